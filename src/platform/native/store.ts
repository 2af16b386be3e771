// KeyValueStore on the Preferences plugin (the platform's own settings store, kept with the app
// rather than with the web view). Screens read the store synchronously, so every key is read
// into memory at start; writes go to memory at once and to Preferences in order behind it.
// The first start of a package takes over the keys an earlier web version left in
// localStorage ("marvek:" keys), once, then removes them there.

import type { PreferencesPlugin } from '@capacitor/preferences';
import type { KeyValueStore } from '@/services/store';

export type PreferencesCalls = Pick<PreferencesPlugin, 'configure' | 'get' | 'set' | 'remove' | 'clear' | 'keys'>;

/** The Preferences group of the app's keys, so that clearing touches nothing else. */
export const PREFERENCES_GROUP = 'marvek';
/** Set once the localStorage keys have been taken over (kept outside the store's keys). */
export const MOVED_MARKER = '__movedFromLocalStorage';
const LOCAL_PREFIX = 'marvek:';

export type PreferencesStore = KeyValueStore & {
  /** Resolves once every write so far has reached Preferences. */
  flush(): Promise<void>;
};

function localKeys(storage: Storage | undefined): [string, string][] {
  const found: [string, string][] = [];
  try {
    if (!storage) return found;
    for (let i = 0; i < storage.length; i++) {
      const k = storage.key(i);
      if (k?.startsWith(LOCAL_PREFIX)) found.push([k, storage.getItem(k) ?? '']);
    }
  } catch {
    /* no localStorage */
  }
  return found;
}

/** Moves the web version's keys into Preferences once; a key Preferences already holds wins. */
async function moveLocalKeys(prefs: PreferencesCalls, storage: Storage | undefined, held: Set<string>): Promise<void> {
  const { value } = await prefs.get({ key: MOVED_MARKER });
  const local = localKeys(storage);
  if (value !== '1') {
    for (const [k, v] of local) {
      const key = k.slice(LOCAL_PREFIX.length);
      if (held.has(key)) continue;
      await prefs.set({ key, value: v });
      held.add(key);
    }
    await prefs.set({ key: MOVED_MARKER, value: '1' });
  }
  // Only once the marker is written are the old copies removed (a start cut short moves again).
  try {
    for (const [k] of local) storage?.removeItem(k);
  } catch {
    /* nothing to remove */
  }
}

export async function createPreferencesStore(prefs: PreferencesCalls, storage: Storage | undefined = globalThis.localStorage): Promise<PreferencesStore> {
  await prefs.configure({ group: PREFERENCES_GROUP });
  const held = new Set((await prefs.keys()).keys.filter((k) => k !== MOVED_MARKER));
  await moveLocalKeys(prefs, storage, held);
  const data = new Map<string, string>();
  for (const key of held) {
    const { value } = await prefs.get({ key });
    if (value !== null) data.set(key, value);
  }

  let queue: Promise<void> = Promise.resolve();
  const write = (what: string, step: () => Promise<unknown>) => {
    queue = queue.then(step).then(
      () => undefined,
      (e) => console.warn('[store] write failed', what, e),
    );
  };

  return {
    get: (key) => data.get(key) ?? '',
    set(key, value) {
      const text = String(value);
      data.set(key, text);
      write(key, () => prefs.set({ key, value: text }));
    },
    remove(key) {
      data.delete(key);
      write(key, () => prefs.remove({ key }));
    },
    clear() {
      data.clear();
      // The marker goes with the rest; it is written again so the move never runs twice.
      write('*', async () => {
        await prefs.clear();
        await prefs.set({ key: MOVED_MARKER, value: '1' });
      });
    },
    flush: () => queue,
  };
}
