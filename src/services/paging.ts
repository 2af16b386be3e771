// The one list-and-load helper of the app, for a list that pages as the member scrolls and for
// one of a single page alike. A list keeps its paging fields in the screen's own state: `page`
// from 1, a page size `limit`, `loadStatus` deciding whether the next page may be asked for, the
// list itself under its own name, and (where the screen shows them) the first page's `phase`,
// `loaded` and `loading`; `fields` names those a state calls otherwise, or leaves out one whose
// name means something else there. The helper asks for a page, branches the answer the standard
// way (200, the screen's login reaction, any other refusal), appends the records and decides
// what follows. Only the latest answer counts: a reset (a tab change, a reload) drops every
// answer to a request made before it, its login reaction and figures with it.

import type { ApiOutcome, ApiResponse } from './api';
import { nextPhase, type LoadPhase } from './firstLoad';
import { settle, type LoginReactionName, type LoginReactions } from './login';
import type { UiAdapter } from '@/platform/types';

export type LoadStatus = 'more' | 'noMore';

/**
 * How a list knows it has ended:
 * - "fullPage": a page of `limit` records or more means more may follow;
 * - "totalCount": the list ends when it holds as many records as the service's total, or when a
 *   page comes back empty (asking again for the same page could never bring more).
 */
export type PagingRule = 'fullPage' | 'totalCount';

export interface PagingFields {
  page: number;
  limit: number;
  loadStatus: LoadStatus;
}

/** One page as its answer delivered it; `total` is needed by the total-count rule. */
export interface PageOfRecords<T> {
  list: T[];
  total?: number | string;
}

type ListKey<S> = { [K in keyof S]: S[K] extends unknown[] ? K : never }[keyof S];
type PhaseKey<S> = { [K in keyof S]: S[K] extends LoadPhase ? K : never }[keyof S];
type FlagKey<S> = { [K in keyof S]: S[K] extends boolean ? K : never }[keyof S];
type ItemOf<S, K extends keyof S> = S[K] extends (infer T)[] ? T : never;

/** The records of an answer whose data is the list itself. */
export const recordsOf = <T>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : []);

/** Whether a page's records leave room for more, by the list's rule. */
function moreAfter(rule: PagingRule, limit: number, records: unknown[], held: number, total: unknown): boolean {
  if (rule === 'fullPage') return records.length >= limit;
  const count = Number(total);
  return records.length > 0 && !(Number.isFinite(count) && held >= count);
}

/** The paging fields of a list's state as it starts: page 1 of `limit`, more to come, its first page on its way. */
export function listFields(limit: number) {
  return { page: 1, limit, loadStatus: 'more' as LoadStatus, loaded: false, phase: 'loading' as LoadPhase };
}

export interface ListOptions<S, K extends keyof S, D> {
  /**
   * The list's rule ("fullPage" when not given); a function decides for itself whether more may
   * follow the page just added (it may wait for another call of the same reload, as a total
   * from a count request).
   */
  rule?: PagingRule | ((page: PageOfRecords<ItemOf<S, K>>) => boolean | Promise<boolean>);
  /** Asks the service for one page. */
  request(page: number, limit: number): Promise<ApiOutcome<D>>;
  /** The records of a 200 answer (its data when that is a list, by default); runs once per answer. */
  records?(data: D, answer: ApiResponse<D>): ItemOf<S, K>[];
  /** The service's total in a 200 answer (the total-count rule). */
  total?(data: D): number | string | undefined;
  /** The 410000 reaction (none by default). */
  login?: LoginReactionName | (() => unknown);
  /** Any other refusal (nothing shown by default). */
  fail?(answer: ApiResponse<D>): unknown;
  /** Whether a 200 first page holds nothing to show; by default, whether it brought no records. */
  isEmpty?(data: D): boolean;
  /**
   * The state fields of the first page's phase, of "the first page has answered" and of "a page is
   * on its way", where they are not `phase`, `loaded` and `loading`; false where the state's field
   * of that name belongs to something else.
   */
  fields?: { phase?: PhaseKey<S> | false; loaded?: FlagKey<S> | false; loading?: FlagKey<S> | false };
  /**
   * Whether the screen still shows what an earlier answer brought after a reset emptied the list
   * (other sections of the same answer): a failed first page then leaves the phase as it is.
   */
  shown?(): boolean;
}

export interface ResetOptions {
  /** The screen shows that it is loading (`phase` "loading", `loaded` false) until the first page answers. */
  loading?: boolean;
  /**
   * The records shown stay until the first page replaces them (a tab's own list, kept from
   * before): `phase` reads "ok" while they show, "loading" when there are none.
   */
  keep?: boolean;
}

export interface ListLoader {
  /** Loads the page `page` points at; while one load is in flight, returns that one. */
  load(): Promise<void>;
  /** The next page, only while `loadStatus` is "more" (the footer came into view). */
  loadMore(): Promise<void>;
  /** Starts the list again from page 1 and loads it; every answer still on its way is dropped. */
  reset(options?: ResetOptions): Promise<void>;
  /** The failure state's "重新加载": the first page again, showing that it is loading. */
  retry(): Promise<void>;
  /**
   * Asks again for the page holding a record that changed (`pageOf` names it once the load on its
   * way is done; nothing goes out when it names none) and puts its records back in their place:
   * the pages around it stay as they are, and the last page loaded decides again what follows.
   */
  refresh(pageOf: () => number | undefined): Promise<void>;
  /** A check that holds while no reset has come since (for a call that belongs with the list shown). */
  current(): () => boolean;
  readonly loading: boolean;
}

