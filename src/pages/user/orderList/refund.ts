// Refund application: an order that waits for shipment, a reason from the service's list, a
// note and up to three photos; after applying, the order's detail opens on top.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, pageUrl, type QueryOf } from '@/services/pages';
import { applyForRefund, listRefundReasons } from '@/api/aftersales';
import { getOrderDetail } from '@/api/orders';
import { createImageUploader, listTarget } from '@/services/imageUploader';
import { settle } from '@/services/login';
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

  const uploader = createImageUploader(ctx);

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

  function addPhotos() {
    if (state.refund_reason_wap_img.length >= PHOTO_LIMIT) return Promise.resolve();
    return uploader.choose(state.platform, {
      target: listTarget(() => state.refund_reason_wap_img),
      limit: PHOTO_LIMIT,
      held: state.refund_reason_wap_img.length + state.uploading,
      onLogin: 'openLoginAtOnce',
      onUploadStart: () => void state.uploading++,
      onUploadEnd: () => void state.uploading--,
    });
  }

  function removePhoto(index: number) {
    state.refund_reason_wap_img.splice(index, 1);
  }

  /** "立即申请": sent as it stands; the service decides. */
  async function submit() {
    if (state.sending) return;
    state.sending = true;
    try {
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
    } finally {
      state.sending = false;
    }
  }

  return {
    state,
    /** The add tile shows while fewer than three photos are held. */
    canAddPhoto: () => state.refund_reason_wap_img.length + state.uploading < PHOTO_LIMIT,
    onLoad(query: QueryOf<'refund'>) {
      state.order_id = query.order_id ?? '';
      state.platform = ctx.store.get('platform');
      return Promise.all([getDetail(), getReason()]);
    },
    getDetail,
    getReason,
    chooseReason,
    addPhotos,
    removePhoto,
    submit,
  };
});
