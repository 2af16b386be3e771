// Bank cards and withdrawals of cash commission, as the service sends and takes them.
/** A member's bank card ("card/cardlist"). */

import * as v from 'valibot';
import { demoOnly } from './common';

export const BankCardSchema = v.object({
  id: v.number(),
  /** The card holder. */
  name: v.string(),
  /** The bank (the branch where the account was opened), as typed by the member. */
  bank_name: v.string(),
  /** The card number, digits only. */
  bank_num: v.string(),
  /** 1 for the member's default card. */
  is_default: v.union([v.literal(0), v.literal(1)]),
});
export type BankCard = v.InferOutput<typeof BankCardSchema>;

/** What "card/bindcard" takes (query fields). */
export const BindCardFieldsSchema = v.object({
  name: v.string(),
  bank_name: v.string(),
  bank_num: v.string(),
  is_default: v.picklist(['1', '0']),
});
export type BindCardFields = v.InferOutput<typeof BindCardFieldsSchema>;

export const ExtractTypeSchema = v.picklist(['bank', 'weixin', 'alipay']);
export type ExtractType = v.InferOutput<typeof ExtractTypeSchema>;

/** The body of "extract/cash", by channel. `money` is the amount as typed (a text). */
export const WithdrawRequestSchema = v.union([v.object({
  extract_type: v.literal('bank'),
  name: v.string(),
  cardnum: v.string(),
  bankname: v.string(),
  money: v.string(),
}), v.object({
  extract_type: v.literal('weixin'),
  weixin: v.string(),
  money: v.string(),
}), v.object({
  extract_type: v.literal('alipay'),
  name: v.string(),
  alipay_code: v.string(),
  money: v.string(),
})]);
export type WithdrawRequest = v.InferOutput<typeof WithdrawRequestSchema>;

/** Sent by the demo service only: the platform's service leaves these out. */
const ExtractInfoExtension = {
  /** The smallest amount one withdrawal may take. */
  minPrice: demoOnly(v.string()),
};

/** The answer of "extract/bank". */
export const ExtractInfoSchema = v.object({
  /** The cash commission that can be withdrawn (yuan, decimal text). */
  commissionCount: v.string(),
  ...ExtractInfoExtension,
});
export type ExtractInfo = v.InferOutput<typeof ExtractInfoSchema>;

/** The answer of a withdrawal accepted by "extract/cash". */
export const WithdrawReceiptSchema = v.object({
  id: v.number(),
  money: v.string(),
  /** 0 under review, 1 paid out, -1 refused (the amount back in the commission). */
  status: v.union([v.literal(-1), v.literal(0), v.literal(1)]),
});
export type WithdrawReceipt = v.InferOutput<typeof WithdrawReceiptSchema>;
