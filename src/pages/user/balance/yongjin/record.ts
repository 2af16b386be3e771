// "佣金明细": the commission income ledger, once the member record answers; every amount
// shows "+".

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { getMemberForm } from '@/api/accounts';
import { LEDGER_TYPE } from '@/api/wallet';
import type { LoadStatus } from '@/services/paging';
import { createLedgerReader } from '@/services/wallet';
import { settle } from '@/services/login';
import type { LedgerGroup } from '@contract/wallet';

export default definePage((ctx) => {
  const state = reactive({
    token: '',
    page: 1,
    limit: 20,
    recordList: [] as LedgerGroup[],
    loadStatus: 'more' as LoadStatus,
    loaded: false,
    loading: false,
  });
  const reader = createLedgerReader(ctx, state, { type: () => LEDGER_TYPE.commission, login: () => ctx.login.openLoginAtOnce() });

  async function getData() {
    const outcome = await getMemberForm(ctx.api);
    let member = false;
    settle(outcome, { ok: () => (member = true), login: () => ctx.login.forgetToken(state), fail: 'none' }, ctx);
    if (member) await reader.reload();
    else state.loaded = outcome.kind === 'answer';
  }

  return {
    state,
    onLoad() {
      state.token = ctx.session.token();
      return getData();
    },
    onReachBottom() {
      return reader.loadMore();
    },
    getData,
  };
});
