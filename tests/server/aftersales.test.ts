// The after-sales area against the real demo service: parcel tracking, reviews and refunds, with
// their ownership, status and once-only rules and the credit and stock a refund gives back.

import Big from 'big.js';
import { beforeAll, describe, expect, it } from 'vitest';
import { onOrderRefunded, type RefundedOrder } from '../../server/areas/aftersales';
import { ledgerSum } from '../../server/areas/ledger';
import { makePng } from '../support/png';
import { credit } from '../support/demoService';
import { useDemoService } from '../support/suites';

/**
 * In seconds, the unit of the clock below, so 6 * HOUR moves it by 21600.
 */
const HOUR = 3600;
/**
 * The service reads this through the closure on every call, so a test lets time pass by adding to
 * it, with no waiting. It is shared by the whole file and not set back: tests that run after the
 * parcel test start 46 hours later than the value here.
 */
let clock = 1_798_000_000;
const svc = useDemoService({ now: () => clock });

type Token = string;
/**
 * Filled in beforeAll, so these are undefined while the tests are being collected. Read them
 * inside a test or a function, not in a table of cases.
 */
let member: Token;
let memberUid: number;
let other: Token;

/**
 * Puts a member straight into the database and issues a token without a login, so the password
 * hash can be a dummy. The nickname takes the last four digits of the phone: 13600001111 becomes
 * 会员1111, which the review test expects to see beside the review.
 */
function newMember(phone: string, money = '100000.00') {
  const uid = Number(
    svc.db.prepare(`INSERT INTO users (phone, password_hash, nickname, created_at) VALUES (?, 'x', ?, 0)`).run(phone, `会员${phone.slice(-4)}`).lastInsertRowid,
  );
  // The opening money goes through credit and is not written in the INSERT, because the refund
  // tests compare the wallet with the sum of the ledger. A balance set directly on the row would
  // leave the two apart.
  credit(svc, uid, 'now_money', money);
  return { uid, token: svc.svc.issueToken(uid) };
}

// The parentheses are needed: a statement that starts with a brace would be read as a block and
// not as a destructuring assignment.
beforeAll(() => {
  ({ uid: memberUid, token: member } = newMember('13600001111'));
  ({ token: other } = newMember('13600002222'));
});

/**
 * The default token is looked up at each call, after beforeAll has set it. A refusal comes back as
 * an answer with status and msg, so the tests check it as a value and catch nothing.
 */
const post = (path: string, data: Record<string, unknown>, token: Token = member) => svc.call('POST', path, { token, data });
/**
 * Mind the order of the arguments: the token comes before the data here, and after it in post.
 */
const get = (path: string, token: Token = member, data?: Record<string, unknown>) => svc.call('GET', path, { token, data });
/**
 * Amounts are decimal strings with two places. Calculate with Big and compare after toFixed(2),
 * since floating-point sums could miss by a cent. Each call reads the row afresh, so a result kept
 * from earlier serves as a snapshot.
 */
const wallet = (uid = memberUid) => svc.db.prepare(`SELECT now_money, frozen_money FROM users WHERE uid = ?`).get(uid) as { now_money: string; frozen_money: string };
const orderRow = (orderId: string) => svc.db.prepare(`SELECT * FROM orders WHERE order_id = ?`).get(orderId) as Record<string, any>;

/** Plain goods (no variants) with stock to spare. */
function plainGoods(skip = 0) {
  // The stock condition is checked again at each call, so goods sold below 20 drop out and a given
  // skip may then name other goods. The approval test buys 3 of plainGoods(2) and expects the same
  // id afterwards, which needs a starting stock of at least 23: 22 would fall to 19 and leave the
  // list. Goods with variants are left out because the orders here send an empty uniqueId.
  return svc.db
    .prepare(`SELECT id, stock, sales FROM products p WHERE is_show = 1 AND stock >= 20 AND NOT EXISTS (SELECT 1 FROM product_skus s WHERE s.product_id = p.id) ORDER BY id LIMIT 1 OFFSET ?`)
    .get(skip) as { id: number; stock: number; sales: number };
}

