// Referral earnings: the team, the promoted orders, the posters, the commission summary and the
// promotion application, as the service sends and takes them.

import * as v from 'valibot';
import { demoOnly, MoneySchema } from './common';

/** The body of "spread/people". */
export const TeamQuerySchema = v.object({
  /** 0: members referred directly; 1: the members they referred. */
  grade: v.union([v.literal(0), v.literal(1)]),
  keyword: v.string(),
  limit: v.number(),
  page: v.number(),
  /** "" or one of the sort keys followed by " ASC" / " DESC". */
  sort: v.string(),
});
export type TeamQuery = v.InferOutput<typeof TeamQuerySchema>;

/** The sort keys "spread/people" takes. */
export const TeamSortKeySchema = v.picklist(['childCount', 'numberCount', 'orderCount']);
export type TeamSortKey = v.InferOutput<typeof TeamSortKeySchema>;

/** Sent by the demo service only: the platform's service leaves these out. */
const TeamMemberExtension = {
  /** Members they referred. */
  childCount: demoOnly(v.number()),
  /** The commission their orders brought, yuan. */
  numberCount: demoOnly(MoneySchema),
  /** Their paid orders. */
  orderCount: demoOnly(v.number()),
};

/** A member of the team. Another member's phone comes masked in the middle ("138****8000"). */
export const TeamMemberSchema = v.object({
  uid: v.number(),
  nickname: v.string(),
  avatar: v.string(),
  phone: v.string(),
  /** When they joined the team. */
  spread_time: v.string(),
  ...TeamMemberExtension,
});
export type TeamMember = v.InferOutput<typeof TeamMemberSchema>;

export const TeamPageSchema = v.object({
  /** Members of the chosen level in all. */
  total: v.number(),
  list: v.array(TeamMemberSchema),
});
export type TeamPage = v.InferOutput<typeof TeamPageSchema>;

/** How a promoted order was rebated: in cash or in barter credit. */
export const RebateTypeSchema = v.picklist(['brokerage', 'now_money']);
export type RebateType = v.InferOutput<typeof RebateTypeSchema>;

/** The body of "spread/order". */
export const PromotedOrderQuerySchema = v.object({
  page: v.number(),
  limit: v.number(),
  /** Rebate types joined by ","; all when not sent. */
  type: v.optional(v.string()),
});
export type PromotedOrderQuery = v.InferOutput<typeof PromotedOrderQuerySchema>;

/** One rebate of a promoted order. */
export const PromotedOrderSchema = v.object({
  avatar: v.string(),
  nickname: v.string(),
  /** When the order was placed. */
  time: v.string(),
  order_id: v.string(),
  type: RebateTypeSchema,
  /** The rebate. */
  number: MoneySchema,
});
export type PromotedOrder = v.InferOutput<typeof PromotedOrderSchema>;

/** Sent by the demo service only: the platform's service leaves these out. */
const PromotedMonthExtension = {
  /** The month, as a heading ("2026年12月"). */
  time: demoOnly(v.string()),
};

/** The rebates of one month. */
export const PromotedMonthSchema = v.object({
  /** Rebates of that month. */
  count: v.number(),
  child: v.array(PromotedOrderSchema),
  ...PromotedMonthExtension,
});
export type PromotedMonth = v.InferOutput<typeof PromotedMonthSchema>;

export const PromotedOrdersSchema = v.object({
  /** Rebates in all. */
  count: v.number(),
  list: v.array(PromotedMonthSchema),
});
export type PromotedOrders = v.InferOutput<typeof PromotedOrdersSchema>;

/** One poster of "spread/banner". */
export const PosterSchema = v.object({
  id: v.number(),
  title: v.string(),
  /** The poster picture's address (a PNG holding the member's referral code). */
  wap_poster: v.string(),
});
export type Poster = v.InferOutput<typeof PosterSchema>;

/** "commission". */
export const CommissionSummarySchema = v.object({
  /** The cash commission now. */
  commissionCount: MoneySchema,
  /** Cash commission earned yesterday. */
  lastDayCount: MoneySchema,
  /** Cash commission earned in all. */
  extractCount: MoneySchema,
});
export type CommissionSummary = v.InferOutput<typeof CommissionSummarySchema>;

/** The body of "user/promotion". */
export const PromotionApplicationSchema = v.object({
  name: v.string(),
  mobile: v.string(),
  remark: v.string(),
});
export type PromotionApplication = v.InferOutput<typeof PromotionApplicationSchema>;
