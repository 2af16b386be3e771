import { describe, expect } from 'vitest';
import { PAGE } from '@/services/pages';
import createGoods from '@/pages/goods/goods';
import createOrderDetail from '@/pages/user/orderList/orderDetail';
import createGroupDetail from '@/pages/goods/group_detail/group_detail';
import createSeckillDetail from '@/pages/goods/seckill_detail/seckill_detail';
import { goodsPreview, handPreview, openGoodsDetail, promotionPreview, takePreview } from '@/services/preview';
import { envelope, type Reply } from '../../support/serviceDouble';
import { createTestContext } from '../../support/testContext';
import { test } from '../../support/fixtures';

/** A reply held back until `release` is called, to look at the page before its answer. */
function heldReply(reply: Reply) {
  let release!: () => void;
  const gate = new Promise<void>((done) => (release = done));
  return { reply: () => gate.then(() => reply), release };
}

describe('preview hand-off', () => {
  test('a preview is found once, by its page and id, and only by them', () => {
    handPreview(PAGE.goodsDetail, 5, { store_name: '茶叶' });
    expect(takePreview(PAGE.orderDetail, 5)).toBeUndefined();
    expect(takePreview(PAGE.goodsDetail, 6)).toBeUndefined();
    expect(takePreview(PAGE.goodsDetail, '5')).toEqual({ store_name: '茶叶' });
    expect(takePreview(PAGE.goodsDetail, '5')).toBeUndefined();
  });

  test('a row without an id hands nothing, and previews of pages never opened do not pile up', () => {
    handPreview(PAGE.goodsDetail, '', { store_name: '无号' });
    expect(takePreview(PAGE.goodsDetail, '')).toBeUndefined();
    for (let i = 0; i < 50; i++) handPreview(PAGE.goodsDetail, i, { store_name: `第${i}件` });
    expect(takePreview(PAGE.goodsDetail, 0)).toBeUndefined();
    expect(takePreview(PAGE.goodsDetail, 49)).toEqual({ store_name: '第49件' });
  });

  test.each([
    ['a home tile', { id: 1, store_name: '茶叶', image: 'a.png', price: '9.90', sales: 3, extra: { deep: true } }, { store_name: '茶叶', image: 'a.png', price: '9.90', sales: 3 }],
    ['a favourite without a price', { pid: 2, store_name: '茶具', image: 'b.png', price: null }, { store_name: '茶具', image: 'b.png' }],
    ['a row with odd values', { store_name: '', image: 7, price: Number.NaN, stock: { n: 1 } }, {}],
  ])('the goods preview of %s keeps the texts and numbers a goods detail shows', (_, row, preview) => {
    expect(goodsPreview(row)).toEqual(preview);
  });

  test.each([
    ['a group offer: its title is the detail\'s name', { id: 6, title: '三人团 茶具', image: 'g.png', price: '59.00', product_price: 99, people: 3 }, { info: '三人团 茶具', image: 'g.png', price: '59.00', product_price: '99' }],
    ['a flash-sale item', { id: 41, info: '秒杀A', image: 's.png', price: '9.90', ot_price: '19.90', stock: 8, unit_name: '件' }, { info: '秒杀A', image: 's.png', price: '9.90', ot_price: '19.90', stock: 8, unit_name: '件' }],
    ['a row with odd values', { title: '', price: null, stock: '8' }, {}],
  ])('the promotion preview of %s', (_, row, preview) => {
    expect(promotionPreview(row)).toEqual(preview);
  });
});

