/*
 * Drives the referral programme against a demo service: binding a member to a referrer, recording
 * and paying commissions, listing the team and promoted orders, and drawing posters. Members
 * register and buy over HTTP, while the helpers read the database directly to compare rows and
 * balances. A commission follows its order: it is recorded at payment, credited to the earner's
 * accounts at completion, and dropped or taken back on a refund. One test calls the crediting and
 * reversing functions directly, inside transactions. The tests share one `svc`, so those that add
 * members use phone numbers of their own.
 */
import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { useDemoService } from '../support/suites';
import { credit, memberToken } from '../support/demoService';
import { shoppingAids } from '../support/shopping';
import Big from 'big.js';
import { balanceOf, ledgerSum, postEntry, type Account } from '../../server/areas/ledger';
import { creditOrderCommissions, reverseOrderCommissions } from '../../server/areas/referral';

const svc = useDemoService();
const aids = shoppingAids(svc);

/** A member's referral code, as the poster's address carries it. */
const code = (uid: number) => `MV${String(uid).padStart(6, '0')}`;
/**
 * Gives undefined for a phone without a user; register can assert a value because it asks only
 * after a successful registration.
 */
const uidOf = (phone: string) => (svc.db.prepare(`SELECT uid FROM users WHERE phone = ?`).get(phone) as { uid: number } | undefined)?.uid;
/**
 * A binding is a row in referrals, so undefined here means the member has no referrer.
 */
const referrerOf = (uid: number) => (svc.db.prepare(`SELECT spread_uid FROM referrals WHERE uid = ?`).get(uid) as { spread_uid: number } | undefined)?.spread_uid;

/** Registers a phone through the SMS code, with the extra fields given. */
async function register(phone: string, extra: Record<string, string> = {}) {
  // The code must be requested first: the next call reads the message this one produced, and
  // registration takes it as captcha. `extra` is spread last there, so it can add `spread` or
  // replace a field.
  expect((await svc.call('POST', 'register/verify', { data: { phone, type: 'register' }, form: true })).status).toBe(200);
  const code = (await svc.call('GET', 'test/sms', { data: { phone } })).data.code as string;
  const answer = await svc.call('POST', 'register', { data: { account: phone, captcha: code, password: 'secret123', ...extra }, form: true });
  expect(answer.status, answer.msg).toBe(200);
  return uidOf(phone)!;
}

/** Buys one plain goods item by WeChat Pay and confirms it in the sandbox. */
async function buyAndPay(token: string) {
  const { plain } = aids.goods();
  // Each step feeds the next: the cart id gives a quote, the quote's key names the order to
  // create, and the order's prepay_id is what the sandbox pays.
  const { data: cart } = await aids.add(token, plain, 1, 1);
  const { key } = await aids.quote(token, String(cart.cartId));
  const created = await svc.call('POST', `order/create/${key}`, { token, data: aids.orderBody({ paytype: 'weixin', delivery: 2, user_phone: '13700000000' }) });
  expect(created.status, created.msg).toBe(200);
  // `result` is itself JSON text inside the answer, so it needs a parse of its own.
  const record = JSON.parse(created.data.result);
  const paid = await svc.call('POST', 'pay/sandbox/wxpay', { data: { prepay_id: record.prepay_id, outcome: 'paid' } });
  expect(paid.status, paid.msg).toBe(200);
  return { orderId: created.data.order_id as string, prepayId: record.prepay_id as string };
}

const order = (orderId: string) => svc.db.prepare(`SELECT * FROM orders WHERE order_id = ?`).get(orderId) as { pay_price: string; discount_price: string };
/**
 * Each stored balance has to equal the sum of its ledger entries. A balance changed without an
 * entry fails here, with the account's name as the message.
 */
const balancesHold = (uid: number) => {
  for (const account of ['now_money', 'frozen_money', 'brokerage'] as Account[]) expect(balanceOf(svc.db, uid, account), account).toBe(ledgerSum(svc.db, uid, account));
};

