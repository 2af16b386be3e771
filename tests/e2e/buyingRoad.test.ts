// The app's main road, as a newcomer walks it: register, log in, pick a recommended product on
// home, choose its variant, fill the cart with two lines, confirm with a new default
// address, pay by Alipay at the sandbox cashier, and follow the order through the order list
// until it waits for its review. Screenshots of every step go to test-results/road-<agent>-*.png.

import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { frameOf as frame, front, openApp, openPhone, screenshot, settledShot, tapLogin, toast, waitForFront, type Agent } from './support/browser';
import { CONTRACT_ONLY, useAppService, useBrowser } from './support/suite';
import { credit } from '../support/demoService';
import { PAGE } from '@/services/pages';

const browser = useBrowser();

/**
 * Tabs are found by their visible text, and the helper only taps. The caller has to wait for the
 * page, because the tap returns before it is in front.
 */
const tab = (page: Page, name: string) => page.locator('.tab-bar__item', { hasText: name }).click();

/** "加入购物车" in the variant popup, and the service's answer to it. */
async function addToCart(page: Page) {
  // The wait is registered before the tap so that a quick answer is not lost. The status checked
  // below is the one inside the JSON body, not the HTTP status.
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/cart/add'));
  await page.locator('.goods__popup .goods__add').click();
  expect((await (await answered).json()).status).toBe(200);
  await toast(page, '已添加至购物车');
}

/** A screenshot once the page transitions have ended and no toast covers the screen. */
const shot = (page: Page, name: string) => settledShot(page, name, 100);

