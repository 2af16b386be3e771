// The search screen: the service's hot keywords and a search field that opens the goods list.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, pageUrl } from '@/services/pages';
import { listHotKeywords } from '@/api/catalogue';
import { settle } from '@/services/login';

export const SEARCH_CHOICES = [
  { name: '商品', value: 'shang' },
  { name: '店铺', value: 'dian' },
] as const;

export default definePage((ctx) => {
  const state = reactive({
    keyList: [] as string[],
    keyword: '',
    items: SEARCH_CHOICES,
    current: 0,
  });

  async function getKey() {
    const outcome = await listHotKeywords(ctx.api);
    settle(
      outcome,
      {
        ok(data) {
          state.keyList = Array.isArray(data) ? data.map((k) => String(k)) : [];
        },
        login: 'openLoginAtOnce',
        fail: 'none',
      },
      ctx,
    );
  }

  return {
    state,
    onLoad() {
      return getKey();
    },
    getKey,
    radioChange(index: number) {
      state.current = index;
    },
    /** Only an empty field is refused; the text goes as typed, spaces and all. */
    search() {
      const keyword = state.keyword;
      if (!keyword) {
        ctx.ui.toast({ title: '请输入搜索内容', icon: 'none', duration: 1500 });
        return;
      }
      ctx.router.openPage(pageUrl(PAGE.goodsList, { key: keyword }));
    },
  };
});
