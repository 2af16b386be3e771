import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Agent, dialog, front, openApp, openPhone, screenshot, topUrl, waitForFront } from './support/browser';
import { useAppSuite } from './support/suite';
import { onToPaidOrder } from './support/cashier';
import { newMember } from '../support/demoService';

const CONFIRM = '/pages/goods/confirmOrder/confirmOrder';
const WEB = '/pages/goods/confirmOrder/web';
const DETAIL = '/pages/user/orderList/orderDetail';
const HOME = '/pages/index/index';

const { svc, browser } = useAppSuite();
let members = 0;


/** A fresh member with barter credit and no addresses, and a token for it. */
function newBuyer() {
  return newMember(svc, `1355${String(++members).padStart(7, '0')}`, { nickname: '测试买家', funds: { now_money: '50000.00' } });
}

/** Visible goods without attributes, in stock. */
function plainGoods(n: number) {
  return svc.db
    .prepare(
      `SELECT p.id, p.store_name, p.price FROM products p WHERE p.is_show = 1 AND p.stock >= 50
       AND NOT EXISTS (SELECT 1 FROM product_skus s WHERE s.product_id = p.id) ORDER BY p.id LIMIT ?`,
    )
    .all(n) as { id: number; store_name: string; price: string }[];
}

/** Fills the address form at the front: name, phone, the region picker's first region, the street. */
async function fillAddress(page: Page, name: string, phone: string, detail: string) {
  const form = front(page);
  await form.locator('[data-real-name]').fill(name);
  await form.locator('[data-phone]').fill(phone);
  await form.locator('[data-region]').click();
  const picker = page.locator('.van-popup .van-picker').last();
  await picker.waitFor();
  await page.waitForTimeout(300);
  await picker.locator('.van-picker__confirm').click();
  await form.locator('[data-detail]').fill(detail);
}

const latestOrder = (uid: number) => svc.db.prepare(`SELECT order_id, paid, delivery, user_phone FROM orders WHERE uid = ? ORDER BY id DESC LIMIT 1`).get(uid) as Record<string, any>;

