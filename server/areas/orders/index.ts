// Orders: the order key, the price, the coupons usable for an order and order creation. An order
// is the payable "order" of the payments area: paying it moves its barter credit from the
// member's now_money to frozen_money through the ledger.
//
// Tables (money is an exact decimal text with two places; amounts in "M" are barter credit,
// amounts in "元" cash; users is the core's, cart the cart area's, user_address the addresses area's):
//
//   coupons         coupon kinds: id, title, coupon_price (its value, M), use_min_price (the order
//                   total from which it may be used), is_show.
//   coupon_user     a coupon a member holds: id (the `couponId` the app sends), cid (coupons.id),
//                   uid, coupon_title, coupon_price, use_min_price, add_time, end_time (seconds;
//                   usable while now < end_time), status (0 unused, 1 used, 2 expired), oid (the
//                   orders.id it was used for, 0 while unused), use_time.
//   order_keys      the price quote behind "order/confirm": order_key (random text), uid (the
//                   member it belongs to), cart_ids (JSON list of cart.id, in the order asked),
//                   quote (JSON list of [cart.id, cart_num, truePrice] as priced: an order is
//                   made from the key only while its lines still read so),
//                   add_time, expires_at (ORDER_KEY_TTL later), oid (orders.id once an order was
//                   created from it, else 0). A key is valid only for its member, before it expires.
//   orders          one order: id; order_id (the order number text, e.g. "MV20261223115100123456";
//                   the `order_id` / `uni` of every order call); uid; order_key; delivery (1 express
//                   to an address, 2 pickup at the store); address_id (0 for pickup); real_name,
//                   user_phone, user_address (the delivery name, phone and address joined as one
//                   text; for pickup the member's nickname, the contact phone and "到店自提");
//                   total_num (pieces); total_price (goods total, M); coupon_user_id (0 for none);
//                   coupon_price; pay_price (total_price − coupon_price, M: taken from the member's
//                   now_money when paid and held in frozen_money until the order completes);
//                   discount_price (the cash fee in 元, CASH_FEE_RATE of pay_price, what is paid
//                   after the coupon: what the payment channel charges); pay_postage ("0.00": shipping is paid on delivery);
//                   paytype ("alipay" / "weixin", the channel last chosen); paid (0/1), pay_time;
//                   status (the order status model: 0 待付款, 1 待发货, 2 待收货, 3 待评价,
//                   4 已完成); is_cancel (1: cancelled, stock and coupon given back by
//                   releaseOrder); is_del (1: removed from the member's lists); refund_status
//                   (0 none, 1 applied, 2 refunded); mark (the member's remark); seckill_id,
//                   combination_id, bargain_id, pink_id (promotion ids, 0 for none); use_integral;
//                   from_channel ("app"); delivery_name, delivery_id (carrier and tracking number),
//                   delivery_time, take_time (receipt confirmed); add_time; pay_deadline (seconds:
//                   an order still unpaid then is cancelled by the service, its stock, promotion
//                   stock and coupon given back; the unpaidOrderTimeout setting after add_time).
//   order_lines     the goods of an order, copied when it is created: id, oid (orders.id), cart_id,
//                   product_id, shop_id (the merchant of the goods), product_attr_unique, suk,
//                   store_name, image, truePrice, cart_num, unique (random text naming the line,
//                   used for its review), is_reply (0/1).
//
// Creating an order reserves its stock (SKU and product), uses its coupon and spends its cart
// lines; releaseOrder gives stock and coupon back when an unpaid order is cancelled, by the
// member or by expireUnpaidOrders once its payment deadline has passed. A member holds at most
// the maxUnpaidOrders setting of unpaid orders at once, and only as many as the barter credit
// can pay: the member's unpaid orders, a new one with them, may not add up to more than the
// available credit, so nobody holds stock for orders they cannot pay. A flash-sale,
// group or bargain line is priced and stocked by its offer instead (promotions/lines.ts).

