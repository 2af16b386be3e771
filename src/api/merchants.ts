// The merchant circle (regions, merchant types, merchants, a merchant's profile), paying a
// merchant and the collection code.

import type { ApiClient } from '@/services/api';
import type { MerchantProfile, MerchantRow, MerchantType, PayCode, RegionLookup, RegionRecord, ReverseGeocode, ShopPaymentStart } from '@contract/merchants';

export const REVERSE_GEOCODE = '/user/get_address';
export const PROVINCES = 'user/getProvince';
export const CITIES = 'user/getCity1';
export const REGION_ID = 'user/getCity';
export const MERCHANT_TYPES = 'user/applys_list';
export const MERCHANT_LIST = 'user/getShop';
export const MERCHANT_PROFILE = 'user/getShops';
export const SHOP_PAYMENT = 'order/create_shop';
export const PAY_CODE = 'user/pay_code';

/** The region names of a position, reverse-geocoded by the service (no token). */
export function reverseGeocode(api: ApiClient, point: { longitude: number | string; latitude: number | string }) {
  return api.get<ReverseGeocode>(REVERSE_GEOCODE, { longitude: point.longitude, latitude: point.latitude }, false);
}

/** The provinces: status 200 carries them as JSON text in `msg` (see `provincesOf`). */
export function listProvinces(api: ApiClient) {
  return api.get<unknown>(PROVINCES);
}

/** The province list decoded from the `msg` of "user/getProvince"; undefined when it is not one. */
export function provincesOf(msg: string): RegionRecord[] | undefined {
  try {
    const list = JSON.parse(msg);
    return Array.isArray(list) ? (list as RegionRecord[]) : undefined;
  } catch {
    return undefined;
  }
}

/** The cities of a province, with the token (the province sheet's choice). */
export function listCitiesOfProvince(api: ApiClient, province: string) {
  return api.get<RegionRecord[]>(CITIES, { province });
}

/** The cities of a province when `city` is "", else that city's districts (no token). */
export function listCities(api: ApiClient, province: string, city: string) {
  return api.get<RegionRecord[]>(CITIES, { province, city }, false);
}

/** The id of the most precise region named (`district` may be ""). */
export function lookUpRegion(api: ApiClient, q: { province: string; city: string; district: string }) {
  return api.get<RegionLookup>(REGION_ID, q);
}

export function listMerchantTypes(api: ApiClient) {
  return api.get<MerchantType[]>(MERCHANT_TYPES, {}, false);
}

export interface MerchantQuery {
  type_id: string | number;
  longitude: string | number;
  latitude: string | number;
  limit: number;
  page: number;
}

/** Merchants by type near the reference point, with the region keys (no token). */
export function listMerchants(api: ApiClient, q: MerchantQuery & { province?: string | number; city?: string; town?: string }) {
  return api.get<MerchantRow[]>(MERCHANT_LIST, { ...q }, false);
}

/** Merchants of a province by its id, with the token. */
export function listProvinceMerchants(api: ApiClient, q: MerchantQuery & { province: string | number }) {
  return api.get<MerchantRow[]>(MERCHANT_LIST, { ...q });
}

export function getMerchant(api: ApiClient, id: string | number) {
  return api.get<MerchantProfile>(MERCHANT_PROFILE, { id });
}

export interface ShopPaymentBody {
  payType: 'shop_money';
  shopId: string;
  from: 'app';
  paytype: 'alipay' | 'weixin';
  price: string;
  isOther?: 1;
}

/** Starts a payment to a merchant (GET, sent as a form call). */
export function payMerchant(api: ApiClient, body: ShopPaymentBody) {
  return api.request<ShopPaymentStart>({ method: 'GET', path: SHOP_PAYMENT, data: { ...body }, auth: true, form: true });
}

export function getPayCode(api: ApiClient, id: string | number) {
  return api.request<PayCode>({ method: 'GET', path: PAY_CODE, data: { id }, auth: true, form: true });
}
