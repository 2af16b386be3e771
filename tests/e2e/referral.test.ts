// The referral road under both agents: a visitor scans the demo member's poster, registers from
// its address, buys, pays and receives; the demo member finds the commission in 收支明细 and 佣金明细 and the
// new friend in 我的好友, and withdraws commission to a bank card. And a member without a grade
// buys one at the sandbox cashier and lands in 我要赚钱. Screenshots go to test-results/referral-*.

import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { credit, memberToken, newMember } from '../support/demoService';
import { appRouter, frameOf as frame, front, openApp, openPhone, payAtAlipayCashier, settledShot, tapLogin, toast, topUrl, waitForFront, type Agent } from './support/browser';
import { useAppSuite } from './support/suite';
import { onToPaidOrder } from './support/cashier';
import { PAGE } from '@/services/pages';

/**
 * Both agents' runs work on this one service and its database, so what one run writes is still
 * there for the other. That is why phone numbers and withdrawal amounts differ by agent below.
 */
const { svc, browser } = useAppSuite();

const tab = (page: Page, name: string) => page.locator('.tab-bar__item', { hasText: name }).click();
const shot = (page: Page, name: string) => settledShot(page, name, 150);

/** The address the demo member's first poster's code holds. */
async function posterAddress(): Promise<string> {
  // Without a phone number memberToken answers for the demo member, so the poster carries that
  // member's code.
  const { data } = await svc.call('GET', 'spread/banner', { token: memberToken(svc).token });
  const png = PNG.sync.read(Buffer.from(await (await fetch(data[0].wap_poster)).arrayBuffer()));
  // pngjs decodes to four bytes a pixel, the RGBA layout jsQR reads, so the bytes only need
  // wrapping in the array type it takes.
  const code = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
  // jsQR returns null when it finds no code. The match then runs on undefined and fails here, so
  // the non-null assertion on the return line is never reached with null.
  expect(code?.data).toMatch(new RegExp(`#${PAGE.register}\\?spread=MV\\d{6}$`));
  return code!.data;
}

