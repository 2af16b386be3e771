// The kept figures (month totals of the ledger, the team's figures and sizes, the count of visible
// goods, the goods' main category and search index) always equal what the history they sum says:
// after the demo's seed, after growing, after each kind of change any writer may make, and after
// an older database without them is opened again.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { buildService } from '../../server/app';
import { centsOf, monthOf } from '../../server/areas/ledger';
import { growDatabase } from '../../scripts/scale';

/**
 * One fixed moment, in seconds, for the service's clock, the growing and the rows inserted by
 * hand, so that nothing here depends on the day the tests run.
 */
const NOW = 1_798_000_000;
const dir = mkdtempSync(join(tmpdir(), 'marvek-figures-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The condition for an order that counts towards a member's figures. It is pasted into both order
 * subqueries of the team figures, which therefore have to call the table o. Only refund_status 2
 * takes a paid order out; any other refund_status still counts.
 */
const standing = `o.paid = 1 AND o.is_cancel = 0 AND o.refund_status <> 2`;

/** Each kept figure, and the same figure summed afresh from the history, as comparable rows. */
const FIGURES: { name: string; kept: string; fresh: string }[] = [
  {
    name: 'ledger month totals',
    kept: `SELECT uid, account, month, kind, pm, n, cents FROM ledger_months ORDER BY 1, 2, 3, 4, 5`,
    fresh: `SELECT uid, account, ${monthOf('add_time')} AS month, kind, pm, COUNT(*) AS n, SUM(${centsOf('amount')}) AS cents FROM ledger GROUP BY 1, 2, 3, 4, 5 ORDER BY 1, 2, 3, 4, 5`,
  },
  {
    name: 'team figures',
    kept: `SELECT uid, spread_uid, spread_uid2, add_time, child_count, order_count, order_cents FROM team_figures ORDER BY uid`,
    fresh: `SELECT r.uid, r.spread_uid, COALESCE(up.spread_uid, 0) AS spread_uid2, r.add_time,
              (SELECT COUNT(*) FROM referrals c WHERE c.spread_uid = r.uid) AS child_count,
              (SELECT COUNT(*) FROM orders o WHERE o.uid = r.uid AND ${standing}) AS order_count,
              (SELECT COALESCE(SUM(${centsOf('o.pay_price')}), 0) FROM orders o WHERE o.uid = r.uid AND ${standing}) AS order_cents
            FROM referrals r LEFT JOIN referrals up ON up.uid = r.spread_uid ORDER BY r.uid`,
  },
  {
    name: 'team sizes',
    kept: `SELECT uid, level1, level2 FROM team_sizes WHERE level1 > 0 OR level2 > 0 ORDER BY uid`,
    fresh: `SELECT u.uid, (SELECT COUNT(*) FROM referrals r WHERE r.spread_uid = u.uid) AS level1,
              (SELECT COUNT(*) FROM referrals r JOIN referrals up ON up.uid = r.spread_uid WHERE up.spread_uid = u.uid) AS level2
            FROM users u WHERE level1 > 0 OR level2 > 0 ORDER BY u.uid`,
  },
  {
    name: 'visible goods',
    kept: `SELECT n FROM catalogue_figures WHERE key = 'visible_goods'`,
    fresh: `SELECT COUNT(*) AS n FROM products p WHERE p.is_show = 1 AND EXISTS (SELECT 1 FROM shops s WHERE s.id = p.shop_id AND s.status = 1)`,
  },
  {
    name: 'main categories of goods',
    kept: `SELECT id, main_cate_id FROM products ORDER BY id`,
    fresh: `SELECT p.id, COALESCE(CASE WHEN c.pid = 0 THEN c.id ELSE c.pid END, 0) AS main_cate_id FROM products p LEFT JOIN categories c ON c.id = p.cate_id ORDER BY p.id`,
  },
];

/**
 * Runs both queries of each figure and compares the rows whole, so column names and row order
 * matter: that is why the fresh queries repeat the kept names with AS and both sides sort alike.
 * It only reads, so it can be called again after every change.
 */
function expectFiguresHold(db: Database.Database) {
  for (const f of FIGURES) expect(db.prepare(f.kept).all(), f.name).toEqual(db.prepare(f.fresh).all());
  // Every goods item is found by each character pair of its name.
  const products = db.prepare(`SELECT id, store_name FROM products ORDER BY id`).all() as { id: number; store_name: string }[];
  // Prepared once and reused for every pair. get returns undefined when there is no row, which is
  // what toBeTruthy turns into a failure naming the goods item and the pair.
  const has = db.prepare(`SELECT 1 FROM product_grams WHERE gram = ? AND product_id = ?`);
  for (const p of products) {
    // Spreading the string splits it by code point, so a character outside the basic plane stays
    // whole instead of becoming two halves. The pairs are looked up in lower case: 'Zq新名字11' gives
    // zq, q新, 新名, 名字, 字1 and 11.
    const chars = [...p.store_name.toLowerCase()];
    // Starts at 1 because each step joins a character to the one before it. A name of one
    // character has no pair, and nothing is asked of it.
    for (let i = 1; i < chars.length; i++) expect(has.get(chars[i - 1] + chars[i], p.id), `${p.store_name}: ${chars[i - 1]}${chars[i]}`).toBeTruthy();
  }
}

/** Changes any writer may make, straight on the tables (the triggers must follow each). */
const CHANGES: { name: string; apply: (db: Database.Database) => void }[] = [
  { name: 'a merchant closes', apply: (db) => db.exec(`UPDATE shops SET status = 0 WHERE id = (SELECT shop_id FROM products WHERE is_show = 1 ORDER BY id LIMIT 1)`) },
  { name: 'a merchant opens again', apply: (db) => db.exec(`UPDATE shops SET status = 1 WHERE status = 0`) },
  { name: 'goods are taken off sale', apply: (db) => db.exec(`UPDATE products SET is_show = 0 WHERE id % 7 = 0`) },
  { name: 'goods move to another merchant', apply: (db) => db.exec(`UPDATE products SET shop_id = (SELECT MAX(id) FROM shops) WHERE id % 5 = 0`) },
  { name: 'goods move to another category', apply: (db) => db.exec(`UPDATE products SET cate_id = (SELECT MAX(id) FROM categories WHERE pid > 0) WHERE id % 3 = 0`) },
  { name: 'a goods item is renamed', apply: (db) => db.exec(`UPDATE products SET store_name = 'Zq新名字' || id WHERE id % 11 = 0`) },
  { name: 'a category moves under another', apply: (db) => db.exec(`UPDATE categories SET pid = (SELECT MAX(id) FROM categories WHERE pid = 0) WHERE id = (SELECT MIN(id) FROM categories WHERE pid > 0)`) },
  { name: 'orders are refunded', apply: (db) => db.exec(`UPDATE orders SET refund_status = 2 WHERE id % 4 = 0 AND paid = 1`) },
  { name: 'orders are cancelled', apply: (db) => db.exec(`UPDATE orders SET is_cancel = 1 WHERE id % 9 = 0`) },
  { name: 'an order changes hands', apply: (db) => db.exec(`UPDATE orders SET uid = (SELECT MAX(uid) FROM referrals) WHERE id = (SELECT MIN(id) FROM orders WHERE paid = 1 AND is_cancel = 0 AND refund_status = 0)`) },
  { name: 'a new order is placed', apply: (db) => db.exec(`INSERT INTO orders (order_id, uid, order_key, total_num, total_price, pay_price, paid, status, add_time) SELECT 'MVX1', MAX(uid), 'kx1', 1, '12.34', '12.34', 1, 1, ${NOW} FROM referrals`) },
  { name: 'an order is removed', apply: (db) => db.exec(`DELETE FROM orders WHERE order_id = 'MVX1'`) },
  { name: 'a ledger entry moves to another day', apply: (db) => db.exec(`UPDATE ledger SET add_time = add_time - 40 * 86400 WHERE id = (SELECT MIN(id) FROM ledger)`) },
  { name: 'a member is bound to a referrer', apply: (db) => db.exec(`INSERT INTO referrals (uid, spread_uid, add_time) SELECT MAX(uid), (SELECT MAX(uid) FROM referrals), ${NOW} FROM users WHERE uid NOT IN (SELECT uid FROM referrals)`) },
  { name: 'a referral moves to another referrer', apply: (db) => db.exec(`UPDATE referrals SET spread_uid = (SELECT MIN(uid) FROM referrals) WHERE uid = (SELECT MAX(uid) FROM referrals)`) },
  { name: 'a referral is removed', apply: (db) => db.exec(`DELETE FROM referrals WHERE uid = (SELECT MAX(uid) FROM referrals)`) },
];

describe('kept figures', () => {
  // The changes pile up on one database, so their order matters: the merchant that opens again is
  // one closed before, and the order that is removed is the one placed just before it. Each change
  // is thus tested on top of the previous ones, not on a fresh seed.
  it('equal their history after the seed, after growing and after every kind of change', async () => {
    const { app, db } = await buildService({ now: () => NOW });
    try {
      expectFiguresHold(db);
      // Checking on both sides of the growing tells a wrong seed from wrong growing, and gives the
      // first change a starting state that is known to hold.
      growDatabase(db, 1, { now: NOW });
      expectFiguresHold(db);
      for (const change of CHANGES) {
        // Changes land on foreign keys the demo enforces; the figures are what is checked here.
        db.pragma('foreign_keys = OFF');
        // SQLite ignores the foreign_keys switch inside a transaction, so it is thrown around the
        // change and not within it. Some changes are sized to cross a border: the ledger entry
        // goes back 40 * 86400 = 3,456,000 seconds, longer than any month, so it must leave one
        // month's total and enter another.
        change.apply(db);
        db.pragma('foreign_keys = ON');
        try {
          expectFiguresHold(db);
        } catch (error) {
          // The comparison alone names the figure but not the change that broke it. The new
          // message adds that, and cause keeps the original error.
          throw new Error(`After “${change.name}”: ${(error as Error).message}`, { cause: error });
        }
      }
    } finally {
      await app.close();
    }
  }, 30_000);

  // Builds a database file, records what the service answers, strips the kept figures out of the
  // file, then opens it again. Both the tables and the answers must come back the same.
  it('are filled from the history when an older database without them is opened', async () => {
    const file = join(dir, 'older.sqlite');
    const first = await buildService({ dbFile: file, now: () => NOW });
    growDatabase(first.db, 1, { now: NOW });
    // One token serves both services, so the sign-in also has to outlast the reopening.
    const token = first.svc.issueToken((first.db.prepare(`SELECT uid FROM users WHERE phone = ?`).get(first.svc.config.demoPhone) as { uid: number }).uid);
    // Takes the app as a parameter so that the same requests can go to the first and the second
    // service. Promise.all returns answers in the order of the addresses, whichever finishes
    // first, so the two lists compare place by place.
    const answers = async (app: typeof first.app) =>
      Promise.all(
        ['/api/user/balance', '/api/commission', '/api/spread/commission/0?page=1&limit=5', '/api/order/data', '/api/index', '/api/products?keyword=茶&page=1&limit=20'].map(
          async (url) => (await app.inject({ method: 'GET', url, headers: { 'authori-zation': `Bearer ${token}` } })).json(),
        ),
      );
    // Asking for a later page of a sorted list makes the answer depend on the order of the whole
    // team, not just on the figures in each row.
    const people = async (app: typeof first.app) =>
      (await app.inject({ method: 'POST', url: '/api/spread/people', headers: { 'authori-zation': `Bearer ${token}` }, payload: { grade: 0, sort: 'numberCount DESC', page: 2, limit: 20 } })).json();
    const before = [await answers(first.app), await people(first.app)];
    // What a database made before the kept figures looks like.
    const triggers = (first.db.prepare(`SELECT name FROM sqlite_master WHERE type = 'trigger'`).all() as { name: string }[]).map((t) => t.name);
    // Triggers go first: one left on another table would still write to a table that is gone, and
    // SQLite refuses to drop a column that a trigger uses.
    for (const name of triggers) first.db.exec(`DROP TRIGGER ${name}`);
    first.db.exec(`DROP TABLE ledger_months; DROP TABLE team_figures; DROP TABLE team_sizes; DROP TABLE catalogue_figures; DROP TABLE product_grams;`);
    // SQLite also refuses to drop an indexed column, so the indexes that mention it are found by
    // their SQL and dropped before the column.
    const onMain = (first.db.prepare(`SELECT name FROM sqlite_master WHERE type = 'index' AND sql LIKE '%main_cate_id%'`).all() as { name: string }[]).map((i) => i.name);
    for (const name of onMain) first.db.exec(`DROP INDEX ${name}`);
    first.db.exec(`ALTER TABLE products DROP COLUMN main_cate_id;`);
    first.db.exec(`DELETE FROM meta WHERE key IN ('ledger_months', 'team_figures', 'product_grams')`);
    // Closed before the second service starts, so that the two never run on the same file
    // together.
    await first.app.close();

    const again = await buildService({ dbFile: file, now: () => NOW });
    try {
      expectFiguresHold(again.db);
      expect([await answers(again.app), await people(again.app)]).toEqual(before);
    } finally {
      await again.app.close();
    }
  }, 30_000);
});
