// Refund application: an order that waits for shipment, a reason from the service's list, a
// note and up to three photos; after applying, the order's detail opens on top.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, pageUrl, type QueryOf } from '@/services/pages';
import { applyForRefund, listRefundReasons } from '@/api/aftersales';
import { getOrderDetail } from '@/api/orders';
import { createPictureList } from '@/services/imageUploader';
import { settle } from '@/services/login';
import { sendOnce } from '@/services/sendOnce';
import type { OrderDetailRecord } from '@contract/orders';

export const PHOTO_LIMIT = 3;
export const EXPLAIN_PLACEHOLDER = '请填写备注说明';

/** The refund photos as the service takes them: the URLs joined by "," ("" with none). */
export const joinPhotos = (urls: string[]) => urls.join(',');

export default definePage((ctx) => {
  const state = reactive({
    order_id: '',
    platform: '',
    orderInfo: {} as Partial<OrderDetailRecord>,
    /** The reasons offered, in the service's order. */
    reason: [] as string[],
    /** The chosen reason ("" until one is chosen). */
    text: '',
    refund_reason_wap_explain: '',
    refund_reason_wap_img: [] as string[],
    uploading: 0,
    /** An application is on its way: a second tap sends nothing. */
    sending: false,
  });

  const photos = createPictureList(ctx, state, () => state.refund_reason_wap_img, PHOTO_LIMIT);

  async function getDetail() {
    const outcome = await getOrderDetail(ctx.api, state.order_id);
    settle(
      outcome,
      { ok: (data) => void (state.orderInfo = data && typeof data === 'object' ? data : {}), login: 'openLoginAtOnce', fail: 'none' },
      ctx,
    );
  }

  async function getReason() {
    const outcome = await listRefundReasons(ctx.api);
    settle(
      outcome,
      { ok: (data) => void (state.reason = Array.isArray(data) ? data.map(String) : []), login: 'openLoginAtOnce', fail: 'none' },
      ctx,
    );
  }

  /** The reasons in an action sheet; dismissing it keeps the previous choice. */
  async function chooseReason() {
    const index = await ctx.ui.actionSheet([...state.reason]);
    if (index >= 0 && index < state.reason.length) state.text = state.reason[index];
  }

  /** "立即申请": sent as it stands; the service decides. */
  function submit() {
    return sendOnce(state, async () => {
      const outcome = await applyForRefund(ctx.api, {
        text: state.text,
        refund_reason_wap_explain: state.refund_reason_wap_explain,
        refund_reason_wap_img: joinPhotos(state.refund_reason_wap_img),
        uni: state.order_id,
      });
      settle(
        outcome,
        {
          ok: () => ctx.router.openPage(pageUrl(PAGE.orderDetail, { order_id: state.order_id })),
          login: 'openLoginAtOnce',
          // The service says why (no reason chosen, the order already shipped); the form keeps its content.
          fail: 'toast',
        },
        ctx,
      );
    });
  }

  return {
    state,
    /** The add tile shows while fewer than three photos are held. */
    canAddPhoto: photos.canAdd,
    /** The add tile: more photos through the uploader, up to the limit in all. */
    addPhotos: photos.add,
    /** A photo's close mark: off the list (the uploaded file stays on the service). */
    removePhoto: photos.remove,
    onLoad(query: QueryOf<'refund'>) {
      state.order_id = query.order_id ?? '';
      state.platform = ctx.store.get('platform');
      return Promise.all([getDetail(), getReason()]);
    },
    getDetail,
    getReason,
    chooseReason,
    submit,
  };
});
