/*
 * Checks the order detail page of a member: how the status type decides progress steps, footer
 * buttons, header picture and evaluation, and what each action sends and reloads. The setup
 * fixture scripts the detail of order A1, places the page at its address in the router and awaits
 * onLoad. An action then goes through navigateToHandle or a direct method, and its outcome is read
 * from the recorded requests, toasts and opened pages. The number of detail requests is the usual
 * proof of a reload: one comes from setup, a second from the action. Payment and its deadline
 * close the file.
 */
import { describe, expect } from 'vitest';
import createOrderDetail, { footerButtons, orderTypeOf, statusType, stepsDone } from '@/pages/user/orderList/orderDetail';
import { webPageUrl } from '@/services/payment';
import { envelope, pageTest, type OpenedPage } from '../../support/pageTest';
import { orderDetail, orderLine } from '../../support/factories/orders';

const PAY_URL = 'https://pay.example.com/gateway?order=A1';
/**
 * The payment address is wrapped twice: the second array element is JSON whose data field is again
 * a JSON string, and only that one holds expend.pay_info. Both layers have to be parsed to reach
 * PAY_URL.
 */
const alipayPayload = ['alipay', JSON.stringify({ data: JSON.stringify({ expend: { pay_info: PAY_URL } }) })];

/**
 * Extra fields are spread last, so a test can replace any default, including the three activity
 * ids and the postage. The type also accepts a string, because the page must treat "3" like 3.
 */
const detail = (type: number | string, extra: Record<string, unknown> = {}) => orderDetail({
  order_id: 'A1',
  _add_time: '2026-12-01 10:00',
  _status: { _type: type, _title: '待收货', _msg: '商家已发货', _payType: '支付宝支付' },
  status_pic: '/static/orders/status.svg',
  real_name: '张三',
  user_phone: '13800138000',
  user_address: '上海 上海市 浦东新区 世纪大道 1 号',
  total_num: 2,
  cartInfo: [
    orderLine({ productInfo: { image: 'a.png', store_name: '茶叶' }, truePrice: '99.00', cart_num: 1, unique: 'u1' }),
    orderLine({ product_id: 2, productInfo: { image: 'b.png', store_name: '茶具' }, truePrice: '20.00', cart_num: 1, unique: 'u2' }),
  ],
  mark: '',
  total_price: '119.00',
  discount_price: '0.00',
  pay_postage: '0.00',
  combination_id: 0,
  bargain_id: 0,
  seckill_id: 0,
  ...extra,
});

type Detail = ReturnType<typeof createOrderDetail>;

/**
 * A null type leaves the detail request to the test, which has then scripted its own refusal
 * before calling setup. Passing a number there would put a normal answer in place of that refusal.
 */
const test = pageTest(createOrderDetail).extend<{
  setup(type: number | string | null, options?: { platform?: 'ios' | 'android'; extra?: Record<string, unknown> }): Promise<OpenedPage<Detail>>;
}>({
  /** The member's order A1 of this status type (null: no answer scripted), opened at its own address and loaded. */
  setup: async ({ double, member }, use) => {
    await use(async (type, options = {}) => {
      if (type !== null) double.on('GET', 'order/detail/A1', envelope(detail(type, options.extra)));
      // The address is opened in the router before the page is made, so opened() already holds one
      // entry when a test begins. Assertions on new pages therefore look at the last entry or skip
      // the first.
      const t = member({ platform: options.platform, before: (c) => c.router.openPage('/pages/user/orderList/orderDetail?order_id=A1') });
      await t.page.onLoad({ order_id: 'A1' });
      return t;
    });
  },
});

/**
 * Condenses the five steps into a string of digits: with the first three done and two open it
 * gives "11100".
 */
const done = (page: Detail) => page.state.status.map((s) => (s.done ? 1 : 0)).join('');

