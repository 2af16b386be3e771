// On the narrowest phones (320 px) and under both agents: a bank card shows its whole number and
// bank, the after-sales stamp leaves names and numbers readable, the commission amount field
// takes what is typed as the whole amount, and a cart line keeps its whole price.

import { describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { PAGE } from '@/services/pages';
import { frameOf, front, openApp, openPhone, screenshot, waitForFront, type Agent } from './support/browser';
import { useAppSuite } from './support/suite';
import { newBuyer } from './support/members';
import { memberToken } from '../support/demoService';

const { svc, browser } = useAppSuite();

type Box = { x: number; y: number; width: number; height: number };
/**
 * The comparisons are strict, so boxes that only touch do not overlap: one spanning x 0 to 100 and
 * one starting at x 100 give false. Both axes have to intersect.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Whether the element shows all of its text: nothing cut by its own box or by its card's. */
async function shownWhole(element: Locator, card: Locator) {
  // A hidden or missing box comes back as null, and reading its x below then throws, so both
  // elements must be visible first.
  const [inner, outer] = [(await element.boundingBox())!, (await card.boundingBox())!];
  // Scroll and client sizes are rounded to whole pixels, so a difference of one pixel counts as
  // rounding and not as cut text. Height is checked too, which catches a line wrapped out of view.
  const clipped = await element.evaluate((e) => e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1);
  // Only the left and right edges are compared with the card, with half a pixel allowed on the
  // right for fractional layout: a card ending at 304 accepts text ending at 304.5.
  return !clipped && inner.x >= outer.x && inner.x + inner.width <= outer.x + outer.width + 0.5;
}

/**
 * The width replaces the phone's own viewport before the caller opens the app, so the first layout
 * is already the narrow one.
 */
async function narrowPhone(agent: Agent, token: string, width: number) {
  const phone = await openPhone(browser, agent, { token });
  await phone.page.setViewportSize({ width, height: 720 });
  return phone;
}

describe.each<Agent>(['ios', 'android'])('narrow screens under the %s agent', (agent) => {
  it.for([320, 390])('a bank card shows its last digit and its bank at %i px', async (width) => {
    const member = await newBuyer(svc, { nickname: '持卡人', funds: {} });
    // The member is new and has no card, so this one becomes the first row. The service's message
    // is passed along to explain a failed binding.
    const bound = await svc.call('GET', 'card/bindcard', { token: member.token, data: { name: '张三', bank_name: '中国工商银行深圳华强北支行', bank_num: '6222021234567890567', is_default: '1' } });
    expect(bound.status, bound.msg).toBe(200);
    const { context, page, errors } = await narrowPhone(agent, member.token, width);
    await openApp(page, svc.origin, `#${PAGE.bankCard}`);
    const card = front(page).locator('[data-card-row]').first();
    await card.waitFor();
    const number = card.locator('[data-card-number]');
    // Only the last four digits stay readable: a number ending in 890567 shows 0567.
    await expect(number.textContent()).resolves.toBe('**** **** **** 0567');
    expect(await shownWhole(number, card)).toBe(true);
    expect(await shownWhole(card.locator('.card-row__bank'), card)).toBe(true);
    await page.waitForTimeout(200);
    await screenshot(page, `narrow-bankcard-${agent}-${width}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.for([320, 390])('the after-sales stamp covers no goods name or order number at %i px', async (width) => {
    const { context, page, errors } = await narrowPhone(agent, memberToken(svc).token, width);
    await openApp(page, svc.origin, `#${PAGE.refundList}`);
    const cards = front(page).locator('.rl-card');
    await cards.first().waitFor();
    // all() takes the cards present now without waiting, hence the wait for the first card above.
    // With no card the loop would check nothing.
    for (const card of await cards.all()) {
      const stamp = (await card.locator('.rl-card__stamp').boundingBox())!;
      for (const text of await card.locator('.rl-card__top, .order-line__name, .order-line__price').all()) {
        // The stamp is tested against each text separately, since a card can hold several goods
        // lines and the stamp may reach just one of them.
        expect(overlaps(stamp, (await text.boundingBox())!)).toBe(false);
      }
      expect(await shownWhole(card.locator('.rl-card__top'), card)).toBe(true);
    }
    await page.waitForTimeout(200);
    await screenshot(page, `narrow-refunds-${agent}-${width}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the commission amount field starts empty, so 20 typed reads 20', async () => {
    const { context, page, errors } = await narrowPhone(agent, memberToken(svc).token, 320);
    await openApp(page, svc.origin, `#${PAGE.withdraw}`);
    await waitForFront(page, PAGE.withdraw);
    const amount = front(page).locator('input[placeholder="请输入提现金额"]');
    // Typing adds to what the field already holds, so a prefilled 0 could turn 20 into 020 or 200.
    await expect(amount.inputValue()).resolves.toBe('');
    await amount.click();
    await page.keyboard.type('20');
    await expect(amount.inputValue()).resolves.toBe('20');
    // Listening starts before the tap so the request is not missed. Its body proves that the typed
    // amount leaves the phone unchanged, as the string 20.
    const sent = page.waitForRequest((r) => r.url().includes('/api/extract/cash'));
    await front(page).getByRole('button', { name: '立即提现' }).click();
    expect((await sent).postDataJSON()).toMatchObject({ money: '20' });
    await page.waitForTimeout(200);
    await screenshot(page, `narrow-withdraw-${agent}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([390, 320])('the cart line keeps its whole price beside the quantity box at %i px', async (width) => {
    const member = await newBuyer(svc, { address: true });
    // Looks for the longest price to lay out: the dearest visible product in stock and without
    // variants, so it can be added without choosing one. The cast makes the order numeric; as
    // text, 99.00 would rank above 1000.00.
    const dear = svc.db
      .prepare(`SELECT p.id FROM products p WHERE p.is_show = 1 AND p.stock >= 5 AND NOT EXISTS (SELECT 1 FROM product_skus s WHERE s.product_id = p.id) ORDER BY CAST(p.price AS REAL) DESC LIMIT 1`)
      .get() as { id: number };
    await svc.call('POST', 'cart/add', { token: member.token, data: { productId: dear.id, cartNum: 1, new: 0, uniqueId: '' } });
    const { context, page, errors } = await openPhone(browser, agent, { token: member.token });
    await page.setViewportSize({ width, height: 740 });
    await openApp(page, svc.origin);
    await page.locator('.tab-bar__item', { hasText: '购物车' }).click();
    const line = frameOf(page, PAGE.cart).locator('[data-cart-line]').first();
    await line.waitFor();
    const price = line.locator('.cart-line__price');
    const fits = await price.evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
    expect(fits).toBe(true);
    // A price from x 100 with width 80 ends at 180, so a quantity box at 180 passes as beside it.
    // A box further left passes only if it starts below the price's bottom edge.
    const [p, q] = [await price.boundingBox(), await line.locator('.qty').boundingBox()];
    // Side by side without overlap, or the box on the next line.
    expect(p!.x + p!.width <= q!.x + 0.5 || p!.y + p!.height <= q!.y + 0.5).toBe(true);
    await page.waitForTimeout(300);
    await screenshot(page, `narrow-${agent}-cart-${width}`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
