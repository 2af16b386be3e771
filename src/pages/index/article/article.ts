// The news list "行业资讯": banners, a strip of article categories (a quarter of the screen
// each) and the articles of the chosen category. Reloaded every time it comes to the front.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, pageUrl } from '@/services/pages';
import { listArticleBanners, listArticleCategories, listArticles } from '@/api/articles';
import { settle } from '@/services/login';
import { createListLoader, recordsOf, type LoadStatus } from '@/services/paging';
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
    loadStatus: 'more' as LoadStatus,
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

  // The first page of the chosen category's articles (nothing at the list's end asks for more),
  // shown until the next category's answer replaces them; a slower answer for a category no longer
  // chosen is dropped. `loaded` tells that a category's articles were received.
  const articles = createListLoader(ctx, state, 'hotList', {
    request: (page, limit) => listArticles(ctx.api, state.cateList[state.ins]?.id ?? 0, { page, limit }),
    records(data) {
      state.loaded = true;
      return recordsOf<ArticleRecord>(data);
    },
    login: 'openLoginAtOnce',
    fields: { loaded: false },
  });

  function getArticle(index: number) {
    if (!state.cateList[index]) return Promise.resolve();
    state.ins = index;
    return articles.reset({ keep: true });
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
