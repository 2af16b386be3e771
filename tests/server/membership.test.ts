/*
 * Follows a membership grade from its listing through purchase and payment to the commission of
 * whoever referred the buyer. A purchase only opens a payment; the grade, the paid mark and the
 * referrer's reward come with its confirmation, so the tests look at the database before and after
 * that step. Buyers are created fresh without a grade, whereas the demo member comes with friends
 * and a balance, which is why its commission is measured as a difference.
 */
import { describe, expect, it } from 'vitest';
import { useDemoService } from '../support/suites';
import { memberToken, newMember } from '../support/demoService';
import { balanceOf, ledgerSum } from '../../server/areas/ledger';
import { finishPayment } from '../../server/areas/payments';

const svc = useDemoService();

/**
 * Padded to four digits behind a seven-digit prefix, so member 1 gets 13555000001, a full
 * eleven-digit number.
 */
let phones = 0;
/** A member without a grade, referred by `spread` when given. */
function member(spread?: number) {
  const { uid, token } = newMember(svc, `1355500${String(++phones).padStart(4, '0')}`, { nickname: `会员${phones}` });
  // The referral is written directly to the table, without registering under a code.
  if (spread) svc.db.prepare(`INSERT INTO referrals (uid, spread_uid, add_time) VALUES (?, ?, 0)`).run(uid, spread);
  return { uid, token };
}

const levelOf = (uid: number) => (svc.db.prepare(`SELECT commission_level, vip FROM users WHERE uid = ?`).get(uid) as { commission_level: number; vip: number });
/**
 * Checks nothing itself, so callers can also use it for purchases that must be refused. `level`
 * accepts text to let a test send something that is no number.
 */
const buy = (token: string, level: number | string, pay_type = 'wechat') => svc.call('POST', 'commission/level', { token, data: { from: 'app', pay_type, level: String(level) }, form: true });
/**
 * Fits the `wechat` answer only, where `result` is one JSON string; the `alipay` answer is nested
 * differently and is unpacked in its own test.
 */
const prepayOf = (answer: { data: { result: string } }) => JSON.parse(answer.data.result).prepay_id as string;

describe('grades', () => {
  it('lists the grades with prices, benefits and card pictures under data → data', async () => {
    const { token } = memberToken(svc);
    const { status, data } = await svc.call('GET', 'user/level/commissionlevel', { token });
    expect(status).toBe(200);
    expect(data.data.map((g: { level: number }) => g.level)).toEqual([1, 2, 3, 4, 5]);
    expect(data.data[0]).toMatchObject({ name: '普通会员', price: '99.00', fee_percent: '10', fee_percent_2: '5', image: expect.stringMatching(/^http:\/\/.+\/api\/pic\/grade-1-/) });
    // The picture address is absolute, so it can be fetched as it stands, and this shows that it
    // leads to a real image.
    expect((await fetch(data.data[0].image)).headers.get('content-type')).toContain('image/svg+xml');
    expect((await svc.call('GET', 'user/level/commissionlevel')).status).toBe(410000);
  });

  it('gives the member center the cards and the tasks of a card, counted from what the member did', async () => {
    const { token } = memberToken(svc);
    const { data } = await svc.call('GET', 'user/level/grade', { token });
    expect(data.list).toHaveLength(5);
    // The demo member referred three friends directly.
    expect(data.task.task[0]).toEqual({ name: '直推好友达到1人', number: 1, new_number: 1, finish: 1 });
    const second = await svc.call('GET', 'user/level/task/2', { token });
    expect(second.data.task[0]).toEqual({ name: '直推好友达到3人', number: 3, new_number: 3, finish: 1 });
    const fifth = await svc.call('GET', 'user/level/task/5', { token });
    expect(fifth.data.task[0]).toMatchObject({ number: 100, new_number: 3, finish: 0 });
    expect((await svc.call('GET', 'user/level/task/9', { token })).status).toBe(400);
  });
});

