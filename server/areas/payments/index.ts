// Payments through Alipay and WeChat Pay, for anything payable (an order, a recharge, a
// membership grade, a merchant payment ...), and the demo payment sandbox that stands in for both
// channels (the Alipay cashier page and the WeChat Pay stand-in).
//
// An area makes something payable with registerPayable(kind, payable) at the top of its module:
// `describe` says who pays what for a reference, `onPaid` does what paying means (inside the
// confirmation's transaction; it refuses when the thing can no longer be paid). A route starts a
// payment with startPayment(svc, req, { kind, ref, channel }) and answers the channel's payload.
// A payment is confirmed at most once, and a payable is paid at most once, whichever of its
// payments is confirmed first.
//
// Tables (money is an exact decimal text with two places):
//
//   payments        one payment attempt: id, trade_no (random; the Alipay trade number and the
//                   WeChat prepay_id), kind and ref (the payable: its kind, and its reference as
//                   the kind's area names it, e.g. the order number), number (the number the
//                   member knows it by, shown by the cashier), title, uid, paytype ("alipay" /
//                   "weixin"), amount (cash through the channel, 元), barter (the barter credit
//                   it settles, M), status (0 waiting, 1 paid, 2 failed or cancelled), add_time,
//                   expires_at (PAYMENT_TTL later), finished_at.

