/*
 * Checks the merchant's shop page, whose goods shelf, shop profile and orders load separately and
 * have a phase each, so that one failing leaves the others usable. The orders sit in a list per
 * status, with one page counter and one footer state for the status on show. The usual start is a
 * scripted service, onLoad and then onShow; from there the tests drive tabs, paging, shelf changes
 * and saving. Order answers are worked out from the request, so the ids that come back tell which
 * status and page were asked for.
 */
import { afterEach, describe, expect, vi } from 'vitest';
import createPage, { RELOAD_DELAY_MS } from '@/pages/user/myshop/myshop';
import { envelope, pageTest, type OpenedPage } from '../../../support/pageTest';
import type { RecordedRequest, ServiceDouble } from '../../../support/serviceDouble';
import { switchableTransport } from '../../../support/testContext';

const test = pageTest(createPage);

const PROFILE = { person_img: 'logo.png', shop_img: 'front.png', shop_name: '小林果园', type_name: '生鲜', detail: '上海市黄浦区南京东路1号', person_name: '林', person_tel: '021' };
/**
 * is_show 1 means on the shelf, 0 off it; goods are on the shelf unless told otherwise.
 */
const row = (id: number, is_show = 1) => ({ id, image: `g${id}.png`, store_name: `商品${id}`, is_show });
const order = (id: number) => ({ id, order_id: `MV${id}`, nickname: '买家', add_time: '2026-12-24 10:00', _info: [{ cart_info: { cart_num: 1, productInfo: { image: 'a.png', store_name: 'A', price: '9.00' } } }] });
/**
 * These come along with every page of orders in the scripted answer, whichever status was asked
 * for.
 */
const COUNTS = { unpaid_count: 13, unshipped_count: 2, received_count: 0, evaluated_count: 4, complete_count: 1 };

/** The answer for orders of every status: `count` of them, served six a page. */
const ordersReply = (count: Record<number, number>) => (req: RecordedRequest) => {
  const { status, page, limit } = req.body as { status: number; page: number; limit: number };
  const total = count[status] ?? 0;
  // An id tells status and place: status * 100 plus the running number, so status 3 starts at 301.
  // With 13 orders of status 0 and a limit of 6, page 3 gives min(6, 13 - 12) = 1 row with id 13.
  // Page 4 would come to -5, which Math.max turns into 0 rows.
  const ids = Array.from({ length: Math.max(0, Math.min(limit, total - (page - 1) * limit)) }, (_, i) => status * 100 + (page - 1) * limit + i + 1);
  return envelope({ data: ids.map(order), count: total, orderCount: COUNTS });
};
/**
 * Status 4 is left out on purpose of the count: its total falls back to 0, which gives the tests a
 * tab without orders.
 */
const ORDERS = { 0: 13, 1: 2, 3: 4 };

function script(double: ServiceDouble, goods = [row(1), row(2, 0)]) {
  // The shelf travels as JSON text in the message of the envelope while its data stays empty,
  // hence the stringify.
  double.on('GET', 'product/shop_glist', envelope([], 200, JSON.stringify(goods))).on('GET', 'user/getShops', envelope(PROFILE));
  double.on('POST', 'order/unreceived_goods', ordersReply(ORDERS));
}

async function opened(t: OpenedPage<ReturnType<typeof createPage>>) {
  // onLoad has to come first: it brings the shop id that the requests of the page use.
  await t.page.onLoad({ id: '9' });
  await t.page.onShow();
  return t;
}

// Brings the real clock back even when a test fails halfway, so that the next one does not hang on
// frozen timers.
afterEach(() => void vi.useRealTimers());

