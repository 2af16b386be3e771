// "我的收藏": the member's favourite goods (the first 20), removal without a dialog, and the
// recommended goods when there are none.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { openGoodsDetail } from '@/services/preview';
import { listFavourites, removeFavourite } from '@/api/favourites';
import { settle } from '@/services/login';
import { loadHotGoods } from '@/services/products';
import { createListLoader, listFields, recordsOf } from '@/services/paging';
import type { GoodsRecord } from '@contract/catalogue';
import type { FavouriteRecord } from '@contract/favourites';

export default definePage((ctx) => {
  const state = reactive({
    ...listFields(20),
    list: [] as FavouriteRecord[],
    hot: [] as GoodsRecord[],
    /** Favourites whose removal is on its way. */
    removing: [] as (number | string)[],
  });

  // One page, the first: nothing at the list's end asks for more. A reload after a removal keeps
  // the favourites shown until its answer replaces them.
  const list = createListLoader(ctx, state, 'list', {
    request: (page, limit) => listFavourites(ctx.api, { page, limit }),
    records: (data) => recordsOf<FavouriteRecord>(data).slice(0, state.limit),
    login: 'openLoginAtOnce',
  });

  const getHot = () => loadHotGoods(ctx, state, { page: 1, limit: 20 }, 'toastThenLogin');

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
            return list.reset({ keep: true });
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
      return Promise.all([list.load(), getHot()]);
    },
    del,
    openGoods(item: FavouriteRecord) {
      openGoodsDetail(ctx.router, item.pid, item);
    },
  };
});
