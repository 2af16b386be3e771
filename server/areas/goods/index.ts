// Goods beyond the shop window: goods lists with sorting and filters, the goods detail with its
// attributes and stock-keeping units, reviews, recommendation lists and the hot search keywords.
// Builds on the catalogue's tables; the detail reads the favourites' table.
//
// Tables:
//
//   product_replies  one review of a goods item: id, uid (0 for the seeded ones), order_id (the
//                    order it reviews, "" for the seeded ones), product_id, unique_id (the unit
//                    bought, "" without attributes), suk (its variant key), nickname and
//                    avatar (as shown), star (1 to 5), comment, pics (JSON list of picture URLs),
//                    add_time. Stars 4 and 5 are good, 3 middling, 1 and 2 poor.
//   search_keywords  the hot search keywords: id, keyword, sort (higher first).

import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { defineArea, type ServiceContext } from '../../lib/area';
import { ok, refuse } from '../../lib/envelope';
import { fieldsOf, int, optionalInt, optionalText, paging } from '../../lib/validate';
import { goodsPicture, logoPicture, savePicture } from '../../lib/pictures';
import { formatTime, jsonList } from '../../lib/format';
import { GOODS_COLUMNS, VISIBLE_GOODS, categoryGoods, gramsOf } from '../catalogue';

/** Default order of goods lists: stable, so paging never repeats or skips a record. */
const LIST_ORDER = `p.sort DESC, p.id ASC`;

/**
 * A search term whose rarest character pair belongs to few goods starts from the search index and
 * sorts them: at most one in twenty of the visible goods, and never more than RARE_GRAM. A more
 * common one is found soon enough by walking the goods in the list's order.
 */
const RARE_GRAM = 2000;
const rareLimit = (visible: number) => Math.min(RARE_GRAM, Math.max(50, Math.floor(visible / 20)));

/** Which flag each recommendation kind lists (a Map: a kind such as "constructor" is no key of it). */
export const GROOM_FLAGS: ReadonlyMap<string, string> = new Map([
  ['1', 'is_best'],
  ['2', 'is_hot'],
  ['3', 'is_new'],
  ['4', 'is_benefit'],
]);

/** Review filters: 0 all, 1 good, 2 middling, 3 poor. */
const REPLY_FILTERS = ['1 = 1', 'r.star >= 4', 'r.star = 3', 'r.star <= 2'];

/** A LIKE pattern that matches the text literally. */
const likeOf = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

function sortField(value: unknown, label: string): '' | 'ASC' | 'DESC' {
  const text = optionalText(value, label, 10).toLowerCase();
  if (text === '') return '';
  if (text === 'asc') return 'ASC';
  if (text === 'desc') return 'DESC';
  return refuse(`${label}只能是 asc 或 desc`);
}

const REVIEWERS = ['易货达人', '小鹿买买', '阿杰', '晴天', '换物小能手', '老周', '木木', '大橙子', '星河', '甜甜圈', '山海', '柚子'];
const GOOD_WORDS = [
  '质量很好，和描述一致，物流也快，易货额抵扣很方便。',
  '第二次换了，一如既往的好，家里人都说不错。',
  '包装严实，做工精细，性价比很高，推荐！',
  '商家服务态度好，有问必答，发货很及时。',
  '比想象中还要好，已经推荐给朋友了。',
];
const MIDDLING_WORDS = ['整体还可以，就是物流慢了一点。', '东西一般，对得起这个价格。', '和图片有一点色差，能接受。'];
const POOR_WORDS = ['收到的时候外包装有破损，希望改进。', '用了几天感觉一般，不太满意。'];

const KEYWORDS = ['坚果', '龙井', '电饭煲', '手机', '降噪耳机', 'T恤', '精华', '羽绒服', '车厘子', '空气炸锅'];

