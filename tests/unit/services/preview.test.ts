/*
 * Follows a list row to the page it opens: the row is cut down or copied, handed over under a page
 * path and an id, taken in that page's onLoad, drawn at once and then replaced by the service's
 * answer. The first group calls the hand-off functions directly, and the later groups run page
 * factories against a service double. Most page tests hold the reply back, so the order of steps
 * matters: register the reply, hand the preview, create the page, start onLoad without awaiting
 * it, read the state, then release and await. Hand-over and page share one test context or module
 * state, so a preview taken by one page is gone for the next.
 */
import { describe, expect } from 'vitest';
import { PAGE } from '@/services/pages';
import createGoods from '@/pages/goods/goods';
import createOrderDetail from '@/pages/user/orderList/orderDetail';
import createGroupDetail from '@/pages/goods/group_detail/group_detail';
import createSeckillDetail from '@/pages/goods/seckill_detail/seckill_detail';
import createShopGoods from '@/pages/user/myshop/goodDetail';
import createShopOrder from '@/pages/user/myshop/shopDetail';
import createMyShop from '@/pages/user/myshop/myshop';
import createBargains from '@/pages/user/balance/kanjia/kanjia';
import createBargain from '@/pages/user/balance/kanjia/kanjiaDetail/kanjiaDetail';
import { goodsPreview, handPreview, openGoodsDetail, promotionPreview, takePreview } from '@/services/preview';
import { fillIn } from '@/services/fillIn';
import { envelope, type Reply } from '../../support/serviceDouble';
import { createTestContext } from '../../support/testContext';
import { test } from '../../support/fixtures';

/** A reply held back until `release` is called, to look at the page before its answer. */
function heldReply(reply: Reply) {
  // A promise runs its executor synchronously, so `release` is set before the function returns.
  // The compiler cannot see that, hence the definite assignment mark.
  let release!: () => void;
  const gate = new Promise<void>((done) => (release = done));
  // The reply is a function that waits on the gate for each request. Once the gate is open it
  // stays open, so a later request to the same route is answered without another release. The
  // deep-link halves of the tests below rely on that.
  return { reply: () => gate.then(() => reply), release };
}

