// The search screen: the service's hot keywords and a search field that opens the goods list.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { settle } from '@/services/login';

export const SEARCH_CHOICES = [
  { name: '商品', value: 'shang' },
  { name: '店铺', value: 'dian' },
] as const;

export default definePage((ctx) => {
  const state = reactive({
    token: '',
    keyList: [] as string[],
    keyword: '',
    items: SEARCH_CHOICES,
    current: 0,
  });

  async function getKey() {
    const outcome = await ctx.api.get<string[]>('search/keyword');
    settle(
      outcome,
      {
        ok(data) {
          state.keyList = Array.isArray(data) ? data.map((k) => String(k)) : [];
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
      return getKey();
    },
    getKey,
    radioChange(index: number) {
      state.current = index;
    },
    search() {
      const keyword = state.keyword.trim();
      if (!keyword) {
        ctx.ui.toast({ title: '请输入搜索内容', icon: 'none', duration: 1500 });
        return;
      }
      ctx.router.openPage(`/pages/goods/goodsList/goodsList?key=${keyword}`);
    },
  };
});
