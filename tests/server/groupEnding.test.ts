// A group ends by its stop_time: a full one goes on to shipping, one that did not fill is refunded
// in full exactly once (credit, promotion stock and coupon back, through the ledger).

import { describe, expect, it } from 'vitest';
import { newMember } from '../support/demoService';
import { useDemoService } from '../support/suites';
import { balanceOf, ledgerSum } from '../../server/areas/ledger';
import { endDueGroups } from '../../server/areas/promotions/groups';
import { shipOrder } from '../../server/areas/orderManage';

/**
 * The service reads the time through the closure below, so raising `clock.at` moves it forward
 * without any waiting.
 */
const clock = { at: 1_800_000_000 };
const svc = useDemoService({ now: () => clock.at });

/**
 * Counted up before use, so the first buyer gets 13920000001 and no two buyers in this file share
 * a phone.
 */
let phones = 13_920_000_000;
const buyer = (money: string) => newMember(svc, String(++phones), { funds: { now_money: money } });
type Who = ReturnType<typeof buyer>;
/**
 * `who` may be left out: the sandbox payment and the test routes are called without a token.
 */
const post = (path: string, data: Record<string, unknown>, who?: Who) => svc.call('POST', path, { token: who?.token, data });

/**
 * Takes the two-person offer with the lowest id and rewrites its row, so stock is 50 whatever an
 * earlier purchase left. Its selling window is set from the test clock, not the real one. Call it
 * before reading the stock that a test compares with.
 */
function offerOfTwo() {
  const offer = svc.db.prepare(`SELECT id, product_id FROM combination_offers WHERE people = 2 ORDER BY id LIMIT 1`).get() as { id: number; product_id: number };
  // Long enough to buy in, and a group that has an hour to fill.
  svc.db.prepare(`UPDATE combination_offers SET stock = 50, num = 0, start_time = 0, stop_time = ?, effective_hours = 1 WHERE id = ?`).run(clock.at + 30 * 86400, offer.id);
  return offer;
}
const offerStock = (id: number) => (svc.db.prepare(`SELECT stock FROM combination_offers WHERE id = ?`).get(id) as { stock: number }).stock;

/** Opens a group: buys one unit of the offer (with a coupon when given) and pays it. */
async function openGroup(who: Who, offer: { id: number; product_id: number }, couponId = 0) {
  // The three calls build on each other: `cart/add` gives the cart id that `order/confirm` needs,
  // and the confirmation gives the order key that `order/create` takes in its path. Passing `msg`
  // to `expect` puts the service's own words into a failure.
  const added = await post('cart/add', { cartNum: 1, uniqueId: '', new: 1, productId: offer.product_id, combinationId: offer.id }, who);
  expect(added.status, added.msg).toBe(200);
  const quote = await post('order/confirm', { cartId: added.data.cartId }, who);
  const made = await post(
    `order/create/${quote.data.orderKey}`,
    { couponId, useIntegral: '0', mark: '', bargainId: 0, combinationId: offer.id, paytype: 'weixin', pinkId: 0, seckill_id: 0, from: 'app', user_phone: '13700000000', delivery: 2 },
    who,
  );
  expect(made.status, made.msg).toBe(200);
  // `result` is JSON held in a string, so it is parsed before the prepay id can be read. The
  // group's tests need a paid order, which is why the payment is checked here too.
  const paid = await post('pay/sandbox/wxpay', { prepay_id: JSON.parse(made.data.result).prepay_id, outcome: 'paid' });
  expect(paid.status, paid.msg).toBe(200);
  return made.data.order_id as string;
}
const detail = (who: Who, orderId: string) => svc.call('GET', `order/detail/${orderId}`, { token: who.token }).then((r) => r.data);
/**
 * Counts ledger rows, not refunds. One refund writes two rows, out of the frozen account and into
 * the available one, so 2 means refunded once and 4 would mean twice.
 */
const refundEntries = (uid: number, orderId: string) =>
  (svc.db.prepare(`SELECT COUNT(*) AS n FROM ledger WHERE uid = ? AND ref = ? AND kind = 'order_refund'`).get(uid, orderId) as { n: number }).n;

