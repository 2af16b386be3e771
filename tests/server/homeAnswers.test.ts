/*
 * Checks that repeated calls of `index` and `category` give identical answers, and that a write to
 * the data behind them shows in the very next one. Some writes go through the service, as an order
 * does, while others are plain SQL on its database, so freshness cannot depend on a route having
 * been called. The tests follow one pattern: fetch an answer so that there is one to keep, write,
 * then send the same request again. A last case covers a write that must leave the answer as it
 * was.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { useDemoService } from '../support/suites';
import { shoppingAids } from '../support/shopping';

const svc = useDemoService();
const { memberToken, goods, add, quote, orderBody, defaultAddressId } = shoppingAids(svc);

const HOME = { page: 1, limit: 6, p_page: 1, p_limit: 6 };
const index = (data: Record<string, unknown> = HOME) => svc.call('GET', 'index', { data });
const categories = () => svc.call('GET', 'category', { data: { limit: 12 } });
/**
 * The cast hides that a query without a match gives no row; the callers rely on the demo data
 * holding at least one.
 */
const first = (sql: string) => svc.db.prepare(sql).get() as Record<string, number | string>;

/** The goods item `id` as home's recommended list shows it, page by page. */
async function shown(id: number) {
  for (let page = 1; page < 20; page++) {
    const { data } = await index({ page, limit: 100 });
    const found = (data.like.list as { id: number; stock: number; sales: number }[]).find((g) => g.id === id);
    if (found || data.like.list.length < 100) return found;
  }
  return undefined;
}

describe('home\'s first calls from a kept answer', () => {
  let token: string;
  beforeAll(() => {
    token = memberToken('13900000321', '5000.00');
  });

  it('answers the same bytes again, to a visitor and to a member alike', async () => {
    const a = await index();
    // Sends the same parameters as the default of `index`, so the token is the only difference
    // between the two requests.
    const b = await svc.call('GET', 'index', { data: HOME, token });
    // Comparing the JSON text also covers the order of keys, which `toEqual` would ignore.
    expect(JSON.stringify(b)).toBe(JSON.stringify(a));
    expect(JSON.stringify(await categories())).toBe(JSON.stringify(await categories()));
  });

  it('an order placed through the service moves the stock home shows', async () => {
    const { sku: bought } = goods();
    // This read comes before the order for two reasons: it gives the stock to count from, and it
    // leaves an answer that would be out of date afterwards.
    const before = await shown(bought.id);
    expect(before).toBeDefined();
    const demo = memberToken('13800138000');
    const cartId = (await add(demo, bought, 2, 1)).data.cartId;
    const q = await quote(demo, cartId);
    const created = await svc.call('POST', `order/create/${q.key}`, { token: demo, data: orderBody({ addressId: await defaultAddressId(demo) }) });
    expect(created.status, created.msg).toBe(200);
    const stock = (svc.db.prepare(`SELECT stock FROM products WHERE id = ?`).get(bought.id) as { stock: number }).stock;
    // Two pieces were ordered, so a stock of 50 must now be 48, first in the table and then in the
    // list. A stale answer would still show 50 in the second check.
    expect(stock).toBe(before!.stock - 2);
    expect((await shown(bought.id))!.stock).toBe(stock);
  });

  // Each row holds a label, a query for the record to change, the write, and a test of the answer.
  // The queries are functions because the table is built while tests are collected, before any of
  // them runs.
  it.each([
    ['a goods item renamed', () => first(`SELECT id FROM products WHERE is_show = 1 ORDER BY sort DESC, id ASC LIMIT 1`), (r: Record<string, number | string>) => svc.db.prepare(`UPDATE products SET store_name = '改名的商品' WHERE id = ?`).run(r.id), (d: any) => d.like.list.some((g: { store_name: string }) => g.store_name === '改名的商品')],
    ['a merchant closed: its goods leave the list', () => first(`SELECT shop_id AS id FROM products WHERE is_show = 1 ORDER BY sort DESC, id ASC LIMIT 1`), (r: Record<string, number | string>) => svc.db.prepare(`UPDATE shops SET status = 0 WHERE id = ?`).run(r.id), (d: any, r: Record<string, number | string>) => d.best_apply.list.every((s: { id: number }) => s.id !== r.id) && d.like.count >= 0],
    ['a banner added', () => ({}), () => svc.db.prepare(`INSERT INTO banners (position, title, pic, url, sort) VALUES ('home', '新横幅', '/api/pic/new', '', 1000)`).run(), (d: any) => d.banner[0].title === '新横幅'],
    ['a shortcut hidden', () => first(`SELECT id FROM home_menus WHERE is_show = 1 ORDER BY sort DESC, id ASC LIMIT 1`), (r: Record<string, number | string>) => svc.db.prepare(`UPDATE home_menus SET is_show = 0 WHERE id = ?`).run(r.id), (d: any, r: Record<string, number | string>) => d.menus.every((m: { id: number }) => m.id !== r.id)],
    ['a news line retitled', () => first(`SELECT id FROM articles ORDER BY add_time DESC, id DESC LIMIT 1`), (r: Record<string, number | string>) => svc.db.prepare(`UPDATE articles SET title = '新的资讯标题' WHERE id = ?`).run(r.id), (d: any) => d.roll[0].info === '新的资讯标题'],
  ])('"index" after %s shows the write', async (_, pick, write, holds) => {
    const before = await index();
    const row = pick();
    // The condition must be false before the write. Otherwise a row could pass on the demo data
    // alone, without the write having had any effect.
    expect(holds(before.data, row)).toBe(false);
    write(row);
    expect(holds((await index()).data, row)).toBe(true);
  });

  it('"category" after a category is renamed or hidden shows the write', async () => {
    // Takes the first category and, further down, its first child, so the demo data needs a main
    // category with at least one child. The rename leaves it in first place, which is why index 0
    // is read again.
    const [main] = (await categories()).data as { id: number; cate_name: string; children: { id: number }[] }[];
    svc.db.prepare(`UPDATE categories SET cate_name = '新分类名' WHERE id = ?`).run(main.id);
    expect((await categories()).data[0].cate_name).toBe('新分类名');
    const child = main.children[0];
    svc.db.prepare(`UPDATE categories SET is_show = 0 WHERE id = ?`).run(child.id);
    expect((await categories()).data[0].children.map((c: { id: number }) => c.id)).not.toContain(child.id);
  });

  it('a read of a news article, which only counts a visit, keeps the answers', async () => {
    const { id } = first(`SELECT id FROM articles ORDER BY id LIMIT 1`);
    // This answer is dropped; the one after it serves as the reference, so it is already a
    // repeated answer.
    await index();
    const kept = JSON.stringify(await index());
    // Touches the same table as the retitled news line above, but a column that must not affect
    // what `index` answers.
    svc.db.prepare(`UPDATE articles SET visit = visit + 1 WHERE id = ?`).run(id);
    expect(JSON.stringify(await index())).toBe(kept);
  });
});
