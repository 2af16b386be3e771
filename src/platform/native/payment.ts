// The platform payment in the packages. WeChat Pay (and Alipay's app payment) need the
// providers' own SDKs and a registered app id, which these packages do not carry yet: the
// payment ends with a clear message instead. The demo build keeps its payment sandbox, which
// talks to the demo service only.

import type { PaymentAdapter } from '../types';
import { NATIVE_TEXT } from './errors';

export const nativePaymentUnavailable: PaymentAdapter = {
  async requestPayment() {
    return { ok: false, errMsg: NATIVE_TEXT.payment };
  },
};

export function createNativePayment(sandbox: PaymentAdapter | undefined): PaymentAdapter {
  return sandbox ?? nativePaymentUnavailable;
}