/**
 * The list `list` of `state` (a function where the field follows a tab: one list per status),
 * its answers branched with the page context's login reactions (`deps`).
 */
export function createListLoader<S extends PagingFields, K extends ListKey<S>, D>(
  deps: { ui: UiAdapter; login: LoginReactions },
  state: S,
  list: K | (() => K),
  options: ListOptions<S, K, D>,
): ListLoader {
  const { rule = 'fullPage', request, records = recordsOf as (data: D) => ItemOf<S, K>[], total, login, fail, isEmpty, shown } = options;
  const fields = state as Record<keyof S, unknown>;
  const keyOf = (): K => (typeof list === 'function' ? (list as () => K)() : list);
  const named = (given: keyof S | false | undefined, name: string) => (given === false ? undefined : (given ?? (name in state ? (name as keyof S) : undefined)));
  const phaseKey = named(options.fields?.phase, 'phase');
  const loadedKey = named(options.fields?.loaded, 'loaded');
  const loadingKey = named(options.fields?.loading, 'loading');
  const setPhase = (phase: LoadPhase) => {
    if (phaseKey !== undefined) fields[phaseKey] = phase;
  };
  const setLoaded = (on: boolean) => {
    if (loadedKey !== undefined) fields[loadedKey] = on;
  };
  const listOf = () => state[keyOf()] as unknown as ItemOf<S, K>[];
  const setLoading = (on: boolean) => {
    if (loadingKey !== undefined) fields[loadingKey] = on;
  };

  let inFlight: Promise<void> | undefined;
  // Bumped by every reset: an answer to a request made before it belongs to a list no longer shown.
  let generation = 0;
  // After a keeping reset, the first page replaces the records shown instead of following them.
  let replace = false;

  /** Asks for page `page` and takes its answer: after the list, or (`inPlace`) over its own records. */
  async function run(mine: number, page: number, inPlace: boolean) {
    const outcome = await request(page, state.limit);
    if (mine !== generation) return;
    let got: ItemOf<S, K>[] | undefined;
    let answerTotal: number | string | undefined;
    settle(
      outcome,
      {
        ok: (data, answer) => {
          got = records(data, answer);
          answerTotal = total?.(data);
        },
        login,
        fail: fail ?? 'none',
      },
      deps,
    );
    if (page === 1 && phaseKey !== undefined) {
      const base = listOf().length > 0 || shown?.() ? (state[phaseKey] as LoadPhase) : 'loading';
      setPhase(nextPhase(base, outcome, { isEmpty: (data) => (isEmpty ? isEmpty(data) : !got?.length) }));
    }
    setLoaded(true);
    if (!got) return;
    if (page === 1 && replace) {
      replace = false;
      (state as Record<K, unknown>)[keyOf()] = [];
    }
    const held = listOf();
    if (inPlace) {
      const start = (page - 1) * state.limit;
      const own = Math.max(0, Math.min(state.limit, held.length - start));
      const last = start + own >= held.length;
      held.splice(start, own, ...got);
      if (!last) return;
    } else {
      // The page is appended in place: what is already there is neither copied nor walked again.
      for (const record of got) held.push(record);
    }
    const more =
      typeof rule === 'function' ? await rule({ list: got, total: answerTotal }) : moreAfter(rule, state.limit, got, held.length, answerTotal);
    if (mine !== generation) return;
    state.page = more ? page + 1 : page;
    state.loadStatus = more ? 'more' : 'noMore';
  }

  /** Runs one request at a time: `start` goes out once the one on its way (if any) is done. */
  function queue(start: (mine: number) => Promise<void>): Promise<void> {
    const mine = generation;
    const before = inFlight;
    setLoading(true);
    const running = (before ? before.catch(() => undefined).then(() => (mine === generation ? start(mine) : undefined)) : start(mine)).finally(() => {
      if (mine !== generation || inFlight !== running) return;
      inFlight = undefined;
      setLoading(false);
    });
    inFlight = running;
    return running;
  }

  function load(): Promise<void> {
    return inFlight ?? queue((mine) => run(mine, state.page, false));
  }

  function reset({ loading = false, keep = false }: ResetOptions = {}): Promise<void> {
    generation++;
    inFlight = undefined;
    state.page = 1;
    replace = keep;
    if (keep) setPhase(listOf().length ? 'ok' : 'loading');
    else (state as Record<K, unknown>)[keyOf()] = [];
    if (loading) {
      setPhase('loading');
      setLoaded(false);
    }
    return load();
  }

  return {
    load,
    loadMore() {
      if (state.loadStatus !== 'more') return Promise.resolve();
      return load();
    },
    reset,
    retry: () => reset({ loading: true }),
    refresh: (pageOf) =>
      queue((mine) => {
        const page = pageOf();
        return page === undefined ? Promise.resolve() : run(mine, page, true);
      }),
    current() {
      const mine = generation;
      return () => mine === generation;
    },
    get loading() {
      return inFlight !== undefined;
    },
  };
}

/** The footer texts of the load-more control. */
export const LOAD_MORE_TEXT: Record<LoadStatus, string> = { more: '上拉显示更多', noMore: '到底啦' };
