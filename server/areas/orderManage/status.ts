// The status the member sees (`_status` → `_type`), from the order's columns:
//    0 待付款   paid 0
//    1 待发货   paid, status 1
//    2 待收货   paid, status 2 (shipped: delivery_name, delivery_id, delivery_time set)
//    3 待评价   paid, status 3 (receipt confirmed: take_time set)
//    4 已完成   paid, status 4
//   -1          cancelled (is_cancel 1), or a refund applied for (refund_status 1) or made (2).
//               Cancelled orders are in no list and no count; orders with a refund leave the
//               status tabs and are listed under type -3 (the after-sales list).
// Deleted orders (is_del 1) are gone for the member: no list, no count, no detail. They still
// count in the member's total spending.
// Also the list types of "order/list" and the counts of "order/data" by status, and the detail's
// header picture of each status.

import type Database from 'better-sqlite3';
import { savePicture } from '../../lib/pictures';
import type { GroupState } from '../promotions/lines';
import { ORDER_STATUS, type OrderRow } from '../orders';

/** The `type` of "order/list" for orders with a refund (0–4 are the five status tabs). */
export const REFUND_LIST_TYPE = -3;

/** The member's orders that show in lists and counts. */
export const VISIBLE = `o.uid = ? AND o.is_del = 0 AND o.is_cancel = 0`;

/** Which visible orders each list type holds. */
export const TYPE_FILTER: Record<number, string> = {
  0: `o.paid = 0 AND o.refund_status = 0`,
  1: `o.paid = 1 AND o.status = ${ORDER_STATUS.unshipped} AND o.refund_status = 0`,
  2: `o.paid = 1 AND o.status = ${ORDER_STATUS.shipped} AND o.refund_status = 0`,
  3: `o.paid = 1 AND o.status = ${ORDER_STATUS.received} AND o.refund_status = 0`,
  4: `o.paid = 1 AND o.status = ${ORDER_STATUS.completed} AND o.refund_status = 0`,
  [REFUND_LIST_TYPE]: `o.refund_status > 0`,
};

/** The count fields of "order/data", in tab order. */
export const COUNT_FIELDS = ['unpaid_count', 'unshipped_count', 'received_count', 'evaluated_count', 'complete_count'] as const;

export interface OrderStatusRecord {
  _type: number;
  _title: string;
  _msg: string;
  _payType: string;
}

/** A time in seconds as the app shows it: "2026-12-23 19:51", China time. */
export function timeText(seconds: number): string {
  const d = new Date((seconds + 8 * 3600) * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

const payTypeName = (order: OrderRow) => (!order.paid ? '未支付' : order.paytype === 'weixin' ? '微信支付' : '支付宝支付');

/** The status record of an order, as the list and the detail show it; a group order's tells its group's state. */
export function statusOf(order: OrderRow, group?: GroupState): OrderStatusRecord {
  const _payType = payTypeName(order);
  const of = (_type: number, _title: string, _msg: string) => ({ _type, _title, _msg, _payType });
  if (order.is_cancel) return of(-1, '已取消', '订单已取消，库存与优惠券已退回');
  if (order.refund_status === 2) return of(-1, '已退款', group?.status === 3 ? '拼团未成功，易货额已退回您的账户' : '退款已完成，易货额已退回您的账户');
  if (Number(order.refund_status) > 0) return of(-1, '申请退款', '退款申请已提交，等待商家处理');
  if (!order.paid) {
    const deadline = Number(order.pay_deadline ?? 0);
    return of(0, '待付款', deadline > 0 ? `请于${timeText(deadline).slice(5)}前付款，超时自动取消` : '订单已提交，请尽快完成付款');
  }
  switch (order.status) {
    case ORDER_STATUS.unshipped:
      if (group?.status === 1) return of(1, '拼团中', `还差${Math.max(0, group.people - group.joined)}人成团，${timeText(group.stop_time).slice(5)}前未成团将自动退款`);
      return of(1, '待发货', group?.status === 2 ? '拼团成功，商家正在备货' : '付款成功，商家正在备货');
    case ORDER_STATUS.shipped: {
      const parcel = [order.delivery_name, order.delivery_id].filter(Boolean).join(' ');
      return of(2, '待收货', parcel ? `商家已发货：${parcel}` : '商家已发货，请注意查收');
    }
    case ORDER_STATUS.received:
      return of(3, '待评价', '已确认收货，快去评价一下吧');
    default:
      return of(4, '已完成', '交易完成，感谢您的支持');
  }
}

// ---- Header pictures of the detail, one per status ----

const PIC_FRAME = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120" width="120" height="120"><circle cx="60" cy="60" r="50" fill="#fff" opacity=".18"/><g fill="#fff" stroke="none">${body}</g></svg>`;

const STATUS_ART: Record<number, string> = {
  // a wallet with a coin
  0: '<rect x="24" y="38" width="72" height="50" rx="9" opacity=".95"/><rect x="24" y="32" width="60" height="14" rx="6" opacity=".7"/><rect x="70" y="54" width="30" height="18" rx="6" fill="#ff6a3d"/><circle cx="80" cy="63" r="4" fill="#fff"/>',
  // a closed parcel
  1: '<path d="M60 22l36 16v42L60 98 24 80V38z" opacity=".95"/><path d="M24 38l36 16 36-16M60 54v44" stroke="#ff6a3d" stroke-width="4" fill="none"/><path d="M42 30l36 16" stroke="#ffb3a0" stroke-width="6"/>',
  // a delivery truck
  2: '<rect x="16" y="40" width="54" height="36" rx="5" opacity=".95"/><path d="M70 50h18l14 14v12H70z" opacity=".85"/><circle cx="34" cy="80" r="9" fill="#ff6a3d" stroke="#fff" stroke-width="4"/><circle cx="86" cy="80" r="9" fill="#ff6a3d" stroke="#fff" stroke-width="4"/>',
  // a star on a card
  3: '<rect x="26" y="24" width="68" height="74" rx="10" opacity=".95"/><path d="M60 38l7 14 15 2-11 10 3 15-14-7-14 7 3-15-11-10 15-2z" fill="#ff6a3d"/>',
  // a check mark in a seal
  4: '<circle cx="60" cy="60" r="36" opacity=".95"/><path d="M44 61l11 11 22-24" stroke="#ff6a3d" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>',
};

export function statusPictures(db: Database.Database): Record<number, string> {
  const pics: Record<number, string> = {};
  for (const [type, art] of Object.entries(STATUS_ART)) pics[Number(type)] = savePicture(db, `order-status-${type}`, PIC_FRAME(art));
  return pics;
}
