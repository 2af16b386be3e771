// The commission movements of withdrawals, on the ledger's "brokerage" account.

import type Database from 'better-sqlite3';
import { balanceOf, postEntry } from '../ledger';

/** The member's cash commission (yuan, two decimals). */
export function commissionOf(db: Database.Database, uid: number): string {
  return balanceOf(db, uid, 'brokerage');
}

/** Takes a withdrawal's amount out of the commission. Runs inside the caller's transaction. */
export function debitWithdrawal(db: Database.Database, uid: number, money: string, ref: string, title: string, at: number): void {
  postEntry(db, { uid, account: 'brokerage', amount: `-${money}`, kind: 'extract', title, ref, at });
}

/** Gives a refused withdrawal's amount back to the commission. Runs inside the caller's transaction. */
export function refundWithdrawal(db: Database.Database, uid: number, money: string, ref: string, title: string, at: number): void {
  postEntry(db, { uid, account: 'brokerage', amount: money, kind: 'extract_refund', title, ref, at });
}
