// Sign-in: the reward steps of the streak, the sign-in button, the days signed in so far and
// the latest reward. The screen shows once the member's summary and the reward steps have
// answered; until then a loading state, and a failure state with a retry when either failed.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE } from '@/services/pages';
import { loadFailed, nextPhase, type LoadPhase } from '@/services/firstLoad';
import { settle } from '@/services/login';
import { getSignSteps, getSignUser, listSignIns, signIn } from '@/api/rewards';
import type { SignEntry, SignStep, SignUserSummary } from '@contract/rewards';

/** Sign-ins asked for: the strip has as many marks as entries arrive, at most this many. */
export const STRIP_LIMIT = 7;

/**
 * The four boxes of "已累计签到": thousands, hundreds, tens and units with leading zeros; from
 * 10000 on the first box holds every digit above the hundreds. Empty until the count arrives.
 */
export function dayBoxes(count: number | string | undefined | null): string[] {
  if (count === undefined || count === null || count === '') return [];
  const n = Math.max(0, Math.floor(Number(count)) || 0);
  return [String(Math.floor(n / 1000)), String(Math.floor(n / 100) % 10), String(Math.floor(n / 10) % 10), String(n % 10)];
}

export default definePage((ctx) => {
  const state = reactive({
    info: null as Partial<SignUserSummary> | null,
    config: [] as SignStep[],
    list: [] as SignEntry[],
    /** The latest reward; an empty record until the first answer, null when there is none. */
    signRecord: {} as Partial<SignEntry> | null,
    isShow: false,
    point: 0 as number | string,
    /** A sign-in request is on its way. */
    signing: false,
    /** Signed in today, as the service said or by a sign-in on this screen. */
    signedToday: false,
    /** The summary and the steps: loading, shown, or failed (no connection first). */
    phase: 'loading' as LoadPhase,
  });

  async function signInfo() {
    const outcome = await getSignUser(ctx.api, { sign: 1 });
    settle(
      outcome,
      {
        ok: (data) => {
          state.info = data ?? {};
          if (data?.is_day_sgin) state.signedToday = true;
        },
        login: 'openLoginAtOnce',
        fail: 'none',
      },
      ctx,
    );
    return outcome;
  }

  async function signConfig() {
    const outcome = await getSignSteps(ctx.api);
    settle(outcome, { ok: (data) => (state.config = Array.isArray(data) ? data : []), login: 'openLoginAtOnce', fail: 'none' }, ctx);
    return outcome;
  }

  /** The first load: the three requests at once; the summary and the steps decide the phase. */
  async function load() {
    const [info, config] = await Promise.all([signInfo(), signConfig(), getList()]);
    const phases = [nextPhase(state.phase, info), nextPhase(state.phase, config)];
    state.phase = phases.includes('offline') ? 'offline' : (phases.find(loadFailed) ?? 'ok');
  }

  async function getList() {
    settle(
      await listSignIns(ctx.api, { page: 1, limit: STRIP_LIMIT }),
      {
        ok: (data) => {
          state.list = Array.isArray(data) ? data.slice(0, STRIP_LIMIT) : [];
          state.signRecord = state.list[0] ?? null;
        },
        login: 'openLoginAtOnce',
        fail: 'none',
      },
      ctx,
    );
  }

  async function sign() {
    if (state.signing) return;
    state.signing = true;
    try {
      const outcome = await signIn(ctx.api);
      const signed = settle(
        outcome,
        {
          ok: (data) => {
            state.point = data?.integral ?? 0;
            state.isShow = true;
            state.signedToday = true;
            return true;
          },
          login: 'openLoginAtOnce',
          failDuration: 2000,
        },
        ctx,
      );
      // The strip, the reward line and "已累计签到" all show the sign-in just made.
      if (signed) await Promise.all([getList(), signInfo()]);
    } finally {
      state.signing = false;
    }
  }

  return {
    state,
    onLoad() {
      return load();
    },
    /** The failure state's "重新加载": the first load again. */
    retry() {
      state.phase = 'loading';
      return load();
    },
    signInfo,
    signConfig,
    getList,
    sign,
    /** Box i of the strip carries the signed-in mark. */
    isSigned: (index: number) => index < state.list.length,
    dayBoxes: () => (state.info ? dayBoxes(state.info.sum_sgin_day ?? 0) : []),
    /** "点击加载更多" shows while a latest reward is held (also the empty one before the answer). */
    showMore: () => state.signRecord !== null,
    closePopup() {
      state.isShow = false;
    },
    openRecord() {
      ctx.router.openPage(PAGE.signRecord);
    },
  };
});
