// The points center: the point figures, the history of point movements, and two ways to earn more.
// The history's first page decides between the entries, the empty state and the failure state,
// whose retry asks again for the history and for the figures if they have not come.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE } from '@/services/pages';
import { settle } from '@/services/login';
import { createListLoader, listFields } from '@/services/paging';
import { getSignUser, listPoints } from '@/api/rewards';
import { ledgerSign } from '@/services/wallet';
import type { PointEntry, SignUserSummary } from '@contract/rewards';

export const LIMIT = 5;
export const TABS = ['分值明细', '分值提升'] as const;

export default definePage((ctx) => {
  const state = reactive({
    info: {} as Partial<SignUserSummary>,
    ins: 0,
    // The history's first page: loading, shown, no entries, or failed (a retry, not "暂无积分明细").
    ...listFields(LIMIT),
    list: [] as PointEntry[],
  });
  /** The figures have answered. */
  let infoShown = false;
  /** The screen was at the front before (its load shows it the first time). */
  let shownBefore = false;

  async function getInfo() {
    settle(
      await getSignUser(ctx.api, { sign: 1, integral: 1, all: 1 }),
      {
        ok: (data) => {
          state.info = data ?? {};
          infoShown = true;
        },
        login: 'toastThenLogin',
        fail: 'none',
      },
      ctx,
    );
  }

  const list = createListLoader(ctx, state, 'list', {
    request: (page, limit) => listPoints(ctx.api, { page, limit }),
    login: 'toastThenLogin',
  });

  return {
    state,
    onLoad() {
      return Promise.all([getInfo(), list.load()]).then(() => undefined);
    },
    /** Back at the front (after a sign-in, say): the figures and the history as they stand now. */
    onShow() {
      if (!shownBefore) {
        shownBefore = true;
        return Promise.resolve();
      }
      return Promise.all([getInfo(), list.reset()]).then(() => undefined);
    },
    onReachBottom: () => list.loadMore(),
    getInfo,
    /** The failure state's "重新加载": the history's first page, and the figures if they are missing. */
    retry() {
      return Promise.all([infoShown ? undefined : getInfo(), list.retry()]).then(() => undefined);
    },
    showTab(index: number) {
      state.ins = index;
    },
    /** "-" for points spent, "+" for points earned, no sign for anything else. */
    sign: (entry: PointEntry) => ledgerSign(entry.pm),
    goShopping() {
      ctx.router.switchToTab(PAGE.index);
    },
    goSign() {
      ctx.router.openPage(PAGE.sign);
    },
  };
});
