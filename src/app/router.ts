// PageRouter: the only way screens open and close pages. It drives the page stack and,
// in the browser, keeps the address bar and the back button in step with it.

import type { PageRouter } from '@/types/context';
import { findPage } from './pages';
import { PageStack, parseUrl } from './pageStack';

export type { PageRouter };

/** Hooks the browser binding uses to hear about changes made through the router. */
export interface RouterObserver {
  pushed?(url: string): void;
  replaced?(depthBefore: number): void;
}

export function createPageRouter(stack: PageStack, observer: RouterObserver = {}): PageRouter & { stack: PageStack } {
  return {
    stack,
    openPage(url) {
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
    switchToTab(path) {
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
  /** How many entries this one lies above the root entry (0 for the root). */
  level?: number;
}

const levelOf = (state: HistoryMark) => state.level ?? (state.marvek === 'root' ? 0 : 1);

/**
 * Binds the router to the browser history with two entries: the tab root below and, while
 * pages are pushed, one entry for the top page. The back button lands on the root entry,
 * which closes the top page and, if more remain, arms the top entry again. Back on a tab
 * root leaves the app.
 *
 * An address typed into the bar adds a third entry above the top one; `level` follows how
 * far the current entry lies above the root entry, so that closing every pushed page always
 * steps all the way back to the root entry.
 */
export function bindHistory(stack: PageStack, win: Window = window) {
  const history = win.history;
  let ignorePops = 0;
  let level = 0;
  let syncRootOnPop = false;
  // Entries a frame of the front page (the in-app web page) added, each covered by an entry of
  // ours, so that `level` still counts every entry above the root entry.
  let framed = 0;
  // The history length after our own last step, to tell a frame's new entry from a replacement.
  let knownLength = history.length;
  const rootUrl = () => stack.root.url;
  const topUrl = () => stack.top.url;

  const markRoot = () => {
    level = 0;
    history.replaceState({ marvek: 'root', url: rootUrl(), level } satisfies HistoryMark, '', hashOf(rootUrl()));
  };
  const markTop = () => history.replaceState({ marvek: 'top', url: topUrl(), level } satisfies HistoryMark, '', hashOf(topUrl()));
  const pushTop = () => {
    level += 1;
    history.pushState({ marvek: 'top', url: topUrl(), level } satisfies HistoryMark, '', hashOf(topUrl()));
    knownLength = history.length;
  };
  /** Leaves the current entry for the root entry; the root entry is re-marked when it is reached. */
  const stepBackToRoot = () => {
    ignorePops++;
    syncRootOnPop = true;
    history.go(-level);
  };
  /** The stack has changed: bring the current entry in line with it. */
  const follow = () => {
    if (framed > 0) {
      // The entries of a closed frame lie between: step over them to the root entry, which
      // arms the top entry again for the pages still open.
      framed = 0;
      stepBackToRoot();
      return;
    }
    if (stack.depth > 0) {
      if (level === 0) pushTop();
      else markTop();
    } else if (level > 0) {
      stepBackToRoot();
    } else {
      markRoot();
    }
  };

  const observer: RouterObserver = {
    pushed() {
      if (syncRootOnPop) return; // the pending step back re-arms the top entry
      follow();
    },
    replaced() {
      if (syncRootOnPop) return;
      follow();
    },
  };
  const router = createPageRouter(stack, observer);
  router.frameNavigated = () => {
    if (syncRootOnPop || stack.depth === 0) return;
    const added = history.length - knownLength;
    if (added <= 0) return; // the frame replaced its page: no entry of its own
    level += added;
    framed += added;
    pushTop();
  };

  /** Opens the app at the address in the location: that page above its tab, or the tab itself. */
  function start() {
    const current = history.state as HistoryMark | null;
    const url = current?.marvek ? current.url : urlFromHash(win.location.hash);
    const { path } = parseUrl(url);
    const def = url ? findPage(path) : undefined;
    if (def?.tab) stack.switchTab(def.path);
    // A reload on a pushed page: the browser still holds the entries below this one, down to
    // the root entry. The page stays on this entry, so back closes it onto the root entry.
    const below = current?.marvek ? levelOf(current) : 0;
    if (below > 0) {
      level = below;
      if (def && !def.tab && stack.push(url)) markTop();
      else stepBackToRoot();
      knownLength = history.length;
      return;
    }
    markRoot();
    if (def && !def.tab && stack.push(url)) pushTop();
    knownLength = history.length;
  }

  win.addEventListener('popstate', (event) => {
    const state = event.state as HistoryMark | null;
    if (ignorePops > 0) {
      ignorePops--;
      if (state?.marvek) level = levelOf(state);
      if (!syncRootOnPop) return;
      if (state?.marvek === 'top' && level > 0) {
        // Not down at the root entry yet.
        ignorePops++;
        history.go(-level);
        return;
      }
      syncRootOnPop = false;
      markRoot();
      // Pages may have been opened while the browser was stepping back.
      if (stack.depth > 0) pushTop();
      return;
    }
    if (state?.marvek === 'root') {
      level = 0;
      framed = 0;
      if (stack.depth > 0) stack.back(1);
      if (stack.depth > 0) pushTop();
      else markRoot();
    } else if (state?.marvek === 'top') {
      const target = levelOf(state);
      if (target > level || stack.depth === 0) {
        // Forward onto an entry of a page that was closed: step back again.
        ignorePops++;
        history.go(level - target);
        return;
      }
      // Back from our entry above a frame's entry (the frame keeps its page; the page closes),
      // or from an address typed into the bar onto the older page entry.
      level = framed > 0 ? level - 1 : target;
      stack.back(1);
      follow();
    } else if (!state) {
      // An address typed into the bar: the browser added an entry above the current one.
      level += 1;
      const url = urlFromHash(win.location.hash);
      const def = findPage(parseUrl(url).path);
      if (!def) {
        // Not one of our pages: back to the entry of the page on screen.
        console.warn(`[router] not a registered page: ${url}`);
        level -= 1;
        ignorePops++;
        history.back();
      } else if (def.tab) {
        router.switchToTab(def.path);
      } else if (stack.push(url)) {
        markTop();
      }
    }
  });

  return { router, start };
}
