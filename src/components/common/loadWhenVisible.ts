// Loads the next page of a list while its footer is in view: the footer hands itself to the page
// frame, which runs the page's reach-bottom step while the footer shows and again after every
// page that moved it on (see `FrameHandle.watchEnd`). Outside a page frame nothing is watched.

import { inject, onBeforeUnmount, watch, type Ref } from 'vue';
import { FRAME, type WatchedEnd } from '@/app/context';

export function useLoadWhenVisible(footer: Ref<Element | null | undefined>, { enabled }: { /** Whether a further page may be asked for now. */ enabled: () => boolean }) {
  const frame = inject(FRAME, null);
  let watched: WatchedEnd | undefined;
  watch(
    footer,
    (el) => {
      watched?.stop();
      watched = el && frame ? frame.watchEnd(el, enabled) : undefined;
    },
    { flush: 'post', immediate: true },
  );
  // Armed again (a reload answered, the first page came) while already in view: look again.
  watch(enabled, (on) => on && watched?.recheck(), { flush: 'post' });
  onBeforeUnmount(() => watched?.stop());
}
