// Evaluation: one goods line of a received order gets stars for the goods and for the service,
// a text and up to nine photos; after the review the order's detail opens again.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, pageUrl, type QueryOf } from '@/services/pages';
import { getReviewLine, submitReview } from '@/api/aftersales';
import { createPictureList } from '@/services/imageUploader';
import { settle } from '@/services/login';
import type { ReviewLine } from '@contract/aftersales';

export const PHOTO_LIMIT = 9;
export const REVIEWED = '评价成功';
/** Time between the success toast and the order detail. */
export const REVIEWED_DELAY_MS = 1500;
export const COMMENT_PLACEHOLDER = '商品满足你的期待么？说说你的想法,分享给想买的他们吧~';

export default definePage((ctx) => {
  const state = reactive({
    unique: '',
    platform: '',
    productInfo: {} as NonNullable<ReviewLine['productInfo']>,
    orderInfo: {} as ReviewLine,
    product_score: 0,
    service_score: 0,
    comment: '',
    pics: [] as string[],
    /** Photo uploads under way (the view shows a tile for each). */
    uploading: 0,
    /**
     * A review is on its way or was accepted: further taps on "立即评价" send nothing, so one
     * tap sequence makes one review. A refusal or a lost answer frees the button again.
     */
    sending: false,
  });

  const photos = createPictureList(ctx, state, () => state.pics, PHOTO_LIMIT);
  // The wait between the success toast and the order detail; a screen closed meanwhile opens nothing.
  let later: ReturnType<typeof setTimeout> | undefined;

  async function getPro() {
    const outcome = await getReviewLine(ctx.api, state.unique);
    settle(
      outcome,
      {
        ok: (data) => {
          const record = data && typeof data === 'object' ? data : {};
          state.orderInfo = record;
          state.productInfo = record.productInfo ?? {};
        },
        login: 'openLoginAtOnce',
        fail: 'none',
      },
      ctx,
    );
  }

  function setProductScore(curStar: number) {
    state.product_score = curStar;
  }

  function setServiceScore(curStar: number) {
    state.service_score = curStar;
  }

  /** "立即评价": sent as it stands (no stars are 0, an empty text ""); the service decides. */
  async function submit() {
    if (state.sending) return;
    state.sending = true;
    const outcome = await submitReview(ctx.api, {
      product_score: state.product_score,
      service_score: state.service_score,
      comment: state.comment,
      pics: [...state.pics],
      unique: state.unique,
    });
    let accepted = false;
    settle(
      outcome,
      {
        ok: () => {
          accepted = true;
          ctx.ui.toast({ title: REVIEWED, icon: 'none', duration: 1500 });
          const orderId = String(state.orderInfo.order_id ?? '');
          later = setTimeout(() => {
            later = undefined;
            ctx.router.openPage(pageUrl(PAGE.orderDetail, { order_id: orderId }));
          }, REVIEWED_DELAY_MS);
        },
        login: 'openLoginAtOnce',
        // The service says what is missing (stars, a line already reviewed); the form keeps its content.
        fail: 'toast',
      },
      ctx,
    );
    if (!accepted) state.sending = false;
  }

  return {
    state,
    /** The add tile shows while fewer than nine photos are held. */
    canAddPhoto: photos.canAdd,
    /** The add tile: more photos through the uploader, up to the limit in all. */
    addPhotos: photos.add,
    /** A photo's close mark: off the list (the uploaded file stays on the service). */
    removePhoto: photos.remove,
    onLoad(query: QueryOf<'evaluate'>) {
      state.unique = query.unique ?? '';
      state.platform = ctx.store.get('platform');
      return getPro();
    },
    onUnload() {
      clearTimeout(later);
      later = undefined;
    },
    getPro,
    setProductScore,
    setServiceScore,
    submit,
  };
});
