// Rewards and bank under both agents: the daily sign-in moving the points, a coupon collected and
// spent at checkout, and a card added and part of the commission withdrawn to it.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { PAGE } from '@/services/pages';
import { front, openApp, openPhone, settledShot, toast, waitForFront, type Agent } from './support/browser';
import { useAppSuite } from './support/suite';
import { newBuyer } from './support/members';
import { credit, memberToken } from '../support/demoService';
import { balanceOf, entriesOf, ledgerSum } from '../../server/areas/ledger';

/**
 * One service and database serve both agents and the test at the end. Tests that need a known
 * start make their own member; those on the demo member compare with values read beforehand.
 */
const { svc, browser } = useAppSuite();

/**
 * Builds the selector from the hook, so 'sign-days' reads the first [data-sign-days] of the front
 * screen. A popup is looked up on the page instead, as it is not searched for here.
 */
const text = (page: Page, hook: string) => front(page).locator(`[data-${hook}]`).first().textContent();

describe.each<Agent>(['ios', 'android'])('rewards and bank under the %s agent', (agent) => {
  it('signs in once today and sees the points move', async () => {
    // A new member without funds has no sign-ins and no points, which makes the exact figures
    // below possible: 0000 days before, 0001 after, and 10 points.
    const member = await newBuyer(svc, { nickname: `签到${agent}`, funds: {} });
    const { context, page, errors } = await openPhone(browser, agent, { token: member.token });
    // Before the first sign-in the record says it has none rather than staying blank.
    await openApp(page, svc.origin, `#${PAGE.signRecord}`);
    await front(page).locator('[data-sign-record-empty]').getByText('暂无签到记录').waitFor();
    await openApp(page, svc.origin, `#${PAGE.sign}`);
    await expect.poll(() => front(page).locator('[data-sign-step]').count()).toBe(7);
    // The day count is shown padded to four digits, so one day reads 0001 further down.
    await expect.poll(() => text(page, 'sign-days')).toBe('0000');
    // Checked once and not polled, since zero matches would also be true of a screen still
    // loading. The two polls above make sure that it has loaded.
    expect(await front(page).locator('[data-sign-more]').count()).toBe(0);
    await settledShot(page, `sign-before-${agent}`, 200);

    await front(page).locator('[data-sign-button]').click();
    const popup = page.locator('[data-sign-popup]');
    await popup.waitFor();
    await expect.poll(() => popup.textContent()).toContain('获得10易货币');
    await settledShot(page, `sign-popup-${agent}`, 200);
    await page.locator('[data-sign-popup-ok]').click();
    // The popup has to be gone before the screen beneath is read and its button tapped again.
    await popup.waitFor({ state: 'hidden' });
    await expect.poll(() => front(page).locator('.sign__step.is-signed').count()).toBe(1);
    await expect.poll(() => text(page, 'sign-button')).toContain('今日已签到');
    await expect.poll(() => text(page, 'sign-reward')).toContain('+10');
    // The count takes the day just signed in.
    await expect.poll(() => text(page, 'sign-days')).toBe('0001');
    await settledShot(page, `sign-after-${agent}`, 200);

    // A second tap the same day is refused by the service.
    await front(page).locator('[data-sign-button]').click();
    await toast(page, '今日已签到');
    // The sum is still 10 and not 20, so the refused second tap wrote nothing to the ledger.
    expect(ledgerSum(svc.db, member.uid, 'integral')).toBe('10');

    // The points center shows the figures of the ledger.
    await openApp(page, svc.origin, `#${PAGE.points}`);
    await expect.poll(() => text(page, 'integral')).toBe('10');
    // The total has already been polled to its value, so today's figure is read once. Both are 10
    // because the only points this member has were earned today.
    expect(await text(page, 'today-integral')).toBe('10');
    await expect.poll(() => text(page, 'point-row')).toContain('签到奖励');
    expect(await text(page, 'point-row')).toContain('+10');
    await settledShot(page, `points-${agent}`, 200);
    await front(page).locator('[data-tab="1"]').click();
    await settledShot(page, `points-ways-${agent}`, 200);
    // The tile sits on the second tab, so the tab has to be chosen first.
    await front(page).locator('[data-tile-sign]').click();
    await waitForFront(page, PAGE.sign);
    await front(page).locator('[data-sign-detail]').click();
    await waitForFront(page, PAGE.signRecord);
    // The record is grouped by month; a single sign-in gives exactly one group.
    await expect.poll(() => front(page).locator('[data-sign-month]').count()).toBe(1);
    await settledShot(page, `sign-record-${agent}`, 200);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('back from signing in, the points center shows the points just earned', async () => {
    const member = await newBuyer(svc, { nickname: `积分${agent}`, funds: {} });
    const { context, page, errors } = await openPhone(browser, agent, { token: member.token });
    await openApp(page, svc.origin, `#${PAGE.points}`);
    // Seeing 0 first proves that the screen had loaded before the sign-in. Without this wait, the
    // 10 expected later could come from a late first load and not from a refresh.
    await expect.poll(() => text(page, 'integral')).toBe('0');
    await front(page).locator('[data-tab="1"]').click();
    await front(page).locator('[data-tile-sign]').click();
    await waitForFront(page, PAGE.sign);
    await front(page).locator('[data-sign-button]').click();
    await page.locator('[data-sign-popup-ok]').click();
    await expect.poll(() => text(page, 'sign-days')).toBe('0001');
    // Going back shows the points screen already visited, whereas openApp would open it by
    // address. This way the test covers the figures being read again on return.
    await page.goBack();
    await waitForFront(page, PAGE.points);
    await expect.poll(() => text(page, 'integral')).toBe('10');
    expect(await text(page, 'today-integral')).toBe('10');
    // The second tab was left open before signing in, so the history tab is chosen again to see
    // the new row.
    await front(page).locator('[data-tab="0"]').click();
    await expect.poll(() => text(page, 'point-row')).toContain('签到奖励');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the demo member sees the running streak on the sign-in screen', async () => {
    const { token } = memberToken(svc);
    const { context, page, errors } = await openPhone(browser, agent, { token });
    await openApp(page, svc.origin, `#${PAGE.sign}`);
    // The demo member's streak is not fixed in this test, so only its presence is checked, here
    // and in the day count.
    await expect.poll(() => front(page).locator('.sign__step.is-signed').count()).toBeGreaterThan(0);
    await expect.poll(() => text(page, 'sign-days')).not.toBe('');
    await settledShot(page, `sign-demo-${agent}`, 200);
    await openApp(page, svc.origin, `#${PAGE.signRecord}`);
    await expect.poll(() => front(page).locator('[data-sign-month]').count()).toBeGreaterThan(1);
    await settledShot(page, `sign-record-demo-${agent}`, 200);
    await openApp(page, svc.origin, `#${PAGE.points}`);
    // Five entries a page do not fill the screen: the history goes on loading to its end.
    await expect.poll(() => front(page).locator('[data-point-row]').count()).toBeGreaterThan(5);
    // Each round scrolls the footer into view, which makes the list load its next page, and
    // returns the footer's text. The polling ends when that text says the end is reached.
    await expect
      .poll(async () => {
        await front(page).locator('.load-more').scrollIntoViewIfNeeded();
        return front(page).locator('.load-more').textContent();
      })
      .toBe('到底啦');
    // Comparing with the ledger's own count shows that paging neither skipped an entry nor showed
    // one twice.
    const rows = svc.db.prepare(`SELECT COUNT(*) AS n FROM ledger WHERE uid = ? AND account = 'integral'`).get(memberToken(svc).uid) as { n: number };
    expect(await front(page).locator('[data-point-row]').count()).toBe(rows.n);
    await settledShot(page, `points-demo-${agent}`, 200);
    await openApp(page, svc.origin, `#${PAGE.coupon}?type=user`);
    await expect.poll(() => front(page).locator('[data-coupon]').count()).toBeGreaterThan(0);
    await settledShot(page, `coupons-mine-demo-${agent}`, 200);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('collects a coupon and spends it at checkout', async () => {
    const member = await newBuyer(svc, { nickname: `领券${agent}`, funds: {} });
    // The goods chosen below cost at least 300, and this member starts without funds.
    credit(svc, member.uid, 'now_money', '50000.00');
    // The checkout below never picks an address, so one is saved as the default beforehand.
    await svc.call('POST', 'address/edit', {
      token: member.token,
      data: { real_name: '张三', phone: member.phone, detail: '人民路1号', address: { province: '北京市', city: '北京市', district: '东城区' }, is_default: '1' },
    });
    const { context, page, errors } = await openPhone(browser, agent, { token: member.token });
    await openApp(page, svc.origin, `#${PAGE.coupon}?type=get`);
    const first = front(page).locator('[data-coupon]').first();
    // The threshold of 300 in this text is what the goods query below is built on; another first
    // coupon would need another price limit.
    await expect.poll(() => first.textContent()).toContain('购物满300.00元可用');
    await settledShot(page, `coupons-get-${agent}`, 200);
    await first.locator('[data-coupon-claim]').click();
    await toast(page, '领取成功');
    // The locator is looked up again at each read, so this checks the ticket now in first place.
    // It must still be the claimed one, which therefore keeps its position in the list.
    await expect.poll(() => first.textContent()).toContain('已领取');
    // The claimed coupon stays listed, so the page still has ten tickets.
    expect(await front(page).locator('[data-coupon]').count()).toBe(10);
    await settledShot(page, `coupons-claimed-${agent}`, 300);

    // Goods of 300 M or more: the claimed coupon comes off the total.
    const goods = svc.db
      .prepare(`SELECT p.id, p.price FROM products p WHERE p.is_show = 1 AND p.stock >= 50 AND CAST(p.price AS REAL) >= 300
                AND NOT EXISTS (SELECT 1 FROM product_skus s WHERE s.product_id = p.id) ORDER BY p.id LIMIT 1`)
      .get() as { id: number; price: string };
    // The item goes into the cart through the service, and the cart id it answers with opens the
    // checkout directly, without passing the goods page.
    const { data } = await svc.call('POST', 'cart/add', { token: member.token, data: { productId: goods.id, cartNum: 1, uniqueId: '', new: 1 } });
    await openApp(page, svc.origin, `#${PAGE.confirmOrder}?cartId=${data.cartId}`);
    // The coupon takes 20 off and is applied without being chosen. Going through Number drops
    // trailing zeros as the screen does: a price of 300.00 gives 280, not 280.00.
    await expect.poll(() => text(page, 'total')).toBe(String(Number(goods.price) - 20));
    await settledShot(page, `coupons-checkout-${agent}`, 200);
    // The wait is set up before the tap; a response arriving before anyone listens would be
    // missed.
    const created = page.waitForResponse((r) => r.url().includes('/api/order/create/'));
    if (agent === 'ios') {
      // Under the iOS agent settling opens another tab. Its wait also starts before the tap, and
      // the tab is closed so that the rest goes on in the first page.
      const tab = context.waitForEvent('page');
      await front(page).locator('[data-settle]').click();
      await created;
      await (await tab).close();
    } else {
      await front(page).locator('[data-settle]').click();
      await created;
    }
    const order = svc.db.prepare(`SELECT coupon_price, coupon_user_id FROM orders WHERE uid = ? ORDER BY id DESC LIMIT 1`).get(member.uid) as { coupon_price: string; coupon_user_id: number };
    expect(order.coupon_price).toBe('20.00');

    await openApp(page, svc.origin, `#${PAGE.coupon}?type=user`);
    // Nothing has been paid at this point, so creating the order is already what uses up the
    // coupon.
    await expect.poll(() => text(page, 'coupon-state')).toBe('已使用');
    await settledShot(page, `coupons-mine-${agent}`, 200);
    // The price meets the coupon's threshold, so an empty answer means that the spent coupon is no
    // longer offered.
    expect((await svc.call('GET', `coupons/order/${goods.price}`, { token: member.token })).data).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('adds a card and withdraws part of the demo member’s commission; the ledger and the balance agree', async () => {
    const { uid, token } = memberToken(svc);
    // Both agents withdraw from the same demo member, so the starting balance depends on what ran
    // before and is read, not assumed.
    const before = balanceOf(svc.db, uid, 'brokerage');
    // One amount has decimals and one has none, so the formatting to 100.50 and 60.00 is checked
    // further down as well.
    const amount = agent === 'ios' ? '100.50' : '60';
    const number = agent === 'ios' ? '6225880112345678' : '6222021234567890';
    const { context, page, errors } = await openPhone(browser, agent, { token });
    await openApp(page, svc.origin, `#${PAGE.bankCard}`);
    const cardsBefore = (await svc.call('GET', 'card/cardlist', { token, data: { page: '1', limit: '20' } })).data.length;
    // The empty notice can only be expected when no card exists; a card added by the other agent's
    // run is still there.
    if (!cardsBefore) {
      await front(page).locator('[data-card-empty]').waitFor();
      await settledShot(page, `cards-empty-${agent}`, 200);
    }
    await front(page).locator('[data-add-card]').click();
    await waitForFront(page, PAGE.addCard);
    await front(page).locator('[data-bank-name] input').fill('招商银行深圳科技园支行');
    await front(page).locator('[data-holder] input').fill('王易货');
    await front(page).locator('[data-card-number] input').fill(number);
    await settledShot(page, `card-add-${agent}`, 200);
    await front(page).locator('[data-confirm-add]').click();
    await toast(page, '添加成功');
    await waitForFront(page, PAGE.bankCard);
    await expect.poll(() => front(page).locator('[data-card-row]').count()).toBe(cardsBefore + 1);
    const shown = await front(page).locator('[data-card-number]').allTextContents();
    // Only the last four digits may appear, so 6225880112345678 is listed as **** **** **** 5678.
    expect(shown).toContain(`**** **** **** ${number.slice(-4)}`);
    // The whole screen is searched, so the full number may not turn up outside the card row
    // either.
    expect(await front(page).textContent()).not.toContain(number);
    await settledShot(page, `cards-${agent}`, 200);

    // Swiping the row reveals its delete button.
    const row = front(page).locator('[data-card-row]').first();
    // boundingBox gives null for an element that is not visible; the row was counted above, so it
    // is taken as present.
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    // The swipe is sent as raw touch events: 70 px to the left and only 2 px down, so that it
    // reads as horizontal and not as scrolling. After release the row has to rest at -80px,
    // further than the finger moved.
    await row.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: box.x + 300, clientY: y }] });
    await row.dispatchEvent('touchmove', { touches: [{ identifier: 1, clientX: box.x + 230, clientY: y + 2 }] });
    // When the last finger lifts, a browser reports an empty touches list, and the event sent here
    // does the same.
    await row.dispatchEvent('touchend', { touches: [] });
    await expect.poll(() => row.locator('.card-row__card').getAttribute('style')).toContain('translateX(-80px)');
    await settledShot(page, `cards-swiped-${agent}`, 300);

    await openApp(page, svc.origin, `#${PAGE.newWithdraw}`);
    // No card is chosen on this screen, so the one just added has to be preselected.
    await expect.poll(() => text(page, 'card-box')).toContain(`**** **** **** ${number.slice(-4)}`);
    await expect.poll(() => text(page, 'commission')).toBe(`可提现金额￥${before}`);
    await front(page).locator('[data-money]').fill(amount);
    await settledShot(page, `withdraw-${agent}`, 200);
    await front(page).locator('[data-confirm-withdraw]').click();
    await toast(page, '提现申请已提交，等待审核');

    const after = balanceOf(svc.db, uid, 'brokerage');
    // The strings are compared as numbers to two decimals, because subtracting floats can leave a
    // tiny remainder.
    expect(Number(after)).toBeCloseTo(Number(before) - Number(amount), 2);
    // The stored balance and the sum of the ledger's entries are kept separately, and a withdrawal
    // must move both by the same amount.
    expect(ledgerSum(svc.db, uid, 'brokerage')).toBe(after);
    // With a limit of 1 this reads the latest entry, which must be the withdrawal just made. Its
    // amount carries the sign, for example -100.50.
    const [entry] = entriesOf(svc.db, uid, { account: 'brokerage', limit: 1 });
    expect(entry).toMatchObject({ kind: 'extract', amount: `-${Number(amount).toFixed(2)}`, title: `佣金提现到银行卡（尾号${number.slice(-4)}）` });

    // The cash ledger holds the withdrawal, and its sum is the balance Mine shows.
    const months = (await svc.call('GET', 'spread/commission/6', { token, data: { page: '1', limit: '20' } })).data as { list: { title: string; number: string; pm: number }[] }[];
    // Here the number has no sign and pm 0 marks it as money going out, while the ledger entry
    // above holds a negative amount.
    expect(months[0].list[0]).toMatchObject({ title: entry.title, number: Number(amount).toFixed(2), pm: 0 });
    await openApp(page, svc.origin, `#${PAGE.user}`);
    await expect.poll(() => front(page).locator('.mine__balance', { hasText: '现金佣金' }).locator('strong').textContent()).toBe(after);
    await settledShot(page, `withdraw-mine-${agent}`, 200);

    // Shown again, the screen has the new withdrawable amount; the chooser lists the cards masked.
    await openApp(page, svc.origin, `#${PAGE.newWithdraw}`);
    await expect.poll(() => text(page, 'commission')).toBe(`可提现金额￥${after}`);
    // The list of cards opens over the screen, so its entries are searched for on the page and not
    // in the front screen.
    await front(page).locator('[data-card-box]').click();
    await page.locator('[data-chooser-card]').first().waitFor();
    await settledShot(page, `withdraw-chooser-${agent}`, 300);
    expect(errors).toEqual([]);
    await context.close();
  });
});

// One agent is enough here, as only the width matters: a box whose left edge plus width exceeds
// 320 would be cut off at the right.
it('a screen at 320 px keeps the sign-in strip and the coupon tickets on screen', async () => {
  const member = await newBuyer(svc, { nickname: '窄屏', funds: {} });
  const { context, page } = await openPhone(browser, 'android', { token: member.token });
  // The size is set before the app opens, so the first layout is already the narrow one.
  await page.setViewportSize({ width: 320, height: 640 });
  await openApp(page, svc.origin, `#${PAGE.sign}`);
  await expect.poll(() => front(page).locator('[data-sign-step]').count()).toBe(7);
  await settledShot(page, 'sign-320', 200);
  const strip = (await front(page).locator('[data-sign-strip]').boundingBox())!;
  expect(strip.x + strip.width).toBeLessThanOrEqual(320);
  await openApp(page, svc.origin, `#${PAGE.coupon}?type=get`);
  await front(page).locator('[data-coupon]').first().waitFor();
  await settledShot(page, 'coupons-320', 200);
  const ticket = (await front(page).locator('[data-coupon]').first().boundingBox())!;
  expect(ticket.x + ticket.width).toBeLessThanOrEqual(320);
  await context.close();
});
