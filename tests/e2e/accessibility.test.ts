// The main screens under both agents: every control has a hit area of at least 44 × 44 that no
// neighbour covers, the sheets and popups pass the accessibility check like the screens, and
// a screen reader reads prices with their unit and totals with their label.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { shoppingAids } from '../support/shopping';
import { checkOverlay, smallHitBoxes } from './support/a11y';
import { front, openApp, openPhone, screenshot, waitForFront, type Agent } from './support/browser';
import { useAppSuite } from './support/suite';
import { freshPhone } from './support/members';
import { PAGE } from '@/services/pages';

/**
 * Both agent runs share this service and browser, so data written by one run is still there for
 * the next. That is why `shopper` asks for a fresh phone each time it is called.
 */
const { svc, browser } = useAppSuite();
const shop = shoppingAids(svc);

/**
 * A page lying under a pushed one keeps its frame with the `--covered` modifier. Leaving such
 * frames out means that the controls measured belong to the page in front.
 */
const frame = (path: string) => `.page-frame[data-path="${path}"]:not(.page-frame--covered)`;

/** The shown text of an element as a screen reader reads it: visually hidden text included, pictures by their alt. */
const spoken = (page: Page, selector: string) =>
  front(page)
    .locator(selector)
    .first()
    .evaluate((root) => {
      // Pieces are gathered in document order from the nodes, not from the layout, so visually
      // hidden text counts. An `aria-hidden` element drops its whole subtree, while an alt or
      // `aria-label` stands in for the children. Text nodes "合计", "30.00" and "M" come out as "合计
      // 30.00 M".
      const words: string[] = [];
      const walk = (n: Node) => {
        if (n.nodeType === 3) words.push(n.textContent!.trim());
        else if (n instanceof HTMLElement || n instanceof SVGElement) {
          if (n.getAttribute('aria-hidden') === 'true') return;
          if (n instanceof HTMLImageElement) words.push(n.alt);
          else if (n.hasAttribute('aria-label')) words.push(n.getAttribute('aria-label')!);
          else n.childNodes.forEach(walk);
        }
      };
      walk(root);
      // Whitespace-only nodes and empty alts have become "" by now. Dropping them before the join
      // avoids double spaces, which the anchored patterns below would reject.
      return words.filter(Boolean).join(' ');
    });

/** A member with credit, an address and two goods in the cart. */
async function shopper() {
  const phone = freshPhone();
  const token = shop.memberToken(phone, '50000.00');
  const { plain, sku } = shop.goods();
  await shop.add(token, plain, 1);
  // The second product gives the cart its second line, which the member test waits for with
  // `nth(1)`.
  await shop.add(token, sku, 2);
  // The saved address gives the address popup of the confirmation screen a choice to show; the
  // test waits for one before measuring.
  await svc.call('POST', 'address/edit', {
    token,
    data: { real_name: '李四', phone, detail: '人民路1号', address: { province: '北京市', city: '北京市', district: '东城区' }, is_default: '1' },
  });
  return { token, plain };
}

