/*
 * Plays through flash sales, bargains and group offers as newly made members, under each phone
 * agent, and checks the resulting orders, stock and cuts in the service's tables. The buying cases
 * lead from an offer to the shared payment helper, which leaves the paid order's detail in front.
 * Service and browser are shared by both agents' runs, so members are created per case and stock
 * is compared with a value read shortly before the purchase. Two cases cut the service's answers
 * down to a few fields, to show what the screens can still tell from those alone.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import jsQR from 'jsqr';
import { type Agent, dialog, front, openApp, openPhone, screenshot, toast, topUrl, waitForFront } from './support/browser';
import { CONTRACT_ONLY, useAppSuite } from './support/suite';
import { newBuyer } from './support/members';
import { decodePng } from '../support/png';
import { pick, trimAnswers } from './support/trimAnswers';
import { PAGE } from '@/services/pages';

const { svc, browser } = useAppSuite();

/** The bargain answers with nothing beyond the fields the screen is built on. */
const BARE_BARGAIN = {
  'bargain/detail/*': (data: unknown) => {
    // The answer is only cast, not checked; pick then copies the named fields, and whatever else
    // the service sends is dropped before the page sees it.
    const d = data as { bargain?: unknown; userInfo?: unknown; bargainSumCount?: unknown };
    // Nothing kept here says whether the viewer has already cut. The cut itself is answered with
    // an empty list further down, so the amount has to reach the screen through the other answers.
    return {
      bargain: pick(d.bargain, ['image', 'title', 'price', 'num', 'product_id', 'description', 'rule']),
      userInfo: pick(d.userInfo, ['uid']),
      bargainSumCount: d.bargainSumCount,
    };
  },
  'bargain/help/count': (data: unknown) => pick(data, ['price', 'alreadyPrice', 'pricePercent', 'count']),
  'bargain/help/list': (data: unknown) => (data as unknown[]).map((cut) => pick(cut, ['avatar', 'nickname', 'add_time', 'price'])),
  'bargain/help': () => [],
};

/** Order confirmation → pickup with the member's phone → WeChat Pay in the sandbox → the order detail. */
async function payAtConfirmation(page: Page, phone: string, shot: string) {
  // The caller must already have clicked through to the confirmation. The phone is typed into the
  // pickup field, and the picture is taken just before the order is settled.
  await waitForFront(page, PAGE.confirmOrder);
  await front(page).locator('[data-goods-line]').first().waitFor();
  // Pickup is chosen first, because the phone field filled next belongs to it.
  await front(page).locator('[data-delivery="1"]').click();
  await front(page).locator('[data-pickup-phone]').fill(phone);
  await front(page).locator('[data-pay="weixin"]').click();
  await page.waitForTimeout(300);
  await screenshot(page, shot);
  await front(page).locator('[data-settle]').click();
  // Both dialogs are found by their text on the page, not inside the front screen.
  const sandbox = dialog(page, '微信支付（演示）');
  await sandbox.waitFor();
  await sandbox.getByText('确认支付').click();
  const result = dialog(page, '支付已完成，交易成功');
  await result.waitFor();
  // The order's detail comes to the front while the result dialog is still open. Waiting for both
  // before confirming means callers can go on with that detail, and read the orders table, as soon
  // as this returns.
  await waitForFront(page, PAGE.orderDetail);
  await result.locator('.van-dialog__confirm').click();
}

