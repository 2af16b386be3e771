// The demo member's orders: every status, with several orders in each, and two with a refund.

import Big from 'big.js';
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { ServiceContext } from '../../lib/area';
import { ORDER_STATUS, cashFeeOf, newOrderNumber, paidAfterCoupon, priceOf, type PayType } from '../orders';
import { CARRIERS } from './shipping';

/**
 * Both queries below return this shape. For plain goods `unique` and `suk` are empty strings, and
 * the empty `unique` later tells the seeding that there is no SKU row whose stock must go down.
 */
interface SeedGoods {
  product_id: number;
  shop_id: number;
  store_name: string;
  image: string;
  unique: string;
  suk: string;
  price: string;
}

/** Goods to fill the demo orders with: a few SKUs and a few plain goods, always the same ones. */
function seedGoods(db: Database.Database): SeedGoods[] {
  // Each product gives at most one SKU, the one with its lowest id. If that SKU has fewer than 5
  // in stock, the whole product is passed over, even when another of its SKUs has enough.
  const withSku = db
    .prepare(
      `SELECT p.id AS product_id, p.shop_id, p.store_name, COALESCE(NULLIF(s.image, ''), p.image) AS image, s.unique_id AS "unique", s.suk, s.price
       FROM product_skus s JOIN products p ON p.id = s.product_id
       WHERE p.is_show = 1 AND s.stock >= 5 AND s.id = (SELECT MIN(id) FROM product_skus WHERE product_id = p.id)
       ORDER BY p.id LIMIT 8`,
    )
    .all() as SeedGoods[];
  // Only products without any SKU row qualify, so no product can be in both lists.
  const plain = db
    .prepare(
      `SELECT p.id AS product_id, p.shop_id, p.store_name, p.image, '' AS "unique", '' AS suk, p.price
       FROM products p WHERE p.is_show = 1 AND p.stock >= 5 AND NOT EXISTS (SELECT 1 FROM product_skus s WHERE s.product_id = p.id)
       ORDER BY p.id LIMIT 8`,
    )
    .all() as SeedGoods[];
  // Alternates the two lists: index 0 is a SKU, 1 a plain product, 2 the next SKU, and once the
  // shorter list ends the rest comes from the longer. Two full lists give 16 goods, enough for the
  // highest index in DEMO_ORDERS, 11.
  const goods: SeedGoods[] = [];
  for (let i = 0; i < Math.max(withSku.length, plain.length); i++) {
    if (withSku[i]) goods.push(withSku[i]);
    if (plain[i]) goods.push(plain[i]);
  }
  return goods;
}

/** The demo member's orders: every status, with several orders in each, and two with a refund. */
const DEMO_ORDERS: { state: 'unpaid' | 'unshipped' | 'shipped' | 'received' | 'completed' | 'refunding' | 'refunded'; days: number; lines: [goods: number, num: number][]; coupon?: boolean; mark?: string; paytype?: PayType }[] = [
  { state: 'unpaid', days: 0.1, lines: [[0, 1], [1, 2]], coupon: true, mark: '工作日白天送货' },
  { state: 'unpaid', days: 1.2, lines: [[2, 1]] },
  { state: 'unshipped', days: 1.6, lines: [[3, 1]], paytype: 'weixin' },
  { state: 'unshipped', days: 2.3, lines: [[4, 2], [5, 1]], mark: '请用纸箱包装' },
  { state: 'shipped', days: 3.5, lines: [[6, 1]] },
  { state: 'shipped', days: 4.2, lines: [[7, 1], [0, 1]], paytype: 'weixin' },
  { state: 'received', days: 6.4, lines: [[1, 1], [8, 1]] },
  { state: 'received', days: 7.1, lines: [[9, 3]] },
  { state: 'completed', days: 12.5, lines: [[2, 1]] },
  { state: 'completed', days: 18.3, lines: [[3, 2], [10, 1]], paytype: 'weixin' },
  { state: 'completed', days: 25.8, lines: [[11, 1]] },
  { state: 'refunding', days: 5.2, lines: [[5, 1]] },
  { state: 'refunded', days: 30.4, lines: [[4, 1]] },
];

/**
 * Works from rows that already exist: the demo member, an address, products and coupons. Without
 * the member or any goods it writes nothing; without an address or a coupon it carries on with a
 * fallback.
 */
