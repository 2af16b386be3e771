// "易货额": the barter credit available, frozen and in all, with the movements split into
// expenditure and income (ledger type 0 with `pm` = the tab). The figures load every time the
// screen comes to the front, so they are fresh after a recharge; the list loads on load and
// on a tab tap.

import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE } from '@/services/pages';
import { listFields } from '@/services/paging';
import { barterTotal, createDirectionLedger } from '@/services/wallet';
import { LEDGER_TYPE } from '@/api/wallet';
import type { BalanceSummary, LedgerGroup, LedgerPm } from '@contract/wallet';

/** Tab labels; the tab index is the `pm` sent. */
export const BARTER_TABS = ['支出明细', '收入明细'];

export default definePage((ctx) => {
  const state = reactive({
    balanceInfo: {} as Partial<BalanceSummary>,
    tabs: BARTER_TABS,
    tab: 0 as LedgerPm,
    ...listFields(20),
    recordList: [] as LedgerGroup[],
    loading: false,
  });
  // The token as it was on load: "充值" asks a visitor of that moment to log in first.
  let token = '';

  const { ledger, getBalance, changeTab } = createDirectionLedger(ctx, state, LEDGER_TYPE.all);
  const total = computed(() => barterTotal(state.balanceInfo));

  return {
    state,
    /** "总易货额(M)": available plus frozen, blank until the figures are in. */
    total,
    onLoad() {
      token = ctx.session.token();
      return ledger.reset({ loading: true });
    },
    onShow() {
      return getBalance();
    },
    onReachBottom: () => ledger.loadMore(),
    getBalance,
    /** The failure state's "重新加载": the tab shown from its first page. */
    retry: () => ledger.retry(),
    /** A tab tap, the current tab included: that tab from its first page. */
    changeTab,
    /** The sign of every amount follows the tab shown, not the entry. */
    sign() {
      return state.tab === 1 ? '+' : '-';
    },
    /** "充值": a visitor is asked to log in first. */
    async goRecharge() {
      if (await ctx.login.askLoginFirst(token)) ctx.router.openPage(PAGE.recharge);
    },
  };
});
