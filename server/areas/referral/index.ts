// Referral earnings: who referred whom, the commissions their orders and grade purchases pay,
// the team and promoted-order lists, the promotion posters, the commission summary and the
// promotion application.
//
//   relations.ts    referrals; binding a new member to the referrer of a registration address
//   commissions.ts  commissions; an order's recorded when it is paid and credited when it
//                   completes (dropped when it is refunded first), a grade purchase's credited
//                   when it is paid (listeners of orders, aftersales, membership)
//   team.ts         "spread/people", "spread/order"
//   merchantRewards.ts  the barter codes a referred merchant's approval pays (a listener of shop)
//   poster.ts       the posters' drawing
//   seed.ts         the demo member's team
//
// Tables (money is an exact decimal text with two places):
//
//   referrals               uid (the member), spread_uid (who referred them; users.spread_uid
//                           mirrors it), add_time (when they joined the team).
//   commissions             one earning: uid (the earner), from_uid (the member whose order or
//                           purchase paid it), source ("order" / "grade"), ref (the order number
//                           or the grade purchase's number), tier (1 direct, 2 indirect), type
//                           ("now_money" barter credit / "brokerage" cash commission), number
//                           (the amount), status (0 pending until the order completes, 1
//                           credited, 2 dropped or taken back by a refund), taken_back (what a
//                           refund took back from the earner's account), ref_time (when the
//                           order was placed), add_time (recorded, or credited), reversed_at. Unique per source, ref, earner and type: an
//                           order pays each referrer once.
//   referral_posters        a member's drawn poster: name (random, the picture's address), uid,
//                           design, fingerprint (of what it shows: a new nickname draws it
//                           again), png, add_time.
//   promotion_applications  the promotion form: id, uid, name, mobile, remark, add_time.

import Big from 'big.js';
import { createHash } from 'node:crypto';
import { defineArea } from '../../lib/area';
import { ok, refuse } from '../../lib/envelope';
import { drawnOnce, newPosterName, sendPoster } from '../../lib/posters';
import { fieldsOf, int, optionalText, paging, text } from '../../lib/validate';
import { balanceOf, centsText } from '../ledger';
import { progressSources } from '../membership';
import type { CommissionSummary, Poster } from '@contract/referral';
import { COMMISSION_KINDS, COMMISSIONS_SCHEMA } from './commissions';
import { MERCHANT_REWARDS_SCHEMA } from './merchantRewards';
import { POSTER_DESIGNS, referralPosterSvg, registrationAddress } from './poster';
import { referralCode, RELATIONS_SCHEMA } from './relations';
import { seedTeam } from './seed';
import { fillTeamFigures, TEAM_FIGURES_SCHEMA } from './figures';
import { appRoot, appRootSetting } from '../promotions/bargain';
import { promotedOrders, rebateTypes, teamPage, teamSort } from './team';
import { PHONE_PATTERN } from '../../../contract/rules';

export { bindReferrer } from './relations';
export { creditOrderCommissions, reverseOrderCommissions } from './commissions';

const DAY = 86400;
/** Seconds since midnight in the service's time zone (UTC+8). */
const dayStart = (now: number) => now - ((now + 8 * 3600) % DAY);

// Friends referred directly and the team's standing orders count towards the member center's tasks.
progressSources.push((db, uid) => {
  const friends = (db.prepare(`SELECT COUNT(*) AS n FROM referrals WHERE spread_uid = ?`).get(uid) as { n: number }).n;
  const teamOrders = (
    db
      .prepare(`SELECT COALESCE(SUM(order_count), 0) AS n FROM team_figures WHERE spread_uid = ? OR spread_uid2 = ?`)
      .get(uid, uid) as { n: number }
  ).n;
  return { friends, teamOrders };
});

