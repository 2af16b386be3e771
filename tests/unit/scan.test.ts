/*
 * Checks the scan page by queueing scan results on the scripted platform and reading which
 * addresses were opened.
 */
import { describe, expect } from 'vitest';
import createScan from '@/pages/scan/scan';
import { pageTest } from '../support/pageTest';

const test = pageTest(createScan);

describe('scan screen', () => {
  test('opens the payment page of the scanned text, unchanged; a cancelled scan does nothing', async ({ open }) => {
    const t = open();
    const { page } = t;
    // `null` is the cancelled scan, so three scans lead to two opened pages.
    t.platform.scans.push('7', null, 'not-a-merchant');
    await page.scan();
    await page.scan();
    await page.scan();
    expect(t.platform.scanCount).toBe(3);
    expect(t.opened()).toEqual(['/pages/shops/pay/pay?shopId=7', '/pages/shops/pay/pay?shopId=not-a-merchant']);
  });
});
