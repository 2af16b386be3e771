// The in-app web page: shows one http or https address under a navigation bar whose back
// control (like the phone's back button, however far the page inside has gone) closes it.
// Payment pages arrive here.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, pageUrl, type QueryOf } from '@/services/pages';
import { findPage } from '@/app/pages';
import { addressFromQuery } from '@/services/payment';

export default definePage((ctx) => {
  const state = reactive({
    /** The address shown; empty when the one given may not be opened. */
    url: '',
    refused: false,
  });
  let loads = 0;
  /** The order being paid, when the payment is one. */
  let orderId = '';
  return {
    state,
    /** The frame finished loading a page; every page after the first is one the frame went to. */
    frameLoaded() {
      loads += 1;
      if (loads > 1) ctx.router.frameNavigated?.();
    },
    onLoad(query: QueryOf<'web'>) {
      const url = addressFromQuery(query.url);
      state.url = url ?? '';
      state.refused = !url;
      orderId = query.order_id ?? '';
    },
    /**
     * Closed onto a tab (what opened it was lost to a reload): the order it paid for opens, so
     * the member still learns how the payment went. The screen that opened it shows that itself.
     */
    onUnload() {
      if (!orderId || !findPage(ctx.router.frontPath())?.tab) return;
      const order = orderId;
      void Promise.resolve().then(() => ctx.router.openPage(pageUrl(PAGE.orderDetail, { order_id: order })));
    },
  };
});