describe.each<Agent>(['ios', 'android'])('accessibility under the %s agent', (agent) => {
  it('a visitor: every control of the login screen is large enough to tap', async () => {
    const { context, page } = await openPhone(browser, agent);
    await openApp(page, svc.origin, `#${PAGE.login}`);
    await waitForFront(page, PAGE.login);
    // Comparing with an empty list, not a count, makes a failure print the boxes that are too
    // small.
    expect(await smallHitBoxes(page, frame(PAGE.login))).toEqual([]);
    await context.close();
  });

  it('a member: home, categories, goods list, goods detail with its sheet, cart, confirmation, Mine, orders, addresses and favourites', async () => {
    const { token, plain } = await shopper();
    const { context, page, errors } = await openPhone(browser, agent, { token });
    const screens: [string, string][] = [
      [PAGE.index, ''],
      [PAGE.classify, ''],
      [PAGE.goodsList, '?sid=0&title=全部'],
      [PAGE.user, ''],
      [PAGE.orderList, '?type=0'],
      [PAGE.addressList, ''],
      [PAGE.collect, ''],
    ];
    // Findings are collected per screen and compared once at the end, so one run reports every
    // undersized control it met. A screen without findings adds no key, which keeps the final
    // comparison with `{}` exact.
    const small: Record<string, unknown> = {};
    for (const [path, query] of screens) {
      await openApp(page, svc.origin, `#${path}${query}`);
      await waitForFront(page, path);
      const found = await smallHitBoxes(page, `${frame(path)}, .tab-bar`);
      if (found.length) small[path] = found;
    }

    const GOODS = PAGE.goodsDetail;
    await openApp(page, svc.origin, `#${GOODS}?goodId=${plain.id}`);
    await waitForFront(page, GOODS);
    await front(page).locator('.goods__buy').first().waitFor();
    expect(await spoken(page, '.goods-info__price')).toBe(`价格 ${plain.price}M`);
    const detail = await smallHitBoxes(page, frame(GOODS));
    if (detail.length) small[GOODS] = detail;
    await front(page).locator('.goods__buy').first().click();
    await page.locator('.goods__popup .van-stepper').waitFor();
    // Hit boxes depend on where controls stand at that moment, so the popup gets time to come to
    // rest before it is checked.
    await page.waitForTimeout(400);
    await checkOverlay(page, GOODS, 'spec sheet');
    const sheet = await smallHitBoxes(page, '.goods__popup');
    if (sheet.length) small[`${GOODS} sheet`] = sheet;
    await screenshot(page, `a11y-${agent}-spec-sheet`);

    const CART = PAGE.cart;
    await openApp(page, svc.origin, `#${CART}`);
    await waitForFront(page, CART);
    await front(page).locator('[data-cart-line]').nth(1).waitFor();
    expect(await spoken(page, '.cart-line__price')).toMatch(/^单价 \d+\.\d{2} M$/);
    const cart = await smallHitBoxes(page, `${frame(CART)}, .tab-bar`);
    if (cart.length) small[CART] = cart;
    await screenshot(page, `a11y-${agent}-cart`);
    // Managing mode swaps the cart's controls, so the cart is measured a second time. The same
    // button is tapped again afterwards, because the checkout steps need the normal mode.
    await front(page).locator('[data-manage]').click();
    const editing = await smallHitBoxes(page, frame(CART));
    if (editing.length) small[`${CART} managing`] = editing;
    await front(page).locator('[data-manage]').click();

    // Ticking all lines comes before the total and the buy button are used, so the order is made
    // from both products.
    await front(page).locator('[data-check-all]').click();
    expect(await spoken(page, '.cart__total')).toMatch(/^合计 \d+\.\d{2} M$/);
    await front(page).locator('[data-buy]').click();
    const CONFIRM = PAGE.confirmOrder;
    await waitForFront(page, CONFIRM);
    await front(page).locator('[data-total]').waitFor();
    expect(await spoken(page, '.goods-line__foot')).toMatch(/^单价 \d+\.\d{2} M 数量 \d+$/);
    expect(await spoken(page, '.confirm__sum')).toMatch(/^合计： \d+(\.\d+)? M$/);
    const confirm = await smallHitBoxes(page, frame(CONFIRM));
    if (confirm.length) small[CONFIRM] = confirm;
    await screenshot(page, `a11y-${agent}-confirm`);
    await front(page).locator('[data-address-block]').click();
    await page.locator('.address-popup [data-address-choice]').first().waitFor();
    await page.waitForTimeout(400);
    await checkOverlay(page, CONFIRM, 'address popup');
    const addresses = await smallHitBoxes(page, '.address-popup');
    if (addresses.length) small[`${CONFIRM} address popup`] = addresses;

    // This comes before the check for page errors, so a failure here names the screens and their
    // boxes first.
    expect(small).toEqual({});
    expect(errors).toEqual([]);
    await context.close();
  });
});
