// Orders: confirmation, pricing, creation, the list, the detail and its steps.

import * as v from 'valibot';
import { demoOnly, MoneySchema, NumericSchema } from './common';
import { CartLineSchema } from './cart';

/** Sent by the demo service only: the platform's service leaves these out. */
const OrderLineExtension = {
  product_attr_unique: demoOnly(v.string()),
  /** 1 once the line has been reviewed. */
  is_reply: demoOnly(v.number()),
};

/** One goods line of an order (`cartInfo` of the order list and detail). */
export const OrderLineSchema = v.object({
  product_id: v.number(),
  cart_num: v.number(),
  truePrice: v.string(),
  /** Names the line; reviews are written for it. */
  unique: v.string(),
  /** `price`: the unit price the goods were bought at, as the after-sales screens show it. */
  productInfo: v.object({
    image: v.string(),
    store_name: v.string(),
    price: v.optional(v.string()),
    attrInfo: v.optional(v.object({
      suk: v.string(),
      unique: v.string(),
    })),
  }),
  ...OrderLineExtension,
});
export type OrderLine = v.InferOutput<typeof OrderLineSchema>;

/** Sent by the demo service only: the platform's service leaves these out. */
const OrderCountsExtension = {
  refund_count: demoOnly(v.number()),
};

/** "order/data": the counts per status. */
export const OrderCountsSchema = v.object({
  unpaid_count: v.number(),
  unshipped_count: v.number(),
  received_count: v.number(),
  evaluated_count: v.number(),
  complete_count: v.number(),
  order_count: v.number(),
  sum_price: MoneySchema,
  ...OrderCountsExtension,
});
export type OrderCounts = v.InferOutput<typeof OrderCountsSchema>;

/** An order's status as the service describes it. */
export const OrderStatusSchema = v.object({
  _type: v.optional(NumericSchema),
  _title: v.optional(v.string()),
  _msg: v.optional(v.string()),
  _payType: v.optional(v.string()),
});
export type OrderStatus = v.InferOutput<typeof OrderStatusSchema>;

/** Sent by the demo service only: the platform's service leaves these out. */
const OrderRecordExtension = {
  paid: demoOnly(NumericSchema),
  status: demoOnly(NumericSchema),
  refund_status: demoOnly(NumericSchema),
  coupon_price: demoOnly(MoneySchema),
  /** Seconds: an unpaid order may be paid until then, after which the service cancels it (0: no deadline). */
  pay_deadline: demoOnly(NumericSchema),
};

/** An order of "order/list". */
export const OrderRecordSchema = v.object({
  order_id: v.string(),
  _add_time: v.optional(v.string()),
  _status: v.optional(OrderStatusSchema),
  cartInfo: v.optional(v.array(OrderLineSchema)),
  total_num: v.optional(NumericSchema),
  total_price: v.optional(MoneySchema),
  /** The amount paid. */
  pay_price: v.optional(MoneySchema),
  ...OrderRecordExtension,
});
export type OrderRecord = v.InferOutput<typeof OrderRecordSchema>;

/** Sent by the demo service only: the platform's service leaves these out. */
const OrderDetailRecordExtension = {
  _pay_time: demoOnly(v.string()),
  paytype: demoOnly(v.string()),
  delivery_name: demoOnly(v.string()),
  delivery_id: demoOnly(v.string()),
};

/** "order/detail/{id}". */
export const OrderDetailRecordSchema = v.object({
  ...OrderRecordSchema.entries,
  status_pic: v.optional(v.string()),
  real_name: v.optional(v.string()),
  user_phone: v.optional(v.string()),
  user_address: v.optional(v.string()),
  mark: v.optional(v.string()),
  discount_price: v.optional(MoneySchema),
  pay_postage: v.optional(MoneySchema),
  combination_id: v.optional(NumericSchema),
  bargain_id: v.optional(NumericSchema),
  seckill_id: v.optional(NumericSchema),
  ...OrderDetailRecordExtension,
});
export type OrderDetailRecord = v.InferOutput<typeof OrderDetailRecordSchema>;

/** The query of "order/list": `type` is the status tab. */
export const OrderListQuerySchema = v.object({
  type: v.number(),
  page: v.number(),
  limit: v.number(),
});
export type OrderListQuery = v.InferOutput<typeof OrderListQuerySchema>;

/** Sent by the demo service only: the platform's service leaves these out. */
const OrderConfirmationExtension = {
  priceGroup: demoOnly(v.object({ totalPrice: MoneySchema, storePostage: MoneySchema, vipPrice: MoneySchema })),
  deduction: demoOnly(v.boolean()),
  integralRatio: demoOnly(NumericSchema),
  userInfo: demoOnly(v.object({ uid: v.number(), now_money: MoneySchema, integral: MoneySchema })),
};

/** "order/confirm": the lines to order and the key of the order being made. */
export const OrderConfirmationSchema = v.object({
  cartInfo: v.optional(v.array(CartLineSchema)),
  orderKey: v.optional(v.string()),
  bargain_id: v.optional(NumericSchema),
  combination_id: v.optional(NumericSchema),
  seckill_id: v.optional(NumericSchema),
  ...OrderConfirmationExtension,
});
export type OrderConfirmation = v.InferOutput<typeof OrderConfirmationSchema>;

/** Sent by the demo service only: the platform's service leaves these out. */
const OrderPriceExtension = {
  pay_price: demoOnly(MoneySchema),
  coupon_price: demoOnly(MoneySchema),
  pay_postage: demoOnly(MoneySchema),
  deduction_price: demoOnly(MoneySchema),
  SurplusIntegral: demoOnly(NumericSchema),
};

/** "order/computed/{key}": the price. */
export const OrderPriceSchema = v.object({
  total_price: v.optional(MoneySchema),
  discount_price: v.optional(MoneySchema),
  ...OrderPriceExtension,
});
export type OrderPrice = v.InferOutput<typeof OrderPriceSchema>;

/** Sent by the demo service only: the platform's service leaves these out. */
const CouponExtension = {
  cid: demoOnly(NumericSchema),
  coupon_title: demoOnly(v.string()),
  use_min_price: demoOnly(MoneySchema),
  add_time: demoOnly(NumericSchema),
  end_time: demoOnly(NumericSchema),
};

/** A coupon the order may use ("coupons/order/{price}"). */
export const CouponSchema = v.object({
  id: NumericSchema,
  coupon_price: MoneySchema,
  ...CouponExtension,
});
export type Coupon = v.InferOutput<typeof CouponSchema>;

/** The body of "order/create/{key}". */
export const OrderCreateSchema = v.object({
  addressId: v.optional(NumericSchema),
  couponId: NumericSchema,
  useIntegral: v.string(),
  mark: v.string(),
  bargainId: v.optional(v.unknown()),
  combinationId: v.optional(v.unknown()),
  paytype: v.picklist(['alipay', 'weixin']),
  pinkId: v.number(),
  seckill_id: v.optional(v.unknown()),
  from: v.literal('app'),
  user_phone: v.string(),
  /** 1 express delivery, 2 pickup. */
  delivery: v.union([v.literal(1), v.literal(2)]),
});
export type OrderCreate = v.InferOutput<typeof OrderCreateSchema>;
