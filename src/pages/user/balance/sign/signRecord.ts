// The sign-in record: every sign-in reward, grouped by month. The first page's answer decides
// between the months, the empty state (never signed in) and the failure state with its retry.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { createListLoader, listFields } from '@/services/paging';
import { listSignMonths } from '@/api/rewards';
import type { SignMonth } from '@contract/rewards';

export const LIMIT = 20;

export default definePage((ctx) => {
  const state = reactive({
    // The first page: loading, shown, no sign-in yet, or failed (a retry, not the empty state).
    ...listFields(LIMIT),
    MonthList: [] as SignMonth[],
  });

  const list = createListLoader(ctx, state, 'MonthList', {
    request: (page, limit) => listSignMonths(ctx.api, { page, limit }),
    login: 'openLoginAtOnce',
  });

  return {
    state,
    onLoad: () => list.load(),
    onReachBottom: () => list.loadMore(),
    /** The page the list has come to, again (after a refusal). */
    getList: () => list.load(),
    /** The failure state's "重新加载": the first page again. */
    retry: () => list.retry(),
  };
});
