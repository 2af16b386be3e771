// Refunds: the reasons a member may give, the application for a paid order that waits for
// shipment, and the merchant side's decision on it.
//
// Tables:
//   refund_reasons  the reasons offered: id, text, sort (lower first).
//   order_refunds   one application per order (oid is unique): id, oid (orders.id), uid,
//                   order_id, reason (one of refund_reasons), explain (the member's note),
//                   pics (JSON list of picture URLs the service issued to the member), amount (the
//                   order's pay_price, M), status (0 applied, 1 refunded, 2 refused),
//                   refuse_reason, add_time, decided_at.
//
// Applying sets orders.refund_status 1: the order leaves the status tabs for the after-sales
// list (type -3) and cannot be shipped. An approval sets it to 2 and gives back, once, the
// frozen barter credit, the stock (and the coupon) of the order; a refusal sets it back to 0
// and the order waits for shipment again. An order is refunded at most once: a refused
// application is not made again.

import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../../lib/area';
import { ok, refuse } from '../../lib/envelope';
import { fieldsOf, optionalText } from '../../lib/validate';
import { ORDER_STATUS, releaseOrder, type OrderRow } from '../orders';
import { returnFrozenCredit } from './credit';
import { issuedPictures, orderNumber, ownOrder } from './shared';

export const REFUND_REASONS = ['拍错了/不想要了', '商品信息填写错误', '地址/电话填写错误', '与商家协商一致退款', '商家未按约定时间发货', '其他原因'];
export const REFUND_EXPLAIN_MAX = 200;
export const REFUND_PICS_MAX = 3;