import Big from 'big.js';
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { defineArea, type ServiceContext } from '../../lib/area';
import { ok, refuse } from '../../lib/envelope';
import { newRecordNumber } from '../../lib/recordNumbers';
import { fieldsOf, optionalInt, optionalText, phone } from '../../lib/validate';
import { lineIds, orderableLines, type CartLine } from '../cart';
import { addressOf } from '../addresses';
import { promotionOf, promotionPaid, releasePromotions, reservePromotions } from '../promotions/lines';
import { balanceOf, postEntry } from '../ledger';
import { endPayments, registerPayable, startPayment, type PayChannel } from '../payments';

/** How long an order key stays valid. */
export const ORDER_KEY_TTL = 30 * 60;
/** The cash fee: a share of the goods total, paid through the payment channel. */
export const CASH_FEE_RATE = '0.03';
export const MARK_MAX = 150;

export const ORDER_STATUS = { unpaid: 0, unshipped: 1, shipped: 2, received: 3, completed: 4 } as const;
export type PayType = PayChannel;

export const money = (value: Big.BigSource): string => new Big(value).toFixed(2);

export interface OrderRow {
  id: number;
  order_id: string;
  uid: number;
  total_price: string;
  coupon_price: string;
  coupon_user_id: number;
  pay_price: string;
  discount_price: string;
  paytype: string;
  paid: number;
  status: number;
  is_cancel: number;
  is_del: number;
  /** Seconds; 0 for none. */
  pay_deadline: number;
  [key: string]: unknown;
}

interface KeyRow {
  order_key: string;
  uid: number;
  cart_ids: string;
  quote: string;
  expires_at: number;
  oid: number;
}

interface CouponRow {
  id: number;
  coupon_price: string;
  use_min_price: string;
}

/** The cash fee of what an order takes in barter credit (after its coupon), to the cent. */
export const cashFeeOf = (paid: Big.BigSource): string => money(new Big(paid).times(CASH_FEE_RATE).round(2, Big.roundHalfUp));

/** What an order takes after a coupon: the goods total less the coupon, never below zero. */
export function paidAfterCoupon(total: Big.BigSource, couponPrice: Big.BigSource): string {
  const rest = new Big(total).minus(couponPrice);
  return money(rest.lt(0) ? 0 : rest);
}

/** The price of a set of lines: goods total and the cash fee without a coupon. */
export function priceOf(lines: Pick<CartLine, 'truePrice' | 'cart_num'>[]) {
  const total = lines.reduce((sum, l) => sum.plus(new Big(l.truePrice).times(l.cart_num)), new Big(0));
  return {
    total_price: money(total),
    discount_price: cashFeeOf(total),
    total_num: lines.reduce((n, l) => n + l.cart_num, 0),
  };
}

const DECIMAL = /^\d{1,10}(\.\d{1,2})?$/;

/** A new order number: "MV", the time to the second, six digits; never one an order holds. */
export function newOrderNumber(db: Database.Database, now: number): string {
  return newRecordNumber('MV', now, (n) => db.prepare(`SELECT 1 FROM orders WHERE order_id = ?`).get(n) !== undefined);
}

/** The member's valid order key, or a refusal. Another member's key reads as unknown. */
function keyOf(db: Database.Database, uid: number, key: string, now: number): KeyRow {
  const row = db.prepare(`SELECT * FROM order_keys WHERE order_key = ? AND uid = ?`).get(key, uid) as KeyRow | undefined;
  if (!row || (row.expires_at <= now && !row.oid)) refuse('订单已过期,请刷新当前页面!');
  return row;
}

const quoteOf = (lines: CartLine[]) => JSON.stringify(lines.map((l) => [l.id, l.cart_num, l.truePrice]));

