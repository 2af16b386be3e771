/*
 * Checks how a typed phone number becomes a tel: address: separators are dropped, a leading +
 * stays, and # is escaped as %23.
 */
import { describe, expect, it } from 'vitest';
import { telHref } from '@/platform/web/phone';

describe('tel: addresses', () => {
  it.each([
    ['13800138000', 'tel:13800138000'],
    [' 0571-8888 6666 ', 'tel:057188886666'],
    ['+86 138 0013 8000', 'tel:+8613800138000'],
    ['(0571) 88886666', 'tel:057188886666'],
    ['400-820-8820#2', 'tel:4008208820%232'],
  ])('%j dials %s', (number, href) => {
    expect(telHref(number)).toBe(href);
  });

  // A refusal is undefined, never a partly cleaned number: '138?x=1' is not cut down to 138.
  it.each(['', '   ', 'abc', 'javascript:alert(1)', '138?x=1', '12', 'tel:10086', '1'.repeat(40)])(
    'refuses %j',
    (number) => {
      expect(telHref(number)).toBeUndefined();
    },
  );
});
