// "我的收藏": the member's favourite goods (the first 20), removal without a dialog, and the
// recommended goods when there are none.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { openGoodsDetail } from '@/services/preview';
import { listHotGoods } from '@/api/catalogue';
import { listFavourites, removeFavourite } from '@/api/favourites';
import { settle } from '@/services/login';
import type { GoodsRecord } from '@contract/catalogue';
import type { FavouriteRecord } from '@contract/favourites';

export default definePage((ctx) => {
  const state = reactive({
    page: 1,
    limit: 20,
    list: [] as FavouriteRecord[],
    hot: [] as GoodsRecord[],
    loaded: false,
    /** Favourites whose removal is on its way. */
    removing: [] as (number | string)[],
  });

  async function getList() {
    const outcome = await listFavourites(ctx.api, { page: state.page, limit: state.limit });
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
    const outcome = await listHotGoods<GoodsRecord>(ctx.api, { page: 1, limit: 20 });
    settle(outcome, { ok: (data) => (state.hot = Array.isArray(data) ? data : []), login: 'toastThenLogin', fail: 'none' }, ctx);
  }

  async function del(pid: number | string) {
    if (state.removing.includes(pid)) return;
    state.removing.push(pid);
    try {
      const outcome = await removeFavourite(ctx.api, pid);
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
      return Promise.all([getList(), getHot()]);
    },
    getList,
    getHot,
    del,
    openGoods(item: FavouriteRecord) {
      openGoodsDetail(ctx.router, item.pid, item);
    },
  };
});