/** The key's lines as they read now; refuses when a quantity or a price changed since the quote. */
function quotedLines(db: Database.Database, uid: number, row: KeyRow): CartLine[] {
  const lines = orderableLines(db, uid, JSON.parse(row.cart_ids) as number[]);
  if (quoteOf(lines) !== row.quote) refuse('订单信息已变更,请刷新当前页面!');
  return lines;
}

/** Databases made before the quote column: add it (old keys then read as changed). */
function addQuoteColumn(db: Database.Database) {
  const columns = db.prepare(`PRAGMA table_info(order_keys)`).all() as { name: string }[];
  if (!columns.some((c) => c.name === 'quote')) db.exec(`ALTER TABLE order_keys ADD COLUMN quote TEXT NOT NULL DEFAULT '[]'`);
}

/** The member's coupon with that id, if it may be used on an order of `total`. */
function usableCoupon(db: Database.Database, uid: number, couponId: number, total: string, now: number): CouponRow {
  const row = db
    .prepare(`SELECT id, coupon_price, use_min_price FROM coupon_user WHERE id = ? AND uid = ? AND status = 0 AND end_time > ?`)
    .get(couponId, uid, now) as CouponRow | undefined;
  if (!row) refuse('优惠券不存在或已使用');
  if (new Big(row.use_min_price).gt(total)) refuse('订单金额未达到优惠券的使用条件');
  return row;
}

/** The payload the app hands to the payment: the Alipay list or the WeChat prepay record (JSON text). */
export function paymentFor(svc: ServiceContext, req: FastifyRequest, order: OrderRow, paytype: PayType): unknown {
  return startPayment(svc, req, { kind: 'order', ref: order.order_id, channel: paytype });
}

/** Gives an unpaid order's stock and coupon back (for a cancelled order). */
export function releaseOrder(db: Database.Database, oid: number): void {
  const lines = db.prepare(`SELECT product_id, product_attr_unique, cart_num FROM order_lines WHERE oid = ?`).all(oid) as {
    product_id: number;
    product_attr_unique: string;
    cart_num: number;
  }[];
  // A promotion order gives its offer's stock back; its goods' stock was never taken.
  if (!releasePromotions(db, oid)) {
    for (const l of lines) {
      if (l.product_attr_unique) db.prepare(`UPDATE product_skus SET stock = stock + ? WHERE product_id = ? AND unique_id = ?`).run(l.cart_num, l.product_id, l.product_attr_unique);
      db.prepare(`UPDATE products SET stock = stock + ? WHERE id = ?`).run(l.cart_num, l.product_id);
    }
  }
  db.prepare(`UPDATE coupon_user SET status = 0, oid = 0, use_time = 0 WHERE oid = ? AND status = 1`).run(oid);
}

/** What a listener of a paid order is told: the order as it reads once paid. */
export type OrderPaidListener = (db: Database.Database, order: OrderRow, svc: ServiceContext) => void;

/**
 * Listeners run inside the payment's confirmation transaction, once the order is paid
 * (commissions of its referrers...). A listener that throws undoes the payment. Add one with
 * `onOrderPaid.push(listener)` when an area loads.
 */
export const onOrderPaid: OrderPaidListener[] = [];

/** The member's unpaid orders that still wait for payment (neither cancelled nor removed). */
export function unpaidOrderCount(db: Database.Database, uid: number): number {
  return (db.prepare(`SELECT COUNT(*) AS n FROM orders WHERE uid = ? AND paid = 0 AND is_cancel = 0 AND is_del = 0 AND refund_status = 0`).get(uid) as { n: number }).n;
}

/** What the member's waiting unpaid orders would take from the barter credit, in all. */
export function unpaidOrderSum(db: Database.Database, uid: number): Big {
  const rows = db.prepare(`SELECT pay_price FROM orders WHERE uid = ? AND paid = 0 AND is_cancel = 0 AND is_del = 0 AND refund_status = 0`).all(uid) as { pay_price: string }[];
  return rows.reduce((sum, r) => sum.plus(r.pay_price), new Big(0));
}

