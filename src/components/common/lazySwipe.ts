// Vant's carousel for the first screen's carousels: home draws their first entry still and loads
// the carousel (its code and styles) only when they start turning, outside the first screen.

import { shallowRef, type Component } from 'vue';

export interface SwipeParts {
  Swipe: Component;
  SwipeItem: Component;
}

let loading: Promise<SwipeParts> | undefined;
/** The loaded carousel, for templates: null until `loadSwipe()` has resolved. */
export const swipeParts = shallowRef<SwipeParts | null>(null);

export function loadSwipe(): Promise<SwipeParts> {
  loading ??= Promise.all([import('vant/es/swipe'), import('vant/es/swipe-item'), import('vant/es/swipe/style/index'), import('vant/es/swipe-item/style/index')]).then(
    ([swipe, item]) => (swipeParts.value = { Swipe: swipe.Swipe, SwipeItem: item.SwipeItem }),
  );
  loading.catch(() => (loading = undefined));
  return loading;
}