describe('referral binding at registration', () => {
  it('binds a member registered with a referral code, once; unknown codes register without a referrer', async () => {
    const demo = memberToken(svc).uid;
    const friend = await register('13711110001', { spread: code(demo) });
    expect(referrerOf(friend)).toBe(demo);
    // The referrer is kept in two places, the referrals row and users.spread_uid, and both have to
    // agree.
    expect((svc.db.prepare(`SELECT spread_uid FROM users WHERE uid = ?`).get(friend) as { spread_uid: number }).spread_uid).toBe(demo);

    // In turn: a well-formed code for uid 99999, a bare uid without the MV prefix, SQL text and an
    // empty field. register expects status 200 each time, so a bad code costs the member the
    // referrer but not the registration.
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

/** Ships, receives and reviews the buyer's order: it completes and can no longer be refunded. */
async function complete(orderId: string, token: string) {
  // The steps build on each other: the goods are shipped, then received, then reviewed. Each order
  // line has its own `unique` key and gets its own review.
  expect((await svc.call('POST', 'test/order/ship', { data: { order_id: orderId } })).status).toBe(200);
  expect((await svc.call('POST', 'order/take', { token, data: { uni: orderId } })).status).toBe(200);
  const detail = await svc.call('GET', `order/detail/${orderId}`, { token });
  for (const line of detail.data.cartInfo as { unique: string }[]) {
    const reviewed = await svc.call('POST', 'order/comment', { token, data: { unique: line.unique, product_score: 5, service_score: 5, comment: '好', pics: [] } });
    expect(reviewed.status, reviewed.msg).toBe(200);
  }
}

/**
 * The member applies with the buyer's token, then the test route approves with `approve: 1`. Both
 * calls have to succeed before the callers look at the commissions.
 */
async function refund(orderId: string, token: string) {
  const applied = await svc.call('POST', 'order/refund/verify', { token, data: { uni: orderId, text: '拍错了/不想要了', refund_reason_wap_explain: '', refund_reason_wap_img: '' } });
  expect(applied.status, applied.msg).toBe(200);
  const decided = await svc.call('POST', 'test/order/refund', { data: { order_id: orderId, approve: 1 } });
  expect(decided.status, decided.msg).toBe(200);
}

/**
 * A snapshot of the three accounts as decimal strings, so comparing two of them is exact to the
 * cent.
 */
const balances = (uid: number) => Object.fromEntries((['now_money', 'frozen_money', 'brokerage'] as Account[]).map((a) => [a, balanceOf(svc.db, uid, a)]));

describe('commissions of a referred member’s order', () => {
  it('records the direct and indirect referrers’ commissions by their grades at payment, once, and credits them when the order completes', async () => {
    const demo = memberToken(svc);
    // demo (grade 1) → middle (grade 2) → buyer
    const middle = await register('13722220001', { spread: code(demo.uid) });
    // The grade has to be in place before the buyer pays, because the commissions are worked out
    // at payment. Without one the middle member would earn nothing, as a later test shows.
    svc.db.prepare(`UPDATE users SET commission_level = 2 WHERE uid = ?`).run(middle);
    const buyer = await register('13722220002', { spread: code(middle) });
    credit(svc, buyer, 'now_money', '5000.00');
    const buyerToken = svc.svc.issueToken(buyer);
    // The demo member already has seeded commissions, so the checks below add to this snapshot
    // instead of expecting fixed balances.
    const before = { demo: balances(demo.uid), middle: balances(middle) };

    const { orderId, prepayId } = await buyAndPay(buyerToken);
    const { pay_price, discount_price } = order(orderId);
    // Sorting by tier and type gives the same order as `expected`: brokerage before now_money
    // within each tier. It is a function because the rows are read again after completion.
    const rows = () => svc.db.prepare(`SELECT uid, tier, type, number, status FROM commissions WHERE ref = ? ORDER BY tier, type`).all(orderId);
    // Grade 2 pays 15 % direct; grade 1 pays 5 % indirect; rounded down to the cent.
    const pct = (amount: string, percent: number) => (Math.floor(Math.round(Number(amount) * 100) * percent / 100) / 100).toFixed(2);
    // For example, pct('9.99', 15) makes 999 cents, takes 149.85 and floors it to '1.49'. Rounding
    // to whole cents first matters because 1.15 * 100 is slightly below 115 in floating point.
    // Brokerage is a share of discount_price, now_money a share of pay_price. Status 0 is a
    // recorded commission, 1 a credited one, and 2, in the refund tests, one dropped or taken
    // back.
    const expected = (status: number) => [
      { uid: middle, tier: 1, type: 'brokerage', number: pct(discount_price, 15), status },
      { uid: middle, tier: 1, type: 'now_money', number: pct(pay_price, 15), status },
      { uid: demo.uid, tier: 2, type: 'brokerage', number: pct(discount_price, 5), status },
      { uid: demo.uid, tier: 2, type: 'now_money', number: pct(pay_price, 5), status },
    ];
    // Paid but refundable: recorded, not yet in anyone's account.
    expect(rows()).toEqual(expected(0));
    // All three accounts are compared, so a pending commission may not sit in frozen_money either.
    expect(balances(middle)).toEqual(before.middle);
    expect(balances(demo.uid)).toEqual(before.demo);

    // The same payment confirmed again records nothing more.
    expect((await svc.call('POST', 'pay/sandbox/wxpay', { data: { prepay_id: prepayId, outcome: 'paid' } })).status).toBe(400);
    // Two earners with two types each make four rows; recording the payment twice would make
    // eight.
    expect(svc.db.prepare(`SELECT COUNT(*) AS n FROM commissions WHERE ref = ?`).get(orderId)).toEqual({ n: 4 });

    // The referrers see it among their promoted orders already.
    const promoted = await svc.call('POST', 'spread/order', { token: demo.token, data: { page: 1, limit: 20, type: 'brokerage,now_money' } });
    // The new order belongs to the first month listed. Asking for both types gives the demo member
    // two records for it, although both are still at status 0.
    expect(promoted.data.list[0].child.filter((c: { order_id: string }) => c.order_id === orderId)).toHaveLength(2);

    // Completed: credited, exactly.
    await complete(orderId, buyerToken);
    expect(rows()).toEqual(expected(1));
    // Big adds the decimal strings exactly, which floating-point addition does not promise.
    expect(balanceOf(svc.db, middle, 'now_money')).toBe(new Big(before.middle.now_money).plus(pct(pay_price, 15)).toFixed(2));
    expect(balanceOf(svc.db, middle, 'brokerage')).toBe(new Big(before.middle.brokerage).plus(pct(discount_price, 15)).toFixed(2));
    expect(balanceOf(svc.db, demo.uid, 'brokerage')).toBe(new Big(before.demo.brokerage).plus(pct(discount_price, 5)).toFixed(2));
    const income = await svc.call('GET', 'commission', { token: demo.token });
    expect(income.data.commissionCount).toBe(balanceOf(svc.db, demo.uid, 'brokerage'));
    for (const uid of [demo.uid, middle, buyer]) balancesHold(uid);
  });

  it('a refund before completion drops the commission, so nothing the earner could spend is left behind', async () => {
    // A grade-5 member refers the buyer, who pays an order and has it refunded, three times.
    const earner = await register('13733330001');
    svc.db.prepare(`UPDATE users SET commission_level = 5 WHERE uid = ?`).run(earner);
    const buyer = await register('13733330002', { spread: code(earner) });
    credit(svc, buyer, 'now_money', '5000.00');
    const buyerToken = svc.svc.issueToken(buyer);
    const before = { earner: balances(earner), buyer: balances(buyer) };
    // The rounds reuse the same two members and the snapshots are taken once before them, so an
    // amount left behind in one round would still show at the end.
    for (let round = 0; round < 3; round++) {
      const { orderId } = await buyAndPay(buyerToken);
      // Nothing to spend at a shop or withdraw while the order can be refunded.
      expect(balances(earner)).toEqual(before.earner);
      // The earner is newly registered and holds nothing yet, so even 10 is over the withdrawable
      // amount. Checking the message makes sure it was refused for that reason and not another.
      const withdrawal = await svc.call('POST', 'extract/cash', { token: svc.svc.issueToken(earner), data: { extract_type: 'weixin', weixin: 'wx_e', money: '10' } });
      expect(withdrawal.msg).toBe('提现金额超出可提现金额');
      await refund(orderId, buyerToken);
      // DISTINCT folds the order's rows together, so a single result shows that they all ended at
      // status 2. Nothing had been credited, which is why taken_back stays at 0.00.
      expect(svc.db.prepare(`SELECT DISTINCT status, taken_back FROM commissions WHERE ref = ?`).all(orderId)).toEqual([{ status: 2, taken_back: '0.00' }]);
      const after = await svc.call('POST', 'spread/order', { token: svc.svc.issueToken(earner), data: { page: 1, limit: 20 } });
      // Searching the whole answer as text finds the order id in whatever month or field it might
      // appear.
      expect(JSON.stringify(after.data)).not.toContain(orderId);
    }
    expect(balances(earner)).toEqual(before.earner);
    // The order was paid by WeChat Pay, so neither the payment nor the refund may move the buyer's
    // now_money.
    expect(balances(buyer)).toEqual(before.buyer);
    for (const uid of [earner, buyer]) balancesHold(uid);
  });

  it('pays nothing to a referrer without a grade', async () => {
    const plain = await register('13746660001');
    const buyer = await register('13746660002', { spread: code(plain) });
    credit(svc, buyer, 'now_money', '5000.00');
    const { orderId } = await buyAndPay(svc.svc.issueToken(buyer));
    await complete(orderId, svc.svc.issueToken(buyer));
    // Even after completion there is no row at all, not one with a zero amount.
    expect(svc.db.prepare(`SELECT COUNT(*) AS n FROM commissions WHERE ref = ?`).get(orderId)).toEqual({ n: 0 });
    expect(balances(plain)).toEqual({ now_money: '0.00', frozen_money: '0.00', brokerage: '0.00' });
  });

  it('takes a credited commission back in full, or refuses the refund when the earner no longer holds it', () => {
    // The rows are inserted directly to do without a purchase. The commission starts at status 0,
    // as it would after payment, and the earner also serves as from_uid.
    const earner = Number(svc.db.prepare(`INSERT INTO users (phone, password_hash) VALUES ('13755550001', 'x')`).run().lastInsertRowid);
    const ref = 'MV-CREDITED-1';
    svc.db
      .prepare(`INSERT INTO commissions (uid, from_uid, source, ref, tier, type, number, status, ref_time, add_time) VALUES (?, ?, 'order', ?, 1, 'brokerage', '12.50', 0, 0, 0)`)
      .run(earner, earner, ref);
    // transaction() returns a function and the trailing () runs it at once. A throw inside rolls
    // the writes back, so the refused reversal below leaves no partial change.
    svc.db.transaction(() => creditOrderCommissions(svc.db, ref, 1))();
    expect(balanceOf(svc.db, earner, 'brokerage')).toBe('12.50');
    // Leaves 12.50 - 5.00 = 7.50, less than the 12.50 to take back, so the reversal throws instead
    // of taking a part. Crediting 5.00 later restores 12.50, and the second reversal brings it to
    // 0.00.
    svc.db.transaction(() => postEntry(svc.db, { uid: earner, account: 'brokerage', amount: '-5.00', kind: 'extract', title: '提现' }))();
    expect(() => svc.db.transaction(() => reverseOrderCommissions(svc.db, ref, 2))()).toThrow('余额不足');
    // The commission has to stay credited after the failure, so that the reversal can be tried
    // again.
    expect(svc.db.prepare(`SELECT status FROM commissions WHERE ref = ?`).get(ref)).toEqual({ status: 1 });
    credit(svc, earner, 'brokerage', '5.00');
    svc.db.transaction(() => reverseOrderCommissions(svc.db, ref, 3))();
    expect(balanceOf(svc.db, earner, 'brokerage')).toBe('0.00');
    expect(svc.db.prepare(`SELECT status, taken_back FROM commissions WHERE ref = ?`).get(ref)).toEqual({ status: 2, taken_back: '12.50' });
    balancesHold(earner);
  });
});

describe('the team and promoted orders', () => {
  it('shows the demo member’s seeded team by level with masked phones, sorted only by the known keys', async () => {
    const { token } = memberToken(svc);
    // `data` is spread last and overrides the defaults. Grade 0 asks for directly referred
    // members, grade 1 for those one step further away.
    const people = (data: Record<string, unknown>) => svc.call('POST', 'spread/people', { token, data: { grade: 0, keyword: '', limit: 20, page: 1, sort: '', ...data } });
    const direct = await people({});
    expect(direct.status).toBe(200);
    const names = direct.data.list.map((m: { nickname: string }) => m.nickname);
    expect(names).toEqual(expect.arrayContaining(['张小雨', '李明', '王芳']));
    // This member belongs to the indirect level, so the name appearing here would mean the levels
    // are mixed.
    expect(names).not.toContain('赵磊');
    const zhang = direct.data.list.find((m: { nickname: string }) => m.nickname === '张小雨');
    expect(zhang).toMatchObject({ phone: '139****1001', childCount: 2, orderCount: 2, spread_time: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/) });

    const indirect = await people({ grade: 1 });
    expect(indirect.data.list.map((m: { nickname: string }) => m.nickname)).toEqual(expect.arrayContaining(['赵磊', '陈静']));
    expect(indirect.data.list.map((m: { nickname: string }) => m.nickname)).not.toContain('张小雨');
    // The two can only match while the level fits on one page of 20.
    expect(indirect.data.total).toBe(indirect.data.list.length);

    const byTeam = await people({ sort: 'childCount DESC' });
    expect(byTeam.data.list[0].nickname).toBe('张小雨');
    const byOrders = await people({ sort: 'orderCount ASC' });
    const counts = byOrders.data.list.map((m: { orderCount: number }) => m.orderCount);
    // The copy is needed because sort works in place: sorting `counts` itself would compare the
    // array with itself and pass every time. The comparator keeps the order numeric, as the
    // default one puts 10 before 2.
    expect(counts).toEqual([...counts].sort((a, b) => a - b));
    expect((await people({ keyword: '小雨' })).data.list.map((m: { nickname: string }) => m.nickname)).toEqual(['张小雨']);
    // % is a wildcard in SQL LIKE. Taken literally it matches no nickname here; as a wildcard it
    // would return the whole team.
    expect((await people({ keyword: '%' })).data.total).toBe(0);
    // Refused are a column outside the accepted keys, a key followed by more SQL, and a direction
    // that is neither ASC nor DESC. None of them falls back to a default order.
    for (const sort of ['uid DESC', 'childCount; DROP TABLE users', 'numberCount SIDEWAYS']) expect((await people({ sort })).status, sort).toBe(400);
  });

  it('answers the promoted orders by month: one cash rebate per order unless both types are asked for, then two', async () => {
    const { token } = memberToken(svc);
    const { data } = await svc.call('POST', 'spread/order', { token, data: { page: 1, limit: 15 } });
    // DISTINCT counts orders, since an order can have a row for each type. Only credited rows are
    // counted while the list also shows pending ones, so the comparison holds only while the demo
    // member has no order at status 0.
    const seeded = (svc.db.prepare(`SELECT COUNT(DISTINCT ref) AS n FROM commissions WHERE uid = ? AND source = 'order' AND status = 1`).get(memberToken(svc).uid) as { n: number }).n;
    // A minimum keeps the checks below from passing on an empty list.
    expect(seeded).toBeGreaterThanOrEqual(4);
    const records = (answer: typeof data) => answer.list.flatMap((m: { child: { order_id: string; type: string }[] }) => m.child);
    // One record per order: it counts once, in the total and in its month.
    expect(data.count).toBe(seeded);
    expect(new Set(records(data).map((c: { order_id: string }) => c.order_id)).size).toBe(records(data).length);
    expect(records(data).every((c: { type: string }) => c.type === 'brokerage')).toBe(true);
    expect(data.list[0]).toMatchObject({ time: expect.stringMatching(/^\d{4}年\d{1,2}月$/), count: data.list[0].child.length });
    expect(data.list[0].child[0]).toMatchObject({ nickname: expect.any(String), order_id: expect.stringMatching(/^MV/), type: 'brokerage', number: expect.stringMatching(/^\d+\.\d{2}$/) });
    const both = await svc.call('POST', 'spread/order', { token, data: { page: 1, limit: 15, type: 'brokerage,now_money' } });
    // Doubling works because every seeded order carries both types, which the loop below confirms
    // order by order.
    expect(both.data.count).toBe(2 * seeded);
    for (const order of new Set(records(both.data).map((c: { order_id: string }) => c.order_id)))
      expect(records(both.data).filter((c: { order_id: string }) => c.order_id === order).map((c: { type: string }) => c.type).sort()).toEqual(['brokerage', 'now_money']);
    const cash = await svc.call('POST', 'spread/order', { token, data: { page: 1, limit: 15, type: 'brokerage' } });
    // every() is true for an empty list, so this first makes sure that there is a brokerage record
    // to test.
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
    // Having no team is an ordinary answer with a total of 0; a missing token is what gets
    // refused, with 410000 in the last check.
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
    // No token is sent, so the poster has to load from its address alone.
    const picture = await fetch(data[0].wap_poster);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
    const png = PNG.sync.read(Buffer.from(await picture.arrayBuffer()));
    // pngjs yields RGBA bytes, the layout jsQR reads, so this tests the picture as drawn and not
    // just the text it was made from.
    const qr = jsQR(new Uint8ClampedArray(png.data), png.width, png.height);
    // The `spread` parameter holds the same code that registration accepts in its `spread` field.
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
    // A name made only of blanks is refused although it is not empty.
    expect((await svc.call('POST', 'user/promotion', { token, data: { name: '  ', mobile: '13800001111', remark: 'x' } })).status).toBe(400);
  });
});
