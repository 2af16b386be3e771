// The point movements of this area and the point figures, all on the ledger's "integral" account.

import Big from 'big.js';
import type Database from 'better-sqlite3';
import { entriesOf, postEntry } from '../ledger';

export interface PointMovement {
  title: string;
  /** Signed: negative when points were spent. */
  points: number;
  at: number;
}

/** Credits the points of a sign-in. Runs inside the caller's transaction. */
export function creditSignPoints(db: Database.Database, uid: number, points: number, ref: string, title: string, at: number): void {
  postEntry(db, { uid, account: 'integral', amount: String(points), kind: 'sign', title, ref, at });
}

/** The member's point movements, newest first. */
export function pointEntries(db: Database.Database, uid: number, limit: number, offset: number): PointMovement[] {
  return entriesOf(db, uid, { account: 'integral', limit, offset }).map((e) => ({ title: e.title, points: Number(e.amount), at: e.add_time }));
}

/** Current points, earned and spent in all, and earned on the day starting at `todayStart`: sums of the ledger. */
export function pointFigures(db: Database.Database, uid: number, todayStart: number) {
  const rows = db.prepare(`SELECT amount, add_time FROM ledger WHERE uid = ? AND account = 'integral'`).all(uid) as { amount: string; add_time: number }[];
  let integral = new Big(0);
  let earned = new Big(0);
  let spent = new Big(0);
  let today = new Big(0);
  for (const { amount, add_time } of rows) {
    const n = new Big(amount);
    integral = integral.plus(n);
    if (n.gt(0)) {
      earned = earned.plus(n);
      if (add_time >= todayStart && add_time < todayStart + 86400) today = today.plus(n);
    } else {
      spent = spent.minus(n);
    }
  }
  return { integral: integral.toNumber(), sum_integral: earned.toNumber(), deduction_integral: spent.toNumber(), today_integral: today.toNumber() };
}
