import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { useDemoService } from '../support/suites';
import { credit, memberToken } from '../support/demoService';
import { shoppingAids } from '../support/shopping';
import { balanceOf, ledgerSum, postEntry, type Account } from '../../server/areas/ledger';

const svc = useDemoService();
const aids = shoppingAids(svc);

/** A member's referral code, as the poster's address carries it. */
const code = (uid: number) => `MV${String(uid).padStart(6, '0')}`;
const uidOf = (phone: string) => (svc.db.prepare(`SELECT uid FROM users WHERE phone = ?`).get(phone) as { uid: number } | undefined)?.uid;
const referrerOf = (uid: number) => (svc.db.prepare(`SELECT spread_uid FROM referrals WHERE uid = ?`).get(uid) as { spread_uid: number } | undefined)?.spread_uid;

/** Registers a phone through the SMS code, with the extra fields given. */
async function register(phone: string, extra: Record<string, string> = {}) {
  expect((await svc.call('POST', 'register/verify', { data: { phone, type: 'register' }, form: true })).status).toBe(200);
  const code = (await svc.call('GET', 'test/sms', { data: { phone } })).data.code as string;
  const answer = await svc.call('POST', 'register', { data: { account: phone, captcha: code, password: 'secret123', ...extra }, form: true });
  expect(answer.status, answer.msg).toBe(200);
  return uidOf(phone)!;
}

/** Buys one plain goods item by WeChat Pay and confirms it in the sandbox. */
async function buyAndPay(token: string) {
  const { plain } = aids.goods();
  const { data: cart } = await aids.add(token, plain, 1, 1);
  const { key } = await aids.quote(token, String(cart.cartId));
  const created = await svc.call('POST', `order/create/${key}`, { token, data: aids.orderBody({ paytype: 'weixin', delivery: 2, user_phone: '13700000000' }) });
  expect(created.status, created.msg).toBe(200);
  const record = JSON.parse(created.data.result);
  const paid = await svc.call('POST', 'pay/sandbox/wxpay', { data: { prepay_id: record.prepay_id, outcome: 'paid' } });
  expect(paid.status, paid.msg).toBe(200);
  return { orderId: created.data.order_id as string, prepayId: record.prepay_id as string };
}

const order = (orderId: string) => svc.db.prepare(`SELECT * FROM orders WHERE order_id = ?`).get(orderId) as { pay_price: string; discount_price: string };
const balancesHold = (uid: number) => {
  for (const account of ['now_money', 'frozen_money', 'brokerage'] as Account[]) expect(balanceOf(svc.db, uid, account), account).toBe(ledgerSum(svc.db, uid, account));
};

describe('referral binding at registration', () => {
  it('binds a member registered with a referral code, once; unknown codes register without a referrer', async () => {
    const demo = memberToken(svc).uid;
    const friend = await register('13711110001', { spread: code(demo) });
    expect(referrerOf(friend)).toBe(demo);
    expect((svc.db.prepare(`SELECT spread_uid FROM users WHERE uid = ?`).get(friend) as { spread_uid: number }).spread_uid).toBe(demo);

    for (const [phone, spread] of [
      ['13711110002', 'MV099999'],
      ['13711110006', String(demo)],
      ['13711110003', "1 OR 1=1"],
      ['13711110004', ''],
    ]) {
      const uid = await register(phone, { spread });
      expect(referrerOf(uid), spread).toBeUndefined();
    }
    // Registration without the field works as before.
    expect(referrerOf(await register('13711110005'))).toBeUndefined();
  });
});

