/*
 * Follows a purchase from the cart to the paid order. A cart line is confirmed, which gives an
 * order key; the key is priced, coupons are offered for that total, and creating the order
 * reserves stock and returns a payload for Alipay or WeChat Pay that the sandbox routes settle.
 * The cart tests use a new member each, but the order tests share three members and the products,
 * so stock, balances and used lines carry over between them. Results are checked in the database
 * as well as in the answers.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import Big from 'big.js';
import { useDemoService } from '../support/suites';

const svc = useDemoService();
/**
 * `demo` relies on seeded data, since tests use its default address and one of its coupons.
 * `other` has plenty of barter credit for ordinary orders, and `poor` has too little for any of
 * the goods ordered here.
 */
let demo: string;
let other: string;
let poor: string;

/**
 * Returns a login token for the phone's member and creates the member when there is none.
 * `nowMoney` counts on creation alone: for an existing member the balance stays as it is, so a
 * second call does not refill it.
 */
function memberToken(phone: string, nowMoney = '0.00'): string {
  let row = svc.db.prepare('SELECT uid FROM users WHERE phone = ?').get(phone) as { uid: number } | undefined;
  if (!row) {
    const uid = Number(svc.db.prepare(`INSERT INTO users (phone, password_hash, now_money) VALUES (?, 'x', ?)`).run(phone, nowMoney).lastInsertRowid);
    row = { uid };
  }
  return svc.svc.issueToken(row.uid);
}

interface Goods {
  /**
   * The product's id, for plain goods and variants alike. A variant is told apart by `unique`,
   * which is empty for goods without attributes.
   */
  id: number;
  unique: string;
  /**
   * A decimal string, multiplied with Big in the tests so that no cents are lost.
   */
  price: string;
  stock: number;
}

/** A visible product without attributes, and one SKU of a product with attributes. */
function goods(): { plain: Goods; sku: Goods } {
  // Orders in this file use up stock, and the floor of 20 pieces leaves room for them. A product
  // that falls below it is passed over for the next one, so two tests may get different goods, but
  // within a test the result is fixed by the ordering.
  const plain = svc.db
    .prepare(
      `SELECT id, '' AS "unique", price, stock FROM products p WHERE is_show = 1 AND stock >= 20
       AND NOT EXISTS (SELECT 1 FROM product_skus s WHERE s.product_id = p.id) ORDER BY id LIMIT 1`,
    )
    .get() as Goods;
  // Price and stock come from the unit, not from its product, because those are the values that
  // the cart and the order use.
  const sku = svc.db
    .prepare(`SELECT p.id, s.unique_id AS "unique", s.price, s.stock FROM products p JOIN product_skus s ON s.product_id = p.id WHERE p.is_show = 1 AND s.stock >= 20 ORDER BY s.id LIMIT 1`)
    .get() as Goods;
  return { plain, sku };
}

/**
 * Reads the stock where it is kept for these goods: in the unit's row when there is a unit,
 * otherwise in the product's row.
 */
const stockOf = (g: Goods) =>
  g.unique
    ? (svc.db.prepare(`SELECT stock FROM product_skus WHERE unique_id = ?`).get(g.unique) as { stock: number }).stock
    : (svc.db.prepare(`SELECT stock FROM products WHERE id = ?`).get(g.id) as { stock: number }).stock;

/**
 * Returns the whole answer, so callers can check refusals too. With `isNew` set to 1 the line is a
 * one-off and does not merge with a listed line for the same goods that an earlier test left
 * behind.
 */
async function add(token: string, g: Goods, cartNum = 1, isNew = 0) {
  return svc.call('POST', 'cart/add', { token, data: { productId: g.id, uniqueId: g.unique, cartNum, new: isNew } });
}

/** confirm → computed → the first coupon, as the confirmation screen does it. */
async function quote(token: string, cartId: string) {
  // The three requests build on one another: confirming gives the key, the key gives the total,
  // and the total decides which coupons are offered. The status is checked after each of the first
  // two, with the service's message attached, so a failure shows up at its own step.
  const confirm = await svc.call('POST', 'order/confirm', { token, data: { cartId } });
  expect(confirm.status, confirm.msg).toBe(200);
  const key = confirm.data.orderKey as string;
  const computed = await svc.call('POST', `order/computed/${key}`, { token, data: { couponId: 0, useIntegral: 0 } });
  expect(computed.status, computed.msg).toBe(200);
  const coupons = await svc.call('GET', `coupons/order/${computed.data.result.total_price}`, { token });
  return { key, confirm: confirm.data, result: computed.data.result, coupons: coupons.data as { id: number; coupon_price: string; use_min_price: string }[] };
}

