// Becoming a member: the grades, the upgrade agreement, the grade payment and the member center.

import { describe, expect } from 'vitest';
import createBecome from '@/pages/user/zhuan/becomeVip/becomeVip';
import createUpVip, { fifthBenefitTitle } from '@/pages/user/zhuan/upVip/upVip';
import createUpContact from '@/pages/user/zhuan/upContact/upContact';
import createPayVip from '@/pages/user/zhuan/payVip/payVip';
import createVip, { barPercent, stillNeeded } from '@/pages/user/VIP/VIP';
import { envelope, pageTest } from '../../../support/pageTest';
import { lossyNetwork, UNUSABLE_ANSWERS } from '../../../support/firstLoads';
import type { LoadPhase } from '@/services/firstLoad';
import type { Reply } from '../../../support/serviceDouble';

/**
 * The level is worked into the name, the price and the image, so an assertion on one of them tells
 * which card was picked: level 3 gives 等级3, 399.00 and g3.svg. The percentages are the same at
 * each level and cannot tell cards apart.
 */
const grade = (level: number) => ({ level, name: `等级${level}`, price: `${level}99.00`, image: `g${level}.svg`, fee_percent: '10', fee_percent_2: '5', team_percent: '3' });
/**
 * The entry at index i has level i + 1. The card tests below rely on this order: index 2 is the
 * card of level 3.
 */
const GRADES = [1, 2, 3, 4, 5].map(grade);

/** The Alipay payload as the service nests it. */
const alipayPayload = (url: string) => ['alipay', JSON.stringify({ status: 200, data: JSON.stringify({ expend: { pay_info: url } }) })];
/**
 * The record carries two nonces (n1, n2) and two signatures (A, S) with different values on
 * purpose of comparison: the payment test expects n2 and S, so a mix-up of the similar fields
 * shows.
 */
const wxRecord = JSON.stringify({ appid: 'wx1', partnerid: 'p', prepay_id: 'pp', package: 'prepay_id=pp', nonce_str: 'n1', noncestr: 'n2', timestamp: '1', app_sign: 'A', sign: 'S', orderId: 'VIP1' });

describe('become a member', () => {
  const test = pageTest(createBecome);

  // test.for hands the row over as one array and the fixtures as a second argument, so the
  // callback can take both; test.each would spread the row and leave no place for the fixtures.
  test.for([
    [1, []],
    [0, ['/pages/user/zhuan/upVip/upVip']],
  ] as [number, string[]][])('with vip %s "马上赚钱" opens %j', async ([vip, pages], { double, member }) => {
    double.on('GET', 'user', envelope({ vip, commission_level: 0 }));
    const { page, router, opened } = member();
    // The page itself is put on the stack first, because the vip case is about leaving it: without
    // this step an empty list would prove nothing.
    router.openPage('/pages/user/zhuan/becomeVip/becomeVip');
    // The member record must have arrived before the button is pressed, since vip decides where
    // the button leads.
    await page.onShow();
    page.makeMoney();
    // With vip 1 the list is empty although becomeVip was just opened, so the page has closed
    // itself. With vip 0 it stays on the stack beneath upVip.
    expect(opened()).toEqual(vip ? [] : ['/pages/user/zhuan/becomeVip/becomeVip', ...pages]);
  });
});

