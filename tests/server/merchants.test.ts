/*
 * Covers merchants from the map to the till: regions, the shop list and profile, the collection
 * code, paying a shop and the back office. Most requests go through get(), which sends a visitor's
 * request when no token is passed. Payments run in two steps, where order/create_shop opens one
 * and a sandbox call confirms or fails it; balances are read around the second step because only
 * it may move credit. The shop with the lowest id and its owner serve as the standard merchant in
 * most tests.
 */
import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { useDemoService } from '../support/suites';
import { credit, memberToken } from '../support/demoService';
import { balanceOf, ledgerSum } from '../../server/areas/ledger';
import { distanceKm } from '../../server/areas/merchants/geo';

const svc = useDemoService();
const get = (path: string, data: Record<string, unknown> = {}, token?: string) => svc.call('GET', path, { data, token });

/** Shenzhen, Nanshan: the science park. */
const NANSHAN = { longitude: '113.9471', latitude: '22.5405' };

/**
 * Returns the shop with the lowest id together with its owner's uid and phone. The phone lets a
 * test sign in as the owner, and the uid finds the owner's balance. Later tests expect this shop
 * to be 鲜丰优选生活超市.
 */
function shopOwnedByDemoMerchant() {
  return svc.db.prepare(`SELECT s.id, s.uid, u.phone FROM shops s JOIN users u ON u.uid = s.uid ORDER BY s.id LIMIT 1`).get() as { id: number; uid: number; phone: string };
}

describe('regions', () => {
  it('answers the provinces as JSON text in msg, their cities, districts and the region id', async () => {
    const provinces = await get('user/getProvince');
    expect(provinces.status).toBe(200);
    // Unlike the other region answers, the province list arrives as JSON text in msg and has to be
    // parsed.
    const list = JSON.parse(provinces.msg) as { id: number; name: string; lng: string; lat: string }[];
    expect(list.map((p) => p.name)).toEqual(expect.arrayContaining(['广东省', '上海市', '浙江省', '北京市']));
    expect(list[0]).toMatchObject({ id: expect.any(Number), lng: expect.stringMatching(/^\d+\.\d+$/), lat: expect.stringMatching(/^\d+\.\d+$/) });

    // One endpoint serves two levels: an empty city asks for the cities of the province, a named
    // one for its districts.
    const cities = await get('user/getCity1', { province: '广东省', city: '' });
    expect(cities.data.map((c: { name: string }) => c.name)).toEqual(['广州市', '深圳市']);
    const districts = await get('user/getCity1', { province: '广东省', city: '深圳市' });
    expect(districts.data.map((c: { name: string }) => c.name)).toEqual(['南山区', '福田区']);

    const nanshan = await get('user/getCity', { province: '广东省', city: '深圳市', district: '南山区' });
    const shenzhen = await get('user/getCity', { province: '广东省', city: '深圳市', district: '' });
    // The id belongs to the deepest level named, so the same city with and without a district
    // gives two different ids.
    expect(nanshan.data.pid).not.toBe(shenzhen.data.pid);
    expect((await get('user/getCity', { province: '火星', city: '', district: '' })).status).toBe(400);
    expect((await get('user/getCity1', { province: '火星', city: '' })).status).toBe(400);
  });

  // For Shanghai and Beijing the province name is repeated as the city, so the address always has
  // three levels.
  it.each([
    [{ longitude: '113.9471', latitude: '22.5405' }, ['广东省', '深圳市', '南山区']],
    [{ longitude: '121.4990', latitude: '31.2397' }, ['上海市', '上海市', '黄浦区']],
    [{ longitude: '116.3100', latitude: '39.9900' }, ['北京市', '北京市', '海淀区']],
    [{ longitude: '119.69', latitude: '30.63' }, ['浙江省', '湖州市', '安吉县']],
  ])('reverse-geocodes %j to the nearest district', async (point, [province, city, district]) => {
    const { status, data } = await get('/user/get_address', point);
    expect(status).toBe(200);
    expect(data.regeocode.addressComponent).toMatchObject({ province, city, district });
  });

  it('refuses a position that is not one', async () => {
    // Covers no position at all, text that is no number, a longitude beyond 180 degrees and a
    // missing latitude. The JSON text tells which of them failed.
    for (const point of [{}, { longitude: 'abc', latitude: '1' }, { longitude: '200', latitude: '1' }, { longitude: '1' }]) {
      expect((await get('/user/get_address', point)).status, JSON.stringify(point)).toBe(400);
    }
  });
});

