// The goods lists every screen shares: the paged goods of "products" (the goods list and the
// category goods: pages of the screen's `limit` into `state.list` by the full-page rule; 410000
// takes `toastThenLogin`), and the recommended goods shown under many screens.

import type { PageContext } from '@/types/context';
import { listHotGoods, listProducts } from '@/api/catalogue';
import { settle, type LoginReactionName } from './login';
import { createListLoader, recordsOf, type ListLoader, type PagingFields } from './paging';
import type { PageQuery } from '@contract/common';
import type { ListGoods, ProductsQuery } from '@contract/catalogue';

export function createProductList(ctx: PageContext, state: PagingFields & { list: ListGoods[] }, query: () => ProductsQuery): ListLoader {
  return createListLoader(ctx, state, 'list', {
    request: (page, limit) => listProducts(ctx.api, { page, limit, ...query() }),
    login: 'toastThenLogin',
  });
}

/**
 * The recommended goods ("product/hot", one page) into `holder.hot`. Any answer but 200 keeps what
 * is shown and shows nothing, a 410000 only runs `login` when one is named.
 */
export async function loadHotGoods<T>(ctx: PageContext, holder: { hot: T[] }, query: PageQuery, login?: LoginReactionName): Promise<void> {
  const outcome = await listHotGoods<T>(ctx.api, query);
  settle(outcome, { ok: (data) => void (holder.hot = recordsOf<T>(data)), login, fail: 'none' }, ctx);
}
