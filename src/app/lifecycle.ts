// App-level lifecycle: each time the app comes to the foreground, store the platform name.

import type { SystemAdapter } from '@/platform/types';
import type { KeyValueStore } from '@/services/store';

/** Writes "platform"; if the system info cannot be read, the previous value stays. */
export function recordPlatform(system: SystemAdapter, store: KeyValueStore) {
  try {
    const { platform } = system.getSystemInfo();
    if (platform) store.set('platform', platform);
  } catch {
    /* keep the previous value */
  }
}

/** Runs `onShow` now and each time the page becomes visible again, then `onReturn` (not at start). */
export function watchForeground(onShow: () => void, doc: Document = document, onReturn?: () => void) {
  onShow();
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState !== 'visible') return;
    onShow();
    onReturn?.();
  });
}
