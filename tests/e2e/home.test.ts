/*
 * Drives the home page in a browser against the demo service, from the first-use consent through
 * its sections, paging and shortcuts to scanning a merchant code. Most expected values are fetched
 * from the service's index and category answers, or counted in the database, and then compared
 * with what the page draws, so the checks follow the demo data. The first group runs once per
 * agent. The second covers the scanner and needs a browser of its own for the camera case, because
 * a fake camera can only be set up at launch.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { qrPng, qrY4m } from '../support/qr';
import { frameOf, launchBrowser, openApp, openPhone, phoneContext, screenshot, topUrl, waitForFront, type Agent } from './support/browser';
import { useAppSuite } from './support/suite';
import { trimAnswers } from './support/trimAnswers';
import { PAGE } from '@/services/pages';

const { svc, browser } = useAppSuite();

/**
 * Selects the home frame by its path, as frames of other pages can be in the document at the same
 * time and may use the same class names.
 */
const home = (page: Page) => page.locator(`.page-frame[data-path="${PAGE.index}"]`);

/**
 * Logs in with the demo account. A second call is needed for the uid, which is turned into a
 * string because localStorage holds only strings.
 */
async function memberToken() {
  const res = await svc.call('POST', 'login', { data: { account: '13800138000', password: 'marvek2024' }, form: true });
  const user = await svc.call('GET', 'user', { token: res.data.token, data: { wechat_code: '' } });
  return { token: res.data.token as string, uid: String(user.data.uid) };
}

/** A member who is logged in and has consented on this phone. */
async function asMember(context: BrowserContext) {
  // The init script runs before the app's own scripts on every load, so the login is in place when
  // the app starts. Call this before the page is opened. Token and uid are passed as an argument
  // because the function runs in the browser and cannot see variables from here.
  const { token, uid } = await memberToken();
  await context.addInitScript(
    ([t, u]) => {
      localStorage.setItem('marvek:userToken', t);
      localStorage.setItem('marvek:uid', u);
      localStorage.setItem('marvek:SEAVER', `SEAVER${u}`);
    },
    [token, uid],
  );
}

