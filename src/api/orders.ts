// Orders: confirmation, pricing, coupons, creation, the list, counts, the detail and the
// steps an order allows.

import { pathSegment, type ApiClient } from '@/services/api';
import type { Coupon, OrderConfirmation, OrderCounts, OrderCreate, OrderDetailRecord, OrderListQuery, OrderPrice, OrderRecord } from '@contract/orders';
import type { OrderPay, PaymentStart } from '@contract/payments';
import type { Numeric } from '@contract/common';

export const ORDER_CONFIRM = 'order/confirm';
/** The cart sends the confirmation with a leading "/" (two "/" in a row after the base). */
export const CART_ORDER_CONFIRM = '/order/confirm';
export const ORDER_PRICE = 'order/computed/';
export const ORDER_COUPONS = 'coupons/order/';
export const ORDER_CREATE = 'order/create/';
export const ORDER_LIST = 'order/list';
export const ORDER_COUNTS = 'order/data';
export const ORDER_DETAIL = 'order/detail/';
export const ORDER_CANCEL = 'order/cancel';
export const ORDER_TAKE = 'order/take';
export const ORDER_DELETE = 'order/del';
export const ORDER_PAY = 'order/pay';

/** The lines of `cartId` ("1,2,3") as an order to confirm, with its key. */
export function confirmOrder(api: ApiClient, cartId: string) {
  return api.post<OrderConfirmation>(ORDER_CONFIRM, { cartId });
}

/** The cart's check that its selection can be ordered, before order confirmation opens. */
export function checkCartOrder(api: ApiClient, cartId: string) {
  return api.post(CART_ORDER_CONFIRM, { cartId });
}

/** The price of the order being made, without coupon and points. */
export function priceOrder(api: ApiClient, orderKey: string, couponId: Numeric = 0) {
  return api.post<{ result?: OrderPrice }>(`${ORDER_PRICE}${pathSegment(orderKey)}`, { couponId, useIntegral: 0 });
}

/** The coupons an order of this goods total may use. */
export function listOrderCoupons(api: ApiClient, totalPrice: string | number) {
  return api.get<Coupon[]>(`${ORDER_COUPONS}${pathSegment(totalPrice)}`);
}

/** Creates the order; the answer starts its payment. */
export function createOrder(api: ApiClient, orderKey: string, body: OrderCreate) {
  return api.post<PaymentStart>(`${ORDER_CREATE}${pathSegment(orderKey)}`, body);
}

/** A page of the member's orders of one status tab; the fields go in the order given. */
export function listOrders(api: ApiClient, query: OrderListQuery) {
  return api.get<OrderRecord[]>(ORDER_LIST, { ...query });
}

export function getOrderCounts(api: ApiClient) {
  return api.get<OrderCounts>(ORDER_COUNTS);
}

export function getOrderDetail(api: ApiClient, orderId: string) {
  return api.get<OrderDetailRecord>(`${ORDER_DETAIL}${pathSegment(orderId)}`);
}

export function cancelOrder(api: ApiClient, orderId: string) {
  return api.post(ORDER_CANCEL, { id: orderId });
}

/** Confirms receipt. */
export function takeOrder(api: ApiClient, orderId: string) {
  return api.post(ORDER_TAKE, { uni: orderId });
}

export function deleteOrder(api: ApiClient, orderId: string) {
  return api.post(ORDER_DELETE, { uni: orderId });
}

/** Pays an unpaid order again through a channel. */
export function payOrder(api: ApiClient, body: OrderPay) {
  return api.post<PaymentStart>(ORDER_PAY, body);
}
