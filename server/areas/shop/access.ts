// What a merchant may reach: only their own shop, its goods and the orders of its goods. Another
// merchant's shop, goods item or order is refused in the same words as a missing one.

import type { ServiceContext } from '../../lib/area';
import { refuse } from '../../lib/envelope';
import { int } from '../../lib/validate';
import type { OrderRow } from '../orders';

export interface OwnShopRow {
  id: number;
  uid: number;
  shop_name: string;
  shop_img: string;
  person_img: string;
  person_name: string;
  person_tel: string;
  province: string;
  city: string;
  district: string;
  detail: string;
  status: number;
}

export interface OwnGoodsRow {
  id: number;
  shop_id: number;
  image: string;
  slider_image: string;
  price: string;
  ot_price: string;
  stock: number;
  is_show: number;
}

/** The member's own shop by its id. */
export function ownShop(svc: ServiceContext, uid: number, id: unknown): OwnShopRow {
  const shopId = int(id, '店铺', { min: 1 });
  const shop = svc.db.prepare(`SELECT * FROM shops WHERE id = ? AND uid = ?`).get(shopId, uid) as OwnShopRow | undefined;
  if (!shop) refuse('店铺不存在或不属于您');
  return shop;
}

/** A goods item of the member's own shop. */
export function ownGoods(svc: ServiceContext, uid: number, id: unknown): OwnGoodsRow {
  const goodsId = int(id, '商品', { min: 1 });
  const goods = svc.db
    .prepare(`SELECT p.* FROM products p JOIN shops s ON s.id = p.shop_id WHERE p.id = ? AND s.uid = ?`)
    .get(goodsId, uid) as OwnGoodsRow | undefined;
  if (!goods) refuse('商品不存在或不属于您的店铺');
  return goods;
}

/** The member's shop (as a merchant), or a refusal. */
export function merchantShopOf(svc: ServiceContext, uid: number): OwnShopRow {
  const shop = svc.db.prepare(`SELECT s.* FROM shops s JOIN users u ON u.shop_id = s.id AND u.uid = s.uid WHERE u.uid = ? AND u.is_shop = 1`).get(uid) as OwnShopRow | undefined;
  if (!shop) refuse('您还不是商家');
  return shop;
}

/** Orders holding goods of the shop `?` (as an SQL condition on the orders row `o`). */
export const OF_SHOP = `EXISTS (SELECT 1 FROM order_lines l WHERE l.oid = o.id AND l.shop_id = ?)`;

/** An order (by its id) holding goods of the member's shop; cancelled ones are not the shop's to see. */
export function shopOrder(svc: ServiceContext, shopId: number, id: unknown): OrderRow {
  const oid = int(id, '订单', { min: 1 });
  const order = svc.db.prepare(`SELECT o.* FROM orders o WHERE o.id = ? AND o.is_cancel = 0 AND ${OF_SHOP}`).get(oid, shopId) as OrderRow | undefined;
  if (!order) refuse('订单不存在');
  return order;
}
