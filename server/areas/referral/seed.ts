// The demo member's team: three friends referred directly, two referred by the first of them,
// and some past orders of theirs, paid and completed, with the commissions they brought.

import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { ServiceContext } from '../../lib/area';
import { hashPassword } from '../../lib/security';
import { postEntry } from '../ledger';
import { newOrderNumber, priceOf, type OrderRow } from '../orders';
import { creditOrderCommissions, recordOrderCommissions } from './commissions';
import { bindReferrer } from './relations';

/**
 * Seconds in a day, since the service clock and the times stored here count in seconds.
 */
const DAY = 86400;

/** [phone, nickname, referred by (index, -1 = the demo member), days ago they joined, grade]. */
const TEAM: [phone: string, nickname: string, by: number, joined: number, level: number][] = [
  ['13900001001', '张小雨', -1, 75, 1],
  ['13900001002', '李明', -1, 50, 0],
  ['13900001003', '王芳', -1, 12, 0],
  ['13900001004', '赵磊', 0, 40, 0],
  ['13900001005', '陈静', 0, 8, 0],
];

/** [team index, days ago, goods pieces]: orders paid and completed. */
const ORDERS: [who: number, daysAgo: number, pieces: number][] = [
  [0, 62, 2],
  [1, 33, 1],
  [3, 30, 1],
  [0, 9, 1],
  [2, 5, 3],
];

/** A completed order of a team member, as if bought, paid and received back then. */
function pastOrder(db: Database.Database, uid: number, at: number, pieces: number, product: { id: number; store_name: string; image: string; price: string; shop_id: number }): OrderRow {
  // The order row and all three ledger entries take their amount from this one result, so what the
  // order says was paid matches what the ledger moved.
  const price = priceOf([{ truePrice: product.price, cart_num: pieces }]);
  const orderId = newOrderNumber(db, at);
  // Payment falls 60 seconds after the order and receipt four days after it; the ledger entries
  // below repeat these offsets and must change with them.
  const oid = Number(
    db
      .prepare(
        `INSERT INTO orders (order_id, uid, order_key, delivery, real_name, user_phone, user_address, total_num, total_price, pay_price, discount_price,
           paytype, paid, pay_time, status, take_time, add_time)
         VALUES (?, ?, ?, 1, ?, '', '广东省 深圳市 南山区 科技园', ?, ?, ?, ?, 'alipay', 1, ?, 4, ?, ?)`,
      )
      .run(orderId, uid, randomBytes(16).toString('hex'), '收货人', price.total_num, price.total_price, price.total_price, price.discount_price, at + 60, at + 4 * DAY, at).lastInsertRowid,
  );
  // The line keeps its own copy of the product's name, image and price. `unique` is quoted because
  // it is an SQL keyword.
  db.prepare(
    `INSERT INTO order_lines (oid, product_id, shop_id, store_name, image, truePrice, cart_num, "unique", is_reply) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1)`,
  ).run(oid, product.id, product.shop_id, product.store_name, product.image, product.price, pieces, randomBytes(8).toString('hex'));
  const pay = price.total_price;
  // With a price of 100.00, `now_money` ends 100.00 lower, while `frozen_money` rises by 100.00 at
  // payment and falls back by 100.00 at completion.
  postEntry(db, { uid, account: 'now_money', amount: `-${pay}`, kind: 'order_pay', title: '购买商品', ref: orderId, at: at + 60 });
  postEntry(db, { uid, account: 'frozen_money', amount: pay, kind: 'order_freeze', title: '订单冻结', ref: orderId, at: at + 60 });
  postEntry(db, { uid, account: 'frozen_money', amount: `-${pay}`, kind: 'order_complete', title: '订单完成', ref: orderId, at: at + 4 * DAY });
  // Read back whole, so the caller gets the id and column defaults too.
  return db.prepare(`SELECT * FROM orders WHERE id = ?`).get(oid) as OrderRow;
}

export function seedTeam({ db, config, now }: ServiceContext): void {
  const demo = db.prepare(`SELECT uid FROM users WHERE phone = ?`).get(config.demoPhone) as { uid: number } | undefined;
  const product = db
    .prepare(`SELECT id, store_name, image, price, shop_id FROM products WHERE is_show = 1 ORDER BY id LIMIT 1`)
    .get() as { id: number; store_name: string; image: string; price: string; shop_id: number } | undefined;
  // Leaves before the first insert, so a missing demo member or visible product adds no partial
  // team.
  if (!demo || !product) return;
  const today = now();
  // Nobody logs in as them: each gets a password nobody knows.
  const uids: number[] = [];
  // Order matters: `by` indexes `uids`, which fills as the loop runs, so a referrer must stand
  // above those they referred. A later index would give undefined, and `bindReferrer` would return
  // false without an error.
  for (const [phone, nickname, by, joined, level] of TEAM) {
    const at = today - joined * DAY;
    const uid = Number(
      db
        .prepare(`INSERT INTO users (phone, password_hash, nickname, commission_level, vip, created_at) VALUES (?, ?, ?, ?, ?, ?)`)
        .run(phone, hashPassword(randomBytes(12).toString('hex')), nickname, level, level > 0 ? 1 : 0, at).lastInsertRowid,
    );
    // Posted before any order, so the debits in `pastOrder` draw on an existing balance.
    postEntry(db, { uid, account: 'now_money', amount: '5000.00', kind: 'opening', title: '期初余额', at });
    bindReferrer(db, uid, by < 0 ? demo.uid : uids[by], at);
    uids.push(uid);
  }
  // Each order must be younger than its buyer's membership and at least four days old, or its
  // completion would lie in the future: the newest, 5 days ago, completed 1 day ago.
  for (const [who, daysAgo, pieces] of ORDERS) {
    const at = today - daysAgo * DAY;
    const order = pastOrder(db, uids[who], at, pieces, product);
    // Commissions are recorded at the payment time, then credited at the receipt time. Both steps
    // come after the loop that binds the referrers.
    recordOrderCommissions(db, order, at + 60);
    creditOrderCommissions(db, order.order_id, at + 4 * DAY);
  }
}
