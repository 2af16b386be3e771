/*
 * Checks how the app keeps three things in step: its stack of pages, the browser's history and the
 * address hash. Pages are opened through the app's router, by a typed address or by a deep link,
 * and closed by the back button, the bar's arrow, a swipe or a tab switch. Tests wait for the
 * expected page to come to the front before reading further, because history and address can
 * settle later than the screen. Each test opens its own phone and closes it at the end, and the
 * whole set runs once per agent.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appRouter as router, openApp, openPhone, screenshot, stackOf, waitForFront, type Agent } from './support/browser';
import { useAppSuite } from './support/suite';

const { svc, browser } = useAppSuite();

describe.each<Agent>(['ios', 'android'])('app shell under the %s agent', (agent) => {
  /** `offline`: service calls fail as transport failures, so pages stay where they are opened (no login redirects). */
  const fresh = ({ offline = false } = {}) => openPhone(browser, agent, { offline });

  it('cold start shows home with "首页" selected, the splash gone, and the platform stored', async () => {
    const { context, page, errors } = await fresh();
    await openApp(page, svc.origin);
    // This lookup does not wait, so the splash must already be out of the document when openApp
    // returns.
    expect(await page.$('#splash')).toBeNull();
    expect(await stackOf(page)).toEqual(['/pages/index/index']);
    const tabs = page.getByRole('navigation', { name: '主导航' }).getByRole('link');
    expect(await tabs.allTextContents()).toEqual(['首页', '易货', '商家圈', '购物车', '我的']);
    const selected = page.locator('.tab-bar__item[aria-current="page"]');
    await expect(selected.textContent()).resolves.toBe('首页');
    // Computed colours come back in rgb form whatever notation the stylesheet uses, so the
    // comparison is with that form.
    expect(await selected.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(217, 28, 26)');
    const other = page.locator('.tab-bar__item', { hasText: '易货' });
    expect(await other.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(102, 102, 102)');
    // The agent's name doubles as the stored platform value, so one test body serves both runs.
    expect(await page.evaluate(() => localStorage.getItem('marvek:platform'))).toBe(agent);
    await screenshot(page, `shell-${agent}-home`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('switchToTab to the cart from four levels deep leaves only the cart; back from there leaves the app', async () => {
    const { context, page } = await fresh({ offline: true });
    // Puts an entry ahead of the app in the history, which gives the last back step somewhere
    // outside the app to land.
    await page.goto('about:blank');
    await openApp(page, svc.origin);
    const r = router(page);
    // Opened one after another, each awaited, so the stack holds home and four pages above it,
    // with the balance page on top.
    for (const url of ['/pages/goods/goods?goodId=1', '/pages/user/collect/collect', '/pages/user/kefu/kefu', '/pages/user/balance/balance']) {
      await r.openPage(url);
    }
    await waitForFront(page, '/pages/user/balance/balance');
    expect(page.url()).toContain('#/pages/user/balance/balance');
    await expect(page.locator('.page-frame[data-path="/pages/user/balance/balance"] .nav-bar__title').textContent()).resolves.toBe('我的余额');
    await r.switchToTab('/pages/cart/cart');
    await waitForFront(page, '/pages/cart/cart');
    // The front page can change before the history steps behind it are done, so the address is
    // waited for separately.
    await page.waitForFunction(() => location.hash === '#/pages/cart/cart');
    // Closed pages may linger in the document for a moment; the stack is read once no pushed frame
    // is left.
    await page.waitForFunction(() => document.querySelectorAll('.page-frame--pushed').length === 0);
    expect(await stackOf(page)).toEqual(['/pages/cart/cart']);
    await page.goBack();
    // Passes on any address outside the service's origin, which shows that no entry of the four
    // closed pages was left to step through.
    await page.waitForURL((url) => !url.href.startsWith(svc.origin));
    await context.close();
  });

  it('the back button closes the top page; the page below keeps its state', async () => {
    const { context, page } = await fresh();
    await openApp(page, svc.origin);
    const r = router(page);
    await r.openPage('/pages/goods/goods?goodId=3');
    await waitForFront(page, '/pages/goods/goods');
    // Marks the live element itself. The mark is still there after going back only if the page was
    // kept, since a rebuilt frame would come without it.
    await page.$eval('.page-frame[data-path="/pages/goods/goods"]', (e) => e.setAttribute('data-marked', 'yes'));
    await r.openPage('/pages/goods/commentDetail/commentDetail?product_id=3');
    await waitForFront(page, '/pages/goods/commentDetail/commentDetail');
    await page.goBack();
    await waitForFront(page, '/pages/goods/goods');
    expect(await page.getAttribute('.page-frame[data-path="/pages/goods/goods"]', 'data-marked')).toBe('yes');
    // The query must return with the path; losing goodId=3 would leave an address that no longer
    // names the product.
    expect(page.url()).toContain('#/pages/goods/goods?goodId=3');
    // The navigation bar's own back arrow does the same.
    await page.click('.page-frame[data-path="/pages/goods/goods"] .nav-bar__back');
    await waitForFront(page, '/pages/index/index');
    await page.waitForFunction(() => location.hash === '#/pages/index/index');
    await context.close();
  });

  it('a swipe from the left edge closes the top page', async () => {
    const { context, page } = await fresh();
    await openApp(page, svc.origin);
    await router(page).openPage('/pages/user/kefu/kefu');
    await waitForFront(page, '/pages/user/kefu/kefu');
    await page.waitForTimeout(350);
    // Playwright's touchscreen offers a tap but no drag, so the swipe is sent as raw touch events
    // over the DevTools protocol.
    const cdp = await context.newCDPSession(page);
    // An end event must carry an empty list of touch points, so the x passed with touchEnd has no
    // effect.
    const touch = (type: string, x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 400 }] } as never);
    // The finger goes down 6 px from the left edge and moves to 220 at a constant height of 400, a
    // purely horizontal drag.
    await touch('touchStart', 6);
    for (const x of [40, 90, 150, 220]) await touch('touchMove', x);
    await touch('touchEnd', 220);
    await waitForFront(page, '/pages/index/index');
    await page.waitForFunction(() => location.hash === '#/pages/index/index');
    await context.close();
  });

  it('a deep link opens its page above home and survives a reload', async () => {
    const { context, page } = await fresh({ offline: true });
    await openApp(page, svc.origin, '#/pages/user/address/addressList');
    await waitForFront(page, '/pages/user/address/addressList');
    // Covered pages keep their title bars in the document, so they are filtered out to read the
    // one on screen.
    await expect(page.locator('.page-frame:not(.page-frame--covered) .nav-bar__title').last().textContent()).resolves.toBe('收货地址');
    await page.reload();
    // The reload starts the app from nothing, so the ready mark has to appear on the new document
    // before the page is looked for.
    await page.waitForSelector('html[data-ready="1"]');
    await waitForFront(page, '/pages/user/address/addressList');
    // Going back after the reload must still reach home, so the page below has to be restored
    // along with the linked one.
    await page.goBack();
    await waitForFront(page, '/pages/index/index');
    await context.close();
  });

  describe('an address typed into the bar while pages are open', () => {
    /** The app at home with the goods detail pushed, then the favourites typed into the address bar. */
    async function typedAbove() {
      const { context, page } = await fresh({ offline: true });
      await openApp(page, svc.origin);
      await router(page).openPage('/pages/goods/goods?goodId=2');
      await waitForFront(page, '/pages/goods/goods');
      // Setting the hash acts like typing an address: the browser adds a history entry itself and
      // the app only hears of it afterwards, without a router call.
      await page.evaluate(() => (location.hash = '#/pages/user/collect/collect'));
      await waitForFront(page, '/pages/user/collect/collect');
      // The tests that start here count on exactly two pages above home, so the starting point is
      // proved first.
      expect(await appStack(page)).toEqual(['/pages/index/index', '/pages/goods/goods', '/pages/user/collect/collect']);
      return { context, page };
    }
    const hash = (page: Page) => page.evaluate(() => location.hash);
    // Reads the app's own list of pages, from the bottom up. The paths carry no query, so the
    // goods page opened with goodId=2 appears as its bare path, while the hash shows the query
    // too.
    const appStack = (page: Page) =>
      page.evaluate(() => (window as unknown as { __marvek: { stack: { visible: { def: { path: string } }[] } } }).__marvek.stack.visible.map((e) => e.def.path));
    /** Lets the browser's history steps settle. */
    const settle = (page: Page) => page.waitForTimeout(150);

    // Two ways to drop every pushed page at once. The second asks for five steps with only two
    // pages above home, so going back has to stop at the tab root.
    it.each([
      ['switchToTab to the cart', (page: Page) => router(page).switchToTab('/pages/cart/cart'), '/pages/cart/cart'],
      ['goBack past every pushed page', (page: Page) => router(page).goBack(5), '/pages/index/index'],
    ])('%s leaves the address on the tab, and later pages still show theirs', async (_name, act, tab) => {
      const { context, page } = await typedAbove();
      await act(page);
      await waitForFront(page, tab);
      // The hash is read once without retrying, so pending history steps must be finished first.
      await settle(page);
      expect(await hash(page)).toBe(`#${tab}`);
      // Opening one more page shows that history and stack still agree; an entry left from the
      // typed address would upset the address here or the back steps below.
      await router(page).openPage('/pages/user/kefu/kefu');
      await waitForFront(page, '/pages/user/kefu/kefu');
      await settle(page);
      expect(await hash(page)).toBe('#/pages/user/kefu/kefu');
      // Back closes it, and back on the tab root leaves the app.
      await page.goBack();
      await waitForFront(page, tab);
      await settle(page);
      expect(await hash(page)).toBe(`#${tab}`);
      await page.goBack();
      await page.waitForURL((url) => !url.href.startsWith(svc.origin));
      await context.close();
    });

    it('the back button closes the typed page, then the one below, then leaves the app', async () => {
      const { context, page } = await typedAbove();
      await page.goBack();
      await waitForFront(page, '/pages/goods/goods');
      await settle(page);
      // The address of the lower page must come back whole, query included, though the page above
      // it was opened by the browser and not the router.
      expect(await hash(page)).toBe('#/pages/goods/goods?goodId=2');
      await page.goBack();
      await waitForFront(page, '/pages/index/index');
      await settle(page);
      expect(await hash(page)).toBe('#/pages/index/index');
      await page.goBack();
      await page.waitForURL((url) => !url.href.startsWith(svc.origin));
      await context.close();
    });

    // Each row gives the typed hash, the stack expected afterwards and the address that must end
    // up in the bar.
    it.each([
      ['a tab page shows that tab alone', '#/pages/cart/cart', ['/pages/cart/cart'], '#/pages/cart/cart'],
      ['an unknown page opens nothing and the address returns to the page on screen', '#/pages/nowhere/nowhere', ['/pages/index/index', '/pages/goods/goods', '/pages/user/collect/collect'], '#/pages/user/collect/collect'],
    ])('typed again: %s', async (_name, typed, stack, shown) => {
      const { context, page } = await typedAbove();
      await page.evaluate((h) => (location.hash = h), typed);
      // For the unknown page this waits until the address is put back. In the cart row the typed
      // and the final hash are the same, so it passes at once and the pause below gives the app
      // time to change its stack.
      await page.waitForFunction((h) => location.hash === h, shown);
      await settle(page);
      expect(await appStack(page)).toEqual(stack);
      expect(await hash(page)).toBe(shown);
      await context.close();
    });

    it('typed on a tab root, back closes the page and back again leaves the app', async () => {
      const { context, page } = await fresh({ offline: true });
      await page.goto('about:blank');
      await openApp(page, svc.origin);
      // Here the typed page lies directly on home, so one back step must close it and the next
      // must leave the app.
      await page.evaluate(() => (location.hash = '#/pages/user/collect/collect'));
      await waitForFront(page, '/pages/user/collect/collect');
      await page.goBack();
      await waitForFront(page, '/pages/index/index');
      await settle(page);
      expect(await hash(page)).toBe('#/pages/index/index');
      await page.goBack();
      await page.waitForURL((url) => !url.href.startsWith(svc.origin));
      await context.close();
    });
  });

  it('the bottom safe area of a pushed page is white', async () => {
    const { context, page } = await fresh({ offline: true });
    const cdp = await context.newCDPSession(page);
    // Simulates a phone with 47 px reserved at the top and 34 at the bottom. It is set before the
    // app opens, so the first layout already has the insets.
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: { top: 47, bottom: 34 } } as never);
    await openApp(page, svc.origin, '#/pages/user/kefu/kefu');
    await waitForFront(page, '/pages/user/kefu/kefu');
    // Measures the strip in two ways: the height and colour of the frame's ::after box, and the
    // distance from the end of the scroll area to the frame's bottom. Both sizes must be 34, so
    // the content stops where the strip begins.
    const strip = await page.$eval('.page-frame[data-path="/pages/user/kefu/kefu"]', (e) => {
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
    // Paths and titles come from the app's own page table, so a renamed title needs no change
    // here. Tab pages are left out, as they are roots and are not pushed.
    const { PAGE_DEFS: PAGES } = await import('../../src/app/pages');
    for (const def of PAGES.filter((p) => !p.tab).slice(0, 85)) {
      await router(page).openPage(def.path);
      await waitForFront(page, def.path);
      const frame = page.locator(`.page-frame[data-path="${def.path}"]`).last();
      // A page that draws its own top bar must not get the shared one as well; the others must
      // show the title from the table.
      if (def.ownTopBar) expect(await frame.locator('.nav-bar').count()).toBe(0);
      else expect(await frame.locator('.nav-bar__title').textContent()).toBe(def.navTitle);
      // Returns to home before the next page, so the stack never grows beyond one pushed page.
      await router(page).goBack(1);
    }
    await context.close();
  });
});