/** An order placed and paid through the service as the app does it: one line per goods item. */
async function paidOrder(goods: { id: number; num: number }[], token: Token = member): Promise<string> {
  // Each step feeds the next: the cart ids go into the quote, its orderKey into the order, and the
  // order's prepay_id into the payment. Each answer is checked with its msg, so a failure shows
  // the service's own reason and not an undefined value further on.
  const cartIds: number[] = [];
  for (const g of goods) {
    const added = await post('cart/add', { productId: g.id, cartNum: g.num, uniqueId: '', new: 0 }, token);
    expect(added.status, added.msg).toBe(200);
    cartIds.push(added.data.cartId);
  }
  const quote = await post('order/confirm', { cartId: cartIds.join(',') }, token);
  expect(quote.status, quote.msg).toBe(200);
  const created = await post(`order/create/${quote.data.orderKey}`, { paytype: 'weixin', delivery: 2, user_phone: '13600001111' }, token);
  expect(created.status, created.msg).toBe(200);
  // The payment parameters arrive as JSON text inside the answer, hence the second parse.
  const prepay = JSON.parse(created.data.result).prepay_id;
  // Sent with the default member's token even when the order belongs to the other member: the
  // payment is found by its prepay_id.
  const paid = await post('pay/sandbox/wxpay', { prepay_id: prepay, outcome: 'paid' });
  expect(paid.status, paid.msg).toBe(200);
  return created.data.order_id;
}

/**
 * Returns the answer unchecked, because some tests expect the shipment to be refused. Where it
 * must succeed, the caller checks the status.
 */
const ship = (orderId: string, parcel: Record<string, string> = {}) => post('test/order/ship', { order_id: orderId, ...parcel });

/**
 * Stores a real 4 by 4 PNG for the given member and returns its full address. Whose token is used
 * matters: a review refuses photos that another member uploaded.
 */
async function upload(token: Token = member): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(makePng(4, 4, () => [200, 40, 40]))], { type: 'image/png' }), 'photo.png');
  // No Content-Type is set, since fetch has to write the multipart boundary into it itself.
  const res = await fetch(`${svc.base}upload/image`, { method: 'POST', body: form, headers: { 'Authori-zation': `Bearer ${token}` } });
  const answer = await res.json();
  expect(answer.status).toBe(200);
  return answer.data.url;
}

describe('order/express', () => {
  it('answers a seeded shipped order with its carrier, number, goods and a history newest first', async () => {
    // The seeded orders belong to the demo account, so its token is needed here and not that of
    // the members made above.
    const { token } = { token: svc.svc.issueToken((svc.db.prepare(`SELECT uid FROM users WHERE phone = ?`).get(svc.svc.config.demoPhone) as { uid: number }).uid) };
    const shipped = (await get('order/list', token, { type: 2, page: 1, limit: 10 })).data[0];
    const answer = await get(`order/express/${shipped.order_id}`, token);
    expect(answer.status).toBe(200);
    const { order, express } = answer.data;
    expect(order.delivery_name).not.toBe('');
    expect(order.delivery_id).not.toBe('');
    expect(order.cartInfo.length).toBeGreaterThan(0);
    expect(order.cartInfo[0]).toMatchObject({ productInfo: { store_name: expect.any(String) }, truePrice: expect.any(String), cart_num: expect.any(Number) });
    expect(express.length).toBeGreaterThanOrEqual(5);
    // Compares the whole set of keys, so an extra field fails as well as a missing one.
    for (const e of express) expect(Object.keys(e).sort()).toEqual(['context', 'location', 'status', 'time']);
    const times = express.map((e: { time: string }) => e.time);
    // Sorts a copy, as sort works in place and would otherwise change the very list it is compared
    // with. The times are compared as text.
    expect([...times].sort().reverse()).toEqual(times);
    expect(express.at(-1).status).toBe('已发货');
  });

  it('follows the parcel as time passes, and ends with the receipt once it is confirmed', async () => {
    const orderId = await paidOrder([{ id: plainGoods().id, num: 1 }]);
    // Before shipment the carrier and number are empty strings and the history is an empty list;
    // none of them is null or left out.
    expect((await get(`order/express/${orderId}`)).data).toMatchObject({ order: { delivery_name: '', delivery_id: '' }, express: [] });

    expect((await ship(orderId, { delivery_name: '顺丰速运', delivery_id: 'SF1234567890' })).status).toBe(200);
    let answer = (await get(`order/express/${orderId}`)).data;
    expect(answer.order).toMatchObject({ delivery_name: '顺丰速运', delivery_id: 'SF1234567890' });
    expect(answer.express.map((e: { status: string }) => e.status)).toEqual(['已发货']);

    // Nothing is posted between the two reads: the clock alone brings the two new entries. Newest
    // comes first, so index 1 is the pickup, whose text names the carrier.
    clock += 6 * HOUR;
    answer = (await get(`order/express/${orderId}`)).data;
    expect(answer.express.map((e: { status: string }) => e.status)).toEqual(['运输中', '已揽收', '已发货']);
    expect(answer.express[1].context).toContain('顺丰速运');

    // Received 6 hours after shipment and read again at 46 hours. The list grows from three
    // entries to four, the receipt being the one addition.
    expect((await post('order/take', { uni: orderId })).status).toBe(200);
    clock += 40 * HOUR;
    answer = (await get(`order/express/${orderId}`)).data;
    // Nothing after the receipt, which closes the history.
    expect(answer.express.map((e: { status: string }) => e.status)).toEqual(['已签收', '运输中', '已揽收', '已发货']);
  });

  // The owner's order gets the same kind of answer as a number that does not exist, while an
  // invalid token gets its own status, 410000.
  it("refuses another member's order as unknown", async () => {
    const orderId = await paidOrder([{ id: plainGoods().id, num: 1 }]);
    const answer = await get(`order/express/${orderId}`, other);
    expect(answer).toMatchObject({ status: 400, msg: '订单不存在' });
    expect((await get(`order/express/${orderId}`, 'not-a-token')).status).toBe(410000);
  });
});

