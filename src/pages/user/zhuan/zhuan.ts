// "我要赚钱": the member's grade, the commission earned so far, and the ways into the posters,
// the cash record, the promoted orders and the team. Everything reloads on every show.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, type PageUrl } from '@/services/pages';
import { getMemberForm } from '@/api/accounts';
import { getExtractInfo } from '@/api/bank';
import { getGrades } from '@/api/membership';
import { decisiveOutcome, nextPhase, type LoadPhase } from '@/services/firstLoad';
import { settle } from '@/services/login';
import type { MemberRecord } from '@contract/accounts';
import type { GradeRecord } from '@contract/membership';

/** The menu, in order: text, icon, the page it opens. */
export const EARNINGS_MENU: readonly { name: string; icon: string; url: PageUrl }[] = [
  { name: '推广海报', icon: 'poster', url: PAGE.earnPoster },
  { name: '收支明细', icon: 'record', url: PAGE.incomeRecord },
  { name: '推广人订单', icon: 'orders', url: PAGE.promoteOrder },
  { name: '我的团队', icon: 'team', url: PAGE.myFriend },
];

/** The name of the grade whose level is the member's, or "" when none matches. */
export function gradeName(grades: GradeRecord[], level: unknown): string {
  if (level === undefined || level === null || level === '') return '';
  const found = grades.find((g) => String(g?.level) === String(level));
  return found ? String(found.name ?? '') : '';
}

export default definePage((ctx) => {
  const state = reactive({
    token: '',
    userInfo: {} as MemberRecord,
    grade: [] as GradeRecord[],
    commissionCount: 0 as string | number,
    menu: EARNINGS_MENU,
    /** The member, grade and commission: loading, shown, or failed (a retry instead of a nameless header and a 0). */
    phase: 'loading' as LoadPhase,
  });

  async function getUserInfo() {
    const outcome = await getMemberForm(ctx.api);
    settle(outcome, { ok: (data) => (state.userInfo = data && typeof data === 'object' ? data : {}), login: () => ctx.login.forgetToken(state), fail: 'none' }, ctx);
    return outcome;
  }

  async function getGrade() {
    const outcome = await getGrades(ctx.api);
    settle(outcome, { ok: (data) => (state.grade = Array.isArray(data?.data) ? data.data : []), login: 'openLoginAtOnce', fail: 'none' }, ctx);
    return outcome;
  }

  async function getCommissionCount() {
    // Any answer but 200 opens the login page.
    const outcome = await getExtractInfo(ctx.api);
    settle(outcome, { ok: (data) => (state.commissionCount = data?.commissionCount ?? 0), login: 'openLoginAtOnce', fail: () => void ctx.login.openLoginAtOnce() }, ctx);
    return outcome;
  }

  /** The three calls of a show; together they decide what the header and the commission card show. */
  async function loadAll() {
    const outcomes = await Promise.all([getUserInfo(), getGrade(), getCommissionCount()]);
    state.phase = nextPhase(state.phase, decisiveOutcome(outcomes));
  }

  return {
    state,
    onShow() {
      state.token = ctx.session.token();
      return loadAll();
    },
    /** The failure state's "重新加载". */
    retry() {
      state.phase = 'loading';
      return loadAll();
    },
    getUserInfo,
    getGrade,
    getCommissionCount,
    /** The member's grade name, or "". */
    gradeName() {
      return gradeName(state.grade, state.userInfo.commission_level);
    },
    /** "升级会员": opens the membership grades. */
    goUpVip() {
      ctx.router.openPage(PAGE.upVip);
    },
    /** "提现": opens the cash withdrawal form. */
    goWithdraw() {
      ctx.router.openPage(PAGE.newWithdraw);
    },
    openMenu(index: number) {
      const entry = EARNINGS_MENU[index];
      if (entry) ctx.router.openPage(entry.url);
    },
  };
});
