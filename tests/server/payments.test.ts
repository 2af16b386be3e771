// The demo build's WeChat Pay sandbox adapter against the real demo service.

import { beforeAll, describe, expect, it } from 'vitest';
import { createSandboxPayment } from '@/platform/web/paymentSandbox';
import { CANCEL_TEXT } from '@/platform/web/payment';
import { wxpayRequest } from '@/services/payment';
import Big from 'big.js';
import type { FastifyRequest } from 'fastify';
import { memberToken, newMember } from '../support/demoService';
import { useDemoService } from '../support/suites';
import { createScriptedUi } from '../support/scriptedPlatform';
import { balanceOf, postEntry } from '../../server/areas/ledger';
import { registerPayable, startPayment, type Payable } from '../../server/areas/payments';

const svc = useDemoService();
let token: string;
// One member pays for the orders of this file, so the balance is set high enough that barter
// credit does not run out between tests.
beforeAll(() => {
  token = newMember(svc, '13600009999', { funds: { now_money: '100000.00' } }).token;
});

/** A WeChat Pay order created through the service, as order confirmation does it. */
async function wxOrder() {
  // Takes a product without SKU rows, so the cart needs no variant, and with at least 10 in stock,
  // because several tests order one piece from it.
  const goods = svc.db.prepare(`SELECT id FROM products p WHERE stock >= 10 AND NOT EXISTS (SELECT 1 FROM product_skus s WHERE s.product_id = p.id) LIMIT 1`).get() as { id: number };
  const { data: cart } = await svc.call('POST', 'cart/add', { token, data: { productId: goods.id, cartNum: 1, uniqueId: '', new: 1 } });
  const { data: quote } = await svc.call('POST', 'order/confirm', { token, data: { cartId: cart.cartId } });
  const created = await svc.call('POST', `order/create/${quote.orderKey}`, { token, data: { paytype: 'weixin', delivery: 2, user_phone: '13600009999' } });
  const record = JSON.parse(created.data.result);
  // The request is built by the app's own wxpayRequest, so the adapter gets the shape the real
  // screens hand it; the raw record is returned too, for its order and prepay ids.
  return { record, request: wxpayRequest(record, 'noncestr') };
}

const paid = (orderId: string) => (svc.db.prepare(`SELECT paid FROM orders WHERE order_id = ?`).get(orderId) as { paid: number }).paid;

describe('payment sandbox adapter', () => {
  it('asks to confirm with the order and its amounts; confirming pays the order', async () => {
    const ui = createScriptedUi();
    const { record, request } = await wxOrder();
    // No answer is queued in the scripted UI, and the dialog then counts as confirmed.
    expect(await createSandboxPayment({ apiBase: svc.base, ui }).requestPayment(request)).toEqual({ ok: true });
    expect(ui.modals[0]).toMatchObject({ title: '微信支付（演示）', confirmText: '确认支付', cancelText: '取消支付' });
    expect(ui.modals[0].content).toContain(record.orderId);
    expect(paid(record.orderId)).toBe(1);
  });

  it('cancelling reports the cancel text and leaves the order unpaid; a spent prepay id fails with the service text', async () => {
    const ui = createScriptedUi();
    // Queues one refusal for the next dialog.
    ui.modalAnswers.push(false);
    const { record, request } = await wxOrder();
    const adapter = createSandboxPayment({ apiBase: svc.base, ui });
    expect(await adapter.requestPayment(request)).toEqual({ ok: false, errMsg: CANCEL_TEXT });
    expect(paid(record.orderId)).toBe(0);
    // The same request again: the cancel was reported to the service and ended the prepay id, so
    // the second try fails with the service's text and not with CANCEL_TEXT.
    expect(await adapter.requestPayment(request)).toEqual({ ok: false, errMsg: '该笔支付已处理' });
  });

  it('an unreachable service or a record without prepay id fails without a dialog', async () => {
    const ui = createScriptedUi();
    const { request } = await wxOrder();
    expect((await createSandboxPayment({ apiBase: 'http://127.0.0.1:9/api/', ui }).requestPayment(request)).ok).toBe(false);
    // The order behind the request is real; only the orderInfo without a prepay_id makes this
    // fail. Both failures share one ui, so the empty modals list covers them together.
    expect((await createSandboxPayment({ apiBase: svc.base, ui }).requestPayment({ ...request, orderInfo: '{}' })).ok).toBe(false);
    expect(ui.modals).toEqual([]);
  });
});

