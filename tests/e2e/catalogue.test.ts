/*
 * Walks the shop's catalogue pages in a real browser, under an iOS and an Android agent: from a
 * category down to a filled cart, then recommendations, news, search, favourites and unit prices.
 * Expected values mostly come from the service's own database through `svc.db`, so the assertions
 * follow the data instead of repeating it. Each test opens its own phone context, moves by opening
 * an app address or by tapping, and waits for the new page to be in front before reading it. Each
 * ends by checking that the errors collected along the way are empty, then closes its context.
 */
import { describe, expect, it } from 'vitest';
import { memberToken } from '../support/demoService';
import { front, openApp, openPhone, screenshot, toast, waitForFront, type Agent } from './support/browser';
import { CONTRACT_ONLY, useAppSuite } from './support/suite';
import { PAGE } from '@/services/pages';

/**
 * Called once at module level, so the runs for both agents work with the same two handles.
 */
const { svc, browser } = useAppSuite();

/** A goods item of a sub-category with two attributes, and one of its units in stock. */
function twoAttributeGoods() {
  // The count subquery demands exactly two attribute rows, and the SKU join gives one row for each
  // unit in stock. Ordering by product id fixes which product is taken, but not which of its
  // units. With no such product `row` is undefined and the test stops at `row.id`.
  const row = svc.db
    .prepare(
      `SELECT p.id, p.cate_id, c.cate_name AS sub, m.cate_name AS main, s.suk, s.unique_id
       FROM products p JOIN categories c ON c.id = p.cate_id JOIN categories m ON m.id = c.pid
       JOIN product_skus s ON s.product_id = p.id AND s.stock > 0
       WHERE (SELECT COUNT(*) FROM product_attrs a WHERE a.product_id = p.id) = 2
       ORDER BY p.id LIMIT 1`,
    )
    .get() as { id: number; sub: string; main: string; suk: string; unique_id: string };
  // This order also decides the order in which the values are clicked in the popup.
  const attrs = svc.db.prepare(`SELECT attr_values FROM product_attrs WHERE product_id = ? ORDER BY sort, id`).all(row.id) as { attr_values: string }[];
  // The key's parts may stand in another order than the attribute rows, so each row is searched
  // for the value that occurs in the key. Rows [S, L] and [blue, red] with the key `red,L` give
  // [L, red]. This relies on no value containing a comma itself.
  const parts = row.suk.split(',');
  // The value of each row, in row order, that together make the unit's key.
  const values = attrs.map((a) => (JSON.parse(a.attr_values) as string[]).find((v) => parts.includes(v))!);
  return { ...row, values };
}

