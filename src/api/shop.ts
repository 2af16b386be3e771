// The merchant side: the application to become a merchant, the merchant's shop (goods, shelf,
// profile, orders, shipping) and the goods editor with its variants.

import type { ApiClient } from '@/services/api';
import { MERCHANT_PROFILE, MERCHANT_TYPES } from '@/api/merchants';
import type { MerchantType } from '@contract/merchants';
import type {
  CategoryNode,
  GoodsForm,
  GoodsRecord,
  RegionIds,
  SavedGoods,
  ShopApplicationForm,
  ShopApplicationState,
  ShopOrderDetail,
  ShopOrderPage,
  ShopProfile,
  SpecAttribute,
  SpecCombination,
} from '@contract/shop';

export const APPLY_STATUS = 'user/apply_status';
export const REGION_IDS = 'user/getCity2';
export const APPLY = 'user/apply_into';
export const SHOP_GOODS = 'product/shop_glist';
export const GOODS_SHELF = 'shop/goods_shelf';
export const SHOP_PROFILE_SAVE = 'apply/edit_apply';
export const SHOP_ORDERS = 'order/unreceived_goods';
export const SHOP_ORDER_INFO = 'order/order_info';
export const COURIERS = 'order/order_goods';
export const SHIP_ORDER = 'order/update_delivery';
export const CATEGORY_TREE = 'category';
export const SAVE_GOODS = 'product/save_goods';
export const GOODS_RECORD = 'product/goods_list';
export const UPDATE_GOODS = 'product/upd_goods';
export const FORMAT_ATTR = 'product/format_attr';
export const SET_ATTRS = 'product/set_attrs';

// ---- Application ----

/** The merchant types, with the token. */
export function listApplyTypes(api: ApiClient) {
  return api.get<MerchantType[]>(MERCHANT_TYPES);
}

export function getApplyStatus(api: ApiClient) {
  return api.get<ShopApplicationState>(APPLY_STATUS);
}

/** The ids of a province, city and district named as the region picker names them. */
export function lookUpRegionIds(api: ApiClient, names: { province: string; city: string; district: string }) {
  return api.get<RegionIds>(REGION_IDS, { ...names });
}

/** The application, the whole form in the query. */
export function applyForShop(api: ApiClient, form: ShopApplicationForm) {
  return api.get<unknown>(APPLY, { ...form });
}

// ---- The shop ----

/** The shelf: status 200 carries the goods rows as JSON text in `msg` (see `shopGoodsOf`). */
export function listShopGoods(api: ApiClient, shopId: string) {
  return api.request<unknown>({ method: 'GET', path: SHOP_GOODS, data: { id: shopId }, auth: true, form: true });
}

export function getShopProfile(api: ApiClient, shopId: string) {
  return api.get<ShopProfile>(MERCHANT_PROFILE, { id: shopId });
}

export function setGoodsShelf(api: ApiClient, body: { id: number; is_show: 0 | 1 }) {
  return api.post<unknown>(GOODS_SHELF, { ...body });
}

export interface ShopProfileBody {
  apply_id: string;
  shop_img: string;
  person_img: string;
  detail: string;
  shop_name: string;
  person_name: string;
  person_tel: string;
}

export function saveShopProfile(api: ApiClient, body: ShopProfileBody) {
  return api.request<unknown>({ method: 'GET', path: SHOP_PROFILE_SAVE, data: { ...body }, auth: true, form: true });
}

export function listShopOrders(api: ApiClient, q: { status: number; page: number; limit: number }) {
  return api.post<ShopOrderPage>(SHOP_ORDERS, { ...q });
}

export function getShopOrder(api: ApiClient, oid: string) {
  return api.post<ShopOrderDetail>(SHOP_ORDER_INFO, { oid });
}

/** The courier companies: a list or a record whose values are the names. */
export function listCouriers(api: ApiClient) {
  return api.post<string[] | Record<string, string>>(COURIERS);
}

export function shipShopOrder(api: ApiClient, body: { id: string; type: 1; delivery_name: string; delivery_id: string }) {
  return api.post<unknown>(SHIP_ORDER, { ...body });
}

// ---- Goods editor ----

/** The category tree (no token). */
export function listCategoryTree(api: ApiClient) {
  return api.get<CategoryNode[]>(CATEGORY_TREE, { limit: 100 }, false);
}

export function saveGoods(api: ApiClient, form: GoodsForm) {
  return api.post<SavedGoods | unknown>(SAVE_GOODS, { ...form }, { form: true });
}

export function getGoodsRecord(api: ApiClient, goodsId: string) {
  return api.post<GoodsRecord>(GOODS_RECORD, { goods_id: goodsId });
}

export function updateGoods(api: ApiClient, record: Record<string, unknown>) {
  return api.post<unknown>(UPDATE_GOODS, record);
}

/** The combinations of the attributes, built by the service. */
export function formatAttributes(api: ApiClient, goodId: string, attrs: SpecAttribute[]) {
  return api.request<SpecCombination[]>({ method: 'GET', path: FORMAT_ATTR, data: { attr: JSON.stringify(attrs), id: goodId }, auth: true, form: true });
}

export function setAttributes(api: ApiClient, goodId: string, combinations: SpecCombination[], attrs: SpecAttribute[]) {
  return api.request<unknown>({
    method: 'GET',
    path: SET_ATTRS,
    data: { id: goodId, detail: JSON.stringify(combinations), attr: JSON.stringify(attrs) },
    auth: true,
    form: true,
  });
}

/** The shelf rows decoded from the `msg` of "product/shop_glist"; undefined when it is not a list. */
export function shopGoodsOf(msg: string) {
  try {
    const list = JSON.parse(msg);
    return Array.isArray(list) ? (list as import('@contract/shop').ShopGoodsRow[]) : undefined;
  } catch {
    return undefined;
  }
}

export const PLACE_SEARCH = 'map/search';

/** Places whose name matches the keyword, for the map location chooser (no token). */
export function searchPlaces(api: ApiClient, keyword: string) {
  return api.get<import('@contract/shop').PlaceRecord[]>(PLACE_SEARCH, { keyword }, false);
}
