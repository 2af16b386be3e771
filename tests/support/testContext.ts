// A page context for tests: the real ApiClient (pointed at the service double), a memory
// store, the real router over a page stack, and scripted ui, platform and frame.

import { createApiClient, type Transport, fetchTransport } from '@/services/api';
import { createMemoryStore } from '@/services/store';
import { createLoginReactions } from '@/services/login';
import { createSession } from '@/services/session';
import { createAppState } from '@/app/appState';
import { createPageRouter } from '@/app/router';
import { PageStack } from '@/app/pageStack';
import { readSettings } from '@/app/settings';
import type { PageContext, PageFrameControl } from '@/app/context';
import { createScriptedPlatform, createScriptedUi } from './scriptedPlatform';

export interface ScriptedFrame extends PageFrameControl {
  log: string[];
  title: string;
}

export function createScriptedFrame(): ScriptedFrame {
  const frame: ScriptedFrame = {
    log: [],
    title: '',
    async startPullDownRefresh() {
      frame.log.push('startPullDownRefresh');
    },
    stopPullDownRefresh() {
      frame.log.push('stopPullDownRefresh');
    },
    pageScrollTo(top) {
      frame.log.push(`pageScrollTo:${top}`);
    },
    setTitle(title) {
      frame.title = title;
      frame.log.push(`setTitle:${title}`);
    },
  };
  return frame;
}

/**
 * A transport that can lose the network: while `offline` is set every request fails as no
 * connection would (a transport failure), otherwise it goes to the service double.
 */
export function switchableTransport(): { transport: Transport; offline: boolean } {
  const handle: { transport: Transport; offline: boolean } = {
    offline: false,
    transport: ((request) => (handle.offline ? Promise.reject(new TypeError('Failed to fetch')) : fetchTransport(request))) as Transport,
  };
  return handle;
}

export interface TestContextOptions {
  /** Base URL of the service double. */
  base?: string;
  store?: Record<string, string>;
  platform?: 'ios' | 'android';
  transport?: Transport;
}

export function createTestContext({ base = 'http://127.0.0.1:9/api/', store: initial = {}, platform = 'android', transport = fetchTransport }: TestContextOptions = {}) {
  const store = createMemoryStore(initial);
  const ui = createScriptedUi();
  const stack = new PageStack();
  const router = createPageRouter(stack);
  const scripted = createScriptedPlatform(platform);
  const frame = createScriptedFrame();
  const settings = { ...readSettings({}), ip: base };
  const ctx: PageContext = {
    api: createApiClient({ base, store, transport }),
    store,
    session: createSession(store),
    router,
    ui,
    login: createLoginReactions(router, ui),
    appState: createAppState(),
    platform: scripted,
    settings,
    frame,
  };
  /** The addresses of the pushed pages, bottom first. */
  const opened = () => stack.state.pushed.map((e) => e.url);
  return { ctx, store, ui, stack, router, platform: scripted, frame, settings, opened };
}