describe.each<[Agent, string]>([
  ['android', '13766660101'],
  ['ios', '13766660102'],
])('the referral road under the %s agent', (agent, phone) => {
  // The steps build on one another: registering writes the referral, the paid order writes the
  // commission, and shipping, receipt and reviews come before the demo member's phone is opened.
  // Moving a step up leaves the later ones without their data.
  it('a friend registers from the poster, pays an order and receives it; the demo member sees the commission and the friend, and withdraws to a bank card', async () => {
    const demo = memberToken(svc);
    const address = await posterAddress();

    // The friend: registration opened by the poster's code, then login.
    const friend = await openPhone(browser, agent);
    const { page } = friend;
    // Only the part from # on is kept, so the route and its spread parameter come from the poster
    // while the host is this suite's service.
    await openApp(page, svc.origin, address.slice(address.indexOf('#')));
    await waitForFront(page, PAGE.register);
    const register = frame(page, PAGE.register);
    await register.locator('.register__check').click();
    await register.locator('input[name="mobile"]').fill(phone);
    await register.locator('input[name="pwd"]').fill('Friend-2026');
    await register.locator('input[name="repwd"]').fill('Friend-2026');
    await register.getByRole('button', { name: '发送验证码' }).click();
    // The countdown shows that the code was sent. Asking test/sms before it appears could find no
    // message for this phone.
    await register.locator('.code-form__timer').waitFor();
    const sms = await svc.call('GET', 'test/sms', { data: { phone } });
    await register.locator('input[name="code"]').fill(sms.data.code);
    // Without exact, Playwright matches a button name as a substring, so a longer label containing
    // these two characters would match too.
    await register.getByRole('button', { name: '注册', exact: true }).click();
    await waitForFront(page, PAGE.login);
    // The LEFT JOIN keeps the user row even when no referral was stored. A lost referrer then
    // shows as null in the comparison below, not as a missing row.
    const newcomer = svc.db.prepare(`SELECT u.uid, r.spread_uid FROM users u LEFT JOIN referrals r ON r.uid = u.uid WHERE u.phone = ?`).get(phone) as { uid: number; spread_uid: number };
    expect(newcomer.spread_uid).toBe(demo.uid);
    await tapLogin(page, phone, 'Friend-2026');
    await waitForFront(page, PAGE.user);
    credit(svc, newcomer.uid, 'now_money', '5000.00');

    // A plain goods item, bought at once for pickup and paid by Alipay.
    const goods = svc.db.prepare(`SELECT id FROM products p WHERE is_show = 1 AND stock >= 10 AND NOT EXISTS (SELECT 1 FROM product_skus s WHERE s.product_id = p.id) ORDER BY id LIMIT 1`).get() as { id: number };
    // Changing only the hash moves the running app to the goods page without loading the document
    // again.
    await page.evaluate((hash) => (window.location.hash = hash), `#${PAGE.goodsDetail}?goodId=${goods.id}`);
    await waitForFront(page, PAGE.goodsDetail);
    await front(page).locator('.goods__footer .goods__buy').click();
    const popup = page.locator('.goods__popup');
    await popup.waitFor();
    // The popup's buy button has the same class as the one in the footer, so both taps here are
    // scoped to the popup.
    await popup.locator('.van-stepper__plus').click();
    await popup.locator('.goods__buy').click();
    await waitForFront(page, PAGE.confirmOrder);
    const confirm = frame(page, PAGE.confirmOrder);
    await confirm.locator('[data-goods-line]').first().waitFor();
    await confirm.locator('[data-delivery="1"]').click();
    await confirm.locator('[data-pickup-phone]').fill(phone);
    // The settle tap is handed over as a function, so the helper decides at which point of its own
    // steps it happens.
    await payAtAlipayCashier(page, friend.context, agent, () => confirm.locator('[data-settle]').click());
    const order = svc.db.prepare(`SELECT order_id, paid FROM orders WHERE uid = ? ORDER BY id DESC LIMIT 1`).get(newcomer.uid) as { order_id: string; paid: number };
    expect(order.paid).toBe(1);
    await onToPaidOrder(page, order.order_id, PAGE.confirmOrder);
    // The row belongs to the referrer, not the buyer, and is tied to the order by its number. It
    // is there right after payment; the amount stays as text because the income list is compared
    // with it literally.
    const cash = svc.db.prepare(`SELECT number FROM commissions WHERE ref = ? AND uid = ? AND type = 'brokerage'`).get(order.order_id, demo.uid) as { number: string };
    expect(Number(cash.number)).toBeGreaterThan(0);
    expect(friend.errors).toEqual([]);
    await friend.context.close();

    // The commission is the demo member's once the order can no longer be refunded: shipped,
    // received and reviewed by the friend.
    const { token: friendToken } = memberToken(svc, phone);
    // Each call's status is checked, so a refused step fails here and not later as a commission
    // that never appears. Shipping is done through the test route without a member token, receipt
    // and review as the friend.
    expect((await svc.call('POST', 'test/order/ship', { data: { order_id: order.order_id } })).status).toBe(200);
    expect((await svc.call('POST', 'order/take', { token: friendToken, data: { uni: order.order_id } })).status).toBe(200);
    const bought = await svc.call('GET', `order/detail/${order.order_id}`, { token: friendToken });
    // An order can hold several lines, and each is reviewed under its own unique value.
    for (const line of bought.data.cartInfo as { unique: string }[]) {
      const review = await svc.call('POST', 'order/comment', { token: friendToken, data: { unique: line.unique, product_score: 5, service_score: 5, comment: '很好', pics: [] } });
      // The service's message is passed along so that a refusal shows its reason in the failure.
      expect(review.status, review.msg).toBe(200);
    }

    // The demo member: 我要赚钱 → 收支明细 (income) and 我的好友.
    const owner = await openPhone(browser, agent, { token: demo.token });
    const p = owner.page;
    await openApp(p, svc.origin);
    await tab(p, '我的');
    await waitForFront(p, PAGE.user);
    await frame(p, PAGE.user).getByRole('button', { name: '我要赚钱' }).click();
    await waitForFront(p, PAGE.earn);
    const zhuan = frame(p, PAGE.earn);
    // Being in front does not mean the figures have arrived, so they are polled and not read once.
    await expect.poll(() => zhuan.locator('[data-field="grade"]').textContent()).toBe('普通会员');
    await expect.poll(() => zhuan.locator('[data-field="commissionCount"]').textContent()).not.toBe('0');
    await shot(p, `referral-${agent}-01-zhuan`);

    await zhuan.getByRole('button', { name: '收支明细' }).click();
    await waitForFront(p, PAGE.incomeRecord);
    const income = frame(p, PAGE.incomeRecord);
    await income.locator('.segment-tabs__item', { hasText: '收入明细' }).click();
    // The demo member may have several entries with this title, as the other agent's run earns one
    // too. The topmost is taken as this order's.
    const earned = income.locator('.ledger__row', { hasText: '直推好友下单返佣' }).first();
    await earned.waitFor();
    expect(await earned.locator('.ledger__amount').textContent()).toBe(`+${cash.number}元`);
    await shot(p, `referral-${agent}-02-income`);
    await p.goBack();
    // The zhuan locator can be used again after going back, because Playwright looks its elements
    // up anew at each action.
    await waitForFront(p, PAGE.earn);

    await zhuan.getByRole('button', { name: '我的团队' }).click();
    await waitForFront(p, PAGE.myFriend);
    const friends = frame(p, PAGE.myFriend);
    // The friend never chose a nickname, so the row is found by the default one: 13766660101
    // appears as 用户0101.
    const row = friends.locator('[data-row="member"]', { hasText: `用户${phone.slice(-4)}` });
    await row.waitFor();
    // The list masks the middle four digits, for example 137****0101.
    expect(await row.textContent()).toContain(`${phone.slice(0, 3)}****${phone.slice(-4)}`);
    await shot(p, `referral-${agent}-03-friends`);
    await p.goBack();
    await waitForFront(p, PAGE.earn);

    await zhuan.getByRole('button', { name: '推广海报' }).click();
    await waitForFront(p, PAGE.earnPoster);
    await frame(p, PAGE.earnPoster).locator('img[alt="推广海报"]').waitFor();
    // The expression gives false until the image has finished loading, then its real width. A
    // failed image also counts as complete but has width 0, so only a decoded poster reaches 600.
    await expect.poll(() => frame(p, PAGE.earnPoster).locator('img[alt="推广海报"]').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(600);
    await shot(p, `referral-${agent}-04-poster`);

    // The commission center: 佣金明细, then a withdrawal to a bank card.
    await p.evaluate((hash) => (window.location.hash = hash), `#${PAGE.commission}`);
    await waitForFront(p, PAGE.commission);
    const yongjin = frame(p, PAGE.commission);
    await expect.poll(() => yongjin.locator('[data-field="commissionCount"]').textContent()).not.toBe('');
    await shot(p, `referral-${agent}-05-yongjin`);
    await yongjin.getByRole('button', { name: '佣金明细' }).click();
    await waitForFront(p, PAGE.commissionRecord);
    const record = frame(p, PAGE.commissionRecord);
    await record.locator('.ledger__row', { hasText: '直推好友下单返佣' }).first().waitFor();
    await shot(p, `referral-${agent}-06-record`);
    await p.goBack();
    await waitForFront(p, PAGE.commission);
    await yongjin.getByRole('button', { name: '立即提现' }).click();
    await waitForFront(p, PAGE.withdraw);
    const withdraw = frame(p, PAGE.withdraw);
    // Waiting for an amount other than 0 lets the withdrawable sum load before the form is filled
    // in and sent.
    await expect.poll(() => withdraw.locator('[data-field="commissionCount"]').textContent()).not.toBe('0');
    await withdraw.getByPlaceholder('请输入持卡人姓名').fill('易货达人');
    await withdraw.getByPlaceholder('请输入卡号').fill('6222020200112233445');
    await withdraw.getByPlaceholder('请输入开户行名称').fill('招商银行深圳分行');
    // Each agent's run asks a different amount: the same request again is refused as a repeat.
    const amount = agent === 'ios' ? '21' : '20';
    await withdraw.getByPlaceholder('请输入提现金额').fill(amount);
    await shot(p, `referral-${agent}-07-withdraw`);
    // The commission center has a button with this same name, so the search stays within the
    // withdrawal screen.
    await withdraw.getByRole('button', { name: '立即提现' }).click();
    await toast(p, '提现申请已提交，等待审核');
    const extract = svc.db.prepare(`SELECT extract_type, real_name, bank_num, money FROM extracts WHERE uid = ? ORDER BY id DESC LIMIT 1`).get(demo.uid);
    // The amount typed as a whole number is stored with two decimals: 20 becomes 20.00.
    expect(extract).toEqual({ extract_type: 'bank', real_name: '易货达人', bank_num: '6222020200112233445', money: `${amount}.00` });
    expect(owner.errors).toEqual([]);
    await owner.context.close();
  });

  it('a member without a grade reads the agreement, pays for a grade at the sandbox cashier and lands in 我要赚钱', async () => {
    // These numbers differ from the friends' numbers above, so this member starts new, without an
    // order or a grade.
    const phoneNo = agent === 'ios' ? '13766660202' : '13766660201';
    const { uid, token } = newMember(svc, phoneNo, { nickname: '新会员' });
    const { context, page, errors } = await openPhone(browser, agent, { token });
    await openApp(page, svc.origin);
    await tab(page, '我的');
    await waitForFront(page, PAGE.user);
    // The same button leads to two places: to becomeVip for a member without a grade, and to the
    // earnings center once one is bought, which the end of this test checks.
    await frame(page, PAGE.user).getByRole('button', { name: '我要赚钱' }).click();
    await waitForFront(page, PAGE.becomeVip);
    await shot(page, `referral-${agent}-11-become`);
    await frame(page, PAGE.becomeVip).getByRole('button', { name: '马上赚钱' }).click();
    await waitForFront(page, PAGE.upVip);
    const upVip = frame(page, PAGE.upVip);
    await upVip.locator('.van-swipe-item img').first().waitFor();
    await expect.poll(() => upVip.locator('[data-field="price"]').textContent()).toBe('99.00');
    await shot(page, `referral-${agent}-12-grades`);
    await upVip.getByRole('button', { name: '成为会员 >>' }).click();
    await waitForFront(page, PAGE.upContact);
    // The chosen grade and its price travel in the address. The payment screen must later show the
    // same 99.00, and the member must end with level 1, the grade named here.
    expect(await topUrl(page)).toBe(`${PAGE.upContact}?grade=1&price=99.00`);
    await frame(page, PAGE.upContact).locator('.rich-text, article').first().waitFor();
    await shot(page, `referral-${agent}-13-agreement`);
    await frame(page, PAGE.upContact).getByRole('button', { name: '我已同意' }).click();
    await waitForFront(page, PAGE.payVip);
    const pay = frame(page, PAGE.payVip);
    expect(await pay.locator('input').inputValue()).toBe('99.00');
    await shot(page, `referral-${agent}-14-pay`);
    await payAtAlipayCashier(page, context, agent, () => pay.getByRole('button', { name: '立即支付' }).click());
    await waitForFront(page, PAGE.payVip);
    expect(svc.db.prepare(`SELECT commission_level FROM users WHERE uid = ?`).get(uid)).toEqual({ commission_level: 1 });

    // Back on Mine, which reads the member again on show: 我要赚钱 now opens the earnings center.
    await appRouter(page).goBack(4);
    // Four steps back lead from payVip over upContact, upVip and becomeVip to Mine. A screen added
    // to or dropped from this path changes that number.
    await waitForFront(page, PAGE.user);
    // Nothing on Mine that this test could wait for tells when the member has been read again.
    // Tapping too early could still act on the old state and open becomeVip.
    await page.waitForTimeout(500);
    await frame(page, PAGE.user).getByRole('button', { name: '我要赚钱' }).click();
    await waitForFront(page, PAGE.earn);
    await expect.poll(() => frame(page, PAGE.earn).locator('[data-field="grade"]').textContent()).toBe('普通会员');
    await shot(page, `referral-${agent}-15-member`);
    expect(errors).toEqual([]);
    await context.close();
  });
});
