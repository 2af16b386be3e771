// Unpaid orders: a payment deadline after which the service cancels the order and gives its
// stock, promotion stock and coupon back exactly once, and bounds on what a member holds: no more
// than their barter credit pays, and no more than a number of orders.

import { describe, expect, it } from 'vitest';
import { credit } from '../support/demoService';
import { useDemoService } from '../support/suites';
import Big from 'big.js';
import { balanceOf } from '../../server/areas/ledger';
import { UNPAID_BEYOND_CREDIT } from '../../server/areas/orders';

const TIMEOUT = 30 * 60;
/**
 * The service asks this object for the time, in seconds, so a test reaches a deadline by adding to
 * `at` instead of waiting. All tests share it and move it forward only.
 */
const clock = { at: 1_800_000_000 };
const svc = useDemoService({ now: () => clock.at, config: { unpaidOrderTimeout: TIMEOUT, maxUnpaidOrders: 3 } });

let phones = 13_910_000_000;
/**
 * Writes the row directly and gives the money through credit. The amount is chosen by each test,
 * since it bounds the unpaid orders a member may hold.
 */
function newMember(money: string) {
  const phone = String(++phones);
  const uid = Number(svc.db.prepare(`INSERT INTO users (phone, password_hash, created_at) VALUES (?, 'x', 0)`).run(phone).lastInsertRowid);
  credit(svc, uid, 'now_money', money);
  return { uid, token: svc.svc.issueToken(uid) };
}
type Who = ReturnType<typeof newMember>;
/**
 * `who` may be left out: the sandbox payment is confirmed without a member's token.
 */
const post = (path: string, data: Record<string, unknown>, who?: Who) => svc.call('POST', path, { token: who?.token, data });

/** A goods item without attributes, its stock set to `stock`. */
function goodsWithStock(stock: number, skip = 0) {
  // Picks goods on sale at 100 or more, without variants and not yet in any order, so no other
  // order moves their stock. `skip` passes over that many matches. The price is stored as text, so
  // it is cast before it is compared.
  const row = svc.db
    .prepare(
      `SELECT id, price FROM products p WHERE is_show = 1 AND CAST(price AS REAL) >= 100 AND NOT EXISTS (SELECT 1 FROM product_skus s WHERE s.product_id = p.id)
         AND NOT EXISTS (SELECT 1 FROM order_lines l WHERE l.product_id = p.id)
       ORDER BY id LIMIT 1 OFFSET ?`,
    )
    .get(skip) as { id: number; price: string };
  svc.db.prepare(`UPDATE products SET stock = ? WHERE id = ?`).run(stock, row.id);
  return row;
}
const stockOf = (id: number) => (svc.db.prepare(`SELECT stock FROM products WHERE id = ?`).get(id) as { stock: number }).stock;

/**
 * Runs the cart, confirm and create steps. The first two must succeed, but the answer to the last
 * is returned unchecked, so that a test can expect a refusal there. `cart` and `extra` override
 * the defaults.
 */
async function order(who: Who, cart: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  const added = await post('cart/add', { cartNum: 1, uniqueId: '', new: 1, ...cart }, who);
  expect(added.status, added.msg).toBe(200);
  const quote = await post('order/confirm', { cartId: added.data.cartId }, who);
  expect(quote.status, quote.msg).toBe(200);
  return post(`order/create/${quote.data.orderKey}`, { paytype: 'weixin', delivery: 2, user_phone: '13600001111', ...extra }, who);
}
const prepayOf = (created: { data: any }) => JSON.parse(created.data.result).prepay_id as string;

