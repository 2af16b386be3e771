// The context every page record receives, and the glue that binds a record to its view.

import { inject, onMounted, provide, type InjectionKey } from 'vue';
import type { ApiClient } from '@/services/api';
import type { KeyValueStore } from '@/services/store';
import type { LoginReactions } from '@/services/login';
import type { Platform, UiAdapter } from '@/platform/types';
import type { AppState } from './appState';
import type { PageRouter } from './router';
import type { Settings } from './settings';
import type { PageEntry, PageRecord } from './pageStack';

/** What a page can ask of the frame it is drawn in. */
export interface PageFrameControl {
  /** Shows the pull-down refresh indicator; resolves once it is showing. */
  startPullDownRefresh(): Promise<void>;
  stopPullDownRefresh(): void;
  /** Scrolls the page to a position (0 is the top). */
  pageScrollTo(top: number): void;
  setTitle(title: string): void;
}

export interface AppContext {
  api: ApiClient;
  store: KeyValueStore;
  router: PageRouter;
  ui: UiAdapter;
  login: LoginReactions;
  appState: AppState;
  platform: Platform;
  settings: Settings;
}

export interface PageContext extends AppContext {
  frame: PageFrameControl;
}

/** A page record factory: builds the page's state and operations from the context. */
export type PageFactory<R extends PageRecord> = (ctx: PageContext) => R;

/** Declares a page record; the identity function is there for types and for the reader. */
export function definePage<R extends PageRecord>(factory: PageFactory<R>): PageFactory<R> {
  return factory;
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('app-context');

export interface FrameHandle {
  entry: PageEntry;
  control: PageFrameControl;
  /** Called by usePage with the page's record, once the view is mounted. */
  attach(record: PageRecord): void;
}

export const FRAME: InjectionKey<FrameHandle> = Symbol('page-frame');

export function provideAppContext(ctx: AppContext) {
  provide(APP_CONTEXT, ctx);
}

export function useAppContext(): AppContext {
  const ctx = inject(APP_CONTEXT);
  if (!ctx) throw new Error('no app context');
  return ctx;
}

/**
 * Used by a page view: builds its record with the page context and hands it to the page host,
 * which runs its lifecycle. Returns the record for the template.
 */
export function usePage<R extends PageRecord>(factory: PageFactory<R>): R {
  const app = useAppContext();
  const frame = inject(FRAME, null);
  const noop: PageFrameControl = { startPullDownRefresh: async () => {}, stopPullDownRefresh() {}, pageScrollTo() {}, setTitle() {} };
  const record = factory({ ...app, frame: frame?.control ?? noop });
  onMounted(() => frame?.attach(record));
  return record;
}
