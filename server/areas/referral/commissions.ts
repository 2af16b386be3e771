// Commissions: what a member's referrers earn when the member's order is paid (and give back
// when it is refunded), and when the member buys a grade.
//
// An order pays each of the buyer's two referrers (the one who referred the buyer, and that
// one's referrer) by the referrer's own grade: `fee_percent` (direct) or `fee_percent_2`
// (indirect) of what the order took, in the currency it was taken in — of the barter credit paid
// (`pay_price`, M) as barter credit ("now_money"), of the cash fee (`discount_price`, 元) as cash
// commission ("brokerage"). A referrer without a grade earns nothing. A grade purchase pays the
// referrers `leave_percent` / `leave_percent_2` of its price as cash commission. Amounts are
// rounded down to the cent, so nobody is paid more than the percentage; a zero amount is not
// recorded.

import Big from 'big.js';
import type Database from 'better-sqlite3';
import type { ServiceContext } from '../../lib/area';
import { balanceOf, postEntry, type Account } from '../ledger';
import { onOrderPaid, type OrderRow } from '../orders';
import { onOrderRefunded } from '../aftersales';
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

export const COMMISSION_STATUS = { paid: 1, reversed: 2 } as const;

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

/** Records one earning and pays it into the earner's account, once (inside the caller's transaction). */
function pay(db: Database.Database, e: Earning): void {
  if (new Big(e.number).lte(0)) return;
  const inserted = db
    .prepare(
      `INSERT OR IGNORE INTO commissions (uid, from_uid, source, ref, tier, type, number, ref_time, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(e.uid, e.from_uid, e.source, e.ref, e.tier, e.type, e.number, e.refTime, e.at);
  if (inserted.changes !== 1) return;
  const kind = e.source === 'order' ? COMMISSION_KINDS.order : COMMISSION_KINDS.grade;
  postEntry(db, { uid: e.uid, account: e.type as Account, amount: e.number, kind, title: e.title, ref: e.ref, at: e.at });
}

/** The commissions of a paid order (inside the payment's transaction). `at` is the payment time. */
export function payOrderCommissions(db: Database.Database, order: OrderRow, at: number): void {
  for (const { uid, tier, grade } of earners(db, order.uid)) {
    const percent = tier === 1 ? grade.fee_percent : grade.fee_percent_2;
    const title = tier === 1 ? '直推好友下单返佣' : '间推好友下单返佣';
    const base = { uid, from_uid: order.uid, source: 'order' as const, ref: order.order_id, tier, refTime: Number(order.add_time), title, at };
    pay(db, { ...base, type: 'now_money', number: share(order.pay_price, percent) });
    pay(db, { ...base, type: 'brokerage', number: share(order.discount_price, percent) });
  }
}

/**
 * Takes an order's commissions back (inside the refund's transaction), once. What an earner
 * spent or withdrew meanwhile cannot be taken from an empty account: the amount taken back is
 * what the account holds, at most the commission, and `taken_back` records it.
 */
export function reverseOrderCommissions(db: Database.Database, orderId: string, at: number): void {
  const rows = db.prepare(`SELECT * FROM commissions WHERE source = 'order' AND ref = ? AND status = ?`).all(orderId, COMMISSION_STATUS.paid) as CommissionRow[];
  for (const row of rows) {
    const held = new Big(balanceOf(db, row.uid, row.type as Account));
    const back = held.lt(row.number) ? held : new Big(row.number);
    const marked = db
      .prepare(`UPDATE commissions SET status = ?, taken_back = ?, reversed_at = ? WHERE id = ? AND status = ?`)
      .run(COMMISSION_STATUS.reversed, back.toFixed(2), at, row.id, COMMISSION_STATUS.paid);
    if (marked.changes !== 1) continue;
    postEntry(db, { uid: row.uid, account: row.type as Account, amount: back.neg().toFixed(2), kind: COMMISSION_KINDS.reversal, title: '好友订单退款扣回佣金', ref: orderId, at });
  }
}

/** The referrers' rewards for a grade bought (inside the payment's transaction). */
export function payGradeRewards(db: Database.Database, purchase: { uid: number; order_id: string; price: string }, at: number): void {
  for (const { uid, tier, grade } of earners(db, purchase.uid)) {
    const percent = tier === 1 ? grade.leave_percent : grade.leave_percent_2;
    pay(db, {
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
    });
  }
}

onOrderPaid.push((db, order, svc: ServiceContext) => payOrderCommissions(db, order, svc.now()));
onOrderRefunded.push((db, { order }, svc) => reverseOrderCommissions(db, order.order_id, svc.now()));
onGradePaid.push((db, purchase, _grade, svc) => payGradeRewards(db, purchase, svc.now()));