describe('order detail record', () => {
  test('loads "order/detail/" followed by the order number, with the token', async ({ double, setup }) => {
    const { page } = await setup(2);
    const [req] = double.sent('GET', 'order/detail/A1');
    expect(req.headers['authori-zation']).toBe('Bearer tok');
    expect(page.state.orderInfo.real_name).toBe('张三');
    expect(page.state.orderStatus._msg).toBe('商家已发货');
  });

  // The step count is not simply the type: 5 and 6 mark all five steps just as 4 does, and -1
  // marks none. Evaluation belongs to type 3 alone, and the last row proves that a type sent as a
  // string gives the same result as the number.
  test.for([
    [-1, '00000', [], false, false],
    [0, '10000', ['取消订单', '立即付款'], true, false],
    [1, '11000', ['申请退款'], true, false],
    [2, '11100', ['查看物流', '确认收货'], true, false],
    [3, '11110', ['查看物流'], true, true],
    [4, '11111', ['删除订单', '查看物流'], true, false],
    [6, '11111', ['查看拼团'], true, false],
    [5, '11111', [], true, false],
    ['3', '11110', ['查看物流'], true, true],
  ] as const)('_type %j: steps %s, footer %j, header picture %s, "评价" %s', async ([type, steps, buttons, headerPic, evaluate], { setup }) => {
    const { page } = await setup(type);
    expect(done(page)).toBe(steps);
    expect(page.buttons().map((b) => b.text)).toEqual(buttons);
    expect(page.showHeaderPic()).toBe(headerPic);
    expect(page.canEvaluate()).toBe(evaluate);
  });

  test('marks are only added: a reload with a lower status keeps the steps marked before', async ({ double, setup }) => {
    const { page } = await setup(3);
    // Loaded on its own, type -1 gives "00000". Here the four marks from type 3 survive, while the
    // buttons do follow the new status and disappear.
    double.on('GET', 'order/detail/A1', envelope(detail(-1)));
    await page.getDetail();
    expect(done(page)).toBe('11110');
    expect(page.buttons()).toEqual([]);
  });

  test('a refused or failed detail leaves the empty frame: no steps, no buttons, no picture', async ({ double, setup }) => {
    // The refusal has to be scripted before setup, because setup already awaits the load. No toast
    // follows; the page just stays in its empty frame.
    double.on('GET', 'order/detail/A1', envelope(null, 400, '订单不存在'));
    const { page, ui } = await setup(null);
    expect(done(page)).toBe('00000');
    expect(page.buttons()).toEqual([]);
    expect(page.showHeaderPic()).toBe(false);
    expect(ui.toasts).toEqual([]);
  });

  test('410000 on load opens the login page at once', async ({ double, setup }) => {
    // A 410000 differs from the plain 400 above: instead of staying on the empty frame, the page
    // sends the member to log in, also without a toast.
    double.on('GET', 'order/detail/A1', envelope(null, 410000, ''));
    const { opened, ui } = await setup(null);
    expect(opened().at(-1)).toBe('/pages/login/login');
    expect(ui.toasts).toEqual([]);
  });

  // The ids are tried in a fixed order: combination, then bargain, then seckill. With 2, 5 and 3
  // set the order reads 拼团订单, and with the first at 0 it reads 砍价订单. Only positive values count,
  // so -1 and "0" fall through to 普通订单, while the string "3" is accepted.
  test.for([
    [{}, '普通订单'],
    [{ combination_id: 2, bargain_id: 5, seckill_id: 3 }, '拼团订单'],
    [{ combination_id: 0, bargain_id: 5, seckill_id: 3 }, '砍价订单'],
    [{ seckill_id: '3' }, '秒杀订单'],
    [{ combination_id: -1, bargain_id: '0' }, '普通订单'],
  ] as const)('order type of %j reads %s', async ([extra, name], { setup }) => {
    const { page } = await setup(6, { extra });
    expect(page.state.orderTypeName).toBe(name);
  });

  // Both checks look at the meaning and not at mere presence: a message of two spaces counts as
  // none, and "0.00" counts as no postage although it is a non-empty string.
  test.for([
    [{ mark: '', pay_postage: '0.00' }, false, false],
    [{ mark: '请尽快发货', pay_postage: '8.00' }, true, true],
    [{ mark: '  ', pay_postage: 0 }, false, false],
  ] as const)('conditional lines for %j: message %s, postage %s', async ([extra, mark, postage], { setup }) => {
    const { page } = await setup(1, { extra });
    expect(page.hasMark()).toBe(mark);
    expect(page.hasPostage()).toBe(postage);
  });

  // These helpers also run before any order has arrived, so undefined must give a neutral result
  // and not an exception. A bargain_id of "x" is not a positive number and names no activity.
  test('the pure helpers agree with the table for missing and odd statuses', () => {
    expect(statusType({})).toBeUndefined();
    expect(statusType(undefined)).toBeUndefined();
    expect(stepsDone(undefined)).toBe(0);
    expect(footerButtons(undefined)).toEqual([]);
    expect(orderTypeOf({ bargain_id: 'x' })).toBeUndefined();
  });
});

