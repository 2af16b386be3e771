// Who referred whom. A member is bound to a referrer once, when registering through a referral
// address (the poster's code opens the registration page with `spread` = the referrer's code,
// and the registration request carries it on). The binding never changes afterwards.

import type Database from 'better-sqlite3';
import { onMemberRegistered } from '../accounts';

export const RELATIONS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS referrals (
    uid INTEGER PRIMARY KEY REFERENCES users(uid),
    spread_uid INTEGER NOT NULL REFERENCES users(uid),
    add_time INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS referrals_spread ON referrals (spread_uid, add_time);
`;

/** A member's referral code, what the poster shows and its address carries: "MV" and the member's id, six digits at least. */
export const referralCode = (uid: number) => `MV${String(uid).padStart(6, '0')}`;

/** The member a referral code names, or 0 (also for anything that is not a code). */
export function memberOfCode(db: Database.Database, code: unknown): number {
  const text = typeof code === 'string' ? code.trim() : '';
  const match = /^MV(\d{6,10})$/i.exec(text);
  if (!match || Number(match[1]) < 1) return 0;
  const row = db.prepare(`SELECT uid FROM users WHERE uid = ?`).get(Number(match[1])) as { uid: number } | undefined;
  return row?.uid ?? 0;
}

/** The member's referrer, or 0. */
export function referrerOf(db: Database.Database, uid: number): number {
  return (db.prepare(`SELECT spread_uid FROM referrals WHERE uid = ?`).get(uid) as { spread_uid: number } | undefined)?.spread_uid ?? 0;
}

/**
 * Binds a member to a referrer, once: not to themselves, not when already bound, and not into a
 * circle (a referrer who was referred by the member, directly or through someone). Answers
 * whether the binding was made.
 */
export function bindReferrer(db: Database.Database, uid: number, spreadUid: number, at: number): boolean {
  if (!spreadUid || spreadUid === uid || referrerOf(db, uid)) return false;
  for (let up = spreadUid, steps = 0; up && steps < 100; up = referrerOf(db, up), steps++) if (up === uid) return false;
  db.prepare(`INSERT INTO referrals (uid, spread_uid, add_time) VALUES (?, ?, ?)`).run(uid, spreadUid, at);
  db.prepare(`UPDATE users SET spread_uid = ? WHERE uid = ?`).run(spreadUid, uid);
  return true;
}

// A registration with a referral code binds the new member; an unknown code is ignored (the
// member registers all the same, without a referrer).
onMemberRegistered.push((db, { uid, body }, svc) => {
  bindReferrer(db, uid, memberOfCode(db, body.spread), svc.now());
});
