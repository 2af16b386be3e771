// The checkout routes: the price quote of some cart lines (an order key), its price with a
// coupon, the coupons usable on it and order creation from the key.

import Big from 'big.js';
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../lib/area';
import { ok, refuse } from '../../lib/envelope';
import { fieldsOf, optionalInt, optionalText, phone } from '../../lib/validate';
import { lineIds, orderableLines, type CartLine } from '../cart';
import { addressOf } from '../addresses';
import { promotionOf, reservePromotions } from '../promotions/lines';
import { balanceOf } from '../ledger';
import { cashFeeOf, money, newOrderNumber, paidAfterCoupon, priceOf, type OrderRow, type PayType } from './model';
import { paymentFor } from './payable';
import { UNPAID_BEYOND_CREDIT, unpaidOrderCount, unpaidOrderSum } from './unpaid';

/** How long an order key stays valid. */
export const ORDER_KEY_TTL = 30 * 60;
export const MARK_MAX = 150;

/**
 * cart_ids is a JSON array of cart line ids and quote the text made by quoteOf. While oid is 0 the
 * key has made no order; afterwards it holds that order's id.
 */
interface KeyRow {
  order_key: string;
  uid: number;
  cart_ids: string;
  quote: string;
  expires_at: number;
  oid: number;
}

/**
 * Amounts are decimal text, so they are compared through Big and not as strings.
 */
interface CouponRow {
  id: number;
  coupon_price: string;
  use_min_price: string;
}

/**
 * Guards text before it reaches Big, which throws on malformed input. "12" and "12.50" pass; "-1",
 * "1e3", "12." and "12.505" do not.
 */
const DECIMAL = /^\d{1,10}(\.\d{1,2})?$/;

/** The member's valid order key, or a refusal. Another member's key reads as unknown. */
function keyOf(db: Database.Database, uid: number, key: string, now: number): KeyRow {
  const row = db.prepare(`SELECT * FROM order_keys WHERE order_key = ? AND uid = ?`).get(key, uid) as KeyRow | undefined;
  // Expiry counts only while the key has no order. Once it has one, the key stays usable so that
  // the member can return and pay; a key expiring exactly now is already refused.
  if (!row || (row.expires_at <= now && !row.oid)) refuse('订单已过期,请刷新当前页面!');
  return row;
}

/**
 * The result is compared as text, so line order matters too. One line reads like [[7,2,"19.90"]];
 * raising the quantity to 3 gives [[7,3,"19.90"]], which no longer matches.
 */
const quoteOf = (lines: CartLine[]) => JSON.stringify(lines.map((l) => [l.id, l.cart_num, l.truePrice]));

/** The key's lines as they read now; refuses when a quantity or a price changed since the quote. */
function quotedLines(db: Database.Database, uid: number, row: KeyRow): CartLine[] {
  const lines = orderableLines(db, uid, JSON.parse(row.cart_ids) as number[]);
  if (quoteOf(lines) !== row.quote) refuse('订单信息已变更,请刷新当前页面!');
  return lines;
}

/** The member's coupon with that id, if it may be used on an order of `total`. */
function usableCoupon(db: Database.Database, uid: number, couponId: number, total: string, now: number): CouponRow {
  // A foreign, used or expired coupon finds no row, so all three get the same refusal. A coupon
  // ending exactly now counts as expired.
  const row = db
    .prepare(`SELECT id, coupon_price, use_min_price FROM coupon_user WHERE id = ? AND uid = ? AND status = 0 AND end_time > ?`)
    .get(couponId, uid, now) as CouponRow | undefined;
  if (!row) refuse('优惠券不存在或已使用');
  // Refuses only when the minimum is above the total: a minimum of 100.00 accepts a total of
  // 100.00 but not 99.99.
  if (new Big(row.use_min_price).gt(total)) refuse('订单金额未达到优惠券的使用条件');
  return row;
}

/**
 * A missing or empty payment type means Alipay here, while "order/pay" refuses it. Any other
 * unknown value is refused in both.
 */
function payType(value: unknown): PayType {
  if (value === undefined || value === null || value === '') return 'alipay';
  if (value === 'alipay' || value === 'weixin') return value;
  refuse('支付方式不正确');
}

