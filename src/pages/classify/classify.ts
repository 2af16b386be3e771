// The categories tab: main categories at the left, the chosen one's sub-categories at the right.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, pageUrl } from '@/services/pages';
import { listCategories } from '@/api/catalogue';
import { nextPhase, type LoadPhase } from '@/services/firstLoad';
import { settle } from '@/services/login';
import type { CategoryRecord } from '@contract/catalogue';

export interface SubCategory {
  name: string;
  id: number | string;
  logo: string;
}

export interface MainCategory {
  name: string;
  subCategoryList: SubCategory[];
}

/**
 * Anything but an array gives no categories. A category without children keeps its place with an
 * empty list: `{ cate_name: 'A', children: null }` becomes `{ name: 'A', subCategoryList: [] }`.
 */
export function toMainCategories(list: unknown): MainCategory[] {
  if (!Array.isArray(list)) return [];
  return (list as CategoryRecord[]).map((cate) => ({
    name: cate?.cate_name ?? '',
    subCategoryList: (Array.isArray(cate?.children) ? cate.children : []).map((child) => ({
      name: child.cate_name,
      id: child.id,
      logo: child.pic,
    })),
  }));
}

export default definePage((ctx) => {
  const state = reactive({
    /** The main categories in the service's order, each with its sub-categories. */
    categoryList_1: [] as MainCategory[],
    subCategoryList: [] as SubCategory[],
    loaded: false,
    /** The categories: loading, shown, none, or failed (a retry). */
    phase: 'loading' as LoadPhase,
  });

  async function getCategory() {
    const outcome = await listCategories(ctx.api);
    // Judged on the raw answer with the same array test as `toMainCategories`, so an answer that
    // maps to no categories counts as empty.
    state.phase = nextPhase(state.phase, outcome, { isEmpty: (data) => !Array.isArray(data) || data.length === 0 });
    settle(
      outcome,
      {
        ok(data) {
          state.categoryList_1 = toMainCategories(data);
          // Every successful load, a retry included, goes back to the first main category; with
          // none, the right side is emptied too.
          state.subCategoryList = state.categoryList_1[0]?.subCategoryList ?? [];
        },
      },
      ctx,
    );
    // Set after a failure as well, so it says only that a request has ended; `phase` tells how.
    state.loaded = true;
  }

  return {
    state,
    onLoad() {
      return getCategory();
    },
    getCategory,
    /** The failure state's "重新加载". */
    retry() {
      // Set before the request, so that the failure state gives way while the categories are
      // fetched again.
      state.phase = 'loading';
      return getCategory();
    },
    // Needs no request: the sub-categories came with the main list, and the tapped item's own
    // array is shown.
    categoryMainClick(item: MainCategory) {
      state.subCategoryList = item.subCategoryList;
    },
    categorySubClick(item: SubCategory) {
      ctx.router.openPage(pageUrl(PAGE.goodsList, { sid: item.id, type: item.name }));
    },
    openSearch() {
      ctx.router.openPage(PAGE.search);
    },
  };
});
