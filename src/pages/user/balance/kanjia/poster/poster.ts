// The invitation poster: a picture made by the service for the member's bargain, with a code
// that opens it in the app; saved to the photo album to share outside the app.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { getBargainPoster } from '@/api/promotions';
import { nextPhase, type LoadPhase } from '@/services/firstLoad';
import { settle } from '@/services/login';
import type { QueryOf } from '@/services/pages';

export default definePage((ctx) => {
  const state = reactive({
    bargainId: '',
    url: '',
    saving: false,
    /** The poster: loading, shown, or failed (a retry instead of a placeholder that never fills). */
    phase: 'loading' as LoadPhase,
  });

  async function getPoster() {
    const outcome = await getBargainPoster(ctx.api, state.bargainId);
    // An answer without a picture has nothing to show or save either.
    const phase = nextPhase(state.phase, outcome, { isEmpty: (data) => !data?.url });
    state.phase = phase === 'empty' ? 'failed' : phase;
    settle(outcome, { ok: (data) => (state.url = String(data?.url ?? '')), login: 'openLoginAtOnce', failDuration: 2000 }, ctx);
  }

  return {
    state,
    onLoad(query: QueryOf<'bargainPoster'>) {
      state.bargainId = query.bargainId ?? '';
      return getPoster();
    },
    getPoster,
    /** The failure state's "重新加载". */
    retry() {
      state.phase = 'loading';
      return getPoster();
    },
    /** "保存到相册"; a failure shows nothing. */
    async savePoster() {
      if (!state.url || state.saving) return;
      state.saving = true;
      try {
        const result = await ctx.platform.album.saveImage(state.url, `kanjia-${state.bargainId}`);
        if (result.ok) ctx.ui.toast({ title: '保存成功', icon: 'success', duration: 1500 });
      } finally {
        state.saving = false;
      }
    },
  };
});
