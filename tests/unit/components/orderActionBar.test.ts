// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import OrderActionBar from '@/components/order/OrderActionBar.vue';
import { mountWidget } from '../../support/mountWidget';

describe('order action bar', () => {
  const buttons = [
    { key: 'cancel', text: '取消订单' },
    { key: 'pay', text: '立即付款' },
  ];

  // Each variant must bring its own modifier class exactly once, while text, marking and events
  // stay the same for both.
  it.each(['card', 'footer'] as const)('draws the buttons in order, marks the primary ones and reports a tap by key (%s)', async (variant) => {
    const w = mountWidget(OrderActionBar, { buttons, primary: ['pay'], variant });
    expect(w.text).toBe('取消订单 立即付款');
    expect(w.count(`order-actions--${variant}`)).toBe(1);
    // Only "pay" is listed in primary, so the flags in drawing order are false, then true.
    expect(w.wrapper.findAll('.order-actions__btn').map((b) => b.classes('order-actions__btn--primary'))).toEqual([false, true]);
    // The second button is tapped before the first, so the expected pay, cancel sequence proves
    // that the key comes from the tapped button and not from a fixed order.
    await w.wrapper.findAll('.order-actions__btn')[1].trigger('click');
    await w.wrapper.findAll('.order-actions__btn')[0].trigger('click');
    expect(w.wrapper.emitted('action')).toEqual([['pay'], ['cancel']]);
  });

  it('draws nothing to tap without buttons', () => {
    expect(mountWidget(OrderActionBar, { buttons: [] }).count('order-actions__btn')).toBe(0);
  });
});
