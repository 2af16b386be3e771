// The paged goods of "products", shared by the goods list and the category goods: pages of the
// screen's `limit` into `state.list` by the full-page rule; 410000 takes `toastThenLogin`.

import type { PageContext } from '@/types/context';
import { listProducts } from '@/api/catalogue';
import { createListLoader, type ListLoader, type PagingFields } from './paging';
import type { ListGoods, ProductsQuery } from '@contract/catalogue';

export function createProductList(ctx: PageContext, state: PagingFields & { list: ListGoods[] }, query: () => ProductsQuery): ListLoader {
  return createListLoader(ctx, state, 'list', {
    request: (page, limit) => listProducts(ctx.api, { page, limit, ...query() }),
    login: 'toastThenLogin',
  });
}
