// What a member sees of the team: its members by level, and the rebates their orders brought.
// Every query starts from the asking member, so nobody reads another member's team or rebates.

import type Database from 'better-sqlite3';
import Big from 'big.js';
import { refuse } from '../../lib/envelope';
import { formatTime } from '../../lib/format';
import { maskPhone } from '../accounts';
import { centsText } from '../ledger';
import type { PromotedMonth, PromotedOrders, RebateType, TeamMember, TeamPage, TeamSortKey } from '@contract/referral';
import { COMMISSION_STATUS } from './commissions';

/** The sort keys and the figure of team_figures each sorts by. */
const SORTS: Record<TeamSortKey, string> = {
  childCount: 'f.child_count',
  numberCount: 'f.order_cents',
  orderCount: 'f.order_count',
};

/** "" (newest members first) or a sort key followed by " ASC" / " DESC"; anything else is refused. */
export function teamSort(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text) return 'f.add_time DESC, f.uid DESC';
  const match = /^(childCount|numberCount|orderCount) (ASC|DESC)$/i.exec(text);
  if (!match) refuse('排序方式不正确');
  const key = (Object.keys(SORTS) as TeamSortKey[]).find((k) => k.toLowerCase() === match[1].toLowerCase())!;
  return `${SORTS[key]} ${match[2].toUpperCase()}, f.add_time DESC, f.uid DESC`;
}

/**
 * One page of the member's team: `grade` 0 the members they referred, 1 the members those
 * referred. `keyword` matches a nickname (literally) or a member's id. The page is taken in the
 * figures' index of its order; only its rows are joined with the members.
 */
export function teamPage(
  db: Database.Database,
  uid: number,
  { grade, keyword, sort, limit, offset }: { grade: 0 | 1; keyword: string; sort: string; limit: number; offset: number },
): TeamPage {
  const where = [grade === 0 ? `f.spread_uid = ?` : `f.spread_uid2 = ?`];
  const args: unknown[] = [uid];
  let from = `team_figures f`;
  if (keyword) {
    const like = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    from = `team_figures f JOIN users u ON u.uid = f.uid`;
    where.push(`(u.nickname LIKE ? ESCAPE '\\' OR CAST(u.uid AS TEXT) = ?)`);
    args.push(like, keyword);
  }
  const condition = where.join(' AND ');
  // The team's size is kept; only a search counts its matches.
  const total = keyword
    ? (db.prepare(`SELECT COUNT(*) AS n FROM ${from} WHERE ${condition}`).get(...args) as { n: number }).n
    : ((db.prepare(`SELECT ${grade === 0 ? 'level1' : 'level2'} AS n FROM team_sizes WHERE uid = ?`).get(uid) as { n: number } | undefined)?.n ?? 0);
  const rows = db
    .prepare(
      `SELECT p.*, u.nickname, u.avatar, u.phone FROM (SELECT f.* FROM ${from} WHERE ${condition} ORDER BY ${sort} LIMIT ? OFFSET ?) p
       JOIN users u ON u.uid = p.uid ORDER BY ${sort.replaceAll('f.', 'p.')}`,
    )
    .all(...args, limit, offset) as {
    uid: number;
    nickname: string;
    avatar: string;
    phone: string;
    add_time: number;
    child_count: number;
    order_count: number;
    order_cents: number;
  }[];
  const list: TeamMember[] = rows.map((r) => ({
    uid: r.uid,
    nickname: r.nickname || `用户${String(r.phone).slice(-4)}`,
    avatar: r.avatar,
    phone: maskPhone(String(r.phone)),
    spread_time: formatTime(r.add_time),
    childCount: r.child_count,
    orderCount: r.order_count,
    numberCount: centsText(r.order_cents),
  }));
  return { total, list };
}

/** The month a time falls in, in the service's time zone (UTC+8). */
const monthOf = (time: string) => `strftime('%Y-%m', ${time} + 28800, 'unixepoch')`;

