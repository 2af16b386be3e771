// "明细记录": the member's ledgers by tab — every movement, spending, recharges — one month
// per request. The tab comes from and goes back to AppState's recordTab.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { listFields } from '@/services/paging';
import { createLedgerList } from '@/services/wallet';
import { LEDGER_TYPE } from '@/api/wallet';
import type { LedgerGroup, LedgerType } from '@contract/wallet';

export const RECORD_TABS = ['账单记录', '消费记录', '充值记录'];
/** The ledger type of each tab, by tab index. */
export const RECORD_TYPES: LedgerType[] = [LEDGER_TYPE.all, LEDGER_TYPE.spending, LEDGER_TYPE.recharge];

export default definePage((ctx) => {
  const state = reactive({
    tabs: RECORD_TABS,
    status: RECORD_TYPES,
    tab: ctx.appState.recordTab,
    ...listFields(1),
    recordList: [] as LedgerGroup[],
    loading: false,
  });

  const ledger = createLedgerList(ctx, state, { type: () => state.status[state.tab] ?? LEDGER_TYPE.all });

  return {
    state,
    onLoad() {
      state.tab = ctx.appState.recordTab;
      return ledger.reset({ loading: true });
    },
    onReachBottom: () => ledger.loadMore(),
    /** The failure state's "重新加载": the tab shown from its first page. */
    retry: () => ledger.retry(),
    /** A tab tap: another tab becomes current (and is remembered) and loads from its first page. */
    changeTab(index: number) {
      if (index === state.tab) return Promise.resolve();
      ctx.appState.setRecordTab(index);
      state.tab = index;
      return ledger.reset({ loading: true });
    },
  };
});
