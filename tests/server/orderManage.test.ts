/*
 * Drives the member-facing order routes of a demo service and checks the replies, partly against
 * its database. Small wrappers around `svc.call` send the demo member's token unless told
 * otherwise, and tests find their orders by status number rather than by fixed order numbers.
 * Statuses 0 to 4 run from unpaid to completed. The service and the two members are shared by the
 * tests, so reads and refusals come first, and the tests that cancel, pay, ship or delete orders
 * stand near the end. Each of those uses up an order of the status it starts from.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { credit, memberToken, startDemoService } from '../support/demoService';
import { useDemoService } from '../support/suites';
import { hashPassword } from '../../server/lib/security';

const svc = useDemoService();
let token: string;
let uid: number;
let otherToken: string;

beforeAll(() => {
  ({ uid, token } = memberToken(svc));
  // The second member has money but no orders. Anything this member is refused on the demo
  // member's orders therefore comes down to ownership, not to an empty balance.
  const other = svc.db
    .prepare(`INSERT INTO users (phone, password_hash, nickname, created_at) VALUES ('13900000001', ?, '另一位', 0)`)
    .run(hashPassword('another1'));
  credit(svc, Number(other.lastInsertRowid), 'now_money', '5000.00');
  otherToken = svc.svc.issueToken(Number(other.lastInsertRowid));
});

/**
 * `_type` -1 covers both refunds and cancelled orders, so only `_title` tells those apart.
 */
type Order = { order_id: string; _status: { _type: number; _title: string; _msg: string; _payType: string }; cartInfo: unknown[]; total_price: string };

/**
 * `extra` is spread last and so overrides the defaults: `list(4, { page: '2', limit: '2' })` sends
 * type 4, page 2, limit 2. Without it a single page of 50 is requested, so comparing its length
 * with a count works only while a status holds no more than 50 orders.
 */
const list = async (type: number, extra: Record<string, string> = {}, as = token) =>
  (await svc.call('GET', 'order/list', { token: as, data: { type: String(type), page: '1', limit: '50', ...extra } })).data as Order[];
const counts = async (as = token) => (await svc.call('GET', 'order/data', { token: as })).data;
/**
 * Returns the whole reply, unlike `list` and `counts`, so that callers can also check `status` and
 * `msg` on a refusal.
 */
const detail = (orderId: string, as = token) => svc.call('GET', `order/detail/${orderId}`, { token: as });
const post = (path: string, data: Record<string, unknown>, as = token) => svc.call('POST', path, { token: as, data });
/**
 * Needs at least one order in that status; on an empty list the index gives undefined and the test
 * fails with a TypeError.
 */
const firstOf = async (type: number) => (await list(type))[0].order_id;
/**
 * Sent without a token: shipping is not something the member does, and the route is there only in
 * test mode.
 */
const ship = (orderId: string) => svc.call('POST', 'test/order/ship', { data: { order_id: orderId } });

/**
 * The position in both arrays is the status number the list route takes, so their order matters:
 * index 2 pairs `received_count` with 待收货.
 */
const COUNT_FIELDS = ['unpaid_count', 'unshipped_count', 'received_count', 'evaluated_count', 'complete_count'];
const TITLES = ['待付款', '待发货', '待收货', '待评价', '已完成'];

