// A recommendation list of one kind (featured, new, promotions): a banner and the goods.

import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { settle } from '@/services/login';
import type { Query } from '@/app/pageStack';

export interface RecommendList {
  banner?: Record<string, unknown>[];
  list?: Record<string, any>[];
}

/** Kind 4 (promotions) shows the promotion and everyday prices and what is left. */
export const PROMOTION_TYPE = '4';

export default definePage((ctx) => {
  const state = reactive({
    token: '',
    type: '',
    swiperList: [] as Record<string, unknown>[],
    list: [] as Record<string, any>[],
    loaded: false,
  });

  async function initData() {
    const outcome = await ctx.api.get<RecommendList>(`groom/list/${state.type}`);
    settle(
      outcome,
      {
        ok(data) {
          state.swiperList = Array.isArray(data?.banner) ? data.banner : [];
          state.list = Array.isArray(data?.list) ? data.list : [];
          state.loaded = true;
        },
        login: 'openLoginAtOnce',
        fail: 'none',
      },
      ctx,
    );
  }

  return {
    state,
    isPromotion: computed(() => state.type === PROMOTION_TYPE),
    onLoad(query: Query) {
      state.token = ctx.store.get('userToken');
      state.type = query.type ?? '';
      return initData();
    },
    initData,
    openGoods(item: { id?: unknown }) {
      ctx.router.openPage(`/pages/goods/goods?goodId=${item.id ?? ''}`);
    },
    goBack() {
      ctx.router.goBack();
    },
  };
});