describe('grades (升级会员)', () => {
  const test = pageTest(createUpVip);

  test('a member of level 2 sees the third card: its benefits, own badge and agreement target', async ({ double, member }) => {
    double.on('GET', 'user/level/commissionlevel', envelope({ data: GRADES }));
    double.on('GET', 'user', envelope({ commission_level: 2 }));
    const { page, opened } = member();
    await page.onLoad();
    // Two ways of counting meet here: openingIndex is zero-based and current is one-based. Level 2
    // gives index 2 and current 3, which is GRADES[2], the grade after the one held.
    expect(page.openingIndex()).toBe(2);
    expect(page.state).toMatchObject({ current: 3, level: 2 });
    expect(page.state.info.name).toBe('等级3');
    expect(page.isOwnGrade()).toBe(false);
    // onChange takes the zero-based index: 1 is the card of level 2, the member's own, and 2 goes
    // back to level 3, whose grade and price becomeMember then puts into the address.
    page.onChange(1);
    expect(page.isOwnGrade()).toBe(true);
    page.onChange(2);
    page.becomeMember();
    expect(opened()).toEqual(['/pages/user/zhuan/upContact/upContact?grade=3&price=399.00']);
  });

  test('a member without a grade starts at the first card; a refused list opens the login page', async ({ double, member }) => {
    double.on('GET', 'user/level/commissionlevel', envelope({ data: GRADES }));
    double.on('GET', 'user', envelope({ commission_level: 0 }));
    const first = member();
    await first.page.onLoad();
    expect(first.page.state).toMatchObject({ current: 1, level: 0 });

    // A later answer set for the same route replaces the earlier one. A second page is built for
    // it, so that nothing loaded by the first can hide the refusal.
    double.on('GET', 'user/level/commissionlevel', envelope(null, 400, 'x'));
    const refused = member();
    await refused.page.onLoad();
    expect(refused.opened()).toEqual(['/pages/login/login']);
  });

  const errorPage = { text: '<html>502 Bad Gateway</html>', httpStatus: 502 };
  // Each row names the routes that are cut off, the one-time replies, the expected phase and the
  // pages opened. A cut connection counts as offline and an unusable answer as failed; of the two
  // failed rows, the refusal in a proper envelope leads to the login page while the bare 502 page
  // does not.
  test.for([
    ['the grades out of reach', ['user/level/commissionlevel'], {}, 'offline', []],
    ['an error page for the grades', [], { 'user/level/commissionlevel': errorPage }, 'failed', []],
    ['the member record out of reach', ['user'], {}, 'offline', []],
    ['a refused grade list', [], { 'user/level/commissionlevel': envelope(null, 400, 'x') }, 'failed', ['/pages/login/login']],
  ] as [string, string[], Record<string, Reply>, LoadPhase, string[]][])('%s: phase %s (opening %j); 重新加载 opens at the member’s card', async ([, down, replies, phase, pages], { double, member }) => {
    double.on('GET', 'user/level/commissionlevel', envelope({ data: GRADES }));
    double.on('GET', 'user', envelope({ commission_level: 2 }));
    // The one-time reply is used up by the first load, after which the lasting answers set above
    // apply again. That is what lets the retry below succeed without setting the route anew.
    for (const [route, reply] of Object.entries(replies)) double.once('GET', route, reply);
    const net = lossyNetwork(...down);
    const { page, opened } = member({ transport: net.transport });
    await page.onLoad();
    expect([page.state.phase, opened()]).toEqual([phase, pages]);
    // Reconnects the routes that were cut off; for the rows that cut none this changes nothing.
    net.lost.clear();
    await page.retry();
    // The retry has to choose the opening card again as well as fetch the data: level 2 must end
    // at card 3, just as in a load that succeeds at once.
    expect([page.state.phase, page.state.current, page.state.info.name]).toEqual(['ok', 3, '等级3']);
  });

  // Cards 3 and 6 are the neighbours of the two titled cards and pin both ends of the range:
  // outside it the title is an empty string.
  test.each([
    [3, ''],
    [4, '收获团队佣金'],
    [5, '收获城市分红'],
    [6, ''],
  ])('card %s titles the fifth benefit "%s"', (current, title) => expect(fifthBenefitTitle(current)).toBe(title));
});

describe('upgrade agreement', () => {
  const test = pageTest(createUpContact);

  test('fetches the first document on every show and "我已同意" passes grade and price on, also without it', async ({ double, open }) => {
    double.on('GET', 'protocol', envelope([{ content: '<p>升级协议</p>' }, { content: 'x' }]));
    const { page, opened } = open();
    // The price differs from the 399.00 that the grade fixture has for level 3, so the address
    // checked at the end shows that the value received is passed on untouched.
    page.onLoad({ grade: '3', price: '999.00' });
    await page.onShow();
    await page.onShow();
    // The count of two shows that the document is not kept from one show to the next; of the two
    // documents in the answer, the first is the one displayed.
    expect(double.sent('GET', 'protocol')).toHaveLength(2);
    expect(page.state.info.content).toBe('<p>升级协议</p>');
    page.agree();
    expect(opened()).toEqual(['/pages/user/zhuan/payVip/payVip?grade=3&price=999.00']);
  });
});

