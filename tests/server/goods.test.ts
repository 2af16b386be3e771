/*
 * Exercises the goods endpoints of the demo service over svc.call: lists, detail, reviews,
 * recommendations and hot keywords. Expected values come either from the answers themselves, such
 * as prices sorted again here, or from direct queries on svc.db, so the tests look ids up and do
 * not fix them. The helpers firstSub and withAttrs pick rows of the needed shape for the tests to
 * request. One member token is fetched before the tests and is sent only for the hot keywords.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { memberToken } from '../support/demoService';
import { useDemoService } from '../support/suites';

const svc = useDemoService();
let token: string;
beforeAll(() => {
  // The outer parentheses are required: a statement that starts with a brace would be read as a
  // block, not as a destructuring assignment.
  ({ token } = memberToken(svc));
});

/**
 * Ordering by id makes the choice repeatable. The cast hides the case of no match, where callers
 * would fail on destructuring, so the seeds must hold a category whose pid is not 0.
 */
const firstSub = () => svc.db.prepare('SELECT id FROM categories WHERE pid != 0 ORDER BY id LIMIT 1').get() as { id: number };
/**
 * Picks a product with exactly two attribute rows, which the detail test relies on when it expects
 * productAttr to have length 2.
 */
const withAttrs = () =>
  svc.db.prepare('SELECT p.id FROM products p WHERE EXISTS (SELECT 1 FROM product_attrs a WHERE a.product_id = p.id) AND (SELECT COUNT(*) FROM product_attrs a WHERE a.product_id = p.id) = 2 ORDER BY p.id LIMIT 1').get() as { id: number };

describe('goods lists', () => {
  it('lists a sub-category sorted by price both ways, and by sales', async () => {
    const { id } = firstSub();
    const asc = await svc.call('GET', 'products', { data: { sid: String(id), priceOrder: 'asc', salesOrder: '', page: '1', limit: '20', keyword: '', news: '0' } });
    // Prices are converted before sorting because text order would put "100" before "20".
    const prices = asc.data.map((g: any) => Number(g.price));
    // With fewer than two prices the order checks below would pass whatever the sorting did.
    expect(prices.length).toBeGreaterThan(1);
    // sort works in place, so the spread copy matters: sorting prices itself would compare the
    // array with itself.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    const desc = await svc.call('GET', 'products', { data: { sid: String(id), priceOrder: 'desc' } });
    // This holds only if both calls cover the same prices, so a request without page and limit
    // must reach the same rows as page 1 with limit 20.
    expect(desc.data.map((g: any) => Number(g.price))).toEqual([...prices].sort((a, b) => b - a));
    const sales = await svc.call('GET', 'products', { data: { sid: String(id), salesOrder: 'desc' } });
    const counts = sales.data.map((g: any) => g.sales);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    // An exact key list also fails when a field is added, so a new list field has to be entered
    // here.
    expect(Object.keys(asc.data[0]).sort()).toEqual(['id', 'image', 'ot_price', 'price', 'sales', 'stock', 'store_name', 'unit_name']);
  });

  it('searches by keyword across categories (sid 0), literally, and pages without repeats', async () => {
    const res = await svc.call('GET', 'products', { data: { sid: '0', keyword: '龙井' } });
    // every() is true for an empty list, so the length is checked first.
    expect(res.data.length).toBeGreaterThan(0);
    expect(res.data.every((g: any) => g.store_name.includes('龙井'))).toBe(true);
    // In an SQL LIKE pattern % matches any text. An empty answer shows that it was searched for as
    // an ordinary character.
    expect((await svc.call('GET', 'products', { data: { keyword: '%' } })).data).toEqual([]);
    const p1 = await svc.call('GET', 'products', { data: { page: '1', limit: '20' } });
    const p2 = await svc.call('GET', 'products', { data: { page: '2', limit: '20' } });
    expect(p1.data).toHaveLength(20);
    const ids = [...p1.data, ...p2.data].map((g: any) => g.id);
    // A set drops duplicates, so its size equals the number of ids only when no goods item appears
    // on both pages.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('the new-goods filter lists only new goods', async () => {
    const res = await svc.call('GET', 'products', { data: { news: '1', limit: '100' } });
    const flags = svc.db.prepare('SELECT id FROM products WHERE is_new = 1').all().map((r: any) => r.id);
    expect(res.data.length).toBeGreaterThan(0);
    expect(res.data.every((g: any) => flags.includes(g.id))).toBe(true);
  });

  it.each([
    [{ priceOrder: 'up' }, '价格排序只能是 asc 或 desc'],
    [{ sid: 'x' }, '分类编号格式不正确'],
    [{ limit: '1000' }, '每页数量超出范围'],
  ])('refuses %j with a 400 and a clear message', async (data, msg) => {
    const res = await svc.call('GET', 'products', { data });
    // Comparing the pair at once shows the status and the message together when a case fails.
    expect([res.status, res.msg]).toEqual([400, msg]);
  });

  it('hot keywords are texts', async () => {
    const res = await svc.call('GET', 'search/keyword', { token });
    expect(res.data.length).toBeGreaterThan(3);
    expect(res.data.every((k: unknown) => typeof k === 'string')).toBe(true);
  });
});

