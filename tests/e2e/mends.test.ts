// What members ran into on the built screens, walked through in the browser under both agents:
// an order paid from its detail reads as paid, the in-app web page closes with one back press,
// a unit's own price shows before checkout, counts and stock state facts, no network is a
// network failure (not an empty cart), a reload keeps every back press working, home pages to
// its end after quick jumps, and the small things (the quantity box, the default tick, the
// registered phone, the price at 320 px, the nickname's refusal).

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Agent, appRouter, dialog, frameOf, front, openApp, openPhone, payAtAlipayCashier, screenshot, toast, topUrl, waitForFront } from './support/browser';
import { CONTRACT_ONLY, useAppSuite } from './support/suite';
import { openOrderFromMine } from './support/cashier';
import { pick, trimAnswers } from './support/trimAnswers';
import { newMember } from '../support/demoService';

/**
 * Paths without a query. The tests put `#` before them to open the app on a page and pass them
 * bare to `frameOf` and `waitForFront`, so a query such as `?order_id=` is added at the call and
 * never belongs in the constant.
 */
const DETAIL = '/pages/user/orderList/orderDetail';
const CONFIRM = '/pages/goods/confirmOrder/confirmOrder';
const WEB = '/pages/goods/confirmOrder/web';
const HOME = '/pages/index/index';
const CART = '/pages/cart/cart';
const LOGIN = '/pages/login/login';

const { svc, browser } = useAppSuite();
/**
 * Counts the members made by `newBuyer` across both agents. It must not restart per test, because
 * the phone numbers are built from it and two members would then share one.
 */
let members = 0;

/** No page transition or toast is running: a tap lands where it is aimed. */
const still = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running') && [...document.querySelectorAll<HTMLElement>('.van-toast')].every((t) => getComputedStyle(t).display === 'none'));


/** A fresh member with barter credit, a default address and a token. */
async function newBuyer() {
  // The counter rises before it is used and is padded to seven digits, so the first member gets
  // 13660000001, eleven digits as a mobile number needs.
  const { uid, phone, token } = newMember(svc, `1366${String(++members).padStart(7, '0')}`, { nickname: '测试买家', funds: { now_money: '50000.00' } });
  // The address has to be the default one: the confirmation tests wait for "[默认]" in the address
  // block, and the address test expects its tick. It is also the member's single address, which
  // `unpaidOrder` relies on when it takes the first of the list.
  await svc.call('POST', 'address/edit', {
    token,
    data: { real_name: '张三', phone, detail: '人民路1号', address: { province: '北京市', city: '北京市', district: '东城区' }, is_default: '1' },
  });
  return { uid, phone, token };
}

/** Visible goods without attributes, well in stock. */
function plainGoods(n: number, offset = 0) {
  // Sorting by id keeps the choice steady, so tests pass different offsets to get different goods.
  // Having no units matters too: the callers add to the cart with an empty `uniqueId`. The two
  // placeholders are filled in the order limit, then offset. When too few goods match, the list is
  // shorter and a caller's `goods.id` throws.
  return svc.db
    .prepare(
      `SELECT p.id, p.price FROM products p WHERE p.is_show = 1 AND p.stock >= 50
       AND NOT EXISTS (SELECT 1 FROM product_skus s WHERE s.product_id = p.id) ORDER BY p.id LIMIT ? OFFSET ?`,
    )
    .all(n, offset) as { id: number; price: string }[];
}