describe('an opened page draws the preview until its answer replaces it', () => {
  test.for([
    ['group offer', createGroupDetail, PAGE.groupDetail, 'combination/detail/6', { id: '6' }, { id: 6, title: '三人团 茶具', image: 'g.png', price: '59.00' }, '三人团 茶具'],
    ['flash-sale item', createSeckillDetail, PAGE.seckillDetail, 'seckill/detail/41', { goodId: '41' }, { id: 41, info: '秒杀A', image: 's.png', price: '9.90' }, '秒杀A'],
  ] as const)('%s: the row\'s name, picture and price at once, then the offer', async ([, create, path, route, query, row, name], { double }) => {
    const held = heldReply(envelope({ storeInfo: { id: row.id, info: '答复的名称', title: '答复的名称', image: 'big.png', images: ['big.png'], price: '1.00', description: '', status: 1 } }));
    double.on('GET', route, held.reply);
    const t = createTestContext({ base: double.base, store: { userToken: 'tok' } });
    handPreview(path, row.id, promotionPreview(row));
    const page = create(t.ctx);
    const loading = page.onLoad(query);
    expect([page.state.preview, page.state.phase, page.state.goodInfo.info, page.state.goodInfo.image, page.state.goodInfo.price]).toEqual([true, 'loading', name, row.image, row.price]);
    held.release();
    await loading;
    expect([page.state.phase, page.state.goodInfo.info, page.state.goodInfo.image]).toEqual(['ok', '答复的名称', 'big.png']);
  });

  test('goods detail: the tile\'s name, picture and price at once, then the detail\'s', async ({ double }) => {
    const held = heldReply(envelope({ storeInfo: { id: 7, store_name: '羊毛大衣（加厚）', price: '138.00', image: 'big.png', stock: 4, description: '<p>暖</p>' } }));
    double.on('GET', 'product/detail/7', held.reply);
    const t = createTestContext({ base: double.base });
    openGoodsDetail(t.router, 7, { id: 7, store_name: '羊毛大衣', image: 'tile.png', price: '128.00' });
    expect(t.router.frontPath()).toBe(PAGE.goodsDetail);
    const page = createGoods(t.ctx);
    const loading = page.onLoad({ goodId: '7' });
    expect(page.state.preview).toEqual({ store_name: '羊毛大衣', image: 'tile.png', price: '128.00' });
    expect([page.state.goodInfo.store_name, page.state.goodInfo.image, page.price.value, page.state.loaded]).toEqual(['羊毛大衣', 'tile.png', '128.00', false]);
    held.release();
    await loading;
    expect([page.state.goodInfo.store_name, page.state.goodInfo.image, page.price.value, page.state.loaded]).toEqual(['羊毛大衣（加厚）', 'big.png', '138.00', true]);
  });

  test('goods detail from a deep link: no preview, the placeholder until the answer', async ({ double }) => {
    const held = heldReply(envelope({ storeInfo: { id: 8, store_name: '茶杯' } }));
    double.on('GET', 'product/detail/8', held.reply);
    const t = createTestContext({ base: double.base });
    const page = createGoods(t.ctx);
    const loading = page.onLoad({ goodId: '8' });
    expect([page.state.preview, page.state.goodInfo.store_name]).toEqual([null, undefined]);
    held.release();
    await loading;
    expect(page.state.goodInfo.store_name).toBe('茶杯');
  });

  test('order detail: the row\'s status and goods at once, no actions until the detail has answered', async ({ double }) => {
    const status = { _type: 0, _title: '待付款', _msg: '订单已提交，请尽快完成付款', _payType: '未支付' };
    const held = heldReply(envelope({ order_id: 'A1', _status: { ...status, _msg: '请于12-02 10:00前付款，超时自动取消' }, total_num: 1, real_name: '张三', cartInfo: [] }));
    double.on('GET', 'order/detail/A1', held.reply);
    const t = createTestContext({ base: double.base, store: { userToken: 'tok' } });
    handPreview(PAGE.orderDetail, 'A1', { order_id: 'A1', _status: status, total_num: 1, cartInfo: [{ productInfo: { store_name: '茶叶' } }] });
    const page = createOrderDetail(t.ctx);
    const loading = page.onLoad({ order_id: 'A1' });
    expect([page.state.previewed, page.state.orderStatus._msg, page.state.orderInfo.cartInfo?.length, page.buttons()]).toEqual([true, status._msg, 1, []]);
    expect(page.state.status.map((s) => s.done)).toEqual([true, false, false, false, false]);
    held.release();
    await loading;
    expect([page.state.orderStatus._msg, page.state.orderInfo.real_name, page.state.orderInfo.cartInfo?.length]).toEqual(['请于12-02 10:00前付款，超时自动取消', '张三', 0]);
    expect(page.buttons().map((b) => b.key)).toEqual(['cancel', 'pay']);
  });

  test('a failed answer replaces the preview with the failure state', async ({ double }) => {
    double.on('GET', 'order/detail/A2', envelope(null, 400, '订单不存在'));
    const t = createTestContext({ base: double.base, store: { userToken: 'tok' } });
    handPreview(PAGE.orderDetail, 'A2', { order_id: 'A2', _status: { _type: 1, _msg: '付款成功' } });
    const page = createOrderDetail(t.ctx);
    await page.onLoad({ order_id: 'A2' });
    expect(page.state.phase).toBe('failed');
    expect(page.buttons()).toEqual([]);
  });
});