describe('"user/getShop"', () => {
  it('lists merchants nearest first with juli by the haversine formula', async () => {
    const { status, data } = await get('user/getShop', { type_id: '', ...NANSHAN, limit: 20, page: 1 });
    expect(status).toBe(200);
    const km = data.map((s: { juli: number }) => s.juli);
    expect(km).toEqual([...km].sort((a, b) => a - b));
    expect(data[0]).toMatchObject({ shop_name: '鲜丰优选生活超市', type_name: '零售百货', shop_img: expect.any(String), id: expect.any(Number) });
    // The point asked for is the position of this very shop, 113.9471 and 22.5405, so its distance
    // is practically zero.
    expect(data[0].juli).toBeLessThan(0.1);
    // Beijing is about 1950 km from Shenzhen.
    const beijing = data.find((s: { shop_name: string }) => s.shop_name === '贝贝乐母婴生活馆');
    // One digit of precision allows a difference below 0.05 km, which leaves room for rounding in
    // the answer.
    expect(beijing.juli).toBeCloseTo(distanceKm(113.9471, 22.5405, 116.4806, 39.9963), 1);
    // This bound does not depend on distanceKm, so a mistake in that function would still be
    // noticed.
    expect(beijing.juli).toBeGreaterThan(1900);
  });

  it('filters by type, by a region id of any level, and by names', async () => {
    const types = (await get('user/applys_list')).data as { id: number; name: string }[];
    // The id of a type is looked up by its name, so the test does not depend on how the seeds
    // number the types.
    const hotels = types.find((t) => t.name === '酒店住宿')!;
    const byType = await get('user/getShop', { type_id: hotels.id, ...NANSHAN, limit: 20, page: 1 });
    // every() below would also be true for an empty list, so there must be hotels to check.
    expect(byType.data.length).toBeGreaterThan(1);
    expect(byType.data.every((s: { type_name: string }) => s.type_name === '酒店住宿')).toBe(true);

    const provinces = JSON.parse((await get('user/getProvince')).msg) as { id: number; name: string }[];
    const zhejiang = provinces.find((p) => p.name === '浙江省')!;
    const inZhejiang = await get('user/getShop', { type_id: '', ...NANSHAN, limit: 20, page: 1, province: zhejiang.id });
    // The answer is ordered by distance, so both lists are sorted the same way to compare only
    // which shops are in them. A province id takes in the shops of all its cities.
    expect(inZhejiang.data.map((s: { shop_name: string }) => s.shop_name).sort()).toEqual(['山语间精品民宿', '西湖书院培训学校', '衣尚服饰', '车之家汽车服务'].sort());

    const { data: pid } = await get('user/getCity', { province: '广东省', city: '深圳市', district: '福田区' });
    // The district id goes into the same province parameter, which accepts an id of any level and
    // here narrows the list to one shop.
    const inFutian = await get('user/getShop', { type_id: '', ...NANSHAN, limit: 20, page: 1, province: pid.pid, city: '', town: '' });
    expect(inFutian.data.map((s: { shop_name: string }) => s.shop_name)).toEqual(['福田优车洗护中心']);

    const byNames = await get('user/getShop', { type_id: '', limit: 20, page: 1, province: '上海市', city: '上海市', town: '黄浦区' });
    expect(byNames.data.map((s: { shop_name: string }) => s.shop_name)).toEqual(['外滩花园酒店']);
    // No position was sent with this request, so there is no distance to give and juli is an empty
    // text.
    expect(byNames.data[0].juli).toBe('');
  });

  it('answers status 400 when no merchant matches, and refuses bad filters', async () => {
    const { data: pid } = await get('user/getCity', { province: '江苏省', city: '苏州市', district: '' });
    // The region is known but has no merchant, and that is answered with 400 rather than with an
    // empty list.
    expect((await get('user/getShop', { type_id: '', ...NANSHAN, limit: 20, page: 1, province: pid.pid })).status).toBe(400);
    expect((await get('user/getShop', { type_id: 'x', limit: 20, page: 1 })).status).toBe(400);
    expect((await get('user/getShop', { type_id: '', longitude: "1' OR 1=1", latitude: '2', limit: 20, page: 1 })).status).toBe(400);
    expect((await get('user/getShop', { province: '999999' })).status).toBe(400);
  });
});

