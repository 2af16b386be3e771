// Referral earnings: the team, the promoted orders, the posters, the commission summary and the
// promotion application.

import type { ApiClient } from '@/services/api';
import type { CommissionSummary, Poster, PromotedOrderQuery, PromotedOrders, PromotionApplication, TeamPage, TeamQuery } from '@contract/referral';

export const SPREAD_PEOPLE = 'spread/people';
export const SPREAD_ORDER = 'spread/order';
export const SPREAD_BANNER = 'spread/banner';
export const COMMISSION = 'commission';
export const PROMOTION = 'user/promotion';

/** The rebate types the earnings center's promoted orders ask for. */
export const ALL_REBATES = 'brokerage,now_money';

/** One page of the team (JSON body). */
export function getTeam(api: ApiClient, query: TeamQuery) {
  return api.post<TeamPage>(SPREAD_PEOPLE, { ...query });
}

/** One page of the promoted orders, by month (JSON body). */
export function getPromotedOrders(api: ApiClient, query: PromotedOrderQuery) {
  return api.post<PromotedOrders>(SPREAD_ORDER, { ...query });
}

export function getPosters(api: ApiClient) {
  return api.get<Poster[]>(SPREAD_BANNER);
}

export function getCommission(api: ApiClient) {
  return api.get<CommissionSummary>(COMMISSION);
}

export function applyPromotion(api: ApiClient, form: PromotionApplication) {
  return api.post(PROMOTION, { ...form });
}