describe('reviews', () => {
  /** A received order of two goods lines, and its lines. */
  async function receivedOrder() {
    // The quantities differ, 1 and 2, so a test can tell the lines apart: lines[1] is the one with
    // cart_num 2. Both goods are picked before anything is bought, so the two offsets count
    // through the same list.
    const orderId = await paidOrder([
      { id: plainGoods(0).id, num: 1 },
      { id: plainGoods(1).id, num: 2 },
    ]);
    await ship(orderId);
    await post('order/take', { uni: orderId });
    const lines = (await get(`order/detail/${orderId}`)).data.cartInfo as { unique: string; product_id: number }[];
    return { orderId, lines };
  }

  it('order/product answers one line of the own order, and no line of another member', async () => {
    const { orderId, lines } = await receivedOrder();
    const answer = await post('order/product', { unique: lines[1].unique });
    expect(answer.status).toBe(200);
    expect(answer.data).toMatchObject({ order_id: orderId, cart_num: 2, unique: lines[1].unique, productInfo: { store_name: expect.any(String), price: expect.any(String) } });
    expect(await post('order/product', { unique: lines[1].unique }, other)).toMatchObject({ status: 400, msg: '评价商品不存在' });
    expect(await post('order/product', { unique: '' })).toMatchObject({ status: 400 });
  });

  // Each change is spread last over a valid review, so the fields it names are the sole reason for
  // the refusal. Two cases also fix the order of the checks: with both scores at 0 the goods score
  // is reported first, and ten pictures with bad addresses are refused for their number.
  it.each([
    ['no stars', { product_score: 0, service_score: 0 }, '请为商品质量评分'],
    ['no service stars', { product_score: 5, service_score: 0 }, '请为服务态度评分'],
    ['six stars', { product_score: 6, service_score: 5 }, '请为商品质量评分'],
    ['half a star', { product_score: 4.5, service_score: 5 }, '请为商品质量评分'],
    ['a text beyond 500 characters', { comment: '好'.repeat(501) }, '评价内容不能超过500字'],
    ['a picture from elsewhere', { pics: ['https://example.com/a.png'] }, '图片地址无效，请重新上传'],
    ['ten pictures', { pics: Array(10).fill('x') }, '最多上传9张图片'],
    ['pictures as text', { pics: 'a.png' }, '评价图片格式不正确'],
  ])('refuses a review with %s and keeps the line open', async (_case, change, msg) => {
    const { lines } = await receivedOrder();
    const answer = await post('order/comment', { product_score: 5, service_score: 5, comment: '不错', pics: [], unique: lines[0].unique, ...change });
    expect(answer).toMatchObject({ status: 400, msg });
    // Read from the table, to show that the refused review did not use up the line's single
    // chance. The column name is quoted because UNIQUE is an SQL keyword.
    expect((svc.db.prepare(`SELECT is_reply FROM order_lines WHERE "unique" = ?`).get(lines[0].unique) as { is_reply: number }).is_reply).toBe(0);
  });

  it('refuses a line of an order not received yet, of another member, or with their photos', async () => {
    const orderId = await paidOrder([{ id: plainGoods().id, num: 1 }]);
    await ship(orderId);
    const [line] = (await get(`order/detail/${orderId}`)).data.cartInfo;
    const review = { product_score: 5, service_score: 5, comment: '好', pics: [] };
    expect(await post('order/comment', { ...review, unique: line.unique })).toMatchObject({ status: 400, msg: '确认收货后才能评价' });

    const { lines } = await receivedOrder();
    expect(await post('order/comment', { ...review, unique: lines[0].unique }, other)).toMatchObject({ status: 400, msg: '评价商品不存在' });
    // The photo is a valid upload and the line is the member's own and received, so the owner of
    // the photo is all that can cause this refusal.
    const theirs = await upload(other);
    expect(await post('order/comment', { ...review, pics: [theirs], unique: lines[0].unique })).toMatchObject({ status: 400, msg: '图片地址无效，请重新上传' });
  });

  it('lands once in the goods reviews with its photos; the order completes when every line is reviewed', async () => {
    const { orderId, lines } = await receivedOrder();
    const pics = [await upload(), await upload()];
    // Taken after the payment, so the frozen amount already includes this order, along with other
    // orders of the same member that are still open. That is why the end of the test checks a
    // difference: with 80.00 frozen and an order of 30.00, 50.00 must remain.
    const before = wallet();
    const review = { product_score: 4, service_score: 5, comment: '包装很好，物流也快', pics, unique: lines[0].unique };

    // A double tap: two reviews at the same time, one lands.
    const answers = await Promise.all([post('order/comment', review), post('order/comment', review)]);
    // Sorted because either of the two requests may win.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
    expect(answers.find((a) => a.status === 400)!.msg).toBe('该商品已评价');
    expect(await post('order/comment', review)).toMatchObject({ status: 400, msg: '该商品已评价' });

    const replies = (await get(`reply/list/${lines[0].product_id}`, member, { type: 0, page: 1, limit: 20 })).data;
    expect(replies.filter((r: { comment: string }) => r.comment === review.comment)).toHaveLength(1);
    expect(replies[0]).toMatchObject({ star: 4, comment: review.comment, pics, nickname: '会员1111' });
    // One of the two lines is reviewed, so the order stays at 3. The second review moves it to 4,
    // and stars alone are enough for that: its text and photos are empty.
    expect(orderRow(orderId).status).toBe(3);

    const last = await post('order/comment', { ...review, product_score: 2, comment: '', pics: [], unique: lines[1].unique });
    expect(last.status).toBe(200);
    expect(orderRow(orderId).status).toBe(4);
    expect((await get(`order/detail/${orderId}`)).data._status._type).toBe(4);
    // The order's credit is no longer frozen: it was spent on the goods.
    const pay = orderRow(orderId).pay_price;
    expect(wallet().frozen_money).toBe(new Big(before.frozen_money).minus(pay).toFixed(2));
    expect(wallet().now_money).toBe(before.now_money);
  });
});