describe('goods detail', () => {
  it('answers attributes with values, units under their sorted keys, the merchant and its phone', async () => {
    const { id } = withAttrs();
    const res = await svc.call('GET', `product/detail/${id}`);
    expect(res.status).toBe(200);
    const { storeInfo, productAttr, productValue, shop_name, apply_address } = res.data;
    expect(storeInfo).toMatchObject({ id, userCollect: false, slider_image: expect.any(Array), description: expect.stringContaining('<img') });
    expect(productAttr).toHaveLength(2);
    const combo = productAttr.map((a: any) => a.attr_value[0].attr);
    // Units are keyed by their attribute values sorted and joined with commas: values 红 and L give
    // "L,红", whatever order the attributes are listed in. Without the sort the lookup could miss
    // the unit.
    const key = [...combo].sort().join(',');
    expect(productValue[key]).toMatchObject({ unique: expect.any(String), stock: expect.any(Number) });
    expect(shop_name).toEqual({ id: expect.any(Number), shop_img: expect.any(String), shop_name: expect.any(String) });
    expect(apply_address.person_tel).toMatch(/\d/);
  });

  it('an unknown or malformed id is refused', async () => {
    // The two ids fail differently: a well-formed number without goods gets the not-found message,
    // while text that is no number gets status 400.
    expect((await svc.call('GET', 'product/detail/999999')).msg).toBe('商品不存在或已下架');
    expect((await svc.call('GET', 'product/detail/abc')).status).toBe(400);
  });
});

describe('reviews', () => {
  it('the summary counts agree with the filtered lists; the first goods item has 25 reviews and pages of 20', async () => {
    const { id } = svc.db.prepare('SELECT MIN(id) AS id FROM products').get() as { id: number };
    const summary = (await svc.call('GET', `reply/config/${id}`)).data;
    expect(summary.sum_count).toBe(25);
    // Good, middle and poor must split the reviews without gaps or overlap, so the three counts
    // add up to the total.
    expect(summary.good_count + summary.in_count + summary.poor_count).toBe(25);
    for (const [type, key] of [[1, 'good_count'], [2, 'in_count'], [3, 'poor_count']] as const) {
      const list = (await svc.call('GET', `reply/list/${id}`, { data: { page: '1', limit: '20', type: String(type) } })).data;
      // A list stops at one page: 22 reviews of a kind would give 20 rows, 3 would give 3.
      expect(list).toHaveLength(Math.min(20, summary[key]));
    }
    // Type 0 applies no filter, so 25 reviews fill the first page of 20.
    const all = (await svc.call('GET', `reply/list/${id}`, { data: { page: '1', limit: '20', type: '0' } })).data;
    expect(all).toHaveLength(20);
    expect(all[0]).toMatchObject({ nickname: expect.any(String), avatar: expect.any(String), star: expect.any(Number), add_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), pics: expect.any(Array) });
    expect(all.some((r: any) => r.pics.length > 0)).toBe(true);
    const detail = (await svc.call('GET', `product/detail/${id}`)).data;
    expect([detail.replyCount, detail.replyChance]).toEqual([25, summary.reply_chance]);
    // The review shown on the detail page is the first one of the unfiltered list.
    expect(detail.reply.comment).toBe(all[0].comment);
  });
});

describe('recommendations', () => {
  it.each(['1', '3', '4'])('kind %s has banners with img and goods', async (type) => {
    const res = await svc.call('GET', `groom/list/${type}`);
    expect(res.data.banner.length).toBeGreaterThan(0);
    expect(res.data.banner[0].img).toMatch(/^\/api\/pic\//);
    expect(res.data.list.length).toBeGreaterThan(0);
  });

  // Names such as constructor and toString are found on any plain object through its prototype, so
  // a bare lookup by kind would accept them. They must be refused just like the unknown 9.
  it.each(['9', 'constructor', '__proto__', 'toString', 'hasOwnProperty', "1' OR 1=1 --"])('refuses the kind %s with an envelope', async (type) => {
    // Encoding keeps kinds with spaces or an equals sign within one path segment.
    const res = await svc.call('GET', `groom/list/${encodeURIComponent(type)}`);
    // The refusal travels inside the answer: HTTP itself reports 200 while the status field says
    // 400.
    expect([res.httpStatus, res.status, res.msg]).toEqual([200, 400, '推荐类型不正确']);
  });
});

describe('detail with a stale token', () => {
  it('answers as for a visitor instead of asking for a login', async () => {
    const { id } = withAttrs();
    const res = await svc.call('GET', `product/detail/${id}`, { token: 'no-longer-valid' });
    expect(res.status).toBe(200);
    expect(res.data.storeInfo.userCollect).toBe(false);
  });
});
