// How the commission center's promoted orders read: one block per order, each rebate in its unit.

import type { PromotedOrder } from '@contract/referral';
import { shown } from '@/components/types';

/** A block of the list: an order, with every rebate record it came with. */
export type OrderBlock = PromotedOrder & { rebates: PromotedOrder[] };


/** A rebate in its unit: cash "￥0.22", barter credit "7.59M"; a record of no known type as it came. */
export function rebateAmount(record: Pick<PromotedOrder, 'type' | 'number'>): string {
  if (record?.type === 'now_money') return `${shown(record.number)}M`;
  if (record?.type === 'brokerage') return `￥${shown(record.number)}`;
  return shown(record?.number);
}

/** "返佣：" of a block: its rebates in their units, joined. */
export const rebateText = (block: PromotedOrder & { rebates?: PromotedOrder[] }) => (block.rebates ?? [block]).map(rebateAmount).join(' + ');

/**
 * The records of a month as blocks, in the service's order: the records of one order (a cash
 * and a barter-credit rebate) make one block at the place of its first.
 */
export function orderBlocks(child: readonly PromotedOrder[] | undefined): OrderBlock[] {
  const blocks: OrderBlock[] = [];
  const byOrder = new Map<string, OrderBlock>();
  for (const record of Array.isArray(child) ? child : []) {
    const key = shown(record?.order_id);
    const known = key ? byOrder.get(key) : undefined;
    if (known) {
      known.rebates.push(record);
      continue;
    }
    const block = { ...record, rebates: [record] };
    blocks.push(block);
    if (key) byOrder.set(key, block);
  }
  return blocks;
}
