/*
 * Checks the favourites page: loading it with the hot goods, removing a favourite and opening its
 * goods. The `show` fixture scripts both lists and loads the page for a logged-in member, so a
 * test starts from a filled state and scripts only the answers that come after. Removal goes
 * through the service, and its answer decides between a reload, a toast and the login page.
 */
import { describe, expect } from 'vitest';
import createCollect from '@/pages/user/collect/collect';
import { envelope, pageTest, type OpenedPage } from '../../support/pageTest';

/**
 * `pid` counts from 1 but the name from 0, so pid 1 is 收藏0.
 */
const favs = (n: number) => Array.from({ length: n }, (_, i) => ({ pid: i + 1, store_name: `收藏${i}`, price: '5.00', image: 'f.png' }));

const test = pageTest(createCollect).extend<{ show(list: unknown[]): Promise<OpenedPage<ReturnType<typeof createCollect>>> }>({
  /** The member's favourites page, loaded with these favourites and one hot goods item. */
  show: async ({ double, member }, use) => {
    await use(async (list) => {
      double.on('GET', 'collect/user', envelope(list));
      double.on('GET', 'product/hot', envelope([{ id: 9 }]));
      const t = member();
      await t.page.onLoad();
      return t;
    });
  },
});

describe('favourites', () => {
  test('shows at most the first 20 and the hot goods', async ({ double, show }) => {
    // The scripted service returns all 30 whatever the limit, so the page itself has to cut the
    // list to 20.
    const { page } = await show(favs(30));
    expect(page.state.list).toHaveLength(20);
    expect(double.sent('GET', 'collect/user')[0].query).toEqual({ page: '1', limit: '20' });
    expect(double.sent('GET', 'product/hot')[0].query).toEqual({ page: '1', limit: '20' });
    expect(page.state.hot).toEqual([{ id: 9 }]);
  });

  test('removing the last favourite toasts and reloads into the empty state', async ({ double, show }) => {
    const { page, ui } = await show(favs(1));
    double.on('POST', 'collect/del', envelope([]));
    // Replaces the list answer from `show`, so the reload after the removal finds nothing.
    double.on('GET', 'collect/user', envelope([]));
    await page.del(1);
    expect(double.sent('POST', 'collect/del')[0].body).toEqual({ category: 'product', id: 1 });
    expect(ui.toasts).toEqual([{ title: '删除成功', icon: 'none', duration: 1500 }]);
    expect(page.state.list).toEqual([]);
  });

  test('a refused removal shows msg; 410000 opens login at once', async ({ double, show }) => {
    const { page, ui, opened } = await show(favs(2));
    double.once('POST', 'collect/del', envelope(null, 400, '删除失败'));
    await page.del(1);
    expect(ui.toasts.map((t) => t.title)).toEqual(['删除失败']);
    double.once('POST', 'collect/del', envelope(null, 410000));
    // No clock is moved, so the login page must already be open when `del` settles. Both refusals
    // leave the two favourites in place.
    await page.del(1);
    expect(opened()).toEqual(['/pages/login/login']);
    expect(page.state.list).toHaveLength(2);
  });

  test('the name opens the goods by its pid', async ({ show }) => {
    const { page, opened } = await show(favs(1));
    page.openGoods(page.state.list[0]);
    expect(opened()).toEqual(['/pages/goods/goods?goodId=1']);
  });
});
