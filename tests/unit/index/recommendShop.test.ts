/*
 * Runs the shop list page through paging, an empty list and a failed first load. The double
 * answers by the requested p_page, the page appends what it gets to shopList, and count tells it
 * when to stop. loadStatus describes the paging, while phase describes the first load and is what
 * retry has to repair.
 */
import { describe, expect } from 'vitest';
import createShops from '@/pages/index/recommend/recommendShop';
import { envelope, pageTest } from '../../support/pageTest';

const test = pageTest(createShops);

describe('quality shops', () => {
  const shops = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, shop_name: `店${from + i}`, extent: '零售' }));

  test('with a count of 45 loads 20, 20 and 5 and then stops; sent without the session', async ({ double, member }) => {
    double.on('GET', 'index', (req) => {
      const p = Number(req.query.p_page);
      // Ids run on across pages: page 1 starts at 1, page 2 at 21 and page 3 at 41 with 5 shops,
      // 45 in all.
      return envelope({ best_apply: { list: shops((p - 1) * 20 + 1, p < 3 ? 20 : 5), count: 45 } });
    });
    const t = member();
    const { page } = t;
    await page.onLoad();
    await page.onReachBottom();
    await page.onReachBottom();
    // All 45 shops are loaded by now, so this fourth call must send nothing; the queries below
    // list three pages.
    await page.onReachBottom();
    const sent = double.sent('GET', 'index');
    expect(sent.map((r) => r.query)).toEqual([1, 2, 3].map((p) => ({ p_page: String(p), p_limit: '20', page: '1', limit: '6' })));
    // Without the session, with the form-encoded content type.
    expect(sent.every((r) => r.contentType.includes('application/x-www-form-urlencoded') && !('authori-zation' in r.headers))).toBe(true);
    expect(sent[0].headers['authori-zation']).toBeUndefined();
    expect([page.state.shopList.length, page.state.loadStatus]).toEqual([45, 'noMore']);
    page.openShop(page.state.shopList[0]);
    expect(t.opened()).toEqual(['/pages/shops/shopDetail/shopDetail?id=1']);
  });

  test('a count of 0 with no shops ends the list at once', async ({ double, member }) => {
    double.on('GET', 'index', envelope({ best_apply: { list: [], count: 0 } }));
    const { page } = member();
    await page.onLoad();
    expect(page.state.loadStatus).toBe('noMore');
  });

  test.for([
    ['an error page', { text: '<html>502</html>', httpStatus: 502 }, 'failed'],
    ['a refusal', envelope(null, 400, '系统繁忙'), 'failed'],
    ['no shops', envelope({ best_apply: { list: [], count: 0 } }), 'empty'],
  ] as const)('first page answered with %s: phase %s; "重新加载" loads page 1 again', async ([_name, reply, phase], { double, member }) => {
    // The scripted reply serves the first request alone; the retry gets two shops.
    double.once('GET', 'index', reply as never).on('GET', 'index', envelope({ best_apply: { list: shops(1, 2), count: 2 } }));
    const { page, ui } = member();
    expect(page.state.phase).toBe('loading');
    await page.onLoad();
    // A failed first load shows in the phase and not as a toast, even when the refusal carries a
    // message.
    expect([page.state.phase, ui.toasts]).toEqual([phase, []]);
    await page.retry();
    expect([page.state.phase, page.state.shopList.length]).toEqual(['ok', 2]);
    expect(double.sent('GET', 'index').map((r) => r.query.p_page)).toEqual(['1', '1']);
  });
});
