// Cart records as the service sends them, for tests.

import type { CartLine, LineProductInfo } from '@contract/cart';

export function lineProduct(fields: Partial<LineProductInfo> = {}): LineProductInfo {
  return { id: 1, image: 'a.png', store_name: '茶叶', price: '10.00', ot_price: '12.00', stock: 99, unit_name: '件', shop_id: 1, ...fields };
}

/** A cart line of goods item `id`, ten at 10.00 in stock unless told otherwise. */
export function cartLine(id: number, fields: Partial<CartLine> = {}): CartLine {
  return {
    id,
    product_id: 100 + id,
    type: 'product',
    cart_num: 1,
    product_attr_unique: '',
    truePrice: '10.00',
    trueStock: 10,
    seckill_id: 0,
    combination_id: 0,
    bargain_id: 0,
    productInfo: lineProduct({ id: 100 + id, store_name: `商品${id}` }),
    ...fields,
  };
}
