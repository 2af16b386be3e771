// The wallet: the balance summary and the member's ledgers, and the recharge of barter credit.

import type { Money } from './common';

/** The answer of "user/balance". Amounts are exact decimal texts (or numbers) and are shown as sent. */
export interface BalanceSummary {
  /** Available barter credit (M). */
  now_money: Money;
  /** All barter credit recharged so far (M). */
  recharge: Money;
  /** All barter credit spent on orders so far, refunds taken back (M). */
  orderStatusSum: Money;
  /** Barter credit frozen in orders that are paid but not finished (M). */
  orderFrozen: Money;
  /** Cash commission (元). */
  brokerage: Money;
}

/**
 * The ledgers "spread/commission/<type>" answers:
 * 0 every movement of the barter credit, 1 spending, 2 recharges, 5 commission income,
 * 6 the cash-commission account.
 */
export type LedgerType = 0 | 1 | 2 | 5 | 6;

/** 0 money out, 1 money in. */
export type LedgerPm = 0 | 1;

/** One movement. `number` is unsigned; `pm` says its direction. */
export interface LedgerEntry {
  title: string;
  add_time: string;
  number: Money;
  pm: LedgerPm;
}

/** The movements of one month, newest first; `time` is the heading ("2026-12"). */
export interface LedgerGroup {
  time: string;
  list: LedgerEntry[];
}

/** The query of a ledger request. `pm` picks one direction (types 0 and 6). */
export interface LedgerQuery {
  page: number;
  limit: number;
  pm?: LedgerPm;
}

/** The body of "recharge/alipay": `price` is the amount as typed. */
export type RechargeRequest =
  | { from: 'app'; paytype: 'weixin'; price: string }
  | { from: 'app'; price: string; paytype: 'alipay'; isOther: 1 };

/**
 * The answer of "recharge/alipay": `data` holds the channel's payload — the WeChat prepay record
 * as a JSON text, or the Alipay list whose element 1 leads to the payment page.
 */
export interface RechargeAnswer {
  data: string | unknown[];
  /** The recharge's number. */
  order_id: string;
}
