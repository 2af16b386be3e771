// Logistics: an order's goods, its carrier and tracking number (which the member can copy), the
// parcel's tracking events, and recommended goods below.

import { computed, reactive } from 'vue';
import { definePage } from '@/app/context';
import { getShipping } from '@/api/aftersales';
import { settle } from '@/services/login';
import { loadHotGoods } from '@/services/products';
import type { QueryOf } from '@/services/pages';
import type { OrderLine } from '@contract/orders';
import type { GoodsRecord } from '@contract/catalogue';
import type { TrackingEntry } from '@contract/aftersales';

export const COPIED = '复制成功';
export const COPY_FAILED = '复制失败';

const hasText = (value: unknown) => (typeof value === 'string' && value.trim() !== '') || typeof value === 'number';

/**
 * The tracking events the screen can show: those with a description, a time or a state. The
 * service's entries carry no fixed fields; ones with none of these are passed over, so a list of
 * only such entries shows nothing (and not the empty-state picture, the parcel has events).
 */
export function readableSteps(express: readonly TrackingEntry[]): TrackingEntry[] {
  return express.filter((entry) => entry && (hasText(entry.context) || hasText(entry.time) || hasText(entry.status)));
}

export default definePage((ctx) => {
  const state = reactive({
    order_id: '',
    /** The order's goods lines. */
    orderInfo: [] as OrderLine[],
    delivery_name: '',
    delivery_id: '',
    /** Tracking events, newest first. */
    express: [] as TrackingEntry[],
    hot: [] as GoodsRecord[],
    page: 1,
    limit: 10,
    /** The shipping record has answered (or failed): the tracking area stops showing its loader. */
    loaded: false,
  });

  const getHot = () => loadHotGoods(ctx, state, { page: state.page, limit: state.limit });

  async function getLogistic() {
    const outcome = await getShipping(ctx.api, state.order_id);
    settle(
      outcome,
      {
        ok: (data) => {
          const order = data?.order ?? {};
          state.orderInfo = Array.isArray(order.cartInfo) ? order.cartInfo : [];
          state.delivery_name = String(order.delivery_name ?? '');
          state.delivery_id = String(order.delivery_id ?? '');
          state.express = Array.isArray(data?.express) ? data.express : [];
        },
        login: 'openLoginAtOnce',
        fail: 'none',
      },
      ctx,
    );
    state.loaded = true;
  }

  /** "复制单号": the tracking number (also an empty one) goes to the clipboard. */
  async function copy() {
    const done = await ctx.platform.clipboard.setText(state.delivery_id);
    ctx.ui.toast({ title: done ? COPIED : COPY_FAILED, icon: 'none' });
  }

  const steps = computed(() => readableSteps(state.express));

  return {
    state,
    steps,
    onLoad(query: QueryOf<'logistic'>) {
      state.order_id = query.order_id ?? '';
      return Promise.all([getHot(), getLogistic()]);
    },
    getHot,
    getLogistic,
    copy,
  };
});
