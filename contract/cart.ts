// The cart: its lines, the count, adding and changing lines.

import type { Money, Numeric } from './common';

/** A variant as a line carries it. */
export interface LineAttrInfo {
  suk?: string;
  unique?: string;
  price?: Money;
  stock?: Numeric;
  image?: string;
}

/** The goods item as a line carries it. */
export interface LineProductInfo {
  id?: Numeric;
  image?: string;
  store_name?: string;
  price?: Money;
  ot_price?: Money;
  stock?: Numeric;
  unit_name?: string;
  shop_id?: Numeric;
  attrInfo?: LineAttrInfo;
}

/**
 * One cart line, as "cart/list" answers it and as order confirmation and orders carry it
 * (`cartInfo`). Order lines also carry `unique`, the id reviews use.
 */
export interface CartLine {
  id?: Numeric;
  product_id?: Numeric;
  type?: string;
  cart_num?: Numeric;
  product_attr_unique?: string;
  truePrice?: Money;
  trueStock?: Numeric;
  seckill_id?: Numeric;
  combination_id?: Numeric;
  bargain_id?: Numeric;
  productInfo?: LineProductInfo;
  /** The line's id in an order, used for reviews. */
  unique?: string;
  [key: string]: unknown;
}

/** "cart/list": the lines on sale and the off-sale ones. */
export interface CartList {
  valid?: CartLine[];
  invalid?: CartLine[];
}

/** "cart/count". */
export interface CartCount {
  count?: Numeric;
}

/** "cart/add": `new` 1 is "buy now" (a line of its own, answered with its id). */
export interface CartAdd {
  cartNum: number;
  new: 0 | 1;
  productId: string;
  uniqueId?: string;
  [key: string]: unknown;
}

/** "cart/add" with `new` 1. */
export interface CartAddAnswer {
  cartId?: Numeric;
  [key: string]: unknown;
}
