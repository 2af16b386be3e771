// The flash-sale detail: the offer's pictures, price and description, its slot's state and
// countdown when opened from the list (the offer's own record says nothing of its slot), and
// the quantity sheet from which the member buys at once into order confirmation.

import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { getSeckillDetail } from '@/api/promotions';
import { createCountdown, hoursLeft } from '@/services/countdown';
import { nextPhase, type LoadPhase } from '@/services/firstLoad';
import { settle } from '@/services/login';
import { clampQuantity, createQuantitySheet } from '@/services/promotionSheet';
import { fitDescriptionImages } from '@/services/description';
import type { SeckillOffer } from '@contract/promotions';
import { takePreview, type SeckillPreview, type SeckillSlotHandOff } from '@/services/preview';
import { PAGE, type QueryOf } from '@/services/pages';

export default definePage((ctx) => {
  const state = reactive({
    id: '',
    goodInfo: {} as Partial<SeckillOffer>,
    num: 1,
    /** The slot as the list showed it; none when the page was opened another way. */
    slot: null as SeckillSlotHandOff | null,
    /** The quantity sheet is open. */
    showSheet: false,
    /** The offer has arrived. */
    loaded: false,
    /** A "cart/add" is on its way: further taps wait for it. */
    submitting: false,
    /** The offer: loading, shown, or failed (a retry instead of a blank page). */
    phase: 'loading' as LoadPhase,
    /** The tapped row is drawn until the offer arrives (a deep link has none). */
    preview: false,
  });

  const countdown = createCountdown();
  /** The slot's status as shown (null: not known); a running slot whose countdown reached zero has ended. */
  const slotStatus = computed(() => {
    if (!state.slot) return null;
    const s = state.slot.status;
    return s === 1 && countdown.done ? 0 : s;
  });
  const lastTime = computed(() => hoursLeft(countdown.left));

  async function getDetail() {
    const outcome = await getSeckillDetail(ctx.api, state.id);
    state.phase = nextPhase(state.phase, outcome);
    settle(
      outcome,
      {
        ok(data) {
          const info = data?.storeInfo ?? ({} as SeckillOffer);
          state.goodInfo = { ...info, description: fitDescriptionImages(info.description) };
          state.num = clampQuantity(state.num, info.stock);
          state.loaded = true;
        },
        login: 'openLoginAtOnce',
        fail: 'none',
      },
      ctx,
    );
  }

  const sheet = createQuantitySheet(ctx, state, () => state.goodInfo.stock, () => ({
    cartNum: state.num,
    new: 1,
    productId: String(state.goodInfo.product_id ?? ''),
    secKillId: state.id,
    uniqueId: '',
  }));

  return {
    state,
    slotStatus,
    lastTime,
    countdown,
    onLoad(query: QueryOf<'seckillDetail'>) {
      state.id = query.goodId ?? '';
      const handed = takePreview<SeckillPreview>(PAGE.seckillDetail, state.id);
      if (handed) {
        const { slot: _slot, ...shown } = handed;
        state.goodInfo = shown;
        state.preview = true;
      }
      state.slot = handed?.slot ?? null;
      if (state.slot?.status === 1) countdown.start(state.slot.stop);
      return getDetail();
    },
    onUnload() {
      countdown.stop();
    },
    getDetail,
    /** The failure state's "重新加载". */
    retry() {
      state.phase = 'loading';
      return getDetail();
    },
    ...sheet,
  };
});

