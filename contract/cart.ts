// The cart: its lines, the count, adding and changing lines.

import * as v from 'valibot';
import { demoOnly, NumericSchema } from './common';

/** The variant of a line, when its goods have variants. */
export const LineAttrInfoSchema = v.object({
  suk: v.string(),
  unique: v.string(),
  price: v.string(),
  stock: v.number(),
  image: v.string(),
});

/** The goods item as a cart line carries it. */
export const LineProductInfoSchema = v.object({
  id: v.number(),
  image: v.string(),
  store_name: v.string(),
  price: v.string(),
  ot_price: v.string(),
  stock: v.number(),
  unit_name: v.string(),
  shop_id: v.number(),
  attrInfo: v.optional(LineAttrInfoSchema),
});
export type LineProductInfo = v.InferOutput<typeof LineProductInfoSchema>;

/** Sent by the demo service only: the platform's service leaves these out. */
const CartLineExtension = {
  product_attr_unique: demoOnly(v.string()),
};

/**
 * One cart line, as "cart/list" answers it and order confirmation carries it (`cartInfo`).
 * `truePrice` is the price of the chosen variant (or of the goods), `trueStock` what can be
 * bought (0 off sale).
 */
export const CartLineSchema = v.object({
  id: v.number(),
  product_id: v.number(),
  type: v.string(),
  cart_num: v.number(),
  truePrice: v.string(),
  trueStock: v.number(),
  seckill_id: v.number(),
  combination_id: v.number(),
  bargain_id: v.number(),
  productInfo: LineProductInfoSchema,
  ...CartLineExtension,
});
export type CartLine = v.InferOutput<typeof CartLineSchema>;

/** "cart/list": the lines on sale and the off-sale ones. */
export const CartListSchema = v.object({
  valid: v.optional(v.array(CartLineSchema)),
  invalid: v.optional(v.array(CartLineSchema)),
});
export type CartList = v.InferOutput<typeof CartListSchema>;

/** "cart/count". */
export const CartCountSchema = v.object({
  count: v.optional(NumericSchema),
});
export type CartCount = v.InferOutput<typeof CartCountSchema>;

/** "cart/add": `new` 1 is "buy now" (a line of its own, answered with its id). */
export const CartAddSchema = v.object({
  cartNum: v.number(),
  new: v.union([v.literal(0), v.literal(1)]),
  productId: v.string(),
  uniqueId: v.optional(v.string()),
  /** The offer a promotion's line comes from. */
  secKillId: v.optional(NumericSchema),
  combinationId: v.optional(NumericSchema),
  bargainId: v.optional(NumericSchema),
});
export type CartAdd = v.InferOutput<typeof CartAddSchema>;

/** "cart/add" with `new` 1. */
export const CartAddAnswerSchema = v.object({
  cartId: v.optional(NumericSchema),
});
export type CartAddAnswer = v.InferOutput<typeof CartAddAnswerSchema>;