describe.each<Agent>(['ios', 'android'])('home under the %s agent', (agent) => {
  it('asks for consent on first use, draws every section from the demo service, and not again after "同意"', async () => {
    // This case asks for the popup explicitly; the others open the phone without that option and
    // go straight to the page.
    const { context, page, errors } = await openPhone(browser, agent, { consentPopup: true });
    await openApp(page, svc.origin);
    const popup = page.locator('.home-consent');
    await popup.waitFor();
    expect(await popup.locator('.home-consent__title').textContent()).toBe('服务协议和隐私政策');
    // Whitespace is removed before comparing, so line breaks in the popup's layout do not matter
    // but every character of the wording does.
    expect((await popup.locator('.home-consent__text').textContent())!.replace(/\s+/g, '')).toBe(
      '请你务必审慎阅读、充分理解"服务协议"和"隐私政策"各条款，包括但不限于:为了向你提供产品介绍，复制内容等服务，我们需要收集您的设备信息、操作日志等个人信息。你可以在设置中查看、变更、删除个人信息并管理你的授权。你可阅读《服务协议》和《隐私政策》了解详细信息。如你同意，请点击同意开始接受我们的服务。',
    );
    await screenshot(page, `home-${agent}-consent`);
    // The agreement opens above the popup; back on home the popup is still waiting.
    await popup.getByRole('link', { name: '《服务协议》' }).click();
    await waitForFront(page, PAGE.serviceContact);
    await page.waitForTimeout(400);
    // Being in front of the page stack does not prove that the agreement covers the popup. This
    // asks the browser which element is topmost at one point of the screen, after a pause that
    // lets the opening transition finish.
    expect(await page.evaluate((path) => !!document.elementFromPoint(195, 422)?.closest(`[data-path="${path}"]`), PAGE.serviceContact)).toBe(true);
    await page.goBack();
    await waitForFront(page, PAGE.index);
    await popup.waitFor();
    await popup.getByRole('button', { name: '同意' }).click();
    await popup.waitFor({ state: 'hidden' });
    // The stored value is the word followed by the uid. A visitor has none, so it stands alone
    // here, while asMember writes it with the member's uid appended.
    expect(await page.evaluate(() => localStorage.getItem('marvek:SEAVER'))).toBe('SEAVER');

    // A first page of six, which is why six recommended items are expected below.
    const { data } = await svc.call('GET', 'index', { data: { page: '1', limit: '6' } });
    const cats = await svc.call('GET', 'category', { data: { limit: '12' } });
    const h = home(page);
    await h.locator('.home-like__item').first().waitFor();
    // The carousels and the ticker start moving once the first screen has settled.
    await h.locator('.home-news .van-swipe').waitFor();
    expect(await h.locator('.home-banner .van-swipe-item').count()).toBe(data.banner.length);
    // Menus and categories share one grid, with at most twelve categories. Eight menus and fifteen
    // categories would give 8 + 12 = 20 entries.
    expect(await h.locator('.home-menus__item').count()).toBe(data.menus.length + Math.min(12, cats.data.length));
    expect(await h.locator('.home-menus__name').first().textContent()).toBe(data.menus[0].name);
    expect(await h.locator('.home-news__label').textContent()).toBe('易货简报');
    expect(await h.locator('.home-news__line').first().textContent()).toBe(data.roll[0].info);
    expect(await h.locator('.home-title strong').allTextContents()).toEqual(['携手易货', '以您所有']);
    expect(await h.locator('.home-promo__tile').count()).toBe(3);
    expect(await h.locator('.home-hot__item').count()).toBe(data.likeInfo.length);
    // The hot goods are priced in yuan, with the sign in front; the recommended goods further down
    // are priced in M, with the unit behind.
    expect(await h.locator('.home-hot__price').first().textContent()).toBe(`￥${data.likeInfo[0].price}`);
    expect(await h.locator('.home-shops__item').count()).toBe(data.best_apply.list.length);
    expect(await h.locator('.home-shops__extent').first().textContent()).toBe(`经营范围：${data.best_apply.list[0].extent}`);
    expect(await h.locator('.home-title__more').textContent()).toBe('更多店铺');
    expect(await h.locator('.home-like__banner .van-swipe-item').count()).toBe(data.info.bastBanner.length);
    expect(await h.locator('.home-like__item').count()).toBe(6);
    expect(await h.locator('.home-like__price').first().textContent()).toBe(`${data.like.list[0].price}M`);
    expect(await h.locator('.home-like__stock').first().textContent()).toBe(`库存：${data.like.list[0].stock}`);
    const footer = h.locator('.load-more');
    expect(await footer.textContent()).toBe('上拉显示更多');
    expect(await footer.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(107, 107, 107)');
    // Pictures are drawn at their box size and nothing runs wider than the screen.
    expect(await h.locator('.goods-card__pic img').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // A single element wider than the screen would raise scrollWidth above the window's width and
    // make the page slide sideways.
    expect(await page.evaluate(() => document.querySelector('.page-frame__scroll')!.scrollWidth <= window.innerWidth)).toBe(true);
    await screenshot(page, `home-${agent}`);

    // The consent was written to localStorage, which survives a reload. The short pause after the
    // goods appear gives the popup a chance to show, since checking for its absence too early
    // would prove nothing.
    await page.reload();
    await page.waitForSelector('html[data-ready="1"]');
    await h.locator('.home-like__item').first().waitFor();
    await page.waitForTimeout(200);
    expect(await page.locator('.home-consent').isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('scrolling to the end loads every recommended goods item and turns the footer to "到底啦"', async () => {
    const { context, page } = await openPhone(browser, agent);
    await openApp(page, svc.origin);
    const h = home(page);
    await h.locator('.home-like__item').first().waitFor();
    const { data } = await svc.call('GET', 'index', { data: { page: '1', limit: '6' } });
    const footer = h.locator('.load-more');
    // Stops as soon as the footer announces the end; the limit of 100 rounds keeps a page that
    // never gets there from looping forever.
    for (let i = 0; i < 100 && (await footer.textContent()) !== '到底啦'; i++) {
      // Counted before scrolling, so that the wait below can tell growth from the items already
      // there. It also accepts the end footer, because the last round may add no items.
      const before = await h.locator('.home-like__item').count();
      await h.locator('.page-frame__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForFunction(
        ([n]) => document.querySelectorAll('.home-like__item').length > n || document.querySelector('.load-more')?.textContent === '到底啦',
        [before],
      );
      // Leave the bottom, and let the page see it, so that reaching it again counts.
      await h.locator('.page-frame__scroll').evaluate(
        (el) => new Promise<void>((done) => (el.addEventListener('scroll', () => requestAnimationFrame(() => done()), { once: true }), el.scrollBy({ top: -400 }))),
      );
    }
    expect(await footer.textContent()).toBe('到底啦');
    // like.count is the total over all pages, unlike the list in the same answer, which holds just
    // the first six.
    expect(await h.locator('.home-like__item').count()).toBe(data.like.count);
    await h.locator('.page-frame__scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(300);
    // Reaching the bottom again loads nothing.
    expect(await h.locator('.home-like__item').count()).toBe(data.like.count);
    await screenshot(page, `home-${agent}-end`);
    await context.close();
  });

  it('recommended goods whose records carry no stock show no stock line (no made-up figure)', async () => {
    const { context, page, errors } = await openPhone(browser, agent);
    // Set up before the app opens, so that the very first index answer already lacks the stock.
    await trimAnswers(context, {
      index: (data) => {
        // Copies every goods record without its stock and leaves the other fields alone. An answer
        // without a list yields an empty one instead of an error.
        const d = data as { like?: { list?: Record<string, unknown>[] } };
        const list = (d.like?.list ?? []).map(({ stock: _stock, ...goods }) => goods);
        return { ...d, like: { ...d.like, list } };
      },
    });
    await openApp(page, svc.origin);
    const h = home(page);
    await h.locator('.home-like__item').first().waitFor();
    // Looks for both the element and the word, so neither an empty stock line nor a label without
    // a figure gets through.
    expect(await h.locator('.home-like__item [data-stock]').count()).toBe(0);
    expect(await h.locator('.home-like').textContent()).not.toContain('库存');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a shortcut entry opens its page, a category its goods list, a goods item its detail', async () => {
    // As a member: the entries' pages (flash sales first) ask a visitor to log in.
    const { context, page } = await openPhone(browser, agent, { token: (await memberToken()).token });
    await openApp(page, svc.origin);
    const h = home(page);
    await h.locator('.home-like__item').first().waitFor();
    const { data } = await svc.call('GET', 'index', { data: { page: '1', limit: '6' } });
    const cats = await svc.call('GET', 'category', { data: { limit: '12' } });

    await h.locator('.home-menus__item').first().click();
    // Compares the address on top of the app's own page stack with the one the service gave for
    // the first menu, so the case holds whichever page that entry leads to.
    await page.waitForFunction((u) => (window as any).__marvek.stack.top.url === u, data.menus[0].app_url);
    await page.goBack();
    await waitForFront(page, PAGE.index);
    // The menus come first in the grid and nth counts from zero, so the number of menus is the
    // index of the first category: with eight menus at 0 to 7, it is 8.
    await h.locator('.home-menus__item').nth(data.menus.length).click();
    await waitForFront(page, PAGE.newGoodList);
    expect(await topUrl(page)).toBe(`${PAGE.newGoodList}?cateId=${cats.data[0].id}`);
    await page.goBack();
    await waitForFront(page, PAGE.index);
    await h.locator('.home-like__item').first().click();
    await waitForFront(page, PAGE.goodsDetail);
    expect(await topUrl(page)).toBe(`${PAGE.goodsDetail}?goodId=${data.like.list[0].id}`);
    await context.close();
  });

  it('home pages on to the last recommended item when the member jumps to each new bottom at once', async () => {
    // Counted in the database rather than taken from the index answer, so the expected number does
    // not depend on the service's paging.
    const total = (svc.db.prepare(`SELECT COUNT(*) AS n FROM products p WHERE p.is_show = 1`).get() as { n: number }).n;
    const { context, page, errors } = await openPhone(browser, agent);
    await openApp(page, svc.origin);
    const home = frameOf(page, PAGE.index);
    const items = home.locator('.home-like__item');
    await items.first().waitFor();
    // Sets the scroll position straight to the bottom and never moves away in between, unlike the
    // earlier scrolling case. New items push the bottom down, and the page must notice the next
    // jump all the same.
    const jump = () =>
      page.evaluate((path) => {
        const frame = `.page-frame[data-path="${path}"]`;
        const scroller = document.querySelector(`${frame} .page-frame__scroll`) as HTMLElement | null;
        const el = scroller ?? (document.querySelector(frame) as HTMLElement);
        el.scrollTop = el.scrollHeight;
      }, PAGE.index);
    // Up to 40 jumps at 120 ms, about five seconds, without waiting for each load to finish. The
    // poll afterwards allows ten more seconds for answers still on their way.
    for (let i = 0; i < 40 && (await items.count()) < total; i++) {
      await jump();
      await page.waitForTimeout(120);
    }
    await expect.poll(() => items.count(), { timeout: 10000 }).toBe(total);
    await expect(home.locator('.load-more').textContent()).resolves.toBe('到底啦');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('scan-to-pay', () => {
  // Holds the generated camera video; mkdtemp adds a random suffix, so parallel runs do not share
  // a directory.
  const dir = mkdtempSync(join(tmpdir(), 'marvek-scan-'));

  it('scans a merchant code with the camera and opens the payment page with its id', async () => {
    const shopId = String((await svc.call('GET', 'index', {})).data.best_apply.list[0].id);
    const video = join(dir, 'code.y4m');
    writeFileSync(video, qrY4m(shopId));
    // Chromium reads these switches only at launch, so the shared browser cannot be used and the
    // video file must be written first. They replace the camera with the file and accept the
    // permission prompt without a click.
    const camera = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`]);
    // The finally block closes the extra browser even when a check fails, so it does not outlive
    // the case.
    try {
      const context = await phoneContext(camera, 'android');
      await context.grantPermissions(['camera']);
      await asMember(context);
      const page = await context.newPage();
      const errors: string[] = [];
      // Attached before the app opens, so that errors during start-up are caught too. The page is
      // created by hand here, so the case collects them itself.
      page.on('pageerror', (e) => errors.push(e.message));
      await openApp(page, svc.origin);
      await home(page).locator('.home-top__scan').click();
      await page.locator('.mv-scanner').waitFor();
      await waitForFront(page, PAGE.pay);
      expect(await topUrl(page)).toBe(`${PAGE.pay}?shopId=${shopId}`);
      // The scanner has to be gone from the document, not just covered by the payment page.
      expect(await page.locator('.mv-scanner').count()).toBe(0);
      expect(errors).toEqual([]);
    } finally {
      await camera.close();
    }
  });

  it('without a camera a photo of the code does the same; cancel does nothing', async () => {
    const context = await phoneContext(browser, 'ios');
    await asMember(context);
    const page = await context.newPage();
    await openApp(page, svc.origin);
    const scan = home(page).locator('.home-top__scan');

    await scan.click();
    await page.locator('.mv-scanner').waitFor();
    await screenshot(page, 'home-ios-scanner');
    await page.locator('.mv-scanner__cancel').click();
    // Waits for the scanner to leave the document before looking at the address, which must still
    // be home. The second half of the case then opens it afresh.
    await page.locator('.mv-scanner').waitFor({ state: 'detached' });
    expect(await topUrl(page)).toBe(PAGE.index);

    await scan.click();
    // The wait starts before the click and is awaited afterwards. Started later, it could miss the
    // chooser's event and run into its timeout.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.mv-scanner__photo').click();
    await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: qrPng('M-88 收款') });
    await waitForFront(page, PAGE.pay);
    // The code's text reaches the address whole, with its space and Chinese characters unescaped,
    // and need not be a number.
    expect(await topUrl(page)).toBe(`${PAGE.pay}?shopId=M-88 收款`);
    await context.close();
  });

  it('a visitor is asked to log in first and the scanner never opens', async () => {
    const { context, page } = await openPhone(browser, 'android');
    await openApp(page, svc.origin);
    await home(page).locator('.home-top__scan').click();
    const dialog = page.locator('.van-dialog');
    await dialog.waitFor();
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe('请先登录');
    // Without a cancel button, confirming is the way on, and it leads to the login page.
    expect(await dialog.locator('.van-dialog__cancel').count()).toBe(0);
    expect(await page.locator('.mv-scanner').count()).toBe(0);
    await dialog.locator('.van-dialog__confirm').click();
    await waitForFront(page, PAGE.login);
    await context.close();
  });
});
