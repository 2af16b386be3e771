/*
 * Drives the customer service page against a scripted service and a recording platform. The agents
 * come in through onShow, and copy takes one of the loaded entries, so each test shows the page
 * before it copies. The clipboard and toasts are checked afterwards.
 */
import { describe, expect } from 'vitest';
import createCustomerService from '@/pages/user/kefu/kefu';
import { envelope, pageTest } from '../../support/pageTest';

const test = pageTest(createCustomerService);

describe('customer service', () => {
  test('fetches the agents on every show and copies a WeChat name with a 3000 ms toast', async ({ double, member }) => {
    double.on('GET', 'user/service/list', envelope([{ nickname: 'wx_kefu', mer_name: '小易', avatar: 'a.png' }]));
    const t = member();
    const { page } = t;
    await page.onShow();
    await page.onShow();
    // Two shows make two requests: the second is sent although the first already filled the list.
    expect(double.sent('GET', 'user/service/list')).toHaveLength(2);
    await page.copy(page.state.list[0]);
    expect(t.platform.clipboardTexts).toEqual(['wx_kefu']);
    expect(t.ui.toasts).toEqual([{ title: '复制成功，请到微信添加客服', icon: 'none', duration: 3000 }]);
  });

  test('a refused clipboard is not reported as copied', async ({ double, member }) => {
    double.on('GET', 'user/service/list', envelope([{ nickname: 'wx_kefu' }]));
    const t = member();
    t.platform.clipboardFails = true;
    const page = t.page;
    await page.onShow();
    await page.copy(page.state.list[0]);
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['复制失败，请长按微信号手动复制']);
  });
});
