// Bargaining: a member starts a bargain of an offer and makes the first cut; friends cut it
// once each towards the floor; the poster carries the bargain's page address. Once at the
// floor it is bought through the cart and the order road (lines.ts), once.

import Big from 'big.js';
import { randomInt } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { BargainCounters, BargainDetail, BargainHelp, BargainOffer, BargainProgress, BargainRecord } from '@contract/promotions';
import type { Member, ServiceContext } from '../../lib/area';
import { ok, refuse } from '../../lib/envelope';
import { formatTime, jsonList } from '../../lib/format';
import { drawnOnce, newPosterName, sendPoster } from '../../lib/posters';
import { fieldsOf, int, optionalInt, paging } from '../../lib/validate';
import { VISIBLE_GOODS } from '../catalogue';
import { bargainPrice } from './lines';
import { bargainPageAddress, posterSvg } from './poster';

/**
 * An offer joined with its product's unit name. Prices are decimal text and go through Big for any
 * arithmetic; times are in whole seconds.
 */
interface OfferRow {
  id: number;
  product_id: number;
  title: string;
  image: string;
  images: string;
  price: string;
  min_price: string;
  /**
   * Units in one purchase of the bargain: promotionTerms refuses a cart line with any other
   * quantity.
   */
  num: number;
  stock: number;
  /**
   * How many cuts, the owner's own included, are planned to bring the price down to the floor.
   */
  cuts: number;
  /**
   * Longest run of one bargain, in hours; the offer's stop_time can end it sooner.
   */
  hours: number;
  start_time: number;
  stop_time: number;
  description: string;
  rule: string;
  unit_name: string;
}

/**
 * One member's bargain. price_start and price_min are copied from the offer when it starts, so the
 * floor a bargain works towards is its own.
 */
interface BargainRow {
  id: number;
  bargain_id: number;
  uid: number;
  price_start: string;
  price_min: string;
  /**
   * Running total of the cuts made so far, as decimal text; price_start minus this is the price
   * reached.
   */
  cut: string;
  /**
   * 1 is running, 2 is cancelled or run out, 3 is bought. A row can still hold 1 after its time
   * has passed, so status alone does not prove that it is running.
   */
  status: number;
  add_time: number;
  /**
   * The second at which the bargain ends; it counts as running only while this is later than now.
   */
  datatime: number;
}

/**
 * Drops fractions of a cent instead of rounding up, so 2.509 becomes 2.50.
 */
const cents = (value: Big) => value.round(2, Big.roundDown);

/**
 * The amount of the next cut: what is left above the floor, spread over the cuts still expected
 * (a random share of an even part), the last expected cut taking the rest. Never more than what
 * is left, never less than 0.01.
 */
export function nextCut(left: Big.BigSource, cutsLeft: number, random: () => number = Math.random): Big {
  // Callers pass planned cuts minus cuts made, which may be zero or negative; the second return
  // covers that too and goes straight to the floor.
  const rest = new Big(left);
  if (rest.lte(0)) return new Big(0);
  if (cutsLeft <= 1) return rest;
  // The factor starts at 0.5 and stays below 1.5. With 40.00 left and 4 cuts expected, the even
  // part is 10.00 and the cut lies between 5.00 and 14.99.
  const share = cents(rest.div(cutsLeft).times(0.5 + random()));
  // Keeps one cent back for each later cut. When there are fewer cents than cuts, the 0.01 minimum
  // wins and the floor comes early: 0.02 left with 3 cuts expected is used up after two.
  const most = rest.minus(new Big('0.01').times(cutsLeft - 1));
  if (share.lt('0.01')) return new Big('0.01');
  return share.gt(most) ? (most.lt('0.01') ? new Big('0.01') : most) : share;
}

/** Default avatar of members without one. */
const AVATAR = '/static/user/avatar.svg';

