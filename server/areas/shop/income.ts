// A merchant is paid when an order of its goods completes: the barter credit its buyer let go
// moves to the shop owner's available credit (ledger kind "shop_income", ref the order number).
// An order holding goods of several shops pays each its share of that credit in proportion to
// its lines, to the cent, the last shop taking what rounding leaves, so the shares add up to
// exactly what the buyer paid.

import Big from 'big.js';
import type Database from 'better-sqlite3';
import { postEntry } from '../ledger';
import type { CompletedOrder } from '../aftersales';

export const INCOME_KIND = 'shop_income';

export function payMerchants(db: Database.Database, { order, amount }: CompletedOrder): void {
  const total = new Big(amount);
  if (total.lte(0)) return;
  const lines = db
    .prepare(`SELECT s.uid, l.truePrice, l.cart_num FROM order_lines l JOIN shops s ON s.id = l.shop_id WHERE l.oid = ? AND s.uid > 0 ORDER BY l.id`)
    .all(order.id) as { uid: number; truePrice: string; cart_num: number }[];
  // Each owner's lines, in the order their first line comes.
  const owners = new Map<number, Big>();
  for (const l of lines) owners.set(l.uid, (owners.get(l.uid) ?? new Big(0)).plus(new Big(l.truePrice).times(l.cart_num)));
  if (!owners.size) return;
  const shops = [...owners].map(([uid, worth]) => ({ uid, worth }));
  const all = shops.reduce((sum, s) => sum.plus(s.worth), new Big(0));
  let left = total;
  shops.forEach((shop, i) => {
    const share = i === shops.length - 1 || all.eq(0) ? left : total.times(shop.worth).div(all).round(2, Big.roundDown);
    left = left.minus(share);
    postEntry(db, { uid: shop.uid, account: 'now_money', amount: share.toFixed(2), kind: INCOME_KIND, title: '商品订单收入', ref: order.order_id });
  });
}