export function seedOrders({ db, config, now }: ServiceContext) {
  const unpaidTimeout = config.unpaidOrderTimeout;
  const member = db.prepare(`SELECT uid FROM users WHERE phone = ?`).get(config.demoPhone) as { uid: number } | undefined;
  if (!member) return;
  const goods = seedGoods(db);
  if (!goods.length) return;
  const address = db.prepare(`SELECT * FROM user_address WHERE uid = ? ORDER BY is_default DESC, id LIMIT 1`).get(member.uid) as
    | { real_name: string; phone: string; province: string; city: string; district: string; detail: string; id: number }
    | undefined;
  // Id 0 stands for collection at the shop. The insert below turns it into delivery 2, and an
  // address id into delivery 1, the same values that order creation accepts.
  const receiver = address
    ? { id: address.id, real_name: address.real_name, phone: address.phone, where: `${address.province} ${address.city} ${address.district} ${address.detail}` }
    : { id: 0, real_name: '易货达人', phone: config.demoPhone, where: '到店自提' };
  // The amounts are text, so the cast is needed to find the cheapest coupon: compared as text,
  // "10.00" would come before "5.00".
  const coupon = db.prepare(`SELECT id, title, coupon_price, use_min_price FROM coupons ORDER BY CAST(coupon_price AS REAL) ASC LIMIT 1`).get() as
    | { id: number; title: string; coupon_price: string; use_min_price: string }
    | undefined;

  // The coupon id starts as 0 because the member's coupon row needs the order's id first; it is
  // filled in further down.
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_id, uid, order_key, delivery, address_id, real_name, user_phone, user_address, total_num, total_price,
       coupon_user_id, coupon_price, pay_price, discount_price, paytype, paid, pay_time, status, refund_status, mark,
       delivery_name, delivery_id, delivery_time, take_time, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLine = db.prepare(
    `INSERT INTO order_lines (oid, product_id, shop_id, product_attr_unique, suk, store_name, image, truePrice, cart_num, "unique", is_reply)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const started = now();
  DEMO_ORDERS.forEach((plan, n) => {
    // The modulo keeps a plan usable with few goods: with 5 of them, index 11 becomes 11 % 5 = 1.
    const lines = plan.lines.map(([g, num]) => ({ goods: goods[g % goods.length], num }));
    const price = priceOf(lines.map((l) => ({ truePrice: l.goods.price, cart_num: l.num })));
    // A total equal to the coupon's minimum is enough, as at checkout. Below it, the order is
    // simply made without the coupon.
    const useCoupon = plan.coupon && coupon && new Big(price.total_price).gte(coupon.use_min_price) ? coupon : undefined;
    const couponPrice = useCoupon ? useCoupon.coupon_price : '0.00';
    const payPrice = paidAfterCoupon(price.total_price, couponPrice);
    // Plan days may be fractions: 0.1 day is 8640 seconds before the start. Rounding keeps the
    // time a whole number of seconds.
    const added = Math.round(started - plan.days * 86400);
    const paid = plan.state === 'unpaid' ? 0 : 1;
    // Orders with a refund keep the unshipped status. The refund itself is held in refund_status,
    // which the status record and the list filters test separately.
    const status = {
      unpaid: ORDER_STATUS.unpaid,
      unshipped: ORDER_STATUS.unshipped,
      shipped: ORDER_STATUS.shipped,
      received: ORDER_STATUS.received,
      completed: ORDER_STATUS.completed,
      refunding: ORDER_STATUS.unshipped,
      refunded: ORDER_STATUS.unshipped,
    }[plan.state];
    // This comparison relies on the status numbers rising from shipped through received to
    // completed.
    const shipped = status >= ORDER_STATUS.shipped;
    // Carriers rotate by position in the plan. The first shipped order has n = 4, so it gets
    // carrier 4 % 4 = 0 and the number SF7300031676 (7300000000 + 4 * 7919).
    const [carrier, prefix] = CARRIERS[n % CARRIERS.length];
    const orderId = newOrderNumber(db, added);
    const oid = Number(
      insertOrder.run(
        orderId,
        member.uid,
        randomBytes(16).toString('hex'),
        receiver.id ? 1 : 2,
        receiver.id,
        receiver.real_name,
        receiver.phone,
        receiver.where,
        price.total_num,
        price.total_price,
        couponPrice,
        payPrice,
        cashFeeOf(payPrice),
        plan.paytype ?? 'alipay',
        paid,
        paid ? added + 120 : 0,
        status,
        plan.state === 'refunding' ? 1 : plan.state === 'refunded' ? 2 : 0,
        plan.mark ?? '',
        shipped ? carrier : '',
        shipped ? `${prefix}${String(7300000000 + n * 7919)}` : '',
        shipped ? added + 86400 : 0,
        status >= ORDER_STATUS.received ? added + 3 * 86400 : 0,
        added,
      ).lastInsertRowid,
    );
    for (const { goods: g, num } of lines) {
      // The line's own `unique` is a fresh random value, distinct from the SKU's, which goes into
      // product_attr_unique. Completed orders have their lines marked as reviewed.
      insertLine.run(oid, g.product_id, g.shop_id, g.unique, g.suk, g.store_name, g.image, g.price, num, randomBytes(8).toString('hex'), plan.state === 'completed' ? 1 : 0);
      // The goods of an order that is still open, or was sold, are no longer in stock.
      if (plan.state !== 'refunded') {
        // A SKU's sale lowers both its own stock and the product's, just as order creation does;
        // plain goods lower only the product's.
        if (g.unique) db.prepare(`UPDATE product_skus SET stock = stock - ? WHERE product_id = ? AND unique_id = ?`).run(num, g.product_id, g.unique);
        db.prepare(`UPDATE products SET stock = stock - ? WHERE id = ?`).run(num, g.product_id);
      }
    }
    // The order and the coupon row refer to each other, so the order comes first, then the coupon
    // with its oid and status 1 (used), then the order's link back.
    if (useCoupon) {
      const held = db
        .prepare(
          `INSERT INTO coupon_user (cid, uid, coupon_title, coupon_price, use_min_price, add_time, end_time, status, oid, use_time) VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
        )
        .run(useCoupon.id, member.uid, useCoupon.title, useCoupon.coupon_price, useCoupon.use_min_price, added - 86400, started + 90 * 86400, oid, added);
      db.prepare(`UPDATE orders SET coupon_user_id = ? WHERE id = ?`).run(Number(held.lastInsertRowid), oid);
    }
    // The demo's unpaid orders may be paid for as long as a new one (from the seeding on).
    if (!paid) db.prepare(`UPDATE orders SET pay_deadline = ? WHERE id = ?`).run(started + unpaidTimeout, oid);
  });
}
