// The address book: the member's addresses, the default marker, edit and delete.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, pageUrl } from '@/services/pages';
import { deleteAddress, listAddresses, setDefaultAddress } from '@/api/addresses';
import { settle } from '@/services/login';
import { createListLoader, listFields } from '@/services/paging';
import type { Address } from '@contract/addresses';

export const LIMIT = 20;

export default definePage((ctx) => {
  const state = reactive({
    // The first page: loading, shown, no address at all, or failed (a retry, not "暂无收货地址").
    ...listFields(LIMIT),
    list: [] as Address[],
  });

  // One request at a time; a reload drops the answer of a page still on its way. A refused list
  // shows the failure state, no toast.
  const list = createListLoader(ctx, state, 'list', {
    request: (page, limit) => listAddresses(ctx.api, { page, limit }),
    login: 'openLoginAtOnce',
  });
  const reload = () => list.reset();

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
    onReachBottom: () => list.loadMore(),
    /** The failure state's "重新加载". */
    retry: () => list.retry(),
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
