// The two readers every wallet screen shares: the balance summary ("user/balance") and a
// ledger ("spread/commission/<type>") paged by months.

import Big from 'big.js';
import type { ApiClient, ApiOutcome } from './api';
import type { LoadPhase } from './firstLoad';
import { settle, type LoginReactionName, type LoginReactions } from './login';
import { createListLoader, type ListLoader, type PagingFields } from './paging';
import type { UiAdapter } from '@/platform/types';
import type { BalanceSummary, LedgerGroup, LedgerPm, LedgerType } from '@contract/wallet';
import { getBalance, getLedger } from '@/api/wallet';

type Deps = { api: ApiClient; ui: UiAdapter; login: LoginReactions };

/**
 * Reads the balance summary. Resolves with it on status 200 (a body that is not a record reads
 * as an empty one) and with undefined otherwise; 410000 runs `login` when one is named, no
 * other failure is shown.
 */
export async function loadBalance(ctx: Deps, options: { login?: LoginReactionName } = {}): Promise<Partial<BalanceSummary> | undefined> {
  return (await readBalance(ctx, options)).summary;
}

/** `loadBalance` with the outcome beside the summary (for a screen whose first load it is). */
export async function readBalance(
  ctx: Deps,
  { login }: { login?: LoginReactionName } = {},
): Promise<{ summary: Partial<BalanceSummary> | undefined; outcome: ApiOutcome<BalanceSummary> }> {
  const outcome = await getBalance(ctx.api);
  let summary: Partial<BalanceSummary> | undefined;
  settle(outcome, { ok: (data) => (summary = data && typeof data === 'object' && !Array.isArray(data) ? data : {}), login, fail: 'none' }, ctx);
  return { summary, outcome };
}

/**
 * The barter credit in all: available plus frozen, added exactly and written in its shortest
 * form without exponent ("120.50" and "30" make "150.5"). Blank while either amount is missing or not a number.
 */
export function barterTotal(summary: Partial<BalanceSummary> | undefined): string {
  const parts = [summary?.now_money, summary?.orderFrozen];
  if (parts.some((v) => v === undefined || v === null || String(v).trim() === '')) return '';
  try {
    return parts.reduce<Big>((sum, v) => sum.plus(String(v).trim()), new Big(0)).toFixed();
  } catch {
    return '';
  }
}

/** The list fields of a screen that shows a ledger. */
export interface LedgerListState extends PagingFields {
  recordList: LedgerGroup[];
  /** The first page of what is shown now has answered (or failed). */
  loaded: boolean;
  /** A page is on its way. */
  loading: boolean;
  /** The first page: loading, shown, no entries, or failed (a retry, not the empty state). */
  phase: LoadPhase;
}

export interface LedgerListOptions {
  /** The ledger the list shows now (a screen with tabs maps its tab to a type). */
  type: () => LedgerType;
  /** The direction the list shows now, or undefined to send no `pm`. */
  pm?: () => LedgerPm | undefined;
  /** Runs when a page is answered with 410000 (a screen with a login reaction for its list). */
  login?: () => unknown;
}

/**
 * A ledger paged into `state.recordList` by the full-page rule (a page of `limit` groups or more
 * means more may follow). Status 200 appends; any other answer changes nothing and shows nothing.
 * A screen reloads it with `reset({ loading: true })` (on load, on a tab change), which drops what
 * belongs to the list shown before, so the list always belongs to the tab shown.
 */
export function createLedgerList(ctx: Deps, state: LedgerListState, { type, pm, login }: LedgerListOptions): ListLoader {
  return createListLoader(ctx, state, 'recordList', {
    request: (page, limit) => getLedger(ctx.api, type(), { page, limit, pm: pm?.() }),
    login,
  });
}

/**
 * A ledger split by direction under the balance figures (易货额, 收支明细): the tab is the `pm`
 * sent (0 out, 1 in), and a tab tap, also on the tab shown, loads that direction from page 1.
 */
export function createDirectionLedger(ctx: Deps, state: LedgerListState & { tab: LedgerPm; balanceInfo: Partial<BalanceSummary> }, type: LedgerType) {
  const ledger = createLedgerList(ctx, state, { type: () => type, pm: () => state.tab });
  return {
    ledger,
    async getBalance() {
      const summary = await loadBalance(ctx);
      if (summary) state.balanceInfo = summary;
    },
    changeTab(index: number) {
      state.tab = index === 1 ? 1 : 0;
      return ledger.reset({ loading: true });
    },
  };
}

/** The sign of an entry's amount: "-" out, "+" in, none for anything else. */
export function ledgerSign(pm: unknown): string {
  const n = typeof pm === 'string' && pm.trim() === '' ? NaN : Number(pm);
  return n === 0 ? '-' : n === 1 ? '+' : '';
}
