// The catalogue: categories, goods with their attributes and stock-keeping units, merchants,
// and the shop-window content of the home screen (banners, shortcut menus, news ticker).
//
// Tables (money is always an exact decimal text with two places, e.g. "128.00"):
//
//   categories      id, pid (0 for a main category, else the parent's id), cate_name, pic, sort
//                   (higher first), is_show. Two levels: main categories and their children.
//   shop_types      id, name, sort: the merchant types ("餐饮美食", "酒店住宿", ...).
//   shops           one merchant: id, uid (the owning member; the merchants area seeds one per shop), type_id,
//                   shop_name, shop_img, person_name, person_tel, province / city / district
//                   (region names), detail (street address), longitude / latitude (decimal texts),
//                   extent (business scope), is_best (shown among the home screen's featured
//                   merchants), status (1 open, 0 closed), sort, add_time.
//   products        one goods item: id, shop_id (the merchant selling it), cate_id (a child
//                   category), store_name, store_info (one-line selling point), keyword, image,
//                   slider_image (JSON list of picture URLs), price and ot_price (market price),
//                   stock, sales, unit_name, description (HTML), the flags is_show, is_hot
//                   (hot goods), is_best (featured, recommendation kind 1), is_new (kind 3),
//                   is_benefit (promotions, kind 4), sort (higher first), add_time.
//                   For goods with attributes, `price` is the lowest SKU price and `stock` the sum
//                   of the SKU stock: whoever changes a SKU's stock changes the product's as well.
//   product_attrs   the attributes of a goods item: id, product_id, attr_name, attr_values (JSON
//                   list of value texts, in display order), sort.
//   product_skus    one stock-keeping unit: id, product_id, suk (the variant key: one value
//                   per attribute, sorted by character code and joined by "," with no spaces),
//                   unique_id (the SKU's own id, unique across all goods; sent as `unique`), price,
//                   ot_price, stock, sales, image. Goods without attributes have no SKU rows; their
//                   price and stock are the product's own.
//   banners         id, position ("home" top carousel, "home_best" above the recommended goods,
//                   "groom_<type>" recommendation lists, "article" news list), title, pic, url
//                   (a page path of the app or ""), sort.
//   home_menus      the home screen's shortcut entries: id, name, pic, app_url (a registered page
//                   path of the app, with its query), sort, is_show.
//   article_categories  id, title, sort.
//   articles        id, cid (article category), title, synopsis, image_input (JSON list of
//                   picture URLs), content (HTML), visit, is_hot, add_time. The newest articles are
//                   the lines of the home screen's news ticker.
//   pictures        the demo pictures (see server/lib/pictures.ts), served at "/api/pic/<name>".

import Big from 'big.js';
import type { FastifyReply } from 'fastify';
import { defineArea, type ServiceContext } from '../../lib/area';
import { createAnswerCache } from '../../lib/answerCache';
import { fail, ok } from '../../lib/envelope';
import { fieldsOf, optionalInt, paging } from '../../lib/validate';
import {
  PICTURE_NAME,
  PICTURES_SCHEMA,
  bannerPicture,
  coverPicture,
  detailPicture,
  escapeXml,
  goodsPicture,
  iconPicture,
  logoPicture,
  savePicture,
} from '../../lib/pictures';
import { ARTICLES, ARTICLE_CATEGORIES, BANNERS, CATEGORIES, MENUS, SHOPS, SHOP_TYPES, type CategorySeed, type GoodsSeed } from './catalogue.data';

/** The columns of a goods record in lists, with the service's keys. */
export const GOODS_COLUMNS = `p.id, p.image, p.store_name, p.price, p.ot_price, p.stock, p.sales, p.unit_name`;

/** Visible goods of open merchants (the merchant looked up by its key, row by row). */
export const VISIBLE_GOODS = `p.is_show = 1 AND EXISTS (SELECT 1 FROM shops s WHERE s.id = p.shop_id AND s.status = 1)`;

