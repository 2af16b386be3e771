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

const settings = readSettings();
const stack = new PageStack();
const { router, start } = bindHistory(stack);
const ctx = createBrowserContext(settings, router);

watchForeground(() => recordPlatform(ctx.platform.system, ctx.store), document, () => stack.foreground());
start();

let splashClosed = false;
function closeSplash() {
  if (splashClosed) return;
  splashClosed = true;
  requestAnimationFrame(() => {
    document.getElementById('splash')?.remove();
    document.documentElement.dataset.ready = '1';
    // Toasts and dialogs load once the first screen is up, so the first one shows at once.
    const idle = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 300));
    idle(() => {
      void loadVantUi();
      // The failure state of a screen whose first load failed: at hand even without a network.
      void import('./components/common/LoadState.vue');
    });
  });
}

// A handle for debugging and the browser tests; it can only open registered pages.
(window as unknown as { __marvek: unknown }).__marvek = { router, stack };

createApp(App, { ctx, stack, onRendered: closeSplash }).mount('#app');

if ('serviceWorker' in navigator && import.meta.env.PROD && location.protocol !== 'file:') {
  window.addEventListener('load', () => {
    navigator.serviceWorker.register('./sw.js').catch(() => {});
  });
}
