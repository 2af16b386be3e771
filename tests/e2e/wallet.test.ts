// A newcomer recharges barter credit by WeChat Pay in the sandbox and by Alipay at the sandbox
// cashier, then finds the same figures on Mine, 我的余额, the barter-credit screen and the records.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Agent, appRouter, dialog, frameOf, front, openApp, openPhone, screenshot, settledShot, toast, topUrl, waitForFront } from './support/browser';
import { useAppSuite } from './support/suite';
import { newBuyer } from './support/members';
import { PAGE } from '@/services/pages';

/**
 * One service, database and browser serve both agents' cases, so ledger entries made in one case
 * are still there in the next. Exact totals therefore need a member of the case's own.
 */
const { svc, browser } = useAppSuite();

/**
 * Reads the figure once, from the frame of the given path. It waits for the element but not for
 * its value, so a figure that may still be loading has to be polled by the caller.
 */
const figure = (page: Page, path: string, name: string) => frameOf(page, path).locator(`[data-figure="${name}"]`).textContent();

/**
 * Returns only once the payable figure repeats the typed text, so a following press on the pay
 * button cannot run ahead of the page. The comparison is textual: "100" must come back as "100",
 * not "100.00".
 */
async function typeAmount(page: Page, amount: string) {
  const input = frameOf(page, PAGE.recharge).locator('input[inputmode="decimal"]');
  await input.fill('');
  await input.fill(amount);
  await expect.poll(() => figure(page, PAGE.recharge, 'payable')).toBe(amount);
}

