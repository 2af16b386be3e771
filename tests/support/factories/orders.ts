// Order records as the service sends them, for tests: each factory gives a complete record and
// takes the fields a test cares about.

import type { OrderCounts, OrderDetailRecord, OrderLine, OrderRecord } from '@contract/orders';

export function orderLine(fields: Partial<OrderLine> = {}): OrderLine {
  return {
    product_id: 1,
    product_attr_unique: '',
    cart_num: 1,
    truePrice: '99.00',
    unique: 'line-1',
    is_reply: 0,
    productInfo: { image: 'a.png', store_name: '茶叶' },
    ...fields,
  };
}

export function orderRecord(fields: Partial<OrderRecord> = {}): OrderRecord {
  return {
    order_id: 'A1',
    _add_time: '2026-12-01 10:00',
    _status: { _title: '待付款' },
    cartInfo: [orderLine()],
    total_num: 1,
    total_price: '99.00',
    ...fields,
  };
}

export function orderDetail(fields: Partial<OrderDetailRecord> = {}): OrderDetailRecord {
  return { ...orderRecord(), ...fields };
}

/** The counts record, from the number of orders per tab (unpaid, unshipped, received, to review, complete). */
export function orderCounts(byTab: number[], sumPrice: string | number = '0.00'): OrderCounts {
  return {
    unpaid_count: byTab[0] ?? 0,
    unshipped_count: byTab[1] ?? 0,
    received_count: byTab[2] ?? 0,
    evaluated_count: byTab[3] ?? 0,
    complete_count: byTab[4] ?? 0,
    order_count: byTab.reduce((a, b) => a + b, 0),
    sum_price: sumPrice,
  };
}
