// The platform inside the Android and iOS packages. Loaded only there (main.ts asks
// nativeAppPlatform() first), so the web build's first screen carries none of it. At start it
// opens the key-value store on Preferences, reads the package's version and sets up the status
// bar; the adapters served by a plugin load with their first use, each with its plugin. What no
// plugin serves keeps the browser form, which works in the web view (calls through tel: links,
// the picture preview, the canvas, the map chooser, the dialogs).

import { App } from '@capacitor/app';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import type { KeyValueStore } from '@/services/store';
import type { AlbumAdapter, ClipboardAdapter, LocationAdapter, MediaAdapter, Platform, ScannerAdapter, UiAdapter } from '../types';
import { lazyAdapter } from '../lazy';
import { createPreferencesStore } from './store';
import { startShell, type NativeShell } from './shell';
import { createNativeSystem } from './system';
import { createNativeRuntime } from './runtime';
import { createNativePayment } from './payment';
import { PAYMENT_SANDBOX } from '../web/payment';
import { createWebMap } from '../web/map';

export interface NativeStart {
  platform: 'ios' | 'android';
  store: KeyValueStore;
  /** The package's version name. */
  versionName: string;
  shell: NativeShell;
  /** The app's platform: the native adapters in place of the browser ones they replace. */
  adapt(web: Platform, deps: { ui: UiAdapter }): Platform;
}

async function packageVersion(fallback: string): Promise<string> {
  try {
    return (await App.getInfo()).version || fallback;
  } catch {
    return fallback;
  }
}

export async function startNative(platform: 'ios' | 'android', buildVersion: string): Promise<NativeStart> {
  const [store, versionName, shell] = await Promise.all([
    createPreferencesStore(Preferences),
    packageVersion(buildVersion),
    startShell({ app: App, splash: SplashScreen, statusBar: StatusBar }, platform),
  ]);
  return {
    platform,
    store,
    versionName,
    shell,
    adapt(web, { ui }) {
      const runtime = createNativeRuntime({ app: App, browser: { open: (o) => import('@capacitor/browser').then((m) => m.Browser.open(o)) } }, versionName, platform);
      const location = lazyAdapter<LocationAdapter>(
        () => Promise.all([import('./location'), import('@capacitor/geolocation')]).then(([m, p]) => m.createNativeLocation(p.Geolocation)),
        ['getLocation'],
      );
      return {
        ...web,
        system: createNativeSystem(web.system, platform),
        runtime,
        // The map opens in the system's browser view through the native runtime.
        map: createWebMap(runtime),
        clipboard: lazyAdapter<ClipboardAdapter>(
          () => Promise.all([import('./clipboard'), import('@capacitor/clipboard')]).then(([m, p]) => m.createNativeClipboard(p.Clipboard)),
          ['setText'],
        ),
        media: lazyAdapter<MediaAdapter>(
          () => Promise.all([import('./media'), import('@capacitor/camera')]).then(([m, p]) => m.createNativeMedia(p.Camera, ui)),
          ['chooseImage', 'takePhoto', 'pickFromGallery'],
        ),
        scanner: lazyAdapter<ScannerAdapter>(
          () => Promise.all([import('./scanner'), import('@capacitor-mlkit/barcode-scanning')]).then(([m, p]) => m.createNativeScanner(p.BarcodeScanner, ui, platform)),
          ['scanCode'],
        ),
        location,
        album: lazyAdapter<AlbumAdapter>(
          () =>
            Promise.all([import('./album'), import('@capacitor/filesystem'), import('@capacitor/share')]).then(([m, fs, sh]) =>
              m.createNativeAlbum({ filesystem: fs.Filesystem, share: sh.Share }),
            ),
          ['saveImage'],
        ),
        payment: createNativePayment(PAYMENT_SANDBOX ? web.payment : undefined),
      };
    },
  };
}