describe('grade payment', () => {
  const test = pageTest(createPayVip);

  test('sends only the level, form-encoded; Alipay opens the web page on Android and the browser on iOS', async ({ double, member }) => {
    double.on('POST', 'commission/level', envelope({ result: alipayPayload('https://pay.example/cashier?trade_no=1') }));
    const android = member();
    android.page.onLoad({ grade: '2', price: '399.00' });
    // No payment method has been chosen yet, so alipay is the preset one.
    expect(android.page.state).toMatchObject({ money: '399.00', payType: 'alipay' });
    await android.page.recharge();
    const sent = double.sent('POST', 'commission/level')[0];
    expect(sent.contentType).toContain('application/x-www-form-urlencoded');
    // toEqual compares the whole body, so it also proves that the price stays out of the request:
    // 399.00 is for display, and the level arrives as the string taken from the page address.
    expect(sent.body).toEqual({ from: 'app', pay_type: 'alipay', level: '2' });
    // The cashier address has a query of its own, so it must be encoded; otherwise its question
    // mark and equals sign would mix with those of the web page's address.
    expect(android.opened()).toEqual([`/pages/goods/confirmOrder/web?url=${encodeURIComponent('https://pay.example/cashier?trade_no=1')}`]);

    const ios = member({ platform: 'ios' });
    ios.page.onLoad({ grade: '2', price: '399.00' });
    await ios.page.recharge();
    expect(ios.platform.opened).toEqual(['https://pay.example/cashier?trade_no=1']);
    expect(ios.opened()).toEqual([]);
  });

  test('"微信支付" sends "wechat" and pays with the order reaction: dialog and the order detail of orderId', async ({ double, member }) => {
    double.on('POST', 'commission/level', envelope({ result: wxRecord }));
    const { page, platform, ui, opened } = member();
    page.onLoad({ grade: '1', price: '99.00' });
    page.choosePay('wechat');
    expect(page.state.pay.map((c) => c.check)).toEqual([false, true]);
    // The result has to be queued before recharge, which starts the payment and takes it.
    platform.paymentResults.push({ ok: false, errMsg: '用户取消' });
    await page.recharge();
    expect(double.sent('POST', 'commission/level')[0].body).toMatchObject({ pay_type: 'wechat', level: '1' });
    expect(platform.payments[0]).toMatchObject({ provider: 'wxpay', nonceStr: 'n2', paySign: 'S' });
    expect(ui.modals[0]).toMatchObject({ content: '支付失败,原因为: 用户取消', showCancel: false });
    // The order detail opens although the payment failed, with the orderId from the payment
    // record.
    expect(opened()).toEqual(['/pages/user/orderList/orderDetail?order_id=VIP1']);
  });

  // All rows buy level 2 and differ in the level found on return. 2 and 3 both reach it and count
  // as paid, and the name shown is that of the level held, not the one bought; 0 falls short. The
  // rows also cover both events that can signal the return.
  test.for([
    ['the grade was bought: 支付成功 and the grade now held; no second payment', 2, 'onAppShow', { title: '支付成功', icon: 'success', duration: 3000 }, '等级2'],
    ['a higher grade is held: it is the one shown', 3, 'onShow', { title: '支付成功', icon: 'success', duration: 3000 }, '等级3'],
    ['the grade was not bought: 支付失败, still payable', 0, 'onShow', { title: '支付失败', icon: 'none', duration: 3000 }, ''],
  ] as const)('back from the Alipay page, %s', async ([_name, level, event, toast, held], { double, member }) => {
    double.on('POST', 'commission/level', envelope({ result: alipayPayload('https://pay.example/cashier?trade_no=1') }));
    double.on('GET', 'user', envelope({ uid: 1, commission_level: level }));
    double.on('GET', 'user/level/commissionlevel', envelope({ data: GRADES }));
    const { page, ui } = member();
    page.onLoad({ grade: '2', price: '399.00' });
    // A show before any payment has nothing to check, so it must not ask for the member record.
    await page.onShow();
    expect(double.sent('GET', 'user')).toEqual([]);
    await page.recharge();
    await page[event]();
    expect(ui.toasts).toEqual([toast]);
    expect(page.state.held).toBe(held);
    // The first return has already settled the outcome, so a further one must not ask or report
    // again: the record is still requested just once.
    await page.onAppShow();
    expect(double.sent('GET', 'user')).toHaveLength(1);
    await page.recharge();
    // A held grade blocks the second payment, which leaves one request; after a failure held is
    // empty and the second goes out, which makes two.
    expect(double.sent('POST', 'commission/level')).toHaveLength(held ? 1 : 2);
  });

  test('back from the Alipay page without a member record: nothing is said', async ({ double, member }) => {
    double.on('POST', 'commission/level', envelope({ result: alipayPayload('https://pay.example/cashier?trade_no=1') }));
    // Without a record the outcome is unknown, so the page may claim neither success nor failure.
    double.on('GET', 'user', envelope(null, 500, 'x'));
    const { page, ui } = member();
    page.onLoad({ grade: '2', price: '399.00' });
    await page.recharge();
    await page.onAppShow();
    expect(ui.toasts).toEqual([]);
    expect(page.state.held).toBe('');
  });

  test('a refusal shows its msg for 3000 ms', async ({ double, member }) => {
    double.on('POST', 'commission/level', envelope(null, 400, '您已是该等级或更高等级的会员'));
    const { page, ui } = member();
    page.onLoad({ grade: '1', price: '99.00' });
    await page.recharge();
    expect(ui.toasts).toEqual([{ title: '您已是该等级或更高等级的会员', icon: 'none', duration: 3000 }]);
  });
});

