/*
 * Follows a payment from the service's payload to what the user sees, using a test context that
 * records opened pages, browser calls, payment requests, toasts and dialogs. The Alipay cases take
 * an address out of a nested payload and open it in the system browser or in the in-app web page,
 * whose record is then loaded with the query it would receive. The WeChat cases check the request
 * built from a prepay record, then the reaction that runs on its result. Malformed input must
 * leave every recorder checked empty.
 */
import { describe, expect, it } from 'vitest';
import {
  addressFromQuery,
  orderReaction,
  payByAlipayUrl,
  payByWxpayRecord,
  toastReaction,
  webPageUrl,
} from '@/services/payment';
import { parseUrl } from '@/app/pageStack';
import { asPageUrl } from '@/services/pages';
import createWebPage from '@/pages/goods/confirmOrder/web';
import { createTestContext } from '../../support/testContext';

/**
 * Holds a second "?", an "=" inside a value and a "#", so an address put into a page query without
 * escaping would come back cut or split.
 */
const PAY_URL = 'https://pay.example.com/cashier?trade=T1&sign=a=b?c#frag';

/** The nested Alipay payload: element 1 a JSON text whose `data` is a JSON text again. */
const alipayPayload = (url: unknown) => ['1', JSON.stringify({ data: JSON.stringify({ expend: { pay_info: url } }) })];

/**
 * The two nonces and the two signatures differ in value, so an assertion shows which field was
 * used where.
 */
const prepay = {
  appid: 'wxapp',
  partnerid: 'p1',
  prepay_id: 'wx_prepay_1',
  package: 'Sign=WXPay',
  nonce_str: 'NONCE_A',
  noncestr: 'NONCE_B',
  timestamp: 1700000000,
  app_sign: 'APPSIGN',
  sign: 'JSSIGN',
  orderId: 'wx1700',
};

describe('payByAlipayUrl', () => {
  it('on iOS opens the payment page in the system browser and the screen stays', () => {
    const { ctx, platform, opened } = createTestContext({ platform: 'ios' });
    expect(payByAlipayUrl(ctx, alipayPayload(PAY_URL))).toBe(true);
    expect(platform.opened).toEqual([PAY_URL]);
    expect(opened()).toEqual([]);
  });

  // The columns are the order id, whether a screen lies under the web page, and the pages open
  // after it closes.
  it.for([
    ['closed onto a tab (a reload lost what opened it): the order opens', 'MV7', false, ['/pages/user/orderList/orderDetail?order_id=MV7']],
    ['closed onto the screen that opened it: that screen shows the order', 'MV7', true, ['/pages/goods/confirmOrder/confirmOrder?cartId=1']],
    ['a payment of no order: nothing opens', undefined, false, []],
  ] as const)('the payment page %s', async ([, orderId, opener, after]) => {
    const { ctx, router, opened } = createTestContext({ platform: 'android' });
    if (opener) router.openPage(asPageUrl('/pages/goods/confirmOrder/confirmOrder?cartId=1'));
    router.openPage(webPageUrl(PAY_URL, orderId));
    const page = createWebPage(ctx);
    // The query is parsed from the URL actually opened, so the escaping in `webPageUrl` is tested
    // together with the decoding in `onLoad`.
    page.onLoad(parseUrl(opened().at(-1)!).query);
    expect(page.state.url).toBe(PAY_URL);
    router.goBack();
    page.onUnload();
    // Lets work that `onUnload` may have queued as a microtask run before the open pages are
    // compared.
    await Promise.resolve();
    expect(opened()).toEqual(after);
  });

  it('on Android opens the in-app web page, which receives the URL with "&", "?", "=" and "#" intact', () => {
    const { ctx, platform, opened } = createTestContext({ platform: 'android' });
    payByAlipayUrl(ctx, alipayPayload(PAY_URL));
    expect(platform.opened).toEqual([]);
    expect(opened()).toEqual([webPageUrl(PAY_URL)]);
    const { path, query } = parseUrl(opened()[0]);
    expect(path).toBe('/pages/goods/confirmOrder/web');
    const page = createWebPage(ctx);
    page.onLoad(query);
    expect(page.state.url).toBe(PAY_URL);
  });

  // The rows break the payload at one level after another: the list, its element 1, the inner
  // `data` text, then the address itself. A record in place of a JSON text is refused even when
  // the address inside it is good.
  it.each([
    ['not a list', { pay_info: PAY_URL }],
    ['element 1 missing', ['only']],
    ['element 1 not JSON', ['1', '{not json']],
    ['element 1 a record, not a text', ['1', { data: JSON.stringify({ expend: { pay_info: PAY_URL } }) }]],
    ['data not JSON', ['1', JSON.stringify({ data: 'nope' })]],
    ['no expend', ['1', JSON.stringify({ data: JSON.stringify({ pay_info: PAY_URL }) })]],
    ['pay_info not a text', alipayPayload(42)],
    ['pay_info empty', alipayPayload('')],
    ['a javascript: address', alipayPayload('javascript:alert(1)')],
    ['a data: address', alipayPayload('data:text/html,<b>x</b>')],
    ['null', null],
  ])('opens nothing and shows nothing for a payload with %s', (_name, payload) => {
    // Both systems are tried because each opens an address by its own route. The result false is
    // the only sign of a refusal, since nothing may be shown.
    for (const os of ['ios', 'android'] as const) {
      const { ctx, platform, opened, ui } = createTestContext({ platform: os });
      expect(payByAlipayUrl(ctx, payload)).toBe(false);
      expect(platform.opened).toEqual([]);
      expect(opened()).toEqual([]);
      expect(ui.log).toEqual([]);
    }
  });
});

