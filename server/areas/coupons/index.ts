// Coupons on offer, claiming them, and the member's own coupons. Builds on the orders area's
// coupon tables: `coupons` are the kinds (title, value, minimum order amount) and `coupon_user`
// the coupons members hold, which order confirmation reads ("coupons/order/") and an order
// spends (status 1).
//
// Tables of this area:
//   coupon_offers  a kind of coupon put on offer: id (the `couponId` a claim sends), cid
//                  (coupons.id), start_time, end_time (seconds: the offer can be claimed in this
//                  window, and a claimed coupon is valid until end_time), total_count (the stock
//                  put on offer), remain_count (what is left; never below 0), sort, is_show.
//   coupon_claims  who claimed which offer: offer_id, uid, coupon_user_id, add_time.
//                  PRIMARY KEY (offer_id, uid): one claim per member and offer.
//
// A claim takes one from the stock and writes the member's coupon in one transaction, so
// neither the stock nor the one-per-member rule gives way when claims arrive together.

import { defineArea, type ServiceContext } from '../../lib/area';
import { ok, refuse } from '../../lib/envelope';
import { fieldsOf, int, paging } from '../../lib/validate';
import type { CouponOffer, CouponState, MemberCoupon } from '@contract/coupons';

const DAY = 86400;
const pad = (n: number) => String(n).padStart(2, '0');

/** "2026.12.24" in the service's time zone. */
export function dateText(seconds: number): string {
  const d = new Date((seconds + 8 * 3600) * 1000);
  return `${d.getUTCFullYear()}.${pad(d.getUTCMonth() + 1)}.${pad(d.getUTCDate())}`;
}

/** Kinds added to those the orders area seeds, and the offers of the demo. */
const KINDS: [title: string, price: string, min: string][] = [
  ['满50减5', '5.00', '50.00'],
  ['满300减20', '20.00', '300.00'],
  ['满1000减80', '80.00', '1000.00'],
  ['满5000减500', '500.00', '5000.00'],
  ['无门槛券', '3.00', '0.00'],
];

/** [kind title, stock, starts days ago, lasts days]. */
const OFFERS: [title: string, stock: number, startsAgo: number, days: number][] = [
  ['满300减20', 200, 3, 30],
  ['满50减5', 500, 1, 15],
  ['满100减10', 300, 5, 60],
  ['满500减30', 100, 2, 30],
  ['满1000减80', 50, 2, 30],
  ['满2000减150', 20, 1, 45],
  ['满5000减500', 5, 1, 10],
  ['无门槛券', 1000, 0, 7],
  ['满50减5', 300, 0, 30],
  ['满300减20', 80, 4, 20],
  ['满100减10', 150, 1, 90],
  ['满500减30', 60, 0, 14],
];

export const STATE_TEXT: Record<CouponState, string> = { 0: '可使用', 1: '已使用', 2: '已过期' };

interface OfferRow {
  id: number;
  cid: number;
  title: string;
  coupon_price: string;
  use_min_price: string;
  start_time: number;
  end_time: number;
  remain_count: number;
  claimed: number;
}

/** Offers a member is shown: open now, with stock left or already claimed by that member. */
const OFFERS_SQL = `
  SELECT o.id, o.cid, c.title, c.coupon_price, c.use_min_price, o.start_time, o.end_time, o.remain_count,
         EXISTS (SELECT 1 FROM coupon_claims k WHERE k.offer_id = o.id AND k.uid = @uid) AS claimed
  FROM coupon_offers o JOIN coupons c ON c.id = o.cid
  WHERE o.is_show = 1 AND o.start_time <= @now AND o.end_time > @now
    AND (o.remain_count > 0 OR EXISTS (SELECT 1 FROM coupon_claims k WHERE k.offer_id = o.id AND k.uid = @uid))`;

