// Bank cards and withdrawals of cash commission. The card calls are GET requests marked
// form-encoded, which changes nothing for a GET: their fields travel in the query.

import type { ApiClient } from '@/services/api';
import type { BankCard, BindCardFields, ExtractInfo, WithdrawReceipt, WithdrawRequest } from '@contract/bank';

export const CARD_LIST = 'card/cardlist';
export const CARD_BIND = 'card/bindcard';
export const CARD_DELETE = 'card/carddel';
export const EXTRACT_BANK = 'extract/bank';
export const EXTRACT_CASH = 'extract/cash';

export function listCards(api: ApiClient, q: { page: number; limit: number }) {
  return api.request<BankCard[]>({ method: 'GET', path: CARD_LIST, data: q, auth: true, form: true });
}

export function bindCard(api: ApiClient, fields: BindCardFields) {
  return api.request<unknown>({ method: 'GET', path: CARD_BIND, data: { ...fields }, auth: true, form: true });
}

export function deleteCard(api: ApiClient, id: number) {
  return api.request<unknown>({ method: 'GET', path: CARD_DELETE, data: { id }, auth: true, form: true });
}

export function getExtractInfo(api: ApiClient) {
  return api.get<ExtractInfo>(EXTRACT_BANK);
}

export function requestWithdrawal(api: ApiClient, body: WithdrawRequest) {
  return api.post<WithdrawReceipt>(EXTRACT_CASH, { ...body });
}