describe('the in-app web page', () => {
  // An empty text in the last column means refused. Plain http passes, and the encoded javascript:
  // row shows that the scheme is judged after decoding.
  it.each([
    ['an encoded https address', encodeURIComponent(PAY_URL), PAY_URL],
    ['an address appended as it stands', 'http://127.0.0.1:8080/pay', 'http://127.0.0.1:8080/pay'],
    ['a javascript: address', 'javascript:alert(1)', ''],
    ['an encoded javascript: address', encodeURIComponent('javascript:alert(1)'), ''],
    ['a data: address', 'data:text/html;base64,PHNjcmlwdD4=', ''],
    ['a relative path', '/pages/index/index', ''],
    ['nothing', undefined, ''],
  ])('%s', (_name, value, shown) => {
    const { ctx } = createTestContext();
    const page = createWebPage(ctx);
    // With no value the `url` key is left out altogether, as in a page opened without a query.
    page.onLoad(value === undefined ? {} : { url: value });
    expect(page.state.url).toBe(shown);
    expect(page.state.refused).toBe(shown === '');
  });

  // The address has escapes of its own, which belong to it. A second decoding would turn
  // `%E4%B8%AD` into a character and change the address.
  it('decodes an encoded address exactly once', () => {
    const withEscape = 'https://pay.example.com/?memo=%E4%B8%AD&x=1';
    expect(addressFromQuery(encodeURIComponent(withEscape))).toBe(withEscape);
  });
});

