/*
 * Drives the recommendation page against scripted answers. The type given to onLoad ends the
 * request path, the reply fills the page state that openGoods then reads, and a login-required
 * code leads straight to the login page.
 */
import { describe, expect } from 'vitest';
import createRecommend from '@/pages/index/recommend/recommend';
import { envelope, pageTest } from '../../support/pageTest';

const test = pageTest(createRecommend);

describe('recommendation list', () => {
  test('fills the banner and goods of its kind', async ({ double, member }) => {
    double.on('GET', 'groom/list/4', envelope({ banner: [{ img: 'b.png' }], list: [{ id: 3, price: '9.00', ot_price: '12.00', stock: 5 }] }));
    const t = member();
    const { page } = t;
    await page.onLoad({ type: '4' });
    expect(page.state.swiperList).toEqual([{ img: 'b.png' }]);
    expect(page.isPromotion.value).toBe(true);
    page.openGoods(page.state.list[0]);
    expect(t.opened()).toEqual(['/pages/goods/goods?goodId=3']);
  });

  test('410000 opens login at once', async ({ double, member }) => {
    // The code travels in the envelope with null data, so nothing may be read from the data first.
    double.on('GET', 'groom/list/1', envelope(null, 410000));
    const t = member();
    await t.page.onLoad({ type: '1' });
    expect(t.opened()).toEqual(['/pages/login/login']);
  });
});
