// The demo payment sandbox: stands in for WeChat Pay when the demo service issued the prepay
// record. It asks the member to confirm or cancel, tells the demo service the outcome and
// reports it like the real platform would. Only demo builds contain it.

import type { PaymentAdapter, PaymentRequest, PaymentResult, UiAdapter } from '../types';
import { CANCEL_TEXT } from './payment';

interface Envelope {
  status?: unknown;
  msg?: unknown;
  data?: unknown;
}

async function call(url: string, init?: RequestInit): Promise<Envelope | undefined> {
  try {
    const response = await fetch(url, init);
    const body = (await response.json()) as Envelope;
    return body && typeof body === 'object' ? body : undefined;
  } catch {
    return undefined;
  }
}

function prepayIdOf(orderInfo: string): string {
  try {
    const info = JSON.parse(orderInfo) as Record<string, unknown>;
    return String(info.prepayid ?? '');
  } catch {
    return '';
  }
}

export function createSandboxPayment({ apiBase, ui }: { apiBase: string; ui?: UiAdapter }): PaymentAdapter {
  const sandbox = `${apiBase}pay/sandbox/wxpay`;
  return {
    async requestPayment(request: PaymentRequest): Promise<PaymentResult> {
      const prepayId = prepayIdOf(request.orderInfo);
      if (!prepayId) return { ok: false, errMsg: '预支付信息无效' };
      const info = await call(`${sandbox}/query`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ prepay_id: prepayId }),
      });
      if (!info) return { ok: false, errMsg: '网络异常，支付未完成' };
      if (Number(info.status) !== 200) return { ok: false, errMsg: String(info.msg ?? '支付失败') };
      const trade = (info.data ?? {}) as { amount?: string; barter?: string; order_id?: string };
      const content = `订单 ${trade.order_id ?? ''}\n易货额 ${trade.barter ?? ''} M，支付手续费 ${trade.amount ?? ''} 元`;
      const { confirm } = ui
        ? await ui.modal({ title: '微信支付（演示）', content, confirmText: '确认支付', cancelText: '取消支付', showCancel: true })
        : { confirm: window.confirm(content) };
      const outcome = await call(sandbox, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ prepay_id: prepayId, outcome: confirm ? 'paid' : 'failed' }),
      });
      if (!confirm) return { ok: false, errMsg: CANCEL_TEXT };
      if (!outcome) return { ok: false, errMsg: '网络异常，支付未完成' };
      if (Number(outcome.status) !== 200) return { ok: false, errMsg: String(outcome.msg ?? '支付失败') };
      return { ok: true };
    },
  };
}
