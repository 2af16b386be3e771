// Page views load on demand: each view under src/pages but home's is its own chunk, fetched
// the first time its page opens (or earlier, while the phone is idle, for the pages a screen is
// likely to open next). A registered page whose view does not exist yet shows EmptyPage.
//
// A page view's module also exports its page record factory as `createRecord` (added at build
// time by vite.config.ts), so the page host can build the record and run its on-load step, with
// its service calls, before the view is mounted.

import { whenIdle } from '@/services/idle';
import type { Component } from 'vue';
import type { PageContext, PageRecord } from '@/types/context';
import EmptyPage from './EmptyPage.vue';
import * as homeView from '../pages/index/index.vue';
import { ENTRY_PAGE } from './pages';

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

type ViewLoader = () => Promise<ViewModule>;

/**
 * Home's view is drawn first at every start: it is part of the main chunk, with its widgets and
 * styles, so the first screen needs no second round trip and compresses as one file.
 */
const entryModule = homeView as unknown as ViewModule;
const entryView: ViewLoader = () => Promise.resolve(entryModule);

/**
 * The loaders of every other view are a chunk of their own (viewTable.ts), loaded with the
 * first page opened after home or while the phone is idle, so the first screen neither
 * downloads nor evaluates the table.
 */
let table: Promise<Record<string, ViewLoader>> | undefined;
const viewTable = () => (table ??= import('./viewTable').then((m) => m.views as Record<string, ViewLoader>));

export function viewKey(path: string): string {
  return `..${path}.vue`;
}

async function loaderOf(path: string): Promise<ViewLoader | undefined> {
  if (path === ENTRY_PAGE) return entryView;
  return (await viewTable())[viewKey(path)];
}

/** Views already loaded: a page opened again (or prefetched) draws in the tap's own frame. */
const loaded = new Map<string, LoadedView>([[ENTRY_PAGE, { view: entryModule.default, createRecord: entryModule.createRecord }]]);

export function loadedView(path: string): LoadedView | undefined {
  return loaded.get(path);
}

export async function loadPageView(path: string): Promise<LoadedView> {
  const known = loaded.get(path);
  if (known) return known;
  const loader = await loaderOf(path);
  if (!loader) return { view: EmptyPage };
  const m = await loader();
  const view = { view: m.default, createRecord: m.createRecord };
  loaded.set(path, view);
  return view;
}

/**
 * Fetches the views of these pages one after another while the phone is idle, so that opening
 * one of them later waits for no download. Failures are left for the real open to report.
 */
export function prefetchViews(paths: readonly string[]): void {
  const queue = [...paths];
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