/**
 * An order that is valid apart from its destination: delivery 1 needs an addressId, which is
 * missing here, and delivery 2 needs a user_phone. Callers add the one they want through `extra`,
 * which overrides the defaults.
 */
function orderBody(extra: Record<string, unknown> = {}) {
  return { couponId: 0, useIntegral: '0', mark: '', bargainId: 0, combinationId: 0, paytype: 'alipay', pinkId: 0, seckill_id: 0, from: 'app', user_phone: '', delivery: 1, ...extra };
}

/**
 * Throws for a member without a default address, so it suits only members that are known to have
 * one.
 */
const defaultAddressId = async (token: string) =>
  ((await svc.call('GET', 'address/list', { token })).data as { id: number; is_default: number }[]).find((a) => a.is_default === 1)!.id;

beforeAll(() => {
  demo = memberToken('13800138000');
  other = memberToken('13700000001', '100000.00');
  poor = memberToken('13700000002', '1.00');
});

describe('cart', () => {
  let token: string;
  let uid: number;
  let n = 0;
  beforeEach(() => {
    // The number goes on counting across the tests, so each phone is new and memberToken really
    // creates a member instead of returning one whose cart is already filled.
    const phone = `1360000${String(++n).padStart(4, '0')}`;
    token = memberToken(phone, '5000.00');
    uid = (svc.db.prepare('SELECT uid FROM users WHERE phone = ?').get(phone) as { uid: number }).uid;
  });

  it('adds, merges lines of the same unit, counts and lists them with their price, stock and variant', async () => {
    const { plain, sku } = goods();
    const first = await add(token, sku, 2);
    expect(first).toMatchObject({ status: 200, data: { cartId: expect.any(String) } });
    // Adding reuses the line when product and unit match, so a second id here would mean the same
    // goods were listed twice.
    expect((await add(token, sku, 1)).data.cartId).toBe(first.data.cartId);
    await add(token, plain, 1);
    await add(token, plain, 1, 1); // a one-off line of "立即购买" is not listed

    // The variant's line and the plain product's line make 2; pieces are not added up.
    expect((await svc.call('GET', 'cart/count', { token, data: { numType: 0 } })).data.count).toBe(2);
    const { data } = await svc.call('GET', 'cart/list', { token });
    expect(data.invalid).toEqual([]);
    const line = data.valid.find((l: { id: number }) => String(l.id) === first.data.cartId);
    expect(line).toMatchObject({ product_id: sku.id, cart_num: 3, truePrice: sku.price, trueStock: sku.stock, type: 'product' });
    expect(line.productInfo).toMatchObject({ store_name: expect.any(String), image: expect.any(String), attrInfo: { suk: expect.any(String), unique: sku.unique } });
    expect(data.valid.find((l: { product_id: number }) => l.product_id === plain.id).productInfo.attrInfo).toBeUndefined();
  });

  it.each([
    ['more than the stock', (g: ReturnType<typeof goods>) => ({ productId: g.sku.id, uniqueId: g.sku.unique, cartNum: g.sku.stock + 1, new: 0 }), '该商品库存不足'],
    ['goods with attributes without a unit', (g: ReturnType<typeof goods>) => ({ productId: g.sku.id, uniqueId: '', cartNum: 1, new: 0 }), '请选择商品规格'],
    ["another product's unit", (g: ReturnType<typeof goods>) => ({ productId: g.plain.id, uniqueId: g.sku.unique, cartNum: 1, new: 0 }), '商品规格不存在'],
    ['zero pieces', (g: ReturnType<typeof goods>) => ({ productId: g.plain.id, uniqueId: '', cartNum: 0, new: 0 }), '购买数量超出范围'],
    ['unknown goods', () => ({ productId: 999999, uniqueId: '', cartNum: 1, new: 0 }), '该商品已下架或不存在'],
  ])('cart/add refuses %s', async (_name, body, msg) => {
    // goods() is called inside the test, when the database is ready, and not in the table above.
    expect(await svc.call('POST', 'cart/add', { token, data: body(goods()) })).toMatchObject({ status: 400, msg });
  });

  it('/cart/num takes numbers from 1 to the stock, for own lines only', async () => {
    const { sku } = goods();
    const id = (await add(token, sku, 1)).data.cartId;
    expect((await svc.call('POST', '/cart/num', { token, data: { id, number: 0 } })).status).toBe(400);
    expect((await svc.call('POST', '/cart/num', { token, data: { id, number: sku.stock + 1 } })).msg).toBe('该商品库存不足');
    expect((await svc.call('POST', '/cart/num', { token: other, data: { id, number: 2 } })).msg).toBe('购物车中没有该商品');
    expect((await svc.call('POST', '/cart/num', { token, data: { id, number: sku.stock } })).status).toBe(200);
    // The member is new and has added one line, so the first entry is the line that was changed.
    expect((await svc.call('GET', 'cart/list', { token })).data.valid[0].cart_num).toBe(sku.stock);
  });

  it('lines of goods taken off sale are listed apart; cart/del removes only own lines', async () => {
    const { plain, sku } = goods();
    const keep = (await add(token, sku, 1)).data.cartId;
    const gone = (await add(token, plain, 1)).data.cartId;
    svc.db.prepare(`UPDATE products SET is_show = 0 WHERE id = ?`).run(plain.id);
    try {
      const { data } = await svc.call('GET', 'cart/list', { token });
      expect(data.valid.map((l: { id: number }) => String(l.id))).toEqual([keep]);
      expect(data.invalid.map((l: { id: number }) => String(l.id))).toEqual([gone]);
      // A cart line alone does not entitle anyone to an order: availability is checked again at
      // confirmation.
      expect((await svc.call('POST', 'order/confirm', { token, data: { cartId: gone } })).status).toBe(400);
    } finally {
      // The orders below pick from the same products, so the flag has to be restored even when an
      // expectation above fails.
      svc.db.prepare(`UPDATE products SET is_show = 1 WHERE id = ?`).run(plain.id);
    }
    expect((await svc.call('POST', 'cart/del', { token: other, data: { ids: [keep] } })).status).toBe(400);
    expect((await svc.call('POST', 'cart/del', { token, data: { ids: [gone] } })).status).toBe(200);
    expect((await svc.call('GET', 'cart/list', { token })).data.valid.map((l: { id: number }) => String(l.id))).toEqual([keep]);
  });

  it('collect/all puts goods into the favourites once and refuses an empty list', async () => {
    const { plain, sku } = goods();
    expect(await svc.call('POST', 'collect/all', { token, data: { id: [], category: '' } })).toMatchObject({ status: 400 });
    expect((await svc.call('POST', 'collect/all', { token, data: { id: [plain.id, sku.id], category: 'product' } })).status).toBe(200);
    expect((await svc.call('POST', 'collect/all', { token, data: { id: [plain.id], category: 'product' } })).status).toBe(200);
    const rows = svc.db.prepare(`SELECT product_id FROM user_collect WHERE uid = ?`).all(uid) as { product_id: number }[];
    // Both sides go through the same default sort, so the comparison does not depend on the order
    // of the rows.
    expect(rows.map((r) => r.product_id).sort()).toEqual([plain.id, sku.id].sort());
  });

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
      // The token is empty and the keys are made up, yet the answer is about the login in each
      // case.
      expect((await svc.call(method, path, { token: '' })).status, path).toBe(410000);
    }
  });
});