/** Whether a products row (NEW or OLD in a trigger) is a visible goods item, as 1 or 0. */
const visibleRow = (row: string) => `(${row}.is_show = 1 AND EXISTS (SELECT 1 FROM shops s WHERE s.id = ${row}.shop_id AND s.status = 1))`;
/** The main category of a category id: itself for a main category, else its parent. */
const mainOf = (cate: string) => `COALESCE((SELECT CASE WHEN c.pid = 0 THEN c.id ELSE c.pid END FROM categories c WHERE c.id = ${cate}), 0)`;
const visibleChange = (delta: string) => `UPDATE catalogue_figures SET n = n + (${delta}) WHERE key = 'visible_goods';`;
const shopGoods = (row: string) => `(SELECT COUNT(*) FROM products p WHERE p.shop_id = ${row}.id AND p.is_show = 1)`;

/**
 * The merchant circle filters open merchants by type and by a region (a province, its city, its
 * district) and lists them in their order: one index per combination serves filter and order.
 */
const SHOP_FILTER_INDEXES = [[], ['province'], ['province', 'city'], ['province', 'city', 'district']]
  .flatMap((region) => [region, ['type_id', ...region]])
  .filter((columns) => columns.length)
  .map((columns) => `CREATE INDEX IF NOT EXISTS shops_by_${columns.join('_')} ON shops (${[...columns, 'status'].join(', ')}, sort DESC, id);`)
  .join('\n');

/**
 * The goods lists sorted by price or sales, all goods or a category's: one index per filter and
 * direction, in the list's whole order (the sort, then the list's own order, which breaks ties).
 */
const SORTED_GOODS_INDEXES = [
  ['price', 'CAST(price AS REAL)'],
  ['sales', 'sales'],
]
  .flatMap(([name, key]) => ['asc', 'desc'].map((dir) => [`${name}_${dir}`, `${key} ${dir.toUpperCase()}`]))
  .flatMap(([name, key]) =>
    (
      [
        ['', []],
        ['cate_', ['cate_id']],
        ['main_cate_', ['main_cate_id']],
      ] as const
    ).map(([prefix, filter]) => `CREATE INDEX IF NOT EXISTS products_${prefix}by_${name} ON products (${[...filter, 'is_show', key, 'sort DESC', 'id', 'shop_id'].join(', ')});`),
  )
  .join('\n');

/**
 * What keeps the goods lists cheap at any size: products.main_cate_id (the main category of the
 * goods item's category, kept by triggers), indexes in the lists' orders, and the count of
 * visible goods in catalogue_figures, kept by triggers on goods and merchants.
 */
const LIST_SUPPORT = `
  CREATE INDEX IF NOT EXISTS products_list ON products (is_show, sort DESC, id, shop_id);
  CREATE INDEX IF NOT EXISTS products_hot_list ON products (is_show, is_hot DESC, sales DESC, id, shop_id);
  CREATE INDEX IF NOT EXISTS products_cate_list ON products (cate_id, is_show, sort DESC, id, shop_id);
  CREATE INDEX IF NOT EXISTS products_main_cate_list ON products (main_cate_id, is_show, sort DESC, id, shop_id);
  ${SORTED_GOODS_INDEXES}
  CREATE INDEX IF NOT EXISTS shops_best ON shops (is_best, status, sort DESC, id);
  CREATE INDEX IF NOT EXISTS shops_open ON shops (status, sort DESC, id);
  ${SHOP_FILTER_INDEXES}
  CREATE TRIGGER IF NOT EXISTS products_main_in AFTER INSERT ON products BEGIN
    UPDATE products SET main_cate_id = ${mainOf('NEW.cate_id')} WHERE id = NEW.id;
  END;
  CREATE TRIGGER IF NOT EXISTS products_main_change AFTER UPDATE OF cate_id ON products BEGIN
    UPDATE products SET main_cate_id = ${mainOf('NEW.cate_id')} WHERE id = NEW.id;
  END;
  CREATE TRIGGER IF NOT EXISTS categories_main_change AFTER UPDATE OF pid ON categories BEGIN
    UPDATE products SET main_cate_id = ${mainOf('products.cate_id')} WHERE cate_id = NEW.id OR cate_id IN (SELECT id FROM categories WHERE pid = NEW.id);
  END;
  CREATE TABLE IF NOT EXISTS catalogue_figures (key TEXT PRIMARY KEY, n INTEGER NOT NULL);
  CREATE TRIGGER IF NOT EXISTS visible_goods_in AFTER INSERT ON products BEGIN ${visibleChange(visibleRow('NEW'))} END;
  CREATE TRIGGER IF NOT EXISTS visible_goods_out AFTER DELETE ON products BEGIN ${visibleChange(`-${visibleRow('OLD')}`)} END;
  CREATE TRIGGER IF NOT EXISTS visible_goods_change AFTER UPDATE OF is_show, shop_id ON products BEGIN
    ${visibleChange(`${visibleRow('NEW')} - ${visibleRow('OLD')}`)}
  END;
  CREATE TRIGGER IF NOT EXISTS visible_goods_shop_in AFTER INSERT ON shops BEGIN ${visibleChange(`(NEW.status = 1) * ${shopGoods('NEW')}`)} END;
  CREATE TRIGGER IF NOT EXISTS visible_goods_shop_out AFTER DELETE ON shops BEGIN ${visibleChange(`-(OLD.status = 1) * ${shopGoods('OLD')}`)} END;
  CREATE TRIGGER IF NOT EXISTS visible_goods_shop_change AFTER UPDATE OF status, id ON shops BEGIN
    ${visibleChange(`(NEW.status = 1) * ${shopGoods('NEW')} - (OLD.status = 1) * ${shopGoods('OLD')}`)}
  END;
`;

