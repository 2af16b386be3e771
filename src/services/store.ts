// KeyValueStore: the app's persistent texts. A key never written, or removed, reads as "".

export type StoreKey = 'userToken' | 'uid' | 'mobile' | 'platform' | 'SEAVER' | 'timer';

export interface KeyValueStore {
  get(key: StoreKey | string): string;
  set(key: StoreKey | string, value: string): void;
  remove(key: StoreKey | string): void;
  /** Removes every key of the app. */
  clear(): void;
}

export function createMemoryStore(initial: Record<string, string> = {}): KeyValueStore & { dump(): Record<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    get: (key) => data.get(key) ?? '',
    set: (key, value) => void data.set(key, String(value)),
    remove: (key) => void data.delete(key),
    clear: () => data.clear(),
    dump: () => Object.fromEntries(data),
  };
}

const PREFIX = 'marvek:';

/** The browser store: localStorage, under a prefix so that clearing touches only our keys. */
export function createLocalStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    get(key) {
      try {
        return storage.getItem(PREFIX + key) ?? '';
      } catch {
        return '';
      }
    },
    set(key, value) {
      try {
        storage.setItem(PREFIX + key, String(value));
      } catch (e) {
        console.warn('[store] write failed', key, e);
      }
    },
    remove(key) {
      try {
        storage.removeItem(PREFIX + key);
      } catch {
        /* nothing stored */
      }
    },
    clear() {
      try {
        const ours: string[] = [];
        for (let i = 0; i < storage.length; i++) {
          const k = storage.key(i);
          if (k?.startsWith(PREFIX)) ours.push(k);
        }
        ours.forEach((k) => storage.removeItem(k));
      } catch {
        /* nothing stored */
      }
    },
  };
}
