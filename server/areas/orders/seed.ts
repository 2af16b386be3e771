// Demo coupons: three coupon kinds, one of each held by the demo member for half a year.

import type { ServiceContext } from '../../lib/area';

/**
 * Plain inserts with no check for existing rows: a second run would add the three kinds again.
 */
export function seedOrders({ db, config, now }: ServiceContext): void {
  const kinds: [title: string, price: string, min: string][] = [
    ['满100减10', '10.00', '100.00'],
    ['满500减30', '30.00', '500.00'],
    ['满2000减150', '150.00', '2000.00'],
  ];
  const insertKind = db.prepare(`INSERT INTO coupons (title, coupon_price, use_min_price) VALUES (?, ?, ?)`);
  // Ids keep the order of kinds, so index i below pairs each coupon with its kind.
  const ids = kinds.map(([title, price, min]) => Number(insertKind.run(title, price, min).lastInsertRowid));
  const member = db.prepare(`SELECT uid FROM users WHERE phone = ?`).get(config.demoPhone) as { uid: number } | undefined;
  // Without a demo member the kinds stay, held by nobody.
  if (!member) return;
  const give = db.prepare(
    `INSERT INTO coupon_user (cid, uid, coupon_title, coupon_price, use_min_price, add_time, end_time) VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  // Ends 15,552,000 seconds after now; status and oid default to 0, meaning unused.
  kinds.forEach(([title, price, min], i) => give.run(ids[i], member.uid, title, price, min, now(), now() + 180 * 86400));
}
