/*
 * Runs `createListLoader` against plain state records and scripted page answers. The first suite
 * goes through `createPager`, which turns a fetch giving a page or undefined into the outcomes the
 * loader takes, and checks the page number and footer status under both paging rules. The second
 * hands the loader whole outcomes, so that a status 500 can be tried too, and checks the phase,
 * kept lists and refresh. The loader writes into the `state` object it was given, so the
 * assertions read that same object once the call has settled.
 */
import { describe, expect, it } from 'vitest';
import { createListLoader, type LoadStatus, type PageOfRecords, type PagingFields, type PagingRule } from '@/services/paging';
import type { ApiOutcome } from '@/services/api';

type Item = { id: number };
const items = (from: number, n: number): Item[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/**
 * Both are empty objects, so calling a method of `ui` or `login` here would throw a TypeError.
 */
const deps = { ui: {} as never, login: {} as never };
/** A page as the service answers it: 200 with the records and total, or no connection for undefined. */
const answerOf = (page: PageOfRecords<Item> | undefined): ApiOutcome<PageOfRecords<Item>> =>
  page ? { kind: 'answer', status: 200, msg: 'ok', data: page } : { kind: 'transport', error: new Error('offline') };

/** The helper over a list field `list`, its pages from `fetch` (undefined: the page did not come). */
function createPager<S extends PagingFields & { list: Item[] }>({ state, rule, fetch }: { state: S; listKey: 'list'; rule: PagingRule; fetch(page: number): Promise<PageOfRecords<Item> | undefined> }) {
  // `S` is still generic at this point, so the compiler can't match the key and its records to
  // `Item[]`; the casts to `never` get past that.
  return createListLoader(deps, state, 'list' as never, {
    rule,
    // A page that did not come is a resolved transport outcome, not a rejection, so the failure
    // cases test how the loader reads an outcome.
    request: async (page: number) => answerOf(await fetch(page)),
    records: (data: PageOfRecords<Item>) => data.list as never,
    total: (data: PageOfRecords<Item>) => data.total,
  });
}

/**
 * Answers are taken in order, one for each request. A request beyond the end of the array gets
 * undefined, which counts as no connection.
 */
function setup(rule: PagingRule, limit: number, answers: (PageOfRecords<Item> | undefined)[]) {
  const state = { page: 1, limit, loadStatus: 'more' as LoadStatus, list: [] as Item[], other: 'kept' };
  const asked: number[] = [];
  const pager = createPager({
    state,
    listKey: 'list',
    rule,
    fetch: async (page) => {
      // Noted before the answer is taken, so failed requests are in the list too.
      asked.push(page);
      return answers.shift();
    },
  });
  return { state, pager, asked };
}

describe('paging helper', () => {
  // Each entry of the last column is the state after one more `load()`. The page number moves on
  // only while more may follow: with a limit of 6 and a total of 9, six records give page 2 and
  // "more", then three more reach 9 and leave page 2 with "noMore". That second total is the text
  // '9', so a total has to be understood as a text as well as a number.
  it.each<[string, PagingRule, number, (PageOfRecords<Item> | undefined)[], { page: number; status: LoadStatus; length: number }[]]>([
    ['full page, then an empty page', 'fullPage', 20, [{ list: items(1, 20) }, { list: [] }], [{ page: 2, status: 'more', length: 20 }, { page: 2, status: 'noMore', length: 20 }]],
    ['full page counts "or more"', 'fullPage', 2, [{ list: items(1, 3) }], [{ page: 2, status: 'more', length: 3 }]],
    ['short page ends the list', 'fullPage', 20, [{ list: items(1, 7) }], [{ page: 1, status: 'noMore', length: 7 }]],
    ['total 0 and an empty first page', 'totalCount', 6, [{ list: [], total: 0 }], [{ page: 1, status: 'noMore', length: 0 }]],
    ['total reached on the second page', 'totalCount', 6, [{ list: items(1, 6), total: 9 }, { list: items(7, 3), total: '9' }], [{ page: 2, status: 'more', length: 6 }, { page: 2, status: 'noMore', length: 9 }]],
    ['a short page below the total keeps going', 'totalCount', 6, [{ list: items(1, 4), total: 9 }], [{ page: 2, status: 'more', length: 4 }]],
    ['an empty page below the total ends the list', 'totalCount', 6, [{ list: items(1, 6), total: 20 }, { list: [], total: 20 }], [{ page: 2, status: 'more', length: 6 }, { page: 2, status: 'noMore', length: 6 }]],
  ])('%s', async (_name, rule, limit, answers, after) => {
    const { state, pager } = setup(rule, limit, answers);
    for (const expected of after) {
      await pager.load();
      expect({ page: state.page, status: state.loadStatus, length: state.list.length }).toEqual(expected);
    }
  });

  it('appends a page to the list shown without copying it or reading its records again', async () => {
    const { state, pager } = setup('fullPage', 3, [{ list: items(1, 3) }, { list: items(4, 3) }, { list: items(7, 3) }]);
    await pager.load();
    let reads = 0;
    // Counts reads by index only. Appending with `push` reads `push` and `length` and sets new
    // indexes, so it leaves the counter at 0, while a spread or a `concat` of the list would raise
    // it.
    state.list = new Proxy(state.list, {
      get(target, key, receiver) {
        if (typeof key === 'string' && /^\d+$/.test(key)) reads++;
        return Reflect.get(target, key, receiver);
      },
    });
    const shown = state.list;
    await pager.loadMore();
    await pager.loadMore();
    // Must come before the next assertion, whose `map` reads the records through the same proxy
    // and raises `reads`.
    expect([state.list === shown, reads]).toEqual([true, 0]);
    expect(state.list.map((i) => i.id)).toEqual(items(1, 9).map((i) => i.id));
  });

  it('a failed load changes nothing, and the next reach-bottom asks for the same page again', async () => {
    const { state, pager, asked } = setup('fullPage', 2, [{ list: items(1, 2) }, undefined, { list: items(3, 2) }]);
    await pager.load();
    // The text covers the whole state, `other` included, so a change to any field by the failed
    // load shows.
    const before = JSON.stringify(state);
    await pager.loadMore();
    expect(JSON.stringify(state)).toBe(before);
    await pager.loadMore();
    expect(asked).toEqual([1, 2, 2]);
    expect(state.list.map((i) => i.id)).toEqual([1, 2, 3, 4]);
  });

  it('keeps one page request in flight and loads more only while "more"', async () => {
    let release!: () => void;
    const state = { page: 1, limit: 2, loadStatus: 'more' as LoadStatus, list: [] as Item[] };
    let calls = 0;
    const pager = createPager({
      state,
      listKey: 'list',
      rule: 'fullPage',
      fetch: (page) => {
        calls++;
        // Page 1 fills the limit of 2 and page 2 brings one record, so the second answer ends the
        // list. `release` is set as soon as `fetch` runs, because a promise executor runs
        // synchronously.
        return new Promise((resolve) => (release = () => resolve({ list: page === 1 ? items(1, 2) : items(3, 1) })));
      },
    });
    const a = pager.loadMore();
    const b = pager.loadMore();
    // Nothing has been awaited yet, so the first `loadMore` must already have called `fetch`, and
    // the second must have found it in flight.
    expect(calls).toBe(1);
    expect(pager.loading).toBe(true);
    release();
    await Promise.all([a, b]);
    expect(state.list).toHaveLength(2);
    const c = pager.loadMore();
    release();
    await c;
    expect(state.loadStatus).toBe('noMore');
    // The status is "noMore" by now, so this call must settle without a third request.
    await pager.loadMore();
    expect(calls).toBe(2);
  });

  it('reset empties the list, starts at page 1 and drops a page still on its way', async () => {
    const releases: (() => void)[] = [];
    const state = { page: 3, limit: 2, loadStatus: 'noMore' as LoadStatus, list: items(1, 5) };
    const asked: number[] = [];
    const pager = createPager({
      state,
      listKey: 'list',
      rule: 'fullPage',
      fetch: (page) => {
        asked.push(page);
        return new Promise((resolve) => releases.push(() => resolve({ list: items(page * 100, 2) })));
      },
    });
    // `reset` leaves the footer status alone until its first page answers, so the "more" expected
    // right after it comes from this line.
    state.loadStatus = 'more';
    const stale = pager.load();
    const fresh = pager.reset();
    expect(state).toMatchObject({ page: 1, list: [], loadStatus: 'more' });
    // The stale page 3 answers first, with ids 300 and 301. Neither may reach the list, and the
    // page must end at 2 from the fresh full page, not from the stale one.
    releases[0]();
    releases[1]();
    await Promise.all([stale, fresh]);
    expect(asked).toEqual([3, 1]);
    expect(state.list.map((i) => i.id)).toEqual([100, 101]);
    expect(state.page).toBe(2);
  });

  it('a reset keeps the footer as it was until the first page answers; a failed reload leaves it so', async () => {
    const state = { page: 3, limit: 2, loadStatus: 'noMore' as LoadStatus, list: items(1, 5) };
    let answer: PageOfRecords<Item> | undefined;
    let release = () => {};
    // `answer` is read when `release` runs, not when the page is asked for: undefined makes the
    // first reload fail, and the records set later make the second succeed.
    const pager = createPager({ state, listKey: 'list', rule: 'fullPage', fetch: () => new Promise<PageOfRecords<Item> | undefined>((resolve) => (release = () => resolve(answer))) });
    const failed = pager.reset();
    expect(state.loadStatus).toBe('noMore');
    release();
    await failed;
    expect(state).toMatchObject({ page: 1, list: [], loadStatus: 'noMore' });
    answer = { list: items(1, 2) };
    const done = pager.reset();
    release();
    await done;
    expect(state).toMatchObject({ page: 2, loadStatus: 'more' });
  });
});

describe('list helper: the first page decides the phase; only the latest answer counts', () => {
  // The data is a valid empty list, so the loader has to go by the status: "failed" is expected
  // below, not "empty".
  const failed: ApiOutcome<PageOfRecords<Item>> = { kind: 'answer', status: 500, msg: 'x', data: { list: [] } };

  function list(outcomes: (ApiOutcome<PageOfRecords<Item>> | Promise<ApiOutcome<PageOfRecords<Item>>>)[], options: { shown?: () => boolean } = {}) {
    const state = { page: 1, limit: 2, loadStatus: 'more' as LoadStatus, list: [] as Item[], phase: 'loading' as 'loading' | 'ok' | 'empty' | 'offline' | 'failed', loaded: false };
    // No `rule` is given here, and a page shorter than the limit still ends the list, as the cases
    // with one record show.
    const loader = createListLoader(deps, state, 'list', { request: () => Promise.resolve(outcomes.shift()!), records: (d: PageOfRecords<Item>) => d.list, ...options });
    return { state, loader };
  }

  // Each row loads two records, then runs its action against the failed outcome. The failure shows
  // only when nothing is left on screen: a kept list of 2 stays "ok", and so does an emptied one
  // when `shown` says other sections remain.
  it.each<[string, (l: ReturnType<typeof list>['loader']) => Promise<void>, { shown?: () => boolean }, string, number]>([
    ['a reset that empties the list: a failure shows', (l) => l.reset(), {}, 'failed', 0],
    ['a reset that keeps the list shown: a failure keeps it', (l) => l.reset({ keep: true }), {}, 'ok', 2],
    ['a reset under other sections still shown: a failure keeps them', (l) => l.reset(), { shown: () => true }, 'ok', 0],
    ['the retry: loading, then the failure', (l) => l.retry(), {}, 'failed', 0],
  ])('%s', async (_name, again, options, phase, length) => {
    const { state, loader } = list([answerOf({ list: items(1, 2) }), failed], options);
    await loader.load();
    expect([state.phase, state.loaded]).toEqual(['ok', true]);
    await again(loader);
    expect([state.phase, state.list.length, state.loaded]).toEqual([phase, length, true]);
  });

  it('a kept list is replaced by the first page of its reload, not followed by it', async () => {
    const { state, loader } = list([answerOf({ list: items(1, 2) }), answerOf({ list: items(7, 1) })]);
    await loader.load();
    await loader.reset({ keep: true });
    // One record is below the limit of 2, so the reload ends at page 1 with "noMore" although the
    // first load had moved on to page 2.
    expect([state.list.map((i) => i.id), state.page, state.loadStatus]).toEqual([[7], 1, 'noMore']);
  });

  it('an answer to a request made before a reset changes nothing, and a check taken before it fails', async () => {
    // The executor runs while the array is built, so `answer` can be called even before `load` has
    // taken the promise.
    let answer!: (o: ApiOutcome<PageOfRecords<Item>>) => void;
    const { state, loader } = list([new Promise((done) => (answer = done)), answerOf({ list: items(5, 1) })]);
    const before = loader.current();
    const stale = loader.load();
    const fresh = loader.reset();
    answer(answerOf({ list: items(1, 2) }));
    await Promise.all([stale, fresh]);
    // `before` was taken ahead of the reset and now gives false, while a check taken now gives
    // true. Code that waits can use such a check to tell whether its result still counts.
    expect([state.list.map((i) => i.id), state.page, state.loadStatus, before(), loader.current()()]).toEqual([[5], 1, 'noMore', false, true]);
  });

  it('refresh puts a page back in its place; only the last page loaded decides again what follows', async () => {
    const { state, loader } = list([answerOf({ list: items(1, 2) }), answerOf({ list: items(3, 2) }), answerOf({ list: [{ id: 10 }, { id: 20 }] })]);
    await loader.load();
    await loader.loadMore();
    await loader.refresh(() => 1);
    // 10 and 20 take the places of 1 and 2, and 3 and 4 stay. The next page remains 3 because the
    // refreshed page is not the last one loaded.
    expect([state.list.map((i) => i.id), state.page, state.loadStatus]).toEqual([[10, 20, 3, 4], 3, 'more']);
  });
});
