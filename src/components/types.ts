// Records the shared widgets show, with the service's keys. Every field may be missing: a
// widget shows that place empty and never fails.

export interface GoodsRecord {
  id?: number | string;
  image?: string;
  store_name?: string;
  price?: string | number;
  /** Flash-sale or group-offer title (summary box). */
  info?: string;
  /** Price without the group offer. */
  product_price?: string | number;
  /** Market price. */
  ot_price?: string | number;
  stock?: number | string;
  sales?: number | string;
  unit_name?: string;
  [key: string]: unknown;
}

export interface ReviewRecord {
  avatar?: string;
  nickname?: string;
  /** 1 to 5, may arrive as text. */
  star?: number | string;
  add_time?: string;
  comment?: string;
  pics?: string[];
  [key: string]: unknown;
}

export interface MerchantRecord {
  id?: number | string;
  shop_img?: string;
  shop_name?: string;
  [key: string]: unknown;
}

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
