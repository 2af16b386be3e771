// The query plans of the hot calls over a grown database: each call is made through the service,
// every statement it runs is recorded with its arguments, and SQLite's plan of each must neither
// scan a table nor sort in a temporary tree, unless the case says why that is bounded.

import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService, type DemoService } from '../../server/app';
import { growDatabase } from '../../scripts/scale';

/** Small tables a plan may read whole: a few rows that do not grow with the shop. */
const SMALL = new Set(['banners', 'home_menus', 'articles', 'categories', 'shop_types', 'search_keywords', 'meta', 'coupons', 'commission_levels', 'user_menus', 'agreements']);

/**
 * One call to check. A {key} in the url is filled from `fill` when the test runs, because this
 * table is built before the grown database exists and its ids can be read.
 */
interface PlanCase {
  name: string;
  method: 'GET' | 'POST';
  url: string;
  body?: Record<string, unknown>;
  /** Temporary sorts allowed, with the reason they stay small (matched against the statement). */
  boundedSorts?: { statement: RegExp; why: string }[];
}

/**
 * The patterns below are tested against the SQL exactly as the service wrote it, with its own line
 * breaks and spacing, so rewording or re-wrapping such a statement ends its allowance. A match
 * excuses the temporary sorts of that statement, not a table scan in it.
 */
const LINES_SORT = { statement: /FROM order_lines WHERE oid IN/, why: 'the lines of one page of orders' };
const SKUS_SORT = { statement: /FROM product_skus WHERE product_id = \?/, why: 'the variants of one goods item' };
const MONTHS_SORT = { statement: /FROM ledger_months/, why: 'the distinct months of one member, read from the month totals' };

/**
 * The spread rows multiply out: five ledger types give five cases, and four sort orders by two
 * grades give eight. They need `as const` on the method, since a mapped literal would otherwise
 * widen to string and no longer fit PlanCase.
 */
const CASES: PlanCase[] = [
  { name: 'home', method: 'GET', url: '/api/index' },
  { name: 'hot goods', method: 'GET', url: '/api/product/hot?page=3&limit=4' },
  { name: 'goods of a main category', method: 'GET', url: '/api/products?sid={main}&page=2&limit=20' },
  { name: 'goods of a sub-category', method: 'GET', url: '/api/products?sid={sub}&page=2&limit=20' },
  { name: 'goods by a common keyword', method: 'GET', url: '/api/products?keyword={common}&page=1&limit=20' },
  {
    name: 'goods by a rare keyword',
    method: 'GET',
    url: '/api/products?keyword={rare}&page=1&limit=20',
    boundedSorts: [{ statement: /product_grams g CROSS JOIN/, why: 'the goods of a rare character pair, at most RARE_GRAM' }],
  },
  { name: 'new goods', method: 'GET', url: '/api/products?news=1&page=1&limit=20' },
  { name: 'goods detail', method: 'GET', url: '/api/product/detail/{product}', boundedSorts: [SKUS_SORT] },
  { name: 'cart', method: 'GET', url: '/api/cart/list', boundedSorts: [{ statement: /FROM cart c/, why: 'the lines of one member’s cart' }] },
  { name: 'orders, completed tab, page 5', method: 'GET', url: '/api/order/list?type=4&page=5&limit=20', boundedSorts: [LINES_SORT] },
  { name: 'orders, waiting for shipment', method: 'GET', url: '/api/order/list?type=1&page=1&limit=20', boundedSorts: [LINES_SORT] },
  { name: 'order counts and spending', method: 'GET', url: '/api/order/data' },
  { name: 'order detail', method: 'GET', url: '/api/order/detail/{order}', boundedSorts: [LINES_SORT] },
  { name: 'balance summary', method: 'GET', url: '/api/user/balance' },
  ...[0, 1, 2, 5, 6].map((type) => ({
    name: `ledger type ${type}`,
    method: 'GET' as const,
    url: `/api/spread/commission/${type}?page=2&limit=3`,
    boundedSorts: [MONTHS_SORT],
  })),
  { name: 'ledger type 0, income only', method: 'GET', url: '/api/spread/commission/0?page=1&limit=3&pm=1', boundedSorts: [MONTHS_SORT] },
  { name: 'commission summary', method: 'GET', url: '/api/commission' },
  ...['', 'childCount DESC', 'orderCount DESC', 'numberCount DESC'].flatMap((sort) =>
    [0, 1].map((grade) => ({
      name: `team, grade ${grade}, ${sort || 'newest first'}`,
      method: 'POST' as const,
      url: '/api/spread/people',
      body: { grade, sort, page: 5, limit: 20 },
    })),
  ),
  { name: 'merchant circle, page 5', method: 'GET', url: '/api/user/getShop?page=5&limit=20' },
  { name: 'merchant circle by type and region', method: 'GET', url: '/api/user/getShop?type_id={type}&province={province}&page=1&limit=20' },
];

/**
 * The arguments are kept as the caller passed them, so that `faults` can bind them again when it
 * asks for the plan of the same text.
 */
interface Recorded {
  sql: string;
  args: unknown[];
}

let service: DemoService;
let token = '';
const fill: Record<string, string | number> = {};
const recorded: Recorded[] = [];
/**
 * Off except around the one request of a case, so neither the setup queries nor the statements
 * `faults` runs land in `recorded`.
 */
let recording = false;

