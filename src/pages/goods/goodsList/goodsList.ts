// The goods list of one sub-category or of a keyword search: price and sales sorting (each a
// three-tap cycle ascending, descending, unsorted), the new-goods filter, grid or list layout,
// pages of 20, and the recommended goods when nothing is found.

import { reactive } from 'vue';
import { definePage, type PageContext } from '@/app/context';
import { settle } from '@/services/login';
import { createPager, type LoadStatus } from '@/services/paging';
import type { Query } from '@/app/pageStack';

export type SortOrder = 'asc' | 'desc' | '';

export interface ListGoods {
  id: number | string;
  image?: string;
  store_name?: string;
  price?: string | number;
  sales?: number | string;
}

/** The sort a number of taps gives: 1 ascending, 2 descending, 3 unsorted, and round again. */
export function sortOf(taps: number): SortOrder {
  const r = taps % 3;
  return r === 1 ? 'asc' : r === 2 ? 'desc' : '';
}

export const GOODS_PAGE = '/pages/goods/goods';

export interface ProductsQuery {
  keyword: string;
  sid: number | string;
  news: 0 | 1;
  priceOrder: SortOrder;
  salesOrder: SortOrder;
}

/** One page of "products"; undefined when it did not come (410000 takes `toastThenLogin`). */
export async function fetchProducts(ctx: PageContext, page: number, limit: number, query: ProductsQuery): Promise<{ list: ListGoods[] } | undefined> {
  const outcome = await ctx.api.get<ListGoods[]>('products', { page, limit, ...query });
  return settle(outcome, { ok: (data) => ({ list: Array.isArray(data) ? data : [] }), login: 'toastThenLogin', fail: 'none' }, ctx) as { list: ListGoods[] } | undefined;
}

export default definePage((ctx) => {
  const state = reactive({
    token: '',
    keyword: '',
    isSearch: false,
    sid: '',
    name: '',
    page: 1,
    limit: 20,
    priceOrder: '' as SortOrder,
    salesOrder: '' as SortOrder,
    priceCount: 0,
    salesCount: 0,
    news: false,
    isTable: true,
    list: [] as ListGoods[],
    loadStatus: 'more' as LoadStatus,
    hot: [] as ListGoods[],
  });

  const pager = createPager({
    state,
    listKey: 'list',
    rule: 'fullPage',
    fetch: (page, limit) =>
      fetchProducts(ctx, page, limit, {
        keyword: state.keyword,
        sid: state.isSearch ? 0 : state.sid,
        news: state.news ? 1 : 0,
        priceOrder: state.priceOrder,
        salesOrder: state.salesOrder,
      }),
  });

  /** Shows the first page again for what the list now asks for. */
  const getPro = () => pager.load();
  const reload = () => pager.reset();

  async function getHot() {
    const outcome = await ctx.api.get<ListGoods[]>('product/hot', { page: 1, limit: 20 });
    settle(outcome, { ok: (data) => (state.hot = Array.isArray(data) ? data : []), fail: 'none' }, ctx);
  }

  return {
    state,
    get loading() {
      return pager.loading;
    },
    onLoad(query: Query) {
      state.token = ctx.store.get('userToken');
      if (query.key !== undefined) {
        state.keyword = query.key;
        state.isSearch = true;
      } else {
        state.sid = query.sid ?? '';
        state.name = query.type ?? '';
        state.isSearch = false;
      }
      return Promise.all([getPro(), getHot()]);
    },
    onReachBottom() {
      return pager.loadMore();
    },
    getPro,
    getHot,
    sortPrice() {
      state.salesOrder = '';
      state.salesCount = 0;
      state.priceCount += 1;
      state.priceOrder = sortOf(state.priceCount);
      return reload();
    },
    sortSales() {
      state.priceOrder = '';
      state.priceCount = 0;
      state.salesCount += 1;
      state.salesOrder = sortOf(state.salesCount);
      return reload();
    },
    toggleNews() {
      state.news = !state.news;
      return reload();
    },
    search() {
      state.isSearch = true;
      return reload();
    },
    toggleLayout() {
      state.isTable = !state.isTable;
      return reload();
    },
    openGoods(item: { id?: unknown }) {
      ctx.router.openPage(`${GOODS_PAGE}?goodId=${item.id ?? ''}`);
    },
  };
});
