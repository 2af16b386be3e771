// Grows a demo database to a larger shop, for measuring how the service holds up:
//
//   npm run scale -- --factor 100            grows data/marvek.sqlite (made and seeded if missing)
//   npm run scale -- --factor 10 --db FILE   another file
//
// At factor f the database holds at least 200·f merchants (a tenth of the added ones closed),
// 500·f goods, 368·f reviews, 500·f members in the demo member's team (four in five referred by
// the demo member, the others by those), 2,000·f orders of one or two lines (20·f of them the
// demo member's, 50·f of the team's, the rest of other members), spread over the last eight years.
// Every order is paid and completed through the ledger (payment, freezing, completion), its
// referrers' commissions recorded at payment and credited at completion, and every buyer is funded by an opening entry first, so every
// balance still equals the sum of its ledger. Growing again to the same factor adds nothing.

import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type Database from 'better-sqlite3';
import { buildService, ROOT } from '../server/app';
import { hashPassword } from '../server/lib/security';
import { postEntry } from '../server/areas/ledger';
import { priceOf, type OrderRow } from '../server/areas/orders';
import { creditOrderCommissions, recordOrderCommissions } from '../server/areas/referral/commissions';
import { bindReferrer } from '../server/areas/referral/relations';
import Big from 'big.js';

const DAY = 86400;
const YEARS = 8;

/** How many rows of each kind a database grown to `factor` holds at least. */
export function targetsOf(factor: number) {
  return {
    shops: 200 * factor,
    products: 500 * factor,
    replies: 368 * factor,
    team: 500 * factor,
    orders: 2000 * factor,
    demoOrders: 20 * factor,
    teamOrders: 50 * factor,
  };
}

/** A small deterministic random source, so that the same factor grows the same database. */
function randomSource(seed: number) {
  let x = seed >>> 0 || 1;
  const next = () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
  return { next, int: (min: number, max: number) => Math.floor(min + next() * (max - min + 1)) };
}

const count = (db: Database.Database, sql: string, ...args: unknown[]) => (db.prepare(sql).get(...args) as { n: number }).n;

