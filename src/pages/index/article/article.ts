// The news list "行业资讯": banners, a strip of article categories (a quarter of the screen
// each) and the articles of the chosen category. Reloaded every time it comes to the front.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, pageUrl } from '@/services/pages';
import { listArticleBanners, listArticleCategories, listArticles } from '@/api/articles';
import { settle } from '@/services/login';
import { firstPicture } from '@/services/articles';
import type { ArticleCategory, ArticleRecord } from '@contract/articles';

export { firstPicture };

export default definePage((ctx) => {
  const state = reactive({
    bannerList: [] as ArticleRecord[],
    cateList: [] as ArticleCategory[],
    hotList: [] as ArticleRecord[],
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
    const outcome = await listArticleBanners(ctx.api);
    settle(outcome, { ok: (data) => (state.bannerList = Array.isArray(data) ? data : []), login: 'openLoginAtOnce', fail: 'none' }, ctx);
  }

  async function getArticle(index: number) {
    const cate = state.cateList[index];
    if (!cate) return;
    state.ins = index;
    const outcome = await listArticles(ctx.api, cate.id, { page: 1, limit: state.limit });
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
    const outcome = await listArticleCategories(ctx.api);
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
    onShow() {
      return Promise.all([getBanner(), getCategory()]);
    },
    initData() {
      return Promise.all([getBanner(), getCategory()]);
    },
    getArticle,
    openArticle(item: ArticleRecord) {
      ctx.router.openPage(pageUrl(PAGE.articleDetail, { id: item.id }));
    },
  };
});
