/*
 * Checks that a payment request is turned into the call WeChat's JavaScript bridge expects, and
 * that each bridge answer becomes either an ok result or a failure with a text to show. One
 * request, built by wxpayRequest, serves every test, and a fake window records the calls and
 * answers them. The last test covers the payment used outside WeChat and the user agent check that
 * recognises its browser.
 */
import { describe, expect, it } from 'vitest';
import { CANCEL_TEXT, createBridgePayment, inWeChatBrowser, UNSUPPORTED_TEXT, unsupportedPayment } from '@/platform/web/payment';
import { wxpayRequest } from '@/services/payment';

/**
 * The two nonces differ on purpose: with 'noncestr' as the second argument the bridge must receive
 * 'n2', not 'n1'.
 */
const request = wxpayRequest(
  { appid: 'wxapp', partnerid: 'p', prepay_id: 'pp', package: 'prepay_id=pp', nonce_str: 'n1', noncestr: 'n2', timestamp: '17', app_sign: 'a', sign: 's' },
  'noncestr',
);

function fakeWindow(answer: Record<string, string>) {
  const calls: { name: string; args: Record<string, string> }[] = [];
  const win = {
    WeixinJSBridge: {
      // Answers synchronously, inside the call itself, so the payment must be ready for its
      // callback before invoke returns.
      invoke(name: string, args: Record<string, string>, done: (a: Record<string, string>) => void) {
        calls.push({ name, args });
        done(answer);
      },
    },
    document: { addEventListener() {} },
  };
  return { win: win as unknown as Window, calls };
}

describe('the WeChat JS-bridge payment', () => {
  it('hands the bridge the second set of fields with the app id', async () => {
    const { win, calls } = fakeWindow({ err_msg: 'get_brand_wcpay_request:ok' });
    expect(await createBridgePayment(win).requestPayment(request)).toEqual({ ok: true });
    expect(calls).toEqual([
      {
        name: 'getBrandWCPayRequest',
        args: { appId: 'wxapp', timeStamp: '17', nonceStr: 'n2', package: 'prepay_id=pp', signType: 'MD5', paySign: 's' },
      },
    ]);
  });

  // On a failure err_desc is preferred as the text, and err_msg is the fallback when it is
  // missing. A cancel gets a fixed text instead of the raw message.
  it.each([
    [{ err_msg: 'get_brand_wcpay_request:cancel' }, CANCEL_TEXT],
    [{ err_msg: 'get_brand_wcpay_request:fail', err_desc: '余额不足' }, '余额不足'],
    [{ err_msg: 'get_brand_wcpay_request:fail' }, 'get_brand_wcpay_request:fail'],
  ])('reports %o as a failure with the text %s', async (answer, errMsg) => {
    const { win } = fakeWindow(answer);
    expect(await createBridgePayment(win).requestPayment(request)).toEqual({ ok: false, errMsg });
  });

  it('outside WeChat the payment fails with a clear text', async () => {
    expect(await unsupportedPayment.requestPayment(request)).toEqual({ ok: false, errMsg: UNSUPPORTED_TEXT });
    expect(inWeChatBrowser('Mozilla/5.0 (iPhone) MicroMessenger/8.0.47')).toBe(true);
    expect(inWeChatBrowser('Mozilla/5.0 (Linux; Android 14) Chrome/126')).toBe(false);
  });
});