/** An unpaid order of the member, made through the service as the app makes one. */
async function unpaidOrder(token: string, offset: number): Promise<string> {
  // Three calls in a fixed order, each needing the one before: the cart line's id goes into the
  // confirmation, and the confirmation's `orderKey` goes into the path that creates the order.
  // Nothing here pays, so the order is left for a test to pay on screen.
  const [goods] = plainGoods(1, offset);
  const added = await svc.call('POST', 'cart/add', { token, data: { productId: goods.id, cartNum: 1, new: 1, uniqueId: '' } });
  const confirmed = await svc.call('POST', 'order/confirm', { token, data: { cartId: String(added.data.cartId) } });
  const address = (await svc.call('GET', 'address/list', { token })).data[0];
  // `paytype` names WeChat Pay here, yet a test can still pay the order with Alipay, since the
  // detail page asks for the method again.
  const created = await svc.call('POST', `order/create/${confirmed.data.orderKey}`, {
    token,
    data: { addressId: address.id, couponId: 0, useIntegral: '0', mark: '', paytype: 'weixin', pinkId: 0, from: 'app', user_phone: '', delivery: 1 },
  });
  // The status sits in the answer's body. Checking it here stops a refused order at its cause,
  // before the list below is read for an order that was not made.
  expect(created.status).toBe(200);
  // The newest order of the member: the answer's own order number is the demo service's extra.
  const [{ order_id }] = (await svc.call('GET', 'order/list', { token, data: { type: 0, page: 1, limit: 1 } })).data as { order_id: string }[];
  return order_id;
}

/**
 * Reads the service's database, not the screen, so a test can tell a payment that did not arrive
 * from a page that did not refresh. It gives 1 for a paid order and throws if the number is
 * unknown.
 */
const paid = (orderId: string) => (svc.db.prepare(`SELECT paid FROM orders WHERE order_id = ?`).get(orderId) as { paid: number }).paid;

