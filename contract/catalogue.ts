// Goods and categories: home's shop window, lists, the goods detail, reviews, recommendations.

import * as v from 'valibot';
import { demoOnly, FlagSchema, MoneySchema, NumericSchema, countedList, type Numeric } from './common';

/** A goods item as lists, cards and grids show it. Every field may be missing. */
export const GoodsRecordSchema = v.object({
  id: v.optional(NumericSchema),
  image: v.optional(v.string()),
  store_name: v.optional(v.string()),
  price: v.optional(MoneySchema),
  /** Flash-sale or group-offer title (summary box). */
  info: v.optional(v.string()),
  /** Price without the group offer. */
  product_price: v.optional(MoneySchema),
  /** Market price. */
  ot_price: v.optional(MoneySchema),
  stock: v.optional(NumericSchema),
  sales: v.optional(NumericSchema),
  unit_name: v.optional(v.string()),
});
export type GoodsRecord = v.InferOutput<typeof GoodsRecordSchema>;

/** Sent by the demo service only: the platform's service leaves these out. */
const ListGoodsExtension = {
  ot_price: demoOnly(MoneySchema),
  stock: demoOnly(NumericSchema),
  unit_name: demoOnly(v.string()),
};

/** A goods item of the goods list ("products", "product/hot"). */
export const ListGoodsSchema = v.object({
  id: NumericSchema,
  image: v.optional(v.string()),
  store_name: v.optional(v.string()),
  price: v.optional(MoneySchema),
  sales: v.optional(NumericSchema),
  ...ListGoodsExtension,
});
export type ListGoods = v.InferOutput<typeof ListGoodsSchema>;

/** The query of "products". */
export const ProductsQuerySchema = v.object({
  keyword: v.string(),
  sid: NumericSchema,
  news: v.number(),
  priceOrder: v.picklist(['', 'asc', 'desc']),
  salesOrder: v.picklist(['', 'asc', 'desc']),
});
export type ProductsQuery = v.InferOutput<typeof ProductsQuerySchema>;

/** A category as the service sends it; main categories carry their sub-categories. */
export interface CategoryRecord {
  id: Numeric;
  cate_name: string;
  pic: string;
  children?: CategoryRecord[];
  /** Sent by the demo service only: the parent category's id. */
  pid?: number;
}
export const CategoryRecordSchema: v.GenericSchema<CategoryRecord> = v.object({
  id: NumericSchema,
  cate_name: v.string(),
  pic: v.string(),
  children: v.optional(v.array(v.lazy(() => CategoryRecordSchema))),
  pid: demoOnly(v.number()),
});

/** A merchant as cards show it. */
export const MerchantRecordSchema = v.object({
  id: v.optional(NumericSchema),
  shop_img: v.optional(v.string()),
  shop_name: v.optional(v.string()),
});
export type MerchantRecord = v.InferOutput<typeof MerchantRecordSchema>;

/** A quality shop of home's shop section. */
export const QualityShopSchema = v.object({
  id: NumericSchema,
  shop_img: v.optional(v.string()),
  shop_name: v.optional(v.string()),
  /** The business scope: what the shop deals in. */
  extent: v.optional(v.string()),
});
export type QualityShop = v.InferOutput<typeof QualityShopSchema>;

/** A banner, a news line or a shortcut of home. */
export const ShowcaseItemSchema = v.object({
  id: v.optional(NumericSchema),
  pic: v.optional(v.string()),
  name: v.optional(v.string()),
  title: v.optional(v.string()),
  url: v.optional(v.string()),
  app_url: v.optional(v.string()),
  /** A news line's text. */
  info: v.optional(v.string()),
  /** A recommendation banner's picture. */
  img: v.optional(v.string()),
});
export type ShowcaseItem = v.InferOutput<typeof ShowcaseItemSchema>;

/** An entry of home's menu grid: a shortcut of "index" or a category of "category". */
export const HomeMenuEntrySchema = v.object({
  id: v.optional(NumericSchema),
  pic: v.optional(v.string()),
  /** Shortcut entries from the index call. */
  name: v.optional(v.string()),
  app_url: v.optional(v.string()),
  /** Categories from the category call. */
  cate_name: v.optional(v.string()),
});
export type HomeMenuEntry = v.InferOutput<typeof HomeMenuEntrySchema>;

/** "index": home's shop window in one answer. */
export const HomeAnswerSchema = v.object({
  banner: v.optional(v.array(ShowcaseItemSchema)),
  menus: v.optional(v.array(HomeMenuEntrySchema)),
  roll: v.optional(v.array(ShowcaseItemSchema)),
  likeInfo: v.optional(v.array(GoodsRecordSchema)),
  best_apply: v.optional(countedList(QualityShopSchema)),
  info: v.optional(v.object({
    bastBanner: v.optional(v.array(ShowcaseItemSchema)),
  })),
  like: v.optional(countedList(GoodsRecordSchema)),
});
export type HomeAnswer = v.InferOutput<typeof HomeAnswerSchema>;

