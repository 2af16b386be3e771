// The member's favourite goods.

import type { Money, Numeric } from './common';

/** A favourite of "collect/user". */
export interface FavouriteRecord {
  pid: Numeric;
  image?: string;
  store_name?: string;
  price?: Money;
}

/** "collect/add", "collect/del": one goods item. */
export interface FavouriteTarget {
  category: 'product';
  id: Numeric;
  [key: string]: unknown;
}