describe('unpaid orders', () => {
  it('a member cannot hold the stock with orders they never pay: no more than their credit pays, at most three, each cancelled at its deadline', async () => {
    const goods = goodsWithStock(5);
    // Barter credit for one unit only: one unpaid order holds it all.
    const poor = newMember(goods.price);
    const one = await order(poor, { productId: goods.id });
    expect(one.status, one.msg).toBe(200);
    // Putting goods in the cart and confirming still work, as order() checks; the refusal comes on
    // creating. The stock of 4 afterwards shows that the four refused attempts took nothing.
    for (let i = 0; i < 4; i++) expect(await order(poor, { productId: goods.id })).toMatchObject({ status: 400, msg: UNPAID_BEYOND_CREDIT });
    expect(stockOf(goods.id)).toBe(4);
    // Cancelling by hand returns the unit at once, without waiting for the deadline.
    expect((await post('order/cancel', { id: one.data.order_id }, poor)).status).toBe(200);
    expect(stockOf(goods.id)).toBe(5);

    // Credit for many units: at most three unpaid orders all the same.
    const holder = newMember(new Big(goods.price).times(10).toFixed(2));
    const made = [];
    for (let i = 0; i < 3; i++) made.push(await order(holder, { productId: goods.id }));
    expect(made.map((m) => m.status)).toEqual([200, 200, 200]);
    const fourth = await order(holder, { productId: goods.id });
    expect([fourth.status, fourth.msg]).toEqual([400, '待付款订单过多，请先支付或取消未付款的订单']);
    // Three orders took one unit each from five; the refused fourth took none.
    expect(stockOf(goods.id)).toBe(2);

    // The list and the detail tell the deadline.
    const detail = await svc.call('GET', `order/detail/${made[0].data.order_id}`, { token: holder.token });
    // The clock hasn't moved since the orders were made, so the deadline is exactly the present
    // time plus the timeout.
    expect(detail.data.pay_deadline).toBe(clock.at + TIMEOUT);
    expect(detail.data._status._msg).toMatch(/^请于\d{2}-\d{2} \d{2}:\d{2}前付款，超时自动取消$/);
    const listed = await svc.call('GET', 'order/list', { token: holder.token, data: { type: '0', page: '1', limit: '20' } });
    expect(listed.data.map((o: { pay_deadline: number }) => o.pay_deadline)).toEqual([clock.at + TIMEOUT, clock.at + TIMEOUT, clock.at + TIMEOUT]);

    // Lands exactly on the deadline, which already counts as too late: the orders are cancelled at
    // that second, not one later.
    clock.at += TIMEOUT;
    // The next request of anyone finds the stock back.
    const buyer = newMember('100000.00');
    expect((await order(buyer, { productId: goods.id }, { paytype: 'weixin' })).status).toBe(200);
    // The three units come back, 2 + 3 = 5, and the new order takes one.
    expect(stockOf(goods.id)).toBe(4);
    for (const m of made) {
      const row = svc.db.prepare(`SELECT is_cancel FROM orders WHERE order_id = ?`).get(m.data.order_id) as { is_cancel: number };
      expect(row.is_cancel).toBe(1);
    }
    // Its own cancel, a payment of it and another sweep give nothing back a second time.
    expect((await post('order/cancel', { id: made[0].data.order_id }, holder)).msg).toBe('订单已取消');
    expect((await post('order/pay', { uni: made[0].data.order_id, paytype: 'weixin', from: 'app' }, holder)).msg).toBe('订单已取消');
    // A payment confirmed after the cancel is refused, so it can't revive an order whose stock may
    // be sold again.
    const confirmed = await post('pay/sandbox/wxpay', { prepay_id: prepayOf(made[1]), outcome: 'paid' });
    expect(confirmed.status).toBe(400);
    clock.at += 5;
    await svc.call('GET', 'order/data', { token: holder.token });
    // Still 4: had any of these steps returned a unit again, the stock would be higher.
    expect(stockOf(goods.id)).toBe(4);
    // The holder's credit is whole, since none of the three orders was ever paid.
    expect(balanceOf(svc.db, holder.uid, 'now_money')).toBe(new Big(goods.price).times(10).toFixed(2));
    // And the member may order again.
    expect((await order(holder, { productId: goods.id })).status).toBe(200);
  });

  it('gives the coupon and the promotion stock back once', async () => {
    const who = newMember('100000.00');
    const offer = svc.db.prepare(`SELECT id, product_id, stock FROM combination_offers WHERE stock > 0 ORDER BY id LIMIT 1`).get() as { id: number; product_id: number; stock: number };
    // The offer is named both in the cart and on creating the order. The stock read just before is
    // the baseline for the checks below.
    const group = await order(who, { productId: offer.product_id, combinationId: offer.id }, { combinationId: offer.id });
    expect(group.status, group.msg).toBe(200);
    const groupStock = () => (svc.db.prepare(`SELECT stock FROM combination_offers WHERE id = ?`).get(offer.id) as { stock: number }).stock;
    expect(groupStock()).toBe(offer.stock - 1);

    const goods = goodsWithStock(10, 1);
    // The coupon is valid for ninety more days, so moving the clock can't make it expire and blur
    // the result.
    const couponId = Number(
      svc.db.prepare(`INSERT INTO coupon_user (uid, coupon_title, coupon_price, use_min_price, end_time) VALUES (?, '满1减0.5', '0.50', '1.00', ?)`).run(who.uid, clock.at + 86400 * 90).lastInsertRowid,
    );
    const withCoupon = await order(who, { productId: goods.id }, { couponId });
    expect(withCoupon.status, withCoupon.msg).toBe(200);
    const couponStatus = () => (svc.db.prepare(`SELECT status, oid FROM coupon_user WHERE id = ?`).get(couponId) as { status: number; oid: number });
    // The coupon is taken when the order is created, not when it is paid, so a cancel has to
    // release it.
    expect(couponStatus().status).toBe(1);

    clock.at += TIMEOUT + 1;
    // The checks below read the database directly, so a request comes first, on which the overdue
    // orders are swept. It settles both the group order and the one with the coupon.
    await svc.call('GET', 'order/data', { token: who.token });
    expect(groupStock()).toBe(offer.stock);
    // Both fields are reset: the coupon is unused again and no longer tied to the cancelled order.
    expect(couponStatus()).toEqual({ status: 0, oid: 0 });
    expect(stockOf(goods.id)).toBe(10);
    clock.at += 60;
    await svc.call('GET', 'order/data', { token: who.token });
    // A second return would lift this above the stock the offer started with.
    expect(groupStock()).toBe(offer.stock);
  });

  it('an order paid before its deadline stays paid', async () => {
    const who = newMember('100000.00');
    const goods = goodsWithStock(10, 2);
    const made = await order(who, { productId: goods.id });
    // One second before the deadline a payment is still accepted; the first test shows that at the
    // deadline itself it is too late.
    clock.at += TIMEOUT - 1;
    expect((await post('pay/sandbox/wxpay', { prepay_id: prepayOf(made), outcome: 'paid' })).status).toBe(200);
    // Far past the old deadline, so a sweep that looked at the age alone would cancel this order
    // too.
    clock.at += 3600;
    const detail = await svc.call('GET', `order/detail/${made.data.order_id}`, { token: who.token });
    expect(detail.data._status._type).toBe(1);
    // A paid order reports 0, as there is nothing left to wait for.
    expect(detail.data.pay_deadline).toBe(0);
    // One unit of ten stays sold.
    expect(stockOf(goods.id)).toBe(9);
  });
});
