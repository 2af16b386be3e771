// Membership grades: the grades with their prices and benefits, the member center's tasks and
// the grade payment, as the service sends and takes them.

import * as v from 'valibot';
import { MoneySchema, NumericSchema } from './common';

/** One grade ("user/level/commissionlevel", in the order of the grades). */
export const GradeRecordSchema = v.object({
  /** The grade's level; a member's `commission_level` holds one of these (0 = no grade). */
  level: v.number(),
  name: v.string(),
  /** The price in yuan. */
  price: MoneySchema,
  /** The grade's card picture. */
  image: v.string(),
  /** Commission percentages on the trades of members referred directly and indirectly. */
  fee_percent: MoneySchema,
  fee_percent_2: MoneySchema,
  /** Barter codes awarded when a referred merchant joins: to it, its direct and its indirect referrer. */
  apply_new: NumericSchema,
  apply_1: NumericSchema,
  apply_2: NumericSchema,
  /** Reward percentages when a directly or indirectly referred friend buys a grade. */
  leave_percent: MoneySchema,
  leave_percent_2: MoneySchema,
  /** The fourth benefit's percentage (team commission on card 4, city dividend on card 5). */
  team_percent: MoneySchema,
});
export type GradeRecord = v.InferOutput<typeof GradeRecordSchema>;

/** The answer of "user/level/commissionlevel": the grades under `data`. */
export const GradeListSchema = v.object({
  data: v.array(GradeRecordSchema),
});
export type GradeList = v.InferOutput<typeof GradeListSchema>;

/** One task of the member center. */
export const GradeTaskSchema = v.object({
  name: v.string(),
  /** 0 while not met. */
  finish: v.union([v.literal(0), v.literal(1)]),
  /** Experience points required. */
  number: v.number(),
  /** Experience points reached. */
  new_number: v.number(),
});
export type GradeTask = v.InferOutput<typeof GradeTaskSchema>;

export const GradeTasksSchema = v.object({
  task: v.array(GradeTaskSchema),
});
export type GradeTasks = v.InferOutput<typeof GradeTasksSchema>;

/** "user/level/grade": the grade cards and the first card's tasks. */
export const MemberCenterSchema = v.object({
  list: v.array(GradeRecordSchema),
  task: GradeTasksSchema,
});
export type MemberCenter = v.InferOutput<typeof MemberCenterSchema>;

/** The form-encoded body of "commission/level". Only the level is sent, never the price. */
export const GradePaymentRequestSchema = v.object({
  from: v.literal('app'),
  pay_type: v.picklist(['alipay', 'wechat']),
  level: NumericSchema,
});
export type GradePaymentRequest = v.InferOutput<typeof GradePaymentRequestSchema>;

/** "commission/level": the channel's payment payload under `result`. */
export const GradePaymentAnswerSchema = v.object({
  result: v.unknown(),
  order_id: v.optional(v.string()),
});
export type GradePaymentAnswer = v.InferOutput<typeof GradePaymentAnswerSchema>;
