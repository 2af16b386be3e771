// The demo service's WeChat Pay sandbox (demo builds only), without the session.

import type { ApiClient } from '@/services/api';
import type { SandboxOutcome, SandboxTrade } from '@contract/payments';

export const SANDBOX_WXPAY = 'pay/sandbox/wxpay';
export const SANDBOX_WXPAY_QUERY = 'pay/sandbox/wxpay/query';

/** What a sandbox prepay record is for. */
export function querySandboxTrade(api: ApiClient, prepayId: string) {
  return api.post<SandboxTrade>(SANDBOX_WXPAY_QUERY, { prepay_id: prepayId }, { auth: false });
}

/** Tells the sandbox whether the member confirmed or cancelled. */
export function settleSandboxTrade(api: ApiClient, outcome: SandboxOutcome) {
  return api.post(SANDBOX_WXPAY, outcome, { auth: false });
}
