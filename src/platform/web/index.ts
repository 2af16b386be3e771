/*
 * Builds the browser's set of platform adapters in one call. The adapters imported directly are
 * ready at once, while those from `./lazyAdapters` fetch their code on first use. `ui` and `api`
 * are passed only to the adapters that need them. Two adapters are also dependencies of others, so
 * they are created before the returned object.
 */
import type { ApiClient } from '@/services/api';
import type { Platform, UiAdapter } from '../types';
import { createWebRuntime, createWebSystem } from './system';
import { createWebPhone } from './phone';
import { createWebClipboard } from './clipboard';
import { createWebMedia } from './media';
import {
  createLazyAlbum,
  createLazyCanvas,
  createLazyCredentials,
  createLazyDownload,
  createLazyLocation,
  createLazyMapChooser,
  createLazyPayment,
  createLazyPreview,
  createLazyScanner,
  createLazySystemSettings,
} from './lazyAdapters';
import { createWebMap } from './map';

/** `api`: the app's service client, which the demo payment sandbox talks through. */
export function createWebPlatform(versionName: string, ui: UiAdapter, api: ApiClient): Platform {
  // The map adapter opens its addresses through this same runtime.
  const runtime = createWebRuntime(versionName);
  // Shared with the map chooser, which asks it for a starting position when the request has no
  // usable one.
  const location = createLazyLocation();
  return {
    system: createWebSystem(),
    runtime,
    phone: createWebPhone(),
    preview: createLazyPreview(ui),
    clipboard: createWebClipboard(),
    media: createWebMedia(),
    credentials: createLazyCredentials(),
    payment: createLazyPayment({ api, ui }),
    scanner: createLazyScanner(),
    // merchant circle and collection code
    location,
    map: createWebMap(runtime),
    canvas: createLazyCanvas(),
    album: createLazyAlbum(),
    systemSettings: createLazySystemSettings(ui),
    // merchant side
    mapChooser: createLazyMapChooser({ api, location }),
    // referral posters
    download: createLazyDownload(),
  };
}