// The agent's name also goes into the screenshot names, which keeps the two runs' pictures apart.
describe.each<Agent>(['ios', 'android'])('catalogue under the %s agent', (agent) => {
  /** A phone on which the demo member is logged in. */
  async function fresh() {
    // The uid is handed on with the phone because the first test issues another token for the same
    // member, to ask the service for the cart count directly.
    const { uid, token } = memberToken(svc);
    return { ...(await openPhone(browser, agent, { token })), uid };
  }

  it('category → sub-category → sorted list → detail → two-attribute choice → cart and buy at once', async () => {
    const { context, page, errors, uid } = await fresh();
    const goods = twoAttributeGoods();
    await openApp(page, svc.origin, `#${PAGE.classify}`);
    await page.locator('.category__main-item', { hasText: goods.main }).click();
    await page.locator('.category__sub-item', { hasText: goods.sub }).click();
    await waitForFront(page, PAGE.goodsList);
    await expect(front(page).locator('.goods-list__name').textContent()).resolves.toBe(goods.sub);
    await front(page).locator('.goods-grid__item').first().waitFor();

    // Set up before the click and awaited after it; a wait started after the click could miss a
    // request that had already gone out.
    const sorted = page.waitForRequest((r) => r.url().includes('/api/products?') && r.url().includes('priceOrder=asc'));
    await front(page).locator('[data-sort="price"]').click();
    await sorted;
    await expect.poll(() => front(page).locator('[data-sort="price"]').getAttribute('data-order')).toBe('asc');
    await front(page).locator('.goods-grid__item').first().waitFor();
    const prices = (await front(page).locator('.goods-grid__price').allTextContents()).map((t) => Number(t.replace('￥', '')));
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
    // itself. The numeric comparison matters too, as the default one compares text and puts 100
    // before 20.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    await page.waitForTimeout(400);
    await screenshot(page, `catalogue-list-${agent}`);

    await front(page).locator(`[data-goods="${goods.id}"]`).click();
    await waitForFront(page, PAGE.goodsDetail);
    await front(page).locator('[data-spec-row]').click();
    // A locator is resolved at each use, so this one still works when the popup is opened a second
    // time for buy at once.
    const popup = page.locator('.goods__popup');
    await popup.waitFor();
    // One click for each attribute row. `hasText` matches parts of a text, so `L` would also match
    // `XL`; `.first()` keeps such a double match from failing the click.
    for (const value of goods.values) await popup.locator('.spec__value', { hasText: value }).first().click();
    await popup.locator('.van-stepper__plus').click();
    await page.waitForTimeout(400);
    await screenshot(page, `catalogue-spec-${agent}`);

    const added = page.waitForRequest((r) => r.url().endsWith('/api/cart/add') && r.method() === 'POST');
    await popup.locator('.goods__add').click();
    // Compares the whole body, so an extra field fails too. `uniqueId` is the point of the check:
    // it shows that the clicked values led to the very unit read from the database.
    expect((await added).postDataJSON()).toEqual({ cartNum: 1, new: 0, productId: String(goods.id), uniqueId: goods.unique_id });
    await toast(page, '已添加至购物车');
    // The expected badge comes from the service, since the member may already have had something
    // in the cart. The check for more than zero keeps two matching zeros from passing.
    const { data: count } = await svc.call('GET', 'cart/count', { data: { numType: '0' }, token: svc.svc.issueToken(uid) });
    expect(Number(count.count)).toBeGreaterThan(0);
    await expect.poll(() => front(page).locator('[data-cart-badge]').textContent()).toBe(String(count.count));
    // The page shows the chosen values sorted, not in click order: [red, L] is expected as
    // `L,red`.
    await expect(front(page).locator('.goods__spec-key').textContent()).resolves.toBe([...goods.values].sort().join(','));

    // Buy at once with the same choice: order confirmation opens with the new line.
    await front(page).locator('.goods__buy').first().click();
    // The page's button opens the popup again, and the button inside it sends the choice. No value
    // is clicked this time, so the earlier choice has to survive the closing.
    await popup.waitFor();
    await popup.locator('.goods__buy').click();
    await waitForFront(page, PAGE.confirmOrder);
    expect(page.url()).toMatch(/confirmOrder\?cartId=\w+/);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('recommendation kinds, quality shops to the end, the news list and back from an article', async () => {
    const { context, page, errors } = await fresh();
    await openApp(page, svc.origin, `#${PAGE.recommend}?type=4`);
    await front(page).locator('.groom__row').first().waitFor();
    const promo = await front(page).locator('.groom__list').textContent();
    // Type 4 rows show a promotional and an everyday price but no sold count, while type 1 rows
    // show the sold count and no everyday price. Checking the absent texts as well proves that the
    // page follows `type`.
    expect(promo).toContain('促销价：');
    expect(promo).toContain('日常价：');
    expect(promo).not.toContain('已售');
    await openApp(page, svc.origin, `#${PAGE.recommend}?type=1`);
    await front(page).locator('.groom__row').first().waitFor();
    const featured = await front(page).locator('.groom__list').textContent();
    expect(featured).toContain('已售');
    expect(featured).not.toContain('日常价：');

    await openApp(page, svc.origin, `#${PAGE.recommendShop}`);
    const shops = (svc.db.prepare('SELECT COUNT(*) AS n FROM shops WHERE is_best = 1 AND status = 1').get() as { n: number }).n;
    // The first load shows 20 shops at most: with 27 in the database 20 are expected here, with 12
    // all 12.
    await expect.poll(() => front(page).locator('.shops__item').count()).toBe(Math.min(shops, 20));
    // Scrolls to the bottom up to three times and stops early once the end text shows. Running out
    // of rounds does not fail here; the poll below decides.
    for (let i = 0; i < 3 && (await front(page).locator('.load-more').textContent()) !== '到底啦'; i++) {
      await front(page).locator('.page-frame__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(300);
    }
    await expect.poll(() => front(page).locator('.load-more').textContent()).toBe('到底啦');
    // Needs no poll, because the end text says that loading is over. A page loaded twice or
    // skipped would show up as a wrong count.
    expect(await front(page).locator('.shops__item').count()).toBe(shops);

    await openApp(page, svc.origin, `#${PAGE.article}`);
    await front(page).locator('.news__item').first().waitFor();
    await front(page).locator('.news__cate').nth(1).click();
    await expect.poll(() => front(page).locator('.news__cate--on').textContent()).toBe(await front(page).locator('.news__cate').nth(1).textContent());
    await front(page).locator('.news__item').first().click();
    await waitForFront(page, PAGE.articleDetail);
    await front(page).locator('.article__title').waitFor();
    await expect(front(page).locator('.article__end').textContent()).resolves.toBe('-- END --');
    await page.waitForTimeout(400);
    await screenshot(page, `catalogue-article-${agent}`);
    await page.goBack();
    await waitForFront(page, PAGE.article);
    // Back from the article, the list has its first category on again, not the second one picked
    // above.
    await expect.poll(() => front(page).locator('.news__cate--on').textContent()).toBe(await front(page).locator('.news__cate').first().textContent());
    expect(errors).toEqual([]);
    await context.close();
  });

  it('search by keyword, a review picture full screen, favourite and un-favourite from the detail', async () => {
    const { context, page, errors } = await fresh();
    await openApp(page, svc.origin, `#${PAGE.search}`);
    await front(page).locator('.search__chip').first().waitFor();
    await front(page).locator('.search__field input').fill('龙井');
    await front(page).locator('.search__button').click();
    await waitForFront(page, PAGE.goodsList);
    await front(page).locator('.goods-grid__item').first().waitFor();
    const names = await front(page).locator('.goods-card__name').allTextContents();
    // `every` is true for an empty list, so without this line a search that finds nothing would
    // pass.
    expect(names.length).toBeGreaterThan(0);
    expect(names.every((n) => n.includes('龙井'))).toBe(true);

    const { id } = svc.db.prepare('SELECT MIN(id) AS id FROM products').get() as { id: number };
    await openApp(page, svc.origin, `#${PAGE.commentDetail}?id=${id}`);
    await front(page).locator('.review').first().waitFor();
    // The anchors allow blanks around the text but nothing else, so 全部250 would not match.
    await expect(front(page).locator('.reviews__tab').first().textContent()).resolves.toMatch(/^\s*全部25\s*$/);
    await front(page).locator('.review__pic').first().click();
    await page.locator('.van-image-preview').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, `catalogue-preview-${agent}`);
    await page.keyboard.press('Escape');

    await openApp(page, svc.origin, `#${PAGE.goodsDetail}?goodId=${id}`);
    const button = front(page).locator('[data-collect]');
    // The anchors are needed because 取消收藏 contains 收藏, and a loose pattern would match both
    // states. The product must not be a favourite at the start; the end of this test puts it back
    // to that state.
    await expect(button.textContent()).resolves.toMatch(/^\s*收藏\s*$/);
    await button.click();
    await toast(page, '已收藏');
    await expect.poll(() => button.textContent()).toMatch(/取消收藏/);

    await openApp(page, svc.origin, `#${PAGE.collect}`);
    await front(page).locator(`[data-pid="${id}"]`).waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, `catalogue-collect-${agent}`);

    await openApp(page, svc.origin, `#${PAGE.goodsDetail}?goodId=${id}`);
    // The detail has been opened anew, so this state comes from the saved favourite and not from
    // the earlier tap.
    await expect.poll(() => front(page).locator('[data-collect]').textContent()).toMatch(/取消收藏/);
    await front(page).locator('[data-collect]').click();
    await toast(page, '已取消');
    await expect.poll(() => front(page).locator('[data-collect]').textContent()).toMatch(/^\s*收藏\s*$/);
    await openApp(page, svc.origin, `#${PAGE.collect}`);
    // The empty notice appears if this was the member's sole favourite, so the test also relies on
    // there being no others.
    await front(page).locator('.collect__empty').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a unit with its own price shows it in the summary and the popup; a unit out of stock is marked', async () => {
    // Picks a unit in stock whose price differs from its product's. Exactly one attribute row
    // means that the unit's key is a single value, which can be clicked as it stands.
    const row = svc.db
      .prepare(
        `SELECT s.product_id AS id, s.suk, s.price, p.price AS product_price FROM product_skus s JOIN products p ON p.id = s.product_id
         WHERE p.is_show = 1 AND s.stock > 0 AND s.price <> p.price
         AND (SELECT COUNT(*) FROM product_attrs a WHERE a.product_id = p.id) = 1 ORDER BY s.id LIMIT 1`,
      )
      .get() as { id: number; suk: string; price: string; product_price: string };
    const other = svc.db.prepare(`SELECT id, suk FROM product_skus WHERE product_id = ? AND suk <> ? ORDER BY id LIMIT 1`).get(row.id, row.suk) as { id: number; suk: string };
    // Emptied before the page opens, so that the detail loads it as sold out. It is the other unit
    // that loses its stock, so the query above can still find the same `row` when the next agent
    // runs on the same data.
    svc.db.prepare(`UPDATE product_skus SET stock = 0 WHERE id = ?`).run(other.id);
    const { context, page, errors } = await openPhone(browser, agent);
    await openApp(page, svc.origin, `#${PAGE.goodsDetail}?goodId=${row.id}`);
    const goods = front(page);
    await goods.locator('.goods-info__amount').waitFor();
    await goods.locator('[data-spec-row]').click();
    const popup = page.locator('.goods__popup');
    await popup.locator('.spec__value', { hasText: row.suk }).click();
    // A unit's own price is the demo service's extra: without it the goods price shows.
    const price = CONTRACT_ONLY ? row.product_price : row.price;
    await expect.poll(() => popup.locator('[data-spec-price]').textContent()).toBe(`￥${price}`);
    // The same amount is written in two ways: 12.50 reads `￥12.50` in the popup and `12.50M` in
    // the summary. Prices are compared as text, so trailing zeros count.
    await expect(goods.locator('.goods-info__amount').textContent()).resolves.toBe(`${price}M`);
    await expect(popup.locator('.spec__value', { hasText: other.suk }).locator('[data-sold-out]').textContent()).resolves.toBe('已售罄');
    await page.waitForTimeout(400);
    await screenshot(page, `catalogue-${agent}-unit-price`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
