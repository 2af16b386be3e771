// Membership grades: the grades with their prices and benefits, the member center's tasks, and
// buying a grade through a payment channel (the payable "membership").
//
//   grades.ts  the demo grades, their card pictures and the member center's tasks
//
// Tables (money is an exact decimal text with two places):
//
//   commission_levels  one grade: level (1, 2, …; a member's users.commission_level holds one,
//                      0 = none), name, price (yuan), image (its card, /api/pic/…), fee_percent and
//                      fee_percent_2 (commission on the orders of members referred directly and
//                      indirectly, percent), apply_new, apply_1, apply_2 (barter codes for a referred
//                      merchant joining), leave_percent and leave_percent_2 (reward when a referred
//                      friend buys a grade, percent), team_percent.
//   level_orders       one grade purchase: id, order_id ("VIP" + time + digits: the payment's
//                      number), uid, level, price (the grade's price when it was started, yuan),
//                      paid (0/1), pay_time, add_time.
//
// A purchase sets the member's grade (and `vip`) once its payment is confirmed, exactly once; a
// cancelled payment changes nothing. Only a grade above the member's own can be bought: checked
// when the purchase starts and again when its payment is confirmed, so of several purchases of one
// grade (or of a grade outgrown meanwhile) only the first confirmed is paid, the rest are refused,
// and paying a grade ends the member's other waiting purchases of it or of a lower one. The
// referrers are rewarded once per grade gained.

import Big from 'big.js';
import type Database from 'better-sqlite3';
import { defineArea, type ServiceContext } from '../../lib/area';
import { ok, refuse } from '../../lib/envelope';
import { newRecordNumber } from '../../lib/recordNumbers';
import { fieldsOf, int } from '../../lib/validate';
import { endPayments, registerPayable, startPayment } from '../payments';
import type { GradeList, GradePaymentAnswer, GradeTasks, MemberCenter } from '@contract/membership';
import { gradeOf, gradeRecord, gradeRows, seedGrades, tasksFor, type GradeRow, type MemberProgress } from './grades';

export { gradeOf, type GradeRow, type MemberProgress } from './grades';

export interface LevelOrder {
  id: number;
  order_id: string;
  uid: number;
  level: number;
  price: string;
  paid: number;
}

/** What a listener of a grade purchase is told: the purchase and the grade bought. */
export type GradePaidListener = (db: Database.Database, purchase: LevelOrder, grade: GradeRow, svc: ServiceContext) => void;

/**
 * Listeners run inside the payment's confirmation, once the member holds the new grade
 * (rewards of the referrers ...). A listener that throws undoes the purchase.
 */
export const onGradePaid: GradePaidListener[] = [];

/** Where the member center's task progress comes from; areas add what they count. */
export const progressSources: ((db: Database.Database, uid: number) => Partial<MemberProgress>)[] = [];

function progressOf(db: Database.Database, uid: number): MemberProgress {
  const progress: MemberProgress = { friends: 0, teamOrders: 0, spent: 0 };
  for (const source of progressSources) Object.assign(progress, source(db, uid));
  return progress;
}

const newLevelOrderNumber = (db: Database.Database, now: number) =>
  newRecordNumber('VIP', now, (n) => db.prepare(`SELECT 1 FROM level_orders WHERE order_id = ?`).get(n) !== undefined);

const GRADE_HELD = '您已是该等级或更高等级的会员';

const levelOrder = (db: Database.Database, orderId: string) => db.prepare(`SELECT * FROM level_orders WHERE order_id = ?`).get(orderId) as LevelOrder | undefined;

registerPayable('membership', {
  describe(db, ref) {
    const row = levelOrder(db, ref);
    const grade = row && gradeOf(db, row.level);
    return (
      row && {
        uid: row.uid,
        amount: row.price,
        barter: '0.00',
        title: grade ? `升级会员：${grade.name}（LV.${grade.level}）` : '升级会员',
        number: row.order_id,
        labels: { number: '会员订单号', amount: '会员价格' },
      }
    );
  },
  onPaid(db, ref, svc) {
    const row = levelOrder(db, ref);
    if (!row) refuse('支付单不存在');
    if (row.paid) refuse('该会员订单已支付');
    const grade = gradeOf(db, row.level);
    if (!grade) refuse('会员等级不存在');
    // Read inside the payment's transaction: of purchases paid at once, one gains the grade.
    const held = (db.prepare(`SELECT commission_level FROM users WHERE uid = ?`).get(row.uid) as { commission_level: number } | undefined)?.commission_level ?? 0;
    if (Number(held) >= row.level) refuse(GRADE_HELD);
    const marked = db.prepare(`UPDATE level_orders SET paid = 1, pay_time = ? WHERE id = ? AND paid = 0`).run(svc.now(), row.id);
    if (marked.changes !== 1) refuse('该会员订单已支付');
    db.prepare(`UPDATE users SET commission_level = ?, vip = 1 WHERE uid = ?`).run(row.level, row.uid);
    // The member's other waiting purchases of this grade or a lower one can no longer be paid.
    const outgrown = db.prepare(`SELECT order_id FROM level_orders WHERE uid = ? AND paid = 0 AND level <= ? AND id <> ?`).all(row.uid, row.level, row.id) as { order_id: string }[];
    for (const other of outgrown) endPayments(db, 'membership', other.order_id, svc.now());
    const paid = levelOrder(db, ref)!;
    for (const listener of onGradePaid) listener(db, paid, grade, svc);
  },
});