/**
 * The search index of goods names and keywords: every character and every pair of neighbouring
 * characters (ASCII letters in lower case) of each, with the goods item. A search term's goods
 * have all the term's pairs (a one-character term: the character), so the index narrows a
 * keyword search to few candidates, which the search's own LIKE then confirms. Triggers keep it.
 */
const GRAMS_OF = (row: string) =>
  ['store_name', 'keyword']
    .map(
      (column) => `INSERT OR IGNORE INTO product_grams (gram, product_id)
         SELECT substr(lower(${row}.${column}), n, 1), ${row}.id FROM gram_positions WHERE n <= length(${row}.${column});
       INSERT OR IGNORE INTO product_grams (gram, product_id)
         SELECT substr(lower(${row}.${column}), n, 2), ${row}.id FROM gram_positions WHERE n < length(${row}.${column});`,
    )
    .join('\n');
const SEARCH_SUPPORT = `
  CREATE TABLE IF NOT EXISTS gram_positions (n INTEGER PRIMARY KEY);
  CREATE TABLE IF NOT EXISTS product_grams (gram TEXT NOT NULL, product_id INTEGER NOT NULL, PRIMARY KEY (gram, product_id)) WITHOUT ROWID;
  CREATE TRIGGER IF NOT EXISTS product_grams_in AFTER INSERT ON products BEGIN ${GRAMS_OF('NEW')} END;
  CREATE TRIGGER IF NOT EXISTS product_grams_change AFTER UPDATE OF store_name, keyword ON products BEGIN
    DELETE FROM product_grams WHERE product_id = OLD.id;
    ${GRAMS_OF('NEW')}
  END;
  CREATE TRIGGER IF NOT EXISTS product_grams_out AFTER DELETE ON products BEGIN DELETE FROM product_grams WHERE product_id = OLD.id; END;
`;
/** Longest name or keyword the search index covers in full (the goods editor allows 60 characters). */
const GRAM_TEXT_MAX = 1000;

/** A search term's characters (one) or pairs of neighbouring characters, as the index holds them. */
export function gramsOf(term: string): string[] {
  const chars = [...term.replace(/[A-Z]/g, (c) => c.toLowerCase())];
  if (chars.length === 1) return chars;
  return [...new Set(chars.slice(1).map((c, i) => chars[i] + c))];
}

/** Adds what LIST_SUPPORT builds on to a database made before it, and counts the visible goods afresh. */
function upgradeLists({ db }: ServiceContext) {
  const columns = db.prepare(`PRAGMA table_info(products)`).all() as { name: string }[];
  db.transaction(() => {
    if (!columns.some((c) => c.name === 'main_cate_id')) {
      db.exec(`ALTER TABLE products ADD COLUMN main_cate_id INTEGER NOT NULL DEFAULT 0`);
      db.exec(`UPDATE products SET main_cate_id = ${mainOf('products.cate_id')}`);
    }
    db.exec(LIST_SUPPORT);
    db.exec(SEARCH_SUPPORT);
    if (!db.prepare(`SELECT 1 FROM gram_positions WHERE n = ?`).get(GRAM_TEXT_MAX)) {
      const position = db.prepare(`INSERT OR IGNORE INTO gram_positions (n) VALUES (?)`);
      for (let n = 1; n <= GRAM_TEXT_MAX; n++) position.run(n);
    }
    if (!db.prepare(`SELECT 1 FROM meta WHERE key = 'product_grams'`).get()) {
      db.exec(`DELETE FROM product_grams`);
      for (const column of ['store_name', 'keyword']) {
        for (const width of [1, 2]) {
          db.exec(
            `INSERT OR IGNORE INTO product_grams (gram, product_id)
             SELECT substr(lower(p.${column}), g.n, ${width}), p.id FROM products p JOIN gram_positions g ON g.n <= length(p.${column}) - ${width - 1}`,
          );
        }
      }
      db.prepare(`INSERT INTO meta (key, value) VALUES ('product_grams', '1')`).run();
    }
    db.exec(`INSERT OR REPLACE INTO catalogue_figures (key, n) SELECT 'visible_goods', COUNT(*) FROM products p WHERE ${VISIBLE_GOODS}`);
  })();
}

