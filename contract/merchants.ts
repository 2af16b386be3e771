// The merchant circle, paying a merchant and the collection code, as the service sends them.
/** A province, city or district with its centre. `id` is what the list filter takes. */

import * as v from 'valibot';
import { demoOnly } from './common';

/** A province, city or district with its centre. `id` is what the list filter takes. */
export const RegionRecordSchema = v.object({
  id: v.number(),
  name: v.string(),
  lng: v.union([v.string(), v.number()]),
  lat: v.union([v.string(), v.number()]),
});
export type RegionRecord = v.InferOutput<typeof RegionRecordSchema>;

/** The answer of "user/getCity": the id of the most precise region named. */
export const RegionLookupSchema = v.object({
  pid: v.number(),
});
export type RegionLookup = v.InferOutput<typeof RegionLookupSchema>;

export const MerchantTypeSchema = v.object({
  id: v.union([v.number(), v.string()]),
  name: v.string(),
});
export type MerchantType = v.InferOutput<typeof MerchantTypeSchema>;

/** One merchant of the circle's list. `juli`: distance in km ("" without a reference point). */
export const MerchantRowSchema = v.object({
  id: v.number(),
  shop_img: v.string(),
  shop_name: v.string(),
  type_name: v.string(),
  juli: v.union([v.number(), v.string()]),
  detail: v.optional(v.string()),
  longitude: v.optional(v.union([v.string(), v.number()])),
  latitude: v.optional(v.union([v.string(), v.number()])),
});
export type MerchantRow = v.InferOutput<typeof MerchantRowSchema>;

export const MerchantGoodsSchema = v.object({
  id: v.number(),
  image: v.string(),
  store_name: v.string(),
  price: v.optional(v.union([v.string(), v.number()])),
});
export type MerchantGoods = v.InferOutput<typeof MerchantGoodsSchema>;

/** A merchant's profile ("user/getShops"). */
export const MerchantProfileSchema = v.object({
  id: v.optional(v.number()),
  shop_name: v.string(),
  person_tel: v.string(),
  type_name: v.string(),
  shop_img: v.string(),
  /** The address text. */
  detail: v.string(),
  latitude: v.union([v.string(), v.number()]),
  longitude: v.union([v.string(), v.number()]),
  goods: v.array(MerchantGoodsSchema),
  /** The business scope: what the shop deals in. */
  extent: v.optional(v.string()),
});
export type MerchantProfile = v.InferOutput<typeof MerchantProfileSchema>;

/** The answer of "/user/get_address" (reverse geocoding). */
export const ReverseGeocodeSchema = v.object({
  regeocode: v.object({
    formatted_address: demoOnly(v.string()),
    addressComponent: v.object({
      province: v.string(),
      city: v.string(),
      district: v.string(),
      country: v.optional(v.string()),
    }),
  }),
});
export type ReverseGeocode = v.InferOutput<typeof ReverseGeocodeSchema>;

/** The answer of "order/create_shop": `result` is the channel's payload (Alipay list or WeChat record text). */
export const ShopPaymentStartSchema = v.object({
  result: v.unknown(),
  order_id: v.optional(v.string()),
});
export type ShopPaymentStart = v.InferOutput<typeof ShopPaymentStartSchema>;

/** The answer of "user/pay_code". */
export const PayCodeSchema = v.object({
  /** Address of the code picture (a QR code of the merchant's id). */
  code: v.string(),
  /** Back-office account and password. */
  number: v.string(),
  password: v.string(),
});
export type PayCode = v.InferOutput<typeof PayCodeSchema>;
