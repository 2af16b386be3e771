// A merchant's collection code: the code picture and its saving to the album, the back-office
// address, account and password (masked until tapped), and copying the address and account.
//
// Saving draws the background and the code on a 375 × 473 canvas. It exports once both
// pictures have loaded, and never before PAYCODE_MIN_WAIT has passed, so the saved file always
// holds the whole code, also on a slow network.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { nextPhase, type LoadPhase } from '@/services/firstLoad';
import { settle } from '@/services/login';
import { getPayCode } from '@/api/merchants';
import type { CanvasDrawing } from '@/platform/types';
import type { QueryOf } from '@/services/pages';

export const PAYCODE_WIDTH = 375;
export const PAYCODE_HEIGHT = 473;
export const PAYCODE_MIN_WAIT = 4000;

/** The drawing of the saved code: the background, and the code at (87.5, 150), 200 × 200. */
export function payCodeDrawing(background: string, code: string): CanvasDrawing {
  return {
    width: PAYCODE_WIDTH,
    height: PAYCODE_HEIGHT,
    scale: 2,
    pictures: [
      { src: background, x: 0, y: 0, width: PAYCODE_WIDTH, height: PAYCODE_HEIGHT },
      { src: code, x: 87.5, y: 150, width: 200, height: 200, smooth: false },
    ],
  };
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export default definePage((ctx) => {
  const state = reactive({
    id: '',
    token: '',
    img: '',
    num: '',
    pwd: '',
    url: '',
    /** The password is shown in the clear (after a tap, until the page is left). */
    showPwd: false,
    saving: false,
    /** The code and the login: loading, shown, or failed (a retry instead of an empty code). */
    phase: 'loading' as LoadPhase,
  });

  async function getCode() {
    const outcome = await getPayCode(ctx.api, state.id);
    state.phase = nextPhase(state.phase, outcome);
    settle(
      outcome,
      {
        ok(data) {
          state.img = String(data?.code ?? '');
          state.num = String(data?.number ?? '');
          state.pwd = String(data?.password ?? '');
        },
        login: 'toastThenLogin',
      },
      ctx,
    );
  }

  async function copy(text: string) {
    const copied = text ? await ctx.platform.clipboard.setText(text) : false;
    ctx.ui.toast({ title: copied ? '复制成功' : '复制失败', icon: 'none', duration: 3000 });
  }

  async function saveCode() {
    if (state.saving) return;
    if (!state.img) {
      ctx.ui.toast({ title: '收款码加载中，请稍后再试' });
      return;
    }
    state.saving = true;
    ctx.ui.showLoading('保存中');
    try {
      const [exported] = await Promise.all([ctx.platform.canvas.drawToImage(payCodeDrawing(ctx.settings.payCodeBackground, state.img)), wait(PAYCODE_MIN_WAIT)]);
      ctx.ui.hideLoading();
      if (!exported.ok) {
        ctx.ui.toast({ title: '收款码图片加载失败，请稍后重试' });
        return;
      }
      const saved = await ctx.platform.album.saveImage(exported.file, `marvek-paycode-${state.id}.png`);
      exported.release();
      if (saved.ok) {
        ctx.ui.toast({ title: '保存相册成功', icon: 'success' });
      } else if (saved.error === 'denied') {
        const { confirm } = await ctx.ui.modal({ title: '您需要授权相册权限', showCancel: true });
        if (confirm) await ctx.platform.systemSettings.openAppSettings('album');
      }
    } finally {
      state.saving = false;
    }
  }

  return {
    state,
    onLoad(query: QueryOf<'receive'>) {
      state.id = query.id ?? '';
    },
    onShow() {
      state.url = ctx.settings.adminSiteUrl;
      state.token = ctx.session.token();
      return getCode();
    },
    onHide() {
      state.showPwd = false;
    },
    getCode,
    /** The failure state's "重新加载". */
    retry() {
      state.phase = 'loading';
      return getCode();
    },
    showPassword() {
      state.showPwd = true;
    },
    copyUrl: () => copy(state.url),
    copyNum: () => copy(state.num),
    saveCode,
  };
});
