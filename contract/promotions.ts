// Promotions as the service sends them: flash sales (seckill), group buying (combination) and
// bargaining. Amounts are decimal texts ("99.00"); times are whole seconds since 1970 (UTC)
// unless named as a text.
/** One slot of the flash-sale strip ("seckill/index" → `seckillTime`). */

import * as v from 'valibot';
import { ReviewRecordSchema } from './catalogue';
import { demoOnly } from './common';

export const SeckillSlotSchema = v.object({
  id: v.number(),
  /** "10:00" */
  time: v.string(),
  /** "已结束", "抢购中", "即将开始", "明日开抢" */
  state: v.string(),
  /** 0 ended, 1 running, 2 not yet started */
  status: v.union([v.literal(0), v.literal(1), v.literal(2)]),
  /** End of the slot. */
  stop: v.number(),
});
export type SeckillSlot = v.InferOutput<typeof SeckillSlotSchema>;

export const SeckillIndexSchema = v.object({
  lovely: v.string(),
  seckillTime: v.array(SeckillSlotSchema),
  seckillTimeIndex: v.number(),
});
export type SeckillIndex = v.InferOutput<typeof SeckillIndexSchema>;

/** One offer in a slot's list ("seckill/list/<slot id>"). */
export const SeckillItemSchema = v.object({
  id: v.number(),
  product_id: v.number(),
  image: v.string(),
  info: v.string(),
  price: v.string(),
  ot_price: v.string(),
  stock: v.number(),
  unit_name: v.string(),
});
export type SeckillItem = v.InferOutput<typeof SeckillItemSchema>;

/** Sent by the demo service only: the platform's service leaves these out. */
const SeckillOfferExtension = {
  /** The offer's slot now: its status and end (for a slot that is not running, its next or last end). */
  status: demoOnly(v.union([v.literal(0), v.literal(1), v.literal(2)])),
  stop: demoOnly(v.number()),
};

/** "seckill/detail/<offer id>" → `storeInfo`. */
export const SeckillOfferSchema = v.object({
  ...SeckillItemSchema.entries,
  images: v.array(v.string()),
  sales: v.number(),
  description: v.string(),
  /** Most units one member may buy of this offer. */
  num: v.number(),
  ...SeckillOfferExtension,
});
export type SeckillOffer = v.InferOutput<typeof SeckillOfferSchema>;

export const SeckillDetailSchema = v.object({
  storeInfo: SeckillOfferSchema,
});
export type SeckillDetail = v.InferOutput<typeof SeckillDetailSchema>;

/** One group-buying offer ("combination/list"). */
export const GroupOfferSchema = v.object({
  id: v.number(),
  product_id: v.number(),
  image: v.string(),
  title: v.string(),
  people: v.number(),
  price: v.string(),
  product_price: v.string(),
});
export type GroupOffer = v.InferOutput<typeof GroupOfferSchema>;

/** Sent by the demo service only: the platform's service leaves these out. */
const GroupOfferInfoExtension = {
  /** End of the offer. */
  stop_time: demoOnly(v.number()),
};

export const GroupOfferInfoSchema = v.object({
  ...GroupOfferSchema.entries,
  images: v.array(v.string()),
  info: v.string(),
  ot_price: v.string(),
  stock: v.number(),
  unit_name: v.string(),
  sales: v.number(),
  description: v.string(),
  ...GroupOfferInfoExtension,
});
export type GroupOfferInfo = v.InferOutput<typeof GroupOfferInfoSchema>;

/** "combination/detail/<offer id>". */
export const GroupOfferDetailSchema = v.object({
  storeInfo: GroupOfferInfoSchema,
  /** The newest review, as the goods detail sends it. */
  reply: v.nullable(ReviewRecordSchema),
  replyCount: v.number(),
  replyChance: v.number(),
  pink_ok_list: v.array(v.string()),
});
export type GroupOfferDetail = v.InferOutput<typeof GroupOfferDetailSchema>;

/** One bargain offer ("bargain/list"). */
export const BargainOfferSchema = v.object({
  id: v.number(),
  product_id: v.number(),
  image: v.string(),
  title: v.string(),
  /** Members taking part. */
  people: v.number(),
  price: v.string(),
  min_price: v.string(),
});
export type BargainOffer = v.InferOutput<typeof BargainOfferSchema>;

/** Sent by the demo service only: the platform's service leaves these out. */
const BargainProductExtension = {
  /** End of the offer. */
  stop_time: demoOnly(v.number()),
};

export const BargainProductSchema = v.object({
  ...BargainOfferSchema.entries,
  images: v.array(v.string()),
  /** Units bought at the end. */
  num: v.number(),
  stock: v.number(),
  unit_name: v.string(),
  description: v.string(),
  rule: v.string(),
  ...BargainProductExtension,
});
export type BargainProduct = v.InferOutput<typeof BargainProductSchema>;

export const BargainMemberSchema = v.object({
  uid: v.number(),
  nickname: v.string(),
  avatar: v.string(),
});
export type BargainMember = v.InferOutput<typeof BargainMemberSchema>;

/** "bargain/detail/<offer id>": `userInfo` is the member asking. */
export const BargainDetailSchema = v.object({
  bargain: BargainProductSchema,
  userInfo: BargainMemberSchema,
  bargainSumCount: v.number(),
});
export type BargainDetail = v.InferOutput<typeof BargainDetailSchema>;

/** Sent by the demo service only: the platform's service leaves these out. */
const BargainProgressExtension = {
  /** 1 running, 3 bought. */
  status: demoOnly(v.number()),
  /** End of the bargain. */
  datatime: demoOnly(v.number()),
  /** Whether the member asking has already cut this bargain. */
  helped: demoOnly(v.boolean()),
};

/** "bargain/help/count": the progress of one member's bargain. */
export const BargainProgressSchema = v.object({
  /** The price reached so far: what remains to be paid. */
  price: v.string(),
  /** The amount cut so far. */
  alreadyPrice: v.string(),
  /** Share of the possible cut achieved, 0 to 100. */
  pricePercent: v.number(),
  /** Friends who have cut (the owner's own cut not counted). */
  count: v.number(),
  ...BargainProgressExtension,
});
export type BargainProgress = v.InferOutput<typeof BargainProgressSchema>;

export const BargainCountersSchema = v.object({
  lookCount: v.number(),
  shareCount: v.number(),
  userCount: v.number(),
});
export type BargainCounters = v.InferOutput<typeof BargainCountersSchema>;

/** Sent by the demo service only: the platform's service leaves these out. */
const BargainHelpExtension = {
  price: demoOnly(v.string()),
};

/** One friend's cut ("bargain/help/list"). */
export const BargainHelpSchema = v.object({
  uid: v.number(),
  avatar: v.string(),
  nickname: v.string(),
  /** "2026-12-24 10:05" */
  add_time: v.string(),
  ...BargainHelpExtension,
});
export type BargainHelp = v.InferOutput<typeof BargainHelpSchema>;

/** One of the member's running bargains ("bargain/user/list"). */
export const BargainRecordSchema = v.object({
  id: v.number(),
  bargain_id: v.number(),
  image: v.string(),
  title: v.string(),
  /** End of the bargain. */
  datatime: v.number(),
  residue_price: v.string(),
  min_price: v.string(),
  /** Sent by the demo service only: 1 running, 3 bought (listed after its purchase). */
  status: demoOnly(v.number()),
});
export type BargainRecord = v.InferOutput<typeof BargainRecordSchema>;

export const BargainPosterSchema = v.object({
  url: v.string(),
});
export type BargainPoster = v.InferOutput<typeof BargainPosterSchema>;