export const monthHeading = (month: string) => {
  const [year, m] = month.split('-');
  return `${year}年${Number(m)}月`;
};

/**
 * The rebate types "spread/order" answers: "brokerage", "now_money" or both joined by ",".
 * Without one it answers the cash rebates alone: one record per order, in yuan.
 */
export function rebateTypes(value: unknown): RebateType[] {
  if (value === undefined || value === null || value === '') return ['brokerage'];
  const parts = String(value).split(',').map((s) => s.trim()).filter(Boolean);
  if (!parts.length || parts.some((p) => p !== 'brokerage' && p !== 'now_money')) refuse('返佣类型不正确');
  return [...new Set(parts)] as RebateType[];
}

/**
 * One page of the rebates the member's team orders brought, by month of the order (newest
 * first): `limit` months from the `offset`-th. Every promoted order (one that brought the member
 * a rebate, credited or still waiting for the order to complete, not dropped or taken back by a
 * refund) gives one record per type asked for, with what it paid in
 * that type ("0.00" when nothing), so that `count` is the orders times the types: one per order
 * when one type is asked for.
 */
export function promotedOrders(
  db: Database.Database,
  uid: number,
  { types, limit, offset, absolute }: { types: RebateType[]; limit: number; offset: number; absolute: (path: string) => string },
): PromotedOrders {
  const promoted = `
    SELECT c.ref, MIN(c.ref_time) AS ref_time, MIN(c.from_uid) AS from_uid, MAX(c.id) AS last_id,
      ${monthOf('MIN(c.ref_time)')} AS month
    FROM commissions c WHERE c.uid = ? AND c.source = 'order' AND c.status IN (${COMMISSION_STATUS.pending}, ${COMMISSION_STATUS.paid}) GROUP BY c.ref`;
  const orders = (db.prepare(`SELECT COUNT(*) AS n FROM (${promoted})`).get(uid) as { n: number }).n;
  const count = orders * types.length;
  const months = (db.prepare(`SELECT DISTINCT month FROM (${promoted}) ORDER BY month DESC LIMIT ? OFFSET ?`).all(uid, limit, offset) as { month: string }[]).map((r) => r.month);
  if (!months.length) return { count, list: [] };
  const rows = db
    .prepare(
      `SELECT p.month, p.ref, p.ref_time, u.nickname, u.avatar, u.phone FROM (${promoted}) p JOIN users u ON u.uid = p.from_uid
       WHERE p.month IN (${months.map(() => '?').join(', ')}) ORDER BY p.ref_time DESC, p.last_id DESC`,
    )
    .all(uid, ...months) as { month: string; ref: string; ref_time: number; nickname: string; avatar: string; phone: string }[];
  const amounts = db
    .prepare(
      `SELECT c.ref, c.type, c.number FROM commissions c WHERE c.uid = ? AND c.source = 'order' AND c.status IN (${COMMISSION_STATUS.pending}, ${COMMISSION_STATUS.paid})
       AND c.ref IN (${rows.map(() => '?').join(', ')})`,
    )
    .all(uid, ...rows.map((r) => r.ref)) as { ref: string; type: RebateType; number: string }[];
  const amountOf = (ref: string, type: RebateType) =>
    amounts.filter((a) => a.ref === ref && a.type === type).reduce((sum, a) => sum.plus(a.number), new Big(0)).toFixed(2);
  const list: PromotedMonth[] = months.map((month) => {
    const child = rows
      .filter((r) => r.month === month)
      .flatMap((r) =>
        types.map((type) => ({
          avatar: r.avatar || absolute('/static/user/avatar.svg'),
          nickname: r.nickname || `用户${String(r.phone).slice(-4)}`,
          time: formatTime(r.ref_time),
          order_id: r.ref,
          type,
          number: amountOf(r.ref, type),
        })),
      );
    return { time: monthHeading(month), count: child.length, child };
  });
  return { count, list };
}
