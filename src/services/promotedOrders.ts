// The promoted-orders record shared by "推广订单" (commission center) and "推广人订单" (earnings
// center): the rebates of the team's orders by month, paged by the full-page rule, with the
// service's count beside the list. A lapsed session opens the login page; other refusals leave
// the list as it is. Until the first page has come, `phase` says whether it is on its way or failed.

import { reactive } from 'vue';
import type { PageContext } from '@/types/context';
import { createListLoader, listFields, recordsOf } from '@/services/paging';
import { getPromotedOrders } from '@/api/referral';
import type { PromotedMonth } from '@contract/referral';

export function createPromotedOrders(ctx: PageContext, { limit, type }: { limit: number; type?: string }) {
  const state = reactive({
    token: '',
    // The first page: loading, shown, no orders, or failed (a retry, not "暂无推广订单").
    ...listFields(limit),
    MonthList: [] as PromotedMonth[],
    count: 0 as number | string,
  });
  const list = createListLoader(ctx, state, 'MonthList', {
    request: (page, limit) => getPromotedOrders(ctx.api, type === undefined ? { page, limit } : { page, limit, type }),
    records(data) {
      state.count = data?.count ?? 0;
      return recordsOf(data?.list);
    },
    login: 'openLoginAtOnce',
  });

  return {
    state,
    onLoad() {
      state.token = ctx.session.token();
      return list.load();
    },
    onReachBottom: () => list.loadMore(),
    /** The failure state's "重新加载": the first page again. */
    retry: () => list.retry(),
  };
}
