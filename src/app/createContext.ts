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

export function createBrowserContext(settings: Settings, router: PageRouter): AppContext {
  const store = createLocalStore();
  const ui = createWebUi();
  const api = createApiClient({ base: settings.ip, store });
  return {
    api,
    store,
    session: createSession(store),
    router,
    ui,
    login: createLoginReactions(router, ui),
    appState: createAppState(),
    platform: createWebPlatform(settings.versionName, ui, api),
    settings,
  };
}
