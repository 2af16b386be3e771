// Unpaid orders: giving an order's stock and coupon back, cancelling it once, the payment
// deadline and what a member's unpaid orders hold.

import Big from 'big.js';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../lib/area';
import { releasePromotions } from '../promotions/lines';
import { endPayments } from '../payments';
import type { OrderRow } from './model';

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
 * Orders past their payment deadline are cancelled before any request is served (at most once a
 * second of the service clock), so their stock is back before anyone reads or buys it.
 */
export function expireBeforeRequests(app: FastifyInstance, svc: ServiceContext): void {
  let sweptAt = -1;
  app.addHook('onRequest', async () => {
    const now = svc.now();
    if (now === sweptAt) return;
    sweptAt = now;
    expireUnpaidOrders(svc);
  });
}
