/*
 * Drives the group-buying list and detail pages against a scripted service. The list tests follow
 * paging from the first page to the end and the states after a failed load; the detail tests
 * follow an offer from loading to the cart and on to order confirmation. Pages are opened over a
 * network that can lose chosen routes, and answers are scripted before the call that asks for
 * them.
 */
import { describe, expect } from 'vitest';
import createList from '@/pages/user/balance/pintuan/pintuan';
import createDetail from '@/pages/goods/group_detail/group_detail';
import { envelope, pageTest, type PageFixtures, type PageTestContext } from '../../support/pageTest';
import type { PageRecord } from '@/app/pageStack';
import { FAILED_FIRST_LOADS, failNext, lossyNetwork } from '../../support/firstLoads';

/** The member's page over a network on which chosen routes can be lost. */
const context = <R extends PageRecord>(open: PageFixtures<R>['open'], network = lossyNetwork()) => ({ ...open({ store: { userToken: 't' }, transport: network.transport }), network });
/**
 * Ids count from 1, so the offer at index 2 has id 3. The count decides the paging: 10 fill a
 * page, fewer end the list.
 */
const offers = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `团${i + 1}`, people: 3, price: '8.00', product_price: '10.00' }));

describe('group-buying list', () => {
  const test = pageTest(createList);

  test('a full page of 10 leaves more; the empty second page ends the list', async ({ double, open }) => {
    double.once('GET', 'combination/list', envelope(offers(10))).on('GET', 'combination/list', envelope([]));
    const t = context(open);
    const { page } = t;
    await page.onLoad();
    // `page` is the next page to ask for, so it reads 2 as soon as the first has arrived.
    expect(page.state).toMatchObject({ loadStatus: 'more', page: 2 });
    await page.onReachBottom();
    expect(double.sent('GET', 'combination/list').map((r) => r.query)).toEqual([
      { page: '1', limit: '10' },
      { page: '2', limit: '10' },
    ]);
    expect(page.state).toMatchObject({ loadStatus: 'noMore' });
    page.openDetail(page.state.list[2]);
    expect(t.opened()).toEqual(['/pages/goods/group_detail/group_detail?id=3']);
  });

  test.for([...FAILED_FIRST_LOADS, ['no offer at all', envelope([]), 'empty']] as const)(
    'a first page answered with %s shows the %s state; "重新加载" brings the offers',
    async ([, reply, phase], { double, open }) => {
      const { page, network } = context(open);
      double.on('GET', 'combination/list', envelope(offers(3)));
      failNext(double, network, 'GET', 'combination/list', reply);
      await page.onLoad();
      expect([page.state.phase, page.state.list]).toEqual([phase, []]);
      network.lost.clear();
      await page.retry();
      // Three offers are fewer than the limit of 10, so the list ends without asking for a second
      // page.
      expect([page.state.phase, page.state.list.length, page.state.loadStatus]).toEqual(['ok', 3, 'noMore']);
    },
  );

  test('a second page that fails keeps the offers shown and still offers more', async ({ double, open }) => {
    const { page } = context(open);
    double.once('GET', 'combination/list', envelope(offers(10))).on('GET', 'combination/list', { text: '<html>502</html>', httpStatus: 502 });
    await page.onLoad();
    await page.onReachBottom();
    // The page number stays at 2, so reaching the bottom again asks for the page that failed and
    // skips nothing. The phase stays ok because the failure screen would hide the ten offers
    // already there.
    expect([page.state.phase, page.state.list.length, page.state.loadStatus, page.state.page]).toEqual(['ok', 10, 'more', 2]);
  });
});

describe('group-buying detail', () => {
  const test = pageTest(createDetail);

  function shown({ double, open }: Pick<PageTestContext<ReturnType<typeof createDetail>>, 'double' | 'open'>, extra: Record<string, unknown> = {}, answer: Record<string, unknown> = {}) {
    // `extra` changes the offer inside `storeInfo`, while `answer` changes the fields beside it.
    // Both are spread last, so they override the defaults.
    double.on(
      'GET',
      'combination/detail/6',
      envelope({ storeInfo: { id: 6, product_id: 15, info: '三人团', price: '80.00', stock: 4, description: '<p>好</p>', ...extra }, reply: null, replyCount: 0, replyChance: 100, pink_ok_list: ['王** 3人团拼团成功'], ...answer }),
    );
    return context(open);
  }

  test.for(FAILED_FIRST_LOADS)('an offer answered with %s shows the %s state; "重新加载" asks again and shows it', async ([, reply, phase], { double, open }) => {
    const { page, network, ui } = shown({ double, open });
    failNext(double, network, 'GET', 'combination/detail/6', reply);
    await page.onLoad({ id: '6' });
    // A failed load is told by the screen's state alone, without a toast on top.
    expect([page.state.phase, ui.toasts]).toEqual([phase, []]);
    network.lost.clear();
    await page.retry();
    expect([page.state.phase, page.state.goodInfo.info]).toEqual(['ok', '三人团']);
  });

  test('opens a group of the offer through order confirmation, and buys alone on the goods page of the product', async ({ double, open }) => {
    double.on('POST', 'cart/add', envelope({ cartId: 91 }));
    const { page, opened } = shown({ double, open });
    await page.onLoad({ id: '6' });
    expect(page.state.pink_ok_list).toEqual(['王** 3人团拼团成功']);
    expect(page.state.comment).toBeNull();
    // The upper bound is the offer's stock of 4.
    expect(page.stepper.value).toEqual({ min: 1, max: 4 });
    // Buying alone leaves the offer: it opens the goods page with product id 15, not offer id 6,
    // and sends nothing to the cart. That is why the cart request checked below is the first one.
    page.buyAlone();
    await page.buy();
    expect(double.sent('POST', 'cart/add')[0].body).toEqual({ cartNum: 1, combinationId: '6', new: 1, productId: '15', uniqueId: '' });
    expect(opened()).toEqual(['/pages/goods/goods?goodId=15', '/pages/goods/confirmOrder/confirmOrder?cartId=91']);
  });

  test('a refused group says why; without stock nothing is sent', async ({ double, open }) => {
    double.on('POST', 'cart/add', envelope([], 400, '每人限购5件'));
    const { page, ui } = shown({ double, open });
    await page.onLoad({ id: '6' });
    page.openSheet();
    await page.buy();
    expect(ui.toasts.at(-1)?.title).toBe('每人限购5件');
    // The sheet closes although the purchase was refused.
    expect(page.state.showSheet).toBe(false);

    // Opens a second page on the same double, with the offer scripted again at stock 0. The
    // requests of the first page stay in the double's record.
    const empty = shown({ double, open }, { stock: 0 });
    await empty.page.onLoad({ id: '6' });
    await empty.page.buy();
    expect(empty.ui.toasts.at(-1)?.title).toBe('商品库存不足，请选择其他规格');
    // The one request is the refused purchase above, so the page without stock has sent none.
    expect(double.sent('POST', 'cart/add')).toHaveLength(1);
  });
});
