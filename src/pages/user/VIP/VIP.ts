// "会员中心": the grade cards with the tasks that lead to each, and recommended goods.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { getGradeTasks, getMemberCenter } from '@/api/membership';
import { nextPhase, type LoadPhase } from '@/services/firstLoad';
import { settle } from '@/services/login';
import { loadHotGoods } from '@/services/products';
import type { GradeRecord, GradeTask } from '@contract/membership';
import type { GoodsRecord } from '@contract/catalogue';

/** What a task still needs: `number` − `new_number`. */
export function stillNeeded(task: Partial<GradeTask>): number {
  return Number(task.number ?? 0) - Number(task.new_number ?? 0);
}

/** The filled part of a task's bar: `new_number` read as a percentage of the bar, kept within it. */
export function barPercent(task: Partial<GradeTask>): number {
  const n = Number(task.new_number ?? 0);
  return Number.isFinite(n) ? Math.min(Math.max(n, 0), 100) : 0;
}

export default definePage((ctx) => {
  const state = reactive({
    token: '',
    swiperList: [] as GradeRecord[],
    task: [] as GradeTask[],
    hot: [] as GoodsRecord[],
    page: 1,
    limit: 20,
    current: 0,
    /** The grade cards and tasks: loading, shown, or failed (a retry instead of an empty box). */
    phase: 'loading' as LoadPhase,
  });

  async function getGrade() {
    const outcome = await getMemberCenter(ctx.api);
    state.phase = nextPhase(state.phase, outcome);
    settle(
      outcome,
      {
        ok: (data) => {
          state.swiperList = Array.isArray(data?.list) ? data.list : [];
          state.task = Array.isArray(data?.task?.task) ? data.task.task : [];
        },
        login: 'openLoginAtOnce',
        fail: 'none',
      },
      ctx,
    );
  }

  const getHot = () => loadHotGoods(ctx, state, { page: state.page, limit: state.limit }, 'toastThenLogin');

  return {
    state,
    onLoad() {
      state.token = ctx.session.token();
      return Promise.all([getGrade(), getHot()]);
    },
    getGrade,
    getHot,
    /** The failure state's "重新加载": the cards and tasks, and the hot goods when they did not come either. */
    retry() {
      state.phase = 'loading';
      return Promise.all([getGrade(), state.hot.length ? undefined : getHot()]);
    },
    /** The card in view changed (from 0): its tasks replace the ones shown. */
    async onChange(index: number) {
      state.current = index;
      const outcome = await getGradeTasks(ctx.api, index + 1);
      settle(
        outcome,
        {
          ok: (data) => {
            // A later card may have been turned to meanwhile: only its own answer is shown.
            if (state.current === index) state.task = Array.isArray(data?.task) ? data.task : [];
          },
          login: 'openLoginAtOnce',
          fail: 'none',
        },
        ctx,
      );
    },
  };
});
