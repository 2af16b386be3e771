// "推广订单": the rebates of the team's orders by month, 15 months a page.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { createPager, type LoadStatus } from '@/services/paging';
import { getPromotedOrders } from '@/api/referral';
import { settle } from '@/services/login';
import type { PromotedMonth } from '@contract/referral';

export default definePage((ctx) => {
  const state = reactive({
    token: '',
    page: 1,
    limit: 15,
    MonthList: [] as PromotedMonth[],
    count: 0 as number | string,
    loadStatus: 'more' as LoadStatus,
    loaded: false,
  });
  const pager = createPager({
    state,
    listKey: 'MonthList',
    rule: 'fullPage',
    async fetch(page, limit) {
      const outcome = await getPromotedOrders(ctx.api, { page, limit });
      let result: { list: PromotedMonth[] } | undefined;
      settle(
        outcome,
        {
          ok: (data) => {
            state.count = data?.count ?? 0;
            result = { list: Array.isArray(data?.list) ? data.list : [] };
          },
          login: 'openLoginAtOnce',
          fail: 'none',
        },
        ctx,
      );
      state.loaded = true;
      return result;
    },
  });

  return {
    state,
    onLoad() {
      state.token = ctx.session.token();
      return pager.load();
    },
    onReachBottom() {
      return pager.loadMore();
    },
    getOrder: () => pager.load(),
  };
});
