// The demo build's WeChat Pay sandbox adapter against the real demo service.

import { beforeAll, describe, expect, it } from 'vitest';
import { createSandboxPayment } from '@/platform/web/paymentSandbox';
import { CANCEL_TEXT } from '@/platform/web/payment';
import { wxpayRequest } from '@/services/payment';
import { credit } from '../support/demoService';
import { useDemoService } from '../support/suites';
import { createScriptedUi } from '../support/scriptedPlatform';

const svc = useDemoService();
let token: string;
beforeAll(() => {
  const uid = Number(svc.db.prepare(`INSERT INTO users (phone, password_hash) VALUES ('13600009999', 'x')`).run().lastInsertRowid);
  credit(svc, uid, 'now_money', '100000.00');
  token = svc.svc.issueToken(uid);
});

/** A WeChat Pay order created through the service, as order confirmation does it. */
async function wxOrder() {
  const goods = svc.db.prepare(`SELECT id FROM products p WHERE stock >= 10 AND NOT EXISTS (SELECT 1 FROM product_skus s WHERE s.product_id = p.id) LIMIT 1`).get() as { id: number };
  const { data: cart } = await svc.call('POST', 'cart/add', { token, data: { productId: goods.id, cartNum: 1, uniqueId: '', new: 1 } });
  const { data: quote } = await svc.call('POST', 'order/confirm', { token, data: { cartId: cart.cartId } });
  const created = await svc.call('POST', `order/create/${quote.orderKey}`, { token, data: { paytype: 'weixin', delivery: 2, user_phone: '13600009999' } });
  const record = JSON.parse(created.data.result);
  return { record, request: wxpayRequest(record, 'noncestr') };
}

const paid = (orderId: string) => (svc.db.prepare(`SELECT paid FROM orders WHERE order_id = ?`).get(orderId) as { paid: number }).paid;

describe('payment sandbox adapter', () => {
  it('asks to confirm with the order and its amounts; confirming pays the order', async () => {
    const ui = createScriptedUi();
    const { record, request } = await wxOrder();
    expect(await createSandboxPayment({ apiBase: svc.base, ui }).requestPayment(request)).toEqual({ ok: true });
    expect(ui.modals[0]).toMatchObject({ title: '微信支付（演示）', confirmText: '确认支付', cancelText: '取消支付' });
    expect(ui.modals[0].content).toContain(record.orderId);
    expect(paid(record.orderId)).toBe(1);
  });

  it('cancelling reports the cancel text and leaves the order unpaid; a spent prepay id fails with the service text', async () => {
    const ui = createScriptedUi();
    ui.modalAnswers.push(false);
    const { record, request } = await wxOrder();
    const adapter = createSandboxPayment({ apiBase: svc.base, ui });
    expect(await adapter.requestPayment(request)).toEqual({ ok: false, errMsg: CANCEL_TEXT });
    expect(paid(record.orderId)).toBe(0);
    expect(await adapter.requestPayment(request)).toEqual({ ok: false, errMsg: '该笔支付已处理' });
  });

  it('an unreachable service or a record without prepay id fails without a dialog', async () => {
    const ui = createScriptedUi();
    const { request } = await wxOrder();
    expect((await createSandboxPayment({ apiBase: 'http://127.0.0.1:9/api/', ui }).requestPayment(request)).ok).toBe(false);
    expect((await createSandboxPayment({ apiBase: svc.base, ui }).requestPayment({ ...request, orderInfo: '{}' })).ok).toBe(false);
    expect(ui.modals).toEqual([]);
  });
});
