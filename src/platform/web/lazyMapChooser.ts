// The map location chooser loads with its first use: the map library, its styles and the
// chooser's screen stay out of the first screen's code.

import type { ApiClient } from '@/services/api';
import type { LocationAdapter, MapChooserAdapter } from '../types';

export function createLazyMapChooser(deps: { api: ApiClient; location: LocationAdapter }): MapChooserAdapter {
  let loaded: Promise<MapChooserAdapter> | undefined;
  return {
    async chooseLocation(request) {
      loaded ??= import('./mapChooser').then((m) => m.createWebMapChooser(m.serviceLookups(deps.api), deps.location));
      let chooser: MapChooserAdapter;
      try {
        chooser = await loaded;
      } catch (e) {
        loaded = undefined;
        return { ok: false, error: 'failed', message: (e as Error).message };
      }
      return chooser.chooseLocation(request);
    },
  };
}
