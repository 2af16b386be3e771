// The in-app web page: shows one http or https address under a navigation bar whose back
// control (like the phone's back button, however far the page inside has gone) closes it.
// Payment pages arrive here.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { addressFromQuery } from '@/services/payment';

export default definePage((ctx) => {
  const state = reactive({
    /** The address shown; empty when the one given may not be opened. */
    url: '',
    refused: false,
  });
  let loads = 0;
  return {
    state,
    /** The frame finished loading a page; every page after the first is one the frame went to. */
    frameLoaded() {
      loads += 1;
      if (loads > 1) ctx.router.frameNavigated?.();
    },
    onLoad(query: Record<string, string>) {
      const url = addressFromQuery(query.url);
      state.url = url ?? '';
      state.refused = !url;
    },
  };
});
