// The merchant's goods: the shelf, the goods editor and the variants, on the catalogue's
// tables (products, product_attrs, product_skus). Goods a merchant adds are on the shelf at once:
// the catalogue, search and the merchant's profile list them, and the buyer's road sells them.
//
// Variants: the attributes (a name and its values) are turned into every combination of one
// value per attribute (the Cartesian product, in attribute order), one SKU each with its own
// price, stock and picture. The goods' price is then the lowest SKU price and its stock the sum.

import Big from 'big.js';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { GoodsRecord, ShopGoodsRow, SpecAttribute, SpecCombination } from '@contract/shop';
import type { ServiceContext } from '../../lib/area';
import { ok, refuse } from '../../lib/envelope';
import { fieldsOf, int, optionalText, text, type Fields } from '../../lib/validate';
import { escapeXml } from '../../lib/pictures';
import { jsonList } from '../../lib/format';
import { specKey } from '../catalogue';
import { issuedPictures } from '../aftersales/shared';
import { storedPicture } from '../../lib/origin';
import { ownGoods, ownShop } from './access';

export const GALLERY_MAX = 9;
export const ATTR_MAX = 5;
export const VALUE_MAX = 20;
export const COMBINATION_MAX = 200;
const PRICE_MAX = new Big('1000000');
const STOCK_MAX = 999999;

/** An amount of barter credit as typed: a decimal with at most two places, within bounds. */
export function amount(value: unknown, label: string, { min = '0.01' } = {}): string {
  const s = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!s) refuse(`请填写${label}`);
  if (!/^\d{1,7}(\.\d{1,2})?$/.test(s)) refuse(`${label}格式不正确`);
  const n = new Big(s);
  if (n.lt(min) || n.gt(PRICE_MAX)) refuse(`${label}超出范围`);
  return n.toFixed(2);
}

const stockOf = (value: unknown, label = '库存') => int(typeof value === 'string' ? value.trim() : value, label, { min: 0, max: STOCK_MAX });

/**
 * Picture URLs of a goods item: each one this member uploaded here, or one the goods already
 * show (kept as it is).
 */
function goodsPictures(svc: ServiceContext, uid: number, urls: string[], kept: string[]): string[] {
  const keptForms = kept.map(storedPicture);
  return urls.map((url) => (keptForms.includes(storedPicture(url)) ? storedPicture(url) : issuedPictures(svc, uid, [url])[0]));
}

function galleryOf(value: unknown): string[] {
  const list = Array.isArray(value) ? value.map(String) : typeof value === 'string' ? value.split(',') : [];
  const urls = list.map((s) => s.trim()).filter(Boolean);
  if (urls.length > GALLERY_MAX) refuse(`轮播图最多${GALLERY_MAX}张`);
  return urls;
}

/** The description a goods item shows: its selling point and its pictures. */
function describe(info: string, pictures: string[]): string {
  return (info ? `<p>${escapeXml(info)}</p>` : '') + pictures.map((src) => `<p><img src="${escapeXml(src)}" alt=""></p>`).join('');
}

/** The second-level category a goods item is filed under. */
function subCategory(svc: ServiceContext, value: unknown): number {
  const id = int(value, '商品分类', { min: 1 });
  const row = svc.db.prepare(`SELECT pid FROM categories WHERE id = ? AND is_show = 1`).get(id) as { pid: number } | undefined;
  if (!row || !row.pid) refuse('请选择商品的二级分类');
  return id;
}

// ---- Variants ----