/**
 * The condition of goods of a category and the categories under it: a main category by the main
 * category kept with each goods item, a category without children by its own id.
 */
export function categoryGoods(db: ServiceContext['db'], sid: number): { where: string; args: unknown[] } {
  const category = db.prepare(`SELECT pid, (SELECT COUNT(*) FROM categories c WHERE c.pid = categories.id) AS children FROM categories WHERE id = ?`).get(sid) as
    | { pid: number; children: number }
    | undefined;
  if (category && category.pid === 0) return { where: `p.main_cate_id = ?`, args: [sid] };
  if (!category || category.children === 0) return { where: `p.cate_id = ?`, args: [sid] };
  return { where: `(p.cate_id = ? OR p.cate_id IN (SELECT id FROM categories WHERE pid = ?))`, args: [sid, sid] };
}

/** Orders of goods lists: stable, so that paging never repeats or skips a record. */
const LIKE_ORDER = `p.sort DESC, p.id ASC`;
const HOT_ORDER = `p.is_hot DESC, p.sales DESC, p.id ASC`;

/** Number of hot goods on the home screen. */
export const HOME_HOT_COUNT = 6;

/** The variant key of a choice of attribute values. */
export function specKey(values: string[]): string {
  return [...values].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).join(',');
}

/** A small deterministic random source, so that every fresh database holds the same demo. */
function seededRandom(seed: number) {
  let x = seed >>> 0 || 1;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 4294967296;
  };
}

const money = (value: Big) => value.round(2, Big.roundHalfUp).toFixed(2);

/** Every combination of one value per attribute. */
function combinations(lists: string[][]): string[][] {
  return lists.reduce<string[][]>((acc, list) => acc.flatMap((combo) => list.map((v) => [...combo, v])), [[]]);
}