describe('order detail actions', () => {
  // The two calls name the order differently: cancel sends "id", sign sends "uni". Mixing up the
  // keys would go unnoticed on the screen, so the whole body is compared.
  test.for([
    ['cancel', 0, 'order/cancel', { id: 'A1' }, '取消订单成功'],
    ['sign', 2, 'order/take', { uni: 'A1' }, '收货成功'],
  ] as const)('%s sends its call, toasts and loads the detail again', async ([key, type, path, body, toast], { double, setup }) => {
    const { page, ui } = await setup(type);
    double.on('POST', path, envelope(null));
    // Replaces the first answer with the next type, for example 0 by 1. The final check on type()
    // then proves that the reloaded detail was taken over, not merely requested.
    double.on('GET', 'order/detail/A1', envelope(detail(type + 1)));
    await page.navigateToHandle(key);
    expect(double.sent('POST', path)[0].body).toEqual(body);
    expect(ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 1500 }]);
    expect(double.sent('GET', 'order/detail/A1')).toHaveLength(2);
    expect(page.type()).toBe(type + 1);
  });

  test.for([
    ['cancel', 'order/cancel'],
    ['sign', 'order/take'],
    ['delete', 'order/del'],
  ] as const)('a refused %s shows nothing and stays', async ([key, path], { double, setup }) => {
    const { page, ui, opened } = await setup(4);
    double.on('POST', path, envelope(null, 400, '不允许'));
    await page.navigateToHandle(key);
    expect(ui.toasts).toEqual([]);
    expect(opened()).toEqual(['/pages/user/orderList/orderDetail?order_id=A1']);
    // One request is the load from setup; a refused action must not add a reload.
    expect(double.sent('GET', 'order/detail/A1')).toHaveLength(1);
  });

  test('deleting opens a new order list above the detail; back returns to the detail', async ({ double, setup }) => {
    const { page, opened, router } = await setup(4);
    double.on('POST', 'order/del', envelope(null));
    await page.deleOrder();
    expect(double.sent('POST', 'order/del')[0].body).toEqual({ uni: 'A1' });
    // The list is pushed on top and the detail stays in the stack, which is why goBack lands on
    // the order just deleted.
    expect(opened()).toEqual(['/pages/user/orderList/orderDetail?order_id=A1', '/pages/user/orderList/orderList']);
    router.goBack();
    expect(opened()).toEqual(['/pages/user/orderList/orderDetail?order_id=A1']);
  });

  // Both keys run from type 1, whose footer offers only the refund. navigateToHandle therefore
  // acts on the key it is given and does not check it against the buttons shown.
  test.for([
    ['refund', '/pages/user/orderList/refund?order_id=A1'],
    ['logistic', '/pages/user/orderList/logistic?order_id=A1'],
  ] as const)('"%s" opens %s', async ([key, url], { setup }) => {
    const { page, opened } = await setup(1);
    await page.navigateToHandle(key);
    expect(opened().at(-1)).toBe(url);
  });

  test('"查看拼团" does nothing', async ({ double, setup }) => {
    const { page, opened } = await setup(6);
    await page.navigateToHandle('group');
    expect(opened()).toHaveLength(1);
    // The one request is the detail load from setup, so the tap neither navigates nor sends.
    expect(double.requests).toHaveLength(1);
  });

  test('"评价" opens the evaluation of that goods line', async ({ setup }) => {
    const { page, opened } = await setup(3);
    // Index 1 is the second goods line, with unique "u2"; the evaluation is addressed by that line
    // key and not by the order number.
    page.goEvaluate(page.state.orderInfo.cartInfo![1].unique);
    expect(opened().at(-1)).toBe('/pages/user/orderList/evaluate?unique=u2');
  });

  test.for([
    [false, '复制成功'],
    [true, '复制失败'],
  ] as const)('"复制" puts the order number on the clipboard (refused: %s)', async ([fails, toast], { setup }) => {
    const { page, platform, ui } = await setup(1);
    // Has to be set before copy runs. Only the successful row checks the clipboard, since a
    // refused one has nothing to compare.
    platform.clipboardFails = fails;
    await page.copy();
    if (!fails) expect(platform.clipboardTexts).toEqual(['A1']);
    expect(ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 1500 }]);
  });

  // The way back differs by platform. On android the payment page opens inside the app, so the
  // return is a page show; on ios the system browser takes over, so the return is the app coming
  // to the front.
  test.for([
    ['android', [webPageUrl(PAY_URL, 'A1')], [], 'onShow'],
    ['ios', [], [PAY_URL], 'onAppShow'],
  ] as const)('Alipay on %s hands the payload over; the detail reloads once the member is back (%s)', async ([platform, pages, browser, back], { double, setup }) => {
    const { page, ui, opened, platform: p } = await setup(0, { platform });
    double.on('POST', 'order/pay', envelope({ result: alipayPayload }));
    // Queued ahead because the sheet asks for its answer during the call; 0 picks the first entry,
    // Alipay.
    ui.sheetAnswers.push(0);
    await page.navigateToHandle('pay');
    expect(ui.sheets).toEqual([['支付宝支付', '微信支付']]);
    expect(double.sent('POST', 'order/pay')[0].body).toEqual({ from: 'app', paytype: 'alipay', uni: 'A1' });
    expect(opened().slice(1)).toEqual(pages);
    expect(p.opened).toEqual(browser);
    // Handing over does not reload: the outcome is unknown until the member returns, so the count
    // is still the one from setup.
    expect(double.sent('GET', 'order/detail/A1')).toHaveLength(1);
    // Paid meanwhile: back on the screen, the detail shows it.
    double.on('GET', 'order/detail/A1', envelope(detail(1)));
    await page[back]();
    expect(double.sent('GET', 'order/detail/A1')).toHaveLength(2);
    expect(page.buttons().map((b) => b.text)).toEqual(['申请退款']);
    // Only once per hand-off.
    await page.onShow();
    await page.onAppShow();
    expect(double.sent('GET', 'order/detail/A1')).toHaveLength(2);
  });

  test.for([
    ['a failure: toast, no reload', { ok: false as const, errMsg: '用户取消' }, { title: '支付失败', icon: 'none', duration: 3000 }, 1],
    ['a success: toast, then the detail reloads', { ok: true as const }, { title: '支付成功', icon: 'success', duration: 3000 }, 2],
  ] as const)('WeChat Pay, %s', async ([_name, result, toast, loads], { double, setup }) => {
    const { page, ui, platform } = await setup(0);
    // The two nonce spellings hold different values on purpose: the platform must receive "n1"
    // from nonce_str, and a mix-up with noncestr would show as "n2".
    const record = { appid: 'wx', partnerid: 'p', prepay_id: 'pp', package: 'Sign=WXPay', nonce_str: 'n1', noncestr: 'n2', timestamp: '1', app_sign: 'a', sign: 's' };
    // Written as raw JSON because the prepay record travels as a string in msg while data stays
    // empty.
    double.on('POST', 'order/pay', { json: { status: 200, msg: JSON.stringify(record), data: [] } });
    platform.paymentResults.push(result);
    ui.sheetAnswers.push(1);
    await page.choose_pay();
    expect(double.sent('POST', 'order/pay')[0].body).toEqual({ from: 'app', paytype: 'weixin', uni: 'A1' });
    expect(platform.payments[0]).toMatchObject({ provider: 'wxpay', nonceStr: 'n1' });
    expect(ui.toasts).toEqual([toast]);
    // The count includes the load from setup, so 1 means no reload after a failure and 2 means
    // exactly one after a success.
    expect(double.sent('GET', 'order/detail/A1')).toHaveLength(loads);
  });
});