describe('member center', () => {
  const test = pageTest(createVip);

  test('loads the cards, the first tasks and hot goods; a card in view asks its own tasks', async ({ double, member }) => {
    double.on('GET', 'user/level/grade', envelope({ list: GRADES, task: { task: [{ name: 't1', finish: 1, number: 1, new_number: 1 }] } }));
    double.on('GET', 'product/hot', envelope([{ id: 1 }]));
    double.on('GET', 'user/level/task/3', envelope({ task: [{ name: 't3', finish: 0, number: 50, new_number: 30 }] }));
    const { page } = member();
    await page.onLoad();
    expect(double.sent('GET', 'product/hot')[0].query).toEqual({ page: '1', limit: '20' });
    expect(page.state.task.map((t) => t.name)).toEqual(['t1']);
    // The index is turned into a level before the request: card 2 is GRADES[2] with level 3, hence
    // the route ending in 3. This answer holds its tasks one level less deep than the grade answer
    // does.
    await page.onChange(2);
    expect(page.state.task.map((t) => t.name)).toEqual(['t3']);
  });

  test.for(UNUSABLE_ANSWERS)('cards answered with %s: phase %s; 重新加载 asks them again, the hot goods only when they did not come', async ([, reply, phase], { double, member }) => {
    // The unusable reply is used for the first load and the good one from then on, so the retry
    // meets a working service.
    double.once('GET', 'user/level/grade', reply).on('GET', 'user/level/grade', envelope({ list: GRADES, task: { task: [] } }));
    double.on('GET', 'product/hot', envelope([{ id: 1 }]));
    const { page } = member();
    await page.onLoad();
    expect([page.state.phase, page.state.hot.length]).toEqual([phase, 1]);
    await page.retry();
    expect([page.state.phase, page.state.swiperList.length]).toEqual(['ok', 5]);
    // The hot goods arrived in the first load although the cards failed, so the retry leaves them
    // alone and their request count stays at one.
    expect(double.sent('GET', 'product/hot')).toHaveLength(1);
  });

  test('no connection at all: offline, and 重新加载 brings the cards and the hot goods', async ({ double, member }) => {
    double.on('GET', 'user/level/grade', envelope({ list: GRADES, task: { task: [] } }));
    double.on('GET', 'product/hot', envelope([{ id: 1 }]));
    const net = lossyNetwork('user/level/grade', 'product/hot');
    const { page } = member({ transport: net.transport });
    await page.onLoad();
    expect(page.state.phase).toBe('offline');
    net.lost.clear();
    await page.retry();
    // Here both requests were lost, so unlike in the test above the retry must fetch the hot goods
    // too.
    expect([page.state.phase, page.state.hot.length]).toEqual(['ok', 1]);
  });

  test('a task of 30 of 50 still needs 20 and fills 30 % of its bar', () => {
    const task = { name: 't', finish: 0 as const, number: 50, new_number: 30 };
    // What is needed is 50 - 30 = 20. The bar takes new_number itself as the percentage, not its
    // share of number, which would give 60; values above 100 are capped, as 250 shows.
    expect([stillNeeded(task), barPercent(task)]).toEqual([20, 30]);
    expect(barPercent({ new_number: 250 })).toBe(100);
  });
});
