// Builds the app context of the browser app: one of each shared service.

import { createApiClient } from '@/services/api';
import { createLocalStore } from '@/services/store';
import { createLoginReactions } from '@/services/login';
import { createSession } from '@/services/session';
import { createWebUi } from '@/platform/web/ui';
import { createWebPlatform } from '@/platform/web';
import { createAppState } from './appState';
import type { AppContext } from './context';
import type { PageRouter } from './router';
import type { Settings } from './settings';
import type { NativeStart } from '@/platform/native';

/** `native`: inside the Android or iOS package, its store and adapters replace the browser's. */
export function createBrowserContext(settings: Settings, router: PageRouter, native?: NativeStart): AppContext {
  const store = native?.store ?? createLocalStore();
  const ui = createWebUi();
  const api = createApiClient({ base: settings.ip, store });
  const web = createWebPlatform(native?.versionName ?? settings.versionName, ui, api);
  return {
    api,
    store,
    session: createSession(store),
    router,
    ui,
    login: createLoginReactions(router, ui),
    appState: createAppState(),
    platform: native ? native.adapt(web, { ui }) : web,
    settings,
  };
}
