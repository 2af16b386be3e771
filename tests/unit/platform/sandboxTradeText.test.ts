/*
 * Pins the exact text sandboxTradeText builds from a trade, one table row per shape: with or
 * without title, payee and labels, with or without barter credit. A title takes the payee onto its
 * line and the number moves below it; without a title the text starts at the number.
 */
import { describe, expect, it } from 'vitest';
import { sandboxTradeText } from '@/platform/web/paymentSandbox';

describe('what the WeChat Pay stand-in says of a trade', () => {
  it.for([
    [
      'a grade bought with cash: what is bought and its price, no barter credit',
      { order_id: 'VIP1', barter: '0.00', amount: '99.00', number_label: '会员订单号', amount_label: '会员价格', title: '升级会员：普通会员（LV.1）', payee: 'Marvek易货平台' },
      '升级会员：普通会员（LV.1），收款方 Marvek易货平台\n会员订单号 VIP1\n会员价格 99.00 元',
    ],
    [
      'a merchant payment: the shop, the credit it moves and the fee',
      { order_id: 'SP1', barter: '88.80', amount: '2.66', number_label: '付款单号', title: '向好味道付款', payee: '好味道' },
      '向好味道付款，收款方 好味道\n付款单号 SP1\n易货额 88.80 M，支付手续费 2.66 元',
    ],
    ['a service that names neither title nor labels', { order_id: 'MV1', barter: '204.00', amount: '6.12' }, '订单 MV1\n易货额 204.00 M，支付手续费 6.12 元'],
    ['barter credit sent as the number 0', { order_id: 'VIP2', barter: 0 as unknown as string, amount: '399.00' }, '订单 VIP2\n支付手续费 399.00 元'],
  ] as const)('%s', ([_name, trade, text]) => {
    // Barter '0.00' and the number 0 must both leave out the 易货额 part.
    expect(sandboxTradeText(trade)).toBe(text);
  });
});
