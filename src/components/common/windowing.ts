// Draws only the rows of a long list that are near the view: the rows above and below are
// replaced by two spacers of their height, so that the page keeps its length, its scroll bar
// and its scroll position (also when the member comes back to it) while the DOM holds a few
// screens of rows whatever the list's length. Row heights are measured once drawn; rows not yet
// drawn count with an estimate.
//
// The list scrolls with its page: the nearest scrolling ancestor of the list's element.

import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue';

export interface WindowOptions {
  /** How many rows the list has now. */
  count: () => number;
  /** A row's height before it was drawn (px). */
  estimate: (index: number) => number;
  /** What makes a row's measured height stale (a new list): its height is measured again. */
  identity?: () => unknown;
  /** How far beyond the view rows are drawn, in view heights, above and below. */
  overscan?: number;
}

export interface RowWindow {
  /** The indexes of the rows to draw, in order. */
  rows: Ref<number[]>;
  /** The heights of the spacers standing for the rows above and below them. */
  before: Ref<number>;
  after: Ref<number>;
  /** Called after the rows were drawn, with the list's element: measures them. */
  measure(): void;
}

function scrollerOf(el: Element | null): HTMLElement | undefined {
  for (let node = el?.parentElement; node; node = node.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(node).overflowY)) return node;
  }
  return undefined;
}

/** The first index whose row ends below `y` (offsets[i] is where row i starts; offsets[n] the end). */
function rowAt(offsets: Float64Array, n: number, y: number): number {
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

export function useRowWindow(list: Ref<HTMLElement | null>, options: WindowOptions): RowWindow {
  const overscan = options.overscan ?? 1;
  const heights = new Map<number, number>();
  // Bumped whenever a height is learnt, so that the offsets are summed again.
  const learnt = ref(0);
  const view = shallowRef({ top: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight });
  let scroller: HTMLElement | undefined;

  const offsets = computed(() => {
    void learnt.value;
    const n = options.count();
    const sums = new Float64Array(n + 1);
    for (let i = 0; i < n; i++) sums[i + 1] = sums[i] + (heights.get(i) ?? options.estimate(i));
    return sums;
  });

  const range = computed(() => {
    const n = options.count();
    const sums = offsets.value;
    const { top, height } = view.value;
    const first = rowAt(sums, n, Math.max(0, top - height * overscan));
    let last = rowAt(sums, n, top + height * (1 + overscan));
    last = Math.min(n, last + 1);
    return { first, last };
  });

  const rows = computed(() => {
    const { first, last } = range.value;
    return Array.from({ length: Math.max(0, last - first) }, (_, k) => first + k);
  });
  const before = computed(() => offsets.value[range.value.first] ?? 0);
  const after = computed(() => {
    const sums = offsets.value;
    return Math.max(0, (sums[options.count()] ?? 0) - (sums[range.value.last] ?? 0));
  });

  /** Where the view is, measured from the list's top. */
  function locate() {
    const el = list.value;
    if (!el) return;
    const box = el.getBoundingClientRect();
    const frame = scroller?.getBoundingClientRect();
    const viewTop = frame ? frame.top : 0;
    const viewHeight = frame ? scroller!.clientHeight : window.innerHeight;
    const top = viewTop - box.top;
    if (top !== view.value.top || viewHeight !== view.value.height) view.value = { top, height: viewHeight };
  }

  let frame = 0;
  const onScroll = () => {
    if (frame) return;
    frame = requestAnimationFrame(() => {
      frame = 0;
      locate();
    });
  };

  function measure() {
    const el = list.value;
    if (!el) return;
    let changed = false;
    for (const row of el.querySelectorAll<HTMLElement>(':scope > [data-row-index]')) {
      const index = Number(row.dataset.rowIndex);
      const style = getComputedStyle(row);
      const height = row.getBoundingClientRect().height + parseFloat(style.marginTop) + parseFloat(style.marginBottom);
      if (height > 0 && heights.get(index) !== height) {
        heights.set(index, height);
        changed = true;
      }
    }
    if (changed) learnt.value++;
  }

  if (options.identity) {
    watch(options.identity, () => {
      heights.clear();
      learnt.value++;
    });
  }
  watch(rows, () => nextTick(measure), { flush: 'post' });
  watch(() => options.count(), () => nextTick(locate));

  // The list's element may come and go (an empty list draws none): the scroller is found anew.
  let listening: HTMLElement | Window | undefined;
  function attach() {
    const target = list.value ? (scrollerOf(list.value) ?? window) : undefined;
    if (target === listening) return;
    listening?.removeEventListener('scroll', onScroll);
    listening = target;
    scroller = target === window ? undefined : (target as HTMLElement | undefined);
    listening?.addEventListener('scroll', onScroll, { passive: true });
    locate();
    void nextTick(measure);
  }
  onMounted(() => {
    window.addEventListener('resize', onScroll);
    attach();
  });
  watch(list, () => nextTick(attach), { flush: 'post' });
  onBeforeUnmount(() => {
    listening?.removeEventListener('scroll', onScroll);
    window.removeEventListener('resize', onScroll);
    if (frame) cancelAnimationFrame(frame);
  });

  return { rows, before, after, measure };
}

/** The window over a list of items: its rows are the list's, a list that was emptied measures
 *  again, and `rows` gives each drawn row's index with its item (holes in the list are not drawn). */
export function useListWindow<T>(list: Ref<HTMLElement | null>, items: () => readonly T[], estimate: (index: number) => number) {
  const win = useRowWindow(list, { count: () => items().length, estimate, identity: () => items().length === 0 });
  const rows = computed(() =>
    win.rows.value.map((i) => ({ i, item: items()[i] })).filter((row): row is { i: number; item: NonNullable<T> } => !!row.item),
  );
  return { win, rows };
}
