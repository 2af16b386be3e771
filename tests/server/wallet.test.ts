/*
 * Drives recharges, purchases, a refund and the ledger pages of a running demo service over HTTP,
 * and checks that a member's balances equal the sums of the ledger rows behind them. Money moves
 * in two steps: a request starts a payment and yields a trade number, then a sandbox route settles
 * that number, and only the second step may credit an account. The tests share one service handle,
 * and a running counter gives each new member a phone of their own, so one test's money does not
 * reach another test's member. Some tests also read or write the database directly, to prove what
 * an answer alone cannot show.
 */
import { describe, expect, it } from 'vitest';
import { ledgerSum } from '../../server/areas/ledger';
import { credit, memberToken } from '../support/demoService';
import { shoppingAids } from '../support/shopping';
import { useDemoService } from '../support/suites';

const svc = useDemoService();
const aids = shoppingAids(svc);
/**
 * Never reset, so each member made here gets a different phone; newMember finds the uid by that
 * phone and relies on it being unique.
 */
let phones = 0;

/** A fresh member with a default address, and its uid and token. */
async function newMember(nowMoney = '0.00') {
  // The counter goes up before it is padded: the first call turns 1 into 0000001 behind the
  // prefix, eleven digits in total.
  const phone = `1377${String(++phones).padStart(7, '0')}`;
  const token = aids.memberToken(phone, nowMoney);
  // The line above yields just a token, so the uid is read back by phone. The user row must exist
  // by now, or destructuring the missing row throws.
  const { uid } = svc.db.prepare('SELECT uid FROM users WHERE phone = ?').get(phone) as { uid: number };
  // Awaited before returning because buy later asks for the member's default address.
  await svc.call('POST', 'address/edit', {
    token,
    data: { real_name: '王五', phone, detail: '解放路8号', address: { province: '浙江省', city: '杭州市', district: '西湖区' }, is_default: '1' },
  });
  return { uid, token, phone };
}

/**
 * The caller's fields are spread last, so they win over `from`. A price of undefined disappears
 * when the body is turned into JSON, which is how the "no price" case sends a body without that
 * key.
 */
const recharge = (token: string, data: Record<string, unknown>) => svc.call('POST', 'recharge/alipay', { token, data: { from: 'app', ...data } });

/** Starts a recharge and answers its trade number (the prepay id, or the cashier's trade_no). */
async function startRecharge(token: string, price: string, paytype: 'weixin' | 'alipay') {
  // Checking the status here, with the service's message attached, makes a refused recharge fail
  // with its reason instead of as a parse error further down.
  const answer = await recharge(token, paytype === 'alipay' ? { price, paytype, isOther: 1 } : { price, paytype });
  expect(answer.status, answer.msg).toBe(200);
  if (paytype === 'weixin') return { orderId: answer.data.order_id as string, tradeNo: JSON.parse(answer.data.data).prepay_id as string };
  // The Alipay answer is nested: the second list element is JSON text, its `data` field is JSON
  // text again, and `pay_info` inside that is a URL carrying the trade number as a query
  // parameter.
  const payInfo = JSON.parse(JSON.parse(answer.data.data[1]).data).expend.pay_info as string;
  return { orderId: answer.data.order_id as string, tradeNo: new URL(payInfo).searchParams.get('trade_no')! };
}

const confirmWx = (tradeNo: string, outcome = 'paid') => svc.call('POST', 'pay/sandbox/wxpay', { data: { prepay_id: tradeNo, outcome } });
/**
 * Uses fetch directly because this route answers with a page, while svc.call parses its answer as
 * JSON. Callers therefore look for words in the text rather than for a status.
 */
const confirmAli = (tradeNo: string, outcome = 'paid') =>
  fetch(`${svc.base}pay/sandbox/alipay`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ trade_no: tradeNo, outcome }) }).then((r) => r.text());

const balance = async (token: string) => (await svc.call('GET', 'user/balance', { token })).data;

/** Every account of the member holds exactly the sum of its ledger. */
function expectBalancesAreLedgerSums(uid: number, summary: Record<string, string>) {
  // toBe compares the strings exactly, so the decimal places must agree too: 20.0 would not match
  // 20.00.
  expect(summary.now_money).toBe(ledgerSum(svc.db, uid, 'now_money'));
  expect(summary.orderFrozen).toBe(ledgerSum(svc.db, uid, 'frozen_money'));
  expect(summary.brokerage).toBe(ledgerSum(svc.db, uid, 'brokerage'));
}

