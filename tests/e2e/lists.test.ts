// A paged list loads its next page while its footer is in view, not on a scroll into a bottom
// zone: on a screen taller than a page the list cannot scroll at all, and it still pages on.

import { describe, expect, it } from 'vitest';
import { type Agent, frameOf, openApp, openPhone } from './support/browser';
import { useAppSuite } from './support/suite';
import { memberToken } from '../support/demoService';
import { PAGE } from '@/services/pages';

const { svc, browser } = useAppSuite();

describe.each<Agent>(['ios', 'android'])('paged lists under the %s agent', (agent) => {
  it('a full first page that leaves its footer in view is followed by the next one without any scroll', async () => {
    const { context, page, errors } = await openPhone(browser, agent, { token: memberToken(svc).token });
    // Addresses served as 20 on the first page and one more on the second.
    const asked: string[] = [];
    await context.route('**/api/address/list**', async (route) => {
      const n = new URL(route.request().url()).searchParams.get('page') ?? '';
      asked.push(n);
      const data = Array.from({ length: n === '1' ? 20 : 1 }, (_, i) => ({
        id: Number(n) * 100 + i,
        real_name: '林',
        phone: '13800138000',
        province: '上海市',
        city: '上海市',
        district: '黄浦区',
        detail: `南京东路${i + 1}号`,
        is_default: 0,
      }));
      await route.fulfill({ json: { status: 200, msg: 'ok', data } });
    });
    await page.setViewportSize({ width: 390, height: 6000 });
    await openApp(page, svc.origin, `#${PAGE.addressList}`);
    const screen = frameOf(page, PAGE.addressList);
    await expect.poll(() => screen.locator('[data-address-card]').count()).toBe(21);
    await expect.poll(() => screen.locator('.load-more').textContent()).toBe('到底啦');
    expect(await screen.locator('.page-frame__scroll').evaluate((el) => el.scrollTop)).toBe(0);
    expect(asked).toEqual(['1', '2']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
