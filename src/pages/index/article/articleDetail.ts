// One article "资讯详情": its title, category, time and views, the text as rich text, and the
// popular articles, each of which opens another article page on top.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, pageUrl, type QueryOf } from '@/services/pages';
import { getArticle, listHotArticles } from '@/api/articles';
import { settle } from '@/services/login';
import { firstPicture } from '@/services/articles';
import type { ArticleRecord } from '@contract/articles';

export default definePage((ctx) => {
  const state = reactive({
    id: '',
    info: {} as ArticleRecord,
    hotList: [] as ArticleRecord[],
    loaded: false,
  });

  // Reads state.id when called, so onLoad has to set it first; a later call asks for the same
  // article again.
  async function getDetail() {
    const outcome = await getArticle(ctx.api, state.id);
    settle(
      outcome,
      {
        ok(data) {
          // typeof null is 'object' too, so the leading `data &&` is what turns null into {}. An
          // answer without an article still sets `loaded`, with `info` left empty.
          state.info = data && typeof data === 'object' ? data : {};
          state.loaded = true;
        },
        login: 'openLoginAtOnce',
        fail: 'none',
      },
      ctx,
    );
  }

  async function getHot() {
    const outcome = await listHotArticles(ctx.api, state.id);
    settle(outcome, { ok: (data) => (state.hotList = Array.isArray(data) ? data : []), login: 'openLoginAtOnce', fail: 'none' }, ctx);
  }

  return {
    state,
    firstPicture,
    onLoad(query: QueryOf<'articleDetail'>) {
      state.id = query.id ?? '';
      // The two requests run side by side: each writes its own fields, so either may answer first.
      return Promise.all([getDetail(), getHot()]);
    },
    getDetail,
    getHot,
    openArticle(item: ArticleRecord) {
      // The new page has its own state, so this article is still in place when the member comes
      // back.
      ctx.router.openPage(pageUrl(PAGE.articleDetail, { id: item.id }));
    },
  };
});
