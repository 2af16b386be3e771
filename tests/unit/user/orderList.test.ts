/*
 * Covers the member's order list: paging and counts per tab, tab switches that overlap with
 * running requests, the card buttons and payment. scriptOrders answers list requests by computing
 * the asked page from a number of orders per tab, so the tests can reason in totals such as 45 or
 * 30. Pages made from one context share the order tab in appState, which a new list reads when it
 * is created. A test usually awaits onLoad first, then acts, and judges by the list queries sent
 * and by loadStatus. Delayed answers make the overlapping cases repeatable.
 */
import { describe, expect } from 'vitest';
import { watch } from 'vue';
import createOrderList from '@/pages/user/orderList/orderList';
import { webPageUrl } from '@/services/payment';
import { envelope, pageTest, type TestContext } from '../../support/pageTest';
import type { RecordedRequest, ServiceDouble } from '../../support/serviceDouble';
import { orderCounts, orderRecord } from '../../support/factories/orders';

const test = pageTest(createOrderList);

const PAY_URL = 'https://pay.example.com/gateway?order=A1&sign=x';
/**
 * The address lies under two layers of JSON: the second element is parsed first, then its data
 * string, and only then is expend.pay_info reachable.
 */
const alipayPayload = ['alipay', JSON.stringify({ data: JSON.stringify({ expend: { pay_info: PAY_URL } }) })];
/**
 * Similar keys carry different values, so the assertion on the payment tells which one was taken:
 * nonce_str "n1" and not noncestr "n2", sign "S" and not app_sign "AS".
 */
const prepay = { appid: 'wxapp', partnerid: 'p1', prepay_id: 'wx01', package: 'Sign=WXPay', nonce_str: 'n1', noncestr: 'n2', timestamp: '1700000000', app_sign: 'AS', sign: 'S' };

const order = (id: string) => orderRecord({ order_id: id });
const counts = (byTab: number[]) => orderCounts(byTab, '1234.50');

/** Scripts "order/list" to page through `byTab[type]` orders, and "order/data" with the same counts. */
function scriptOrders(double: ServiceDouble, byTab: number[], delays: { list?: number; data?: number } = {}) {
  // A function instead of a fixed answer, so the same script serves any tab and page in whatever
  // order the list asks.
  double.on('GET', 'order/list', (req: RecordedRequest) => {
    const type = Number(req.query.type);
    const page = Number(req.query.page);
    const limit = Number(req.query.limit);
    // Tabs left out of byTab count as empty, so [45] describes a member whose orders are all under
    // tab 0.
    const total = byTab[type] ?? 0;
    const from = (page - 1) * limit;
    // With 45 orders and a limit of 20, page 3 starts at 40 and yields min(20, 5) = 5 ids, T0-41
    // to T0-45. Page 4 would start at 60 and give -15, which the outer max turns into an empty
    // page.
    const ids = Array.from({ length: Math.max(0, Math.min(limit, total - from)) }, (_, i) => `T${type}-${from + i + 1}`);
    return { ...envelope(ids.map(order)), delayMs: delays.list };
  });
  double.on('GET', 'order/data', () => ({ ...envelope(counts(byTab)), delayMs: delays.data }));
}

/** Opens the list on a tab: the one the order tab holds when the page is made. */
const onTab = (tab: number) => (t: TestContext) => t.ctx.appState.setOrderTab(tab);

/**
 * The queries in the order sent, with their values as strings; most paging tests judge by this
 * list alone.
 */
const listCalls = (double: ServiceDouble) => double.sent('GET', 'order/list').map((r) => r.query);

