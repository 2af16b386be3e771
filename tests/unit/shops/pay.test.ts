/*
 * Drives the merchant payment page from its first show to the outcome of a payment. The setup
 * fixture loads and shows the page, after which a test chooses a channel, sets the amount and
 * submits. WeChat Pay reports its result directly through the platform. Alipay leaves the page, so
 * the outcome is worked out on return, by comparing the balance read before the hand-off with the
 * one read after it.
 */
import { describe, expect } from 'vitest';
import createPay, { merchantPaid } from '@/pages/shops/pay/pay';
import { webPageUrl } from '@/services/payment';
import { envelope, pageTest, type OpenedPage } from '../../support/pageTest';

const PAY_URL = 'https://pay.example.com/cashier?trade_no=T1&x=1';
/**
 * JSON text inside JSON text: the second entry has to be parsed once for `data` and once more to
 * reach expend.pay_info, the address to open.
 */
const alipayPayload = ['alipay', JSON.stringify({ data: JSON.stringify({ expend: { pay_info: PAY_URL } }) })];
/**
 * The two nonces and the two signatures have different values on purpose of comparison: the
 * assertions below can then tell which one ends up in which field.
 */
const wxRecord = JSON.stringify({ appid: 'wx1', partnerid: 'p1', prepay_id: 'pp', package: 'prepay_id=pp', nonce_str: 'n1', noncestr: 'n2', timestamp: '100', app_sign: 'as', sign: 'ps' });

const test = pageTest(createPay).extend<{ setup(options?: { token?: string; platform?: 'ios' | 'android' }): Promise<OpenedPage<ReturnType<typeof createPay>>> }>({
  /** The payment page of merchant 7, loaded and shown, with this token (empty: a visitor). */
  setup: async ({ double, open }, use) => {
    // The fixture hands over a function, so each test can register its replies before the page is
    // opened. The default applies only to an undefined token; an empty one stays empty and gives a
    // store without a session.
    await use(async ({ token = 'tok', platform = 'android' } = {}) => {
      double.on('GET', 'user/getShops', envelope({ shop_name: '鲜丰优选', person_tel: '13800000101', type_name: '零售百货', shop_img: 'a.png' }));
      const t = open({ store: token ? { userToken: token } : {}, platform });
      // onLoad comes first because it brings the shop id, which turns up later as shopId in the
      // payment request.
      t.page.onLoad({ shopId: '7' });
      await t.page.onShow();
      return t;
    });
  },
});

