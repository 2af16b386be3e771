// The commission movements of withdrawals, over the members' cash commission account.

import type Database from 'better-sqlite3';
import Big from 'big.js';
import { balanceOf, postEntry } from '../ledger';

/** The member's cash commission (yuan, two decimals). */
export function commissionOf(db: Database.Database, uid: number): string {
  return balanceOf(db, uid, 'brokerage');
}

/** Takes a withdrawal's amount out of the commission. Runs inside the caller's transaction. */
export function debitWithdrawal(db: Database.Database, uid: number, money: string, ref: string, title: string): void {
  postEntry(db, { uid, account: 'brokerage', amount: new Big(money).neg().toFixed(2), kind: 'extract', title, ref });
}