describe('payByWxpayRecord', () => {
  // The option picks only the outer `nonceStr`. The order info carries NONCE_A from `nonce_str` in
  // both rows.
  it.each([
    ['noncestr', 'NONCE_B'],
    ['nonce_str', 'NONCE_A'],
  ] as const)('builds the order info field by field; nonceStr from %s', async (nonce, expected) => {
    const { ctx, platform } = createTestContext();
    await payByWxpayRecord(ctx, JSON.stringify(prepay), { nonce, reaction: toastReaction('支付成功', '支付失败') });
    expect(platform.payments).toHaveLength(1);
    const [request] = platform.payments;
    // `orderInfo` is a JSON text, so it is parsed before comparing. Its `sign` comes from
    // `app_sign`, and `prepay_id` becomes `prepayid`.
    expect(JSON.parse(request.orderInfo)).toEqual({
      appid: 'wxapp',
      partnerid: 'p1',
      noncestr: 'NONCE_A',
      package: 'Sign=WXPay',
      prepayid: 'wx_prepay_1',
      timestamp: 1700000000,
      sign: 'APPSIGN',
    });
    // `timeStamp` is a text here though the order info keeps the number, and `paySign` comes from
    // the record's `sign`.
    expect(request).toMatchObject({
      provider: 'wxpay',
      timeStamp: '1700000000',
      nonceStr: expected,
      package: 'Sign=WXPay',
      signType: 'MD5',
      paySign: 'JSSIGN',
    });
  });

  // A JSON list parses without error and must still be refused, and so must a record passed as an
  // object instead of its text.
  it.each([
    ['not JSON', '{oops'],
    ['a JSON list', '[1,2]'],
    ['a record rather than its text', prepay],
    ['empty', ''],
  ])('starts nothing and shows nothing for a record that is %s', async (_name, record) => {
    const { ctx, platform, ui, opened } = createTestContext();
    expect(await payByWxpayRecord(ctx, record, { nonce: 'noncestr', reaction: orderReaction })).toBeUndefined();
    expect(platform.payments).toEqual([]);
    expect(ui.log).toEqual([]);
    expect(opened()).toEqual([]);
  });
});

describe('payment reactions', () => {
  it.each([
    [{ ok: true } as const, '支付已完成，交易成功'],
    [{ ok: false, errMsg: '用户取消支付' } as const, '支付失败,原因为: 用户取消支付'],
  ])('the order reaction shows a confirm-only dialog and opens the order detail at once', async (result, content) => {
    const { ctx, platform, ui, opened } = createTestContext();
    // The result is queued before paying, for the payment adapter to hand back.
    platform.paymentResults.push(result);
    ui.modalAnswers.push(true);
    // The dialog never resolves before the page opens: the detail is opened without waiting.
    let resolveModal: (v: { confirm: boolean }) => void = () => {};
    // This dialog stays open until `resolveModal` is called, so a reaction that waited for it
    // would leave the payment call below hanging and fail the test by timeout.
    ui.modal = (options) => {
      ui.modals.push(options);
      return new Promise((r) => (resolveModal = r));
    };
    await payByWxpayRecord(ctx, JSON.stringify(prepay), { nonce: 'noncestr', reaction: orderReaction });
    expect(ui.modals).toEqual([{ title: '', content, showCancel: false }]);
    // The id is the `orderId` of the prepay record, so the order opens after a failed payment as
    // well as after a successful one.
    expect(opened()).toEqual(['/pages/user/orderList/orderDetail?order_id=wx1700']);
    resolveModal({ confirm: true });
  });

  // The two rows differ in text and icon only; the duration is the same for success and failure.
  it.each([
    [{ ok: true } as const, { title: '充值成功', icon: 'success', duration: 3000 }],
    [{ ok: false, errMsg: 'x' } as const, { title: '充值失败', icon: 'none', duration: 3000 }],
  ])('the toast reaction shows a 3000 ms toast and nothing else', async (result, toast) => {
    const { ctx, platform, ui, opened } = createTestContext();
    platform.paymentResults.push(result);
    await payByWxpayRecord(ctx, JSON.stringify(prepay), { nonce: 'nonce_str', reaction: toastReaction('充值成功', '充值失败') });
    expect(ui.toasts).toEqual([toast]);
    expect(ui.modals).toEqual([]);
    expect(opened()).toEqual([]);
  });

  it('a payment adapter that throws counts as a failure with its text', async () => {
    const { ctx, platform, ui } = createTestContext();
    // The function is async, so the throw reaches the caller as a rejected promise.
    // `payByWxpayRecord` must still resolve and pass the error's message on to the reaction as the
    // reason.
    platform.payment.requestPayment = async () => {
      throw new Error('bridge gone');
    };
    await payByWxpayRecord(ctx, JSON.stringify(prepay), { nonce: 'noncestr', reaction: orderReaction });
    expect(ui.modals[0].content).toBe('支付失败,原因为: bridge gone');
  });
});
