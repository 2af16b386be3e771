// Points and the daily sign-in.
//
// Tables:
//   sign_steps    the reward steps of a sign-in streak, in order: id, day (the step's label),
//                 sign_num (the points that step gives), sort.
//   sign_records  one sign-in: id, uid, sign_day (the service-zone date "2026-12-24"), streak (the
//                 day's place in the member's unbroken run of days: 1 after a missed day),
//                 title, number (points received), add_time (seconds). One per member and day:
//                 UNIQUE (uid, sign_day), so a second sign-in the same day is refused also when
//                 two arrive at once.
//
// Points live in the ledger's "integral" account: a sign-in writes its points there (`ref`
// "sign:<id>"), and every point figure is read back from that ledger.

import { defineArea, type ServiceContext } from '../../lib/area';
import { ok, refuse } from '../../lib/envelope';
import { fieldsOf, paging } from '../../lib/validate';
import type { PointEntry, SignEntry, SignMonth, SignStep, SignUserSummary } from '@contract/rewards';
import { addDays, dayOf, monthHeading, startOfDay } from './days';
import { creditSignPoints, pointEntries, pointFigures } from './moves';
import { formatTime } from '../../lib/format';

export const SIGN_STEPS: [day: string, points: number][] = [
  ['第一天', 10],
  ['第二天', 20],
  ['第三天', 30],
  ['第四天', 40],
  ['第五天', 50],
  ['第六天', 60],
  ['第七天', 100],
];

export const SIGN_TITLE = '签到奖励';

interface SignRow {
  id: number;
  sign_day: string;
  streak: number;
  title: string;
  number: number;
  add_time: number;
}

const flag = (value: unknown) => value === 1 || value === '1' || value === true;

function steps(svc: ServiceContext): SignStep[] {
  return svc.db.prepare(`SELECT day, sign_num FROM sign_steps ORDER BY sort, id`).all() as SignStep[];
}

function lastSignIn(svc: ServiceContext, uid: number): SignRow | undefined {
  return svc.db.prepare(`SELECT * FROM sign_records WHERE uid = ? ORDER BY sign_day DESC LIMIT 1`).get(uid) as SignRow | undefined;
}

/**
 * The sign-ins of the member's running round of steps, newest first: the run is alive while its
 * last day is today or yesterday, and a new round starts after the last step.
 */
function currentRound(svc: ServiceContext, uid: number, limit: number, offset: number): SignRow[] {
  const today = dayOf(svc.now());
  const last = lastSignIn(svc, uid);
  if (!last || last.sign_day < addDays(today, -1)) return [];
  const length = Math.max(steps(svc).length, 1);
  const inRound = ((last.streak - 1) % length) + 1;
  const take = Math.max(0, Math.min(limit, inRound - offset));
  if (!take) return [];
  return svc.db
    .prepare(`SELECT * FROM sign_records WHERE uid = ? ORDER BY sign_day DESC LIMIT ? OFFSET ?`)
    .all(uid, take, offset) as SignRow[];
}

const entryOf = (row: SignRow): SignEntry => ({ title: row.title, add_time: formatTime(row.add_time), number: row.number });

/** Signs the member in for today, or refuses when today is done. One transaction. */
export function signIn(svc: ServiceContext, uid: number): { id: number; number: number; streak: number } {
  const { db } = svc;
  return db.transaction(() => {
    const now = svc.now();
    const today = dayOf(now);
    const last = lastSignIn(svc, uid);
    if (last && last.sign_day >= today) refuse('今日已签到');
    const streak = last && last.sign_day === addDays(today, -1) ? last.streak + 1 : 1;
    const all = steps(svc);
    const number = all.length ? all[(streak - 1) % all.length].sign_num : 0;
    const id = Number(
      db
        .prepare(`INSERT INTO sign_records (uid, sign_day, streak, title, number, add_time) VALUES (?, ?, ?, ?, ?, ?)`)
        .run(uid, today, streak, SIGN_TITLE, number, now).lastInsertRowid,
    );
    creditSignPoints(db, uid, number, `sign:${id}`, SIGN_TITLE, now);
    return { id, number, streak };
  })();
}

