import { describe, expect, it } from 'vitest';
import { couponTaken } from '@/services/numbers';

// What an order's coupon took off: the order detail and the after-sales card show it only when
// the order took less than its goods total.
describe('what a coupon took off an order', () => {
  it.for([
    ['214.00', '204.00', '10.00'],
    ['419', '399', '20.00'],
    ['100.10', '99.90', '0.20'],
    ['0.30', '0.10', '0.20'],
    [214, 204, '10.00'],
    ['214.00', '214.00', undefined],
    ['214.00', '220.00', undefined],
    // A list record without `pay_price` (the service may leave it out): nothing to show.
    ['214.00', undefined, undefined],
    [undefined, '204.00', undefined],
    ['214.00', '', undefined],
    ['abc', '204.00', undefined],
  ] as const)('total %s, paid %s: %s', ([total, paid, taken]) => {
    expect(couponTaken(total, paid)).toBe(taken);
  });
});
