// The merchant side: the application to become a merchant, the merchant's own shop (goods,
// profile, orders and shipping) and the goods editor with its variants, as the service

import * as v from 'valibot';
import { demoOnly, MoneySchema, NumericSchema } from './common';

/**
 * Where a merchant is, as an application carries it and a shop keeps it: the region (ids of
 * "user/getCity2" in the form, `ppid`, `pid`, `id`; names in the seeds), the address chosen on
 * the map with its coordinates as texts, and the business scope (`extent`, a text: what the shop deals in).
 */
export const ShopPlaceSchema = v.object({
  province: v.string(),
  city: v.string(),
  district: v.string(),
  detail: v.string(),
  longitude: v.string(),
  latitude: v.string(),
  extent: v.string(),
});
export type ShopPlace = v.InferOutput<typeof ShopPlaceSchema>;

/** The application form, sent whole in the query of "user/apply_into". Every value a text. */
export const ShopApplicationFormSchema = v.object({
  ...ShopPlaceSchema.entries,
  shop_name: v.string(),
  person_name: v.string(),
  person_tel: v.string(),
  /** Id of the merchant type. */
  type: v.string(),
  bus_img: v.string(),
  shop_img: v.string(),
  cartz_img: v.string(),
  cartf_img: v.string(),
  person_img: v.string(),
  other_img: v.string(),
  others_img: v.string(),
});
export type ShopApplicationForm = v.InferOutput<typeof ShopApplicationFormSchema>;

/** The answer of "user/apply_status". `status` "待审核" while an application waits for review. */
export const ShopApplicationStateSchema = v.object({
  status: v.union([v.literal('未申请'), v.literal('待审核'), v.literal('审核通过'), v.literal('审核未通过'), v.string()]),
  /** Why the last application was refused ("" otherwise). */
  reason: v.optional(v.string()),
  shop_id: v.optional(v.number()),
});
export type ShopApplicationState = v.InferOutput<typeof ShopApplicationStateSchema>;

/** The answer of "user/getCity2": province, city and district ids of the names sent. */
export const RegionIdsSchema = v.object({
  ppid: v.number(),
  pid: v.number(),
  id: v.number(),
});
export type RegionIds = v.InferOutput<typeof RegionIdsSchema>;

/** Sent by the demo service only: the platform's service leaves these out. */
const ShopGoodsRowExtension = {
  price: demoOnly(MoneySchema),
};

/** One goods row of the merchant's shelf ("product/shop_glist", JSON text in `msg`). */
export const ShopGoodsRowSchema = v.object({
  id: v.number(),
  image: v.string(),
  store_name: v.string(),
  /** 1 on the shelf, 0 off the shelf. */
  is_show: v.number(),
  stock: v.optional(NumericSchema),
  ...ShopGoodsRowExtension,
});
export type ShopGoodsRow = v.InferOutput<typeof ShopGoodsRowSchema>;

/** The merchant's own profile as "user/getShops" answers it (the fields the shop page edits). */
export const ShopProfileSchema = v.object({
  id: v.optional(v.number()),
  person_img: v.string(),
  shop_img: v.string(),
  shop_name: v.string(),
  type_name: v.string(),
  detail: v.string(),
  person_name: v.string(),
  person_tel: v.string(),
});
export type ShopProfile = v.InferOutput<typeof ShopProfileSchema>;

/** The counts of the shop's orders per status tab. */
export const ShopOrderCountSchema = v.object({
  unpaid_count: NumericSchema,
  unshipped_count: NumericSchema,
  received_count: NumericSchema,
  evaluated_count: NumericSchema,
  complete_count: NumericSchema,
});
export type ShopOrderCount = v.InferOutput<typeof ShopOrderCountSchema>;

/** One goods item of a shop order. */
export const ShopOrderItemSchema = v.object({
  cart_info: v.object({
    cart_num: NumericSchema,
    productInfo: v.object({
      image: v.string(),
      store_name: v.string(),
      price: MoneySchema,
      attrInfo: demoOnly(v.object({
        suk: v.string(),
      })),
    }),
  }),
});
export type ShopOrderItem = v.InferOutput<typeof ShopOrderItemSchema>;

/** One order of the shop's order list. `id` names it in the shop's calls. */
export const ShopOrderSchema = v.object({
  id: v.number(),
  order_id: v.string(),
  nickname: v.string(),
  add_time: v.string(),
  _info: v.array(ShopOrderItemSchema),
});
export type ShopOrder = v.InferOutput<typeof ShopOrderSchema>;

