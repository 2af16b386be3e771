// The merchant side: the application to become a merchant, the merchant's own shop (goods,
// profile, orders and shipping) and the goods editor with its variants, as the service
// sends them. Types only; both the phone client (src/) and the demo service (server/) import them.

import type { Money, Numeric } from './common';

/**
 * Where a merchant is, as an application carries it and a shop keeps it: the region (ids of
 * "user/getCity2" in the form, `ppid`, `pid`, `id`; names in the seeds), the address chosen on
 * the map with its coordinates as texts, and how far the shop serves (`extent`, km).
 */
export interface ShopPlace {
  province: string;
  city: string;
  district: string;
  detail: string;
  longitude: string;
  latitude: string;
  extent: string;
}

/** The application form, sent whole in the query of "user/apply_into". Every value a text. */
export interface ShopApplicationForm extends ShopPlace {
  shop_name: string;
  person_name: string;
  person_tel: string;
  /** Id of the merchant type. */
  type: string;
  bus_img: string;
  shop_img: string;
  cartz_img: string;
  cartf_img: string;
  person_img: string;
  other_img: string;
  others_img: string;
}

/** The answer of "user/apply_status". `status` "待审核" while an application waits for review. */
export interface ShopApplicationState {
  status: '未申请' | '待审核' | '审核通过' | '审核未通过' | string;
  /** Why the last application was refused ("" otherwise). */
  reason?: string;
  shop_id?: number;
}

/** The answer of "user/getCity2": province, city and district ids of the names sent. */
export interface RegionIds {
  ppid: number;
  pid: number;
  id: number;
}

/** One goods row of the merchant's shelf ("product/shop_glist", JSON text in `msg`). */
export interface ShopGoodsRow {
  id: number;
  image: string;
  store_name: string;
  /** 1 on the shelf, 0 off the shelf. */
  is_show: number;
  price?: Money;
  stock?: Numeric;
}

/** The merchant's own profile as "user/getShops" answers it (the fields the shop page edits). */
export interface ShopProfile {
  id?: number;
  person_img: string;
  shop_img: string;
  shop_name: string;
  type_name: string;
  detail: string;
  person_name: string;
  person_tel: string;
  [key: string]: unknown;
}

/** The counts of the shop's orders per status tab. */
export interface ShopOrderCount {
  unpaid_count: Numeric;
  unshipped_count: Numeric;
  received_count: Numeric;
  evaluated_count: Numeric;
  complete_count: Numeric;
}

/** One goods item of a shop order. */
export interface ShopOrderItem {
  cart_info: {
    cart_num: Numeric;
    productInfo: { image: string; store_name: string; price: Money; attrInfo?: { suk: string } };
  };
}

/** One order of the shop's order list. `id` names it in the shop's calls. */
export interface ShopOrder {
  id: number;
  order_id: string;
  nickname: string;
  add_time: string;
  _info: ShopOrderItem[];
}

/** The answer of "order/unreceived_goods". `count`: orders of the status asked for. */
export interface ShopOrderPage {
  data: ShopOrder[];
  count: Numeric;
  orderCount: ShopOrderCount;
}

/** The answer of "order/order_info". `orderInfo.status` 0 while the order is not yet shipped. */
export interface ShopOrderDetail {
  orderInfo: {
    id?: number;
    real_name: string;
    user_phone: string;
    user_address: string;
    order_id: string;
    total_num: Numeric;
    total_price: Money;
    status: Numeric;
    date_add_time: string;
    date_pay_time: string;
    delivery_name?: string;
    delivery_id?: string;
    /** Optional extension of the demo service: the shop's goods lines of the order, as the list's `_info`. */
    _info?: ShopOrderItem[];
  };
  userInfo: { nickname: string };
}

/** A category of the tree "category" answers (second level under `children`). */
export interface CategoryNode {
  id: number;
  cate_name: string;
  pic?: string;
  children?: CategoryNode[];
}

/** The goods form of "product/save_goods" (form-encoded; `slider_image` the URLs joined by ","). */
export interface GoodsForm {
  cate_id: string | number;
  user_id: string | number;
  store_name: string;
  store_info: string;
  keyword: string;
  unit_name: string;
  ot_price: string;
  price: string;
  stock: string;
  image: string;
  slider_image: string;
}

/** A goods record of "product/goods_list": the form's keys and more; `slider_image` a list. */
export interface GoodsRecord {
  id: number;
  cate_id: number;
  cate_name: string;
  user_id: number;
  store_name: string;
  store_info: string;
  keyword: string;
  unit_name: string;
  ot_price: Money;
  price: Money;
  stock: Numeric;
  image: string;
  slider_image: string[] | string;
  is_show?: number;
  /** Optional extension of the demo service: 1 when the goods has variants, whose prices and stocks are the goods'. */
  spec_type?: number;
  [key: string]: unknown;
}

/** Optional extension of the demo service: the answer of "product/save_goods", the new goods' id. */
export interface SavedGoods {
  id?: number;
}

/** One attribute of the variant editor: its name and its values, in order. */
export interface SpecAttribute {
  value: string;
  detail: string[];
}

/**
 * One combination of attribute values ("product/format_attr"), sent back edited to
 * "product/set_attrs": `detail` maps each attribute's name to its value (in attribute order),
 * `sales` the stock, `price` the barter price, `cost` the market price, `pic` its picture.
 */
export interface SpecCombination {
  detail: Record<string, string> | string[];
  sales: Numeric;
  price: Money;
  cost: Money;
  pic?: string;
  [key: string]: unknown;
}

/** A place found by "map/search" for the map location chooser. */
export interface PlaceRecord {
  name: string;
  address: string;
  longitude: Numeric;
  latitude: Numeric;
}