import { createHmac, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { defineArea, type ServiceContext } from '../../lib/area';
import { fail, ok, refuse } from '../../lib/envelope';
import { fieldsOf } from '../../lib/validate';
import { cashierPage, escapeHtml } from './cashier';

/** How long a payment stays valid. */
export const PAYMENT_TTL = 30 * 60;

export type PayChannel = 'alipay' | 'weixin';

/** What a payable is, as its payment shows and charges it. */
export interface PayableInfo {
  /** The member who pays. */
  uid: number;
  /** Cash through the channel, 元 (decimal text). */
  amount: string;
  /** The barter credit it settles, M (decimal text; "0.00" when none). */
  barter: string;
  title: string;
  /** The number the member knows it by (an order number); the reference when not given. */
  number?: string;
  /** How the cashier and the WeChat stand-in name the number and the cash amount ("订单编号", "支付手续费" unless given). */
  labels?: { number?: string; amount?: string };
  /** Who is paid, as the cashier names them ("Marvek易货平台" unless given). */
  payee?: string;
}

/** The payee the cashier names when a payable names none. */
export const PLATFORM_PAYEE = 'Marvek易货平台';

/** What the cashier and the WeChat stand-in show of a payment: what is paid, to whom, its number and amounts. */
export interface CashierView {
  title: string;
  payee: string;
  numberLabel: string;
  number: string;
  amountLabel: string;
  amount: string;
  /** The barter credit it settles, M; undefined when it settles none (a grade bought with cash). */
  barter?: string;
}

export interface Payable {
  /** The payable behind a reference, or undefined when there is none. */
  describe(db: Database.Database, ref: string): PayableInfo | undefined;
  /** Runs when a payment of it starts (e.g. to remember the channel). */
  onStart?(db: Database.Database, ref: string, channel: PayChannel): void;
  /** Does what paying means, inside the confirmation's transaction; refuses when it can no longer be paid. */
  onPaid(db: Database.Database, ref: string, svc: ServiceContext): void;
}

const payables = new Map<string, Payable>();

/** Makes a kind of thing payable. A kind is registered once. */
export function registerPayable(kind: string, payable: Payable): void {
  const known = payables.get(kind);
  if (known && known !== payable) throw new Error(`Payable kind "${kind}" is registered twice`);
  payables.set(kind, payable);
}

function payableOf(kind: string): Payable {
  const payable = payables.get(kind);
  if (!payable) throw new Error(`Unknown payable kind "${kind}"`);
  return payable;
}

interface PaymentRow {
  id: number;
  trade_no: string;
  kind: string;
  ref: string;
  number: string;
  title: string;
  uid: number;
  paytype: string;
  amount: string;
  barter: string;
  status: number;
  expires_at: number;
}

/**
 * Starts a payment of a payable and answers what the app hands to the channel: for Alipay the
 * list ['alipay', envelope text] whose nested payload points at the cashier page, for WeChat Pay
 * the prepay record as JSON text.
 */
export function startPayment(svc: ServiceContext, req: FastifyRequest, { kind, ref, channel }: { kind: string; ref: string; channel: PayChannel }): unknown {
  const { db } = svc;
  if (!svc.config.paymentSandbox) refuse('支付通道暂未开通');
  const payable = payableOf(kind);
  const info = payable.describe(db, ref);
  if (!info) refuse('支付单不存在');
  const number = info.number ?? ref;
  const tradeNo = randomBytes(16).toString('hex');
  const now = svc.now();
  db.prepare(
    `INSERT INTO payments (trade_no, kind, ref, number, title, uid, paytype, amount, barter, status, add_time, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  ).run(tradeNo, kind, ref, number, info.title, info.uid, channel, info.amount, info.barter, now, now + PAYMENT_TTL);
  payable.onStart?.(db, ref, channel);

  if (channel === 'alipay') {
    const payInfo = `${svc.absoluteUrl(req, '/api/pay/sandbox/alipay')}?trade_no=${tradeNo}&out_trade_no=${number}&total_amount=${info.amount}`;
    const inner = JSON.stringify({ code: '10000', msg: 'Success', trade_no: tradeNo, expend: { pay_info: payInfo } });
    return ['alipay', JSON.stringify({ status: 200, data: inner })];
  }
  // The demo WeChat Pay identity and signing key are settings (server/app.ts).
  const { wxAppId, wxPartnerId, paySignKey } = svc.config;
  const nonce = randomBytes(16).toString('hex');
  const timestamp = String(now);
  const pkg = `prepay_id=${tradeNo}`;
  const sign = (fields: Record<string, string>) =>
    createHmac('sha256', paySignKey)
      .update(Object.keys(fields).sort().map((k) => `${k}=${fields[k]}`).join('&'))
      .digest('hex')
      .toUpperCase();
  return JSON.stringify({
    appid: wxAppId,
    partnerid: wxPartnerId,
    prepay_id: tradeNo,
    package: pkg,
    nonce_str: nonce,
    noncestr: nonce,
    timestamp,
    app_sign: sign({ appid: wxAppId, partnerid: wxPartnerId, prepayid: tradeNo, package: 'Sign=WXPay', noncestr: nonce, timestamp }),
    sign: sign({ appId: wxAppId, timeStamp: timestamp, nonceStr: nonce, package: pkg, signType: 'MD5' }),
    orderId: number,
  });
}

/** Ends the waiting payments of a payable (e.g. when an order is cancelled). */
export function endPayments(db: Database.Database, kind: string, ref: string, now: number): void {
  db.prepare(`UPDATE payments SET status = 2, finished_at = ? WHERE kind = ? AND ref = ? AND status = 0`).run(now, kind, ref);
}

/**
 * Ends a waiting payment, in one transaction. "paid" runs the payable's onPaid and marks the
 * payment paid and its payable's other waiting payments ended; "failed" only ends the payment.
 * Refuses a payment that is unknown, already finished or expired, and a payable already paid
 * through another payment: a confirmation never counts twice.
 */
export function finishPayment(svc: ServiceContext, tradeNo: string, outcome: 'paid' | 'failed'): { order_id: string } {
  const { db } = svc;
  const now = svc.now();
  return db.transaction(() => {
    const payment = db.prepare(`SELECT * FROM payments WHERE trade_no = ?`).get(tradeNo) as PaymentRow | undefined;
    if (!payment) refuse('支付单不存在');
    if (payment.status !== 0) refuse('该笔支付已处理');
    if (outcome === 'failed') {
      db.prepare(`UPDATE payments SET status = 2, finished_at = ? WHERE id = ?`).run(now, payment.id);
      return { order_id: payment.number };
    }
    if (payment.expires_at <= now) refuse('支付已超时，请重新发起支付');
    // The payable's own refusals (cancelled, already paid ...) come first, with its own words.
    payableOf(payment.kind).onPaid(db, payment.ref, svc);
    if (db.prepare(`SELECT 1 FROM payments WHERE kind = ? AND ref = ? AND status = 1`).get(payment.kind, payment.ref)) refuse('该笔款项已支付');
    db.prepare(`UPDATE payments SET status = 1, finished_at = ? WHERE id = ?`).run(now, payment.id);
    endPayments(db, payment.kind, payment.ref, now);
    return { order_id: payment.number };
  })();
}

const PAYMENTS_TABLE = `
    CREATE TABLE IF NOT EXISTS payments (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      trade_no TEXT NOT NULL UNIQUE,
      kind TEXT NOT NULL,
      ref TEXT NOT NULL,
      number TEXT NOT NULL DEFAULT '',
      title TEXT NOT NULL DEFAULT '',
      uid INTEGER NOT NULL,
      paytype TEXT NOT NULL,
      amount TEXT NOT NULL,
      barter TEXT NOT NULL DEFAULT '0.00',
      status INTEGER NOT NULL DEFAULT 0,
      add_time INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      finished_at INTEGER NOT NULL DEFAULT 0
    );`;

export default defineArea({
  name: 'payments',
  after: ['core', 'ledger'],
  schema: PAYMENTS_TABLE,
  // Payments made before payables were order payments keyed by orders.id: they become kind "order".
  upgrade({ db }) {
    const columns = db.prepare(`PRAGMA table_info(payments)`).all() as { name: string }[];
    if (columns.some((c) => c.name === 'oid')) {
      db.transaction(() => {
        db.exec(`ALTER TABLE payments RENAME TO payments_before_payables; ${PAYMENTS_TABLE}`);
        db.exec(`INSERT INTO payments (id, trade_no, kind, ref, number, title, uid, paytype, amount, barter, status, add_time, expires_at, finished_at)
                 SELECT p.id, p.trade_no, 'order', COALESCE(o.order_id, ''), COALESCE(o.order_id, ''), '订单支付', p.uid, p.paytype, p.amount, p.barter,
                        p.status, p.add_time, p.expires_at, p.finished_at
                 FROM payments_before_payables p LEFT JOIN orders o ON o.id = p.oid`);
        db.exec(`DROP TABLE payments_before_payables`);
      })();
    }
    db.exec(`CREATE INDEX IF NOT EXISTS payments_payable ON payments (kind, ref, status)`);
  },
  routes(app, svc) {
    const { db } = svc;
    const sandboxOn = () => svc.config.paymentSandbox;
    const paymentOf = (tradeNo: string) => db.prepare(`SELECT * FROM payments WHERE trade_no = ?`).get(tradeNo) as PaymentRow | undefined;
    const tradeNoOf = (value: unknown) => (typeof value === 'string' && /^[0-9a-f]{32}$/.test(value) ? value : '');
    const viewOf = (payment: PaymentRow): CashierView => {
      const info = payables.get(payment.kind)?.describe(db, payment.ref);
      return {
        title: payment.title,
        payee: info?.payee || PLATFORM_PAYEE,
        numberLabel: info?.labels?.number ?? '订单编号',
        number: payment.number,
        amountLabel: info?.labels?.amount ?? '支付手续费',
        amount: payment.amount,
        barter: /^0+(\.0+)?$/.test(payment.barter) ? undefined : payment.barter,
      };
    };

    // The Alipay cashier page the payment URL points at.
    app.get('/pay/sandbox/alipay', async (req, reply) => {
      if (!sandboxOn()) return reply.code(404).send(fail('接口不存在', 404));
      const tradeNo = tradeNoOf(fieldsOf(req.query).trade_no);
      const payment = tradeNo ? paymentOf(tradeNo) : undefined;
      if (!payment || payment.paytype !== 'alipay') return cashierPage(reply, '支付失败', `<p class="result">支付单不存在</p><p class="note">请返回App重新发起支付</p>`);
      if (payment.status === 1) return cashierPage(reply, '支付成功', `<p class="result">该订单已支付</p><p class="note">请返回App查看订单</p>`);
      if (payment.status !== 0 || payment.expires_at <= svc.now())
        return cashierPage(reply, '支付失败', `<p class="result">支付已结束</p><p class="note">请返回App重新发起支付</p>`);
      const view = viewOf(payment);
      const row = (label: string, value: string) => `<dt>${escapeHtml(label)}</dt><dd>${escapeHtml(value)}</dd>`;
      return cashierPage(
        reply,
        '支付宝支付',
        `<p class="amount">￥${escapeHtml(view.amount)}</p><p class="sub">${escapeHtml(view.amountLabel)}（元）</p>
<dl>${row('付款项目', view.title)}${row(view.numberLabel, view.number)}${view.barter ? row('易货额', `${view.barter} M`) : ''}${row('收款方', view.payee)}</dl>
<form method="post" action="alipay"><input type="hidden" name="trade_no" value="${tradeNo}">
<button class="pay" name="outcome" value="paid">确认付款</button><button class="cancel" name="outcome" value="failed">取消支付</button></form>`,
      );
    });

    app.post('/pay/sandbox/alipay', async (req, reply) => {
      if (!sandboxOn()) return reply.code(404).send(fail('接口不存在', 404));
      const body = fieldsOf(req.body);
      const tradeNo = tradeNoOf(body.trade_no);
      const payment = tradeNo ? paymentOf(tradeNo) : undefined;
      if (!payment || payment.paytype !== 'alipay') return cashierPage(reply, '支付失败', `<p class="result">支付单不存在</p>`);
      const outcome = body.outcome === 'paid' ? 'paid' : 'failed';
      try {
        finishPayment(svc, tradeNo, outcome);
      } catch (error) {
        return cashierPage(reply, '支付失败', `<p class="result">支付失败</p><p class="note">${escapeHtml((error as Error).message)}</p>`);
      }
      return outcome === 'paid'
        ? cashierPage(reply, '支付成功', `<p class="result">支付成功</p><p class="note">请返回App查看订单</p>`)
        : cashierPage(reply, '支付已取消', `<p class="result">支付已取消</p><p class="note">请返回App重新支付</p>`);
    });

    // The WeChat Pay stand-in: what a prepay id is for, and its outcome. The prepay id travels
    // in the body, never in a path or query that request logs would keep.
    app.post('/pay/sandbox/wxpay/query', async (req) => {
      if (!sandboxOn()) refuse('接口不存在', 404);
      const tradeNo = tradeNoOf(fieldsOf(req.body).prepay_id);
      const payment = tradeNo ? paymentOf(tradeNo) : undefined;
      if (!payment || payment.paytype !== 'weixin') refuse('预支付交易不存在');
      if (payment.status !== 0) refuse('该笔支付已处理');
      if (payment.expires_at <= svc.now()) refuse('支付已超时，请重新发起支付');
      const info = payables.get(payment.kind)?.describe(db, payment.ref);
      return ok({
        order_id: payment.number,
        amount: payment.amount,
        barter: payment.barter,
        number_label: info?.labels?.number,
        amount_label: info?.labels?.amount,
        title: payment.title,
        payee: info?.payee || PLATFORM_PAYEE,
      });
    });

    app.post('/pay/sandbox/wxpay', async (req) => {
      if (!sandboxOn()) refuse('接口不存在', 404);
      const body = fieldsOf(req.body);
      const tradeNo = tradeNoOf(body.prepay_id);
      const payment = tradeNo ? paymentOf(tradeNo) : undefined;
      if (!payment || payment.paytype !== 'weixin') refuse('预支付交易不存在');
      if (body.outcome !== 'paid' && body.outcome !== 'failed') refuse('支付结果不正确');
      return ok(finishPayment(svc, tradeNo, body.outcome), body.outcome === 'paid' ? '支付成功' : '支付已取消');
    });
  },
});
