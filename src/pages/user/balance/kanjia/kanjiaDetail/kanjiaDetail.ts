// The bargain detail. Opened with `partake` 0 it shows the member's own bargain: it starts it
// (and makes the member's own first cut) when none is running, shows the progress and the
// friends' cuts, and leads to the invitation poster or, at the floor, to payment. Opened with
// another member's id (from that member's poster) it shows that member's bargain, which the
// visitor can cut once: the service refuses a second cut with its own message.

import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, pageUrl, type QueryOf } from '@/services/pages';
import { addToCart } from '@/api/cart';
import {
  cutBargain,
  getBargainCounters,
  getBargainDetail,
  getBargainHelpPrice as askHelpPrice,
  getBargainProgress,
  listBargainCuts,
  startBargain,
  type BargainOf,
} from '@/api/promotions';
import { nextPhase, type LoadPhase } from '@/services/firstLoad';
import { settle, type SettleHandlers } from '@/services/login';
import { takePreview, type PromotionPreview } from '@/services/preview';
import type { BargainCounters, BargainHelp, BargainMember, BargainProduct, BargainProgress } from '@contract/promotions';

/** Most cuts the "砍价帮" section shows. */
export const CUTS_SHOWN = 2;

/** What a made cut says: the service's message, else the amount when it names one. */
export function cutMessage(msg: string | undefined, data: unknown): string {
  if (msg) return msg;
  const price = (data as { price?: unknown } | null | undefined)?.price;
  return typeof price === 'string' || typeof price === 'number' ? `成功砍掉${price}元` : '帮砍成功';
}

/** The main button: invite while the progress is a number below 100, otherwise pay; none once bought (when the service says so). */
export function mainButton(progress: Partial<BargainProgress>): 'invite' | 'pay' | 'bought' {
  if (Number(progress.status) === 3) return 'bought';
  const percent = progress.pricePercent;
  return typeof percent === 'number' && Number.isFinite(percent) && percent < 100 ? 'invite' : 'pay';
}