describe('preview hand-off', () => {
  test('a preview is found once, by its page and id, and only by them', () => {
    // Handed under the number 5 and taken below with the text '5': ids must match as text, because
    // a page receives its id from the query as a string.
    handPreview(PAGE.goodsDetail, 5, { store_name: '茶叶' });
    // A miss, by page here and by id on the next line, must leave the preview in place, or the
    // matching take after it would find nothing.
    expect(takePreview(PAGE.orderDetail, 5)).toBeUndefined();
    expect(takePreview(PAGE.goodsDetail, 6)).toBeUndefined();
    expect(takePreview(PAGE.goodsDetail, '5')).toEqual({ store_name: '茶叶' });
    // Taking removes the preview, so opening the same page a second time does not start from an
    // old row.
    expect(takePreview(PAGE.goodsDetail, '5')).toBeUndefined();
  });

  test('a row without an id hands nothing, and previews of pages never opened do not pile up', () => {
    handPreview(PAGE.goodsDetail, '', { store_name: '无号' });
    expect(takePreview(PAGE.goodsDetail, '')).toBeUndefined();
    // Fifty previews are handed and none is taken. The first must have been dropped and the last
    // must still be there, which asks for a bound that gives up the oldest entries first. The
    // bound itself is not fixed here: any limit from 1 to 49 would pass.
    for (let i = 0; i < 50; i++) handPreview(PAGE.goodsDetail, i, { store_name: `第${i}件` });
    expect(takePreview(PAGE.goodsDetail, 0)).toBeUndefined();
    expect(takePreview(PAGE.goodsDetail, 49)).toEqual({ store_name: '第49件' });
  });

  // Each row gives a label, the tapped row and the preview expected from it. Fields outside the
  // preview, such as id and extra, are left out, and a null price is omitted instead of being
  // drawn as a value. In the last row nothing is usable: a blank name, a number as image, NaN as
  // price and an object as stock, so the result is empty.
  test.each([
    ['a home tile', { id: 1, store_name: '茶叶', image: 'a.png', price: '9.90', sales: 3, extra: { deep: true } }, { store_name: '茶叶', image: 'a.png', price: '9.90', sales: 3 }],
    ['a favourite without a price', { pid: 2, store_name: '茶具', image: 'b.png', price: null }, { store_name: '茶具', image: 'b.png' }],
    ['a row with odd values', { store_name: '', image: 7, price: Number.NaN, stock: { n: 1 } }, {}],
  ])('the goods preview of %s keeps the texts and numbers a goods detail shows', (_, row, preview) => {
    expect(goodsPreview(row)).toEqual(preview);
  });

  // Promotion pages read the name from `info`, so a group offer's `title` moves there, while a
  // flash-sale item already has it. Types are settled as well: product_price 99 becomes the text
  // '99', whereas stock must be a number, so 8 is kept and '8' is dropped.
  test.each([
    ['a group offer: its title is the detail\'s name', { id: 6, title: '三人团 茶具', image: 'g.png', price: '59.00', product_price: 99, people: 3 }, { info: '三人团 茶具', image: 'g.png', price: '59.00', product_price: '99' }],
    ['a flash-sale item', { id: 41, info: '秒杀A', image: 's.png', price: '9.90', ot_price: '19.90', stock: 8, unit_name: '件' }, { info: '秒杀A', image: 's.png', price: '9.90', ot_price: '19.90', stock: 8, unit_name: '件' }],
    ['a row with odd values', { title: '', price: null, stock: '8' }, {}],
  ])('the promotion preview of %s', (_, row, preview) => {
    expect(promotionPreview(row)).toEqual(preview);
  });

  test('a handed preview is a copy: filling it in leaves the tapped row as it was', () => {
    // The name sits two objects deep inside a list, so a shallow copy of the row would still share
    // it with the preview.
    const row = { order_id: 'A9', cartInfo: [{ productInfo: { store_name: '茶叶' } }] };
    handPreview(PAGE.orderDetail, 'A9', row);
    const preview = takePreview<typeof row>(PAGE.orderDetail, 'A9')!;
    // fillIn writes into the nested objects of its target. If the preview shared productInfo with
    // the row, the list behind the opened page would change its text as well.
    fillIn(preview, { order_id: 'A9', cartInfo: [{ productInfo: { store_name: '茶叶（答复）' } }] });
    expect([preview.cartInfo[0].productInfo.store_name, row.cartInfo[0].productInfo.store_name]).toEqual(['茶叶（答复）', '茶叶']);
  });

  // Records are merged key by key at every depth. In the first case a becomes 5, b.c stays 2, b.e
  // arrives, and both b.d and gone are removed because the answer lacks them. The other cases
  // replace the old value whole, since there is no matching record to fill.
  test.each([
    ['fields of both are filled, fields only the answer has come, fields it lacks go', { a: 1, b: { c: 2, d: 3 }, gone: true }, { a: 5, b: { c: 2, e: 4 } }, { a: 5, b: { c: 2, e: 4 } }],
    ['a list of another length is replaced', { list: [{ x: 1 }] }, { list: [{ x: 1 }, { x: 2 }] }, { list: [{ x: 1 }, { x: 2 }] }],
    ['a list of texts is replaced', { list: ['a'] }, { list: ['b'] }, { list: ['b'] }],
    ['a record that becomes a text is replaced', { pic: { url: 'a' } }, { pic: 'b' }, { pic: 'b' }],
  ])('fillIn: %s', (_, target, answer, filled) => {
    // This compares the returned value only. That existing objects are kept is checked by identity
    // in the order detail test for A3.
    expect(fillIn(target as object, answer as object)).toEqual(filled);
  });
});

