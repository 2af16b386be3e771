// Promotion lines: how a flash-sale, group or bargain cart line is admitted, priced, reserved and
// given back. The cart and the order road call these; the price and the stock of such a line
// come only from the promotion's own records here, never from what the app sends.
//
// A promotion line is always a one-off ("立即购买") line and is ordered on its own. Its stock is
// the promotion's stock (not the goods' stock): taken at order creation (a row of
// promotion_reservations), given back when the order is cancelled or refunded.

import Big from 'big.js';
import type Database from 'better-sqlite3';
import { refuse } from '../../lib/envelope';
import { runningInstance, type SlotDef } from './slots';

export type PromotionKind = 'seckill' | 'combination' | 'bargain';

export interface PromotionIds {
  seckill_id: number;
  combination_id: number;
  bargain_id: number;
}

/** What a priced promotion line needs: the cart line's own fields. */
export interface PromotionLine extends PromotionIds {
  id: number;
  product_id: number;
  product_attr_unique?: string;
  cart_num: number;
  truePrice: string;
  trueStock: number;
}

const money = (value: Big.BigSource) => new Big(value).toFixed(2);

// Every service has its own clock (tests fix it); the promotions area registers it at start.
const clocks = new WeakMap<Database.Database, () => number>();
export function usePromotionClock(db: Database.Database, now: () => number): void {
  clocks.set(db, now);
}
export const nowOf = (db: Database.Database) => (clocks.get(db) ?? (() => Math.floor(Date.now() / 1000)))();

/** The promotion a line or a request belongs to, if any. */
export function promotionOf(ids: PromotionIds): { kind: PromotionKind; id: number } | undefined {
  const set = (['seckill', 'combination', 'bargain'] as const).filter((k) => Number(ids[`${k}_id`]) > 0);
  if (set.length > 1) refuse('活动商品信息不正确');
  return set.length ? { kind: set[0], id: Number(ids[`${set[0]}_id`]) } : undefined;
}

interface SeckillRow {
  id: number;
  slot_id: number;
  product_id: number;
  price: string;
  stock: number;
  num: number;
  is_show: number;
  start_hour: number;
  hours: number;
}

interface CombinationRow {
  id: number;
  product_id: number;
  price: string;
  stock: number;
  num: number;
  is_show: number;
  start_time: number;
  stop_time: number;
}

interface BargainUserRow {
  id: number;
  bargain_id: number;
  uid: number;
  price_start: string;
  price_min: string;
  cut: string;
  status: number;
  datatime: number;
  product_id: number;
  num: number;
  stock: number;
  is_show: number;
}

/** Units of an offer the member holds in orders that are neither cancelled nor refunded. */
export function unitsBought(db: Database.Database, uid: number, kind: PromotionKind, offerId: number): number {
  return (
    db.prepare(`SELECT COALESCE(SUM(num), 0) AS n FROM promotion_reservations WHERE uid = ? AND kind = ? AND offer_id = ? AND released = 0`).get(uid, kind, offerId) as {
      n: number;
    }
  ).n;
}

/** The member's bargain of an offer that is running or bought (not cancelled), newest first. */
export function bargainOf(db: Database.Database, bargainId: number, uid: number): BargainUserRow | undefined {
  return db
    .prepare(
      `SELECT u.*, b.product_id, b.num, b.stock, b.is_show FROM bargain_users u JOIN bargain_offers b ON b.id = u.bargain_id
       WHERE u.bargain_id = ? AND u.uid = ? AND u.status IN (1, 3) ORDER BY u.id DESC LIMIT 1`,
    )
    .get(bargainId, uid) as BargainUserRow | undefined;
}

/** A bargain's price reached so far and whether the floor is reached. */
export function bargainPrice(row: Pick<BargainUserRow, 'price_start' | 'price_min' | 'cut'>) {
  const price = new Big(row.price_start).minus(row.cut);
  return { price: money(price), complete: price.lte(row.price_min) };
}

function limitCheck(db: Database.Database, uid: number, kind: PromotionKind, offerId: number, num: number, limit: number) {
  if (limit > 0 && unitsBought(db, uid, kind, offerId) + num > limit) refuse(`每人限购${limit}件`);
}

/**
 * The promotion's price and stock for a line, checked: the offer exists and is shown, belongs to
 * the line's goods, is running now (its slot, its offer time, or the member's bargain), and the
 * quantity fits its stock and the member's limit. Refuses otherwise.
 */
