// Shopping aids the cart and order tests share: members with barter credit, goods to buy,
// and the cart → confirm → computed steps as the confirmation screen takes them.

import { expect } from 'vitest';
import { newMember, type StartedDemoService } from './demoService';

/**
 * Points at one purchasable item. stockOf picks its table by unique: a truthy value is looked up
 * in product_skus, anything else by id in products.
 */
export interface Goods {
  id: number;
  unique: string;
  price: string;
  stock: number;
}

export function shoppingAids(svc: StartedDemoService) {
  function memberToken(phone: string, nowMoney = '0.00'): string {
    let row = svc.db.prepare('SELECT uid FROM users WHERE phone = ?').get(phone) as { uid: number } | undefined;
    // The balance counts only when the phone is new. A member who already exists keeps the funds
    // they have, so a second call with another nowMoney changes nothing.
    if (!row) row = newMember(svc, phone, { funds: { now_money: nowMoney } });
    return svc.svc.issueToken(row.uid);
  }

  /** A visible product without attributes, and one SKU of a product with attributes. */
  function goods(): { plain: Goods; sku: Goods } {
    // Ordering by id with LIMIT 1 makes the pick repeatable for the same data, and a stock of 20
    // or more leaves room for several orders in one test.
    const plain = svc.db
      .prepare(
        `SELECT id, '' AS "unique", price, stock FROM products p WHERE is_show = 1 AND stock >= 20
         AND NOT EXISTS (SELECT 1 FROM product_skus s WHERE s.product_id = p.id) ORDER BY id LIMIT 1`,
      )
      .get() as Goods;
    const sku = svc.db
      .prepare(`SELECT p.id, s.unique_id AS "unique", s.price, s.stock FROM products p JOIN product_skus s ON s.product_id = p.id WHERE p.is_show = 1 AND s.stock >= 20 ORDER BY s.id LIMIT 1`)
      .get() as Goods;
    return { plain, sku };
  }

  // Queries the database on each call, so a test can read the stock before and after an order and
  // compare the two.
  const stockOf = (g: Goods) =>
    g.unique
      ? (svc.db.prepare(`SELECT stock FROM product_skus WHERE unique_id = ?`).get(g.unique) as { stock: number }).stock
      : (svc.db.prepare(`SELECT stock FROM products WHERE id = ?`).get(g.id) as { stock: number }).stock;

  async function add(token: string, g: Goods, cartNum = 1, isNew = 0) {
    return svc.call('POST', 'cart/add', { token, data: { productId: g.id, uniqueId: g.unique, cartNum, new: isNew } });
  }

  /** confirm → computed → the first coupon, as the confirmation screen does it. */
  async function quote(token: string, cartId: string) {
    // The three calls must run in this order: confirm yields the orderKey that the computed path
    // needs, and computed yields the total_price that the coupon path needs.
    const confirm = await svc.call('POST', 'order/confirm', { token, data: { cartId } });
    // The second argument puts the service's own message into the failure report.
    expect(confirm.status, confirm.msg).toBe(200);
    const key = confirm.data.orderKey as string;
    const computed = await svc.call('POST', `order/computed/${key}`, { token, data: { couponId: 0, useIntegral: 0 } });
    expect(computed.status, computed.msg).toBe(200);
    const coupons = await svc.call('GET', `coupons/order/${computed.data.result.total_price}`, { token });
    return { key, confirm: confirm.data, result: computed.data.result, coupons: coupons.data as { id: number; coupon_price: string; use_min_price: string }[] };
  }

  function orderBody(extra: Record<string, unknown> = {}) {
    // The extra fields are spread last, so they replace a default of the same name or add to the
    // body.
    return { couponId: 0, useIntegral: '0', mark: '', bargainId: 0, combinationId: 0, paytype: 'alipay', pinkId: 0, seckill_id: 0, from: 'app', user_phone: '', delivery: 1, ...extra };
  }

  // The member must already have an address with is_default 1; otherwise reading its id throws.
  const defaultAddressId = async (token: string) =>
    ((await svc.call('GET', 'address/list', { token })).data as { id: number; is_default: number }[]).find((a) => a.is_default === 1)!.id;

  return { memberToken, goods, stockOf, add, quote, orderBody, defaultAddressId };
}
