// The bargain list: the offers with their floor price (the first 20; the list does not page).

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, pageUrl } from '@/services/pages';
import { listBargainOffers } from '@/api/promotions';
import { nextPhase, type LoadPhase } from '@/services/firstLoad';
import { settle } from '@/services/login';
import { handPreview, promotionPreview } from '@/services/preview';
import type { BargainOffer } from '@contract/promotions';

export default definePage((ctx) => {
  const state = reactive({
    list: [] as BargainOffer[],
    loaded: false,
    /** The offers: loading, shown, none, or failed (a retry, not "暂无砍价商品"). */
    phase: 'loading' as LoadPhase,
  });

  async function getList() {
    const outcome = await listBargainOffers(ctx.api, 1, 20);
    state.phase = nextPhase(state.phase, outcome, { isEmpty: (data) => !Array.isArray(data) || data.length === 0 });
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
    /** The failure state's "重新加载". */
    retry() {
      state.phase = 'loading';
      return getList();
    },
    /** "参与砍价": the member's own bargain of the offer. */
    openDetail(offer: BargainOffer) {
      handPreview(PAGE.bargainDetail, offer.id, promotionPreview(offer));
      ctx.router.openPage(pageUrl(PAGE.bargainDetail, { bargainId: offer.id, partake: 0 }));
    },
  };
});
