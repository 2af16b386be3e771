// The payment hand-off every paying screen uses: an Alipay payload becomes the payment page
// (system browser on iOS, the in-app web page elsewhere); a WeChat prepay record becomes a
// platform payment, whose outcome runs the screen's reaction.

import type { PageContext } from '@/types/context';
import type { PaymentRequest, PaymentResult } from '@/platform/types';
import { PAGE, pageUrl, type PageUrl } from '@/services/pages';

type PayContext = Pick<PageContext, 'platform' | 'router' | 'ui'>;

function readJson(value: unknown): unknown {
  if (typeof value !== 'string') return undefined;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

/** An http or https address, or undefined. */
export function webAddress(value: unknown): string | undefined {
  if (typeof value !== 'string' || !value.trim()) return undefined;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return undefined;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? value.trim() : undefined;
}

/**
 * The payment page address inside an Alipay payload: element 1 of the list is a JSON text,
 * whose `data` is a JSON text again, whose `expend` → `pay_info` is the address. Anything
 * else, or an address that is not http(s), gives undefined.
 */
export function alipayUrlOf(payload: unknown): string | undefined {
  if (!Array.isArray(payload)) return undefined;
  const outer = readJson(payload[1]);
  if (!isRecord(outer)) return undefined;
  const inner = readJson(outer.data);
  if (!isRecord(inner) || !isRecord(inner.expend)) return undefined;
  return webAddress(inner.expend.pay_info);
}

/**
 * The in-app web page's address for a URL. The URL travels percent-encoded, so that "&", "?",
 * "=" and "#" in it survive the page query; the web page decodes it once.
 */
export function webPageUrl(url: string, orderId?: string): PageUrl {
  // The order paid for rides along, so that the page can still lead to it when what opened it is
  // gone (a reload on the payment page keeps that page alone above its tab).
  return orderId ? pageUrl(PAGE.web, { order_id: orderId, url: encodeURIComponent(url) }) : pageUrl(PAGE.web, { url: encodeURIComponent(url) });
}

/**
 * The address the web page was opened with: an encoded one ("https%3A...") is decoded once;
 * one appended as it stands is taken as it is. Only http and https addresses are returned.
 */
export function addressFromQuery(value: string | undefined): string | undefined {
  let url = value ?? '';
  if (/^https?%3A/i.test(url)) {
    try {
      url = decodeURIComponent(url);
    } catch {
      return undefined;
    }
  }
  return webAddress(url);
}

function isIos(ctx: PayContext): boolean {
  try {
    return ctx.platform.system.getSystemInfo().platform === 'ios';
  } catch {
    return false;
  }
}

/** Opens a payment page: the system browser on iOS, the in-app web page elsewhere (with the order it pays, if any). */
export function openPaymentPage(ctx: PayContext, url: string, orderId?: string): boolean {
  const address = webAddress(url);
  if (!address) return false;
  if (isIos(ctx)) ctx.platform.runtime.openUrl(address);
  else ctx.router.openPage(webPageUrl(address, orderId));
  return true;
}

/** Opens the payment page of an Alipay payload (for an order, when given). Returns false (and opens nothing) for a payload it cannot read. */
export function payByAlipayUrl(ctx: PayContext, payload: unknown, orderId?: string): boolean {
  const url = alipayUrlOf(payload);
  return url ? openPaymentPage(ctx, url, orderId) : false;
}

/** Which field of the prepay record gives `nonceStr`: "noncestr" on order confirmation and membership, "nonce_str" elsewhere. */
export type NonceField = 'noncestr' | 'nonce_str';

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The WeChat prepay record read from its JSON text, or undefined. */
export function readPrepayRecord(recordText: unknown): Record<string, unknown> | undefined {
  const record = readJson(recordText);
  return isRecord(record) ? record : undefined;
}

/** The platform payment built field by field from a prepay record. */
export function wxpayRequest(record: Record<string, unknown>, nonceField: NonceField): PaymentRequest {
  const orderInfo = {
    appid: record.appid,
    partnerid: record.partnerid,
    noncestr: record.nonce_str,
    package: record.package,
    prepayid: record.prepay_id,
    timestamp: record.timestamp,
    sign: record.app_sign,
  };
  return {
    provider: 'wxpay',
    orderInfo: JSON.stringify(orderInfo),
    timeStamp: text(record.timestamp),
    nonceStr: text(record[nonceField]),
    package: text(record.package),
    signType: 'MD5',
    paySign: text(record.sign),
  };
}

/** What a screen does once a WeChat payment has ended. */
export type PaymentReaction = (ctx: PayContext, result: PaymentResult, record: Record<string, unknown>) => void;

/** Order confirmation and membership: a dialog with the outcome, and at once the order detail. */
export const orderReaction: PaymentReaction = (ctx, result, record) => {
  const content = result.ok ? '支付已完成，交易成功' : `支付失败,原因为: ${result.errMsg}`;
  void ctx.ui.modal({ title: '', content, showCancel: false });
  ctx.router.openPage(pageUrl(PAGE.orderDetail, { order_id: text(record.orderId) }));
};

/** The other screens: a 3000 ms toast, with the success icon on success. */
export function toastReaction(success: string, failure: string): PaymentReaction {
  return (ctx, result) => {
    ctx.ui.toast(result.ok ? { title: success, icon: 'success', duration: 3000 } : { title: failure, icon: 'none', duration: 3000 });
  };
}

/**
 * Starts the WeChat payment of a prepay record (a JSON text) and runs the reaction when the
 * platform reports its end. A record it cannot read starts nothing and shows nothing.
 */
export async function payByWxpayRecord(
  ctx: PayContext,
  recordText: unknown,
  { nonce, reaction }: { nonce: NonceField; reaction: PaymentReaction },
): Promise<PaymentResult | undefined> {
  const record = readPrepayRecord(recordText);
  if (!record) return undefined;
  let result: PaymentResult;
  try {
    result = await ctx.platform.payment.requestPayment(wxpayRequest(record, nonce));
  } catch (error) {
    result = { ok: false, errMsg: error instanceof Error ? error.message : String(error) };
  }
  reaction(ctx, result, record);
  return result;
}

/**
 * What a screen remembers of a payment it handed to the Alipay page (its number, its amount,
 * what the member's figures read before), until the member is back on the screen: on show (the
 * in-app web page closed) or when the app becomes visible again (back from the system browser).
 * `take()` gives it once, so that one return reads the outcome once.
 */
export function handOffMemory<T>() {
  let pending: T | undefined;
  return {
    remember(value: T) {
      pending = value;
    },
    take(): T | undefined {
      const value = pending;
      pending = undefined;
      return value;
    },
    get pending() {
      return pending !== undefined;
    },
  };
}
