// The member's ledgers as the wallet screens read them, all derived from the ledger table: the
// balance summary and "spread/commission/<type>", a page of month groups.

import Big from 'big.js';
import type Database from 'better-sqlite3';
import { balanceOf, centsText } from '../ledger';
import { formatTime } from '../../lib/format';
import type { BalanceSummary, LedgerGroup, LedgerPm, LedgerType } from '@contract/wallet';

/** What each ledger type holds: a condition on ledger rows (with its arguments). */
interface LedgerFilter {
  where: string;
  args: unknown[];
  /** Whether `pm` may narrow it to one direction. */
  byPm: boolean;
}

/**
 * Kinds of barter-credit movement that belong to orders (paying, refunding), matched by their
 * name: whoever posts an order movement names its kind "order_…" or "refund…".
 */
const SPENDING = `(kind LIKE 'order%' OR kind LIKE 'refund%')`;

export const LEDGER_TYPES: Record<LedgerType, LedgerFilter> = {
  /** Every movement of the barter credit. */
  0: { where: `account = 'now_money'`, args: [], byPm: true },
  /** Spending: order payments, and the refunds that gave some back. */
  1: { where: `account = 'now_money' AND ${SPENDING}`, args: [], byPm: false },
  /** Recharges. */
  2: { where: `account = 'now_money' AND kind = 'recharge'`, args: [], byPm: false },
  /**
   * Commission income in the cash-commission account, in 元: the commissions ("commission…"
   * kinds) and the balance the account opened with. Rebates paid in barter credit are movements
   * of the barter credit (type 0).
   */
  5: { where: `account = 'brokerage' AND pm = 1 AND (kind LIKE 'commission%' OR kind = 'opening')`, args: [], byPm: false },
  /** The cash-commission account. */
  6: { where: `account = 'brokerage'`, args: [], byPm: true },
};

export const isLedgerType = (n: number): n is LedgerType => Object.hasOwn(LEDGER_TYPES, n);

/** The first second of a month ("2026-12") in the service's time zone (UTC+8). */
function monthStart(month: string): number {
  const [year, m] = month.split('-').map(Number);
  return Date.UTC(year, m - 1, 1) / 1000 - 28800;
}

/** The month a time falls in, in the service's time zone (UTC+8): "2026-12". */
function monthText(at: number): string {
  const d = new Date((at + 28800) * 1000);
  return `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}`;
}

/**
 * One page of a ledger: `limit` months (newest first) from the `offset`-th, each with all its
 * movements, newest first. `number` is unsigned with two places; `pm` says the direction.
 */
export function ledgerPage(
  db: Database.Database,
  uid: number,
  type: LedgerType,
  { pm, limit, offset }: { pm?: LedgerPm; limit: number; offset: number },
): LedgerGroup[] {
  const filter = LEDGER_TYPES[type];
  const where = [`uid = ?`, filter.where];
  const args: unknown[] = [uid, ...filter.args];
  if (pm !== undefined && filter.byPm) {
    where.push(`pm = ?`);
    args.push(pm);
  }
  const condition = where.join(' AND ');
  // The months come from the month totals (the same condition holds on their columns), the
  // movements from the ledger's time index, between the first and the last month of the page:
  // every month between them that holds a movement of the kind is on the page.
  const months = (
    db.prepare(`SELECT DISTINCT month FROM ledger_months WHERE ${condition} ORDER BY month DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as {
      month: string;
    }[]
  ).map((r) => r.month);
  if (!months.length) return [];
  const [newest, oldest] = [months[0], months[months.length - 1]];
  const [year, m] = newest.split('-').map(Number);
  const end = monthStart(m === 12 ? `${year + 1}-01` : `${year}-${m + 1}`);
  const rows = db
    .prepare(`SELECT title, amount, pm, add_time FROM ledger WHERE ${condition} AND add_time >= ? AND add_time < ? ORDER BY add_time DESC, id DESC`)
    .all(...args, monthStart(oldest), end) as { title: string; amount: string; pm: number; add_time: number }[];
  const byMonth = new Map<string, LedgerGroup['list']>(months.map((month) => [month, []]));
  for (const r of rows) {
    byMonth.get(monthText(r.add_time))?.push({ title: r.title, add_time: formatTime(r.add_time), number: new Big(r.amount).abs().toFixed(2), pm: r.pm === 1 ? 1 : 0 });
  }
  return months.map((month) => ({ time: month, list: byMonth.get(month)! }));
}

/** The sum of the member's ledger rows of a type, from the month totals. */
function sumOf(db: Database.Database, uid: number, type: LedgerType): Big {
  const row = db.prepare(`SELECT SUM(cents) AS cents FROM ledger_months WHERE uid = ? AND ${LEDGER_TYPES[type].where}`).get(uid, ...LEDGER_TYPES[type].args) as { cents: number | null };
  return new Big(centsText(row.cents));
}

/**
 * The balance summary: the balances as the ledger holds them, all recharges, and what orders
 * took net of refunds.
 */
export function balanceSummary(db: Database.Database, uid: number): BalanceSummary {
  const spent = sumOf(db, uid, 1).neg();
  return {
    now_money: balanceOf(db, uid, 'now_money'),
    recharge: sumOf(db, uid, 2).toFixed(2),
    orderStatusSum: (spent.lt(0) ? new Big(0) : spent).toFixed(2),
    orderFrozen: balanceOf(db, uid, 'frozen_money'),
    brokerage: balanceOf(db, uid, 'brokerage'),
  };
}
