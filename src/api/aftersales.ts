// After-sales: the parcel of an order, the review of a goods line, refund reasons and the refund
// application.

import { pathSegment, type ApiClient } from '@/services/api';
import type { RefundBody, ReviewBody, ReviewLine, ShippingRecord } from '@contract/aftersales';

export const ORDER_EXPRESS = 'order/express/';
export const ORDER_PRODUCT = 'order/product';
export const ORDER_COMMENT = 'order/comment';
export const REFUND_REASONS = 'order/refund/reason';
export const REFUND_APPLY = 'order/refund/verify';

/** The order's goods, carrier, tracking number and tracking events. */
export function getShipping(api: ApiClient, orderId: string) {
  return api.get<ShippingRecord>(`${ORDER_EXPRESS}${pathSegment(orderId)}`);
}

/** One goods line of an order, by its `unique`. */
export function getReviewLine(api: ApiClient, unique: string) {
  return api.post<ReviewLine>(ORDER_PRODUCT, { unique });
}

export function submitReview(api: ApiClient, body: ReviewBody) {
  return api.post(ORDER_COMMENT, { ...body });
}

/** The reasons a refund may be applied for, as texts. */
export function listRefundReasons(api: ApiClient) {
  return api.get<string[]>(REFUND_REASONS);
}

export function applyForRefund(api: ApiClient, body: RefundBody) {
  return api.post(REFUND_APPLY, { ...body });
}
