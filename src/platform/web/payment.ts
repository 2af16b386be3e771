// The platform payment in the browser. Inside WeChat's own browser the WeChat Pay JS bridge
// takes the payment; other browsers have no way to reach WeChat Pay and report a clear
// failure. The demo build (VITE_PAYMENT_SANDBOX) swaps in the sandbox of paymentSandbox.ts,
// loaded only when a payment starts; production builds leave it out entirely.

import type { ApiClient } from '@/services/api';
import type { PaymentAdapter, PaymentRequest, PaymentResult, UiAdapter } from '../types';
import { CANCEL_TEXT, UNSUPPORTED_TEXT } from './paymentTexts';

export { CANCEL_TEXT, UNSUPPORTED_TEXT };

/**
 * The build setting VITE_PAYMENT_SANDBOX=1 (the demo build). Compared as a constant so that
 * builds without it leave the sandbox out altogether.
 */
export const PAYMENT_SANDBOX = import.meta.env.VITE_PAYMENT_SANDBOX === '1';

interface BridgeAnswer {
  err_msg?: string;
  err_desc?: string;
}

interface WeixinBridge {
  invoke(name: string, args: Record<string, string>, done: (answer: BridgeAnswer) => void): void;
}

type BridgeWindow = Window & { WeixinJSBridge?: WeixinBridge };

export function inWeChatBrowser(userAgent: string): boolean {
  return /MicroMessenger/i.test(userAgent);
}

/** Reads the app id from the order info text, for the JS bridge. */
function appIdOf(orderInfo: string): string {
  try {
    const info = JSON.parse(orderInfo) as Record<string, unknown>;
    return typeof info.appid === 'string' ? info.appid : String(info.appid ?? '');
  } catch {
    return '';
  }
}

function waitForBridge(win: BridgeWindow, timeoutMs = 5000): Promise<WeixinBridge | undefined> {
  if (win.WeixinJSBridge) return Promise.resolve(win.WeixinJSBridge);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), timeoutMs);
    win.document.addEventListener(
      'WeixinJSBridgeReady',
      () => {
        clearTimeout(timer);
        resolve(win.WeixinJSBridge);
      },
      { once: true },
    );
  });
}

/** The JS-bridge payment of WeChat's browser, with the second set of fields. */
export function createBridgePayment(win: BridgeWindow = window): PaymentAdapter {
  return {
    async requestPayment(request: PaymentRequest): Promise<PaymentResult> {
      const bridge = await waitForBridge(win);
      if (!bridge) return { ok: false, errMsg: UNSUPPORTED_TEXT };
      return new Promise((resolve) => {
        bridge.invoke(
          'getBrandWCPayRequest',
          {
            appId: appIdOf(request.orderInfo),
            timeStamp: request.timeStamp,
            nonceStr: request.nonceStr,
            package: request.package,
            signType: request.signType,
            paySign: request.paySign,
          },
          (answer) => {
            const msg = answer?.err_msg ?? '';
            if (msg === 'get_brand_wcpay_request:ok') resolve({ ok: true });
            else if (msg === 'get_brand_wcpay_request:cancel') resolve({ ok: false, errMsg: CANCEL_TEXT });
            else resolve({ ok: false, errMsg: answer?.err_desc || msg || '支付失败' });
          },
        );
      });
    },
  };
}

/** Browsers outside WeChat cannot start WeChat Pay. */
export const unsupportedPayment: PaymentAdapter = {
  async requestPayment() {
    return { ok: false, errMsg: UNSUPPORTED_TEXT };
  },
};

export interface WebPaymentOptions {
  /** The app's service client, which the sandbox talks through. */
  api: ApiClient;
  ui?: UiAdapter;
}

export function createWebPayment({ api, ui }: WebPaymentOptions): PaymentAdapter {
  if (PAYMENT_SANDBOX) {
    let loaded: Promise<PaymentAdapter> | undefined;
    return {
      requestPayment(request) {
        loaded ??= import('./paymentSandbox').then((m) => m.createSandboxPayment({ api, ui }));
        return loaded.then((adapter) => adapter.requestPayment(request));
      },
    };
  }
  return inWeChatBrowser(window.navigator.userAgent) ? createBridgePayment() : unsupportedPayment;
}
