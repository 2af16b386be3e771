// The member's running bargains, each with a countdown to its end, to continue or cancel.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, pageUrl } from '@/services/pages';
import { cancelBargain, listBargainRecords } from '@/api/promotions';
import { createCountdown, type Countdown } from '@/services/countdown';
import { settle } from '@/services/login';
import { createListLoader, listFields, recordsOf } from '@/services/paging';
import type { BargainRecord } from '@contract/promotions';

/** Wait after a cancel before the list is loaded again. */
export const RELOAD_DELAY_MS = 2000;

export type RecordRow = BargainRecord & { countdown: Countdown };

export default definePage((ctx) => {
  const state = reactive({
    // The first page: loading, shown, no record, or failed (a retry, not "暂无砍价记录").
    ...listFields(20),
    list: [] as RecordRow[],
  });

  let reloadTimer: ReturnType<typeof setTimeout> | undefined;
  /** The record was at the front before (its load shows it the first time). */
  let shownBefore = false;
  const stopAll = () => state.list.forEach((r) => r.countdown.stop());

  const list = createListLoader(ctx, state, 'list', {
    request: (page, limit) => listBargainRecords(ctx.api, page, limit),
    // Each record counts down to its own end from now on.
    records: (data) =>
      recordsOf<BargainRecord>(data).map((r) => {
        const countdown = createCountdown();
        countdown.start(Number(r.datatime));
        return { ...r, countdown };}),
    login: 'toastThenLogin',
  });

  async function cancel(row: BargainRecord) {
    const outcome = await cancelBargain(ctx.api, row.bargain_id);
    settle(
      outcome,
      {
        ok(_data, answer) {
          ctx.ui.toast({ title: answer.msg, icon: 'none', duration: 2000 });
          stopAll();
          state.list = [];
          // Until the reload answers, the screen shows it is loading (not "暂无砍价记录").
          state.phase = 'loading';
          if (reloadTimer !== undefined) clearTimeout(reloadTimer);
          reloadTimer = setTimeout(() => {
            reloadTimer = undefined;
            void list.reset();
          }, RELOAD_DELAY_MS);
        },
        login: 'toastThenLogin',
        fail: 'none',
      },
      ctx,
    );
  }

  return {
    state,
    onLoad: () => list.load(),
    /** Back at the front (a bargain bought or cut meanwhile): the record as it stands now. */
    onShow() {
      if (!shownBefore) {
        shownBefore = true;
        return Promise.resolve();
      }
      if (reloadTimer !== undefined) return Promise.resolve();
      stopAll();
      return list.reset();
    },
    /** A bargain already bought (when the service says so): no countdown, nothing to continue or cancel. */
    bought: (row: BargainRecord) => Number(row.status) === 3,
    onReachBottom: () => list.loadMore(),
    onUnload() {
      stopAll();
      if (reloadTimer !== undefined) clearTimeout(reloadTimer);
      reloadTimer = undefined;
    },
    /** The failure state's "重新加载". */
    retry: () => list.retry(),
    cancel,
    /** "继续砍价": the member's own bargain. */
    goOn(row: BargainRecord) {
      ctx.router.openPage(pageUrl(PAGE.bargainDetail, { bargainId: row.bargain_id, partake: 0 }));
    },
  };
});
