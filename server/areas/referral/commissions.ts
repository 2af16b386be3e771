// Commissions: what a member's referrers earn from the member's orders and grade purchases.
//
// An order pays each of the buyer's two referrers (the one who referred the buyer, and that
// one's referrer) by the referrer's own grade when the order is paid: `fee_percent` (direct) or
// `fee_percent_2` (indirect) of what the order took, in the currency it was taken in — of the
// barter credit paid (`pay_price`, M) as barter credit ("now_money"), of the cash fee
// (`discount_price`, 元) as cash commission ("brokerage"). A referrer without a grade earns nothing.
//
// An order's commission is earned only once the order can no longer be refunded: it is recorded
// as pending when the order is paid (the promoted-order lists show it), credited to the earner's
// account when the order completes, and dropped when the order is refunded before that, so a
// refund never leaves commission behind that the earner could have spent. A commission credited
// is taken back in full if its order is ever refunded; a refund the earner's account cannot cover
// is refused rather than leaving money that was never earned.
//
// A grade purchase (never refunded) pays the referrers `leave_percent` / `leave_percent_2` of its
// price as cash commission at once. Amounts are rounded down to the cent, so nobody is paid more
// than the percentage; a zero amount is not recorded.

import Big from 'big.js';
import type Database from 'better-sqlite3';
import type { ServiceContext } from '../../lib/area';
import { postEntry, type Account } from '../ledger';
import { onOrderPaid, type OrderRow } from '../orders';
import { onOrderCompleted, onOrderRefunded } from '../aftersales';
import { gradeOf, onGradePaid, type GradeRow } from '../membership';
import type { RebateType } from '@contract/referral';
import { referrerOf } from './relations';

export const COMMISSIONS_SCHEMA = `
  CREATE TABLE IF NOT EXISTS commissions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uid INTEGER NOT NULL REFERENCES users(uid),
    from_uid INTEGER NOT NULL REFERENCES users(uid),
    source TEXT NOT NULL,
    ref TEXT NOT NULL,
    tier INTEGER NOT NULL,
    type TEXT NOT NULL,
    number TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 1,
    taken_back TEXT NOT NULL DEFAULT '0.00',
    ref_time INTEGER NOT NULL,
    add_time INTEGER NOT NULL,
    reversed_at INTEGER NOT NULL DEFAULT 0,
    UNIQUE (source, ref, uid, type)
  );
  CREATE INDEX IF NOT EXISTS commissions_uid ON commissions (uid, source, status, ref_time);
  CREATE INDEX IF NOT EXISTS commissions_ref ON commissions (source, ref);
`;

/** 0 recorded, waiting for its order to complete; 1 credited; 2 dropped or taken back by a refund. */
export const COMMISSION_STATUS = { pending: 0, paid: 1, reversed: 2 } as const;

/** Ledger kinds: type 5 of the ledgers reads the income kinds ("commission…", pm 1). */
export const COMMISSION_KINDS = { order: 'commission', grade: 'commission_grade', reversal: 'commission_reversal' } as const;

export interface CommissionRow {
  id: number;
  uid: number;
  from_uid: number;
  source: 'order' | 'grade';
  ref: string;
  tier: 1 | 2;
  type: RebateType;
  number: string;
  status: number;
  taken_back: string;
  ref_time: number;
  add_time: number;
}

/** A percentage of an amount, rounded down to the cent. */
export function share(amount: Big.BigSource, percent: Big.BigSource): string {
  return new Big(amount).times(percent).div(100).round(2, Big.roundDown).toFixed(2);
}

/** The buyer's referrers with a grade: tier 1 (direct) and tier 2 (indirect). */
function earners(db: Database.Database, buyer: number): { uid: number; tier: 1 | 2; grade: GradeRow }[] {
  const found: { uid: number; tier: 1 | 2; grade: GradeRow }[] = [];
  const direct = referrerOf(db, buyer);
  const indirect = direct ? referrerOf(db, direct) : 0;
  for (const [uid, tier] of [
    [direct, 1],
    [indirect, 2],
  ] as const) {
    if (!uid || uid === buyer) continue;
    const level = (db.prepare(`SELECT commission_level FROM users WHERE uid = ?`).get(uid) as { commission_level: number } | undefined)?.commission_level ?? 0;
    const grade = level > 0 ? gradeOf(db, level) : undefined;
    if (grade) found.push({ uid, tier, grade });
  }
  return found;
}

interface Earning {
  uid: number;
  from_uid: number;
  source: 'order' | 'grade';
  ref: string;
  tier: 1 | 2;
  type: RebateType;
  number: string;
  refTime: number;
  title: string;
  at: number;
}

