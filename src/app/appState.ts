// AppState: what screens hand each other while the app runs (not persisted).

import { reactive } from 'vue';

import type { AppState } from '@/types/context';

export type { AppState };

export function createAppState(): AppState {
  const state = reactive({ orderTab: 0, recordTab: 0 });
  return {
    get orderTab() {
      return state.orderTab;
    },
    get recordTab() {
      return state.recordTab;
    },
    setOrderTab(value: number) {
      state.orderTab = value;
    },
    setRecordTab(value: number) {
      state.recordTab = value;
    },
  };
}
