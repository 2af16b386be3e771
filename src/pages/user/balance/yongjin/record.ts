// "佣金明细": the commission income ledger, once the member record answers; every amount
// shows "+". A member record that is refused or cannot be had is the screen's failure state.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { getMemberForm } from '@/api/accounts';
import { LEDGER_TYPE } from '@/api/wallet';
import { nextPhase } from '@/services/firstLoad';
import { listFields } from '@/services/paging';
import { createLedgerList } from '@/services/wallet';
import { settle } from '@/services/login';
import type { LedgerGroup } from '@contract/wallet';

export default definePage((ctx) => {
  const state = reactive({
    token: '',
    ...listFields(20),
    recordList: [] as LedgerGroup[],
    loading: false,
  });
  const ledger = createLedgerList(ctx, state, { type: () => LEDGER_TYPE.commission, login: () => ctx.login.openLoginAtOnce() });
  // The list is asked only after the member record answered 200, also at the bottom.
  let member = false;
  let refused = false;

  async function getData() {
    const outcome = await getMemberForm(ctx.api);
    settle(outcome, { ok: () => (member = true), login: () => ctx.login.forgetToken(state), fail: 'none' }, ctx);
    if (member) return ledger.reset({ loading: true });
    state.loaded = true;
    state.phase = nextPhase(state.phase, outcome);
    if (outcome.kind !== 'answer') return;
    // Refused: no list follows, so the footer offers no more (the failure state offers the retry).
    refused = true;
    state.loadStatus = 'noMore';
  }

  return {
    state,
    onLoad() {
      state.token = ctx.session.token();
      return getData();
    },
    onReachBottom() {
      if (member) return ledger.loadMore();
      // The member record never answered (no connection): the footer asks for it again.
      return refused ? Promise.resolve() : getData();
    },
    getData,
    /** The failure state's "重新加载": the member record again, or the list once it has answered. */
    retry() {
      if (member) return ledger.retry();
      state.phase = 'loading';
      state.loaded = false;
      return getData();
    },
  };
});
