// The goods list of one sub-category or of a keyword search: price and sales sorting (each a
// three-tap cycle ascending, descending, unsorted), the new-goods filter, grid or list layout,
// pages of 20, and the recommended goods when nothing is found.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import type { QueryOf } from '@/services/pages';
import { openGoodsDetail } from '@/services/preview';
import type { LoadStatus } from '@/services/paging';
import { createProductList, loadHotGoods } from '@/services/products';
import type { ListGoods, ProductsQuery } from '@contract/catalogue';
import type { Numeric } from '@contract/common';

export type SortOrder = ProductsQuery['priceOrder'];

/** The sort a number of taps gives: 1 ascending, 2 descending, 3 unsorted, and round again. */
export function sortOf(taps: number): SortOrder {
  const r = taps % 3;
  return r === 1 ? 'asc' : r === 2 ? 'desc' : '';
}

export default definePage((ctx) => {
  const state = reactive({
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

  const goods = createProductList(ctx, state, () => ({
    keyword: state.keyword,
    sid: state.isSearch ? 0 : state.sid,
    news: state.news ? 1 : 0,
    priceOrder: state.priceOrder,
    salesOrder: state.salesOrder,
  }));
  /** Shows the first page again for what the list now asks for. */
  const reload = () => goods.reset();

  const getHot = () => loadHotGoods(ctx, state, { page: 1, limit: 20 });

  return {
    state,
    get loading() {
      return goods.loading;
    },
    onLoad(query: QueryOf<'goodsList'>) {
      if (query.key !== undefined) {
        state.keyword = query.key;
        state.isSearch = true;
      } else {
        state.sid = query.sid ?? '';
        state.name = query.type ?? '';
        state.isSearch = false;
      }
      return Promise.all([goods.load(), getHot()]);
    },
    onReachBottom: () => goods.loadMore(),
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
    openGoods(item: { id?: Numeric }) {
      openGoodsDetail(ctx.router, item.id, item);
    },
  };
});
