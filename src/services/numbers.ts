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

/** A service amount or count as an exact decimal; anything unreadable counts as 0. */
export const decimalOrZero = (value: unknown): Big => decimalOf(value) ?? new Big(0);

/** A value that may arrive as text, as a whole number (0 when it is none). */
export const wholeNumber = (value: unknown) => {
  const n = Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
};