export function bargainRoutes(app: FastifyInstance, svc: ServiceContext): void {
  const { db } = svc;
  const statements = {
    offer: db.prepare(
      `SELECT b.*, p.unit_name FROM bargain_offers b JOIN products p ON p.id = b.product_id WHERE b.id = ? AND b.is_show = 1 AND p.id IN (SELECT p.id FROM products p WHERE ${VISIBLE_GOODS})`,
    ),
    latest: db.prepare(`SELECT * FROM bargain_users WHERE bargain_id = ? AND uid = ? AND status IN (1, 3) ORDER BY id DESC LIMIT 1`),
    helpCount: db.prepare(`SELECT COUNT(*) AS n FROM bargain_helps WHERE bargain_user_id = ?`),
    helped: db.prepare(`SELECT price FROM bargain_helps WHERE bargain_user_id = ? AND uid = ?`),
    member: db.prepare(`SELECT uid, nickname, avatar, phone FROM users WHERE uid = ?`),
  };

  const offerOf = (id: number) => {
    const offer = statements.offer.get(id) as OfferRow | undefined;
    if (!offer) refuse('砍价商品不存在或已下架');
    return offer;
  };
  const bargainIdOf = (value: unknown) => int(value, '砍价编号', { min: 1 });
  const ownerOf = (body: Record<string, unknown>, member: Member) => optionalInt(body.bargainUserUid, '砍价用户', member.uid, { min: 1 });
  const latestOf = (bargainId: number, uid: number) => statements.latest.get(bargainId, uid) as BargainRow | undefined;
  /** The member's bargain of the offer that can still be cut or bought. */
  const runningOf = (bargainId: number, uid: number) => {
    const row = latestOf(bargainId, uid);
    return row && row.status === 1 && row.datatime > svc.now() ? row : undefined;
  };
  /** Drops the member's posters of bargains that can no longer be cut or bought. */
  const pruneBargainPosters = (uid: number) =>
    db
      .prepare(`DELETE FROM bargain_posters WHERE uid = ? AND bargain_user_id NOT IN (SELECT id FROM bargain_users WHERE uid = ? AND status = 1 AND datatime > ?)`)
      .run(uid, uid, svc.now());
  const nameOf = (m: { nickname?: string; phone?: string } | undefined) => m?.nickname || `用户${String(m?.phone ?? '').slice(-4)}`;

  app.get('/bargain/list', async (req) => {
    svc.member(req);
    const { limit, offset } = paging(fieldsOf(req.query), 20);
    const now = svc.now();
    const rows = db
      .prepare(
        `SELECT b.id, b.product_id, b.image, b.title, b.price, b.min_price,
                (SELECT COUNT(DISTINCT u.uid) FROM bargain_users u WHERE u.bargain_id = b.id) AS people
         FROM bargain_offers b WHERE b.is_show = 1 AND b.start_time <= ? AND b.stop_time > ?
           AND b.product_id IN (SELECT p.id FROM products p WHERE ${VISIBLE_GOODS})
         ORDER BY b.sort DESC, b.id LIMIT ? OFFSET ?`,
      )
      .all(now, now, limit, offset) as BargainOffer[];
    return ok(rows);
  });

  app.get('/bargain/detail/:id', async (req) => {
    const member = svc.member(req);
    const offer = offerOf(int((req.params as { id?: string }).id, '砍价编号', { min: 1 }));
    db.prepare(`UPDATE bargain_offers SET look = look + 1 WHERE id = ?`).run(offer.id);
    const people = (db.prepare(`SELECT COUNT(DISTINCT uid) AS n FROM bargain_users WHERE bargain_id = ?`).get(offer.id) as { n: number }).n;
    const bought = (db.prepare(`SELECT COUNT(*) AS n FROM bargain_users WHERE bargain_id = ? AND status = 3`).get(offer.id) as { n: number }).n;
    const detail: BargainDetail = {
      bargain: {
        id: offer.id,
        product_id: offer.product_id,
        image: offer.image,
        images: jsonList(offer.images),
        title: offer.title,
        people,
        price: offer.price,
        min_price: offer.min_price,
        num: offer.num,
        stock: offer.stock,
        unit_name: offer.unit_name,
        description: offer.description,
        rule: offer.rule,
        stop_time: offer.stop_time,
      },
      userInfo: { uid: member.uid, nickname: nameOf(member), avatar: String(member.avatar || AVATAR) },
      bargainSumCount: bought,
    };
    return ok(detail);
  });

  // Counters of one offer, or of all offers for 0.
  app.post('/bargain/share', async (req) => {
    svc.member(req);
    const id = optionalInt(fieldsOf(req.body).bargainId, '砍价编号', 0, { min: 0 });
    const where = id ? 'WHERE id = ?' : '';
    const args = id ? [id] : [];
    const sums = db.prepare(`SELECT COALESCE(SUM(look), 0) AS look, COALESCE(SUM(share), 0) AS share FROM bargain_offers ${where}`).get(...args) as { look: number; share: number };
    const users = db.prepare(`SELECT COUNT(*) AS n FROM bargain_users ${id ? 'WHERE bargain_id = ?' : ''}`).get(...args) as { n: number };
    return ok<BargainCounters>({ lookCount: sums.look, shareCount: sums.share, userCount: users.n });
  });

  app.post('/bargain/start', async (req) => {
    const member = svc.member(req);
    const offer = offerOf(bargainIdOf(fieldsOf(req.body).bargainId));
    const now = svc.now();
    if (now < offer.start_time) refuse('砍价活动尚未开始');
    if (now >= offer.stop_time) refuse('砍价活动已结束');
    db.transaction(() => {
      if (runningOf(offer.id, member.uid)) refuse('您已参与该砍价，快去邀请好友帮砍吧');
      if (offer.stock < offer.num) refuse('砍价商品已售罄');
      // A bargain that ran out unbought ends for good.
      db.prepare(`UPDATE bargain_users SET status = 2 WHERE bargain_id = ? AND uid = ? AND status = 1 AND datatime <= ?`).run(offer.id, member.uid, now);
      db.prepare(`INSERT INTO bargain_users (bargain_id, uid, price_start, price_min, add_time, datatime) VALUES (?, ?, ?, ?, ?, ?)`).run(
        offer.id,
        member.uid,
        offer.price,
        offer.min_price,
        now,
        Math.min(now + offer.hours * 3600, offer.stop_time),
      );
    })();
    return ok([], '砍价发起成功');
  });

  // One cut of a member's bargain, by the member asking: once per helper and bargain.
  app.post('/bargain/help', async (req) => {
    const member = svc.member(req);
    const body = fieldsOf(req.body);
    const offer = offerOf(bargainIdOf(body.bargainId));
    const owner = ownerOf(body, member);
    const price = db.transaction(() => {
      const row = runningOf(offer.id, owner);
      if (!row) refuse('该砍价已结束或不存在');
      if (statements.helped.get(row.id, member.uid)) refuse('您已经帮TA砍过了');
      const reached = bargainPrice(row);
      if (reached.complete) refuse('已砍至最低价，不需要再砍了');
      const done = (statements.helpCount.get(row.id) as { n: number }).n;
      const left = new Big(reached.price).minus(row.price_min);
      const cut = nextCut(left, offer.cuts - done, () => randomInt(0, 1000) / 1000);
      db.prepare(`INSERT INTO bargain_helps (bargain_user_id, uid, price, add_time) VALUES (?, ?, ?, ?)`).run(row.id, member.uid, cut.toFixed(2), svc.now());
      db.prepare(`UPDATE bargain_users SET cut = ? WHERE id = ?`).run(new Big(row.cut).plus(cut).toFixed(2), row.id);
      return cut.toFixed(2);
    })();
    return ok({ price }, `成功砍掉${price}元`);
  });

  app.post('/bargain/help/count', async (req) => {
    const member = svc.member(req);
    const body = fieldsOf(req.body);
    const bargainId = bargainIdOf(body.bargainId);
    const owner = ownerOf(body, member);
    const row = latestOf(bargainId, owner);
    if (!row) refuse('还没有发起砍价');
    const reached = bargainPrice(row);
    const span = new Big(row.price_start).minus(row.price_min);
    const percent = reached.complete || span.lte(0) ? 100 : Math.min(99.9, Number(new Big(row.cut).times(100).div(span).round(1, Big.roundDown)));
    const friends = db.prepare(`SELECT COUNT(*) AS n FROM bargain_helps WHERE bargain_user_id = ? AND uid <> ?`).get(row.id, row.uid) as { n: number };
    return ok<BargainProgress>({
      price: reached.price,
      alreadyPrice: new Big(row.cut).toFixed(2),
      pricePercent: percent,
      count: friends.n,
      status: row.status,
      datatime: row.datatime,
      helped: Boolean(statements.helped.get(row.id, member.uid)),
    });
  });

  app.post('/bargain/help/list', async (req) => {
    const member = svc.member(req);
    const body = fieldsOf(req.body);
    const bargainId = bargainIdOf(body.bargainId);
    const row = latestOf(bargainId, ownerOf(body, member));
    if (!row) return ok([]);
    const { limit, offset } = paging(body, 20);
    const helps = db
      .prepare(
        `SELECT h.uid, h.price, h.add_time, u.nickname, u.avatar, u.phone FROM bargain_helps h JOIN users u ON u.uid = h.uid
         WHERE h.bargain_user_id = ? ORDER BY h.add_time DESC, h.id DESC LIMIT ? OFFSET ?`,
      )
      .all(row.id, limit, offset) as { uid: number; price: string; add_time: number; nickname: string; avatar: string; phone: string }[];
    return ok<BargainHelp[]>(helps.map((h) => ({ uid: h.uid, avatar: h.avatar || AVATAR, nickname: nameOf(h), add_time: formatTime(h.add_time), price: h.price })));
  });

  // What the member asking cut from a bargain.
  app.post('/bargain/help/price', async (req) => {
    const member = svc.member(req);
    const body = fieldsOf(req.body);
    const row = latestOf(bargainIdOf(body.bargainId), ownerOf(body, member));
    const helped = row ? (statements.helped.get(row.id, member.uid) as { price: string } | undefined) : undefined;
    return ok({ price: helped ? helped.price : '0.00' });
  });

  app.get('/bargain/user/list', async (req) => {
    const member = svc.member(req);
    const { limit, offset } = paging(fieldsOf(req.query), 20);
    const rows = db
      .prepare(
        `SELECT u.id, u.bargain_id, u.price_start, u.price_min, u.cut, u.datatime, u.status, b.image, b.title, b.min_price FROM bargain_users u
         JOIN bargain_offers b ON b.id = u.bargain_id WHERE u.uid = ? AND ((u.status = 1 AND u.datatime > ?) OR u.status = 3)
         ORDER BY u.add_time DESC, u.id DESC LIMIT ? OFFSET ?`,
      )
      .all(member.uid, svc.now(), limit, offset) as (BargainRow & { image: string; title: string; min_price: string })[];
    // Running bargains, and bought ones (marked by `status`), so a purchase does not empty the record.
    return ok<BargainRecord[]>(
      rows.map((r) => ({
        id: r.id,
        bargain_id: r.bargain_id,
        image: r.image,
        title: r.title,
        datatime: r.datatime,
        residue_price: bargainPrice(r).price,
        min_price: r.min_price,
        status: r.status,
      })),
    );
  });

  app.post('/bargain/user/cancel', async (req) => {
    const member = svc.member(req);
    const bargainId = bargainIdOf(fieldsOf(req.body).bargainId);
    const row = runningOf(bargainId, member.uid);
    if (!row) refuse('没有进行中的砍价');
    db.transaction(() => {
      db.prepare(`UPDATE bargain_users SET status = 2 WHERE id = ? AND status = 1`).run(row.id);
      pruneBargainPosters(member.uid);
    })();
    return ok([], '取消成功');
  });

  // The invitation poster of the member's running bargain (drawn once per bargain). Posters of
  // the member's bargains that have ended go when a new one is stored and when one is cancelled,
  // so starting, drawing and cancelling again and again keeps no more than the running ones.
  app.post('/bargain/poster', async (req) => {
    const member = svc.member(req);
    const offer = offerOf(bargainIdOf(fieldsOf(req.body).bargainId));
    const row = runningOf(offer.id, member.uid);
    if (!row) refuse('请先参与砍价');
    const name = await drawnOnce(db, `bargain:${row.id}`, async () => {
      const drawn = db.prepare(`SELECT name FROM bargain_posters WHERE bargain_user_id = ?`).get(row.id) as { name: string } | undefined;
      if (drawn) return drawn.name;
      const png = await svc.drawPng(
        posterSvg({
          nickname: nameOf(member),
          title: offer.title,
          price: offer.price,
          minPrice: offer.min_price,
          pictureSvg: pictureOf(db, offer.image),
          address: bargainPageAddress(appRoot(svc, req), offer.id, member.uid),
        }),
      );
      const poster = newPosterName();
      db.transaction(() => {
        // The bargain may have ended while its poster was drawn.
        if (!runningOf(offer.id, member.uid)) refuse('请先参与砍价');
        pruneBargainPosters(member.uid);
        db.prepare(`INSERT INTO bargain_posters (name, bargain_user_id, uid, png, add_time) VALUES (?, ?, ?, ?, ?)`).run(poster, row.id, member.uid, png, svc.now());
        db.prepare(`UPDATE bargain_offers SET share = share + 1 WHERE id = ?`).run(offer.id);
      })();
      return poster;
    });
    return ok({ url: svc.absoluteUrl(req, `/api/bargain/poster/${name}`) });
  });

  // The poster picture. Its name is random and long, so only who was given the address sees it
  // (a picture element sends no login header).
  app.get('/bargain/poster/:name', async (req, reply) => {
    return sendPoster(db, 'bargain_posters', String((req.params as { name?: string }).name ?? ''), reply);
  });
}

/** The app's address as the settings name it: MARVEK_APP_URL, else the service's public origin. */
export function appRootSetting(svc: ServiceContext): string | undefined {
  const setting = svc.config.appUrl;
  if (setting && /^https?:\/\//.test(setting)) return setting;
  return svc.config.publicOrigin ? `${svc.config.publicOrigin}/` : undefined;
}

/** Where the app is opened: the setting, else this service's own root as the request reached it (it serves the app). */
export function appRoot(svc: ServiceContext, req: FastifyRequest): string {
  return appRootSetting(svc) ?? svc.absoluteUrl(req, '/');
}

/** The SVG text of one of the service's drawn pictures ("/api/pic/<name>"), if it is one. */
function pictureOf(db: Database.Database, address: string): string | undefined {
  // Anchored at the end only: a host in front is accepted, but a query string after .svg is not.
  // Other pictures, such as PNG files, give undefined.
  const match = /\/api\/pic\/([a-z0-9][a-z0-9-]{0,80}\.svg)$/.exec(address);
  if (!match) return undefined;
  return (db.prepare(`SELECT body FROM pictures WHERE name = ?`).get(match[1]) as { body: string } | undefined)?.body;
}
