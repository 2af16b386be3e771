// Catalogue records as the service sends them, for tests.

import type { CategoryRecord, GoodsRecord, ListGoods } from '@contract/catalogue';

export function goods(id: number, fields: Partial<GoodsRecord> = {}): GoodsRecord {
  return { id, image: `g${id}.png`, store_name: `商品${id}`, price: '10.00', ot_price: '12.00', sales: 0, stock: 99, unit_name: '件', ...fields };
}

export function listGoods(id: number, fields: Partial<ListGoods> = {}): ListGoods {
  return { id, image: `g${id}.png`, store_name: `商品${id}`, price: '10.00', sales: 0, ...fields };
}

/** A main category with its sub-categories. */
export function category(id: number, children: CategoryRecord[] = [], fields: Partial<CategoryRecord> = {}): CategoryRecord {
  return { id, cate_name: `分类${id}`, pic: `c${id}.png`, children, ...fields };
}
