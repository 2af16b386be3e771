// Adapters whose code loads with their first use: home needs none of them, so they stay out of
// the first screen's code. Code that cannot load (no network) gives each adapter's own failure
// answer, never a rejection; the next use tries the load again.

import type { ApiClient } from '@/services/api';
import { lazyAdapter } from '../lazy';
import type {
  AlbumAdapter,
  CanvasAdapter,
  CredentialAdapter,
  DownloadAdapter,
  LocationAdapter,
  MapChooserAdapter,
  PaymentAdapter,
  PicturePreviewAdapter,
  PicturePreviewOptions,
  ScannerAdapter,
  SystemSettingsAdapter,
  UiAdapter,
} from '../types';

const messageOf = (e: unknown) => (e as Error)?.message;
/** Notes the failed load and answers `answer`. */
const warned =
  <R>(name: string, answer: R) =>
  (e: unknown): R => {
    console.warn(`[${name}] could not load`, e);
    return answer;
  };

export function createLazyPreview(ui: Pick<UiAdapter, 'actionSheet'>): PicturePreviewAdapter {
  const preview = lazyAdapter<{ previewImage(options: PicturePreviewOptions): Promise<void> }>(
    () =>
      import('./preview').then((m) => {
        const adapter = m.createWebPreview(ui);
        return { previewImage: async (options) => adapter.previewImage(options) };
      }),
    ['previewImage'],
    (e) => console.error('[preview]', e),
  );
  return {
    previewImage(options) {
      // Vant's preview starts loading at the same time, not after the adapter.
      void import('./vantPreview').catch(() => undefined);
      void preview.previewImage(options);
    },
  };
}

export function createLazyCredentials(): CredentialAdapter {
  // Nothing remembered can be read or saved without the code: "" and nothing.
  return lazyAdapter<CredentialAdapter>(() => import('./credentials').then((m) => m.createWebCredentials()), ['read', 'save'], (e, method) =>
    warned('credentials', method === 'read' ? '' : undefined)(e),
  );
}

export function createLazyLocation(): LocationAdapter {
  return lazyAdapter<LocationAdapter>(() => import('./location').then((m) => m.createWebLocation()), ['getLocation'], warned('location', { ok: false, error: 'unavailable' }));
}

/** The code scanner: the camera view and the decoders. */
export function createLazyScanner(): ScannerAdapter {
  return lazyAdapter<ScannerAdapter>(() => import('./scanner').then((m) => m.createWebScanner()), ['scanCode'], warned('scanner', null));
}

export function createLazyCanvas(): CanvasAdapter {
  return lazyAdapter<CanvasAdapter>(() => import('./canvas').then((m) => m.createWebCanvas()), ['drawToImage'], (e) => ({ ok: false, error: 'export', message: messageOf(e) }));
}

export function createLazyAlbum(): AlbumAdapter {
  return lazyAdapter<AlbumAdapter>(() => import('./album').then((m) => m.createWebAlbum()), ['saveImage'], (e) => ({ ok: false, error: 'failed', message: messageOf(e) }));
}

export function createLazySystemSettings(ui: UiAdapter): SystemSettingsAdapter {
  return lazyAdapter<SystemSettingsAdapter>(() => import('./systemSettings').then((m) => m.createWebSystemSettings(ui)), ['openAppSettings'], warned('systemSettings', undefined));
}

/** The map location chooser: the map library, its styles and the chooser's screen. */
export function createLazyMapChooser(deps: { api: ApiClient; location: LocationAdapter }): MapChooserAdapter {
  return lazyAdapter<MapChooserAdapter>(
    () => import('./mapChooser').then((m) => m.createWebMapChooser(m.serviceLookups(deps.api), deps.location)),
    ['chooseLocation'],
    (e) => ({ ok: false, error: 'failed', message: messageOf(e) }),
  );
}

/** The platform payment (WeChat's JS bridge, or the demo build's sandbox). */
export function createLazyPayment(deps: { api: ApiClient; ui: UiAdapter }): PaymentAdapter {
  return lazyAdapter<PaymentAdapter>(() => import('./payment').then((m) => m.createWebPayment(deps)), ['requestPayment'], warned('payment', { ok: false, errMsg: '支付失败' }));
}

export function createLazyDownload(): DownloadAdapter {
  return lazyAdapter<DownloadAdapter>(() => import('./download').then((m) => m.createWebDownload()), ['downloadFile'], (e) => ({ ok: false, error: 'network', message: messageOf(e) }));
}
