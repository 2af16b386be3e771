/*
 * Plays members and a merchant in a real browser against a running app service: filtering
 * merchants around a position, opening a profile, paying in the sandbox, and saving a collection
 * code that a second phone scans. Two of the list tests start from circleInNanshan, which hands
 * over a loaded list; sheetChoose then changes a filter and rowNames reads the result, usually
 * inside a poll because the list reloads on its own time. Payments are checked against the
 * service's database as well as the screen. The last test passes its result on through files: the
 * downloaded picture becomes a video, and the video becomes the camera of a separate browser.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { memberToken } from '../support/demoService';
import { balanceOf } from '../../server/areas/ledger';
import { pictureY4m } from '../support/qr';
import { frameOf, launchBrowser, openApp, openPhone, phoneContext, screenshot, settledShot, toast, topUrl, waitForFront, type Agent } from './support/browser';
import { useAppSuite } from './support/suite';
import { PAGE } from '@/services/pages';

const { svc, browser } = useAppSuite();

/** Shenzhen, Nanshan: next to the first seeded merchant. */
const NANSHAN = { latitude: 22.5405, longitude: 113.9471 };

/**
 * Matches by substring and takes the first hit, so the text must be distinctive among the sheet's
 * items. Waiting for the sheet to hide keeps the next tap from landing on a sheet that is still
 * closing.
 */
const sheetChoose = async (page: Page, text: string) => {
  const sheet = page.locator('.van-action-sheet');
  await sheet.locator('.van-action-sheet__item', { hasText: text }).first().click();
  await sheet.waitFor({ state: 'hidden' });
};

/**
 * Reads the names present at this moment and does not wait, so after a filter change the caller
 * has to poll it until the new list is in.
 */
const rowNames = (page: Page) => frameOf(page, PAGE.shops).locator('.shops__name').allTextContents();

/**
 * Picks the shop with the lowest id whose uid has a user. The phone is what the collection code
 * test signs in with, and the id is what the code must contain.
 */
function demoMerchant() {
  return svc.db.prepare(`SELECT s.id, u.phone FROM shops s JOIN users u ON u.uid = s.uid ORDER BY s.id LIMIT 1`).get() as { id: number; phone: string };
}

/** The demo member's phone in Nanshan, on the merchant circle tab with its first merchants in. */
async function circleInNanshan(agent: Agent) {
  const phone = await openPhone(browser, agent, { token: memberToken(svc).token });
  // Permission and position are set before the app opens, so that its first position request
  // already finds an answer. Set later, the first list could load without distances.
  await phone.context.grantPermissions(['geolocation']);
  await phone.context.setGeolocation(NANSHAN);
  await openApp(phone.page, svc.origin);
  await phone.page.locator('.tab-bar__item', { hasText: '商家圈' }).click();
  await waitForFront(phone.page, PAGE.shops);
  const list = frameOf(phone.page, PAGE.shops);
  await list.locator('.shops__row').first().waitFor();
  return { ...phone, list };
}

