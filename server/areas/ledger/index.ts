// The ledger: every movement of a member's barter credit, frozen credit, cash commission and
// points, one row each. Whoever moves money posts an entry with postEntry inside its own
// transaction; nothing else writes the balances.
//
// Tables (amounts are exact decimal texts: two places for money, whole numbers for points):
//
//   ledger          one movement: id, uid, account (see ACCOUNTS), amount (signed: "-128.00" goes
//                   out, "128.00" comes in), balance (the account's balance after it), pm (1 in,
//                   0 out), kind (what moved it, e.g. "order_pay", "recharge", "opening"), title
//                   (as a bill list shows it), ref (what it belongs to, e.g. an order number),
//                   add_time.
//
//   ledger_months   what the ledger holds per member, account, month (UTC+8, "2026-12"), kind and
//                   direction: n entries adding up to cents (an integer, hundredths of the unit).
//                   Triggers on the ledger keep it in step in the same transaction as the entry,
//                   so month lists and sums of a long history read a few rows, never the history.
//
// The users' columns now_money, frozen_money, brokerage_price and integral are a cache of the
// balances: postEntry updates them in the same statement group as the ledger row, so they always
// equal the sum of the member's entries and the member record reads them without a sum.

import Big from 'big.js';
import type Database from 'better-sqlite3';
import { defineArea } from '../../lib/area';
import { refuse } from '../../lib/envelope';

/** The accounts of a member, and the users' column caching each balance. */
export const ACCOUNTS = {
  /** Barter credit (M). */
  now_money: { column: 'now_money', places: 2 },
  /** Barter credit held for paid orders until they complete. */
  frozen_money: { column: 'frozen_money', places: 2 },
  /** Cash commission (元). */
  brokerage: { column: 'brokerage_price', places: 2 },
  /** Points. */
  integral: { column: 'integral', places: 0 },
} as const;
export type Account = keyof typeof ACCOUNTS;

export interface LedgerEntry {
  uid: number;
  account: Account;
  /** Signed decimal text: "-128.00" out of the account, "128.00" into it. */
  amount: string;
  kind: string;
  title: string;
  ref?: string;
  /** 1 income, 0 expense; follows the amount's sign unless given. */
  pm?: 0 | 1;
  /** Seconds; now unless given. */
  at?: number;
}

export interface LedgerRow {
  id: number;
  uid: number;
  account: Account;
  amount: string;
  balance: string;
  pm: number;
  kind: string;
  title: string;
  ref: string;
  add_time: number;
}

const SIGNED_DECIMAL = /^-?\d{1,12}(\.\d{1,2})?$/;

function accountOf(account: string) {
  if (!Object.hasOwn(ACCOUNTS, account)) throw new Error(`Unknown ledger account "${account}"`);
  return ACCOUNTS[account as Account];
}

/** The member's balance of an account, as exact text ("12860.50"; points "1200"). */
export function balanceOf(db: Database.Database, uid: number, account: Account): string {
  const { column, places } = accountOf(account);
  const row = db.prepare(`SELECT ${column} AS balance FROM users WHERE uid = ?`).get(uid) as { balance: string | number } | undefined;
  return new Big(row ? row.balance : 0).toFixed(places);
}

/** The sum of the member's entries of an account: what balanceOf always equals. */
export function ledgerSum(db: Database.Database, uid: number, account: Account): string {
  const rows = db.prepare(`SELECT amount FROM ledger WHERE uid = ? AND account = ?`).all(uid, account) as { amount: string }[];
  return rows.reduce((sum, r) => sum.plus(r.amount), new Big(0)).toFixed(accountOf(account).places);
}

/**
 * Posts one movement and updates the cached balance. Must run inside the caller's transaction,
 * so the movement and whatever caused it happen together or not at all. A zero amount posts
 * nothing; a balance may not go below zero (callers refuse with their own message first).
 */
