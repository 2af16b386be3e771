// Coupons on offer and the member's own, as the service sends them. Amounts are decimal texts.

/** A coupon on offer ("coupons"). */
export interface CouponOffer {
  /** The offer's id, sent as `couponId` when claiming. */
  id: number;
  coupon_title: string;
  /** The coupon's value in yuan. */
  coupon_price: string;
  /** The order amount from which it can be used. */
  use_min_price: string;
  /** Its validity, "2026.12.01" texts. */
  start_time: string;
  end_time: string;
  /** True once the member has claimed it. */
  is_use: boolean;
  /** Coupons still to be had. */
  remain_count: number;
}

/** Member coupon states: 0 usable, 1 used, 2 expired. */
export type CouponState = 0 | 1 | 2;

/** A coupon the member holds ("coupons/user/0"). */
export interface MemberCoupon {
  id: number;
  coupon_title: string;
  coupon_price: string;
  use_min_price: string;
  /** When it was received and until when it can be used, "2026.12.01" texts. */
  add_time: string;
  end_time: string;
  status: CouponState;
  /** The state as a text. */
  _msg: string;
  /** True once it can no longer be used (used or expired). */
  is_use: boolean;
}