describe('my shop', () => {
  test('loads the shelf from the msg text, the profile and the first unpaid orders with their counts', async ({ double, member }) => {
    script(double);
    const { page } = await opened(member());
    expect(double.sent('GET', 'product/shop_glist')[0].query).toEqual({ id: '9' });
    expect(page.state.goodList).toEqual([row(1), row(2, 0)]);
    expect(page.state.info).toMatchObject(PROFILE);
    expect(double.sent('POST', 'order/unreceived_goods')[0].body).toEqual({ status: 0, page: 1, limit: 6 });
    expect(page.state.orderCount).toEqual(COUNTS);
    expect(page.state.UnpaidList).toHaveLength(6);
  });

  test('13 orders of a status take three pages (6, 6, 1), then the footer reads noMore', async ({ double, member }) => {
    script(double);
    const { page } = await opened(member());
    // Page 2 makes 12 of 13, so there is more to come; page 3 brings the last one.
    await page.onReachBottom();
    expect(page.state.loadStatus).toBe('more');
    await page.onReachBottom();
    expect(page.state.UnpaidList).toHaveLength(13);
    expect(page.state.loadStatus).toBe('noMore');
    // Once the footer reads noMore, reaching the bottom sends nothing, so the pages asked for end
    // at 3.
    await page.onReachBottom();
    expect(double.sent('POST', 'order/unreceived_goods').map((r) => (r.body as { page: number }).page)).toEqual([1, 2, 3]);
  });

  test('each status tab fetches its own status into its own list, and starts again from page 1', async ({ double, member }) => {
    script(double);
    const { page } = await opened(member());
    // Moves status 0 on to page 2. Without a fresh start, coming back to it below would ask for
    // page 3 or leave more than six rows.
    await page.onReachBottom();
    await page.changeStatus(3);
    expect(page.state.evaluate.map((o) => o.id)).toEqual([301, 302, 303, 304]);
    // All four orders fit into one page of six, so the end is reached with the first answer.
    expect(page.state.loadStatus).toBe('noMore');
    await page.changeStatus(4);
    expect(page.state.transaction).toHaveLength(0);
    await page.changeStatus(0);
    expect(double.sent('POST', 'order/unreceived_goods').slice(-3).map((r) => r.body)).toEqual([
      { status: 3, page: 1, limit: 6 },
      { status: 4, page: 1, limit: 6 },
      { status: 0, page: 1, limit: 6 },
    ]);
    expect(page.state.UnpaidList).toHaveLength(6);
    // toBe compares identity: orders() hands out the list of the current status itself, not a
    // copy.
    expect(page.orders()).toBe(page.state.UnpaidList);
  });

  test('an order list or profile refused by the service opens login', async ({ double, member }) => {
    double.on('GET', 'product/shop_glist', envelope([], 200, '[]')).on('GET', 'user/getShops', envelope([], 400, '商家不存在')).on('POST', 'order/unreceived_goods', envelope([], 400, '您还不是商家'));
    const t = member();
    await t.page.onLoad({ id: '9' });
    // The shelf is answered with an empty list and opens nothing, so the two entries come from the
    // profile and the orders.
    expect(t.opened()).toEqual(['/pages/login/login', '/pages/login/login']);
  });

  test('下架 and 上架 toast and reload the shelf 200 ms later; a refusal toasts without icon', async ({ double, member }) => {
    script(double);
    const t = await opened(member());
    double.on('POST', 'shop/goods_shelf', envelope([], 200, 'ok'));
    // Only setTimeout, on which the delayed reload hangs, is faked.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await t.page.go_off_shelf(t.page.state.goodList[0]);
    expect(double.sent('POST', 'shop/goods_shelf')[0].body).toEqual({ id: 1, is_show: 0 });
    expect(t.ui.toasts.at(-1)).toMatchObject({ title: '下架成功', icon: 'success' });
    // Scripted after the shelf call and before the timer fires, so that the delayed reload is the
    // one to receive the changed shelf.
    double.on('GET', 'product/shop_glist', envelope([], 200, JSON.stringify([row(1, 0), row(2, 0)])));
    const before = double.sent('GET', 'product/shop_glist').length;
    // Fires the pending reload without waiting 200 ms. Its answer still takes real time, hence the
    // polling below.
    vi.advanceTimersByTime(RELOAD_DELAY_MS);
    vi.useRealTimers();
    await vi.waitFor(() => expect(t.page.state.goodList[0].is_show).toBe(0));
    expect(double.sent('GET', 'product/shop_glist')).toHaveLength(before + 1);

    // goodList[1] is off the shelf, so the same method puts it on: it sends the opposite of the
    // current value, 1 for 0.
    await t.page.go_off_shelf(t.page.state.goodList[1]);
    expect(double.sent('POST', 'shop/goods_shelf')[1].body).toEqual({ id: 2, is_show: 1 });
    expect(t.ui.toasts.at(-1)).toMatchObject({ title: '上架成功', icon: 'success' });
    // Its reload goes out before the next test, which scripts the same service.
    await vi.waitFor(() => expect(double.sent('GET', 'product/shop_glist')).toHaveLength(before + 2));

    double.on('POST', 'shop/goods_shelf', envelope([], 400, '商品不存在'));
    await t.page.go_off_shelf(row(1));
    expect(t.ui.toasts.at(-1)).toMatchObject({ title: '下架失败', icon: 'none' });
  });

  test('opens the goods editor, the variants, adding goods and an order with its tab', async ({ double, member }) => {
    script(double);
    const t = await opened(member());
    await t.page.changeStatus(1);
    t.page.openGoods(row(5));
    t.page.addAttr(row(5));
    // Takes no goods: the id=9 in its path is the shop id from onLoad.
    t.page.addGoods();
    t.page.openOrder(order(7));
    expect(t.opened()).toEqual([
      '/pages/user/myshop/goodDetail?id=5&index=1',
      '/pages/user/myshop/addAttr/addAttr?goodId=5',
      '/pages/user/myshop/addGood/addGood?id=9',
      '/pages/user/myshop/shopDetail?id=7&index=1',
    ]);
  });

  test('a status left before its first page came: that late page lands in no list and moves no paging', async ({ double, member }) => {
    script(double);
    const { page } = await opened(member());
    let release!: () => void;
    // The callback of a promise runs at once, so release is set before it is called; the "!" above
    // tells the type checker so.
    const gate = new Promise<void>((done) => (release = done));
    // Holds back the first page of status 1 until release is called. once serves a single request,
    // so the following one, for status 0, gets the standing answer and overtakes it.
    double.once('POST', 'order/unreceived_goods', async (req) => {
      await gate;
      return ordersReply(ORDERS)(req);
    });
    const asked = double.sent('POST', 'order/unreceived_goods').length;
    // Not awaited, as it cannot finish before release. The wait below makes sure that its request
    // has gone out first; otherwise the request for status 0 could take the held answer.
    const late = page.changeStatus(1);
    await vi.waitFor(() => expect(double.sent('POST', 'order/unreceived_goods')).toHaveLength(asked + 1));
    await page.changeStatus(0);
    release();
    await late;
    expect(page.orders().map((o) => o.id)).toEqual([1, 2, 3, 4, 5, 6]);
    // page is the next page to ask for, 2 after the first page of status 0. Had the late answer
    // counted, deliverList would hold the two orders of status 1, or the counter and the footer
    // would have moved on.
    expect([page.state.deliverList, page.state.page, page.state.loadStatus]).toEqual([[], 2, 'more']);
  });

  test('back on the orders section (an order shipped meanwhile), its status and counts are read again', async ({ double, member }) => {
    script(double);
    const { page } = await opened(member());
    await page.changeTab(2);
    await page.changeStatus(1);
    // Counting from here leaves out the requests already made by opening the page and switching
    // tabs.
    const asked = double.sent('POST', 'order/unreceived_goods').length;
    await page.onShow();
    const again = double.sent('POST', 'order/unreceived_goods').slice(asked);
    expect(again.map((r) => r.body)).toEqual([{ status: 1, page: 1, limit: 6 }]);
    // On the goods section only the shelf is read again.
    await page.changeTab(0);
    const before = double.sent('POST', 'order/unreceived_goods').length;
    await page.onShow();
    expect(double.sent('POST', 'order/unreceived_goods')).toHaveLength(before);
  });

  test('the profile saves the edited values and reloads', async ({ double, member }) => {
    script(double);
    const t = await opened(member());
    double.on('GET', 'apply/edit_apply', envelope([], 200, '保存成功'));
    t.page.state.info.shop_name = '新名字';
    await t.page.saveImage();
    // The shop id goes out as apply_id, and type_name, though part of the loaded profile, is not
    // sent back.
    expect(double.sent('GET', 'apply/edit_apply')[0].query).toEqual({ apply_id: '9', shop_img: 'front.png', person_img: 'logo.png', detail: PROFILE.detail, shop_name: '新名字', person_name: '林', person_tel: '021' });
    expect(t.ui.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'none', duration: 3000 });
    // One load on opening and one after saving: onShow does not read the profile again, so unsaved
    // edits are not overwritten by it.
    expect(double.sent('GET', 'user/getShops')).toHaveLength(2);
  });
});