describe('order list loading', () => {
  test('loads the selected tab and the counts with the token, and fills the header', async ({ double, member }) => {
    scriptOrders(double, [3, 2, 0, 0, 1]);
    const { page } = member({ before: onTab(1) });
    await page.onLoad();
    expect(listCalls(double)).toEqual([{ page: '1', limit: '20', type: '1' }]);
    const data = double.sent('GET', 'order/data');
    expect(data).toHaveLength(1);
    for (const r of [...data, ...double.sent('GET', 'order/list')]) expect(r.headers['authori-zation']).toBe('Bearer tok');
    // orderNums is the sum over all tabs, 3 + 2 + 0 + 0 + 1 = 6, while totals is the count of the
    // open tab, here 2. Two loaded orders match that total, hence "noMore".
    expect(page.state).toMatchObject({ nums: [3, 2, 0, 0, 1], totals: 2, orderNums: 6, sum_price: '1234.50', loadStatus: 'noMore' });
    expect(page.state.order_list.map((o) => o.order_id)).toEqual(['T1-1', 'T1-2']);
  });

  test('45 orders load as 20, 20 and 5, then "noMore" and no further request', async ({ double, member }) => {
    scriptOrders(double, [45]);
    const { page } = member();
    await page.onLoad();
    const seen: [number, string][] = [[page.state.order_list.length, page.state.loadStatus]];
    // Three pulls but only two further requests: the second one reaches 45 of 45, so the third
    // must be stopped by "noMore" before anything is sent.
    for (let i = 0; i < 3; i++) {
      await page.onReachBottom();
      seen.push([page.state.order_list.length, page.state.loadStatus]);
    }
    expect(seen).toEqual([
      [20, 'more'],
      [40, 'more'],
      [45, 'noMore'],
      [45, 'noMore'],
    ]);
    expect(listCalls(double).map((q) => q.page)).toEqual(['1', '2', '3']);
  });

  test('back at the front (after a review, a receipt...) the tab and the counts are read again; the first show asks nothing more', async ({ double, member }) => {
    scriptOrders(double, [0, 0, 0, 2]);
    const { page } = member({ before: onTab(3) });
    await page.onLoad();
    // A page is shown right after it loads, so the first onShow has to be skipped or the opening
    // would fetch everything twice.
    await page.onShow();
    expect(listCalls(double)).toHaveLength(1);
    // Clears the recorded requests, so the single list call expected below can only come from the
    // second show. The new script moves one order from tab 3 to tab 4, as after a review.
    double.reset();
    scriptOrders(double, [0, 0, 0, 1, 1]);
    await page.onShow();
    expect(listCalls(double)).toEqual([{ page: '1', limit: '20', type: '3' }]);
    expect(page.state.order_list.map((o) => o.order_id)).toEqual(['T3-1']);
    expect(page.state.nums).toEqual([0, 0, 0, 1, 1]);
  });

  test('a tab with no orders shows the empty picture: nothing listed, "noMore"', async ({ double, member }) => {
    scriptOrders(double, [0]);
    const { page } = member();
    await page.onLoad();
    // An empty tab must still end with loaded true and loading false; that tells "no orders" apart
    // from "not loaded yet".
    expect(page.state).toMatchObject({ order_list: [], loadStatus: 'noMore', loaded: true, loading: false });
  });

  test('sends one page request at a time', async ({ double, member }) => {
    // The 30 ms delay keeps the request for page 2 running while the other two pulls arrive.
    // Without a guard, page 2 would be asked for more than once.
    scriptOrders(double, [45], { list: 30 });
    const { page } = member();
    await page.onLoad();
    await Promise.all([page.onReachBottom(), page.onReachBottom(), page.onReachBottom()]);
    expect(listCalls(double).map((q) => q.page)).toEqual(['1', '2']);
  });

  // Status depends on both the loaded orders and the tab's total, which come from separate
  // requests. Five new orders measured against the old total of 30 would read "more" for a moment,
  // so both arrival orders are tried.
  test.for([
    ['the list first', { list: 0, data: 60 }],
    ['the counts first', { list: 60, data: 0 }],
  ] as const)('switching from 30 orders to 5 never shows "more" on the new tab (%s)', async ([_name, delays], { double, member }) => {
    scriptOrders(double, [30, 5]);
    const { page, ctx } = member();
    await page.onLoad();
    expect(page.state.loadStatus).toBe('more');

    // The delays are applied only now, so that they affect the tab switch and not the first load.
    scriptOrders(double, [30, 5], delays);
    const statuses: string[] = [];
    // The sync flush records each change at the moment it is made. Vue's default would batch
    // changes and could hide a "more" that is corrected shortly afterwards.
    const stop = watch(() => page.state.loadStatus, (s) => statuses.push(s), { flush: 'sync' });
    await page.onClickItem(1);
    stop();
    expect(ctx.appState.orderTab).toBe(1);
    expect(statuses).not.toContain('more');
    expect(page.state).toMatchObject({ loadStatus: 'noMore', totals: 5, page: 1 });
    expect(page.state.order_list).toHaveLength(5);
  });

  test("a late page of the previous tab never lands in the new tab's list", async ({ double, member }) => {
    scriptOrders(double, [30, 5]);
    const { page } = member();
    await page.onLoad();
    // Only the next list request takes this slow answer. It has to be the pull below, so
    // onReachBottom is called before the tab is switched and is not awaited yet.
    double.once('GET', 'order/list', (req) => ({ ...envelope(Array.from({ length: 10 }, (_, i) => order(`late-${req.query.page}-${i}`))), delayMs: 80 }));
    const late = page.onReachBottom();
    await page.onClickItem(1);
    // The late page must have arrived before the list is checked; otherwise the test would pass
    // simply because its answer was still on the way.
    await late;
    expect(page.state.order_list.map((o) => o.order_id)).toEqual(['T1-1', 'T1-2', 'T1-3', 'T1-4', 'T1-5']);
    expect(page.state.loadStatus).toBe('noMore');
  });

  test('a tap on the selected tab does nothing', async ({ double, member }) => {
    scriptOrders(double, [3]);
    const { page } = member();
    await page.onLoad();
    // Tab 0 is already open, so the only list call is the one from onLoad.
    await page.onClickItem(0);
    expect(listCalls(double)).toHaveLength(1);
  });

  test('a failed next page changes nothing, so the next reach-bottom asks for the same page', async ({ double, member }) => {
    scriptOrders(double, [45]);
    const { page, ui } = member();
    await page.onLoad();
    double.once('GET', 'order/list', envelope(null, 400, '系统繁忙'));
    await page.onReachBottom();
    // state.page names the page to ask for next. It is already 2 after the first load and must not
    // advance on a failure, or orders 21 to 40 would be skipped.
    expect(page.state).toMatchObject({ page: 2, loadStatus: 'more' });
    expect(page.state.order_list).toHaveLength(20);
    expect(ui.toasts).toEqual([]);
    await page.onReachBottom();
    expect(listCalls(double).map((q) => q.page)).toEqual(['1', '2', '2']);
    expect(page.state.order_list).toHaveLength(40);
  });

  test.for([
    ['refused', (double: ServiceDouble) => double.on('GET', 'order/data', envelope(null, 400, '系统繁忙'))],
    ['not an envelope', (double: ServiceDouble) => double.on('GET', 'order/data', { text: 'gateway down', httpStatus: 502 })],
  ] as const)('counts %s: the loaded orders stay, no endless loading, nothing more to load', async ([_name, script], { double, member }) => {
    scriptOrders(double, [30]);
    // Runs after scriptOrders, so it replaces only the counts answer and leaves the list working.
    script(double);
    const { page, ui } = member();
    await page.onLoad();
    expect(page.state.order_list).toHaveLength(20);
    // Twenty of thirty orders are loaded, but without a total the page cannot know that more
    // exist. It settles on "noMore" rather than leaving the member with a loading sign.
    expect(page.state).toMatchObject({ loading: false, loadStatus: 'noMore' });
    expect(ui.toasts).toEqual([]);
  });

  // The shared tab decides only where a new list starts. Afterwards each list follows its own tab;
  // reading the shared one later would make the lower list show tab 2's buttons on tab 0's orders.
  test('a list below a newer order list keeps its own tab: the upper one changes the tab, the lower still matches its orders', async ({ double, member }) => {
    scriptOrders(double, [2, 0, 3]);
    const { page: lower, ctx } = member({ before: onTab(0) });
    await lower.onLoad();
    // A deletion in a detail opened from the lower list opens a second list above it.
    const upper = createOrderList(ctx);
    await upper.onLoad();
    await upper.onClickItem(2);
    expect(ctx.appState.orderTab).toBe(2);
    expect(upper.tab()).toBe(2);
    expect(lower.tab()).toBe(0);
    expect(lower.state.order_list.map((o) => o.order_id)).toEqual(['T0-1', 'T0-2']);
    // A list opened afterwards starts on the tab last set.
    const later = createOrderList(ctx);
    await later.onLoad();
    expect(later.tab()).toBe(2);
  });

  // The list and the counts are both refused in the same load, so the login page could easily be
  // opened twice; exactly one entry is allowed.
  test('410000 on load opens the login page once', async ({ double, member }) => {
    double.on('GET', 'order/list', envelope(null, 410000, '请登录'));
    double.on('GET', 'order/data', envelope(null, 410000, '请登录'));
    const { page, opened, ui } = member();
    await page.onLoad();
    expect(opened()).toEqual(['/pages/login/login']);
    expect(ui.toasts).toEqual([]);
  });
});

