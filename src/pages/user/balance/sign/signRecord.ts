// The sign-in record: every sign-in reward, grouped by month. The first page's answer decides
// between the months, the empty state (never signed in) and the failure state with its retry.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { nextPhase, type LoadPhase } from '@/services/firstLoad';
import { settle } from '@/services/login';
import { createPager, type LoadStatus, type PageOfRecords } from '@/services/paging';
import { listSignMonths } from '@/api/rewards';
import type { SignMonth } from '@contract/rewards';

export const LIMIT = 20;

export default definePage((ctx) => {
  const state = reactive({
    page: 1,
    limit: LIMIT,
    MonthList: [] as SignMonth[],
    loadStatus: 'more' as LoadStatus,
    /** The first page: loading, shown, no sign-in yet, or failed (a retry, not the empty state). */
    phase: 'loading' as LoadPhase,
  });

  const pager = createPager({
    state,
    listKey: 'MonthList',
    rule: 'fullPage',
    async fetch(page, limit) {
      const outcome = await listSignMonths(ctx.api, { page, limit });
      if (page === 1) state.phase = nextPhase(state.phase, outcome, { isEmpty: (data) => !Array.isArray(data) || data.length === 0 });
      return settle(outcome, { ok: (data) => ({ list: Array.isArray(data) ? data : [] }), login: 'openLoginAtOnce', fail: 'none' }, ctx) as
        | PageOfRecords<SignMonth>
        | undefined;
    },
  });

  return {
    state,
    onLoad() {
      return pager.load();
    },
    onReachBottom() {
      return pager.loadMore();
    },
    getList: () => pager.load(),
    /** The failure state's "重新加载": the first page again. */
    retry() {
      state.phase = 'loading';
      return pager.load();
    },
  };
});