describe.each<Agent>(['ios', 'android'])('checkout under the %s agent', (agent) => {
  const fresh = (token: string) => openPhone(browser, agent, { token });

  it('buys at once from a product and pays by Alipay at the sandbox cashier', async () => {
    const member = newBuyer();
    await svc.call('POST', 'address/edit', {
      token: member.token,
      data: { real_name: '张三', phone: member.phone, detail: '人民路1号', address: { province: '北京市', city: '北京市', district: '东城区' }, is_default: '1' },
    });
    const [goods] = plainGoods(1);
    const { context, page, errors } = await fresh(member.token);
    await openApp(page, svc.origin, `#/pages/goods/goods?goodId=${goods.id}`);
    await front(page).locator('.goods__buy').first().click();
    await page.locator('.goods__popup .van-stepper__plus').click();
    await page.locator('.goods__popup .goods__buy').click();
    await waitForFront(page, CONFIRM);
    await expect.poll(() => front(page).locator('[data-total]').textContent()).toBe(String(Number(goods.price)));
    await expect(front(page).locator('.address-block').textContent()).resolves.toContain('[默认]北京市北京市东城区人民路1号');
    await page.waitForTimeout(300);
    await screenshot(page, `checkout-confirm-${agent}`);

    if (agent === 'ios') {
      // The system browser: a new tab with the cashier; the app stays on the confirmation.
      const tab = context.waitForEvent('page');
      await front(page).locator('[data-settle]').click();
      const cashier = await tab;
      await cashier.waitForLoadState();
      expect(cashier.url()).toContain('/api/pay/sandbox/alipay?trade_no=');
      await cashier.getByText('确认付款').click();
      await cashier.getByText('支付成功').waitFor();
      await screenshot(cashier, `checkout-alipay-${agent}`);
      await waitForFront(page, CONFIRM);
    } else {
      // The in-app web page above the confirmation, with the whole payment URL; back returns.
      await front(page).locator('[data-settle]').click();
      await waitForFront(page, WEB);
      const src = await front(page).locator('iframe').getAttribute('src');
      expect(src).toMatch(/\/api\/pay\/sandbox\/alipay\?trade_no=\w+&out_trade_no=MV\d+&total_amount=[\d.]+$/);
      const cashier = front(page).frameLocator('iframe');
      await cashier.getByText('确认付款').click();
      await cashier.getByText('支付成功').waitFor();
      await screenshot(page, `checkout-alipay-${agent}`);
      // One back closes the web page, however far the cashier went, and the paid order's detail
      // follows (opened by the confirmation when the service named the order).
      await page.goBack();
      await onToPaidOrder(page, latestOrder(member.uid).order_id, CONFIRM);
    }
    const order = latestOrder(member.uid);
    expect(order).toMatchObject({ paid: 1, delivery: 1 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it.runIf(agent === 'android')('a reload on the cashier page, then paying and back, still reaches the paid order', async () => {
    const member = newBuyer();
    await svc.call('POST', 'address/edit', {
      token: member.token,
      data: { real_name: '张三', phone: member.phone, detail: '人民路2号', address: { province: '北京市', city: '北京市', district: '东城区' }, is_default: '1' },
    });
    const [goods] = plainGoods(1);
    const { context, page, errors } = await fresh(member.token);
    const { data } = await svc.call('POST', 'cart/add', { token: member.token, data: { productId: goods.id, cartNum: 1, uniqueId: '', new: 1 } });
    await openApp(page, svc.origin, `#${CONFIRM}?cartId=${data.cartId}`);
    await expect.poll(() => front(page).locator('.address-block').textContent()).toContain('人民路2号');
    await front(page).locator('[data-settle]').click();
    await waitForFront(page, WEB);
    await page.reload();
    await page.waitForSelector('html[data-ready="1"]');
    await waitForFront(page, WEB);
    const cashier = front(page).frameLocator('iframe');
    await cashier.getByText('确认付款').click();
    await cashier.getByText('支付成功').waitFor();
    // Back closes the web page onto its tab, the confirmation being lost to the reload.
    await page.goBack();
    const order = latestOrder(member.uid);
    await onToPaidOrder(page, order.order_id, HOME);
    await expect.poll(() => front(page).textContent()).toContain('待发货');
    expect(order).toMatchObject({ paid: 1 });
    await page.waitForTimeout(300);
    await screenshot(page, `checkout-reloaded-cashier-${agent}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('orders two cart lines for pickup and pays by WeChat Pay in the sandbox: confirmed, then cancelled', async () => {
    const member = newBuyer();
    const goods = plainGoods(2);
    const fill = () => Promise.all(goods.map((g) => svc.call('POST', 'cart/add', { token: member.token, data: { productId: g.id, cartNum: 1, uniqueId: '', new: 0 } })));
    await fill();
    const { context, page, errors } = await fresh(member.token);

    for (const outcome of ['paid', 'cancelled'] as const) {
      await openApp(page, svc.origin, '#/pages/cart/cart');
      await front(page).locator('[data-cart-line]').nth(1).waitFor();
      await front(page).locator('[data-check-all]').click();
      await expect(front(page).locator('[data-check-all]').textContent()).resolves.toContain('全选(2)');
      const total = goods.reduce((sum, g) => sum + Math.round(Number(g.price) * 100), 0) / 100;
      await expect(front(page).locator('[data-total]').textContent()).resolves.toBe(total.toFixed(2));
      if (outcome === 'paid') {
        await page.waitForTimeout(300);
        await screenshot(page, `checkout-cart-${agent}`);
      }
      await front(page).locator('[data-buy]').click();
      await waitForFront(page, CONFIRM);
      await front(page).locator('[data-goods-line]').nth(1).waitFor();

      await front(page).locator('[data-delivery="1"]').click();
      await front(page).locator('[data-pickup-phone]').fill(member.phone);
      await front(page).locator('[data-pay="weixin"]').click();
      await front(page).locator('[data-settle]').click();

      const sandbox = dialog(page, '微信支付（演示）');
      await sandbox.waitFor();
      if (outcome === 'paid') {
        await page.waitForTimeout(400);
        await screenshot(page, `checkout-wxpay-${agent}`);
      }
      await sandbox.getByText(outcome === 'paid' ? '确认支付' : '取消支付').click();
      const result = dialog(page, outcome === 'paid' ? '支付已完成，交易成功' : '支付失败,原因为: 用户取消支付');
      await result.waitFor();
      await waitForFront(page, DETAIL);
      const order = latestOrder(member.uid);
      expect(await topUrl(page)).toBe(`${DETAIL}?order_id=${order.order_id}`);
      expect(order).toMatchObject({ paid: outcome === 'paid' ? 1 : 0, delivery: 2, user_phone: member.phone });
      await result.locator('.van-dialog__confirm').click();
      await fill();
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a first address added from the confirmation, not made the default, is the delivery address', async () => {
    const member = newBuyer();
    const [goods] = plainGoods(1);
    const { context, page, errors } = await fresh(member.token);
    const { data } = await svc.call('POST', 'cart/add', { token: member.token, data: { productId: goods.id, cartNum: 1, uniqueId: '', new: 1 } });
    await openApp(page, svc.origin, `#${CONFIRM}?cartId=${data.cartId}`);
    const confirm = front(page);
    await expect.poll(() => confirm.locator('.address-block').textContent()).toContain('设置收货地址');
    await confirm.locator('[data-address-block]').click();
    await page.locator('[data-add-address]').click();
    await waitForFront(page, '/pages/user/address/address');
    await fillAddress(page, '王小二', '13912340000', '金融街3号');
    await front(page).locator('[data-save]').click();
    await waitForFront(page, CONFIRM);
    await expect.poll(() => front(page).locator('.address-block').textContent()).toContain('金融街3号');
    expect(await front(page).locator('.address-block').textContent()).not.toContain('[默认]');
    await screenshot(page, `checkout-first-address-${agent}`);
    // "立即结算" goes on to the order.
    if (agent === 'ios') {
      const tabOpened = context.waitForEvent('page');
      await front(page).locator('[data-settle]').click();
      await (await tabOpened).close();
    } else {
      await front(page).locator('[data-settle]').click();
      await waitForFront(page, WEB);
    }
    await expect.poll(() => latestOrder(member.uid)?.delivery).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('adds and edits an address with the region picker; it is the default at checkout', async () => {
    const member = newBuyer();
    const [goods] = plainGoods(1);
    const { context, page, errors } = await fresh(member.token);
    await openApp(page, svc.origin, '#/pages/user/address/addressList');
    await front(page).locator('[data-add-address]').click();
    await waitForFront(page, '/pages/user/address/address');
    const form = front(page);
    await fillAddress(page, '李四', '13912345678', '金融街1号');
    await expect(form.locator('[data-region]').textContent()).resolves.toContain('北京市-北京市-西城区');
    await form.locator('[data-is-default]').click();
    await form.locator('[data-save]').click();
    await waitForFront(page, '/pages/user/address/addressList');
    await front(page).locator('[data-address-card]').first().waitFor();

    await front(page).locator('[data-edit]').first().click();
    await waitForFront(page, '/pages/user/address/address');
    await expect.poll(() => front(page).locator('[data-detail]').inputValue()).toBe('金融街1号');
    await front(page).locator('[data-detail]').fill('金融街8号');
    await front(page).locator('[data-save]').click();
    await waitForFront(page, '/pages/user/address/addressList');
    await expect.poll(() => front(page).locator('[data-address-card]').first().textContent()).toContain('金融街8号');

    const { data } = await svc.call('POST', 'cart/add', { token: member.token, data: { productId: goods.id, cartNum: 1, uniqueId: '', new: 1 } });
    await openApp(page, svc.origin, `#${CONFIRM}?cartId=${data.cartId}`);
    await expect.poll(() => front(page).locator('.address-block').textContent()).toContain('[默认]北京市北京市西城区金融街8号');
    await expect(front(page).locator('.address-block').textContent()).resolves.toContain('李四');
    expect(errors).toEqual([]);
    await context.close();
  });
});
