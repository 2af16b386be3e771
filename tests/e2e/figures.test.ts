// What a member sees of money adds up, and every payment that leaves the app says how it ended:
// the applied coupon and its fee from confirmation to after-sales, the promoted orders and the
// commission center's figures, the cashier naming what is paid, payments by Alipay that report
// back on return (a merchant, a recharge, a grade), and the codes a referred merchant's approval pays.

import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Agent, appRouter, dialog, frameOf, front, openApp, openPhone, payAtAlipayCashier, screenshot, toast, waitForFront } from './support/browser';
import { useAppSuite } from './support/suite';
import { newBuyer } from './support/members';
import { memberToken } from '../support/demoService';
import { bindReferrer } from '../../server/areas/referral';
import { PAGE } from '@/services/pages';

/**
 * Called once at module level, so both agents' runs and every case go through the same service
 * handle and browser. That is why the cases that pay or collect rewards create their own buyers
 * and compare against figures those buyers start with, while the demo member's case only reads.
 */
const { svc, browser } = useAppSuite();

/**
 * Waits until each toast in the document computes to display none, and throws after five seconds.
 * With no toast in the document the check passes at once, because every() is true for an empty
 * list. Call it before triggering a second message, or the wait for that message could be met by
 * the first one still fading out.
 */
const toastsGone = (page: Page) =>
  page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('.van-toast')].every((t) => getComputedStyle(t).display === 'none'), undefined, { timeout: 5000 });
/**
 * The payment fee is 3 % of what is paid, rounded half up to the cent and kept as a two-digit
 * string for comparing with screen text. Paying 30 gives 0.90, and 10.50 gives 0.315, shown as
 * 0.32. The rate is passed as a string so that no binary floating point enters the sum.
 */
const fee = (paid: Big.BigSource) => new Big(paid).times('0.03').round(2, Big.roundHalfUp).toFixed(2);
/**
 * Strips all whitespace, not just the ends, so expected strings in the cases must be written
 * without spaces even where the page shows them. A null text becomes an empty string, which lets a
 * poll keep trying instead of throwing.
 */
const text = async (locator: { textContent(): Promise<string | null> }) => (await locator.textContent())?.replace(/\s+/g, '') ?? '';