describe('refunds', () => {
  // A valid application by default; extra replaces single fields to spoil it. The text must be one
  // of the reasons the service offers, which the first test below checks.
  const apply = (orderId: string, extra: Record<string, unknown> = {}, token: Token = member) =>
    post('order/refund/verify', { text: '拍错了/不想要了', refund_reason_wap_explain: '', refund_reason_wap_img: '', uni: orderId, ...extra }, token);
  // Reads a single page of 50. The member is shared by the whole file, so an order pushed past
  // that page would look as if it were not listed.
  const listed = async (type: number) => ((await get('order/list', member, { type, page: 1, limit: 50 })).data as { order_id: string }[]).map((o) => o.order_id);

  it('offers the reasons in their order', async () => {
    const answer = await get('order/refund/reason');
    expect(answer.status).toBe(200);
    expect(answer.data[0]).toBe('拍错了/不想要了');
    expect(answer.data.every((r: unknown) => typeof r === 'string')).toBe(true);
    expect((await get('order/refund/reason', 'not-a-token')).status).toBe(410000);
  });

  it('takes an application once for an own paid order that waits for shipment; it moves to the after-sales list', async () => {
    const orderId = await paidOrder([{ id: plainGoods().id, num: 1 }]);
    const photo = await upload();
    // Three applications at once, of which one may land. Both others must get the ordinary refusal
    // and not a database error.
    const answers = await Promise.all([0, 1, 2].map(() => apply(orderId, { refund_reason_wap_explain: '不想要了', refund_reason_wap_img: photo })));
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400, 400]);
    expect(answers.filter((a) => a.status === 400).map((a) => a.msg)).toEqual(['该订单已申请过退款', '该订单已申请过退款']);
    const refund = svc.db.prepare(`SELECT * FROM order_refunds WHERE order_id = ?`).get(orderId) as Record<string, any>;
    // The photo is sent as a full address but kept as a JSON list of paths without the origin. The
    // amount is what was paid, and status 0 marks an application not yet decided.
    expect(refund).toMatchObject({ reason: '拍错了/不想要了', explain: '不想要了', pics: JSON.stringify([new URL(photo).pathname]), status: 0, amount: orderRow(orderId).pay_price });
    expect(await listed(-3)).toContain(orderId);
    expect(await listed(1)).not.toContain(orderId);
    // An order waiting for its refund is not shipped.
    expect(await ship(orderId)).toMatchObject({ status: 400, msg: '订单正在退款，不能发货' });
  });

  // The orders are made by functions because this table is built while tests are collected, before
  // beforeAll has made the members. The four photos arrive as one comma-separated text and are
  // counted before their addresses are checked.
  it.each([
    ['another member', async () => ({ orderId: await paidOrder([{ id: plainGoods().id, num: 1 }], other) }), {}, '订单不存在'],
    ['a shipped order', async () => { const orderId = await paidOrder([{ id: plainGoods().id, num: 1 }]); await ship(orderId); return { orderId }; }, {}, '订单已发货，不能申请退款'],
    ['no reason', async () => ({ orderId: await paidOrder([{ id: plainGoods().id, num: 1 }]) }), { text: '' }, '请选择退款原因'],
    ['an unknown reason', async () => ({ orderId: await paidOrder([{ id: plainGoods().id, num: 1 }]) }), { text: '随便' }, '退款原因不正确'],
    ['four photos', async () => ({ orderId: await paidOrder([{ id: plainGoods().id, num: 1 }]) }), { refund_reason_wap_img: 'a,b,c,d' }, '最多上传3张凭证'],
    ['a photo from elsewhere', async () => ({ orderId: await paidOrder([{ id: plainGoods().id, num: 1 }]) }), { refund_reason_wap_img: 'https://example.com/a.png' }, '图片地址无效，请重新上传'],
    ['a note beyond 200 characters', async () => ({ orderId: await paidOrder([{ id: plainGoods().id, num: 1 }]) }), { refund_reason_wap_explain: '退'.repeat(201) }, '备注说明过长'],
  ])('refuses %s', async (_case, make, extra, msg) => {
    const { orderId } = await make();
    expect(await apply(orderId, extra)).toMatchObject({ status: 400, msg });
    expect(Number(orderRow(orderId).refund_status)).toBe(0);
  });

  // Follows the same steps as paidOrder but stops before the payment.
  it('refuses an unpaid order', async () => {
    const goods = plainGoods();
    const { data: cart } = await post('cart/add', { productId: goods.id, cartNum: 1, uniqueId: '', new: 1 });
    const { data: quote } = await post('order/confirm', { cartId: cart.cartId });
    const created = await post(`order/create/${quote.orderKey}`, { paytype: 'weixin', delivery: 2, user_phone: '13600001111' });
    expect(await apply(created.data.order_id)).toMatchObject({ status: 400, msg: '订单未支付，不能申请退款' });
  });

  it('an approval gives back the frozen credit and the stock exactly once, and tells the listeners', async () => {
    const goods = plainGoods(2);
    // Taken before the order is placed, so the refund has to bring back exactly these four values.
    // With a stock of 50, the order leaves 47 and the refund returns to 50; giving back twice
    // would show as 53.
    const start = { ...wallet(), stock: goods.stock, sales: goods.sales };
    const orderId = await paidOrder([{ id: goods.id, num: 3 }]);
    const pay = orderRow(orderId).pay_price;
    expect(wallet().now_money).toBe(new Big(start.now_money).minus(pay).toFixed(2));
    expect(plainGoods(2)).toMatchObject({ id: goods.id, stock: goods.stock - 3 });
    await apply(orderId);

    const heard: RefundedOrder[] = [];
    const listener = (_db: unknown, refunded: RefundedOrder) => void heard.push(refunded);
    // The list belongs to the module and the service under test calls what is in it, so the
    // listener must be removed in the finally block, or it would also hear the refunds of later
    // tests.
    onOrderRefunded.push(listener);
    try {
      const answers = await Promise.all([0, 1, 2].map(() => post('test/order/refund', { order_id: orderId, approve: 1 })));
      expect(answers.map((a) => a.status).sort()).toEqual([200, 400, 400]);
      // Two different states: the answer's status 1 is that of the application, while the order
      // handed to the listener already has refund_status 2.
      expect(answers.find((a) => a.status === 200)!.data).toEqual({ order_id: orderId, status: 1, amount: pay });
    } finally {
      onOrderRefunded.splice(onOrderRefunded.indexOf(listener), 1);
    }
    expect(heard).toHaveLength(1);
    expect(heard[0]).toMatchObject({ amount: pay, order: { order_id: orderId, refund_status: 2 } });
    expect(wallet()).toEqual({ now_money: start.now_money, frozen_money: start.frozen_money });
    // The balance alone could be right by chance; it must also equal the sum of the ledger entries
    // for both kinds of credit.
    expect(wallet()).toEqual({ now_money: ledgerSum(svc.db, memberUid, 'now_money'), frozen_money: ledgerSum(svc.db, memberUid, 'frozen_money') });
    const after = svc.db.prepare(`SELECT stock, sales FROM products WHERE id = ?`).get(goods.id);
    expect(after).toEqual({ stock: start.stock, sales: start.sales });
    expect((await get(`order/detail/${orderId}`)).data._status).toMatchObject({ _type: -1, _title: '已退款' });
    expect(await listed(-3)).toContain(orderId);
  });

  it("a seeded order's refund moves what its credit holds from frozen to available, making no credit", async () => {
    const demo = svc.db.prepare(`SELECT uid FROM users WHERE phone = ?`).get(svc.svc.config.demoPhone) as { uid: number };
    const seeded = svc.db.prepare(`SELECT order_id, pay_price FROM orders WHERE uid = ? AND refund_status = 1`).get(demo.uid) as { order_id: string; pay_price: string };
    const before = wallet(demo.uid);
    const answer = await post('test/order/refund', { order_id: seeded.order_id, approve: 1 });
    expect(answer.status).toBe(200);
    // The refund is the smaller of the price and what is frozen. For a price of 88.00 with 50.00
    // frozen it gives back 50.00, so available and frozen together stay the same.
    const held = Big(seeded.pay_price).gt(before.frozen_money) ? before.frozen_money : seeded.pay_price;
    expect(answer.data.amount).toBe(Big(held).toFixed(2));
    const after = wallet(demo.uid);
    expect(Big(after.now_money).plus(after.frozen_money).toFixed(2)).toBe(Big(before.now_money).plus(before.frozen_money).toFixed(2));
    expect(after).toEqual({ now_money: ledgerSum(svc.db, demo.uid, 'now_money'), frozen_money: ledgerSum(svc.db, demo.uid, 'frozen_money') });
  });

  it('a listener that fails undoes the whole refund', async () => {
    const orderId = await paidOrder([{ id: plainGoods().id, num: 1 }]);
    await apply(orderId);
    const before = wallet();
    // Throws inside the approval, after which the wallet and the order must be as they were: still
    // refund_status 1, an open application.
    const failing = () => {
      throw new Error('listener failed');
    };
    onOrderRefunded.push(failing);
    try {
      expect((await post('test/order/refund', { order_id: orderId, approve: 1 })).status).toBe(500);
    } finally {
      onOrderRefunded.splice(onOrderRefunded.indexOf(failing), 1);
    }
    expect(wallet()).toEqual(before);
    expect(Number(orderRow(orderId).refund_status)).toBe(1);
    // Works only because the failing listener is gone and the application is still open, which
    // shows that the failed attempt left nothing behind.
    expect((await post('test/order/refund', { order_id: orderId, approve: 1 })).status).toBe(200);
  });

  it('a refusal lets the order wait for shipment again; it is not applied for twice', async () => {
    const orderId = await paidOrder([{ id: plainGoods().id, num: 1 }]);
    await apply(orderId);
    const before = wallet();
    expect((await post('test/order/refund', { order_id: orderId, approve: 0, reason: '商品已打包' })).status).toBe(200);
    // A refusal moves no credit: the price stays frozen, as the order is still to be shipped.
    expect(wallet()).toEqual(before);
    expect(await listed(1)).toContain(orderId);
    expect(await listed(-3)).not.toContain(orderId);
    // The refused application still counts, so a second one is turned down. It is also closed, so
    // it cannot be approved afterwards, and the order can be shipped again.
    expect(await apply(orderId)).toMatchObject({ status: 400, msg: '该订单已申请过退款' });
    expect((await post('test/order/refund', { order_id: orderId, approve: 1 })).msg).toBe('退款申请不存在或已处理');
    expect((await ship(orderId)).status).toBe(200);
  });
});
