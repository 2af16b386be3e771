// The device position in the browser: the Geolocation API, which always answers in WGS 84.
// A browser tells no address, so `address` is never set and callers geocode through the service.

import type { LocationAdapter, LocationResult } from '../types';

/** A position may be this old (ms) and still be used. */
const MAX_AGE = 5 * 60 * 1000;
/** Extra time for a permission prompt that is never answered (the browser's own limit starts after it). */
const PROMPT_GRACE = 5000;

export function createWebLocation(geolocation: Geolocation | undefined = globalThis.navigator?.geolocation): LocationAdapter {
  return {
    getLocation({ timeoutMs = 10000 }) {
      if (!geolocation) return Promise.resolve({ ok: false, error: 'unavailable' });
      return new Promise<LocationResult>((resolve) => {
        let done = false;
        const finish = (result: LocationResult) => {
          if (done) return;
          done = true;
          clearTimeout(guard);
          resolve(result);
        };
        const guard = setTimeout(() => finish({ ok: false, error: 'timeout' }), timeoutMs + PROMPT_GRACE);
        try {
          geolocation.getCurrentPosition(
            (position) => finish({ ok: true, longitude: position.coords.longitude, latitude: position.coords.latitude }),
            (error) => finish({ ok: false, error: error.code === 1 ? 'denied' : error.code === 3 ? 'timeout' : 'unavailable' }),
            { enableHighAccuracy: false, timeout: timeoutMs, maximumAge: MAX_AGE },
          );
        } catch {
          finish({ ok: false, error: 'unavailable' });
        }
      });
    },
  };
}
