// The device position natively: the Geolocation plugin (WGS 84), asking for the permission first.

import type { GeolocationPlugin } from '@capacitor/geolocation';
import type { LocationAdapter, LocationResult } from '../types';
import { messageOf } from './errors';

export type GeolocationCalls = Pick<GeolocationPlugin, 'getCurrentPosition' | 'checkPermissions' | 'requestPermissions'>;

/**
 * 5 * 60 * 1000 = 300000 ms: a cached position up to five minutes old may be returned instead of a
 * new fix.
 */
const MAX_AGE = 5 * 60 * 1000;
const granted = (state: string) => state === 'granted';

export function createNativeLocation(geolocation: GeolocationCalls): LocationAdapter {
  return {
    async getLocation({ timeoutMs = 10000 }): Promise<LocationResult> {
      try {
        let status = await geolocation.checkPermissions();
        // Either precise or coarse permission is enough, so the member is asked only when neither
        // is granted; the request's answer replaces the status tested next.
        if (!granted(status.location) && !granted(status.coarseLocation)) status = await geolocation.requestPermissions();
        if (!granted(status.location) && !granted(status.coarseLocation)) return { ok: false, error: 'denied' };
      } catch (e) {
        // Location services switched off answer the permission check with an error.
        console.warn('[location] no permission check', messageOf(e));
        return { ok: false, error: 'unavailable' };
      }
      try {
        // The timeout covers this call alone, so time spent on the permission prompt does not use
        // it up.
        const position = await geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: timeoutMs, maximumAge: MAX_AGE });
        return { ok: true, longitude: position.coords.longitude, latitude: position.coords.latitude };
      } catch (e) {
        const message = messageOf(e);
        // Denial is tested before timeout, so a message such as "permission request timed out"
        // gives denied; text matching neither pattern falls through to unavailable.
        if (/denied|permission/i.test(message)) return { ok: false, error: 'denied' };
        if (/time ?out|timed out/i.test(message)) return { ok: false, error: 'timeout' };
        return { ok: false, error: 'unavailable' };
      }
    },
  };
}
