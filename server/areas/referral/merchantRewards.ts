// Rewards of a merchant joining: when a referred member's merchant application is approved, the
// barter codes its grades promise ("新入驻商家，奖励 apply_new 个码，直推奖励 apply_1 码，间推奖励
// apply_2 码"). The direct referrer's grade gives `apply_new` to the new merchant and `apply_1` to
// the direct referrer; the indirect referrer's own grade gives it `apply_2`. A referrer without a
// grade earns nothing, and gives the new merchant nothing. Paid in barter credit (M), through the
// ledger, once per approval: the approval's transaction records each reward under a unique key.
//
// Table merchant_rewards: id, application_id (shop_applications.id), uid (who is rewarded),
// merchant_uid (the member who became a merchant), tier (0 the new merchant, 1 the direct
// referrer, 2 the indirect one), number (M, whole codes as a decimal text), add_time.
// Unique per application and tier.

import type Database from 'better-sqlite3';
import { postEntry } from '../ledger';
import { gradeOf, type GradeRow } from '../membership';
import { onShopApproved, type ApplicationRow } from '../shop/applications';
import { referrerOf } from './relations';

export const MERCHANT_REWARDS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS merchant_rewards (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    application_id INTEGER NOT NULL,
    uid INTEGER NOT NULL REFERENCES users(uid),
    merchant_uid INTEGER NOT NULL REFERENCES users(uid),
    tier INTEGER NOT NULL,
    number TEXT NOT NULL,
    add_time INTEGER NOT NULL,
    UNIQUE (application_id, tier)
  );
  CREATE INDEX IF NOT EXISTS merchant_rewards_uid ON merchant_rewards (uid);
`;

/** The ledger kind of these rewards (barter-credit movements, type 0 of the ledgers). */
export const MERCHANT_REWARD_KIND = 'merchant_reward';

const TITLES = ['新入驻商家奖励', '直推好友入驻商家奖励', '间推好友入驻商家奖励'] as const;

function gradeOfMember(db: Database.Database, uid: number): GradeRow | undefined {
  if (!uid) return undefined;
  const level = (db.prepare(`SELECT commission_level FROM users WHERE uid = ?`).get(uid) as { commission_level: number } | undefined)?.commission_level ?? 0;
  return level > 0 ? gradeOf(db, level) : undefined;
}

/** The rewards of an approved application (inside the approval's transaction), once. */
export function payMerchantRewards(db: Database.Database, application: Pick<ApplicationRow, 'id' | 'uid'>, at: number): void {
  const merchant = application.uid;
  const direct = referrerOf(db, merchant);
  const indirect = direct ? referrerOf(db, direct) : 0;
  const directGrade = direct && direct !== merchant ? gradeOfMember(db, direct) : undefined;
  const indirectGrade = indirect && indirect !== merchant && indirect !== direct ? gradeOfMember(db, indirect) : undefined;
  const rewards: [tier: 0 | 1 | 2, uid: number, codes: number | undefined][] = [
    [0, merchant, directGrade?.apply_new],
    [1, direct, directGrade?.apply_1],
    [2, indirect, indirectGrade?.apply_2],
  ];
  for (const [tier, uid, codes] of rewards) {
    const number = Math.trunc(Number(codes ?? 0));
    if (!uid || !(number > 0)) continue;
    const amount = number.toFixed(2);
    const recorded = db
      .prepare(`INSERT OR IGNORE INTO merchant_rewards (application_id, uid, merchant_uid, tier, number, add_time) VALUES (?, ?, ?, ?, ?, ?)`)
      .run(application.id, uid, merchant, tier, amount, at);
    if (recorded.changes !== 1) continue;
    postEntry(db, { uid, account: 'now_money', amount, kind: MERCHANT_REWARD_KIND, title: TITLES[tier], ref: `shop-apply-${application.id}`, at });
  }
}

onShopApproved.push((db, application, svc) => payMerchantRewards(db, application, svc.now()));