describe('payables', () => {
  // A top-up as the recharge screens will have it: paying credits the member's barter credit.
  const topups = new Map<string, { uid: number; amount: string }>();
  const topup: Payable = {
    // An unknown ref gives undefined, which startPayment turns into the error that the payment
    // does not exist.
    describe: (_, ref) => {
      const t = topups.get(ref);
      return t && { uid: t.uid, amount: t.amount, barter: t.amount, title: '易货额充值' };
    },
    // Posts a ledger entry on every call and checks nothing itself. That is deliberate for these
    // tests: if the payment code called it twice, the balance would show it.
    onPaid(db, ref, service) {
      const t = topups.get(ref)!;
      postEntry(db, { uid: t.uid, account: 'now_money', amount: t.amount, kind: 'recharge', title: '易货额充值', ref, at: service.now() });
    },
  };
  // Runs once while the suite is collected, before its tests. The registry refuses a name it
  // already holds, so this must not move into a hook that runs before each test.
  registerPayable('test_topup', topup);
  // The Host is the demo service's own, so the cashier address built from this request leads back
  // to it and can be fetched.
  const request = () => ({ headers: { host: new URL(svc.origin).host }, protocol: 'http' }) as unknown as FastifyRequest;
  const start = (ref: string, channel: 'alipay' | 'weixin') => startPayment(svc.svc, request(), { kind: 'test_topup', ref, channel });
  // Opens the same two JSON layers as a client would and takes the trade number from the cashier
  // address.
  const alipayTrade = (payload: unknown) => new URL(JSON.parse(JSON.parse((payload as string[])[1]).data).expend.pay_info).searchParams.get('trade_no')!;
  const confirmAlipay = async (tradeNo: string) =>
    (
      await fetch(`${svc.origin}/api/pay/sandbox/alipay`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ trade_no: tradeNo, outcome: 'paid' }).toString(),
      })
    ).text();

  it('any payable: the sandbox shows it by its reference, and a confirmation twice credits once', async () => {
    const { uid } = memberToken(svc);
    // The entry has to be in the map before start is called, since describe reads it there.
    topups.set('T1', { uid, amount: '88.80' });
    const before = balanceOf(svc.db, uid, 'now_money');
    const wx = JSON.parse(start('T1', 'weixin') as string);
    expect(wx.orderId).toBe('T1');
    expect((await svc.call('POST', 'pay/sandbox/wxpay/query', { data: { prepay_id: wx.prepay_id } })).data).toEqual({ order_id: 'T1', amount: '88.80', barter: '88.80', title: '易货额充值', payee: 'Marvek易货平台' });
    // Started before the WeChat payment is confirmed, so two payments for T1 are open at the same
    // time.
    const ali = alipayTrade(start('T1', 'alipay'));
    const confirm = () => svc.call('POST', 'pay/sandbox/wxpay', { data: { prepay_id: wx.prepay_id, outcome: 'paid' } });
    // Both confirmations at once: one pays, the other finds the payment finished.
    const [first, second] = await Promise.all([confirm(), confirm()]);
    // Either call may win the race, so the statuses are sorted before comparing; exactly one 200
    // and one 400 are accepted.
    expect([first.status, second.status].sort()).toEqual([200, 400]);
    expect([first.msg, second.msg]).toContain('该笔支付已处理');
    // Another payment of the same payable: ended when the first was paid.
    expect(await confirmAlipay(ali)).toContain('该笔支付已处理');
    // Three confirmations were sent, but the balance rises by 88.80 once; the ledger count below
    // checks the same through the entries.
    expect(balanceOf(svc.db, uid, 'now_money')).toBe(new Big(before).plus('88.80').toFixed(2));
    expect(svc.db.prepare(`SELECT COUNT(*) AS n FROM ledger WHERE kind = 'recharge' AND ref = 'T1'`).get()).toEqual({ n: 1 });
  });

  it('a payable whose onPaid does not guard itself is still paid once through two payments', async () => {
    const { uid } = memberToken(svc);
    topups.set('T2', { uid, amount: '10.00' });
    const before = balanceOf(svc.db, uid, 'now_money');
    const a = JSON.parse(start('T2', 'weixin') as string).prepay_id;
    const b = JSON.parse(start('T2', 'weixin') as string).prepay_id;
    // b is still waiting when a is confirmed in the database behind the service's back.
    svc.db.prepare(`UPDATE payments SET status = 1 WHERE trade_no = ?`).run(a);
    // Payment b is still open, so its own state gives no reason to refuse. The service must notice
    // that another payment of the same payable is paid, and says so with a different text from the
    // one for a finished payment.
    const res = await svc.call('POST', 'pay/sandbox/wxpay', { data: { prepay_id: b, outcome: 'paid' } });
    expect([res.status, res.msg]).toEqual([400, '该笔款项已支付']);
    // Setting a to paid in the database did not run onPaid, and b was refused, so nothing may have
    // been credited.
    expect(balanceOf(svc.db, uid, 'now_money')).toBe(before);
  });

  it('an order paid through one of two payments: the other is ended, the barter credit moves once', async () => {
    const { record } = await wxOrder();
    const again = await svc.call('POST', 'order/pay', { token, data: { uni: record.orderId, paytype: 'weixin', from: 'app' } });
    // This endpoint returns the payment record as JSON text in msg, whereas order/create puts it
    // in data.result.
    const second = JSON.parse(again.msg);
    expect((await svc.call('POST', 'pay/sandbox/wxpay', { data: { prepay_id: second.prepay_id, outcome: 'paid' } })).status).toBe(200);
    expect((await svc.call('POST', 'pay/sandbox/wxpay', { data: { prepay_id: record.prepay_id, outcome: 'paid' } })).msg).toBe('该笔支付已处理');
    // One paid order writes two entries, first the payment from now_money and then the
    // frozen_money one. If both payments had gone through, there would be four.
    expect(svc.db.prepare(`SELECT account, kind FROM ledger WHERE ref = ? ORDER BY id`).all(record.orderId)).toEqual([
      { account: 'now_money', kind: 'order_pay' },
      { account: 'frozen_money', kind: 'order_freeze' },
    ]);
  });

  it('a kind is registered once; an unknown kind cannot start', () => {
    // A fresh copy of the object is refused too, because the name is what must be unique.
    expect(() => registerPayable('test_topup', { ...topup })).toThrow('registered twice');
    expect(() => startPayment(svc.svc, request(), { kind: 'nope', ref: '1', channel: 'weixin' })).toThrow('Unknown payable kind');
    // The kind is known here but describe finds no top-up, so the error is about the payment and
    // not about the kind.
    expect(() => start('missing', 'weixin')).toThrow('支付单不存在');
  });
});

