// Reviews of received goods: one goods line of the member's order, and its review, which lands
// in the goods' reviews (product_replies, the goods area's) where the goods detail and the
// reviews list read it.
//
// Table order_reviews: the review of one goods line: line_unique (order_lines.unique, the
// primary key: one review per line), reply_id (product_replies.id), uid, order_id,
// product_score and service_score (1 to 5), add_time. The goods' review shows product_score
// as its stars.
//
// Only lines of a received order (status 3 待评价) take a review; once every line of the order
// is reviewed the order is completed (已完成) and its frozen barter credit is let go.

import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../lib/area';
import { ok, refuse } from '../../lib/envelope';
import { fieldsOf } from '../../lib/validate';
import { ORDER_STATUS } from '../orders';
import { releaseFrozenCredit } from './credit';
import type { RefundedOrder } from './refunds';

/** What a listener of a completed order is told: the order, and the credit its buyer let go. */
export type CompletedOrder = RefundedOrder;
export type CompletionListener = (db: Database.Database, completed: CompletedOrder, svc: ServiceContext) => void;

/**
 * Listeners run inside the completing review's transaction, after the buyer's frozen credit was
 * let go (the merchant is paid...). A listener that throws undoes the review. Add one with
 * `onOrderCompleted.push(listener)` when an area loads.
 */
export const onOrderCompleted: CompletionListener[] = [];
import { issuedPictures, ownLine } from './shared';

export const COMMENT_MAX = 500;
export const REVIEW_PICS_MAX = 9;

export const REVIEWS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS order_reviews (
    line_unique TEXT PRIMARY KEY,
    reply_id INTEGER NOT NULL,
    uid INTEGER NOT NULL,
    order_id TEXT NOT NULL,
    product_score INTEGER NOT NULL CHECK (product_score BETWEEN 1 AND 5),
    service_score INTEGER NOT NULL CHECK (service_score BETWEEN 1 AND 5),
    add_time INTEGER NOT NULL
  );
`;

/** A score of 1 to 5 stars; 0 (no star tapped) and anything else are refused with `missing`. */
function score(value: unknown, missing: string): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isInteger(n) || n < 1 || n > 5) refuse(missing);
  return n;
}

function commentText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') refuse('评价内容格式不正确');
  // Control characters other than line breaks are dropped.
  // eslint-disable-next-line no-control-regex -- the control characters are what it removes
  const text = value.replace(/[\u0000-\u0009\u000b-\u001f\u007f]/g, '').trim();
  if ([...text].length > COMMENT_MAX) refuse(`评价内容不能超过${COMMENT_MAX}字`);
  return text;
}

export function reviewRoutes(app: FastifyInstance, svc: ServiceContext) {
  const { db } = svc;

  // One goods line of the member's own order, as the evaluation screen shows it.
  app.post('/order/product', async (req) => {
    const member = svc.member(req);
    const line = ownLine(db, member.uid, fieldsOf(req.body).unique);
    return ok({
      order_id: line.order.order_id,
      unique: line.unique,
      product_id: line.product_id,
      cart_num: line.cart_num,
      truePrice: line.truePrice,
      is_reply: line.is_reply,
      productInfo: {
        image: line.image,
        store_name: line.store_name,
        price: line.truePrice,
        ...(line.suk ? { attrInfo: { suk: line.suk, unique: line.product_attr_unique } } : {}),
      },
    });
  });

  // The review of one line: only of a received order, once per line.
  app.post('/order/comment', async (req) => {
    const member = svc.member(req);
    const body = fieldsOf(req.body);
    if (body.pics !== undefined && body.pics !== null && !Array.isArray(body.pics)) refuse('评价图片格式不正确');
    const sent = (body.pics as unknown[] | undefined) ?? [];
    if (sent.length > REVIEW_PICS_MAX) refuse(`最多上传${REVIEW_PICS_MAX}张图片`);
    const completed = db.transaction(() => {
      const line = ownLine(db, member.uid, body.unique);
      const order = line.order;
      if (line.is_reply || db.prepare(`SELECT 1 FROM order_reviews WHERE line_unique = ?`).get(line.unique)) refuse('该商品已评价');
      if (order.is_cancel || !order.paid || Number(order.refund_status) > 0 || order.status !== ORDER_STATUS.received) refuse('确认收货后才能评价');
      const productScore = score(body.product_score, '请为商品质量评分');
      const serviceScore = score(body.service_score, '请为服务态度评分');
      const comment = commentText(body.comment);
      const pics = issuedPictures(svc, member.uid, sent);
      const now = svc.now();
      const reply = db
        .prepare(
          `INSERT INTO product_replies (uid, order_id, product_id, unique_id, suk, nickname, avatar, star, comment, pics, add_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(member.uid, order.order_id, line.product_id, line.product_attr_unique, line.suk, String(member.nickname || `用户${String(member.phone).slice(-4)}`), String(member.avatar ?? ''), productScore, comment, JSON.stringify(pics), now);
      db.prepare(
        `INSERT INTO order_reviews (line_unique, reply_id, uid, order_id, product_score, service_score, add_time) VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(line.unique, Number(reply.lastInsertRowid), member.uid, order.order_id, productScore, serviceScore, now);
      const marked = db.prepare(`UPDATE order_lines SET is_reply = 1 WHERE id = ? AND is_reply = 0`).run(line.id);
      if (marked.changes !== 1) refuse('该商品已评价');
      const open = db.prepare(`SELECT COUNT(*) AS n FROM order_lines WHERE oid = ? AND is_reply = 0`).get(order.id) as { n: number };
      if (open.n > 0) return false;
      db.prepare(`UPDATE orders SET status = ? WHERE id = ? AND status = ?`).run(ORDER_STATUS.completed, order.id, ORDER_STATUS.received);
      const amount = releaseFrozenCredit(db, order);
      const completed = { order: db.prepare(`SELECT * FROM orders WHERE id = ?`).get(order.id) as typeof order, amount };
      for (const listener of onOrderCompleted) listener(db, completed, svc);
      return true;
    })();
    return ok({ completed }, '评价成功');
  });
}
