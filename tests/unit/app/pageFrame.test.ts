// @vitest-environment happy-dom
// The page frame builds a page's record from its view module and starts its on-load step before
// the view mounts; the view takes that same record. Views are scripted here.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { APP_CONTEXT, usePage, type AppContext, type PageFactory } from '@/app/context';
import PageFrame from '@/app/PageFrame.vue';
import { PageStack, type PageRecord } from '@/app/pageStack';
import { PAGE } from '@/services/pages';
import type { LoadedView } from '@/app/views';

const views = vi.hoisted(() => ({
  loaded: undefined as LoadedView | undefined,
  pending: undefined as ((v: LoadedView) => void) | undefined,
  prefetched: [] as string[][],
}));

vi.mock('@/app/views', () => ({
  loadedView: () => views.loaded,
  loadPageView: () => (views.loaded ? Promise.resolve(views.loaded) : new Promise<LoadedView>((done) => (views.pending = done))),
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
        return new Promise<void>((done) => (answer = done));
      },
      onShow() {
        log.push('onShow');
      },
    };
    records.push(record);
    log.push('record built');
    return record;
  };
  let used: PageRecord | undefined;
  const view = defineComponent({
    setup() {
      log.push('view setup');
      used = usePage(factory);
      return () => h('p', 'page');
    },
  });
  return { log, records, factory, view, used: () => used, answer: () => answer() };
}

function mountFrame(stack: PageStack, url: string) {
  const entry = stack.push(url)!;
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
    vi.useFakeTimers({ toFake: ['setTimeout'] });
  });
  afterEach(() => vi.useRealTimers());

  it('a view still loading: the record runs on load as the chunk arrives, before the view mounts, and the view takes it', async () => {
    const page = scriptedPage();
    const stack = new PageStack();
    const { entry } = mountFrame(stack, `${PAGE.orderDetail}?order_id=A1`);
    expect(page.log).toEqual([]);
    views.pending!({ view: page.view, createRecord: page.factory });
    await flushPromises();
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
    expect(page.log).toEqual([]);
    await nextTick();
    expect(page.log).toEqual(['record built', 'onLoad {"order_id":"A2"}', 'onShow', 'view setup']);
    expect(page.used()).toBe(page.records[0]);
  });

  it('a view module without a record factory: the view builds the record when it mounts', async () => {
    const page = scriptedPage();
    const stack = new PageStack();
    mountFrame(stack, `${PAGE.orderDetail}?order_id=A3`);
    views.pending!({ view: page.view });
    await flushPromises();
    expect(page.log).toEqual(['view setup', 'record built', 'onLoad {"order_id":"A3"}', 'onShow']);
  });

  it('a page closed before its view arrives never runs on load', async () => {
    const page = scriptedPage();
    const stack = new PageStack();
    const { wrapper } = mountFrame(stack, `${PAGE.orderDetail}?order_id=A4`);
    stack.back();
    wrapper.unmount();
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
    vi.advanceTimersByTime(1000);
    expect(views.prefetched).toEqual([]);
    page.answer();
    await flushPromises();
    vi.advanceTimersByTime(1000);
    expect(views.prefetched).toEqual([[PAGE.orderDetail]]);
  });
});
