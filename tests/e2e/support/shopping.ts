// Goods and orders the browser tests set up through the demo service, as the app would make them.

import { expect } from 'vitest';
import type { StartedDemoService } from '../../support/demoService';

export interface PlainGoods {
  id: number;
  store_name: string;
  price: string;
}

/** `n` visible goods without attributes, well in stock, from the `offset`-th on. */
export function plainGoods(svc: StartedDemoService, n: number, offset = 0): PlainGoods[] {
  return svc.db
    .prepare(
      `SELECT p.id, p.store_name, p.price FROM products p WHERE p.is_show = 1 AND p.stock >= 50
       AND NOT EXISTS (SELECT 1 FROM product_skus s WHERE s.product_id = p.id) ORDER BY p.id LIMIT ? OFFSET ?`,
    )
    .all(n, offset) as PlainGoods[];
}

/** One of these goods put to "buy now" for the member, as the goods page does; the cart line's id. */
export async function buyNowLine(svc: StartedDemoService, token: string, goodsId: number): Promise<string> {
  const added = await svc.call('POST', 'cart/add', { token, data: { productId: goodsId, cartNum: 1, new: 1, uniqueId: '' } });
  expect(added.status).toBe(200);
  return String(added.data.cartId);
}

/** An unpaid order of one of the `offset`-th plain goods to the member's first address; its number. */
export async function unpaidOrder(svc: StartedDemoService, token: string, offset: number): Promise<string> {
  const [goods] = plainGoods(svc, 1, offset);
  const cartId = await buyNowLine(svc, token, goods.id);
  const confirmed = await svc.call('POST', 'order/confirm', { token, data: { cartId } });
  const address = (await svc.call('GET', 'address/list', { token })).data[0];
  const created = await svc.call('POST', `order/create/${confirmed.data.orderKey}`, {
    token,
    data: { addressId: address.id, couponId: 0, useIntegral: '0', mark: '', paytype: 'weixin', pinkId: 0, from: 'app', user_phone: '', delivery: 1 },
  });
  expect(created.status).toBe(200);
  // The newest order of the member: the answer's own order number is the demo service's extra.
  const [{ order_id }] = (await svc.call('GET', 'order/list', { token, data: { type: 0, page: 1, limit: 1 } })).data as { order_id: string }[];
  return order_id;
}

/** The order's paid flag as stored. */
export const paidFlag = (svc: StartedDemoService, orderId: string): number =>
  (svc.db.prepare(`SELECT paid FROM orders WHERE order_id = ?`).get(orderId) as { paid: number }).paid;
