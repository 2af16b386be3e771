// "推广人订单" of the earnings center: the rebates of the team's orders by month, cash and
// barter credit, with the count over "累计推广订单".

import Big from 'big.js';
import { definePage } from '@/app/context';
import { ALL_REBATES } from '@/api/referral';
import { createPromotedOrders } from '@/services/promotedOrders';

/** The header figure: the count halved, as the plain quotient (7 gives "3.5"). */
export function halfCount(count: unknown): string {
  try {
    return new Big(String(count ?? 0).trim() || 0).div(2).toString();
  } catch {
    return '0';
  }
}

export default definePage((ctx) => {
  const record = createPromotedOrders(ctx, { limit: 20, type: ALL_REBATES });
  return { ...record, halfCount: () => halfCount(record.state.count) };
});