describe('orders', () => {
  it('prices exactly, offers the usable coupons best first, and creates the order with stock reserved and the coupon used once', async () => {
    const { sku } = goods();
    // Taken before anything is ordered, as the base for both stock checks below.
    const before = stockOf(sku);
    const cartId = (await add(other, sku, 3)).data.cartId;
    const q = await quote(other, cartId);
    const total = new Big(sku.price).times(3);
    expect(q.result.total_price).toBe(total.toFixed(2));
    // The discount is 3 percent of the total, rounded half up to cents. At a price of 19.90, three
    // pieces cost 59.70, and 1.791 becomes 1.79.
    expect(q.result.discount_price).toBe(total.times('0.03').round(2, Big.roundHalfUp).toFixed(2));
    expect(q.confirm.cartInfo).toHaveLength(1);
    const prices = q.coupons.map((c) => Number(c.coupon_price));
    // The comparison sorts a copy, since sort works in place and would otherwise reorder the very
    // list it is checked against. Best first means the highest coupon value first.
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
    for (const c of q.coupons) expect(new Big(c.use_min_price).lte(total)).toBe(true);

    // another member's coupon cannot be used
    const demoCoupon = (svc.db.prepare(`SELECT c.id FROM coupon_user c JOIN users u ON u.uid = c.uid WHERE u.phone = '13800138000' LIMIT 1`).get() as { id: number }).id;
    const pickup = orderBody({ delivery: 2, user_phone: '13700000001', couponId: demoCoupon });
    expect((await svc.call('POST', `order/create/${q.key}`, { token: other, data: pickup })).msg).toBe('优惠券不存在或已使用');
    // A refused creation must not hold on to stock, and it leaves the key usable: the same key
    // makes the order a few lines below.
    expect(stockOf(sku)).toBe(before);

    // give the member a coupon and use it
    const uid = (svc.db.prepare(`SELECT uid FROM users WHERE phone = '13700000001'`).get() as { uid: number }).uid;
    // The coupon is inserted after the quote, so it was not among those offered. Creating the
    // order therefore has to look it up itself by id and owner.
    const couponId = Number(
      svc.db.prepare(`INSERT INTO coupon_user (uid, coupon_title, coupon_price, use_min_price, end_time) VALUES (?, '满1减0.2', '0.20', '1.00', ?)`).run(uid, 4102444800).lastInsertRowid,
    );
    const created = await svc.call('POST', `order/create/${q.key}`, { token: other, data: orderBody({ delivery: 2, user_phone: '13700000001', couponId, mark: '尽快发货' }) });
    expect(created.status, created.msg).toBe(200);
    // Stock goes down when the order is created, while it is still unpaid.
    expect(stockOf(sku)).toBe(before - 3);
    const order = svc.db.prepare(`SELECT * FROM orders WHERE order_id = ?`).get(created.data.order_id) as Record<string, any>;
    // The price to pay is the total less the coupon: 59.70 - 0.20 = 59.50 in the example above.
    // The discount from the quote is not subtracted. A pickup order stores address 0 and the phone
    // instead.
    expect(order).toMatchObject({ delivery: 2, user_phone: '13700000001', address_id: 0, total_price: total.toFixed(2), coupon_price: '0.20', pay_price: total.minus('0.2').toFixed(2), mark: '尽快发货', paid: 0, status: 0 });
    expect((svc.db.prepare(`SELECT status FROM coupon_user WHERE id = ?`).get(couponId) as { status: number }).status).toBe(1);

    // the coupon is spent and the cart line too
    const again = (await add(other, sku, 1)).data.cartId;
    const q2 = await quote(other, again);
    expect(q2.coupons.map((c) => c.id)).not.toContain(couponId);
    // The first line went into the order, so its id can no longer be confirmed. Only the line
    // added afterwards can.
    expect((await svc.call('POST', 'order/confirm', { token: other, data: { cartId } })).status).toBe(400);
  });

  it("refuses another member's order key and another member's address; an express order needs an address", async () => {
    const { plain } = goods();
    const q = await quote(other, (await add(other, plain, 1)).data.cartId);
    const demoAddress = await defaultAddressId(demo);
    // To a stranger, a key that belongs to someone else reads exactly like an expired one.
    expect((await svc.call('POST', `order/computed/${q.key}`, { token: demo, data: { couponId: 0 } })).msg).toBe('订单已过期,请刷新当前页面!');
    expect((await svc.call('POST', `order/create/${q.key}`, { token: demo, data: orderBody({ addressId: demoAddress }) })).msg).toBe('订单已过期,请刷新当前页面!');
    // All the refusals from here on use the same key, each with one thing wrong in the body. None
    // of them may use the key up, or the next would fail with the message for an expired order
    // instead of its own.
    expect((await svc.call('POST', `order/create/${q.key}`, { token: other, data: orderBody({ addressId: demoAddress }) })).msg).toBe('收货地址不存在');
    // The default body is an express order without an address.
    expect((await svc.call('POST', `order/create/${q.key}`, { token: other, data: orderBody() })).msg).toBe('请选择收货地址');
    expect((await svc.call('POST', `order/create/${q.key}`, { token: other, data: orderBody({ delivery: 2, user_phone: '123' }) })).msg).toBe('手机号码格式不正确');
    expect((await svc.call('POST', `order/create/${q.key}`, { token: other, data: orderBody({ delivery: 2, user_phone: '13700000001', paytype: 'cash' }) })).msg).toBe('支付方式不正确');
  });

  it('a key whose lines changed since the quote makes no order', async () => {
    const { plain } = goods();
    const cartId = (await add(other, plain, 1, 1)).data.cartId;
    const q = await quote(other, cartId);
    // The key was quoted for one piece, and the line now holds three. The one-off line can be
    // changed like a listed one.
    expect((await svc.call('POST', '/cart/num', { token: other, data: { id: cartId, number: 3 } })).status).toBe(200);
    const body = orderBody({ delivery: 2, user_phone: '13700000001' });
    expect((await svc.call('POST', `order/create/${q.key}`, { token: other, data: body })).msg).toBe('订单信息已变更,请刷新当前页面!');
    const fresh = await quote(other, cartId);
    // A new quote of the same line gives a new key and the new total: at 12.50 each, 3 * 12.50 =
    // 37.50. The body that was refused before then succeeds unchanged, which shows that the old
    // key was the reason.
    expect(fresh.result.total_price).toBe(new Big(plain.price).times(3).toFixed(2));
    expect((await svc.call('POST', `order/create/${fresh.key}`, { token: other, data: body })).status).toBe(200);
  });

  it('an order key expires; no key at all reads the same', async () => {
    const { plain } = goods();
    const q = await quote(other, (await add(other, plain, 1)).data.cartId);
    // Moves the expiry into the past, so the test need not wait for it.
    svc.db.prepare(`UPDATE order_keys SET expires_at = 0 WHERE order_key = ?`).run(q.key);
    expect((await svc.call('POST', `order/create/${q.key}`, { token: other, data: orderBody({ delivery: 2, user_phone: '13700000001' }) })).msg).toBe('订单已过期,请刷新当前页面!');
    // Both paths end in a slash with nothing after it. They must still reach a handler and get the
    // usual envelope, because a client that lost its key sends exactly this.
    for (const path of ['order/create/', 'order/computed/']) {
      expect(await svc.call('POST', path, { token: other, data: orderBody() })).toMatchObject({ status: 400, msg: '订单已过期,请刷新当前页面!' });
    }
  });

  it('refuses an order the member has not the barter credit for', async () => {
    const { plain } = goods();
    const q = await quote(poor, (await add(poor, plain, 1)).data.cartId);
    // The quote succeeds with 1.00 of credit; the balance is checked when the order is created.
    expect((await svc.call('POST', `order/create/${q.key}`, { token: poor, data: orderBody({ delivery: 2, user_phone: '13700000002' }) })).msg).toBe('易货额不足，请先预支易货额');
  });

  it('Alipay: the nested payload points at the sandbox cashier, whose confirmation marks the order paid', async () => {
    const { plain } = goods();
    const q = await quote(demo, (await add(demo, plain, 1, 1)).data.cartId);
    const created = await svc.call('POST', `order/create/${q.key}`, { token: demo, data: orderBody({ addressId: await defaultAddressId(demo) }) });
    expect(created.status, created.msg).toBe(200);
    const payload = created.data.result;
    expect(Array.isArray(payload)).toBe(true);
    // The payload is wrapped twice: the second element of the array is JSON text, and its `data`
    // field is JSON text again, which holds the cashier's address under expend.pay_info.
    const url = new URL(JSON.parse(JSON.parse(payload[1]).data).expend.pay_info);
    expect(url.origin).toBe(svc.origin);
    // The address carries several parameters, and the separator between them must come through
    // both layers of JSON as a plain ampersand.
    expect(url.search).toContain('&');

    const page = await fetch(url);
    expect(page.headers.get('content-type')).toContain('text/html');
    // The policy blocks every kind of content that the page does not expressly allow, so the
    // cashier has to work as plain HTML with a form, without any script.
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await page.text();
    expect(html).toContain('确认付款');
    expect(html).toContain(created.data.order_id);
    expect(html).not.toContain('<script');

    // Read after the order exists and before it is paid, so the difference below is what the
    // payment alone takes.
    const before = (svc.db.prepare(`SELECT now_money FROM users WHERE phone = '13800138000'`).get() as { now_money: string }).now_money;
    // Sends what the page's form would send. The trade number comes from the cashier's address and
    // is what ties the payment to the order; no member token is involved.
    const paid = await fetch(`${svc.origin}/api/pay/sandbox/alipay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ trade_no: url.searchParams.get('trade_no')!, outcome: 'paid' }).toString(),
    });
    expect(await paid.text()).toContain('支付成功');
    const order = svc.db.prepare(`SELECT paid, status, pay_price FROM orders WHERE order_id = ?`).get(created.data.order_id) as { paid: number; status: number; pay_price: string };
    expect(order).toMatchObject({ paid: 1, status: 1 });
    const after = (svc.db.prepare(`SELECT now_money FROM users WHERE phone = '13800138000'`).get() as { now_money: string }).now_money;
    // Paying takes the order's full price from the member's barter credit, computed with Big to
    // match the stored two-decimal string.
    expect(after).toBe(new Big(before).minus(order.pay_price).toFixed(2));
    // the same key again: the order is paid
    expect((await svc.call('POST', `order/create/${q.key}`, { token: demo, data: orderBody() })).msg).toBe('订单已支付，请勿重复提交');
  });

  it('WeChat Pay: the prepay record, the sandbox cancel leaves the order unpaid, paying again with the same key pays it', async () => {
    const { plain } = goods();
    const q = await quote(other, (await add(other, plain, 2, 1)).data.cartId);
    const created = await svc.call('POST', `order/create/${q.key}`, { token: other, data: orderBody({ delivery: 2, user_phone: '13700000001', paytype: 'weixin' }) });
    expect(created.status, created.msg).toBe(200);
    // Unlike the Alipay payload, this result is a single JSON text, so one parse is enough.
    const record = JSON.parse(created.data.result);
    // Compares the complete set of field names, so an extra field fails as well as a missing one.
    // Sorting both sides makes their order irrelevant.
    expect(Object.keys(record).sort()).toEqual(['app_sign', 'appid', 'nonce_str', 'noncestr', 'orderId', 'package', 'partnerid', 'prepay_id', 'sign', 'timestamp'].sort());
    expect(record.orderId).toBe(created.data.order_id);

    const info = await svc.call('POST', 'pay/sandbox/wxpay/query', { data: { prepay_id: record.prepay_id } });
    // Two pieces were ordered, so the sandbox must show twice the price.
    expect(info.data).toMatchObject({ order_id: created.data.order_id, barter: new Big(plain.price).times(2).toFixed(2) });
    // Reporting a failed payment is itself a successful request. It closes this prepay record for
    // good, so a later "paid" for the same id is refused and the order stays unpaid.
    expect((await svc.call('POST', 'pay/sandbox/wxpay', { data: { prepay_id: record.prepay_id, outcome: 'failed' } })).status).toBe(200);
    expect((await svc.call('POST', 'pay/sandbox/wxpay', { data: { prepay_id: record.prepay_id, outcome: 'paid' } })).msg).toBe('该笔支付已处理');
    expect((svc.db.prepare(`SELECT paid FROM orders WHERE order_id = ?`).get(record.orderId) as { paid: number }).paid).toBe(0);

    // The body has neither an address nor a phone, which a new order would not get through. The
    // key already has an order, so that one is taken up again with its stored delivery.
    const retry = await svc.call('POST', `order/create/${q.key}`, { token: other, data: orderBody({ paytype: 'weixin' }) });
    expect(retry.data.order_id).toBe(created.data.order_id);
    const second = JSON.parse(retry.data.result);
    // Same order, new prepay record: the old one is closed and could not be paid any more.
    expect(second.prepay_id).not.toBe(record.prepay_id);
    expect((await svc.call('POST', 'pay/sandbox/wxpay', { data: { prepay_id: second.prepay_id, outcome: 'paid' } })).status).toBe(200);
    expect((svc.db.prepare(`SELECT paid, status FROM orders WHERE order_id = ?`).get(record.orderId) as { paid: number }).paid).toBe(1);
  });

  it('two orders for the last pieces: the second is refused and the stock never goes below zero', async () => {
    const { plain } = goods();
    // Leaves just enough for one of the two orders. The product falls below the floor in goods()
    // and stays there, so a test added after this one would get other goods.
    svc.db.prepare(`UPDATE products SET stock = 2 WHERE id = ?`).run(plain.id);
    const a = await quote(other, (await add(other, plain, 2, 1)).data.cartId);
    // Both quotes are made before either order, and both succeed, because a quote reserves
    // nothing. The stock has to be checked again when the order is created.
    const b = await quote(demo, (await add(demo, plain, 2, 1)).data.cartId);
    expect((await svc.call('POST', `order/create/${a.key}`, { token: other, data: orderBody({ delivery: 2, user_phone: '13700000001' }) })).status).toBe(200);
    expect((await svc.call('POST', `order/create/${b.key}`, { token: demo, data: orderBody({ delivery: 2, user_phone: '13800138000' }) })).status).toBe(400);
    // The first order takes 2 - 2 = 0, and the refused one must not change that.
    expect(stockOf(plain)).toBe(0);
  });
});
