// Promotions as the service sends them: flash sales (seckill), group buying (combination) and
// bargaining. Amounts are decimal texts ("99.00"); times are whole seconds since 1970 (UTC)
// unless named as a text.

/** One slot of the flash-sale strip ("seckill/index" → `seckillTime`). */
export interface SeckillSlot {
  id: number;
  /** "10:00" */
  time: string;
  /** "已结束", "抢购中", "即将开始", "明日开抢" */
  state: string;
  /** 0 ended, 1 running, 2 not yet started */
  status: 0 | 1 | 2;
  /** End of the slot. */
  stop: number;
}

export interface SeckillIndex {
  lovely: string;
  seckillTime: SeckillSlot[];
  seckillTimeIndex: number;
}

/** One offer in a slot's list ("seckill/list/<slot id>"). */
export interface SeckillItem {
  id: number;
  product_id: number;
  image: string;
  info: string;
  price: string;
  ot_price: string;
  stock: number;
  unit_name: string;
}

/** "seckill/detail/<offer id>" → `storeInfo`. */
export interface SeckillOffer extends SeckillItem {
  images: string[];
  sales: number;
  description: string;
  /** Most units one member may buy of this offer. */
  num: number;
  /** The offer's slot now: its status and end (for a slot that is not running, its next or last end). */
  status: 0 | 1 | 2;
  stop: number;
}

export interface SeckillDetail {
  storeInfo: SeckillOffer;
}

/** One group-buying offer ("combination/list"). */
export interface GroupOffer {
  id: number;
  product_id: number;
  image: string;
  title: string;
  people: number;
  price: string;
  product_price: string;
}

export interface GroupOfferInfo extends GroupOffer {
  images: string[];
  info: string;
  ot_price: string;
  stock: number;
  unit_name: string;
  sales: number;
  description: string;
  /** End of the offer. */
  stop_time: number;
}

/** A review as the goods detail sends it. */
export type ProductReply = Record<string, unknown>;

/** "combination/detail/<offer id>". */
export interface GroupOfferDetail {
  storeInfo: GroupOfferInfo;
  reply: ProductReply | null;
  replyCount: number;
  replyChance: number;
  pink_ok_list: string[];
}

/** One bargain offer ("bargain/list"). */
export interface BargainOffer {
  id: number;
  product_id: number;
  image: string;
  title: string;
  /** Members taking part. */
  people: number;
  price: string;
  min_price: string;
}

export interface BargainProduct extends BargainOffer {
  images: string[];
  /** Units bought at the end. */
  num: number;
  stock: number;
  unit_name: string;
  description: string;
  rule: string;
  /** End of the offer. */
  stop_time: number;
}

export interface BargainMember {
  uid: number;
  nickname: string;
  avatar: string;
}

/** "bargain/detail/<offer id>": `userInfo` is the member asking. */
export interface BargainDetail {
  bargain: BargainProduct;
  userInfo: BargainMember;
  bargainSumCount: number;
}

/** "bargain/help/count": the progress of one member's bargain. */
export interface BargainProgress {
  /** The price reached so far: what remains to be paid. */
  price: string;
  /** The amount cut so far. */
  alreadyPrice: string;
  /** Share of the possible cut achieved, 0 to 100. */
  pricePercent: number;
  /** Friends who have cut (the owner's own cut not counted). */
  count: number;
  /** Optional extension of the demo service: 1 running, 3 bought. */
  status?: number;
  /** End of the bargain. */
  datatime: number;
  /** Whether the member asking has already cut this bargain. */
  helped: boolean;
}

export interface BargainCounters {
  lookCount: number;
  shareCount: number;
  userCount: number;
}

/** One friend's cut ("bargain/help/list"). */
export interface BargainHelp {
  uid: number;
  avatar: string;
  nickname: string;
  /** "2026-12-24 10:05" */
  add_time: string;
  price: string;
}

/** One of the member's running bargains ("bargain/user/list"). */
export interface BargainRecord {
  id: number;
  bargain_id: number;
  image: string;
  title: string;
  /** End of the bargain. */
  datatime: number;
  residue_price: string;
  min_price: string;
  /** Optional extension of the demo service: 1 running, 3 bought (listed after its purchase). */
  status?: number;
}

export interface BargainPoster {
  url: string;
}
