// After-sales: an order's parcel and its tracking, the review of a received goods line, and the
// refund application.

import type { Money, Numeric } from './common';
import type { OrderLine } from './orders';

/** One tracking event of a parcel, as "order/express/{id}" lists them (newest first). */
export interface TrackingEntry {
  /** When it happened: "2026-12-23 19:51". */
  time: string;
  /** The stage: "已发货", "已揽收", "运输中", "派送中", "已签收". */
  status: string;
  /** What happened, as the carrier words it. */
  context: string;
  /** The city or site, "" when unknown. */
  location: string;
}

/** "order/express/{id}": the order's goods and parcel, and the events so far. */
export interface ShippingRecord {
  order?: {
    order_id?: string;
    cartInfo?: OrderLine[];
    /** The carrier's name. */
    delivery_name?: string;
    /** The tracking number. */
    delivery_id?: string;
  };
  express?: TrackingEntry[];
}

/** "order/product": one goods line of the member's order, to review. */
export interface ReviewLine {
  order_id?: string;
  unique?: string;
  product_id?: Numeric;
  cart_num?: Numeric;
  truePrice?: Money;
  is_reply?: Numeric;
  productInfo?: {
    image?: string;
    store_name?: string;
    price?: Money;
    attrInfo?: { suk?: string; unique?: string };
  };
  [key: string]: unknown;
}

/** The body of "order/comment". */
export interface ReviewBody {
  product_score: number;
  service_score: number;
  comment: string;
  /** The URLs of the uploaded photos, in the order their uploads finished. */
  pics: string[];
  unique: string;
}

/** The body of "order/refund/verify". */
export interface RefundBody {
  /** The chosen reason. */
  text: string;
  refund_reason_wap_explain: string;
  /** The photo URLs joined by "," ("" with none). */
  refund_reason_wap_img: string;
  /** The order number. */
  uni: string;
}