describe.each<Agent>(['ios', 'android'])('wallet under the %s agent', (agent) => {
  it('recharges 100 M by WeChat Pay and 100 M by Alipay, and every screen shows the same figures', async () => {
    // The empty `funds` replaces the default 50000.00 of `newBuyer`, which applies only when the
    // option is left out. The account starts at nothing, so the 200.00 expected later comes from
    // the two recharges alone.
    const member = await newBuyer(svc, { nickname: '新朋友', funds: {} });
    const { context, page, errors } = await openPhone(browser, agent, { token: member.token });
    await openApp(page, svc.origin, `#${PAGE.recharge}`);
    await waitForFront(page, PAGE.recharge);
    const screen = frameOf(page, PAGE.recharge);
    await expect.poll(() => figure(page, PAGE.recharge, 'payable')).toBe('0.00');
    await screenshot(page, `wallet-recharge-${agent}`);

    // WeChat Pay through the sandbox dialog.
    await typeAmount(page, '100');
    await screen.locator('[data-channel="weixinh5"] button[role="radio"]').click();
    // The locator is strict, so this also fails if two channels are checked at once.
    await expect(screen.locator('[role="radio"][aria-checked="true"]').getAttribute('aria-label')).resolves.toBe('微信支付');
    await screen.getByRole('button', { name: '立即预支' }).click();
    const sandbox = dialog(page, '微信支付（演示）');
    await sandbox.waitFor();
    await expect(sandbox.textContent()).resolves.toContain('易货额 100.00 M，支付金额 100.00 元');
    await expect(sandbox.textContent()).resolves.toContain('充值单号 RC');
    await sandbox.getByText('确认支付').click();
    await toast(page, '充值成功');
    expect(await topUrl(page)).toBe(PAGE.recharge);
    // The amount stays in the field after a payment. The Alipay part relies on that: it types
    // nothing and recharges another 100.
    expect(await screen.locator('input').inputValue()).toBe('100');

    // Alipay at the sandbox cashier: outside the app on iOS, in the in-app web page elsewhere.
    await screen.locator('[data-channel="alipay"] button[role="radio"]').click();
    if (agent === 'ios') {
      // The wait for the new tab is set up before the press and awaited after it; a tab opened
      // before anyone listened would be missed.
      const tab = context.waitForEvent('page');
      await screen.getByRole('button', { name: '立即预支' }).click();
      const cashier = await tab;
      await cashier.waitForLoadState();
      await cashier.getByText('支付金额（元）').waitFor();
      await screenshot(cashier, `wallet-alipay-cashier-${agent}`);
      await cashier.getByText('确认付款').click();
      await cashier.getByText('支付成功').waitFor();
      await cashier.close();
      expect(await topUrl(page)).toBe(PAGE.recharge);
    } else {
      await screen.getByRole('button', { name: '立即预支' }).click();
      await waitForFront(page, PAGE.web);
      // Here the cashier is a frame inside the app's own web page, so its texts are reached
      // through the iframe and the way back is the app's router.
      const cashier = front(page).frameLocator('iframe');
      await cashier.getByText('确认付款').click();
      await cashier.getByText('支付成功').waitFor();
      await screenshot(page, `wallet-alipay-${agent}`);
      await appRouter(page).goBack();
      await waitForFront(page, PAGE.recharge);
    }
    // The service's own sums are checked before any screen: 100.00 + 100.00 = 200.00. If a screen
    // below differs, the fault lies in what it shows and not in the payments.
    const { data: summary } = await svc.call('GET', 'user/balance', { token: member.token });
    expect(summary).toMatchObject({ now_money: '200.00', recharge: '200.00', orderFrozen: '0.00' });

    // Mine.
    await appRouter(page).switchToTab(PAGE.user);
    await waitForFront(page, PAGE.user);
    await expect.poll(() => frameOf(page, PAGE.user).locator('.mine__balance strong').first().textContent()).toBe('200.00');

    // 我的余额, then its record menu.
    await appRouter(page).openPage(PAGE.balance);
    await waitForFront(page, PAGE.balance);
    await expect.poll(() => figure(page, PAGE.balance, 'now_money')).toBe('200.00');
    expect(await figure(page, PAGE.balance, 'recharge')).toBe('200.00');
    expect(await figure(page, PAGE.balance, 'orderStatusSum')).toBe('0.00');
    await frameOf(page, PAGE.balance).locator('.hot-goods__item').first().waitFor();
    await settledShot(page, `wallet-balance-${agent}`, 300);

    await frameOf(page, PAGE.balance).getByRole('button', { name: '充值记录' }).click();
    await waitForFront(page, PAGE.balanceRecord);
    const records = frameOf(page, PAGE.balanceRecord);
    await expect(records.locator('[role="tab"][aria-selected="true"]').textContent()).resolves.toContain('充值记录');
    await expect.poll(() => records.locator('.ledger__amount').allTextContents()).toEqual(['+100.00', '+100.00']);
    // The end of the list is awaited too, so the two rows above are the whole record and not just
    // its first part.
    await expect.poll(() => records.locator('.load-more').getAttribute('data-status')).toBe('noMore');
    await settledShot(page, `wallet-record-${agent}`, 200);
    await records.getByRole('tab', { name: '消费记录' }).click();
    // The newcomer has bought nothing, so the expenses tab must come up empty.
    await records.locator('.ledger__empty').waitFor();
    await appRouter(page).goBack();

    // The barter-credit screen.
    await appRouter(page).openPage(PAGE.barterCredit);
    await waitForFront(page, PAGE.barterCredit);
    await expect.poll(() => figure(page, PAGE.barterCredit, 'now_money')).toBe('200.00');
    // This figure is printed without decimals, unlike its neighbours, and the texts are compared
    // exactly.
    expect(await figure(page, PAGE.barterCredit, 'total')).toBe('200');
    expect(await figure(page, PAGE.barterCredit, 'orderFrozen')).toBe('0.00');
    const barter = frameOf(page, PAGE.barterCredit);
    // The screen opens on a tab with nothing in it for this member; the recharges appear only
    // under the income tab, there with an "M" after the amount.
    await barter.locator('.ledger__empty').waitFor();
    await barter.getByRole('tab', { name: '收入明细' }).click();
    await expect.poll(() => barter.locator('.ledger__amount').allTextContents()).toEqual(['+100.00M', '+100.00M']);
    await settledShot(page, `wallet-barter-${agent}`, 200);

    expect(errors).toEqual([]);
    await context.close();
  });

  it("the demo member's records page one month at a time, also when a month does not fill the screen", async () => {
    const { uid } = svc.db.prepare('SELECT uid FROM users WHERE phone = ?').get(svc.svc.config.demoPhone) as { uid: number };
    const token = svc.svc.issueToken(uid);
    const { context, page, errors } = await openPhone(browser, agent, { token });
    await openApp(page, svc.origin, `#${PAGE.balance}`);
    await waitForFront(page, PAGE.balance);
    await frameOf(page, PAGE.balance).getByRole('button', { name: '账单记录' }).click();
    await waitForFront(page, PAGE.balanceRecord);
    const records = frameOf(page, PAGE.balanceRecord);
    // Counts the months that have entries, with 28800 seconds (eight hours) added so that they
    // break at midnight UTC+8. An entry at 20:00 UTC on the last day of a month falls at 04:00 on
    // the next day and counts for the following month.
    const months = (svc.db.prepare(`SELECT COUNT(DISTINCT strftime('%Y-%m', add_time + 28800, 'unixepoch')) AS n FROM ledger WHERE uid = ? AND account = 'now_money'`).get(uid) as { n: number }).n;
    // Each month is one request; the footer asks for the next while it is on screen, or as the list scrolls.
    for (let i = 0; i < 12 && (await records.locator('.load-more').getAttribute('data-status')) !== 'noMore'; i++) {
      // A scroll past the end stops at the end, which brings the footer into view. The loop gives
      // up after twelve rounds, and the poll after it then decides whether the list really
      // finished.
      await front(page).locator('.page-frame__scroll').evaluate((el) => el.scrollBy(0, 10000));
      await page.waitForTimeout(300);
    }
    await expect.poll(() => records.locator('.load-more').getAttribute('data-status')).toBe('noMore');
    // Only the months near the view are drawn: the headings are read on the way back up.
    const scroller = front(page).locator('.page-frame__scroll');
    // The same heading is read at several scroll positions; the set counts it once.
    const seen = new Set<string>();
    // The height is read once, at the start. From 1000 the stops are 1000, 700, 400 and 100; the
    // first is cut to the lowest possible position.
    for (let top = await scroller.evaluate((el) => el.scrollHeight); top >= 0; top -= 300) {
      await scroller.evaluate((el, y) => el.scrollTo(0, y), top);
      // The headings are read without waiting, so the list needs this moment to draw the rows of
      // the new position.
      await page.waitForTimeout(50);
      for (const heading of await records.locator('.ledger__time').allTextContents()) seen.add(heading.trim());
    }
    // Fewer headings than months means one was skipped in paging; more means one month appeared
    // under different headings.
    expect(seen.size).toBe(months);
    await records.getByRole('tab', { name: '充值记录' }).click();
    // Polled because rows of the previous tab may still be showing. "+100.00" fits the pattern,
    // while a spending such as "-5.00" does not.
    await expect.poll(() => records.locator('.ledger__amount').first().textContent()).toMatch(/^\+\d+\.\d{2}$/);
    await settledShot(page, `wallet-demo-record-${agent}`, 200);
    expect(errors).toEqual([]);
    await context.close();
  });
});
