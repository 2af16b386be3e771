// After-sales list: the member's orders with a refund (the first 20), each opening its detail.
// Its one load decides between the cards, the empty state (no refund at all) and the failure
// state with its retry; a failed load never reads as "暂无售后订单".

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, pageUrl } from '@/services/pages';
import { listOrders } from '@/api/orders';
import { settle } from '@/services/login';
import { nextPhase, type LoadPhase } from '@/services/firstLoad';
import type { OrderRecord } from '@contract/orders';
import { REFUND_TYPE } from '../orderList/orderModel';

export default definePage((ctx) => {
  const state = reactive({
    page: 1,
    limit: 20,
    list: [] as OrderRecord[],
    /** The list: loading, shown, no refund at all, or failed (a retry, not the empty state). */
    phase: 'loading' as LoadPhase,
  });

  async function getList() {
    const outcome = await listOrders(ctx.api, { page: state.page, limit: state.limit, type: REFUND_TYPE });
    settle(outcome, { ok: (data) => void (state.list = Array.isArray(data) ? data : []), login: 'toastThenLogin', fail: 'none' }, ctx);
    state.phase = nextPhase(state.phase, outcome, { isEmpty: (data) => !Array.isArray(data) || data.length === 0 });
  }

  function openDetail(order: OrderRecord) {
    ctx.router.openPage(pageUrl(PAGE.orderDetail, { order_id: order.order_id }));
  }

  return {
    state,
    onLoad() {
      return getList();
    },
    getList,
    /** The failure state's "重新加载". */
    retry() {
      state.phase = 'loading';
      return getList();
    },
    openDetail,
  };
});
