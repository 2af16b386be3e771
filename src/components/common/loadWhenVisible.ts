// Loads the next page of a list while its footer is on screen. Reaching the bottom by
// scrolling is not enough for a list whose first pages do not fill the screen: it cannot be
// scrolled, so the footer watches itself and asks again after every page until the list ends.
// A load that took nothing in (a refusal, no connection) is not repeated on its own.

import { nextTick, onBeforeUnmount, onMounted, watch, type Ref } from 'vue';

export function useLoadWhenVisible(footer: Ref<Element | null | undefined>, {
    enabled,
    load,
    progress,
  }: {
    /** Whether a further page may be asked for now. */
    enabled: () => boolean;
    load: () => unknown;
    /** A value that changes when a page was taken in (the list's length). */
    progress: () => unknown;
  },) {
  let observer: IntersectionObserver | undefined;
  let running = false;

  // Observing again makes the observer report where the footer is now.
  function recheck() {
    const el = footer.value;
    if (!observer || !el) return;
    observer.unobserve(el);
    observer.observe(el);
  }

  async function seen(entries: IntersectionObserverEntry[]) {
    if (running || !enabled() || !entries.some((e) => e.isIntersecting)) return;
    running = true;
    const before = progress();
    try {
      await load();
    } finally {
      running = false;
    }
    await nextTick();
    if (progress() !== before) recheck();
  }

  onMounted(() => {
    if (typeof IntersectionObserver === 'undefined') return;
    observer = new IntersectionObserver((entries) => void seen(entries));
    recheck();
  });
  watch([footer, enabled], () => nextTick(recheck));
  onBeforeUnmount(() => observer?.disconnect());
}