export function postEntry(db: Database.Database, entry: LedgerEntry): LedgerRow | undefined {
  if (!db.inTransaction) throw new Error('postEntry runs inside the caller’s transaction');
  const { column, places } = accountOf(entry.account);
  if (!SIGNED_DECIMAL.test(entry.amount)) throw new Error(`Ledger amount "${entry.amount}" is not a decimal text`);
  const amount = new Big(entry.amount);
  if (amount.round(places, Big.roundDown).cmp(amount) !== 0) throw new Error(`Ledger amount "${entry.amount}" has more than ${places} decimal places`);
  if (amount.eq(0)) return undefined;
  const balance = new Big(balanceOf(db, entry.uid, entry.account)).plus(amount);
  if (balance.lt(0)) refuse('余额不足');
  const text = balance.toFixed(places);
  const updated = db.prepare(`UPDATE users SET ${column} = ? WHERE uid = ?`).run(places === 0 ? Number(text) : text, entry.uid);
  if (updated.changes !== 1) throw new Error(`No member ${entry.uid} for a ledger entry`);
  const row = {
    uid: entry.uid,
    account: entry.account,
    amount: amount.toFixed(places),
    balance: text,
    pm: entry.pm ?? (amount.gt(0) ? 1 : 0),
    kind: entry.kind,
    title: entry.title,
    ref: entry.ref ?? '',
    add_time: entry.at ?? Math.floor(Date.now() / 1000),
  };
  const id = Number(
    db
      .prepare(`INSERT INTO ledger (uid, account, amount, balance, pm, kind, title, ref, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(row.uid, row.account, row.amount, row.balance, row.pm, row.kind, row.title, row.ref, row.add_time).lastInsertRowid,
  );
  return { id, ...row };
}

/** A member's entries, newest first; optionally of one account or some kinds only. */
export function entriesOf(
  db: Database.Database,
  uid: number,
  { account, kinds, limit = 20, offset = 0 }: { account?: Account; kinds?: string[]; limit?: number; offset?: number } = {},
): LedgerRow[] {
  const where = ['uid = ?'];
  const args: unknown[] = [uid];
  if (account) {
    where.push('account = ?');
    args.push(account);
  }
  if (kinds?.length) {
    where.push(`kind IN (${kinds.map(() => '?').join(', ')})`);
    args.push(...kinds);
  }
  return db
    .prepare(`SELECT * FROM ledger WHERE ${where.join(' AND ')} ORDER BY add_time DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...args, limit, offset) as LedgerRow[];
}

/**
 * The demo member's balances at the start: one opening entry per account, dated before every
 * seeded history (OPENING_DAYS ago: the team, its commissions and the wallet's history come
 * later). The barter credit and the frozen credit have a history of their own (the wallet's seed).
 */
export const OPENING_DAYS = 90;
const DEMO_OPENING: [Account, string][] = [
  ['brokerage', '368.80'],
  ['integral', '1200'],
];

/** The month of a ledger time in the service's time zone (UTC+8), as SQL over a time column: "2026-12". */
export const monthOf = (column: string) => `strftime('%Y-%m', ${column} + 28800, 'unixepoch')`;

/** An amount text as whole hundredths, exactly (amounts have at most two places and twelve digits). */
export const centsOf = (column: string) => `CAST(ROUND(CAST(${column} AS REAL) * 100) AS INTEGER)`;

/** Whole hundredths as a decimal text with `places` places (2 or 0). */
export function centsText(cents: number | bigint | null | undefined, places = 2): string {
  return new Big(String(cents ?? 0)).div(100).toFixed(places);
}

/** Moves one ledger row (NEW or OLD) into (sign 1) or out of (-1) its month total. */
function monthAdd(row: 'NEW' | 'OLD', sign: 1 | -1): string {
  return `INSERT INTO ledger_months (uid, account, month, kind, pm, n, cents)
      VALUES (${row}.uid, ${row}.account, ${monthOf(`${row}.add_time`)}, ${row}.kind, ${row}.pm, ${sign}, ${sign} * ${centsOf(`${row}.amount`)})
      ON CONFLICT (uid, account, month, kind, pm) DO UPDATE SET n = n + excluded.n, cents = cents + excluded.cents;
      DELETE FROM ledger_months WHERE uid = ${row}.uid AND account = ${row}.account AND month = ${monthOf(`${row}.add_time`)} AND kind = ${row}.kind AND pm = ${row}.pm AND n = 0;`;
}

/** Fills the month totals from the ledger when they were never filled (a database made before them). */
function fillLedgerMonths(db: Database.Database) {
  if (db.prepare(`SELECT 1 FROM meta WHERE key = 'ledger_months'`).get()) return;
  db.transaction(() => {
    db.exec(`DELETE FROM ledger_months`);
    db.exec(
      `INSERT INTO ledger_months (uid, account, month, kind, pm, n, cents)
       SELECT uid, account, ${monthOf('add_time')}, kind, pm, COUNT(*), SUM(${centsOf('amount')}) FROM ledger GROUP BY 1, 2, 3, 4, 5`,
    );
    db.prepare(`INSERT INTO meta (key, value) VALUES ('ledger_months', '1')`).run();
  })();
}

export default defineArea({
  name: 'ledger',
  after: ['core'],
  schema: `
    CREATE TABLE IF NOT EXISTS ledger (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid INTEGER NOT NULL REFERENCES users(uid),
      account TEXT NOT NULL,
      amount TEXT NOT NULL,
      balance TEXT NOT NULL,
      pm INTEGER NOT NULL,
      kind TEXT NOT NULL,
      title TEXT NOT NULL DEFAULT '',
      ref TEXT NOT NULL DEFAULT '',
      add_time INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS ledger_uid ON ledger (uid, account, add_time);
    CREATE INDEX IF NOT EXISTS ledger_uid_time ON ledger (uid, add_time);
    CREATE INDEX IF NOT EXISTS ledger_ref ON ledger (kind, ref);
    CREATE TABLE IF NOT EXISTS ledger_months (
      uid INTEGER NOT NULL,
      account TEXT NOT NULL,
      month TEXT NOT NULL,
      kind TEXT NOT NULL,
      pm INTEGER NOT NULL,
      n INTEGER NOT NULL,
      cents INTEGER NOT NULL,
      PRIMARY KEY (uid, account, month, kind, pm)
    ) WITHOUT ROWID;
    CREATE INDEX IF NOT EXISTS ledger_months_month ON ledger_months (uid, month);
    CREATE TRIGGER IF NOT EXISTS ledger_months_in AFTER INSERT ON ledger BEGIN
      ${monthAdd('NEW', 1)}
    END;
    CREATE TRIGGER IF NOT EXISTS ledger_months_out AFTER DELETE ON ledger BEGIN
      ${monthAdd('OLD', -1)}
    END;
    CREATE TRIGGER IF NOT EXISTS ledger_months_change AFTER UPDATE OF uid, account, amount, pm, kind, add_time ON ledger BEGIN
      ${monthAdd('OLD', -1)}
      ${monthAdd('NEW', 1)}
    END;
  `,
  // A database made before the ledger holds balances without entries: each becomes an opening entry.
  upgrade({ db, now }) {
    fillLedgerMonths(db);
    const users = db.prepare(`SELECT uid, now_money, frozen_money, brokerage_price, integral FROM users`).all() as Record<string, string | number>[];
    const hasEntries = db.prepare(`SELECT 1 FROM ledger WHERE uid = ? AND account = ? LIMIT 1`);
    const insert = db.prepare(`INSERT INTO ledger (uid, account, amount, balance, pm, kind, title, ref, add_time) VALUES (?, ?, ?, ?, 1, 'opening', '期初余额', '', ?)`);
    db.transaction(() => {
      for (const user of users) {
        for (const [account, { column, places }] of Object.entries(ACCOUNTS)) {
          const balance = new Big(user[column] ?? 0);
          if (balance.eq(0) || hasEntries.get(user.uid, account)) continue;
          insert.run(user.uid, account, balance.toFixed(places), balance.toFixed(places), now());
        }
      }
    })();
  },
  seed({ db, config, now }) {
    const member = db.prepare(`SELECT uid FROM users WHERE phone = ?`).get(config.demoPhone) as { uid: number } | undefined;
    if (!member) return;
    const opened = now() - OPENING_DAYS * 86400;
    for (const [account, amount] of DEMO_OPENING) postEntry(db, { uid: member.uid, account, amount, kind: 'opening', title: '期初余额', at: opened });
  },
});
