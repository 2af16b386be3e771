// Referral earnings: the team, the promoted orders, the posters, the commission summary and the
// promotion application, as the service sends and takes them.

import type { Money } from './common';

/** The body of "spread/people". */
export interface TeamQuery {
  /** 0: members referred directly; 1: the members they referred. */
  grade: 0 | 1;
  keyword: string;
  limit: number;
  page: number;
  /** "" or one of the sort keys followed by " ASC" / " DESC". */
  sort: string;
}

/** The sort keys "spread/people" takes. */
export type TeamSortKey = 'childCount' | 'numberCount' | 'orderCount';

/** A member of the team. Another member's phone comes masked in the middle ("138****8000"). */
export interface TeamMember {
  uid: number;
  nickname: string;
  avatar: string;
  phone: string;
  /** When they joined the team. */
  spread_time: string;
  /** Members they referred. */
  childCount: number;
  /** The commission their orders brought, yuan. */
  numberCount: Money;
  /** Their paid orders. */
  orderCount: number;
}

export interface TeamPage {
  /** Members of the chosen level in all. */
  total: number;
  list: TeamMember[];
}

/** How a promoted order was rebated: in cash or in barter credit. */
export type RebateType = 'brokerage' | 'now_money';

/** The body of "spread/order". */
export interface PromotedOrderQuery {
  page: number;
  limit: number;
  /** Rebate types joined by ","; all when not sent. */
  type?: string;
}

/** One rebate of a promoted order. */
export interface PromotedOrder {
  avatar: string;
  nickname: string;
  /** When the order was placed. */
  time: string;
  order_id: string;
  type: RebateType;
  /** The rebate. */
  number: Money;
}

/** The rebates of one month. */
export interface PromotedMonth {
  /** The month, as a heading ("2026年12月"). */
  time: string;
  /** Rebates of that month. */
  count: number;
  child: PromotedOrder[];
}

export interface PromotedOrders {
  /** Rebates in all. */
  count: number;
  list: PromotedMonth[];
}

/** One poster of "spread/banner". */
export interface Poster {
  id: number;
  title: string;
  /** The poster picture's address (a PNG holding the member's referral code). */
  wap_poster: string;
}

/** "commission". */
export interface CommissionSummary {
  /** The cash commission now. */
  commissionCount: Money;
  /** Cash commission earned yesterday. */
  lastDayCount: Money;
  /** Cash commission earned in all. */
  extractCount: Money;
}

/** The body of "user/promotion". */
export interface PromotionApplication {
  name: string;
  mobile: string;
  remark: string;
}
