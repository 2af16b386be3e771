import type { Platform, UiAdapter } from '../types';
import { createWebRuntime, createWebSystem } from './system';
import { createWebPhone } from './phone';
import { createWebPreview } from './preview';
import { createWebClipboard } from './clipboard';
import { createWebMedia } from './media';
import { createWebCredentials } from './credentials';
import { createWebPayment } from './payment';
import { createLazyScanner } from './lazyScanner';

/** `apiBase`: the service's API root, which the demo payment sandbox talks to. */
export function createWebPlatform(versionName: string, ui: UiAdapter, apiBase = '/api/'): Platform {
  return {
    system: createWebSystem(),
    runtime: createWebRuntime(versionName),
    phone: createWebPhone(),
    preview: createWebPreview(ui),
    clipboard: createWebClipboard(),
    media: createWebMedia(),
    credentials: createWebCredentials(),
    payment: createWebPayment({ apiBase, ui }),
    scanner: createLazyScanner(),
  };
}
