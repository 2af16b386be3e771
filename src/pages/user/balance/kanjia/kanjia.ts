// The bargain list: the offers with their floor price (the first 20; the list does not page).

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, pageUrl } from '@/services/pages';
import { listBargainOffers } from '@/api/promotions';
import { createListLoader, listFields } from '@/services/paging';
import { handPreview, promotionPreview } from '@/services/preview';
import type { BargainOffer } from '@contract/promotions';

export default definePage((ctx) => {
  const state = reactive({
    // The offers: loading, shown, none, or failed (a retry, not "暂无砍价商品").
    ...listFields(20),
    list: [] as BargainOffer[],
  });

  // One page, the first: nothing at the list's end asks for more.
  const list = createListLoader(ctx, state, 'list', {
    request: (page, limit) => listBargainOffers(ctx.api, page, limit),
    login: 'toastThenLogin',
  });

  return {
    state,
    onLoad: () => list.load(),
    /** The failure state's "重新加载". */
    retry: () => list.retry(),
    /** "参与砍价": the member's own bargain of the offer. */
    openDetail(offer: BargainOffer) {
      handPreview(PAGE.bargainDetail, offer.id, promotionPreview(offer));
      ctx.router.openPage(pageUrl(PAGE.bargainDetail, { bargainId: offer.id, partake: 0 }));
    },
  };
});