describe('order card buttons', () => {
  // The same order goes in for all rows, so the buttons here follow the tab the list is on. The
  // order's own data matters for payment, which the deadline test covers.
  test.for([
    [0, ['取消订单', '立即付款']],
    [1, ['查看详情']],
    [2, ['查看物流', '确认收货']],
    [3, ['查看物流', '去评价']],
    [4, ['查看订单']],
  ] as const)('tab %i shows %j', async ([tab, texts], { double, member }) => {
    scriptOrders(double, [1, 1, 1, 1, 1]);
    const { page } = member({ before: onTab(tab) });
    await page.onLoad();
    expect(page.buttonsOf(order('A1')).map((b) => b.text)).toEqual(texts);
  });

  test.for([
    ['detail', 1, '/pages/user/orderList/orderDetail?order_id=A1'],
    ['evaluate', 3, '/pages/user/orderList/orderDetail?order_id=A1'],
    ['view', 4, '/pages/user/orderList/orderDetail?order_id=A1'],
    ['logistic', 2, '/pages/user/orderList/logistic?order_id=A1'],
  ] as const)('"%s" opens %s', async ([key, tab, url], { double, member }) => {
    scriptOrders(double, [0, 1, 1, 1, 1]);
    const { page, opened } = member({ before: onTab(tab) });
    await page.onLoad();
    await page.navigateToHandle(key, 'A1');
    // The list itself is not in the router in these tests, so the opened page is the sole entry.
    expect(opened()).toEqual([url]);
  });

  test.for([
    ['cancel', 0, 'order/cancel', { id: 'A1' }, '取消订单成功'],
    ['sign', 2, 'order/take', { uni: 'A1' }, '收货成功'],
  ] as const)('%s sends its call, toasts and reloads the first page of the tab and all counts', async ([key, tab, path, body, toast], { double, member }) => {
    // Both tabs hold 45 orders so that a second page can be loaded first. The drop from 40 listed
    // orders to 20 then shows that the reload replaces the list instead of appending to it.
    scriptOrders(double, [45, 0, 45]);
    double.on('POST', path, envelope(null));
    const { page, ui } = member({ before: onTab(tab) });
    await page.onLoad();
    await page.onReachBottom();
    expect(page.state.order_list).toHaveLength(40);
    await page.navigateToHandle(key, 'A1');
    const [call] = double.sent('POST', path);
    expect(call.body).toEqual(body);
    expect(call.headers['authori-zation']).toBe('Bearer tok');
    expect(ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 1500 }]);
    // The third call asks for page 1 again on the same tab: an order leaving the tab shifts the
    // ones after it, so continuing from the old page would miss some.
    expect(listCalls(double).map((q) => `${q.type}:${q.page}`)).toEqual([`${tab}:1`, `${tab}:2`, `${tab}:1`]);
    expect(double.sent('GET', 'order/data')).toHaveLength(2);
    expect(page.state.order_list).toHaveLength(20);
  });

  test.for([
    ['cancel', 'order/cancel'],
    ['sign', 'order/take'],
  ] as const)('a refused %s shows nothing and does not reload', async ([key, path], { double, member }) => {
    scriptOrders(double, [1, 0, 1]);
    double.on('POST', path, envelope(null, 400, '订单状态不允许'));
    const { page, ui } = member();
    await page.onLoad();
    await page.navigateToHandle(key, 'A1');
    expect(ui.toasts).toEqual([]);
    expect(listCalls(double)).toHaveLength(1);
  });

  test('410000 on a button toasts "请登录" and opens the login page', async ({ double, member }) => {
    scriptOrders(double, [1]);
    double.on('POST', 'order/cancel', envelope(null, 410000, ''));
    const { page, ui, opened } = member();
    await page.onLoad();
    await page.cancel('A1');
    // Unlike a 410000 during loading, which is silent, one caused by a tap tells the member why
    // the login page opens.
    expect(ui.log).toEqual(['toast:请登录']);
    expect(opened()).toEqual(['/pages/login/login']);
  });
});

