// "推广订单": the rebates of the team's orders by month, 15 months a page.

import { definePage } from '@/app/context';
import { createPromotedOrders } from '@/services/promotedOrders';

export default definePage((ctx) => createPromotedOrders(ctx, { limit: 15 }));
