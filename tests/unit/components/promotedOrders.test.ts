/*
 * Checks how a month's rebate records are gathered into one block per order and how a block's
 * amounts are worded. `orderBlocks` takes the flat records and `rebateText` words each block it
 * returns, so a case compares pairs of order number and text.
 */
import { describe, expect, it } from 'vitest';
import { orderBlocks, rebateText } from '@/components/referral/promotedOrders';
import type { PromotedOrder } from '@contract/referral';

const record = (order_id: string, type: string, number: string): PromotedOrder =>
  ({ avatar: '', nickname: '张小雨', time: '2026-12-01 10:00', order_id, type, number }) as PromotedOrder;

describe('the commission center’s promoted orders', () => {
  // The amounts of a block keep the order of their records: cash before now_money gives "￥0.22 +
  // 7.59M", the reverse gives "7.59M + ￥0.22". An empty order number is not a shared key, so two
  // such records give two blocks.
  it.for([
    ['one cash rebate per order', [record('MV1', 'brokerage', '0.22'), record('MV2', 'brokerage', '1.05')], [['MV1', '￥0.22'], ['MV2', '￥1.05']]],
    ['the two rebates of one order make one block, each in its unit', [record('MV1', 'brokerage', '0.22'), record('MV1', 'now_money', '7.59'), record('MV2', 'now_money', '3.00')], [['MV1', '￥0.22 + 7.59M'], ['MV2', '3.00M']]],
    ['records of one order apart from each other still make one block, at the first', [record('MV1', 'now_money', '7.59'), record('MV2', 'brokerage', '1.00'), record('MV1', 'brokerage', '0.22')], [['MV1', '7.59M + ￥0.22'], ['MV2', '￥1.00']]],
    ['a record of an unknown type: its number without a unit', [record('MV3', 'integral', '5')], [['MV3', '5']]],
    ['records without an order number stay apart', [record('', 'brokerage', '1.00'), record('', 'brokerage', '2.00')], [['', '￥1.00'], ['', '￥2.00']]],
  ] as const)('%s', ([_name, child, blocks]) => {
    expect(orderBlocks(child).map((b) => [b.order_id, rebateText(b)])).toEqual(blocks);
  });

  it('a month without records gives no blocks', () => {
    expect(orderBlocks(undefined)).toEqual([]);
  });
});