describe('an opened group', () => {
  it('shows that it fills, cannot be shipped yet, and is refunded once when its time runs out', async () => {
    const who = buyer('100000.00');
    const offer = offerOfTwo();
    const stock = offerStock(offer.id);
    // The coupon takes 0.50 off from 1.00 upwards and lasts 90 days, so it is still valid when the
    // group runs out an hour later. It is written straight to the table, without a claim through
    // the service.
    const couponId = Number(
      svc.db.prepare(`INSERT INTO coupon_user (uid, coupon_title, coupon_price, use_min_price, end_time) VALUES (?, '满1减0.5', '0.50', '1.00', ?)`).run(who.uid, clock.at + 86400 * 90).lastInsertRowid,
    );
    // Read before the purchase, as this is the exact amount the refund has to restore.
    const before = balanceOf(svc.db, who.uid, 'now_money');
    const orderId = await openGroup(who, offer, couponId);
    // Status 1 marks the coupon as used by the order; the refund must bring it back to 0 and clear
    // `oid`.
    expect(svc.db.prepare(`SELECT status FROM coupon_user WHERE id = ?`).get(couponId)).toEqual({ status: 1 });
    const filling = await detail(who, orderId);
    expect(filling._status).toMatchObject({ _type: 1, _title: '拼团中' });
    // One of the two places is taken, so the message has to name one missing person. The pattern
    // is tied to the start only and leaves open what follows.
    expect(filling._status._msg).toMatch(/^还差1人成团/);
    // `shipOrder` throws synchronously, so it is wrapped in a function for `expect` to catch the
    // error.
    expect(() => shipOrder(svc.svc, orderId)).toThrow();
    expect(offerStock(offer.id)).toBe(stock - 1);

    // Just before its end nothing happens; then every way of ending it at once refunds it once.
    clock.at += 3600 - 1;
    expect((await detail(who, orderId))._status._title).toBe('拼团中');
    clock.at += 1;
    // Two member reads, the test route and the sweep itself compete to end the same group. The
    // promise wrapper puts off the synchronous `endDueGroups` until the whole array is built, and
    // turns an exception into a rejection that `Promise.all` reports.
    const results = await Promise.all([
      detail(who, orderId),
      svc.call('GET', 'order/data', { token: who.token }),
      post('test/group/end', { order_id: orderId }),
      Promise.resolve().then(() => endDueGroups(svc.svc)),
    ]);
    // The detail read must show the refund whichever of the four came first; it may not answer
    // with the filling state once the time is up.
    expect(results[0]._status).toMatchObject({ _type: -1, _title: '已退款', _msg: '拼团未成功，易货额已退回您的账户' });
    expect(endDueGroups(svc.svc)).toBe(0);
    expect(refundEntries(who.uid, orderId)).toBe(2); // frozen out, available in
    // Balances are compared as text with two decimals, so a difference of one cent fails. The
    // ledger sum below must match as well, which a balance changed without ledger entries would
    // not.
    expect(balanceOf(svc.db, who.uid, 'now_money')).toBe(before);
    expect(balanceOf(svc.db, who.uid, 'frozen_money')).toBe('0.00');
    expect(ledgerSum(svc.db, who.uid, 'now_money')).toBe(before);
    expect(offerStock(offer.id)).toBe(stock);
    expect(svc.db.prepare(`SELECT status, oid FROM coupon_user WHERE id = ?`).get(couponId)).toEqual({ status: 0, oid: 0 });
    // The member finds it among the after-sales orders.
    const refunds = await svc.call('GET', 'order/list', { token: who.token, data: { type: '-3', page: '1', limit: '20' } });
    expect((refunds.data as { order_id: string }[]).map((o) => o.order_id)).toContain(orderId);
  });

  // `it.for` hands over each row as one array, hence the destructuring with the label skipped.
  // `full: 1` alone decides between the two outcomes: in both rows only one buyer has paid and the
  // clock does not move.
  it.for([
    ['a full group completes and may be shipped', { full: 1 }, { result: 'complete', title: '待发货', msg: '拼团成功，商家正在备货', ships: true }],
    ['a group ended early without its places is refunded', {}, { result: 'failed', title: '已退款', msg: '拼团未成功，易货额已退回您的账户', ships: false }],
  ] as const)('the test aid: %s', async ([, extra, expected]) => {
    const who = buyer('100000.00');
    const orderId = await openGroup(who, offerOfTwo());
    const ended = await post('test/group/end', { order_id: orderId, ...extra });
    expect(ended.data.result).toBe(expected.result);
    expect((await detail(who, orderId))._status).toMatchObject({ _title: expected.title, _msg: expected.msg });
    // Ending it a second time reports `ended` in both cases, so neither a completed nor a refunded
    // group gets a new outcome.
    expect((await post('test/group/end', { order_id: orderId })).data.result).toBe('ended');
    if (expected.ships) expect(shipOrder(svc.svc, orderId).status).toBe(2);
    else expect(() => shipOrder(svc.svc, orderId)).toThrow();
  });

  it('a member who had applied for a refund meanwhile is refunded once, by the group’s end', async () => {
    const who = buyer('100000.00');
    const before = balanceOf(svc.db, who.uid, 'now_money');
    const orderId = await openGroup(who, offerOfTwo());
    // The application is filed but not decided, so it is still open when the group ends.
    const applied = await post('order/refund/verify', { text: '拍错了/不想要了', refund_reason_wap_explain: '', refund_reason_wap_img: '', uni: orderId }, who);
    expect(applied.status, applied.msg).toBe(200);
    await post('test/group/end', { order_id: orderId });
    expect(refundEntries(who.uid, orderId)).toBe(2);
    expect(balanceOf(svc.db, who.uid, 'now_money')).toBe(before);
    // Deciding the open application afterwards must be refused, otherwise the same credit could be
    // paid back a second time.
    expect((await post('test/order/refund', { order_id: orderId })).status).not.toBe(200);
  });

  it('the test aid refuses an order that opened no group', async () => {
    expect((await post('test/group/end', { order_id: 'MV0000' })).msg).toBe('该订单没有拼团');
  });
});
