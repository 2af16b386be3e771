// A page of goods of "products", shared by the goods list and the category goods.

import type { PageContext } from '@/types/context';
import { listProducts } from '@/api/catalogue';
import { settle } from './login';
import type { ListGoods, ProductsQuery } from '@contract/catalogue';

/** One page of "products"; undefined when it did not come (410000 takes `toastThenLogin`). */
export async function fetchProducts(ctx: PageContext, page: number, limit: number, query: ProductsQuery): Promise<{ list: ListGoods[] } | undefined> {
  const outcome = await listProducts(ctx.api, { page, limit, ...query });
  return settle(outcome, { ok: (data) => ({ list: Array.isArray(data) ? data : [] }), login: 'toastThenLogin', fail: 'none' }, ctx) as { list: ListGoods[] } | undefined;
}