describe.each<Agent>(['ios', 'android'])('promotions under the %s agent', (agent) => {
  it('buys a flash-sale item in the running slot while its countdown runs, and pays in the sandbox', async () => {
    // A new member has no earlier orders, so the latest order of this uid can only be the purchase
    // made here.
    const member = await newBuyer(svc, { nickname: '秒杀买家' });
    const { context, page, errors } = await openPhone(browser, agent, { token: member.token });
    await openApp(page, svc.origin, `#${PAGE.seckill}`);
    const slot = front(page).locator('[data-slot][aria-selected="true"]');
    await expect.poll(() => slot.textContent()).toContain('抢购中');
    await front(page).locator('[data-seckill-row]').first().waitFor();
    const state = front(page).locator('[data-slot-state]');
    await expect(state.textContent()).resolves.toContain('距结束仅剩');
    const first = await state.locator('[data-countdown]').getAttribute('aria-label');
    // Longer than one second, so a running countdown labelled in seconds must have changed at
    // least once.
    await page.waitForTimeout(1200);
    expect(await state.locator('[data-countdown]').getAttribute('aria-label')).not.toBe(first);
    await screenshot(page, `promotions-seckill-${agent}`);

    // An ended slot's goods read "已结束"; back to the running one.
    await front(page).locator('[data-slot]').first().click();
    await expect.poll(() => state.textContent()).toContain('活动已结束');
    // Counts from zero, so this is the third slot. The case relies on the demo's slots being
    // arranged with an ended one first and the running one here.
    await front(page).locator('[data-slot]').nth(2).click();
    await expect.poll(() => front(page).locator('[data-seckill-go]').first().textContent()).toContain('马上抢');

    await front(page).locator('[data-seckill-go]').first().click();
    await waitForFront(page, PAGE.seckillDetail);
    await front(page).locator('[data-open-sheet]').waitFor();
    // The app's address has no origin, so a dummy one is put in front to let URL parse it. Only
    // the query is used: goodId=7 becomes the number 7, which can be compared with the numeric
    // column later.
    const offerId = Number(new URL(`http://x${await topUrl(page)}`).searchParams.get('goodId'));
    // Price and stock are read before buying; the stock check after payment needs this earlier
    // value.
    const offer = svc.db.prepare(`SELECT price, stock FROM seckill_offers WHERE id = ?`).get(offerId) as { price: string; stock: number };
    await page.waitForTimeout(300);
    await screenshot(page, `promotions-seckill-detail-${agent}`);
    await front(page).locator('[data-open-sheet]').click();
    await page.locator('[data-sheet]').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, `promotions-seckill-sheet-${agent}`);
    await page.locator('[data-sheet-buy]').click();

    await payAtConfirmation(page, member.phone, `promotions-seckill-confirm-${agent}`);
    const order = svc.db.prepare(`SELECT seckill_id, paid, total_price FROM orders WHERE uid = ? ORDER BY id DESC LIMIT 1`).get(member.uid);
    // The quantity in the sheet was left alone and the goods are picked up, so the total must
    // equal the offer's price, compared as the same text.
    expect(order).toEqual({ seckill_id: offerId, paid: 1, total_price: offer.price });
    // One piece sold: a stock of 20 before the purchase must now be 19.
    expect((svc.db.prepare(`SELECT stock FROM seckill_offers WHERE id = ?`).get(offerId) as { stock: number }).stock).toBe(offer.stock - 1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('starts a bargain, a friend cuts it from the poster’s address, and it is bought at the price reached', async () => {
    const owner = await newBuyer(svc, { nickname: '发起人' });
    const friend = await newBuyer(svc, { nickname: '好友' });
    // Two cuts are what this case needs: the owner's first and the friend's one bring the price
    // down to min_price, so the friend's screen can already show the floor.
    const offer = svc.db.prepare(`SELECT id, min_price FROM bargain_offers WHERE cuts = 2`).get() as { id: number; min_price: string };

    const a = await openPhone(browser, agent, { token: owner.token });
    await openApp(a.page, svc.origin, `#${PAGE.bargains}`);
    await front(a.page).locator('[data-bargain-row]').first().waitFor();
    await a.page.waitForTimeout(300);
    await screenshot(a.page, `promotions-bargain-list-${agent}`);
    // The member's own bargain is addressed with partake=0, while the address on the poster
    // carries the owner's uid in that place.
    await openApp(a.page, svc.origin, `#${PAGE.bargainDetail}?bargainId=${offer.id}&partake=0`);
    // Started, with the owner's own first cut.
    await front(a.page).locator('[data-cut]').first().waitFor();
    await front(a.page).locator('[data-invite]').waitFor();
    await a.page.waitForTimeout(400);
    await screenshot(a.page, `promotions-bargain-detail-${agent}`);
    await front(a.page).locator('[data-invite]').click();
    await waitForFront(a.page, PAGE.bargainPoster);
    const poster = front(a.page).locator('[data-poster]');
    await poster.waitFor();
    // Waits in the page itself until the poster has pixels; a picture taken earlier could show an
    // empty frame.
    await a.page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-poster]');
      return !!img && img.complete && img.naturalWidth > 0;
    });
    await a.page.waitForTimeout(400);
    await screenshot(a.page, `promotions-bargain-poster-${agent}`);

    // The poster's code holds the bargain's page address in this app.
    const png = new Uint8Array(await (await fetch(String(await poster.getAttribute('src')))).arrayBuffer());
    // jsQR takes raw pixels with their width and height, hence the decoding first. It returns null
    // when it finds no code, and the fallback turns that into a failed comparison below instead of
    // an exception.
    const { width, height, data } = decodePng(png);
    const address = jsQR(data, width, height)?.data ?? '';
    // Checks the whole address: this service's origin, the offer, and the owner's uid, by which a
    // friend's page knows whose bargain to cut.
    expect(address).toBe(`${svc.origin}/#${PAGE.bargainDetail}?bargainId=${offer.id}&partake=${owner.uid}`);
    await front(a.page).locator('[data-save]').click();
    await toast(a.page, '保存成功');

    // The friend opens the address (as a phone camera would) and cuts once.
    const b = await openPhone(browser, agent, { token: friend.token });
    // The hash keeps its leading "#", the form openApp is given everywhere here, and the origin is
    // passed separately.
    await openApp(b.page, svc.origin, new URL(address).hash);
    await waitForFront(b.page, PAGE.bargainDetail);
    await front(b.page).locator('[data-help]').click();
    await toast(b.page, '成功砍掉');
    // The join button appears once the friend has cut, so it marks the point where the page has
    // moved on from offering help.
    await front(b.page).locator('[data-join]').waitFor();
    await expect.poll(() => front(b.page).locator('[data-reached]').textContent()).toContain(offer.min_price);
    await b.page.waitForTimeout(300);
    await screenshot(b.page, `promotions-bargain-friend-${agent}`);
    expect(b.errors).toEqual([]);
    await b.context.close();

    expect(a.errors).toEqual([]);
    await a.context.close();

    // Back on the owner's bargain: at the floor, bought at the price reached.
    // From the record, on to the bargain, bought; back on both they say so, also after a reload.
    const c = await openPhone(browser, agent, { token: owner.token });
    // Starting from the record matters for the end of the case: it leaves the record beneath the
    // bargain, where going back must find it.
    await openApp(c.page, svc.origin, `#${PAGE.bargainRecord}`);
    await front(c.page).locator('[data-bargain-record] [data-go-on]').first().click();
    await waitForFront(c.page, PAGE.bargainDetail);
    await front(c.page).locator('[data-pay]').waitFor();
    await expect.poll(() => front(c.page).locator('[data-reached]').textContent()).toContain(offer.min_price);
    await front(c.page).locator('[data-pay]').click();
    await payAtConfirmation(c.page, owner.phone, `promotions-bargain-confirm-${agent}`);
    const order = svc.db.prepare(`SELECT bargain_id, paid, total_price FROM orders WHERE uid = ? ORDER BY id DESC LIMIT 1`).get(owner.uid);
    // The total is the floor price and not the offer's starting price, which shows that the cuts
    // reached the order.
    expect(order).toEqual({ bargain_id: offer.id, paid: 1, total_price: offer.min_price });
    // Steps back through whatever lies between the order's detail and the bargain, comparing
    // without the query since that holds the ids. The limit of three keeps a wrong history from
    // looping; the wait after it then fails.
    for (let i = 0; i < 3 && (await topUrl(c.page)).split('?')[0] !== PAGE.bargainDetail; i++) {
      await c.page.goBack();
      await c.page.waitForTimeout(200);
    }
    await waitForFront(c.page, PAGE.bargainDetail);
    // "已购买" comes from the bargain's state, which only the demo service tells: without it the
    // bargain at its floor keeps offering "立即支付" and its record "继续砍价".
    const [shown, hidden] = CONTRACT_ONLY ? ['[data-pay]', '[data-bought]'] : ['[data-bought]', '[data-pay]'];
    // In each pair the first marker must appear and the second must be absent. The two modes
    // expect exactly opposite pairs.
    const [recordShown, recordHidden] = CONTRACT_ONLY ? ['[data-go-on]', '[data-bought]'] : ['[data-bought]', '[data-go-on]'];
    await front(c.page).locator(shown).waitFor();
    // Counted only after the other marker is drawn; sooner, zero could just mean that the screen
    // was still loading.
    expect(await front(c.page).locator(hidden).count()).toBe(0);
    await c.page.waitForTimeout(300);
    await screenshot(c.page, `promotions-bargain-bought-${agent}`);
    await c.page.goBack();
    await waitForFront(c.page, PAGE.bargainRecord);
    await front(c.page).locator(`[data-bargain-record] ${recordShown}`).waitFor();
    expect(await front(c.page).locator(recordHidden).count()).toBe(0);
    await c.page.reload();
    // After a reload the app must report itself ready before the front screen can be asked for.
    await c.page.waitForSelector('html[data-ready="1"]');
    await waitForFront(c.page, PAGE.bargainRecord);
    await front(c.page).locator(`[data-bargain-record] ${recordShown}`).waitFor();
    expect(await front(c.page).getByText('暂无砍价记录').count()).toBe(0);
    await c.page.waitForTimeout(300);
    await screenshot(c.page, `promotions-bargain-record-bought-${agent}`);
    expect(c.errors).toEqual([]);
    await c.context.close();
  });

  it('a friend opens a bargain from its poster’s address against answers with nothing extra: one cut, then the service’s refusal', async () => {
    const owner = await newBuyer(svc, { nickname: '砍价主人' });
    const friend = await newBuyer(svc, { nickname: '来帮忙' });
    // With five cuts to the floor, a single cut leaves the bargain running, so reaching the floor
    // plays no part in this case.
    const offer = svc.db.prepare(`SELECT id FROM bargain_offers WHERE cuts = 5`).get() as { id: number };
    // Started through the service and not on the owner's screen. That records no cut of the
    // owner's own, which is why one cut in all is expected further down.
    expect((await svc.call('POST', 'bargain/start', { token: owner.token, data: { bargainId: offer.id } })).status).toBe(200);
    const address = `#${PAGE.bargainDetail}?bargainId=${offer.id}&partake=${owner.uid}`;

    const b = await openPhone(browser, agent, { token: friend.token });
    // Must come before the app is opened, so that the first answers are trimmed too.
    await trimAnswers(b.context, BARE_BARGAIN);
    await openApp(b.page, svc.origin, address);
    await waitForFront(b.page, PAGE.bargainDetail);
    await front(b.page).getByText('您的好友邀请您帮TA砍价').waitFor();
    await front(b.page).locator('[data-help]').click();
    await toast(b.page, '成功砍掉');
    await front(b.page).locator('[data-join]').waitFor();
    await expect.poll(() => front(b.page).locator('[data-cut]').count()).toBe(1);
    // Inviting and paying belong to the owner; a friend's view must offer neither, even with so
    // little in the answers.
    expect(await front(b.page).locator('[data-invite], [data-pay]').count()).toBe(0);
    await b.page.waitForTimeout(300);
    await screenshot(b.page, `promotions-bargain-friend-bare-${agent}`);

    // Opened again: the answers cannot say the friend has cut, so the cut is offered and refused.
    await openApp(b.page, svc.origin, address);
    await waitForFront(b.page, PAGE.bargainDetail);
    await front(b.page).locator('[data-help]').click();
    await toast(b.page, '您已经帮TA砍过了');
    await front(b.page).locator('[data-join]').waitFor();
    // Cuts are stored against the started bargain and not the offer, so the join finds this
    // owner's run of it. A count of 1 after two attempts proves that the refused one was not
    // stored.
    const cuts = svc.db.prepare(`SELECT COUNT(*) AS n FROM bargain_helps h JOIN bargain_users u ON u.id = h.bargain_user_id WHERE u.uid = ? AND u.bargain_id = ?`).get(owner.uid, offer.id);
    expect(cuts).toEqual({ n: 1 });
    expect(b.errors).toEqual([]);
    await b.context.close();
  });

  it('the flash-sale detail shows its slot’s state as the list showed it, and no state when opened by its address', async () => {
    const member = await newBuyer(svc, { nickname: '秒杀看客' });
    const { context, page, errors } = await openPhone(browser, agent, { token: member.token });
    // The offer's own record says nothing of its slot.
    await trimAnswers(context, {
      'seckill/detail/*': (data) => ({
        storeInfo: pick((data as { storeInfo?: unknown }).storeInfo, ['images', 'image', 'info', 'price', 'ot_price', 'stock', 'unit_name', 'sales', 'description', 'product_id']),
      }),
    });
    // The way through the list is essential: with the detail's answer trimmed, the slot's state
    // can only be known from the list.
    await openApp(page, svc.origin, `#${PAGE.seckill}`);
    await front(page).locator('[data-seckill-go]').first().waitFor();
    await front(page).locator('[data-seckill-go]').first().click();
    await waitForFront(page, PAGE.seckillDetail);
    const state = front(page).locator('[data-slot-state]');
    await expect.poll(() => state.textContent()).toContain('距结束仅剩');
    // Kept while the detail is in front, to open the same offer later without passing through the
    // list.
    const url = await topUrl(page);

    // An ended slot's offer reads as ended.
    await page.goBack();
    await waitForFront(page, PAGE.seckill);
    await front(page).locator('[data-slot]').first().click();
    // The text filter makes the click wait for the ended slot's goods; without it a button of the
    // running slot, still drawn, could be hit.
    await front(page).locator('[data-seckill-go]', { hasText: '已结束' }).first().click();
    await waitForFront(page, PAGE.seckillDetail);
    await expect.poll(() => front(page).locator('[data-slot-state]').textContent()).toContain('本场已结束');

    await openApp(page, svc.origin, `#${url}`);
    await waitForFront(page, PAGE.seckillDetail);
    await front(page).locator('[data-open-sheet]').waitFor();
    // The bar without a state has to be there first, otherwise the count of zero below would also
    // pass on a half-drawn page.
    await front(page).locator('[data-slot-bar]').waitFor();
    expect(await front(page).locator('[data-slot-state]').count()).toBe(0);
    await page.waitForTimeout(300);
    await screenshot(page, `promotions-seckill-detail-link-${agent}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a group from the group offers, and lists the member’s bargains with their countdowns', async () => {
    const member = await newBuyer(svc, { nickname: '拼团买家' });
    const { context, page, errors } = await openPhone(browser, agent, { token: member.token });
    await openApp(page, svc.origin, `#${PAGE.groupBuys}`);
    await front(page).locator('[data-group-card]').first().waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, `promotions-group-list-${agent}`);
    await front(page).locator('[data-group-go]').nth(1).click();
    await waitForFront(page, PAGE.groupDetail);
    await front(page).locator('[data-open-sheet]').waitFor();
    await page.waitForTimeout(400);
    await screenshot(page, `promotions-group-detail-${agent}`);
    await front(page).locator('[data-open-sheet]').click();
    await page.locator('[data-sheet-buy]').click();
    await payAtConfirmation(page, member.phone, `promotions-group-confirm-${agent}`);
    const order = svc.db.prepare(`SELECT id, combination_id, paid FROM orders WHERE uid = ? ORDER BY id DESC LIMIT 1`).get(member.uid) as { id: number; combination_id: number; paid: number };
    // An order from a group offer carries that offer's id, so a value above zero tells it from an
    // ordinary purchase.
    expect(order.combination_id).toBeGreaterThan(0);
    expect(svc.db.prepare(`SELECT status FROM pinks WHERE oid = ?`).get(order.id)).toEqual({ status: 1 });
    // The order tells the group's state; ended without its places, it is refunded and says so.
    const orderId = (svc.db.prepare(`SELECT order_id FROM orders WHERE id = ?`).get(order.id) as { order_id: string }).order_id;
    await expect.poll(() => front(page).textContent()).toContain('拼团中');
    // The number of missing places depends on the offer, so only the wording around it is fixed.
    await expect(front(page).textContent()).resolves.toMatch(/还差\d+人成团/);
    await page.waitForTimeout(300);
    await screenshot(page, `promotions-group-order-${agent}`);
    // Ends the group at once instead of waiting for its time to run out. The answer "failed"
    // confirms that it closed with places still free.
    expect((await svc.call('POST', 'test/group/end', { data: { order_id: orderId } })).data.result).toBe('failed');
    // Opens the order afresh, since the detail in front was loaded while the group was still
    // running.
    await openApp(page, svc.origin, `#${PAGE.orderDetail}?order_id=${orderId}`);
    await expect.poll(() => front(page).textContent()).toContain('拼团未成功，易货额已退回您的账户');
    await page.waitForTimeout(300);
    await screenshot(page, `promotions-group-refunded-${agent}`);

    // Two running bargains in the record, each counting down.
    for (const offer of svc.db.prepare(`SELECT id FROM bargain_offers ORDER BY id LIMIT 2`).all() as { id: number }[]) {
      // The member is new, so these two are the only bargains in the record and the count below
      // can be exact.
      expect((await svc.call('POST', 'bargain/start', { token: member.token, data: { bargainId: offer.id } })).status).toBe(200);
    }
    await openApp(page, svc.origin, `#${PAGE.bargainRecord}`);
    const rows = front(page).locator('[data-bargain-record]');
    await expect.poll(() => rows.count()).toBe(2);
    // A bargain just started has one day left: 86400 seconds read "1天00时00分00秒" and 86399 read
    // "0天23时59分59秒". The pattern takes any second of that last form, so the record has to be read
    // within about a minute of the start.
    await expect(rows.first().locator('[data-countdown]').getAttribute('aria-label')).resolves.toMatch(/^(1天00时00分00秒|0天23时59分\d\d秒)$/);
    await page.waitForTimeout(300);
    await screenshot(page, `promotions-bargain-record-${agent}`);
    await rows.first().locator('[data-cancel]').click();
    await toast(page, '取消成功');
    // Cancelling removes one of the two rows; the poll is given up to five seconds for the list to
    // follow.
    await expect.poll(() => rows.count(), { timeout: 5000 }).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });
});
