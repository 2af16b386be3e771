// The order status model shared by the order screens, the records they read, and how they
// pay an unpaid order.

import type { PageContext } from '@/app/context';
import { payOrder } from '@/api/orders';
import { settle } from '@/services/login';
import type { OrderCounts } from '@contract/orders';
import { handOffMemory, payByAlipayUrl, payByWxpayRecord, toastReaction } from '@/services/payment';

/** The list's tabs: the index is the status sent as `type` to "order/list". */
export const ORDER_TABS: { text: string; count: keyof OrderCounts }[] = [
  { text: '待付款', count: 'unpaid_count' },
  { text: '待发货', count: 'unshipped_count' },
  { text: '待收货', count: 'received_count' },
  { text: '待评价', count: 'evaluated_count' },
  { text: '已完成', count: 'complete_count' },
];

/** Orders with a refund, as the after-sales list asks for them. */
export const REFUND_TYPE = -3;

/** Said when the member tries to pay an order whose payment deadline has passed. */
export const PAYMENT_CLOSED = '订单已超时，请重新下单';

/**
 * Whether an unpaid order's payment deadline (`pay_deadline`, seconds) has passed, so that it
 * is no longer offered for payment (the service cancels it). An order without one stays open.
 */
export function paymentClosed(order: { pay_deadline?: unknown } | undefined, nowSeconds = Math.floor(Date.now() / 1000)): boolean {
  const deadline = Number(order?.pay_deadline);
  return Number.isFinite(deadline) && deadline > 0 && nowSeconds >= deadline;
}

/** The channels of the pay sheet, in order: item 0 is Alipay, item 1 WeChat Pay. */
export const PAY_SHEET = ['支付宝支付', '微信支付'];

/**
 * Paying an unpaid order from the order list or the order detail: "order/pay" for the channel,
 * then the hand-off (the Alipay payload at `data.result`, the WeChat Pay record in `msg`, with
 * the toast reaction). The screen reloads once the order may have changed: at once after a
 * successful WeChat payment, and after an Alipay hand-off when the member comes back to the
 * screen (`returned()`: on show, or the app becoming visible again).
 */
export function orderPayment(ctx: PageContext, orderId: () => string, { reload }: { reload?: () => unknown } = {}) {
  // An Alipay payment page was opened and the member has not come back to the screen since.
  const handOff = handOffMemory<true>();

  async function pay(paytype: 'alipay') {
    const outcome = await payOrder(ctx.api, { from: 'app', paytype, uni: orderId() });
    settle(
      outcome,
      {
        ok: (data) => {
          if (payByAlipayUrl(ctx, data?.result, orderId())) handOff.remember(true);
        },
        login: 'toastThenLogin',
        fail: 'none',
        offline: 'toast',
      },
      ctx,
    );
  }

  async function weixin() {
    const outcome = await payOrder(ctx.api, { from: 'app', paytype: 'weixin', uni: orderId() });
    await settle(
      outcome,
      {
        ok: async (_data, answer) => {
          const result = await payByWxpayRecord(ctx, answer.msg, { nonce: 'nonce_str', reaction: toastReaction('支付成功', '支付失败') });
          if (result?.ok) await reload?.();
        },
        login: 'toastThenLogin',
        offline: 'toast',
      },
      ctx,
    );
  }

  /** The pay sheet; dismissing it does nothing. */
  async function chooseChannel() {
    const index = await ctx.ui.actionSheet(PAY_SHEET);
    if (index === 0) return pay('alipay');
    if (index === 1) return weixin();
  }

  /** The member is back on the screen: after an Alipay hand-off, reload once. */
  function returned() {
    if (!handOff.take()) return undefined;
    return reload?.();
  }

  return { pay, weixin, chooseChannel, returned, get handedOff() { return handOff.pending; } };
}
