// "收支明细": the cash-commission ledger by direction (tab 0 expenses, 1 income, sent as `pm`)
// under the cash total.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { listFields } from '@/services/paging';
import { createDirectionLedger } from '@/services/wallet';
import { LEDGER_TYPE } from '@/api/wallet';
import type { BalanceSummary, LedgerGroup, LedgerPm } from '@contract/wallet';

export const INCOME_TABS = ['支出明细', '收入明细'];

export default definePage((ctx) => {
  const state = reactive({
    token: '',
    tabs: INCOME_TABS,
    tab: 0 as LedgerPm,
    ...listFields(20),
    recordList: [] as LedgerGroup[],
    loading: false,
    balanceInfo: {} as Partial<BalanceSummary>,
  });
  const { ledger, getBalance, changeTab } = createDirectionLedger(ctx, state, LEDGER_TYPE.cash);

  return {
    state,
    onLoad() {
      state.token = ctx.session.token();
      return Promise.all([ledger.reset({ loading: true }), getBalance()]);
    },
    onReachBottom: () => ledger.loadMore(),
    getBalance,
    /** The failure state's "重新加载": the direction shown from its first page. */
    retry: () => ledger.retry(),
    /** A tab: that direction from its first page (also when the list had ended). */
    changeTab,
  };
});