// The member's own paid orders, in whole M, count towards the spending task.
progressSources.push((db, uid) => {
  const rows = db.prepare(`SELECT pay_price FROM orders WHERE uid = ? AND paid = 1 AND is_cancel = 0 AND refund_status <> 2`).all(uid) as { pay_price: string }[];
  return { spent: Number(rows.reduce((sum, r) => sum.plus(r.pay_price), new Big(0)).round(0, Big.roundDown).toString()) };
});

/** "wechat" on this screen is the WeChat Pay channel. */
function channelOf(value: unknown) {
  if (value === undefined || value === null || value === '' || value === 'alipay') return 'alipay' as const;
  if (value === 'wechat' || value === 'weixin') return 'weixin' as const;
  refuse('支付方式不正确');
}

export default defineArea({
  name: 'membership',
  after: ['core', 'ledger', 'catalogue', 'payments', 'orders'],
  schema: `
    CREATE TABLE IF NOT EXISTS commission_levels (
      level INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      price TEXT NOT NULL,
      image TEXT NOT NULL DEFAULT '',
      fee_percent TEXT NOT NULL DEFAULT '0.00',
      fee_percent_2 TEXT NOT NULL DEFAULT '0.00',
      apply_new INTEGER NOT NULL DEFAULT 0,
      apply_1 INTEGER NOT NULL DEFAULT 0,
      apply_2 INTEGER NOT NULL DEFAULT 0,
      leave_percent TEXT NOT NULL DEFAULT '0.00',
      leave_percent_2 TEXT NOT NULL DEFAULT '0.00',
      team_percent TEXT NOT NULL DEFAULT '0.00'
    );
    CREATE TABLE IF NOT EXISTS level_orders (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      order_id TEXT NOT NULL UNIQUE,
      uid INTEGER NOT NULL REFERENCES users(uid),
      level INTEGER NOT NULL,
      price TEXT NOT NULL,
      paid INTEGER NOT NULL DEFAULT 0,
      pay_time INTEGER NOT NULL DEFAULT 0,
      add_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS level_orders_uid ON level_orders (uid, paid);
  `,
  // The grades on offer, also for a database made before them.
  upgrade({ db }) {
    seedGrades(db);
  },
  routes(app, svc) {
    const { db } = svc;
    const grades = (req: Parameters<ServiceContext['absoluteUrl']>[0]) => gradeRows(db).map((g) => gradeRecord(g, (path) => svc.absoluteUrl(req, path)));

    app.get('/user/level/commissionlevel', async (req) => {
      svc.member(req);
      const answer: GradeList = { data: grades(req) };
      return ok(answer);
    });

    app.get('/user/level/grade', async (req) => {
      const member = svc.member(req);
      const answer: MemberCenter = { list: grades(req), task: { task: tasksFor(1, progressOf(db, member.uid)) } };
      return ok(answer);
    });

    app.get('/user/level/task/:position', async (req) => {
      const member = svc.member(req);
      const position = int(fieldsOf(req.params).position, '会员等级', { min: 1, max: 99 });
      if (!gradeRows(db)[position - 1]) refuse('会员等级不存在');
      const answer: GradeTasks = { task: tasksFor(position, progressOf(db, member.uid)) };
      return ok(answer);
    });

    // A grade purchase: the price is the grade's own, never one the app sends.
    app.post('/commission/level', async (req) => {
      const member = svc.member(req);
      const body = fieldsOf(req.body);
      const channel = channelOf(body.pay_type);
      const level = int(body.level, '会员等级', { min: 1, max: 99 });
      const grade = gradeOf(db, level);
      if (!grade) refuse('会员等级不存在');
      if (Number(member.commission_level ?? 0) >= level) refuse(GRADE_HELD);
      const now = svc.now();
      const orderId = newLevelOrderNumber(db, now);
      db.prepare(`INSERT INTO level_orders (order_id, uid, level, price, add_time) VALUES (?, ?, ?, ?, ?)`).run(orderId, member.uid, level, grade.price, now);
      const answer: GradePaymentAnswer = { order_id: orderId, result: startPayment(svc, req, { kind: 'membership', ref: orderId, channel }) };
      return ok(answer, '订单创建成功');
    });
  },
});
