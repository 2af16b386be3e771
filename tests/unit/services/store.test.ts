/*
 * Runs the same tests over the in-memory store and the localStorage store, so that both keep one
 * contract: a missing key reads as an empty text, and clearing empties the app's own keys.
 */
import { describe, expect, it } from 'vitest';
import { createLocalStore, createMemoryStore, type KeyValueStore } from '@/services/store';

/** A minimal Storage over a Map, standing in for localStorage. */
function fakeStorage(initial: Record<string, string> = {}): Storage {
  const map = new Map(Object.entries(initial));
  return {
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
    // Storage answers null for a missing key, which the store under test has to turn into an empty
    // text.
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  };
}

// Each row gives a factory, so every test starts with a new store. Only the localStorage row
// returns its storage, which is why the last check is conditional.
describe.each<[string, () => { store: KeyValueStore; storage?: Storage }]>([
  ['memory', () => ({ store: createMemoryStore() })],
  [
    'localStorage',
    () => {
      const storage = fakeStorage({ 'other-app': 'keep' });
      return { store: createLocalStore(storage), storage };
    },
  ],
])('KeyValueStore (%s)', (_name, make) => {
  it('reads "" for missing and removed keys, texts otherwise', () => {
    const { store } = make();
    expect(store.get('userToken')).toBe('');
    store.set('userToken', 'abc');
    store.set('uid', '7');
    expect(store.get('userToken')).toBe('abc');
    store.remove('userToken');
    expect(store.get('userToken')).toBe('');
    expect(store.get('uid')).toBe('7');
  });

  it('clears every key of the app', () => {
    const { store, storage } = make();
    store.set('userToken', 'abc');
    store.set('timer', '42');
    store.clear();
    expect(store.get('userToken')).toBe('');
    expect(store.get('timer')).toBe('');
    // Keys of other code on the same origin are left alone.
    if (storage) expect(storage.getItem('other-app')).toBe('keep');
  });
});
