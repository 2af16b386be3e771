// Points and the daily sign-in, as the service sends them.
/** The answer of "sign/user"; which figures it holds follows the request's flags. */

import * as v from 'valibot';
import { demoOnly } from './common';

/** Sent by the demo service only: the platform's service leaves these out. */
const SignUserSummaryExtension = {
  /** Whether the member has signed in today (service-zone calendar day). */
  is_day_sgin: demoOnly(v.boolean()),
};

export const SignUserSummarySchema = v.object({
  uid: v.number(),
  avatar: v.string(),
  nickname: v.string(),
  /** Days signed in, in all (the key is spelt this way). */
  sum_sgin_day: v.optional(v.number()),
  /** Current points. */
  integral: v.optional(v.number()),
  /** Points earned in all. */
  sum_integral: v.optional(v.number()),
  /** Points spent in all. */
  deduction_integral: v.optional(v.number()),
  /** Points earned today. */
  today_integral: v.optional(v.number()),
  ...SignUserSummaryExtension,
});
export type SignUserSummary = v.InferOutput<typeof SignUserSummarySchema>;

/** The flags of "sign/user": each 1 asks for a group of figures. */
export const SignUserQuerySchema = v.object({
  sign: v.optional(v.union([v.literal(0), v.literal(1)])),
  integral: v.optional(v.union([v.literal(0), v.literal(1)])),
  all: v.optional(v.union([v.literal(0), v.literal(1)])),
});
export type SignUserQuery = v.InferOutput<typeof SignUserQuerySchema>;

/** One movement of points ("integral/list"); `number` is unsigned, `pm` 0 spent, 1 earned. */
export const PointEntrySchema = v.object({
  mark: v.string(),
  add_time: v.string(),
  number: v.number(),
  pm: v.union([v.literal(0), v.literal(1)]),
});
export type PointEntry = v.InferOutput<typeof PointEntrySchema>;

/** One step of the sign-in streak ("sign/config"), in streak order. */
export const SignStepSchema = v.object({
  day: v.string(),
  sign_num: v.number(),
});
export type SignStep = v.InferOutput<typeof SignStepSchema>;

/** One sign-in reward ("sign/list", and within "sign/month"). */
export const SignEntrySchema = v.object({
  title: v.string(),
  add_time: v.string(),
  number: v.number(),
});
export type SignEntry = v.InferOutput<typeof SignEntrySchema>;

export const SignMonthSchema = v.object({
  month: v.string(),
  list: v.array(SignEntrySchema),
});
export type SignMonth = v.InferOutput<typeof SignMonthSchema>;

/** The answer of "sign/integral": the points just received. */
export const SignResultSchema = v.object({
  integral: v.number(),
});
export type SignResult = v.InferOutput<typeof SignResultSchema>;
