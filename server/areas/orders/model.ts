// The order as the other order pieces read it: its row, its status values, its prices (goods
// total, coupon, cash fee) and its number.

import Big from 'big.js';
import type Database from 'better-sqlite3';
import { newRecordNumber } from '../../lib/recordNumbers';
import type { CartLine } from '../cart';
import type { PayChannel } from '../payments';

/** The cash fee: a share of the goods total, paid through the payment channel. */
export const CASH_FEE_RATE = '0.03';

export const ORDER_STATUS = { unpaid: 0, unshipped: 1, shipped: 2, received: 3, completed: 4 } as const;
export type PayType = PayChannel;

export const money = (value: Big.BigSource): string => new Big(value).toFixed(2);

export interface OrderRow {
  id: number;
  order_id: string;
  uid: number;
  total_price: string;
  coupon_price: string;
  coupon_user_id: number;
  pay_price: string;
  discount_price: string;
  paytype: string;
  paid: number;
  status: number;
  is_cancel: number;
  is_del: number;
  /** Seconds; 0 for none. */
  pay_deadline: number;
  [key: string]: unknown;
}

/** The cash fee of what an order takes in barter credit (after its coupon), to the cent. */
export const cashFeeOf = (paid: Big.BigSource): string => money(new Big(paid).times(CASH_FEE_RATE).round(2, Big.roundHalfUp));

/** What an order takes after a coupon: the goods total less the coupon, never below zero. */
export function paidAfterCoupon(total: Big.BigSource, couponPrice: Big.BigSource): string {
  const rest = new Big(total).minus(couponPrice);
  return money(rest.lt(0) ? 0 : rest);
}

/** The price of a set of lines: goods total and the cash fee without a coupon. */
export function priceOf(lines: Pick<CartLine, 'truePrice' | 'cart_num'>[]) {
  const total = lines.reduce((sum, l) => sum.plus(new Big(l.truePrice).times(l.cart_num)), new Big(0));
  return {
    total_price: money(total),
    discount_price: cashFeeOf(total),
    total_num: lines.reduce((n, l) => n + l.cart_num, 0),
  };
}

/** A new order number: "MV", the time to the second, six digits; never one an order holds. */
export function newOrderNumber(db: Database.Database, now: number): string {
  return newRecordNumber('MV', now, (n) => db.prepare(`SELECT 1 FROM orders WHERE order_id = ?`).get(n) !== undefined);
}
