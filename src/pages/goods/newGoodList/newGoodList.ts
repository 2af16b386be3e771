// "易货分类": the goods of one main category of the home menu, with a strip of its
// sub-categories (five to the screen's width); pages of 20 of the chosen one.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, type QueryOf } from '@/services/pages';
import { openGoodsDetail } from '@/services/preview';
import { listCategories } from '@/api/catalogue';
import { settle } from '@/services/login';
import type { LoadStatus } from '@/services/paging';
import { createProductList, loadHotGoods } from '@/services/products';
import type { CategoryRecord, ListGoods } from '@contract/catalogue';
import type { Numeric } from '@contract/common';

/** The category whose id is the given one, compared as values ("5" is 5). */
export function findCategory(list: unknown, id: string): CategoryRecord | undefined {
  if (!Array.isArray(list)) return undefined;
  return (list as CategoryRecord[]).find((c) => c && String(c.id) === String(id));
}

export default definePage((ctx) => {
  const state = reactive({
    id: '',
    cate: null as CategoryRecord | null,
    current: 0,
    current_id: '' as number | string,
    page: 1,
    limit: 20,
    list: [] as ListGoods[],
    loadStatus: 'more' as LoadStatus,
    hot: [] as ListGoods[],
    /** The category call has come back (or failed). */
    loaded: false,
  });

  const goods = createProductList(ctx, state, () => ({ keyword: '', sid: state.current_id, news: 0, priceOrder: '', salesOrder: '' }));

  async function getCategory() {
    const outcome = await listCategories(ctx.api);
    await settle(
      outcome,
      {
        ok(data) {
          state.cate = findCategory(data, state.id) ?? null;
          const first = state.cate?.children?.[0];
          if (!first) {
            // Nothing to list: the empty state with the recommended goods.
            state.loadStatus = 'noMore';
            return;
          }
          state.current = 0;
          state.current_id = first.id;
          return goods.reset();
        },
        fail: 'none',
      },
      ctx,
    );
    // Answered or not, the screen stops saying it is loading: without categories it shows
    // the empty state with the recommended goods.
    state.loaded = true;
  }

  const getHot = () => loadHotGoods(ctx, state, { page: state.page, limit: state.limit });

  return {
    state,
    get loading() {
      return goods.loading;
    },
    onLoad(query: QueryOf<'newGoodList'>) {
      state.id = query.cateId ?? '';
      state.page = 1;
      state.list = [];
      return getCategory();
    },
    onShow() {
      return getHot();
    },
    onReachBottom() {
      if (state.current_id === '') return;
      return goods.loadMore();
    },
    chooseSub(index: number) {
      const sub = state.cate?.children?.[index];
      if (!sub) return;
      state.current = index;
      state.current_id = sub.id;
      return goods.reset();
    },
    openGoods(item: { id?: Numeric }) {
      openGoodsDetail(ctx.router, item.id, item);
    },
    openClassify() {
      ctx.router.switchToTab(PAGE.classify);
    },
  };
});
