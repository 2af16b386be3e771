// The wallet's service calls: the balance summary, the ledgers and the recharge.

import { pathSegment, type ApiClient } from '@/services/api';
import type { BalanceSummary, LedgerGroup, LedgerQuery, LedgerType, RechargeAnswer, RechargeRequest } from '@contract/wallet';

export const USER_BALANCE = 'user/balance';
/** A ledger is requested at this path followed by its type: "spread/commission/0". */
export const LEDGER = 'spread/commission/';
export const RECHARGE = 'recharge/alipay';

/** The ledger types by what they hold. */
export const LEDGER_TYPE = { all: 0, spending: 1, recharge: 2, commission: 5, cash: 6 } as const satisfies Record<string, LedgerType>;

export function getBalance(api: ApiClient) {
  return api.get<BalanceSummary>(USER_BALANCE);
}

/** One page of a ledger; `pm` is sent only when given. */
export function getLedger(api: ApiClient, type: LedgerType, { page, limit, pm }: LedgerQuery) {
  return api.get<LedgerGroup[]>(`${LEDGER}${pathSegment(type)}`, pm === undefined ? { page, limit } : { page, limit, pm });
}

/** Prepares a recharge of `price` (sent as typed) by WeChat Pay or Alipay. */
export function recharge(api: ApiClient, channel: 'weixin' | 'alipay', price: string) {
  const body: RechargeRequest =
    channel === 'weixin' ? { from: 'app', paytype: 'weixin', price } : { from: 'app', price, paytype: 'alipay', isOther: 1 };
  return api.post<RechargeAnswer>(RECHARGE, body);
}
