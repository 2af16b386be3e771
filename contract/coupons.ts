// Coupons on offer and the member's own, as the service sends them. Amounts are decimal texts.
/** A coupon on offer ("coupons"). */

import * as v from 'valibot';
import { demoOnly } from './common';

/** Sent by the demo service only: the platform's service leaves these out. */
const CouponOfferExtension = {
  /** Coupons still to be had. */
  remain_count: demoOnly(v.number()),
};

export const CouponOfferSchema = v.object({
  /** The offer's id, sent as `couponId` when claiming. */
  id: v.number(),
  coupon_title: v.string(),
  /** The coupon's value in yuan. */
  coupon_price: v.string(),
  /** The order amount from which it can be used. */
  use_min_price: v.string(),
  /** Its validity, "2026.12.01" texts. */
  start_time: v.string(),
  end_time: v.string(),
  /** True once the member has claimed it. */
  is_use: v.boolean(),
  ...CouponOfferExtension,
});
export type CouponOffer = v.InferOutput<typeof CouponOfferSchema>;

/** Member coupon states: 0 usable, 1 used, 2 expired. */
export const CouponStateSchema = v.union([v.literal(0), v.literal(1), v.literal(2)]);
export type CouponState = v.InferOutput<typeof CouponStateSchema>;

/** A coupon the member holds ("coupons/user/0"). */
export const MemberCouponSchema = v.object({
  id: v.number(),
  coupon_title: v.string(),
  coupon_price: v.string(),
  use_min_price: v.string(),
  /** When it was received and until when it can be used, "2026.12.01" texts. */
  add_time: v.string(),
  end_time: v.string(),
  status: CouponStateSchema,
  /** The state as a text. */
  _msg: v.string(),
  /** True once it can no longer be used (used or expired). */
  is_use: v.boolean(),
});
export type MemberCoupon = v.InferOutput<typeof MemberCouponSchema>;
