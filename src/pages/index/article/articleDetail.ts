// One article "资讯详情": its title, category, time and views, the text as rich text, and the
// popular articles, each of which opens another article page on top.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { settle } from '@/services/login';
import type { Query } from '@/app/pageStack';
import { ARTICLE_PAGE, firstPicture } from './article';

export default definePage((ctx) => {
  const state = reactive({
    id: '',
    token: '',
    info: {} as Record<string, any>,
    hotList: [] as Record<string, any>[],
    loaded: false,
  });

  async function getDetail() {
    const outcome = await ctx.api.get<Record<string, any>>(`article/details/${state.id}`);
    settle(
      outcome,
      {
        ok(data) {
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
    const outcome = await ctx.api.get<Record<string, any>[]>('article/hot/list', { id: state.id });
    settle(outcome, { ok: (data) => (state.hotList = Array.isArray(data) ? data : []), login: 'openLoginAtOnce', fail: 'none' }, ctx);
  }

  return {
    state,
    firstPicture,
    onLoad(query: Query) {
      state.id = query.id ?? '';
      state.token = ctx.store.get('userToken');
      return Promise.all([getDetail(), getHot()]);
    },
    getDetail,
    getHot,
    openArticle(item: { id?: unknown }) {
      ctx.router.openPage(`${ARTICLE_PAGE}?id=${item.id ?? ''}`);
    },
  };
});
