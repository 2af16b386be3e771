// The orders' tables. Money is an exact decimal text with two places (amounts in "M" are barter
// credit, amounts in "元" cash); users is the core's, cart the cart area's, user_address the
// addresses area's.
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

import type Database from 'better-sqlite3';
import type { ServiceContext } from '../../lib/area';

export const ORDERS_SCHEMA = `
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
`;

/** Brings a database made by an earlier version up to date. */
export function upgradeOrders({ db, config, now }: ServiceContext): void {
  // Orders of a database made before payment deadlines: the unpaid ones get theirs from now.
  const columns = db.prepare(`PRAGMA table_info(orders)`).all() as { name: string }[];
  if (!columns.some((c) => c.name === 'pay_deadline')) {
    db.exec(`ALTER TABLE orders ADD COLUMN pay_deadline INTEGER NOT NULL DEFAULT 0`);
    db.prepare(`UPDATE orders SET pay_deadline = ? WHERE paid = 0 AND is_cancel = 0`).run(now() + config.unpaidOrderTimeout);
  }
  db.exec(`CREATE INDEX IF NOT EXISTS orders_unpaid ON orders (paid, is_cancel, pay_deadline)`);
}

/** Databases made before the quote column: add it (old keys then read as changed). */
export function addQuoteColumn(db: Database.Database) {
  const columns = db.prepare(`PRAGMA table_info(order_keys)`).all() as { name: string }[];
  if (!columns.some((c) => c.name === 'quote')) db.exec(`ALTER TABLE order_keys ADD COLUMN quote TEXT NOT NULL DEFAULT '[]'`);
}
