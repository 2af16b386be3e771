/*
 * Checks the order confirmation from the loaded cart lines to the payment, against a double that
 * answers the service's calls. The `confirm` fixture registers the answers and opens the page with
 * a user token, and `arrive` then runs `onLoad` and `onShow` in that order. Loading prices the
 * order and applies the first coupon, showing reads the addresses, and `createOrder` sends an
 * order built from both. A test that needs other answers registers them after `confirm()`, because
 * the later registration for a route replaces the earlier one.
 */
import { describe, expect } from 'vitest';
import createConfirm, { goodsCountOf, orderTotal } from '@/pages/goods/confirmOrder/confirmOrder';
import { envelope, pageTest, type OpenedPage } from '../../support/pageTest';
import { switchableTransport } from '../../support/testContext';
import { address as addressRecord } from '../../support/factories/addresses';

const KEY = 'k123';
/**
 * The phone ends in the id, so a one-digit id gives a full 11-digit number and an expected phone
 * tells which address it came from.
 */
const address = (id: number, extra: Record<string, unknown> = {}) =>
  addressRecord(id, { real_name: `收件人${id}`, phone: `1390000000${id}`, detail: `${id}号`, ...extra });
/**
 * The payment address sits in JSON inside JSON: the second entry is a text whose `data` is again a
 * text to parse. Its own "?" and "&" matter when it is passed on as a query parameter.
 */
const ALIPAY = ['alipay', JSON.stringify({ data: JSON.stringify({ expend: { pay_info: 'https://pay.example/cashier?a=1&b=2' } }) })];
/**
 * Both spellings of the nonce and both signatures are present with different values, so a test can
 * tell which one was used. The order number is inside this record too.
 */
const WXPAY = JSON.stringify({ appid: 'wx1', partnerid: 'p1', prepay_id: 'pp', package: 'prepay_id=pp', nonce_str: 'n1', noncestr: 'n2', timestamp: '17', app_sign: 'A', sign: 'S', orderId: 'MV1' });

interface ConfirmOptions {
  totalPrice?: string | number;
  coupons?: unknown[];
  addresses?: unknown[];
  platform?: 'ios' | 'android';
  orderInfo?: { bargain_id: number; combination_id: number; seckill_id: number };
}

const test = pageTest(createConfirm).extend<{ confirm(options?: ConfirmOptions): OpenedPage<ReturnType<typeof createConfirm>> }>({
  /** The member's confirmation of cart lines 1–3, with these prices, coupons and addresses answered. */
  confirm: async ({ double, open }, use) => {
    await use(({
      totalPrice = '100.00',
      coupons = [{ id: 5, coupon_price: '10.00' }, { id: 6, coupon_price: '20.00' }],
      addresses = [address(1), address(2, { is_default: 1 })],
      platform = 'android',
      orderInfo = { bargain_id: 0, combination_id: 0, seckill_id: 0 },
    } = {}) => {
      double
        .on('POST', 'order/confirm', envelope({ ...orderInfo, orderKey: KEY, cartInfo: [{ id: 1, cart_num: 2, truePrice: '50.00' }, { id: 2 }, { id: 3 }] }))
        // Priced with a coupon, the fee is the service's on what is left to pay (3 % of it here).
        .on('POST', `order/computed/${KEY}`, (req) => {
          // The first pricing sends couponId 0, which matches no coupon and gives the flat 3.00.
          // Coupon 5 on 100.00 gives (100 − 10) × 0.03 = 2.70.
          const coupon = (coupons as { id: unknown; coupon_price: string }[]).find((c) => c.id === (req.body as { couponId?: unknown }).couponId);
          const fee = coupon ? ((Number(totalPrice) - Number(coupon.coupon_price)) * 0.03).toFixed(2) : '3.00';
          return envelope({ result: { total_price: totalPrice, discount_price: fee } });
        })
        .on('GET', `coupons/order/${totalPrice}`, envelope(coupons))
        .on('GET', 'address/list', envelope(addresses));
      return open({ store: { userToken: 't' }, platform });
    });
  },
});

