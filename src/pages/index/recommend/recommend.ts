// A recommendation list of one kind (featured, new, promotions): a banner and the goods.

import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import type { QueryOf } from '@/services/pages';
import { openGoodsDetail } from '@/services/preview';
import { listRecommended } from '@/api/catalogue';
import { settle } from '@/services/login';
import type { GoodsRecord, ShowcaseItem } from '@contract/catalogue';

/** Kind 4 (promotions) shows the promotion and everyday prices and what is left. */
export const PROMOTION_TYPE = '4';

export default definePage((ctx) => {
  const state = reactive({
    type: '',
    swiperList: [] as ShowcaseItem[],
    list: [] as GoodsRecord[],
    loaded: false,
  });

  // Sends the kind held in state.type, so onLoad stores it before calling. Both lists come from
  // this one answer and are replaced together.
  async function initData() {
    const outcome = await listRecommended(ctx.api, state.type);
    settle(
      outcome,
      {
        ok(data) {
          // A missing answer, or a banner or list that is not an array, becomes an empty list, and
          // `loaded` still turns true. It is set nowhere else, so it stays false until this branch
          // has run.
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
    onLoad(query: QueryOf<'recommend'>) {
      // Kept as text because isPromotion compares strictly with '4': "4" matches, the number 4
      // would not. Without a type the request goes out with ''.
      state.type = query.type ?? '';
      return initData();
    },
    initData,
    openGoods(item: GoodsRecord) {
      openGoodsDetail(ctx.router, item.id, item);
    },
    goBack() {
      ctx.router.goBack();
    },
  };
});
