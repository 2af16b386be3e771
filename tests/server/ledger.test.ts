/*
 * Checks that stored balances and ledger entries stay in step. postEntry is first called directly,
 * with exact amounts and with input it must refuse. Then the balances of all users are compared
 * with the sums of their entries, and the demo member's are compared with what the API shows,
 * before and after real orders. Amounts are decimal texts throughout and are added with Big, so
 * results can be compared to the last digit.
 */
import { describe, expect, it } from 'vitest';
import Big from 'big.js';
import { memberToken, newMember } from '../support/demoService';
import { useDemoService } from '../support/suites';
import { ACCOUNTS, balanceOf, entriesOf, ledgerSum, postEntry, type Account } from '../../server/areas/ledger';

const svc = useDemoService();
const accounts = Object.keys(ACCOUNTS) as Account[];
/**
 * transaction() only wraps the function, so the second pair of parentheses runs it. The result is
 * passed through, and a throw rolls back what was written.
 */
const inTransaction = <T>(run: () => T): T => svc.db.transaction(run)();

describe('postEntry', () => {
  let next = 100;
  // The default is evaluated per call, so only calls without a phone use up a number. They start
  // at 13500000100, clear of the fixed phones ending in 001 and 002.
  const member = (phone = `13500000${next++}`) => newMember(svc, phone).uid;

  it('moves a balance exactly and keeps the balance after each entry', () => {
    const uid = member('13500000001');
    inTransaction(() => {
      // With binary floats 0.1 + 0.2 gives 0.30000000000000004. The exact running balances here
      // are 0.10, 0.30 and 0.25.
      postEntry(svc.db, { uid, account: 'now_money', amount: '0.10', kind: 'test', title: 'a' });
      postEntry(svc.db, { uid, account: 'now_money', amount: '0.20', kind: 'test', title: 'b' });
      postEntry(svc.db, { uid, account: 'now_money', amount: '-0.05', kind: 'test', title: 'c', ref: 'R1' });
      postEntry(svc.db, { uid, account: 'integral', amount: '30', kind: 'test', title: 'd' });
    });
    expect(balanceOf(svc.db, uid, 'now_money')).toBe('0.25');
    expect(ledgerSum(svc.db, uid, 'now_money')).toBe('0.25');
    expect(balanceOf(svc.db, uid, 'integral')).toBe('30');
    // Entries come newest first. pm is 1 for money in and 0 for money out, and ref is an empty
    // text when none was given.
    expect(entriesOf(svc.db, uid, { account: 'now_money' }).map((e) => [e.amount, e.balance, e.pm, e.ref])).toEqual([
      ['-0.05', '0.25', 0, 'R1'],
      ['0.20', '0.30', 1, ''],
      ['0.10', '0.10', 1, ''],
    ]);
  });

  // Each case holds a function, so nothing is posted while the table is built. The last column is
  // a part of the error message, which toThrow looks for as a substring.
  it.each([
    ['outside a transaction', (uid: number) => postEntry(svc.db, { uid, account: 'now_money', amount: '1.00', kind: 'test', title: '' }), 'inside the caller'],
    ['a float-looking amount', (uid: number) => inTransaction(() => postEntry(svc.db, { uid, account: 'now_money', amount: '1e3', kind: 'test', title: '' })), 'not a decimal text'],
    ['three decimal places', (uid: number) => inTransaction(() => postEntry(svc.db, { uid, account: 'now_money', amount: '1.005', kind: 'test', title: '' })), 'not a decimal text'],
    ['points with decimals', (uid: number) => inTransaction(() => postEntry(svc.db, { uid, account: 'integral', amount: '1.5', kind: 'test', title: '' })), 'decimal places'],
    ['an unknown account', (uid: number) => inTransaction(() => postEntry(svc.db, { uid, account: 'cash' as Account, amount: '1', kind: 'test', title: '' })), 'Unknown ledger account'],
    ['a balance below zero', (uid: number) => inTransaction(() => postEntry(svc.db, { uid, account: 'brokerage', amount: '-0.01', kind: 'test', title: '' })), '余额不足'],
  ])('refuses %s and posts nothing', (_, post, message) => {
    // A fresh member for each case starts without entries, so an empty list afterwards proves that
    // nothing was posted.
    const uid = member();
    expect(() => post(uid)).toThrow(message);
    expect(entriesOf(svc.db, uid)).toEqual([]);
    // Zero is written with the places of the account: "0.00" for an account with two, "0" for one
    // with none.
    for (const account of accounts) expect(balanceOf(svc.db, uid, account)).toBe(new Big(0).toFixed(ACCOUNTS[account].places));
  });

  it('a zero amount posts nothing', () => {
    const uid = member('13500000002');
    expect(inTransaction(() => postEntry(svc.db, { uid, account: 'now_money', amount: '0.00', kind: 'test', title: '' }))).toBeUndefined();
    expect(entriesOf(svc.db, uid)).toEqual([]);
  });
});

describe('balances', () => {
  it("every member's balances equal the sums of their entries after the seeds", () => {
    const uids = (svc.db.prepare(`SELECT uid FROM users`).all() as { uid: number }[]).map((u) => u.uid);
    // The second argument of expect names the member and account on failure, which a loop over so
    // many pairs would otherwise not reveal.
    for (const uid of uids) for (const account of accounts) expect(balanceOf(svc.db, uid, account), `${uid} ${account}`).toBe(ledgerSum(svc.db, uid, account));
  });
});

