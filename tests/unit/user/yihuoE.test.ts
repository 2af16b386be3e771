/*
 * Checks the barter-credit page: a paged ledger with one tab for expenditure and one for income,
 * next to balance figures that load separately. onLoad fetches the first ledger page, each onShow
 * refreshes the figures only, and reaching the bottom or tapping a tab requests further ledger
 * pages. scriptLedger plays the service side, and the recorded queries show which page and tab
 * were asked for.
 */
import { describe, expect } from 'vitest';
import createBarterCredit from '@/pages/user/yihuoE/yihuoE';
import { envelope, type RecordedRequest, type ServiceDouble } from '../../support/serviceDouble';
import { pageTest } from '../../support/pageTest';

const test = pageTest(createBarterCredit);

const group = (time: string, pm: number) => ({ time, list: [{ title: 'x', add_time: `${time}-01`, number: '5.00', pm }] });

/** Type 0 answers `count` groups per pm, 20 to a page; the entries carry the opposite pm to show the tab decides the sign. */
function scriptLedger(double: ServiceDouble, count: number, delayByPm: Record<string, number> = {}) {
  double.on('GET', 'spread/commission/0', (req: RecordedRequest) => {
    const page = Number(req.query.page);
    const pm = req.query.pm;
    // With 39 groups, page 1 starts at 0 and yields 20, and page 2 starts at 20 and yields min(20,
    // 19) = 19. Beyond the end the difference turns negative and the outer max makes the list
    // empty.
    const from = (page - 1) * 20;
    const list = Array.from({ length: Math.max(0, Math.min(20, count - from)) }, (_, i) => group(`pm${pm}-${from + i + 1}`, pm === '1' ? 0 : 1));
    // A tab without an entry in delayByPm gets no delay.
    return { ...envelope(list), delayMs: delayByPm[pm] };
  });
}

const queries = (double: ServiceDouble) => double.sent('GET', 'spread/commission/0').map((r) => r.query);

describe('barter-credit screen', () => {
  test('loads the expenditure tab on load and the figures on every show; the total adds exactly', async ({ double, member }) => {
    scriptLedger(double, 1);
    double.on('GET', 'user/balance', envelope({ now_money: '120.50', orderFrozen: '30', recharge: '0' }));
    const { page } = member();
    expect(page.total.value).toBe('');
    await page.onLoad();
    await page.onShow();
    expect(queries(double)).toEqual([{ page: '1', limit: '20', pm: '0' }]);
    // The amounts arrive as text: 120.50 and 30 must be added as numbers, giving 150.5 without the
    // trailing zero, and not joined as strings.
    expect(page.total.value).toBe('150.5');
    expect(page.state.balanceInfo).toMatchObject({ now_money: '120.50', orderFrozen: '30' });

    double.on('GET', 'user/balance', envelope({ now_money: '220.50', orderFrozen: '30' }));
    await page.onShow();
    expect(page.total.value).toBe('250.5');
    // The second show refreshed the figures but sent no further ledger request.
    expect(queries(double)).toHaveLength(1);
  });

  test('20 groups keep "more", 19 more end the list; the next page asks for page 2 of the same tab', async ({ double, member }) => {
    scriptLedger(double, 39);
    const { page } = member();
    await page.onLoad();
    expect(page.state.loadStatus).toBe('more');
    await page.onReachBottom();
    expect(page.state.loadStatus).toBe('noMore');
    expect(page.state.recordList).toHaveLength(39);
    // The list has already ended, so this call must send nothing; only two queries are recorded
    // below.
    await page.onReachBottom();
    expect(queries(double)).toEqual([
      { page: '1', limit: '20', pm: '0' },
      { page: '2', limit: '20', pm: '0' },
    ]);
  });

  test('a tab tap, the current one included, reloads that tab from page 1 with its pm; the sign follows the tab', async ({ double, member }) => {
    scriptLedger(double, 25);
    const { page } = member();
    await page.onLoad();
    expect(page.sign()).toBe('-');
    await page.changeTab(1);
    expect(page.sign()).toBe('+');
    expect(page.state.recordList.map((g) => g.time)[0]).toBe('pm1-1');
    await page.onReachBottom();
    await page.changeTab(1);
    // After page 2 the list held 20 + 5 = 25 groups. Tapping the same tab again starts over, so
    // only the 20 of page 1 remain.
    expect(page.state.recordList).toHaveLength(20);
    expect(queries(double)).toEqual([
      { page: '1', limit: '20', pm: '0' },
      { page: '1', limit: '20', pm: '1' },
      { page: '2', limit: '20', pm: '1' },
      { page: '1', limit: '20', pm: '1' },
    ]);
  });

  test('drops the late answer of the tab left', async ({ double, member }) => {
    // Only the expenditure tab is slowed, so its answer arrives after that of the tab tapped next.
    scriptLedger(double, 3, { 0: 150 });
    const { page } = member();
    const first = page.onLoad();
    // Gives the first request time to leave before the tab changes, well within its 150 ms delay.
    await new Promise((r) => setTimeout(r, 20));
    await page.changeTab(1);
    // Waits for the late answer to arrive; checking earlier would pass even if it overwrote the
    // list.
    await first;
    expect(page.state.recordList.map((g) => g.time)).toEqual(['pm1-1', 'pm1-2', 'pm1-3']);
  });

  test('reacts to no failure: figures and list stay as they were', async ({ double, member }) => {
    double.on('GET', 'user/balance', envelope([], 410000));
    double.on('GET', 'spread/commission/0', envelope([], 410000));
    const { page, ui, opened } = member();
    await page.onLoad();
    await page.onShow();
    expect(page.state.balanceInfo).toEqual({});
    expect(page.state.recordList).toEqual([]);
    // The failed load must not mark the list as ended, or reaching the bottom would no longer
    // request anything.
    expect(page.state.loadStatus).toBe('more');
    expect(ui.toasts).toEqual([]);
    expect(opened()).toEqual([]);
  });

  test('a failed first page of the list shows the failure state beside the figures; "重新加载" loads the tab shown', async ({ double, member }) => {
    double.on('GET', 'user/balance', envelope({ now_money: '120.50', orderFrozen: '30' }));
    // Answers one request only and takes precedence over the standing reply scripted next, so the
    // first load fails and the retry succeeds.
    double.once('GET', 'spread/commission/0', { text: '<html>502</html>', httpStatus: 502 });
    scriptLedger(double, 2);
    const { page } = member();
    // Both run side by side, showing that the failed list does not hold back the figures.
    await Promise.all([page.onLoad(), page.onShow()]);
    expect([page.state.phase, page.total.value]).toEqual(['failed', '150.5']);
    await page.retry();
    expect([page.state.phase, page.state.recordList.length]).toEqual(['ok', 2]);
    expect(queries(double).at(-1)).toEqual({ page: '1', limit: '20', pm: '0' });
  });

  test('"充值" opens the recharge screen for a member and asks a visitor to log in first', async ({ double, open, member }) => {
    double.on('GET', 'spread/commission/0', envelope([]));
    const signedIn = member();
    await signedIn.page.onLoad();
    await signedIn.page.goRecharge();
    expect(signedIn.opened()).toEqual(['/pages/user/balance/recharge/recharge']);

    // A second page without a token, in the same test, goes through the login dialog instead.
    const visitor = open();
    await visitor.page.onLoad();
    visitor.ui.modalAnswers.push(true);
    await visitor.page.goRecharge();
    expect(visitor.ui.modals[0]).toMatchObject({ title: '提示', content: '您还没有登录哟~请先登录' });
    expect(visitor.opened()).toEqual(['/pages/login/login']);
  });
});
