// One order of the merchant's shop: the buyer's delivery details and the order's figures; opened
// from the "待发货" tab it ships the order with a courier company and a waybill number.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, type QueryOf } from '@/services/pages';
import { getShopOrder, listCouriers, shipShopOrder } from '@/api/shop';
import { nextPhase, type LoadPhase } from '@/services/firstLoad';
import { settle } from '@/services/login';
import { takePreview, type ShopOrderPreview } from '@/services/preview';
import { sendOnce } from '@/services/sendOnce';
import type { ShopOrderDetail } from '@contract/shop';

export const INCOMPLETE_TEXT = '请完善信息';
export const SHIPPED_TEXT = '发货成功';
/** The order tab from which the order can be shipped. */
export const SHIP_TAB = '1';
/** "订单状态" by the detail's `status`: 0 not yet shipped, then shipped, received, completed. */
export const SHOP_ORDER_STATES = ['未发货', '已发货', '已收货', '已完成'];

export default definePage((ctx) => {
  const state = reactive({
    id: '',
    /** The order tab the page was opened from. */
    stu: '',
    shouData: {} as Partial<ShopOrderDetail['orderInfo']>,
    dingdanData: {} as Partial<ShopOrderDetail['userInfo']>,
    candidates: [] as string[],
    delivery_name: '',
    delivery_id: '',
    showPopup: false,
    sending: false,
    /** Shipped from this page: the shipping button has done its work. */
    shipped: false,
    /** The tapped row's order number, buyer and goods are drawn until the order arrives (a deep link has none). */
    previewed: false,
    /** The order: loading, shown, or failed (a retry instead of empty fields). */
    phase: 'loading' as LoadPhase,
  });

  async function getData() {
    const outcome = await getShopOrder(ctx.api, state.id);
    // A 200 without the order is no usable answer either.
    const usable = outcome.kind === 'answer' && outcome.status === 200 && !outcome.data?.orderInfo ? ({ kind: 'invalid', body: '' } as const) : outcome;
    state.phase = nextPhase(state.phase, usable);
    settle(
      outcome,
      {
        ok: (data) => {
          state.shouData = data?.orderInfo ?? {};
          state.dingdanData = data?.userInfo ?? {};
        },
        fail: 'none',
      },
      ctx,
    );
  }

  async function getcompass() {
    const outcome = await listCouriers(ctx.api);
    settle(
      outcome,
      {
        ok: (data) => {
          const values = Array.isArray(data) ? data : data && typeof data === 'object' ? Object.values(data) : [];
          state.candidates = values.map(String);
        },
        fail: 'none',
      },
      ctx,
    );
  }

  function submit() {
    if (state.sending) return;
    const name = state.delivery_name.trim();
    const number = state.delivery_id.trim();
    if (!name || !number) {
      ctx.ui.toast({ title: INCOMPLETE_TEXT, icon: 'none' });
      return;
    }
    return sendOnce(state, async () => {
      const outcome = await shipShopOrder(ctx.api, { id: state.id, type: 1, delivery_name: name, delivery_id: number });
      settle(
        outcome,
        {
          ok: () => {
            state.showPopup = false;
            state.shipped = true;
            // The order on screen is the one just shipped, with its parcel.
            state.shouData = { ...state.shouData, status: 1, delivery_name: name, delivery_id: number };
            ctx.ui.toast({ title: SHIPPED_TEXT, icon: 'none' });
          },
          fail: 'none',
        },
        ctx,
      );
    });
  }

  return {
    state,
    onLoad(query: QueryOf<'shopOrderDetail'>) {
      state.id = query.id ?? '';
      state.stu = query.index ?? '';
      const preview = takePreview<ShopOrderPreview>(PAGE.shopOrderDetail, state.id);
      if (preview) {
        state.shouData = { order_id: preview.order_id, _info: preview._info as ShopOrderDetail['orderInfo']['_info'] };
        state.dingdanData = { nickname: preview.nickname };
        state.previewed = true;
      }
      return Promise.all([getData(), getcompass()]);
    },
    /** The order is drawn from the tapped row while its answer is on its way. */
    previewing: () => state.previewed && state.phase === 'loading',
    /** "订单状态": the state of the order shown ("" before it is in). */
    statusText() {
      if (!state.shouData.order_id || state.phase !== 'ok') return '';
      return SHOP_ORDER_STATES[Math.min(Math.max(Number(state.shouData.status) || 0, 0), SHOP_ORDER_STATES.length - 1)];
    },
    /** The goods lines, when the service lists them. */
    lines() {
      const items = Array.isArray(state.shouData._info) ? state.shouData._info : [];
      return items.map((item) => ({ line: { productInfo: item.cart_info?.productInfo, cart_num: item.cart_info?.cart_num }, price: item.cart_info?.productInfo?.price ?? '' }));
    },
    /** The shipping button shows only when the page was opened from the "待发货" tab, for an order shown. */
    canShip: () => state.stu === SHIP_TAB && !state.shipped && state.phase === 'ok',
    getData,
    /** The failure state's "重新加载": the order and the couriers again. */
    retry() {
      state.phase = 'loading';
      return Promise.all([getData(), state.candidates.length ? undefined : getcompass()]);
    },
    getcompass,
    openShipping() {
      state.showPopup = true;
    },
    closeShipping() {
      state.showPopup = false;
    },
    reset() {
      state.delivery_name = '';
      state.delivery_id = '';
    },
    pickCourier(name: string) {
      state.delivery_name = name;
    },
    submit,
  };
});
