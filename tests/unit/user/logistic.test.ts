/*
 * Checks the shipping record page, which reads one order's parcel and the hot goods in two
 * separate calls, and the function that picks the tracking events worth showing. The page tests
 * mostly go through a fixture that opens order A1 once the service is scripted; the event tests
 * call the function directly with raw entries.
 */
import { describe, expect } from 'vitest';
import createLogistic, { readableSteps } from '@/pages/user/orderList/logistic';
import { envelope, pageTest, type OpenedPage } from '../../support/pageTest';


const SHIPPING = {
  order: {
    order_id: 'A1',
    delivery_name: '顺丰速运',
    delivery_id: 'SF1234567890',
    cartInfo: [{ productInfo: { image: 'a.png', store_name: '茶叶' }, truePrice: '99.00', cart_num: 2 }],
  },
  express: [
    { time: '2026-12-23 10:00', status: '运输中', context: '快件已到达【上海转运中心】', location: '上海' },
    { time: '2026-12-23 08:00', status: '已揽收', context: '【杭州】顺丰速运快递员已揽收', location: '杭州' },
  ],
};
const HOT = [{ id: 5, store_name: '热卖', image: 'h.png', price: '10.00' }];

const test = pageTest(createLogistic).extend<{ shown(): Promise<OpenedPage<ReturnType<typeof createLogistic>>> }>({
  /** The member's shipping record of order A1, loaded. */
  shown: async ({ member }, use) => {
    // Hands the test a function instead of a loaded page, since the answers must be scripted
    // before onLoad sends its calls.
    await use(async () => {
      const t = member();
      await t.page.onLoad({ order_id: 'A1' });
      return t;
    });
  },
});

describe('logistics record', () => {
  test('loads the shipping record and the hot goods, both with the token', async ({ double, shown }) => {
    double.on('GET', 'order/express/A1', envelope(SHIPPING)).on('GET', 'product/hot', envelope(HOT));
    const { page } = await shown();
    const [express] = double.sent('GET', 'order/express/A1');
    expect(express.headers['authori-zation']).toBe('Bearer tok');
    const [hot] = double.sent('GET', 'product/hot');
    expect(hot.query).toEqual({ page: '1', limit: '10' });
    expect(hot.headers['authori-zation']).toBe('Bearer tok');
    expect(page.state).toMatchObject({ delivery_name: '顺丰速运', delivery_id: 'SF1234567890', orderInfo: SHIPPING.order.cartInfo, express: SHIPPING.express, hot: HOT, loaded: true });
  });

  test.for([
    ['a refusal', envelope(null, 400, '订单不存在'), []],
    ['login required', envelope(null, 410000, '请先登录'), ['/pages/login/login']],
  ] as const)('on %s keeps the empty frame, still shows the hot goods, and shows no toast', async ([_case, reply, pages], { double, shown }) => {
    double.on('GET', 'order/express/A1', reply).on('GET', 'product/hot', envelope(HOT));
    const { page, ui, opened } = await shown();
    // The hot goods arrive although the record was refused, so their call does not depend on it;
    // loaded turns true on this path as well.
    expect(page.state).toMatchObject({ orderInfo: [], delivery_name: '', delivery_id: '', express: [], hot: HOT, loaded: true });
    expect(ui.toasts).toEqual([]);
    expect(opened()).toEqual(pages);
  });

  test('"复制单号" copies the number, also an empty one', async ({ double, shown }) => {
    double.on('GET', 'order/express/A1', envelope({ ...SHIPPING, order: { ...SHIPPING.order, delivery_id: '' } }));
    const { page, platform, ui } = await shown();
    await page.copy();
    expect(platform.clipboardTexts).toEqual(['']);
    expect(ui.toasts).toEqual([{ title: '复制成功', icon: 'none', duration: 1500 }]);
  });

  test.for([
    ['a path', '../../card/carddel?id=5', 'order/express/..%2F..%2Fcard%2Fcarddel%3Fid%3D5'],
    ['a query', 'A1?x=1#y', 'order/express/A1%3Fx%3D1%23y'],
  ] as const)('an order number holding %s stays one path segment: no other call is made', async ([_, orderId, route], { double, member }) => {
    double.on('GET', 'product/hot', envelope(HOT));
    await member().page.onLoad({ order_id: orderId });
    // Unencoded, the slashes and dots would lead out of order/express to another route, and
    // "?x=1#y" would be cut off as query and fragment. With / as %2F, ? as %3F, = as %3D and # as
    // %23 the whole number stays in the path. Both lists are sorted because the order of the two
    // calls does not matter.
    expect(double.requests.map((r) => r.route).sort()).toEqual([route, 'product/hot'].sort());
  });
});

describe('tracking events with fields of their own', () => {
  // One usable text among status, context and time is enough to keep an entry. Blank text counts
  // as absent, and texts under other keys are not looked at, so those rows give 0, as null does.
  test.for([
    ['all three fields', [{ status: '运输中', context: '到达杭州', time: '2026-12-23 19:51' }], 1],
    ['a description only', [{ context: '到达杭州' }], 1],
    ['a time only', [{ time: '2026-12-23 19:51' }], 1],
    ['none of them', [{ AcceptStation: '到达杭州', AcceptTime: '2026-12-23' }], 0],
    ['blank texts and a null entry', [{ status: ' ', context: '' }, null], 0],
  ] as const)('an entry with %s: %i shown', ([, express, shown]) => {
    expect(readableSteps(express as never)).toHaveLength(shown);
  });
});
