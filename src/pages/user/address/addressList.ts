// The address book: the member's addresses, the default marker, edit and delete.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { settle } from '@/services/login';

export interface Address {
  id: number;
  real_name: string;
  phone: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  is_default: number | string;
}

export const LIMIT = 20;
export const FORM_PAGE = '/pages/user/address/address';

export default definePage((ctx) => {
  const state = reactive({
    token: '',
    page: 1,
    limit: LIMIT,
    list: [] as Address[],
    loadStatus: 'more' as 'more' | 'loading' | 'noMore',
    loaded: false,
  });
  let loading = false;

  async function getList() {
    if (loading) return;
    loading = true;
    try {
      const outcome = await ctx.api.get<Address[]>('address/list', { page: state.page, limit: state.limit });
      settle(
        outcome,
        {
          ok(data) {
            const rows = Array.isArray(data) ? data : [];
            if (rows.length < state.limit) state.loadStatus = 'noMore';
            else {
              state.page += 1;
              state.loadStatus = 'more';
            }
            state.list.push(...rows);
          },
          login: 'openLoginAtOnce',
        },
        ctx,
      );
    } finally {
      loading = false;
      state.loaded = true;
    }
  }

  function reload() {
    state.page = 1;
    state.list = [];
    state.loadStatus = 'more';
    return getList();
  }

  async function setDefault(id: number) {
    const outcome = await ctx.api.post('address/default/set', { id });
    if (outcome.kind !== 'answer') return;
    if (outcome.status === 200) await reload();
    else ctx.login.openLoginAtOnce();
  }

  async function del(id: number, index: number) {
    const outcome = await ctx.api.post('address/del', { id });
    settle(
      outcome,
      {
        ok() {
          ctx.ui.toast({ title: '删除成功', icon: 'none', duration: 1500 });
          const at = state.list[index]?.id === id ? index : state.list.findIndex((a) => a.id === id);
          if (at >= 0) state.list.splice(at, 1);
        },
        login: 'openLoginAtOnce',
      },
      ctx,
    );
  }

  return {
    state,
    onLoad() {
      state.token = ctx.store.get('userToken');
    },
    onShow() {
      return reload();
    },
    onReachBottom() {
      if (state.loadStatus === 'more') return getList();
    },
    getList,
    setDefault,
    del,
    isDefault: (a: Address) => Number(a.is_default) === 1,
    add() {
      ctx.router.openPage(FORM_PAGE);
    },
    edit(id: number) {
      ctx.router.openPage(`${FORM_PAGE}?id=${id}`);
    },
  };
});
