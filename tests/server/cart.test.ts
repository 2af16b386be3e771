/*
 * Covers the cart from the member's side: adding and merging lines, changing numbers, deleting,
 * moving goods to the favourites, and the login that each route asks for. Every test gets a new
 * member with an empty cart, while the products are shared by the whole file, so a test that
 * changes a product has to put it back. A second member stands by to show that lines belong to
 * their owner. State is set up and checked partly through the routes and partly in the service's
 * database.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useDemoService } from '../support/suites';
import { shoppingAids } from '../support/shopping';

const svc = useDemoService();
/**
 * The helpers are bound to this service, so the tokens and goods they return belong to the
 * database that the requests reach.
 */
const { memberToken, goods, add } = shoppingAids(svc);
let other: string;

beforeAll(() => {
  other = memberToken('13700000001', '100000.00');
});

describe('cart', () => {
  let token: string;
  let uid: number;
  // Lives outside the hook so that it keeps counting: the first test gets 13600000001, the next
  // 13600000002. Resetting it would hand a later test the cart of an earlier one.
  let n = 0;
  beforeEach(() => {
    const phone = `1360000${String(++n).padStart(4, '0')}`;
    token = memberToken(phone, '5000.00');
    uid = (svc.db.prepare('SELECT uid FROM users WHERE phone = ?').get(phone) as { uid: number }).uid;
  });

  it('adds, merges lines of the same unit, counts and lists them with their price, stock and variant', async () => {
    const { plain, sku } = goods();
    const first = await add(token, sku, 2);
    expect(first).toMatchObject({ status: 200, data: { cartId: expect.any(String) } });
    // The same product and unit go into the existing line, so the id stays the same and the number
    // becomes 2 + 1 = 3.
    expect((await add(token, sku, 1)).data.cartId).toBe(first.data.cartId);
    await add(token, plain, 1);
    await add(token, plain, 1, 1); // a one-off line of "立即购买" is not listed

    // Two lines are counted, not the four pieces in them, and the one-off line is left out here as
    // well.
    expect((await svc.call('GET', 'cart/count', { token, data: { numType: 0 } })).data.count).toBe(2);
    const { data } = await svc.call('GET', 'cart/list', { token });
    expect(data.invalid).toEqual([]);
    // cart/add answers the id as a string and the list as a number, so the comparison goes through
    // String.
    const line = data.valid.find((l: { id: number }) => String(l.id) === first.data.cartId);
    expect(line).toMatchObject({ product_id: sku.id, cart_num: 3, truePrice: sku.price, trueStock: sku.stock, type: 'product' });
    expect(line.productInfo).toMatchObject({ store_name: expect.any(String), image: expect.any(String), attrInfo: { suk: expect.any(String), unique: sku.unique } });
    // Goods without variants carry no attrInfo at all, not an empty one.
    expect(data.valid.find((l: { product_id: number }) => l.product_id === plain.id).productInfo.attrInfo).toBeUndefined();
  });

  // The bodies are functions because the table is built while tests are being collected; the goods
  // are read from the database when a case runs. That also lets the first case ask for exactly one
  // piece more than the stock.
  it.each([
    ['more than the stock', (g: ReturnType<typeof goods>) => ({ productId: g.sku.id, uniqueId: g.sku.unique, cartNum: g.sku.stock + 1, new: 0 }), '该商品库存不足'],
    ['goods with attributes without a unit', (g: ReturnType<typeof goods>) => ({ productId: g.sku.id, uniqueId: '', cartNum: 1, new: 0 }), '请选择商品规格'],
    ["another product's unit", (g: ReturnType<typeof goods>) => ({ productId: g.plain.id, uniqueId: g.sku.unique, cartNum: 1, new: 0 }), '商品规格不存在'],
    ['zero pieces', (g: ReturnType<typeof goods>) => ({ productId: g.plain.id, uniqueId: '', cartNum: 0, new: 0 }), '购买数量超出范围'],
    ['unknown goods', () => ({ productId: 999999, uniqueId: '', cartNum: 1, new: 0 }), '该商品已下架或不存在'],
  ])('cart/add refuses %s', async (_name, body, msg) => {
    expect(await svc.call('POST', 'cart/add', { token, data: body(goods()) })).toMatchObject({ status: 400, msg });
  });

  it('/cart/num takes numbers from 1 to the stock, for own lines only', async () => {
    const { sku } = goods();
    const id = (await add(token, sku, 1)).data.cartId;
    expect((await svc.call('POST', '/cart/num', { token, data: { id, number: 0 } })).status).toBe(400);
    expect((await svc.call('POST', '/cart/num', { token, data: { id, number: sku.stock + 1 } })).msg).toBe('该商品库存不足');
    // Another member's line is answered as if it did not exist, though the id is real and the
    // number would be allowed.
    expect((await svc.call('POST', '/cart/num', { token: other, data: { id, number: 2 } })).msg).toBe('购物车中没有该商品');
    // The stock itself is the highest number allowed; one more was refused above.
    expect((await svc.call('POST', '/cart/num', { token, data: { id, number: sku.stock } })).status).toBe(200);
    expect((await svc.call('GET', 'cart/list', { token })).data.valid[0].cart_num).toBe(sku.stock);
  });

  it('lines of goods taken off sale are listed apart; cart/del removes only own lines', async () => {
    const { plain, sku } = goods();
    const keep = (await add(token, sku, 1)).data.cartId;
    const gone = (await add(token, plain, 1)).data.cartId;
    // Set directly in the database, because the product must leave the sale after it was put into
    // the cart. The finally block restores it even when an expectation fails, or later tests would
    // meet a hidden product.
    svc.db.prepare(`UPDATE products SET is_show = 0 WHERE id = ?`).run(plain.id);
    try {
      const { data } = await svc.call('GET', 'cart/list', { token });
      expect(data.valid.map((l: { id: number }) => String(l.id))).toEqual([keep]);
      expect(data.invalid.map((l: { id: number }) => String(l.id))).toEqual([gone]);
      // The line still exists, but goods that are off sale cannot be taken to the confirmation
      // step.
      expect((await svc.call('POST', 'order/confirm', { token, data: { cartId: gone } })).status).toBe(400);
    } finally {
      svc.db.prepare(`UPDATE products SET is_show = 1 WHERE id = ?`).run(plain.id);
    }
    // The final list, which still holds `keep`, proves that the stranger's request removed
    // nothing.
    expect((await svc.call('POST', 'cart/del', { token: other, data: { ids: [keep] } })).status).toBe(400);
    expect((await svc.call('POST', 'cart/del', { token, data: { ids: [gone] } })).status).toBe(200);
    expect((await svc.call('GET', 'cart/list', { token })).data.valid.map((l: { id: number }) => String(l.id))).toEqual([keep]);
  });

  it('collect/all puts goods into the favourites once and refuses an empty list', async () => {
    const { plain, sku } = goods();
    expect(await svc.call('POST', 'collect/all', { token, data: { id: [], category: '' } })).toMatchObject({ status: 400 });
    expect((await svc.call('POST', 'collect/all', { token, data: { id: [plain.id, sku.id], category: 'product' } })).status).toBe(200);
    // One of the two goods is sent again. The request succeeds, and the table must still hold two
    // rows.
    expect((await svc.call('POST', 'collect/all', { token, data: { id: [plain.id], category: 'product' } })).status).toBe(200);
    const rows = svc.db.prepare(`SELECT product_id FROM user_collect WHERE uid = ?`).all(uid) as { product_id: number }[];
    expect(rows.map((r) => r.product_id).sort()).toEqual([plain.id, sku.id].sort());
  });

  // The placeholder keys and bodies would be refused on other grounds too. Getting 410000 for each
  // route shows that the login is checked before the request's contents.
  it('every cart route needs a login', async () => {
    for (const [method, path] of [
      ['GET', 'cart/list'],
      ['GET', 'cart/count'],
      ['POST', 'cart/add'],
      ['POST', '/cart/num'],
      ['POST', 'cart/del'],
      ['POST', 'collect/all'],
      ['POST', 'order/confirm'],
      ['POST', 'order/computed/x'],
      ['GET', 'coupons/order/100'],
      ['POST', 'order/create/x'],
    ] as const) {
      // The path is passed as the message, so a failure names its route.
      expect((await svc.call(method, path, { token: '' })).status, path).toBe(410000);
    }
  });
});
