// After-sales list: the member's orders with a refund (the first 20), each opening its detail.
// Its one load decides between the cards, the empty state (no refund at all) and the failure
// state with its retry; a failed load never reads as "暂无售后订单".

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, pageUrl } from '@/services/pages';
import { listOrders } from '@/api/orders';
import { createListLoader, listFields } from '@/services/paging';
import type { OrderRecord } from '@contract/orders';
import { REFUND_TYPE } from '../orderList/orderModel';

export default definePage((ctx) => {
  const state = reactive({
    // The list: loading, shown, no refund at all, or failed (a retry, not the empty state).
    ...listFields(20),
    list: [] as OrderRecord[],
  });

  // One page, the first: nothing at the list's end asks for more.
  const list = createListLoader(ctx, state, 'list', {
    request: (page, limit) => listOrders(ctx.api, { page, limit, type: REFUND_TYPE }),
    login: 'toastThenLogin',
  });

  function openDetail(order: OrderRecord) {
    ctx.router.openPage(pageUrl(PAGE.orderDetail, { order_id: order.order_id }));
  }

  return {
    state,
    onLoad: () => list.load(),
    /** The failure state's "重新加载". */
    retry: () => list.retry(),
    openDetail,
  };
});