/** Buys one plain goods item by Alipay and confirms at the sandbox; answers the order number and what it cost. */
async function buy(token: string) {
  const { plain } = aids.goods();
  const cart = await aids.add(token, plain, 1, 1);
  // The quote must follow the cart step, since it takes the cart id, and its key becomes part of
  // the path that creates the order.
  const { key, result } = await aids.quote(token, String(cart.data.cartId));
  const created = await svc.call('POST', `order/create/${key}`, { token, data: aids.orderBody({ addressId: await aids.defaultAddressId(token) }) });
  expect(created.status, created.msg).toBe(200);
  // Same double-encoded layout as in startRecharge, but an order carries it under `result` instead
  // of `data`.
  const payInfo = JSON.parse(JSON.parse(created.data.result[1]).data).expend.pay_info as string;
  expect(await confirmAli(new URL(payInfo).searchParams.get('trade_no')!)).toContain('支付成功');
  // The price comes from the quote; callers compare it with ledger amounts and balances as text.
  return { orderId: created.data.order_id as string, price: result.pay_price as string };
}

describe('recharge', () => {
  it('answers the WeChat prepay record or the Alipay list, and credits only once the sandbox confirms', async () => {
    const { uid, token } = await newMember();
    const wx = await recharge(token, { paytype: 'weixin', price: '100' });
    const record = JSON.parse(wx.data.data);
    expect(record).toMatchObject({ orderId: wx.data.order_id, package: `prepay_id=${record.prepay_id}` });
    expect(Object.keys(record)).toEqual(expect.arrayContaining(['appid', 'partnerid', 'nonce_str', 'timestamp', 'app_sign', 'sign']));
    const ali = await recharge(token, { paytype: 'alipay', price: '50.5', isOther: 1 });
    expect(ali.data.data[0]).toBe('alipay');
    // Has to stand before the confirmations below: two recharges are started by now, and neither
    // may have moved the balance.
    expect(await balance(token)).toMatchObject({ now_money: '0.00', recharge: '0.00' });

    const query = await svc.call('POST', 'pay/sandbox/wxpay/query', { data: { prepay_id: record.prepay_id } });
    // The price was sent as 100 and comes back as 100.00, so amounts are brought to two places
    // when the payment is made.
    expect(query.data).toEqual({ order_id: wx.data.order_id, amount: '100.00', barter: '100.00', number_label: '充值单号', amount_label: '支付金额', title: '预支易货额', payee: 'Marvek易货平台' });
    const payInfoPage = await fetch(JSON.parse(JSON.parse(ali.data.data[1]).data).expend.pay_info).then((r) => r.text());
    expect(payInfoPage).toContain('支付金额（元）');
    expect(payInfoPage).toContain(`<dt>充值单号</dt><dd>${ali.data.order_id}</dd>`);
    expect((await confirmWx(record.prepay_id)).status).toBe(200);
    const payInfo = JSON.parse(JSON.parse(ali.data.data[1]).data).expend.pay_info as string;
    expect(await confirmAli(new URL(payInfo).searchParams.get('trade_no')!)).toContain('支付成功');
    const summary = await balance(token);
    // 100.00 by WeChat plus 50.50 by Alipay gives 150.50.
    expect(summary).toMatchObject({ now_money: '150.50', recharge: '150.50', orderStatusSum: '0.00' });
    expectBalancesAreLedgerSums(uid, summary);
  });

  it('a replayed, a concurrent, a second-channel or a forged confirmation credits nothing more', async () => {
    const { uid, token } = await newMember();
    const first = await startRecharge(token, '100.00', 'weixin');
    // The same recharge started again by Alipay: two payments of one payable.
    const second = await recharge(token, { paytype: 'alipay', price: '100.00', isOther: 1 });
    expect(second.status).toBe(200);

    // Whichever of the three simultaneous requests wins, exactly one may succeed. The order of the
    // winners is not fixed, so the statuses are sorted before they are compared.
    const answers = await Promise.all([confirmWx(first.tradeNo), confirmWx(first.tradeNo), confirmWx(first.tradeNo)]);
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400, 400]);
    expect((await confirmWx(first.tradeNo)).msg).toBe('该笔支付已处理');
    expect((await confirmWx('f'.repeat(32))).msg).toBe('预支付交易不存在');
    expect((await confirmWx('not-a-trade')).status).toBe(400);
    expect(await confirmAli('0'.repeat(32))).toContain('支付单不存在');
    // Counts rows as well as checking the balance, so a second credit hidden by some other
    // movement would still show.
    expect(svc.db.prepare(`SELECT COUNT(*) AS n FROM ledger WHERE uid = ? AND kind = 'recharge'`).get(uid)).toEqual({ n: 1 });
    expect(await balance(token)).toMatchObject({ now_money: '100.00', recharge: '100.00' });

    // One recharge paid through two of its payments counts once.
    const twice = await startRecharge(token, '20.00', 'alipay');
    const again = await recharge(token, { paytype: 'weixin', price: '20.00' });
    expect(again.status).toBe(200);
    // Clones the Alipay payment into an open WeChat one: the first placeholder is the new trade
    // number, the second selects the row to copy. Both rows share kind, ref and number, so they
    // pay the same recharge.
    svc.db.prepare(`INSERT INTO payments (trade_no, kind, ref, number, title, uid, paytype, amount, barter, status, add_time, expires_at)
                    SELECT ?, kind, ref, number, title, uid, 'weixin', amount, barter, 0, add_time, expires_at FROM payments WHERE trade_no = ?`).run('a'.repeat(32), twice.tradeNo);
    expect(await confirmAli(twice.tradeNo)).toContain('支付成功');
    expect((await confirmWx('a'.repeat(32))).status).toBe(400);
    // 100.00 from before plus 20.00 once; crediting the cloned payment as well would give 140.00.
    expect(await balance(token)).toMatchObject({ now_money: '120.00', recharge: '120.00' });
    expectBalancesAreLedgerSums(uid, await balance(token));
  });

  it('a cancelled payment credits nothing and the recharge can still be paid by a new one', async () => {
    const { token } = await newMember();
    const started = await startRecharge(token, '30', 'weixin');
    // Reporting a failed payment is itself accepted with 200. It also closes the payment, so the
    // later attempt to pay the same trade number is refused.
    expect((await confirmWx(started.tradeNo, 'failed')).status).toBe(200);
    expect(await balance(token)).toMatchObject({ now_money: '0.00' });
    expect((await confirmWx(started.tradeNo)).status).toBe(400);
  });

  it.each([
    ['an empty price', '', '请输入充值金额'],
    ['no price', undefined, '请输入充值金额'],
    ['blanks', '   ', '请输入充值金额'],
    ['zero', '0', '充值金额必须大于0'],
    ['zero with places', '0.00', '充值金额必须大于0'],
    ['a negative price', '-5', '充值金额必须大于0'],
    ['a negative number', -5, '充值金额必须大于0'],
    ['text', 'abc', '充值金额格式不正确，最多两位小数'],
    ['three places', '1.234', '充值金额格式不正确，最多两位小数'],
    ['an exponent', '1e3', '充值金额格式不正确，最多两位小数'],
    ['a list', ['100'], '充值金额格式不正确'],
    ['just over the bound', '50000.01', '单笔充值金额不能超过50000.00'],
    ['a huge price', '999999999999', '单笔充值金额不能超过50000.00'],
  ])('refuses %s with a clear message and starts no payment', async (_, price, msg) => {
    const { token } = await newMember();
    // The count covers the whole table, not just this member's rows, so it is compared with its
    // own earlier value rather than with zero.
    const before = (svc.db.prepare(`SELECT COUNT(*) AS n FROM payments`).get() as { n: number }).n;
    const answer = await recharge(token, { paytype: 'weixin', price });
    expect(answer).toMatchObject({ status: 400, msg });
    expect((svc.db.prepare(`SELECT COUNT(*) AS n FROM payments`).get() as { n: number }).n).toBe(before);
  });

  it('takes a number or a text with up to two places, up to the bound; refuses an unknown channel and a visitor', async () => {
    const { token } = await newMember();
    // Sent one after another, so the row ids follow the order of this list and the next query can
    // read them back newest first. The bound is inclusive: 50000.00 passes here while 50000.01 is
    // refused above.
    for (const price of [100, '0.01', ' 88.8 ', '50000.00']) expect((await recharge(token, { paytype: 'weixin', price })).status, String(price)).toBe(200);
    // Shows the stored form: the number 100 becomes 100.00, and the padded 88.8 is trimmed and
    // becomes 88.80.
    expect(svc.db.prepare(`SELECT price FROM recharges ORDER BY id DESC LIMIT 4`).all().map((r: any) => r.price)).toEqual(['50000.00', '88.80', '0.01', '100.00']);
    expect(await recharge(token, { paytype: 'bank', price: '1' })).toMatchObject({ status: 400, msg: '支付方式不正确' });
    // 410000 is the status inside the JSON envelope; svc.call returns the HTTP status separately
    // as httpStatus.
    expect((await recharge('', { paytype: 'weixin', price: '1' })).status).toBe(410000);
  });
});