beforeAll(async () => {
  // The service and the grown rows share one fixed time, so whatever depends on the date comes out
  // the same on each run.
  service = await buildService({ now: () => 1_798_000_000 });
  growDatabase(service.db, 3, { now: 1_798_000_000, phone: service.svc.config.demoPhone });
  const { db } = service;
  const demo = db.prepare(`SELECT uid FROM users WHERE phone = ?`).get(service.svc.config.demoPhone) as { uid: number };
  token = service.svc.issueToken(demo.uid);
  // Each query names its column v. If no row is found, reading v throws and the setup fails,
  // rather than a url being built with a missing id.
  const pick = (sql: string) => (db.prepare(sql).get() as { v: string | number }).v;
  Object.assign(fill, {
    main: pick(`SELECT id AS v FROM categories WHERE pid = 0 ORDER BY id LIMIT 1`),
    sub: pick(`SELECT id AS v FROM categories WHERE pid > 0 ORDER BY id LIMIT 1`),
    common: pick(`SELECT gram AS v FROM product_grams WHERE length(gram) = 2 GROUP BY gram ORDER BY COUNT(*) DESC, gram LIMIT 1`),
    rare: pick(`SELECT gram AS v FROM product_grams WHERE length(gram) = 2 GROUP BY gram ORDER BY COUNT(*) ASC, gram LIMIT 1`),
    product: pick(`SELECT id AS v FROM products WHERE is_show = 1 ORDER BY id LIMIT 1`),
    order: pick(`SELECT order_id AS v FROM orders WHERE uid = ${demo.uid} ORDER BY id LIMIT 1`),
    type: pick(`SELECT type_id AS v FROM shops WHERE status = 1 ORDER BY id LIMIT 1`),
    province: pick(`SELECT province AS v FROM shops WHERE status = 1 ORDER BY id LIMIT 1`),
  });
  // Every statement the service runs while recording, with its arguments.
  const proto = Object.getPrototypeOf(db.prepare('SELECT 1')) as Record<string, (...args: unknown[]) => unknown>;
  // The methods are replaced on the prototype that all statements share, so statements the service
  // prepared earlier and kept are recorded as well as new ones.
  for (const method of ['all', 'get', 'run', 'iterate']) {
    const original = proto[method];
    proto[method] = function (this: Database.Statement, ...args: unknown[]) {
      // `reader` is true for statements that return rows, so plain writes are left out. The
      // wrapper is a `function`, not an arrow, because it needs the statement as `this`.
      if (recording && this.reader) recorded.push({ sql: this.source, args });
      return original.apply(this, args);
    };
  }
}, 60_000);

afterAll(async () => {
  // The service is undefined when the setup failed. The `?.` keeps that first error from being
  // buried under a second one.
  await service?.app.close();
});

/** The plan lines that read a large table whole or sort in a temporary tree (over a table that is not small). */
function faults(db: Database.Database, statement: Recorded, allowed: PlanCase['boundedSorts'] = []): string[] {
  const tables = new Set((db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table'`).all() as { name: string }[]).map((t) => t.name));
  // The plan is asked for with the recorded arguments, since the placeholders are still part of
  // the statement and must be bound.
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${statement.sql}`).all(...statement.args) as { detail: string }[];
  const aliases = new Map<string, string>();
  // Maps each alias to its table: `FROM cart c` gives c for cart. The words in the lookahead are
  // keywords that may follow a table name, so `FROM order_lines WHERE` gives order_lines for
  // itself and not an alias called WHERE.
  for (const m of statement.sql.matchAll(/\b(?:FROM|JOIN)\s+(\w+)(?:\s+(?:AS\s+)?(?!WHERE|ON|JOIN|CROSS|LEFT|INNER|ORDER|GROUP|LIMIT|INDEXED)(\w+))?/gi)) {
    aliases.set(m[2] ?? m[1], m[1]);
  }
  // Names that are no table, such as that of a common table expression, drop out here.
  const read = [...aliases.values()].filter((t) => tables.has(t));
  return plan
    .map((p) => p.detail)
    .filter((detail) => {
      // A scan of a subquery's rows (an alias that names no table) reads what the subquery kept.
      const scan = /^SCAN (\w+)/.exec(detail);
      // SQLite's plan names the alias, so it is turned back into the table name before the lookup.
      // Walking a whole index also begins with SCAN and counts as a fault just the same.
      const table = scan && (aliases.get(scan[1]) ?? scan[1]);
      if (table && tables.has(table) && !SMALL.has(table)) return true;
      // A temporary sort passes if all tables the statement reads are small, or if the case allows
      // that statement. The sort in `FROM cart c` needs its allowance because cart is not in
      // SMALL.
      if (/TEMP B-TREE/.test(detail)) return !read.every((t) => SMALL.has(t)) && !allowed.some((a) => a.statement.test(statement.sql));
      return false;
    });
}

describe('hot queries over a grown database', () => {
  it.each(CASES)('$name reads by index, in the order it answers', async (c) => {
    const url = c.url.replace(/\{(\w+)\}/g, (_, key: string) => encodeURIComponent(String(fill[key])));
    // Emptied in place, because the wrapped statement methods push into this same array.
    recorded.length = 0;
    recording = true;
    const reply = await service.app.inject({ method: c.method, url, headers: { 'authori-zation': `Bearer ${token}` }, payload: c.body });
    recording = false;
    // An error answer would run few of the queries and could pass the plan check for nothing, so
    // success comes first.
    expect(reply.json().status, reply.body).toBe(200);
    // With no recorded statement the list of faults would be empty and the case would prove
    // nothing.
    expect(recorded.length).toBeGreaterThan(0);
    // White space is collapsed only for the failure message. `faults` gets the statement
    // unchanged.
    const found = recorded.map((s) => ({ sql: s.sql.replace(/\s+/g, ' ').trim(), faults: faults(service.db, s, c.boundedSorts) })).filter((s) => s.faults.length);
    expect(found).toEqual([]);
  });
});