/** Loads the confirmation of these cart lines and shows it. */
async function arrive(page: ReturnType<typeof createConfirm>, cartId = '1,2,3') {
  await page.onLoad({ cartId });
  await page.onShow();
}

describe('goods count', () => {
  // A count that is missing or not a number counts as 0, so "x", nothing and 2 add up to 2.
  test.for([
    ['2 lines × 2', [{ cart_num: 2 }, { cart_num: 2 }], 4],
    ['counts as texts', [{ cart_num: '3' }, { cart_num: 1 }], 4],
    ['an unreadable count adds nothing', [{ cart_num: 'x' }, {}, { cart_num: 2 }], 2],
    ['no lines', [], 0],
  ] as const)('%s: %s', ([_name, lines, count]) => {
    expect(goodsCountOf(lines)).toBe(count);
  });
});

describe('order total', () => {
  // The differences must be free of binary rounding: a plain 0.3 − 0.1 in JavaScript gives
  // 0.19999999999999998. An unknown total gives an empty text instead of a number, and a coupon
  // above the total stops at 0.
  test.for([
    ['100.00', '10.00', '90'],
    ['100.1', '0.2', '99.9'],
    ['100.00', undefined, '100'],
    ['0.3', '0.1', '0.2'],
    [undefined, '10', ''],
    ['5', '10', '0'],
  ] as const)('%s − %s = %s', ([total, coupon, shown]) => {
    expect(orderTotal(total, coupon)).toBe(shown);
  });
});

