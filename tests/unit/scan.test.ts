/*
 * Checks that each scanned text opens the payment page with that text as shopId.
 */
import { describe, expect, it } from 'vitest';
import createScan from '@/pages/scan/scan';
import { createTestContext } from '../support/testContext';

describe('scan screen', () => {
  it('opens the payment page of the scanned text, unchanged; a cancelled scan does nothing', async () => {
    const t = createTestContext();
    const page = createScan(t.ctx);
    // The queue holds one result per scan; null stands for the cancelled one.
    t.platform.scans.push('7', null, 'not-a-merchant');
    await page.scan();
    await page.scan();
    await page.scan();
    expect(t.platform.scanCount).toBe(3);
    expect(t.opened()).toEqual(['/pages/shops/pay/pay?shopId=7', '/pages/shops/pay/pay?shopId=not-a-merchant']);
  });
});
