// The order status model shared by the order screens, the records they read, and how they
// pay an unpaid order.

import type { PageContext } from '@/app/context';
import { settle } from '@/services/login';
import { payByAlipayUrl, payByWxpayRecord, toastReaction } from '@/services/payment';

export const ORDER_LIST_PAGE = '/pages/user/orderList/orderList';
export const ORDER_DETAIL_PAGE = '/pages/user/orderList/orderDetail';
export const LOGISTIC_PAGE = '/pages/user/orderList/logistic';
export const REFUND_PAGE = '/pages/user/orderList/refund';
export const EVALUATE_PAGE = '/pages/user/orderList/evaluate';

/** Fields of the counts record ("order/data"). */
export interface OrderCounts {
  unpaid_count: number;
  unshipped_count: number;
  received_count: number;
  evaluated_count: number;
  complete_count: number;
  order_count: number;
  sum_price: number | string;
}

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

export interface CartLine {
  productInfo?: { image?: string; store_name?: string };
  truePrice?: number | string;
  cart_num?: number | string;
  /** The line's id, used for reviews. */
  unique?: string;
  [key: string]: unknown;
}

export interface OrderStatus {
  _type?: number | string;
  _title?: string;
  _msg?: string;
  _payType?: string;
  [key: string]: unknown;
}

export interface OrderRecord {
  order_id: string;
  _add_time?: string;
  _status?: OrderStatus;
  cartInfo?: CartLine[];
  total_num?: number | string;
  total_price?: number | string;
  [key: string]: unknown;
}

export interface OrderDetailRecord extends OrderRecord {
  status_pic?: string;
  real_name?: string;
  user_phone?: string;
  user_address?: string;
  mark?: string;
  discount_price?: number | string;
  pay_postage?: number | string;
  combination_id?: number | string;
  bargain_id?: number | string;
  seckill_id?: number | string;
}

/** The channels of the pay sheet, in order: item 0 is Alipay, item 1 WeChat Pay. */
export const PAY_SHEET = ['支付宝支付', '微信支付'];

/**
 * Paying an unpaid order from the order list or the order detail: "order/pay" for the channel,
 * then the hand-off (the Alipay payload at `data.result`, the WeChat Pay record in `msg`, with
 * the toast reaction). Neither screen reloads after paying.
 */
export function orderPayment(ctx: PageContext, orderId: () => string) {
  async function pay(paytype: 'alipay') {
    const outcome = await ctx.api.post<{ result?: unknown }>('order/pay', { from: 'app', paytype, uni: orderId() });
    settle(outcome, { ok: (data) => payByAlipayUrl(ctx, data?.result), login: 'toastThenLogin', fail: 'none' }, ctx);
  }

  async function weixin() {
    const outcome = await ctx.api.post('order/pay', { from: 'app', paytype: 'weixin', uni: orderId() });
    await settle(
      outcome,
      {
        ok: (_data, answer) => payByWxpayRecord(ctx, answer.msg, { nonce: 'nonce_str', reaction: toastReaction('支付成功', '支付失败') }),
        login: 'toastThenLogin',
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

  return { pay, weixin, chooseChannel };
}