export default definePage((ctx) => {
  const state = reactive({
    uid: '',
    bargainId: '',
    bargainUserId: '',
    userInfo: {} as Partial<BargainMember>,
    productInfo: {} as Partial<BargainProduct>,
    bargainSumCount: 0,
    helpInfo: {} as Partial<BargainProgress>,
    width: '0',
    countInfo: {} as Partial<BargainCounters>,
    list: [] as BargainHelp[],
    /** The product has arrived. */
    loaded: false,
    /** The tapped offer's title, picture and price are drawn until the product arrives (a deep link has none). */
    previewed: false,
    /** A cut or "cart/add" is on its way. */
    busy: false,
    /** The visitor's cut was answered (made, or refused by the service) during this visit. */
    helpAnswered: false,
    /** The product: loading, shown, or failed (a retry instead of an empty bargain). */
    phase: 'loading' as LoadPhase,
  });

  /** "bargain/start" of this visit has been answered (so a retry does not send it again). */
  let startAnswered = false;
  /** The page was at the front before (its load shows it the first time). */
  let shownBefore = false;

  /** Whether the bargain shown is the member's own: whose it is comes from `partake` and the stored id. */
  const own = computed(() => state.bargainUserId === state.uid);
  const main = computed(() => mainButton(state.helpInfo));
  /**
   * A visitor is offered one cut of another member's bargain while it is above its floor. The
   * progress may say the visitor has cut already (`helped`, not every service sends it);
   * otherwise the cut is offered and the service's refusal speaks for itself.
   */
  const canHelp = computed(
    () => !own.value && main.value === 'invite' && !state.helpAnswered && (state.helpInfo as { helped?: unknown }).helped !== true,
  );

  // The cut and the helper's price name the bargain shown (`bargainUserId`).
  const bargainOf = (): BargainOf => ({ bargainId: state.bargainId, bargainUserUid: state.bargainUserId });
  // The progress and the cuts: for the member's own bargain, of `userInfo` (left out until the
  // product has arrived: the member asking). For another member's bargain they are the owner's:
  // the detail's `userInfo` is the member asking, so it would show the visitor's own bargain.
  const progressOf = (): BargainOf => ({ bargainId: state.bargainId, bargainUserUid: own.value ? state.userInfo.uid : state.bargainUserId });

  const loud = (extra: Partial<SettleHandlers<any>> = {}): Pick<SettleHandlers<any>, 'login' | 'fail' | 'failDuration'> => ({
    login: 'openLoginAtOnce',
    failDuration: 2000,
    ...extra,
  });

  async function getProduct() {
    const outcome = await getBargainDetail(ctx.api, state.bargainId);
    state.phase = nextPhase(state.phase, outcome);
    await settle(
      outcome,
      {
        ok(data) {
          state.productInfo = data?.bargain ?? {};
          state.userInfo = data?.userInfo ?? {};
          state.bargainSumCount = Number(data?.bargainSumCount) || 0;
          state.loaded = true;
          return Promise.all([getCuts(), getHelpCount()]);
        },
        ...loud(),
      },
      ctx,
    );
  }

  async function getCount() {
    const outcome = await getBargainCounters(ctx.api);
    settle(outcome, { ok: (data) => (state.countInfo = data ?? {}), ...loud() }, ctx);
  }

  async function getHelpCount() {
    const outcome = await getBargainProgress(ctx.api, progressOf());
    settle(
      outcome,
      {
        ok(data) {
          state.helpInfo = data ?? {};
          state.width = `${Number(data?.pricePercent) || 0}%`;
        },
        ...loud({ fail: (answer) => (answer.status === 400 ? undefined : ctx.ui.toast({ title: answer.msg, icon: 'none', duration: 2000 })) }),
      },
      ctx,
    );
  }

  async function getCuts() {
    const outcome = await listBargainCuts(ctx.api, progressOf(), CUTS_SHOWN, 1);
    settle(outcome, { ok: (data) => (state.list = (Array.isArray(data) ? data : []).slice(0, CUTS_SHOWN)), ...loud() }, ctx);
  }

  /** What the member cut: asked after a cut, its answer is not shown. */
  async function getBargainHelpPrice() {
    await askHelpPrice(ctx.api, bargainOf());
  }

  /** After a cut: the cuts again, the helper's price, and the progress it made. */
  async function afterCut() {
    state.list = [];
    await Promise.all([getCuts().then(getBargainHelpPrice), getHelpCount()]);
  }

  async function getHelp() {
    const outcome = await cutBargain(ctx.api, bargainOf());
    await settle(outcome, { ok: afterCut, login: 'openLoginAtOnce', fail: 'none' }, ctx);
  }

  async function begin() {
    const outcome = await startBargain(ctx.api, state.bargainId);
    if (outcome.kind === 'answer') startAnswered = true;
    await settle(
      outcome,
      {
        ok() {
          state.bargainUserId = state.uid;
          return Promise.all([getHelp(), getHelpCount()]);
        },
        login: 'openLoginAtOnce',
        fail: 'none',
      },
      ctx,
    );
  }

  function firstLoad() {
    const steps: Promise<unknown>[] = [getProduct(), getCount(), getHelpCount()];
    if (state.bargainUserId === state.uid && !startAnswered) steps.push(begin());
    return Promise.all(steps);
  }

  return {
    state,
    own,
    main,
    canHelp,
    /** The offer is drawn from the tapped row while the product is on its way. */
    previewing: () => state.previewed && state.phase === 'loading',
    onLoad(query: QueryOf<'bargainDetail'>) {
      state.uid = ctx.session.uid();
      state.bargainId = query.bargainId ?? '';
      const partake = query.partake ?? '0';
      state.bargainUserId = Number(partake) === 0 ? state.uid : partake;
      const preview = takePreview<PromotionPreview>(PAGE.bargainDetail, state.bargainId);
      if (preview) {
        state.productInfo = { title: preview.info, image: preview.image, price: preview.price };
        state.previewed = true;
      }
      return firstLoad();
    },
    /** Back at the front (after paying for the goods, say): the progress as it stands now. */
    onShow() {
      if (!shownBefore || !state.loaded) {
        shownBefore = true;
        return Promise.resolve();
      }
      return getHelpCount();
    },
    /** The failure state's "重新加载": the product and the counters again, and the start if it got no answer. */
    retry() {
      state.phase = 'loading';
      return firstLoad();
    },
    /** "帮TA砍一刀": the visitor's one cut of the bargain shown. */
    async helpCut() {
      if (state.busy || own.value) return;
      state.busy = true;
      let outcome;
      try {
        outcome = await cutBargain(ctx.api, bargainOf());
      } finally {
        state.busy = false;
      }
      await settle(
        outcome,
        {
          ok(data, answer) {
            state.helpAnswered = true;
            ctx.ui.toast({ title: cutMessage(answer.msg, data), icon: 'none', duration: 2000 });
            return afterCut();
          },
          login: 'toastThenLogin',
          // Cut already, at the floor, ended: the service says which, and the cut is not offered again.
          fail(answer) {
            state.helpAnswered = true;
            if (answer.msg) ctx.ui.toast({ title: answer.msg, icon: 'none', duration: 2000 });
          },
        },
        ctx,
      );
    },
    /** "邀请好友帮砍价": the invitation poster of this bargain. */
    invite() {
      ctx.router.openPage(pageUrl(PAGE.bargainPoster, { bargainId: state.bargainId }));
    },
    /** "立即支付": buys at the price reached, through order confirmation. */
    async buyNow() {
      if (state.busy) return;
      state.busy = true;
      let outcome;
      try {
        outcome = await addToCart(ctx.api, {
          bargainId: state.bargainId,
          // The quantity the offer is sold in, as the product answer gave it.
          cartNum: state.productInfo.num as number,
          new: 1,
          productId: String(state.productInfo.product_id ?? ''),
          uniqueId: '',
        });
      } finally {
        state.busy = false;
      }
      settle(
        outcome,
        {
          ok: (data) => ctx.router.openPage(pageUrl(PAGE.confirmOrder, { cartId: data?.cartId })),
          login: 'toastThenLogin',
          // Not yet at the floor, already bought, sold out: the service says which.
          fail: (answer) => (answer.status === 400 ? ctx.ui.toast({ title: answer.msg, icon: 'none', duration: 2000 }) : undefined),
        },
        ctx,
      );
    },
    /** A visitor's own bargain of the same goods. */
    joinToo() {
      ctx.router.openPage(pageUrl(PAGE.bargainDetail, { bargainId: state.bargainId, partake: 0 }));
    },
    /** "抢更多商品": back to the page this bargain was opened from, for more bargains. */
    back() {
      ctx.router.goBack();
    },
  };
});