describe('the sandbox cashier names what is paid and to whom', () => {
  // Opens the cashier page behind an Alipay payload and reads it back as data. The patterns follow
  // the page's markup, so a change to its dt, dd or amount elements has to be made here too.
  const cashierOf = async (result: unknown) => {
    const payInfo = JSON.parse(JSON.parse((result as string[])[1]).data).expend.pay_info as string;
    const html = await (await fetch(payInfo)).text();
    // The cashier's facts as label → value, in order.
    const facts = [...html.matchAll(/<dt>(.*?)<\/dt><dd>(.*?)<\/dd>/g)].map((m) => [m[1], m[2]]);
    const amount = /<p class="amount">(.*?)<\/p><p class="sub">(.*?)<\/p>/.exec(html)!;
    return { facts: Object.fromEntries(facts) as Record<string, string>, labels: facts.map((f) => f[0]), amount: amount[1], amountLabel: amount[2] };
  };
  // Ordering by id makes the query return the same shop when the payment starts and when its name
  // is compared.
  const shop = () => svc.db.prepare(`SELECT s.id, s.shop_name FROM shops s WHERE s.uid > 0 AND s.status = 1 ORDER BY s.id LIMIT 1`).get() as { id: number; shop_name: string };

  // Payments are started inside functions because token is filled in by beforeAll, after this
  // table is built. The merchant row shows the fee: 3 percent of 88.80 is 2.664, charged as 2.66,
  // while the full 88.80 moves as barter credit.
  it.for([
    [
      'a membership grade: the grade and its price, no barter credit',
      async () => (await svc.call('POST', 'commission/level', { token, form: true, data: { from: 'app', pay_type: 'alipay', level: 1 } })).data.result,
      { title: '升级会员：普通会员（LV.1）', numberLabel: '会员订单号', amount: '￥99.00', amountLabel: '会员价格（元）', payee: 'Marvek易货平台', barter: undefined },
    ],
    [
      'a merchant payment: the shop is the payee, the barter credit it moves, its fee',
      async () => (await svc.call('GET', 'order/create_shop', { token, data: { payType: 'shop_money', from: 'app', paytype: 'alipay', isOther: 1, shopId: shop().id, price: '88.80' } })).data.result,
      { title: '向{shop}付款', numberLabel: '付款单号', amount: '￥2.66', amountLabel: '支付手续费（元）', payee: '{shop}', barter: '88.80 M' },
    ],
    [
      'a recharge: the platform, the credit bought and its price',
      async () => (await svc.call('POST', 'recharge/alipay', { token, data: { from: 'app', paytype: 'alipay', isOther: 1, price: '100.50' } })).data.data,
      { title: '预支易货额', numberLabel: '充值单号', amount: '￥100.50', amountLabel: '支付金额（元）', payee: 'Marvek易货平台', barter: '100.50 M' },
    ],
  ] as const)('%s', async ([_name, start, want]) => {
    const page = await cashierOf(await start());
    // The shop's name is known only at run time, so the table holds {shop} and it is filled in
    // here.
    const named = (text: string) => text.replace('{shop}', shop().shop_name);
    expect(page.facts['付款项目']).toBe(named(want.title));
    expect(page.facts['收款方']).toBe(named(want.payee));
    expect(page.facts[want.numberLabel]).toMatch(/^[A-Z]{2,3}\d+$/);
    // For the membership grade want.barter is undefined, which passes only if the page has no such
    // row at all.
    expect(page.facts['易货额']).toBe(want.barter);
    expect([page.amount, page.amountLabel]).toEqual([want.amount, want.amountLabel]);
  });
});
