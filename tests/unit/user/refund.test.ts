import { describe, expect } from 'vitest';
import createRefund, { PHOTO_LIMIT } from '@/pages/user/orderList/refund';
import createRefundList from '@/pages/user/refundList/refundList';
import { envelope, pageTest, type PageFixtures, type PageTestContext } from '../../support/pageTest';
import { scriptedImage } from '../../support/scriptedPlatform';
import { FAILED_FIRST_LOADS, failNext, lossyNetwork } from '../../support/firstLoads';

const REASONS = ['拍错了/不想要了', '商品信息填写错误', '其他原因'];
/**
 * The figures agree with each other: 3 pieces at 99.00 make the 297.00 of pay_price.
 */
const DETAIL = {
  order_id: 'A1',
  total_num: 3,
  pay_price: '297.00',
  cartInfo: [{ productInfo: { image: 'a.png', store_name: '茶叶' }, truePrice: '99.00', cart_num: 3 }],
  _status: { _type: 1 },
};
/**
 * Pads the number to 32 digits, so url(1) ends in "01.png" and each n gives its own address.
 */
const url = (n: number) => `https://svc.example/api/uploads/${String(n).padStart(32, '0')}.png`;

/** The member's refund application for order A1, opened from its detail and loaded. */
async function shown({ double, open }: Pick<PageTestContext<ReturnType<typeof createRefund>>, 'double' | 'open'>, platform: 'ios' | 'android' = 'android') {
  double.on('GET', 'order/detail/A1', envelope(DETAIL)).on('GET', 'order/refund/reason', envelope(REASONS));
  const t = open({
    store: { userToken: 'tok', platform },
    platform,
    before: (c) => {
      c.router.openPage('/pages/user/orderList/orderDetail?order_id=A1');
      c.router.openPage('/pages/user/orderList/refund?order_id=A1');
    },
  });
  await t.page.onLoad({ order_id: 'A1' });
  return t;
}

describe('refund application record', () => {
  const test = pageTest(createRefund);

  test('loads the order and the reasons', async ({ double, open }) => {
    const { page } = await shown({ double, open });
    expect(double.sent('GET', 'order/detail/A1')[0].headers['authori-zation']).toBe('Bearer tok');
    expect(double.sent('GET', 'order/refund/reason')).toHaveLength(1);
    expect(page.state.orderInfo).toEqual(DETAIL);
    expect(page.state.reason).toEqual(REASONS);
  });

  test('a crafted order number stays one path segment of "order/detail/": no other call is made', async ({ double, member }) => {
    double.on('GET', 'order/refund/reason', envelope(REASONS));
    const t = member();
    await t.page.onLoad({ order_id: '../../card/carddel?id=5' });
    expect(double.requests.map((r) => r.route).sort()).toEqual(['order/detail/..%2F..%2Fcard%2Fcarddel%3Fid%3D5', 'order/refund/reason']);
  });

  test('the sheet lists the reasons in order; a choice is kept when the sheet is dismissed', async ({ double, open }) => {
    const { page, ui } = await shown({ double, open });
    ui.sheetAnswers.push(1, -1);
    await page.chooseReason();
    expect(ui.sheets[0]).toEqual(REASONS);
    expect(page.state.text).toBe('商品信息填写错误');
    await page.chooseReason();
    expect(page.state.text).toBe('商品信息填写错误');
  });

  test('without reasons the sheet opens empty', async ({ double, member }) => {
    double.on('GET', 'order/refund/reason', envelope(null, 400, '失败')).on('GET', 'order/detail/A1', envelope(DETAIL));
    const t = member();
    const { page } = t;
    await page.onLoad({ order_id: 'A1' });
    await page.chooseReason();
    expect(t.ui.sheets).toEqual([[]]);
    expect(page.state.text).toBe('');
  });

  test.for([
    ['two photos', [url(1), url(2)], `${url(1)},${url(2)}`],
    ['no photo', [], ''],
  ] as const)('sends the reason, the note and %s joined by ","; the new detail opens on top', async ([_case, pics, joined], { double, open }) => {
    double.on('POST', 'order/refund/verify', envelope([], 200));
    const { page, opened } = await shown({ double, open });
    page.state.text = '其他原因';
    page.state.refund_reason_wap_explain = '不需要了';
    page.state.refund_reason_wap_img.push(...pics);
    await page.submit();
    expect(double.sent('POST', 'order/refund/verify')[0].body).toEqual({ text: '其他原因', refund_reason_wap_explain: '不需要了', refund_reason_wap_img: joined, uni: 'A1' });
    expect(opened()).toEqual(['/pages/user/orderList/orderDetail?order_id=A1', '/pages/user/orderList/refund?order_id=A1', '/pages/user/orderList/orderDetail?order_id=A1']);
  });

  test('a double tap sends one application', async ({ double, open }) => {
    double.on('POST', 'order/refund/verify', { ...envelope([], 200), delayMs: 30 });
    const { page } = await shown({ double, open });
    await Promise.all([page.submit(), page.submit()]);
    expect(double.sent('POST', 'order/refund/verify')).toHaveLength(1);
  });

  test.for([
    ['a refusal shows the reason and keeps the form', envelope(null, 400, '请选择退款原因'), ['请选择退款原因'], []],
    ['login required opens the login page at once', envelope(null, 410000, '请先登录'), [], ['/pages/login/login']],
  ] as const)('%s', async ([_case, reply, toasts, pages], { double, open }) => {
    double.on('POST', 'order/refund/verify', reply);
    const { page, ui, opened } = await shown({ double, open });
    page.state.refund_reason_wap_explain = '备注';
    await page.submit();
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts);
    expect(opened().slice(2)).toEqual(pages);
    expect(page.state).toMatchObject({ refund_reason_wap_explain: '备注', sending: false });
  });

  test.for(['android', 'ios'] as const)('on %s photos go up to three; the add tile then goes', async (platform, { double, open }) => {
    let n = 0;
    double.on('POST', 'upload/image', () => envelope({ url: url(++n) }));
    const { page, platform: scripted, ui } = await shown({ double, open }, platform);
    page.state.refund_reason_wap_img.push(url(100));
    if (platform === 'ios') ui.sheetAnswers.push(1);
    scripted.media.picks.push([scriptedImage('a.png'), scriptedImage('b.png'), scriptedImage('c.png')]);
    await page.addPhotos();
    const call = scripted.media.calls[0];
    expect(call.op === 'chooseImage' ? call.options.count : call.op === 'pickFromGallery' ? call.options.max : 0).toBe(2);
    expect(page.state.refund_reason_wap_img).toHaveLength(PHOTO_LIMIT);
    expect(page.canAddPhoto()).toBe(false);
    page.removePhoto(0);
    expect(page.canAddPhoto()).toBe(true);
  });
});

