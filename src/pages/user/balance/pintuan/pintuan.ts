// The group-buying list: the offers with their group size and prices, ten a page.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, pageUrl } from '@/app/pages';
import { listGroupOffers } from '@/api/promotions';
import { settle } from '@/services/login';
import { createPager, type LoadStatus, type PageOfRecords } from '@/services/paging';
import type { GroupOffer } from '@contract/promotions';

export default definePage((ctx) => {
  const state = reactive({
    page: 1,
    limit: 10,
    list: [] as GroupOffer[],
    loadStatus: 'more' as LoadStatus,
    /** The first page has answered. */
    loaded: false,
  });

  const pager = createPager({
    state,
    listKey: 'list',
    rule: 'fullPage',
    async fetch(page, limit) {
      const outcome = await listGroupOffers(ctx.api, page, limit);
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
    openDetail(offer: GroupOffer) {
      ctx.router.openPage(pageUrl(PAGE.groupDetail, { id: offer.id }));
    },
  };
});
