// Paying an order at the Alipay sandbox cashier and coming back to the app as a member does, and
// the road from there to the paid order, which depends on what the service told with the payment.

import { expect } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { type Agent, front, topUrl, waitForFront } from './browser';
import { CONTRACT_ONLY } from './suite';

const WEB = '/pages/goods/confirmOrder/web';
const MINE = '/pages/user/user';
const LIST = '/pages/user/orderList/orderList';
const DETAIL = '/pages/user/orderList/orderDetail';

/**
 * Pays at the Alipay sandbox cashier, a new tab on iOS, the in-app web page on Android, and comes
 * back to the app as a member does: the app's tab visible again, or one back press that closes the
 * web page however far the cashier went inside it.
 */
export async function payAtAlipayCashier(page: Page, context: BrowserContext, agent: Agent, start: () => Promise<void>): Promise<void> {
  if (agent === 'ios') {
    const opened = context.waitForEvent('page');
    await start();
    const cashier = await opened;
    await cashier.getByText('确认付款').click();
    await cashier.getByText('支付成功').waitFor();
    await cashier.close();
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  } else {
    await start();
    await waitForFront(page, WEB);
    const cashier = front(page).frameLocator('iframe');
    await cashier.getByText('确认付款').click();
    await cashier.getByText('支付成功').waitFor();
    await page.goBack();
  }
}

/**
 * From wherever the member is, back presses to a tab, then Mine's "待发货", where the paid order
 * waits, and its card to the order's detail.
 */
export async function openOrderFromMine(page: Page, orderId: string): Promise<void> {
  for (let i = 0; i < 6 && !(await page.locator('.tab-bar').isVisible()); i++) {
    await page.goBack();
    await page.waitForTimeout(300);
  }
  await page.locator('.tab-bar__item', { hasText: '我的' }).click();
  await waitForFront(page, MINE);
  await front(page).locator('.mine__cell', { hasText: '待发货' }).click();
  await waitForFront(page, LIST);
  const card = front(page).locator(`.ol-card[data-order="${orderId}"]`);
  await card.waitFor();
  await card.locator('.order-line').first().click();
  await waitForFront(page, DETAIL);
}

/**
 * Back in the app after paying an order by Alipay, on to that order's detail, where it no longer
 * offers "立即付款". The demo service names the order with the payment, and the app opens its
 * detail itself; the platform's service does not, and the app stays on `stays` (no screen asks
 * the service how a payment went) until the member looks the order up under Mine.
 */
export async function onToPaidOrder(page: Page, orderId: string, stays: string): Promise<void> {
  if (CONTRACT_ONLY) {
    await waitForFront(page, stays);
    await page.waitForTimeout(500);
    expect((await topUrl(page)).split('?')[0]).toBe(stays);
    await openOrderFromMine(page, orderId);
  } else {
    await waitForFront(page, DETAIL);
  }
  expect(await topUrl(page)).toBe(`${DETAIL}?order_id=${orderId}`);
  await expect
    .poll(async () => {
      const actions = await front(page).locator('.od-footer button').allTextContents();
      return actions.length > 0 && !actions.includes('立即付款');
    })
    .toBe(true);
}
