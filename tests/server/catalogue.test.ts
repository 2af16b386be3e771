/*
 * Checks what the shop shows before anyone buys: the home screen, the categories, the hot goods
 * and the pictures, along with the seeded rows behind them. The route tests look at shapes, page
 * limits and totals, and the seed tests read the tables directly to prove that products,
 * attributes and stock-keeping units fit together. Nothing here changes the catalogue, so the
 * tests can run in any order on one service. Picture and compression tests use fetch, because they
 * need the response headers.
 */
import { describe, expect, it } from 'vitest';
import { useDemoService } from '../support/suites';
import { findPage } from '@/app/pages';
import { parseUrl } from '@/app/pageStack';
import { specKey } from '../../server/areas/catalogue';

const svc = useDemoService();

/**
 * A price is a string with exactly two decimals and no sign, so "12.5" and a plain number both
 * fail.
 */
const MONEY = /^\d+\.\d{2}$/;
const index = (data: Record<string, unknown>) => svc.call('GET', 'index', { data });

describe('"index"', () => {
  it('answers every section of the home screen', async () => {
    // Two independent pagers share one request: page and limit steer the goods, p_page and p_limit
    // the merchants.
    const { status, data } = await index({ page: 1, limit: 6, p_page: 1, p_limit: 6 });
    expect(status).toBe(200);
    expect(data.banner.length).toBeGreaterThan(1);
    expect(data.banner[0]).toMatchObject({ pic: expect.stringMatching(/^\/api\/pic\//) });
    expect(data.roll.length).toBeGreaterThan(1);
    expect(data.roll[0]).toMatchObject({ info: expect.any(String) });
    expect(data.likeInfo).toHaveLength(6);
    expect(data.likeInfo[0]).toMatchObject({ id: expect.any(Number), image: expect.any(String), store_name: expect.any(String), price: expect.stringMatching(MONEY) });
    expect(data.best_apply.list[0]).toMatchObject({ id: expect.any(Number), shop_img: expect.any(String), shop_name: expect.any(String), extent: expect.any(String) });
    expect(data.info.bastBanner[0]).toMatchObject({ img: expect.stringMatching(/^\/api\/pic\//) });
    expect(data.like.list).toHaveLength(6);
    // `count` is the total over all pages, which is why it exceeds the six goods listed.
    expect(data.like.count).toBeGreaterThanOrEqual(80);
  });

  it('has shortcut menus that open registered pages of the app', async () => {
    const { data } = await index({});
    const urls = data.menus.map((m: { app_url: string }) => m.app_url);
    expect(urls).toEqual(expect.arrayContaining(['/pages/user/balance/coupon/coupon?type=get', '/pages/user/kefu/kefu', '/pages/user/collect/collect']));
    // Only the path is looked up, so a query such as ?type=get does not matter. A menu pointing at
    // a page that the app has not registered fails here, with the address as the message.
    for (const url of urls) expect(findPage(parseUrl(url).path), url).toBeDefined();
    for (const m of data.menus) expect(m).toMatchObject({ name: expect.any(String), pic: expect.any(String) });
  });

  it('pages the recommended goods by page/limit without repeats, with the true total', async () => {
    const first = await index({ page: 1, limit: 6 });
    const total = first.data.like.count;
    const seen = new Set<number>();
    // With 85 goods, for example, this gives 5 pages: four of 20 and a last one of 85 - 80 = 5.
    const pages = Math.ceil(total / 20);
    for (let page = 1; page <= pages; page++) {
      const { data } = await index({ page, limit: 20 });
      expect(data.like.count).toBe(total);
      expect(data.like.list.length).toBe(page < pages ? 20 : total - 20 * (pages - 1));
      for (const g of data.like.list) seen.add(g.id);
    }
    // Every page had its expected length, so as many distinct ids as the total means that no
    // product was repeated and none was missed.
    expect(seen.size).toBe(total);
    // One page past the end is an empty list, not an error.
    expect((await index({ page: pages + 1, limit: 20 })).data.like.list).toEqual([]);
  });

  it('pages the featured merchants by p_page/p_limit', async () => {
    const a = await index({ p_page: 1, p_limit: 4 });
    const b = await index({ p_page: 2, p_limit: 4 });
    // More than four merchants are needed, or the second page would be empty and the check for
    // repeats would prove nothing.
    expect(a.data.best_apply.count).toBeGreaterThan(4);
    expect(a.data.best_apply.list).toHaveLength(4);
    const ids = [...a.data.best_apply.list, ...b.data.best_apply.list].map((s: { id: number }) => s.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    ['page', { page: 0 }],
    ['limit', { limit: 1000 }],
    ['p_page', { p_page: 'x' }],
  ])('refuses a bad %s with a 400 envelope', async (_field, data) => {
    const res = await index(data);
    expect(res.status).toBe(400);
    // The message must contain at least one Chinese character, so a bare technical error text does
    // not pass.
    expect(res.msg).toMatch(/[\u4e00-\u9fa5]/);
  });
});

describe('"category"', () => {
  it('lists main categories with their children, capped by limit', async () => {
    const all = await svc.call('GET', 'category');
    expect(all.data.length).toBeGreaterThanOrEqual(8);
    for (const main of all.data) {
      expect(main).toMatchObject({ id: expect.any(Number), cate_name: expect.any(String), pic: expect.any(String), pid: 0 });
      expect(main.children.length).toBeGreaterThanOrEqual(4);
      expect(main.children.length).toBeLessThanOrEqual(6);
      for (const child of main.children) expect(child).toMatchObject({ pid: main.id, cate_name: expect.any(String), pic: expect.any(String) });
    }
    const capped = await svc.call('GET', 'category', { data: { limit: 3 } });
    // The limit cuts the main categories from the front and keeps their order.
    expect(capped.data.map((c: { id: number }) => c.id)).toEqual(all.data.slice(0, 3).map((c: { id: number }) => c.id));
  });
});

describe('"product/hot"', () => {
  it('pages the hot goods', async () => {
    const a = await svc.call('GET', 'product/hot', { data: { page: 1, limit: 4 } });
    const b = await svc.call('GET', 'product/hot', { data: { page: 2, limit: 4 } });
    expect(a.data).toHaveLength(4);
    expect(b.data).toHaveLength(4);
    expect(a.data.map((g: { id: number }) => g.id)).not.toEqual(expect.arrayContaining(b.data.map((g: { id: number }) => g.id)));
    expect(a.data[0]).toMatchObject({ store_name: expect.any(String), price: expect.stringMatching(MONEY), image: expect.any(String) });
  });
});

describe('seeded catalogue', () => {
  it('has consistent goods, attributes and stock-keeping units', () => {
    const products = svc.db.prepare(`SELECT * FROM products`).all() as Record<string, any>[];
    expect(products.length).toBeGreaterThanOrEqual(80);
    // More than half of the products must have units, so that the checks on variants below have
    // enough to work on.
    const withSkus = products.filter((p) => svc.db.prepare(`SELECT 1 FROM product_skus WHERE product_id = ?`).get(p.id));
    expect(withSkus.length / products.length).toBeGreaterThan(0.5);
    const uniques = svc.db.prepare(`SELECT COUNT(*) n, COUNT(DISTINCT unique_id) d FROM product_skus`).get() as { n: number; d: number };
    // A unit's id is unique across the whole catalogue, not just within its product; the cart and
    // the stock look units up by it.
    expect(uniques.d).toBe(uniques.n);
    for (const p of products) {
      expect(p.price).toMatch(MONEY);
      expect(p.ot_price).toMatch(MONEY);
      expect(p.store_name).not.toBe('');
      expect(p.description).toMatch(/<img src="\/api\/pic\//);
      expect(JSON.parse(p.slider_image).length).toBeGreaterThan(0);
      const attrs = svc.db.prepare(`SELECT attr_name, attr_values FROM product_attrs WHERE product_id = ? ORDER BY sort`).all(p.id) as { attr_values: string }[];
      const skus = svc.db.prepare(`SELECT * FROM product_skus WHERE product_id = ?`).all(p.id) as Record<string, any>[];
      // Every combination of attribute values needs its own unit: three colours and two sizes make
      // 3 * 2 = 6. The product starts from 1, except without attributes, where it starts from 0 so
      // that no unit is expected.
      const expected = attrs.reduce((n, a) => n * JSON.parse(a.attr_values).length, attrs.length ? 1 : 0);
      expect(skus.length).toBe(expected);
      // Goods without units have no lowest price or summed stock to compare; the minimum of an
      // empty list would be Infinity.
      if (!skus.length) continue;
      // Each key is its values sorted by character code; the product shows the lowest price and the summed stock.
      for (const sku of skus) {
        // Splitting a stored key and building it again must change nothing, so a key whose values
        // were stored in another order fails.
        expect(sku.suk).toBe(specKey(sku.suk.split(',')));
        expect(sku.price).toMatch(MONEY);
        expect(sku.image).toMatch(/^\/api\/pic\//);
      }
      expect(p.stock).toBe(skus.reduce((sum, s) => sum + s.stock, 0));
      // Both sides are turned into numbers because prices are stored as text, where "9.00" would
      // sort after "10.00".
      expect(Math.min(...skus.map((s) => Number(s.price)))).toBe(Number(p.price));
    }
  });

  it('sorts variant keys by character code', () => {
    // The order of the arguments does not matter. Latin letters and digits have lower codes than
    // Chinese characters, and digits come before letters, so 8GB+128GB precedes M in the second
    // example.
    expect(specKey(['红色', 'XL'])).toBe('XL,红色');
    expect(specKey(['M', '8GB+128GB', '冰川蓝'])).toBe('8GB+128GB,M,冰川蓝');
  });

  it('has about a dozen merchants with types, regions, coordinates and scopes', () => {
    const shops = svc.db.prepare(`SELECT s.*, t.name AS type_name FROM shops s JOIN shop_types t ON t.id = s.type_id`).all() as Record<string, string>[];
    expect(shops.length).toBeGreaterThanOrEqual(12);
    for (const s of shops) {
      expect(s.type_name).not.toBe('');
      // One expression covers four columns: a single empty one makes the whole chain falsy.
      expect(s.province && s.city && s.district && s.extent).toBeTruthy();
      expect(Number(s.longitude)).toBeGreaterThan(70);
      expect(Number(s.latitude)).toBeGreaterThan(10);
    }
  });
});

describe('pictures', () => {
  it('serves a seeded picture as SVG with long caching, compressed when large', async () => {
    const { data } = await index({});
    const res = await fetch(svc.origin + data.banner[0].pic, { headers: { 'accept-encoding': 'gzip' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    // fetch has already undone any compression at this point, so the text starts with the tag
    // either way.
    expect(await res.text()).toMatch(/^<svg /);
    // Taking the largest picture makes sure that the body is one worth compressing, whatever the
    // seed holds.
    const largest = svc.db.prepare(`SELECT name FROM pictures ORDER BY length(body) DESC LIMIT 1`).get() as { name: string };
    const big = await fetch(`${svc.origin}/api/pic/${largest.name}`, { headers: { 'accept-encoding': 'gzip' } });
    expect(big.headers.get('content-encoding')).toBe('gzip');
  });

  it('compresses answers of a few hundred bytes too, and leaves tiny ones as they are', async () => {
    const get = (path: string) => fetch(`${svc.origin}/api/${path}`, { headers: { 'accept-encoding': 'gzip' } });
    // text() returns the decoded body, so this is the plain length. The two bounds pin the example
    // to a few hundred characters; if the seed grows beyond them, the test says so instead of
    // silently checking a large answer.
    const plainLength = (await (await fetch(`${svc.origin}/api/category?limit=1`)).text()).length;
    expect(plainLength).toBeGreaterThan(256);
    expect(plainLength).toBeLessThan(1024);
    expect((await get('category?limit=1')).headers.get('content-encoding')).toBe('gzip');
    // "upd" answers under 256 bytes: compressing it would not pay.
    expect((await get('upd')).headers.get('content-encoding')).toBeNull();
  });

  // The encoded slashes keep the second name within one path segment, so it reaches the picture
  // route as a name. Each miss is answered with a JSON envelope that repeats the HTTP status.
  it.each(['nope.svg', '..%2F..%2Fpackage.json', 'goods-1.png'])('answers 404 for %s', async (name) => {
    const res = await fetch(`${svc.origin}/api/pic/${name}`);
    expect(res.status).toBe(404);
    expect((await res.json()).status).toBe(404);
  });
});
