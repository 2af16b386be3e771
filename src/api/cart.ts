// The cart: its lines, the count, adding, changing and deleting lines.

import type { ApiClient } from '@/services/api';
import type { Numeric } from '@contract/common';
import type { CartAdd, CartAddAnswer, CartCount, CartList } from '@contract/cart';

export const CART_LIST = 'cart/list';
export const CART_COUNT = 'cart/count';
export const CART_ADD = 'cart/add';
/** Sent with its leading "/" (two "/" in a row after the base), as the service expects it. */
export const CART_NUM = '/cart/num';
export const CART_DELETE = 'cart/del';

export function listCart(api: ApiClient) {
  return api.get<CartList>(CART_LIST);
}

/** The number of lines in the cart (`numType` 0). */
export function countCart(api: ApiClient) {
  return api.get<CartCount>(CART_COUNT, { numType: 0 });
}

export function addToCart(api: ApiClient, body: CartAdd) {
  return api.post<CartAddAnswer>(CART_ADD, body);
}

/** A line's new quantity, sent as typed (a number when it reads as one). */
export function changeCartNum(api: ApiClient, id: Numeric | undefined, number: unknown) {
  return api.post(CART_NUM, { id, number });
}

export function deleteCartLines(api: ApiClient, ids: (Numeric | undefined)[]) {
  return api.post(CART_DELETE, { ids });
}
