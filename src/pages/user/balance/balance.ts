// "我的余额": the barter-credit summary, the way to recharge, the three record lists and the
// recommended goods. It loads once, on load.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE } from '@/app/pages';
import { settle } from '@/services/login';
import { loadBalance } from '@/services/wallet';
import { listHotGoods } from '@/api/catalogue';
import type { BalanceSummary } from '@contract/wallet';
import type { GoodsRecord } from '@contract/catalogue';

/** The record menu: entry i opens the record screen on its tab i. */
export const RECORD_MENU = [
  { name: '账单记录', icon: 'bill' },
  { name: '消费记录', icon: 'spending' },
  { name: '充值记录', icon: 'recharge' },
] as const;

export default definePage((ctx) => {
  const state = reactive({
    balanceInfo: {} as Partial<BalanceSummary>,
    hot: [] as GoodsRecord[],
    page: 1,
    limit: 10,
    menu: RECORD_MENU,
  });

  async function getBalance() {
    const summary = await loadBalance(ctx, { login: 'toastThenLogin' });
    if (summary) state.balanceInfo = summary;
  }

  async function getHot() {
    const outcome = await listHotGoods(ctx.api, { page: state.page, limit: state.limit });
    settle(outcome, { ok: (data) => (state.hot = Array.isArray(data) ? data : []), login: 'toastThenLogin', fail: 'none' }, ctx);
  }

  return {
    state,
    onLoad() {
      return Promise.all([getBalance(), getHot()]);
    },
    getBalance,
    getHot,
    /** "充值". */
    goRecharge() {
      ctx.router.openPage(PAGE.recharge);
    },
    /** A record-menu entry: the record screen opens on that tab. */
    openRecord(index: number) {
      ctx.appState.setRecordTab(index);
      ctx.router.openPage(PAGE.balanceRecord);
    },
  };
});
