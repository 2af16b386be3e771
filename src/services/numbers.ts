// Reading the numbers the service sends, which may arrive as texts.

import Big from 'big.js';

/** A service amount as an exact decimal, or undefined when it does not read as one ("" does not). */
export function decimalOf(value: unknown): Big | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined;
  try {
    return new Big(String(value).trim());
  } catch {
    return undefined;
  }
}

/**
 * What a coupon took off an order: the goods total less what was paid, with two places, or
 * undefined when nothing was taken (or either figure is missing or unreadable).
 */
export function couponTaken(total: unknown, paid: unknown): string | undefined {
  const goods = decimalOf(total);
  const charged = decimalOf(paid);
  if (!goods || !charged || !charged.lt(goods)) return undefined;
  return goods.minus(charged).toFixed(2);
}

/** A service amount or count as an exact decimal; anything unreadable counts as 0. */
export const decimalOrZero = (value: unknown): Big => decimalOf(value) ?? new Big(0);

/** A value that may arrive as text, as a whole number (0 when it is none). */
export const wholeNumber = (value: unknown) => {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
};
