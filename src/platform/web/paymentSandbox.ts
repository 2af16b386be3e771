// The demo payment sandbox: stands in for WeChat Pay when the demo service issued the prepay
// record. It asks the member to confirm or cancel, tells the demo service the outcome and
// reports it like the real platform would. Only demo builds contain it.

import { createApiClient, STATUS_OK, type ApiClient, type ApiOutcome } from '@/services/api';
import { createMemoryStore } from '@/services/store';
import { querySandboxTrade, settleSandboxTrade } from '@/api/payments';
import type { PaymentAdapter, PaymentRequest, PaymentResult, UiAdapter } from '../types';
import { CANCEL_TEXT } from './paymentTexts';
import type { SandboxTrade } from '@contract/payments';

const NETWORK_TEXT = '网络异常，支付未完成';

function prepayIdOf(orderInfo: string): string {
  try {
    const info = JSON.parse(orderInfo) as Record<string, unknown>;
    return String(info.prepayid ?? '');
  } catch {
    return '';
  }
}

/** Why a sandbox call did not succeed, as the payment reports it; undefined on success. */
function problemOf(outcome: ApiOutcome): string | undefined {
  if (outcome.kind !== 'answer') return NETWORK_TEXT;
  if (outcome.status !== STATUS_OK) return outcome.msg || '支付失败';
  return undefined;
}

export interface SandboxOptions {
  /** The app's service client. */
  api?: ApiClient;
  /** Without a client: the service's API root (the sandbox needs no session). */
  apiBase?: string;
  ui?: UiAdapter;
}

const settlesBarter = (barter: unknown) => barter !== undefined && barter !== null && !/^\s*0*(\.0*)?\s*$/.test(String(barter));

/**
 * What the stand-in dialog says of a trade: what is paid and to whom (when the sandbox names
 * them), its number, and the barter credit it settles (none for a grade bought with cash) with the
 * cash amount.
 */
export function sandboxTradeText(trade: SandboxTrade): string {
  const head = [trade.title, trade.payee ? `收款方 ${trade.payee}` : ''].filter(Boolean).join('，');
  const cash = `${trade.amount_label ?? '支付手续费'} ${trade.amount ?? ''} 元`;
  return [
    ...(head ? [head] : []),
    `${trade.number_label ?? '订单'} ${trade.order_id ?? ''}`,
    settlesBarter(trade.barter) ? `易货额 ${trade.barter} M，${cash}` : cash,
  ].join('\n');
}

export function createSandboxPayment({ api, apiBase = '/api/', ui }: SandboxOptions): PaymentAdapter {
  const client = api ?? createApiClient({ base: apiBase, store: createMemoryStore() });
  return {
    async requestPayment(request: PaymentRequest): Promise<PaymentResult> {
      const prepayId = prepayIdOf(request.orderInfo);
      if (!prepayId) return { ok: false, errMsg: '预支付信息无效' };
      const info = await querySandboxTrade(client, prepayId);
      const refused = problemOf(info);
      if (refused || info.kind !== 'answer') return { ok: false, errMsg: refused ?? NETWORK_TEXT };
      const trade = info.data ?? {};
      const content = sandboxTradeText(trade);
      const { confirm } = ui
        ? await ui.modal({ title: '微信支付（演示）', content, confirmText: '确认支付', cancelText: '取消支付', showCancel: true })
        : { confirm: window.confirm(content) };
      const outcome = await settleSandboxTrade(client, { prepay_id: prepayId, outcome: confirm ? 'paid' : 'failed' });
      if (!confirm) return { ok: false, errMsg: CANCEL_TEXT };
      const failed = problemOf(outcome);
      return failed ? { ok: false, errMsg: failed } : { ok: true };
    },
  };
}
