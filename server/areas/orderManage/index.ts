// The member's orders after they were created: the counts per status, the lists by status, one
// order in full, and the steps an order takes from there (cancel, pay, confirm receipt, delete),
// with the shipping step the merchant side takes. The tables are the orders area's.
//
// The status model is in status.ts; reading orders and their records in records.ts; shipping in
// shipping.ts; the demo member's orders in seed.ts; the routes in routes.ts.
//
// Every route reads and changes only the calling member's orders: another member's order
// number is answered as unknown.

import { defineArea } from '../../lib/area';
import { orderRoutes } from './routes';
import { ORDER_MANAGE_SCHEMA } from './schema';
import { seedOrders } from './seed';

export { cartInfo, linesOf, orderNumber, ownOrder, type LineRow } from './records';
export { CARRIERS, shipOrder } from './shipping';
export { COUNT_FIELDS, TYPE_FILTER } from './status';

export default defineArea({
  name: 'orderManage',
  after: ['orders', 'payments'],
  schema: ORDER_MANAGE_SCHEMA,
  seed: seedOrders,
  routes: orderRoutes,
});
