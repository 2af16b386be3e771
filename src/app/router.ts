// PageRouter: the only way screens open and close pages. It drives the page stack and,
// in the browser, keeps the address bar and the back button in step with it.

import { findPage } from './pages';
import { PageStack, parseUrl } from './pageStack';

export interface PageRouter {
  /** Pushes a registered page; "path?key=value&..." hands the values to its on load as texts. */
  openPage(url: string): void;
  /** Closes every pushed page and shows one of the five tab pages. */
  switchToTab(path: string): void;
  /** Closes the top n pages (1 when not given); never a tab root. */
  goBack(n?: number): void;
  /** The path of the page at the front ("/pages/login/login"), without its query. */
  frontPath(): string;
}

/** Hooks the browser binding uses to hear about changes made through the router. */
export interface RouterObserver {
  pushed?(url: string): void;
  replaced?(depthBefore: number): void;
}

export function createPageRouter(stack: PageStack, observer: RouterObserver = {}): PageRouter & { stack: PageStack } {
  return {
    stack,
    openPage(url: string) {
      const { path } = parseUrl(String(url ?? ''));
      const def = findPage(path);
      if (!def) {
        console.warn(`[router] not a registered page: ${path}`);
        return;
      }
      if (def.tab) {
        // A tab page cannot be pushed; show it as its tab instead.
        this.switchToTab(def.path);
        return;
      }
      const entry = stack.push(url);
      if (entry) observer.pushed?.(entry.url);
    },
    switchToTab(path: string) {
      const def = findPage(parseUrl(String(path ?? '')).path);
      if (!def?.tab) {
        console.warn(`[router] not a tab page: ${path}`);
        return;
      }
      const before = stack.depth;
      if (stack.switchTab(def.path)) observer.replaced?.(before);
    },
    goBack(n = 1) {
      const before = stack.depth;
      if (stack.back(n)) observer.replaced?.(before);
    },
    frontPath() {
      return stack.top.def.path;
    },
  };
}

/** The address a page shows in the hash: "#/pages/goods/goods?goodId=5". */
export function hashOf(url: string): string {
  return `#${url}`;
}

/** Reads the page address from a location hash. */
export function urlFromHash(hash: string): string {
  let url = hash.replace(/^#/, '');
  try {
    url = decodeURI(url);
  } catch {
    /* keep it as it came */
  }
  return url;
}

interface HistoryMark {
  marvek: 'root' | 'top';
  url: string;
}

/**
 * Binds the router to the browser history with two entries: the tab root below and, while
 * pages are pushed, one entry for the top page. The back button lands on the root entry,
 * which closes the top page and, if more remain, arms the top entry again. Back on a tab
 * root leaves the app.
 */
export function bindHistory(stack: PageStack, win: Window = window) {
  const history = win.history;
  let ignorePops = 0;
  const mark = (kind: HistoryMark['marvek'], url: string): HistoryMark => ({ marvek: kind, url });

  let syncRootOnPop = false;
  const rootUrl = () => stack.root.url;
  /** Leaves the top entry for the root entry; the root entry is re-marked when it is reached. */
  const stepBackToRoot = () => {
    ignorePops++;
    syncRootOnPop = true;
    history.back();
  };
  const topUrl = () => stack.top.url;

  const observer: RouterObserver = {
    pushed(url) {
      if (syncRootOnPop) return; // the pending step back re-arms the top entry
      if (stack.depth === 1) history.pushState(mark('top', url), '', hashOf(url));
      else history.replaceState(mark('top', url), '', hashOf(url));
    },
    replaced(depthBefore) {
      if (syncRootOnPop) return;
      if (stack.depth > 0) {
        history.replaceState(mark('top', topUrl()), '', hashOf(topUrl()));
      } else if (depthBefore > 0) {
        // Drop the top entry: land on the root entry without treating it as a back press.
        stepBackToRoot();
      } else {
        history.replaceState(mark('root', rootUrl()), '', hashOf(rootUrl()));
      }
    },
  };
  const router = createPageRouter(stack, observer);

  /** Opens the app at the address in the location: that page above its tab, or the tab itself. */
  function start() {
    const current = history.state as HistoryMark | null;
    const url = current?.marvek ? current.url : urlFromHash(win.location.hash);
    const { path } = parseUrl(url);
    const def = url ? findPage(path) : undefined;
    if (def?.tab) stack.switchTab(def.path);
    history.replaceState(mark('root', rootUrl()), '', hashOf(rootUrl()));
    if (def && !def.tab) {
      const entry = stack.push(url);
      if (entry) history.pushState(mark('top', entry.url), '', hashOf(entry.url));
    }
  }

  win.addEventListener('popstate', (event) => {
    const state = event.state as HistoryMark | null;
    if (ignorePops > 0) {
      ignorePops--;
      if (syncRootOnPop && state?.marvek === 'root') {
        syncRootOnPop = false;
        history.replaceState(mark('root', rootUrl()), '', hashOf(rootUrl()));
        // Pages may have been opened while the browser was stepping back.
        if (stack.depth > 0) history.pushState(mark('top', topUrl()), '', hashOf(topUrl()));
      }
      return;
    }
    if (state?.marvek === 'root') {
      if (stack.depth > 0) stack.back(1);
      if (stack.depth > 0) history.pushState(mark('top', topUrl()), '', hashOf(topUrl()));
      else history.replaceState(mark('root', rootUrl()), '', hashOf(rootUrl()));
    } else if (state?.marvek === 'top') {
      if (stack.depth === 0) {
        // Forward onto a page that was closed: step back again.
        stepBackToRoot();
        return;
      }
      // Back from an address typed into the bar onto an older page entry.
      stack.back(1);
      if (stack.depth > 0) history.replaceState(mark('top', topUrl()), '', hashOf(topUrl()));
      else stepBackToRoot();
    } else if (!state) {
      // An address typed into the bar: open it like a link.
      const url = urlFromHash(win.location.hash);
      const { path } = parseUrl(url);
      const def = findPage(path);
      if (!def) return;
      if (def.tab) router.switchToTab(def.path);
      else {
        history.replaceState(mark('top', url), '', hashOf(url));
        const entry = stack.push(url);
        if (entry && stack.depth === 1) {
          history.replaceState(mark('root', rootUrl()), '', hashOf(rootUrl()));
          history.pushState(mark('top', entry.url), '', hashOf(entry.url));
        }
      }
    }
  });

  return { router, start };
}
