import { describe, expect } from 'vitest';
import createRecharge from '@/pages/user/balance/recharge/recharge';
import { webPageUrl } from '@/services/payment';
import { envelope, type ServiceDouble } from '../../support/serviceDouble';
import { pageTest } from '../../support/pageTest';

const test = pageTest(createRecharge);

const PAY_URL = 'https://pay.example.com/cashier?trade=T1&sign=x';
/**
 * JSON inside JSON: the element at index 1 is a string whose data is itself a string, and pay_info
 * sits under expend in the inner one. Reaching the address takes two parses.
 */
const alipayPayload = ['alipay', JSON.stringify({ status: 200, data: JSON.stringify({ expend: { pay_info: PAY_URL } }) })];
/**
 * Holds a usable address at index 0, while the text at index 1 is not valid JSON. submit must
 * still resolve and open nothing.
 */
const wrongIndexPayload = [JSON.stringify({ data: JSON.stringify({ expend: { pay_info: PAY_URL } }) }), 'nothing'];
/**
 * Look-alike fields carry different values on purpose, nonce_str 'NS' against noncestr 'NC' and
 * app_sign 'AS' against sign 'S', so the WeChat test can tell which one was read.
 */
const prepay = { appid: 'wxapp', partnerid: 'p1', prepay_id: 'wx01', package: 'prepay_id=wx01', nonce_str: 'NS', noncestr: 'NC', timestamp: '1700000000', app_sign: 'AS', sign: 'S' };

/**
 * WeChat recharges are posted to this path too, so the helper serves both channels; its length is
 * the number of recharges sent.
 */
const bodies = (double: ServiceDouble) => double.sent('POST', 'recharge/alipay').map((r) => r.body);

describe('recharge screen', () => {
  test('checks the session on load: 200 stays, any other status opens the login page at once', async ({ double, member }) => {
    double.once('GET', 'user', envelope({ uid: 1 }));
    const ok = member();
    await ok.page.onLoad();
    expect(ok.opened()).toEqual([]);
    expect(double.sent('GET', 'user')[0].headers['authori-zation']).toBe('Bearer tok');

    for (const status of [410000, 400, 500]) {
      double.once('GET', 'user', envelope([], status, '请先登录'));
      const t = member();
      await t.page.onLoad();
      expect(t.opened()).toEqual(['/pages/login/login']);
      expect(t.ui.toasts).toEqual([]);
    }

    double.once('GET', 'user', { text: 'not json' });
    const odd = member();
    await odd.page.onLoad();
    expect(odd.opened()).toEqual([]);
  });

  test('starts with Alipay chosen, and exactly one entry is chosen whatever is tapped', ({ member }) => {
    const { page } = member();
    const marks = () => page.state.pay.map((p) => p.check);
    expect(page.state.pay.map((p) => [p.name, p.type])).toEqual([
      ['支付宝支付', 'alipay'],
      ['微信支付', 'weixinh5'],
    ]);
    expect([marks(), page.state.payType]).toEqual([[true, false], 'alipay']);
    page.choosePay(1);
    expect([marks(), page.state.payType]).toEqual([[false, true], 'weixinh5']);
    page.choosePay(1);
    expect([marks(), page.state.payType]).toEqual([[false, true], 'weixinh5']);
    page.choosePay(0);
    expect([marks(), page.state.payType]).toEqual([[true, false], 'alipay']);
    page.choosePay(5);
    expect(marks()).toEqual([true, false]);
  });

  test('shows "0.00" as the amount due while the field is empty and sends the empty text as it is', async ({ double, member }) => {
    double.on('POST', 'recharge/alipay', envelope([], 400, '请输入充值金额'));
    const { page, ui } = member();
    expect(page.payable.value).toBe('0.00');
    await page.submit();
    expect(bodies(double)).toEqual([{ from: 'app', price: '', paytype: 'alipay', isOther: 1 }]);
    expect(ui.toasts).toEqual([{ title: '请输入充值金额', icon: 'none', duration: 1500 }]);
    page.state.money = '100.5';
    expect(page.payable.value).toBe('100.5');
  });

  test.for(['ios', 'android'] as const)('Alipay on %s: the payload at data → data index 1 opens the payment page', async (platform, { double, member }) => {
    double.on('POST', 'recharge/alipay', envelope({ data: alipayPayload, order_id: 'RC1' }));
    const t = member({ platform: platform });
    t.page.state.money = '100';
    await t.page.submit();
    expect(bodies(double)).toEqual([{ from: 'app', price: '100', paytype: 'alipay', isOther: 1 }]);
    if (platform === 'ios') {
      expect(t.platform.opened).toEqual([PAY_URL]);
      expect(t.opened()).toEqual([]);
    } else {
      expect(t.platform.opened).toEqual([]);
      expect(t.opened()).toEqual([webPageUrl(PAY_URL)]);
    }
    expect(t.page.state.money).toBe('100');
  });

  test('Alipay reads index 1 only: a payload whose address sits at index 0 opens nothing', async ({ double, member }) => {
    double.on('POST', 'recharge/alipay', envelope({ data: wrongIndexPayload }));
    const t = member({ platform: 'android' });
    await t.page.submit();
    expect(t.opened()).toEqual([]);
    expect(t.platform.opened).toEqual([]);
  });

  test.for(['ios', 'android'] as const)('WeChat Pay on %s: the recharge form of the prepay record, then "充值成功"', async (platform, { double, member }) => {
    double.on('POST', 'recharge/alipay', envelope({ data: JSON.stringify(prepay), order_id: 'RC2' }));
    const t = member({ platform: platform });
    t.page.choosePay(1);
    t.page.state.money = '100';
    await t.page.submit();
    expect(bodies(double)).toEqual([{ from: 'app', paytype: 'weixin', price: '100' }]);
    expect(t.platform.payments).toHaveLength(1);
    const pay = t.platform.payments[0];
    expect(JSON.parse(pay.orderInfo)).toEqual({ appid: 'wxapp', partnerid: 'p1', noncestr: 'NS', package: 'prepay_id=wx01', prepayid: 'wx01', timestamp: '1700000000', sign: 'AS' });
    expect(pay).toMatchObject({ provider: 'wxpay', nonceStr: 'NS', timeStamp: '1700000000', package: 'prepay_id=wx01', signType: 'MD5', paySign: 'S' });
    expect(t.ui.toasts).toEqual([{ title: '充值成功', icon: 'success', duration: 3000 }]);
    expect(t.opened()).toEqual([]);
    expect(t.page.state.money).toBe('100');
  });

  test('WeChat Pay failed or cancelled: "充值失败", the amount kept', async ({ double, member }) => {
    double.on('POST', 'recharge/alipay', envelope({ data: JSON.stringify(prepay) }));
    const t = member();
    t.platform.paymentResults.push({ ok: false, errMsg: 'requestPayment:fail cancel' });
    t.page.choosePay(1);
    t.page.state.money = '88';
    await t.page.submit();
    expect(t.ui.toasts).toEqual([{ title: '充值失败', icon: 'none', duration: 3000 }]);
    expect(t.page.state.money).toBe('88');
  });

  test.for([
    [0, 'alipay'],
    [1, 'weixin'],
  ] as const)('channel %i: a refusal shows the message, 410000 says "请登录" and opens the login page', async ([channel], { double, member }) => {
    const t = member();
    t.page.choosePay(channel);
    double.once('POST', 'recharge/alipay', envelope([], 400, '充值金额不能超过50000'));
    await t.page.submit();
    expect(t.ui.toasts).toEqual([{ title: '充值金额不能超过50000', icon: 'none', duration: 1500 }]);
    double.once('POST', 'recharge/alipay', envelope([], 410000, ''));
    await t.page.submit();
    expect(t.ui.toasts[1]).toMatchObject({ title: '请登录' });
    expect(t.opened()).toEqual(['/pages/login/login']);
    expect(t.platform.payments).toEqual([]);
  });

  test('a second tap while a recharge is being prepared sends nothing more', async ({ double, member }) => {
    double.on('POST', 'recharge/alipay', { ...envelope({ data: alipayPayload }), delayMs: 80 });
    const t = member({ platform: 'ios' });
    t.page.state.money = '10';
    await Promise.all([t.page.submit(), t.page.submit()]);
    expect(bodies(double)).toHaveLength(1);
    await t.page.submit();
    expect(bodies(double)).toHaveLength(2);
  });
});