export const UNPAID_BEYOND_CREDIT = '易货额不足以支付全部待付款订单，请先支付或取消';

/**
 * Cancels an unpaid order and gives its stock, promotion stock and coupon back, exactly once
 * (false when it was paid or cancelled meanwhile). Inside the caller's transaction.
 */
export function cancelUnpaidOrder(db: Database.Database, order: Pick<OrderRow, 'id' | 'order_id'>, now: number): boolean {
  const changed = db.prepare(`UPDATE orders SET is_cancel = 1 WHERE id = ? AND paid = 0 AND is_cancel = 0`).run(order.id).changes;
  if (changed !== 1) return false;
  releaseOrder(db, order.id);
  endPayments(db, 'order', order.order_id, now);
  return true;
}

/** Cancels every unpaid order whose payment deadline has passed; answers how many. */
export function expireUnpaidOrders(svc: ServiceContext): number {
  const { db } = svc;
  const now = svc.now();
  const due = db
    .prepare(`SELECT id, order_id FROM orders WHERE paid = 0 AND is_cancel = 0 AND pay_deadline > 0 AND pay_deadline <= ? ORDER BY pay_deadline LIMIT 500`)
    .all(now) as Pick<OrderRow, 'id' | 'order_id'>[];
  if (!due.length) return 0;
  return db.transaction(() => due.filter((order) => cancelUnpaidOrder(db, order, now)).length)();
}

/** Whether an unpaid order's payment deadline has passed. */
export const pastDeadline = (order: Pick<OrderRow, 'pay_deadline'>, now: number) => Number(order.pay_deadline) > 0 && Number(order.pay_deadline) <= now;

/**
 * An order as a payable, by its order number. Paying it moves its barter credit from the
 * member's now_money to frozen_money and raises the goods' sales. Refuses an order that is
 * cancelled or paid, or whose member lacks the barter credit.
 */
registerPayable('order', {
  describe(db, ref) {
    const order = db.prepare(`SELECT uid, order_id, discount_price, pay_price FROM orders WHERE order_id = ?`).get(ref) as OrderRow | undefined;
    return order && { uid: order.uid, amount: order.discount_price, barter: order.pay_price, title: '订单支付', number: order.order_id };
  },
  onStart(db, ref, channel) {
    db.prepare(`UPDATE orders SET paytype = ? WHERE order_id = ?`).run(channel, ref);
  },
  onPaid(db, ref, svc) {
    const now = svc.now();
    const order = db.prepare(`SELECT * FROM orders WHERE order_id = ?`).get(ref) as OrderRow | undefined;
    if (!order) refuse('订单不存在');
    if (order.is_cancel) refuse('订单已取消');
    if (order.paid) refuse('订单已支付');
    if (pastDeadline(order, now)) refuse('订单已超时，请重新下单');
    if (new Big(balanceOf(db, order.uid, 'now_money')).lt(order.pay_price)) refuse('易货额不足，请先预支易货额');
    postEntry(db, { uid: order.uid, account: 'now_money', amount: money(new Big(order.pay_price).neg()), kind: 'order_pay', title: '购买商品', ref: order.order_id, at: now });
    postEntry(db, { uid: order.uid, account: 'frozen_money', amount: order.pay_price, kind: 'order_freeze', title: '订单冻结', ref: order.order_id, at: now });
    db.prepare(`UPDATE orders SET paid = 1, pay_time = ?, status = ? WHERE id = ?`).run(now, ORDER_STATUS.unshipped, order.id);
    promotionPaid(db, order.id);
    const lines = db.prepare(`SELECT product_id, product_attr_unique, cart_num FROM order_lines WHERE oid = ?`).all(order.id) as {
      product_id: number;
      product_attr_unique: string;
      cart_num: number;
    }[];
    for (const l of lines) {
      if (l.product_attr_unique) db.prepare(`UPDATE product_skus SET sales = sales + ? WHERE product_id = ? AND unique_id = ?`).run(l.cart_num, l.product_id, l.product_attr_unique);
      db.prepare(`UPDATE products SET sales = sales + ? WHERE id = ?`).run(l.cart_num, l.product_id);
    }
    const paid = db.prepare(`SELECT * FROM orders WHERE id = ?`).get(order.id) as OrderRow;
    for (const listener of onOrderPaid) listener(db, paid, svc);
  },
});