describe('an opened page draws the preview until its answer replaces it', () => {
  // test.for passes the table row as one array and the fixtures as a second argument, which is how
  // `double` reaches a parametrised test. The two pages name their id differently in the query, id
  // against goodId.
  test.for([
    ['group offer', createGroupDetail, PAGE.groupDetail, 'combination/detail/6', { id: '6' }, { id: 6, title: '三人团 茶具', image: 'g.png', price: '59.00' }, '三人团 茶具'],
    ['flash-sale item', createSeckillDetail, PAGE.seckillDetail, 'seckill/detail/41', { goodId: '41' }, { id: 41, info: '秒杀A', image: 's.png', price: '9.90' }, '秒杀A'],
  ] as const)('%s: the row\'s name, picture and price at once, then the offer', async ([, create, path, route, query, row, name], { double }) => {
    // Name and picture differ from the row's, so the final check can tell the answer from a
    // preview left standing. `info` and `title` carry the same text, so one reply serves both
    // pages.
    const held = heldReply(envelope({ storeInfo: { id: row.id, info: '答复的名称', title: '答复的名称', image: 'big.png', images: ['big.png'], price: '1.00', description: '', status: 1 } }));
    double.on('GET', route, held.reply);
    const t = createTestContext({ base: double.base, store: { userToken: 'tok' } });
    handPreview(path, row.id, promotionPreview(row));
    const page = create(t.ctx);
    // Not awaited: the state is read in the same turn, so onLoad has to take and apply the preview
    // before its first await. Moving that step behind a request would show an empty page here.
    const loading = page.onLoad(query);
    // The phase is still 'loading' although name, picture and price are drawn. Code that needs the
    // full offer must go by the phase, not by the presence of a name.
    expect([page.state.preview, page.state.phase, page.state.goodInfo.info, page.state.goodInfo.image, page.state.goodInfo.price]).toEqual([true, 'loading', name, row.image, row.price]);
    held.release();
    await loading;
    expect([page.state.phase, page.state.goodInfo.info, page.state.goodInfo.image]).toEqual(['ok', '答复的名称', 'big.png']);
  });

  test('goods detail: the tile\'s name, picture and price at once, then the detail\'s', async ({ double }) => {
    const held = heldReply(envelope({ storeInfo: { id: 7, store_name: '羊毛大衣（加厚）', price: '138.00', image: 'big.png', stock: 4, description: '<p>暖</p>' } }));
    double.on('GET', 'product/detail/7', held.reply);
    const t = createTestContext({ base: double.base });
    // One call both hands the preview and opens the page, so a tile needs no separate handPreview.
    // The page object is then created by hand with the id as text, as the query would give it.
    openGoodsDetail(t.router, 7, { id: 7, store_name: '羊毛大衣', image: 'tile.png', price: '128.00' });
    expect(t.router.frontPath()).toBe(PAGE.goodsDetail);
    const page = createGoods(t.ctx);
    const loading = page.onLoad({ goodId: '7' });
    // Here `state.preview` holds the preview object itself, where the group and flash-sale pages
    // keep a plain true.
    expect(page.state.preview).toEqual({ store_name: '羊毛大衣', image: 'tile.png', price: '128.00' });
    // `loaded` stays false while the preview is drawn. The price is read through the page's own
    // `price`, which has to follow the preview first and the detail afterwards, from 128.00 to
    // 138.00.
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
    // Nothing was handed for id 8, so preview is null and there is no name until the answer comes.
    // Both must hold for the placeholder to be told apart from a drawn row.
    expect([page.state.preview, page.state.goodInfo.store_name]).toEqual([null, undefined]);
    held.release();
    await loading;
    expect(page.state.goodInfo.store_name).toBe('茶杯');
  });

  test('order detail: the row\'s status and goods at once, no actions until the detail has answered', async ({ double }) => {
    const status = { _type: 0, _title: '待付款', _msg: '订单已提交，请尽快完成付款', _payType: '未支付' };
    // The answer repeats the row's status and changes only its message, and it has an empty
    // cartInfo. After loading, the new message and a length of 0 show that the answer has replaced
    // the row, including the goods lines that were drawn.
    const held = heldReply(envelope({ order_id: 'A1', _status: { ...status, _msg: '请于12-02 10:00前付款，超时自动取消' }, total_num: 1, real_name: '张三', cartInfo: [] }));
    double.on('GET', 'order/detail/A1', held.reply);
    const t = createTestContext({ base: double.base, store: { userToken: 'tok' } });
    handPreview(PAGE.orderDetail, 'A1', { order_id: 'A1', _status: status, total_num: 1, cartInfo: [{ productInfo: { store_name: '茶叶' } }] });
    const page = createOrderDetail(t.ctx);
    const loading = page.onLoad({ order_id: 'A1' });
    // The row already has the status that later gives cancel and pay, yet buttons() must be empty
    // while the page is previewed: an action waits for the order the service confirms.
    expect([page.state.previewed, page.state.orderStatus._msg, page.state.orderInfo.cartInfo?.length, page.buttons()]).toEqual([true, status._msg, 1, []]);
    // The progress steps can be worked out from the row's status alone. Type 0, waiting for
    // payment, marks the first of the five.
    expect(page.state.status.map((s) => s.done)).toEqual([true, false, false, false, false]);
    held.release();
    await loading;
    expect([page.state.orderStatus._msg, page.state.orderInfo.real_name, page.state.orderInfo.cartInfo?.length]).toEqual(['请于12-02 10:00前付款，超时自动取消', '张三', 0]);
    expect(page.buttons().map((b) => b.key)).toEqual(['cancel', 'pay']);
  });

  test('order detail: the answer fills in the goods lines already drawn, it does not build them again', async ({ double }) => {
    const line = { unique: 'u1', cart_num: 1, productInfo: { store_name: '茶叶', image: 'a.png', price: '9.90' } };
    const status = { _type: 1, _msg: '商家未发货，请耐心等待', _title: '未发货' };
    // The answer's line is a new object with the same values plus truePrice, in a list of the same
    // length. That is the case in which fillIn keeps the target's lines and adds the missing
    // field.
    double.on('GET', 'order/detail/A3', envelope({ order_id: 'A3', _status: status, real_name: '张三', cartInfo: [{ ...line, truePrice: '9.90' }] }));
    const t = createTestContext({ base: double.base, store: { userToken: 'tok' } });
    handPreview(PAGE.orderDetail, 'A3', { order_id: 'A3', _status: status, cartInfo: [line] });
    const page = createOrderDetail(t.ctx);
    const loading = page.onLoad({ order_id: 'A3' });
    // Taken before the answer arrives, so it is the very object the preview drew.
    const drawn = page.state.orderInfo.cartInfo![0];
    await loading;
    // toBe compares identity. A rebuilt line with equal values would pass toEqual, but the view
    // would have to draw it again.
    expect(page.state.orderInfo.cartInfo![0]).toBe(drawn);
    expect([drawn.truePrice, page.state.orderInfo.real_name, page.state.orderStatus._title]).toEqual(['9.90', '张三', '未发货']);
  });

  test('a failed answer replaces the preview with the failure state', async ({ double }) => {
    // The refusal comes as a status inside the envelope, without a rejected request, and needs no
    // holding back because only the end state is read.
    double.on('GET', 'order/detail/A2', envelope(null, 400, '订单不存在'));
    const t = createTestContext({ base: double.base, store: { userToken: 'tok' } });
    handPreview(PAGE.orderDetail, 'A2', { order_id: 'A2', _status: { _type: 1, _msg: '付款成功' } });
    const page = createOrderDetail(t.ctx);
    await page.onLoad({ order_id: 'A2' });
    expect(page.state.phase).toBe('failed');
    // The row said the order was paid. After a failure that status must not bring any action back.
    expect(page.buttons()).toEqual([]);
  });
});

