// The paging convention of every list that loads more as the member scrolls: `page` from 1,
// a page size `limit`, pages appended to the list, and `loadStatus` deciding whether reaching
// the bottom loads the next page. A screen keeps these fields in its own state (under its own
// name for the list) and lets a pager drive them.

import type { ApiOutcome } from './api';
import { nextPhase, type LoadPhase } from './firstLoad';
import { settle } from './login';

export type LoadStatus = 'more' | 'noMore';

/**
 * How a list knows it has ended:
 * - "fullPage": a page of `limit` records or more means more may follow;
 * - "totalCount": the list ends when it holds as many records as the service's total.
 */
export type PagingRule = 'fullPage' | 'totalCount';

export interface PagingFields {
  page: number;
  limit: number;
  loadStatus: LoadStatus;
}

/** One page as the screen's call delivered it; `total` is needed by the total-count rule. */
export interface PageOfRecords<T> {
  list: T[];
  total?: number | string;
}

type ListKey<S> = { [K in keyof S]: S[K] extends unknown[] ? K : never }[keyof S];

/** Puts a page into the state after a successful load and decides what comes next. */
export function applyPage<S extends PagingFields, K extends ListKey<S>>(
  state: S,
  listKey: K,
  rule: PagingRule,
  { list, total }: PageOfRecords<S[K] extends (infer T)[] ? T : never>,
): void {
  const records = Array.isArray(list) ? list : [];
  // The page is appended to the list in place: what is already there is neither copied nor
  // walked again, however long the list has grown.
  const merged = state[listKey] as unknown[];
  for (const record of records) merged.push(record);
  let more: boolean;
  if (rule === 'fullPage') {
    more = records.length >= state.limit;
  } else {
    // A list at (or past) the total has ended; so has one whose page came back empty, since
    // asking again for the same page could never bring more.
    const count = Number(total);
    more = records.length > 0 && !(Number.isFinite(count) && merged.length >= count);
  }
  if (more) {
    state.page += 1;
    state.loadStatus = 'more';
  } else {
    state.loadStatus = 'noMore';
  }
}

/**
 * Back to the first page with an empty list, as when the member changes what is shown. The
 * footer keeps what it said until the first page answers: a reload that fails after "到底啦"
 * does not start offering more.
 */
export function resetPaging<S extends PagingFields, K extends ListKey<S>>(state: S, listKey: K): void {
  state.page = 1;
  (state as Record<K, unknown>)[listKey] = [];
}

export interface PagerOptions<S extends PagingFields, K extends ListKey<S>> {
  state: S;
  /** The state field holding the list ("list", "likelist", "shopList", ...). */
  listKey: K;
  rule: PagingRule;
  /**
   * Loads one page. Resolves with the page on success, or with undefined when the load
   * failed (no answer, or a status other than 200): then nothing changes.
   */
  fetch(page: number, limit: number): Promise<PageOfRecords<S[K] extends (infer T)[] ? T : never> | undefined>;
}

export interface Pager {
  /** Loads the page `page` points at; while one load is in flight, returns that one. */
  load(): Promise<void>;
  /** On reach bottom: loads the next page only while `loadStatus` is "more". */
  loadMore(): Promise<void>;
  /** Starts the list again from page 1 and loads it; a page still on its way is dropped. */
  reset(): Promise<void>;
  readonly loading: boolean;
}

export function createPager<S extends PagingFields, K extends ListKey<S>>({ state, listKey, rule, fetch }: PagerOptions<S, K>): Pager {
  let inFlight: Promise<void> | undefined;
  // Bumped by reset: an answer to a request made before it belongs to a list no longer shown.
  let generation = 0;

  function load(): Promise<void> {
    if (inFlight) return inFlight;
    const mine = generation;
    const run = (async () => {
      try {
        const page = await fetch(state.page, state.limit);
        if (page && mine === generation) applyPage(state, listKey, rule, page);
      } finally {
        if (mine === generation) inFlight = undefined;
      }
    })();
    inFlight = run;
    return run;
  }

  return {
    load,
    loadMore() {
      if (state.loadStatus !== 'more') return Promise.resolve();
      return load();
    },
    reset() {
      generation++;
      inFlight = undefined;
      resetPaging(state, listKey);
      return load();
    },
    get loading() {
      return inFlight !== undefined;
    },
  };
}

/** The footer texts of the load-more control. */
export const LOAD_MORE_TEXT: Record<LoadStatus, string> = { more: '上拉显示更多', noMore: '到底啦' };

/**
 * One answered page of a list whose answer holds its records under `list`: the first page decides
 * the first-load `phase` (empty only for an answer without records); a login-required answer opens
 * the login page at once, any other refusal stays silent; `onAnswer` takes the answer's own figures
 * (a total, a count). The page's records for the pager, or nothing when the read failed.
 */
export function settleListPage<D extends { list?: unknown }>(
  deps: Parameters<typeof settle>[2],
  state: { phase: LoadPhase; loaded: boolean },
  page: number,
  outcome: ApiOutcome<D>,
  onAnswer: (data: D) => void,
): { list: ListItem<D>[] } | undefined {
  if (page === 1) state.phase = nextPhase(state.phase, outcome, { isEmpty: (data) => !Array.isArray(data?.list) || data.list.length === 0 });
  let result: { list: ListItem<D>[] } | undefined;
  settle(
    outcome,
    {
      ok: (data) => {
        onAnswer(data);
        result = { list: Array.isArray(data?.list) ? (data.list as ListItem<D>[]) : [] };
      },
      login: 'openLoginAtOnce',
      fail: 'none',
    },
    deps,
  );
  state.loaded = true;
  return result;
}

type ListItem<D> = D extends { list?: (infer T)[] } ? T : never;