function payType(value: unknown): PayType {
  if (value === undefined || value === null || value === '') return 'alipay';
  if (value === 'alipay' || value === 'weixin') return value;
  refuse('支付方式不正确');
}

export default defineArea({
  name: 'orders',
  after: ['cart', 'addresses', 'ledger', 'payments'],
  schema: `
    CREATE TABLE IF NOT EXISTS coupons (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      coupon_price TEXT NOT NULL,
      use_min_price TEXT NOT NULL DEFAULT '0.00',
      is_show INTEGER NOT NULL DEFAULT 1
    );
    CREATE TABLE IF NOT EXISTS coupon_user (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      cid INTEGER NOT NULL DEFAULT 0,
      uid INTEGER NOT NULL REFERENCES users(uid),
      coupon_title TEXT NOT NULL,
      coupon_price TEXT NOT NULL,
      use_min_price TEXT NOT NULL DEFAULT '0.00',
      add_time INTEGER NOT NULL DEFAULT 0,
      end_time INTEGER NOT NULL,
      status INTEGER NOT NULL DEFAULT 0,
      oid INTEGER NOT NULL DEFAULT 0,
      use_time INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS coupon_user_uid ON coupon_user (uid, status);
    CREATE TABLE IF NOT EXISTS order_keys (
      order_key TEXT PRIMARY KEY,
      uid INTEGER NOT NULL REFERENCES users(uid),
      cart_ids TEXT NOT NULL,
      quote TEXT NOT NULL DEFAULT '[]',
      add_time INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      oid INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id TEXT NOT NULL UNIQUE,
      uid INTEGER NOT NULL REFERENCES users(uid),
      order_key TEXT NOT NULL UNIQUE,
      delivery INTEGER NOT NULL DEFAULT 1,
      address_id INTEGER NOT NULL DEFAULT 0,
      real_name TEXT NOT NULL DEFAULT '',
      user_phone TEXT NOT NULL DEFAULT '',
      user_address TEXT NOT NULL DEFAULT '',
      total_num INTEGER NOT NULL,
      total_price TEXT NOT NULL,
      coupon_user_id INTEGER NOT NULL DEFAULT 0,
      coupon_price TEXT NOT NULL DEFAULT '0.00',
      pay_price TEXT NOT NULL,
      discount_price TEXT NOT NULL DEFAULT '0.00',
      pay_postage TEXT NOT NULL DEFAULT '0.00',
      paytype TEXT NOT NULL DEFAULT 'alipay',
      paid INTEGER NOT NULL DEFAULT 0,
      pay_time INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 0,
      is_cancel INTEGER NOT NULL DEFAULT 0,
      is_del INTEGER NOT NULL DEFAULT 0,
      refund_status INTEGER NOT NULL DEFAULT 0,
      mark TEXT NOT NULL DEFAULT '',
      seckill_id INTEGER NOT NULL DEFAULT 0,
      combination_id INTEGER NOT NULL DEFAULT 0,
      bargain_id INTEGER NOT NULL DEFAULT 0,
      pink_id INTEGER NOT NULL DEFAULT 0,
      use_integral INTEGER NOT NULL DEFAULT 0,
      from_channel TEXT NOT NULL DEFAULT 'app',
      delivery_name TEXT NOT NULL DEFAULT '',
      delivery_id TEXT NOT NULL DEFAULT '',
      delivery_time INTEGER NOT NULL DEFAULT 0,
      take_time INTEGER NOT NULL DEFAULT 0,
      add_time INTEGER NOT NULL,
      pay_deadline INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS orders_uid ON orders (uid, status, is_del);
    CREATE TABLE IF NOT EXISTS order_lines (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      oid INTEGER NOT NULL REFERENCES orders(id),
      cart_id INTEGER NOT NULL DEFAULT 0,
      product_id INTEGER NOT NULL,
      shop_id INTEGER NOT NULL DEFAULT 0,
      product_attr_unique TEXT NOT NULL DEFAULT '',
      suk TEXT NOT NULL DEFAULT '',
      store_name TEXT NOT NULL,
      image TEXT NOT NULL DEFAULT '',
      truePrice TEXT NOT NULL,
      cart_num INTEGER NOT NULL,
      "unique" TEXT NOT NULL UNIQUE,
      is_reply INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS order_lines_oid ON order_lines (oid);
  `,
  upgrade({ db, config, now }) {
    // Orders of a database made before payment deadlines: the unpaid ones get theirs from now.
    const columns = db.prepare(`PRAGMA table_info(orders)`).all() as { name: string }[];
    if (!columns.some((c) => c.name === 'pay_deadline')) {
      db.exec(`ALTER TABLE orders ADD COLUMN pay_deadline INTEGER NOT NULL DEFAULT 0`);
      db.prepare(`UPDATE orders SET pay_deadline = ? WHERE paid = 0 AND is_cancel = 0`).run(now() + config.unpaidOrderTimeout);
    }
    db.exec(`CREATE INDEX IF NOT EXISTS orders_unpaid ON orders (paid, is_cancel, pay_deadline)`);
  },
  seed({ db, config, now }) {
    const kinds: [title: string, price: string, min: string][] = [
      ['满100减10', '10.00', '100.00'],
      ['满500减30', '30.00', '500.00'],
      ['满2000减150', '150.00', '2000.00'],
    ];
    const insertKind = db.prepare(`INSERT INTO coupons (title, coupon_price, use_min_price) VALUES (?, ?, ?)`);
    const ids = kinds.map(([title, price, min]) => Number(insertKind.run(title, price, min).lastInsertRowid));
    const member = db.prepare(`SELECT uid FROM users WHERE phone = ?`).get(config.demoPhone) as { uid: number } | undefined;
    if (!member) return;
    const give = db.prepare(
      `INSERT INTO coupon_user (cid, uid, coupon_title, coupon_price, use_min_price, add_time, end_time) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    kinds.forEach(([title, price, min], i) => give.run(ids[i], member.uid, title, price, min, now(), now() + 180 * 86400));
  },
  routes(app, svc) {
    const { db } = svc;
    addQuoteColumn(db);

    // Orders past their payment deadline are cancelled before any request is served (at most
    // once a second of the service clock), so their stock is back before anyone reads or buys it.
    let sweptAt = -1;
    app.addHook('onRequest', async () => {
      const now = svc.now();
      if (now === sweptAt) return;
      sweptAt = now;
      expireUnpaidOrders(svc);
    });

    // The price quote of some cart lines: an order key for this member and these lines.
    app.post('/order/confirm', async (req) => {
      const member = svc.member(req);
      const ids = lineIds(fieldsOf(req.body).cartId);
      const lines = orderableLines(db, member.uid, ids);
      const now = svc.now();
      const key = randomBytes(16).toString('hex');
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
      const rows = db
        .prepare(
          `SELECT id, cid, coupon_title, coupon_price, use_min_price, add_time, end_time FROM coupon_user
           WHERE uid = ? AND status = 0 AND end_time > ? ORDER BY CAST(coupon_price AS REAL) DESC, end_time ASC, id ASC`,
        )
        .all(member.uid, svc.now()) as (CouponRow & Record<string, unknown>)[];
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
        const order = db.prepare(`SELECT * FROM orders WHERE id = ?`).get(row.oid) as OrderRow;
        if (order.is_cancel) refuse('订单已取消');
        if (order.paid) refuse('订单已支付，请勿重复提交');
        return ok({ order_id: order.order_id, result: paymentFor(svc, req, order, paytype) }, '订单已生成');
      }

      const delivery = optionalInt(body.delivery, '配送方式', 1, { min: 1, max: 2 });
      const mark = optionalText(body.mark, '备注', MARK_MAX);
      const couponId = optionalInt(body.couponId, '优惠券', 0, { min: 0 });
      let receiver: { address_id: number; real_name: string; user_phone: string; user_address: string };
      if (delivery === 1) {
        const addressId = optionalInt(body.addressId, '收货地址', 0, { min: 0 });
        if (!addressId) refuse('请选择收货地址');
        const address = addressOf(db, member.uid, addressId);
        if (!address) refuse('收货地址不存在');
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

      const created = db.transaction(() => {
        if (unpaidOrderCount(db, member.uid) >= svc.config.maxUnpaidOrders) refuse('待付款订单过多，请先支付或取消未付款的订单');
        const lines = quotedLines(db, member.uid, row);
        const price = priceOf(lines);
        const coupon = couponId ? usableCoupon(db, member.uid, couponId, price.total_price, now) : undefined;
        const couponPrice = new Big(coupon ? coupon.coupon_price : 0);
        const payPrice = paidAfterCoupon(price.total_price, couponPrice);
        const available = new Big(balanceOf(db, member.uid, 'now_money'));
        if (available.lt(payPrice)) refuse('易货额不足，请先预支易货额');
        // What the member's unpaid orders hold, this one with them, must be payable from the credit.
        if (unpaidOrderSum(db, member.uid).plus(payPrice).gt(available)) refuse(UNPAID_BEYOND_CREDIT);

        for (const l of lines) {
          // A promotion line takes its offer's stock instead, once the order exists (below).
          if (promotionOf(l)) continue;
          if (l.product_attr_unique) {
            const sku = db.prepare(`UPDATE product_skus SET stock = stock - ? WHERE product_id = ? AND unique_id = ? AND stock >= ?`).run(l.cart_num, l.product_id, l.product_attr_unique, l.cart_num);
            if (sku.changes !== 1) refuse(`${l.productInfo.store_name}库存不足`);
          }
          const product = db.prepare(`UPDATE products SET stock = stock - ? WHERE id = ? AND stock >= ?`).run(l.cart_num, l.product_id, l.cart_num);
          if (product.changes !== 1) refuse(`${l.productInfo.store_name}库存不足`);
        }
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
        const insertLine = db.prepare(
          `INSERT INTO order_lines (oid, cart_id, product_id, shop_id, product_attr_unique, suk, store_name, image, truePrice, cart_num, "unique")
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        );
        for (const l of lines) {
          insertLine.run(oid, l.id, l.product_id, l.productInfo.shop_id, l.product_attr_unique, l.productInfo.attrInfo?.suk ?? '', l.productInfo.store_name, l.productInfo.image, l.truePrice, l.cart_num, randomBytes(8).toString('hex'));
          db.prepare(`UPDATE cart SET is_pay = 1 WHERE id = ?`).run(l.id);
        }
        reservePromotions(db, { oid, uid: member.uid }, lines);
        if (coupon) db.prepare(`UPDATE coupon_user SET status = 1, oid = ?, use_time = ? WHERE id = ? AND status = 0`).run(oid, now, coupon.id);
        db.prepare(`UPDATE order_keys SET oid = ? WHERE order_key = ?`).run(oid, row.order_key);
        return db.prepare(`SELECT * FROM orders WHERE id = ?`).get(oid) as OrderRow;
      })();
      return ok({ order_id: created.order_id, result: paymentFor(svc, req, created, paytype) }, '订单创建成功');
    });
  },
});