describe('"user/getShops"', () => {
  it('answers the profile with the merchant goods to a member, and asks a visitor to log in', async () => {
    const { token } = memberToken(svc);
    const { id } = shopOwnedByDemoMerchant();
    const { status, data } = await get('user/getShops', { id }, token);
    expect(status).toBe(200);
    // Coordinates come back as texts with six decimals, and detail joins province, city, district
    // and street into one line.
    expect(data).toMatchObject({ shop_name: '鲜丰优选生活超市', person_tel: '13800000101', type_name: '零售百货', detail: '广东省深圳市南山区科技园南路88号', latitude: '22.540500', longitude: '113.947100' });
    expect(data.goods.length).toBeGreaterThan(0);
    expect(data.goods[0]).toMatchObject({ id: expect.any(Number), image: expect.any(String), store_name: expect.any(String) });
    // A visitor is asked to log in even for a shop that exists; with a token, an unknown id gets
    // 400.
    expect((await get('user/getShops', { id })).status).toBe(410000);
    expect((await get('user/getShops', { id: 99999 }, token)).status).toBe(400);
  });
});

describe('collection code', () => {
  it('gives the owner the code of its id and its own back-office login; nobody else', async () => {
    const shop = shopOwnedByDemoMerchant();
    // Given a phone, memberToken signs in the member who has it; without one it signs in the demo
    // member, who does not own this shop.
    const owner = memberToken(svc, shop.phone);
    const { status, data } = await get('user/pay_code', { id: shop.id }, owner.token);
    expect(status).toBe(200);
    // The account name is mv and the shop id padded to six digits, so id 1 becomes mv000001.
    expect(data.number).toBe(`mv${String(shop.id).padStart(6, '0')}`);
    expect(data.password).toMatch(/^[A-Za-z0-9]{10}$/);
    // The same login every time.
    expect((await get('user/pay_code', { id: shop.id }, owner.token)).data.password).toBe(data.password);
    // Another merchant has another password.
    const other = svc.db.prepare(`SELECT s.id, u.phone FROM shops s JOIN users u ON u.uid = s.uid WHERE s.id <> ? LIMIT 1`).get(shop.id) as { id: number; phone: string };
    const otherLogin = await get('user/pay_code', { id: other.id }, memberToken(svc, other.phone).token);
    expect(otherLogin.data.password).not.toBe(data.password);
    // Stored encrypted only.
    const stored = svc.db.prepare(`SELECT password_box FROM merchant_logins WHERE shop_id = ?`).get(shop.id) as { password_box: string };
    expect(stored.password_box).not.toContain(data.password);

    // Being logged in is not enough: a member who is not the owner gets 400, and a visitor is told
    // to log in.
    expect((await get('user/pay_code', { id: shop.id }, memberToken(svc).token)).status).toBe(400);
    expect((await get('user/pay_code', { id: shop.id })).status).toBe(410000);

    const picture = await fetch(data.code);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // The star lets a page from another origin read the image data and not merely display it.
    expect(picture.headers.get('access-control-allow-origin')).toBe('*');
    const png = PNG.sync.read(Buffer.from(await picture.arrayBuffer()));
    // jsQR expects RGBA bytes, which is what the PNG reader yields, along with width and height.
    // It returns null when it finds no code; the optional chaining then turns that into a failed
    // comparison instead of a crash.
    const decoded = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    // The code holds the bare shop id as text, not a URL.
    expect(decoded?.data).toBe(String(shop.id));
    // The picture address is a plain HTTP resource, so an unknown shop shows in the HTTP status
    // and not in an envelope.
    expect((await fetch(`${svc.origin}/api/pay_code/99999.png`)).status).toBe(404);
  });

  it('the demo merchant logs in with its phone and the demo password', async () => {
    const shop = shopOwnedByDemoMerchant();
    // The password is read from the running configuration, so changing it there does not break the
    // test.
    const login = await svc.call('POST', 'login', { data: { account: shop.phone, password: svc.svc.config.demoPassword } });
    expect(login.status).toBe(200);
  });
});

