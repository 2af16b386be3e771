/*
 * Tests the balance screen and the record screen it leads to. The balance screen loads a summary
 * and hot goods side by side, with the summary alone deciding the phase and being asked for again
 * on retry. The two screens are linked by recordTab in the shared app state: a menu entry writes
 * it before opening the record screen, which reads it to choose a ledger. The record screen then
 * pages through that ledger one group at a time, and answers that come late for a tab already left
 * must not touch what is shown.
 */
import { describe, expect } from 'vitest';
import createBalance from '@/pages/user/balance/balance';
import createRecord from '@/pages/user/balance/record/record';
import { envelope, type RecordedRequest, type ServiceDouble } from '../../support/serviceDouble';
import { switchableTransport } from '../../support/testContext';
import { pageTest, type PageFixtures } from '../../support/pageTest';

/**
 * Amounts are strings and are compared unchanged, so a conversion to numbers, which would turn
 * '12860.50' into 12860.5, would fail.
 */
const SUMMARY = { now_money: '12860.50', recharge: '20000.00', orderStatusSum: '7139.50', orderFrozen: '520.00', brokerage: '368.80' };
/**
 * Each element of pms makes one entry, dated by its position: group('2024-05') holds a single
 * entry added at '2024-05-01 10:00' with pm 1.
 */
const group = (time: string, pms: unknown[] = [1]) => ({ time, list: pms.map((pm, i) => ({ title: `t${i}`, add_time: `${time}-0${i + 1} 10:00`, number: '5.00', pm })) });

describe('balance screen', () => {
  const test = pageTest(createBalance);

  test('loads the summary and one page of ten hot goods with the token, and shows the summary as received', async ({ double, member }) => {
    double.on('GET', 'user/balance', envelope(SUMMARY));
    double.on('GET', 'product/hot', envelope([{ id: 1, store_name: '茶', price: '9.90', image: 'a.png' }]));
    const t = member();
    const { page } = t;
    await page.onLoad();
    expect(page.state.balanceInfo).toEqual(SUMMARY);
    expect(page.state.hot).toHaveLength(1);
    expect(double.sent('GET', 'product/hot').map((r) => r.query)).toEqual([{ page: '1', limit: '10' }]);
    for (const r of double.requests) expect(r.headers['authori-zation']).toBe('Bearer tok');
  });

  test('on 410000 says "请登录" and opens the login page once; other failures leave the figures blank', async ({ double, member }) => {
    double.on('GET', 'user/balance', envelope([], 410000));
    double.on('GET', 'product/hot', envelope([], 410000));
    const t = member();
    const { page } = t;
    await page.onLoad();
    // Both requests are answered with 410000, so each could open the login page; the exact array
    // allows it once.
    expect(t.opened()).toEqual(['/pages/login/login']);
    expect(t.ui.toasts[0]).toMatchObject({ title: '请登录' });

    double.on('GET', 'user/balance', envelope([], 500, '系统繁忙'));
    double.on('GET', 'product/hot', envelope([], 400, '失败'));
    // A second member gives fresh state and an empty toast record, so nothing from the 410000 case
    // can leak into these checks. The on calls above have replaced the earlier answers.
    const t2 = member();
    const page2 = t2.page;
    await page2.onLoad();
    expect(page2.state.balanceInfo).toEqual({});
    expect(t2.ui.toasts).toEqual([]);
  });

  test.for([
    ['an error page', 'failed', { text: '<html>502 Bad Gateway</html>', httpStatus: 502 }],
    ['an empty body', 'failed', { text: '' }],
    ['a refusal', 'failed', envelope([], 500, '系统繁忙')],
    ['a stale session', 'failed', envelope([], 410000)],
  ] as const)('a summary answered with %s: phase %s; "重新加载" asks for it alone and shows the card', async ([_name, phase, reply], { double, member }) => {
    double.once('GET', 'user/balance', reply as never).on('GET', 'user/balance', envelope(SUMMARY));
    double.on('GET', 'product/hot', envelope([]));
    const t = member();
    const { page } = t;
    const load = page.onLoad();
    // Read before the load is awaited, so it proves that loading is set at once. The same is done
    // for the retry below.
    expect(page.state.phase).toBe('loading');
    await load;
    expect(page.state.phase).toBe(phase);
    const again = page.retry();
    expect(page.state.phase).toBe('loading');
    await again;
    expect([page.state.phase, page.state.balanceInfo]).toEqual(['ok', SUMMARY]);
    // The single request for hot goods is the one made by onLoad; the retry added none.
    expect(double.sent('GET', 'product/hot')).toHaveLength(1);
  });

  test.for([0, 1, 2])('menu entry %i sets recordTab to it and opens the record screen', (i, { member }) => {
    const t = member();
    // The tab is first set to a value other than i, 2 for entry 0 and 0 for the others, so the
    // assertion can't pass on a value that was already there.
    t.ctx.appState.setRecordTab(i === 0 ? 2 : 0);
    t.page.openRecord(i);
    expect(t.ctx.appState.recordTab).toBe(i);
    expect(t.opened()).toEqual(['/pages/user/balance/record/record']);
  });

  test('"充值" opens the recharge screen', ({ member }) => {
    const t = member();
    t.page.goRecharge();
    expect(t.opened()).toEqual(['/pages/user/balance/recharge/recharge']);
  });
});

