// The member's orders after they were created: the counts per status, the lists by status, one
// order in full, and the steps an order takes from there (cancel, pay, confirm receipt, delete),
// with the shipping step the merchant side takes. The tables are the orders area's.
//
// The status the member sees (`_status` → `_type`), from the order's columns:
//    0 待付款   paid 0
//    1 待发货   paid, status 1
//    2 待收货   paid, status 2 (shipped: delivery_name, delivery_id, delivery_time set)
//    3 待评价   paid, status 3 (receipt confirmed: take_time set)
//    4 已完成   paid, status 4
//   -1          cancelled (is_cancel 1), or a refund applied for (refund_status 1) or made (2).
//               Cancelled orders are in no list and no count; orders with a refund leave the
//               status tabs and are listed under type -3 (the after-sales list).
// Deleted orders (is_del 1) are gone for the member: no list, no count, no detail. They still
// count in the member's total spending.
//
// Every route reads and changes only the calling member's orders: another member's order
// number is answered as unknown.

import Big from 'big.js';
import { randomBytes, randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import { defineArea, type ServiceContext } from '../../lib/area';
import { ok, refuse } from '../../lib/envelope';
import { fieldsOf, int, paging } from '../../lib/validate';
import { savePicture } from '../../lib/pictures';
import { writePlannedRoute } from '../aftersales/tracking';
import { balanceOf, centsOf, centsText } from '../ledger';
import { groupOfOrder, type GroupState } from '../promotions/lines';
import { ORDER_STATUS, cancelUnpaidOrder, cashFeeOf, paidAfterCoupon, newOrderNumber, pastDeadline, paymentFor, priceOf, type OrderRow, type PayType } from '../orders';

/** The `type` of "order/list" for orders with a refund (0–4 are the five status tabs). */
export const REFUND_LIST_TYPE = -3;

/** The member's orders that show in lists and counts. */
const VISIBLE = `o.uid = ? AND o.is_del = 0 AND o.is_cancel = 0`;

/** Which visible orders each list type holds. */
export const TYPE_FILTER: Record<number, string> = {
  0: `o.paid = 0 AND o.refund_status = 0`,
  1: `o.paid = 1 AND o.status = ${ORDER_STATUS.unshipped} AND o.refund_status = 0`,
  2: `o.paid = 1 AND o.status = ${ORDER_STATUS.shipped} AND o.refund_status = 0`,
  3: `o.paid = 1 AND o.status = ${ORDER_STATUS.received} AND o.refund_status = 0`,
  4: `o.paid = 1 AND o.status = ${ORDER_STATUS.completed} AND o.refund_status = 0`,
  [REFUND_LIST_TYPE]: `o.refund_status > 0`,
};

/** The count fields of "order/data", in tab order. */
export const COUNT_FIELDS = ['unpaid_count', 'unshipped_count', 'received_count', 'evaluated_count', 'complete_count'] as const;

/** Carriers the shipping step picks from when the merchant names none. */
export const CARRIERS = [
  ['顺丰速运', 'SF'],
  ['中通快递', 'ZTO'],
  ['圆通速递', 'YT'],
  ['京东物流', 'JD'],
] as const;

/** An order line as the order routes read it. */
export interface LineRow {
  oid: number;
  product_id: number;
  product_attr_unique: string;
  suk: string;
  store_name: string;
  image: string;
  truePrice: string;
  cart_num: number;
  unique: string;
  is_reply: number;
}

export interface OrderStatusRecord {
  _type: number;
  _title: string;
  _msg: string;
  _payType: string;
}

/** A time in seconds as the app shows it: "2026-12-23 19:51", China time. */
export function timeText(seconds: number): string {
  const d = new Date((seconds + 8 * 3600) * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

const payTypeName = (order: OrderRow) => (!order.paid ? '未支付' : order.paytype === 'weixin' ? '微信支付' : '支付宝支付');

/** The status record of an order, as the list and the detail show it; a group order's tells its group's state. */
export function statusOf(order: OrderRow, group?: GroupState): OrderStatusRecord {
  const _payType = payTypeName(order);
  const of = (_type: number, _title: string, _msg: string) => ({ _type, _title, _msg, _payType });
  if (order.is_cancel) return of(-1, '已取消', '订单已取消，库存与优惠券已退回');
  if (order.refund_status === 2) return of(-1, '已退款', group?.status === 3 ? '拼团未成功，易货额已退回您的账户' : '退款已完成，易货额已退回您的账户');
  if (Number(order.refund_status) > 0) return of(-1, '申请退款', '退款申请已提交，等待商家处理');
  if (!order.paid) {
    const deadline = Number(order.pay_deadline ?? 0);
    return of(0, '待付款', deadline > 0 ? `请于${timeText(deadline).slice(5)}前付款，超时自动取消` : '订单已提交，请尽快完成付款');
  }
  switch (order.status) {
    case ORDER_STATUS.unshipped:
      if (group?.status === 1) return of(1, '拼团中', `还差${Math.max(0, group.people - group.joined)}人成团，${timeText(group.stop_time).slice(5)}前未成团将自动退款`);
      return of(1, '待发货', group?.status === 2 ? '拼团成功，商家正在备货' : '付款成功，商家正在备货');
    case ORDER_STATUS.shipped: {
      const parcel = [order.delivery_name, order.delivery_id].filter(Boolean).join(' ');
      return of(2, '待收货', parcel ? `商家已发货：${parcel}` : '商家已发货，请注意查收');
    }
    case ORDER_STATUS.received:
      return of(3, '待评价', '已确认收货，快去评价一下吧');
    default:
      return of(4, '已完成', '交易完成，感谢您的支持');
  }
}

// ---- Header pictures of the detail, one per status ----

const PIC_FRAME = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120"><circle cx="60" cy="60" r="50" fill="#fff" opacity=".18"/><g fill="#fff" stroke="none">${body}</g></svg>`;

const STATUS_ART: Record<number, string> = {
  // a wallet with a coin
  0: '<rect x="24" y="38" width="72" height="50" rx="9" opacity=".95"/><rect x="24" y="32" width="60" height="14" rx="6" opacity=".7"/><rect x="70" y="54" width="30" height="18" rx="6" fill="#ff6a3d"/><circle cx="80" cy="63" r="4" fill="#fff"/>',
  // a closed parcel
  1: '<path d="M60 22l36 16v42L60 98 24 80V38z" opacity=".95"/><path d="M24 38l36 16 36-16M60 54v44" stroke="#ff6a3d" stroke-width="4" fill="none"/><path d="M42 30l36 16" stroke="#ffb3a0" stroke-width="6"/>',
  // a delivery truck
  2: '<rect x="16" y="40" width="54" height="36" rx="5" opacity=".95"/><path d="M70 50h18l14 14v12H70z" opacity=".85"/><circle cx="34" cy="80" r="9" fill="#ff6a3d" stroke="#fff" stroke-width="4"/><circle cx="86" cy="80" r="9" fill="#ff6a3d" stroke="#fff" stroke-width="4"/>',
  // a star on a card
  3: '<rect x="26" y="24" width="68" height="74" rx="10" opacity=".95"/><path d="M60 38l7 14 15 2-11 10 3 15-14-7-14 7 3-15-11-10 15-2z" fill="#ff6a3d"/>',
  // a check mark in a seal
  4: '<circle cx="60" cy="60" r="36" opacity=".95"/><path d="M44 61l11 11 22-24" stroke="#ff6a3d" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
};

function statusPictures(db: Database.Database): Record<number, string> {
  const pics: Record<number, string> = {};
  for (const [type, art] of Object.entries(STATUS_ART)) pics[Number(type)] = savePicture(db, `order-status-${type}`, PIC_FRAME(art));
  return pics;
}

// ---- Reading orders ----

/** The member's visible order with that number (cancelled ones too, for the detail), or a refusal. */
export function ownOrder(db: Database.Database, uid: number, orderId: string): OrderRow {
  const row = db.prepare(`SELECT * FROM orders WHERE order_id = ? AND uid = ? AND is_del = 0`).get(orderId, uid) as OrderRow | undefined;
  if (!row) refuse('订单不存在');
  return row;
}

/** An order number as sent in `id` or `uni`. */
export function orderNumber(value: unknown): string {
  const s = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  if (!s) refuse('参数错误');
  if (!/^[A-Za-z0-9_-]{1,40}$/.test(s)) refuse('订单不存在');
  return s;
}

export function linesOf(db: Database.Database, oids: number[]): Map<number, LineRow[]> {
  const byOrder = new Map<number, LineRow[]>();
  if (!oids.length) return byOrder;
  const rows = db
    .prepare(
      `SELECT oid, product_id, product_attr_unique, suk, store_name, image, truePrice, cart_num, "unique", is_reply
       FROM order_lines WHERE oid IN (${oids.map(() => '?').join(',')}) ORDER BY id`,
    )
    .all(...oids) as LineRow[];
  for (const row of rows) {
    const list = byOrder.get(row.oid) ?? [];
    list.push(row);
    byOrder.set(row.oid, list);
  }
  return byOrder;
}

export function cartInfo(lines: LineRow[]) {
  return lines.map((l) => ({
    product_id: l.product_id,
    product_attr_unique: l.product_attr_unique,
    cart_num: l.cart_num,
    truePrice: l.truePrice,
    unique: l.unique,
    is_reply: l.is_reply,
    productInfo: {
      image: l.image,
      store_name: l.store_name,
      // The unit price the goods were bought at (the after-sales screens show it as the goods price).
      price: l.truePrice,
      ...(l.suk ? { attrInfo: { suk: l.suk, unique: l.product_attr_unique } } : {}),
    },
  }));
}

/** The group of a group order, for its status. */
export const groupOf = (db: Database.Database, order: OrderRow) => (Number(order.combination_id) > 0 ? groupOfOrder(db, order.id) : undefined);

/** An order as the lists show it. */
function listRecord(order: OrderRow, lines: LineRow[], group?: GroupState) {
  return {
    order_id: order.order_id,
    _add_time: timeText(Number(order.add_time)),
    _status: statusOf(order, group),
    cartInfo: cartInfo(lines),
    total_num: order.total_num,
    total_price: order.total_price,
    pay_price: order.pay_price,
    coupon_price: order.coupon_price,
    paid: order.paid,
    status: order.status,
    refund_status: order.refund_status,
    /** Seconds; until then an unpaid order may be paid (0: none). */
    pay_deadline: order.paid ? 0 : Number(order.pay_deadline ?? 0),
  };
}

/** The counts record of "order/data". */
export function orderCounts(db: Database.Database, uid: number) {
  const counts: Record<string, number | string> = {};
  COUNT_FIELDS.forEach((field, type) => {
    counts[field] = (db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${VISIBLE} AND ${TYPE_FILTER[type]}`).get(uid) as { n: number }).n;
  });
  counts.refund_count = (db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${VISIBLE} AND ${TYPE_FILTER[REFUND_LIST_TYPE]}`).get(uid) as { n: number }).n;
  counts.order_count = (db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${VISIBLE}`).get(uid) as { n: number }).n;
  // What the member spent: every paid order but a refunded one, deleted ones included.
  // Summed in whole cents over the member's paid-orders index, which holds every figure it reads.
  const paid = db
    .prepare(`SELECT SUM(${centsOf('pay_price')}) AS cents FROM orders WHERE uid = ? AND paid = 1 AND is_cancel = 0 AND refund_status <> 2`)
    .get(uid) as { cents: number | null };
  counts.sum_price = centsText(paid.cents);
  return counts;
}

// ---- The steps an order takes ----

/**
 * Ships a paid order that waits for shipment: the merchant side's step. Without a carrier and
 * tracking number a carrier is picked and a number made up (the demo's stand-in for the
 * carrier's system).
 */
export function shipOrder(svc: ServiceContext, orderId: string, parcel: { delivery_name?: string; delivery_id?: string } = {}): OrderRow {
  const { db } = svc;
  return db.transaction(() => {
    const order = db.prepare(`SELECT * FROM orders WHERE order_id = ? AND is_del = 0`).get(orderId) as OrderRow | undefined;
    if (!order) refuse('订单不存在');
    if (order.is_cancel) refuse('订单已取消');
    if (!order.paid) refuse('订单未支付，不能发货');
    if (Number(order.refund_status) > 0) refuse('订单正在退款，不能发货');
    if (order.status !== ORDER_STATUS.unshipped) refuse('订单已发货');
    if (groupOf(db, order)?.status === 1) refuse('拼团中，成团后才能发货');
    const [name, prefix] = CARRIERS[randomInt(0, CARRIERS.length)];
    const deliveryName = parcel.delivery_name?.trim() || name;
    const deliveryId = parcel.delivery_id?.trim() || `${prefix}${String(randomInt(0, 1e9)).padStart(9, '0')}${randomInt(1000, 10000)}`;
    db.prepare(`UPDATE orders SET status = ?, delivery_name = ?, delivery_id = ?, delivery_time = ? WHERE id = ?`).run(
      ORDER_STATUS.shipped,
      deliveryName,
      deliveryId,
      svc.now(),
      order.id,
    );
    // The demo carrier takes the parcel and plans its route.
    writePlannedRoute(db, { ...order, delivery_name: deliveryName }, svc.now());
    return db.prepare(`SELECT * FROM orders WHERE id = ?`).get(order.id) as OrderRow;
  })();
}

function payTypeOf(value: unknown): PayType {
  if (value === 'alipay' || value === 'weixin') return value;
  refuse('支付方式不正确');
}

// ---- Demo orders ----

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
  const withSku = db
    .prepare(
      `SELECT p.id AS product_id, p.shop_id, p.store_name, COALESCE(NULLIF(s.image, ''), p.image) AS image, s.unique_id AS "unique", s.suk, s.price
       FROM product_skus s JOIN products p ON p.id = s.product_id
       WHERE p.is_show = 1 AND s.stock >= 5 AND s.id = (SELECT MIN(id) FROM product_skus WHERE product_id = p.id)
       ORDER BY p.id LIMIT 8`,
    )
    .all() as SeedGoods[];
  const plain = db
    .prepare(
      `SELECT p.id AS product_id, p.shop_id, p.store_name, p.image, '' AS "unique", '' AS suk, p.price
       FROM products p WHERE p.is_show = 1 AND p.stock >= 5 AND NOT EXISTS (SELECT 1 FROM product_skus s WHERE s.product_id = p.id)
       ORDER BY p.id LIMIT 8`,
    )
    .all() as SeedGoods[];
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

function seedOrders({ db, config, now }: ServiceContext) {
  const unpaidTimeout = config.unpaidOrderTimeout;
  const member = db.prepare(`SELECT uid FROM users WHERE phone = ?`).get(config.demoPhone) as { uid: number } | undefined;
  if (!member) return;
  const goods = seedGoods(db);
  if (!goods.length) return;
  const address = db.prepare(`SELECT * FROM user_address WHERE uid = ? ORDER BY is_default DESC, id LIMIT 1`).get(member.uid) as
    | { real_name: string; phone: string; province: string; city: string; district: string; detail: string; id: number }
    | undefined;
  const receiver = address
    ? { id: address.id, real_name: address.real_name, phone: address.phone, where: `${address.province} ${address.city} ${address.district} ${address.detail}` }
    : { id: 0, real_name: '易货达人', phone: config.demoPhone, where: '到店自提' };
  const coupon = db.prepare(`SELECT id, title, coupon_price, use_min_price FROM coupons ORDER BY CAST(coupon_price AS REAL) ASC LIMIT 1`).get() as
    | { id: number; title: string; coupon_price: string; use_min_price: string }
    | undefined;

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
    const lines = plan.lines.map(([g, num]) => ({ goods: goods[g % goods.length], num }));
    const price = priceOf(lines.map((l) => ({ truePrice: l.goods.price, cart_num: l.num })));
    const useCoupon = plan.coupon && coupon && new Big(price.total_price).gte(coupon.use_min_price) ? coupon : undefined;
    const couponPrice = useCoupon ? useCoupon.coupon_price : '0.00';
    const payPrice = paidAfterCoupon(price.total_price, couponPrice);
    const added = Math.round(started - plan.days * 86400);
    const paid = plan.state === 'unpaid' ? 0 : 1;
    const status = {
      unpaid: ORDER_STATUS.unpaid,
      unshipped: ORDER_STATUS.unshipped,
      shipped: ORDER_STATUS.shipped,
      received: ORDER_STATUS.received,
      completed: ORDER_STATUS.completed,
      refunding: ORDER_STATUS.unshipped,
      refunded: ORDER_STATUS.unshipped,
    }[plan.state];
    const shipped = status >= ORDER_STATUS.shipped;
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
      insertLine.run(oid, g.product_id, g.shop_id, g.unique, g.suk, g.store_name, g.image, g.price, num, randomBytes(8).toString('hex'), plan.state === 'completed' ? 1 : 0);
      // The goods of an order that is still open, or was sold, are no longer in stock.
      if (plan.state !== 'refunded') {
        if (g.unique) db.prepare(`UPDATE product_skus SET stock = stock - ? WHERE product_id = ? AND unique_id = ?`).run(num, g.product_id, g.unique);
        db.prepare(`UPDATE products SET stock = stock - ? WHERE id = ?`).run(num, g.product_id);
      }
    }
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

export default defineArea({
  name: 'orderManage',
  after: ['orders', 'payments'],
  // The order list's tabs in their order (newest first), and the member's paid orders with their
  // amounts, so that lists, counts and sums read one member's index range.
  schema: `
    CREATE INDEX IF NOT EXISTS orders_tabs ON orders (uid, is_del, is_cancel, refund_status, paid, status, add_time);
    CREATE INDEX IF NOT EXISTS orders_paid ON orders (uid, paid, is_cancel, refund_status, pay_price);
  `,
  seed: seedOrders,
  routes(app, svc) {
    const { db } = svc;
    const pictures = statusPictures(db);

    app.get('/order/data', async (req) => {
      const member = svc.member(req);
      return ok(orderCounts(db, member.uid));
    });

    // One page of the member's orders of one type, newest first.
    app.get('/order/list', async (req) => {
      const member = svc.member(req);
      const query = fieldsOf(req.query);
      const type = int(query.type ?? 0, '订单类型');
      const filter = TYPE_FILTER[type];
      if (!filter) refuse('订单类型不正确');
      const { limit, offset } = paging(query);
      const orders = db
        .prepare(`SELECT * FROM orders o WHERE ${VISIBLE} AND ${filter} ORDER BY o.add_time DESC, o.id DESC LIMIT ? OFFSET ?`)
        .all(member.uid, limit, offset) as OrderRow[];
      const lines = linesOf(
        db,
        orders.map((o) => o.id),
      );
      return ok(orders.map((o) => listRecord(o, lines.get(o.id) ?? [], groupOf(db, o))));
    });

    app.get('/order/detail/:uni', async (req) => {
      const member = svc.member(req);
      const order = ownOrder(db, member.uid, orderNumber((req.params as { uni?: string }).uni));
      const record = listRecord(order, linesOf(db, [order.id]).get(order.id) ?? [], groupOf(db, order));
      return ok({
        ...record,
        status_pic: pictures[record._status._type] ?? '',
        real_name: order.real_name,
        user_phone: order.user_phone,
        user_address: order.user_address,
        mark: order.mark,
        discount_price: order.discount_price,
        pay_postage: order.pay_postage,
        paytype: order.paytype,
        _pay_time: order.pay_time ? timeText(Number(order.pay_time)) : '',
        delivery_name: order.delivery_name,
        delivery_id: order.delivery_id,
        combination_id: order.combination_id,
        bargain_id: order.bargain_id,
        seckill_id: order.seckill_id,
      });
    });

    // Only an unpaid order; its stock and coupon go back, and its waiting payments end.
    app.post('/order/cancel', async (req) => {
      const member = svc.member(req);
      const orderId = orderNumber(fieldsOf(req.body).id);
      db.transaction(() => {
        const order = ownOrder(db, member.uid, orderId);
        if (order.is_cancel) refuse('订单已取消');
        if (order.paid) refuse('订单已支付，不能取消');
        cancelUnpaidOrder(db, order, svc.now());
      })();
      return ok([], '取消订单成功');
    });

    // A new payment of an unpaid order, in the same form as when the order was created. The
    // WeChat Pay prepay record travels in `msg`, where the order screens read it.
    app.post('/order/pay', async (req) => {
      const member = svc.member(req);
      const body = fieldsOf(req.body);
      const orderId = orderNumber(body.uni);
      const paytype = payTypeOf(body.paytype);
      const order = ownOrder(db, member.uid, orderId);
      if (order.is_cancel) refuse('订单已取消');
      if (order.paid) refuse('订单已支付');
      if (pastDeadline(order, svc.now())) refuse('订单已超时，请重新下单');
      if (new Big(balanceOf(db, member.uid, 'now_money')).lt(order.pay_price)) refuse('易货额不足，请先预支易货额');
      const result = paymentFor(svc, req, order, paytype);
      return ok({ order_id: order.order_id, result }, paytype === 'weixin' ? String(result) : '请完成支付');
    });

    // Confirms receipt of a shipped order.
    app.post('/order/take', async (req) => {
      const member = svc.member(req);
      const orderId = orderNumber(fieldsOf(req.body).uni);
      db.transaction(() => {
        const order = ownOrder(db, member.uid, orderId);
        if (order.is_cancel || !order.paid || Number(order.refund_status) > 0 || order.status !== ORDER_STATUS.shipped) refuse('订单当前状态不能确认收货');
        db.prepare(`UPDATE orders SET status = ?, take_time = ? WHERE id = ?`).run(ORDER_STATUS.received, svc.now(), order.id);
      })();
      return ok([], '收货成功');
    });

    // Removes a completed order from the member's lists.
    app.post('/order/del', async (req) => {
      const member = svc.member(req);
      const orderId = orderNumber(fieldsOf(req.body).uni);
      db.transaction(() => {
        const order = ownOrder(db, member.uid, orderId);
        if (order.is_cancel || !order.paid || Number(order.refund_status) > 0 || order.status !== ORDER_STATUS.completed) refuse('只能删除已完成的订单');
        db.prepare(`UPDATE orders SET is_del = 1 WHERE id = ?`).run(order.id);
      })();
      return ok([], '删除成功');
    });

    // Shipping from the service side, for the browser tests until the shop screens ship orders.
    if (svc.config.testMode) {
      app.post('/test/order/ship', async (req) => {
        const body = fieldsOf(req.body);
        const order = shipOrder(svc, orderNumber(body.order_id), {
          delivery_name: typeof body.delivery_name === 'string' ? body.delivery_name : undefined,
          delivery_id: typeof body.delivery_id === 'string' ? body.delivery_id : undefined,
        });
        return ok({ order_id: order.order_id, delivery_name: order.delivery_name, delivery_id: order.delivery_id }, '发货成功');
      });
    }
  },
});
