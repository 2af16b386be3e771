/*
 * Takes buyers through address, order confirmation and payment in a real browser, under an iOS and
 * an Android agent. Each test creates its own buyer, prepares carts or orders over the API where
 * the page is not the point, and then reads the result from the page, the database or both.
 * Because the buyer is new, the latest order of its uid is the one the test has just placed.
 * Alipay splits by agent: iOS opens the cashier in a new tab, Android in an iframe on an in-app
 * page, so the way back to the app differs. WeChat Pay is a dialog inside the app for both.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Agent, appRouter, dialog, frameOf, front, openApp, openPhone, payAtAlipayCashier, screenshot, still, toast, topUrl, waitForFront } from './support/browser';
import { CONTRACT_ONLY, useAppSuite } from './support/suite';
import { newBuyer } from './support/members';
import { buyNowLine, paidFlag, plainGoods, unpaidOrder } from './support/shopping';
import { onToPaidOrder, openOrderFromMine } from './support/cashier';
import { pick, trimAnswers } from './support/trimAnswers';
import { PAGE } from '@/services/pages';

const { svc, browser } = useAppSuite();

/** Fills the address form at the front: name, phone, the region picker's first region, the street. */
async function fillAddress(page: Page, name: string, phone: string, detail: string) {
  const form = front(page);
  await form.locator('[data-real-name]').fill(name);
  await form.locator('[data-phone]').fill(phone);
  await form.locator('[data-region]').click();
  // The picker is looked up on the whole page, not inside `form`, and `.last()` takes the latest
  // one in the document if there are several.
  const picker = page.locator('.van-popup .van-picker').last();
  await picker.waitFor();
  await page.waitForTimeout(300);
  // Confirming without turning a wheel accepts the region the picker opens on, which the address
  // editing test reads as 北京市-北京市-西城区. The pause before it gives the popup time to finish opening.
  await picker.locator('.van-picker__confirm').click();
  await form.locator('[data-detail]').fill(detail);
}

/**
 * The highest id is the newest order. Before the buyer has ordered this gives undefined, which the
 * cast hides, so a caller that polls for a new order has to use `?.`.
 */
const latestOrder = (uid: number) => svc.db.prepare(`SELECT order_id, paid, delivery, user_phone FROM orders WHERE uid = ? ORDER BY id DESC LIMIT 1`).get(uid) as Record<string, any>;

