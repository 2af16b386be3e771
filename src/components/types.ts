// Records the shared widgets show, with the service's keys. Every field may be missing: a
// widget shows that place empty and never fails.

export type { GoodsRecord, MerchantRecord, ReviewRecord } from '@contract/catalogue';

/** Shows a value as text; missing values show as nothing. */
export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** A whole number of stars between 0 and `max` from a value that may be text. */
export function starCount(value: unknown, max = 5): number {
  const n = Math.floor(Number(value));
  if (!Number.isFinite(n) || n < 0) return 0;
  return Math.min(n, max);
}
