/*
 * Checks that a page opened from a list draws the tapped row's own data within the first two
 * frames, before the service has answered, and that the same page opened from a link shows a
 * loading state instead. The method is the same throughout: make sure the page's view is at hand,
 * hold its detail call with holdCalls, then tap through tapAndWatch, which counts frames inside
 * the browser. With the answer held back, text that appears can only come from the row. The order
 * matters: the hold must stand before the tap, and ids must be read from held calls before they
 * are released. A last group checks which calls are preloaded at start.
 */
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { memberToken, newMember } from '../support/demoService';
import { appRouter, frameOf, openApp, openPhone, screenshot } from './support/browser';
import { useAppSuite } from './support/suite';
import { PAGE } from '@/services/pages';

const { svc, browser } = useAppSuite();

/** Holds the answers of the calls matching `pattern` until `release` is called. */
async function holdCalls(page: Page, pattern: RegExp) {
  // Calls wait here in order of arrival. The array itself is handed to the caller, who can count
  // the calls or read an id from the first one while they are held.
  const held: Route[] = [];
  let open = false;
  // A held route is simply left unanswered, so the page sees a slow service and not an error. The
  // rule covers only this page; a second phone needs its own.
  await page.route(pattern, (route) => (open ? route.continue() : void held.push(route)));
  return {
    held,
    // Open is set first, so a call arriving during the release goes straight through. The splice
    // empties the array, so anything wanted from a held request has to be read before this.
    async release() {
      open = true;
      await Promise.all(held.splice(0).map((r) => r.continue()));
    },
  };
}

/** Waits until the view chunk of a page (named after its file) has been fetched at idle. */
const viewFetched = (page: Page, file: string) =>
  page.waitForFunction((f) => performance.getEntriesByType('resource').some((e) => new RegExp(`/assets/${f}-[^/]*\\.js$`).test(e.name)), file, { timeout: 15000 });

/**
 * Taps `target` and reports, for the frames after the click, in which frame the opened page
 * `path` first showed `selector` with text (1: the frame right after the click), and what it showed.
 */
