// Reading the member's orders: one order by its number, the lines of orders, and the records
// the lists, the detail and "order/data" answer.

import type Database from 'better-sqlite3';
import { refuse } from '../../lib/envelope';
import { centsOf, centsText } from '../ledger';
import { groupOfOrder, type GroupState } from '../promotions/lines';
import type { OrderRow } from '../orders';
import { COUNT_FIELDS, REFUND_LIST_TYPE, TYPE_FILTER, VISIBLE, statusOf, timeText } from './status';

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
export function listRecord(order: OrderRow, lines: LineRow[], group?: GroupState) {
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
