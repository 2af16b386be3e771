// Start-up: settings, the page stack and router, the app context, then the app itself.

import { createApp } from 'vue';
import './styles/tokens.css';
import './styles/base.css';
// Vant's base rules: its theme variables and the ellipsis, line-clamp and safe-area classes.
import 'vant/es/style/base.css';
import App from './app/App.vue';
import { readSettings } from './app/settings';
import { PageStack } from './app/pageStack';
import { bindHistory } from './app/router';
import { createBrowserContext } from './app/createContext';
import { recordPlatform, watchForeground } from './app/lifecycle';
import { loadVantUi } from './platform/web/ui';
import { whenIdle } from './services/idle';
import { nativeAppPlatform } from './platform/native/detect';
import type { NativeStart } from './platform/native';

async function boot() {
  const settings = readSettings();
  // Inside the Android or iOS package the native platform loads first (its store is read
  // before any page); a browser never loads it.
  const nativePlatform = nativeAppPlatform();
  let native: NativeStart | undefined;
  if (nativePlatform) {
    try {
      native = await import('./platform/native').then((m) => m.startNative(nativePlatform, settings.versionName));
    } catch (e) {
      console.warn('[native] start failed, running on the browser adapters', e);
    }
  }
  const stack = new PageStack();
  const { router, start } = bindHistory(stack);
  const ctx = createBrowserContext(settings, router, native);

  const onShow = () => recordPlatform(ctx.platform.system, ctx.store);
  // The web view tells of a return to the foreground by its visibility, the package also by the
  // App plugin; whichever comes first counts once.
  let returnedAt = 0;
  const onReturn = () => {
    if (Date.now() - returnedAt < 1000) return;
    returnedAt = Date.now();
    stack.foreground();
  };
  watchForeground(onShow, document, onReturn);
  native?.shell.onResume(() => {
    onShow();
    onReturn();
  });
  start();

  let splashClosed = false;
  function closeSplash() {
    if (splashClosed) return;
    splashClosed = true;
    requestAnimationFrame(() => {
      document.getElementById('splash')?.remove();
      native?.shell.hideSplash();
      document.documentElement.dataset.ready = '1';
      // Toasts and dialogs load once the first screen is up, so the first one shows at once;
      // then the installed web app's worker (never inside the packages, which update as apps).
      whenIdle(
        () => {
          void loadVantUi();
          // The failure state of a screen whose first load failed: at hand even without a network.
          void import('./components/common/LoadState.vue');
          if (!nativePlatform && 'serviceWorker' in navigator && import.meta.env.PROD && location.protocol !== 'file:') {
            import('./app/pwa').then((m) => m.startWorker()).catch((e) => console.warn('[worker]', e));
          }
        },
        { fallbackMs: 300 },
      );
    });
  }

  // A handle for debugging and the browser tests; it can only open registered pages.
  (window as unknown as { __marvek: unknown }).__marvek = { router, stack };

  createApp(App, { ctx, stack, onRendered: closeSplash }).mount('#app');
}

void boot();