function seedGoods({ db, now }: ServiceContext) {
  let x = 20240611;
  const random = () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
  const rand = (min: number, max: number) => Math.floor(min + random() * (max - min + 1));
  const started = now();

  const avatars = REVIEWERS.map((name, i) => savePicture(db, `reviewer-${i + 1}`, logoPicture(name, (i * 61 + 17) % 360)));
  const photos = Array.from({ length: 6 }, (_, i) => savePicture(db, `review-photo-${i + 1}`, goodsPicture('买家秀', (i * 53 + 12) % 360, (['gift', 'heart', 'star'] as const)[i % 3], i)));

  const products = db.prepare(`SELECT id, slider_image FROM products ORDER BY id`).all() as { id: number; slider_image: string }[];
  const skusOf = db.prepare(`SELECT unique_id, suk FROM product_skus WHERE product_id = ? ORDER BY id`);
  const insert = db.prepare(
    `INSERT INTO product_replies (uid, order_id, product_id, unique_id, suk, nickname, avatar, star, comment, pics, add_time)
     VALUES (0, '', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  products.forEach((product, index) => {
    // The first goods item has enough reviews to fill more than one page.
    const count = index === 0 ? 25 : index % 6 === 5 ? 0 : rand(1, 8);
    const skus = skusOf.all(product.id) as { unique_id: string; suk: string }[];
    const slider = jsonList(product.slider_image);
    for (let k = 0; k < count; k++) {
      const roll = random();
      const star = roll < 0.72 ? rand(4, 5) : roll < 0.88 ? 3 : rand(1, 2);
      const words = star >= 4 ? GOOD_WORDS : star === 3 ? MIDDLING_WORDS : POOR_WORDS;
      const sku = skus.length ? skus[rand(0, skus.length - 1)] : undefined;
      const reviewer = rand(0, REVIEWERS.length - 1);
      const picCount = k % 3 === 0 ? rand(1, 3) : 0;
      const pics = Array.from({ length: picCount }, (_, p) => (p === 0 && slider[0] ? slider[0] : photos[rand(0, photos.length - 1)]));
      insert.run(product.id, sku?.unique_id ?? '', sku?.suk ?? '', REVIEWERS[reviewer], avatars[reviewer], star, words[rand(0, words.length - 1)], JSON.stringify(pics), started - (k + 1) * 7 * 3600 - index * 600);
    }
  });

  const insertKeyword = db.prepare(`INSERT INTO search_keywords (keyword, sort) VALUES (?, ?)`);
  KEYWORDS.forEach((keyword, i) => insertKeyword.run(keyword, 100 - i));
}

/** A review as the screens show it. */
export const replyRecord = (r: Record<string, any>) => ({
  id: r.id,
  nickname: r.nickname,
  avatar: r.avatar,
  star: r.star,
  comment: r.comment,
  pics: jsonList(r.pics),
  suk: r.suk,
  add_time: formatTime(r.add_time),
});
/** The positive-review rate in whole percent, as text; "100" while there are no reviews. */
export const chanceOf = (counts: { sum_count: number; good_count: number }) =>
  counts.sum_count > 0 ? String(Math.round((counts.good_count * 100) / counts.sum_count)) : '100';

/** A goods item's review summary as its detail shows it: the newest review, the count and the good rate. */
export function reviewSummary(db: Database.Database, productId: number) {
  const counts = db.prepare(`SELECT COUNT(*) AS sum_count, COALESCE(SUM(star >= 4), 0) AS good_count FROM product_replies WHERE product_id = ?`).get(productId) as {
    sum_count: number;
    good_count: number;
  };
  const latest = db.prepare(`SELECT * FROM product_replies r WHERE r.product_id = ? ORDER BY r.add_time DESC, r.id DESC LIMIT 1`).get(productId) as
    | Record<string, any>
    | undefined;
  return { reply: latest ? replyRecord(latest) : null, replyCount: counts.sum_count, replyChance: chanceOf(counts) };
}

export default defineArea({
  name: 'goods',
  after: ['catalogue', 'favourites'],
  schema: `
    CREATE TABLE IF NOT EXISTS product_replies (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid INTEGER NOT NULL DEFAULT 0,
      order_id TEXT NOT NULL DEFAULT '',
      product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
      unique_id TEXT NOT NULL DEFAULT '',
      suk TEXT NOT NULL DEFAULT '',
      nickname TEXT NOT NULL DEFAULT '',
      avatar TEXT NOT NULL DEFAULT '',
      star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
      comment TEXT NOT NULL DEFAULT '',
      pics TEXT NOT NULL DEFAULT '[]',
      add_time INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS product_replies_product ON product_replies (product_id, add_time);
    CREATE TABLE IF NOT EXISTS search_keywords (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      keyword TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
  `,
  seed: seedGoods,
  routes(app, svc) {
    const { db } = svc;
    const statements = {
      product: db.prepare(
        `SELECT p.id, p.shop_id, p.image, p.slider_image, p.store_name, p.store_info, p.keyword, p.price, p.ot_price, p.stock, p.sales, p.unit_name, p.description
         FROM products p WHERE p.id = ? AND ${VISIBLE_GOODS}`,
      ),
      attrs: db.prepare(`SELECT attr_name, attr_values FROM product_attrs WHERE product_id = ? ORDER BY sort, id`),
      skus: db.prepare(`SELECT suk, unique_id, price, ot_price, stock, sales, image FROM product_skus WHERE product_id = ? ORDER BY id`),
      shop: db.prepare(`SELECT id, shop_img, shop_name, person_name, person_tel, province, city, district, detail FROM shops WHERE id = ?`),
      collected: db.prepare(`SELECT 1 FROM user_collect WHERE uid = ? AND product_id = ? AND category = 'product'`),
      replyCounts: db.prepare(
        `SELECT COUNT(*) AS sum_count, COALESCE(SUM(star >= 4), 0) AS good_count, COALESCE(SUM(star = 3), 0) AS in_count,
                COALESCE(SUM(star <= 2), 0) AS poor_count, AVG(star) AS average
         FROM product_replies WHERE product_id = ?`,
      ),
      latestReply: db.prepare(`SELECT * FROM product_replies r WHERE r.product_id = ? ORDER BY r.add_time DESC, r.id DESC LIMIT 1`),
      groomBanners: db.prepare(`SELECT id, title, pic, url FROM banners WHERE position = ? ORDER BY sort DESC, id ASC`),
      keywords: db.prepare(`SELECT keyword FROM search_keywords ORDER BY sort DESC, id ASC LIMIT 20`),
    };
    // One statement per recommendation kind, written from the constant flags at start-up.
    const groomLists = new Map(
      [...GROOM_FLAGS].map(([kind, flag]) => [
        kind,
        db.prepare(`SELECT ${GOODS_COLUMNS} FROM products p WHERE ${VISIBLE_GOODS} AND p.${flag} = 1 ORDER BY ${LIST_ORDER} LIMIT 50`),
      ]),
    );

    const gramCount = db.prepare(`SELECT COUNT(*) AS n FROM (SELECT 1 FROM product_grams WHERE gram = ? LIMIT ${RARE_GRAM + 1})`);
    const visibleCount = db.prepare(`SELECT n FROM catalogue_figures WHERE key = 'visible_goods'`);
    /** The search terms' rarest character pair when it belongs to few goods (rareLimit). */
    const rarestGram = (terms: string[]): string | undefined => {
      if (!terms.length) return undefined;
      const limit = rareLimit((visibleCount.get() as { n: number } | undefined)?.n ?? 0);
      let best: { gram: string; n: number } | undefined;
      for (const gram of new Set(terms.flatMap(gramsOf))) {
        const n = (gramCount.get(gram) as { n: number }).n;
        if (!best || n < best.n) best = { gram, n };
      }
      return best && best.n <= limit ? best.gram : undefined;
    };

    const productId = (req: FastifyRequest) => int((req.params as { id?: string }).id, '商品编号', { min: 1 });
    // Goods of a category or a keyword search, sorted by price or sales, optionally only new.
    app.get('/products', async (req) => {
      const query = fieldsOf(req.query);
      const { limit, offset } = paging(query, 20);
      const sid = optionalInt(query.sid, '分类编号', 0, { min: 0 });
      const keyword = optionalText(query.keyword, '搜索内容', 50);
      const news = optionalInt(query.news, '新品', 0, { min: 0, max: 1 });
      const priceOrder = sortField(query.priceOrder, '价格排序');
      const salesOrder = sortField(query.salesOrder, '销量排序');
      const where = [VISIBLE_GOODS];
      const params: unknown[] = [];
      if (sid > 0) {
        // A main category lists the goods of all its sub-categories.
        const category = categoryGoods(db, sid);
        where.push(category.where);
        params.push(...category.args);
      }
      const terms = keyword.split(/\s+/).filter(Boolean);
      for (const term of terms) {
        where.push(`(p.store_name LIKE ? ESCAPE '\\' OR p.keyword LIKE ? ESCAPE '\\')`);
        params.push(likeOf(term), likeOf(term));
      }
      if (news) where.push(`p.is_new = 1`);
      const order = [priceOrder && `CAST(p.price AS REAL) ${priceOrder}`, salesOrder && `p.sales ${salesOrder}`, LIST_ORDER].filter(Boolean).join(', ');
      // A rare search term starts from its goods in the search index (few, sorted here); a common
      // one walks the goods in the list's order until the page is full.
      const rare = rarestGram(terms);
      const from = rare ? `product_grams g CROSS JOIN products p ON p.id = g.product_id` : `products p`;
      if (rare) {
        where.unshift(`g.gram = ?`);
        params.unshift(rare);
      }
      const rows = db.prepare(`SELECT ${GOODS_COLUMNS} FROM ${from} WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT ? OFFSET ?`).all(...params, limit, offset);
      return ok(rows);
    });

    // One goods item with its attributes, units, latest review and merchant. With a member's
    // token, `userCollect` says whether it is among their favourites.
    app.get('/product/detail/:id', async (req) => {
      const id = productId(req);
      const product = statements.product.get(id) as Record<string, any> | undefined;
      if (!product) refuse('商品不存在或已下架');
      const member = svc.optionalMember(req);
      const attrs = (statements.attrs.all(id) as { attr_name: string; attr_values: string }[]).map((a) => ({
        attr_name: a.attr_name,
        attr_value: jsonList(a.attr_values).map((attr) => ({ attr, check: false })),
      }));
      const productValue: Record<string, unknown> = {};
      for (const sku of statements.skus.all(id) as Record<string, any>[]) {
        productValue[sku.suk] = { suk: sku.suk, unique: sku.unique_id, price: sku.price, ot_price: sku.ot_price, stock: sku.stock, sales: sku.sales, image: sku.image };
      }
      const shop = statements.shop.get(product.shop_id) as Record<string, any> | undefined;
      const counts = statements.replyCounts.get(id) as { sum_count: number; good_count: number };
      const latest = statements.latestReply.get(id) as Record<string, any> | undefined;
      const { shop_id: _shop, slider_image, ...info } = product;
      return ok({
        storeInfo: { ...info, slider_image: jsonList(slider_image), userCollect: member ? Boolean(statements.collected.get(member.uid, id)) : false },
        productAttr: attrs,
        productValue,
        replyCount: counts.sum_count,
        replyChance: chanceOf(counts),
        reply: latest ? replyRecord(latest) : null,
        shop_name: shop ? { id: shop.id, shop_img: shop.shop_img, shop_name: shop.shop_name } : null,
        apply_address: shop
          ? { person_name: shop.person_name, person_tel: shop.person_tel, province: shop.province, city: shop.city, district: shop.district, detail: shop.detail }
          : null,
      });
    });

    // The review summary of a goods item.
    app.get('/reply/config/:id', async (req) => {
      const id = productId(req);
      const counts = statements.replyCounts.get(id) as { sum_count: number; good_count: number; in_count: number; poor_count: number; average: number | null };
      return ok({
        sum_count: counts.sum_count,
        good_count: counts.good_count,
        in_count: counts.in_count,
        poor_count: counts.poor_count,
        reply_star: counts.average === null ? '5.0' : counts.average.toFixed(1),
        reply_chance: chanceOf(counts),
      });
    });

    // Reviews of a goods item, newest first, by filter.
    app.get('/reply/list/:id', async (req) => {
      const id = productId(req);
      const query = fieldsOf(req.query);
      const { limit, offset } = paging(query, 20);
      const type = optionalInt(query.type, '评价类型', 0, { min: 0, max: 3 });
      const rows = db
        .prepare(`SELECT * FROM product_replies r WHERE r.product_id = ? AND ${REPLY_FILTERS[type]} ORDER BY r.add_time DESC, r.id DESC LIMIT ? OFFSET ?`)
        .all(id, limit, offset) as Record<string, any>[];
      return ok(rows.map(replyRecord));
    });

    // A recommendation list: its banners and goods (1 featured, 2 hot, 3 new, 4 promotions).
    app.get('/groom/list/:type', async (req) => {
      const type = String((req.params as { type?: string }).type ?? '');
      const statement = groomLists.get(type);
      if (!statement) refuse('推荐类型不正确');
      const banner = (statements.groomBanners.all(`groom_${type}`) as Record<string, any>[]).map((b) => ({ id: b.id, title: b.title, img: b.pic, url: b.url }));
      const list = statement.all();
      return ok({ banner, list });
    });

    app.get('/search/keyword', async () => ok((statements.keywords.all() as { keyword: string }[]).map((k) => k.keyword)));
  },
});