/** Copies rows of a table: each new row takes a source row's columns, some replaced. */
function cloner(db: Database.Database, table: string, replaced: string[]) {
  const columns = (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id');
  const list = columns.map((c) => `"${c}"`).join(', ');
  const values = columns.map((c) => (replaced.includes(c) ? `@${c}` : `"${c}"`)).join(', ');
  const insert = db.prepare(`INSERT INTO ${table} (${list}) SELECT ${values} FROM ${table} WHERE id = @source`);
  return (source: number, values: Record<string, unknown>) => Number(insert.run({ source, ...values }).lastInsertRowid);
}

export interface GrowReport {
  factor: number;
  added: Record<string, number>;
  seconds: number;
}

/** Grows an opened, seeded demo database to `factor` (see the top of this file). */
export function growDatabase(db: Database.Database, factor: number, { now = Math.floor(Date.now() / 1000), phone = '13800138000' } = {}): GrowReport {
  const started = Date.now();
  const target = targetsOf(factor);
  const random = randomSource(20270101 + factor);
  const added: Record<string, number> = {};
  const demo = db.prepare(`SELECT uid FROM users WHERE phone = ?`).get(phone) as { uid: number } | undefined;
  if (!demo) throw new Error(`No demo member ${phone} in the database`);
  const from = now - YEARS * 365 * DAY;

  db.transaction(() => {
    // Merchants: copies of the demo's, in the same regions and of the same types.
    const shopIds = (db.prepare(`SELECT id FROM shops ORDER BY id`).all() as { id: number }[]).map((r) => r.id);
    const cloneShop = cloner(db, 'shops', ['shop_name', 'status', 'sort', 'is_best', 'longitude', 'latitude', 'add_time']);
    const shopOf = db.prepare(`SELECT shop_name, longitude, latitude FROM shops WHERE id = ?`);
    added.shops = 0;
    for (let n = count(db, `SELECT COUNT(*) AS n FROM shops`); n < target.shops; n++, added.shops++) {
      const source = shopIds[n % shopIds.length];
      const base = shopOf.get(source) as { shop_name: string; longitude: string; latitude: string };
      const jitter = (text: string) => new Big(text || 0).plus((random.next() - 0.5) / 10).toFixed(6);
      cloneShop(source, {
        shop_name: `${base.shop_name}${n + 1}号店`,
        status: n % 10 === 3 ? 0 : 1,
        sort: random.int(0, 100),
        is_best: 0,
        longitude: jitter(base.longitude),
        latitude: jitter(base.latitude),
        add_time: from + random.int(0, YEARS * 365 * DAY),
      });
    }
    const allShops = (db.prepare(`SELECT id FROM shops ORDER BY id`).all() as { id: number }[]).map((r) => r.id);

    // Goods: copies of the demo's goods without variants, in the same sub-categories, at other merchants.
    const products = (db.prepare(`SELECT id FROM products ORDER BY id`).all() as { id: number }[]).map((r) => r.id);
    const cloneProduct = cloner(db, 'products', ['shop_id', 'store_name', 'sales', 'sort', 'is_hot', 'is_best', 'is_new', 'is_benefit', 'add_time']);
    const nameOf = db.prepare(`SELECT store_name FROM products WHERE id = ?`);
    const plain = products.filter((id) => !count(db, `SELECT COUNT(*) AS n FROM product_skus WHERE product_id = ?`, id));
    added.products = 0;
    for (let n = count(db, `SELECT COUNT(*) AS n FROM products`); n < target.products; n++, added.products++) {
      const source = (plain.length ? plain : products)[n % (plain.length || products.length)];
      const { store_name } = nameOf.get(source) as { store_name: string };
      cloneProduct(source, {
        shop_id: allShops[random.int(0, allShops.length - 1)],
        store_name: `${store_name} ${n + 1}`,
        sales: random.int(0, 5000),
        sort: random.int(0, 100),
        is_hot: random.next() < 0.02 ? 1 : 0,
        is_best: random.next() < 0.02 ? 1 : 0,
        is_new: random.next() < 0.05 ? 1 : 0,
        is_benefit: random.next() < 0.02 ? 1 : 0,
        add_time: from + random.int(0, YEARS * 365 * DAY),
      });
    }
    const goods = db.prepare(`SELECT id, store_name, image, price, shop_id FROM products WHERE is_show = 1 ORDER BY id`).all() as {
      id: number;
      store_name: string;
      image: string;
      price: string;
      shop_id: number;
    }[];

    // Reviews: copies of the demo's, on the new goods.
    const replies = (db.prepare(`SELECT id FROM product_replies ORDER BY id`).all() as { id: number }[]).map((r) => r.id);
    const cloneReply = cloner(db, 'product_replies', ['product_id', 'add_time']);
    added.replies = 0;
    for (let n = count(db, `SELECT COUNT(*) AS n FROM product_replies`); replies.length && n < target.replies; n++, added.replies++) {
      cloneReply(replies[n % replies.length], { product_id: goods[random.int(0, goods.length - 1)].id, add_time: from + random.int(0, YEARS * 365 * DAY) });
    }

    // Members: the demo member's team, and other buyers. Nobody logs in as them.
    const password = hashPassword(randomBytes(12).toString('hex'));
    const insertUser = db.prepare(`INSERT INTO users (phone, password_hash, nickname, commission_level, vip, created_at) VALUES (?, ?, ?, ?, ?, ?)`);
    const newMember = (phoneNumber: string, nickname: string, level: number, at: number) =>
      Number(insertUser.run(phoneNumber, password, nickname, level, level > 0 ? 1 : 0, at).lastInsertRowid);
    const direct = () => (db.prepare(`SELECT uid FROM referrals WHERE spread_uid = ? ORDER BY add_time, uid`).all(demo.uid) as { uid: number }[]).map((r) => r.uid);
    const teamSize = () => count(db, `SELECT COUNT(*) AS n FROM referrals r WHERE r.spread_uid = ? OR r.spread_uid IN (SELECT uid FROM referrals WHERE spread_uid = ?)`, demo.uid, demo.uid);
    added.team = 0;
    let sponsors = direct();
    const joinedSpan = (YEARS * 365 - 30) * DAY;
    for (let n = teamSize(); n < target.team; n++, added.team++) {
      const at = from + Math.floor((joinedSpan * (n + 1)) / (target.team + 1));
      const uid = newMember(`15${String(n).padStart(9, '0')}`, `会员${n + 1}`, n % 7 === 0 ? 1 : 0, at);
      const second = n % 5 === 4 && sponsors.length > 0;
      bindReferrer(db, uid, second ? sponsors[random.int(0, Math.min(sponsors.length, 50) - 1)] : demo.uid, at);
      if (!second && sponsors.length < 50) sponsors = direct();
    }
    const team = (db.prepare(`SELECT r.uid FROM referrals r WHERE r.spread_uid = ? OR r.spread_uid IN (SELECT uid FROM referrals WHERE spread_uid = ?) ORDER BY r.uid`).all(demo.uid, demo.uid) as { uid: number }[]).map((r) => r.uid);

    // Orders: who buys, in time order. Each buyer is funded before their first order.
    const existing = count(db, `SELECT COUNT(*) AS n FROM orders`);
    const missing = Math.max(0, target.orders - existing);
    const demoMissing = Math.max(0, target.demoOrders - count(db, `SELECT COUNT(*) AS n FROM orders WHERE uid = ?`, demo.uid));
    const teamMissing = Math.min(missing - Math.min(missing, demoMissing), Math.max(0, target.teamOrders - count(db, `SELECT COUNT(*) AS n FROM orders WHERE uid IN (SELECT uid FROM referrals WHERE spread_uid = ?)`, demo.uid)));
    const others: number[] = [];
    const otherCount = Math.ceil(missing / 20);
    for (let n = count(db, `SELECT COUNT(*) AS n FROM users WHERE phone LIKE '16%'`), k = 0; k < otherCount; n++, k++) {
      others.push(newMember(`16${String(n).padStart(9, '0')}`, `买家${n + 1}`, 0, from));
    }
    const buyers: number[] = [];
    for (let k = 0; k < missing; k++) {
      if (k < Math.min(missing, demoMissing)) buyers.push(demo.uid);
      else if (k < Math.min(missing, demoMissing) + teamMissing) buyers.push(team[random.int(0, team.length - 1)]);
      else buyers.push(others[random.int(0, others.length - 1)]);
    }
    // Shuffle, so that every buyer's orders spread over the years.
    for (let k = buyers.length - 1; k > 0; k--) {
      const j = random.int(0, k);
      [buyers[k], buyers[j]] = [buyers[j], buyers[k]];
    }
    type Line = { product: (typeof goods)[number]; pieces: number };
    const planned = buyers.map((uid, k) => {
      const lines: Line[] = [{ product: goods[random.int(0, goods.length - 1)], pieces: random.int(1, 3) }];
      if (random.next() < 0.36) lines.push({ product: goods[random.int(0, goods.length - 1)], pieces: 1 });
      const at = from + Math.floor(((YEARS * 365 - 10) * DAY * (k + 1)) / (buyers.length + 1));
      return { uid, at, lines, price: priceOf(lines.map((l) => ({ truePrice: l.product.price, cart_num: l.pieces }))) };
    });
    const needs = new Map<number, { total: Big; first: number }>();
    for (const o of planned) {
      const need = needs.get(o.uid) ?? { total: new Big(0), first: o.at };
      need.total = need.total.plus(o.price.total_price);
      needs.set(o.uid, need);
    }
    for (const [uid, need] of needs) {
      postEntry(db, { uid, account: 'now_money', amount: need.total.toFixed(2), kind: 'opening', title: '期初余额', at: need.first - DAY });
    }
    const insertOrder = db.prepare(
      `INSERT INTO orders (order_id, uid, order_key, delivery, real_name, user_phone, user_address, total_num, total_price, pay_price, discount_price,
         paytype, paid, pay_time, status, take_time, add_time)
       VALUES (?, ?, ?, 1, '收货人', '', '广东省 深圳市 南山区 科技园', ?, ?, ?, ?, 'alipay', 1, ?, 4, ?, ?)`,
    );
    const insertLine = db.prepare(
      `INSERT INTO order_lines (oid, product_id, shop_id, store_name, image, truePrice, cart_num, "unique", is_reply) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)`,
    );
    const orderById = db.prepare(`SELECT * FROM orders WHERE id = ?`);
    const pad = (v: number, w = 2) => String(v).padStart(w, '0');
    let serial = existing;
    for (const o of planned) {
      const d = new Date(o.at * 1000);
      const orderId = `MV${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}${pad(serial++ % 1_000_000, 6)}`;
      const pay = o.price.total_price;
      const oid = Number(
        insertOrder.run(orderId, o.uid, randomBytes(16).toString('hex'), o.price.total_num, pay, pay, o.price.discount_price, o.at + 60, o.at + 4 * DAY, o.at).lastInsertRowid,
      );
      for (const l of o.lines) insertLine.run(oid, l.product.id, l.product.shop_id, l.product.store_name, l.product.image, l.product.price, l.pieces, randomBytes(8).toString('hex'));
      postEntry(db, { uid: o.uid, account: 'now_money', amount: `-${pay}`, kind: 'order_pay', title: '购买商品', ref: orderId, at: o.at + 60 });
      postEntry(db, { uid: o.uid, account: 'frozen_money', amount: pay, kind: 'order_freeze', title: '订单冻结', ref: orderId, at: o.at + 60 });
      postEntry(db, { uid: o.uid, account: 'frozen_money', amount: `-${pay}`, kind: 'order_complete', title: '订单完成', ref: orderId, at: o.at + 4 * DAY });
      recordOrderCommissions(db, orderById.get(oid) as OrderRow, o.at + 60);
      creditOrderCommissions(db, orderId, o.at + 4 * DAY);
    }
    added.orders = planned.length;
  })();
  db.exec(`ANALYZE`);
  return { factor, added, seconds: (Date.now() - started) / 1000 };
}

async function main() {
  const args = process.argv.slice(2);
  const value = (name: string) => {
    const at = args.indexOf(name);
    return at >= 0 ? args[at + 1] : undefined;
  };
  const factor = Number(value('--factor') ?? 10);
  if (!Number.isFinite(factor) || factor < 1) throw new Error('--factor takes a number of at least 1');
  const dbFile = value('--db') ?? join(ROOT, 'data', 'marvek.sqlite');
  const service = await buildService({ dbFile });
  try {
    const report = growDatabase(service.db, factor, { phone: service.svc.config.demoPhone });
    console.log(`Grown ${dbFile} to ${factor}× in ${report.seconds.toFixed(1)} s:`, report.added);
  } finally {
    await service.app.close();
  }
}

if (process.argv[1] && /scale\.ts$/.test(process.argv[1])) await main();
