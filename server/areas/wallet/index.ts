// The wallet: the balance summary, the member's ledgers by type and month, and the recharge of
// barter credit (a payable of the payments area). Every figure is read from the ledger.
//
//   ledgers.ts   "user/balance" and "spread/commission/<type>" from the ledger table
//   recharge.ts  "recharge/alipay", the payable "recharge"; recharges
//   seed.ts      the demo member's barter-credit history

import { defineArea } from '../../lib/area';
import { ok, refuse } from '../../lib/envelope';
import { fieldsOf, int, paging } from '../../lib/validate';
import { balanceSummary, isLedgerType, ledgerPage } from './ledgers';
import { RECHARGES_SCHEMA, rechargeRoutes } from './recharge';
import { seedWallet } from './seed';

export default defineArea({
  name: 'wallet',
  after: ['core', 'ledger', 'payments', 'orders', 'orderManage', 'aftersales'],
  schema: RECHARGES_SCHEMA,
  seed: seedWallet,
  routes(app, svc) {
    const { db } = svc;

    app.get('/user/balance', async (req) => ok(balanceSummary(db, svc.member(req).uid)));

    // One page of month groups; `pm` narrows the types that have two directions (0 and 6).
    app.get('/spread/commission/:type', async (req) => {
      const member = svc.member(req);
      const type = int(fieldsOf(req.params).type, '记录类型', { min: 0, max: 99 });
      const query = fieldsOf(req.query);
      const { limit, offset } = paging(query, 20);
      const pm = query.pm === undefined || query.pm === '' ? undefined : int(query.pm, '收支类型', { min: 0, max: 1 });
      // Types 3 and 4 are kept by the platform but hold nothing a member sees.
      if (type === 3 || type === 4) return ok([]);
      if (!isLedgerType(type)) refuse('记录类型不正确');
      return ok(ledgerPage(db, member.uid, type, { pm: pm as 0 | 1 | undefined, limit, offset }));
    });

    rechargeRoutes(app, svc);
  },
});
