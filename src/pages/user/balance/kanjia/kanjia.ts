// The bargain list: the offers with their floor price (the first 20; the list does not page).

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, pageUrl } from '@/app/pages';
import { listBargainOffers } from '@/api/promotions';
import { settle } from '@/services/login';
import type { BargainOffer } from '@contract/promotions';

export default definePage((ctx) => {
  const state = reactive({ list: [] as BargainOffer[], loaded: false });

  async function getList() {
    const outcome = await listBargainOffers(ctx.api, 1, 20);
    settle(
      outcome,
      {
        ok(data) {
          state.list = Array.isArray(data) ? data : [];
          state.loaded = true;
        },
        login: 'toastThenLogin',
        fail: 'none',
      },
      ctx,
    );
  }

  return {
    state,
    onLoad() {
      return getList();
    },
    getList,
    /** "参与砍价": the member's own bargain of the offer. */
    openDetail(offer: BargainOffer) {
      ctx.router.openPage(pageUrl(PAGE.kanjiaDetail, { bargainId: offer.id, partake: 0 }));
    },
  };
});
