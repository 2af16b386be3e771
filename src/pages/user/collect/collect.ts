// "我的收藏": the member's favourite goods (the first 20), removal without a dialog, and the
// recommended goods when there are none.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { settle } from '@/services/login';

export interface FavouriteRecord {
  pid: number | string;
  image?: string;
  store_name?: string;
  price?: string | number;
}

export default definePage((ctx) => {
  const state = reactive({
    token: '',
    page: 1,
    limit: 20,
    list: [] as FavouriteRecord[],
    hot: [] as Record<string, any>[],
    loaded: false,
    /** Favourites whose removal is on its way. */
    removing: [] as (number | string)[],
  });

  async function getList() {
    const outcome = await ctx.api.get<FavouriteRecord[]>('collect/user', { page: state.page, limit: state.limit });
    settle(
      outcome,
      {
        ok(data) {
          state.list = (Array.isArray(data) ? data : []).slice(0, state.limit);
        },
        login: 'openLoginAtOnce',
        fail: 'none',
      },
      ctx,
    );
    state.loaded = true;
  }

  async function getHot() {
    const outcome = await ctx.api.get<Record<string, any>[]>('product/hot', { page: 1, limit: 20 });
    settle(outcome, { ok: (data) => (state.hot = Array.isArray(data) ? data : []), login: 'toastThenLogin', fail: 'none' }, ctx);
  }

  async function del(pid: number | string) {
    if (state.removing.includes(pid)) return;
    state.removing.push(pid);
    try {
      const outcome = await ctx.api.post('collect/del', { category: 'product', id: pid });
      await settle(
        outcome,
        {
          ok() {
            ctx.ui.toast({ title: '删除成功', icon: 'none', duration: 1500 });
            return getList();
          },
          login: 'openLoginAtOnce',
        },
        ctx,
      );
    } finally {
      state.removing = state.removing.filter((id) => id !== pid);
    }
  }

  return {
    state,
    onLoad() {
      state.token = ctx.store.get('userToken');
      return Promise.all([getList(), getHot()]);
    },
    getList,
    getHot,
    del,
    openGoods(item: FavouriteRecord) {
      ctx.router.openPage(`/pages/goods/goods?goodId=${item.pid}`);
    },
  };
});
