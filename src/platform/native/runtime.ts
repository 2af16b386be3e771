// The running app natively: its version from the package, quitting through the App plugin
// (Android; iOS lets no app quit itself, so there the app stays where it is),
// and addresses opened in the system's browser view (the Browser plugin).

import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { AppRuntimeAdapter } from '../types';

export interface NativeRuntimePlugins {
  app: Pick<AppPlugin, 'exitApp'>;
  browser: Pick<BrowserPlugin, 'open'>;
}

/** `versionName`: the package's version (App.getInfo at start), else the build's. */
export function createNativeRuntime({ app, browser }: NativeRuntimePlugins, versionName: string, platform: 'ios' | 'android'): AppRuntimeAdapter {
  return {
    version: () => versionName,
    quit() {
      if (platform !== 'android') return;
      app.exitApp().catch((e) => console.warn('[runtime] could not leave the app', e));
    },
    openUrl(url) {
      let target: URL;
      try {
        target = new URL(url, window.location.href);
      } catch {
        return;
      }
      if (target.protocol !== 'http:' && target.protocol !== 'https:') {
        console.warn('[runtime] refused to open a non-http address');
        return;
      }
      browser.open({ url: target.href }).catch((e) => console.warn('[runtime] browser did not open', e));
    },
  };
}
