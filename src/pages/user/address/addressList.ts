// The address book: the member's addresses, the default marker, edit and delete.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, pageUrl } from '@/services/pages';
import { deleteAddress, listAddresses, setDefaultAddress } from '@/api/addresses';
import { nextPhase, type LoadPhase } from '@/services/firstLoad';
import { settle } from '@/services/login';
import { createPager, type LoadStatus, type PageOfRecords } from '@/services/paging';
import type { Address } from '@contract/addresses';

export const LIMIT = 20;

export default definePage((ctx) => {
  const state = reactive({
    page: 1,
    limit: LIMIT,
    list: [] as Address[],
    loadStatus: 'more' as LoadStatus,
    loaded: false,
    /** The first page: loading, shown, no address at all, or failed (a retry, not "暂无收货地址"). */
    phase: 'loading' as LoadPhase,
  });

  // One request at a time; a reload drops the answer of a page still on its way.
  const pager = createPager({
    state,
    listKey: 'list',
    rule: 'fullPage',
    async fetch(page, limit) {
      const outcome = await listAddresses(ctx.api, { page, limit });
      state.loaded = true;
      // A reload empties the list first, so a failed first page has nothing left to show.
      if (page === 1) state.phase = nextPhase(state.list.length ? state.phase : 'loading', outcome, { isEmpty: (data) => !Array.isArray(data) || data.length === 0 });
      // A refused list shows the failure state, no toast.
      return settle(outcome, { ok: (data) => ({ list: Array.isArray(data) ? data : [] }), login: 'openLoginAtOnce', fail: 'none' }, ctx) as
        | PageOfRecords<Address>
        | undefined;
    },
  });

  const getList = () => pager.load();
  const reload = () => pager.reset();

  async function setDefault(id: number) {
    const outcome = await setDefaultAddress(ctx.api, id);
    if (outcome.kind !== 'answer') return;
    if (outcome.status === 200) await reload();
    else ctx.login.openLoginAtOnce();
  }

  async function del(id: number, index: number) {
    const outcome = await deleteAddress(ctx.api, id);
    settle(
      outcome,
      {
        ok() {
          ctx.ui.toast({ title: '删除成功', icon: 'none', duration: 1500 });
          const at = state.list[index]?.id === id ? index : state.list.findIndex((a) => a.id === id);
          if (at >= 0) state.list.splice(at, 1);
          if (!state.list.length) state.phase = 'empty';
        },
        login: 'openLoginAtOnce',
      },
      ctx,
    );
  }

  return {
    state,
    onShow() {
      return reload();
    },
    onReachBottom() {
      return pager.loadMore();
    },
    getList,
    /** The failure state's "重新加载". */
    retry() {
      state.phase = 'loading';
      return reload();
    },
    setDefault,
    del,
    isDefault: (a: Address) => Number(a.is_default) === 1,
    add() {
      ctx.router.openPage(PAGE.address);
    },
    edit(id: number) {
      ctx.router.openPage(pageUrl(PAGE.address, { id }));
    },
  };
});
