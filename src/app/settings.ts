// App identity and the build-time settings. Values come from VITE_* variables at build time.

import type { Settings } from '@/types/context';
import { normaliseBase } from '@/services/api';

export type { Settings };

export const APP_NAME = 'Marvek易货平台';
export const VERSION_NAME = '2.0.4';
export const VERSION_CODE = 204;

/**
 * An address the member copies to open elsewhere (the back office): a relative one is made whole
 * against the page's own address where there is one.
 */
export function absoluteAddress(value: string, base: string | undefined = globalThis.location?.href): string {
  if (!base) return value;
  try {
    return new URL(value, base).href;
  } catch {
    return value;
  }
}

export function readSettings(env: Record<string, string | undefined> = import.meta.env): Settings {
  return {
    ip: normaliseBase(env.VITE_API_BASE, '/api/'),
    adminSiteUrl: absoluteAddress(env.VITE_ADMIN_SITE_URL?.trim() || '/api/admin/'),
    payCodeBackground: env.VITE_PAY_CODE_BACKGROUND?.trim() || './static/paycode-bg.svg',
    techSupportText: env.VITE_TECH_SUPPORT_TEXT?.trim() || 'Marvek易货平台技术部',
    appName: APP_NAME,
    versionName: VERSION_NAME,
    versionCode: VERSION_CODE,
  };
}
