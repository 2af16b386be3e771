// The cart, and "collect/all" (several goods into the favourites at once).
//
// Tables (money is an exact decimal text with two places; products and product_skus are the
// catalogue's, see server/areas/catalogue; the favourites table user_collect is server/areas/favourites'):
//
//   cart            one cart line of a member: id, uid, product_id, product_attr_unique (the SKU's
//                   unique_id, "" for goods without attributes), cart_num, type ("product", sent
//                   back as the favourites category), is_new (1: a one-off line of "立即购买",
//                   never listed in the cart), is_pay (1 once an order was created from it: the
//                   line is spent), seckill_id / combination_id / bargain_id (the promotion the
//                   line came from, 0 for none), add_time.
//                   A line is priced and stocked from its SKU (or its product) when it is read,
//                   never from a stored copy. It is *off sale* when its product is hidden, its
//                   merchant closed, or its SKU no longer exists.

import type Database from 'better-sqlite3';
import { defineArea } from '../../lib/area';
import { ok, refuse } from '../../lib/envelope';
import { fieldsOf, int, optionalInt } from '../../lib/validate';
import { VISIBLE_GOODS } from '../catalogue';
import type { CartLine } from '@contract/cart';
import { admitPromotionLine, pricePromotionLine } from '../promotions/lines';

/** Most pieces of one line, and most lines a member keeps. */
export const MAX_CART_NUM = 999;
export const MAX_CART_LINES = 100;

export type { CartLine };

interface LineRow {
  id: number;
  product_id: number;
  type: string;
  cart_num: number;
  product_attr_unique: string;
  seckill_id: number;
  combination_id: number;
  bargain_id: number;
  p_id: number | null;
  visible: number | null;
  image: string;
  store_name: string;
  price: string;
  ot_price: string;
  stock: number;
  unit_name: string;
  shop_id: number;
  has_skus: number;
  sku_id: number | null;
  suk: string | null;
  sku_price: string | null;
  sku_stock: number | null;
  sku_image: string | null;
}

const LINE_SELECT = `
  SELECT c.id, c.product_id, c.type, c.cart_num, c.product_attr_unique, c.seckill_id, c.combination_id, c.bargain_id,
         p.id AS p_id, (${VISIBLE_GOODS}) AS visible, p.image, p.store_name, p.price, p.ot_price, p.stock, p.unit_name, p.shop_id,
         EXISTS (SELECT 1 FROM product_skus x WHERE x.product_id = p.id) AS has_skus,
         s.id AS sku_id, s.suk, s.price AS sku_price, s.stock AS sku_stock, s.image AS sku_image
  FROM cart c
  LEFT JOIN products p ON p.id = c.product_id
  LEFT JOIN product_skus s ON s.product_id = c.product_id AND s.unique_id = c.product_attr_unique AND c.product_attr_unique <> ''`;

/** A line as the app sees it, or undefined when its goods are off sale. */
function toLine(row: LineRow): { line: CartLine; onSale: boolean } {
  const withSku = row.has_skus ? row.sku_id !== null : row.product_attr_unique === '';
  const onSale = !!row.p_id && !!row.visible && withSku;
  const sku = row.sku_id !== null ? { suk: row.suk!, unique: row.product_attr_unique, price: row.sku_price!, stock: row.sku_stock!, image: row.sku_image || row.image } : undefined;
  const line: CartLine = {
    id: row.id,
    product_id: row.product_id,
    type: row.type,
    cart_num: row.cart_num,
    product_attr_unique: row.product_attr_unique,
    truePrice: sku ? sku.price : (row.price ?? '0.00'),
    trueStock: onSale ? (sku ? sku.stock : row.stock) : 0,
    seckill_id: row.seckill_id,
    combination_id: row.combination_id,
    bargain_id: row.bargain_id,
    productInfo: {
      id: row.product_id,
      image: sku ? sku.image : (row.image ?? ''),
      store_name: row.store_name ?? '',
      price: row.price ?? '0.00',
      ot_price: row.ot_price ?? '0.00',
      stock: row.stock ?? 0,
      unit_name: row.unit_name ?? '件',
      shop_id: row.shop_id ?? 0,
      ...(sku ? { attrInfo: sku } : {}),
    },
  };
  return { line, onSale };
}

/** The member's cart lines (listed ones only: not one-off, not spent), split into on-sale and off-sale. */
export function cartOf(db: Database.Database, uid: number): { valid: CartLine[]; invalid: CartLine[] } {
  const rows = db.prepare(`${LINE_SELECT} WHERE c.uid = ? AND c.is_new = 0 AND c.is_pay = 0 ORDER BY c.add_time DESC, c.id DESC`).all(uid) as LineRow[];
  const valid: CartLine[] = [];
  const invalid: CartLine[] = [];
  for (const row of rows) {
    const { line, onSale } = toLine(row);
    (onSale ? valid : invalid).push(line);
  }
  return { valid, invalid };
}

/**
 * The member's unspent lines with those ids (one-off lines included), in the order asked, each
 * checked: it must exist, be on sale and have the stock for its quantity. Refuses otherwise.
 */
