// The commission movements of withdrawals, over the members' cash commission account.

import type Database from 'better-sqlite3';
import Big from 'big.js';

/** The member's cash commission (yuan, two decimals). */
export function commissionOf(db: Database.Database, uid: number): string {
  const row = db.prepare(`SELECT brokerage_price FROM users WHERE uid = ?`).get(uid) as { brokerage_price: string } | undefined;
  return new Big(row?.brokerage_price ?? 0).toFixed(2);
}

/** Takes a withdrawal's amount out of the commission. Runs inside the caller's transaction. */
export function debitWithdrawal(db: Database.Database, uid: number, money: string, ref: string, title: string): void {
  void ref;
  void title;
  const next = new Big(commissionOf(db, uid)).minus(money).toFixed(2);
  db.prepare(`UPDATE users SET brokerage_price = ? WHERE uid = ?`).run(next, uid);
}