/** Credits one recorded earning to the earner's account (inside the caller's transaction). */
function credit(db: Database.Database, row: Pick<CommissionRow, 'uid' | 'source' | 'ref' | 'type' | 'number'>, title: string, at: number): void {
  const kind = row.source === 'order' ? COMMISSION_KINDS.order : COMMISSION_KINDS.grade;
  postEntry(db, { uid: row.uid, account: row.type as Account, amount: row.number, kind, title, ref: row.ref, at });
}

const ORDER_TITLES = { 1: '直推好友下单返佣', 2: '间推好友下单返佣' } as const;

/**
 * Records one earning, once (inside the caller's transaction): pending until its order completes,
 * or credited at once when `pending` is false.
 */
function record(db: Database.Database, e: Earning, pending: boolean): void {
  if (new Big(e.number).lte(0)) return;
  const inserted = db
    .prepare(
      `INSERT OR IGNORE INTO commissions (uid, from_uid, source, ref, tier, type, number, status, ref_time, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(e.uid, e.from_uid, e.source, e.ref, e.tier, e.type, e.number, pending ? COMMISSION_STATUS.pending : COMMISSION_STATUS.paid, e.refTime, e.at);
  if (inserted.changes === 1 && !pending) credit(db, e, e.title, e.at);
}

/** The commissions of a paid order, recorded as pending (inside the payment's transaction). `at` is the payment time. */
export function recordOrderCommissions(db: Database.Database, order: OrderRow, at: number): void {
  for (const { uid, tier, grade } of earners(db, order.uid)) {
    const percent = tier === 1 ? grade.fee_percent : grade.fee_percent_2;
    const base = { uid, from_uid: order.uid, source: 'order' as const, ref: order.order_id, tier, refTime: Number(order.add_time), title: ORDER_TITLES[tier], at };
    record(db, { ...base, type: 'now_money', number: share(order.pay_price, percent) }, true);
    record(db, { ...base, type: 'brokerage', number: share(order.discount_price, percent) }, true);
  }
}

/** Credits a completed order's pending commissions to their earners, once (inside the completion's transaction). */
export function creditOrderCommissions(db: Database.Database, orderId: string, at: number): void {
  const rows = db.prepare(`SELECT * FROM commissions WHERE source = 'order' AND ref = ? AND status = ?`).all(orderId, COMMISSION_STATUS.pending) as CommissionRow[];
  for (const row of rows) {
    const marked = db.prepare(`UPDATE commissions SET status = ?, add_time = ? WHERE id = ? AND status = ?`).run(COMMISSION_STATUS.paid, at, row.id, COMMISSION_STATUS.pending);
    if (marked.changes === 1) credit(db, row, ORDER_TITLES[row.tier], at);
  }
}

/**
 * Ends an order's commissions when it is refunded (inside the refund's transaction), once: a
 * pending one is dropped; a credited one is taken back in full, and when the earner no longer
 * holds it the ledger refuses and so does the refund.
 */
export function reverseOrderCommissions(db: Database.Database, orderId: string, at: number): void {
  const rows = db
    .prepare(`SELECT * FROM commissions WHERE source = 'order' AND ref = ? AND status IN (?, ?)`)
    .all(orderId, COMMISSION_STATUS.pending, COMMISSION_STATUS.paid) as CommissionRow[];
  for (const row of rows) {
    const credited = row.status === COMMISSION_STATUS.paid;
    const marked = db
      .prepare(`UPDATE commissions SET status = ?, taken_back = ?, reversed_at = ? WHERE id = ? AND status = ?`)
      .run(COMMISSION_STATUS.reversed, credited ? row.number : '0.00', at, row.id, row.status);
    if (marked.changes !== 1 || !credited) continue;
    postEntry(db, { uid: row.uid, account: row.type as Account, amount: new Big(row.number).neg().toFixed(2), kind: COMMISSION_KINDS.reversal, title: '好友订单退款扣回佣金', ref: orderId, at });
  }
}

/** The referrers' rewards for a grade bought (inside the payment's transaction). */
export function payGradeRewards(db: Database.Database, purchase: { uid: number; order_id: string; price: string }, at: number): void {
  for (const { uid, tier, grade } of earners(db, purchase.uid)) {
    const percent = tier === 1 ? grade.leave_percent : grade.leave_percent_2;
    record(db, {
      uid,
      from_uid: purchase.uid,
      source: 'grade',
      ref: purchase.order_id,
      tier,
      type: 'brokerage',
      number: share(purchase.price, percent),
      refTime: at,
      title: tier === 1 ? '直推好友升级会员奖励' : '间推好友升级会员奖励',
      at,
    }, false);
  }
}

onOrderPaid.push((db, order, svc: ServiceContext) => recordOrderCommissions(db, order, svc.now()));
onOrderCompleted.push((db, { order }, svc) => creditOrderCommissions(db, order.order_id, svc.now()));
onOrderRefunded.push((db, { order }, svc) => reverseOrderCommissions(db, order.order_id, svc.now()));
onGradePaid.push((db, purchase, _grade, svc) => payGradeRewards(db, purchase, svc.now()));