export function orderableLines(db: Database.Database, uid: number, ids: number[]): CartLine[] {
  if (!ids.length) refuse('请选择产品');
  const select = db.prepare(`${LINE_SELECT} WHERE c.id = ? AND c.uid = ? AND c.is_pay = 0`);
  return ids.map((id) => {
    const row = select.get(id, uid) as LineRow | undefined;
    if (!row) refuse('购物车中没有该商品，请刷新后重试');
    const { line, onSale } = toLine(row);
    if (!onSale) refuse(`${line.productInfo.store_name || '商品'}已下架`);
    // A promotion line takes its price and stock from its offer (and is refused outside it).
    pricePromotionLine(db, uid, line);
    if (line.cart_num > line.trueStock) refuse(`${line.productInfo.store_name}库存不足`);
    return line;
  });
}

/** Cart line ids from "1,2,3", a number or a list; refuses anything else. */
export function lineIds(value: unknown, label = '购物车编号'): number[] {
  const parts = Array.isArray(value) ? value : typeof value === 'number' ? [value] : typeof value === 'string' ? value.split(',') : undefined;
  if (!parts) refuse(`${label}格式不正确`);
  const ids = parts.filter((p) => !(typeof p === 'string' && p.trim() === '')).map((p) => int(typeof p === 'string' ? p.trim() : p, label, { min: 1 }));
  if (ids.length > MAX_CART_LINES) refuse(`${label}过多`);
  return [...new Set(ids)];
}

