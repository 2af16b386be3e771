// Goods and categories: home's shop window, lists, the goods detail, reviews, recommendations.

import type { CountedList, Flag, Money, Numeric } from './common';

/** A goods item as lists, cards and grids show it. Every field may be missing. */
export interface GoodsRecord {
  id?: Numeric;
  image?: string;
  store_name?: string;
  price?: Money;
  /** Flash-sale or group-offer title (summary box). */
  info?: string;
  /** Price without the group offer. */
  product_price?: Money;
  /** Market price. */
  ot_price?: Money;
  stock?: Numeric;
  sales?: Numeric;
  unit_name?: string;
  [key: string]: unknown;
}

/** A goods item of the goods list ("products", "product/hot"). */
export interface ListGoods {
  id: Numeric;
  image?: string;
  store_name?: string;
  price?: Money;
  sales?: Numeric;
}

/** The query of "products". */
export interface ProductsQuery {
  keyword: string;
  sid: Numeric;
  news: number;
  priceOrder: '' | 'asc' | 'desc';
  salesOrder: '' | 'asc' | 'desc';
}

/** A category as the service sends it; main categories carry their sub-categories. */
export interface CategoryRecord {
  id: Numeric;
  cate_name: string;
  pic: string;
  children?: CategoryRecord[];
}

/** A merchant as cards show it. */
export interface MerchantRecord {
  id?: Numeric;
  shop_img?: string;
  shop_name?: string;
  [key: string]: unknown;
}

/** A quality shop of home's shop section. */
export interface QualityShop {
  id: Numeric;
  shop_img?: string;
  shop_name?: string;
  extent?: string;
}

/** A banner, a news line or a shortcut of home. */
export interface ShowcaseItem {
  id?: Numeric;
  pic?: string;
  name?: string;
  title?: string;
  url?: string;
  app_url?: string;
  [key: string]: unknown;
}

/** An entry of home's menu grid: a shortcut of "index" or a category of "category". */
export interface HomeMenuEntry {
  id?: Numeric;
  pic?: string;
  /** Shortcut entries from the index call. */
  name?: string;
  app_url?: string;
  /** Categories from the category call. */
  cate_name?: string;
  [key: string]: unknown;
}

/** "index": home's shop window in one answer. */
export interface HomeAnswer {
  banner?: ShowcaseItem[];
  menus?: HomeMenuEntry[];
  roll?: ShowcaseItem[];
  likeInfo?: GoodsRecord[];
  best_apply?: CountedList<QualityShop>;
  info?: { bastBanner?: ShowcaseItem[]; [key: string]: unknown };
  like?: CountedList<GoodsRecord>;
  [key: string]: unknown;
}

/** The query of "index": page/limit page the recommended goods, p_page/p_limit the shops. */
export interface HomeQuery {
  page: number;
  limit: number;
  p_page: number;
  p_limit: number;
}

/** A review as the goods detail and the review list show it. */
export interface ReviewRecord {
  id?: Numeric;
  avatar?: string;
  nickname?: string;
  /** 1 to 5, may arrive as text. */
  star?: Numeric;
  add_time?: string;
  comment?: string;
  pics?: string[];
  [key: string]: unknown;
}

/** "reply/config/{id}": the review summary of one goods item. */
export interface ReplySummary {
  reply_star?: Numeric;
  reply_chance?: Numeric;
  sum_count?: Numeric;
  good_count?: Numeric;
  in_count?: Numeric;
  poor_count?: Numeric;
}

/** One value of a variant attribute; `check` is the screen's own mark. */
export interface AttrValue {
  attr: string;
  check?: boolean;
}

export interface ProductAttr {
  attr_name: string;
  attr_value: AttrValue[];
}

/** A stock-keeping unit, under its variant key in `productValue`. */
export interface SkuRecord {
  unique?: string;
  stock?: Numeric;
  /** The unit's own price, when it has one. */
  price?: Money;
  [key: string]: unknown;
}

/** The goods item itself in the detail. */
export interface GoodsDetailInfo extends GoodsRecord {
  description?: string;
  slider_image?: string[];
  userCollect?: Flag;
  [key: string]: unknown;
}

/** The merchant's contact of the detail. */
export interface ApplyAddress {
  person_tel?: string;
  [key: string]: unknown;
}

/** "product/detail/{id}". */
export interface GoodsDetailAnswer {
  storeInfo?: GoodsDetailInfo;
  replyCount?: Numeric;
  replyChance?: Numeric;
  shop_name?: MerchantRecord | null;
  reply?: ReviewRecord | null;
  productValue?: Record<string, SkuRecord> | null;
  productAttr?: ProductAttr[] | null;
  apply_address?: ApplyAddress | null;
}

/** "groom/list/{type}": a recommendation list with its banner. */
export interface RecommendList {
  banner?: ShowcaseItem[];
  list?: GoodsRecord[];
}
