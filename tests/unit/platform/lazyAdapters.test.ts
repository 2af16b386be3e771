/*
 * Checks the wrappers that import an adapter's code on first use. Each real module is replaced by
 * a mock whose factory fails while net.offline is set and counts every attempt in net.loads. Each
 * case then goes through the same three steps on one adapter: a call that cannot load, a call that
 * loads, and a call that must reuse what was loaded.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createLazyAlbum,
  createLazyCanvas,
  createLazyCredentials,
  createLazyDownload,
  createLazyLocation,
  createLazyMapChooser,
  createLazyPayment,
  createLazyScanner,
} from '@/platform/web/lazyAdapters';
import type { ApiClient } from '@/services/api';
import type { UiAdapter } from '@/platform/types';

// Each adapter's code is replaced by a module that cannot load while `offline` is set (as a
// chunk that does not arrive), and answers "loaded" otherwise.
const net = vi.hoisted(() => ({ offline: true, loads: 0 }));
/**
 * The vi.mock calls are hoisted above this constant, but their factories run only when a module is
 * first imported, and by then it has its value. The net object has to exist earlier still, hence
 * vi.hoisted.
 */
const loadOrFail = () => {
  // Counted before the throw, so failed loads are included in the number.
  net.loads++;
  if (net.offline) throw new TypeError('Failed to fetch dynamically imported module');
};
// The comma runs loadOrFail first; when it throws, no module is produced and the import rejects.
vi.mock('@/platform/web/download', () => (loadOrFail(), { createWebDownload: () => ({ downloadFile: async () => ({ ok: true, statusCode: 200, file: new Blob(['x']) }) }) }));
vi.mock('@/platform/web/payment', () => (loadOrFail(), { createWebPayment: () => ({ requestPayment: async () => ({ ok: true }) }) }));
vi.mock('@/platform/web/scanner', () => (loadOrFail(), { createWebScanner: () => ({ scanCode: async () => 'code' }) }));
vi.mock('@/platform/web/location', () => (loadOrFail(), { createWebLocation: () => ({ getLocation: async () => ({ ok: true, latitude: 1, longitude: 2 }) }) }));
vi.mock('@/platform/web/canvas', () => (loadOrFail(), { createWebCanvas: () => ({ drawToImage: async () => ({ ok: false, error: 'load' }) }) }));
vi.mock('@/platform/web/album', () => (loadOrFail(), { createWebAlbum: () => ({ saveImage: async () => ({ ok: true }) }) }));
vi.mock('@/platform/web/credentials', () => (loadOrFail(), { createWebCredentials: () => ({ read: async () => 'pw', save: async () => undefined }) }));
vi.mock('@/platform/web/mapChooser', () => (loadOrFail(), { serviceLookups: () => ({}), createWebMapChooser: () => ({ chooseLocation: async () => ({ ok: false, error: 'cancelled' }) }) }));

/**
 * Empty objects are enough, since the mocked factories ignore their arguments.
 */
const api = {} as ApiClient;
const ui = {} as UiAdapter;

describe('adapters loaded with their first use', () => {
  // Each row holds a name, a maker, the answer when loading fails and the answer once loaded. The
  // maker builds the adapter once and returns a function that uses it, so the retry reaches the
  // same adapter. Canvas and map chooser answer with a failure even when loaded, but a different
  // one, which shows whose answer it is.
  const cases = [
    ['download', () => { const a = createLazyDownload(); return () => a.downloadFile('https://x/a.png'); }, { ok: false, error: 'network' }, { ok: true, statusCode: 200 }],
    ['payment', () => { const a = createLazyPayment({ api, ui }); return () => a.requestPayment({} as never); }, { ok: false, errMsg: '支付失败' }, { ok: true }],
    ['scanner', () => { const a = createLazyScanner(); return () => a.scanCode(); }, null, 'code'],
    ['location', () => { const a = createLazyLocation(); return () => a.getLocation({ type: 'wgs84' }); }, { ok: false, error: 'unavailable' }, { ok: true }],
    ['canvas', () => { const a = createLazyCanvas(); return () => a.drawToImage({ width: 1, height: 1, pictures: [] }); }, { ok: false, error: 'export' }, { ok: false, error: 'load' }],
    ['album', () => { const a = createLazyAlbum(); return () => a.saveImage('blob:x'); }, { ok: false, error: 'failed' }, { ok: true }],
    ['remembered password', () => { const a = createLazyCredentials(); return () => a.read('13800138000'); }, '', 'pw'],
    ['map chooser', () => { const a = createLazyMapChooser({ api, location: createLazyLocation() }); return () => a.chooseLocation(); }, { ok: false, error: 'failed' }, { ok: false, error: 'cancelled' }],
  ] as const;

  it.each(cases)('%s: code that cannot load gives the adapter\'s own failure, never a rejection; its next use loads it', async (_name, make, failed, answered) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    net.offline = true;
    // Objects are compared only by the fields listed, so the download's blob needs no mention.
    // Null and strings are compared exactly; the first test is there because typeof null is also
    // 'object'.
    const match = (v: unknown) => (v && typeof v === 'object' ? expect.objectContaining(v) : v);
    const use = make();
    await expect(use()).resolves.toEqual(match(failed));
    net.offline = false;
    // A failed import must not be remembered, or this second use would fail as well.
    await expect(use()).resolves.toEqual(match(answered));
    // Loaded once: further uses need no load.
    const loads = net.loads;
    await use();
    expect(net.loads).toBe(loads);
  });
});
