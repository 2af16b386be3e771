// The in-app web page: shows one http or https address full screen. Payment pages arrive here.

import { reactive } from 'vue';
import { definePage } from '@/app/context';
import { addressFromQuery } from '@/services/payment';

export default definePage(() => {
  const state = reactive({
    /** The address shown; empty when the one given may not be opened. */
    url: '',
    refused: false,
  });
  return {
    state,
    onLoad(query: Record<string, string>) {
      const url = addressFromQuery(query.url);
      state.url = url ?? '';
      state.refused = !url;
    },
  };
});
