// @vitest-environment happy-dom
// The page frame builds a page's record from its view module and starts its on-load step before
// the view mounts; the view takes that same record. Views are scripted here.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { APP_CONTEXT, usePage, type AppContext, type PageFactory } from '@/app/context';
import PageFrame from '@/app/PageFrame.vue';
import { PageStack, type PageRecord } from '@/app/pageStack';
import { PAGE } from '@/services/pages';
import type { LoadedView } from '@/app/views';
import LoadMore from '@/components/common/LoadMore.vue';

/**
 * vi.mock factories are lifted above the imports, so the state they share with the tests has to be
 * lifted too. The tests steer the module double through it: loaded makes a view available at once,
 * pending delivers one later, and prefetched records the requests to load ahead.
 */
const views = vi.hoisted(() => ({
  loaded: undefined as LoadedView | undefined,
  pending: undefined as ((v: LoadedView) => void) | undefined,
  prefetched: [] as string[][],
}));

vi.mock('@/app/views', () => ({
  loadedView: () => views.loaded,
  // With no view loaded, the promise stays open and its resolver is kept in views.pending, so the
  // test decides when the chunk arrives. Only the latest resolver is held.
  loadPageView: () => (views.loaded ? Promise.resolve(views.loaded) : new Promise<LoadedView>((done) => (views.pending = done))),
  // Keeps a copy of the list, so a later change to the caller's array cannot alter what was
  // recorded.
  prefetchViews: (paths: string[]) => views.prefetched.push([...paths]),
}));

/** A page whose record logs what happens to it, and a view that logs its setup. */
function scriptedPage() {
  const log: string[] = [];
  const records: PageRecord[] = [];
  let answer!: () => void;
  const factory: PageFactory<PageRecord> = () => {
    const record: PageRecord = {
      onLoad(query) {
        log.push(`onLoad ${JSON.stringify(query)}`);
        // On load stays pending until the test calls answer(), which lets a test look at the frame
        // while its first data is still on the way.
        return new Promise<void>((done) => (answer = done));
      },
      onShow() {
        log.push('onShow');
      },
    };
    // Each build adds a record, so a length of 1 shows that frame and view did not build one each.
    records.push(record);
    log.push('record built');
    return record;
  };
  let used: PageRecord | undefined;
  const view = defineComponent({
    setup() {
      log.push('view setup');
      // Keeps what usePage handed to the view, so that a test can compare it by identity with the
      // record the factory built.
      used = usePage(factory);
      return () => h('p', 'page');
    },
  });
  // used and answer are functions because their variables are set only later, in the view's setup
  // and in onLoad; plain values would be copied here while still undefined.
  return { log, records, factory, view, used: () => used, answer: () => answer() };
}

function mountFrame(stack: PageStack, url: string) {
  const entry = stack.push(url)!;
  // The context can be an empty object because the scripted records and views never read it, and
  // the warn handler keeps Vue's warnings out of the test output.
  const wrapper = mount(PageFrame, {
    props: { entry, stack, pushed: true, covered: false },
    global: { provide: { [APP_CONTEXT as symbol]: {} as AppContext }, stubs: { NavBar: true }, config: { warnHandler: () => {} } },
  });
  return { entry, wrapper };
}

