// Back in the app after paying an order at the Alipay sandbox cashier: the road on to the paid
// order, which depends on what the service told with the payment.

import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { front, topUrl, waitForFront } from './browser';
import { CONTRACT_ONLY } from './suite';
import { PAGE } from '@/services/pages';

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
  await waitForFront(page, PAGE.user);
  await front(page).locator('.mine__cell', { hasText: '待发货' }).click();
  await waitForFront(page, PAGE.orderList);
  const card = front(page).locator(`.ol-card[data-order="${orderId}"]`);
  await card.waitFor();
  await card.locator('.order-line').first().click();
  await waitForFront(page, PAGE.orderDetail);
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
    await waitForFront(page, PAGE.orderDetail);
  }
  expect(await topUrl(page)).toBe(`${PAGE.orderDetail}?order_id=${orderId}`);
  await expect
    .poll(async () => {
      const actions = await front(page).locator('.od-footer button').allTextContents();
      return actions.length > 0 && !actions.includes('立即付款');
    })
    .toBe(true);
}