export function promotionTerms(db: Database.Database, uid: number, line: PromotionIds & { product_id: number; product_attr_unique?: string; cart_num: number }) {
  const promo = promotionOf(line);
  if (!promo) return undefined;
  if (line.product_attr_unique) refuse('活动商品不能选择规格');
  const now = nowOf(db);
  if (promo.kind === 'seckill') {
    const offer = db
      .prepare(`SELECT o.*, s.start_hour, s.hours FROM seckill_offers o JOIN seckill_slots s ON s.id = o.slot_id WHERE o.id = ?`)
      .get(promo.id) as SeckillRow | undefined;
    if (!offer || !offer.is_show || offer.product_id !== line.product_id) refuse('秒杀商品不存在或已下架');
    const slot: SlotDef = { id: offer.slot_id, start_hour: offer.start_hour, hours: offer.hours };
    if (!runningInstance(slot, now)) refuse('该商品不在秒杀时间内，请在活动时间内购买');
    if (offer.stock < line.cart_num) refuse('秒杀商品库存不足');
    limitCheck(db, uid, 'seckill', offer.id, line.cart_num, offer.num);
    return { kind: promo.kind, offerId: offer.id, price: offer.price, stock: offer.stock };
  }
  if (promo.kind === 'combination') {
    const offer = db.prepare(`SELECT * FROM combination_offers WHERE id = ?`).get(promo.id) as CombinationRow | undefined;
    if (!offer || !offer.is_show || offer.product_id !== line.product_id) refuse('拼团商品不存在或已下架');
    if (now < offer.start_time) refuse('拼团活动尚未开始');
    if (now >= offer.stop_time) refuse('拼团活动已结束');
    if (offer.stock < line.cart_num) refuse('拼团商品库存不足');
    limitCheck(db, uid, 'combination', offer.id, line.cart_num, offer.num);
    return { kind: promo.kind, offerId: offer.id, price: offer.price, stock: offer.stock };
  }
  const bargain = bargainOf(db, promo.id, uid);
  if (!bargain || !bargain.is_show || bargain.product_id !== line.product_id) refuse('请先参与砍价');
  if (bargain.status === 3) refuse('该砍价商品已购买');
  if (bargain.datatime <= now) refuse('砍价活动已结束');
  const reached = bargainPrice(bargain);
  if (!reached.complete) refuse('还未砍至最低价，请邀请好友帮砍');
  if (line.cart_num !== bargain.num) refuse(`砍价商品每次购买${bargain.num}件`);
  if (bargain.stock < line.cart_num) refuse('砍价商品库存不足');
  return { kind: promo.kind, offerId: promo.id, price: reached.price, stock: bargain.stock, bargainUserId: bargain.id };
}

/**
 * For "cart/add": checks a promotion line before it is added and gives its stock. A promotion
 * is bought at once: only a one-off line may carry it.
 */
export function admitPromotionLine(
  db: Database.Database,
  uid: number,
  request: PromotionIds & { productId: number; cartNum: number; isNew: number; unique: string },
): { stock: number } | undefined {
  if (!promotionOf(request)) return undefined;
  if (!request.isNew) refuse('活动商品请直接购买');
  const terms = promotionTerms(db, uid, { ...request, product_id: request.productId, product_attr_unique: request.unique, cart_num: request.cartNum })!;
  return { stock: terms.stock };
}

/** Prices a promotion line as it is read for an order; other lines stay as they are. */
export function pricePromotionLine<L extends PromotionLine>(db: Database.Database, uid: number, line: L): L {
  const terms = promotionTerms(db, uid, line);
  if (terms) {
    line.truePrice = terms.price;
    line.trueStock = terms.stock;
  }
  return line;
}

/**
 * At order creation, inside its transaction: takes the promotion stock of the order's promotion
 * line (never below zero), checks the member's limit once more and, for a bargain, spends it.
 * A promotion line must be ordered alone.
 */