describe('commissions of a referred member’s order', () => {
  it('pays the direct and indirect referrers by their grades once, and a refund takes them back', async () => {
    const demo = memberToken(svc);
    // demo (grade 1) → middle (grade 2, bought below) → buyer
    const middle = await register('13722220001', { spread: code(demo.uid) });
    svc.db.prepare(`UPDATE users SET commission_level = 2 WHERE uid = ?`).run(middle);
    const buyer = await register('13722220002', { spread: code(middle) });
    credit(svc, buyer, 'now_money', '5000.00');
    const buyerToken = svc.svc.issueToken(buyer);
    const before = { demoCash: balanceOf(svc.db, demo.uid, 'brokerage'), demoCredit: balanceOf(svc.db, demo.uid, 'now_money'), middleCredit: balanceOf(svc.db, middle, 'now_money') };

    const { orderId, prepayId } = await buyAndPay(buyerToken);
    const { pay_price, discount_price } = order(orderId);
    const rows = svc.db.prepare(`SELECT uid, tier, type, number FROM commissions WHERE ref = ? ORDER BY tier, type`).all(orderId);
    // Grade 2 pays 15 % direct; grade 1 pays 5 % indirect; rounded down to the cent.
    const pct = (amount: string, percent: number) => (Math.floor(Math.round(Number(amount) * 100) * percent / 100) / 100).toFixed(2);
    expect(rows).toEqual([
      { uid: middle, tier: 1, type: 'brokerage', number: pct(discount_price, 15) },
      { uid: middle, tier: 1, type: 'now_money', number: pct(pay_price, 15) },
      { uid: demo.uid, tier: 2, type: 'brokerage', number: pct(discount_price, 5) },
      { uid: demo.uid, tier: 2, type: 'now_money', number: pct(pay_price, 5) },
    ]);
    expect(balanceOf(svc.db, middle, 'now_money')).toBe((Number(before.middleCredit) + Number(pct(pay_price, 15))).toFixed(2));
    expect(balanceOf(svc.db, demo.uid, 'brokerage')).toBe((Number(before.demoCash) + Number(pct(discount_price, 5))).toFixed(2));

    // The same payment confirmed again pays nothing more.
    expect((await svc.call('POST', 'pay/sandbox/wxpay', { data: { prepay_id: prepayId, outcome: 'paid' } })).status).toBe(400);
    expect(svc.db.prepare(`SELECT COUNT(*) AS n FROM commissions WHERE ref = ?`).get(orderId)).toEqual({ n: 4 });

    // The referrers see it among their promoted orders.
    const promoted = await svc.call('POST', 'spread/order', { token: demo.token, data: { page: 1, limit: 20, type: 'brokerage,now_money' } });
    expect(promoted.data.list[0].child.filter((c: { order_id: string }) => c.order_id === orderId)).toHaveLength(2);

    // Refund: apply, approve; the commissions come back out.
    expect((await svc.call('GET', 'order/refund/reason', { token: buyerToken })).status).toBe(200);
    const applied = await svc.call('POST', 'order/refund/verify', { token: buyerToken, data: { uni: orderId, text: '拍错了/不想要了', refund_reason_wap_explain: '', refund_reason_wap_img: '' } });
    expect(applied.status, applied.msg).toBe(200);
    expect((await svc.call('POST', 'test/order/refund', { data: { order_id: orderId, approve: 1 } })).status).toBe(200);
    expect(balanceOf(svc.db, middle, 'now_money')).toBe(before.middleCredit);
    expect(balanceOf(svc.db, demo.uid, 'brokerage')).toBe(before.demoCash);
    expect(balanceOf(svc.db, demo.uid, 'now_money')).toBe(before.demoCredit);
    expect(svc.db.prepare(`SELECT DISTINCT status FROM commissions WHERE ref = ?`).all(orderId)).toEqual([{ status: 2 }]);
    const after = await svc.call('POST', 'spread/order', { token: demo.token, data: { page: 1, limit: 20 } });
    expect(JSON.stringify(after.data)).not.toContain(orderId);
    for (const uid of [demo.uid, middle, buyer]) balancesHold(uid);
  });

  it('pays nothing to a referrer without a grade, and a refund after a withdrawal takes back only what is left', async () => {
    const plain = await register('13733330001');
    const buyer = await register('13733330002', { spread: code(plain) });
    credit(svc, buyer, 'now_money', '5000.00');
    const { orderId } = await buyAndPay(svc.svc.issueToken(buyer));
    expect(svc.db.prepare(`SELECT COUNT(*) AS n FROM commissions WHERE ref = ?`).get(orderId)).toEqual({ n: 0 });

    svc.db.prepare(`UPDATE users SET commission_level = 1 WHERE uid = ?`).run(plain);
    const second = await buyAndPay(svc.svc.issueToken(buyer));
    const cash = (svc.db.prepare(`SELECT number FROM commissions WHERE ref = ? AND type = 'brokerage'`).get(second.orderId) as { number: string }).number;
    expect(balanceOf(svc.db, plain, 'brokerage')).toBe(cash);
    // The earner spends the barter credit it was paid before the refund.
    const credited = balanceOf(svc.db, plain, 'now_money');
    svc.db.transaction(() => postEntry(svc.db, { uid: plain, account: 'now_money', amount: `-${credited}`, kind: 'order_pay', title: '购买商品' }))();
    const buyerToken = svc.svc.issueToken(buyer);
    await svc.call('POST', 'order/refund/verify', { token: buyerToken, data: { uni: second.orderId, text: '拍错了/不想要了' } });
    expect((await svc.call('POST', 'test/order/refund', { data: { order_id: second.orderId, approve: 1 } })).status).toBe(200);
    expect(balanceOf(svc.db, plain, 'now_money')).toBe('0.00');
    expect(balanceOf(svc.db, plain, 'brokerage')).toBe('0.00');
    const back = svc.db.prepare(`SELECT type, taken_back FROM commissions WHERE ref = ? ORDER BY type`).all(second.orderId);
    expect(back).toEqual([
      { type: 'brokerage', taken_back: cash },
      { type: 'now_money', taken_back: '0.00' },
    ]);
    balancesHold(plain);
  });
});