describe('paying from the list', () => {
  test.for([
    ['android', 'opens the in-app web page (with the order it pays)', [webPageUrl(PAY_URL, 'A1')], []],
    ['ios', 'opens the system browser', [], [PAY_URL]],
  ] as const)('Alipay on %s %s and does not reload', async ([platform, _what, pages, browser], { double, member }) => {
    scriptOrders(double, [1]);
    double.on('POST', 'order/pay', envelope({ result: alipayPayload }));
    const { page, ui, opened, platform: p } = member({ platform });
    await page.onLoad();
    // The answer has to wait in the queue before choose_pay opens the sheet; 0 stands for Alipay
    // and 1 for WeChat Pay, following the sheet's order.
    ui.sheetAnswers.push(0);
    await page.choose_pay('A1');
    expect(ui.sheets).toEqual([['支付宝支付', '微信支付']]);
    expect(page.state.order_id).toBe('A1');
    expect(double.sent('POST', 'order/pay')[0].body).toEqual({ from: 'app', paytype: 'alipay', uni: 'A1' });
    expect(opened()).toEqual(pages);
    expect(p.opened).toEqual(browser);
    // The payment is only handed over at this point, so there is no result yet that would justify
    // a reload.
    expect(listCalls(double)).toHaveLength(1);
  });

  test.for([
    ['success', { ok: true as const }, { title: '支付成功', icon: 'success', duration: 3000 }, 2],
    ['failure', { ok: false as const, errMsg: 'cancelled' }, { title: '支付失败', icon: 'none', duration: 3000 }, 1],
  ] as const)('WeChat Pay %s: the prepay record from msg goes to the platform, then a toast; the list reloads after a success', async ([_name, result, toast, loads], { double, member }) => {
    scriptOrders(double, [1]);
    double.on('POST', 'order/pay', { json: { status: 200, msg: JSON.stringify(prepay), data: [] } });
    const { page, ui, platform, opened } = member();
    await page.onLoad();
    // The platform's result is queued before the payment starts. The expected number of list calls
    // includes the one from onLoad, so only the success row reloads.
    platform.paymentResults.push(result);
    ui.sheetAnswers.push(1);
    await page.choose_pay('A1');
    expect(double.sent('POST', 'order/pay')[0].body).toEqual({ from: 'app', paytype: 'weixin', uni: 'A1' });
    expect(platform.payments).toHaveLength(1);
    expect(platform.payments[0]).toMatchObject({ provider: 'wxpay', nonceStr: 'n1', paySign: 'S', timeStamp: '1700000000' });
    expect(ui.toasts).toEqual([toast]);
    expect(opened()).toEqual([]);
    expect(listCalls(double)).toHaveLength(loads);
  });

  // The service gives the same refusal to both methods, and only the WeChat branch shows its
  // message. In neither case may a payment or a page be started.
  test.for([
    ['a refused Alipay request shows nothing', 0, []],
    ['a refused WeChat request shows msg', 1, [{ title: '订单已支付', icon: 'none', duration: 1500 }]],
  ] as const)('%s', async ([_name, item, toasts], { double, member }) => {
    scriptOrders(double, [1]);
    double.on('POST', 'order/pay', envelope(null, 400, '订单已支付'));
    const { page, ui, platform, opened } = member();
    await page.onLoad();
    ui.sheetAnswers.push(item);
    await page.choose_pay('A1');
    expect(ui.toasts).toEqual(toasts);
    expect(platform.payments).toEqual([]);
    expect(opened()).toEqual([]);
  });

  test('dismissing the sheet sends nothing', async ({ double, member }) => {
    scriptOrders(double, [1]);
    const { page, ui } = member();
    await page.onLoad();
    // An answer of -1 means the sheet was closed without a choice, so it must not be taken for an
    // entry.
    ui.sheetAnswers.push(-1);
    await page.choose_pay('A1');
    expect(double.sent('POST', 'order/pay')).toEqual([]);
  });
});

