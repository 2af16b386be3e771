/*
 * Drives the order endpoints of one demo service through the path a buyer takes: goods go into the
 * cart, a quote returns an order key, and that key creates the order and starts its payment. The
 * tests share the service's database and three members, so stock, coupons and balances left by one
 * test are there for the next, and checks therefore compare with a value read beforehand or set
 * the row first. Expected money is worked out with Big and compared as text with two decimals,
 * which is how the service returns and stores it.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import Big from 'big.js';
import { useDemoService } from '../support/suites';
import { shoppingAids } from '../support/shopping';

const svc = useDemoService();
const { memberToken, goods, stockOf, add, quote, orderBody, defaultAddressId } = shoppingAids(svc);
let demo: string;
let other: string;
let poor: string;

// The amounts decide what the members can buy: 1.00 for poor is what makes the barter credit test
// end in a refusal, while other has enough for several orders in a row.
beforeAll(() => {
  demo = memberToken('13800138000');
  other = memberToken('13700000001', '100000.00');
  poor = memberToken('13700000002', '1.00');
});

describe('orders', () => {
  it('prices exactly, offers the usable coupons best first, and creates the order with stock reserved and the coupon used once', async () => {
    const { sku } = goods();
    // Read before anything is ordered, so that the later checks measure a difference and do not
    // depend on the seeded stock.
    const before = stockOf(sku);
    const cartId = (await add(other, sku, 3)).data.cartId;
    const q = await quote(other, cartId);
    const total = new Big(sku.price).times(3);
    expect(q.result.total_price).toBe(total.toFixed(2));
    // The fee is 3 percent of the total, rounded half up to cents: a total of 88.80 gives 2.664
    // and so 2.66, while 10.50 gives 0.315 and so 0.32.
    expect(q.result.discount_price).toBe(total.times('0.03').round(2, Big.roundHalfUp).toFixed(2));
    expect(q.confirm.cartInfo).toHaveLength(1);
    // Compared as numbers because text order would put '9.00' above '10.00'. The sort works on a
    // copy; sorting prices itself would compare the array with itself and pass in whatever order
    // the coupons came.
    const prices = q.coupons.map((c) => Number(c.coupon_price));
    expect(prices).toEqual([...prices].sort((a, b) => b - a));
    // A threshold equal to the total still counts as reached.
    for (const c of q.coupons) expect(new Big(c.use_min_price).lte(total)).toBe(true);

    // another member's coupon cannot be used
    const demoCoupon = (svc.db.prepare(`SELECT c.id FROM coupon_user c JOIN users u ON u.uid = c.uid WHERE u.phone = '13800138000' LIMIT 1`).get() as { id: number }).id;
    // Delivery 2 goes with a phone number and needs no address, so the foreign coupon is the one
    // thing left to refuse.
    const pickup = orderBody({ delivery: 2, user_phone: '13700000001', couponId: demoCoupon });
    expect((await svc.call('POST', `order/create/${q.key}`, { token: other, data: pickup })).msg).toBe('优惠券不存在或已使用');
    // A refused order must not keep stock back. The same key is used again below, so the refusal
    // must not use up the key either.
    expect(stockOf(sku)).toBe(before);

    // give the member a coupon and use it
    const uid = (svc.db.prepare(`SELECT uid FROM users WHERE phone = '13700000001'`).get() as { uid: number }).uid;
    // The coupon is inserted after the quote, so it is missing from q.coupons; creating the order
    // has to look it up afresh. Number() is there because SQLite drivers can report a row id as a
    // bigint, which JSON.stringify rejects.
    const couponId = Number(
      svc.db.prepare(`INSERT INTO coupon_user (uid, coupon_title, coupon_price, use_min_price, end_time) VALUES (?, '满1减0.2', '0.20', '1.00', ?)`).run(uid, 4102444800).lastInsertRowid,
    );
    const created = await svc.call('POST', `order/create/${q.key}`, { token: other, data: orderBody({ delivery: 2, user_phone: '13700000001', couponId, mark: '尽快发货' }) });
    // The second argument of expect is printed on failure, so a refusal shows the service's own
    // message beside the status.
    expect(created.status, created.msg).toBe(200);
    // Stock goes down when the order is created, not when it is paid: the order checked next still
    // has paid 0.
    expect(stockOf(sku)).toBe(before - 3);
    const order = svc.db.prepare(`SELECT * FROM orders WHERE order_id = ?`).get(created.data.order_id) as Record<string, any>;
    expect(order).toMatchObject({ delivery: 2, user_phone: '13700000001', address_id: 0, total_price: total.toFixed(2), coupon_price: '0.20', pay_price: total.minus('0.2').toFixed(2), mark: '尽快发货', paid: 0, status: 0 });
    expect((svc.db.prepare(`SELECT status FROM coupon_user WHERE id = ?`).get(couponId) as { status: number }).status).toBe(1);

    // the coupon is spent and the cart line too
    const again = (await add(other, sku, 1)).data.cartId;
    // A new cart line is needed for this quote, because the order above consumed the first one;
    // confirming the old cartId is expected to give 400.
    const q2 = await quote(other, again);
    expect(q2.coupons.map((c) => c.id)).not.toContain(couponId);
    expect((await svc.call('POST', 'order/confirm', { token: other, data: { cartId } })).status).toBe(400);
  });

  it("refuses another member's order key and another member's address; an express order needs an address", async () => {
    const { plain } = goods();
    const q = await quote(other, (await add(other, plain, 1)).data.cartId);
    const demoAddress = await defaultAddressId(demo);
    // Another member's key gets the same text as an expired one, so the answer does not reveal
    // that the key exists.
    expect((await svc.call('POST', `order/computed/${q.key}`, { token: demo, data: { couponId: 0 } })).msg).toBe('订单已过期,请刷新当前页面!');
    expect((await svc.call('POST', `order/create/${q.key}`, { token: demo, data: orderBody({ addressId: demoAddress }) })).msg).toBe('订单已过期,请刷新当前页面!');
    // The address exists but belongs to demo, and is reported as not existing. This and the
    // following refusals reuse one key, so they also rely on a failed create leaving the key
    // usable.
    expect((await svc.call('POST', `order/create/${q.key}`, { token: other, data: orderBody({ addressId: demoAddress }) })).msg).toBe('收货地址不存在');
    // The body without overrides counts as an express order, hence the request for an address.
    expect((await svc.call('POST', `order/create/${q.key}`, { token: other, data: orderBody() })).msg).toBe('请选择收货地址');
    expect((await svc.call('POST', `order/create/${q.key}`, { token: other, data: orderBody({ delivery: 2, user_phone: '123' }) })).msg).toBe('手机号码格式不正确');
    // Phone and delivery are valid here, which leaves the payment method as the only reason to
    // refuse.
    expect((await svc.call('POST', `order/create/${q.key}`, { token: other, data: orderBody({ delivery: 2, user_phone: '13700000001', paytype: 'cash' }) })).msg).toBe('支付方式不正确');
  });

  it('a key whose lines changed since the quote makes no order', async () => {
    const { plain } = goods();
    const cartId = (await add(other, plain, 1, 1)).data.cartId;
    const q = await quote(other, cartId);
    // The quantity goes from 1 to 3 after the quote, so the key now stands for lines that no
    // longer match the cart.
    expect((await svc.call('POST', '/cart/num', { token: other, data: { id: cartId, number: 3 } })).status).toBe(200);
    const body = orderBody({ delivery: 2, user_phone: '13700000001' });
    expect((await svc.call('POST', `order/create/${q.key}`, { token: other, data: body })).msg).toBe('订单信息已变更,请刷新当前页面!');
    const fresh = await quote(other, cartId);
    // The new quote prices three pieces, and the body refused a moment ago is then accepted
    // unchanged, which pins the refusal on the stale key.
    expect(fresh.result.total_price).toBe(new Big(plain.price).times(3).toFixed(2));
    expect((await svc.call('POST', `order/create/${fresh.key}`, { token: other, data: body })).status).toBe(200);
  });

  it('an order key expires; no key at all reads the same', async () => {
    const { plain } = goods();
    const q = await quote(other, (await add(other, plain, 1)).data.cartId);
    // Moves the expiry into the past in the database, so the test need not wait for a key to run
    // out.
    svc.db.prepare(`UPDATE order_keys SET expires_at = 0 WHERE order_key = ?`).run(q.key);
    expect((await svc.call('POST', `order/create/${q.key}`, { token: other, data: orderBody({ delivery: 2, user_phone: '13700000001' }) })).msg).toBe('订单已过期,请刷新当前页面!');
    // Both paths end where the key would stand; they must still reach the order handlers and
    // answer 400 with the expiry text instead of a routing error.
    for (const path of ['order/create/', 'order/computed/']) {
      expect(await svc.call('POST', path, { token: other, data: orderBody() })).toMatchObject({ status: 400, msg: '订单已过期,请刷新当前页面!' });
    }
  });

  it('refuses an order the member has not the barter credit for', async () => {
    const { plain } = goods();
    // Putting goods in the cart and quoting work without enough credit; the balance is checked
    // when the order is created.
    const q = await quote(poor, (await add(poor, plain, 1)).data.cartId);
    expect((await svc.call('POST', `order/create/${q.key}`, { token: poor, data: orderBody({ delivery: 2, user_phone: '13700000002' }) })).msg).toBe('易货额不足，请先预支易货额');
  });

  it('Alipay: the nested payload points at the sandbox cashier, whose confirmation marks the order paid', async () => {
    const { plain } = goods();
    const q = await quote(demo, (await add(demo, plain, 1, 1)).data.cartId);
    const created = await svc.call('POST', `order/create/${q.key}`, { token: demo, data: orderBody({ addressId: await defaultAddressId(demo) }) });
    expect(created.status, created.msg).toBe(200);
    const payload = created.data.result;
    expect(Array.isArray(payload)).toBe(true);
    // Two layers of JSON text have to be opened: the second array element is parsed, then its data
    // field, and expend.pay_info inside holds the cashier's address.
    const url = new URL(JSON.parse(JSON.parse(payload[1]).data).expend.pay_info);
    expect(url.origin).toBe(svc.origin);
    // An ampersand shows that the query holds more than one parameter and that the separator came
    // through both layers unescaped.
    expect(url.search).toContain('&');

    const page = await fetch(url);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(page.headers.get('content-security-policy')).toContain("default-src 'none'");
    const html = await page.text();
    expect(html).toContain('确认付款');
    expect(html).toContain(created.data.order_id);
    // The page has to work without scripts, so the confirmation below is sent the way a plain HTML
    // form would send it.
    expect(html).not.toContain('<script');

    // Read after the order was created and before it is paid, so the difference at the end belongs
    // to the payment alone.
    const before = (svc.db.prepare(`SELECT now_money FROM users WHERE phone = '13800138000'`).get() as { now_money: string }).now_money;
    const paid = await fetch(`${svc.origin}/api/pay/sandbox/alipay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ trade_no: url.searchParams.get('trade_no')!, outcome: 'paid' }).toString(),
    });
    expect(await paid.text()).toContain('支付成功');
    const order = svc.db.prepare(`SELECT paid, status, pay_price FROM orders WHERE order_id = ?`).get(created.data.order_id) as { paid: number; status: number; pay_price: string };
    expect(order).toMatchObject({ paid: 1, status: 1 });
    const after = (svc.db.prepare(`SELECT now_money FROM users WHERE phone = '13800138000'`).get() as { now_money: string }).now_money;
    // The barter credit falls by the full pay_price, not by the cash fee.
    expect(after).toBe(new Big(before).minus(order.pay_price).toFixed(2));
    // the same key again: the order is paid
    expect((await svc.call('POST', `order/create/${q.key}`, { token: demo, data: orderBody() })).msg).toBe('订单已支付，请勿重复提交');
  });

  it('WeChat Pay: the prepay record, the sandbox cancel leaves the order unpaid, paying again with the same key pays it', async () => {
    const { plain } = goods();
    const q = await quote(other, (await add(other, plain, 2, 1)).data.cartId);
    const created = await svc.call('POST', `order/create/${q.key}`, { token: other, data: orderBody({ delivery: 2, user_phone: '13700000001', paytype: 'weixin' }) });
    expect(created.status, created.msg).toBe(200);
    const record = JSON.parse(created.data.result);
    // Both sides are sorted, so key order does not matter, but an added or missing key fails the
    // test. The record carries nonce_str and noncestr side by side.
    expect(Object.keys(record).sort()).toEqual(['app_sign', 'appid', 'nonce_str', 'noncestr', 'orderId', 'package', 'partnerid', 'prepay_id', 'sign', 'timestamp'].sort());
    expect(record.orderId).toBe(created.data.order_id);

    const info = await svc.call('POST', 'pay/sandbox/wxpay/query', { data: { prepay_id: record.prepay_id } });
    expect(info.data).toMatchObject({ order_id: created.data.order_id, barter: new Big(plain.price).times(2).toFixed(2) });
    // Cancelling is itself a successful call with status 200; it ends this prepay id, so the later
    // 'paid' for the same id is refused and the order stays unpaid.
    expect((await svc.call('POST', 'pay/sandbox/wxpay', { data: { prepay_id: record.prepay_id, outcome: 'failed' } })).status).toBe(200);
    expect((await svc.call('POST', 'pay/sandbox/wxpay', { data: { prepay_id: record.prepay_id, outcome: 'paid' } })).msg).toBe('该笔支付已处理');
    expect((svc.db.prepare(`SELECT paid FROM orders WHERE order_id = ?`).get(record.orderId) as { paid: number }).paid).toBe(0);

    // The body has neither phone nor address. For a key that already has an unpaid order the
    // service returns that order with a new prepay id, instead of creating a second one.
    const retry = await svc.call('POST', `order/create/${q.key}`, { token: other, data: orderBody({ paytype: 'weixin' }) });
    expect(retry.data.order_id).toBe(created.data.order_id);
    const second = JSON.parse(retry.data.result);
    expect(second.prepay_id).not.toBe(record.prepay_id);
    expect((await svc.call('POST', 'pay/sandbox/wxpay', { data: { prepay_id: second.prepay_id, outcome: 'paid' } })).status).toBe(200);
    expect((svc.db.prepare(`SELECT paid, status FROM orders WHERE order_id = ?`).get(record.orderId) as { paid: number }).paid).toBe(1);
  });

  it('two orders for the last pieces: the second is refused and the stock never goes below zero', async () => {
    const { plain } = goods();
    svc.db.prepare(`UPDATE products SET stock = 2 WHERE id = ?`).run(plain.id);
    const a = await quote(other, (await add(other, plain, 2, 1)).data.cartId);
    // Both quotes are taken while two pieces are left, and quoting reserves nothing. Only creating
    // the order settles who gets them: the first takes 2 of 2, the second finds 0.
    const b = await quote(demo, (await add(demo, plain, 2, 1)).data.cartId);
    expect((await svc.call('POST', `order/create/${a.key}`, { token: other, data: orderBody({ delivery: 2, user_phone: '13700000001' }) })).status).toBe(200);
    expect((await svc.call('POST', `order/create/${b.key}`, { token: demo, data: orderBody({ delivery: 2, user_phone: '13800138000' }) })).status).toBe(400);
    expect(stockOf(plain)).toBe(0);
  });

  it('the cash fee is taken on what the order takes after its coupon: priced with it, charged with it, and on the seeded orders', async () => {
    const { plain } = goods();
    const uid = (svc.db.prepare(`SELECT uid FROM users WHERE phone = '13700000001'`).get() as { uid: number }).uid;
    const couponId = Number(
      svc.db.prepare(`INSERT INTO coupon_user (uid, coupon_title, coupon_price, use_min_price, end_time) VALUES (?, '满1减10', '10.00', '1.00', ?)`).run(uid, 4102444800).lastInsertRowid,
    );
    // The test before leaves its product at stock 0, so the stock is set here and not assumed.
    svc.db.prepare(`UPDATE products SET stock = 99 WHERE id = ?`).run(plain.id);
    const q = await quote(other, (await add(other, plain, 2, 1)).data.cartId);
    const total = new Big(plain.price).times(2);
    const paid = total.minus(10);
    const fee = (v: Big) => v.times('0.03').round(2, Big.roundHalfUp).toFixed(2);
    // The quote has no coupon applied yet, so its fee is on the full total.
    expect(q.result.discount_price).toBe(fee(total));
    const priced = await svc.call('POST', `order/computed/${q.key}`, { token: other, data: { couponId, useIntegral: 0 } });
    // With a total of 110.00 and the 10.00 coupon, pay_price is 100.00 and the fee drops from 3.30
    // to 3.00.
    expect(priced.data.result).toMatchObject({ total_price: total.toFixed(2), coupon_price: '10.00', pay_price: paid.toFixed(2), discount_price: fee(paid) });
    const created = await svc.call('POST', `order/create/${q.key}`, { token: other, data: orderBody({ delivery: 2, user_phone: '13700000001', couponId }) });
    const order = svc.db.prepare(`SELECT total_price, coupon_price, pay_price, discount_price FROM orders WHERE order_id = ?`).get(created.data.order_id);
    expect(order).toEqual({ total_price: total.toFixed(2), coupon_price: '10.00', pay_price: paid.toFixed(2), discount_price: fee(paid) });
    // The cashier charges that fee.
    expect((svc.db.prepare(`SELECT amount FROM payments WHERE ref = ?`).get(created.data.order_id) as { amount: string }).amount).toBe(fee(paid));

    const seeded = svc.db.prepare(`SELECT o.total_price, o.coupon_price, o.pay_price, o.discount_price FROM orders o JOIN users u ON u.uid = o.uid WHERE u.phone = '13800138000'`).all() as Record<string, string>[];
    // Without one order that used a coupon, the loop below would pass even if the fee were taken
    // on the total before the coupon.
    expect(seeded.some((o) => new Big(o.coupon_price).gt(0))).toBe(true);
    for (const o of seeded) {
      expect(o.pay_price).toBe(new Big(o.total_price).minus(o.coupon_price).toFixed(2));
      expect(o.discount_price).toBe(fee(new Big(o.pay_price)));
    }
  });
});
