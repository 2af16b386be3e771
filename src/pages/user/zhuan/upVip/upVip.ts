// "升级会员": the grades as cards, opening at the member's own grade; the benefits below follow
// the card in view, and "成为会员 >>" leads to the upgrade agreement of that grade.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, pageUrl } from '@/services/pages';
import { getMemberForm } from '@/api/accounts';
import { getGrades } from '@/api/membership';
import { decisiveOutcome, nextPhase, type LoadPhase } from '@/services/firstLoad';
import { settle } from '@/services/login';
import type { GradeRecord } from '@contract/membership';

/** The title of the fifth benefit on a card (from 1): none before card 4 and after card 5. */
export function fifthBenefitTitle(current: number): string {
  return current === 4 ? '收获团队佣金' : current === 5 ? '收获城市分红' : '';
}

export default definePage((ctx) => {
  const state = reactive({
    token: '',
    swiperList: [] as GradeRecord[],
    level: 0,
    current: 1,
    info: {} as Partial<GradeRecord>,
    loaded: false,
    /** The grades and the member's own: loading, shown, or failed (a retry instead of empty benefits). */
    phase: 'loading' as LoadPhase,
  });

  async function getGrade() {
    const outcome = await getGrades(ctx.api);
    if (outcome.kind !== 'answer') return outcome;
    if (outcome.status !== 200) {
      ctx.login.openLoginAtOnce();
      return outcome;
    }
    state.swiperList = Array.isArray(outcome.data?.data) ? outcome.data.data : [];
    state.info = state.swiperList[0] ?? {};
    return outcome;
  }

  async function getUserInfo() {
    const outcome = await getMemberForm(ctx.api);
    settle(
      outcome,
      {
        ok: (data) => {
          const level = Number(data?.commission_level ?? 0);
          state.level = Number.isInteger(level) && level > 0 ? level : 0;
        },
        login: () => ctx.login.forgetToken(state),
        fail: 'none',
      },
      ctx,
    );
    return outcome;
  }

  /** The card in view changed (from 0). */
  function onChange(index: number) {
    const record = state.swiperList[index];
    if (!record) return;
    state.current = index + 1;
    state.info = record;
  }

  let shownOnce = false;

  async function load() {
    const outcomes = await Promise.all([getGrade(), getUserInfo()]);
    // The carousel opens at the member's grade: index = level (the first card without one).
    onChange(Math.min(state.level, Math.max(state.swiperList.length - 1, 0)));
    state.loaded = true;
    state.phase = nextPhase(state.phase, decisiveOutcome(outcomes));
  }

  return {
    state,
    onLoad() {
      state.token = ctx.session.token();
      return load();
    },
    /** Back at the front (after a grade payment): the member's grade again, its badge follows. The first show follows the load. */
    onShow() {
      if (!shownOnce) {
        shownOnce = true;
        return undefined;
      }
      return getUserInfo();
    },
    /** The failure state's "重新加载". */
    retry() {
      state.phase = 'loading';
      return load();
    },
    getGrade,
    getUserInfo,
    onChange,
    /** The card index the carousel opens at. */
    openingIndex() {
      return Math.min(state.level, Math.max(state.swiperList.length - 1, 0));
    },
    /** Whether the card in view is the member's own grade (its badge differs). */
    isOwnGrade() {
      return state.current === state.level;
    },
    fifthBenefitTitle: () => fifthBenefitTitle(state.current),
    /** "成为会员 >>": the agreement of the grade in view. A grade at or below the member's own is not refused here. */
    becomeMember() {
      if (state.info.level === undefined) return;
      ctx.router.openPage(pageUrl(PAGE.upContact, { grade: state.info.level, price: state.info.price }));
    },
  };
});
