// The page stack: one root per tab (kept once visited) and the pages pushed above the
// current tab. It decides which lifecycle step each page runs and when; it knows nothing
// about the DOM, so the router and the page host share it and tests drive it directly.

import { shallowReactive } from 'vue';
import { normalisePath } from '@/services/pages';
import { ENTRY_PAGE, findPage, type PageDef } from './pages';

import type { PageRecord, Query } from '@/types/context';

export type { PageRecord, Query };

export type Hook = keyof PageRecord;

export interface PageEntry {
  id: number;
  def: PageDef;
  /** The address as opened: path plus the query text, exactly as given. */
  url: string;
  query: Query;
  record?: PageRecord;
  loaded: boolean;
  /** Whether the page is at the front of the stack right now. */
  front: boolean;
}

export interface ParsedUrl {
  path: string;
  query: Query;
}

/**
 * Splits "path?key=value&key2=value2" into the path and the query values. Values are kept
 * as texts, exactly as written: nothing is unescaped.
 */
export function parseUrl(url: string): ParsedUrl {
  const at = url.indexOf('?');
  const path = normalisePath(at < 0 ? url : url.slice(0, at));
  const query: Query = {};
  if (at >= 0) {
    for (const pair of url.slice(at + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      if (!key) continue;
      query[key] = eq < 0 ? '' : pair.slice(eq + 1);
    }
  }
  return { path, query };
}

function report(error: unknown, entry: PageEntry, hook: Hook) {
  console.error(`[page] ${entry.def.path} ${hook} failed`, error);
}

export class PageStack {
  private nextId = 1;
  /** Tab roots, created when first shown and kept for the life of the app. */
  readonly roots = new Map<string, PageEntry>();
  readonly state = shallowReactive({
    tab: ENTRY_PAGE as string,
    pushed: [] as PageEntry[],
    /** Increases on every change, so views can follow the stack cheaply. */
    version: 0,
  });

  constructor(startTab: string = ENTRY_PAGE) {
    this.state.tab = startTab;
    this.roots.set(startTab, this.makeEntry(startTab, {}, startTab));
    this.root.front = true;
  }

  get root(): PageEntry {
    return this.roots.get(this.state.tab)!;
  }

  get top(): PageEntry {
    const { pushed } = this.state;
    return pushed.length ? pushed[pushed.length - 1] : this.root;
  }

  /** The current tab root and the pages above it, bottom first. */
  get visible(): PageEntry[] {
    return [this.root, ...this.state.pushed];
  }

  get depth(): number {
    return this.state.pushed.length;
  }

  /** Pushes a page. Returns the new entry, or undefined when the path is not a registered page. */
  push(url: string): PageEntry | undefined {
    const { path, query } = parseUrl(url);
    const def = findPage(path);
    if (!def || def.tab) return undefined;
    const previous = this.top;
    const entry = this.makeEntry(path, query, url.startsWith('/') ? url : `/${url}`);
    this.state.pushed = [...this.state.pushed, entry];
    this.changed();
    this.leave(previous);
    this.enter(entry);
    return entry;
  }

  /** Closes every pushed page and shows the given tab root. */
  switchTab(path: string): boolean {
    const def = findPage(path);
    if (!def?.tab) return false;
    const previous = this.top;
    const closing = this.state.pushed;
    this.state.pushed = [];
    const target = def.path;
    let root = this.roots.get(target);
    if (!root) {
      root = this.makeEntry(target, {}, target);
      this.roots.set(target, root);
    }
    const tabChanged = target !== this.state.tab;
    this.state.tab = target;
    this.changed();
    if (previous !== root) this.leave(previous);
    for (const entry of closing.reverse()) this.unload(entry);
    if (previous !== root || tabChanged) this.enter(root);
    return true;
  }

  /** Closes the top n pushed pages (never a tab root). Returns how many were closed. */
  back(n = 1): number {
    const count = Math.max(0, Math.min(Math.floor(n) || 0, this.depth));
    if (!count) return 0;
    const pushed = this.state.pushed;
    const closing = pushed.slice(pushed.length - count).reverse();
    this.state.pushed = pushed.slice(0, pushed.length - count);
    this.changed();
    for (const entry of closing) {
      this.leave(entry);
      this.unload(entry);
    }
    this.enter(this.top);
    return count;
  }

  /**
   * Binds a page's record once its view has loaded (the view may still be mounting). The page
   * runs on load with its query and, if it is at the front, on show. Returns what on load
   * returned (its promise, for a page that loads data).
   */
  attach(entry: PageEntry, record: PageRecord): unknown {
    if (entry.record) return undefined;
    entry.record = record;
    entry.loaded = true;
    const loading = this.run(entry, 'onLoad', entry.query);
    if (entry.front) this.run(entry, 'onShow');
    return loading;
  }

  /** The app came back to the foreground: the front page hears of it. */
  foreground() {
    const entry = this.top;
    if (entry.record && entry.front) this.run(entry, 'onAppShow');
  }

  /** Runs a lifecycle step of a page, if its record has one. */
  run(entry: PageEntry, hook: Hook, arg?: Query): unknown {
    const fn = entry.record?.[hook] as ((q?: Query) => unknown) | undefined;
    if (!fn) return undefined;
    try {
      const result = fn.call(entry.record, arg);
      if (result && typeof (result as Promise<unknown>).catch === 'function') {
        (result as Promise<unknown>).catch((e) => report(e, entry, hook));
      }
      return result;
    } catch (e) {
      report(e, entry, hook);
      return undefined;
    }
  }

  private makeEntry(path: string, query: Query, url: string): PageEntry {
    return { id: this.nextId++, def: findPage(path)!, url, query, loaded: false, front: false };
  }

  private enter(entry: PageEntry) {
    entry.front = true;
    if (entry.record) this.run(entry, 'onShow');
  }

  private leave(entry: PageEntry) {
    if (!entry.front) return;
    entry.front = false;
    if (entry.record) this.run(entry, 'onHide');
  }

  private unload(entry: PageEntry) {
    entry.front = false;
    if (entry.record) this.run(entry, 'onUnload');
  }

  private changed() {
    this.state.version++;
  }
}
