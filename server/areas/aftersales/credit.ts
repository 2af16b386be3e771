// The barter credit an after-sales step moves for an order: the refund gives the frozen credit
// back to the member's available credit, and a completed order lets its frozen credit go (it was
// spent on the goods). Both run inside the caller's transaction.
//
// LEDGER SWITCH: these are the only two places of the area that move money. Until the ledger
// (postEntry / balanceOf) is on main they change the users' columns directly; once it is, each
// becomes ledger rows and nothing else of the area changes.

import Big from 'big.js';
import type Database from 'better-sqlite3';
import { refuse } from '../../lib/envelope';

interface OrderMoney {
  uid: number;
  order_id: string;
  pay_price: string;
}

const money = (value: Big.BigSource) => new Big(value).toFixed(2);

function balances(db: Database.Database, uid: number) {
  const row = db.prepare(`SELECT now_money, frozen_money FROM users WHERE uid = ?`).get(uid) as { now_money: string; frozen_money: string } | undefined;
  if (!row) refuse('用户不存在');
  return row;
}

/** A refund: the order's pay_price leaves frozen_money and returns to now_money. */
export function returnFrozenCredit(db: Database.Database, order: OrderMoney): void {
  const { now_money, frozen_money } = balances(db, order.uid);
  const frozen = new Big(frozen_money).minus(order.pay_price);
  db.prepare(`UPDATE users SET now_money = ?, frozen_money = ? WHERE uid = ?`).run(
    money(new Big(now_money).plus(order.pay_price)),
    money(frozen.lt(0) ? 0 : frozen),
    order.uid,
  );
}

/** A completed order: its pay_price leaves frozen_money for good. */
export function releaseFrozenCredit(db: Database.Database, order: OrderMoney): void {
  const { frozen_money } = balances(db, order.uid);
  const frozen = new Big(frozen_money).minus(order.pay_price);
  db.prepare(`UPDATE users SET frozen_money = ? WHERE uid = ?`).run(money(frozen.lt(0) ? 0 : frozen), order.uid);
}