function seedCatalogue({ db, config, now }: ServiceContext) {
  const random = seededRandom(20240601);
  const rand = (min: number, max: number) => Math.floor(min + random() * (max - min + 1));
  const started = now();

  const insertType = db.prepare(`INSERT INTO shop_types (name, sort) VALUES (?, ?)`);
  const typeIds = new Map<string, number>();
  SHOP_TYPES.forEach((name, i) => typeIds.set(name, Number(insertType.run(name, 100 - i).lastInsertRowid)));

  const insertShop = db.prepare(
    `INSERT INTO shops (uid, type_id, shop_name, shop_img, person_name, person_tel, province, city, district, detail, longitude, latitude, extent, is_best, status, sort, add_time)
     VALUES (0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  const shops = SHOPS.map((shop, i) => {
    const img = savePicture(db, `shop-${i + 1}`, logoPicture(shop.name, (i * 47 + 8) % 360));
    const id = Number(
      insertShop.run(typeIds.get(shop.type), shop.name, img, shop.person, shop.tel, shop.province, shop.city, shop.district, shop.detail, shop.longitude, shop.latitude, shop.extent, shop.best ? 1 : 0, 100 - i, started - i * 86400).lastInsertRowid,
    );
    return { id, type: shop.type };
  });
  const shopsOfType = (types: string[]) => {
    const matching = shops.filter((s) => types.includes(s.type));
    return matching.length ? matching : shops;
  };

  const insertCategory = db.prepare(`INSERT INTO categories (pid, cate_name, pic, sort, is_show) VALUES (?, ?, ?, ?, 1)`);
  const insertProduct = db.prepare(
    `INSERT INTO products (shop_id, cate_id, store_name, store_info, keyword, image, slider_image, price, ot_price, stock, sales, unit_name, description, is_show, is_hot, is_best, is_new, is_benefit, sort, add_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?, ?)`,
  );
  const insertAttr = db.prepare(`INSERT INTO product_attrs (product_id, attr_name, attr_values, sort) VALUES (?, ?, ?, ?)`);
  const insertSku = db.prepare(
    `INSERT INTO product_skus (product_id, suk, unique_id, price, ot_price, stock, sales, image) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  type Placed = { cat: CategorySeed; catIndex: number; subId: number; goods: GoodsSeed; shopId: number };
  const placed: Placed[] = [];
  CATEGORIES.forEach((cat, catIndex) => {
    const mainId = Number(insertCategory.run(0, cat.name, savePicture(db, `cate-${catIndex + 1}`, iconPicture(cat.hue, cat.glyph)), 100 - catIndex).lastInsertRowid);
    const sellers = shopsOfType(cat.shopTypes);
    cat.subs.forEach((sub, subIndex) => {
      const label = sub.name;
      const pic = savePicture(db, `cate-${catIndex + 1}-${subIndex + 1}`, goodsPicture(label, cat.hue, cat.glyph, subIndex));
      const subId = Number(insertCategory.run(mainId, sub.name, pic, 100 - subIndex).lastInsertRowid);
      sub.goods.forEach((goods, k) => placed.push({ cat, catIndex, subId, goods, shopId: sellers[(subIndex + k) % sellers.length].id }));
    });
  });

  // A larger catalogue on request (the benchmark scrolls through hundreds of goods).
  const wanted = Math.max(placed.length, Math.min(5000, config.demoGoods));
  const base = placed.length;
  for (let i = base; i < wanted; i++) {
    const from = placed[i % base];
    const batch = Math.floor(i / base) + 1;
    placed.push({ ...from, goods: { ...from.goods, name: `${from.goods.name} 第${batch}期` } });
  }

  placed.forEach(({ cat, catIndex, subId, goods, shopId }, index) => {
    const hue = cat.hue;
    const image = savePicture(db, `goods-${index + 1}`, goodsPicture(goods.label, hue, cat.glyph));
    const withAttrs = index % 5 !== 4;
    const basePrice = new Big(goods.price);
    const step = basePrice.times(0.08).round(0, Big.roundHalfUp);
    const otPrice = money(basePrice.times(1.3));
    const slider = [image];
    const skus: { suk: string; price: string; ot: string; stock: number; image: string }[] = [];
    if (withAttrs) {
      const firstValues = cat.attrs[0].values;
      const variantPics = firstValues.map((value, v) =>
        v === 0 ? image : savePicture(db, `goods-${index + 1}-v${v}`, goodsPicture(`${goods.label} ${value}`, (hue + v * 24) % 360, cat.glyph, v)),
      );
      slider.push(...variantPics.slice(1));
      for (const combo of combinations(cat.attrs.map((a) => a.values))) {
        const extra = combo.reduce((sum, value, a) => sum + cat.attrs[a].values.indexOf(value), 0);
        const price = basePrice.plus(step.times(extra));
        skus.push({
          suk: specKey(combo),
          price: money(price),
          ot: money(price.times(1.3)),
          stock: rand(0, 9) === 0 ? 0 : rand(5, 300),
          image: variantPics[firstValues.indexOf(combo[0])],
        });
      }
    } else {
      slider.push(savePicture(db, `goods-${index + 1}-v1`, goodsPicture(goods.label, (hue + 24) % 360, cat.glyph, 1)));
    }
    const stock = withAttrs ? skus.reduce((sum, s) => sum + s.stock, 0) : rand(20, 999);
    const sales = rand(0, 3000);
    const detail = savePicture(db, `detail-${index + 1}`, detailPicture(goods.label, goods.info, hue, cat.glyph));
    const description =
      `<p>${escapeXml(goods.name)}，${escapeXml(goods.info)}。</p>` +
      `<p><img src="${detail}" alt="${escapeXml(goods.label)}" width="750" height="500"></p>` +
      `<p>平台严选商家发货，支持易货额全额抵扣，正品保障，七天无理由退换。</p>` +
      `<p><img src="${slider[1] ?? image}" alt="${escapeXml(goods.label)}" width="400" height="400"></p>`;
    const productId = Number(
      insertProduct.run(
        shopId,
        subId,
        goods.name,
        goods.info,
        `${cat.name} ${goods.label}`,
        image,
        JSON.stringify(slider),
        withAttrs ? skus.reduce((min, s) => (new Big(s.price).lt(min) ? s.price : min), skus[0].price) : money(basePrice),
        withAttrs ? skus.reduce((min, s) => (new Big(s.ot).lt(min) ? s.ot : min), skus[0].ot) : otPrice,
        stock,
        sales,
        goods.unit,
        description,
        index % 4 === 0 ? 1 : 0,
        index % 3 === 0 ? 1 : 0,
        index % 7 < 2 ? 1 : 0,
        index % 6 === 1 ? 1 : 0,
        (catIndex * 7 + index * 13) % 100,
        started - index * 3600,
      ).lastInsertRowid,
    );
    if (withAttrs) {
      cat.attrs.forEach((attr, a) => insertAttr.run(productId, attr.name, JSON.stringify(attr.values), a));
      skus.forEach((sku, k) => {
        insertSku.run(productId, sku.suk, `${productId}-${k + 1}-${(productId * 7919 + k * 104729).toString(36)}`, sku.price, sku.ot, sku.stock, rand(0, 200), sku.image);
      });
    }
  });

  const insertMenu = db.prepare(`INSERT INTO home_menus (name, pic, app_url, sort, is_show) VALUES (?, ?, ?, ?, 1)`);
  MENUS.forEach((menu, i) => insertMenu.run(menu.name, savePicture(db, `menu-${i + 1}`, iconPicture(menu.hue, menu.glyph)), menu.app_url, 100 - i));

  const insertBanner = db.prepare(`INSERT INTO banners (position, title, pic, url, sort) VALUES (?, ?, ?, ?, ?)`);
  BANNERS.forEach((banner, i) => {
    const pic = savePicture(db, `banner-${i + 1}`, bannerPicture(banner.title, banner.subtitle, banner.hue, banner.glyph));
    insertBanner.run(banner.position, banner.title, pic, banner.url, 100 - i);
  });

  const insertArticleCategory = db.prepare(`INSERT INTO article_categories (title, sort) VALUES (?, ?)`);
  const articleCategoryIds = ARTICLE_CATEGORIES.map((title, i) => Number(insertArticleCategory.run(title, 100 - i).lastInsertRowid));
  const insertArticle = db.prepare(
    `INSERT INTO articles (cid, title, synopsis, image_input, content, visit, is_hot, add_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  ARTICLES.forEach((article, i) => {
    const pic = savePicture(db, `article-${i + 1}`, coverPicture(article.cover, ARTICLE_CATEGORIES[article.cate], 200 + i * 19, 'news'));
    const content = article.paragraphs.map((p) => `<p>${escapeXml(p)}</p>`).join('') + `<p><img src="${pic}" alt="" width="750" height="420"></p>`;
    insertArticle.run(articleCategoryIds[article.cate], article.title, article.synopsis, JSON.stringify([pic]), content, rand(50, 5000), article.hot ? 1 : 0, started - (ARTICLES.length - i) * 43200);
  });
}

export default defineArea({
  name: 'catalogue',
  schema: `
    ${PICTURES_SCHEMA}
    CREATE TABLE IF NOT EXISTS categories (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      pid INTEGER NOT NULL DEFAULT 0,
      cate_name TEXT NOT NULL,
      pic TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0,
      is_show INTEGER NOT NULL DEFAULT 1
    );
    CREATE INDEX IF NOT EXISTS categories_pid ON categories (pid, sort);
    CREATE TABLE IF NOT EXISTS shop_types (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS shops (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      uid INTEGER NOT NULL DEFAULT 0,
      type_id INTEGER NOT NULL REFERENCES shop_types(id),
      shop_name TEXT NOT NULL,
      shop_img TEXT NOT NULL DEFAULT '',
      person_name TEXT NOT NULL DEFAULT '',
      person_tel TEXT NOT NULL DEFAULT '',
      province TEXT NOT NULL DEFAULT '',
      city TEXT NOT NULL DEFAULT '',
      district TEXT NOT NULL DEFAULT '',
      detail TEXT NOT NULL DEFAULT '',
      longitude TEXT NOT NULL DEFAULT '',
      latitude TEXT NOT NULL DEFAULT '',
      extent TEXT NOT NULL DEFAULT '',
      is_best INTEGER NOT NULL DEFAULT 0,
      status INTEGER NOT NULL DEFAULT 1,
      sort INTEGER NOT NULL DEFAULT 0,
      add_time INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS products (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      shop_id INTEGER NOT NULL REFERENCES shops(id),
      cate_id INTEGER NOT NULL REFERENCES categories(id),
      store_name TEXT NOT NULL,
      store_info TEXT NOT NULL DEFAULT '',
      keyword TEXT NOT NULL DEFAULT '',
      image TEXT NOT NULL DEFAULT '',
      slider_image TEXT NOT NULL DEFAULT '[]',
      price TEXT NOT NULL DEFAULT '0.00',
      ot_price TEXT NOT NULL DEFAULT '0.00',
      stock INTEGER NOT NULL DEFAULT 0,
      sales INTEGER NOT NULL DEFAULT 0,
      unit_name TEXT NOT NULL DEFAULT '件',
      description TEXT NOT NULL DEFAULT '',
      is_show INTEGER NOT NULL DEFAULT 1,
      is_hot INTEGER NOT NULL DEFAULT 0,
      is_best INTEGER NOT NULL DEFAULT 0,
      is_new INTEGER NOT NULL DEFAULT 0,
      is_benefit INTEGER NOT NULL DEFAULT 0,
      sort INTEGER NOT NULL DEFAULT 0,
      add_time INTEGER NOT NULL DEFAULT 0,
      main_cate_id INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS products_cate ON products (cate_id);
    CREATE INDEX IF NOT EXISTS products_shop ON products (shop_id);
    CREATE TABLE IF NOT EXISTS product_attrs (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
      attr_name TEXT NOT NULL,
      attr_values TEXT NOT NULL DEFAULT '[]',
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS product_attrs_product ON product_attrs (product_id, sort);
    CREATE TABLE IF NOT EXISTS product_skus (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
      suk TEXT NOT NULL,
      unique_id TEXT NOT NULL UNIQUE,
      price TEXT NOT NULL,
      ot_price TEXT NOT NULL DEFAULT '0.00',
      stock INTEGER NOT NULL DEFAULT 0,
      sales INTEGER NOT NULL DEFAULT 0,
      image TEXT NOT NULL DEFAULT '',
      UNIQUE (product_id, suk)
    );
    CREATE TABLE IF NOT EXISTS banners (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      position TEXT NOT NULL,
      title TEXT NOT NULL DEFAULT '',
      pic TEXT NOT NULL,
      url TEXT NOT NULL DEFAULT '',
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS home_menus (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      name TEXT NOT NULL,
      pic TEXT NOT NULL,
      app_url TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0,
      is_show INTEGER NOT NULL DEFAULT 1
    );
    CREATE TABLE IF NOT EXISTS article_categories (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      title TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS articles (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      cid INTEGER NOT NULL REFERENCES article_categories(id),
      title TEXT NOT NULL,
      synopsis TEXT NOT NULL DEFAULT '',
      image_input TEXT NOT NULL DEFAULT '[]',
      content TEXT NOT NULL DEFAULT '',
      visit INTEGER NOT NULL DEFAULT 0,
      is_hot INTEGER NOT NULL DEFAULT 0,
      add_time INTEGER NOT NULL DEFAULT 0
    );
  `,
  upgrade: upgradeLists,
  seed: seedCatalogue,
  routes(app, { db }) {
    const statements = {
      banners: db.prepare(`SELECT id, title, pic, url FROM banners WHERE position = ? ORDER BY sort DESC, id ASC`),
      menus: db.prepare(`SELECT id, name, pic, app_url FROM home_menus WHERE is_show = 1 ORDER BY sort DESC, id ASC`),
      roll: db.prepare(`SELECT id, title AS info FROM articles ORDER BY add_time DESC, id DESC LIMIT 6`),
      hot: db.prepare(`SELECT ${GOODS_COLUMNS} FROM products p WHERE ${VISIBLE_GOODS} ORDER BY ${HOT_ORDER} LIMIT ? OFFSET ?`),
      like: db.prepare(`SELECT ${GOODS_COLUMNS} FROM products p WHERE ${VISIBLE_GOODS} ORDER BY ${LIKE_ORDER} LIMIT ? OFFSET ?`),
      likeCount: db.prepare(`SELECT n FROM catalogue_figures WHERE key = 'visible_goods'`),
      bestShops: db.prepare(`SELECT id, shop_img, shop_name, extent FROM shops WHERE is_best = 1 AND status = 1 ORDER BY sort DESC, id ASC LIMIT ? OFFSET ?`),
      bestShopCount: db.prepare(`SELECT COUNT(*) AS n FROM shops WHERE is_best = 1 AND status = 1`),
      mainCategories: db.prepare(`SELECT id, pid, cate_name, pic FROM categories WHERE pid = 0 AND is_show = 1 ORDER BY sort DESC, id ASC LIMIT ?`),
      children: db.prepare(`SELECT id, pid, cate_name, pic FROM categories WHERE pid = ? AND is_show = 1 ORDER BY sort DESC, id ASC`),
      picture: db.prepare(`SELECT body FROM pictures WHERE name = ?`),
    };
    const count = (stmt: { get(): unknown }) => (stmt.get() as { n: number }).n;
    // Home's first calls are read far more often than what they show is written: their answers
    // are kept as sent until a write to one of these tables.
    const homeAnswers = createAnswerCache(db, 'home', [
      { table: 'products' },
      { table: 'shops' },
      { table: 'categories' },
      { table: 'banners' },
      { table: 'home_menus' },
      { table: 'articles', columns: ['title', 'add_time'] },
      { table: 'catalogue_figures' },
    ]);
    const json = (reply: FastifyReply, text: string) => reply.type('application/json; charset=utf-8').send(text);

    // The home screen's shop window. `page`/`limit` page the recommended goods (`like`),
    // `p_page`/`p_limit` the featured merchants (`best_apply`).
    app.get('/index', async (req, reply) => {
      const query = fieldsOf(req.query);
      const like = paging(query, 6);
      const pPage = optionalInt(query.p_page, '页码', 1, { min: 1, max: 100000 });
      const pLimit = optionalInt(query.p_limit, '每页数量', 6, { min: 1, max: 100 });
      return json(reply, homeAnswers.answer(`index:${like.limit}:${like.offset}:${pLimit}:${pPage}`, () => JSON.stringify(homeShowcase(like, pPage, pLimit))));
    });

    function homeShowcase(like: { limit: number; offset: number }, pPage: number, pLimit: number) {
      return ok({
        banner: statements.banners.all('home'),
        menus: statements.menus.all(),
        roll: statements.roll.all(),
        likeInfo: statements.hot.all(HOME_HOT_COUNT, 0),
        best_apply: {
          list: statements.bestShops.all(pLimit, (pPage - 1) * pLimit),
          count: count(statements.bestShopCount),
        },
        info: {
          bastBanner: (statements.banners.all('home_best') as { id: number; title: string; pic: string; url: string }[]).map((b) => ({ id: b.id, title: b.title, img: b.pic, url: b.url })),
        },
        like: {
          list: statements.like.all(like.limit, like.offset),
          count: count(statements.likeCount),
        },
      });
    }

    // Main categories with their children; `limit` caps the main categories.
    app.get('/category', async (req, reply) => {
      const limit = optionalInt(fieldsOf(req.query).limit, '数量', 100, { min: 1, max: 100 });
      return json(
        reply,
        homeAnswers.answer(`category:${limit}`, () => {
          const mains = statements.mainCategories.all(limit) as { id: number }[];
          return JSON.stringify(ok(mains.map((main) => ({ ...main, children: statements.children.all(main.id) }))));
        }),
      );
    });

    // Hot goods, page by page.
    app.get('/product/hot', async (req) => {
      const { limit, offset } = paging(fieldsOf(req.query), 4);
      return ok(statements.hot.all(limit, offset));
    });

    // The demo pictures: looked up by exact name, never by a path on disk.
    app.get('/pic/:name', async (req, reply) => {
      const name = String((req.params as { name?: string }).name ?? '');
      const row = PICTURE_NAME.test(name) ? (statements.picture.get(name) as { body: string } | undefined) : undefined;
      if (!row) return reply.code(404).send(fail('图片不存在', 404));
      return reply
        .header('Content-Type', 'image/svg+xml; charset=utf-8')
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('X-Content-Type-Options', 'nosniff')
        .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
        .send(row.body);
    });
  },
});
