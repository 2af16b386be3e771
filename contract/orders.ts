// Orders: confirmation, pricing, creation, the list, the detail and its steps.

import type { Money, Numeric } from './common';
import type { CartLine } from './cart';

/** One goods line of an order (`cartInfo` of the order list and detail). */
export interface OrderLine {
  product_id: number;
  product_attr_unique: string;
  cart_num: number;
  truePrice: string;
  /** Names the line; reviews are written for it. */
  unique: string;
  /** 1 once the line has been reviewed. */
  is_reply: number;
  /** `price`: the unit price the goods were bought at, as the after-sales screens show it. */
  productInfo: { image: string; store_name: string; price?: string; attrInfo?: { suk: string; unique: string } };
}

/** "order/data": the counts per status. */
export interface OrderCounts {
  unpaid_count: number;
  unshipped_count: number;
  received_count: number;
  evaluated_count: number;
  complete_count: number;
  order_count: number;
  sum_price: Money;
}

/** An order's status as the service describes it. */
export interface OrderStatus {
  _type?: Numeric;
  _title?: string;
  _msg?: string;
  _payType?: string;
  [key: string]: unknown;
}

/** An order of "order/list". */
export interface OrderRecord {
  order_id: string;
  _add_time?: string;
  _status?: OrderStatus;
  cartInfo?: OrderLine[];
  total_num?: Numeric;
  total_price?: Money;
  /** What the order took after its coupon (M). The detail always holds it; in the lists it is an extension a card does without. */
  pay_price?: Money;
  /** Seconds: an unpaid order may be paid until then, after which the service cancels it (0: no deadline). */
  pay_deadline?: Numeric;
  [key: string]: unknown;
}

/** "order/detail/{id}". */
export interface OrderDetailRecord extends OrderRecord {
  status_pic?: string;
  real_name?: string;
  user_phone?: string;
  user_address?: string;
  mark?: string;
  discount_price?: Money;
  pay_postage?: Money;
  combination_id?: Numeric;
  bargain_id?: Numeric;
  seckill_id?: Numeric;
}

/** The query of "order/list": `type` is the status tab. */
export interface OrderListQuery {
  type: number;
  page: number;
  limit: number;
}

/** "order/confirm": the lines to order and the key of the order being made. */
export interface OrderConfirmation {
  cartInfo?: CartLine[];
  orderKey?: string;
  bargain_id?: Numeric;
  combination_id?: Numeric;
  seckill_id?: Numeric;
  [key: string]: unknown;
}

/** "order/computed/{key}": the price. */
export interface OrderPrice {
  total_price?: Money;
  /** The cash fee, of what the order takes after the coupon it was priced with. */
  discount_price?: Money;
  [key: string]: unknown;
}

/** A coupon the order may use ("coupons/order/{price}"). */
export interface Coupon {
  id: Numeric;
  coupon_price: Money;
  [key: string]: unknown;
}

/** The body of "order/create/{key}". */
export interface OrderCreate {
  addressId?: Numeric;
  couponId: Numeric;
  useIntegral: string;
  mark: string;
  bargainId?: unknown;
  combinationId?: unknown;
  paytype: 'alipay' | 'weixin';
  pinkId: number;
  seckill_id?: unknown;
  from: 'app';
  user_phone: string;
  /** 1 express delivery, 2 pickup. */
  delivery: 1 | 2;
  [key: string]: unknown;
}