async function tapAndWatch(page: Page, target: string, path: string, selector: string) {
  // The counting runs inside the page on animation frames, because asking from the test process
  // would take longer than the few frames being measured. It is installed before the tap so that
  // no frame is lost.
  await page.evaluate(
    ([p, sel]) => {
      const w = window as unknown as { __watch: { frame: number; text: string; clicked: boolean } };
      w.__watch = { frame: 0, text: '', clicked: false };
      // Listening in the capture phase marks the click before handlers further down the tree run,
      // so counting starts no later than the app's own reaction.
      addEventListener('click', () => (w.__watch.clicked = true), { capture: true, once: true });
      let frames = 0;
      const check = () => {
        if (w.__watch.clicked) {
          frames++;
          // Pages stack up, so several frames can share one path; the last one in the document is
          // taken as the page just opened.
          const all = document.querySelectorAll(`.page-frame[data-path="${p}"]`);
          const el = all[all.length - 1]?.querySelector(sel);
          if (el && el.textContent?.trim()) {
            // The first frame with text ends the loop, which freezes the frame number and the
            // text. Clicked is carried over, so it is part of the result although the return type
            // leaves it out.
            w.__watch = { ...w.__watch, frame: frames, text: el.textContent.trim() };
            return;
          }
        }
        // Frames count only after the click, so waiting for the tap uses up none of the 600, which
        // are about ten seconds at 60 frames a second.
        if (frames < 600) requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    },
    [path, selector],
  );
  await page.locator(target).first().click();
  // Frame stays 0 until the selector has shown text, so a page that never draws it ends in a
  // timeout here.
  await page.waitForFunction(() => (window as unknown as { __watch: { frame: number } }).__watch.frame > 0, undefined, { timeout: 10000 });
  return page.evaluate(() => (window as unknown as { __watch: { frame: number; text: string } }).__watch);
}

describe('an opened page draws what the tapped row showed in its first frame', () => {
  it('goods detail from a home tile: the tile\'s name, price and picture before the detail answers, then the detail', async () => {
    const { context, page, errors } = await openPhone(browser, 'android');
    await openApp(page, svc.origin);
    const tile = page.locator('.home-like__item').first();
    await tile.waitFor();
    const name = (await tile.locator('.goods-card__name').textContent())!.trim();
    const picture = await tile.locator('img').first().getAttribute('src');
    // Without the view's script already fetched, the first frame would wait for the network and
    // the frame limit below would measure the download instead.
    await viewFetched(page, 'goods');
    const detail = await holdCalls(page, /\/api\/product\/detail\//);

    const seen = await tapAndWatch(page, '.home-like__item', PAGE.goodsDetail, '.goods-info__name');
    expect(seen).toEqual({ frame: expect.any(Number), text: name, clicked: true });
    // Two frames are allowed: one right after the click and one more for the page to be put in
    // place.
    expect(seen.frame).toBeLessThanOrEqual(2);
    const opened = frameOf(page, PAGE.goodsDetail);
    await expect(opened.locator('.goods-banner__pic').first().getAttribute('src')).resolves.toBe(picture);
    expect(await opened.locator('.goods-info__amount').textContent()).toMatch(/\d/);
    // Nothing that acts on the goods before the detail is in.
    expect(await opened.locator('.goods__footer').count()).toBe(0);
    // Exactly one detail call must be waiting, which confirms that the page did ask and that
    // everything seen so far was drawn without its answer.
    expect(detail.held.length).toBe(1);

    await detail.release();
    await opened.locator('.goods__footer').waitFor();
    // The detail must not change the name the row had already shown.
    await expect(opened.locator('.goods-info__name').textContent()).resolves.toBe(name);
    await page.waitForTimeout(600);
    await screenshot(page, 'opening-goods-loaded');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('goods detail from a deep link: the placeholder until the detail answers', async () => {
    const { context, page, errors } = await openPhone(browser, 'android');
    // Any existing product will do; with no tile tapped beforehand there is no row data for the
    // page to draw from.
    const id = (svc.db.prepare('SELECT id FROM products ORDER BY id LIMIT 1').get() as { id: number }).id;
    const detail = await holdCalls(page, /\/api\/product\/detail\//);
    await page.goto(`${svc.origin}/#${PAGE.goodsDetail}?goodId=${id}`);
    await page.waitForSelector('html[data-ready="1"]');
    const opened = frameOf(page, PAGE.goodsDetail);
    await opened.locator('.goods-placeholder').waitFor();
    expect(await opened.locator('.goods-info__name').count()).toBe(0);
    await detail.release();
    await opened.locator('.goods-info__name').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('order detail from the order list: the row\'s status and goods before the detail answers; from a deep link the loading state', async () => {
    const { token } = memberToken(svc);
    const { context, page, errors } = await openPhone(browser, 'android', { token });
    await openApp(page, svc.origin);
    await appRouter(page).openPage(PAGE.orderList);
    const card = frameOf(page, PAGE.orderList).locator('.ol-card').first();
    await card.waitFor();
    // Kept for the second half, where the same order is opened by link on another phone.
    const orderId = await card.getAttribute('data-order');
    const goodsName = (await card.locator('.order-line__name').first().textContent())!.trim();
    await viewFetched(page, 'orderDetail');
    const detail = await holdCalls(page, /\/api\/order\/detail\//);

    // The selector is tied to the order list's own frame, since other pages may stay in the
    // document. It narrows to the first card and then to the link inside it, because the card also
    // holds parts that do other things.
    const seen = await tapAndWatch(page, `.page-frame[data-path="${PAGE.orderList}"] .ol-card >> nth=0 >> [role="link"]`, PAGE.orderDetail, '.od-head__msg');
    expect(seen.frame).toBeLessThanOrEqual(2);
    const opened = frameOf(page, PAGE.orderDetail);
    await expect(opened.getByText(goodsName).first().isVisible()).resolves.toBe(true);
    // What only the detail knows (the amounts, the payment, the actions) waits for it.
    expect([await opened.locator('.od-footer').count(), await opened.locator('.od-facts').count()]).toEqual([0, 0]);
    await detail.release();
    await opened.locator('.od-address, .od-facts').first().waitFor();
    // The status taken from the row and the one in the full answer must read the same, so the
    // heading does not change when the detail arrives.
    await expect(opened.locator('.od-head__msg').textContent()).resolves.toBe(seen.text);
    await page.waitForTimeout(600);
    await screenshot(page, 'opening-order-loaded');

    // The same order from a deep link shows the loading state until its answer.
    const deep = await openPhone(browser, 'android', { token });
    // The second phone has a context of its own, so nothing kept from the tapped row can reach it.
    const held = await holdCalls(deep.page, /\/api\/order\/detail\//);
    await deep.page.goto(`${svc.origin}/#${PAGE.orderDetail}?order_id=${orderId}`);
    await deep.page.waitForSelector('html[data-ready="1"]');
    await frameOf(deep.page, PAGE.orderDetail).locator('[data-load-state="loading"]').first().waitFor();
    expect(await frameOf(deep.page, PAGE.orderDetail).locator('.od-head__msg').count()).toBe(0);
    await held.release();
    await frameOf(deep.page, PAGE.orderDetail).locator('.od-head__msg').waitFor();
    expect([...errors, ...deep.errors]).toEqual([]);
    await deep.context.close();
    await context.close();
  });
});

describe('a promotion detail draws what its row showed in its first frame', () => {
  // Each row gives the list, the detail page, its script name, the detail call, and the selectors
  // for a row, its title and its button. The last value is the link's parameter name, which
  // differs: one page reads id, the other goodId.
  it.each([
    ['group offer', PAGE.groupBuys, PAGE.groupDetail, 'group_detail', /\/api\/combination\/detail\//, '[data-group-card]', '.promo-row__title', '[data-group-go]', 'id'],
    ['flash-sale item', PAGE.seckill, PAGE.seckillDetail, 'seckill_detail', /\/api\/seckill\/detail\//, '[data-seckill-row]', '.promo-row__title', '[data-seckill-go]', 'goodId'],
  ])('%s: the row\'s title before the offer answers; from a deep link the loading state', async (_, list, detailPath, chunk, call, row, title, go, key) => {
    const { token } = memberToken(svc);
    const { context, page, errors } = await openPhone(browser, 'android', { token });
    await openApp(page, svc.origin);
    await appRouter(page).openPage(list);
    const first = frameOf(page, list).locator(row).first();
    await first.waitFor();
    const name = (await first.locator(title).textContent())!.trim();
    await viewFetched(page, chunk);
    const held = await holdCalls(page, call);
    // Despite its name this is the live array of held routes, not an address.
    const url = held.held;
    const seen = await tapAndWatch(page, `.page-frame[data-path="${list}"] ${row} >> nth=0 >> ${go}`, detailPath, '.goods-info__name');
    expect(seen.text).toBe(name);
    expect(seen.frame).toBeLessThanOrEqual(2);
    const opened = frameOf(page, detailPath);
    expect(await opened.locator('.promo-footer').count()).toBe(0);
    // The offer's id is the last part of the call's path: /api/seckill/detail/7 gives 7. It has to
    // be read before the release on the next line, which empties the array.
    const id = new URL(url[0].request().url()).pathname.split('/').pop();
    await held.release();
    await opened.locator('.promo-footer').waitFor();

    const deep = await openPhone(browser, 'android', { token });
    const deepHeld = await holdCalls(deep.page, call);
    await deep.page.goto(`${svc.origin}/#${detailPath}?${key}=${id}`);
    await deep.page.waitForSelector('html[data-ready="1"]');
    await frameOf(deep.page, detailPath).locator('[data-load-state="loading"]').first().waitFor();
    expect(await frameOf(deep.page, detailPath).locator('.goods-info__name').count()).toBe(0);
    await deepHeld.release();
    await frameOf(deep.page, detailPath).locator('.promo-footer').waitFor();
    expect([...errors, ...deep.errors]).toEqual([]);
    await deep.context.close();
    await context.close();
  });
});

describe('the shop\'s goods and orders and a bargain offer open with what their rows showed', () => {
  const MYSHOP = '/pages/user/myshop/myshop';
  /** A member running the shop with the most open orders of the demo's catalogue. */
  function merchant() {
    // Counts order lines, not orders, so an order with two goods of a shop counts twice for it.
    // Cancelled orders are left out.
    const shop = svc.db
      .prepare(`SELECT l.shop_id AS id FROM order_lines l JOIN orders o ON o.id = l.oid WHERE o.is_cancel = 0 GROUP BY l.shop_id ORDER BY COUNT(*) DESC LIMIT 1`)
      .get() as { id: number };
    const owner = newMember(svc, '13900007701', { nickname: '店主' });
    // Ownership is stored on both sides, the shop's uid and the user's shop id and flag, so both
    // rows are changed together.
    svc.db.prepare('UPDATE shops SET uid = ? WHERE id = ?').run(owner.uid, shop.id);
    svc.db.prepare('UPDATE users SET is_shop = 1, shop_id = ? WHERE uid = ?').run(shop.id, owner.uid);
    return { token: owner.token, shop: shop.id };
  }
  let shopOwner: { token: string; shop: number } | undefined;
  // The owner is created at first use and then reused. The table of cases below is built while
  // tests are collected, so it holds functions and touches the database only when a case runs;
  // creating the owner twice would register the same phone again.
  const owner = () => (shopOwner ??= merchant());
  const token = () => owner().token;
  const shopPage = () => `${MYSHOP}?id=${owner().shop}`;

  /** Opens the shop on its order tab at the first status that lists an order. */
  async function shopOrders(page: Page) {
    const shop = frameOf(page, MYSHOP);
    await shop.locator('.segment-tabs__item', { hasText: '订单管理' }).click();
    // Tries the five statuses in turn. A timeout is turned into false instead of an error, so an
    // empty status costs three seconds and the search moves on.
    for (let status = 0; status < 5; status++) {
      await shop.locator('.ms-status .segment-tabs__item').nth(status).click();
      if (await shop.locator('[data-shop-order]').first().waitFor({ timeout: 3000 }).then(() => true, () => false)) return;
    }
    throw new Error('the shop lists no order');
  }

  it.each([
    {
      name: 'shop goods editor',
      token,
      list: MYSHOP,
      open: shopPage,
      // The goods rows are on the tab the shop opens with, so there is nothing to switch.
      reach: async () => undefined,
      row: '[data-goods-row]',
      rowText: '.ms-goods__name',
      tap: '[data-goods-row] >> nth=0 >> .ms-goods__pic',
      detail: '/pages/user/myshop/goodDetail',
      chunk: 'goodDetail',
      call: /\/api\/product\/goods_list/,
      lead: '[data-goods-preview] .gd-preview__name',
      loaded: '.mv-form-row',
      deep: (id: string) => `id=${id}`,
      // Accepts a form body or a JSON one: goods_id=5 is found by the first lookup, while
      // {"goods_id":5} yields null there and is then parsed as JSON.
      idOf: (body: string) => new URLSearchParams(body).get('goods_id') ?? JSON.parse(body).goods_id,
    },
    {
      name: 'shop order',
      token,
      list: MYSHOP,
      open: shopPage,
      reach: shopOrders,
      row: '[data-shop-order]',
      rowText: '.ms-order__name .van-multi-ellipsis--l2',
      tap: '[data-shop-order] >> nth=0 >> .ms-order__item >> nth=0',
      detail: '/pages/user/myshop/shopDetail',
      chunk: 'shopDetail',
      call: /\/api\/order\/order_info/,
      lead: '[data-shop-order-goods]',
      // The status reads only once the order is in.
      loaded: '[data-order-status] span:nth-child(2):not(:empty)',
      deep: (id: string) => `id=${id}&index=1`,
      idOf: (body: string) => new URLSearchParams(body).get('oid') ?? JSON.parse(body).oid,
    },
    {
      name: 'bargain detail',
      // Bargains are opened by the ordinary demo member, not by the shop owner.
      token: () => memberToken(svc).token,
      list: '/pages/user/balance/kanjia/kanjia',
      open: () => '/pages/user/balance/kanjia/kanjia',
      reach: async () => undefined,
      row: '[data-bargain-row]',
      rowText: '.promo-row__title',
      tap: '[data-bargain-row] >> nth=0 >> [data-bargain-go]',
      detail: '/pages/user/balance/kanjia/kanjiaDetail/kanjiaDetail',
      chunk: 'kanjiaDetail',
      call: /\/api\/bargain\/detail\//,
      lead: '.bargain__title',
      loaded: '.bargain__buttons',
      deep: (id: string) => `bargainId=${id}&partake=0`,
      // This call carries its id in the path, so the body is ignored and the last path part is
      // taken.
      idOf: (_: string, url: string) => new URL(url).pathname.split('/').pop()!,
    },
  ])('$name: the row in the first frames before its page answers; from a deep link the loading state', async (c) => {
    const { context, page, errors } = await openPhone(browser, 'android', { token: c.token() });
    await openApp(page, svc.origin);
    await appRouter(page).openPage(c.open());
    await c.reach(page);
    const row = frameOf(page, c.list).locator(c.row).first();
    await row.waitFor();
    const shown = (await row.locator(c.rowText).first().textContent())!.trim();
    // The page's view is at hand, as it is once the phone has been idle on the list.
    await appRouter(page).openPage(c.detail);
    await frameOf(page, c.detail).waitFor();
    await page.evaluate(() => (window as unknown as { __marvek: { router: { goBack(n: number): void } } }).__marvek.router.goBack(1));
    // The visited page must have left the document before the tap; otherwise tapAndWatch could
    // find its old frame, already filled, and report a first frame that proves nothing.
    await page.waitForFunction((p) => !document.querySelector(`.page-frame[data-path="${p}"]`), c.detail);
    // Set only after the warm-up visit, so the first held call below belongs to the tap and not to
    // that visit.
    const held = await holdCalls(page, c.call);

    const seen = await tapAndWatch(page, `.page-frame[data-path="${c.list}"] ${c.tap}`, c.detail, c.lead);
    // Contains, not equals, because the opened page may draw more around the row's text than the
    // name alone.
    expect(seen.text).toContain(shown);
    expect(seen.frame).toBeLessThanOrEqual(2);
    const opened = frameOf(page, c.detail);
    // What only the answer can fill must still be missing; otherwise the hold missed the call and
    // the early text proves nothing.
    expect(await opened.locator(c.loaded).count()).toBe(0);
    const request = held.held[0].request();
    // A JSON body can give the id as a number, so it is made a string for the link below. The
    // request was taken before the release empties the list.
    const id = String(c.idOf(request.postData() ?? '', request.url()));
    await held.release();
    await opened.locator(c.loaded).first().waitFor();

    const deep = await openPhone(browser, 'android', { token: c.token() });
    const deepHeld = await holdCalls(deep.page, c.call);
    await deep.page.goto(`${svc.origin}/#${c.detail}?${c.deep(id)}`);
    await deep.page.waitForSelector('html[data-ready="1"]');
    await frameOf(deep.page, c.detail).locator('[data-load-state="loading"]').first().waitFor();
    // Without a tapped row the page must not show the lead text at all, only its loading state.
    expect(await frameOf(deep.page, c.detail).locator(c.lead).count()).toBe(0);
    await deepHeld.release();
    await frameOf(deep.page, c.detail).locator(c.loaded).first().waitFor();
    // Errors of both phones are joined, so one raised on the linked page fails the case too.
    expect([...errors, ...deep.errors]).toEqual([]);
    await deep.context.close();
    await context.close();
  });
});

// Opening the app on another page must not spend calls on home's data, so the same check runs with
// an empty hash and with two links that start elsewhere.
describe('home\'s first calls go out from the page head only when the app starts on home', () => {
  it.each([
    ['home', '', true],
    ['a goods detail link', `#${PAGE.goodsDetail}?goodId=1`, false],
    ['the cart tab', `#${PAGE.cart}`, false],
  ])('%s', async (_, hash, announced) => {
    const { context, page } = await openPhone(browser, 'android');
    await page.goto(`${svc.origin}/${hash}`);
    await page.waitForSelector('html[data-ready="1"]');
    // The href property is the full address even when the attribute is relative, so it can be
    // parsed; the path alone is kept, which leaves out host and query.
    const preloads = await page.$$eval('link[rel="preload"][as="fetch"]', (links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname));
    // The whole list is compared, in order, so an extra preload fails the case just as a missing
    // one does, and the two links must have none.
    expect(preloads).toEqual(announced ? ['/api/index', '/api/category'] : []);
    await context.close();
  });
});
