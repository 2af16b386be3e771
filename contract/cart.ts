// The cart: its lines, the count, adding and changing lines.

import type { Numeric } from './common';

/** The variant of a line, when its goods have variants. */
export interface LineAttrInfo {
  suk: string;
  unique: string;
  price: string;
  stock: number;
  image: string;
}

/** The goods item as a cart line carries it. */
export interface LineProductInfo {
  id: number;
  image: string;
  store_name: string;
  price: string;
  ot_price: string;
  stock: number;
  unit_name: string;
  shop_id: number;
  attrInfo?: LineAttrInfo;
}

/**
 * One cart line, as "cart/list" answers it and order confirmation carries it (`cartInfo`).
 * `truePrice` is the price of the chosen variant (or of the goods), `trueStock` what can be
 * bought (0 off sale).
 */
export interface CartLine {
  id: number;
  product_id: number;
  type: string;
  cart_num: number;
  product_attr_unique: string;
  truePrice: string;
  trueStock: number;
  seckill_id: number;
  combination_id: number;
  bargain_id: number;
  productInfo: LineProductInfo;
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
