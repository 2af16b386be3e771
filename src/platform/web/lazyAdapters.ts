// Adapters whose code loads with their first use: home needs none of them, so they stay out of
// the first screen's code. Each keeps its adapter's promise (never rejecting where the adapter
// never rejects) also when its code cannot load; the next use tries the load again.

import type { ApiClient } from '@/services/api';
import type {
  AlbumAdapter,
  CanvasAdapter,
  CredentialAdapter,
  DownloadAdapter,
  LocationAdapter,
  MapChooserAdapter,
  PaymentAdapter,
  PicturePreviewAdapter,
  ScannerAdapter,
  SystemSettingsAdapter,
  UiAdapter,
} from '../types';

/** Loads once, on the first call; a failed load is forgotten so that the next call tries again. */
function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((e: unknown) => {
      loaded = undefined;
      throw e;
    }));
}

const messageOf = (e: unknown) => (e as Error)?.message;

export function createLazyPreview(ui: Pick<UiAdapter, 'actionSheet'>): PicturePreviewAdapter {
  const preview = onFirstUse(() => import('./preview').then((m) => m.createWebPreview(ui)));
  return {
    previewImage(options) {
      // Vant's preview starts loading at the same time, not after the adapter.
      void import('./vantPreview').catch(() => undefined);
      preview().then(
        (adapter) => adapter.previewImage(options),
        (e) => console.error('[preview]', e),
      );
    },
  };
}

export function createLazyCredentials(): CredentialAdapter {
  const credentials = onFirstUse(() => import('./credentials').then((m) => m.createWebCredentials()));
  const adapter = () =>
    credentials().catch((e) => {
      console.warn('[credentials] could not load', e);
      return undefined;
    });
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
  const location = onFirstUse(() => import('./location').then((m) => m.createWebLocation()));
  return {
    getLocation(request) {
      return location().then(
        (adapter) => adapter.getLocation(request),
        (e) => {
          console.warn('[location] could not load', e);
          return { ok: false, error: 'unavailable' } as const;
        },
      );
    },
  };
}

/** The code scanner: the camera view and the decoders. */
export function createLazyScanner(): ScannerAdapter {
  const scanner = onFirstUse(() => import('./scanner').then((m) => m.createWebScanner()));
  return {
    scanCode() {
      return scanner().then(
        (adapter) => adapter.scanCode(),
        (e) => {
          console.warn('[scanner] could not load', e);
          return null;
        },
      );
    },
  };
}

export function createLazyCanvas(): CanvasAdapter {
  const canvas = onFirstUse(() => import('./canvas').then((m) => m.createWebCanvas()));
  return {
    drawToImage(drawing) {
      return canvas().then(
        (adapter) => adapter.drawToImage(drawing),
        (e) => ({ ok: false, error: 'export', message: messageOf(e) }) as const,
      );
    },
  };
}

export function createLazyAlbum(): AlbumAdapter {
  const album = onFirstUse(() => import('./album').then((m) => m.createWebAlbum()));
  return {
    saveImage(source, name) {
      return album().then(
        (adapter) => adapter.saveImage(source, name),
        (e) => ({ ok: false, error: 'failed', message: messageOf(e) }) as const,
      );
    },
  };
}

export function createLazySystemSettings(ui: UiAdapter): SystemSettingsAdapter {
  const settings = onFirstUse(() => import('./systemSettings').then((m) => m.createWebSystemSettings(ui)));
  return {
    async openAppSettings(permission) {
      try {
        await (await settings()).openAppSettings(permission);
      } catch (e) {
        console.warn('[systemSettings] could not load', e);
      }
    },
  };
}

/** The map location chooser: the map library, its styles and the chooser's screen. */
export function createLazyMapChooser(deps: { api: ApiClient; location: LocationAdapter }): MapChooserAdapter {
  const chooser = onFirstUse(() => import('./mapChooser').then((m) => m.createWebMapChooser(m.serviceLookups(deps.api), deps.location)));
  return {
    chooseLocation(request) {
      return chooser().then(
        (adapter) => adapter.chooseLocation(request),
        (e) => ({ ok: false, error: 'failed', message: messageOf(e) }) as const,
      );
    },
  };
}

/** The platform payment (WeChat's JS bridge, or the demo build's sandbox). */
export function createLazyPayment(deps: { api: ApiClient; ui: UiAdapter }): PaymentAdapter {
  const payment = onFirstUse(() => import('./payment').then((m) => m.createWebPayment(deps)));
  return {
    requestPayment(request) {
      return payment().then(
        (adapter) => adapter.requestPayment(request),
        (e) => {
          console.warn('[payment] could not load', e);
          return { ok: false, errMsg: '支付失败' };
        },
      );
    },
  };
}

export function createLazyDownload(): DownloadAdapter {
  const download = onFirstUse(() => import('./download').then((m) => m.createWebDownload()));
  return {
    downloadFile(url, request) {
      return download().then(
        (adapter) => adapter.downloadFile(url, request),
        (e) => ({ ok: false, error: 'network', message: messageOf(e) }) as const,
      );
    },
  };
}
