// The wallet: the balance summary and the member's ledgers, and the recharge of barter credit.

import * as v from 'valibot';
import { MoneySchema } from './common';

/** The answer of "user/balance". Amounts are exact decimal texts (or numbers) and are shown as sent. */
export const BalanceSummarySchema = v.object({
  /** Available barter credit (M). */
  now_money: MoneySchema,
  /** All barter credit recharged so far (M). */
  recharge: MoneySchema,
  /** All barter credit spent on orders so far, refunds taken back (M). */
  orderStatusSum: MoneySchema,
  /** Barter credit frozen in orders that are paid but not finished (M). */
  orderFrozen: MoneySchema,
  /** Cash commission (元). */
  brokerage: MoneySchema,
});
export type BalanceSummary = v.InferOutput<typeof BalanceSummarySchema>;

/**
 * The ledgers "spread/commission/<type>" answers:
 * 0 every movement of the barter credit, 1 spending, 2 recharges, 5 commission income,
 * 6 the cash-commission account.
 */
export const LedgerTypeSchema = v.union([v.literal(0), v.literal(1), v.literal(2), v.literal(5), v.literal(6)]);
export type LedgerType = v.InferOutput<typeof LedgerTypeSchema>;

/** 0 money out, 1 money in. */
export const LedgerPmSchema = v.union([v.literal(0), v.literal(1)]);
export type LedgerPm = v.InferOutput<typeof LedgerPmSchema>;

/** One movement. `number` is unsigned; `pm` says its direction. */
export const LedgerEntrySchema = v.object({
  title: v.string(),
  add_time: v.string(),
  number: MoneySchema,
  pm: LedgerPmSchema,
});
export type LedgerEntry = v.InferOutput<typeof LedgerEntrySchema>;

/** The movements of one month, newest first; `time` is the heading ("2026-12"). */
export const LedgerGroupSchema = v.object({
  time: v.string(),
  list: v.array(LedgerEntrySchema),
});
export type LedgerGroup = v.InferOutput<typeof LedgerGroupSchema>;

/** The query of a ledger request. `pm` picks one direction (types 0 and 6). */
export const LedgerQuerySchema = v.object({
  page: v.number(),
  limit: v.number(),
  pm: v.optional(LedgerPmSchema),
});
export type LedgerQuery = v.InferOutput<typeof LedgerQuerySchema>;

/** The body of "recharge/alipay": `price` is the amount as typed. */
export const RechargeRequestSchema = v.union([v.object({
  from: v.literal('app'),
  paytype: v.literal('weixin'),
  price: v.string(),
}), v.object({
  from: v.literal('app'),
  price: v.string(),
  paytype: v.literal('alipay'),
  isOther: v.literal(1),
})]);
export type RechargeRequest = v.InferOutput<typeof RechargeRequestSchema>;

/**
 * The answer of "recharge/alipay": `data` holds the channel's payload — the WeChat prepay record
 * as a JSON text, or the Alipay list whose element 1 leads to the payment page.
 */
export const RechargeAnswerSchema = v.object({
  data: v.union([v.string(), v.array(v.unknown())]),
  /** The recharge's number. */
  order_id: v.string(),
});
export type RechargeAnswer = v.InferOutput<typeof RechargeAnswerSchema>;