describe('back from the Alipay recharge page', () => {
  const summary = (recharge: string, now_money: string) => envelope({ now_money, recharge, orderStatusSum: '0.00', orderFrozen: '0.00', brokerage: '0.00' });

  test.for([
    ['the recharge landed: 充值成功 and the new balance', ['300.00', '400.50'], 'onAppShow', { title: '充值成功', icon: 'success', duration: 3000 }, '1100.50'],
    ['it did not: 充值失败, no balance line', ['300.00', '300.00'], 'onShow', { title: '充值失败', icon: 'none', duration: 3000 }, ''],
  ] as const)('%s', async ([_name, [before, after], event, toast, balance], { double, member }) => {
    double.on('POST', 'recharge/alipay', envelope({ data: alipayPayload, order_id: 'RC1' }));
    let reads = 0;
    double.on('GET', 'user/balance', () => (++reads === 1 ? summary(before, '1000.00') : summary(after, balance || '1000.00')));
    const { page, ui } = member();
    page.state.money = '100.50';
    await page.submit();
    expect(ui.toasts).toEqual([]);
    await page[event]();
    expect(ui.toasts).toEqual([toast]);
    expect(page.state.balance).toBe(balance);
    await page.onShow();
    expect(ui.toasts).toHaveLength(1);
    expect(page.state.money).toBe('100.50');
  });

  test('without a balance before the hand-off nothing is known and nothing is said', async ({ double, member }) => {
    double.on('POST', 'recharge/alipay', envelope({ data: alipayPayload, order_id: 'RC1' }));
    let reads = 0;
    double.on('GET', 'user/balance', () => (++reads === 1 ? envelope(null, 500, 'x') : summary('400.50', '1100.50')));
    const { page, ui } = member();
    page.state.money = '100.50';
    await page.submit();
    await page.onAppShow();
    expect(ui.toasts).toEqual([]);
  });

  test('a WeChat recharge that succeeds shows the new balance too', async ({ double, member }) => {
    double.on('POST', 'recharge/alipay', envelope({ data: JSON.stringify(prepay), order_id: 'RC2' }));
    double.on('GET', 'user/balance', summary('100.00', '250.00'));
    const { page, platform } = member();
    page.choosePay(1);
    platform.paymentResults.push({ ok: true });
    await page.submit();
    expect(page.state.balance).toBe('250.00');
  });
});
