// The interfaces of the page context and the router. They live apart from src/app so that
// shared services (src/services) can name them without reaching into the app shell.

import type { ApiClient } from '@/services/api';
import type { KeyValueStore } from '@/services/store';
import type { LoginReactions } from '@/services/login';
import type { Session } from '@/services/session';
import type { Platform, UiAdapter } from '@/platform/types';
import type { PagePath, PageUrl } from '@/services/pages';

export type { PagePath, PageUrl };

/**
 * The query values a page is opened with, as texts; each page's own keys are `QueryOf`
 * (src/services/pages.ts).
 */
export type Query = Record<string, string>;

export interface PageRouter {
  /** Pushes a registered page; "path?key=value&..." hands the values to its on load as texts. */
  openPage(url: PageUrl): void;
  /** Closes every pushed page and shows one of the five tab pages. */
  switchToTab(path: PagePath): void;
  /** Closes the top n pages (1 when not given); never a tab root. */
  goBack(n?: number): void;
  /** The path of the page at the front ("/pages/login/login"), without its query. */
  frontPath(): string;
  /**
   * A frame on the front page went to another address (the in-app web page). In the browser
   * the frame's own history would take the back button; the binding keeps the back button
   * closing the page. Absent where there is no browser history.
   */
  frameNavigated?(): void;
}

/** What screens hand each other while the app runs (not persisted): tab indexes. */
export interface AppState {
  readonly orderTab: number;
  readonly recordTab: number;
  setOrderTab(value: number): void;
  setRecordTab(value: number): void;
}

/** The app's identity and build-time settings. */
export interface Settings {
  /** Base URL of the service API: an absolute URL or a path, always ending with "/". */
  ip: string;
  /** Address of the merchants' back office. */
  adminSiteUrl: string;
  /** Background picture of the collection code. */
  payCodeBackground: string;
  /** Technical-support line of the Mine screen. */
  techSupportText: string;
  appName: string;
  versionName: string;
  versionCode: number;
}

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
  /** The member's session, read from the store when asked. */
  session: Session;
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

/** The lifecycle steps a page record may have. */
export interface PageRecord {
  onLoad?(query: Query): unknown;
  onShow?(): unknown;
  onHide?(): unknown;
  onUnload?(): unknown;
  onPullDownRefresh?(): unknown;
  onReachBottom?(): unknown;
  onNavigationBarButtonTap?(): unknown;
  /** The app came back to the foreground (its browser tab became visible again) with this page at the front. */
  onAppShow?(): unknown;
}
