// Flash-sale and group-buying routes: the slot strip, the goods of a slot, an offer's detail,
// the group offers and a group offer's detail. What they may be bought at is decided in lines.ts.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { GroupOffer, GroupOfferDetail, SeckillIndex, SeckillItem, SeckillOffer } from '@contract/promotions';
import type { ServiceContext } from '../../lib/area';
import { ok, refuse } from '../../lib/envelope';
import { jsonList } from '../../lib/format';
import { fieldsOf, int, paging } from '../../lib/validate';
import { VISIBLE_GOODS } from '../catalogue';
import { reviewSummary } from '../goods';
import { dayStart, runningInstance, slotStrip, type SlotDef } from './slots';
import { seckillBanner } from './seed';

/**
 * Ids start at 1 in these AUTOINCREMENT tables, so 0 and negatives are ruled out before a query
 * runs; label names the field in the caller's own terms.
 */
const idOf = (req: FastifyRequest, label: string) => int((req.params as { id?: string }).id, label, { min: 1 });

/** Offers whose goods are still on sale. */
const ON_SALE = (alias: string) => `o.is_show = 1 AND ${alias}.id IN (SELECT p.id FROM products p WHERE ${VISIBLE_GOODS})`;

export function offerRoutes(app: FastifyInstance, svc: ServiceContext): void {
  const { db } = svc;
  // Made once when the routes are registered and shared by all index requests, while slots is a
  // function that reads the table again on each call.
  const lovely = seckillBanner(db);
  const slots = () => db.prepare(`SELECT id, start_hour, hours FROM seckill_slots ORDER BY start_hour, id`).all() as SlotDef[];

  app.get('/seckill/index', async (req) => {
    svc.member(req);
    // index is a position in the returned strip, not a slot id. With the eight seeded slots the
    // strip has five entries and index is 2; with no slots it is an empty list and 0.
    const { slots: seckillTime, index } = slotStrip(slots(), svc.now());
    return ok<SeckillIndex>({ lovely, seckillTime, seckillTimeIndex: index });
  });

  app.get('/seckill/list/:id', async (req) => {
    svc.member(req);
    const slotId = idOf(req, '场次编号');
    const { limit, offset } = paging(fieldsOf(req.query), 20);
    // Stock is selected but not filtered, so sold-out offers stay in the list. The id after sort
    // settles ties, which keeps pages from overlapping when offers share a sort value.
    const rows = db
      .prepare(
        `SELECT o.id, o.product_id, o.image, o.title AS info, o.price, o.ot_price, o.stock, p.unit_name FROM seckill_offers o
         JOIN products p ON p.id = o.product_id WHERE o.slot_id = ? AND ${ON_SALE('p')} ORDER BY o.sort DESC, o.id LIMIT ? OFFSET ?`,
      )
      .all(slotId, limit, offset) as SeckillItem[];
    return ok(rows);
  });

  app.get('/seckill/detail/:id', async (req) => {
    svc.member(req);
    const id = idOf(req, '秒杀编号');
    const row = db
      .prepare(
        `SELECT o.*, p.unit_name, s.start_hour, s.hours FROM seckill_offers o JOIN products p ON p.id = o.product_id
         JOIN seckill_slots s ON s.id = o.slot_id WHERE o.id = ? AND ${ON_SALE('p')}`,
      )
      .get(id) as Record<string, any> | undefined;
    // Everything below reads row without another check, so this relies on refuse not returning.
    if (!row) refuse('秒杀商品不存在或已下架');
    const now = svc.now();
    // Yesterday's instance counts too: a slot from 22:00 lasting 4 hours is still running at
    // 01:00, and its stop is 02:00 today. That is why stop comes from running when there is one,
    // and from today's start only otherwise.
    const running = runningInstance({ id: row.slot_id, start_hour: row.start_hour, hours: row.hours }, now);
    // Outside a running instance, today's start decides the status. At 10:00 a three-hour slot
    // from 21:00 gives 2 with stop at midnight, and one from 03:00 gives 0 with stop at 06:00,
    // already past.
    const todayStart = dayStart(now) + row.start_hour * 3600;
    const storeInfo: SeckillOffer = {
      id: row.id,
      product_id: row.product_id,
      image: row.image,
      images: jsonList(row.images),
      info: row.title,
      price: row.price,
      ot_price: row.ot_price,
      stock: row.stock,
      unit_name: row.unit_name,
      sales: row.sales,
      description: row.description,
      num: row.num,
      status: running ? 1 : todayStart > now ? 2 : 0,
      stop: running ? running.stop : todayStart + row.hours * 3600,
    };
    return ok({ storeInfo });
  });

  app.get('/combination/list', async (req) => {
    svc.member(req);
    const { limit, offset } = paging(fieldsOf(req.query), 10);
    // Offers drop out of the list at the second stop_time is reached, as the comparison is strict.
    const rows = db
      .prepare(
        `SELECT o.id, o.product_id, o.image, o.title, o.people, o.price, p.price AS product_price FROM combination_offers o
         JOIN products p ON p.id = o.product_id WHERE ${ON_SALE('p')} AND o.stop_time > ? ORDER BY o.sort DESC, o.id LIMIT ? OFFSET ?`,
      )
      .all(svc.now(), limit, offset) as GroupOffer[];
    return ok(rows);
  });

  app.get('/combination/detail/:id', async (req) => {
    svc.member(req);
    const id = idOf(req, '拼团编号');
    // product_price is an alias because o.* already brings the offer's own price. ot_price comes
    // from the product, as combination_offers has no such column. stop_time is not tested here, so
    // an ended offer still opens and the page receives its stop_time.
    const row = db
      .prepare(
        `SELECT o.*, p.price AS product_price, p.ot_price, p.unit_name, p.store_name FROM combination_offers o
         JOIN products p ON p.id = o.product_id WHERE o.id = ? AND ${ON_SALE('p')}`,
      )
      .get(id) as Record<string, any> | undefined;
    if (!row) refuse('拼团商品不存在或已下架');
    // k_id = 0 keeps just the opener's row, so a completed group gives one ticker line however
    // many members joined.
    const completed = db
      .prepare(`SELECT nickname FROM pinks WHERE combination_id = ? AND k_id = 0 AND status = 2 ORDER BY add_time DESC, id DESC LIMIT 10`)
      .all(id) as { nickname: string }[];
    // Reviews belong to the goods, so they are looked up by product_id, not by the offer's id.
    const reviews = reviewSummary(db, row.product_id);
    const detail: GroupOfferDetail = {
      storeInfo: {
        id: row.id,
        product_id: row.product_id,
        image: row.image,
        images: jsonList(row.images),
        title: row.title,
        info: row.title,
        people: row.people,
        price: row.price,
        product_price: row.product_price,
        ot_price: row.ot_price,
        stock: row.stock,
        unit_name: row.unit_name,
        sales: row.sales,
        description: row.description,
        stop_time: row.stop_time,
      },
      reply: reviews.reply,
      replyCount: reviews.replyCount,
      replyChance: Number(reviews.replyChance),
      pink_ok_list: completed.map((p) => `${p.nickname} ${row.people}人团拼团成功`),
    };
    return ok(detail);
  });
}
