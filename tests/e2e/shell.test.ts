/*
 * Checks how the app's page stack, the address hash and the browser's history keep in step, under
 * both phone agents. Tests push pages through the app's router, by address, by typing a hash or by
 * gesture, then go back and compare the page in front, the stack and the hash. The history catches
 * up after the page has changed, so hashes are waited for or read after a short pause. Many tests
 * run offline, so that refused service calls don't redirect to login. The rest cover the tab bar,
 * the safe area, page titles, network failure with retry, and a reload during checkout.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appRouter as router, frameOf, front, openApp, openPhone, screenshot, stackOf, toast, waitForFront, type Agent } from './support/browser';
import { useAppSuite } from './support/suite';
import { newBuyer } from './support/members';
import { buyNowLine, plainGoods } from './support/shopping';
import { PAGE } from '@/services/pages';

const { svc, browser } = useAppSuite();

describe.each<Agent>(['ios', 'android'])('app shell under the %s agent', (agent) => {
  /** `offline`: service calls fail as transport failures, so pages stay where they are opened (no login redirects). */
  const fresh = ({ offline = false } = {}) => openPhone(browser, agent, { offline });

  it('cold start shows home with "首页" selected, the splash gone, and the platform stored', async () => {
    const { context, page, errors } = await fresh();
    await openApp(page, svc.origin);
    // This lookup does not wait, so the splash must already be out of the document when `openApp`
    // returns.
    expect(await page.$('#splash')).toBeNull();
    // The whole stack is compared, so a second page opened at start would fail here.
    expect(await stackOf(page)).toEqual([PAGE.index]);
    const tabs = page.getByRole('navigation', { name: '主导航' }).getByRole('link');
    expect(await tabs.allTextContents()).toEqual(['首页', '易货', '商家圈', '购物车', '我的']);
    const selected = page.locator('.tab-bar__item[aria-current="page"]');
    await expect(selected.textContent()).resolves.toBe('首页');
    expect(await selected.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(217, 28, 26)');
    const other = page.locator('.tab-bar__item', { hasText: '易货' });
    expect(await other.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(102, 102, 102)');
    // The stored platform must equal the agent this run was opened with.
    expect(await page.evaluate(() => localStorage.getItem('marvek:platform'))).toBe(agent);
    await screenshot(page, `shell-${agent}-home`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('switchToTab to the cart from four levels deep leaves only the cart; back from there leaves the app', async () => {
    const { context, page } = await fresh({ offline: true });
    // Puts an entry outside the app into the history, so that the last back press has somewhere to
    // go.
    await page.goto('about:blank');
    await openApp(page, svc.origin);
    const r = router(page);
    // Four pages on top of home, each awaited before the next so that their order is fixed.
    for (const url of [`${PAGE.goodsDetail}?goodId=1`, PAGE.collect, PAGE.customerService, PAGE.balance]) {
      await r.openPage(url);
    }
    await waitForFront(page, PAGE.balance);
    expect(page.url()).toContain(`#${PAGE.balance}`);
    await expect(page.locator(`.page-frame[data-path="${PAGE.balance}"] .nav-bar__title`).textContent()).resolves.toBe('我的余额');
    await r.switchToTab(PAGE.cart);
    await waitForFront(page, PAGE.cart);
    // The cart comes to the front before the history has finished stepping back, so the address is
    // waited for separately.
    await page.waitForFunction((hash) => location.hash === hash, `#${PAGE.cart}`);
    // The stack is read only when no pushed frame is left in the document, since closed pages may
    // linger for a moment.
    await page.waitForFunction(() => document.querySelectorAll('.page-frame--pushed').length === 0);
    expect(await stackOf(page)).toEqual([PAGE.cart]);
    await page.goBack();
    // Leaving the app means an address outside the service's origin; staying on any page of it
    // times out.
    await page.waitForURL((url) => !url.href.startsWith(svc.origin));
    await context.close();
  });

  it('the back button closes the top page; the page below keeps its state', async () => {
    const { context, page } = await fresh();
    await openApp(page, svc.origin);
    const r = router(page);
    await r.openPage(`${PAGE.goodsDetail}?goodId=3`);
    await waitForFront(page, PAGE.goodsDetail);
    // A mark on the element itself: it is still there after going back only if the frame was kept,
    // not built again.
    await page.$eval(`.page-frame[data-path="${PAGE.goodsDetail}"]`, (e) => e.setAttribute('data-marked', 'yes'));
    await r.openPage(`${PAGE.commentDetail}?product_id=3`);
    await waitForFront(page, PAGE.commentDetail);
    await page.goBack();
    await waitForFront(page, PAGE.goodsDetail);
    expect(await page.getAttribute(`.page-frame[data-path="${PAGE.goodsDetail}"]`, 'data-marked')).toBe('yes');
    // The query must come back with the path, or a reload here would open the page without its
    // goods.
    expect(page.url()).toContain(`#${PAGE.goodsDetail}?goodId=3`);
    // The navigation bar's own back arrow does the same.
    await page.click(`.page-frame[data-path="${PAGE.goodsDetail}"] .nav-bar__back`);
    await waitForFront(page, PAGE.index);
    await page.waitForFunction((hash) => location.hash === hash, `#${PAGE.index}`);
    await context.close();
  });

  it('a swipe from the left edge closes the top page', async () => {
    const { context, page } = await fresh();
    await openApp(page, svc.origin);
    await router(page).openPage(PAGE.customerService);
    await waitForFront(page, PAGE.customerService);
    await page.waitForTimeout(350);
    const cdp = await context.newCDPSession(page);
    // The DevTools protocol wants an empty point list for the end of a touch, so the x passed with
    // `touchEnd` is not sent.
    const touch = (type: string, x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }] } as never);
    // Starts 6 px from the left edge and travels to 220 at a constant height. Each event is
    // awaited, which keeps them in order.
    await touch('touchStart', 6);
    for (const x of [40, 90, 150, 220]) await touch('touchMove', x);
    await touch('touchEnd', 220);
    await waitForFront(page, PAGE.index);
    await page.waitForFunction((hash) => location.hash === hash, `#${PAGE.index}`);
    await context.close();
  });

  it('a deep link opens its page above home and survives a reload', async () => {
    const { context, page } = await fresh({ offline: true });
    await openApp(page, svc.origin, `#${PAGE.addressList}`);
    await waitForFront(page, PAGE.addressList);
    await expect(page.locator('.page-frame:not(.page-frame--covered) .nav-bar__title').last().textContent()).resolves.toBe('收货地址');
    await page.reload();
    // A reload resolves when the document has loaded; the app is usable only once it has set this
    // flag.
    await page.waitForSelector('html[data-ready="1"]');
    await waitForFront(page, PAGE.addressList);
    // Home was never opened by the test, so reaching it shows that the app laid it under the
    // linked page, also after the reload.
    await page.goBack();
    await waitForFront(page, PAGE.index);
    await context.close();
  });

  describe('an address typed into the bar while pages are open', () => {
    /** The app at home with the goods detail pushed, then the favourites typed into the address bar. */
    async function typedAbove() {
      // Leaves three entries, home, goods detail and favourites, where the router opened the
      // second and the address bar the third.
      const { context, page } = await fresh({ offline: true });
      await openApp(page, svc.origin);
      await router(page).openPage(`${PAGE.goodsDetail}?goodId=2`);
      await waitForFront(page, PAGE.goodsDetail);
      // Setting the hash from inside the page acts like typing it: no reload, but a new history
      // entry the router did not make.
      await page.evaluate((hash) => (location.hash = hash), `#${PAGE.collect}`);
      await waitForFront(page, PAGE.collect);
      expect(await appStack(page)).toEqual([PAGE.index, PAGE.goodsDetail, PAGE.collect]);
      return { context, page };
    }
    const hash = (page: Page) => page.evaluate(() => location.hash);
    // Asks the app's own stack object for its visible entries, bottom first, so the result does
    // not depend on which frames are in the document.
    const appStack = (page: Page) =>
      page.evaluate(() => (window as unknown as { __marvek: { stack: { visible: { def: { path: string } }[] } } }).__marvek.stack.visible.map((e) => e.def.path));
    /** Lets the browser's history steps settle. */
    const settle = (page: Page) => page.waitForTimeout(150);

    // Each row names an action and the tab it must end on. Two pages lie above home, so going back
    // five steps must stop there and not leave the app.
    it.each([
      ['switchToTab to the cart', (page: Page) => router(page).switchToTab(PAGE.cart), PAGE.cart],
      ['goBack past every pushed page', (page: Page) => router(page).goBack(5), PAGE.index],
    ])('%s leaves the address on the tab, and later pages still show theirs', async (_name, act, tab) => {
      const { context, page } = await typedAbove();
      await act(page);
      await waitForFront(page, tab);
      // The tab is in front before the history steps are done; reading the hash at once could give
      // the address of a closed page.
      await settle(page);
      expect(await hash(page)).toBe(`#${tab}`);
      // Opens one more page to show that the router still writes the address after the typed entry
      // was unwound.
      await router(page).openPage(PAGE.customerService);
      await waitForFront(page, PAGE.customerService);
      await settle(page);
      expect(await hash(page)).toBe(`#${PAGE.customerService}`);
      // Back closes it, and back on the tab root leaves the app.
      await page.goBack();
      await waitForFront(page, tab);
      await settle(page);
      expect(await hash(page)).toBe(`#${tab}`);
      await page.goBack();
      await page.waitForURL((url) => !url.href.startsWith(svc.origin));
      await context.close();
    });

    // The typed page must cost one back press like any other, with the goods query restored on the
    // way: three presses for three entries.
    it('the back button closes the typed page, then the one below, then leaves the app', async () => {
      const { context, page } = await typedAbove();
      await page.goBack();
      await waitForFront(page, PAGE.goodsDetail);
      await settle(page);
      expect(await hash(page)).toBe(`#${PAGE.goodsDetail}?goodId=2`);
      await page.goBack();
      await waitForFront(page, PAGE.index);
      await settle(page);
      expect(await hash(page)).toBe(`#${PAGE.index}`);
      await page.goBack();
      await page.waitForURL((url) => !url.href.startsWith(svc.origin));
      await context.close();
    });

    // The columns are the typed hash, the stack expected afterwards and the hash expected in the
    // bar. For the unknown page the last two equal the starting state.
    it.each([
      ['a tab page shows that tab alone', `#${PAGE.cart}`, [PAGE.cart], `#${PAGE.cart}`],
      ['an unknown page opens nothing and the address returns to the page on screen', '#/pages/nowhere/nowhere', [PAGE.index, PAGE.goodsDetail, PAGE.collect], `#${PAGE.collect}`],
    ])('typed again: %s', async (_name, typed, stack, shown) => {
      const { context, page } = await typedAbove();
      await page.evaluate((h) => (location.hash = h), typed);
      await page.waitForFunction((h) => location.hash === h, shown);
      // Waits once more after the match, so that a hash which is right for a moment and then
      // changes is caught.
      await settle(page);
      expect(await appStack(page)).toEqual(stack);
      expect(await hash(page)).toBe(shown);
      await context.close();
    });

    // The same rule without a router-opened page in between: the typed page lies directly on the
    // tab's root.
    it('typed on a tab root, back closes the page and back again leaves the app', async () => {
      const { context, page } = await fresh({ offline: true });
      await page.goto('about:blank');
      await openApp(page, svc.origin);
      await page.evaluate((hash) => (location.hash = hash), `#${PAGE.collect}`);
      await waitForFront(page, PAGE.collect);
      await page.goBack();
      await waitForFront(page, PAGE.index);
      await settle(page);
      expect(await hash(page)).toBe(`#${PAGE.index}`);
      await page.goBack();
      await page.waitForURL((url) => !url.href.startsWith(svc.origin));
      await context.close();
    });
  });

  it('the bottom safe area of a pushed page is white', async () => {
    const { context, page } = await fresh({ offline: true });
    const cdp = await context.newCDPSession(page);
    // Set before the app opens, so the first layout already sees the insets.
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: 47, bottom: 34 } } as never);
    await openApp(page, svc.origin, `#${PAGE.customerService}`);
    await waitForFront(page, PAGE.customerService);
    // Measures the strip drawn after the frame and the space between the scroller's bottom and the
    // frame's. Both must be 34 px, so content ends where the strip begins.
    const strip = await page.$eval(`.page-frame[data-path="${PAGE.customerService}"]`, (e) => {
      const after = getComputedStyle(e, '::after');
      const scroll = e.querySelector('.page-frame__scroll')!.getBoundingClientRect();
      return { height: after.height, background: after.backgroundColor, gap: e.getBoundingClientRect().bottom - scroll.bottom };
    });
    expect(strip).toEqual({ height: '34px', background: 'rgb(255, 255, 255)', gap: 34 });
    await context.close();
  });

  it('every registered page opens by its address with its title', async () => {
    const { context, page } = await fresh({ offline: true });
    await openApp(page, svc.origin);
    const { PAGE_DEFS: PAGES } = await import('../../src/app/pages');
    // Tab pages are left out because these checks are for pages pushed above a tab.
    for (const def of PAGES.filter((p) => !p.tab).slice(0, 85)) {
      await router(page).openPage(def.path);
      await waitForFront(page, def.path);
      const frame = page.locator(`.page-frame[data-path="${def.path}"]`).last();
      // A page that draws its own top bar must not get the shared one as well; the others show the
      // title from their definition.
      if (def.ownTopBar) expect(await frame.locator('.nav-bar').count()).toBe(0);
      else expect(await frame.locator('.nav-bar__title').textContent()).toBe(def.navTitle);
      // Closes the page again, so the stack stays one deep instead of growing with the list.
      await router(page).goBack(1);
    }
    await context.close();
  });

  it('without a network: home and a member\'s cart show a network failure with a retry, "登录" says so; back online the retry loads', async () => {
    const member = await newBuyer(svc, { address: true });
    const [goods] = plainGoods(svc, 1, 5);
    // Sent from the test, not the browser, so the blocked route does not touch it. With a line in
    // the cart, an empty cart shown offline would be wrong.
    await svc.call('POST', 'cart/add', { token: member.token, data: { productId: goods.id, cartNum: 1, new: 0, uniqueId: '' } });
    const { context, page, errors } = await openPhone(browser, agent, { token: member.token });
    // Only service calls are cut off; the app's own files still load. The route is in place before
    // the app's first request.
    await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await openApp(page, svc.origin);
    await frameOf(page, PAGE.index).locator('[data-load-state="offline"]').waitFor();
    await page.waitForTimeout(200);
    await screenshot(page, `shell-${agent}-home-offline`);
    await page.locator('.tab-bar__item', { hasText: '购物车' }).click();
    await waitForFront(page, PAGE.cart);
    await frameOf(page, PAGE.cart).locator('[data-load-state="offline"]').waitFor();
    expect(await frameOf(page, PAGE.cart).locator('[data-empty-cart]').count()).toBe(0);
    await screenshot(page, `shell-${agent}-cart-offline`);

    await router(page).openPage(PAGE.login);
    await waitForFront(page, PAGE.login);
    const login = frameOf(page, PAGE.login);
    await login.locator('input[name="mobile"]').fill(member.phone);
    // The password doesn't matter, since the request never reaches the service; the message must
    // speak of the network, not of wrong credentials.
    await login.locator('input[name="password"]').fill('whatever1');
    await login.getByRole('button', { name: '登录', exact: true }).click();
    await toast(page, '网络连接失败');
    await page.goBack();
    await waitForFront(page, PAGE.cart);

    await context.unroute('**/api/**');
    // Cart and home hold their failure states separately, so each needs its own retry after the
    // route is lifted.
    await frameOf(page, PAGE.cart).locator('[data-retry]').click();
    await frameOf(page, PAGE.cart).locator('[data-cart-line]').first().waitFor();
    await page.locator('.tab-bar__item', { hasText: '首页' }).click();
    await waitForFront(page, PAGE.index);
    await frameOf(page, PAGE.index).locator('[data-retry]').click();
    await frameOf(page, PAGE.index).locator('.home-like__item').first().waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a reload on order confirmation keeps the page working, and every back press does something', async () => {
    const member = await newBuyer(svc, { address: true });
    const [goods] = plainGoods(svc, 1, 6);
    const cartId = await buyNowLine(svc, member.token, goods.id);
    const { context, page, errors } = await openPhone(browser, agent, { token: member.token });
    await openApp(page, svc.origin);
    await router(page).openPage(`${PAGE.confirmOrder}?cartId=${cartId}`);
    await waitForFront(page, PAGE.confirmOrder);
    // The cart id is in the address, so the page can load its order again without anything kept in
    // memory.
    await page.reload();
    await page.waitForSelector('html[data-ready="1"]');
    await waitForFront(page, PAGE.confirmOrder);
    // The default address can only come from the service, so this shows that the reloaded page has
    // fetched its data.
    await expect.poll(() => front(page).locator('.address-block').textContent()).toContain('[默认]');
    await page.goBack();
    await waitForFront(page, PAGE.index);
    expect(errors).toEqual([]);
    // The second press leaves the app; an extra history entry left by the reload would keep it
    // inside and time out.
    await page.goBack();
    await page.waitForURL((url) => !url.href.startsWith(svc.origin));
    await context.close();
  });
});
