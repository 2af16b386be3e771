// An order as the payable "order" of the payments area, and the listeners of a paid order.

import Big from 'big.js';
import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../../lib/area';
import { refuse } from '../../lib/envelope';
import { promotionPaid } from '../promotions/lines';
import { balanceOf, postEntry } from '../ledger';
import { registerPayable, startPayment } from '../payments';
import { ORDER_STATUS, money, type OrderRow, type PayType } from './model';
import { pastDeadline } from './unpaid';

/** The payload the app hands to the payment: the Alipay list or the WeChat prepay record (JSON text). */
export function paymentFor(svc: ServiceContext, req: FastifyRequest, order: OrderRow, paytype: PayType): unknown {
  return startPayment(svc, req, { kind: 'order', ref: order.order_id, channel: paytype });
}

/** What a listener of a paid order is told: the order as it reads once paid. */
export type OrderPaidListener = (db: Database.Database, order: OrderRow, svc: ServiceContext) => void;

/**
 * Listeners run inside the payment's confirmation transaction, once the order is paid
 * (commissions of its referrers...). A listener that throws undoes the payment. Add one with
 * `onOrderPaid.push(listener)` when an area loads.
 */
export const onOrderPaid: OrderPaidListener[] = [];

/**
 * An order as a payable, by its order number. Paying it moves its barter credit from the
 * member's now_money to frozen_money and raises the goods' sales. Refuses an order that is
 * cancelled or paid, or whose member lacks the barter credit.
 */
registerPayable('order', {
  describe(db, ref) {
    const order = db.prepare(`SELECT uid, order_id, discount_price, pay_price FROM orders WHERE order_id = ?`).get(ref) as OrderRow | undefined;
    return order && { uid: order.uid, amount: order.discount_price, barter: order.pay_price, title: '订单支付', number: order.order_id };
  },
  onStart(db, ref, channel) {
    db.prepare(`UPDATE orders SET paytype = ? WHERE order_id = ?`).run(channel, ref);
  },
  onPaid(db, ref, svc) {
    const now = svc.now();
    const order = db.prepare(`SELECT * FROM orders WHERE order_id = ?`).get(ref) as OrderRow | undefined;
    if (!order) refuse('订单不存在');
    if (order.is_cancel) refuse('订单已取消');
    if (order.paid) refuse('订单已支付');
    if (pastDeadline(order, now)) refuse('订单已超时，请重新下单');
    if (new Big(balanceOf(db, order.uid, 'now_money')).lt(order.pay_price)) refuse('易货额不足，请先预支易货额');
    postEntry(db, { uid: order.uid, account: 'now_money', amount: money(new Big(order.pay_price).neg()), kind: 'order_pay', title: '购买商品', ref: order.order_id, at: now });
    postEntry(db, { uid: order.uid, account: 'frozen_money', amount: order.pay_price, kind: 'order_freeze', title: '订单冻结', ref: order.order_id, at: now });
    db.prepare(`UPDATE orders SET paid = 1, pay_time = ?, status = ? WHERE id = ?`).run(now, ORDER_STATUS.unshipped, order.id);
    promotionPaid(db, order.id);
    const lines = db.prepare(`SELECT product_id, product_attr_unique, cart_num FROM order_lines WHERE oid = ?`).all(order.id) as {
      product_id: number;
      product_attr_unique: string;
      cart_num: number;
    }[];
    for (const l of lines) {
      if (l.product_attr_unique) db.prepare(`UPDATE product_skus SET sales = sales + ? WHERE product_id = ? AND unique_id = ?`).run(l.cart_num, l.product_id, l.product_attr_unique);
      db.prepare(`UPDATE products SET sales = sales + ? WHERE id = ?`).run(l.cart_num, l.product_id);
    }
    const paid = db.prepare(`SELECT * FROM orders WHERE id = ?`).get(order.id) as OrderRow;
    for (const listener of onOrderPaid) listener(db, paid, svc);
  },
});
