// "推广人统计": how many people the member brought in, by level ("一级" grade 0, "二级" grade
// 1), sorted by team, amount or orders. Each sort link cycles ascending → descending → none.
// Paged by the full-page rule as the list's end comes into view.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { getTeam } from '@/api/referral';
import { createListLoader, listFields, recordsOf } from '@/services/paging';
import type { TeamMember, TeamSortKey } from '@contract/referral';

export const PROMOTE_TABS = ['一级', '二级'];

/** The sort links, in order, with the key each sends. */
export const SORT_LINKS: readonly { name: string; key: TeamSortKey }[] = [
  { name: '团队排序', key: 'childCount' },
  { name: '金额排序', key: 'numberCount' },
  { name: '订单排序', key: 'orderCount' },
];

/** The sort a link's tap count gives: 1 ascending, 2 descending, 0 none (by the count mod 3). */
export function sortFor(key: TeamSortKey, taps: number): string {
  const step = taps % 3;
  return step === 1 ? `${key} ASC` : step === 2 ? `${key} DESC` : '';
}

/** The icon a link shows by its tap count: "asc", "desc" or "none". */
/**
 * The figures of a team entry, each only when the entry has it: the service's entries carry
 * no fixed fields, and "团队 人" without a number would read as a fault.
 */
export function memberFigures(entry: Partial<TeamMember> | null | undefined): string[] {
  const figures: [keyof TeamMember, string, string][] = [
    ['childCount', '团队 ', '人'],
    ['orderCount', '订单 ', '单'],
    ['numberCount', '金额 ', 'M'],
  ];
  return figures.flatMap(([key, label, unit]) => {
    const value = entry?.[key];
    return value === undefined || value === null || value === '' ? [] : [`${label}${String(value)}${unit}`];
  });
}

export function sortIcon(taps: number): 'asc' | 'desc' | 'none' {
  const step = taps % 3;
  return step === 1 ? 'asc' : step === 2 ? 'desc' : 'none';
}

export default definePage((ctx) => {
  const state = reactive({
    token: '',
    tab: 0,
    // The list of the level and sort shown: loading, shown, nobody, or failed (a retry, not "暂无推广人").
    ...listFields(20),
    list: [] as TeamMember[],
    keyword: '',
    sort_key: '',
    total: 0 as number | string,
    taps: { childCount: 0, numberCount: 0, orderCount: 0 } as Record<TeamSortKey, number>,
  });
  const list = createListLoader(ctx, state, 'list', {
    request: (page, limit) => getTeam(ctx.api, { grade: state.tab === 1 ? 1 : 0, keyword: state.keyword, limit, page, sort: state.sort_key }),
    records(data) {
      state.total = data?.total ?? 0;
      return recordsOf(data?.list);
    },
    login: 'openLoginAtOnce',
  });

  /** The level and sort shown, from page 1: every choice starts the list again. */
  const getPeople = () => list.reset({ loading: true });

  return {
    state,
    onLoad() {
      state.token = ctx.session.token();
      return getPeople();
    },
    onReachBottom: () => list.loadMore(),
    /** The failure state's "重新加载": the level and sort shown, from page 1. */
    retry: () => list.retry(),
    /** A tab tap, also on the current tab: that level from page 1. */
    changeTab(index: number) {
      state.tab = index === 1 ? 1 : 0;
      return getPeople();
    },
    /** A sort link: the other counters back to 0, its own one up, then the list again. */
    changeSort(key: TeamSortKey) {
      for (const link of SORT_LINKS) if (link.key !== key) state.taps[link.key] = 0;
      state.taps[key] += 1;
      state.sort_key = sortFor(key, state.taps[key]);
      return getPeople();
    },
    sortIcon: (key: TeamSortKey) => sortIcon(state.taps[key]),
  };
});