describe('after-sales list record', () => {
  const test = pageTest(createRefundList);

  const order = (n: number) => ({ order_id: `R${n}`, total_num: 1, total_price: '10.00', cartInfo: [{ productInfo: { image: 'a.png', store_name: '茶叶', price: '10.00' }, cart_num: 1 }] });

  async function openList(member: PageFixtures<ReturnType<typeof createRefundList>>['member']) {
    const t = member();
    await t.page.onLoad();
    return t;
  }

  test('asks once for the first 20 orders with a refund; every card opens its detail', async ({ double, member }) => {
    const orders = Array.from({ length: 20 }, (_, i) => order(i));
    double.on('GET', 'order/list', envelope(orders));
    const { page, opened } = await openList(member);
    const [req] = double.sent('GET', 'order/list');
    expect(req.path).toBe('order/list?page=1&limit=20&type=-3');
    expect(req.headers['authori-zation']).toBe('Bearer tok');
    expect(page.state.list).toEqual(orders);
    page.openDetail(page.state.list[4]);
    expect(opened()).toEqual(['/pages/user/orderList/orderDetail?order_id=R4']);
    expect(double.sent('GET', 'order/list')).toHaveLength(1);
  });

  test('with an empty list shows the empty state and no toast', async ({ double, member }) => {
    double.on('GET', 'order/list', envelope([]));
    const { page, ui } = await openList(member);
    expect(page.state).toMatchObject({ list: [], phase: 'empty' });
    expect(ui.toasts).toEqual([]);
  });

  test.for(FAILED_FIRST_LOADS)('answered with %s shows the %s state, never the empty one; "重新加载" brings the orders', async ([, reply, phase], { double, member }) => {
    const network = lossyNetwork();
    double.on('GET', 'order/list', envelope([order(1), order(2)]));
    failNext(double, network, 'GET', 'order/list', reply);
    const t = member({ transport: network.transport });
    const { page } = t;
    await page.onLoad();
    expect([page.state.phase, page.state.list, t.ui.toasts]).toEqual([phase, [], []]);
    network.lost.clear();
    await page.retry();
    expect([page.state.phase, page.state.list.map((o) => o.order_id)]).toEqual(['ok', ['R1', 'R2']]);
  });

  test('login required: a toast, then the login page', async ({ double, member }) => {
    double.on('GET', 'order/list', envelope(null, 410000, '请先登录'));
    const { ui, opened } = await openList(member);
    expect(ui.toasts.map((t) => t.title)).toEqual(['请登录']);
    expect(opened()).toEqual(['/pages/login/login']);
  });
});
