// Orders: the order key, the price, the coupons usable for an order and order creation. An order
// is the payable "order" of the payments area: paying it moves its barter credit from the
// member's now_money to frozen_money through the ledger.
//
// Creating an order reserves its stock (SKU and product), uses its coupon and spends its cart
// lines; releaseOrder gives stock and coupon back when an unpaid order is cancelled, by the
// member or by expireUnpaidOrders once its payment deadline has passed. A member holds at most
// the maxUnpaidOrders setting of unpaid orders at once, and only as many as the barter credit
// can pay: the member's unpaid orders, a new one with them, may not add up to more than the
// available credit, so nobody holds stock for orders they cannot pay. A flash-sale,
// group or bargain line is priced and stocked by its offer instead (promotions/lines.ts).
//
// Its tables are described in schema.ts; the order row, its prices and numbers are in model.ts,
// unpaid orders and their deadline in unpaid.ts, the payable in payable.ts and the routes in
// checkout.ts.

import { defineArea } from '../../lib/area';
import { checkoutRoutes } from './checkout';
import { addQuoteColumn, ORDERS_SCHEMA, upgradeOrders } from './schema';
import { seedOrders } from './seed';
import { expireBeforeRequests } from './unpaid';

export * from './model';
export * from './payable';
export * from './unpaid';

export default defineArea({
  name: 'orders',
  after: ['cart', 'addresses', 'ledger', 'payments'],
  schema: ORDERS_SCHEMA,
  upgrade: upgradeOrders,
  seed: seedOrders,
  routes(app, svc) {
    addQuoteColumn(svc.db);
    expireBeforeRequests(app, svc);
    checkoutRoutes(app, svc);
  },
});