/** The answer of "order/unreceived_goods". `count`: orders of the status asked for. */
export const ShopOrderPageSchema = v.object({
  data: v.array(ShopOrderSchema),
  count: NumericSchema,
  orderCount: ShopOrderCountSchema,
});
export type ShopOrderPage = v.InferOutput<typeof ShopOrderPageSchema>;

/** The answer of "order/order_info". `orderInfo.status` 0 while the order is not yet shipped. */
export const ShopOrderDetailSchema = v.object({
  orderInfo: v.object({
    id: v.optional(v.number()),
    real_name: v.string(),
    user_phone: v.string(),
    user_address: v.string(),
    order_id: v.string(),
    total_num: NumericSchema,
    total_price: MoneySchema,
    status: NumericSchema,
    date_add_time: v.string(),
    date_pay_time: v.string(),
    delivery_name: v.optional(v.string()),
    delivery_id: v.optional(v.string()),
    /** Sent by the demo service only: the shop's goods lines of the order, as the list's `_info`. */
    _info: demoOnly(v.array(ShopOrderItemSchema)),
  }),
  userInfo: v.object({
    nickname: v.string(),
  }),
});
export type ShopOrderDetail = v.InferOutput<typeof ShopOrderDetailSchema>;

/** A category of the tree "category" answers (second level under `children`). */
export interface CategoryNode {
  id: number;
  cate_name: string;
  pic?: string;
  children?: CategoryNode[];
}
export const CategoryNodeSchema: v.GenericSchema<CategoryNode> = v.object({
  id: v.number(),
  cate_name: v.string(),
  pic: v.optional(v.string()),
  children: v.optional(v.array(v.lazy(() => CategoryNodeSchema))),
});

/** The goods form of "product/save_goods" (form-encoded; `slider_image` the URLs joined by ","). */
export const GoodsFormSchema = v.object({
  cate_id: v.union([v.string(), v.number()]),
  user_id: v.union([v.string(), v.number()]),
  store_name: v.string(),
  store_info: v.string(),
  keyword: v.string(),
  unit_name: v.string(),
  ot_price: v.string(),
  price: v.string(),
  stock: v.string(),
  image: v.string(),
  slider_image: v.string(),
});
export type GoodsForm = v.InferOutput<typeof GoodsFormSchema>;

/** A goods record of "product/goods_list": the form's keys and more; `slider_image` a list. */
export const GoodsRecordSchema = v.object({
  id: v.number(),
  cate_id: v.number(),
  cate_name: v.string(),
  user_id: v.number(),
  store_name: v.string(),
  store_info: v.string(),
  keyword: v.string(),
  unit_name: v.string(),
  ot_price: MoneySchema,
  price: MoneySchema,
  stock: NumericSchema,
  image: v.string(),
  slider_image: v.union([v.array(v.string()), v.string()]),
  is_show: v.optional(v.number()),
  /** Sent by the demo service only: 1 when the goods has variants, whose prices and stocks are the goods'. */
  spec_type: demoOnly(v.number()),
});
export type GoodsRecord = v.InferOutput<typeof GoodsRecordSchema>;

/** The answer of "product/save_goods": the demo service names the new goods' id. */
export const SavedGoodsSchema = v.object({
  id: demoOnly(v.number()),
});
export type SavedGoods = v.InferOutput<typeof SavedGoodsSchema>;

/** One attribute of the variant editor: its name and its values, in order. */
export const SpecAttributeSchema = v.object({
  value: v.string(),
  detail: v.array(v.string()),
});
export type SpecAttribute = v.InferOutput<typeof SpecAttributeSchema>;

/**
 * One combination of attribute values ("product/format_attr"), sent back edited to
 * "product/set_attrs": `detail` maps each attribute's name to its value (in attribute order),
 * `sales` the stock, `price` the barter price, `cost` the market price, `pic` its picture.
 */
export const SpecCombinationSchema = v.object({
  detail: v.union([v.record(v.string(), v.string()), v.array(v.string())]),
  sales: NumericSchema,
  price: MoneySchema,
  cost: MoneySchema,
  pic: v.optional(v.string()),
});
export type SpecCombination = v.InferOutput<typeof SpecCombinationSchema>;

/** A place found by "map/search" for the map location chooser. */
export const PlaceRecordSchema = v.object({
  name: v.string(),
  address: v.string(),
  longitude: NumericSchema,
  latitude: NumericSchema,
});
export type PlaceRecord = v.InferOutput<typeof PlaceRecordSchema>;