describe('the team and promoted orders', () => {
  it('shows the demo member’s seeded team by level with masked phones, sorted only by the known keys', async () => {
    const { token } = memberToken(svc);
    const people = (data: Record<string, unknown>) => svc.call('POST', 'spread/people', { token, data: { grade: 0, keyword: '', limit: 20, page: 1, sort: '', ...data } });
    const direct = await people({});
    expect(direct.status).toBe(200);
    const names = direct.data.list.map((m: { nickname: string }) => m.nickname);
    expect(names).toEqual(expect.arrayContaining(['张小雨', '李明', '王芳']));
    expect(names).not.toContain('赵磊');
    const zhang = direct.data.list.find((m: { nickname: string }) => m.nickname === '张小雨');
    expect(zhang).toMatchObject({ phone: '139****1001', childCount: 2, orderCount: 2, spread_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/) });

    const indirect = await people({ grade: 1 });
    expect(indirect.data.list.map((m: { nickname: string }) => m.nickname)).toEqual(expect.arrayContaining(['赵磊', '陈静']));
    expect(indirect.data.list.map((m: { nickname: string }) => m.nickname)).not.toContain('张小雨');
    expect(indirect.data.total).toBe(indirect.data.list.length);

    const byTeam = await people({ sort: 'childCount DESC' });
    expect(byTeam.data.list[0].nickname).toBe('张小雨');
    const byOrders = await people({ sort: 'orderCount ASC' });
    const counts = byOrders.data.list.map((m: { orderCount: number }) => m.orderCount);
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect((await people({ keyword: '小雨' })).data.list.map((m: { nickname: string }) => m.nickname)).toEqual(['张小雨']);
    expect((await people({ keyword: '%' })).data.total).toBe(0);
    for (const sort of ['uid DESC', 'childCount; DROP TABLE users', 'numberCount SIDEWAYS']) expect((await people({ sort })).status, sort).toBe(400);
  });

  it('answers the promoted orders by month: one cash rebate per order unless both types are asked for, then two', async () => {
    const { token } = memberToken(svc);
    const { data } = await svc.call('POST', 'spread/order', { token, data: { page: 1, limit: 15 } });
    const seeded = (svc.db.prepare(`SELECT COUNT(DISTINCT ref) AS n FROM commissions WHERE uid = ? AND source = 'order' AND status = 1`).get(memberToken(svc).uid) as { n: number }).n;
    expect(seeded).toBeGreaterThanOrEqual(4);
    const records = (answer: typeof data) => answer.list.flatMap((m: { child: { order_id: string; type: string }[] }) => m.child);
    // One record per order: it counts once, in the total and in its month.
    expect(data.count).toBe(seeded);
    expect(new Set(records(data).map((c: { order_id: string }) => c.order_id)).size).toBe(records(data).length);
    expect(records(data).every((c: { type: string }) => c.type === 'brokerage')).toBe(true);
    expect(data.list[0]).toMatchObject({ time: expect.stringMatching(/^\d{4}年\d{1,2}月$/), count: data.list[0].child.length });
    expect(data.list[0].child[0]).toMatchObject({ nickname: expect.any(String), order_id: expect.stringMatching(/^MV/), type: 'brokerage', number: expect.stringMatching(/^\d+\.\d{2}$/) });
    const both = await svc.call('POST', 'spread/order', { token, data: { page: 1, limit: 15, type: 'brokerage,now_money' } });
    expect(both.data.count).toBe(2 * seeded);
    for (const order of new Set(records(both.data).map((c: { order_id: string }) => c.order_id)))
      expect(records(both.data).filter((c: { order_id: string }) => c.order_id === order).map((c: { type: string }) => c.type).sort()).toEqual(['brokerage', 'now_money']);
    const cash = await svc.call('POST', 'spread/order', { token, data: { page: 1, limit: 15, type: 'brokerage' } });
    expect(cash.data.list.flatMap((m: { child: { type: string }[] }) => m.child.map((c) => c.type))).toEqual(expect.arrayContaining(['brokerage']));
    expect(cash.data.list.flatMap((m: { child: { type: string }[] }) => m.child).every((c: { type: string }) => c.type === 'brokerage')).toBe(true);
    expect((await svc.call('POST', 'spread/order', { token, data: { page: 1, limit: 15, type: 'integral' } })).status).toBe(400);
    const page2 = await svc.call('POST', 'spread/order', { token, data: { page: 2, limit: 1 } });
    expect(page2.data.list).toHaveLength(1);
    expect(page2.data.list[0].time).not.toBe(data.list[0].time);
  });

  it('shows another member none of the demo member’s team or rebates', async () => {
    const other = aids.memberToken('13744440001');
    const people = await svc.call('POST', 'spread/people', { token: other, data: { grade: 0, keyword: '', limit: 20, page: 1, sort: '' } });
    expect(people.data).toEqual({ total: 0, list: [] });
    expect((await svc.call('POST', 'spread/people', { token: other, data: { grade: 1, keyword: '', limit: 20, page: 1, sort: '' } })).data.total).toBe(0);
    expect((await svc.call('POST', 'spread/order', { token: other, data: { page: 1, limit: 20 } })).data).toEqual({ count: 0, list: [] });
    expect((await svc.call('POST', 'spread/people', { data: { grade: 0 } })).status).toBe(410000);
  });
});