describe('merchant payment', () => {
  test('shows the merchant header and starts with Alipay chosen; only the other mark changes the choice', async ({ setup }) => {
    const { page } = await setup();
    expect(page.state.info.shop_name).toBe('鲜丰优选');
    expect(page.state.payType).toBe('alipay');
    // Tapping the mark that is already chosen must not clear it, so one channel stays selected.
    page.choosePay(0);
    expect(page.state.pay.map((c) => c.check)).toEqual([true, false]);
    page.choosePay(1);
    expect(page.state.payType).toBe('weixinh5');
    expect(page.state.pay.map((c) => c.check)).toEqual([false, true]);
  });

  test('without a session the header stays empty and nothing is requested for it', async ({ double, setup }) => {
    const { page } = await setup({ token: '' });
    expect(double.sent('GET', 'user/getShops')).toEqual([]);
    expect(page.state.info).toEqual({});
  });

  test('Alipay after switching back sends paytype "alipay" with isOther 1, and opens the payment page', async ({ double, setup }) => {
    double.on('GET', 'order/create_shop', envelope({ result: alipayPayload }));
    const { page, opened, platform } = await setup();
    // Switching away and back checks that the channel sent follows the current choice and that
    // nothing of WeChat Pay is left in the request.
    page.choosePay(1);
    page.choosePay(0);
    page.state.money = '88.5';
    await page.submit();
    const [req] = double.sent('GET', 'order/create_shop');
    // Two keys differ only in case: payType has the same value for both channels, while paytype
    // names the channel. The query is compared whole, so an extra or missing key fails.
    expect(req.query).toEqual({ payType: 'shop_money', shopId: '7', from: 'app', price: '88.5', paytype: 'alipay', isOther: '1' });
    expect(req.headers['authori-zation']).toBe('Bearer tok');
    // On Android the cashier opens in the app's own web page and the system browser is left alone;
    // on iOS it is the other way round.
    expect(opened()).toEqual([webPageUrl(PAY_URL)]);
    expect(platform.opened).toEqual([]);
  });

  test('Alipay on iOS opens the system browser', async ({ double, setup }) => {
    double.on('GET', 'order/create_shop', envelope({ result: alipayPayload }));
    const { page, platform, opened } = await setup({ platform: 'ios' });
    await page.submit();
    expect(platform.opened).toEqual([PAY_URL]);
    expect(opened()).toEqual([]);
  });

  test('WeChat Pay sends paytype "weixin" without isOther and toasts the outcome; a paid amount is cleared, a failed one kept', async ({ double, setup }) => {
    double.on('GET', 'order/create_shop', envelope({ result: wxRecord }));
    const { page, platform, ui } = await setup();
    page.choosePay(1);
    page.state.money = '10';
    // Results are used up in order, one for each submit: the first pays, the second is cancelled.
    platform.paymentResults.push({ ok: true }, { ok: false, errMsg: 'cancel' });
    await page.submit();
    // The page's state calls this channel 'weixinh5', but the request must say 'weixin'.
    expect(double.sent('GET', 'order/create_shop')[0].query).toEqual({ payType: 'shop_money', shopId: '7', from: 'app', price: '10', paytype: 'weixin' });
    // The app's order text takes nonce_str and app_sign, giving n1 and as, and renames prepay_id
    // to prepayid. The outer paySign takes `sign`, giving ps.
    expect(JSON.parse(platform.payments[0].orderInfo)).toMatchObject({ prepayid: 'pp', noncestr: 'n1', sign: 'as' });
    expect(platform.payments[0]).toMatchObject({ nonceStr: 'n1', paySign: 'ps', signType: 'MD5' });
    expect(ui.toasts[0]).toEqual({ title: '支付成功', icon: 'success', duration: 3000 });
    expect(page.state.money).toBe('');
    page.state.money = '10';
    await page.submit();
    expect(ui.toasts[1]).toEqual({ title: '支付失败', icon: 'none', duration: 3000 });
    expect(page.state.money).toBe('10');
  });

  // The service's message is shown as it comes. The last case has none, so the page falls back to
  // its own text.
  test.for([
    ['weixinh5', 400, '请输入支付金额', '请输入支付金额'],
    ['alipay', 400, '易货额不足', '易货额不足'],
    ['alipay', 400, '', '请填写金额'],
  ] as const)('a refusal on %s (status %i) shows the message', async ([channel, status, msg, shown], { double, setup }) => {
    double.on('GET', 'order/create_shop', envelope(null, status, msg));
    const { page, ui } = await setup();
    if (channel === 'weixinh5') page.choosePay(1);
    await page.submit();
    expect(ui.toasts.map((t) => t.title)).toEqual([shown]);
  });

  test.for(['alipay', 'weixinh5'])('an expired session on %s asks to log in', async (channel, { double, setup }) => {
    double.on('GET', 'order/create_shop', envelope(null, 410000, '请先登录'));
    const { page, ui, opened } = await setup();
    if (channel === 'weixinh5') page.choosePay(1);
    await page.submit();
    expect(ui.toasts[0].title).toBe('请登录');
    expect(opened()).toEqual(['/pages/login/login']);
  });

  test('a second tap while the first request is on its way sends nothing more', async ({ double, setup }) => {
    // The delay keeps the first request open while the second tap arrives. Both submits start in
    // the same turn, so the busy mark has to be set before the first await.
    double.on('GET', 'order/create_shop', { ...envelope({ result: alipayPayload }), delayMs: 80 });
    const { page } = await setup();
    await Promise.all([page.submit(), page.submit()]);
    expect(double.sent('GET', 'order/create_shop')).toHaveLength(1);
  });
});

