// Promotions: flash sales (seckill), group buying (combination) and bargaining. Buying goes
// through "cart/add" (src/api/cart.ts) with the promotion's id.

import { pathSegment, type ApiClient } from '@/services/api';
import type {
  BargainCounters,
  BargainDetail,
  BargainHelp,
  BargainOffer,
  BargainPoster,
  BargainProgress,
  BargainRecord,
  GroupOffer,
  GroupOfferDetail,
  SeckillDetail,
  SeckillIndex,
  SeckillItem,
} from '@contract/promotions';

export const SECKILL_INDEX = 'seckill/index';
export const SECKILL_LIST = 'seckill/list/';
export const SECKILL_DETAIL = 'seckill/detail/';
export const GROUP_LIST = 'combination/list';
export const GROUP_DETAIL = 'combination/detail/';
export const BARGAIN_LIST = 'bargain/list';
export const BARGAIN_DETAIL = 'bargain/detail/';
export const BARGAIN_SHARE = 'bargain/share';
export const BARGAIN_HELP_COUNT = 'bargain/help/count';
export const BARGAIN_START = 'bargain/start';
export const BARGAIN_HELP = 'bargain/help';
export const BARGAIN_HELP_LIST = 'bargain/help/list';
export const BARGAIN_HELP_PRICE = 'bargain/help/price';
export const BARGAIN_USER_LIST = 'bargain/user/list';
export const BARGAIN_USER_CANCEL = 'bargain/user/cancel';
export const BARGAIN_POSTER = 'bargain/poster';

/** The strip of flash-sale slots, the banner and the slot to show first. */
export function getSeckillIndex(api: ApiClient) {
  return api.get<SeckillIndex>(SECKILL_INDEX);
}

/** The goods of one slot (the screen asks for its first 20 only). */
export function listSeckillGoods(api: ApiClient, slotId: string | number, page = 1, limit = 20) {
  return api.get<SeckillItem[]>(`${SECKILL_LIST}${pathSegment(slotId)}`, { page, limit });
}

export function getSeckillDetail(api: ApiClient, offerId: string) {
  return api.get<SeckillDetail>(`${SECKILL_DETAIL}${pathSegment(offerId)}`);
}

export function listGroupOffers(api: ApiClient, page: number, limit: number) {
  return api.get<GroupOffer[]>(GROUP_LIST, { page, limit });
}

export function getGroupDetail(api: ApiClient, offerId: string) {
  return api.get<GroupOfferDetail>(`${GROUP_DETAIL}${pathSegment(offerId)}`);
}

export function listBargainOffers(api: ApiClient, page = 1, limit = 20) {
  return api.get<BargainOffer[]>(BARGAIN_LIST, { page, limit });
}

export function getBargainDetail(api: ApiClient, bargainId: string) {
  return api.get<BargainDetail>(`${BARGAIN_DETAIL}${pathSegment(bargainId)}`);
}

/** The counters of the detail's header; asked for all offers (`bargainId` 0). */
export function getBargainCounters(api: ApiClient) {
  return api.post<BargainCounters>(BARGAIN_SHARE, { bargainId: 0 });
}

/** A member's bargain: its owner is the member asking when `bargainUserUid` is left out. */
export interface BargainOf {
  bargainId: string;
  bargainUserUid?: string | number;
}

const ownerFields = ({ bargainId, bargainUserUid }: BargainOf) => ({
  bargainId,
  ...(bargainUserUid === undefined || bargainUserUid === '' ? {} : { bargainUserUid }),
});

export function getBargainProgress(api: ApiClient, of: BargainOf) {
  return api.post<BargainProgress>(BARGAIN_HELP_COUNT, ownerFields(of));
}

export function startBargain(api: ApiClient, bargainId: string) {
  return api.post(BARGAIN_START, { bargainId });
}

/** One cut of the bargain by the member asking. */
export function cutBargain(api: ApiClient, of: BargainOf) {
  return api.post<{ price?: string }>(BARGAIN_HELP, ownerFields(of));
}

/** The latest cuts of a bargain. */
export function listBargainCuts(api: ApiClient, of: BargainOf, limit = 2, page = 1) {
  return api.post<BargainHelp[]>(BARGAIN_HELP_LIST, { ...ownerFields(of), limit, page });
}

/** What the member asking cut from the bargain. */
export function getBargainHelpPrice(api: ApiClient, of: BargainOf) {
  return api.post<{ price?: string }>(BARGAIN_HELP_PRICE, ownerFields(of));
}

export function listBargainRecords(api: ApiClient, page: number, limit: number) {
  return api.get<BargainRecord[]>(BARGAIN_USER_LIST, { page, limit });
}

export function cancelBargain(api: ApiClient, bargainId: string | number) {
  return api.post(BARGAIN_USER_CANCEL, { bargainId });
}

export function getBargainPoster(api: ApiClient, bargainId: string) {
  return api.post<BargainPoster>(BARGAIN_POSTER, { bargainId, from: 'wechat' });
}