describe.each<Agent>(['android', 'ios'])('merchant circle on %s', (agent) => {
  it('lists the nearest merchants, filters by province and type, opens a profile and pays the merchant in the sandbox', async () => {
    const { context, page, errors, list } = await circleInNanshan(agent);
    // The filter labels are polled because they fill in after the position has been turned into a
    // province, city and district; the fourth stays at its "all types" label.
    await expect.poll(() => list.locator('.shops__filter').allTextContents()).toEqual(['广东省', '深圳市', '南山区', '全部']);
    await expect.poll(async () => (await rowNames(page))[0]).toBe('鲜丰优选生活超市');
    // Distances show whole kilometres with the fraction dropped: a merchant a few hundred metres
    // away reads 0KM, just as the 8.7 km one in the district test reads 8KM.
    expect(await list.locator('.shops__distance').first().textContent()).toBe('距离：0KM');
    await settledShot(page, `merchants-${agent}-list`, 200);

    await list.locator('[data-filter="province"]').click();
    await sheetChoose(page, '浙江省');
    // Both sides are sorted because only the set of merchants matters here, not their order.
    // Polling the full set also proves that the Shenzhen rows are gone.
    await expect.poll(() => rowNames(page).then((n) => n.sort())).toEqual(['山语间精品民宿', '衣尚服饰', '西湖书院培训学校', '车之家汽车服务'].sort());
    // Choosing another province clears the city, so the label falls back to its placeholder
    // instead of keeping 深圳市.
    expect(await list.locator('[data-filter="city"]').textContent()).toBe('城市');

    // A type keeps to the province chosen.
    await list.locator('[data-filter="type"]').click();
    await sheetChoose(page, '酒店住宿');
    // This poll is the wait for the filtered list; the lines below are read only once, so they
    // must come after it.
    await expect.poll(async () => (await rowNames(page))[0]).toBe('山语间精品民宿');
    const hotels = await list.locator('.shops__line').allTextContents();
    expect(hotels.every((t) => t.includes('酒店住宿'))).toBe(true);
    await settledShot(page, `merchants-${agent}-filtered`, 200);

    await list.locator('.shops__row').first().click();
    await waitForFront(page, PAGE.shopDetail);
    const detail = frameOf(page, PAGE.shopDetail);
    await detail.locator('.merchant-header__name', { hasText: '山语间精品民宿' }).waitFor();
    await expect.poll(() => detail.locator('.shop-detail__address-text').textContent()).toBe('浙江省湖州市安吉县天荒坪镇大溪村');
    await settledShot(page, `merchants-${agent}-profile`, 200);

    // The map opens in the system browser at the merchant's place (the map site is stood in for).
    await context.route('https://uri.amap.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>map</p>' }));
    // The wait for the new page is registered before the tap, since the event could otherwise fire
    // before anyone listens.
    const popup = context.waitForEvent('page');
    await detail.locator('[data-action="map"]').click();
    const map = await popup;
    const mapUrl = new URL(map.url());
    expect(mapUrl.host).toBe('uri.amap.com');
    // The position is longitude first, then latitude, the reverse of how NANSHAN is written.
    expect(mapUrl.searchParams.get('position')).toBe('119.6809,30.6383');
    await map.close();

    await detail.getByRole('button', { name: '自由支付' }).click();
    await waitForFront(page, PAGE.pay);
    expect(await topUrl(page)).toMatch(new RegExp(`^${PAGE.pay}\\?shopId=\\d+$`));
    await frameOf(page, PAGE.pay).locator('.merchant-header__name', { hasText: '山语间精品民宿' }).waitFor();
    await settledShot(page, `merchants-${agent}-pay`, 200);

    // Pay 12.5 M in the sandbox: Alipay in the in-app web page on Android, WeChat Pay on iOS.
    const shopId = Number(new URL(`http://x${await topUrl(page)}`).searchParams.get('shopId'));
    const owner = (svc.db.prepare(`SELECT uid FROM shops WHERE id = ?`).get(shopId) as { uid: number }).uid;
    // Asks for the default member again, the same call that signed this phone in, to learn whose
    // balance should fall.
    const payer = memberToken(svc).uid;
    // Balances are taken just before paying and compared as differences, so an earlier payment,
    // such as the one from the run under the other agent, does not disturb the result.
    const before = { payer: balanceOf(svc.db, payer, 'now_money'), owner: balanceOf(svc.db, owner, 'now_money') };
    const pay = frameOf(page, PAGE.pay);
    await pay.locator('input').fill('12.5');
    if (agent === 'android') {
      await pay.getByRole('button', { name: '立即支付' }).click();
      await waitForFront(page, PAGE.web);
      // The cashier sits two frames deep: the app's web page is one frame, and the payment page is
      // an iframe inside it.
      const cashier = frameOf(page, PAGE.web).frameLocator('iframe');
      await cashier.getByText('确认付款').click();
      await cashier.getByText('支付成功').waitFor();
    } else {
      await pay.locator('[data-channel="weixinh5"] .shop-pay__mark').click();
      await pay.getByRole('button', { name: '立即支付' }).click();
      const sandbox = page.locator('.van-dialog', { hasText: '微信支付（演示）' }).last();
      await sandbox.getByText('确认支付').click();
      await toast(page, '支付成功');
      // On this path the payment finishes in a dialog, so the member must still be on the same
      // payment page with the same shop.
      expect(await topUrl(page)).toBe(`${PAGE.pay}?shopId=${shopId}`);
    }
    // The credit is polled because it may land after the success message; the payer's side is then
    // read once. Balances are strings with two decimals, so a balance of 100.00 must become
    // exactly 112.50 for the owner and 87.50 for the payer.
    await expect.poll(() => balanceOf(svc.db, owner, 'now_money')).toBe((Number(before.owner) + 12.5).toFixed(2));
    expect(balanceOf(svc.db, payer, 'now_money')).toBe((Number(before.payer) - 12.5).toFixed(2));
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a district and then a type list that district’s merchants of the type, with distances from the member', async () => {
    const { context, page, errors, list } = await circleInNanshan(agent);
    await list.locator('[data-filter="area"]').click();
    await sheetChoose(page, '福田区');
    await expect.poll(() => rowNames(page)).toEqual(['福田优车洗护中心']);
    // About 8.7 km from the member in Nanshan (not the 1.9 km from the district's centre).
    expect(await list.locator('.shops__distance').first().textContent()).toBe('距离：8KM');
    await list.locator('[data-filter="type"]').click();
    await sheetChoose(page, '餐饮美食');
    // The district's only merchant is in car services, so this type must empty the list. The next
    // type brings the merchant back, which shows that the district stayed chosen while the type
    // changed.
    await expect.poll(() => list.locator('.shops__row').count()).toBe(0);
    await list.locator('[data-filter="type"]').click();
    await sheetChoose(page, '汽车服务');
    await expect.poll(() => rowNames(page)).toEqual(['福田优车洗护中心']);
    await settledShot(page, `merchants-${agent}-district-type`, 200);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('without a position the types and provinces still load and a province can be chosen', async () => {
    // No geolocation permission is granted here, unlike in circleInNanshan, so the first list
    // comes without distances.
    const { context, page, errors } = await openPhone(browser, agent, { token: memberToken(svc).token });
    await openApp(page, svc.origin);
    await page.locator('.tab-bar__item', { hasText: '商家圈' }).click();
    const list = frameOf(page, PAGE.shops);
    await list.locator('.shops__row').first().waitFor();
    expect(await list.locator('.shops__distance').count()).toBe(0);
    await list.locator('[data-filter="province"]').click();
    await sheetChoose(page, '上海市');
    await expect.poll(() => rowNames(page).then((n) => n.sort())).toEqual(['外滩花园酒店', '美丽坊美容美妆', '陆家嘴健身会所'].sort());
    // Once a province is chosen the rows carry distances even without a position: one for each of
    // the three merchants.
    await expect.poll(() => list.locator('.shops__distance').count()).toBe(3);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('the collection code', () => {
  // Holds the saved picture and the video made from it; created when the tests are collected,
  // before any of them runs.
  const dir = mkdtempSync(join(tmpdir(), 'marvek-paycode-'));

  it('the demo merchant saves its code; a second phone scans the saved picture and lands on its payment page', async () => {
    const merchant = demoMerchant();
    const { context, page, errors } = await openPhone(browser, 'android', { token: memberToken(svc, merchant.phone).token });
    // The copy button below writes to the clipboard, which the browser context must permit.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openApp(page, svc.origin);
    await page.locator('.tab-bar__item', { hasText: '我的' }).click();
    await waitForFront(page, PAGE.user);
    await frameOf(page, PAGE.user).getByRole('button', { name: '我的收款码' }).click();
    await waitForFront(page, PAGE.receive);
    expect(await topUrl(page)).toBe(`${PAGE.receive}?id=${merchant.id}`);
    const receive = frameOf(page, PAGE.receive);
    await receive.locator('.receive__code img').waitFor();
    // The account number is the shop id padded to six digits: id 1 gives mv000001. A longer id
    // would keep all its digits.
    await expect.poll(() => receive.locator('[data-field="num"]').textContent()).toBe(`mv${String(merchant.id).padStart(6, '0')}`);
    expect(await receive.locator('[data-field="url"]').textContent()).toBe(`${svc.origin}/api/admin/`);
    // The password starts masked and is revealed by a tap as ten letters or digits.
    expect(await receive.locator('[data-field="pwd"]').textContent()).toContain('••••');
    await receive.locator('[data-field="pwd"]').click();
    await expect.poll(() => receive.locator('[data-field="pwd"]').textContent()).toMatch(/^[A-Za-z0-9]{10}$/);
    await receive.getByRole('button', { name: '复制账号' }).click();
    await toast(page, '复制成功');
    await settledShot(page, 'merchants-receive', 300);

    // Registered before the tap so the download cannot slip by, with a generous limit because
    // saving is deliberately measured as slow below.
    const download = page.waitForEvent('download', { timeout: 20000 });
    const started = Date.now();
    await receive.getByRole('button', { name: '保存收款码到相册' }).click();
    await page.locator('.van-toast__text', { hasText: '保存中' }).waitFor();
    const file = join(dir, 'paycode.png');
    await (await download).saveAs(file);
    // The clock starts before the tap and stops once the file is on disk, so this demands that
    // saving takes at least 3.9 seconds in all.
    expect(Date.now() - started).toBeGreaterThanOrEqual(3900);
    await toast(page, '保存相册成功');
    const png = PNG.sync.read(readFileSync(file));
    expect([png.width, png.height]).toEqual([750, 946]);
    // The code holds the bare shop id, not a link. If no code is found in the picture, jsQR gives
    // null and the comparison fails with undefined.
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(String(merchant.id));
    // For a look at the picture itself.
    writeFileSync(join(process.cwd(), 'test-results', 'merchants-saved-paycode.png'), readFileSync(file));
    expect(errors).toEqual([]);
    await context.close();

    const video = join(dir, 'paycode.y4m');
    writeFileSync(video, pictureY4m(png.data, png.width, png.height));
    // The camera picture is a launch flag and so applies to a whole browser, which is why the
    // second phone cannot be opened in the shared one.
    const camera = await launchBrowser(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`]);
    try {
      const payer = await phoneContext(camera, 'ios');
      await payer.grantPermissions(['camera']);
      const { token } = memberToken(svc);
      // Init scripts run before the page's own, so the app finds the token in storage at its first
      // start and opens signed in.
      await payer.addInitScript((t) => localStorage.setItem('marvek:userToken', t), token);
      const second = await payer.newPage();
      await openApp(second, svc.origin);
      await second.locator('.home-top__scan').click();
      await waitForFront(second, PAGE.pay);
      expect(await topUrl(second)).toBe(`${PAGE.pay}?shopId=${merchant.id}`);
      await frameOf(second, PAGE.pay).locator('.merchant-header__name', { hasText: '鲜丰优选生活超市' }).waitFor();
      await screenshot(second, 'merchants-scanned-pay');
    } finally {
      // This browser is launched by the test itself, so it is closed here even when a step above
      // fails.
      await camera.close();
    }
  });
});