export const REFUNDS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS refund_reasons (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    text TEXT NOT NULL UNIQUE,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS order_refunds (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    oid INTEGER NOT NULL UNIQUE REFERENCES orders(id),
    uid INTEGER NOT NULL,
    order_id TEXT NOT NULL,
    reason TEXT NOT NULL,
    explain TEXT NOT NULL DEFAULT '',
    pics TEXT NOT NULL DEFAULT '[]',
    amount TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    refuse_reason TEXT NOT NULL DEFAULT '',
    add_time INTEGER NOT NULL,
    decided_at INTEGER NOT NULL DEFAULT 0
  );
`;

export const REFUND_STATUS = { applied: 0, refunded: 1, refused: 2 } as const;

/** What a listener of a refund is told: the order as it was refunded, and the amount returned. */
export interface RefundedOrder {
  order: OrderRow;
  amount: string;
}

export type RefundListener = (db: Database.Database, refunded: RefundedOrder, svc: ServiceContext) => void;

/**
 * Listeners run inside the approval's transaction, after the credit and the stock went back
 * (commissions reversed, coupons or points taken back...). A listener that throws undoes the
 * whole refund. Add one with `onOrderRefunded.push(listener)` when an area loads.
 */
export const onOrderRefunded: RefundListener[] = [];

export function reasonTexts(db: Database.Database): string[] {
  return (db.prepare(`SELECT text FROM refund_reasons ORDER BY sort, id`).all() as { text: string }[]).map((r) => r.text);
}

export function seedRefunds({ db, now }: ServiceContext): void {
  const insert = db.prepare(`INSERT OR IGNORE INTO refund_reasons (text, sort) VALUES (?, ?)`);
  REFUND_REASONS.forEach((text, i) => insert.run(text, i));
  // The demo orders that came with a refund get their application (and the decision, when made).
  const orders = db.prepare(`SELECT * FROM orders WHERE refund_status > 0`).all() as OrderRow[];
  const apply = db.prepare(
    `INSERT OR IGNORE INTO order_refunds (oid, uid, order_id, reason, explain, amount, status, add_time, decided_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  orders.forEach((o, i) => {
    const applied = Math.min(now(), Number(o.pay_time || o.add_time) + 3600 * (2 + i));
    const refunded = Number(o.refund_status) === 2;
    apply.run(o.id, o.uid, o.order_id, REFUND_REASONS[i % REFUND_REASONS.length], refunded ? '不需要了，麻烦尽快处理' : '', o.pay_price, refunded ? REFUND_STATUS.refunded : REFUND_STATUS.applied, applied, refunded ? applied + 5 * 3600 : 0);
  });
}

/** The refund photos: "" or URLs joined by ",", each one the member uploaded here. */
function refundPictures(svc: ServiceContext, req: FastifyRequest, uid: number, value: unknown): string[] {
  if (value === undefined || value === null) return [];
  if (typeof value !== 'string') refuse('凭证图片格式不正确');
  const urls = value.split(',').map((s) => s.trim()).filter(Boolean);
  if (urls.length > REFUND_PICS_MAX) refuse(`最多上传${REFUND_PICS_MAX}张凭证`);
  return issuedPictures(svc, uid, urls);
}

/** Gives back what paying the order took from the goods: stock, sales and the coupon. */
function restoreGoods(db: Database.Database, order: OrderRow) {
  releaseOrder(db, order.id);
  const lines = db.prepare(`SELECT product_id, product_attr_unique, cart_num FROM order_lines WHERE oid = ?`).all(order.id) as {
    product_id: number;
    product_attr_unique: string;
    cart_num: number;
  }[];
  for (const l of lines) {
    if (l.product_attr_unique)
      db.prepare(`UPDATE product_skus SET sales = MAX(0, sales - ?) WHERE product_id = ? AND unique_id = ?`).run(l.cart_num, l.product_id, l.product_attr_unique);
    db.prepare(`UPDATE products SET sales = MAX(0, sales - ?) WHERE id = ?`).run(l.cart_num, l.product_id);
  }
}

/**
 * The merchant side's decision on an order's refund application (the back office; in the demo
 * reached through the test aid). Approval returns the order's frozen barter credit to the member,
 * its stock and coupon, and tells the `onOrderRefunded` listeners, all in one transaction and
 * exactly once; a refusal lets the order wait for shipment again.
 */
export function decideRefund(svc: ServiceContext, orderId: string, decision: { approve: boolean; reason?: string }) {
  const { db } = svc;
  return db.transaction(() => {
    const order = db.prepare(`SELECT * FROM orders WHERE order_id = ?`).get(orderId) as OrderRow | undefined;
    if (!order) refuse('订单不存在');
    const refund = db.prepare(`SELECT * FROM order_refunds WHERE oid = ?`).get(order.id) as { id: number; status: number; amount: string } | undefined;
    if (!refund || refund.status !== REFUND_STATUS.applied || Number(order.refund_status) !== 1) refuse('退款申请不存在或已处理');
    const now = svc.now();
    if (!decision.approve) {
      const reason = String(decision.reason ?? '').trim().slice(0, 100) || '商家拒绝了退款申请';
      db.prepare(`UPDATE order_refunds SET status = ?, refuse_reason = ?, decided_at = ? WHERE id = ? AND status = ?`).run(REFUND_STATUS.refused, reason, now, refund.id, REFUND_STATUS.applied);
      db.prepare(`UPDATE orders SET refund_status = 0 WHERE id = ?`).run(order.id);
      return { order_id: order.order_id, status: REFUND_STATUS.refused, amount: '0.00' };
    }
    const marked = db.prepare(`UPDATE order_refunds SET status = ?, decided_at = ? WHERE id = ? AND status = ?`).run(REFUND_STATUS.refunded, now, refund.id, REFUND_STATUS.applied);
    if (marked.changes !== 1) refuse('退款申请不存在或已处理');
    const refunded = refundWhole(svc, order);
    return { order_id: order.order_id, status: REFUND_STATUS.refunded, amount: refunded.amount };
  })();
}

/**
 * The refund itself, inside the caller's transaction, once its refund record says so: the order
 * is marked refunded, its frozen barter credit, stock and coupon go back and the
 * `onOrderRefunded` listeners are told.
 */
function refundWhole(svc: ServiceContext, order: OrderRow): RefundedOrder {
  const { db } = svc;
  db.prepare(`UPDATE orders SET refund_status = 2 WHERE id = ?`).run(order.id);
  const amount = returnFrozenCredit(db, order);
  restoreGoods(db, order);
  const refunded = { order: db.prepare(`SELECT * FROM orders WHERE id = ?`).get(order.id) as OrderRow, amount };
  for (const listener of onOrderRefunded) listener(db, refunded, svc);
  return refunded;
}

/**
 * Refunds a paid order that waits for shipment without the member asking (a group that did not
 * fill), inside the caller's transaction, at most once: a pending application of the member's is
 * approved, else a decided refund record with `reason` is written. False when the order is not
 * paid, cancelled, shipped or refunded already.
 */
export function refundOrderOnce(svc: ServiceContext, oid: number, reason: string): boolean {
  const { db } = svc;
  const order = db.prepare(`SELECT * FROM orders WHERE id = ?`).get(oid) as OrderRow | undefined;
  if (!order || !order.paid || order.is_cancel || order.status !== ORDER_STATUS.unshipped || Number(order.refund_status) === 2) return false;
  const now = svc.now();
  const refund = db.prepare(`SELECT id, status FROM order_refunds WHERE oid = ?`).get(oid) as { id: number; status: number } | undefined;
  if (refund) {
    const marked = db.prepare(`UPDATE order_refunds SET status = ?, decided_at = ? WHERE id = ? AND status <> ?`).run(REFUND_STATUS.refunded, now, refund.id, REFUND_STATUS.refunded);
    if (marked.changes !== 1) return false;
  } else {
    db.prepare(
      `INSERT INTO order_refunds (oid, uid, order_id, reason, explain, pics, amount, status, add_time, decided_at) VALUES (?, ?, ?, ?, '', '[]', ?, ?, ?, ?)`,
    ).run(oid, order.uid, order.order_id, reason, order.pay_price, REFUND_STATUS.refunded, now, now);
  }
  refundWhole(svc, order);
  return true;
}

export function refundRoutes(app: import('fastify').FastifyInstance, svc: ServiceContext) {
  const { db } = svc;

  app.get('/order/refund/reason', async (req) => {
    svc.member(req);
    return ok(reasonTexts(db));
  });

  // The member's application: only their own paid order that waits for shipment, once.
  app.post('/order/refund/verify', async (req) => {
    const member = svc.member(req);
    const body = fieldsOf(req.body);
    const orderId = orderNumber(body.uni);
    const reason = optionalText(body.text, '退款原因', 50);
    const explain = optionalText(body.refund_reason_wap_explain, '备注说明', REFUND_EXPLAIN_MAX);
    const pics = refundPictures(svc, req, member.uid, body.refund_reason_wap_img);
    db.transaction(() => {
      const order = ownOrder(db, member.uid, orderId);
      if (order.is_cancel) refuse('订单已取消');
      if (!order.paid) refuse('订单未支付，不能申请退款');
      if (Number(order.refund_status) > 0 || db.prepare(`SELECT 1 FROM order_refunds WHERE oid = ?`).get(order.id)) refuse('该订单已申请过退款');
      if (order.status !== ORDER_STATUS.unshipped) refuse('订单已发货，不能申请退款');
      if (!reason) refuse('请选择退款原因');
      if (!reasonTexts(db).includes(reason)) refuse('退款原因不正确');
      db.prepare(
        `INSERT INTO order_refunds (oid, uid, order_id, reason, explain, pics, amount, status, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      ).run(order.id, member.uid, order.order_id, reason, explain, JSON.stringify(pics), order.pay_price, svc.now());
      const changed = db.prepare(`UPDATE orders SET refund_status = 1 WHERE id = ? AND refund_status = 0`).run(order.id);
      if (changed.changes !== 1) refuse('该订单已申请过退款');
    })();
    return ok([], '申请成功，请等待商家处理');
  });

  // The decision from the service side, for the browser tests until the back office decides.
  if (svc.config.testMode) {
    app.post('/test/order/refund', async (req) => {
      const body = fieldsOf(req.body);
      const approve = body.approve === undefined || body.approve === true || body.approve === 1 || body.approve === '1';
      const result = decideRefund(svc, orderNumber(body.order_id), { approve, reason: typeof body.reason === 'string' ? body.reason : undefined });
      return ok(result, approve ? '退款成功' : '已拒绝退款');
    });
  }
}
