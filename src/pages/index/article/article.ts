// The news list "行业资讯": banners, a strip of article categories (a quarter of the screen
// each) and the articles of the chosen category. Reloaded every time it comes to the front.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { settle } from '@/services/login';

export interface ArticleCategory {
  id: number | string;
  title: string;
}

export const ARTICLE_PAGE = '/pages/index/article/articleDetail';

/** The first picture of an article or banner, or "". */
export function firstPicture(record: { image_input?: unknown } | null | undefined): string {
  const list = record?.image_input;
  if (Array.isArray(list)) return typeof list[0] === 'string' ? list[0] : '';
  return typeof list === 'string' ? list : '';
}

export default definePage((ctx) => {
  const state = reactive({
    token: '',
    bannerList: [] as Record<string, any>[],
    cateList: [] as ArticleCategory[],
    hotList: [] as Record<string, any>[],
    ins: 0,
    /** Width of the category strip in px: a quarter of the screen per category. */
    view_width: 0,
    page: 1,
    limit: 20,
    /** The articles of the chosen category have been received. */
    loaded: false,
  });

  function windowWidth(): number {
    try {
      return ctx.platform.system.getSystemInfo().windowWidth;
    } catch {
      return 375;
    }
  }

  async function getBanner() {
    const outcome = await ctx.api.get<Record<string, any>[]>('article/banner/list');
    settle(outcome, { ok: (data) => (state.bannerList = Array.isArray(data) ? data : []), login: 'openLoginAtOnce', fail: 'none' }, ctx);
  }

  async function getArticle(index: number) {
    const cate = state.cateList[index];
    if (!cate) return;
    state.ins = index;
    const outcome = await ctx.api.get<Record<string, any>[]>(`article/list/${cate.id}`, { page: 1, limit: state.limit });
    settle(
      outcome,
      {
        ok(data) {
          // A slower answer for a category no longer chosen does not replace the shown one.
          if (state.ins !== index) return;
          state.hotList = Array.isArray(data) ? data : [];
          state.loaded = true;
        },
        login: 'openLoginAtOnce',
        fail: 'none',
      },
      ctx,
    );
  }

  async function getCategory() {
    const outcome = await ctx.api.get<ArticleCategory[]>('article/category/list');
    await settle(
      outcome,
      {
        ok(data) {
          state.cateList = Array.isArray(data) ? data : [];
          state.view_width = (state.cateList.length * windowWidth()) / 4;
          if (state.cateList.length) return getArticle(0);
        },
        login: 'openLoginAtOnce',
        fail: 'none',
      },
      ctx,
    );
  }

  return {
    state,
    firstPicture,
    onLoad() {
      state.token = ctx.store.get('userToken');
    },
    onShow() {
      return Promise.all([getBanner(), getCategory()]);
    },
    initData() {
      return Promise.all([getBanner(), getCategory()]);
    },
    getArticle,
    openArticle(item: { id?: unknown }) {
      ctx.router.openPage(`${ARTICLE_PAGE}?id=${item.id ?? ''}`);
    },
  };
});