describe('posters, the commission summary and the promotion form', () => {
  it('draws PNG posters whose code opens registration with the member’s code', async () => {
    const { uid, token } = memberToken(svc);
    const { status, data } = await svc.call('GET', 'spread/banner', { token });
    expect(status).toBe(200);
    expect(data).toHaveLength(3);
    const picture = await fetch(data[0].wap_poster);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const png = PNG.sync.read(Buffer.from(await picture.arrayBuffer()));
    const qr = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    expect(qr?.data).toBe(`${svc.origin}/#/pages/register/register?spread=${code(uid)}`);
    // Drawn once: the same addresses the second time.
    expect((await svc.call('GET', 'spread/banner', { token })).data).toEqual(data);
    expect((await fetch(`${svc.origin}/api/spread/poster/${'0'.repeat(32)}.png`)).status).toBe(404);
  });

  it('sums the commission paid in all and yesterday, and takes the promotion form', async () => {
    const { uid, token } = memberToken(svc);
    const { data } = await svc.call('GET', 'commission', { token });
    expect(data.commissionCount).toBe(balanceOf(svc.db, uid, 'brokerage'));
    expect(Number(data.extractCount)).toBeGreaterThan(0);
    expect(data.lastDayCount).toMatch(/^\d+\.\d{2}$/);
    expect((await svc.call('POST', 'user/promotion', { token, data: { name: '王五', mobile: '13800001111', remark: '想做推广' } })).status).toBe(200);
    expect((await svc.call('POST', 'user/promotion', { token, data: { name: '  ', mobile: '13800001111', remark: 'x' } })).status).toBe(400);
  });
});
