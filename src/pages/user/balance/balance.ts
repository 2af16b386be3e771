// "我的余额": the barter-credit summary, the way to recharge, the three record lists and the
// recommended goods. The goods load once; the summary loads again each time the screen is back
// at the front, so that it is fresh when the member comes back from a recharge. The first summary's answer decides between the
// card, a loading state and a failure state with a retry in its place.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE } from '@/services/pages';
import { nextPhase, type LoadPhase } from '@/services/firstLoad';
import { loadHotGoods } from '@/services/products';
import { readBalance } from '@/services/wallet';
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
    /** The summary: loading, shown, or failed (a retry instead of a card without figures). */
    phase: 'loading' as LoadPhase,
  });

  let shownOnce = false;

  async function getBalance() {
    const { summary, outcome } = await readBalance(ctx, { login: 'toastThenLogin' });
    state.phase = nextPhase(state.phase, outcome);
    if (summary) state.balanceInfo = summary;
  }

  const getHot = () => loadHotGoods(ctx, state, { page: state.page, limit: state.limit }, 'toastThenLogin');

  return {
    state,
    onLoad() {
      return Promise.all([getBalance(), getHot()]);
    },
    /** Back at the front (from a recharge, a record …): the summary again. The first show follows the load, which asked already. */
    onShow() {
      if (!shownOnce) {
        shownOnce = true;
        return undefined;
      }
      return getBalance();
    },
    getBalance,
    getHot,
    /** The failure state's "重新加载": the summary again (the goods below have their own answer). */
    retry() {
      state.phase = 'loading';
      return getBalance();
    },
    /** "充值": opens the recharge form. */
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
