// After-sales: an order's parcel and its tracking, the review of a received goods line, and the
// refund application.

import * as v from 'valibot';
import { OrderLineSchema } from './orders';
import { demoOnly, MoneySchema, NumericSchema } from './common';

/** Sent by the demo service only: the platform's service leaves these out. */
const TrackingEntryExtension = {
  /** When it happened: "2026-12-23 19:51". */
  time: demoOnly(v.string()),
  /** The stage: "已发货", "已揽收", "运输中", "派送中", "已签收". */
  status: demoOnly(v.string()),
  /** What happened, as the carrier words it. */
  context: demoOnly(v.string()),
  /** The city or site, "" when unknown. */
  location: demoOnly(v.string()),
};

/** One tracking event of a parcel, as "order/express/{id}" lists them (newest first). */
export const TrackingEntrySchema = v.object({

  ...TrackingEntryExtension,
});
export type TrackingEntry = v.InferOutput<typeof TrackingEntrySchema>;

/** "order/express/{id}": the order's goods and parcel, and the events so far. */
export const ShippingRecordSchema = v.object({
  order: v.optional(v.object({
    order_id: v.optional(v.string()),
    cartInfo: v.optional(v.array(OrderLineSchema)),
    /** The carrier's name. */
    delivery_name: v.optional(v.string()),
    /** The tracking number. */
    delivery_id: v.optional(v.string()),
  })),
  express: v.optional(v.array(TrackingEntrySchema)),
});
export type ShippingRecord = v.InferOutput<typeof ShippingRecordSchema>;

/** Sent by the demo service only: the platform's service leaves these out. */
const ReviewLineExtension = {
  is_reply: demoOnly(NumericSchema),
};

/** "order/product": one goods line of the member's order, to review. */
export const ReviewLineSchema = v.object({
  order_id: v.optional(v.string()),
  unique: v.optional(v.string()),
  product_id: v.optional(NumericSchema),
  cart_num: v.optional(NumericSchema),
  truePrice: v.optional(MoneySchema),
  productInfo: v.optional(v.object({
    image: v.optional(v.string()),
    store_name: v.optional(v.string()),
    price: v.optional(MoneySchema),
    attrInfo: v.optional(v.object({
      suk: v.optional(v.string()),
      unique: v.optional(v.string()),
    })),
  })),
  ...ReviewLineExtension,
});
export type ReviewLine = v.InferOutput<typeof ReviewLineSchema>;

/** The body of "order/comment". */
export const ReviewBodySchema = v.object({
  product_score: v.number(),
  service_score: v.number(),
  comment: v.string(),
  /** The URLs of the uploaded photos, in the order their uploads finished. */
  pics: v.array(v.string()),
  unique: v.string(),
});
export type ReviewBody = v.InferOutput<typeof ReviewBodySchema>;

/** The body of "order/refund/verify". */
export const RefundBodySchema = v.object({
  /** The chosen reason. */
  text: v.string(),
  refund_reason_wap_explain: v.string(),
  /** The photo URLs joined by "," ("" with none). */
  refund_reason_wap_img: v.string(),
  /** The order number. */
  uni: v.string(),
});
export type RefundBody = v.InferOutput<typeof RefundBodySchema>;
