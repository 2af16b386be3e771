// The member's order routes: counts, lists, the detail, and cancel, pay, confirm receipt and
// delete; with the test aid that ships an order.

import Big from 'big.js';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../../lib/area';
import { ok, refuse } from '../../lib/envelope';
import { fieldsOf, int, paging } from '../../lib/validate';
import { balanceOf } from '../ledger';
import { ORDER_STATUS, cancelUnpaidOrder, pastDeadline, paymentFor, type OrderRow, type PayType } from '../orders';
import { groupOf, linesOf, listRecord, orderCounts, orderNumber, ownOrder } from './records';
import { shipOrder } from './shipping';
import { TYPE_FILTER, VISIBLE, statusPictures, timeText } from './status';

function payTypeOf(value: unknown): PayType {
  if (value === 'alipay' || value === 'weixin') return value;
  refuse('支付方式不正确');
}

export function orderRoutes(app: FastifyInstance, svc: ServiceContext): void {
  const { db } = svc;
  const pictures = statusPictures(db);

  app.get('/order/data', async (req) => {
    const member = svc.member(req);
    return ok(orderCounts(db, member.uid));
  });

  // One page of the member's orders of one type, newest first.
  app.get('/order/list', async (req) => {
    const member = svc.member(req);
    const query = fieldsOf(req.query);
    const type = int(query.type ?? 0, '订单类型');
    const filter = TYPE_FILTER[type];
    if (!filter) refuse('订单类型不正确');
    const { limit, offset } = paging(query);
    const orders = db
      .prepare(`SELECT * FROM orders o WHERE ${VISIBLE} AND ${filter} ORDER BY o.add_time DESC, o.id DESC LIMIT ? OFFSET ?`)
      .all(member.uid, limit, offset) as OrderRow[];
    const lines = linesOf(
      db,
      orders.map((o) => o.id),
    );
    return ok(orders.map((o) => listRecord(o, lines.get(o.id) ?? [], groupOf(db, o))));
  });

  app.get('/order/detail/:uni', async (req) => {
    const member = svc.member(req);
    const order = ownOrder(db, member.uid, orderNumber((req.params as { uni?: string }).uni));
    const record = listRecord(order, linesOf(db, [order.id]).get(order.id) ?? [], groupOf(db, order));
    return ok({
      ...record,
      status_pic: pictures[record._status._type] ?? '',
      real_name: order.real_name,
      user_phone: order.user_phone,
      user_address: order.user_address,
      mark: order.mark,
      discount_price: order.discount_price,
      pay_postage: order.pay_postage,
      paytype: order.paytype,
      _pay_time: order.pay_time ? timeText(Number(order.pay_time)) : '',
      delivery_name: order.delivery_name,
      delivery_id: order.delivery_id,
      combination_id: order.combination_id,
      bargain_id: order.bargain_id,
      seckill_id: order.seckill_id,
    });
  });

  // Only an unpaid order; its stock and coupon go back, and its waiting payments end.
  app.post('/order/cancel', async (req) => {
    const member = svc.member(req);
    const orderId = orderNumber(fieldsOf(req.body).id);
    db.transaction(() => {
      const order = ownOrder(db, member.uid, orderId);
      if (order.is_cancel) refuse('订单已取消');
      if (order.paid) refuse('订单已支付，不能取消');
      cancelUnpaidOrder(db, order, svc.now());
    })();
    return ok([], '取消订单成功');
  });

  // A new payment of an unpaid order, in the same form as when the order was created. The
  // WeChat Pay prepay record travels in `msg`, where the order screens read it.
  app.post('/order/pay', async (req) => {
    const member = svc.member(req);
    const body = fieldsOf(req.body);
    const orderId = orderNumber(body.uni);
    const paytype = payTypeOf(body.paytype);
    const order = ownOrder(db, member.uid, orderId);
    if (order.is_cancel) refuse('订单已取消');
    if (order.paid) refuse('订单已支付');
    if (pastDeadline(order, svc.now())) refuse('订单已超时，请重新下单');
    if (new Big(balanceOf(db, member.uid, 'now_money')).lt(order.pay_price)) refuse('易货额不足，请先预支易货额');
    const result = paymentFor(svc, req, order, paytype);
    return ok({ order_id: order.order_id, result }, paytype === 'weixin' ? String(result) : '请完成支付');
  });

  // Confirms receipt of a shipped order.
  app.post('/order/take', async (req) => {
    const member = svc.member(req);
    const orderId = orderNumber(fieldsOf(req.body).uni);
    db.transaction(() => {
      const order = ownOrder(db, member.uid, orderId);
      if (order.is_cancel || !order.paid || Number(order.refund_status) > 0 || order.status !== ORDER_STATUS.shipped) refuse('订单当前状态不能确认收货');
      db.prepare(`UPDATE orders SET status = ?, take_time = ? WHERE id = ?`).run(ORDER_STATUS.received, svc.now(), order.id);
    })();
    return ok([], '收货成功');
  });

  // Removes a completed order from the member's lists.
  app.post('/order/del', async (req) => {
    const member = svc.member(req);
    const orderId = orderNumber(fieldsOf(req.body).uni);
    db.transaction(() => {
      const order = ownOrder(db, member.uid, orderId);
      if (order.is_cancel || !order.paid || Number(order.refund_status) > 0 || order.status !== ORDER_STATUS.completed) refuse('只能删除已完成的订单');
      db.prepare(`UPDATE orders SET is_del = 1 WHERE id = ?`).run(order.id);
    })();
    return ok([], '删除成功');
  });

  // Shipping from the service side, for the browser tests until the shop screens ship orders.
  if (svc.config.testMode) {
    app.post('/test/order/ship', async (req) => {
      const body = fieldsOf(req.body);
      const order = shipOrder(svc, orderNumber(body.order_id), {
        delivery_name: typeof body.delivery_name === 'string' ? body.delivery_name : undefined,
        delivery_id: typeof body.delivery_id === 'string' ? body.delivery_id : undefined,
      });
      return ok({ order_id: order.order_id, delivery_name: order.delivery_name, delivery_id: order.delivery_id }, '发货成功');
    });
  }
}
