// After-sales: tracking a shipped order's parcel, reviewing received goods and refunding an order
// that waits for shipment. Builds on the order tables (orders, orderManage), the goods' reviews
// (goods) and the uploaded pictures (profile).
//
//   tracking.ts  order_tracking, addTrackingEvents (the writer every shipping step uses), the
//                demo carrier's planned routes
//   reviews.ts   "order/product", "order/comment"; order_reviews; the onOrderCompleted listeners
//   refunds.ts   "order/refund/reason", "order/refund/verify", decideRefund and its test aid,
//                the onOrderRefunded listeners; refund_reasons, order_refunds
//   credit.ts    the barter credit these steps move

import { defineArea } from '../../lib/area';
import { ok } from '../../lib/envelope';
import type { OrderRow } from '../orders';
import { cartInfo, linesOf } from '../orderManage';
import { REFUNDS_SCHEMA, refundRoutes, seedRefunds } from './refunds';
import { REVIEWS_SCHEMA, reviewRoutes } from './reviews';
import { orderNumber, ownOrder } from './shared';
import { TRACKING_SCHEMA, trackingOf, writePlannedRoute } from './tracking';

export { onOrderRefunded, refundOrderOnce, type RefundedOrder } from './refunds';
export { onOrderCompleted, type CompletedOrder } from './reviews';

export default defineArea({
  name: 'aftersales',
  after: ['profile', 'goods', 'ledger', 'orders', 'orderManage'],
  schema: TRACKING_SCHEMA + REVIEWS_SCHEMA + REFUNDS_SCHEMA,
  seed(svc) {
    const { db } = svc;
    // The demo orders that were shipped already get the route their carrier took.
    const shipped = db.prepare(`SELECT * FROM orders WHERE delivery_time > 0 AND delivery_name <> ''`).all() as OrderRow[];
    for (const order of shipped) writePlannedRoute(db, order, Number(order.delivery_time));
    seedRefunds(svc);
  },
  routes(app, svc) {
    const { db } = svc;

    // The parcel of the member's own order: carrier, number, goods and the events so far.
    app.get('/order/express/:uni', async (req) => {
      const member = svc.member(req);
      const order = ownOrder(db, member.uid, orderNumber((req.params as { uni?: string }).uni));
      return ok({
        order: {
          order_id: order.order_id,
          delivery_name: order.delivery_name ?? '',
          delivery_id: order.delivery_id ?? '',
          cartInfo: cartInfo(linesOf(db, [order.id]).get(order.id) ?? []),
        },
        express: trackingOf(db, order, svc.now()),
      });
    });

    reviewRoutes(app, svc);
    refundRoutes(app, svc);
  },
});
