// The promotion poster screens: the member's posters from the service, "换一换" to the next one
// (after the last, the first again), and "保存海报": the picture is downloaded and, when the
// download answers with status 200, saved to the photo album. Only a saved picture is reported
// ("保存成功"); a failed download or save shows nothing. `phase` tells a list still on its way or
// one that did not come (a retry) from a member without posters.

import { reactive } from 'vue';
import type { PageContext } from '@/types/context';
import { getPosters } from '@/api/referral';
import { nextPhase, type LoadPhase } from './firstLoad';
import { settle } from './login';
import type { Poster } from '@contract/referral';

export function createPosterScreen(ctx: PageContext) {
  const state = reactive({ postList: [] as Poster[], current: 0, poster: '', saving: false, phase: 'loading' as LoadPhase });

  function show(index: number) {
    state.current = index;
    state.poster = String(state.postList[index]?.wap_poster ?? '');
  }

  async function getPoster() {
    const outcome = await getPosters(ctx.api);
    state.phase = nextPhase(state.phase, outcome, { isEmpty: (data) => !Array.isArray(data) || data.length === 0 });
    settle(
      outcome,
      {
        ok: (data) => {
          state.postList = Array.isArray(data) ? data : [];
          show(0);
        },
        login: 'openLoginAtOnce',
        fail: 'none',
      },
      ctx,
    );
  }

  return {
    state,
    onLoad() {
      return getPoster();
    },
    getPoster,
    /** The failure state's "重新加载". */
    retry() {
      state.phase = 'loading';
      return getPoster();
    },
    /** "换一换": shows the next poster, after the last the first again. */
    change() {
      if (!state.postList.length) return;
      show((state.current + 1) % state.postList.length);
    },
    /** "保存海报". One save at a time. */
    async savePoster() {
      if (!state.poster || state.saving) return;
      state.saving = true;
      try {
        const download = await ctx.platform.download.downloadFile(state.poster);
        if (!download.ok || download.statusCode !== 200) return;
        const saved = await ctx.platform.album.saveImage(download.file, `marvek-poster-${state.current + 1}`);
        if (saved.ok) ctx.ui.toast({ title: '保存成功', icon: 'none', duration: 1500 });
      } finally {
        state.saving = false;
      }
    },
  };
}