describe.each<[Agent, string]>([
  ['ios', '13712340101'],
  ['android', '13712340102'],
])('the buying road under the %s agent', (agent, phone) => {
  const password = `Road-${agent}-2026`;
  const svc = useAppService();
  let context: BrowserContext;
  afterAll(async () => {
    await context?.close();
  });

  it('home → goods → cart → confirmation → Alipay → "待发货" → shipped → received → "待评价" with its review links', async () => {
    const opened = await openPhone(browser, agent);
    context = opened.context;
    const { page, errors } = opened;
    const step = (n: number, name: string) => shot(page, `road-${agent}-${String(n).padStart(2, '0')}-${name}`);

    // 1. Register with the code from the outbox, then log in.
    await openApp(page, svc.origin);
    await tab(page, '我的');
    await waitForFront(page, PAGE.user);
    await frame(page, PAGE.user).getByRole('button', { name: '立即登录' }).click();
    await waitForFront(page, PAGE.login);
    await frame(page, PAGE.login).getByRole('button', { name: '用户注册' }).click();
    await waitForFront(page, PAGE.register);
    const register = frame(page, PAGE.register);
    await register.locator('.register__check').click();
    await register.locator('input[name="mobile"]').fill(phone);
    await register.locator('input[name="pwd"]').fill(password);
    await register.locator('input[name="repwd"]').fill(password);
    await register.getByRole('button', { name: '发送验证码' }).click();
    await register.locator('.code-form__timer').waitFor();
    const sms = await svc.call('GET', 'test/sms', { data: { phone } });
    await register.locator('input[name="code"]').fill(sms.data.code);
    await step(1, 'register');
    await register.getByRole('button', { name: '注册', exact: true }).click();
    await waitForFront(page, PAGE.login);
    await tapLogin(page, phone, password);
    await waitForFront(page, PAGE.user);
    await frame(page, PAGE.user).locator('.mine__nickname').waitFor();
    const member = svc.db.prepare('SELECT uid FROM users WHERE phone = ?').get(phone) as { uid: number };
    // A newcomer holds no barter credit (wallet.test.ts walks a recharge through): the ledger grants some.
    credit(svc, member.uid, 'now_money', '20000.00');
    await step(2, 'mine');

    // 2. Home: the first recommended product has attributes; choose a unit and add it to the cart.
    await tab(page, '首页');
    await waitForFront(page, PAGE.index);
    const home = frame(page, PAGE.index);
    await home.locator('.home-like__item').nth(1).waitFor();
    const { data: shopWindow } = await svc.call('GET', 'index', { data: { page: '1', limit: '6' } });
    const [first, second] = shopWindow.like.list as { id: number; store_name: string }[];
    const unit = svc.db
      .prepare(`SELECT suk, unique_id, price FROM product_skus WHERE product_id = ? AND stock > 5 ORDER BY id DESC LIMIT 1`)
      .get(first.id) as { suk: string; unique_id: string; price: string };
    expect(unit).toBeDefined();
    await home.locator('.home-like__item').first().scrollIntoViewIfNeeded();
    await step(3, 'home');
    await home.locator('.home-like__item').first().click();
    await waitForFront(page, PAGE.goodsDetail);
    await front(page).locator('[data-spec-row]').waitFor();
    await front(page).locator('[data-spec-row]').click();
    const popup = page.locator('.goods__popup');
    await popup.waitFor();
    for (const value of unit.suk.split(',')) await popup.locator('.spec__value', { hasText: value }).first().click();
    // The quantity starts at 0: two taps on "+" make 2 pieces.
    await popup.locator('.van-stepper__plus').click();
    await popup.locator('.van-stepper__plus').click();
    await expect(popup.locator('.van-stepper__input').inputValue()).resolves.toBe('2');
    await step(4, 'spec');
    await addToCart(page);
    await expect(front(page).locator('.goods__spec-key').textContent()).resolves.toBe(unit.suk);

    // The second recommended product, as it is.
    await page.goBack();
    await waitForFront(page, PAGE.index);
    await home.locator('.home-like__item').nth(1).click();
    await waitForFront(page, PAGE.goodsDetail);
    await expect.poll(() => front(page).locator('.goods__footer').isVisible()).toBe(true);
    await front(page).locator('.goods__footer .goods__add').click();
    await popup.waitFor();
    await popup.locator('.van-stepper__plus').click();
    await addToCart(page);
    await page.goBack();
    await waitForFront(page, PAGE.index);

    // 3. Cart: both lines, ordered together.
    await tab(page, '购物车');
    await waitForFront(page, PAGE.cart);
    const cart = frame(page, PAGE.cart);
    await cart.locator('[data-cart-line]').nth(1).waitFor();
    expect(await cart.locator('[data-cart-line]').count()).toBe(2);
    await cart.locator('[data-check-all]').click();
    await expect(cart.locator('[data-check-all]').textContent()).resolves.toContain('全选(2)');
    const secondPrice = (svc.db.prepare('SELECT price FROM products WHERE id = ?').get(second.id) as { price: string }).price;
    const cents = Math.round(Number(unit.price) * 100) * 2 + Math.round(Number(secondPrice) * 100);
    await expect(cart.locator('[data-total]').textContent()).resolves.toBe((cents / 100).toFixed(2));
    await step(5, 'cart');
    await cart.locator('[data-buy]').click();
    await waitForFront(page, PAGE.confirmOrder);
    const confirm = frame(page, PAGE.confirmOrder);
    await confirm.locator('[data-goods-line]').nth(1).waitFor();

    // 4. Confirmation: no address yet; add one as the default, and it is the delivery address.
    await expect(confirm.locator('.address-block').textContent()).resolves.toContain('设置收货地址');
    await confirm.locator('[data-address-block]').click();
    await page.locator('[data-add-address]').click();
    await waitForFront(page, PAGE.address);
    const form = frame(page, PAGE.address);
    await form.locator('[data-real-name]').fill('易小货');
    await form.locator('[data-phone]').fill(phone);
    await form.locator('[data-region]').click();
    const picker = page.locator('.van-popup .van-picker').last();
    await picker.waitFor();
    await page.waitForTimeout(300);
    await picker.locator('.van-picker__confirm').click();
    await form.locator('[data-detail]').fill('长安街100号');
    await form.locator('[data-is-default]').click();
    await form.locator('[data-save]').click();
    await waitForFront(page, PAGE.confirmOrder);
    await expect.poll(() => confirm.locator('.address-block').textContent()).toContain('[默认]');
    await expect(confirm.locator('.address-block').textContent()).resolves.toContain('长安街100号');
    await expect(confirm.locator('[data-total]').textContent()).resolves.toBe(String(cents / 100));
    await step(6, 'confirm');

    // 5. Pay by Alipay (chosen by default) at the sandbox cashier.
    if (agent === 'ios') {
      const tabOpened = context.waitForEvent('page');
      await confirm.locator('[data-settle]').click();
      const cashier = await tabOpened;
      await cashier.waitForLoadState();
      expect(cashier.url()).toContain('/api/pay/sandbox/alipay?trade_no=');
      await screenshot(cashier, `road-${agent}-07-cashier`);
      await cashier.getByText('确认付款').click();
      await cashier.getByText('支付成功').waitFor();
      await screenshot(cashier, `road-${agent}-08-paid`);
      await cashier.close();
      await waitForFront(page, PAGE.confirmOrder);
    } else {
      await confirm.locator('[data-settle]').click();
      await waitForFront(page, PAGE.web);
      const cashier = front(page).frameLocator('iframe');
      await cashier.getByText('确认付款').waitFor();
      await step(7, 'cashier');
      await cashier.getByText('确认付款').click();
      await cashier.getByText('支付成功').waitFor();
      await step(8, 'paid');
      // One back closes the web page. The paid order's detail opens above the confirmation when
      // the service named the order with the payment; without that the confirmation stays.
      await page.goBack();
      if (!CONTRACT_ONLY) {
        await waitForFront(page, PAGE.orderDetail);
        await page.goBack();
      }
      await waitForFront(page, PAGE.confirmOrder);
    }
    const order = svc.db.prepare(`SELECT order_id, total_price, total_num, paid, status FROM orders WHERE uid = ? ORDER BY id DESC LIMIT 1`).get(member.uid) as {
      order_id: string;
      total_price: string;
      total_num: number;
      paid: number;
      status: number;
    };
    expect(order).toMatchObject({ paid: 1, status: 1, total_num: 3, total_price: (cents / 100).toFixed(2) });

    // 6. The order list from Mine's "待发货": the paid order with its total.
    await page.goBack();
    await waitForFront(page, PAGE.cart);
    await tab(page, '我的');
    await waitForFront(page, PAGE.user);
    await frame(page, PAGE.user).locator('.mine__cell', { hasText: '待发货' }).click();
    await waitForFront(page, PAGE.orderList);
    const list = frame(page, PAGE.orderList);
    const card = list.locator(`.ol-card[data-order="${order.order_id}"]`);
    await card.waitFor();
    await expect(list.locator('.segment-tabs__item[aria-selected="true"] .segment-tabs__text').textContent()).resolves.toBe('待发货');
    expect((await card.locator('.ol-card__total').textContent())?.trim()).toBe(`共3件，总易货码${order.total_price}`);
    expect(await card.locator('.order-line').count()).toBe(2);
    await step(9, 'unshipped');

    // 7. The merchant ships it; the member sees it under "待收货" and confirms receipt.
    const shipped = await svc.call('POST', 'test/order/ship', { data: { order_id: order.order_id } });
    expect(shipped.status).toBe(200);
    await list.locator('.segment-tabs__item', { hasText: '待收货' }).click();
    await card.waitFor();
    await expect(card.locator('.order-actions__btn').allTextContents()).resolves.toEqual(['查看物流', '确认收货']);
    await step(10, 'shipped');
    await card.getByRole('button', { name: '确认收货' }).click();
    await toast(page, '收货成功');
    await card.waitFor({ state: 'detached' });

    // 8. "待评价": the order waits for its review; its detail shows status 3 with "评价" links.
    await list.locator('.segment-tabs__item', { hasText: '待评价' }).click();
    await card.waitFor();
    await step(11, 'to-review');
    await card.locator('.order-line').first().click();
    await waitForFront(page, PAGE.orderDetail);
    const detail = frame(page, PAGE.orderDetail);
    await expect.poll(() => detail.locator('.od-facts').first().textContent()).toContain(order.order_id);
    await expect(detail.locator('.od-head__msg').textContent()).resolves.toBe('已确认收货，快去评价一下吧');
    expect(await detail.locator('.od-step').evaluateAll((els) => els.map((e) => e.classList.contains('od-step--done')))).toEqual([true, true, true, true, false]);
    expect(await detail.getByRole('button', { name: '评价' }).count()).toBe(2);
    expect(await detail.locator('.od-footer button').allTextContents()).toEqual(['查看物流']);
    await expect(detail.locator('.od-address').textContent()).resolves.toContain('长安街100号');
    await step(12, 'detail');
    const { data: shown } = await svc.call('GET', `order/detail/${order.order_id}`, { token: (await page.evaluate(() => localStorage.getItem('marvek:userToken')))! });
    expect(shown._status._type).toBe(3);
    expect(errors).toEqual([]);
  });
});