describe('buying a grade', () => {
  it('sets the grade once, on the confirmed payment only, at the grade’s own price', async () => {
    const m = member();
    const started = await buy(m.token, 2);
    expect(started.status, started.msg).toBe(200);
    const record = JSON.parse(started.data.result);
    expect(record.orderId).toMatch(/^VIP\d{20}$/);
    // The prepay id handed to the app is the payment's `trade_no`. The request named no price, so
    // the 399.00 stored here was set by the service.
    const payment = svc.db.prepare(`SELECT kind, amount, barter FROM payments WHERE trade_no = ?`).get(record.prepay_id);
    expect(payment).toEqual({ kind: 'membership', amount: '399.00', barter: '0.00' });
    // Starting a purchase must not grant anything yet.
    expect(levelOf(m.uid).commission_level).toBe(0);

    // Confirmed twice at once: one counts.
    const outcomes = await Promise.all([1, 2].map(() => svc.call('POST', 'pay/sandbox/wxpay', { data: { prepay_id: record.prepay_id, outcome: 'paid' } })));
    // Which of the two confirmations wins is not decided, so the statuses are sorted before they
    // are compared.
    expect(outcomes.map((o) => o.status).sort()).toEqual([200, 400]);
    expect(levelOf(m.uid)).toEqual({ commission_level: 2, vip: 1 });
    expect(svc.db.prepare(`SELECT paid FROM level_orders WHERE order_id = ?`).get(record.orderId)).toEqual({ paid: 1 });
    // The member now holds it: the same grade or a lower one is not sold again.
    expect((await buy(m.token, 2)).status).toBe(400);
    expect((await buy(m.token, 1)).status).toBe(400);
  });

  it('changes nothing on a cancelled payment, and a spent purchase cannot be paid again', async () => {
    const m = member();
    const first = prepayOf(await buy(m.token, 1));
    // A cancellation is itself handled successfully, hence 200, and it uses up the payment:
    // confirming the same one as paid must then fail.
    const cancelled = await svc.call('POST', 'pay/sandbox/wxpay', { data: { prepay_id: first, outcome: 'failed' } });
    expect(cancelled.status).toBe(200);
    expect(levelOf(m.uid).commission_level).toBe(0);
    expect(() => finishPayment(svc.svc, first, 'paid')).toThrow('该笔支付已处理');
    expect(levelOf(m.uid).commission_level).toBe(0);

    // Alipay: the cashier page's confirmation.
    const alipay = await buy(m.token, 1, 'alipay');
    // The answer is wrapped twice: the second element of `result` is JSON whose `data` is again
    // JSON, and that holds the cashier page's address with the trade number in its query.
    const url = new URL(JSON.parse(JSON.parse(alipay.data.result[1]).data).expend.pay_info);
    const tradeNo = url.searchParams.get('trade_no')!;
    // Posts as the page's own form would and gets back a page of text, not the usual JSON answer,
    // hence plain `fetch`. The earlier cancelled purchase does not stop this new one of the same
    // grade.
    const page = await fetch(`${svc.origin}/api/pay/sandbox/alipay`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: `trade_no=${tradeNo}&outcome=paid` });
    expect(await page.text()).toContain('支付成功');
    expect(levelOf(m.uid).commission_level).toBe(1);
  });

  it('refuses an unknown grade, a bad channel and a visitor', async () => {
    const m = member();
    expect((await buy(m.token, 9)).status).toBe(400);
    expect((await buy(m.token, 'x')).status).toBe(400);
    expect((await buy(m.token, 1, 'paypal')).status).toBe(400);
    expect((await svc.call('POST', 'commission/level', { data: { from: 'app', pay_type: 'alipay', level: '1' }, form: true })).status).toBe(410000);
  });

  it('rewards the referrers of a member who buys a grade with a share of its price', async () => {
    const demo = memberToken(svc);
    const friend = member(demo.uid);
    // The demo member may already hold commission, so only the increase caused by this purchase is
    // checked.
    const before = balanceOf(svc.db, demo.uid, 'brokerage');
    const prepay = prepayOf(await buy(friend.token, 3));
    expect((await svc.call('POST', 'pay/sandbox/wxpay', { data: { prepay_id: prepay, outcome: 'paid' } })).status).toBe(200);
    // The demo member holds grade 1: 10 % of 999.00.
    expect(balanceOf(svc.db, demo.uid, 'brokerage')).toBe((Number(before) + 99.9).toFixed(2));
    expect(balanceOf(svc.db, demo.uid, 'brokerage')).toBe(ledgerSum(svc.db, demo.uid, 'brokerage'));
  });

  // A grade-1 referrer gets 10 %. Grade 1 costs 99.00 and brings 9.90 once, though three purchases
  // were started. Grade 2 at 399.00 brings 39.90 and grade 4 brings 299.90, so going up through
  // both gives 339.80, while a grade 2 confirmed after grade 4 adds nothing.
  it.each([
    // [what the member starts purchases of, in order; which are confirmed, in order; grades paid; reward of the grade-1 referrer]
    ['the same grade three times', [1, 1, 1], [0, 1, 2], [1], '9.90'],
    ['a lower grade after a higher one', [4, 2], [0, 1], [4], '299.90'],
    ['a lower grade, then the higher one', [2, 4], [0, 1], [2, 4], '339.80'],
    ['a higher grade first, the lower one waiting', [2, 4], [1, 0], [4], '299.90'],
  ])('pays %s only for the grades gained, and the referrer once for each', async (_what, levels, order, paid, reward) => {
    const referrer = member();
    // Set directly in the table, so the referrer has a percentage without a purchase of their own,
    // and their commission starts from zero.
    svc.db.prepare(`UPDATE users SET commission_level = 1 WHERE uid = ?`).run(referrer.uid);
    const m = member(referrer.uid);
    const prepays = [];
    // Every purchase is started before the first is confirmed. The member still has no grade then,
    // so all are accepted; started after a confirmation, the same or a lower grade would be
    // refused at once.
    for (const level of levels) {
      const started = await buy(m.token, level);
      expect(started.status, started.msg).toBe(200);
      prepays.push(prepayOf(started));
    }
    // `order` holds positions in `prepays`, so `[1, 0]` confirms the second purchase first. The
    // answers are not checked here because some confirmations are meant to be refused; the rows
    // below show which counted.
    for (const i of order) await svc.call('POST', 'pay/sandbox/wxpay', { data: { prepay_id: prepays[i], outcome: 'paid' } });
    const bought = svc.db.prepare(`SELECT level FROM level_orders WHERE uid = ? AND paid = 1 ORDER BY pay_time, id`).all(m.uid) as { level: number }[];
    // Sorted by time of payment, with `id` settling payments that share the same time.
    expect(bought.map((b) => b.level)).toEqual(paid);
    expect(levelOf(m.uid).commission_level).toBe(Math.max(...paid));
    expect(balanceOf(svc.db, referrer.uid, 'brokerage')).toBe(reward);
    // No purchase of a grade the member holds is left waiting to be paid.
    const waiting = svc.db.prepare(`SELECT COUNT(*) AS n FROM payments p JOIN level_orders l ON l.order_id = p.ref WHERE p.kind = 'membership' AND l.uid = ? AND p.status = 0`).get(m.uid);
    expect(waiting).toEqual({ n: 0 });
  });

  it('refuses the confirmation of a grade the member holds, with the words the payment shows', async () => {
    const m = member();
    const first = prepayOf(await buy(m.token, 1));
    // Started while the first purchase is still unpaid, as it would be refused once the member
    // holds the grade.
    const second = prepayOf(await buy(m.token, 1));
    expect((await svc.call('POST', 'pay/sandbox/wxpay', { data: { prepay_id: first, outcome: 'paid' } })).status).toBe(200);
    // Goes through the query route this time, which must refuse with the same words as the direct
    // call to `finishPayment` below.
    const again = await svc.call('POST', 'pay/sandbox/wxpay/query', { data: { prepay_id: second } });
    expect([again.status, again.msg]).toEqual([400, '该笔支付已处理']);
    expect(() => finishPayment(svc.svc, second, 'paid')).toThrow('该笔支付已处理');
  });
});
