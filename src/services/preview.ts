// What a tapped row already shows (a goods tile's name, picture and price; an order row's
// status and goods), handed to the page it opens so that the page draws it in its first frame
// and fills in the rest when its own answer arrives. The hand-off lives in memory only: a deep
// link or a reload finds nothing and opens the page as it always did.

import { PAGE, pageUrl } from '@/services/pages';
import type { PageRouter } from '@/types/context';

/** How many handed previews wait for their pages at most: the oldest goes first (its page never opened). */
const HELD_AT_MOST = 8;

const held = new Map<string, unknown>();

const keyOf = (page: string, id: unknown) => `${page}#${String(id ?? '')}`;

/**
 * Hands `preview` to the page `page` opened for `id`; the newest few are kept until taken. What is
 * kept is a copy of plain data: the opened page fills it in with its answer, never the row's own.
 */
export function handPreview<T extends object>(page: string, id: unknown, preview: T): void {
  if (id === undefined || id === null || id === '') return;
  const key = keyOf(page, id);
  held.delete(key);
  held.set(key, JSON.parse(JSON.stringify(preview)) as T);
  while (held.size > HELD_AT_MOST) held.delete(held.keys().next().value as string);
}

/** The preview handed to `page` for `id`, once: a later open of the same page finds none. */
export function takePreview<T extends object>(page: string, id: unknown): T | undefined {
  const key = keyOf(page, id);
  const preview = held.get(key) as T | undefined;
  held.delete(key);
  return preview;
}

/** What a goods detail leads with, as a goods tile or row shows it. */
export interface GoodsPreview {
  store_name?: string;
  image?: string;
  price?: string | number;
  ot_price?: string | number;
  sales?: string | number;
  stock?: string | number;
  unit_name?: string;
}

const GOODS_TEXTS = ['store_name', 'image', 'unit_name'] as const;
const GOODS_FIGURES = ['price', 'ot_price', 'sales', 'stock'] as const;

/** The fields of a goods row a goods detail shows: texts as texts, figures as texts or numbers. */
export function goodsPreview(row: object): GoodsPreview {
  const source = row as Record<string, unknown>;
  const preview: Record<string, string | number> = {};
  const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
  for (const field of GOODS_TEXTS) if (isText(source[field])) preview[field] = source[field];
  for (const field of GOODS_FIGURES) {
    const value = source[field];
    if (isText(value) || (typeof value === 'number' && Number.isFinite(value))) preview[field] = value;
  }
  return preview as GoodsPreview;
}

/** The flash-sale slot a list row belonged to, as the list showed it when the row was opened. */
export interface SeckillSlotHandOff {
  /** The offer opened (`goodId`). */
  offerId: string;
  /** 0 ended, 1 running, 2 not yet started. */
  status: number;
  /** The slot's end, in whole seconds since 1970 (UTC). */
  stop: number;
}

/** What a promotion detail leads with, as a promotion row shows it. */
export interface PromotionPreview {
  info?: string;
  image?: string;
  price?: string;
  product_price?: string;
  ot_price?: string;
  stock?: number;
  unit_name?: string;
}

/** The fields of a promotion row its detail shows; a row's `title` is the detail's `info`. */
export function promotionPreview(row: object): PromotionPreview {
  const source = row as Record<string, unknown>;
  const preview: PromotionPreview = {};
  const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';
  const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
  const info = isText(source.info) ? source.info : source.title;
  if (isText(info)) preview.info = info;
  for (const field of ['image', 'unit_name'] as const) if (isText(source[field])) preview[field] = source[field];
  for (const field of ['price', 'product_price', 'ot_price'] as const) {
    const value = source[field];
    if (isText(value) || isNumber(value)) preview[field] = String(value);
  }
  if (isNumber(source.stock)) preview.stock = source.stock;
  return preview;
}

/** Opens the goods detail of `row`, handing it what the row shows. */
export function openGoodsDetail(router: PageRouter, id: unknown, row: object): void {
  const goodId = id === undefined || id === null ? '' : String(id);
  handPreview(PAGE.goodsDetail, goodId, goodsPreview(row));
  router.openPage(pageUrl(PAGE.goodsDetail, { goodId }));
}

/** What the flash-sale list hands its detail: the row, and the slot's state (the offer's own record has none). */
export interface SeckillPreview extends PromotionPreview {
  slot?: SeckillSlotHandOff;
}

/** What the shop's order page leads with, as the shop's order row shows it: the order number, the buyer, the goods lines. */
export interface ShopOrderPreview {
  order_id?: string;
  nickname?: string;
  _info?: unknown[];
}
