// The running app's version, as home, Mine and Settings keep it for the update check
// (update.ts, which home loads only when its first check runs).

import type { Platform } from '@/platform/types';

/** The installed version per platform, as the screens keep it in their state. */
export interface InstalledVersions {
  ios_version: string;
  android_version: string;
}

/** Initial values of the screens' version fields, before the platform has been asked. */
export const INITIAL_VERSIONS: InstalledVersions = { android_version: '1.3.7', ios_version: '1.0.1' };

export function isIos(platform: Platform): boolean {
  try {
    return platform.system.getSystemInfo().platform === 'ios';
  } catch {
    // Without system information the non-iOS branch is taken.
    return false;
  }
}

/** Reads the running app's version into the field of this platform. */
export function readInstalledVersion(platform: Platform, versions: InstalledVersions): void {
  let version: string;
  try {
    version = platform.runtime.version();
  } catch {
    return;
  }
  if (typeof version !== 'string' || !version) return;
  if (isIos(platform)) versions.ios_version = version;
  else versions.android_version = version;
}

