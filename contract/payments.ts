// Paying: the channel answer of a payable and the demo service's WeChat Pay sandbox.
/** The answer that starts a payment: the Alipay payload or the WeChat Pay prepay record at `result`. */

import * as v from 'valibot';
import { demoOnly } from './common';

/** Sent by the demo service only: the platform's service leaves these out. */
const PaymentStartExtension = {
  /** The number of the order or payable just made. */
  order_id: demoOnly(v.string()),
};

export const PaymentStartSchema = v.object({
  result: v.optional(v.unknown()),
  ...PaymentStartExtension,
});
export type PaymentStart = v.InferOutput<typeof PaymentStartSchema>;

/** "order/pay": paying an unpaid order again. */
export const OrderPaySchema = v.object({
  from: v.literal('app'),
  paytype: v.picklist(['alipay', 'weixin']),
  uni: v.string(),
});
export type OrderPay = v.InferOutput<typeof OrderPaySchema>;

/** "pay/sandbox/wxpay/query": what a sandbox prepay record is for. */
export const SandboxTradeSchema = v.object({
  order_id: v.optional(v.string()),
  /** Barter credit, in M. */
  barter: v.optional(v.string()),
  /** Cash through the channel, in yuan. */
  amount: v.optional(v.string()),
  /** How the payable names its number and its amount, when not "订单" and "支付手续费" (a recharge: "充值单号", "支付金额"). */
  number_label: v.optional(v.string()),
  amount_label: v.optional(v.string()),
  /** What is paid ("升级会员：…", "向…付款") and to whom. */
  title: v.optional(v.string()),
  payee: v.optional(v.string()),
});
export type SandboxTrade = v.InferOutput<typeof SandboxTradeSchema>;

/** "pay/sandbox/wxpay": the member's answer in the sandbox. */
export const SandboxOutcomeSchema = v.object({
  prepay_id: v.string(),
  outcome: v.picklist(['paid', 'failed']),
});
export type SandboxOutcome = v.InferOutput<typeof SandboxOutcomeSchema>;
