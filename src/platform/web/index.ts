import type { Platform, UiAdapter } from '../types';
import { createWebRuntime, createWebSystem } from './system';
import { createWebPhone } from './phone';
import { createWebPreview } from './preview';
import { createWebClipboard } from './clipboard';
import { createWebMedia } from './media';
import { createWebCredentials } from './credentials';

export function createWebPlatform(versionName: string, ui: UiAdapter): Platform {
  return {
    system: createWebSystem(),
    runtime: createWebRuntime(versionName),
    phone: createWebPhone(),
    preview: createWebPreview(ui),
    clipboard: createWebClipboard(),
    media: createWebMedia(),
    credentials: createWebCredentials(),
  };
}
