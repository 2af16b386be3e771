// After-sales list: the member's orders with a refund (the first 20), each opening its detail.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, pageUrl } from '@/app/pages';
import { listOrders } from '@/api/orders';
import { settle } from '@/services/login';
import type { OrderRecord } from '@contract/orders';
import { REFUND_TYPE } from '../orderList/orderModel';

export default definePage((ctx) => {
  const state = reactive({
    page: 1,
    limit: 20,
    list: [] as OrderRecord[],
    /** The list has answered (or failed): the empty state may show. */
    loaded: false,
  });

  async function getList() {
    const outcome = await listOrders(ctx.api, { page: state.page, limit: state.limit, type: REFUND_TYPE });
    settle(outcome, { ok: (data) => void (state.list = Array.isArray(data) ? data : []), login: 'toastThenLogin', fail: 'none' }, ctx);
    state.loaded = true;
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
    openDetail,
  };
});