export default defineArea({
  name: 'cart',
  after: ['catalogue', 'favourites'],
  schema: `
    CREATE TABLE IF NOT EXISTS cart (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid INTEGER NOT NULL REFERENCES users(uid),
      product_id INTEGER NOT NULL,
      product_attr_unique TEXT NOT NULL DEFAULT '',
      cart_num INTEGER NOT NULL,
      type TEXT NOT NULL DEFAULT 'product',
      is_new INTEGER NOT NULL DEFAULT 0,
      is_pay INTEGER NOT NULL DEFAULT 0,
      seckill_id INTEGER NOT NULL DEFAULT 0,
      combination_id INTEGER NOT NULL DEFAULT 0,
      bargain_id INTEGER NOT NULL DEFAULT 0,
      add_time INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS cart_uid ON cart (uid, is_pay, is_new);
  `,
  seed({ db, config, now }) {
    // Two lines in the demo member's cart: goods with a variant and goods without.
    const member = db.prepare(`SELECT uid FROM users WHERE phone = ?`).get(config.demoPhone) as { uid: number } | undefined;
    if (!member) return;
    const insert = db.prepare(`INSERT INTO cart (uid, product_id, product_attr_unique, cart_num, add_time) VALUES (?, ?, ?, ?, ?)`);
    const withSku = db.prepare(
      `SELECT p.id, s.unique_id FROM products p JOIN product_skus s ON s.product_id = p.id WHERE ${VISIBLE_GOODS} AND s.stock >= 5 ORDER BY p.id, s.id LIMIT 1`,
    ).get() as { id: number; unique_id: string } | undefined;
    const plain = db.prepare(
      `SELECT p.id FROM products p WHERE ${VISIBLE_GOODS} AND p.stock >= 5 AND NOT EXISTS (SELECT 1 FROM product_skus x WHERE x.product_id = p.id) ORDER BY p.id LIMIT 1`,
    ).get() as { id: number } | undefined;
    if (plain) insert.run(member.uid, plain.id, '', 1, now() - 60);
    if (withSku) insert.run(member.uid, withSku.id, withSku.unique_id, 2, now());
  },
  routes(app, svc) {
    const { db } = svc;

    app.get('/cart/list', async (req) => ok(cartOf(db, svc.member(req).uid)));

    // `numType` 1 counts pieces, anything else lines.
    app.get('/cart/count', async (req) => {
      const member = svc.member(req);
      const pieces = String(fieldsOf(req.query).numType ?? '0') === '1';
      const { valid } = cartOf(db, member.uid);
      return ok({ count: pieces ? valid.reduce((n, l) => n + l.cart_num, 0) : valid.length });
    });

    app.post('/cart/add', async (req) => {
      const member = svc.member(req);
      const body = fieldsOf(req.body);
      const productId = int(body.productId, '商品编号', { min: 1 });
      const cartNum = int(body.cartNum, '购买数量', { min: 1, max: MAX_CART_NUM });
      const isNew = optionalInt(body.new, '购买方式', 0, { min: 0, max: 1 });
      const unique = typeof body.uniqueId === 'string' || typeof body.uniqueId === 'number' ? String(body.uniqueId).trim() : '';
      const promotion = {
        seckill_id: optionalInt(body.secKillId, '秒杀编号', 0, { min: 0 }),
        combination_id: optionalInt(body.combinationId, '拼团编号', 0, { min: 0 }),
        bargain_id: optionalInt(body.bargainId, '砍价编号', 0, { min: 0 }),
      };
      const product = db.prepare(`SELECT p.id, p.stock, (${VISIBLE_GOODS}) AS visible FROM products p WHERE p.id = ?`).get(productId) as
        | { id: number; stock: number; visible: number }
        | undefined;
      if (!product || !product.visible) refuse('该商品已下架或不存在');
      const hasSkus = !!db.prepare(`SELECT 1 FROM product_skus WHERE product_id = ? LIMIT 1`).get(productId);
      let stock = product.stock;
      if (hasSkus) {
        if (!unique) refuse('请选择商品规格');
        const sku = db.prepare(`SELECT stock FROM product_skus WHERE product_id = ? AND unique_id = ?`).get(productId, unique) as { stock: number } | undefined;
        if (!sku) refuse('商品规格不存在');
        stock = sku.stock;
      } else if (unique) refuse('商品规格不存在');
      // A flash-sale, group or bargain line: its offer admits it, and its stock is the offer's.
      const admitted = admitPromotionLine(db, member.uid, { productId, cartNum, isNew, unique, ...promotion });
      if (admitted) stock = admitted.stock;

      const cartId = db.transaction(() => {
        if (!isNew) {
          const existing = db
            .prepare(`SELECT id, cart_num FROM cart WHERE uid = ? AND product_id = ? AND product_attr_unique = ? AND is_new = 0 AND is_pay = 0 AND seckill_id = ? AND combination_id = ? AND bargain_id = ?`)
            .get(member.uid, productId, unique, promotion.seckill_id, promotion.combination_id, promotion.bargain_id) as { id: number; cart_num: number } | undefined;
          if (existing) {
            const total = existing.cart_num + cartNum;
            if (total > stock) refuse('该商品库存不足');
            if (total > MAX_CART_NUM) refuse('购买数量超出范围');
            db.prepare(`UPDATE cart SET cart_num = ?, add_time = ? WHERE id = ?`).run(total, svc.now(), existing.id);
            return existing.id;
          }
          const lines = (db.prepare(`SELECT COUNT(*) AS n FROM cart WHERE uid = ? AND is_new = 0 AND is_pay = 0`).get(member.uid) as { n: number }).n;
          if (lines >= MAX_CART_LINES) refuse('购物车已满，请先清理');
        }
        if (cartNum > stock) refuse('该商品库存不足');
        return Number(
          db
            .prepare(`INSERT INTO cart (uid, product_id, product_attr_unique, cart_num, is_new, seckill_id, combination_id, bargain_id, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
            .run(member.uid, productId, unique, cartNum, isNew, promotion.seckill_id, promotion.combination_id, promotion.bargain_id, svc.now()).lastInsertRowid,
        );
      })();
      return ok({ cartId: String(cartId) }, isNew ? 'ok' : '添加购物车成功');
    });

    app.post('/cart/num', async (req) => {
      const member = svc.member(req);
      const body = fieldsOf(req.body);
      const id = int(body.id, '购物车编号', { min: 1 });
      const number = int(body.number, '商品数量');
      if (number < 1) refuse('商品数量不能少于1');
      if (number > MAX_CART_NUM) refuse('购买数量超出范围');
      const row = db.prepare(`${LINE_SELECT} WHERE c.id = ? AND c.uid = ? AND c.is_pay = 0`).get(id, member.uid) as LineRow | undefined;
      if (!row) refuse('购物车中没有该商品');
      const { line, onSale } = toLine(row);
      if (!onSale) refuse('该商品已下架');
      if (number > line.trueStock) refuse('该商品库存不足');
      db.prepare(`UPDATE cart SET cart_num = ? WHERE id = ? AND uid = ?`).run(number, id, member.uid);
      return ok([], '修改成功');
    });

    app.post('/cart/del', async (req) => {
      const member = svc.member(req);
      const ids = lineIds(fieldsOf(req.body).ids);
      if (!ids.length) refuse('请选择要删除的商品');
      const del = db.prepare(`DELETE FROM cart WHERE id = ? AND uid = ? AND is_pay = 0`);
      const removed = db.transaction(() => ids.reduce((n, id) => n + del.run(id, member.uid).changes, 0))();
      if (!removed) refuse('购物车中没有这些商品');
      return ok([], '删除成功');
    });

    // Several goods into the favourites at once (from the cart's edit mode).
    app.post('/collect/all', async (req) => {
      const member = svc.member(req);
      const body = fieldsOf(req.body);
      const ids = lineIds(body.id, '商品编号');
      if (!ids.length) refuse('请选择要收藏的商品');
      const category = typeof body.category === 'string' && body.category.trim() ? body.category.trim() : 'product';
      if (category !== 'product') refuse('收藏类别不正确');
      const exists = db.prepare(`SELECT 1 FROM products WHERE id = ?`);
      const insert = db.prepare(`INSERT OR IGNORE INTO user_collect (uid, product_id, category, add_time) VALUES (?, ?, ?, ?)`);
      db.transaction(() => {
        for (const id of ids) {
          if (!exists.get(id)) refuse('商品不存在');
          insert.run(member.uid, id, category, svc.now());
        }
      })();
      return ok([], '收藏成功');
    });
  },
});