describe.each<Agent>(['ios', 'android'])('checkout under the %s agent', (agent) => {
  const fresh = (token: string) => openPhone(browser, agent, { token });

  it('buys at once from a product and pays by Alipay at the sandbox cashier', async () => {
    const member = await newBuyer(svc, { address: true });
    const [goods] = plainGoods(svc, 1);
    const { context, page, errors } = await fresh(member.token);
    await openApp(page, svc.origin, `#${PAGE.goodsDetail}?goodId=${goods.id}`);
    await front(page).locator('.goods__buy').first().click();
    // One press goes with one unit: the total expected on the confirmation is the price of a
    // single one.
    await page.locator('.goods__popup .van-stepper__plus').click();
    await page.locator('.goods__popup .goods__buy').click();
    await waitForFront(page, PAGE.confirmOrder);
    // Passing the price through `Number` drops trailing zeros: `59.00` is expected as `59` and
    // `59.90` as `59.9`. The cart's total, in a later test, keeps two decimals.
    await expect.poll(() => front(page).locator('[data-total]').textContent()).toBe(String(Number(goods.price)));
    await expect(front(page).locator('.address-block').textContent()).resolves.toContain('[默认]北京市北京市东城区人民路1号');
    await page.waitForTimeout(300);
    await screenshot(page, `checkout-confirm-${agent}`);

    if (agent === 'ios') {
      // The system browser: a new tab with the cashier; the app stays on the confirmation.
      const tab = context.waitForEvent('page');
      // The wait for the new tab is already running, so a tab that opens immediately on this click
      // is not missed.
      await front(page).locator('[data-settle]').click();
      const cashier = await tab;
      await cashier.waitForLoadState();
      expect(cashier.url()).toContain('/api/pay/sandbox/alipay?trade_no=');
      await cashier.getByText('确认付款').click();
      await cashier.getByText('支付成功').waitFor();
      await screenshot(cashier, `checkout-alipay-${agent}`);
      await waitForFront(page, PAGE.confirmOrder);
    } else {
      // The in-app web page above the confirmation, with the whole payment URL; back returns.
      await front(page).locator('[data-settle]').click();
      await waitForFront(page, PAGE.web);
      const src = await front(page).locator('iframe').getAttribute('src');
      // The payment URL has its own `&` signs and travels inside the app's address. Asking for
      // three parameters up to the end of the text catches a URL cut off at the first `&`.
      expect(src).toMatch(/\/api\/pay\/sandbox\/alipay\?trade_no=\w+&out_trade_no=MV\d+&total_amount=[\d.]+$/);
      const cashier = front(page).frameLocator('iframe');
      await cashier.getByText('确认付款').click();
      await cashier.getByText('支付成功').waitFor();
      await screenshot(page, `checkout-alipay-${agent}`);
      // One back closes the web page, however far the cashier went, and the paid order's detail
      // follows (opened by the confirmation when the service named the order).
      await page.goBack();
      await onToPaidOrder(page, latestOrder(member.uid).order_id, PAGE.confirmOrder);
    }
    // Read after the cashier has reported success. On iOS this is the proof of payment, as the
    // app's page is still on the confirmation.
    const order = latestOrder(member.uid);
    expect(order).toMatchObject({ paid: 1, delivery: 1 });
    expect(errors).toEqual([]);
    await context.close();
  });

  // Runs on Android, where the cashier sits inside the app's page and a reload hits both. On iOS
  // it has a tab of its own.
  it.runIf(agent === 'android')('a reload on the cashier page, then paying and back, still reaches the paid order', async () => {
    const member = await newBuyer(svc);
    // The buyer was created without the address option, and this street differs from the 人民路1号
    // seen in the first test, so finding 人民路2号 on the confirmation shows that this very address
    // was loaded.
    await svc.call('POST', 'address/edit', {
      token: member.token,
      data: { real_name: '张三', phone: member.phone, detail: '人民路2号', address: { province: '北京市', city: '北京市', district: '东城区' }, is_default: '1' },
    });
    const [goods] = plainGoods(svc, 1);
    const { context, page, errors } = await fresh(member.token);
    const { data } = await svc.call('POST', 'cart/add', { token: member.token, data: { productId: goods.id, cartNum: 1, uniqueId: '', new: 1 } });
    // Opening the confirmation with the line's id skips the product and cart pages, which other
    // tests cover.
    await openApp(page, svc.origin, `#${PAGE.confirmOrder}?cartId=${data.cartId}`);
    await expect.poll(() => front(page).locator('.address-block').textContent()).toContain('人民路2号');
    await front(page).locator('[data-settle]').click();
    await waitForFront(page, PAGE.web);
    await page.reload();
    // The reload restarts the app, and the browser's load event can come before the app has drawn
    // its pages. Asking for the front page has to wait for this mark.
    await page.waitForSelector('html[data-ready="1"]');
    await waitForFront(page, PAGE.web);
    const cashier = front(page).frameLocator('iframe');
    await cashier.getByText('确认付款').click();
    await cashier.getByText('支付成功').waitFor();
    // Back closes the web page onto its tab, the confirmation being lost to the reload.
    await page.goBack();
    const order = latestOrder(member.uid);
    await onToPaidOrder(page, order.order_id, PAGE.index);
    // The paid order has to read as waiting for dispatch, so the page shows the payment and not
    // just the database row below.
    await expect.poll(() => front(page).textContent()).toContain('待发货');
    expect(order).toMatchObject({ paid: 1 });
    await page.waitForTimeout(300);
    await screenshot(page, `checkout-reloaded-cashier-${agent}`);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('orders two cart lines for pickup and pays by WeChat Pay in the sandbox: confirmed, then cancelled', async () => {
    const member = await newBuyer(svc);
    const goods = plainGoods(svc, 2);
    // Adds one unit of each product. It runs before the first round and again after each one,
    // because the next round needs two lines in the cart once more. The calls run in parallel, so
    // the order of the lines is not fixed; the checks use counts and totals, which do not depend
    // on it.
    const fill = () => Promise.all(goods.map((g) => svc.call('POST', 'cart/add', { token: member.token, data: { productId: g.id, cartNum: 1, uniqueId: '', new: 0 } })));
    await fill();
    const { context, page, errors } = await fresh(member.token);

    for (const outcome of ['paid', 'cancelled'] as const) {
      await openApp(page, svc.origin, `#${PAGE.cart}`);
      // Waits for the second line, so that both are present when everything is ticked and 全选(2)
      // can be expected.
      await front(page).locator('[data-cart-line]').nth(1).waitFor();
      await front(page).locator('[data-check-all]').click();
      await expect(front(page).locator('[data-check-all]').textContent()).resolves.toContain('全选(2)');
      // Adds in whole cents, because decimal fractions are inexact: 0.29 * 100 gives
      // 28.999999999999996, which rounds to 29. Prices of 10 and 0.29 make 1000 + 29 = 1029, then
      // 10.29.
      const total = goods.reduce((sum, g) => sum + Math.round(Number(g.price) * 100), 0) / 100;
      await expect(front(page).locator('[data-total]').textContent()).resolves.toBe(total.toFixed(2));
      if (outcome === 'paid') {
        await page.waitForTimeout(300);
        await screenshot(page, `checkout-cart-${agent}`);
      }
      await front(page).locator('[data-buy]').click();
      await waitForFront(page, PAGE.confirmOrder);
      await front(page).locator('[data-goods-line]').nth(1).waitFor();

      // The control's value and the stored value differ: pressing 1 here ends as `delivery: 2` in
      // the order, while orders left on the address end as 1.
      await front(page).locator('[data-delivery="1"]').click();
      // This number must come back as the order's `user_phone`, which is checked at the end of the
      // round.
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
      // Both outcomes lead to the order's detail, since the order exists before it is paid.
      // Cancelling leaves it with `paid` 0 instead of removing it.
      await waitForFront(page, PAGE.orderDetail);
      const order = latestOrder(member.uid);
      expect(await topUrl(page)).toBe(`${PAGE.orderDetail}?order_id=${order.order_id}`);
      expect(order).toMatchObject({ paid: outcome === 'paid' ? 1 : 0, delivery: 2, user_phone: member.phone });
      // The result dialog is closed before the next round opens the cart, so that it cannot cover
      // the page there.
      await result.locator('.van-dialog__confirm').click();
      await fill();
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a first address added from the confirmation, not made the default, is the delivery address', async () => {
    const member = await newBuyer(svc);
    const [goods] = plainGoods(svc, 1);
    const { context, page, errors } = await fresh(member.token);
    const { data } = await svc.call('POST', 'cart/add', { token: member.token, data: { productId: goods.id, cartNum: 1, uniqueId: '', new: 1 } });
    await openApp(page, svc.origin, `#${PAGE.confirmOrder}?cartId=${data.cartId}`);
    const confirm = front(page);
    // The prompt to set an address proves the starting point: this buyer has none yet.
    await expect.poll(() => confirm.locator('.address-block').textContent()).toContain('设置收货地址');
    await confirm.locator('[data-address-block]').click();
    await page.locator('[data-add-address]').click();
    await waitForFront(page, PAGE.address);
    await fillAddress(page, '王小二', '13912340000', '金融街3号');
    await front(page).locator('[data-save]').click();
    await waitForFront(page, PAGE.confirmOrder);
    await expect.poll(() => front(page).locator('.address-block').textContent()).toContain('金融街3号');
    // The poll above has already seen the new street, so this missing mark is read from a filled
    // block. On a block still loading, the check would pass without proving anything.
    expect(await front(page).locator('.address-block').textContent()).not.toContain('[默认]');
    await screenshot(page, `checkout-first-address-${agent}`);
    // "立即结算" goes on to the order.
    if (agent === 'ios') {
      const tabOpened = context.waitForEvent('page');
      await front(page).locator('[data-settle]').click();
      // The cashier is closed without paying, because this test needs the order to be placed and
      // nothing more.
      await (await tabOpened).close();
    } else {
      await front(page).locator('[data-settle]').click();
      await waitForFront(page, PAGE.web);
    }
    // Polls, since closing the tab or reaching the web page does not prove that the row has been
    // written; until then `latestOrder` may give undefined.
    await expect.poll(() => latestOrder(member.uid)?.delivery).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('adds and edits an address with the region picker; it is the default at checkout', async () => {
    const member = await newBuyer(svc);
    const [goods] = plainGoods(svc, 1);
    const { context, page, errors } = await fresh(member.token);
    await openApp(page, svc.origin, `#${PAGE.addressList}`);
    await front(page).locator('[data-add-address]').click();
    await waitForFront(page, PAGE.address);
    const form = front(page);
    await fillAddress(page, '李四', '13912345678', '金融街1号');
    // The form joins the region with hyphens, while the confirmation further down runs region and
    // street together without any.
    await expect(form.locator('[data-region]').textContent()).resolves.toContain('北京市-北京市-西城区');
    await form.locator('[data-is-default]').click();
    await form.locator('[data-save]').click();
    await waitForFront(page, PAGE.addressList);
    await front(page).locator('[data-address-card]').first().waitFor();

    await front(page).locator('[data-edit]').first().click();
    await waitForFront(page, PAGE.address);
    // The saved street has to be in the box before it is overwritten; data that arrived after
    // `fill` could replace the typed text.
    await expect.poll(() => front(page).locator('[data-detail]').inputValue()).toBe('金融街1号');
    await front(page).locator('[data-detail]').fill('金融街8号');
    await front(page).locator('[data-save]').click();
    await waitForFront(page, PAGE.addressList);
    await expect.poll(() => front(page).locator('[data-address-card]').first().textContent()).toContain('金融街8号');

    const { data } = await svc.call('POST', 'cart/add', { token: member.token, data: { productId: goods.id, cartNum: 1, uniqueId: '', new: 1 } });
    await openApp(page, svc.origin, `#${PAGE.confirmOrder}?cartId=${data.cartId}`);
    // Checks three things in one text: the default mark, the region from the picker, and the
    // edited street instead of the first one.
    await expect.poll(() => front(page).locator('.address-block').textContent()).toContain('[默认]北京市北京市西城区金融街8号');
    await expect(front(page).locator('.address-block').textContent()).resolves.toContain('李四');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an order paid from its detail reads as paid: at once after WeChat Pay, and once back from Alipay', async () => {
    const member = await newBuyer(svc, { address: true });
    // Two separate orders, because a paid one no longer offers 立即付款 and so cannot serve for the
    // second payment method.
    const wx = await unpaidOrder(svc, member.token, 0);
    const ali = await unpaidOrder(svc, member.token, 1);
    const { context, page, errors } = await openPhone(browser, agent, { token: member.token });

    await openApp(page, svc.origin, `#${PAGE.orderDetail}?order_id=${wx}`);
    const detail = frameOf(page, PAGE.orderDetail);
    await expect.poll(() => detail.locator('.od-footer button').allTextContents()).toEqual(['取消订单', '立即付款']);
    await detail.getByRole('button', { name: '立即付款' }).click();
    await page.locator('.van-action-sheet__item', { hasText: '微信支付' }).click();
    const sandbox = dialog(page, '微信支付（演示）');
    await sandbox.getByText('确认支付').click();
    await toast(page, '支付成功');
    // A paid order offers a refund and nothing else. Comparing the full list of buttons also
    // proves that 取消订单 and 立即付款 have gone.
    await expect.poll(() => detail.locator('.od-footer button').allTextContents()).toEqual(['申请退款']);
    await expect(detail.locator('.od-facts').first().textContent()).resolves.not.toContain('未支付');
    // Holds the test until no toast is displayed, so that the first payment's message is out of
    // the way. `every` is true for an empty list, so it also passes when the toast has left the
    // document. The `undefined` fills the argument slot, which puts the timeout in the options.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('.van-toast')].every((t) => getComputedStyle(t).display === 'none'), undefined, { timeout: 5000 });

    // Alipay: the payment page (another tab on iOS, the in-app web page on Android).
    await appRouter(page).openPage(`${PAGE.orderDetail}?order_id=${ali}`);
    await waitForFront(page, PAGE.orderDetail);
    // The second order is taken as the front page, not by page name as the first one was, because
    // the name fits both details.
    const second = front(page);
    await expect.poll(() => second.locator('.od-footer button').allTextContents()).toEqual(['取消订单', '立即付款']);
    if (agent === 'ios') {
      const tab = context.waitForEvent('page');
      await second.getByRole('button', { name: '立即付款' }).click();
      await page.locator('.van-action-sheet__item', { hasText: '支付宝支付' }).click();
      const cashier = await tab;
      await cashier.getByText('确认付款').click();
      await cashier.getByText('支付成功').waitFor();
      await cashier.close();
      // Back in the app's tab: the browser tells the page it is visible again.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    } else {
      await second.getByRole('button', { name: '立即付款' }).click();
      await page.locator('.van-action-sheet__item', { hasText: '支付宝支付' }).click();
      await waitForFront(page, PAGE.web);
      const cashier = front(page).frameLocator('iframe');
      await cashier.getByText('确认付款').waitFor();
      await still(page);
      await cashier.getByText('确认付款').click();
      await cashier.getByText('支付成功').waitFor();
      // One back press closes the web page, whatever the cashier did inside.
      await page.goBack();
      await waitForFront(page, PAGE.orderDetail);
    }
    // First the service must have the payment, then the poll gives the open detail time to load
    // its new state. Nothing here reopens the page, so the detail has to refresh by itself.
    expect(paidFlag(svc, ali)).toBe(1);
    await expect.poll(() => front(page).locator('.od-footer button').allTextContents()).toEqual(['申请退款']);
    await screenshot(page, `checkout-${agent}-paid-detail`);
    expect(errors).toEqual([]);
    await context.close();
  });

  // The order's number comes with the payment from the demo service only; the next test walks the
  // confirmation without it.
  it.skipIf(CONTRACT_ONLY)('order confirmation, back from Alipay after paying, opens the order instead of offering "立即结算" again', async () => {
    const member = await newBuyer(svc, { address: true });
    const [goods] = plainGoods(svc, 1, 2);
    const cartId = await buyNowLine(svc, member.token, goods.id);
    const { context, page, errors } = await openPhone(browser, agent, { token: member.token });
    await openApp(page, svc.origin, `#${PAGE.confirmOrder}?cartId=${cartId}`);
    // Found by page name, so the locator keeps pointing at the confirmation while the payment page
    // lies in front of it.
    const confirm = frameOf(page, PAGE.confirmOrder);
    // Settling needs an address, so the button is pressed after the default one has been loaded.
    await expect.poll(() => confirm.locator('.address-block').textContent()).toContain('[默认]');
    if (agent === 'ios') {
      const tab = context.waitForEvent('page');
      await confirm.locator('[data-settle]').click();
      const cashier = await tab;
      await cashier.getByText('确认付款').click();
      await cashier.getByText('支付成功').waitFor();
      await cashier.close();
      // Closing the second tab does not have to fire this event in an automated browser, so it is
      // sent by hand. It is the signal by which the app notices that the buyer is back.
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    } else {
      await confirm.locator('[data-settle]').click();
      await waitForFront(page, PAGE.web);
      await expect(front(page).locator('.nav-bar__title').textContent()).resolves.toBe('支付');
      const cashier = front(page).frameLocator('iframe');
      await cashier.getByText('确认付款').waitFor();
      await still(page);
      await cashier.getByText('确认付款').click();
      await cashier.getByText('支付成功').waitFor();
      await page.waitForTimeout(300);
      await screenshot(page, `checkout-${agent}-web-paid`);
      // The navigation bar's back control closes the page.
      await front(page).locator('.nav-bar__back').click();
    }
    await waitForFront(page, PAGE.orderDetail);
    // Checks the page and that an order id is given, without comparing the id itself. The buyer
    // has placed a single order.
    expect(await topUrl(page)).toMatch(new RegExp(`^${PAGE.orderDetail}\\?order_id=`));
    await expect.poll(() => front(page).locator('.od-footer button').allTextContents()).toEqual(['申请退款']);
    // Back from the detail lands on the confirmation, and back again leaves it.
    await page.goBack();
    await waitForFront(page, PAGE.confirmOrder);
    await page.goBack();
    await waitForFront(page, PAGE.index);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('order confirmation, back from Alipay when the answer did not name the order: the confirmation stays, and Mine\'s "待发货" has the order', async () => {
    const member = await newBuyer(svc, { address: true });
    const [goods] = plainGoods(svc, 1, 3);
    const cartId = await buyNowLine(svc, member.token, goods.id);
    const { context, page, errors } = await openPhone(browser, agent, { token: member.token });
    // Cuts the answer to order creation down to `result`, so the app does not learn the order's
    // number from the other fields. The rule has to be in place before the app sends that request.
    await trimAnswers(context, { 'order/create/*': (data) => pick(data, ['result']) });
    await openApp(page, svc.origin, `#${PAGE.confirmOrder}?cartId=${cartId}`);
    const confirm = frameOf(page, PAGE.confirmOrder);
    await expect.poll(() => confirm.locator('.address-block').textContent()).toContain('[默认]');
    // The press on 立即结算 is passed as a function, so the helper can get ready for the new tab or
    // the web page before it happens.
    await payAtAlipayCashier(page, context, agent, () => confirm.locator('[data-settle]').click());
    const { order_id: orderId } = svc.db.prepare(`SELECT order_id FROM orders WHERE uid = ? ORDER BY id DESC LIMIT 1`).get(member.uid) as { order_id: string };
    expect(paidFlag(svc, orderId)).toBe(1);
    // The app does not ask how the payment went: the confirmation stays as it was.
    await waitForFront(page, PAGE.confirmOrder);
    // The next lines check that nothing moves. Without a pause they could pass just before a late
    // jump to another page.
    await page.waitForTimeout(500);
    // The query with the cart id is cut off, as the page alone is of interest: `a?cartId=5`
    // becomes `a`.
    expect((await topUrl(page)).split('?')[0]).toBe(PAGE.confirmOrder);
    await expect(confirm.locator('[data-settle]').isVisible()).resolves.toBe(true);
    await openOrderFromMine(page, orderId);
    await expect.poll(() => front(page).locator('.od-footer button').allTextContents()).toEqual(['申请退款']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the in-app web page: one back press closes it after the page inside went further', async () => {
    const member = await newBuyer(svc, { address: true });
    const orderId = await unpaidOrder(svc, member.token, 7);
    const started = await svc.call('POST', 'order/pay', { token: member.token, data: { from: 'app', paytype: 'alipay', uni: orderId } });
    // The answer is JSON wrapped in JSON: the second entry of `result` is a string, and its `data`
    // is a string again. Hence the two parses, the inner call first, before the payment URL can be
    // read.
    const cashierUrl = JSON.parse(JSON.parse(started.data.result[1]).data).expend.pay_info as string;
    // No token is given, so the app runs without a login here; the member was needed to create the
    // order and start the payment.
    const { context, page, errors } = await openPhone(browser, agent);
    await openApp(page, svc.origin);
    // The cashier's URL carries its own query. Unencoded, what follows its first `&` would be read
    // as parameters of the app's page.
    await appRouter(page).openPage(`${PAGE.web}?url=${encodeURIComponent(cashierUrl)}`);
    await waitForFront(page, PAGE.web);
    const inside = front(page).frameLocator('iframe');
    // "取消支付" posts, so the frame goes to a second page.
    await inside.getByText('取消支付').waitFor();
    await still(page);
    await inside.getByText('取消支付').click();
    // Once the pay button has left the document, the frame has really moved on. Going back earlier
    // would not test a web page with a step of its own in the history.
    await inside.getByText('确认付款').waitFor({ state: 'detached' });
    await page.goBack();
    await waitForFront(page, PAGE.index);
    await page.waitForTimeout(300);
    // Compares the exact hash after a short pause, so a late history step that moved the app off
    // its home page would be noticed.
    expect(await page.evaluate(() => location.hash)).toBe(`#${PAGE.index}`);
    // Later pages still close with back, and back on home leaves the app.
    await appRouter(page).openPage(PAGE.customerService);
    await waitForFront(page, PAGE.customerService);
    await page.goBack();
    await waitForFront(page, PAGE.index);
    expect(errors).toEqual([]);
    // The errors were read just before, while the app was still open; this step leaves the app's
    // origin.
    await page.goBack();
    await page.waitForURL((url) => !url.href.startsWith(svc.origin));
    await context.close();
  });

  it('order confirmation counts every unit; home shows each recommended item\'s own stock', async () => {
    const member = await newBuyer(svc, { address: true });
    const goods = plainGoods(svc, 2, 3);
    const ids: string[] = [];
    for (const g of goods) {
      const added = await svc.call('POST', 'cart/add', { token: member.token, data: { productId: g.id, cartNum: 2, new: 0, uniqueId: '' } });
      ids.push(String(added.data.cartId));
    }
    const { context, page, errors } = await openPhone(browser, agent, { token: member.token });
    await openApp(page, svc.origin, `#${PAGE.confirmOrder}?cartId=${ids.join(',')}`);
    // Two lines of two units each make 4, so a page that counted lines would show 2 and fail.
    await expect.poll(() => front(page).locator('[data-goods-count]').textContent()).toBe('共4件物品');

    await page.goBack();
    await waitForFront(page, PAGE.index);
    const first = frameOf(page, PAGE.index).locator('.home-like__item').first();
    await first.waitFor();
    // Reads the stock figure of each recommended item. The first one belongs to the item clicked
    // below, which lets the detail page be compared with it.
    const shown = await frameOf(page, PAGE.index).locator('.home-like__item [data-stock]').allTextContents();
    expect(shown.length).toBeGreaterThan(0);
    expect(new Set(shown).size).toBeGreaterThan(1); // not one fixed figure
    await first.click();
    await waitForFront(page, PAGE.goodsDetail);
    const stockOnDetail = await front(page).locator('.goods-info').textContent();
    expect(stockOnDetail).toContain(shown[0]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the cart\'s quantity box comes back to its bound', async () => {
    const member = await newBuyer(svc, { address: true });
    const [goods] = plainGoods(svc, 1, 8);
    await svc.call('POST', 'cart/add', { token: member.token, data: { productId: goods.id, cartNum: 1, new: 0, uniqueId: '' } });
    const stock = (svc.db.prepare(`SELECT stock FROM products WHERE id = ?`).get(goods.id) as { stock: number }).stock;
    const { context, page, errors } = await openPhone(browser, agent, { token: member.token });
    await openApp(page, svc.origin);
    await page.locator('.tab-bar__item', { hasText: '购物车' }).click();
    const cart = frameOf(page, PAGE.cart);
    const box = cart.locator('[data-num]').first();
    // Far above the stock, which has to be below 99999 for this test to mean anything. The box is
    // then left with `blur`, since the typed number is checked on leaving it.
    await box.fill('99999');
    await box.blur();
    await toast(page, '购买数量超出范围');
    await expect.poll(() => box.inputValue()).toBe(String(stock));
    // The corrected number must also be saved: with a stock of 120, the box shows 120 and the cart
    // row holds 120. The query needs no product id because this buyer has a single unpaid line.
    await expect.poll(() => (svc.db.prepare(`SELECT cart_num FROM cart WHERE uid = ? AND is_pay = 0`).get(member.uid) as { cart_num: number }).cart_num).toBe(stock);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the default address is ticked in its editor', async () => {
    const member = await newBuyer(svc, { address: true });
    const { context, page, errors } = await openPhone(browser, agent, { token: member.token });
    await openApp(page, svc.origin);
    await appRouter(page).openPage(PAGE.addressList);
    await waitForFront(page, PAGE.addressList);
    await front(page).locator('[data-edit]').first().click();
    await waitForFront(page, PAGE.address);
    // Counts the ticked icon instead of reading a value, and polls because the editor fills in
    // after it has opened. The address came from `newBuyer` and was not touched here, so the tick
    // reflects saved data.
    await expect.poll(() => front(page).locator('[data-is-default] .van-checkbox__icon--checked').count()).toBe(1);
    await page.goBack();
    await waitForFront(page, PAGE.addressList);
    expect(errors).toEqual([]);
    await context.close();
  });
});
