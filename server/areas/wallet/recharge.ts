// Recharging barter credit: "recharge/alipay" records a recharge and starts its payment through
// Alipay or WeChat Pay; the payment's confirmation credits the member's barter credit once.
//
//   recharges       one recharge: id, order_id (its number, "RC" + time + digits; the payable's
//                   reference), uid, price (M bought and 元 paid, one for one; exact text with two
//                   places), paytype (the channel last chosen), paid (0/1), pay_time, add_time.

import Big from 'big.js';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../lib/area';
import { ok, refuse } from '../../lib/envelope';
import { newRecordNumber } from '../../lib/recordNumbers';
import { fieldsOf } from '../../lib/validate';
import { postEntry } from '../ledger';
import { registerPayable, startPayment, type PayChannel } from '../payments';

/** The largest single recharge. */
export const RECHARGE_MAX = '50000.00';
export const RECHARGE_TITLE = '预支易货额';

export const RECHARGES_SCHEMA = `
  CREATE TABLE IF NOT EXISTS recharges (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    order_id TEXT NOT NULL UNIQUE,
    uid INTEGER NOT NULL REFERENCES users(uid),
    price TEXT NOT NULL,
    paytype TEXT NOT NULL DEFAULT '',
    paid INTEGER NOT NULL DEFAULT 0,
    pay_time INTEGER NOT NULL DEFAULT 0,
    add_time INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS recharges_uid ON recharges (uid, add_time);
`;

interface RechargeRow {
  id: number;
  order_id: string;
  uid: number;
  price: string;
  paid: number;
}

/** The amount of a recharge: a positive decimal with at most two places, up to RECHARGE_MAX. */
export function rechargePrice(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined;
  if (text === undefined && value !== undefined && value !== null) refuse('充值金额格式不正确');
  if (!text) refuse('请输入充值金额');
  if (/^-/.test(text)) refuse('充值金额必须大于0');
  if (!/^\d{1,12}(\.\d{1,2})?$/.test(text)) refuse('充值金额格式不正确，最多两位小数');
  const price = new Big(text);
  if (price.lte(0)) refuse('充值金额必须大于0');
  if (price.gt(RECHARGE_MAX)) refuse(`单笔充值金额不能超过${RECHARGE_MAX}`);
  return price.toFixed(2);
}

/** A new recharge number: "RC", the time to the second in UTC+8, six digits; never one a recharge holds. */
export function newRechargeNumber(db: Database.Database, now: number): string {
  return newRecordNumber('RC', now, (n) => db.prepare(`SELECT 1 FROM recharges WHERE order_id = ?`).get(n) !== undefined);
}

const rechargeOf = (db: Database.Database, orderId: string) => db.prepare(`SELECT * FROM recharges WHERE order_id = ?`).get(orderId) as RechargeRow | undefined;

/** Credits a recharge: its price into the member's barter credit, once. Inside the caller's transaction. */
export function creditRecharge(db: Database.Database, orderId: string, at: number): void {
  const recharge = rechargeOf(db, orderId);
  if (!recharge) refuse('充值单不存在');
  // Marked paid first, and only while unpaid: a second confirmation changes no row and credits nothing.
  const marked = db.prepare(`UPDATE recharges SET paid = 1, pay_time = ? WHERE id = ? AND paid = 0`).run(at, recharge.id);
  if (marked.changes !== 1) refuse('该笔充值已到账');
  postEntry(db, { uid: recharge.uid, account: 'now_money', amount: recharge.price, kind: 'recharge', title: RECHARGE_TITLE, ref: recharge.order_id, at });
}

registerPayable('recharge', {
  describe(db, ref) {
    const recharge = rechargeOf(db, ref);
    return (
      recharge && {
        uid: recharge.uid,
        amount: recharge.price,
        barter: recharge.price,
        title: RECHARGE_TITLE,
        number: recharge.order_id,
        labels: { number: '充值单号', amount: '支付金额' },
      }
    );
  },
  onStart(db, ref, channel) {
    db.prepare(`UPDATE recharges SET paytype = ? WHERE order_id = ?`).run(channel, ref);
  },
  onPaid(db, ref, svc) {
    creditRecharge(db, ref, svc.now());
  },
});

function channelOf(value: unknown): PayChannel {
  if (value === 'alipay' || value === 'weixin') return value;
  refuse('支付方式不正确');
}

export function rechargeRoutes(app: FastifyInstance, svc: ServiceContext): void {
  const { db } = svc;

  // Both channels: `paytype` "weixin" answers the WeChat prepay record, "alipay" the Alipay list.
  app.post('/recharge/alipay', async (req) => {
    const member = svc.member(req);
    const body = fieldsOf(req.body);
    const channel = channelOf(body.paytype);
    const price = rechargePrice(body.price);
    const now = svc.now();
    const orderId = newRechargeNumber(db, now);
    db.prepare(`INSERT INTO recharges (order_id, uid, price, paytype, add_time) VALUES (?, ?, ?, ?, ?)`).run(orderId, member.uid, price, channel, now);
    return ok({ order_id: orderId, data: startPayment(svc, req, { kind: 'recharge', ref: orderId, channel }) });
  });
}
