// The points center: the point figures, the history of point movements, and two ways to earn more.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE } from '@/app/pages';
import { settle } from '@/services/login';
import { createPager, type LoadStatus, type PageOfRecords } from '@/services/paging';
import { getSignUser, listPoints } from '@/api/rewards';
import { ledgerSign } from '@/services/wallet';
import type { PointEntry, SignUserSummary } from '@contract/rewards';

export const LIMIT = 5;
export const TABS = ['分值明细', '分值提升'] as const;

export default definePage((ctx) => {
  const state = reactive({
    info: {} as Partial<SignUserSummary>,
    ins: 0,
    page: 1,
    limit: LIMIT,
    list: [] as PointEntry[],
    loadStatus: 'more' as LoadStatus,
  });

  async function getInfo() {
    settle(
      await getSignUser(ctx.api, { sign: 1, integral: 1, all: 1 }),
      { ok: (data) => (state.info = data ?? {}), login: 'toastThenLogin', fail: 'none' },
      ctx,
    );
  }

  const pager = createPager({
    state,
    listKey: 'list',
    rule: 'fullPage',
    async fetch(page, limit) {
      const outcome = await listPoints(ctx.api, { page, limit });
      return settle(outcome, { ok: (data) => ({ list: Array.isArray(data) ? data : [] }), login: 'toastThenLogin', fail: 'none' }, ctx) as
        | PageOfRecords<PointEntry>
        | undefined;
    },
  });

  return {
    state,
    onLoad() {
      return Promise.all([getInfo(), pager.load()]).then(() => undefined);
    },
    onReachBottom() {
      return pager.loadMore();
    },
    getInfo,
    getList: () => pager.load(),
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