/** The attributes sent as JSON text, checked: names and values given, none repeated, within bounds. */
export function attributesOf(value: unknown): SpecAttribute[] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(String(value ?? ''));
  } catch {
    refuse('规格格式不正确');
  }
  if (!Array.isArray(parsed) || !parsed.length) refuse('请添加规格');
  if (parsed.length > ATTR_MAX) refuse(`规格最多${ATTR_MAX}个`);
  const names = new Set<string>();
  const values = new Set<string>();
  const attrs = parsed.map((raw) => {
    const a = fieldsOf(raw);
    const name = typeof a.value === 'string' ? a.value.trim() : '';
    if (!name) refuse('请填写规格名称');
    if (name.length > 20) refuse('规格名称过长');
    if (names.has(name)) refuse(`规格名称"${name}"重复`);
    names.add(name);
    const detail = Array.isArray(a.detail) ? a.detail.map((v) => (typeof v === 'string' ? v.trim() : '')) : [];
    if (!detail.length) refuse(`请为"${name}"添加规格值`);
    if (detail.length > VALUE_MAX) refuse(`规格值最多${VALUE_MAX}个`);
    for (const v of detail) {
      if (!v) refuse(`请填写"${name}"的规格值`);
      if (v.length > 20) refuse('规格值过长');
      if (v.includes(',')) refuse('规格值不能包含逗号');
      // A value may appear once in all attributes: the variant key is the set of values chosen.
      if (values.has(v)) refuse(`规格值"${v}"重复`);
      values.add(v);
    }
    return { value: name, detail };
  });
  const count = attrs.reduce((n, a) => n * a.detail.length, 1);
  if (count > COMBINATION_MAX) refuse(`规格组合最多${COMBINATION_MAX}个`);
  return attrs;
}

/**
 * The longest request head the variant screen sends for a set the service takes: "set_attrs"
 * with COMBINATION_MAX combinations of the longest names and values (CJK, each character nine
 * bytes once percent-encoded) and a picture address of a long origin, plus room for the other
 * header lines. The service's head limit is raised to it (Node's default, 16 KB, fits ~55).
 */
export function largestVariantHead(): number {
  const long = (n: number) => '规'.repeat(20 - String(n).length) + n;
  // 200 = 5 × 5 × 2 × 2 × 2: the most attributes, each value as long as it may be.
  const sizes = [5, 5, 2, 2, 2];
  let next = 0;
  const attrs: SpecAttribute[] = sizes.map((size) => ({ value: long(next++), detail: Array.from({ length: size }, () => long(next++)) }));
  const pic = `https://${'p'.repeat(240)}.example:65535/api/uploads/${'0'.repeat(32)}.webp`;
  const detail = combine(attrs).map((values) => ({
    detail: Object.fromEntries(attrs.map((a, i) => [a.value, values[i]])),
    sales: STOCK_MAX,
    price: '1000000.00',
    cost: '1000000.00',
    pic,
  }));
  const query = [`id=${Number.MAX_SAFE_INTEGER}`, `detail=${encodeURIComponent(JSON.stringify(detail))}`, `attr=${encodeURIComponent(JSON.stringify(attrs))}`].join('&');
  return `GET /api/product/set_attrs?${query} HTTP/1.1\r\n`.length + 16 * 1024;
}

/** Every combination of one value per attribute, in attribute order. */
export function combine(attrs: SpecAttribute[]): string[][] {
  return attrs.reduce<string[][]>((acc, a) => acc.flatMap((combo) => a.detail.map((v) => [...combo, v])), [[]]);
}

interface SkuRow {
  id: number;
  suk: string;
  unique_id: string;
  price: string;
  ot_price: string;
  stock: number;
  image: string;
}

const newUnique = (goodsId: number) => `${goodsId}-${randomBytes(6).toString('hex')}`;

// ---- Routes ----