describe('"order/create_shop"', () => {
  // Unpacks an Alipay answer: the second item is JSON text whose data is JSON text again, and the
  // pay_info URL inside carries the trade number that the cashier needs.
  const alipayTradeNo = (result: unknown) => {
    const inner = JSON.parse(JSON.parse((result as string[])[1]).data);
    return new URL(inner.expend.pay_info).searchParams.get('trade_no')!;
  };
  // The caller's fields are spread last and so override the defaults. Leaving out the token makes
  // the request a visitor's.
  const pay = (data: Record<string, unknown>, token?: string) => get('order/create_shop', { payType: 'shop_money', from: 'app', ...data }, token);

  // Each kind of bad amount has its own message. 1e3 is a number to JavaScript but not a plain
  // decimal, 0.00 counts as zero and not as malformed, and 100000.01 is one cent above the limit.
  it.each([
    ['', '请输入支付金额'],
    ['0', '支付金额必须大于0'],
    ['0.00', '支付金额必须大于0'],
    ['-5', '支付金额格式不正确'],
    ['abc', '支付金额格式不正确'],
    ['1e3', '支付金额格式不正确'],
    ['1.234', '支付金额最多保留两位小数'],
    ['100000.01', '单笔支付金额不能超过100000'],
  ])('refuses the amount %j with "%s"', async (price, msg) => {
    const { id } = shopOwnedByDemoMerchant();
    const answer = await pay({ shopId: id, paytype: 'alipay', isOther: 1, price }, memberToken(svc).token);
    expect([answer.status, answer.msg]).toEqual([400, msg]);
  });

  it('refuses a visitor, an unknown merchant, a wrong kind or channel, its own shop and too little credit', async () => {
    const shop = shopOwnedByDemoMerchant();
    const { token } = memberToken(svc);
    expect((await pay({ shopId: shop.id, paytype: 'alipay', price: '1' })).status).toBe(410000);
    expect((await pay({ shopId: 'abc', paytype: 'alipay', price: '1' }, token)).status).toBe(400);
    expect((await pay({ shopId: 99999, paytype: 'alipay', price: '1' }, token)).msg).toBe('商家不存在或已关闭');
    expect((await get('order/create_shop', { payType: 'x', shopId: shop.id, paytype: 'alipay', price: '1' }, token)).status).toBe(400);
    expect((await pay({ shopId: shop.id, paytype: 'card', price: '1' }, token)).msg).toBe('支付方式不正确');
    // The payer here is the owner of the shop, so the account on both sides would be the same.
    expect((await pay({ shopId: shop.id, paytype: 'weixin', price: '1' }, memberToken(svc, shop.phone).token)).msg).toBe('不能向自己的店铺付款');
    // 99999 stays below the limit of 100000 for one payment, so the payer's credit is what stops
    // it.
    expect((await pay({ shopId: shop.id, paytype: 'weixin', price: '99999' }, token)).msg).toBe('易货额不足');
  });

  it('Alipay: a confirmed payment moves the amount from the payer to the merchant once, in the ledger', async () => {
    const shop = shopOwnedByDemoMerchant();
    const payer = memberToken(svc);
    // Tops up the payer so that a lack of credit cannot refuse the 88.50 below.
    credit(svc, payer.uid, 'now_money', '500.00');
    const before = { payer: balanceOf(svc.db, payer.uid, 'now_money'), owner: balanceOf(svc.db, shop.uid, 'now_money') };
    const { status, data } = await pay({ shopId: shop.id, paytype: 'alipay', isOther: 1, price: '88.5' }, payer.token);
    expect(status).toBe(200);
    expect(data.order_id).toMatch(/^SP\d{20}$/);
    const tradeNo = alipayTradeNo(data.result);
    const payment = svc.db.prepare(`SELECT amount, barter, kind FROM payments WHERE trade_no = ?`).get(tradeNo);
    // The two parts are stored apart, and 88.5 is normalised to two decimals. Only the barter part
    // moves between the members; the 2.66 leaves no ledger entry under this order.
    expect(payment).toEqual({ amount: '2.66', barter: '88.50', kind: 'shop' });
    // Nothing moves before the confirmation.
    expect(balanceOf(svc.db, payer.uid, 'now_money')).toBe(before.payer);

    const confirm = () =>
      fetch(`${svc.origin}/api/pay/sandbox/alipay`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: `trade_no=${tradeNo}&outcome=paid` }).then((r) => r.text());
    // Three confirmations run at once for one trade number, and exactly one may report success.
    // Otherwise the amount would move more than once.
    const pages = await Promise.all([confirm(), confirm(), confirm()]);
    expect(pages.filter((p) => p.includes('支付成功'))).toHaveLength(1);
    // Rounding the difference to two decimals removes float noise. The operands are swapped
    // between the two uses, so the payer's loss and the owner's gain both come out as 88.50.
    const minus = (a: string, b: string) => (Number(a) - Number(b)).toFixed(2);
    expect(minus(before.payer, balanceOf(svc.db, payer.uid, 'now_money'))).toBe('88.50');
    expect(minus(balanceOf(svc.db, shop.uid, 'now_money'), before.owner)).toBe('88.50');
    // Both sides are checked, since a transfer touches two balances and each must match its own
    // entries.
    for (const uid of [payer.uid, shop.uid]) expect(ledgerSum(svc.db, uid, 'now_money')).toBe(balanceOf(svc.db, uid, 'now_money'));
    const entries = svc.db.prepare(`SELECT uid, amount, kind FROM ledger WHERE ref = ? ORDER BY id`).all(data.order_id);
    // The order number ties the pair together: the payer's deduction is written first, then the
    // same amount for the owner, so the two entries add up to zero.
    expect(entries).toEqual([
      { uid: payer.uid, amount: '-88.50', kind: 'shop_pay' },
      { uid: shop.uid, amount: '88.50', kind: 'shop_income' },
    ]);
  });

  it('WeChat Pay: the prepay record is confirmed once; a failed payment moves nothing', async () => {
    const shop = shopOwnedByDemoMerchant();
    const payer = memberToken(svc);
    credit(svc, payer.uid, 'now_money', '100.00');
    const start = await pay({ shopId: shop.id, paytype: 'weixin', price: '10' }, payer.token);
    const record = JSON.parse(start.data.result);
    expect(record).toMatchObject({ prepay_id: expect.any(String), nonce_str: expect.any(String), app_sign: expect.any(String) });
    // Read after the payment was opened, this is the reference for both the failed attempt and the
    // paid one.
    const before = balanceOf(svc.db, payer.uid, 'now_money');
    const failed = await svc.call('POST', 'pay/sandbox/wxpay', { data: { prepay_id: record.prepay_id, outcome: 'failed' } });
    expect(failed.status).toBe(200);
    expect(balanceOf(svc.db, payer.uid, 'now_money')).toBe(before);

    // The failed payment is spent, so a new one has to be opened before anything can be paid.
    const again = JSON.parse((await pay({ shopId: shop.id, paytype: 'weixin', price: '10' }, payer.token)).data.result);
    const results = await Promise.all([1, 2].map(() => svc.call('POST', 'pay/sandbox/wxpay', { data: { prepay_id: again.prepay_id, outcome: 'paid' } })));
    expect(results.map((r) => r.status).sort()).toEqual([200, 400]);
    // A fall of exactly 10.00 shows that neither the failure nor the second confirmation took
    // anything.
    expect((Number(before) - Number(balanceOf(svc.db, payer.uid, 'now_money'))).toFixed(2)).toBe('10.00');
  });

  it('a payment confirmed after the credit was spent elsewhere is refused and moves nothing', async () => {
    const shop = shopOwnedByDemoMerchant();
    const payer = memberToken(svc);
    // Spending the whole balance leaves no slack, so taking 1.00 away is enough to make the
    // payment fail. The balance has to be above zero and within the limit for one payment, or the
    // start would already be refused.
    const all = balanceOf(svc.db, payer.uid, 'now_money');
    const start = await pay({ shopId: shop.id, paytype: 'weixin', price: all }, payer.token);
    expect(start.status).toBe(200);
    // A negative credit stands for spending elsewhere. It has to fall between opening and
    // confirming, because the credit was sufficient at the start and only the check at
    // confirmation can notice the change.
    credit(svc, payer.uid, 'now_money', '-1.00');
    const record = JSON.parse(start.data.result);
    const answer = await svc.call('POST', 'pay/sandbox/wxpay', { data: { prepay_id: record.prepay_id, outcome: 'paid' } });
    // The refusal comes from the confirmation and carries the same message as a start without
    // enough credit.
    expect([answer.status, answer.msg]).toEqual([400, '易货额不足']);
    expect(ledgerSum(svc.db, payer.uid, 'now_money')).toBe(balanceOf(svc.db, payer.uid, 'now_money'));
  });
});

