/*
 * Walks one favourite through adding, reading and deleting over HTTP, then sends favourites that
 * must be refused. Both tests use a single member's token, fetched once before they run. The first
 * test expects an exact list, so it relies on that member starting with no favourites, and it
 * leaves none behind.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { memberToken } from '../support/demoService';
import { useDemoService } from '../support/suites';

const svc = useDemoService();
let token: string;
beforeAll(() => {
  ({ token } = memberToken(svc));
});

/**
 * Picks the lowest product id with exactly two attribute rows, so repeated runs on the same data
 * use the same product.
 */
const withAttrs = () =>
  svc.db.prepare('SELECT p.id FROM products p WHERE EXISTS (SELECT 1 FROM product_attrs a WHERE a.product_id = p.id) AND (SELECT COUNT(*) FROM product_attrs a WHERE a.product_id = p.id) = 2 ORDER BY p.id LIMIT 1').get() as { id: number };

describe('favourites', () => {
  it('add, see it in the detail and the list, delete; member only', async () => {
    const { id } = withAttrs();
    const body = { category: 'product', id };
    expect((await svc.call('POST', 'collect/add', { data: body })).status).toBe(410000);
    expect((await svc.call('POST', 'collect/add', { data: body, token })).status).toBe(200);
    // Adding the same product again also answers 200, and the list below still holds a single
    // entry.
    expect((await svc.call('POST', 'collect/add', { data: body, token })).status).toBe(200);
    expect((await svc.call('GET', `product/detail/${id}`, { token })).data.storeInfo.userCollect).toBe(true);
    // The same product without a token reads false, so the flag belongs to the member and not to
    // the product.
    expect((await svc.call('GET', `product/detail/${id}`)).data.storeInfo.userCollect).toBe(false);
    const list = (await svc.call('GET', 'collect/user', { data: { page: '1', limit: '20' }, token })).data;
    expect(list).toEqual([expect.objectContaining({ pid: id, image: expect.any(String), store_name: expect.any(String), price: expect.any(String) })]);
    expect((await svc.call('POST', 'collect/del', { data: body, token })).status).toBe(200);
    expect((await svc.call('GET', 'collect/user', { token })).data).toEqual([]);
    expect((await svc.call('GET', 'collect/user')).status).toBe(410000);
  });

  // Each row breaks one thing: the category, the form of the id, or the existence of the product.
  it.each([
    [{ category: 'shop', id: 1 }, '收藏类型不正确'],
    [{ category: 'product', id: 'x' }, '商品编号格式不正确'],
    [{ category: 'product', id: 999999 }, '商品不存在或已下架'],
  ])('refuses a favourite of %j', async (data, msg) => {
    const res = await svc.call('POST', 'collect/add', { data, token });
    expect([res.status, res.msg]).toEqual([400, msg]);
  });
});
