// The group-buying list: the offers with their group size and prices, ten a page.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, pageUrl } from '@/services/pages';
import { listGroupOffers } from '@/api/promotions';
import { nextPhase, type LoadPhase } from '@/services/firstLoad';
import { settle } from '@/services/login';
import { createPager, type LoadStatus, type PageOfRecords } from '@/services/paging';
import type { GroupOffer } from '@contract/promotions';
import { handPreview, promotionPreview } from '@/services/preview';

export default definePage((ctx) => {
  const state = reactive({
    page: 1,
    limit: 10,
    list: [] as GroupOffer[],
    loadStatus: 'more' as LoadStatus,
    /** The first page has answered. */
    loaded: false,
    /** The first page: loading, shown, no offer at all, or failed (a retry instead of a bare banner). */
    phase: 'loading' as LoadPhase,
  });

  const pager = createPager({
    state,
    listKey: 'list',
    rule: 'fullPage',
    async fetch(page, limit) {
      const outcome = await listGroupOffers(ctx.api, page, limit);
      // A later page that fails keeps the offers shown (and the footer offering more).
      if (page === 1) state.phase = nextPhase(state.list.length ? state.phase : 'loading', outcome, { isEmpty: (data) => !Array.isArray(data) || data.length === 0 });
      let result: PageOfRecords<GroupOffer> | undefined;
      settle(outcome, { ok: (data) => (result = { list: Array.isArray(data) ? data : [] }), login: 'toastThenLogin', fail: 'none' }, ctx);
      if (outcome.kind === 'answer') state.loaded = true;
      return result;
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
    getAct: () => pager.load(),
    /** The failure state's "重新加载". */
    retry() {
      state.phase = 'loading';
      return pager.load();
    },
    openDetail(offer: GroupOffer) {
      handPreview(PAGE.groupDetail, offer.id, promotionPreview(offer));
      ctx.router.openPage(pageUrl(PAGE.groupDetail, { id: offer.id }));
    },
  };
});
