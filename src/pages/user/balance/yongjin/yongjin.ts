// "我的佣金": the commission now, yesterday's and in all, the way to withdraw it, and the
// posters, statistics, record and promoted orders.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, type PageUrl } from '@/services/pages';
import { getCommission } from '@/api/referral';
import { nextPhase, type LoadPhase } from '@/services/firstLoad';
import { settle } from '@/services/login';
import type { CommissionSummary } from '@contract/referral';

/** The menu, in order: text, icon, the page it opens. */
export const COMMISSION_MENU: readonly { name: string; icon: string; url: PageUrl }[] = [
  { name: '推广海报', icon: 'poster', url: PAGE.commissionPoster },
  { name: '推广人统计', icon: 'team', url: PAGE.promote },
  { name: '佣金明细', icon: 'record', url: PAGE.commissionRecord },
  { name: '推广人订单', icon: 'orders', url: PAGE.inviteOrder },
];

export default definePage((ctx) => {
  const state = reactive({
    token: '',
    info: {} as Partial<CommissionSummary>,
    menu: COMMISSION_MENU,
    /** The figures: loading, shown, or failed (a retry instead of empty figures). */
    phase: 'loading' as LoadPhase,
  });

  async function getCommissionSummary() {
    const outcome = await getCommission(ctx.api);
    state.phase = nextPhase(state.phase, outcome);
    settle(outcome, { ok: (data) => (state.info = data && typeof data === 'object' ? data : {}), login: 'toastThenLogin', fail: 'none' }, ctx);
  }

  return {
    state,
    onLoad() {
      state.token = ctx.session.token();
      return getCommissionSummary();
    },
    getCommission: getCommissionSummary,
    /** The failure state's "重新加载". */
    retry() {
      state.phase = 'loading';
      return getCommissionSummary();
    },
    /** "立即提现": opens the commission withdrawal form. */
    goWithdraw() {
      ctx.router.openPage(PAGE.withdraw);
    },
    openMenu(index: number) {
      const entry = COMMISSION_MENU[index];
      if (entry) ctx.router.openPage(entry.url);
    },
  };
});