// Each case runs once per agent, so screenshot names carry the agent to keep one run from
// overwriting the other's pictures.
describe.each<Agent>(['ios', 'android'])('figures and payments under the %s agent', (agent) => {
  it('a coupon shows where the total differs: confirmation, order detail and after-sales; the fee is taken on what is paid', async () => {
    const member = await newBuyer(svc, { nickname: '算账的人', address: true });
    // Picks the lowest id that meets the conditions, so the case does not depend on a fixed
    // product. Without a row in product_skus, the product's own price decides the total. Price is
    // stored as text, hence the cast: compared as text, '9.00' would count as more than '20'.
    const goods = svc.db
      .prepare(`SELECT p.id, p.price FROM products p WHERE p.is_show = 1 AND p.stock >= 50 AND CAST(p.price AS REAL) >= 20 AND NOT EXISTS (SELECT 1 FROM product_skus s WHERE s.product_id = p.id) ORDER BY p.id LIMIT 1`)
      .get() as { id: number; price: string };
    // The coupon takes 10 off from 20 upwards. Two pieces at 20 or more come to at least 40, so
    // its minimum is met whichever product the query picked.
    svc.db.prepare(`INSERT INTO coupon_user (uid, coupon_title, coupon_price, use_min_price, end_time) VALUES (?, '满20减10', '10.00', '20.00', ?)`).run(member.uid, 4102444800);
    const added = await svc.call('POST', 'cart/add', { token: member.token, data: { productId: goods.id, cartNum: 2, new: 1, uniqueId: '' } });
    // Every figure below derives from these two values. At a price of 20 the total is 40, the
    // coupon leaves 30 to pay, and the fee is 0.90; a fee taken on the total would be 1.20 and
    // fail the checks.
    const total = new Big(goods.price).times(2);
    const paid = total.minus(10);

    const { context, page, errors } = await openPhone(browser, agent, { token: member.token });
    await openApp(page, svc.origin, `#${PAGE.confirmOrder}?cartId=${added.data.cartId}`);
    const confirm = frameOf(page, PAGE.confirmOrder);
    // The figures arrive after the page has opened, so the first ones are polled. Once they are
    // there, the total can be read a single time.
    await expect.poll(() => text(confirm.locator('[data-coupon]'))).toBe('优惠券：-10.00M');
    await expect.poll(() => text(confirm.locator('[data-fee]'))).toBe(`${fee(paid)}元`);
    // The confirmation page shows the total without trailing zeros, so it is compared with
    // toString: 30, not 30.00. The payment dialog, order detail and refund card use two decimals.
    expect(await text(confirm.locator('[data-total]'))).toBe(paid.toString());
    await screenshot(page, `figures-coupon-confirm-${agent}`);

    await confirm.locator('[data-pay="weixin"]').click();
    await confirm.locator('[data-settle]').click();
    const sandbox = dialog(page, '微信支付（演示）');
    // Two units appear side by side here: the goods are paid in M and the fee in yuan. Both must
    // already reflect the coupon.
    await expect.poll(() => sandbox.textContent()).toContain(`易货额 ${paid.toFixed(2)} M，支付手续费 ${fee(paid)} 元`);
    await sandbox.getByText('确认支付').click();
    const result = dialog(page, '支付已完成，交易成功');
    await result.waitFor();
    // The order detail comes to the front while the result dialog is still open, so the dialog is
    // confirmed only after this wait, before the amounts are read.
    await waitForFront(page, PAGE.orderDetail);
    await result.locator('.van-dialog__confirm').click();
    const detail = frameOf(page, PAGE.orderDetail);
    // The detail must keep the three steps apart: goods at the full total, the coupon as its own
    // line, and the amount spent after the deduction. For a price of 20 these read 40.00, -10.00
    // and 30.00.
    await expect.poll(() => text(detail.locator('[data-goods-total]'))).toBe(`商品易货码：${total.toFixed(2)}`);
    expect(await text(detail.locator('[data-coupon]'))).toBe('优惠券：-10.00');
    expect(await text(detail.locator('[data-spent]'))).toBe(`消耗易货码：${paid.toFixed(2)}`);
    expect(await text(detail.locator('.od-amounts'))).toContain(`支付手续费：￥${fee(paid)}`);
    await screenshot(page, `figures-coupon-detail-${agent}`);

    // After-sales: the card says what was paid, which is what the refund gives back.
    const orderId = new URL(`http://x/${(await page.evaluate(() => location.hash)).slice(1)}`).searchParams.get('order_id')!;
    // The order id comes from the page's hash: the leading # is dropped and a dummy host is put in
    // front so that URL can parse the query. The refund is requested through the service rather
    // than the form, as only the resulting card is under test.
    const applied = await svc.call('POST', 'order/refund/verify', { token: member.token, data: { uni: orderId, text: '拍错了/不想要了', refund_reason_wap_explain: '', refund_reason_wap_img: '' } });
    expect(applied.status, applied.msg).toBe(200);
    await appRouter(page).openPage(PAGE.refundList);
    await waitForFront(page, PAGE.refundList);
    const card = front(page).locator(`.rl-card[data-order="${orderId}"]`);
    await expect.poll(() => text(card.locator('.rl-card__total'))).toBe(`共2件商品，总金额￥${total.toFixed(2)}`);
    expect(await text(card.locator('[data-paid]'))).toBe(`优惠券-10.00，实付￥${paid.toFixed(2)}`);
    // Compares the stored order too, so a card that merely computes the right amount from a wrong
    // record does not pass.
    expect((svc.db.prepare(`SELECT pay_price FROM orders WHERE order_id = ?`).get(orderId) as { pay_price: string }).pay_price).toBe(paid.toFixed(2));
    await screenshot(page, `figures-coupon-aftersales-${agent}`);
    // Checked last, because errors gathers what the page throws during the whole visit; an earlier
    // check would miss the later screens.
    expect(errors).toEqual([]);
    await context.close();
  });

  it('推广订单 lists each order once with its rebate in its unit; 我的佣金, 佣金明细 and 收支明细 agree', async () => {
    const demo = memberToken(svc);
    // The service's own answers are fetched first and serve as the reference for the screens
    // opened below.
    const { data: promoted } = await svc.call('POST', 'spread/order', { token: demo.token, data: { page: 1, limit: 15 } });
    const { data: commission } = await svc.call('GET', 'commission', { token: demo.token });
    const { context, page, errors } = await openPhone(browser, agent, { token: demo.token });

    await openApp(page, svc.origin, `#${PAGE.inviteOrder}`);
    const orders = frameOf(page, PAGE.inviteOrder);
    await orders.locator('[data-row="order"]').first().waitFor();
    const rows = await orders.locator('[data-row="order"]').allTextContents();
    const numbers = rows.map((r) => /订单号：(\S+?)下单时间/.exec(r.replace(/\s+/g, ''))?.[1]);
    // A repeated order number shrinks the set and fails the check. Rows where the pattern finds no
    // number yield undefined, so two of those collapse into one entry and fail as well.
    expect(new Set(numbers).size).toBe(rows.length);
    expect(await text(orders.locator('[data-field="count"]'))).toBe(String(rows.length));
    for (const rebate of await orders.locator('[data-rebate]').allTextContents()) expect(rebate.replace(/\s+/g, '')).toMatch(/^返佣：(￥\d+\.\d{2}|\d+\.\d{2}M)( \+ .+)?$/);
    const months = await orders.locator('.promoted__sum').allTextContents();
    // Each month heading states its number of orders, as in 3单. The headings must add up to the
    // rows drawn: 3单 and 2单 need five rows.
    expect(months.map((m) => Number(/(\d+)单/.exec(m)![1])).reduce((a, b) => a + b, 0)).toBe(rows.length);
    // Ties the service's count to the rows on screen, so it holds only while the page has drawn
    // all the member's promoted orders without further scrolling.
    expect(promoted.count).toBe(rows.length);
    await screenshot(page, `figures-invite-order-${agent}`);

    // The earnings center's list: both rebates, each under its labelled unit, half the records.
    await appRouter(page).openPage(PAGE.promoteOrder);
    await waitForFront(page, PAGE.promoteOrder);
    const earnings = frameOf(page, PAGE.promoteOrder);
    await earnings.locator('[data-row="order"]').first().waitFor();
    expect(await text(earnings.locator('[data-field="count"]'))).toBe(String(rows.length));
    // Filtering by label counts the two rebates separately. With five orders there must be five
    // rows with the cash label and five with the code label, so an order lacking either one shows
    // up.
    expect(await earnings.locator('[data-row="order"]', { hasText: '现金返佣（元）' }).count()).toBe(rows.length);
    expect(await earnings.locator('[data-row="order"]', { hasText: '易货额返佣（码）' }).count()).toBe(rows.length);

    await appRouter(page).openPage(PAGE.commission);
    await waitForFront(page, PAGE.commission);
    const centre = frameOf(page, PAGE.commission);
    await expect.poll(() => text(centre.locator('[data-field="commissionCount"]'))).toBe(commission.commissionCount);
    const lifetime = await text(centre.locator('[data-field="extractCount"]'));
    // The lifetime figure may equal the current commission but not fall below it. It is kept in a
    // variable because the ledger opened next has to add up to it.
    expect(new Big(lifetime).gte(commission.commissionCount)).toBe(true);
    await screenshot(page, `figures-yongjin-${agent}`);

    await appRouter(page).openPage(PAGE.commissionRecord);
    await waitForFront(page, PAGE.commissionRecord);
    const record = frameOf(page, PAGE.commissionRecord);
    await record.locator('.ledger__amount').first().waitFor();
    const amounts = (await record.locator('.ledger__amount').allTextContents()).map((a) => a.replace(/\s+/g, ''));
    for (const a of amounts) expect(a).toMatch(/^\+\d+\.\d{2}元$/);
    // The pattern above guarantees a leading plus and a trailing 元, so slice(1, -1) leaves just
    // the number: +12.50元 becomes 12.50. Adding with Big avoids float drift, and the sum must
    // match the lifetime total to the cent.
    expect(amounts.reduce((sum, a) => sum.plus(a.slice(1, -1)), new Big(0)).toFixed(2)).toBe(lifetime);
    await screenshot(page, `figures-commission-record-${agent}`);

    // 收支明细: the opening balance comes before the income it stands beside.
    await appRouter(page).openPage(PAGE.incomeRecord);
    await waitForFront(page, PAGE.incomeRecord);
    const income = frameOf(page, PAGE.incomeRecord);
    await expect.poll(() => text(income.locator('[data-field="brokerage"]'))).toBe(commission.commissionCount);
    await income.getByText('收入明细').click();
    const opening = income.locator('.ledger__row', { hasText: '期初余额' });
    await opening.waitFor();
    const openedAt = await text(opening.locator('.ledger__when'));
    // Times are compared as strings, which works as long as they share one fixed-width format
    // running from year down to second or minute. The comparison is strict, so a row with the same
    // time as the opening balance fails.
    for (const when of await income.locator('.ledger__row:not(:has-text("期初余额")) .ledger__when').allTextContents()) expect(when.replace(/\s+/g, '') > openedAt).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('paying a merchant by Alipay says 支付成功 on return and leaves no amount to pay twice; the cashier names the shop', async () => {
    const member = await newBuyer(svc, { nickname: '算账的人', funds: { now_money: '1000.00' } });
    // Takes the first active shop that has an owner, and reads its name from the same row so that
    // the cashier's wording can be checked against it.
    const shop = svc.db.prepare(`SELECT id, shop_name FROM shops WHERE uid > 0 AND status = 1 ORDER BY id LIMIT 1`).get() as { id: number; shop_name: string };
    const { context, page, errors } = await openPhone(browser, agent, { token: member.token });
    await openApp(page, svc.origin, `#${PAGE.pay}?shopId=${shop.id}`);
    const pay = frameOf(page, PAGE.pay);
    await pay.locator('#shop-pay-money').fill('88.80');
    // The click is handed over as a function, so the helper decides when the button is pressed. It
    // returns the cashier's text, which the next checks search for payee, purpose and amount.
    const cashier = await payAtAlipayCashier(page, context, agent, () => pay.getByRole('button', { name: '立即支付' }).click());
    expect(cashier).toContain(`收款方${shop.shop_name}`);
    expect(cashier).toContain(`付款项目向${shop.shop_name}付款`);
    expect(cashier).toContain('易货额88.80M');
    await waitForFront(page, PAGE.pay);
    await toast(page, '支付成功');
    expect(await pay.locator('#shop-pay-money').inputValue()).toBe('');
    await screenshot(page, `figures-shop-paid-${agent}`);

    // A payment left at the cashier: 支付失败, the amount kept for another try.
    await toastsGone(page);
    await pay.locator('#shop-pay-money').fill('10');
    // The last argument names the cashier button to press, here the cancelling one instead of the
    // default.
    await payAtAlipayCashier(page, context, agent, () => pay.getByRole('button', { name: '立即支付' }).click(), '取消支付');
    await waitForFront(page, PAGE.pay);
    await toast(page, '支付失败');
    expect(await pay.locator('#shop-pay-money').inputValue()).toBe('10');
    // The buyer is new, so the count is exact: one payment completed, one cancelled, and only the
    // first may be marked paid.
    expect((svc.db.prepare(`SELECT COUNT(*) AS n FROM shop_payments WHERE uid = ? AND paid = 1`).get(member.uid) as { n: number }).n).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a recharge by Alipay says 充值成功 on return with the new balance, and 我的余额 shows it when back', async () => {
    const member = await newBuyer(svc, { nickname: '算账的人', funds: { now_money: '1000.00' } });
    const { context, page, errors } = await openPhone(browser, agent, { token: member.token });
    await openApp(page, svc.origin, `#${PAGE.balance}`);
    const balance = frameOf(page, PAGE.balance);
    // Fixes the starting balance on screen before the recharge, so that the later 1100.50 is known
    // to be a change: 1000.00 plus 100.50.
    await expect.poll(() => text(balance.locator('[data-figure="now_money"]'))).toBe('1000.00');
    await appRouter(page).openPage(PAGE.recharge);
    await waitForFront(page, PAGE.recharge);
    const recharge = frameOf(page, PAGE.recharge);
    await recharge.locator('input[inputmode="decimal"]').fill('100.50');
    const cashier = await payAtAlipayCashier(page, context, agent, () => recharge.getByRole('button', { name: '立即预支' }).click());
    expect(cashier).toContain('付款项目预支易货额');
    await waitForFront(page, PAGE.recharge);
    await toast(page, '充值成功');
    await expect.poll(() => text(recharge.locator('[data-figure="balance"]'))).toBe('1100.50');
    await screenshot(page, `figures-recharged-${agent}`);
    await appRouter(page).goBack();
    await waitForFront(page, PAGE.balance);
    // This is the same page that showed 1000.00 before the recharge. Going back must bring in the
    // new figure, and polling allows for the moment in which the old one may still stand.
    await expect.poll(() => text(balance.locator('[data-figure="now_money"]'))).toBe('1100.50');
    await expect.poll(() => text(balance.locator('[data-figure="recharge"]'))).toBe('100.50');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a grade bought by Alipay: the cashier names the grade and its price, and on return the new grade shows', async () => {
    const member = await newBuyer(svc, { nickname: '算账的人', funds: { now_money: '0.00' } });
    const { context, page, errors } = await openPhone(browser, agent, { token: member.token });
    await openApp(page, svc.origin, `#${PAGE.payVip}?grade=1&price=99.00`);
    const vip = frameOf(page, PAGE.payVip);
    const cashier = await payAtAlipayCashier(page, context, agent, () => vip.getByRole('button', { name: '立即支付' }).click());
    // The price comes from the page's query and is charged in yuan; the check two lines down makes
    // sure the cashier does not present it as an amount in M.
    expect(cashier).toContain('￥99.00会员价格（元）');
    expect(cashier).toContain('付款项目升级会员：普通会员（LV.1）');
    expect(cashier).not.toContain('易货额');
    await waitForFront(page, PAGE.payVip);
    await toast(page, '支付成功');
    await expect.poll(() => text(vip.locator('[data-held]'))).toBe('当前会员等级普通会员');
    // The pay button has changed its label and is disabled, so the same grade cannot be bought
    // again from this page.
    expect(await vip.getByRole('button', { name: '已升级' }).isDisabled()).toBe(true);
    await screenshot(page, `figures-grade-paid-${agent}`);
    expect((svc.db.prepare(`SELECT commission_level FROM users WHERE uid = ?`).get(member.uid) as { commission_level: number }).commission_level).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a referred member approved as a merchant: the codes the grade promises reach the merchant and the referrer', async () => {
    const referrer = await newBuyer(svc, { nickname: '算账的人', funds: { now_money: '0.00' } });
    // Sets the referrer's grade directly in the database, which skips a purchase and leaves the
    // balance at 0.00.
    svc.db.prepare(`UPDATE users SET commission_level = 1, vip = 1 WHERE uid = ?`).run(referrer.uid);
    const merchant = await newBuyer(svc, { nickname: '算账的人', funds: { now_money: '0.00' } });
    // The referral must exist before the approval below, since that is when the referrer's reward
    // is paid. The transaction call only wraps the function; the trailing parentheses run it.
    svc.db.transaction(() => bindReferrer(svc.db, merchant.uid, referrer.uid, svc.svc.now()))();
    const type = (svc.db.prepare(`SELECT id FROM shop_types ORDER BY id LIMIT 1`).get() as { id: number }).id;
    // The driver may report the new row id as a number or a bigint. Number() settles it, as a
    // bigint cannot be put into a JSON request.
    const id = Number(
      svc.db
        .prepare(
          `INSERT INTO shop_applications (uid, shop_name, person_name, person_tel, type_id, province_id, city_id, district_id, province, city, district, detail, extent, bus_img, shop_img, cartz_img, cartf_img, person_img, add_time)
           VALUES (?, '小林果园', '林小姐', '13900001234', ?, 1, 1, 1, '上海市', '上海市', '黄浦区', '南京东路100号', '水果', '', '', '', '', '', ?)`,
        )
        .run(merchant.uid, type, svc.svc.now()).lastInsertRowid,
    );
    expect((await svc.call('POST', 'test/shop/review', { data: { id, approve: 1 } })).status).toBe(200);

    // Both sides of one approval are checked with the same steps: 50.00 for the referrer and
    // 100.00 for the merchant. Each opens a phone of its own because the login belongs to the
    // context.
    for (const [who, title, amount] of [
      [referrer, '直推好友入驻商家奖励', '+50.00M'],
      [merchant, '新入驻商家奖励', '+100.00M'],
    ] as const) {
      const { context, page, errors } = await openPhone(browser, agent, { token: who.token });
      await openApp(page, svc.origin, `#${PAGE.barterCredit}`);
      const barter = frameOf(page, PAGE.barterCredit);
      await barter.getByText('收入明细').click();
      const row = barter.locator('.ledger__row', { hasText: title });
      await expect.poll(() => text(row.locator('.ledger__amount'))).toBe(amount);
      // Stripping the sign and unit turns +50.00M into 50.00. Balance and reward can be compared
      // directly only because both buyers started with 0.00, and any second payout would break the
      // match.
      await expect.poll(() => text(barter.locator('[data-figure="now_money"]'))).toBe(amount.slice(1, -1));
      await screenshot(page, `figures-merchant-reward-${agent}-${who.uid}`);
      expect(errors).toEqual([]);
      await context.close();
    }
  });
});