export default defineArea({
  name: 'referral',
  after: ['core', 'ledger', 'accounts', 'catalogue', 'orders', 'aftersales', 'shop', 'membership', 'promotions'],
  schema:
    RELATIONS_SCHEMA +
    COMMISSIONS_SCHEMA +
    TEAM_FIGURES_SCHEMA +
    MERCHANT_REWARDS_SCHEMA +
    `
    CREATE TABLE IF NOT EXISTS referral_posters (
      name TEXT PRIMARY KEY,
      uid INTEGER NOT NULL REFERENCES users(uid),
      design INTEGER NOT NULL,
      fingerprint TEXT NOT NULL,
      png BLOB NOT NULL,
      add_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS referral_posters_uid ON referral_posters (uid, design);
    CREATE TABLE IF NOT EXISTS promotion_applications (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid INTEGER NOT NULL REFERENCES users(uid),
      name TEXT NOT NULL,
      mobile TEXT NOT NULL,
      remark TEXT NOT NULL,
      add_time INTEGER NOT NULL
    );
  `,
  upgrade: ({ db }) => fillTeamFigures(db),
  seed: seedTeam,
  routes(app, svc) {
    const { db } = svc;

    app.post('/spread/people', async (req) => {
      const member = svc.member(req);
      const body = fieldsOf(req.body);
      const grade = int(body.grade ?? 0, '推广等级', { min: 0, max: 1 }) as 0 | 1;
      const keyword = optionalText(body.keyword, '搜索内容', 30);
      const sort = teamSort(body.sort);
      const { limit, offset } = paging(body, 20);
      return ok(teamPage(db, member.uid, { grade, keyword, sort, limit, offset }));
    });

    app.post('/spread/order', async (req) => {
      const member = svc.member(req);
      const body = fieldsOf(req.body);
      const types = rebateTypes(body.type);
      const { limit, offset } = paging(body, 20);
      return ok(promotedOrders(db, member.uid, { types, limit, offset, absolute: (path) => svc.absoluteUrl(req, path) }));
    });

    // The member's posters, each drawn once for what it shows: the design, the nickname, the code
    // and the app's address as the settings name it (an address taken from the request alone
    // does not make a new poster; the one drawn first stays).
    app.get('/spread/banner', async (req) => {
      const member = svc.member(req);
      const code = referralCode(member.uid);
      const nickname = String(member.nickname || `用户${String(member.phone).slice(-4)}`);
      const posters: Poster[] = await Promise.all(
        POSTER_DESIGNS.map(async (design, index) => {
          const fingerprint = createHash('sha256').update(JSON.stringify([index, nickname, code, appRootSetting(svc) ?? ''])).digest('hex');
          const name = await drawnOnce(db, `referral:${member.uid}:${index}:${fingerprint}`, async () => {
            const drawn = db.prepare(`SELECT name FROM referral_posters WHERE uid = ? AND design = ? AND fingerprint = ?`).get(member.uid, index, fingerprint) as { name: string } | undefined;
            if (drawn) return drawn.name;
            const address = registrationAddress(appRoot(svc, req), code);
            const png = await svc.drawPng(referralPosterSvg({ design: index, nickname, code, address }));
            const poster = newPosterName();
            db.transaction(() => {
              db.prepare(`DELETE FROM referral_posters WHERE uid = ? AND design = ?`).run(member.uid, index);
              db.prepare(`INSERT INTO referral_posters (name, uid, design, fingerprint, png, add_time) VALUES (?, ?, ?, ?, ?, ?)`).run(poster, member.uid, index, fingerprint, png, svc.now());
            })();
            return poster;
          });
          return { id: index + 1, title: design.title, wap_poster: svc.absoluteUrl(req, `/api/spread/poster/${name}`) };
        }),
      );
      return ok(posters);
    });

    // A poster picture. Its name is random and long: only who was given the address sees it.
    app.get('/spread/poster/:name', async (req, reply) => {
      return sendPoster(db, 'referral_posters', String(fieldsOf(req.params).name ?? ''), reply);
    });

    // The cash commission now, what commissions paid into it yesterday, and in all: every
    // commission and the balance the account opened with (earned before its history), net of what
    // refunds took back. So the figure in all is never below the commission now, which is it less
    // the withdrawals.
    app.get('/commission', async (req) => {
      const member = svc.member(req);
      const kinds = Object.values(COMMISSION_KINDS);
      const kindList = kinds.map(() => '?').join(', ');
      // Yesterday's from the ledger's time index; the lifetime sum from the month totals.
      const yesterday = (since: number, until: number) => {
        const rows = db
          .prepare(`SELECT amount FROM ledger WHERE uid = ? AND account = 'brokerage' AND add_time >= ? AND add_time < ? AND kind IN (${kindList})`)
          .all(member.uid, since, until, ...kinds) as { amount: string }[];
        return rows.reduce((total, r) => total.plus(r.amount), new Big(0)).toFixed(2);
      };
      // The lifetime sum also counts the opening balance (earned before the ledger's history).
      const lifetimeKinds = [...kinds, 'opening'];
      const lifetime = () => {
        const row = db
          .prepare(`SELECT SUM(cents) AS cents FROM ledger_months WHERE uid = ? AND account = 'brokerage' AND kind IN (${lifetimeKinds.map(() => '?').join(', ')})`)
          .get(member.uid, ...lifetimeKinds) as {
          cents: number | null;
        };
        return centsText(row.cents);
      };
      const today = dayStart(svc.now());
      const summary: CommissionSummary = {
        commissionCount: balanceOf(db, member.uid, 'brokerage'),
        lastDayCount: yesterday(today - DAY, today),
        extractCount: lifetime(),
      };
      return ok(summary);
    });

    app.post('/user/promotion', async (req) => {
      const member = svc.member(req);
      const body = fieldsOf(req.body);
      const name = text(body.name, '姓名', { max: 30 });
      const mobile = text(body.mobile, '手机号', { max: 20 });
      if (!PHONE_PATTERN.test(mobile)) refuse('手机号格式不正确');
      const remark = text(body.remark, '备注', { max: 200 });
      db.prepare(`INSERT INTO promotion_applications (uid, name, mobile, remark, add_time) VALUES (?, ?, ?, ?, ?)`).run(member.uid, name, mobile, remark, svc.now());
      return ok([], '已提交');
    });
  },
});
