// The group-buying detail: the offer's pictures, the ticker of completed groups, the rules, a
// review, the description, and two ways to buy: alone on the goods page, or by opening a
// group through order confirmation.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, pageUrl, type QueryOf } from '@/services/pages';
import { getGroupDetail } from '@/api/promotions';
import { nextPhase, type LoadPhase } from '@/services/firstLoad';
import { settle } from '@/services/login';
import { wholeNumber } from '@/services/numbers';
import { clampQuantity, createQuantitySheet } from '@/services/promotionSheet';
import { fitDescriptionImages } from '@/services/description';
import type { ReviewRecord } from '@contract/catalogue';
import type { GroupOfferInfo } from '@contract/promotions';
import { takePreview, type PromotionPreview } from '@/services/preview';

export default definePage((ctx) => {
  const state = reactive({
    id: '',
    goodInfo: {} as Partial<GroupOfferInfo>,
    comment: null as ReviewRecord | null,
    replyCount: 0,
    replyChance: 0,
    pink_ok_list: [] as string[],
    num: 1,
    showSheet: false,
    loaded: false,
    submitting: false,
    /** The offer: loading, shown, or failed (a retry instead of a blank page). */
    phase: 'loading' as LoadPhase,
    /** The tapped row is drawn until the offer arrives (a deep link has none). */
    preview: false,
  });

  async function getDetail() {
    const outcome = await getGroupDetail(ctx.api, state.id);
    state.phase = nextPhase(state.phase, outcome);
    settle(
      outcome,
      {
        ok(data) {
          const info = data?.storeInfo ?? ({} as GroupOfferInfo);
          state.goodInfo = { ...info, description: fitDescriptionImages(info.description) };
          state.comment = data?.reply && typeof data.reply === 'object' ? ({ ...data.reply, star: wholeNumber((data.reply as ReviewRecord).star) } as ReviewRecord) : null;
          state.replyCount = wholeNumber(data?.replyCount);
          state.replyChance = Number(data?.replyChance) || 0;
          state.pink_ok_list = Array.isArray(data?.pink_ok_list) ? data.pink_ok_list.map(String) : [];
          state.num = clampQuantity(state.num, info.stock);
          state.loaded = true;
        },
        login: 'openLoginAtOnce',
        fail: 'none',
      },
      ctx,
    );
  }

  // A refused group (sold out, ended, over the limit) says why, as the flash-sale detail does.
  const sheet = createQuantitySheet(ctx, state, () => state.goodInfo.stock, () => ({
    cartNum: state.num,
    combinationId: state.id,
    new: 1,
    productId: String(state.goodInfo.product_id ?? ''),
    uniqueId: '',
  }));

  return {
    state,
    onLoad(query: QueryOf<'groupDetail'>) {
      state.id = query.id ?? '';
      const preview = takePreview<PromotionPreview>(PAGE.groupDetail, state.id);
      if (preview) {
        state.goodInfo = { ...preview };
        state.preview = true;
      }
      return getDetail();
    },
    getDetail,
    /** The failure state's "重新加载". */
    retry() {
      state.phase = 'loading';
      return getDetail();
    },
    ...sheet,
    /** "单独购买": the goods page of the underlying product, at its normal price. */
    buyAlone() {
      ctx.router.openPage(pageUrl(PAGE.goodsDetail, { goodId: state.goodInfo.product_id }));
    },
  };
});
