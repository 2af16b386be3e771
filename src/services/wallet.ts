// The two readers every wallet screen shares: the balance summary ("user/balance") and a
// ledger ("spread/commission/<type>") paged by months.

import Big from 'big.js';
import { STATUS_LOGIN, type ApiClient, type ApiOutcome } from './api';
import { nextPhase, type LoadPhase } from './firstLoad';
import { settle, type LoginReactionName, type LoginReactions } from './login';
import { createPager, type Pager, type PagingFields } from './paging';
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

export interface LedgerReaderOptions {
  /** The ledger the list shows now (a screen with tabs maps its tab to a type). */
  type: () => LedgerType;
  /** The direction the list shows now, or undefined to send no `pm`. */
  pm?: () => LedgerPm | undefined;
  /** Runs when a page is answered with 410000 (a screen with a login reaction for its list). */
  login?: () => unknown;
}

export interface LedgerReader {
  /** From the first page again (on load, on a tab change): an answer still on its way for what was shown before is dropped. */
  reload(): Promise<void>;
  /** On reach bottom: the next page, only while `loadStatus` is "more". */
  loadMore(): Promise<void>;
}

/**
 * Pages a ledger into `state.recordList` by the full-page rule (a page of `limit` groups or more
 * means more may follow). Status 200 appends; any other answer changes nothing and shows
 * nothing. Since `reload()` drops what belongs to the list shown before, the list always
 * belongs to the tab shown. The first page's answer sets `phase`; a reload starts it again
 * from "loading", since it empties the list.
 */
export function createLedgerReader(ctx: { api: ApiClient }, state: LedgerListState, { type, pm, login }: LedgerReaderOptions): LedgerReader {
  // Each reload starts a round; only the latest one settles the loading fields and the phase.
  let round = 0;
  const pager: Pager = createPager({
    state,
    listKey: 'recordList',
    rule: 'fullPage',
    async fetch(page, limit) {
      const mine = round;
      const outcome = await getLedger(ctx.api, type(), { page, limit, pm: pm?.() });
      if (page === 1 && mine === round) state.phase = nextPhase('loading', outcome, { isEmpty: (data) => !Array.isArray(data) || data.length === 0 });
      if (outcome.kind === 'answer' && outcome.status === STATUS_LOGIN) login?.();
      if (outcome.kind !== 'answer' || outcome.status !== 200) return undefined;
      return { list: Array.isArray(outcome.data) ? outcome.data : [] };
    },
  });
  async function run(fromStart: boolean) {
    const mine = fromStart ? ++round : round;
    if (fromStart) {
      state.loaded = false;
      state.phase = 'loading';
    }
    state.loading = true;
    try {
      await (fromStart ? pager.reset() : pager.loadMore());
    } finally {
      if (mine === round) {
        state.loading = pager.loading;
        state.loaded = true;
      }
    }
  }
  return { reload: () => run(true), loadMore: () => run(false) };
}

/** The sign of an entry's amount: "-" out, "+" in, none for anything else. */
export function ledgerSign(pm: unknown): string {
  const n = typeof pm === 'string' && pm.trim() === '' ? NaN : Number(pm);
  return n === 0 ? '-' : n === 1 ? '+' : '';
}
