// "推广人订单" of the earnings center: the rebates of the team's orders by month, cash and
// barter credit, with the count over "累计推广订单".

import { reactive } from 'vue';
import Big from 'big.js';
import { definePage } from '@/app/context';
import { createPager, type LoadStatus } from '@/services/paging';
import { ALL_REBATES, getPromotedOrders } from '@/api/referral';
import { settle } from '@/services/login';
import type { PromotedMonth } from '@contract/referral';

/** The header figure: the count halved, as the plain quotient (7 gives "3.5"). */
export function halfCount(count: unknown): string {
  try {
    return new Big(String(count ?? 0).trim() || 0).div(2).toString();
  } catch {
    return '0';
  }
}

export default definePage((ctx) => {
  const state = reactive({
    token: '',
    page: 1,
    limit: 20,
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
      const outcome = await getPromotedOrders(ctx.api, { page, limit, type: ALL_REBATES });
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
    halfCount: () => halfCount(state.count),
  };
});