describe('an unpaid order past its payment deadline', () => {
  // Deadlines are in whole seconds, whereas Date.now() gives milliseconds. The value is taken
  // once, so the margin of 600 seconds keeps the "before" row valid for the whole run.
  const now = Math.floor(Date.now() / 1000);

  // A deadline of 0 means that there is none. Compared plainly with the clock it would lie in the
  // past, so it needs its own treatment to keep the pay button. Cancelling stays possible in all
  // three cases.
  test.for([
    ['before the deadline', now + 600, ['取消订单', '立即付款']],
    ['after it', now - 1, ['取消订单']],
    ['without one', 0, ['取消订单', '立即付款']],
  ] as const)('%s offers %j', async ([_name, deadline, texts], { setup }) => {
    const { page } = await setup(0, { extra: { pay_deadline: deadline } });
    expect(page.buttons().map((b) => b.text)).toEqual(texts);
  });

  test('a tap on "立即付款" shown before the deadline toasts and loads the detail again instead of paying', async ({ double, setup }) => {
    const { page, ui } = await setup(0, { extra: { pay_deadline: now - 1 } });
    // Called directly, as from a button drawn while payment was still open. choose_pay has to
    // check the deadline itself before it shows the sheet, since the buttons were computed
    // earlier.
    await page.choose_pay();
    expect(ui.sheets).toEqual([]);
    expect(ui.toasts).toEqual([{ title: '订单已超时，请重新下单', icon: 'none', duration: 1500 }]);
    expect(double.sent('POST', 'order/pay')).toEqual([]);
    expect(double.sent('GET', 'order/detail/A1')).toHaveLength(2);
  });
});
