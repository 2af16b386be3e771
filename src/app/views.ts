// Page views load on demand: each view under src/pages is its own chunk, fetched the first
// time its page opens (or earlier, while the phone is idle, for the pages a screen is likely to
// open next). A registered page whose view does not exist yet shows EmptyPage.
//
// A page view's module also exports its page record factory as `createRecord` (added at build
// time by vite.config.ts), so the page host can build the record and run its on-load step, with
// its service calls, before the view is mounted.

import type { Component } from 'vue';
import type { PageContext, PageRecord } from '@/types/context';
import EmptyPage from './EmptyPage.vue';

export type RecordFactory = (ctx: PageContext) => PageRecord;

interface ViewModule {
  default: Component;
  createRecord?: RecordFactory;
}

export interface LoadedView {
  view: Component;
  /** The factory the view builds its record with, when the page has one. */
  createRecord?: RecordFactory;
}

const views = import.meta.glob<ViewModule>(['../pages/**/*.vue', '../components/hotGoods/*.vue']);

export function viewKey(path: string): string {
  return `..${path}.vue`;
}

export function hasView(path: string): boolean {
  return viewKey(path) in views;
}

/** Views already loaded: a page opened again (or prefetched) draws in the tap's own frame. */
const loaded = new Map<string, LoadedView>();

export function loadedView(path: string): LoadedView | undefined {
  return loaded.get(path);
}

export function loadPageView(path: string): Promise<LoadedView> {
  const known = loaded.get(path);
  if (known) return Promise.resolve(known);
  const loader = views[viewKey(path)];
  if (!loader) return Promise.resolve({ view: EmptyPage });
  return loader().then((m) => {
    const view = { view: m.default, createRecord: m.createRecord };
    loaded.set(path, view);
    return view;
  });
}

export function loadView(path: string): Promise<Component> {
  return loadPageView(path).then((m) => m.view);
}

type Idle = (fn: () => void, options?: { timeout: number }) => unknown;
const whenIdle: Idle =
  typeof window !== 'undefined' && window.requestIdleCallback ? (fn, o) => window.requestIdleCallback(fn, o) : (fn) => setTimeout(fn, 200);

/**
 * Fetches the views of these pages one after another while the phone is idle, so that opening
 * one of them later waits for no download. Failures are left for the real open to report.
 */
export function prefetchViews(paths: readonly string[]): void {
  const queue = paths.filter(hasView);
  const next = () => {
    const path = queue.shift();
    if (!path) return;
    whenIdle(
      () => {
        loadPageView(path).then(next, next);
      },
      { timeout: 3000 },
    );
  };
  next();
}
