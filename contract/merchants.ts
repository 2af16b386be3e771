// The merchant circle, paying a merchant and the collection code, as the service sends them.
// Types only; both the phone client (src/) and the demo service (server/) import them.

/** A province, city or district with its centre. `id` is what the list filter takes. */
export interface RegionRecord {
  id: number;
  name: string;
  lng: string | number;
  lat: string | number;
}

/** The answer of "user/getCity": the id of the most precise region named. */
export interface RegionLookup {
  pid: number;
}

export interface MerchantType {
  id: number | string;
  name: string;
}

/** One merchant of the circle's list. `juli`: distance in km ("" without a reference point). */
export interface MerchantRow {
  id: number;
  shop_img: string;
  shop_name: string;
  type_name: string;
  juli: number | string;
  detail?: string;
  longitude?: string | number;
  latitude?: string | number;
}

export interface MerchantGoods {
  id: number;
  image: string;
  store_name: string;
  price?: string | number;
}

/** A merchant's profile ("user/getShops"). */
export interface MerchantProfile {
  id?: number;
  shop_name: string;
  person_tel: string;
  type_name: string;
  shop_img: string;
  /** The address text. */
  detail: string;
  latitude: string | number;
  longitude: string | number;
  goods: MerchantGoods[];
  extent?: string;
}

/** The answer of "/user/get_address" (reverse geocoding). */
export interface ReverseGeocode {
  regeocode: {
    formatted_address?: string;
    addressComponent: { province: string; city: string; district: string; country?: string };
  };
}

/** The answer of "order/create_shop": `result` is the channel's payload (Alipay list or WeChat record text). */
export interface ShopPaymentStart {
  result: unknown;
  order_id?: string;
}

/** The answer of "user/pay_code". */
export interface PayCode {
  /** Address of the code picture (a QR code of the merchant's id). */
  code: string;
  /** Back-office account and password. */
  number: string;
  password: string;
}