describe('record screen', () => {
  const test = pageTest(createRecord);

  /** Every ledger type answers `months` groups, one per page. */
  function scriptLedgers(double: ServiceDouble, months: number, delayMs: Record<string, number> = {}) {
    // Group names carry the ledger type and the page, so 'T1-2' is the second page of type 1 and a
    // row in the wrong tab is easy to spot. Pages beyond months are answered with an empty list,
    // and a type missing from delayMs gets no delay.
    for (const type of [0, 1, 2]) {
      double.on('GET', `spread/commission/${type}`, (req: RecordedRequest) => {
        const page = Number(req.query.page);
        const list = page <= months ? [group(`T${type}-${page}`)] : [];
        return { ...envelope(list), delayMs: delayMs[type] };
      });
    }
  }

  /** The member's record screen, made while the record tab holds `tab`. */
  const setup = (member: PageFixtures<ReturnType<typeof createRecord>>['member'], tab = 0) => member({ before: (t) => t.ctx.appState.setRecordTab(tab) });

  // The whole query is written out, so an additional parameter such as pm would change the string
  // and fail the comparison.
  const types = (double: ServiceDouble) => double.requests.map((r) => `${r.route}?${new URLSearchParams(r.query)}`);

  test.for([
    [0, 'spread/commission/0'],
    [1, 'spread/commission/1'],
    [2, 'spread/commission/2'],
  ] as const)('opens on recordTab %i and requests its ledger, one group per page, without pm', async ([tab, route], { double, member }) => {
    scriptLedgers(double, 1);
    const { page } = setup(member, tab);
    await page.onLoad();
    expect(page.state.tab).toBe(tab);
    expect(types(double)).toEqual([`${route}?page=1&limit=1`]);
    expect(page.state.recordList.map((g) => g.time)).toEqual([`T${tab}-1`]);
  });

  // With a limit of 1, one group is already a full page. Two months therefore need three requests:
  // pages 1 and 2 bring a group each and keep more, page 3 is empty and sets noMore, and the
  // fourth call sends nothing.
  test('one group per answer keeps "more"; an empty answer ends the list and nothing more is asked', async ({ double, member }) => {
    scriptLedgers(double, 2);
    const { page } = setup(member);
    await page.onLoad();
    expect(page.state).toMatchObject({ loadStatus: 'more', page: 2 });
    await page.onReachBottom();
    expect(page.state).toMatchObject({ loadStatus: 'more', page: 3 });
    await page.onReachBottom();
    expect(page.state.loadStatus).toBe('noMore');
    await page.onReachBottom();
    expect(double.sent('GET', 'spread/commission/0').map((r) => r.query.page)).toEqual(['1', '2', '3']);
    expect(page.state.recordList.map((g) => g.time)).toEqual(['T0-1', 'T0-2']);
  });

  test('a tap on another tab remembers it, empties the list and loads that tab from page 1; the tab shown does nothing', async ({ double, member }) => {
    scriptLedgers(double, 3);
    const { page, ctx } = setup(member, 0);
    await page.onLoad();
    await page.onReachBottom();
    await page.changeTab(0);
    // The two requests are page 1 and page 2 of tab 0; tapping the tab already shown adds none.
    // The slice(2) below skips these two.
    expect(double.requests).toHaveLength(2);
    await page.changeTab(2);
    expect(ctx.appState.recordTab).toBe(2);
    expect(page.state.recordList.map((g) => g.time)).toEqual(['T2-1']);
    expect(types(double).slice(2)).toEqual(['spread/commission/2?page=1&limit=1']);
  });

  test('drops a late answer for a tab the member has left: the list shown belongs to the tab shown', async ({ double, member }) => {
    scriptLedgers(double, 3, { 0: 150 });
    const { page } = setup(member, 0);
    const first = page.onLoad();
    // The short wait lets the request for tab 0 go out before the tab changes. Its answer takes
    // 150 ms, so tab 1 is filled first.
    await new Promise((r) => setTimeout(r, 20));
    await page.changeTab(1);
    // The late answer must have arrived before the checks, or they would pass without testing
    // anything. Had it been applied, T0-1 would be in the list or the page number would have moved
    // past 2.
    await first;
    expect(page.state.tab).toBe(1);
    expect(page.state.recordList.map((g) => g.time)).toEqual(['T1-1']);
    expect(page.state).toMatchObject({ page: 2, loadStatus: 'more', loaded: true });
  });

  test.for([
    ['an error page', 'failed', { text: '<html>502 Bad Gateway</html>', httpStatus: 502 }],
    ['an empty body', 'failed', { text: '' }],
    ['a refusal', 'failed', envelope([], 400, '系统繁忙')],
    ['a stale session', 'failed', envelope([], 410000)],
    ['no entries', 'empty', envelope([])],
    ['a month', 'ok', envelope([group('2024-05')])],
  ] as const)('first page answered with %s: phase %s, no toast', async ([_name, phase, reply], { double, member }) => {
    double.on('GET', 'spread/commission/0', reply as never);
    const { page, ui } = setup(member, 0);
    const load = page.onLoad();
    expect(page.state.phase).toBe('loading');
    await load;
    expect([page.state.phase, ui.toasts]).toEqual([phase, []]);
  });

  // A failure decides the phase only while the tab has nothing to show. The first load ends
  // offline, but the same loss on page 2 leaves the phase ok with its one group.
  test('without a network the tab is offline; "重新加载" loads it from page 1, and a later page that fails keeps the list', async ({ double, member }) => {
    scriptLedgers(double, 3);
    const network = switchableTransport();
    const t = member({ transport: network.transport });
    const { page } = t;
    network.offline = true;
    await page.onLoad();
    expect([page.state.phase, page.state.recordList]).toEqual(['offline', []]);
    network.offline = false;
    await page.retry();
    expect([page.state.phase, page.state.recordList.map((g) => g.time)]).toEqual(['ok', ['T0-1']]);
    network.offline = true;
    await page.onReachBottom();
    expect([page.state.phase, page.state.recordList.length]).toEqual(['ok', 1]);
    // Another tab starts from its own first page: its failure is the screen's again.
    await page.changeTab(1);
    expect(page.state.phase).toBe('offline');
  });

  // The two answers lead to different phases so that the winner can be told apart: the late one
  // for tab 0 would give empty, while the one for tab 1 gives failed.
  test('a late first page of a tab the member has left does not decide the phase', async ({ double, member }) => {
    double.on('GET', 'spread/commission/0', { ...envelope([]), delayMs: 120 });
    double.on('GET', 'spread/commission/1', { text: '<html>502</html>', httpStatus: 502 });
    const { page } = setup(member, 0);
    const first = page.onLoad();
    await new Promise((r) => setTimeout(r, 20));
    await page.changeTab(1);
    await first;
    expect(page.state.phase).toBe('failed');
  });

  test('keeps the list and the footer when an answer is refused', async ({ double, member }) => {
    scriptLedgers(double, 3);
    const { page, ui } = setup(member, 0);
    await page.onLoad();
    // The one-time refusal meets the request for page 2. The page number stays at 2, so the next
    // scroll can ask for the same page again without skipping a group.
    double.once('GET', 'spread/commission/0', envelope([], 410000));
    await page.onReachBottom();
    expect(page.state).toMatchObject({ page: 2, loadStatus: 'more' });
    expect(page.state.recordList).toHaveLength(1);
    expect(ui.toasts).toEqual([]);
  });
});