describe('the shop\'s goods and orders and the bargain offers open with what their rows show', () => {
  const SHOP_GOODS = { id: 5, store_name: '蓝莓礼盒', image: 'row.png', price: '189.00', is_show: 1 };
  // The goods lie under _info[].cart_info in a shop row. The row has two numbers, id 7 and
  // order_id MV7; the page is opened with id 7, so the preview has to be filed under that one.
  const SHOP_ORDER = { id: 7, order_id: 'MV7', nickname: '买家', add_time: '12-24 10:00', _info: [{ cart_info: { cart_num: 2, productInfo: { image: 'a.png', store_name: '蓝莓', price: '9.00' } } }] };
  // The bargain's own id is 2 and its product's is 15. The detail is opened with bargainId 2.
  const OFFER = { id: 2, product_id: 15, image: 'offer.png', title: '收纳盒', people: 4, price: '59.00', min_price: '29.00' };

  test('the shop goods editor: the row\'s picture, name and price at once and no form to type into; from a deep link the loading state', async ({ double }) => {
    const held = heldReply(envelope({ id: 5, store_name: '蓝莓礼盒（答复）', image: 'big.png', price: '199.00', slider_image: [] }));
    double.on('POST', 'product/goods_list', held.reply);
    const t = createTestContext({ base: double.base, store: { userToken: 'tok' } });
    // The shop page is created just for its openGoods, which hands the preview. It must get the
    // same context as the editor below. The cast lets a fixture with few fields stand for a full
    // row.
    createMyShop(t.ctx).openGoods(SHOP_GOODS as never);
    const page = createShopGoods(t.ctx);
    const loading = page.onLoad({ id: '5' });
    // previewing() is what keeps the form away: text typed over a preview would be overwritten
    // when the goods arrive.
    expect([page.previewing(), page.state.preview]).toEqual([true, { store_name: '蓝莓礼盒', image: 'row.png', price: '189.00' }]);
    held.release();
    await loading;
    expect([page.previewing(), page.state.phase, page.state.form.store_name]).toEqual([false, 'ok', '蓝莓礼盒（答复）']);

    // The first page has taken the preview, so a second page with the same id starts as if opened
    // from a link.
    const deep = createShopGoods(t.ctx);
    const again = deep.onLoad({ id: '5' });
    expect([deep.previewing(), deep.state.preview, deep.state.phase]).toEqual([false, null, 'loading']);
    // The gate is already open, so this load ends by itself. Awaiting it keeps a request from
    // running on after the test.
    await again;
  });

  test('the shop order: the row\'s number, buyer and goods at once, no status and no shipping until the order is in; from a deep link the loading state', async ({ double }) => {
    const held = heldReply(envelope({ orderInfo: { order_id: 'MV7', real_name: '王五', user_phone: '1', user_address: '上海', total_num: 2, total_price: '18.00', status: 0, date_add_time: '', date_pay_time: '' }, userInfo: { nickname: '买家' } }));
    double.on('POST', 'order/order_info', held.reply).on('POST', 'order/order_goods', envelope([]));
    const t = createTestContext({ base: double.base, store: { userToken: 'tok' } });
    createMyShop(t.ctx).openOrder(SHOP_ORDER as never);
    const page = createShopOrder(t.ctx);
    const loading = page.onLoad({ id: '7', index: '1' });
    // The one line comes from the row, as the reply for order_goods is empty. The row has no
    // status, so the text stays blank and shipping is refused; treating a missing status as 0
    // would offer shipping too early.
    expect([page.previewing(), page.state.shouData.order_id, page.state.dingdanData.nickname, page.lines().length, page.statusText(), page.canShip()]).toEqual([true, 'MV7', '买家', 1, '', false]);
    held.release();
    await loading;
    // Status 0 from the answer reads as not yet shipped, and only now can the order be shipped.
    expect([page.previewing(), page.state.shouData.real_name, page.statusText(), page.canShip()]).toEqual([false, '王五', '未发货', true]);

    const deep = createShopOrder(t.ctx);
    const again = deep.onLoad({ id: '7', index: '1' });
    expect([deep.previewing(), deep.state.shouData.order_id]).toEqual([false, undefined]);
    await again;
  });

  test('the bargain detail: the offer\'s title, picture and price at once, then the product; from a deep link the loading state', async ({ double }) => {
    const held = heldReply(envelope({ bargain: { image: '/p.png', title: '收纳盒（答复）', price: '59.00', num: 1, product_id: 15, description: '', rule: '' }, userInfo: { uid: 5 }, bargainSumCount: 3 }));
    // The page's further requests need replies as well. bargain/start is set to refuse with 400,
    // and the page is still expected to end in phase 'ok'.
    double
      .on('GET', 'bargain/detail/2', held.reply)
      .on('POST', 'bargain/share', envelope({}))
      .on('POST', 'bargain/help/count', envelope({}))
      .on('POST', 'bargain/start', envelope([], 400, '已参与'))
      .on('POST', 'bargain/help/list', envelope([]));
    const t = createTestContext({ base: double.base, store: { userToken: 'tok', uid: '5' } });
    createBargains(t.ctx).openDetail(OFFER);
    const page = createBargain(t.ctx);
    const loading = page.onLoad({ bargainId: '2', partake: '0' });
    // The preview goes straight into productInfo, the object the answer fills later. The offer's
    // people and min_price are left out of it.
    expect([page.previewing(), page.state.productInfo]).toEqual([true, { title: '收纳盒', image: 'offer.png', price: '59.00' }]);
    held.release();
    await loading;
    expect([page.previewing(), page.state.phase, page.state.productInfo.title]).toEqual([false, 'ok', '收纳盒（答复）']);

    const deep = createBargain(t.ctx);
    const again = deep.onLoad({ bargainId: '2', partake: '0' });
    // Without a preview productInfo is an empty object, not null, so reading its fields while
    // loading does not throw.
    expect([deep.previewing(), deep.state.productInfo]).toEqual([false, {}]);
    await again;
  });
});
