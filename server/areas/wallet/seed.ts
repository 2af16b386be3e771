// The demo member's barter-credit history: a welcome grant, recharges over two months, every
// seeded order's payment (frozen until the order completes), the refund of the refunded order
// and a referral reward, posted through the ledger in the order they happened.

import type { ServiceContext } from '../../lib/area';
import { postEntry, type LedgerEntry } from '../ledger';
import { creditRecharge, newRechargeNumber } from './recharge';

const DAY = 86400;

/** Recharges: [days ago, amount, channel]. */
const RECHARGES: [number, string, 'alipay' | 'weixin'][] = [
  [58, '10000.00', 'alipay'],
  [41, '5000.00', 'weixin'],
  [22, '3000.00', 'alipay'],
  [9, '2000.00', 'weixin'],
];

/**
 * decided_at comes from a LEFT JOIN on the refunds, so it is null for an order that has none.
 */
interface SeededOrder {
  order_id: string;
  pay_price: string;
  pay_time: number;
  take_time: number;
  add_time: number;
  status: number;
  refund_status: number;
  decided_at: number | null;
}

/**
 * Postings are queued as closures and run only by the last statement, in time order. Without the
 * demo member nothing is written.
 */
export function seedWallet({ db, config, now }: ServiceContext): void {
  const member = db.prepare(`SELECT uid FROM users WHERE phone = ?`).get(config.demoPhone) as { uid: number } | undefined;
  if (!member) return;
  const uid = member.uid;
  const started = now();
  const events: { at: number; post: () => void }[] = [];
  const entry = (at: number, e: Omit<LedgerEntry, 'uid' | 'at'>) => events.push({ at, post: () => postEntry(db, { ...e, uid, at }) });

  entry(started - 60 * DAY, { account: 'now_money', amount: '8000.00', kind: 'grant', title: '新人礼包赠送', ref: '' });
  for (const [days, price, channel] of RECHARGES) {
    const at = started - days * DAY;
    const orderId = newRechargeNumber(db, at);
    // The row must exist, still unpaid, before its queued credit runs, because creditRecharge
    // refuses otherwise. Inserting it now also lets the next newRechargeNumber call see this
    // number as taken.
    db.prepare(`INSERT INTO recharges (order_id, uid, price, paytype, add_time) VALUES (?, ?, ?, ?, ?)`).run(orderId, uid, price, channel, at - 60);
    events.push({ at, post: () => creditRecharge(db, orderId, at) });
  }
  // Posted to now_money, so it shows among the barter-credit movements (type 0) and not as
  // commission income (type 5), which reads only the brokerage account.
  entry(started - 15 * DAY, { account: 'now_money', amount: '66.00', kind: 'commission', title: '推广奖励', ref: '' });

  const orders = db
    .prepare(
      `SELECT o.order_id, o.pay_price, o.pay_time, o.take_time, o.add_time, o.status, o.refund_status, r.decided_at
       FROM orders o LEFT JOIN order_refunds r ON r.oid = o.id WHERE o.uid = ? AND o.paid = 1 AND o.is_cancel = 0`,
    )
    .all(uid) as SeededOrder[];
  for (const o of orders) {
    // A pay_time of 0 falls back to the time the order was added.
    const paidAt = Number(o.pay_time || o.add_time);
    const minus = `-${o.pay_price}`;
    // For a pay_price of 120.00, now_money falls by 120.00 and frozen_money rises by 120.00. A
    // refund reverses both; completion only takes the 120.00 out of frozen_money.
    entry(paidAt, { account: 'now_money', amount: minus, kind: 'order_pay', title: '购买商品', ref: o.order_id });
    entry(paidAt, { account: 'frozen_money', amount: o.pay_price, kind: 'order_freeze', title: '订单冻结', ref: o.order_id });
    // Tested before the status, so a refunded order never also posts a completion, which would
    // take its frozen amount twice.
    if (Number(o.refund_status) === 2) {
      const at = Number(o.decided_at || paidAt + DAY);
      entry(at, { account: 'frozen_money', amount: minus, kind: 'order_refund', title: '订单退款', ref: o.order_id });
      entry(at, { account: 'now_money', amount: o.pay_price, kind: 'order_refund', title: '订单退款', ref: o.order_id });
    } else if (Number(o.status) === 4) {
      // A completed order's credit has gone to the merchant.
      entry(Number(o.take_time || paidAt) + DAY, { account: 'frozen_money', amount: minus, kind: 'order_complete', title: '订单完成', ref: o.order_id });
    }
  }

  // The sort is stable, so entries of the same second keep their queue order: payment, then
  // freeze.
  events.sort((a, b) => a.at - b.at).forEach((e) => e.post());
}