describe("the demo member's balances", () => {
  const demo = () => memberToken(svc);
  // Builds an object with the same keys as shown() returns, so that the two can be compared as a
  // whole.
  const sums = (uid: number) => Object.fromEntries(accounts.map((a) => [a, ledgerSum(svc.db, uid, a)]));
  // Reads the balances the way a member sees them, from two endpoints that must agree on
  // now_money. The answer's names are mapped to account names, and integral becomes text because
  // ledgerSum returns text.
  async function shown(token: string) {
    const [user, balance] = [(await svc.call('GET', 'user', { token })).data, (await svc.call('GET', 'user/balance', { token })).data];
    expect(user.now_money).toBe(balance.now_money);
    return { now_money: balance.now_money, frozen_money: balance.orderFrozen, brokerage: balance.brokerage, integral: String(user.integral) };
  }
  // Runs the whole purchase in its required order: the cart line gives cartId, confirming it gives
  // orderKey, and that key creates the order.
  async function order(token: string, paytype: 'alipay' | 'weixin') {
    // A product without SKU rows can be ordered with an empty uniqueId. Each order takes 2 pieces,
    // so a stock of 10 is enough for the two orders below.
    const goods = svc.db.prepare(`SELECT id FROM products p WHERE stock >= 10 AND NOT EXISTS (SELECT 1 FROM product_skus s WHERE s.product_id = p.id) LIMIT 1`).get() as { id: number };
    const { data: cart } = await svc.call('POST', 'cart/add', { token, data: { productId: goods.id, cartNum: 2, uniqueId: '', new: 1 } });
    const { data: quote } = await svc.call('POST', 'order/confirm', { token, data: { cartId: cart.cartId } });
    const created = await svc.call('POST', `order/create/${quote.orderKey}`, { token, data: { paytype, delivery: 2, user_phone: '13800138000' } });
    expect(created.status, created.msg).toBe(200);
    return created.data as { order_id: string; result: unknown };
  }

  it('start as seeded: an opening entry for commission and points, a history for the barter credit, then what the seeds moved', async () => {
    const { uid, token } = demo();
    // The seeded team's orders paid the demo member cash commissions too.
    const earned = (svc.db.prepare(`SELECT number FROM commissions WHERE uid = ? AND type = 'brokerage'`).all(uid) as { number: string }[]).reduce((sum, r) => sum.plus(r.number), new Big(0));
    // Commissions come on top of the opening amount: 10.00 and 5.50 earned would give 384.30.
    // Without any commission rows the sum starts at 0 and leaves 368.80.
    expect(await shown(token)).toMatchObject({ brokerage: earned.plus('368.80').toFixed(2) });
    expect(sums(uid)).toEqual(await shown(token));
    const kinds = svc.db.prepare(`SELECT DISTINCT kind FROM ledger WHERE uid = ? AND account = 'now_money'`).all(uid).map((r: any) => r.kind);
    // Other kinds may be present and the order is free; these four must be among them.
    expect(kinds).toEqual(expect.arrayContaining(['grant', 'recharge', 'order_pay', 'order_refund']));
    const openings = svc.db.prepare(`SELECT account, amount FROM ledger WHERE uid = ? AND kind = 'opening' ORDER BY id`).all(uid);
    expect(openings).toEqual([
      { account: 'brokerage', amount: '368.80' },
      { account: 'integral', amount: '1200' },
    ]);
  });

  it('equal the ledger sums after paying one order and cancelling another', async () => {
    const { uid, token } = demo();
    const before = await shown(token);

    const paid = await order(token, 'weixin');
    // For weixin the result is JSON text carrying the prepay_id, which the sandbox call needs to
    // confirm the payment.
    const record = JSON.parse(paid.result as string);
    expect((await svc.call('POST', 'pay/sandbox/wxpay', { data: { prepay_id: record.prepay_id, outcome: 'paid' } })).status).toBe(200);
    // This order is cancelled before any payment is confirmed, so no entry may carry its number.
    const cancelled = await order(token, 'alipay');
    expect((await svc.call('POST', 'order/cancel', { token, data: { id: cancelled.order_id } })).status).toBe(200);

    const { pay_price } = svc.db.prepare(`SELECT pay_price FROM orders WHERE order_id = ?`).get(paid.order_id) as { pay_price: string };
    const after = await shown(token);
    // Paying shifts credit from now_money to frozen_money and keeps the total: 100.00 and 0.00
    // become 80.00 and 20.00 for a price of 20.00. The spread keeps brokerage and integral at
    // their earlier values.
    expect(after).toEqual({
      ...before,
      now_money: new Big(before.now_money).minus(pay_price).toFixed(2),
      frozen_money: new Big(before.frozen_money).plus(pay_price).toFixed(2),
    });
    expect(sums(uid)).toEqual(after);
    const byRef = (ref: string) => svc.db.prepare(`SELECT account, amount, kind FROM ledger WHERE ref = ? ORDER BY id`).all(ref);
    // One payment leaves two entries under the order number, the deduction first and the freeze
    // second.
    expect(byRef(paid.order_id)).toEqual([
      { account: 'now_money', amount: `-${pay_price}`, kind: 'order_pay' },
      { account: 'frozen_money', amount: pay_price, kind: 'order_freeze' },
    ]);
    expect(byRef(cancelled.order_id)).toEqual([]);
  });
});