describe('page frame', () => {
  beforeEach(() => {
    views.loaded = undefined;
    views.pending = undefined;
    views.prefetched = [];
    // Only setTimeout is faked. Promises and nextTick keep running for real, so flushPromises
    // alone does not move the frame's timers on.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
  });
  afterEach(() => vi.useRealTimers());

  it('a view still loading: the record runs on load as the chunk arrives, before the view mounts, and the view takes it', async () => {
    const page = scriptedPage();
    const stack = new PageStack();
    const { entry } = mountFrame(stack, `${PAGE.orderDetail}?order_id=A1`);
    // Nothing may be built before the chunk is there, since the factory comes with the view
    // module.
    expect(page.log).toEqual([]);
    views.pending!({ view: page.view, createRecord: page.factory });
    await flushPromises();
    // The order is the point: both lifecycle steps stand before 'view setup', so the request for
    // data does not wait for the view to mount.
    expect(page.log).toEqual(['record built', 'onLoad {"order_id":"A1"}', 'onShow', 'view setup']);
    expect(page.records).toHaveLength(1);
    expect(page.used()).toBe(page.records[0]);
    expect(entry.record).toBe(page.records[0]);
  });

  it('a view loaded before: the record runs on load and the view mounts within the same turn, once', async () => {
    const page = scriptedPage();
    views.loaded = { view: page.view, createRecord: page.factory };
    const stack = new PageStack();
    mountFrame(stack, `${PAGE.orderDetail}?order_id=A2`);
    // Mounting alone has not run anything yet; the single tick that follows must be enough for the
    // record, on load, on show and the view.
    expect(page.log).toEqual([]);
    await nextTick();
    expect(page.log).toEqual(['record built', 'onLoad {"order_id":"A2"}', 'onShow', 'view setup']);
    expect(page.used()).toBe(page.records[0]);
  });

  it('a view module without a record factory: the view builds the record when it mounts', async () => {
    const page = scriptedPage();
    const stack = new PageStack();
    mountFrame(stack, `${PAGE.orderDetail}?order_id=A3`);
    // Without createRecord the frame has nothing to build from, so the order turns round: the
    // view's setup comes first and its usePage call builds the record.
    views.pending!({ view: page.view });
    await flushPromises();
    expect(page.log).toEqual(['view setup', 'record built', 'onLoad {"order_id":"A3"}', 'onShow']);
  });

  type Frame = ReturnType<typeof mountFrame>['wrapper'];
  // Two ways a closed page can still be waiting: its component is already unmounted, or it is
  // mounted with leaving set while it slides out. The late view has to be ignored in both.
  it.each([
    ['its frame gone', (w: Frame): Promise<void> => Promise.resolve(w.unmount())],
    ['its frame still sliding out', (w: Frame): Promise<void> => w.setProps({ leaving: true } as Parameters<Frame['setProps']>[0])],
  ])('a page closed before its view arrives never runs on load (%s)', async (_, close) => {
    const page = scriptedPage();
    const stack = new PageStack();
    const { wrapper } = mountFrame(stack, `${PAGE.orderDetail}?order_id=A4`);
    // The page leaves the stack first and its frame follows, then the view arrives.
    stack.back();
    await close(wrapper);
    views.pending!({ view: page.view, createRecord: page.factory });
    await flushPromises();
    expect(page.log).toEqual([]);
  });

  it('the pages it opens next load once its first data is in', async () => {
    const page = scriptedPage();
    views.loaded = { view: page.view, createRecord: page.factory };
    const stack = new PageStack();
    mountFrame(stack, `${PAGE.orderList}`);
    await flushPromises();
    // A full second passes while on load is still unanswered, so an empty list shows that the
    // prefetch waits for the data and not merely for a delay.
    vi.advanceTimersByTime(1000);
    expect(views.prefetched).toEqual([]);
    page.answer();
    await flushPromises();
    vi.advanceTimersByTime(1000);
    // One call with one path: from the order list, the order detail page is what gets loaded
    // ahead.
    expect(views.prefetched).toEqual([[PAGE.orderDetail]]);
  });
});

