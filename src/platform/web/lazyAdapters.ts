// The picture preview, remembered passwords and the device position load with their first use:
// home needs none of them, so they stay out of the first screen's code.

import type { CredentialAdapter, LocationAdapter, PicturePreviewAdapter, UiAdapter } from '../types';

export function createLazyPreview(ui: Pick<UiAdapter, 'actionSheet'>): PicturePreviewAdapter {
  let loaded: Promise<PicturePreviewAdapter> | undefined;
  return {
    previewImage(options) {
      // Vant's preview starts loading at the same time, not after the adapter.
      void import('./vantPreview').catch(() => undefined);
      loaded ??= import('./preview').then((m) => m.createWebPreview(ui));
      loaded.then(
        (preview) => preview.previewImage(options),
        (e) => {
          loaded = undefined;
          console.error('[preview]', e);
        },
      );
    },
  };
}

export function createLazyCredentials(): CredentialAdapter {
  let loaded: Promise<CredentialAdapter> | undefined;
  const adapter = async () => {
    loaded ??= import('./credentials').then((m) => m.createWebCredentials());
    try {
      return await loaded;
    } catch (e) {
      loaded = undefined;
      console.warn('[credentials] could not load', e);
      return undefined;
    }
  };
  return {
    async read(account) {
      return (await adapter())?.read(account) ?? '';
    },
    async save(account, password) {
      await (await adapter())?.save(account, password);
    },
  };
}

export function createLazyLocation(): LocationAdapter {
  let loaded: Promise<LocationAdapter> | undefined;
  return {
    async getLocation(request) {
      loaded ??= import('./location').then((m) => m.createWebLocation());
      try {
        return (await loaded).getLocation(request);
      } catch (e) {
        loaded = undefined;
        console.warn('[location] could not load', e);
        return { ok: false, error: 'unavailable' };
      }
    },
  };
}