/**
 * Confirm stores a key with the line ids and their quoted quantities and prices, but reserves
 * nothing. Computed reprices that key with a coupon and writes nothing. Create checks and prices
 * everything again, then turns the key into an order, so no amount sent by the client is used.
 */
export function checkoutRoutes(app: FastifyInstance, svc: ServiceContext): void {
  const { db } = svc;

  // The price quote of some cart lines: an order key for this member and these lines.
  app.post('/order/confirm', async (req) => {
    const member = svc.member(req);
    const ids = lineIds(fieldsOf(req.body).cartId);
    const lines = orderableLines(db, member.uid, ids);
    const now = svc.now();
    const key = randomBytes(16).toString('hex');
    // Clears the expired keys of every member, not just this one's. Keys with an order are kept,
    // because a repeated create needs them to find it.
    db.prepare(`DELETE FROM order_keys WHERE expires_at <= ? AND oid = 0`).run(now);
    db.prepare(`INSERT INTO order_keys (order_key, uid, cart_ids, quote, add_time, expires_at) VALUES (?, ?, ?, ?, ?, ?)`).run(
      key,
      member.uid,
      JSON.stringify(ids),
      quoteOf(lines),
      now,
      now + ORDER_KEY_TTL,
    );
    const price = priceOf(lines);
    // Takes the id from the first line that carries one, or 0 when none does.
    const promo = (field: 'seckill_id' | 'combination_id' | 'bargain_id') => lines.find((l) => l[field] > 0)?.[field] ?? 0;
    return ok({
      orderKey: key,
      cartInfo: lines,
      priceGroup: { totalPrice: price.total_price, storePostage: '0.00', vipPrice: '0.00' },
      seckill_id: promo('seckill_id'),
      combination_id: promo('combination_id'),
      bargain_id: promo('bargain_id'),
      deduction: false,
      integralRatio: '0',
      userInfo: { uid: member.uid, now_money: member.now_money, integral: member.integral },
    });
  });

  // A preview through the same helpers as create, so both arrive at the same amounts for the same
  // lines and coupon. A key that already has an order is refused, since that order's amounts are
  // fixed.
  app.post('/order/computed/:key', async (req) => {
    const member = svc.member(req);
    const now = svc.now();
    const row = keyOf(db, member.uid, String((req.params as { key: string }).key), now);
    if (row.oid) refuse('订单已生成');
    const body = fieldsOf(req.body);
    const couponId = optionalInt(body.couponId, '优惠券', 0, { min: 0 });
    const lines = quotedLines(db, member.uid, row);
    const price = priceOf(lines);
    const coupon = couponId ? usableCoupon(db, member.uid, couponId, price.total_price, now) : undefined;
    const couponPrice = coupon ? coupon.coupon_price : '0.00';
    const payPrice = paidAfterCoupon(price.total_price, couponPrice);
    return ok({
      result: {
        total_price: price.total_price,
        pay_price: payPrice,
        coupon_price: money(couponPrice),
        discount_price: cashFeeOf(payPrice),
        pay_postage: '0.00',
        deduction_price: '0.00',
        SurplusIntegral: member.integral ?? 0,
      },
    });
  });

  // A screen whose quote failed has no key to send.
  for (const path of ['/order/computed', '/order/create']) {
    // Answers with the text keyOf uses for an unknown key, so the screen gets one message for both
    // cases.
    app.post(path, async (req) => {
      svc.member(req);
      refuse('订单已过期,请刷新当前页面!');
    });
  }

  // Coupons the member may use on an order of that total: the most valuable first.
  app.get('/coupons/order/:price', async (req) => {
    const member = svc.member(req);
    const price = String((req.params as { price: string }).price ?? '').trim();
    if (!DECIMAL.test(price)) refuse('订单金额格式不正确');
    // The cast makes the order numeric: as text, "5.00" would sort above "20.00". Equal values put
    // the coupon that ends sooner first.
    const rows = db
      .prepare(
        `SELECT id, cid, coupon_title, coupon_price, use_min_price, add_time, end_time FROM coupon_user
         WHERE uid = ? AND status = 0 AND end_time > ? ORDER BY CAST(coupon_price AS REAL) DESC, end_time ASC, id ASC`,
      )
      .all(member.uid, svc.now()) as (CouponRow & Record<string, unknown>)[];
    // The minimum is compared exactly with Big, and equality qualifies. The total comes from the
    // caller and only shapes this list; create tests the chosen coupon against its own total.
    return ok(rows.filter((c) => new Big(c.use_min_price).lte(price)));
  });

  app.post('/order/create/:key', async (req) => {
    const member = svc.member(req);
    const now = svc.now();
    const row = keyOf(db, member.uid, String((req.params as { key: string }).key), now);
    const body = fieldsOf(req.body);
    const paytype = payType(body.paytype);

    // The same key again (the member came back from a payment): pay the order it made.
    if (row.oid) {
      // The lookup needs no uid, because keyOf has already matched the key to this member. This
      // branch returns before any stock or coupon is touched, so a repeated submit makes no second
      // order.
      const order = db.prepare(`SELECT * FROM orders WHERE id = ?`).get(row.oid) as OrderRow;
      if (order.is_cancel) refuse('订单已取消');
      if (order.paid) refuse('订单已支付，请勿重复提交');
      return ok({ order_id: order.order_id, result: paymentFor(svc, req, order, paytype) }, '订单已生成');
    }

    // 1 sends the order to an address of the member, 2 is collection at the shop and needs only a
    // contact phone.
    const delivery = optionalInt(body.delivery, '配送方式', 1, { min: 1, max: 2 });
    const mark = optionalText(body.mark, '备注', MARK_MAX);
    const couponId = optionalInt(body.couponId, '优惠券', 0, { min: 0 });
    let receiver: { address_id: number; real_name: string; user_phone: string; user_address: string };
    if (delivery === 1) {
      const addressId = optionalInt(body.addressId, '收货地址', 0, { min: 0 });
      if (!addressId) refuse('请选择收货地址');
      const address = addressOf(db, member.uid, addressId);
      if (!address) refuse('收货地址不存在');
      // The address is copied into the order as text, so the order keeps it as it read at
      // creation.
      receiver = {
        address_id: address.id,
        real_name: address.real_name,
        user_phone: address.phone,
        user_address: `${address.province} ${address.city} ${address.district} ${address.detail}`,
      };
    } else {
      const contact = typeof body.user_phone === 'string' || typeof body.user_phone === 'number' ? String(body.user_phone).trim() : '';
      if (!contact) refuse('请填写预留手机号');
      receiver = { address_id: 0, real_name: member.nickname || member.phone, user_phone: phone(contact), user_address: '到店自提' };
    }

    // A refusal throws, which rolls back everything in here: stock already taken for earlier
    // lines, the order, the coupon and the cart marks. The handler awaits nothing between reading
    // the key and this point; an await added there could let two requests in this process both see
    // the key without an order.
    const created = db.transaction(() => {
      // The order being made is not yet counted: with a limit of 5, a member holding 5 unpaid
      // orders is refused and one holding 4 may go on.
      if (unpaidOrderCount(db, member.uid) >= svc.config.maxUnpaidOrders) refuse('待付款订单过多，请先支付或取消未付款的订单');
      const lines = quotedLines(db, member.uid, row);
      const price = priceOf(lines);
      const coupon = couponId ? usableCoupon(db, member.uid, couponId, price.total_price, now) : undefined;
      const couponPrice = new Big(coupon ? coupon.coupon_price : 0);
      const payPrice = paidAfterCoupon(price.total_price, couponPrice);
      // Two tests with separate messages. With 100.00 available, 70.00 held by unpaid orders and a
      // new order of 40.00, the first passes (40 is within 100) but the second refuses (110
      // exceeds 100). The sum must be read before the insert, or this order would be counted
      // twice.
      const available = new Big(balanceOf(db, member.uid, 'now_money'));
      if (available.lt(payPrice)) refuse('易货额不足，请先预支易货额');
      // What the member's unpaid orders hold, this one with them, must be payable from the credit.
      if (unpaidOrderSum(db, member.uid).plus(payPrice).gt(available)) refuse(UNPAID_BEYOND_CREDIT);

      for (const l of lines) {
        // A promotion line takes its offer's stock instead, once the order exists (below).
        if (promotionOf(l)) continue;
        if (l.product_attr_unique) {
          // Test and deduction are one statement: with 3 in stock and 4 wanted, no row changes and
          // the order is refused. If the same SKU is on two lines, the second sees the stock left
          // by the first.
          const sku = db.prepare(`UPDATE product_skus SET stock = stock - ? WHERE product_id = ? AND unique_id = ? AND stock >= ?`).run(l.cart_num, l.product_id, l.product_attr_unique, l.cart_num);
          if (sku.changes !== 1) refuse(`${l.productInfo.store_name}库存不足`);
        }
        // The product's own stock must suffice as well, also for a SKU line, so both figures go
        // down together.
        const product = db.prepare(`UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?`).run(l.cart_num, l.product_id, l.cart_num);
        if (product.changes !== 1) refuse(`${l.productInfo.store_name}库存不足`);
      }
      // These ids stay on the order; its combination_id later decides whether a group is looked up
      // for its status and before shipping.
      const promo = (field: 'seckill_id' | 'combination_id' | 'bargain_id') => lines.find((l) => l[field] > 0)?.[field] ?? 0;
      const orderId = newOrderNumber(db, now);
      const oid = Number(
        db
          .prepare(
            `INSERT INTO orders (order_id, uid, order_key, delivery, address_id, real_name, user_phone, user_address, total_num, total_price,
               coupon_user_id, coupon_price, pay_price, discount_price, paytype, mark, seckill_id, combination_id, bargain_id, from_channel, add_time, pay_deadline)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'app', ?, ?)`,
          )
          .run(
            orderId,
            member.uid,
            row.order_key,
            delivery,
            receiver.address_id,
            receiver.real_name,
            receiver.user_phone,
            receiver.user_address,
            price.total_num,
            price.total_price,
            coupon ? coupon.id : 0,
            money(couponPrice),
            payPrice,
            cashFeeOf(payPrice),
            paytype,
            mark,
            promo('seckill_id'),
            promo('combination_id'),
            promo('bargain_id'),
            now,
            now + svc.config.unpaidOrderTimeout,
          ).lastInsertRowid,
      );
      // Name, image, SKU text and price are copied into the line, so the order shows what was
      // bought even if the product changes later.
      const insertLine = db.prepare(
        `INSERT INTO order_lines (oid, cart_id, product_id, shop_id, product_attr_unique, suk, store_name, image, truePrice, cart_num, "unique")
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const l of lines) {
        insertLine.run(oid, l.id, l.product_id, l.productInfo.shop_id, l.product_attr_unique, l.productInfo.attrInfo?.suk ?? '', l.productInfo.store_name, l.productInfo.image, l.truePrice, l.cart_num, randomBytes(8).toString('hex'));
        // Set as soon as the order exists, before any payment is made.
        db.prepare(`UPDATE cart SET is_pay = 1 WHERE id = ?`).run(l.id);
      }
      // Needs the order's id, so it runs after the insert, yet inside the transaction so that a
      // failure here undoes the order too.
      reservePromotions(db, { oid, uid: member.uid }, lines);
      if (coupon) db.prepare(`UPDATE coupon_user SET status = 1, oid = ?, use_time = ? WHERE id = ? AND status = 0`).run(oid, now, coupon.id);
      // From here on the same key leads to the payment branch above instead of creating another
      // order.
      db.prepare(`UPDATE order_keys SET oid = ? WHERE order_key = ?`).run(oid, row.order_key);
      // Read back because the insert leaves out columns such as paid and status, whose values come
      // from the table.
      return db.prepare(`SELECT * FROM orders WHERE id = ?`).get(oid) as OrderRow;
    })();
    // Payment starts after the commit, so if it fails the order still stands and the member can
    // try again with the same key or through "order/pay".
    return ok({ order_id: created.order_id, result: paymentFor(svc, req, created, paytype) }, '订单创建成功');
  });
}
