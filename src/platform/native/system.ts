// System information natively: the platform as the package tells it; the status bar height and
// the window size from the web view, which the status bar overlays.

import type { SystemAdapter } from '../types';

export function createNativeSystem(web: SystemAdapter, platform: 'ios' | 'android'): SystemAdapter {
  return {
    getSystemInfo() {
      return { ...web.getSystemInfo(), platform };
    },
  };
}