describe('page frame: the list footer in view loads the next page', () => {
  /** An observer that reports each footer it is given as in view or not, as the test says. */
  const observed = vi.hoisted(() => ({ inView: true, elements: new Set<Element>(), report: undefined as ((target: Element, inView: boolean) => void) | undefined }));

  // Stands in for the browser's IntersectionObserver. It calculates nothing: a footer is in view
  // when observed.inView says so or when a test calls observed.report.
  class ScriptedObserver {
    constructor(private readonly callback: (entries: Partial<IntersectionObserverEntry>[]) => void) {
      // Each new observer replaces this hook, so report speaks through the one built last.
      observed.report = (target, inView) => this.callback([{ target, isIntersecting: inView }]);
    }
    observe(el: Element) {
      observed.elements.add(el);
      // The first report comes in a microtask, after observe has returned, because a real observer
      // also reports a new target asynchronously and never from within the call.
      queueMicrotask(() => this.callback([{ target: el, isIntersecting: observed.inView }]));
    }
    unobserve(el: Element) {
      observed.elements.delete(el);
    }
    disconnect() {
      observed.elements.clear();
    }
  }

  /** A list of short pages (two rows each, far less than the view), five pages in all. */
  function shortPages(fail = false) {
    const calls: number[] = [];
    const state = reactive({ rows: [] as number[], loadStatus: 'more' as 'more' | 'noMore' });
    const factory: PageFactory<PageRecord> = () => ({
      async onReachBottom() {
        // Notes how many rows were present when each load was asked for, so the log shows both the
        // number of loads and their order.
        calls.push(state.rows.length);
        await new Promise((done) => setTimeout(done, 0));
        // A failing load ends normally but leaves rows and status as they were, so the footer
        // neither moves nor changes.
        if (fail) return;
        // Both arguments are worked out before the push, so an empty list gets 1 and 2 and the
        // next load adds 3 and 4. The fifth load reaches 10 rows and ends the list.
        state.rows.push(state.rows.length + 1, state.rows.length + 2);
        if (state.rows.length >= 10) state.loadStatus = 'noMore';
      },
    });
    const view = defineComponent({
      setup() {
        usePage(factory);
        return () => h('div', [...state.rows.map((r) => h('p', { class: 'row' }, String(r))), h(LoadMore, { status: state.loadStatus })]);
      },
    });
    return { calls, state, view, factory };
  }

  beforeEach(() => {
    views.loaded = undefined;
    observed.inView = true;
    observed.elements.clear();
    vi.stubGlobal('IntersectionObserver', ScriptedObserver);
    // The footer stands below the rows drawn above it.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // happy-dom does no layout, so positions are made up: 20 pixels for each row above the
      // footer. With 4 rows its top is 80, and each load that adds rows moves it down.
      const top = this.classList.contains('load-more') ? (this.parentElement?.querySelectorAll('.row').length ?? 0) * 20 : 0;
      return { top, bottom: top + 20, left: 0, right: 0, width: 0, height: 20, x: 0, y: top, toJSON: () => ({}) } as DOMRect;
    });
  });
  // The global observer and the patched prototype method would otherwise leak into later tests.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('a page that still ends in view, with no scroll at all, is followed by the next until the list ends', async () => {
    const list = shortPages();
    views.loaded = { view: list.view, createRecord: list.factory };
    mountFrame(new PageStack(), PAGE.address);
    // This group runs on real timers, which both waitFor and the zero delay inside onReachBottom
    // depend on.
    await vi.waitFor(() => expect(list.state.loadStatus).toBe('noMore'));
    // Five loads, each started with two more rows than the one before, and no scroll event was
    // sent to cause them.
    expect(list.calls).toEqual([0, 2, 4, 6, 8]);
    await flushPromises();
    // Checked again after a flush, because a footer still in view must not ask for a sixth page
    // once the status is noMore.
    expect(list.calls).toHaveLength(5);
  });

  it('a load that took nothing in is asked again only once the footer has left the view and come back', async () => {
    const list = shortPages(true);
    views.loaded = { view: list.view, createRecord: list.factory };
    mountFrame(new PageStack(), PAGE.address);
    await vi.waitFor(() => expect(list.calls).toEqual([0]));
    // Gives a repeated request time to appear. The footer is still in view here, so a frame that
    // retried on that alone would add calls.
    await new Promise((done) => setTimeout(done, 20));
    expect(list.calls).toEqual([0]);
    const [footer] = observed.elements;
    // Both reports are needed: leaving the view makes the footer eligible again, and coming back
    // triggers the load.
    observed.report!(footer, false);
    observed.report!(footer, true);
    await vi.waitFor(() => expect(list.calls).toEqual([0, 0]));
  });

  it('a footer out of view loads nothing', async () => {
    // Set before mounting, because the observer reads it for its first report soon after observe
    // is called.
    observed.inView = false;
    const list = shortPages();
    views.loaded = { view: list.view, createRecord: list.factory };
    mountFrame(new PageStack(), PAGE.address);
    await flushPromises();
    await new Promise((done) => setTimeout(done, 20));
    expect(list.calls).toEqual([]);
  });
});