describe('the demo back office', () => {
  // Sends the login form and collects what the tests look at: content type, security policy and
  // page text. URLSearchParams encodes the values, so an account such as <script> reaches the
  // server intact.
  const post = (account: string, password: string) =>
    fetch(`${svc.origin}/api/admin/`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ account, password }).toString() }).then(async (r) => ({ type: r.headers.get('content-type'), csp: r.headers.get('content-security-policy'), html: await r.text() }));

  it('logs a merchant in with its own login only, and locks an account after five wrong passwords', async () => {
    const form = await fetch(`${svc.origin}/api/admin/`);
    expect(await form.text()).toContain('后台账号');
    const shop = shopOwnedByDemoMerchant();
    // The owner's own pay_code answer supplies the login: number is the account name and password
    // belongs to it.
    const { data } = await get('user/pay_code', { id: shop.id }, memberToken(svc, shop.phone).token);
    const inside = await post(data.number, data.password);
    expect(inside.type).toContain('text/html');
    // With default-src 'none' the page may load nothing except what other directives of the policy
    // allow.
    expect(inside.csp).toContain("default-src 'none'");
    expect(inside.html).toContain('鲜丰优选生活超市');
    expect(inside.html).toContain('最近收款');
    const other = svc.db.prepare(`SELECT account FROM merchant_logins WHERE shop_id <> ? LIMIT 1`).get(shop.id) as { account: string };
    // A correct password does not open another merchant's account.
    expect((await post(other.account, data.password)).html).toContain('账号或密码错误');
    // The account name that was typed must not come back in the page as a tag.
    expect((await post(`<script>`, 'x')).html).not.toContain('<script>');
    // The attempts are awaited one after another, so each is finished before the next. The final
    // post meets the lock and gets its message in place of the one for a wrong password.
    for (let i = 0; i < 5; i++) await post(other.account, 'wrong');
    expect((await post(other.account, 'wrong')).html).toContain('密码错误次数过多');
  });
});
