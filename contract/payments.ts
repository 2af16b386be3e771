// Paying: the channel answer of a payable and the demo service's WeChat Pay sandbox.

/** The answer that starts a payment: the Alipay payload or the WeChat Pay prepay record at `result`. */
export interface PaymentStart {
  result?: unknown;
  [key: string]: unknown;
}

/** "order/pay": paying an unpaid order again. */
export interface OrderPay {
  from: 'app';
  paytype: 'alipay' | 'weixin';
  uni: string;
  [key: string]: unknown;
}

/** "pay/sandbox/wxpay/query": what a sandbox prepay record is for. */
export interface SandboxTrade {
  order_id?: string;
  /** Barter credit, in M. */
  barter?: string;
  /** Cash through the channel, in yuan. */
  amount?: string;
  /** How the payable names its number and its amount, when not "订单" and "支付手续费" (a recharge: "充值单号", "支付金额"). */
  number_label?: string;
  amount_label?: string;
  /** What is paid ("升级会员：…", "向…付款") and to whom. */
  title?: string;
  payee?: string;
  [key: string]: unknown;
}

/** "pay/sandbox/wxpay": the member's answer in the sandbox. */
export interface SandboxOutcome {
  prepay_id: string;
  outcome: 'paid' | 'failed';
  [key: string]: unknown;
}
