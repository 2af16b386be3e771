/*
 * Drives the detail page of one shop order against scripted service answers and checks its state,
 * the requests it sends and the toasts it shows. The path runs from onLoad, which fetches the
 * order and the couriers, through the shipping popup to submit, which records the parcel in the
 * order already held. Failed first loads and their recovery through retry are covered too. Answers
 * have to be scripted before the call that consumes them, and requests are read back afterwards
 * from the same service double.
 */
import { describe, expect } from 'vitest';
import createPage from '@/pages/user/myshop/shopDetail';
import { envelope, pageTest } from '../../../support/pageTest';
import type { ServiceDouble } from '../../../support/serviceDouble';
import { switchableTransport } from '../../../support/testContext';

const test = pageTest(createPage);
/**
 * The page splits this answer: orderInfo lands in shouData and userInfo in dingdanData. Status 0
 * is the one read as 未发货, so tests needing another status spread over orderInfo and replace that
 * field.
 */
const INFO = {
  orderInfo: { real_name: '王五', user_phone: '13600001111', user_address: '上海 上海市 黄浦区 南京东路1号', order_id: 'MV1', total_num: 2, total_price: '18.00', status: 0, date_add_time: '2026-12-24 10:00', date_pay_time: '2026-12-24 10:01' },
  userInfo: { nickname: '买家' },
};

/**
 * The couriers are typed unknown because the service may send a list or a keyed record, and tests
 * pass both shapes.
 */
function script(double: ServiceDouble, couriers: unknown = ['顺丰速运', '中通快递']) {
  double.on('POST', 'order/order_info', envelope(INFO)).on('POST', 'order/order_goods', envelope(couriers));
}

describe('shop order detail', () => {
  test('loads the order and the couriers; shipping is offered only from the 待发货 tab', async ({ double, member }) => {
    script(double);
    const { page } = member();
    await page.onLoad({ id: '7', index: '1' });
    // Loading names the order "oid", while the shipping request names the same order "id"; the two
    // keys are not interchangeable.
    expect(double.sent('POST', 'order/order_info')[0].body).toEqual({ oid: '7' });
    // The couriers are asked for without a body.
    expect(double.sent('POST', 'order/order_goods').map((r) => [r.raw, r.contentType])).toEqual([['', '']]);
    expect(page.state.shouData).toEqual(INFO.orderInfo);
    expect(page.state.dingdanData).toEqual(INFO.userInfo);
    expect(page.state.candidates).toEqual(['顺丰速运', '中通快递']);
    expect(page.canShip()).toBe(true);
    // The order answer is the same for these pages, status 0 included, so the tab index alone
    // turns shipping off. Each pass opens a fresh page, so no state from the first one can decide
    // the result.
    for (const index of ['0', '2', '3', '4']) {
      const other = member().page;
      await other.onLoad({ id: '7', index });
      expect(other.canShip()).toBe(false);
    }
  });

  test('couriers sent as a record are offered in the order of its values', async ({ double, member }) => {
    script(double, { a: '圆通速递', b: '京东物流' });
    const { page } = member();
    await page.onLoad({ id: '7', index: '1' });
    expect(page.state.candidates).toEqual(['圆通速递', '京东物流']);
  });

  test('ships with a courier typed by hand; an empty field asks to complete; reset empties both', async ({ double, member }) => {
    script(double);
    // The message given here is what the success toast has to show; the page takes its title from
    // the answer.
    double.on('POST', 'order/update_delivery', envelope([], 200, '发货成功'));
    const { page, ui } = member();
    await page.onLoad({ id: '7', index: '1' });
    page.openShipping();
    page.state.delivery_name = '自家快递';
    await page.submit();
    // The courier name is filled in but the parcel number is still empty, so submit stops at the
    // toast. That nothing was sent shows below: the first recorded request already carries
    // ZJ12345678.
    expect(ui.toasts).toEqual([{ title: '请完善信息', icon: 'none', duration: 1500 }]);
    page.state.delivery_id = 'ZJ12345678';
    await page.submit();
    expect(double.sent('POST', 'order/update_delivery')[0].body).toEqual({ id: '7', type: 1, delivery_name: '自家快递', delivery_id: 'ZJ12345678' });
    expect(page.state.showPopup).toBe(false);
    expect(ui.toasts.at(-1)).toEqual({ title: '发货成功', icon: 'none', duration: 1500 });
    // Still the one request from onLoad: canShip turns false through the page's own copy of the
    // order, not through a reload.
    expect(double.sent('POST', 'order/order_info')).toHaveLength(1);
    expect(page.canShip()).toBe(false);
    page.reset();
    expect([page.state.delivery_name, page.state.delivery_id]).toEqual(['', '']);
  });

  test('a refused shipping shows nothing and keeps the popup', async ({ double, member }) => {
    script(double);
    // The refusal carries a message, yet no toast may appear; the open popup lets the member
    // correct the entry and submit again.
    double.on('POST', 'order/update_delivery', envelope([], 400, '订单已发货'));
    const { page, ui } = member();
    await page.onLoad({ id: '7', index: '1' });
    page.openShipping();
    page.pickCourier('顺丰速运');
    page.state.delivery_id = 'SF1';
    await page.submit();
    expect(ui.toasts).toEqual([]);
    expect(page.state.showPopup).toBe(true);
  });

  // The row without a reply means no network at all, giving phase "offline"; the other three get
  // an answer that holds no usable order and give "failed". An envelope with code 200 but null
  // data counts among them.
  test.for([
    ['no connection', undefined, 'offline'],
    ['an error page', { text: '<html>502</html>', httpStatus: 502 }, 'failed'],
    ['a refusal', envelope(null, 400, '订单不存在'), 'failed'],
    ['a 200 without the order', envelope(null), 'failed'],
  ] as const)('first load with %s: phase %s, no shipping offered; "重新加载" shows the order', async ([_name, reply, phase], { double, member }) => {
    const network = switchableTransport();
    network.offline = !reply;
    // The one-time reply is used up by the first load, so the retry meets the standing answer that
    // script sets. The offline row needs none, since its first load fails in the transport.
    if (reply) double.once('POST', 'order/order_info', reply as never);
    script(double);
    const { page } = member({ transport: network.transport });
    expect(page.state.phase).toBe('loading');
    await page.onLoad({ id: '7', index: '1' });
    expect([page.state.phase, page.canShip()]).toEqual([phase, false]);
    network.offline = false;
    await page.retry();
    expect([page.state.phase, page.state.shouData, page.canShip()]).toEqual(['ok', INFO.orderInfo, true]);
    expect(page.state.candidates).toEqual(['顺丰速运', '中通快递']);
  });
});

