// The native shell around the pages: the status bar (immersive, dark text on #F8F8F8), the
// splash screen (hidden once home has drawn, with no fade delay) and the app coming back to the
// foreground.

import type { AppPlugin } from '@capacitor/app';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import type { StatusBarPlugin } from '@capacitor/status-bar';

export interface ShellPlugins {
  app: Pick<AppPlugin, 'addListener'>;
  splash: Pick<SplashScreenPlugin, 'hide'>;
  statusBar: Pick<StatusBarPlugin, 'setStyle' | 'setBackgroundColor' | 'setOverlaysWebView'>;
}

export const STATUS_BAR_COLOR = '#F8F8F8';
const DARK_TEXT = 'LIGHT'; // Style.Light: dark text for a light bar

export interface NativeShell {
  hideSplash(): void;
  /** Runs `onShow` whenever the app returns to the foreground. */
  onResume(onShow: () => void): void;
}

export async function startShell({ app, splash, statusBar }: ShellPlugins, platform: 'ios' | 'android'): Promise<NativeShell> {
  const steps: Promise<unknown>[] = [statusBar.setStyle({ style: DARK_TEXT as never })];
  // Android draws the bar itself; on iOS it is always over the page and takes the page's colour.
  if (platform === 'android') steps.push(statusBar.setOverlaysWebView({ overlay: true }), statusBar.setBackgroundColor({ color: STATUS_BAR_COLOR }));
  await Promise.all(steps.map((s) => s.catch((e) => console.warn('[shell] status bar', e))));
  return {
    hideSplash() {
      splash.hide({ fadeOutDuration: 0 }).catch((e) => console.warn('[shell] splash', e));
    },
    onResume(onShow) {
      void app.addListener('resume', onShow);
    },
  };
}