/** The query of "index": page/limit page the recommended goods, p_page/p_limit the shops. */
export const HomeQuerySchema = v.object({
  page: v.number(),
  limit: v.number(),
  p_page: v.number(),
  p_limit: v.number(),
});
export type HomeQuery = v.InferOutput<typeof HomeQuerySchema>;

/** Sent by the demo service only: the platform's service leaves these out. */
const ReviewRecordExtension = {
  suk: demoOnly(v.string()),
};

/** A review as the goods detail and the review list show it. */
export const ReviewRecordSchema = v.object({
  id: v.optional(NumericSchema),
  avatar: v.optional(v.string()),
  nickname: v.optional(v.string()),
  /** 1 to 5, may arrive as text. */
  star: v.optional(NumericSchema),
  add_time: v.optional(v.string()),
  comment: v.optional(v.string()),
  pics: v.optional(v.array(v.string())),
  ...ReviewRecordExtension,
});
export type ReviewRecord = v.InferOutput<typeof ReviewRecordSchema>;

/** "reply/config/{id}": the review summary of one goods item. */
export const ReplySummarySchema = v.object({
  reply_star: v.optional(NumericSchema),
  reply_chance: v.optional(NumericSchema),
  sum_count: v.optional(NumericSchema),
  good_count: v.optional(NumericSchema),
  in_count: v.optional(NumericSchema),
  poor_count: v.optional(NumericSchema),
});
export type ReplySummary = v.InferOutput<typeof ReplySummarySchema>;

/** One value of a variant attribute; `check` is the screen's own mark. */
export const AttrValueSchema = v.object({
  attr: v.string(),
  check: v.optional(v.boolean()),
});
export type AttrValue = v.InferOutput<typeof AttrValueSchema>;

export const ProductAttrSchema = v.object({
  attr_name: v.string(),
  attr_value: v.array(AttrValueSchema),
});
export type ProductAttr = v.InferOutput<typeof ProductAttrSchema>;

/** Sent by the demo service only: the platform's service leaves these out. */
const SkuRecordExtension = {
  suk: demoOnly(v.string()),
  image: demoOnly(v.string()),
  ot_price: demoOnly(MoneySchema),
  sales: demoOnly(NumericSchema),
  /** The unit's own price, when it has one. */
  price: demoOnly(MoneySchema),
};

/** A stock-keeping unit, under its variant key in `productValue`. */
export const SkuRecordSchema = v.object({
  unique: v.optional(v.string()),
  stock: v.optional(NumericSchema),
  ...SkuRecordExtension,
});
export type SkuRecord = v.InferOutput<typeof SkuRecordSchema>;

/** Sent by the demo service only: the platform's service leaves these out. */
const GoodsDetailInfoExtension = {
  keyword: demoOnly(v.string()),
  store_info: demoOnly(v.string()),
};

/** The goods item itself in the detail. */
export const GoodsDetailInfoSchema = v.object({
  ...GoodsRecordSchema.entries,
  description: v.optional(v.string()),
  slider_image: v.optional(v.array(v.string())),
  userCollect: v.optional(FlagSchema),
  ...GoodsDetailInfoExtension,
});
export type GoodsDetailInfo = v.InferOutput<typeof GoodsDetailInfoSchema>;

/** Sent by the demo service only: the platform's service leaves these out. */
const ApplyAddressExtension = {
  province: demoOnly(v.string()),
  city: demoOnly(v.string()),
  district: demoOnly(v.string()),
  detail: demoOnly(v.string()),
  person_name: demoOnly(v.string()),
};

/** The merchant's contact of the detail. */
export const ApplyAddressSchema = v.object({
  person_tel: v.optional(v.string()),
  ...ApplyAddressExtension,
});
export type ApplyAddress = v.InferOutput<typeof ApplyAddressSchema>;

/** "product/detail/{id}". */
export const GoodsDetailAnswerSchema = v.object({
  storeInfo: v.optional(GoodsDetailInfoSchema),
  replyCount: v.optional(NumericSchema),
  replyChance: v.optional(NumericSchema),
  shop_name: v.optional(v.nullable(MerchantRecordSchema)),
  reply: v.optional(v.nullable(ReviewRecordSchema)),
  productValue: v.optional(v.nullable(v.record(v.string(), SkuRecordSchema))),
  productAttr: v.optional(v.nullable(v.array(ProductAttrSchema))),
  apply_address: v.optional(v.nullable(ApplyAddressSchema)),
});
export type GoodsDetailAnswer = v.InferOutput<typeof GoodsDetailAnswerSchema>;

/** "groom/list/{type}": a recommendation list with its banner. */
export const RecommendListSchema = v.object({
  banner: v.optional(v.array(ShowcaseItemSchema)),
  list: v.optional(v.array(GoodsRecordSchema)),
});
export type RecommendList = v.InferOutput<typeof RecommendListSchema>;
