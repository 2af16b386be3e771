/*
 * Checks how the sandbox payment behaves when the service does not offer its routes.
 * `requestPayment` first queries the payment, and if that fails it resolves with a reason instead
 * of throwing, before any dialog opens.
 */
import { describe, expect } from 'vitest';
import { createSandboxPayment } from '@/platform/web/paymentSandbox';
import { envelope } from '../../support/serviceDouble';
import { createTestContext } from '../../support/testContext';
import { test } from '../../support/fixtures';

const REQUEST = { provider: 'wxpay', orderInfo: JSON.stringify({ prepayid: 'wx_demo_1' }) } as never;

describe('the demo payment sandbox against a service without it', () => {
  test.for([
    ['an envelope with status 404', envelope(null, 404, '接口不存在'), '接口不存在'],
    ['an HTTP 404 page', { text: '<html>Not Found</html>', httpStatus: 404 }, '网络异常，支付未完成'],
  ] as const)('%s: the payment fails with a reason, nothing is asked of the member', async ([, reply, errMsg], { double }) => {
    // Both routes get the failing reply, so an empty record for the second shows that it was not
    // called. An envelope supplies its own message, a plain HTML page the general one.
    double.on('POST', 'pay/sandbox/wxpay/query', reply).on('POST', 'pay/sandbox/wxpay', reply);
    const { ctx, ui } = createTestContext({ base: double.base });
    const result = await createSandboxPayment({ api: ctx.api, ui: ctx.ui }).requestPayment(REQUEST);
    expect(result).toEqual({ ok: false, errMsg });
    expect([ui.modals, double.sent('POST', 'pay/sandbox/wxpay')]).toEqual([[], []]);
  });
});
