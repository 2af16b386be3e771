// "品质店铺": every shop of the home screen's quality-shop section, 20 at a time, until the
// section's count is reached.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, pageUrl } from '@/services/pages';
import { listQualityShops } from '@/api/catalogue';
import { createListLoader, listFields, recordsOf } from '@/services/paging';
import type { QualityShop } from '@contract/catalogue';

export default definePage((ctx) => {
  const state = reactive({
    // The first page: loading, shown, no shops, or failed (a retry).
    ...listFields(20),
    shopList: [] as QualityShop[],
  });

  // The home screen's own request: p_page / p_limit page the shops; page / limit only fill parts
  // of the answer this screen does not show. It goes without the session.
  const list = createListLoader(ctx, state, 'shopList', {
    rule: 'totalCount',
    request: (page, limit) => listQualityShops(ctx.api, { p_page: page, p_limit: limit, page: 1, limit: 6 }),
    records: (data) => recordsOf(data?.best_apply?.list),
    total: (data) => data?.best_apply?.count ?? 0,
  });

  return {
    state,
    onLoad: () => list.load(),
    onReachBottom: () => list.loadMore(),
    /** The failure state's "重新加载". */
    retry: () => list.retry(),
    openShop(shop: QualityShop) {
      ctx.router.openPage(pageUrl(PAGE.shopDetail, { id: shop.id }));
    },
  };
});