// The whole set runs once per agent. Screenshot names carry the agent, so the second run does not
// overwrite the pictures of the first.
describe.each<Agent>(['ios', 'android'])('mends under the %s agent', (agent) => {
  it('an order paid from its detail reads as paid: at once after WeChat Pay, and once back from Alipay', async () => {
    const member = await newBuyer();
    // Two orders of different goods, one per payment method, both made before the browser opens so
    // that the app finds them unpaid.
    const wx = await unpaidOrder(member.token, 0);
    const ali = await unpaidOrder(member.token, 1);
    const { context, page, errors } = await openPhone(browser, agent, { token: member.token });

    await openApp(page, svc.origin, `#${DETAIL}?order_id=${wx}`);
    const detail = frameOf(page, DETAIL);
    // The footer is the test's measure of the order's state: these two buttons, in this order,
    // mean unpaid, and "申请退款" alone means paid. Polling gives the order time to load.
    await expect.poll(() => detail.locator('.od-footer button').allTextContents()).toEqual(['取消订单', '立即付款']);
    await detail.getByRole('button', { name: '立即付款' }).click();
    // The payment sheet is looked up on the page and not inside `detail`, as it is not part of
    // that page's frame.
    await page.locator('.van-action-sheet__item', { hasText: '微信支付' }).click();
    const sandbox = dialog(page, '微信支付（演示）');
    await sandbox.getByText('确认支付').click();
    await toast(page, '支付成功');
    // The same screen is read again with no reload or navigation in between, so the buttons can
    // change only if the app refreshes the order itself after the payment.
    await expect.poll(() => detail.locator('.od-footer button').allTextContents()).toEqual(['申请退款']);
    await expect(detail.locator('.od-facts').first().textContent()).resolves.not.toContain('未支付');
    // The "支付成功" toast must be gone before the second order opens. A hidden toast may stay in the
    // document, so its computed display is checked and not its presence.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('.van-toast')].every((t) => getComputedStyle(t).display === 'none'), undefined, { timeout: 5000 });

    // Alipay: the payment page (another tab on iOS, the in-app web page on Android).
    await appRouter(page).openPage(`${DETAIL}?order_id=${ali}`);
    // The first order's screen has the same path, so this wait cannot tell the two apart. The poll
    // below does: the first order now shows "申请退款", and the unpaid buttons can only be those of
    // the second.
    await waitForFront(page, DETAIL);
    const second = front(page);
    await expect.poll(() => second.locator('.od-footer button').allTextContents()).toEqual(['取消订单', '立即付款']);
    if (agent === 'ios') {
      // Listening starts before the tap and is awaited after it. Started after the tap, the wait
      // could miss a tab that had already opened, and would then run into its timeout.
      const tab = context.waitForEvent('page');
      await second.getByRole('button', { name: '立即付款' }).click();
      await page.locator('.van-action-sheet__item', { hasText: '支付宝支付' }).click();
      const cashier = await tab;
      await cashier.getByText('确认付款').click();
      await cashier.getByText('支付成功').waitFor();
      await cashier.close();
      // Back in the app's tab: the browser tells the page it is visible again.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    } else {
      await second.getByRole('button', { name: '立即付款' }).click();
      await page.locator('.van-action-sheet__item', { hasText: '支付宝支付' }).click();
      await waitForFront(page, WEB);
      const cashier = front(page).frameLocator('iframe');
      // The cashier's button is awaited first, then the page's own movement. `still` looks at the
      // app's document and sees nothing inside the iframe, so it cannot stand in for the first
      // wait.
      await cashier.getByText('确认付款').waitFor();
      await still(page);
      await cashier.getByText('确认付款').click();
      await cashier.getByText('支付成功').waitFor();
      // One back press closes the web page, whatever the cashier did inside.
      await page.goBack();
      await waitForFront(page, DETAIL);
    }
    // The service is asked first, then the screen. Polling is left to the screen, which still has
    // to fetch the order again after the member comes back.
    expect(paid(ali)).toBe(1);
    await expect.poll(() => front(page).locator('.od-footer button').allTextContents()).toEqual(['申请退款']);
    await screenshot(page, `mends-${agent}-paid-detail`);
    // `errors` comes from `openPhone` and is compared at the end, so an error at any step before
    // this line fails the test even when the screens looked right.
    expect(errors).toEqual([]);
    await context.close();
  });

  // The order's number comes with the payment from the demo service only; the next test walks the
  // confirmation without it.
  it.skipIf(CONTRACT_ONLY)('order confirmation, back from Alipay after paying, opens the order instead of offering "立即结算" again', async () => {
    const member = await newBuyer();
    const [goods] = plainGoods(1, 2);
    const added = await svc.call('POST', 'cart/add', { token: member.token, data: { productId: goods.id, cartNum: 1, new: 1, uniqueId: '' } });
    const { context, page, errors } = await openPhone(browser, agent, { token: member.token });
    // The app starts directly on the confirmation, with no home page opened by the test. The back
    // presses at the end still expect home below it.
    await openApp(page, svc.origin, `#${CONFIRM}?cartId=${added.data.cartId}`);
    const confirm = frameOf(page, CONFIRM);
    // Settling waits until the default address has been filled in, since the address arrives after
    // the page itself is shown.
    await expect.poll(() => confirm.locator('.address-block').textContent()).toContain('[默认]');
    if (agent === 'ios') {
      const tab = context.waitForEvent('page');
      await confirm.locator('[data-settle]').click();
      const cashier = await tab;
      await cashier.getByText('确认付款').click();
      await cashier.getByText('支付成功').waitFor();
      await cashier.close();
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    } else {
      await confirm.locator('[data-settle]').click();
      await waitForFront(page, WEB);
      // `textContent` waits for the element but not for its text, so the title has to be right as
      // soon as the web page is in front.
      await expect(front(page).locator('.nav-bar__title').textContent()).resolves.toBe('支付');
      const cashier = front(page).frameLocator('iframe');
      await cashier.getByText('确认付款').waitFor();
      await still(page);
      await cashier.getByText('确认付款').click();
      await cashier.getByText('支付成功').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, `mends-${agent}-web-paid`);
      // The navigation bar's back control closes the page.
      await front(page).locator('.nav-bar__back').click();
    }
    await waitForFront(page, DETAIL);
    // The path alone would also match a detail page opened without an order, so the pattern asks
    // for `order_id=` as well. Which order it is shows in the footer check that follows.
    expect(await topUrl(page)).toMatch(/^\/pages\/user\/orderList\/orderDetail\?order_id=/);
    await expect.poll(() => front(page).locator('.od-footer button').allTextContents()).toEqual(['申请退款']);
    // Back from the detail lands on the confirmation, and back again leaves it.
    await page.goBack();
    // Expected stack at this point, from the bottom: home, confirmation, detail. The web page must
    // have left no entry of its own, or this back press would land on it.
    await waitForFront(page, CONFIRM);
    await page.goBack();
    await waitForFront(page, HOME);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('order confirmation, back from Alipay when the answer did not name the order: the confirmation stays, and Mine\'s "待发货" has the order', async () => {
    const member = await newBuyer();
    const [goods] = plainGoods(1, 3);
    const added = await svc.call('POST', 'cart/add', { token: member.token, data: { productId: goods.id, cartNum: 1, new: 1, uniqueId: '' } });
    const { context, page, errors } = await openPhone(browser, agent, { token: member.token });
    // The answer is cut down to `result` before the app opens, so the very first order it creates
    // already comes back without a number. The payment itself still works, because its data is
    // inside `result`.
    await trimAnswers(context, { 'order/create/*': (data) => pick(data, ['result']) });
    await openApp(page, svc.origin, `#${CONFIRM}?cartId=${added.data.cartId}`);
    const confirm = frameOf(page, CONFIRM);
    await expect.poll(() => confirm.locator('.address-block').textContent()).toContain('[默认]');
    // The tap is handed over as a function, so the helper can run it at the right moment for the
    // agent, such as after it has begun to listen for a new tab.
    await payAtAlipayCashier(page, context, agent, () => confirm.locator('[data-settle]').click());
    // With the number cut from the answer, the test takes it from the database. The member is new
    // and has settled once, so the newest order is the one just paid.
    const { order_id: orderId } = svc.db.prepare(`SELECT order_id FROM orders WHERE uid = ? ORDER BY id DESC LIMIT 1`).get(member.uid) as { order_id: string };
    expect(paid(orderId)).toBe(1);
    // The app does not ask how the payment went: the confirmation stays as it was.
    await waitForFront(page, CONFIRM);
    // A fixed pause, because the check is that nothing happens: the confirmation is already in
    // front, and a poll would pass at once, before a late jump to another page could show.
    await page.waitForTimeout(500);
    // The query is cut off before comparing, as the page was opened with a `cartId` and the
    // constant has none.
    expect((await topUrl(page)).split('?')[0]).toBe(CONFIRM);
    await expect(confirm.locator('[data-settle]').isVisible()).resolves.toBe(true);
    await openOrderFromMine(page, orderId);
    await expect.poll(() => front(page).locator('.od-footer button').allTextContents()).toEqual(['申请退款']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the in-app web page: one back press closes it after the page inside went further', async () => {
    const member = await newBuyer();
    const orderId = await unpaidOrder(member.token, 7);
    // The payment is started through the service and not on screen, which gives the test a cashier
    // address to open in the web page by itself.
    const started = await svc.call('POST', 'order/pay', { token: member.token, data: { from: 'app', paytype: 'alipay', uni: orderId } });
    // The answer is JSON inside JSON: the second entry of `result` is a string, its `data` is a
    // string again, and the address lies in that one. Hence the two parses.
    const cashierUrl = JSON.parse(JSON.parse(started.data.result[1]).data).expend.pay_info as string;
    const { context, page, errors } = await openPhone(browser, agent);
    await openApp(page, svc.origin);
    // Encoding keeps the cashier's address whole. Without it, an `&` in that address would end the
    // `url` parameter early and the frame would open a cut-off address.
    await appRouter(page).openPage(`${WEB}?url=${encodeURIComponent(cashierUrl)}`);
    await waitForFront(page, WEB);
    const inside = front(page).frameLocator('iframe');
    // "取消支付" posts, so the frame goes to a second page.
    await inside.getByText('取消支付').waitFor();
    await still(page);
    await inside.getByText('取消支付').click();
    // The button leaving the document shows that the frame really moved on. A page opened inside a
    // frame adds an entry to the browser's shared history, which is why a plain back press could
    // otherwise step back inside the frame and leave the web page open.
    await inside.getByText('确认付款').waitFor({ state: 'detached' });
    await page.goBack();
    await waitForFront(page, HOME);
    await page.waitForTimeout(300);
    // Checked after a pause, so that history changes still under way have ended. The hash must be
    // home's exactly, with nothing left of the web page's address.
    expect(await page.evaluate(() => location.hash)).toBe(`#${HOME}`);
    // Later pages still close with back, and back on home leaves the app.
    await appRouter(page).openPage('/pages/user/kefu/kefu');
    await waitForFront(page, '/pages/user/kefu/kefu');
    await page.goBack();
    await waitForFront(page, HOME);
    // Compared before the last back press, since that one leaves the app and later errors would
    // not be the app's.
    expect(errors).toEqual([]);
    await page.goBack();
    await page.waitForURL((url) => !url.href.startsWith(svc.origin));
    await context.close();
  });

  it('a unit with its own price shows it in the summary and the popup; a unit out of stock is marked', async () => {
    // Looks for a unit in stock whose price differs from its goods' price, since equal prices
    // would let the wrong one pass. The goods must have exactly one attribute, so that a single
    // tap on a value settles the unit.
    const row = svc.db
      .prepare(
        `SELECT s.product_id AS id, s.suk, s.price, p.price AS product_price FROM product_skus s JOIN products p ON p.id = s.product_id
         WHERE p.is_show = 1 AND s.stock > 0 AND s.price <> p.price
         AND (SELECT COUNT(*) FROM product_attrs a WHERE a.product_id = p.id) = 1 ORDER BY s.id LIMIT 1`,
      )
      .get() as { id: number; suk: string; price: string; product_price: string };
    const other = svc.db.prepare(`SELECT id, suk FROM product_skus WHERE product_id = ? AND suk <> ? ORDER BY id LIMIT 1`).get(row.id, row.suk) as { id: number; suk: string };
    // Stock is set to zero before the page opens, so the page loads it that way. The goods used by
    // the cart and order tests are not affected, as `plainGoods` leaves out goods with units.
    svc.db.prepare(`UPDATE product_skus SET stock = 0 WHERE id = ?`).run(other.id);
    const { context, page, errors } = await openPhone(browser, agent);
    await openApp(page, svc.origin, `#/pages/goods/goods?goodId=${row.id}`);
    const goods = front(page);
    await goods.locator('.goods-info__amount').waitFor();
    await goods.locator('[data-spec-row]').click();
    const popup = page.locator('.goods__popup');
    await popup.locator('.spec__value', { hasText: row.suk }).click();
    // A unit's own price is the demo service's extra: without it the goods price shows.
    const price = CONTRACT_ONLY ? row.product_price : row.price;
    await expect.poll(() => popup.locator('[data-spec-price]').textContent()).toBe(`￥${price}`);
    // The popup and the page behind it must agree on the price, though written differently: for a
    // price of 12.00 the popup reads "￥12.00" and the summary "12.00M".
    await expect(goods.locator('.goods-info__amount').textContent()).resolves.toBe(`${price}M`);
    await expect(popup.locator('.spec__value', { hasText: other.suk }).locator('[data-sold-out]').textContent()).resolves.toBe('已售罄');
    await page.waitForTimeout(400);
    await screenshot(page, `mends-${agent}-unit-price`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('order confirmation counts every unit; home shows each recommended item\'s own stock', async () => {
    const member = await newBuyer();
    const goods = plainGoods(2, 3);
    const ids: string[] = [];
    for (const g of goods) {
      // Two of each goods on two cart lines make 4 units. Counting lines would give 2, so the
      // figure below tells the two ways of counting apart.
      const added = await svc.call('POST', 'cart/add', { token: member.token, data: { productId: g.id, cartNum: 2, new: 0, uniqueId: '' } });
      ids.push(String(added.data.cartId));
    }
    const { context, page, errors } = await openPhone(browser, agent, { token: member.token });
    // Several cart lines go to one confirmation as a comma-separated list, such as `cartId=12,13`.
    await openApp(page, svc.origin, `#${CONFIRM}?cartId=${ids.join(',')}`);
    await expect.poll(() => front(page).locator('[data-goods-count]').textContent()).toBe('共4件物品');

    await page.goBack();
    await waitForFront(page, HOME);
    const first = frameOf(page, HOME).locator('.home-like__item').first();
    await first.waitFor();
    // `allTextContents` does not wait and would return an empty list on a page still loading, so
    // the first item is awaited before it.
    const shown = await frameOf(page, HOME).locator('.home-like__item [data-stock]').allTextContents();
    expect(shown.length).toBeGreaterThan(0);
    expect(new Set(shown).size).toBeGreaterThan(1); // not one fixed figure
    await first.click();
    await waitForFront(page, '/pages/goods/goods');
    const stockOnDetail = await front(page).locator('.goods-info').textContent();
    // `shown[0]` belongs to the first item, the one tapped, so the list and the detail page must
    // give the same stock text for the same goods.
    expect(stockOnDetail).toContain(shown[0]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('without a network: home and a member\'s cart show a network failure with a retry, "登录" says so; back online the retry loads', async () => {
    const member = await newBuyer();
    const [goods] = plainGoods(1, 5);
    // The cart really holds a line, so an "empty cart" message offline would be false, and the
    // retry later has something to load.
    await svc.call('POST', 'cart/add', { token: member.token, data: { productId: goods.id, cartNum: 1, new: 0, uniqueId: '' } });
    const { context, page, errors } = await openPhone(browser, agent, { token: member.token });
    // Cuts off the service's calls but not the app's own files, which still load from the same
    // origin. It is set before the app opens so that the first requests fail too.
    await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await openApp(page, svc.origin);
    await frameOf(page, HOME).locator('[data-load-state="offline"]').waitFor();
    await page.waitForTimeout(200);
    await screenshot(page, `mends-${agent}-home-offline`);
    await page.locator('.tab-bar__item', { hasText: '购物车' }).click();
    await waitForFront(page, CART);
    await frameOf(page, CART).locator('[data-load-state="offline"]').waitFor();
    // A count does not wait, so it is taken after the offline state has appeared. Earlier, it
    // would be zero simply because nothing had been drawn yet.
    expect(await frameOf(page, CART).locator('[data-empty-cart]').count()).toBe(0);
    await screenshot(page, `mends-${agent}-cart-offline`);

    await appRouter(page).openPage(LOGIN);
    await waitForFront(page, LOGIN);
    const login = frameOf(page, LOGIN);
    await login.locator('input[name="mobile"]').fill(member.phone);
    // Any password will do: the request is aborted before it reaches the service, so the toast can
    // only be about the network.
    await login.locator('input[name="password"]').fill('whatever1');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await toast(page, '网络连接失败');
    await page.goBack();
    await waitForFront(page, CART);

    // The pattern must be the same as the one given to `route`, or the block stays in place. The
    // cart and home each failed on their own, so each is retried on its own below.
    await context.unroute('**/api/**');
    await frameOf(page, CART).locator('[data-retry]').click();
    await frameOf(page, CART).locator('[data-cart-line]').first().waitFor();
    await page.locator('.tab-bar__item', { hasText: '首页' }).click();
    await waitForFront(page, HOME);
    await frameOf(page, HOME).locator('[data-retry]').click();
    await frameOf(page, HOME).locator('.home-like__item').first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a reload on order confirmation keeps the page working, and every back press does something', async () => {
    const member = await newBuyer();
    const [goods] = plainGoods(1, 6);
    const added = await svc.call('POST', 'cart/add', { token: member.token, data: { productId: goods.id, cartNum: 1, new: 1, uniqueId: '' } });
    const { context, page, errors } = await openPhone(browser, agent, { token: member.token });
    await openApp(page, svc.origin);
    // Opened from home through the router, so the history holds home below the confirmation when
    // the reload comes. The back presses afterwards check that this order outlives the reload.
    await appRouter(page).openPage(`${CONFIRM}?cartId=${added.data.cartId}`);
    await waitForFront(page, CONFIRM);
    await page.reload();
    // The reload starts the app afresh. The ready mark has to be awaited again before looking for
    // a page in front.
    await page.waitForSelector('html[data-ready="1"]');
    await waitForFront(page, CONFIRM);
    await expect.poll(() => front(page).locator('.address-block').textContent()).toContain('[默认]');
    await page.goBack();
    await waitForFront(page, HOME);
    expect(errors).toEqual([]);
    await page.goBack();
    await page.waitForURL((url) => !url.href.startsWith(svc.origin));
    await context.close();
  });

  it('home pages on to the last recommended item when the member jumps to each new bottom at once', async () => {
    const total = (svc.db.prepare(`SELECT COUNT(*) AS n FROM products p WHERE p.is_show = 1`).get() as { n: number }).n;
    const { context, page, errors } = await openPhone(browser, agent);
    await openApp(page, svc.origin);
    const home = frameOf(page, HOME);
    const items = home.locator('.home-like__item');
    await items.first().waitFor();
    // This function runs inside the browser and cannot see the test's constants, so home's path is
    // written out in it. If the frame has no inner scroller, the frame itself is scrolled.
    const jump = () => page.evaluate(() => {
      const scroller = document.querySelector('.page-frame[data-path="/pages/index/index"] .page-frame__scroll') as HTMLElement | null;
      const el = scroller ?? (document.querySelector('.page-frame[data-path="/pages/index/index"]') as HTMLElement);
      el.scrollTop = el.scrollHeight;
    });
    // Jumps every 120 ms without waiting for the next page to arrive, so some may fall while one
    // is loading. Forty rounds are the limit, which ends the loop even if paging gets stuck, and
    // the poll below then reports the missing items.
    for (let i = 0; i < 40 && (await items.count()) < total; i++) {
      await jump();
      await page.waitForTimeout(120);
    }
    await expect.poll(() => items.count(), { timeout: 10000 }).toBe(total);
    await expect(home.locator('.load-more').textContent()).resolves.toBe('到底啦');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('small things: the quantity box comes back to its bound, the default address is ticked, a refused nickname says why, the registered phone is filled in', async () => {
    const member = await newBuyer();
    const [goods] = plainGoods(1, 8);
    await svc.call('POST', 'cart/add', { token: member.token, data: { productId: goods.id, cartNum: 1, new: 0, uniqueId: '' } });
    // The upper bound of the box is the goods' stock, read here before the test types 99999, a
    // number well above it.
    const stock = (svc.db.prepare(`SELECT stock FROM products WHERE id = ?`).get(goods.id) as { stock: number }).stock;
    const { context, page, errors } = await openPhone(browser, agent, { token: member.token });
    await openApp(page, svc.origin);
    await page.locator('.tab-bar__item', { hasText: '购物车' }).click();
    const cart = frameOf(page, CART);
    const box = cart.locator('[data-num]').first();
    await box.fill('99999');
    await box.blur();
    await toast(page, '购买数量超出范围');
    await expect.poll(() => box.inputValue()).toBe(String(stock));
    // The corrected number must also reach the service. The box alone could show the right figure
    // while the cart line kept another one.
    await expect.poll(() => (svc.db.prepare(`SELECT cart_num FROM cart WHERE uid = ? AND is_pay = 0`).get(member.uid) as { cart_num: number }).cart_num).toBe(stock);

    await appRouter(page).openPage('/pages/user/address/addressList');
    await waitForFront(page, '/pages/user/address/addressList');
    await front(page).locator('[data-edit]').first().click();
    await waitForFront(page, '/pages/user/address/address');
    await expect.poll(() => front(page).locator('[data-is-default] .van-checkbox__icon--checked').count()).toBe(1);
    await page.goBack();
    await waitForFront(page, '/pages/user/address/addressList');

    await appRouter(page).openPage('/pages/user/setting/setting');
    await waitForFront(page, '/pages/user/setting/setting');
    const setting = front(page);
    // The stored nickname is awaited before the field is cleared. Cleared sooner, the field could
    // be filled again when the member's data arrives, and saving would not be refused.
    await expect.poll(() => setting.locator('input[placeholder="请输入昵称"]').inputValue()).toBe('测试买家');
    await setting.locator('input[placeholder="请输入昵称"]').fill('');
    await setting.getByRole('button', { name: '保存修改' }).click();
    await toast(page, '请填写昵称');

    // A newcomer registers: the login page opens with the new number in it.
    const phone = `1377${String(members).padStart(7, '0')}`;
    await appRouter(page).openPage('/pages/register/register');
    await waitForFront(page, '/pages/register/register');
    const register = front(page);
    await register.locator('.register__check').click();
    await register.locator('input[name="mobile"]').fill(phone);
    await register.locator('input[name="pwd"]').fill('secret12');
    await register.locator('input[name="repwd"]').fill('secret12');
    await register.getByRole('button', { name: '发送验证码' }).click();
    // The countdown shows that the code was requested. Asking the service for it any earlier could
    // find none for this phone.
    await register.locator('.code-form__timer').waitFor();
    const code = await svc.call('GET', 'test/sms', { data: { phone } });
    await register.locator('input[name="code"]').fill(code.data.code);
    await register.getByRole('button', { name: '注册', exact: true }).click();
    await waitForFront(page, LOGIN);
    await expect.poll(() => front(page).locator('input[name="mobile"]').inputValue()).toBe(phone);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([390, 320])('the cart line keeps its whole price beside the quantity box at %i px', async (width) => {
    const member = await newBuyer();
    // The dearest goods give the widest price, the hardest case for a narrow screen. The cast
    // matters because prices are text: sorted as text, "99.00" would come before "1000.00".
    const dear = svc.db
      .prepare(`SELECT p.id FROM products p WHERE p.is_show = 1 AND p.stock >= 5 AND NOT EXISTS (SELECT 1 FROM product_skus s WHERE s.product_id = p.id) ORDER BY CAST(p.price AS REAL) DESC LIMIT 1`)
      .get() as { id: number };
    await svc.call('POST', 'cart/add', { token: member.token, data: { productId: dear.id, cartNum: 1, new: 0, uniqueId: '' } });
    const { context, page, errors } = await openPhone(browser, agent, { token: member.token });
    await page.setViewportSize({ width, height: 740 });
    await openApp(page, svc.origin);
    await page.locator('.tab-bar__item', { hasText: '购物车' }).click();
    const line = frameOf(page, CART).locator('[data-cart-line]').first();
    await line.waitFor();
    const price = line.locator('.cart-line__price');
    // Content wider than its box means a cut-off price. One pixel is allowed for rounding: in a
    // box 80 wide, 81 still fits and 82 does not.
    const fits = await price.evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
    expect(fits).toBe(true);
    const [p, q] = [await price.boundingBox(), await line.locator('.qty').boundingBox()];
    // Side by side without overlap, or the box on the next line.
    expect(p!.x + p!.width <= q!.x + 0.5 || p!.y + p!.height <= q!.y + 0.5).toBe(true);
    await page.waitForTimeout(300);
    await screenshot(page, `mends-${agent}-cart-${width}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
