/*
 * Covers three browser adapters: position lookup, opening a place on a web map, and the dialog
 * about permissions. The location tests script the geolocation callbacks and expect each outcome
 * as a result object. The map tests fill a URL template, first through openLocation with a
 * captured openUrl, then directly through mapUrlFor.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebLocation } from '@/platform/web/location';
import { createWebMap, DEFAULT_MAP_URL, mapUrlFor } from '@/platform/web/map';
import { createWebSystemSettings } from '@/platform/web/systemSettings';
import { createScriptedUi } from '../../support/scriptedPlatform';

/**
 * The answer callback decides whether success, failure or neither is reported, and the options of
 * each request are kept so that the time limit can be checked.
 */
function fakeGeolocation(answer: (ok: PositionCallback, fail: PositionErrorCallback, options?: PositionOptions) => void) {
  const calls: PositionOptions[] = [];
  const geo = {
    getCurrentPosition(ok: PositionCallback, fail: PositionErrorCallback, options?: PositionOptions) {
      calls.push(options ?? {});
      answer(ok, fail!, options);
    },
  } as unknown as Geolocation;
  return { geo, calls };
}

describe('web location', () => {
  it('answers the position without an address, with a time limit', async () => {
    const { geo, calls } = fakeGeolocation((ok) => ok({ coords: { longitude: 121.47, latitude: 31.23 } } as GeolocationPosition));
    const result = await createWebLocation(geo).getLocation({ type: 'wgs84', geocode: true, timeoutMs: 3000 });
    // Geocoding was asked for, yet the result holds coordinates only; toEqual would fail on a
    // defined address field.
    expect(result).toEqual({ ok: true, longitude: 121.47, latitude: 31.23 });
    expect(calls[0].timeout).toBe(3000);
  });

  // The numbers are the standard GeolocationPositionError codes.
  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('maps the browser error %i to %s', async (code, error) => {
    const { geo } = fakeGeolocation((_, fail) => fail({ code } as GeolocationPositionError));
    expect(await createWebLocation(geo).getLocation({ type: 'wgs84' })).toEqual({ ok: false, error });
  });

  it('gives up when a permission prompt is never answered, and without geolocation', async () => {
    vi.useFakeTimers();
    try {
      // Neither callback is called, as when a permission prompt is left open. The browser's own
      // timeout cannot be relied on here, so the adapter needs its own timer.
      const { geo } = fakeGeolocation(() => {});
      const pending = createWebLocation(geo).getLocation({ type: 'wgs84', timeoutMs: 1000 });
      // Runs well past the 1000 ms asked for, which leaves room for the adapter to wait somewhat
      // longer than the browser's limit.
      await vi.advanceTimersByTimeAsync(6000);
      expect(await pending).toEqual({ ok: false, error: 'timeout' });
    } finally {
      vi.useRealTimers();
    }
    expect(await createWebLocation(undefined).getLocation({ type: 'wgs84' })).toEqual({ ok: false, error: 'unavailable' });
  });
});

describe('web map', () => {
  it('fills the template with encoded values and opens it in the system browser', () => {
    const opened: string[] = [];
    const map = createWebMap({ version: () => '', quit() {}, openUrl: (u) => opened.push(u) }, DEFAULT_MAP_URL);
    expect(map.openLocation({ latitude: 31.2304, longitude: 121.4737, name: '老街 茶&点', address: '南京路1号' })).toBe(true);
    const url = new URL(opened[0]);
    expect(url.host).toBe('uri.amap.com');
    // Longitude comes first in this template, the reverse of the order in the argument.
    expect(url.searchParams.get('position')).toBe('121.4737,31.2304');
    // The & in the name must be escaped, or the query would break off after '茶'.
    expect(url.searchParams.get('name')).toBe('老街 茶&点');
    expect(url.searchParams.get('coordinate')).toBe('wgs84');
  });

  it.each([
    [{ latitude: NaN, longitude: 120 }],
    [{ latitude: 91, longitude: 120 }],
    [{ latitude: 30, longitude: Infinity }],
  ])('refuses unusable coordinates %j', (place) => {
    // A latitude beyond 90, NaN and Infinity give no URL at all, so a caller has to handle
    // undefined.
    expect(mapUrlFor(DEFAULT_MAP_URL, place)).toBeUndefined();
  });

  it('takes any template with the four placeholders', () => {
    // The values are percent-encoded one at a time: the space becomes %20 and the # becomes %23,
    // which would otherwise start a fragment.
    expect(mapUrlFor('https://maps.example/?q={lat},{lng}&t={name}&a={address}', { latitude: 1.5, longitude: 2, name: 'a b', address: '#1' })).toBe(
      'https://maps.example/?q=1.5,2&t=a%20b&a=%231',
    );
  });
});

describe('web system settings', () => {
  it('explains in a dialog where the browser keeps the permission', async () => {
    const ui = createScriptedUi();
    // A web page cannot open the browser's settings, so the user is told in words, with a single
    // button.
    await createWebSystemSettings(ui).openAppSettings('album');
    expect(ui.modals[0]).toMatchObject({ title: '如何开启权限', showCancel: false, confirmText: '知道了' });
    expect(ui.modals[0].content).toContain('相册');
  });
});
