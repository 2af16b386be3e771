// Promotions: flash sales in daily time slots, group buying and bargaining with friends' cuts.
// Their tables are described in schema.ts; how a promotion line is priced, stocked and reserved
// on the cart and order road is in lines.ts.

import { defineArea } from '../../lib/area';
import { bargainRoutes } from './bargain';
import { groupRoutes } from './groups';
import { usePromotionClock } from './lines';
import { offerRoutes } from './offers';
import { PROMOTIONS_SCHEMA } from './schema';
import { seedPromotions } from './seed';

export default defineArea({
  name: 'promotions',
  after: ['core', 'accounts', 'catalogue', 'goods', 'cart', 'orders', 'orderManage', 'aftersales'],
  schema: PROMOTIONS_SCHEMA,
  seed: seedPromotions,
  routes(app, svc) {
    usePromotionClock(svc.db, svc.now);
    offerRoutes(app, svc);
    bargainRoutes(app, svc);
    groupRoutes(app, svc);
  },
});