export default defineArea({
  name: 'rewards',
  after: ['core', 'ledger'],
  schema: `
    CREATE TABLE IF NOT EXISTS sign_steps (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      day TEXT NOT NULL,
      sign_num INTEGER NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS sign_records (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid INTEGER NOT NULL REFERENCES users(uid),
      sign_day TEXT NOT NULL,
      streak INTEGER NOT NULL,
      title TEXT NOT NULL,
      number INTEGER NOT NULL,
      add_time INTEGER NOT NULL,
      UNIQUE (uid, sign_day)
    );
  `,
  // The steps of a streak, also for a database made before this area.
  upgrade({ db }) {
    if (db.prepare(`SELECT 1 FROM sign_steps LIMIT 1`).get()) return;
    const insertStep = db.prepare(`INSERT INTO sign_steps (day, sign_num, sort) VALUES (?, ?, ?)`);
    SIGN_STEPS.forEach(([day, points], i) => insertStep.run(day, points, i));
  },
  seed(svc) {
    const { db, config } = svc;

    // The demo member's history: a run of days last month and a run of four ending yesterday,
    // so today's sign-in is the fifth step.
    const member = db.prepare(`SELECT uid FROM users WHERE phone = ?`).get(config.demoPhone) as { uid: number } | undefined;
    if (!member) return;
    const today = dayOf(svc.now());
    const runs: [endsDaysAgo: number, length: number][] = [
      [33, 9],
      [1, 4],
    ];
    // The opening balance of points was there before this history began.
    const firstDay = addDays(today, -(runs[0][0] + runs[0][1]));
    db.prepare(`UPDATE ledger SET add_time = ? WHERE uid = ? AND account = 'integral' AND kind = 'opening'`).run(startOfDay(addDays(firstDay, -1)) + 10 * 3600, member.uid);
    const insert = db.prepare(`INSERT INTO sign_records (uid, sign_day, streak, title, number, add_time) VALUES (?, ?, ?, ?, ?, ?)`);
    for (const [endsAgo, length] of runs) {
      for (let streak = 1; streak <= length; streak++) {
        const day = addDays(today, -(endsAgo + length - streak));
        const number = SIGN_STEPS[(streak - 1) % SIGN_STEPS.length][1];
        const at = startOfDay(day) + 8 * 3600 + streak * 420;
        const id = Number(insert.run(member.uid, day, streak, SIGN_TITLE, number, at).lastInsertRowid);
        creditSignPoints(db, member.uid, number, `sign:${id}`, SIGN_TITLE, at);
      }
    }
  },
  routes(app, svc) {
    const { db } = svc;

    app.post('/sign/user', async (req) => {
      const member = svc.member(req);
      const body = fieldsOf(req.body);
      const all = flag(body.all);
      const summary: Partial<SignUserSummary> = { uid: member.uid, avatar: String(member.avatar ?? ''), nickname: member.nickname };
      if (all || flag(body.sign)) {
        const { days } = db.prepare(`SELECT COUNT(*) AS days FROM sign_records WHERE uid = ?`).get(member.uid) as { days: number };
        summary.sum_sgin_day = days;
        summary.is_day_sgin = lastSignIn(svc, member.uid)?.sign_day === dayOf(svc.now());
      }
      if (all || flag(body.integral)) {
        Object.assign(summary, pointFigures(db, member.uid, startOfDay(dayOf(svc.now()))));
      }
      return ok(summary);
    });

    app.get('/sign/config', async () => ok(steps(svc)));

    // The sign-ins of the running round of steps (what the reward strip marks), newest first.
    app.get('/sign/list', async (req) => {
      const member = svc.member(req);
      const { limit, offset } = paging(fieldsOf(req.query), 7);
      return ok(currentRound(svc, member.uid, limit, offset).map(entryOf));
    });

    app.post('/sign/integral', async (req) => {
      const member = svc.member(req);
      const { number } = signIn(svc, member.uid);
      return ok({ integral: number }, '签到成功');
    });

    // Every sign-in, grouped by month, newest month first; a page holds `limit` months.
    app.get('/sign/month', async (req) => {
      const member = svc.member(req);
      const { limit, offset } = paging(fieldsOf(req.query), 20);
      const months = db
        .prepare(
          `SELECT substr(sign_day, 1, 7) AS month FROM sign_records WHERE uid = ?
           GROUP BY month ORDER BY month DESC LIMIT ? OFFSET ?`,
        )
        .all(member.uid, limit, offset) as { month: string }[];
      const inMonth = db.prepare(`SELECT * FROM sign_records WHERE uid = ? AND substr(sign_day, 1, 7) = ? ORDER BY sign_day DESC`);
      const answer: SignMonth[] = months.map(({ month }) => ({
        month: monthHeading(`${month}-01`),
        list: (inMonth.all(member.uid, month) as SignRow[]).map(entryOf),
      }));
      return ok(answer);
    });

    app.get('/integral/list', async (req) => {
      const member = svc.member(req);
      const { limit, offset } = paging(fieldsOf(req.query), 5);
      const rows: PointEntry[] = pointEntries(db, member.uid, limit, offset).map((e) => ({
        mark: e.title,
        add_time: formatTime(e.at),
        number: Math.abs(e.points),
        pm: e.points < 0 ? 0 : 1,
      }));
      return ok(rows);
    });
  },
});
