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
    // The member's own address, served as 20 on the first page and one more on the second.
    const asked: string[] = [];
    await context.route('**/api/address/list**', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      const n = new URL(route.request().url()).searchParams.get('page') ?? '';
      asked.push(n);
      const [one] = body.data;
      body.data = Array.from({ length: n === '1' ? 20 : 1 }, (_, i) => ({ ...one, id: Number(n) * 100 + i, is_default: 0 }));
      await route.fulfill({ response, json: body });
    });
    await page.setViewportSize({ width: 390, height: 6000 });
    await openApp(page, svc.origin, `#${PAGE.addressList}`);
    const screen = frameOf(page, PAGE.addressList);
    await expect.poll(() => screen.locator('[data-test="address-card"]').count()).toBe(21);
    await expect.poll(() => screen.locator('.load-more').textContent()).toBe('到底啦');
    expect(await screen.locator('.page-frame__scroll').evaluate((el) => el.scrollTop)).toBe(0);
    expect(asked).toEqual(['1', '2']);
    expect(errors).toEqual([]);
    await context.close();
  });
});
