// The scan screen: the scan button reads a collection code and opens that merchant's payment.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { PAGE, pageUrl } from '@/services/pages';

export default definePage((ctx) => {
  const state = reactive({ scanning: false });
  return {
    state,
    async scan() {
      // One scan at a time: a second tap returns here until the first scan has ended.
      if (state.scanning) return;
      state.scanning = true;
      let code: string | null;
      try {
        code = await ctx.platform.scanner.scanCode();
      } catch {
        code = null;
      } finally {
        // Runs after a code and after a failure alike, so the button works again before the
        // payment page opens. A failed scan leaves code null and ends below without a message.
        state.scanning = false;
      }
      if (code === null || code === undefined) return;
      ctx.router.openPage(pageUrl(PAGE.pay, { shopId: code }));
    },
    onUnload() {
      state.scanning = false;
    },
    back() {
      ctx.router.goBack();
    },
  };
});
