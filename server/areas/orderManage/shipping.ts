// Shipping an order: the merchant side's step, also behind the test aid "test/order/ship".

import { randomInt } from 'node:crypto';
import type { ServiceContext } from '../../lib/area';
import { refuse } from '../../lib/envelope';
import { writePlannedRoute } from '../aftersales/tracking';
import { ORDER_STATUS, type OrderRow } from '../orders';
import { groupOf } from './records';

/** Carriers the shipping step picks from when the merchant names none. */
export const CARRIERS = [
  ['顺丰速运', 'SF'],
  ['中通快递', 'ZTO'],
  ['圆通速递', 'YT'],
  ['京东物流', 'JD'],
] as const;

/**
 * Ships a paid order that waits for shipment: the merchant side's step. Without a carrier and
 * tracking number a carrier is picked and a number made up (the demo's stand-in for the
 * carrier's system).
 */
export function shipOrder(svc: ServiceContext, orderId: string, parcel: { delivery_name?: string; delivery_id?: string } = {}): OrderRow {
  const { db } = svc;
  return db.transaction(() => {
    const order = db.prepare(`SELECT * FROM orders WHERE order_id = ? AND is_del = 0`).get(orderId) as OrderRow | undefined;
    if (!order) refuse('订单不存在');
    if (order.is_cancel) refuse('订单已取消');
    if (!order.paid) refuse('订单未支付，不能发货');
    if (Number(order.refund_status) > 0) refuse('订单正在退款，不能发货');
    if (order.status !== ORDER_STATUS.unshipped) refuse('订单已发货');
    if (groupOf(db, order)?.status === 1) refuse('拼团中，成团后才能发货');
    const [name, prefix] = CARRIERS[randomInt(0, CARRIERS.length)];
    const deliveryName = parcel.delivery_name?.trim() || name;
    const deliveryId = parcel.delivery_id?.trim() || `${prefix}${String(randomInt(0, 1e9)).padStart(9, '0')}${randomInt(1000, 10000)}`;
    db.prepare(`UPDATE orders SET status = ?, delivery_name = ?, delivery_id = ?, delivery_time = ? WHERE id = ?`).run(
      ORDER_STATUS.shipped,
      deliveryName,
      deliveryId,
      svc.now(),
      order.id,
    );
    // The demo carrier takes the parcel and plans its route.
    writePlannedRoute(db, { ...order, delivery_name: deliveryName }, svc.now());
    return db.prepare(`SELECT * FROM orders WHERE id = ?`).get(order.id) as OrderRow;
  })();
}
