// "我的好友": the team by level — "直推" (members referred directly, grade 0) and "简推" (the
// members they referred, grade 1) — paged by the full-page rule. A refused member record signs
// the member out here.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { getMemberForm } from '@/api/accounts';
import { getTeam } from '@/api/referral';
import { createListLoader, listFields, recordsOf } from '@/services/paging';
import type { TeamMember } from '@contract/referral';

export const TEAM_TABS = [
  { name: '直推', active: 1, grade: 0 },
  { name: '简推', active: 2, grade: 1 },
] as const;

export default definePage((ctx) => {
  const state = reactive({
    token: '',
    active: 1 as 1 | 2,
    grade: 0 as 0 | 1,
    // The tab's first page: loading, shown, nobody, or failed (a retry, not "暂无好友").
    ...listFields(20),
    keyword: '',
    sort_key: '',
    total: 0 as number | string,
    teamList: [] as TeamMember[],
  });

  const list = createListLoader(ctx, state, 'teamList', {
    request: (page, limit) => getTeam(ctx.api, { grade: state.grade, keyword: state.keyword, limit, page, sort: state.sort_key }),
    records(data) {
      state.total = data?.total ?? 0;
      return recordsOf(data?.list);
    },
    login: 'openLoginAtOnce',
  });

  async function getUserInfo() {
    const outcome = await getMemberForm(ctx.api);
    if (outcome.kind !== 'answer' || outcome.status === 200) return;
    // Any refusal: the session is gone, and so is everything kept on the phone.
    state.token = '';
    ctx.store.clear();
  }

  return {
    state,
    onLoad() {
      state.token = ctx.session.token();
      return Promise.all([list.load(), getUserInfo()]);
    },
    onReachBottom: () => list.loadMore(),
    getUserInfo,
    /** A tab: its level from the first page. */
    changeTab(active: 1 | 2) {
      const tab = TEAM_TABS.find((t) => t.active === active) ?? TEAM_TABS[0];
      state.active = tab.active;
      state.grade = tab.grade;
      return list.reset({ loading: true });
    },
    /** The failure state's "重新加载": the tab's first page again. */
    retry: () => list.retry(),
  };
});