describe('my shop: first loads', () => {
  // 'empty' takes a proper answer without rows. Text that is no list, an error page, an empty body
  // or a missing profile is 'failed', so a fault is not shown as a shop without goods or orders.
  test.for([
    ['goods', envelope([], 200, JSON.stringify([])), 'empty'],
    ['goods', envelope([], 200, 'not a list'), 'failed'],
    ['goods', { text: '<html>502</html>', httpStatus: 502 }, 'failed'],
    ['orders', envelope({ data: [], count: 0, orderCount: COUNTS }), 'empty'],
    ['orders', { text: '', httpStatus: 200 }, 'failed'],
    ['profile', envelope(null), 'failed'],
    ['profile', { text: '<html>502</html>', httpStatus: 502 }, 'failed'],
  ] as const)('%s answered with %j: phase %s, the other sections shown', async ([section, reply, phase], { double, member }) => {
    script(double);
    const route = { goods: ['GET', 'product/shop_glist'], orders: ['POST', 'order/unreceived_goods'], profile: ['GET', 'user/getShops'] } as const;
    const [method, path] = route[section];
    // once goes before the standing answers from script, so the bad answer is met by the first
    // load and used up by it.
    double.once(method, path, reply as never);
    // The shelf loads on load and again on show: both get the answer under test.
    if (section === 'goods') double.once(method, path, reply as never);
    const { page } = await opened(member());
    const phases = { goods: page.state.goodsPhase, orders: page.state.ordersPhase, profile: page.state.infoPhase };
    // The computed key comes last and replaces the 'ok' of the section under test; the other two
    // must stay 'ok'.
    expect(phases).toEqual({ goods: 'ok', orders: 'ok', profile: 'ok', [section]: phase });
  });

  test('without a connection each section fails on its own and its "重新加载" brings it', async ({ double, member }) => {
    script(double);
    const network = switchableTransport();
    network.offline = true;
    const { page, opened: pages } = await opened(member({ transport: network.transport }));
    // pages() is empty: a missing connection is not taken for a missing login, unlike a refusal of
    // the profile or the orders.
    expect([page.state.goodsPhase, page.state.infoPhase, page.state.ordersPhase, pages()]).toEqual(['offline', 'offline', 'offline', []]);
    // A profile that never came is not saved back blank.
    await page.saveImage();
    expect(double.sent('GET', 'apply/edit_apply')).toEqual([]);
    network.offline = false;
    await page.retryGoods();
    await page.retryInfo();
    // No separate retry for the orders: opening their tab asks again and is enough to bring them.
    await page.changeTab(2);
    expect([page.state.goodsPhase, page.state.infoPhase, page.state.ordersPhase]).toEqual(['ok', 'ok', 'ok']);
    expect([page.state.goodList.length, page.state.info.shop_name, page.state.UnpaidList.length]).toEqual([2, PROFILE.shop_name, 6]);
    // Failed reloads later keep what is shown.
    network.offline = true;
    await page.onShow();
    // Choosing a status asks for page 1 again, yet the six rows must still be there when that
    // request fails. The phase stays 'ok' because there is something to show.
    await page.changeStatus(0);
    expect([page.state.goodsPhase, page.state.ordersPhase, page.state.goodList.length, page.state.UnpaidList.length]).toEqual(['ok', 'ok', 2, 6]);
  });

  test('a status without orders yet loads into the loading state; its retry asks for page 1', async ({ double, member }) => {
    script(double);
    const { page } = await opened(member());
    double.once('POST', 'order/unreceived_goods', { text: '<html>502</html>', httpStatus: 502 });
    await page.changeStatus(1);
    expect(page.state.ordersPhase).toBe('failed');
    // Left without await at first, since 'loading' can be seen only between the call and its
    // answer. retryOrders has to set it before it first waits.
    const retried = page.retryOrders();
    expect(page.state.ordersPhase).toBe('loading');
    await retried;
    expect([page.state.ordersPhase, page.state.deliverList.length]).toEqual(['ok', 2]);
    expect(double.sent('POST', 'order/unreceived_goods').slice(-1)[0].body).toEqual({ status: 1, page: 1, limit: 6 });
  });
});
