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

/**
 * What the order holds in frozen_money: what its own entries froze and released (an order paid
 * through the service froze its pay_price). An order without entries of its own (the demo's
 * seeded orders, whose credit is in the opening balance) holds its pay_price, as far as the
 * frozen balance reaches. Never more than the frozen balance, so nothing is made out of nothing.
 */
function frozenFor(db: Database.Database, order: OrderMoney): Big {
  if (!db.prepare(`SELECT 1 FROM users WHERE uid = ?`).get(order.uid)) refuse('用户不存在');
  const own = db.prepare(`SELECT amount FROM ledger WHERE uid = ? AND account = 'frozen_money' AND ref = ?`).all(order.uid, order.order_id) as { amount: string }[];
  const held = own.length ? own.reduce((sum, e) => sum.plus(e.amount), new Big(0)) : new Big(order.pay_price);
  const frozen = new Big(balanceOf(db, order.uid, 'frozen_money'));
  const part = held.gt(frozen) ? frozen : held;
  return part.lt(0) ? new Big(0) : part;
}

/** A refund: what the order holds leaves frozen_money and returns to now_money. Answers the amount. */
export function returnFrozenCredit(db: Database.Database, order: OrderMoney): string {
  const part = frozenFor(db, order).toFixed(2);
  postEntry(db, { uid: order.uid, account: 'frozen_money', amount: new Big(part).neg().toFixed(2), kind: 'order_refund', title: '订单退款', ref: order.order_id });
  postEntry(db, { uid: order.uid, account: 'now_money', amount: part, kind: 'order_refund', title: '订单退款', ref: order.order_id });
  return part;
}

/** A completed order: what it holds leaves frozen_money for good. Answers the amount. */
export function releaseFrozenCredit(db: Database.Database, order: OrderMoney): string {
  const part = frozenFor(db, order).toFixed(2);
  postEntry(db, { uid: order.uid, account: 'frozen_money', amount: new Big(part).neg().toFixed(2), kind: 'order_complete', title: '订单完成', ref: order.order_id });
  return part;
}
