// The key-value store of the packages on a scripted Preferences plugin: reads at start, writes
// in order behind the screens, the one-time move of the web version's localStorage keys.

import { describe, expect, it, vi } from 'vitest';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { createPreferencesStore, MOVED_MARKER, PREFERENCES_GROUP } from '@/platform/native/store';
import { pluginDouble } from '../../support/pluginDoubles';

/** A Preferences double that keeps its values like the plugin does. */
function preferences(initial: Record<string, string> = {}) {
  // The map is returned beside the plugin so a test can check what was really persisted, apart
  // from the values the store answers from.
  const kept = new Map(Object.entries(initial));
  const plugin = pluginDouble<PreferencesPlugin>('Preferences', {
    configure: undefined,
    keys: () => ({ keys: [...kept.keys()] }),
    // A missing key answers null, like the real plugin, while the tests expect the store's own get
    // to give ''.
    get: ({ key }) => ({ value: kept.get(key) ?? null }),
    set: ({ key, value }) => void kept.set(key, value),
    remove: ({ key }) => void kept.delete(key),
    clear: () => void kept.clear(),
  });
  return { plugin, kept };
}

/** A localStorage of the web version. */
function storage(initial: Record<string, string>): Storage {
  const data = new Map(Object.entries(initial));
  return {
    get length() {
      return data.size;
    },
    // The key list is built anew on each call, so a removal shifts the later indexes as in a
    // browser. Code that removes entries while counting upwards would skip keys here too.
    key: (i) => [...data.keys()][i] ?? null,
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
  };
}

describe('KeyValueStore on Preferences', () => {
  it('moves the web keys once, then removes them from localStorage', async () => {
    const { plugin, kept } = preferences();
    const local = storage({ 'marvek:userToken': 'tok', 'marvek:uid': '7', 'other:thing': 'x' });
    const store = await createPreferencesStore(plugin, local);
    expect(plugin.callsOf('configure')).toEqual([[{ group: PREFERENCES_GROUP }]]);
    // 'thing' exists only under the 'other:' prefix, so it is not taken over and reads as ''.
    expect([store.get('userToken'), store.get('uid'), store.get('thing')]).toEqual(['tok', '7', '']);
    // The marker is stored beside the moved values, without the 'marvek:' prefix they had in
    // localStorage.
    expect(Object.fromEntries(kept)).toEqual({ userToken: 'tok', uid: '7', [MOVED_MARKER]: '1' });
    expect([local.getItem('marvek:userToken'), local.getItem('other:thing')]).toEqual([null, 'x']);

    // A later start moves nothing again, even if a web page wrote the old key meanwhile.
    local.setItem('marvek:userToken', 'stale');
    // The second store shares the plugin, so it finds the marker: 'stale' is not copied over
    // 'tok', yet the old key is still removed.
    const again = await createPreferencesStore(plugin, local);
    expect(again.get('userToken')).toBe('tok');
    expect(local.getItem('marvek:userToken')).toBeNull();
  });

  it('a key Preferences already holds is kept over the web copy', async () => {
    const { plugin } = preferences({ mobile: '13800138000' });
    // No marker is set here, so the move does run: 'mobile' exists on both sides and keeps the
    // Preferences value, 'SEAVER' exists only in the web copy and is taken over.
    const store = await createPreferencesStore(plugin, storage({ 'marvek:mobile': '13900000000', 'marvek:SEAVER': '1' }));
    expect([store.get('mobile'), store.get('SEAVER')]).toEqual(['13800138000', '1']);
  });

  it('reads synchronously at once and writes to Preferences in order', async () => {
    const { plugin, kept } = preferences();
    const store = await createPreferencesStore(plugin, storage({}));
    store.set('timer', '60');
    store.set('timer', '59');
    store.remove('uid');
    // Read before the flush: the new value must not depend on the plugin having answered.
    expect(store.get('timer')).toBe('59');
    await store.flush();
    expect(kept.get('timer')).toBe('59');
    // The map shows only the last value, so the call log has to prove that both writes went out,
    // 60 before 59.
    expect(plugin.calls.filter((c) => c.method === 'set' && (c.args[0] as { key: string }).key === 'timer').map((c) => (c.args[0] as { value: string }).value)).toEqual(['60', '59']);
  });

  it('clear empties the store and keeps the move from running again', async () => {
    const { plugin, kept } = preferences();
    const local = storage({ 'marvek:userToken': 'tok' });
    const store = await createPreferencesStore(plugin, local);
    store.clear();
    expect(store.get('userToken')).toBe('');
    await store.flush();
    // The marker has to survive a clear, since without it the next start would take web keys
    // again.
    expect(Object.fromEntries(kept)).toEqual({ [MOVED_MARKER]: '1' });
  });

  it('a refused write is logged; the value stays for this run and later writes go on', async () => {
    const { plugin, kept } = preferences();
    const store = await createPreferencesStore(plugin, storage({}));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Scripted after the store has started, so only the write under test is refused.
    plugin.script({ set: new Error('disk full') });
    store.set('uid', '9');
    // The flush must resolve despite the refused write; a rejection would fail the test here.
    await store.flush();
    expect(store.get('uid')).toBe('9');
    expect(warn).toHaveBeenCalledWith('[store] write failed', 'uid', expect.any(Error));
    plugin.script({ set: ({ key, value }) => void kept.set(key, value) });
    store.set('uid', '10');
    await store.flush();
    expect(kept.get('uid')).toBe('10');
    warn.mockRestore();
  });

  it('without localStorage the store still starts', async () => {
    const { plugin } = preferences({ platform: 'ios' });
    const store = await createPreferencesStore(plugin, undefined);
    expect(store.get('platform')).toBe('ios');
  });
});