describe('order confirmation', () => {
  test('confirm → computed → coupons in that order, with the first coupon applied; the default address is the delivery address', async ({ double, confirm }) => {
    const { page } = confirm();
    await arrive(page);
    // The order is a chain: the key in the confirm answer is part of the computed path, and the
    // priced total is part of the coupons path. The second pricing can only follow once the first
    // coupon is known.
    expect(double.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST order/confirm',
      `POST order/computed/${KEY}`,
      'GET coupons/order/100.00',
      `POST order/computed/${KEY}`,
      'GET address/list',
    ]);
    expect(double.requests[0].body).toEqual({ cartId: '1,2,3' });
    expect(double.requests[1].body).toEqual({ couponId: 0, useIntegral: 0 });
    expect(double.requests[3].body).toEqual({ couponId: 5, useIntegral: 0 });
    expect(page.state.couponInfo).toEqual({ id: 5, coupon_price: '10.00' });
    expect(page.total.value).toBe('90');
    // The fee is the one charged on 90, the goods total stays 100.
    expect(page.state.resultInfo).toEqual({ total_price: '100.00', discount_price: '2.70' });
    expect(page.state.cartInfo).toHaveLength(3);
    expect(page.state.selectAddress?.id).toBe(2);
    expect(page.state.delivery_phone).toBe('13900000002');
    expect(page.state.addressList.map((a) => a.select)).toEqual([false, true]);
  });

  test('without a coupon the total is the goods total as a plain number', async ({ double, confirm }) => {
    const { page } = confirm({ coupons: [] });
    await arrive(page);
    expect(page.state.couponInfo).toBeNull();
    expect(page.total.value).toBe('100');
    // With no coupon to apply there is nothing to price a second time.
    expect(double.sent('POST', `order/computed/${KEY}`)).toHaveLength(1);
  });

  // The second pricing may fail without a word: no toast appears and the fee of the first answer,
  // 3.00, is kept. The total does not depend on that answer, since it is 100.00 less the coupon's
  // 10.00.
  test.for([
    ['a refusal', envelope(null, 400, '优惠券不存在或已使用')],
    ['no fee in the answer', envelope({ result: { total_price: '100.00' } })],
  ] as const)('pricing with the coupon fails (%s): the first fee stays, the coupon still lowers 合计', async ([_name, second], { double, confirm }) => {
    const { page, ui } = confirm();
    let calls = 0;
    double.on('POST', `order/computed/${KEY}`, () => (++calls === 1 ? envelope({ result: { total_price: '100.00', discount_price: '3.00' } }) : second));
    await arrive(page);
    expect(calls).toBe(2);
    expect(page.state.resultInfo.discount_price).toBe('3.00');
    expect(page.total.value).toBe('90');
    expect(ui.toasts).toEqual([]);
  });

  test('express, with no tap on a channel: every field, the coupon id and paytype "alipay"; the Alipay page opens in the web page on Android', async ({ double, confirm }) => {
    const { page, opened } = confirm();
    double.on('POST', `order/create/${KEY}`, envelope({ order_id: 'MV1', result: ALIPAY }));
    await arrive(page);
    page.state.mark = '周末送';
    await page.createOrder();
    // The whole body is compared, so a renamed or extra field fails here. Note that useIntegral is
    // a text in this call but a number when pricing, and that delivery is 1 for express.
    expect(double.sent('POST', `order/create/${KEY}`)[0].body).toEqual({
      addressId: 2,
      couponId: 5,
      useIntegral: '0',
      mark: '周末送',
      bargainId: 0,
      combinationId: 0,
      paytype: 'alipay',
      pinkId: 0,
      seckill_id: 0,
      from: 'app',
      user_phone: '13900000002',
      delivery: 1,
    });
    // The payment address must be encoded: with a bare "&" the url parameter would end after
    // "a=1".
    expect(opened()).toEqual([`/pages/goods/confirmOrder/web?order_id=MV1&url=${encodeURIComponent('https://pay.example/cashier?a=1&b=2')}`]);
  });

  test('pickup sends delivery 2, no addressId and the typed phone; the promotion ids of the confirm answer go along', async ({ double, confirm }) => {
    const { page } = confirm({ orderInfo: { bargain_id: 4, combination_id: 0, seckill_id: 9 } });
    double.on('POST', `order/create/${KEY}`, envelope({ result: ALIPAY }));
    await arrive(page);
    page.changeDelivery(1);
    // Switching to pickup keeps the phone of the default address until another one is typed.
    expect(page.state.delivery_phone).toBe('13900000002');
    page.state.delivery_phone = '13511112222';
    await page.createOrder();
    const body = double.sent('POST', `order/create/${KEY}`)[0].body as Record<string, unknown>;
    expect(body).not.toHaveProperty('addressId');
    expect(body).toMatchObject({ delivery: 2, user_phone: '13511112222', bargainId: 4, seckill_id: 9 });
  });

  test('WeChat Pay: the record with noncestr goes to the platform; success and failure dialogs both open the order detail', async ({ double, confirm }) => {
    const { page, platform, ui, opened } = confirm();
    double.on('POST', `order/create/${KEY}`, envelope({ result: WXPAY }));
    await arrive(page);
    page.choosePay(1);
    expect(page.state.pay_type).toBe('weixin');
    // The two results are queued and used up in turn, one for each createOrder below.
    platform.paymentResults.push({ ok: true }, { ok: false, errMsg: '用户取消支付' });
    await page.createOrder();
    await page.createOrder();
    expect(double.sent('POST', `order/create/${KEY}`).map((r) => (r.body as { paytype: string }).paytype)).toEqual(['weixin', 'weixin']);
    // Of the doubled fields, noncestr ("n2") and sign ("S") are the ones handed over, not
    // nonce_str or app_sign.
    expect(platform.payments[0]).toMatchObject({ provider: 'wxpay', nonceStr: 'n2', paySign: 'S', signType: 'MD5' });
    expect(ui.modals.map((m) => m.content)).toEqual(['支付已完成，交易成功', '支付失败,原因为: 用户取消支付']);
    // The create answer has no order_id here, so MV1 can only come from the orderId inside the
    // payment record.
    expect(opened()).toEqual(['/pages/user/orderList/orderDetail?order_id=MV1', '/pages/user/orderList/orderDetail?order_id=MV1']);
  });

  test('Alipay on iOS opens the system browser and the screen stays', async ({ double, confirm }) => {
    const { page, platform, opened } = confirm({ platform: 'ios' });
    double.on('POST', `order/create/${KEY}`, envelope({ result: ALIPAY }));
    await arrive(page);
    await page.createOrder();
    expect(platform.opened).toEqual(['https://pay.example/cashier?a=1&b=2']);
    expect(opened()).toEqual([]);
  });

  // The way back differs by platform: on iOS the system browser covered the app, so `onAppShow`
  // fires; on Android the payment page was a page of the app, so `onShow` does. Status 1 opens the
  // detail, status 0 opens nothing.
  test.for([
    ['ios', 'onAppShow', 1, ['/pages/user/orderList/orderDetail?order_id=MV9']],
    ['android', 'onShow', 1, ['/pages/user/orderList/orderDetail?order_id=MV9']],
    ['ios', 'onAppShow', 0, []],
  ] as const)('back from Alipay (%s, %s) with the order at status %s: a paid order opens its detail, once', async ([platform, back, status, pages], { double, confirm }) => {
    const { page, opened } = confirm({ platform });
    double.on('POST', `order/create/${KEY}`, envelope({ order_id: 'MV9', result: ALIPAY }));
    double.on('GET', 'order/detail/MV9', envelope({ order_id: 'MV9', _status: { _type: status } }));
    await arrive(page);
    await page.createOrder();
    // The payment web page that Android opened is filtered out, so only pages opened after the
    // return are compared.
    const before = opened().filter((u) => !u.startsWith('/pages/goods/confirmOrder/web'));
    await page[back]();
    await page[back]();
    expect(opened().filter((u) => !u.startsWith('/pages/goods/confirmOrder/web')).slice(before.length)).toEqual(pages);
    // The second return asks nothing more, even when the first one found the order unpaid.
    expect(double.sent('GET', 'order/detail/MV9')).toHaveLength(1);
  });

  // Without an order number there is no order to look up, so the return must neither request a
  // detail nor open a page.
  test('back from Alipay after an answer without an order number: the payment page was opened and nothing more is asked', async ({ double, confirm }) => {
    const { page, opened, platform } = confirm({ platform: 'android' });
    double.on('POST', `order/create/${KEY}`, envelope({ result: ALIPAY }));
    await arrive(page);
    await page.createOrder();
    const before = opened().length;
    await page.onShow();
    expect(platform.opened.length + opened().filter((u) => u.startsWith('/pages/goods/confirmOrder/web')).length).toBeGreaterThan(0);
    expect([opened().length - before, double.requests.filter((r) => r.route.startsWith('order/detail/'))]).toEqual([0, []]);
  });

  test('"立即结算" without a network says so', async ({ open, confirm }) => {
    const network = switchableTransport();
    // Called only to register the answers; the page under test is opened below with the switchable
    // transport.
    confirm();
    const t = open({ store: { userToken: 't' }, transport: network.transport });
    const { page } = t;
    await arrive(page);
    // The connection is cut only after loading, because the order needs the key and the address
    // fetched before.
    network.offline = true;
    await page.createOrder();
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['网络连接失败，请稍后重试']);
  });

  test('express without an address sends nothing; a refused order shows the message and can be sent again', async ({ double, confirm }) => {
    const { page, ui } = confirm({ addresses: [address(1)] });
    // The first order sent gets the refusal and later ones succeed, which is what lets the last
    // step send again.
    double.once('POST', `order/create/${KEY}`, envelope([], 400, '易货额不足，请先预支易货额')).on('POST', `order/create/${KEY}`, envelope({ result: ALIPAY }));
    await arrive(page);
    // A lone address that is not the default is not picked by itself; it has to be chosen.
    expect(page.state.selectAddress).toBeNull();
    await page.createOrder();
    expect(ui.toasts.at(-1)).toEqual({ title: '请选择收货地址', icon: 'none', duration: 1500 });
    expect(double.sent('POST', `order/create/${KEY}`)).toHaveLength(0);

    page.chooseAddress(0);
    await page.createOrder();
    expect(ui.toasts.at(-1)?.title).toBe('易货额不足，请先预支易货额');
    await page.createOrder();
    expect(double.sent('POST', `order/create/${KEY}`)).toHaveLength(2);
  });

  test('a non-default address chosen in the popup gives way to the default again after "添加新地址"', async ({ confirm }) => {
    const { page, opened } = confirm();
    await arrive(page);
    page.openAddress();
    expect(page.state.showAddress).toBe(true);
    page.chooseAddress(0);
    expect(page.state.showAddress).toBe(false);
    expect(page.state.selectAddress?.id).toBe(1);
    // Choosing in the popup changes the address but leaves the phone as it was, here that of
    // address 2.
    expect(page.state.delivery_phone).toBe('13900000002');
    page.addAddress();
    expect(opened()).toEqual(['/pages/user/address/address']);
    await page.onShow();
    expect(page.state.selectAddress?.id).toBe(2);
  });

  // The address that is new in the list after the return is used even if it is not the default:
  // [1, 2] becoming [1, 2, 9] selects 9. If nothing is new, the default 2 stays.
  test.for([
    ['a first address, not made the default', [], [address(7)], 7],
    ['another address beside the default', [address(1), address(2, { is_default: 1 })], [address(1), address(2, { is_default: 1 }), address(9)], 9],
    ['nothing added: the default as before', [address(1), address(2, { is_default: 1 })], [address(1), address(2, { is_default: 1 })], 2],
  ] as const)('back from "添加新地址" with %s: address %s is used', async ([, before, after, used], { double, confirm }) => {
    const { page } = confirm({ addresses: [...before] });
    await arrive(page);
    page.addAddress();
    // The list is changed between leaving and returning, so the page can find the added address by
    // comparing the two answers.
    double.on('GET', 'address/list', envelope([...after]));
    await page.onShow();
    expect(page.state.selectAddress?.id).toBe(used);
    expect(page.state.addressList.filter((a) => a.select).map((a) => a.id)).toEqual([used]);
    expect(page.state.delivery_phone).toBe(`1390000000${used}`);
    // Later shows go by the default again.
    await page.onShow();
    // Address 9 was preferred for one return only, so the default 2 takes over again. Address 7
    // stays, as the list has no default to replace it.
    expect(page.state.selectAddress?.id).toBe(used === 7 ? 7 : 2);
  });

  test('the address popup opens only for express delivery; a refused address list closes it with the message', async ({ double, confirm }) => {
    const { page, ui } = confirm();
    await arrive(page);
    page.changeDelivery(1);
    page.openAddress();
    expect(page.state.showAddress).toBe(false);
    page.changeDelivery(0);
    page.openAddress();
    // The popup is open when the refusal comes; it must close, while the address chosen earlier,
    // 2, stays in use.
    double.on('GET', 'address/list', envelope([], 400, '服务繁忙'));
    await page.onShow();
    expect(page.state.showAddress).toBe(false);
    expect(ui.toasts.at(-1)?.title).toBe('服务繁忙');
    expect(page.state.selectAddress?.id).toBe(2);
  });

  // Unlike the second pricing with a coupon, these two calls are required: without their answers
  // no coupons are asked for and the total stays empty.
  test.for([
    ['confirm', 'POST', 'order/confirm'],
    ['computed', 'POST', `order/computed/${KEY}`],
  ] as const)('a refused %s call shows the message and stops the chain', async ([_name, method, route], { double, confirm }) => {
    const { page, ui } = confirm();
    double.on(method, route, envelope([], 400, '订单已过期,请刷新当前页面!'));
    await page.onLoad({ cartId: '1' });
    expect(ui.toasts.at(-1)?.title).toBe('订单已过期,请刷新当前页面!');
    expect(double.sent('GET', 'coupons/order/100.00')).toHaveLength(0);
    expect(page.total.value).toBe('');
  });

  // This status leads to the login page, where the 400 refusals above only show their message.
  test('410000 on any call opens the login page', async ({ double, confirm }) => {
    const { page, opened } = confirm();
    double.on('POST', 'order/confirm', envelope([], 410000, '请登录'));
    await page.onLoad({ cartId: '1' });
    expect(opened()).toEqual(['/pages/login/login']);
  });
});
