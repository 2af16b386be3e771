// The flash-sale list: the banner, the strip of today's slots around the running one, the
// chosen slot's state with its countdown, and the chosen slot's goods (its first 20).

import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, pageUrl } from '@/services/pages';
import { getSeckillIndex, listSeckillGoods } from '@/api/promotions';
import { createCountdown, hoursLeft } from '@/services/countdown';
import { nextPhase, type LoadPhase } from '@/services/firstLoad';
import { settle } from '@/services/login';
import { createListLoader, type LoadStatus } from '@/services/paging';
import type { SeckillItem, SeckillSlot } from '@contract/promotions';
import { handPreview, promotionPreview, type SeckillPreview } from '@/services/preview';

/** The button of a goods row, by the chosen slot's status. */
export const ROW_BUTTON: Record<number, string> = { 0: '已结束', 1: '马上抢', 2: '即将开始' };

export default definePage((ctx) => {
  const state = reactive({
    data: [] as SeckillSlot[],
    img: '',
    current: 0,
    currentInfo: null as SeckillSlot | null,
    page: 1,
    limit: 20,
    loadStatus: 'more' as LoadStatus,
    list: [] as SeckillItem[],
    /** The strip has arrived. */
    loaded: false,
    /** The chosen slot's goods are on their way. */
    loadingGoods: false,
    /** The strip: loading, shown, no slot today, or failed (a retry instead of a blank screen). */
    phase: 'loading' as LoadPhase,
    /** The chosen slot's goods: loading, shown, none, or failed (a retry, not "暂无秒杀商品"). */
    goodsPhase: 'loading' as LoadPhase,
  });

  const countdown = createCountdown();
  // The chosen slot's goods, its first page (nothing at the list's end asks for more); each slot's
  // goods are a list of their own, and answers for a slot no longer chosen are dropped. Any
  // refusal (a login one too: the strip's own answer handles that) leaves the goods area empty.
  const goods = createListLoader(ctx, state, 'list', {
    request: (page, limit) => listSeckillGoods(ctx.api, state.currentInfo?.id ?? 0, page, limit),
    fields: { phase: 'goodsPhase', loaded: false, loading: 'loadingGoods' },
  });

  /** The chosen slot's status as shown: a running slot whose countdown reached zero has ended. */
  const status = computed(() => {
    const s = Number(state.currentInfo?.status ?? -1);
    return s === 1 && countdown.done ? 0 : s;
  });
  const lastTime = computed(() => hoursLeft(countdown.left));

  function selectSlot(index: number) {
    const slot = state.data[index];
    if (!slot) return;
    state.current = index;
    state.currentInfo = slot;
    countdown.start(Number(slot.stop));
    return goods.reset({ loading: true });
  }

  async function initData() {
    const outcome = await getSeckillIndex(ctx.api);
    state.phase = nextPhase(state.phase, outcome, { isEmpty: (data) => !Array.isArray(data?.seckillTime) || data.seckillTime.length === 0 });
    await settle(
      outcome,
      {
        ok(data) {
          state.data = Array.isArray(data?.seckillTime) ? data.seckillTime : [];
          state.img = String(data?.lovely ?? '');
          state.loaded = true;
          const first = Number(data?.seckillTimeIndex) || 0;
          return selectSlot(first >= 0 && first < state.data.length ? first : 0);
        },
        login: 'openLoginAtOnce',
        fail: 'none',
      },
      ctx,
    );
  }

  return {
    state,
    status,
    lastTime,
    countdown,
    onLoad() {
      return initData();
    },
    onUnload() {
      countdown.stop();
    },
    initData,
    selectSlot,
    /** The failure state's "重新加载": the strip (and with it the chosen slot's goods). */
    retry() {
      state.phase = 'loading';
      return initData();
    },
    /** The goods area's "重新加载": the chosen slot's goods again. */
    retryGoods: () => (state.currentInfo ? goods.retry() : Promise.resolve()),
    /** Opens an offer, handing its detail the chosen slot's state (the detail's own answer has none). */
    openDetail(item: SeckillItem) {
      const slot = state.currentInfo;
      const preview: SeckillPreview = promotionPreview(item);
      if (slot) preview.slot = { offerId: String(item.id), status: status.value, stop: Number(slot.stop) };
      handPreview(PAGE.seckillDetail, item.id, preview);
      ctx.router.openPage(pageUrl(PAGE.seckillDetail, { goodId: item.id }));
    },
  };
});
