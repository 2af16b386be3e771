// The point movements of this area and the point figures, over the members' points account.

import type Database from 'better-sqlite3';
import { balanceOf, postEntry } from '../ledger';

export interface PointMovement {
  title: string;
  /** Signed: negative when points were spent. */
  points: number;
  at: number;
}

/** Credits the points of a sign-in. Runs inside the caller's transaction. */
export function creditSignPoints(db: Database.Database, uid: number, points: number, ref: string, title: string): void {
  postEntry(db, { uid, account: 'integral', amount: String(points), kind: 'sign', title, ref });
}

/** The member's point movements, newest first. */
export function pointEntries(db: Database.Database, uid: number, limit: number, offset: number): PointMovement[] {
  return db
    .prepare(`SELECT title, number AS points, add_time AS at FROM sign_records WHERE uid = ? ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`)
    .all(uid, limit, offset) as PointMovement[];
}

/** Current points, earned and spent in all, and earned since `todayStart`. */
export function pointFigures(db: Database.Database, uid: number, todayStart: number) {
  const integral = Number(balanceOf(db, uid, 'integral'));
  const sums = db
    .prepare(`SELECT COALESCE(SUM(number), 0) AS earned, COALESCE(SUM(CASE WHEN add_time >= ? THEN number ELSE 0 END), 0) AS today FROM sign_records WHERE uid = ?`)
    .get(todayStart, uid) as { earned: number; today: number };
  return { integral, sum_integral: sums.earned, deduction_integral: 0, today_integral: sums.today };
}
