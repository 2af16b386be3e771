// The agreement pages: each shows one document of "protocol", by its position in the list,
// fetched again every time the page is shown. The upgrade and merchant agreement pages reuse it.

import { reactive } from 'vue';
import type { PageContext } from '@/app/context';
import { listAgreements } from '@/api/accounts';
import { settle } from '@/services/login';
import type { AgreementRecord } from '@contract/accounts';

export const AGREEMENT = {
  upgrade: 0,
  merchant: 1,
  registration: 2,
  privacy: 3,
  service: 4,
} as const;

export function createAgreementPage(ctx: PageContext, position: number) {
  const state = reactive({ info: {} as AgreementRecord, loaded: false });

  async function getInfo() {
    const outcome = await listAgreements(ctx.api);
    settle(
      outcome,
      {
        ok: (data) => {
          const doc = Array.isArray(data) ? data[position] : undefined;
          if (doc && typeof doc === 'object') state.info = doc as AgreementRecord;
        },
        fail: 'none',
      },
      ctx,
    );
    state.loaded = true;
  }

  return {
    state,
    onShow() {
      return getInfo();
    },
    getInfo,
  };
}