describe('an order past its payment deadline', () => {
  // Whole seconds, the unit in which pay_deadline is compared.
  const now = Math.floor(Date.now() / 1000);

  test('is no longer offered for payment; a tap on a card shown before the deadline toasts and reloads', async ({ double, member }) => {
    // OLD ended one second ago and NEW has ten minutes left, while ANY sets no deadline of its own
    // and stays payable. Only OLD loses the pay button, and all three can still be cancelled.
    double.on('GET', 'order/list', envelope([orderRecord({ order_id: 'OLD', pay_deadline: now - 1 }), orderRecord({ order_id: 'NEW', pay_deadline: now + 600 }), orderRecord({ order_id: 'ANY' })]));
    double.on('GET', 'order/data', envelope(counts([3])));
    const { page, ui } = member({ before: onTab(0) });
    await page.onLoad();
    const texts = (id: string) => page.buttonsOf(page.state.order_list.find((o) => o.order_id === id)!).map((b) => b.text);
    expect([texts('OLD'), texts('NEW'), texts('ANY')]).toEqual([['取消订单'], ['取消订单', '立即付款'], ['取消订单', '立即付款']]);

    // Stands for a tap on a card drawn earlier: the buttons no longer offer payment for OLD, so
    // choose_pay must look up the order's deadline itself before showing the sheet.
    await page.choose_pay('OLD');
    expect(ui.sheets).toEqual([]);
    expect(ui.toasts).toEqual([{ title: '订单已超时，请重新下单', icon: 'none', duration: 1500 }]);
    expect(double.sent('POST', 'order/pay')).toEqual([]);
    // The second call is the reload that follows the toast and brings the outdated card up to
    // date.
    expect(listCalls(double)).toHaveLength(2);
  });
});
