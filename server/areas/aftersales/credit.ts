// The barter credit an after-sales step moves for an order: the refund gives the frozen credit
// back to the member's available credit, and a completed order lets its frozen credit go (it was
// spent on the goods). Both post ledger entries inside the caller's transaction.

import Big from 'big.js';
import type Database from 'better-sqlite3';
import { refuse } from '../../lib/envelope';
import { balanceOf, postEntry } from '../ledger';

interface OrderMoney {
  uid: number;
  order_id: string;
  pay_price: string;
}

/** What leaves frozen_money for an order: its pay_price, at most what is frozen. */
function frozenPart(db: Database.Database, order: OrderMoney): string {
  if (!db.prepare(`SELECT 1 FROM users WHERE uid = ?`).get(order.uid)) refuse('用户不存在');
  const frozen = new Big(balanceOf(db, order.uid, 'frozen_money'));
  return (frozen.lt(order.pay_price) ? frozen : new Big(order.pay_price)).toFixed(2);
}

/** A refund: the order's pay_price leaves frozen_money and returns to now_money. */
export function returnFrozenCredit(db: Database.Database, order: OrderMoney): void {
  const part = frozenPart(db, order);
  postEntry(db, { uid: order.uid, account: 'frozen_money', amount: new Big(part).neg().toFixed(2), kind: 'order_refund', title: '订单退款', ref: order.order_id });
  postEntry(db, { uid: order.uid, account: 'now_money', amount: new Big(order.pay_price).toFixed(2), kind: 'order_refund', title: '订单退款', ref: order.order_id });
}

/** A completed order: its pay_price leaves frozen_money for good. */
export function releaseFrozenCredit(db: Database.Database, order: OrderMoney): void {
  const part = frozenPart(db, order);
  postEntry(db, { uid: order.uid, account: 'frozen_money', amount: new Big(part).neg().toFixed(2), kind: 'order_complete', title: '订单完成', ref: order.order_id });
}