describe('balance and ledgers', () => {
  it('after recharges, orders, a completed order and a refund every balance is the sum of the ledger', async () => {
    const { uid, token } = await newMember();
    // Funds the member first, because a purchase takes its price out of now_money even though buy
    // pays through Alipay.
    await confirmWx((await startRecharge(token, '20000.00', 'weixin')).tradeNo);
    // The order of these three purchases matters: the ledger list expected below names their
    // prices newest first.
    const kept = await buy(token);
    const refunded = await buy(token);
    const completed = await buy(token);
    // Refund one, complete another (shipped, received, reviewed).
    const reasons = await svc.call('GET', 'order/refund/reason', { token });
    expect((await svc.call('POST', 'order/refund/verify', { token, data: { uni: refunded.orderId, text: reasons.data[0] } })).status).toBe(200);
    expect((await svc.call('POST', 'test/order/refund', { data: { order_id: refunded.orderId } })).status).toBe(200);
    expect((await svc.call('POST', 'test/order/ship', { data: { order_id: completed.orderId } })).status).toBe(200);
    expect((await svc.call('POST', 'order/take', { token, data: { uni: completed.orderId } })).status).toBe(200);
    // Calls the release directly on the service's database, in a transaction, instead of through a
    // route. Afterwards just the kept order's price may remain frozen.
    const { releaseFrozenCredit } = await import('../../server/areas/aftersales/credit');
    svc.db.transaction(() => releaseFrozenCredit(svc.db, { uid, order_id: completed.orderId, pay_price: completed.price }))();

    const summary = await balance(token);
    // Adds in whole cents to avoid floating-point drift, and leaves out the refunded order because
    // its price came back. With two orders of 99.00, spent is 19800 and now_money must be
    // 19802.00.
    const spent = [kept, completed].reduce((sum, o) => sum + Math.round(Number(o.price) * 100), 0);
    expect(summary).toMatchObject({
      recharge: '20000.00',
      now_money: ((2000000 - spent) / 100).toFixed(2),
      orderStatusSum: (spent / 100).toFixed(2),
      orderFrozen: kept.price,
    });
    expectBalancesAreLedgerSums(uid, summary);

    // The ledger lists every movement, newest first, with unsigned amounts and pm.
    const all = await svc.call('GET', 'spread/commission/0', { token, data: { page: '1', limit: '10' } });
    // The answer is grouped by month; flattening it keeps the checks independent of how many
    // months the entries fall into.
    const entries = all.data.flatMap((g: any) => g.list);
    // Releasing the frozen credit adds no entry here: the list holds the recharge, three purchases
    // and one refund.
    expect(entries.map((e: any) => [e.title, e.number, e.pm])).toEqual([
      ['订单退款', refunded.price, 1],
      ['购买商品', completed.price, 0],
      ['购买商品', refunded.price, 0],
      ['购买商品', kept.price, 0],
      ['预支易货额', '20000.00', 1],
    ]);
    expect(entries[0].add_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    const spending = await svc.call('GET', 'spread/commission/1', { token, data: { page: '1', limit: '10' } });
    // Refunds belong to this list along with purchases, although they bring money in; the recharge
    // does not.
    expect(spending.data.flatMap((g: any) => g.list).map((e: any) => e.title)).toEqual(['订单退款', '购买商品', '购买商品', '购买商品']);
    const income = await svc.call('GET', 'spread/commission/0', { token, data: { page: '1', limit: '10', pm: '1' } });
    expect(income.data.flatMap((g: any) => g.list).map((e: any) => e.title)).toEqual(['订单退款', '预支易货额']);
    const recharges = await svc.call('GET', 'spread/commission/2', { token, data: { page: '1', limit: '10' } });
    expect(recharges.data.flatMap((g: any) => g.list).map((e: any) => e.number)).toEqual(['20000.00']);
  });

  it('groups by month in UTC+8 and pages by groups, newest first', async () => {
    const { uid, token } = await newMember();
    const at = (iso: string) => Math.floor(Date.parse(iso) / 1000);
    svc.db.transaction(() => {
      // Inserts rows directly because the test must choose add_time itself. The sign of the amount
      // decides pm, and the balance column is a filler value.
      const post = (when: string, amount: string) =>
        svc.db.prepare(`INSERT INTO ledger (uid, account, amount, balance, pm, kind, title, ref, add_time) VALUES (?, 'now_money', ?, '0', ?, 'recharge', '预支易货额', '', ?)`).run(uid, amount, amount.startsWith('-') ? 0 : 1, at(when));
      post('2026-10-05T00:00:00Z', '1.00');
      // 16:30 UTC on the last of October is already November in UTC+8.
      post('2026-10-31T16:30:00Z', '2.00');
      post('2026-11-20T00:00:00Z', '3.00');
      post('2026-12-01T00:00:00Z', '4.00');
    })();
    const page = async (n: number, limit: number) => (await svc.call('GET', 'spread/commission/2', { token, data: { page: String(n), limit: String(limit) } })).data;
    // The limit counts months, not entries: two groups here hold three entries. The 2.00 entry
    // falls at 00:30 on 1 November in UTC+8, so it joins the 3.00 entry, listed after it as the
    // older one.
    expect((await page(1, 2)).map((g: any) => [g.time, g.list.map((e: any) => e.number)])).toEqual([
      ['2026-12', ['4.00']],
      ['2026-11', ['3.00', '2.00']],
    ]);
    // Midnight UTC is shown as 08:00, the same eight-hour shift that decides the month.
    expect(await page(2, 2)).toEqual([{ time: '2026-10', list: [{ title: '预支易货额', add_time: '2026-10-05 08:00', number: '1.00', pm: 1 }] }]);
    // A page past the last group is an empty list, not an error.
    expect(await page(3, 2)).toEqual([]);
  });

  it('shows a member only their own movements; checks the type, pm and the session', async () => {
    const a = await newMember();
    const b = await newMember();
    credit(svc, a.uid, 'now_money', '10.00');
    expect((await svc.call('GET', 'spread/commission/0', { token: b.token })).data).toEqual([]);
    expect(await balance(b.token)).toMatchObject({ now_money: '0.00' });
    expect((await svc.call('GET', 'spread/commission/0', { token: a.token })).data).toHaveLength(1);
    // Type 3 is accepted and merely has nothing to list for this member, whereas 7 and x below are
    // refused as types.
    expect((await svc.call('GET', 'spread/commission/3', { token: a.token })).data).toEqual([]);
    expect(await svc.call('GET', 'spread/commission/7', { token: a.token })).toMatchObject({ status: 400, msg: '记录类型不正确' });
    expect(await svc.call('GET', 'spread/commission/x', { token: a.token })).toMatchObject({ status: 400 });
    expect(await svc.call('GET', 'spread/commission/0', { token: a.token, data: { pm: '2' } })).toMatchObject({ status: 400 });
    expect((await svc.call('GET', 'spread/commission/0', { token: 'nope' })).status).toBe(410000);
    // Without a token svc.call sends no authorization header at all, and the answer is the same
    // 410000 as for an unknown token.
    expect((await svc.call('GET', 'user/balance')).status).toBe(410000);
  });

  it("the demo member's seeded history adds up to the balances", async () => {
    // Called without a phone, memberToken falls back to the configured demo member, whose rows
    // this test did not create. That is why the checks below are mostly lower bounds.
    const { uid, token } = memberToken(svc);
    const summary = await balance(token);
    expectBalancesAreLedgerSums(uid, summary);
    expect(summary.recharge).toBe('20000.00');
    expect(Number(summary.orderStatusSum)).toBeGreaterThan(0);
    const groups = (await svc.call('GET', 'spread/commission/0', { token, data: { page: '1', limit: '20' } })).data;
    // Groups are months, so the seeded history must span at least two of them.
    expect(groups.length).toBeGreaterThanOrEqual(2);
  });
});
