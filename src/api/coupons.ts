// Coupons on offer, claiming one, and the member's own coupons.

import type { ApiClient } from '@/services/api';
import type { CouponOffer, MemberCoupon } from '@contract/coupons';

/**
 * Lists the coupons on offer page by page, claims one by its id and lists those the member holds.
 */
export const COUPON_OFFERS = 'coupons';
export const COUPON_RECEIVE = 'coupon/receive';
/**
 * The closing 0 is a fixed part of the path, so `listMyCoupons` takes no filter or paging.
 */
export const MY_COUPONS = 'coupons/user/0';

export function listCouponOffers(api: ApiClient, q: { page: number; limit: number }) {
  return api.get<CouponOffer[]>(COUPON_OFFERS, q);
}

export function receiveCoupon(api: ApiClient, couponId: number) {
  return api.post<unknown>(COUPON_RECEIVE, { couponId });
}

export function listMyCoupons(api: ApiClient) {
  return api.get<MemberCoupon[]>(MY_COUPONS);
}
