// The member's favourite goods.

import type { ApiClient } from '@/services/api';
import type { Numeric, PageQuery } from '@contract/common';
import type { FavouriteRecord } from '@contract/favourites';

/**
 * Lists the member's favourites by page and adds or removes them through POST calls. Single goods
 * go through `addFavourite` and `removeFavourite`, which send the same fields to different paths;
 * `addFavourites` sends several in one call.
 */
export const FAVOURITES = 'collect/user';
export const FAVOURITE_ADD = 'collect/add';
export const FAVOURITE_REMOVE = 'collect/del';
export const FAVOURITES_ADD = 'collect/all';

export function listFavourites(api: ApiClient, query: PageQuery) {
  return api.get<FavouriteRecord[]>(FAVOURITES, { ...query });
}

export function addFavourite(api: ApiClient, id: Numeric) {
  // The category is fixed to 'product' here, whereas `addFavourites` takes it from its caller.
  return api.post(FAVOURITE_ADD, { category: 'product', id });
}

export function removeFavourite(api: ApiClient, id: Numeric) {
  return api.post(FAVOURITE_REMOVE, { category: 'product', id });
}

/** Several goods at once (the cart's "移入收藏"); `category` is the last line's type. */
export function addFavourites(api: ApiClient, ids: (Numeric | undefined)[], category: string) {
  // The whole array travels under the singular key `id`, with one category for all of it.
  return api.post(FAVOURITES_ADD, { id: ids, category });
}
