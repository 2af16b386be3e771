// All reviews of one product: the summary (stars and positive-review rate), four filter tabs
// with their counts, and the first 20 reviews of the chosen filter. Members only.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { getReplySummary, listReplies } from '@/api/catalogue';
import { settle } from '@/services/login';
import { createListLoader, listFields, recordsOf } from '@/services/paging';
import { wholeNumber } from '@/services/numbers';
import type { QueryOf } from '@/services/pages';
import type { ReplySummary, ReviewRecord } from '@contract/catalogue';

/** A review as the list shows it: stars as a whole number, pictures always a list. */
export type ShownReview = ReviewRecord & { star: number; pics: string[] };

export const REVIEW_FILTERS = [
  { name: '全部', value: 0, count: 'sum_count' },
  { name: '好评', value: 1, count: 'good_count' },
  { name: '中评', value: 2, count: 'in_count' },
  { name: '差评', value: 3, count: 'poor_count' },
] as const;


export default definePage((ctx) => {
  // Reviews are for members: whether one was logged in when the page opened.
  let member = false;

  const state = reactive({
    id: '',
    configInfo: {} as ReplySummary,
    type: REVIEW_FILTERS,
    ins: 0,
    ...listFields(20),
    list: [] as ShownReview[],
  });

  async function getReplyConfig() {
    const outcome = await getReplySummary(ctx.api, state.id);
    settle(outcome, { ok: (data) => (state.configInfo = { ...(data ?? {}), reply_star: wholeNumber(data?.reply_star) }), fail: 'none' }, ctx);
  }

  // The first page of the chosen filter: nothing at the list's end asks for more. Another filter
  // keeps the reviews shown until its answer replaces them, and only the latest one's answer counts.
  const reviews = createListLoader(ctx, state, 'list', {
    request: (page, limit) => listReplies(ctx.api, state.id, { page, limit, type: REVIEW_FILTERS[state.ins]?.value ?? 0 }),
    records: (data) => recordsOf<ReviewRecord>(data).map((r) => ({ ...r, star: wholeNumber(r?.star), pics: Array.isArray(r?.pics) ? r.pics : [] })),
  });

  /** The count shown beside a filter's name; nothing before the summary has come. */
  function countOf(index: number): string {
    const key = REVIEW_FILTERS[index]?.count;
    const value = key ? state.configInfo[key] : undefined;
    return value === undefined || value === null ? '' : String(value);
  }

  return {
    state,
    countOf,
    onLoad(query: QueryOf<'commentDetail'>) {
      state.id = query.id ?? '';
      member = ctx.session.loggedIn();
      if (!member) return;
      return Promise.all([getReplyConfig(), reviews.load()]);
    },
    chooseType(index: number) {
      const filter = REVIEW_FILTERS[index];
      if (!filter) return;
      state.ins = index;
      if (!member) return;
      return reviews.reset({ keep: true });
    },
    /** Shows one review picture full screen; a successful long-press action confirms itself. */
    previewImage(url: string) {
      if (!url) return;
      ctx.platform.preview.previewImage({
        urls: [url],
        current: 0,
        onActionDone: () => ctx.ui.toast({ title: '成功！', icon: 'success', duration: 1500 }),
      });
    },
  };
});
