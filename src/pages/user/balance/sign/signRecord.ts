// The sign-in record: every sign-in reward, grouped by month.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { settle } from '@/services/login';
import { createPager, type LoadStatus, type PageOfRecords } from '@/services/paging';
import { listSignMonths } from '@/api/rewards';
import type { SignMonth } from '@contract/rewards';

export const LIMIT = 20;

export default definePage((ctx) => {
  const state = reactive({ page: 1, limit: LIMIT, MonthList: [] as SignMonth[], loadStatus: 'more' as LoadStatus });

  const pager = createPager({
    state,
    listKey: 'MonthList',
    rule: 'fullPage',
    async fetch(page, limit) {
      const outcome = await listSignMonths(ctx.api, { page, limit });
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
  };
});