export function goodsRoutes(app: FastifyInstance, svc: ServiceContext) {
  const { db } = svc;

  // The shelf: every goods item of the merchant's own shop, on the shelf or off. JSON text in `msg`.
  app.get('/product/shop_glist', async (req) => {
    const member = svc.member(req);
    const shop = ownShop(svc, member.uid, fieldsOf(req.query).id);
    const rows = db
      .prepare(`SELECT id, image, store_name, is_show, price, stock FROM products WHERE shop_id = ? ORDER BY add_time DESC, id DESC`)
      .all(shop.id) as ShopGoodsRow[];
    return ok([], JSON.stringify(rows));
  });

  // On or off the shelf.
  app.post('/shop/goods_shelf', async (req) => {
    const member = svc.member(req);
    const body = fieldsOf(req.body);
    const goods = ownGoods(svc, member.uid, body.id);
    const show = int(body.is_show, '上架状态', { min: 0, max: 1 });
    db.prepare(`UPDATE products SET is_show = ? WHERE id = ?`).run(show, goods.id);
    return ok([], show ? '上架成功' : '下架成功');
  });

  // A new goods item of the merchant's shop, on the shelf at once, without variants.
  app.post('/product/save_goods', async (req) => {
    const member = svc.member(req);
    const f = fieldsOf(req.body);
    const shop = ownShop(svc, member.uid, f.user_id);
    const cateId = subCategory(svc, f.cate_id);
    const name = text(f.store_name, '商品名称', { max: 60 });
    const info = optionalText(f.store_info, '商品简介', 120);
    const keyword = optionalText(f.keyword, '关键词', 60);
    const unit = text(f.unit_name, '商品单位', { max: 10 });
    const otPrice = amount(f.ot_price, '市场价', { min: '0' });
    const price = amount(f.price, '易货价');
    const stock = stockOf(f.stock);
    if (typeof f.image !== 'string' || !f.image.trim()) refuse('请上传商品封面图');
    const [image] = goodsPictures(svc, member.uid, [f.image.trim()], []);
    const gallery = goodsPictures(svc, member.uid, galleryOf(f.slider_image), []);
    const slider = gallery.length ? gallery : [image];
    const id = Number(
      db
        .prepare(
          `INSERT INTO products (shop_id, cate_id, store_name, store_info, keyword, image, slider_image, price, ot_price, stock, sales, unit_name, description, is_show, is_hot, is_best, is_new, is_benefit, sort, add_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, 1, 0, 0, 1, 0, 0, ?)`,
        )
        .run(shop.id, cateId, name, info, keyword, image, JSON.stringify(slider), price, otPrice, stock, unit, describe(info, slider), svc.now()).lastInsertRowid,
    );
    return ok({ id }, '添加成功');
  });

  // One goods item of the merchant's shop, as the edit screen holds it.
  app.post('/product/goods_list', async (req) => {
    const member = svc.member(req);
    const goods = ownGoods(svc, member.uid, fieldsOf(req.body).goods_id);
    const row = db
      .prepare(
        `SELECT p.id, p.cate_id, c.cate_name, p.shop_id AS user_id, p.store_name, p.store_info, p.keyword, p.unit_name, p.ot_price, p.price, p.stock, p.image, p.slider_image, p.is_show
         FROM products p LEFT JOIN categories c ON c.id = p.cate_id WHERE p.id = ?`,
      )
      .get(goods.id) as GoodsRecord & { slider_image: string };
    const variants = db.prepare(`SELECT 1 FROM product_skus WHERE product_id = ?`).get(goods.id) ? 1 : 0;
    return ok({ ...row, cate_name: row.cate_name ?? '', slider_image: jsonList(row.slider_image), spec_type: variants });
  });

  // The edited goods item. Goods with variants keep the price and stock of their SKUs.
  app.post('/product/upd_goods', async (req) => {
    const member = svc.member(req);
    const f = fieldsOf(req.body);
    const goods = ownGoods(svc, member.uid, f.id);
    const name = text(f.store_name, '商品名称', { max: 60 });
    const info = optionalText(f.store_info, '商品简介', 120);
    const keyword = optionalText(f.keyword, '关键词', 60);
    const unit = text(f.unit_name, '商品单位', { max: 10 });
    const kept = [goods.image, ...jsonList(goods.slider_image)];
    if (typeof f.image !== 'string' || !f.image.trim()) refuse('请上传商品封面图');
    const [image] = goodsPictures(svc, member.uid, [f.image.trim()], kept);
    const gallery = goodsPictures(svc, member.uid, galleryOf(f.slider_image), kept);
    const slider = gallery.length ? gallery : [image];
    const hasSkus = Boolean(db.prepare(`SELECT 1 FROM product_skus WHERE product_id = ?`).get(goods.id));
    db.transaction(() => {
      db.prepare(`UPDATE products SET store_name = ?, store_info = ?, keyword = ?, unit_name = ?, image = ?, slider_image = ?, description = ? WHERE id = ?`).run(
        name,
        info,
        keyword,
        unit,
        image,
        JSON.stringify(slider),
        describe(info, slider),
        goods.id,
      );
      if (!hasSkus) {
        db.prepare(`UPDATE products SET price = ?, ot_price = ?, stock = ? WHERE id = ?`).run(amount(f.price, '易货价'), amount(f.ot_price, '市场价', { min: '0' }), stockOf(f.stock), goods.id);
      }
    })();
    return ok([], '修改成功');
  });

  // The combinations of the attributes sent, priced and stocked as the goods' SKUs of the same
  // values are (new ones start from the goods' own price and no stock).
  app.get('/product/format_attr', async (req) => {
    const member = svc.member(req);
    const q = fieldsOf(req.query);
    const goods = ownGoods(svc, member.uid, q.id);
    const attrs = attributesOf(q.attr);
    const existing = new Map((db.prepare(`SELECT * FROM product_skus WHERE product_id = ?`).all(goods.id) as SkuRow[]).map((s) => [s.suk, s]));
    const list: SpecCombination[] = combine(attrs).map((values) => {
      const sku = existing.get(specKey(values));
      return {
        detail: Object.fromEntries(attrs.map((a, i) => [a.value, values[i]])),
        sales: sku ? sku.stock : 0,
        price: sku ? sku.price : goods.price,
        cost: sku ? sku.ot_price : goods.ot_price,
        pic: sku?.image || goods.image,
      };
    });
    return ok(list);
  });

  // The variants: the attributes and one price, stock and picture per combination. The
  // combinations must be exactly those of the attributes sent.
  app.get('/product/set_attrs', async (req) => {
    const member = svc.member(req);
    const q = fieldsOf(req.query);
    const goods = ownGoods(svc, member.uid, q.id);
    const attrs = attributesOf(q.attr);
    let sent: unknown;
    try {
      sent = JSON.parse(String(q.detail ?? ''));
    } catch {
      refuse('规格组合格式不正确');
    }
    if (!Array.isArray(sent) || !sent.length) refuse('请先生成规格组合');
    const wanted = new Map(combine(attrs).map((values) => [values.join('\u0000'), values]));
    if (sent.length !== wanted.size) refuse('规格组合与规格不符，请重新生成');
    const pictures = [goods.image, ...jsonList(goods.slider_image)];
    const seen = new Set<string>();
    const skus = sent.map((raw: unknown) => {
      const c = fieldsOf(raw) as Fields & SpecCombination;
      const d = c.detail;
      const values = Array.isArray(d) ? d.map(String) : d && typeof d === 'object' ? attrs.map((a) => String((d as Record<string, unknown>)[a.value] ?? '')) : [];
      const key = values.join('\u0000');
      if (!wanted.has(key) || seen.has(key)) refuse('规格组合与规格不符，请重新生成');
      seen.add(key);
      const label = values.join('/');
      return {
        suk: specKey(values),
        stock: stockOf(c.sales, `${label}的库存`),
        price: amount(c.price, `${label}的易货价`),
        cost: amount(c.cost, `${label}的市场价`, { min: '0' }),
        image: typeof c.pic === 'string' && pictures.includes(c.pic) ? c.pic : goods.image,
      };
    });
    db.transaction(() => {
      const existing = new Map((db.prepare(`SELECT * FROM product_skus WHERE product_id = ?`).all(goods.id) as SkuRow[]).map((s) => [s.suk, s]));
      db.prepare(`DELETE FROM product_attrs WHERE product_id = ?`).run(goods.id);
      const insertAttr = db.prepare(`INSERT INTO product_attrs (product_id, attr_name, attr_values, sort) VALUES (?, ?, ?, ?)`);
      attrs.forEach((a, i) => insertAttr.run(goods.id, a.value, JSON.stringify(a.detail), i));
      const update = db.prepare(`UPDATE product_skus SET price = ?, ot_price = ?, stock = ?, image = ? WHERE id = ?`);
      const insert = db.prepare(`INSERT INTO product_skus (product_id, suk, unique_id, price, ot_price, stock, sales, image) VALUES (?, ?, ?, ?, ?, ?, 0, ?)`);
      for (const s of skus) {
        const old = existing.get(s.suk);
        if (old) {
          update.run(s.price, s.cost, s.stock, s.image, old.id);
          existing.delete(s.suk);
        } else insert.run(goods.id, s.suk, newUnique(goods.id), s.price, s.cost, s.stock, s.image);
      }
      // SKUs of combinations no longer offered go; cart lines holding them read as off sale.
      const remove = db.prepare(`DELETE FROM product_skus WHERE id = ?`);
      for (const old of existing.values()) remove.run(old.id);
      const low = (key: 'price' | 'cost') => skus.reduce((min, s) => (new Big(s[key]).lt(min) ? s[key] : min), skus[0][key]);
      db.prepare(`UPDATE products SET price = ?, ot_price = ?, stock = ? WHERE id = ?`).run(low('price'), low('cost'), skus.reduce((n, s) => n + s.stock, 0), goods.id);
    })();
    return ok([], '编辑成功');
  });
}
