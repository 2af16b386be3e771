// Paying a merchant ("自由支付"): the member chooses an amount of barter credit; the channel
// (Alipay or WeChat Pay) charges the cash fee; once the payment is confirmed the barter credit
// moves from the payer to the merchant's owner, in the ledger, exactly once.

import Big from 'big.js';
import type Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../lib/area';
import { ok, refuse } from '../../lib/envelope';
import { newRecordNumber } from '../../lib/recordNumbers';
import { fieldsOf, int } from '../../lib/validate';
import { balanceOf, postEntry } from '../ledger';
import { registerPayable, startPayment, type PayChannel } from '../payments';

/** The cash fee a merchant payment charges through the channel: a share of the amount, at least 0.01 元. */
export const SHOP_FEE_RATE = '0.03';
/** The largest single payment to a merchant (M). */
export const SHOP_PAYMENT_MAX = '100000';

const money = (v: Big.BigSource) => new Big(v).toFixed(2);

/** The amount field: a positive decimal with at most two places, up to SHOP_PAYMENT_MAX. */
export function shopAmount(value: unknown): string {
  const s = typeof value === 'string' || typeof value === 'number' ? String(value).trim() : '';
  if (!s) refuse('请输入支付金额');
  if (!/^\d{1,9}(\.\d+)?$/.test(s)) refuse('支付金额格式不正确');
  if (!/^\d+(\.\d{1,2})?$/.test(s)) refuse('支付金额最多保留两位小数');
  const amount = new Big(s);
  if (amount.lte(0)) refuse('支付金额必须大于0');
  if (amount.gt(SHOP_PAYMENT_MAX)) refuse(`单笔支付金额不能超过${SHOP_PAYMENT_MAX}`);
  return money(amount);
}

export const feeOf = (price: string) => {
  const fee = new Big(price).times(SHOP_FEE_RATE).round(2, Big.roundHalfUp);
  return money(fee.lt('0.01') ? '0.01' : fee);
};

interface ShopPaymentRow {
  id: number;
  order_id: string;
  uid: number;
  payee_uid: number;
  shop_id: number;
  price: string;
  cash: string;
  paid: number;
  shop_name: string;
}

const paymentOf = (db: Database.Database, orderId: string) =>
  db.prepare(`SELECT p.*, s.shop_name FROM shop_payments p JOIN shops s ON s.id = p.shop_id WHERE p.order_id = ?`).get(orderId) as ShopPaymentRow | undefined;

registerPayable('shop', {
  describe(db, ref) {
    const p = paymentOf(db, ref);
    return p && { uid: p.uid, amount: p.cash, barter: p.price, title: `向${p.shop_name}付款`, number: p.order_id, labels: { number: '付款单号' }, payee: p.shop_name };
  },
  onStart(db, ref, channel) {
    db.prepare(`UPDATE shop_payments SET paytype = ? WHERE order_id = ?`).run(channel, ref);
  },
  onPaid(db, ref, svc) {
    const p = paymentOf(db, ref);
    if (!p) refuse('支付单不存在');
    if (p.paid) refuse('该笔款项已支付');
    if (new Big(balanceOf(db, p.uid, 'now_money')).lt(p.price)) refuse('易货额不足');
    const now = svc.now();
    postEntry(db, { uid: p.uid, account: 'now_money', amount: money(new Big(p.price).neg()), kind: 'shop_pay', title: `向${p.shop_name}付款`, ref: p.order_id, at: now });
    postEntry(db, { uid: p.payee_uid, account: 'now_money', amount: p.price, kind: 'shop_income', title: '收款码收款', ref: p.order_id, at: now });
    db.prepare(`UPDATE shop_payments SET paid = 1, pay_time = ? WHERE id = ? AND paid = 0`).run(now, p.id);
  },
});

/** A new merchant payment number: "SP", the time to the second, six digits; never one a payment holds. */
const newNumber = (db: Database.Database, now: number) =>
  newRecordNumber('SP', now, (n) => db.prepare(`SELECT 1 FROM shop_payments WHERE order_id = ?`).get(n) !== undefined);

export function shopPaymentRoutes(app: FastifyInstance, svc: ServiceContext) {
  const { db } = svc;

  // GET with the order in the query: `payType` "shop_money" names the kind, `paytype` the channel.
  app.get('/order/create_shop', async (req) => {
    const member = svc.member(req);
    const q = fieldsOf(req.query);
    if (q.payType !== 'shop_money') refuse('订单类型不正确');
    const channel = q.paytype;
    if (channel !== 'alipay' && channel !== 'weixin') refuse('支付方式不正确');
    const shopId = int(q.shopId, '商家', { min: 1, max: 2 ** 31 });
    const price = shopAmount(q.price);
    const shop = db.prepare(`SELECT id, uid FROM shops WHERE id = ? AND status = 1`).get(shopId) as { id: number; uid: number } | undefined;
    if (!shop) refuse('商家不存在或已关闭');
    if (!shop.uid) refuse('该商家暂未开通收款');
    if (shop.uid === member.uid) refuse('不能向自己的店铺付款');
    if (new Big(balanceOf(db, member.uid, 'now_money')).lt(price)) refuse('易货额不足');
    const now = svc.now();
    const orderId = newNumber(db, now);
    const result = db.transaction(() => {
      db.prepare(
        `INSERT INTO shop_payments (order_id, uid, payee_uid, shop_id, price, cash, paytype, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(orderId, member.uid, shop.uid, shop.id, price, feeOf(price), channel, now);
      return startPayment(svc, req, { kind: 'shop', ref: orderId, channel: channel as PayChannel });
    })();
    return ok({ result, order_id: orderId });
  });
}