export function reservePromotions(db: Database.Database, order: { oid: number; uid: number }, lines: PromotionLine[]): void {
  const promoted = lines.filter((l) => promotionOf(l));
  if (!promoted.length) return;
  if (lines.length > 1) refuse('活动商品需单独下单');
  const line = promoted[0];
  const terms = promotionTerms(db, order.uid, line)!;
  const table = { seckill: 'seckill_offers', combination: 'combination_offers', bargain: 'bargain_offers' }[terms.kind];
  const taken = db.prepare(`UPDATE ${table} SET stock = stock - ? WHERE id = ? AND stock >= ?`).run(line.cart_num, terms.offerId, line.cart_num);
  if (taken.changes !== 1) refuse('活动商品库存不足');
  let bargainUserId = 0;
  if (terms.kind === 'bargain') {
    bargainUserId = terms.bargainUserId!;
    const spent = db.prepare(`UPDATE bargain_users SET status = 3 WHERE id = ? AND status = 1`).run(bargainUserId);
    if (spent.changes !== 1) refuse('该砍价商品已购买');
  }
  db.prepare(
    `INSERT INTO promotion_reservations (oid, kind, offer_id, uid, num, price, bargain_user_id, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(order.oid, terms.kind, terms.offerId, order.uid, line.cart_num, terms.price, bargainUserId, nowOf(db));
}

interface ReservationRow {
  oid: number;
  kind: PromotionKind;
  offer_id: number;
  uid: number;
  num: number;
  bargain_user_id: number;
  released: number;
}

/**
 * Gives an order's promotion stock back (a cancelled or refunded order) and reopens its bargain
 * for buying again. True when the order was a promotion order: its goods' stock was never taken.
 */
export function releasePromotions(db: Database.Database, oid: number): boolean {
  const row = db.prepare(`SELECT * FROM promotion_reservations WHERE oid = ?`).get(oid) as ReservationRow | undefined;
  if (!row) return false;
  if (row.released) return true;
  const table = { seckill: 'seckill_offers', combination: 'combination_offers', bargain: 'bargain_offers' }[row.kind];
  db.prepare(`UPDATE ${table} SET stock = stock + ? WHERE id = ?`).run(row.num, row.offer_id);
  // A refunded order was paid: its sale is undone and the group it opened fails.
  const paid = (db.prepare(`SELECT paid FROM orders WHERE id = ?`).get(oid) as { paid: number } | undefined)?.paid;
  if (paid) {
    db.prepare(`UPDATE ${table} SET sales = MAX(0, sales - ?) WHERE id = ?`).run(row.num, row.offer_id);
    if (row.kind === 'combination') db.prepare(`UPDATE pinks SET status = 3 WHERE oid = ? AND status = 1`).run(oid);
  }
  if (row.bargain_user_id) db.prepare(`UPDATE bargain_users SET status = 1 WHERE id = ? AND status = 3`).run(row.bargain_user_id);
  db.prepare(`UPDATE promotion_reservations SET released = 1 WHERE oid = ?`).run(oid);
  return true;
}

/** Once a promotion order is paid: its offer's sales go up; a group order opens its group. */
export function promotionPaid(db: Database.Database, oid: number): void {
  const row = db.prepare(`SELECT * FROM promotion_reservations WHERE oid = ? AND released = 0`).get(oid) as ReservationRow | undefined;
  if (!row) return;
  const table = { seckill: 'seckill_offers', combination: 'combination_offers', bargain: 'bargain_offers' }[row.kind];
  db.prepare(`UPDATE ${table} SET sales = sales + ? WHERE id = ?`).run(row.num, row.offer_id);
  if (row.kind === 'combination') {
    const offer = db.prepare(`SELECT people, effective_hours, stop_time FROM combination_offers WHERE id = ?`).get(row.offer_id) as {
      people: number;
      effective_hours: number;
      stop_time: number;
    };
    const now = nowOf(db);
    const member = db.prepare(`SELECT nickname, phone FROM users WHERE uid = ?`).get(row.uid) as { nickname: string; phone: string } | undefined;
    db.prepare(`INSERT INTO pinks (combination_id, uid, oid, k_id, nickname, people, status, add_time, stop_time) VALUES (?, ?, ?, 0, ?, ?, 1, ?, ?)`).run(
      row.offer_id,
      row.uid,
      oid,
      member?.nickname || `用户${String(member?.phone ?? '').slice(-4)}`,
      offer.people,
      now,
      Math.min(now + offer.effective_hours * 3600, Math.max(offer.stop_time, now + 3600)),
    );
  }
}

/** The group an order opened or joined: its size, the places taken (open or complete) and its state. */
export interface GroupState {
  people: number;
  joined: number;
  /** 1 filling, 2 complete, 3 failed */
  status: number;
  stop_time: number;
}

/** The state of the group of an order (orders.id), or undefined for an order outside any group. */
export function groupOfOrder(db: Database.Database, oid: number): GroupState | undefined {
  const pink = db.prepare(`SELECT id, k_id, status FROM pinks WHERE oid = ? ORDER BY id DESC LIMIT 1`).get(oid) as { id: number; k_id: number; status: number } | undefined;
  if (!pink) return undefined;
  const openerId = pink.k_id || pink.id;
  const opener = db.prepare(`SELECT people, stop_time FROM pinks WHERE id = ?`).get(openerId) as { people: number; stop_time: number };
  const joined = (db.prepare(`SELECT COUNT(*) AS n FROM pinks WHERE (id = ? OR k_id = ?) AND status IN (1, 2)`).get(openerId, openerId) as { n: number }).n;
  return { people: opener.people, joined, status: pink.status, stop_time: opener.stop_time };
}
