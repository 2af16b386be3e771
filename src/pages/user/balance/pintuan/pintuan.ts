// The group-buying list: the offers with their group size and prices, ten a page.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, pageUrl } from '@/services/pages';
import { listGroupOffers } from '@/api/promotions';
import { createListLoader, listFields } from '@/services/paging';
import type { GroupOffer } from '@contract/promotions';
import { handPreview, promotionPreview } from '@/services/preview';

export default definePage((ctx) => {
  const state = reactive({
    // The first page has answered.
    // The first page: loading, shown, no offer at all, or failed (a retry instead of a bare banner).
    ...listFields(10),
    list: [] as GroupOffer[],
  });

  // A later page that fails keeps the offers shown (and the footer offering more).
  const list = createListLoader(ctx, state, 'list', {
    request: (page, limit) => listGroupOffers(ctx.api, page, limit),
    login: 'toastThenLogin',
  });

  return {
    state,
    onLoad: () => list.load(),
    onReachBottom: () => list.loadMore(),
    /** The failure state's "重新加载". */
    retry: () => list.retry(),
    openDetail(offer: GroupOffer) {
      handPreview(PAGE.groupDetail, offer.id, promotionPreview(offer));
      ctx.router.openPage(pageUrl(PAGE.groupDetail, { id: offer.id }));
    },
  };
});