describe('back from the Alipay page', () => {
  const balance = (now_money: string) => envelope({ now_money, recharge: '0.00', orderStatusSum: '0.00', orderFrozen: '0.00', brokerage: '0.00' });

  // The amount is 88.80. From 500.00 to 411.20 the balance falls by exactly that, so it was paid;
  // with no fall it was not. One case returns through onAppShow and the other through onShow, as
  // either event may be the one that reports the return.
  test.for([
    ['the credit fell by the amount: 支付成功, the amount cleared', ['500.00', '411.20'], 'onAppShow', { title: '支付成功', icon: 'success', duration: 3000 }, ''],
    ['the credit did not move: 支付失败, the amount kept', ['500.00', '500.00'], 'onShow', { title: '支付失败', icon: 'none', duration: 3000 }, '88.80'],
  ] as const)('%s', async ([_name, [before, after], event, toast, left], { double, setup }) => {
    double.on('GET', 'order/create_shop', envelope({ result: alipayPayload }));
    let reads = 0;
    // The first read is the balance before the hand-off, taken during submit, and later reads give
    // the balance after it.
    double.on('GET', 'user/balance', () => balance(++reads === 1 ? before : after));
    const { page, ui } = await setup();
    page.state.money = '88.80';
    await page.submit();
    expect(ui.toasts).toEqual([]);
    await page[event]();
    expect(ui.toasts).toEqual([toast]);
    expect(page.state.money).toBe(left);
    // One return reads the outcome once.
    await page.onShow();
    expect(ui.toasts).toHaveLength(1);
    // One read before and one after. The extra onShow must add neither a read nor a toast, so the
    // pending hand-off has to be cleared once it is settled.
    expect(double.sent('GET', 'user/balance')).toHaveLength(2);
  });

  // With one of the two balances missing there is nothing to compare. Reporting a failure here
  // could lead someone to pay twice.
  test.for([
    ['no balance before the hand-off', [envelope(null, 500, 'x'), balance('411.20')]],
    ['no balance after it', [balance('500.00'), envelope(null, 500, 'x')]],
  ] as const)('%s: nothing is known, nothing is said, the amount stays', async ([_name, answers], { double, setup }) => {
    double.on('GET', 'order/create_shop', envelope({ result: alipayPayload }));
    let reads = 0;
    double.on('GET', 'user/balance', () => answers[reads++]);
    const { page, ui } = await setup();
    page.state.money = '88.80';
    await page.submit();
    await page.onAppShow();
    expect(ui.toasts).toEqual([]);
    expect(page.state.money).toBe('88.80');
  });

  test('a return without a hand-off reads nothing', async ({ double, setup }) => {
    const { page } = await setup();
    await page.onAppShow();
    await page.onShow();
    expect(double.sent('GET', 'user/balance')).toEqual([]);
  });

  // 100 − 11.2 is 88.8, the price, so true; 100.00 − 11.21 is 88.79, one cent short, so false. A
  // missing balance or a blank price gives undefined, which must stay distinct from false: the
  // page says nothing for the one and reports a failed payment for the other.
  test.for([
    [{ now_money: '100' }, { now_money: '11.2' }, '88.8', true],
    [{ now_money: '100.00' }, { now_money: '11.21' }, '88.80', false],
    [{ now_money: '100.00' }, { now_money: '100.00' }, '88.80', false],
    [{}, { now_money: '1' }, '1', undefined],
    [{ now_money: '5' }, { now_money: '1' }, '', undefined],
  ] as const)('%o → %o paying %s: %s', ([before, after, price, outcome]) => {
    expect(merchantPaid(before, after, price)).toBe(outcome);
  });
});
