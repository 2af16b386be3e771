// "品质店铺": every shop of the home screen's quality-shop section, 20 at a time, until the
// section's count is reached.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, pageUrl } from '@/services/pages';
import { listQualityShops } from '@/api/catalogue';
import { nextPhase, type LoadPhase } from '@/services/firstLoad';
import { settle } from '@/services/login';
import { createPager, type LoadStatus } from '@/services/paging';
import type { QualityShop } from '@contract/catalogue';

export default definePage((ctx) => {
  const state = reactive({
    page: 1,
    limit: 20,
    shopList: [] as QualityShop[],
    loadStatus: 'more' as LoadStatus,
    /** The first page: loading, shown, no shops, or failed (a retry). */
    phase: 'loading' as LoadPhase,
  });

  const pager = createPager({
    state,
    listKey: 'shopList',
    rule: 'totalCount',
    async fetch(page, limit) {
      // The home screen's own request: p_page / p_limit page the shops; page / limit only fill
      // parts of the answer this screen does not show. It goes without the session.
      const outcome = await listQualityShops(ctx.api, { p_page: page, p_limit: limit, page: 1, limit: 6 });
      if (page === 1) state.phase = nextPhase(state.phase, outcome, { isEmpty: (data) => !Array.isArray(data?.best_apply?.list) || !data.best_apply.list.length });
      return settle(
        outcome,
        {
          ok: (data) => ({ list: Array.isArray(data?.best_apply?.list) ? data.best_apply.list : [], total: data?.best_apply?.count ?? 0 }),
          fail: 'none',
        },
        ctx,
      ) as { list: QualityShop[]; total: number | string } | undefined;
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
    initData: () => pager.load(),
    /** The failure state's "重新加载". */
    retry() {
      state.phase = 'loading';
      return pager.load();
    },
    openShop(shop: QualityShop) {
      ctx.router.openPage(pageUrl(PAGE.shopDetail, { id: shop.id }));
    },
  };
});