/** Claims an offer for a member: one per member, never past the stock. One transaction. */
export function claimOffer(svc: ServiceContext, uid: number, offerId: number): number {
  const { db } = svc;
  return db.transaction(() => {
    const now = svc.now();
    const offer = db.prepare(`${OFFERS_SQL} AND o.id = @id`).get({ uid, now, id: offerId }) as OfferRow | undefined;
    if (!offer) refuse('优惠券不存在或已过期');
    if (offer.claimed) refuse('已领取过该优惠券');
    const taken = db.prepare(`UPDATE coupon_offers SET remain_count = remain_count - 1 WHERE id = ? AND remain_count > 0`).run(offerId);
    if (taken.changes !== 1) refuse('优惠券已领完');
    const couponId = Number(
      db
        .prepare(
          `INSERT INTO coupon_user (cid, uid, coupon_title, coupon_price, use_min_price, add_time, end_time) VALUES (?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(offer.cid, uid, offer.title, offer.coupon_price, offer.use_min_price, now, offer.end_time).lastInsertRowid,
    );
    db.prepare(`INSERT INTO coupon_claims (offer_id, uid, coupon_user_id, add_time) VALUES (?, ?, ?, ?)`).run(offerId, uid, couponId, now);
    return couponId;
  })();
}

/** The demo's kinds and offers, once: kinds missing by title are added, offers only into an empty table. */
function putOnOffer(svc: ServiceContext) {
  const { db } = svc;
  if (db.prepare(`SELECT 1 FROM coupon_offers LIMIT 1`).get()) return;
  const now = svc.now();
  const kindId = db.prepare(`SELECT id FROM coupons WHERE title = ? ORDER BY id LIMIT 1`);
  const insertKind = db.prepare(`INSERT INTO coupons (title, coupon_price, use_min_price) VALUES (?, ?, ?)`);
  for (const [title, price, min] of KINDS) if (!kindId.get(title)) insertKind.run(title, price, min);
  const insertOffer = db.prepare(
    `INSERT INTO coupon_offers (cid, start_time, end_time, total_count, remain_count, sort) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  OFFERS.forEach(([title, stock, startsAgo, days], i) => {
    const kind = kindId.get(title) as { id: number } | undefined;
    if (!kind) return;
    const start = now - startsAgo * DAY;
    insertOffer.run(kind.id, start, start + days * DAY, stock, stock, i);
  });
}

export default defineArea({
  name: 'coupons',
  after: ['core', 'orders'],
  schema: `
    CREATE TABLE IF NOT EXISTS coupon_offers (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      cid INTEGER NOT NULL REFERENCES coupons(id),
      start_time INTEGER NOT NULL,
      end_time INTEGER NOT NULL,
      total_count INTEGER NOT NULL,
      remain_count INTEGER NOT NULL CHECK (remain_count >= 0),
      sort INTEGER NOT NULL DEFAULT 0,
      is_show INTEGER NOT NULL DEFAULT 1
    );
    CREATE TABLE IF NOT EXISTS coupon_claims (
      offer_id INTEGER NOT NULL REFERENCES coupon_offers(id),
      uid INTEGER NOT NULL REFERENCES users(uid),
      coupon_user_id INTEGER NOT NULL,
      add_time INTEGER NOT NULL,
      PRIMARY KEY (offer_id, uid)
    );
  `,
  // A database seeded before this area gets the offers too.
  upgrade(svc) {
    if (svc.db.prepare(`SELECT 1 FROM meta WHERE key = 'seeded'`).get()) putOnOffer(svc);
  },
  seed: putOnOffer,
  routes(app, svc) {
    const { db } = svc;

    app.get('/coupons', async (req) => {
      const member = svc.member(req);
      const { limit, offset } = paging(fieldsOf(req.query), 10);
      const rows = db
        .prepare(`${OFFERS_SQL} ORDER BY o.sort, o.id LIMIT @limit OFFSET @offset`)
        .all({ uid: member.uid, now: svc.now(), limit, offset }) as OfferRow[];
      const list: CouponOffer[] = rows.map((r) => ({
        id: r.id,
        coupon_title: r.title,
        coupon_price: r.coupon_price,
        use_min_price: r.use_min_price,
        start_time: dateText(r.start_time),
        end_time: dateText(r.end_time),
        is_use: r.claimed === 1,
        remain_count: r.remain_count,
      }));
      return ok(list);
    });

    app.post('/coupon/receive', async (req) => {
      const member = svc.member(req);
      const offerId = int(fieldsOf(req.body).couponId, '优惠券', { min: 1 });
      claimOffer(svc, member.uid, offerId);
      return ok([], '领取成功');
    });

    // The member's coupons: 0 all, 1 usable, 2 used, 3 expired. Usable ones first.
    app.get('/coupons/user/:types', async (req) => {
      const member = svc.member(req);
      const types = int((req.params as { types: string }).types, '类型', { min: 0, max: 3 });
      const now = svc.now();
      const rows = db
        .prepare(
          `SELECT id, coupon_title, coupon_price, use_min_price, add_time, end_time,
                  CASE WHEN status = 1 THEN 1 WHEN status = 2 OR end_time <= @now THEN 2 ELSE 0 END AS state
           FROM coupon_user WHERE uid = @uid ORDER BY state, end_time, id`,
        )
        .all({ uid: member.uid, now }) as { id: number; coupon_title: string; coupon_price: string; use_min_price: string; add_time: number; end_time: number; state: CouponState }[];
      const list: MemberCoupon[] = rows
        .filter((r) => types === 0 || r.state === types - 1)
        .map((r) => ({
          id: r.id,
          coupon_title: r.coupon_title,
          coupon_price: r.coupon_price,
          use_min_price: r.use_min_price,
          add_time: dateText(r.add_time),
          end_time: dateText(r.end_time),
          status: r.state,
          _msg: STATE_TEXT[r.state],
          is_use: r.state !== 0,
        }));
      return ok(list);
    });
  },
});