describe('the demo member\'s orders', () => {
  it('fill every status tab, and each list matches its count and its status', async () => {
    const data = await counts();
    let sum = 0;
    for (const [type, field] of COUNT_FIELDS.entries()) {
      const orders = await list(type);
      // Later tests take orders out of a status, so one per tab would be too few.
      expect(data[field]).toBeGreaterThanOrEqual(2);
      expect(orders).toHaveLength(data[field]);
      for (const o of orders) {
        expect(o._status).toMatchObject({ _type: type, _title: TITLES[type] });
        expect(o.cartInfo.length).toBeGreaterThan(0);
      }
      sum += data[field];
    }
    const refunds = await list(-3);
    expect(refunds.length).toBeGreaterThanOrEqual(1);
    // The number asked for and the number returned differ here: the list filter is -3, while the
    // orders in it carry `_type` -1.
    for (const o of refunds) expect(o._status._type).toBe(-1);
    // `order_count` includes refunds on top of the five tabs: tabs of 2, 2, 2, 2 and 3 with one
    // refund must give 12.
    expect(data.order_count).toBe(sum + refunds.length);
    expect(data.sum_price).toMatch(/^\d+\.\d{2}$/);
  });

  it('lists newest first and pages without repeating or skipping', async () => {
    const all = await list(4);
    const pages = [];
    // Three pages of two reach six orders at most, so the comparison below needs a completed list
    // no longer than that. The pages are awaited one by one to keep their order.
    for (const page of ['1', '2', '3']) pages.push(...(await list(4, { page, limit: '2' })));
    expect(pages.map((o) => o.order_id)).toEqual(all.map((o) => o.order_id));
    const times = all.map((o) => (o as unknown as { _add_time: string })._add_time);
    // Sorting as text gives time order because the format is fixed-width, year first. The copy
    // matters, since `sort` would otherwise reorder `times` itself and the comparison would prove
    // nothing.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('gives the detail with the delivery, the lines and the amounts', async () => {
    const res = await detail(await firstOf(0));
    expect(res.status).toBe(200);
    expect(res.data).toMatchObject({
      _status: { _type: 0, _title: '待付款', _payType: '未支付' },
      real_name: expect.any(String),
      user_phone: expect.stringMatching(/^1\d{10}$/),
      user_address: expect.any(String),
      status_pic: expect.stringMatching(/^\/api\/pic\/order-status-0-\w+\.svg$/),
      discount_price: expect.stringMatching(/^\d+\.\d{2}$/),
      combination_id: 0,
      bargain_id: 0,
      seckill_id: 0,
    });
    expect(res.data._add_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    for (const line of res.data.cartInfo) {
      expect(line).toMatchObject({ truePrice: expect.stringMatching(/^\d+\.\d{2}$/), cart_num: expect.any(Number), unique: expect.any(String) });
      expect(line.productInfo).toMatchObject({ image: expect.any(String), store_name: expect.any(String) });
    }
    // `status_pic` is a path without a host, so the origin goes in front. The picture is fetched
    // without a token.
    const picture = await fetch(`${svc.origin}${res.data.status_pic}`);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
  });

  it.each([
    ['type 5', { type: '5' }],
    ['a text type', { type: 'x' }],
    ['page 0', { type: '0', page: '0' }],
  ])('refuses a list of %s', async (_name, data) => {
    const res = await svc.call('GET', 'order/list', { token, data });
    expect(res.status).toBe(400);
  });
});

describe('order routes need a login', () => {
  it.each([
    ['GET', 'order/data'],
    ['GET', 'order/list'],
    ['GET', 'order/detail/MV1'],
    ['POST', 'order/cancel'],
    ['POST', 'order/pay'],
    ['POST', 'order/take'],
    ['POST', 'order/del'],
  ] as const)('%s %s without a token answers 410000', async (method, path) => {
    // 410000 is too large for an HTTP status code; it is the API's own code for a caller who is
    // not logged in.
    expect((await svc.call(method, path, { data: method === 'POST' ? { id: 'MV1', uni: 'MV1' } : undefined })).status).toBe(410000);
  });
});

describe('another member', () => {
  it('sees none of the demo member\'s orders and can touch none of them', async () => {
    // One order for each kind of action: status 0 can be cancelled or paid by its owner, 2 can be
    // received and 4 can be deleted. For each route at least one refusal below therefore cannot be
    // explained by the order's state.
    const open = [await firstOf(0), await firstOf(2), await firstOf(4)];
    const before = await counts();
    expect(await counts(otherToken)).toMatchObject({ unpaid_count: 0, complete_count: 0, order_count: 0, sum_price: '0.00' });
    expect(await list(0, {}, otherToken)).toEqual([]);
    for (const orderId of open) {
      // The answer is the same as for an order number that does not exist, so it does not reveal
      // that the order is someone else's.
      expect((await detail(orderId, otherToken)).msg).toBe('订单不存在');
      // Cancel takes the order number as `id`, the other three routes as `uni`.
      for (const [path, field] of [['order/cancel', 'id'], ['order/pay', 'uni'], ['order/take', 'uni'], ['order/del', 'uni']]) {
        const res = await post(path, { [field]: orderId, paytype: 'alipay', from: 'app' }, otherToken);
        expect(res).toMatchObject({ status: 400, msg: '订单不存在' });
      }
    }
    expect(await counts()).toEqual(before);
  });
});

describe('state rules', () => {
  // The number in each row is the status the order is taken from, chosen so that the action is not
  // allowed there.
  it.each([
    ['cancel a paid order', 'order/cancel', 'id', 1, '订单已支付，不能取消'],
    ['pay a paid order', 'order/pay', 'uni', 1, '订单已支付'],
    ['take an unpaid order', 'order/take', 'uni', 0, '订单当前状态不能确认收货'],
    ['take an unshipped order', 'order/take', 'uni', 1, '订单当前状态不能确认收货'],
    ['take a received order again', 'order/take', 'uni', 3, '订单当前状态不能确认收货'],
    ['delete an unpaid order', 'order/del', 'uni', 0, '只能删除已完成的订单'],
    ['delete a shipped order', 'order/del', 'uni', 2, '只能删除已完成的订单'],
    ['delete an order waiting for its review', 'order/del', 'uni', 3, '只能删除已完成的订单'],
  ])('refuses to %s', async (_name, path, field, type, msg) => {
    const orderId = await firstOf(type);
    const before = await counts();
    const res = await post(path, { [field]: orderId, paytype: 'alipay', from: 'app' });
    expect(res).toMatchObject({ status: 400, msg });
    // A refusal must also leave the order where it was; a changed status would shift two of the
    // counts.
    expect(await counts()).toEqual(before);
  });

  it('refuses an unknown pay type and a missing order number', async () => {
    expect(await post('order/pay', { uni: await firstOf(0), paytype: 'cash' })).toMatchObject({ status: 400, msg: '支付方式不正确' });
    expect(await post('order/cancel', {})).toMatchObject({ status: 400 });
    // The quote has to reach the database as part of a plain value. If it became part of the SQL,
    // `OR 1=1` would match orders and the reply would differ.
    expect(await post('order/take', { uni: "x' OR 1=1 --" })).toMatchObject({ status: 400, msg: '订单不存在' });
  });
});

describe('an order\'s road', () => {
  it('shipping refuses an unpaid order or one with a refund', async () => {
    expect(await ship(await firstOf(0))).toMatchObject({ status: 400, msg: '订单未支付，不能发货' });
    // The refund list can hold other titles, so the order is picked by the one for a refund that
    // has been applied for.
    const refunding = (await list(-3)).find((o) => o._status._title === '申请退款')!;
    expect(await ship(refunding.order_id)).toMatchObject({ status: 400, msg: '订单正在退款，不能发货' });
  });

  it('cancelling an unpaid order gives back its stock and its coupon and ends its payments', async () => {
    const withCoupon = svc.db
      .prepare(`SELECT o.id, o.order_id, o.coupon_user_id FROM orders o WHERE o.uid = ? AND o.paid = 0 AND o.is_cancel = 0 AND o.coupon_user_id > 0`)
      .get(uid) as { id: number; order_id: string; coupon_user_id: number };
    expect(withCoupon).toBeDefined();
    const lines = svc.db.prepare(`SELECT product_id, product_attr_unique, cart_num FROM order_lines WHERE oid = ?`).all(withCoupon.id) as {
      product_id: number;
      product_attr_unique: string;
      cart_num: number;
    }[];
    // One pair per order line, product stock and SKU stock, with 0 in the second place when the
    // line has no SKU.
    const stock = () =>
      lines.map((l) => [
        (svc.db.prepare(`SELECT stock FROM products WHERE id = ?`).get(l.product_id) as { stock: number }).stock,
        l.product_attr_unique ? (svc.db.prepare(`SELECT stock FROM product_skus WHERE unique_id = ?`).get(l.product_attr_unique) as { stock: number }).stock : 0,
      ]);
    const before = stock();
    const beforeCounts = await counts();
    // Starts a payment on purpose, so that the cancellation has one to end.
    const pay = await post('order/pay', { uni: withCoupon.order_id, paytype: 'alipay', from: 'app' });
    expect(pay.status).toBe(200);

    expect(await post('order/cancel', { id: withCoupon.order_id })).toMatchObject({ status: 200, msg: '取消订单成功' });
    // With `cart_num` 2, a pair of [10, 4] must become [12, 6], and [10, 0] without a SKU becomes
    // [12, 0]. This assumes no two lines share a product, as its stock would then rise by both
    // amounts.
    expect(stock()).toEqual(lines.map((l, i) => [before[i][0] + l.cart_num, before[i][1] + (l.product_attr_unique ? l.cart_num : 0)]));
    // Status 0 with `oid` 0 makes the coupon unused again and detaches it from the order.
    expect(svc.db.prepare(`SELECT status, oid FROM coupon_user WHERE id = ?`).get(withCoupon.coupon_user_id)).toEqual({ status: 0, oid: 0 });
    expect(svc.db.prepare(`SELECT COUNT(*) AS n FROM payments WHERE kind = 'order' AND ref = ? AND status = 0`).get(withCoupon.order_id)).toEqual({ n: 0 });

    expect((await list(0)).map((o) => o.order_id)).not.toContain(withCoupon.order_id);
    expect(await counts()).toMatchObject({ unpaid_count: beforeCounts.unpaid_count - 1, order_count: beforeCounts.order_count - 1 });
    // A cancelled order leaves the lists and counts but can still be opened, unlike a deleted one.
    const shown = await detail(withCoupon.order_id);
    expect(shown.data._status).toMatchObject({ _type: -1, _title: '已取消' });
    expect(await post('order/cancel', { id: withCoupon.order_id })).toMatchObject({ status: 400, msg: '订单已取消' });
    expect(await post('order/pay', { uni: withCoupon.order_id, paytype: 'weixin', from: 'app' })).toMatchObject({ status: 400, msg: '订单已取消' });
  });

  it('paying an unpaid order gives the payloads of order creation; paid, shipped, received and never deletable before completion', async () => {
    const orderId = await firstOf(0);
    const alipay = await post('order/pay', { uni: orderId, paytype: 'alipay', from: 'app' });
    expect(alipay.status).toBe(200);
    // Two layers of JSON: the second element of `result` is JSON text, and its `data` field is
    // JSON text again.
    const payInfo = JSON.parse(JSON.parse(alipay.data.result[1]).data).expend.pay_info as string;
    expect(payInfo).toMatch(new RegExp(`^${svc.origin}/api/pay/sandbox/alipay\\?trade_no=\\w{32}&out_trade_no=${orderId}&`));

    const weixin = await post('order/pay', { uni: orderId, paytype: 'weixin', from: 'app' });
    expect(weixin.status).toBe(200);
    // For WeChat this route puts the payment record in `msg` as JSON text, while Alipay's comes in
    // `data.result`.
    const prepay = JSON.parse(weixin.msg);
    expect(prepay).toMatchObject({ appid: expect.any(String), partnerid: expect.any(String), prepay_id: expect.stringMatching(/^\w{32}$/), package: `prepay_id=${prepay.prepay_id}`, nonce_str: expect.any(String), timestamp: expect.any(String), app_sign: expect.any(String), sign: expect.any(String) });

    // Two payments have been started by now. The one that is confirmed decides the payment type
    // shown, hence 微信支付 below although Alipay was requested first.
    const paid = await svc.call('POST', 'pay/sandbox/wxpay', { data: { prepay_id: prepay.prepay_id, outcome: 'paid' } });
    expect(paid.status).toBe(200);
    expect((await list(1)).map((o) => o.order_id)).toContain(orderId);
    expect((await detail(orderId)).data._status).toMatchObject({ _type: 1, _payType: '微信支付' });

    expect(await post('order/take', { uni: orderId })).toMatchObject({ status: 400 });
    const shipped = await ship(orderId);
    expect(shipped).toMatchObject({ status: 200, data: { order_id: orderId, delivery_name: expect.any(String), delivery_id: expect.any(String) } });
    // Shipping twice is refused, so the delivery number already given to the member stays valid.
    expect(await ship(orderId)).toMatchObject({ status: 400, msg: '订单已发货' });
    const inTransit = (await detail(orderId)).data;
    expect(inTransit._status).toMatchObject({ _type: 2, _title: '待收货' });
    expect(inTransit._status._msg).toContain(shipped.data.delivery_id);

    expect(await post('order/take', { uni: orderId })).toMatchObject({ status: 200, msg: '收货成功' });
    expect((await list(3)).map((o) => o.order_id)).toContain(orderId);
    // Receiving moves the order to status 3, waiting for its review; deletion needs status 4.
    expect(await post('order/del', { uni: orderId })).toMatchObject({ status: 400 });
  });

  it('deleting a completed order removes it from lists, counts and detail, but not from the spending', async () => {
    const before = await counts();
    const orderId = await firstOf(4);
    expect(await post('order/del', { uni: orderId })).toMatchObject({ status: 200 });
    expect((await list(4)).map((o) => o.order_id)).not.toContain(orderId);
    // `sum_price` must stay equal: deleting hides the order from the member but does not undo the
    // money spent.
    expect(await counts()).toMatchObject({ complete_count: before.complete_count - 1, order_count: before.order_count - 1, sum_price: before.sum_price });
    expect((await detail(orderId)).msg).toBe('订单不存在');
    // A second delete reads as an unknown order, not as a wrong state.
    expect(await post('order/del', { uni: orderId })).toMatchObject({ status: 400, msg: '订单不存在' });
  });
});

describe('the shipping test route', () => {
  it('is not served without the test setting', async () => {
    // Needs its own service because the setting is fixed at start. `finally` closes it even when
    // the expectation fails, so no server is left running.
    const plain = await startDemoService({ config: { testMode: false } });
    try {
      expect((await plain.call('POST', 'test/order/ship', { data: { order_id: 'MV1' } })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});