describe('shop order detail: the order as it stands', () => {
  // The product sits two levels down in the service's line. lines() has to lift productInfo and
  // cart_num out of cart_info and put the price "189.00" beside them.
  const LINE = { cart_info: { cart_num: 2, productInfo: { image: 'a.png', store_name: '蓝莓礼盒', price: '189.00', attrInfo: { suk: '500g,礼盒装' } } } };

  test('after 发货成功 the status reads 已发货 with the parcel, without another request', async ({ double, member }) => {
    script(double);
    double.on('POST', 'order/update_delivery', envelope([], 200, '发货成功'));
    const { page } = member();
    await page.onLoad({ id: '7', index: '1' });
    expect(page.statusText()).toBe('未发货');
    page.openShipping();
    page.pickCourier('顺丰速运');
    page.state.delivery_id = 'SF1357924680';
    await page.submit();
    expect(page.statusText()).toBe('已发货');
    expect(page.state.shouData).toMatchObject({ delivery_name: '顺丰速运', delivery_id: 'SF1357924680' });
    expect(double.sent('POST', 'order/order_info')).toHaveLength(1);
  });

  // An empty order_id means that no order is loaded, so the text stays blank although status 0
  // would read 未发货. Status 9 falls into the same text as 3.
  test.for([
    ['0 with the order in', { status: 0 }, '未发货'],
    ['1', { status: 1 }, '已发货'],
    ['2', { status: 2 }, '已收货'],
    ['3', { status: 3 }, '已完成'],
    ['a status beyond the known ones', { status: 9 }, '已完成'],
    ['no order yet', { status: 0, order_id: '' }, ''],
  ] as const)('status %s reads %s', async ([, fields, text], { double, member }) => {
    double.on('POST', 'order/order_info', envelope({ ...INFO, orderInfo: { ...INFO.orderInfo, ...fields } })).on('POST', 'order/order_goods', envelope([]));
    const { page } = member();
    // Tab 2 is used for all rows, so the text has to follow the order's status rather than the tab
    // it was opened from.
    await page.onLoad({ id: '7', index: '2' });
    expect(page.statusText()).toBe(text);
  });

  // An order without _info must give an empty list instead of throwing.
  test.for([
    ['the goods lines the service lists, with their variants', { _info: [LINE] }, [{ line: { productInfo: LINE.cart_info.productInfo, cart_num: 2 }, price: '189.00' }]],
    ['none when the service lists none', {}, []],
  ] as const)('%s', async ([, fields, lines], { double, member }) => {
    double.on('POST', 'order/order_info', envelope({ ...INFO, orderInfo: { ...INFO.orderInfo, ...fields } })).on('POST', 'order/order_goods', envelope([]));
    const { page } = member();
    await page.onLoad({ id: '7', index: '1' });
    expect(page.lines()).toEqual(lines);
  });
});
