// Points and the daily sign-in.

import type { ApiClient } from '@/services/api';
import type { PointEntry, SignEntry, SignMonth, SignResult, SignStep, SignUserQuery, SignUserSummary } from '@contract/rewards';

/**
 * Each call below returns the client's result untouched, with no catch or default, so callers
 * handle failures themselves.
 */
export const SIGN_USER = 'sign/user';
export const SIGN_CONFIG = 'sign/config';
export const SIGN_LIST = 'sign/list';
export const SIGN_IN = 'sign/integral';
export const SIGN_MONTH = 'sign/month';
export const INTEGRAL_LIST = 'integral/list';

/** The member's sign-in and point figures; each flag 1 asks for a group of them. */
export function getSignUser(api: ApiClient, flags: SignUserQuery) {
  // The spread passes a shallow copy, so the client never holds the caller's own flags object.
  return api.post<SignUserSummary>(SIGN_USER, { ...flags });
}

export function getSignSteps(api: ApiClient) {
  return api.get<SignStep[]>(SIGN_CONFIG);
}

/**
 * Fetches a single page; the caller advances `page` and joins the rows, as with the other paged
 * lists here.
 */
export function listSignIns(api: ApiClient, q: { page: number; limit: number }) {
  return api.get<SignEntry[]>(SIGN_LIST, q);
}

export function signIn(api: ApiClient) {
  // The empty body carries no date or member id.
  return api.post<SignResult>(SIGN_IN, {});
}

export function listSignMonths(api: ApiClient, q: { page: number; limit: number }) {
  return api.get<SignMonth[]>(SIGN_MONTH, q);
}

export function listPoints(api: ApiClient, q: { page: number; limit: number }) {
  return api.get<PointEntry[]>(INTEGRAL_LIST, q);
}
