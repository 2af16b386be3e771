// @vitest-environment happy-dom
// The page host slides opened pages in and closed pages out with CSS animations; a closing page
// keeps its frame (it is not built again to slide out) until its slide ends.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import PageHost from '@/app/PageHost.vue';
import { PageStack } from '@/app/pageStack';
import { createPageRouter } from '@/app/router';
import { PAGE } from '@/services/pages';

/**
 * Counts how often a frame was set up. A count that stays the same across a close shows that the
 * host kept the frame it had.
 */
let built = 0;
/**
 * Declares just the props the tests need. A class the host sets is not among them, so Vue passes
 * it to the root section, where the tests read the slide classes.
 */
const FrameStub = defineComponent({
  props: { entry: { type: Object, required: true }, leaving: Boolean, covered: Boolean, pushed: Boolean },
  setup(props) {
    built++;
    return () => h('section', { 'data-id': (props.entry as { id: number }).id, 'data-leaving': String(props.leaving) });
  },
});

function mountHost(stack: PageStack) {
  return mount(PageHost, {
    props: { stack, router: createPageRouter(stack) },
    global: { stubs: { PageFrame: FrameStub, TabBar: true } },
  });
}

const frameOf = (w: ReturnType<typeof mountHost>, id: number) => w.find(`section[data-id="${id}"]`);

describe('page host', () => {
  beforeEach(() => {
    built = 0;
    // A faked setTimeout lets a test run out the host's time limit for a slide whose end event
    // never comes.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
  });
  afterEach(() => vi.useRealTimers());

  it('a page open when the host is first drawn comes without a slide; one opened later slides in', async () => {
    const stack = new PageStack();
    // Pushed before the host mounts, unlike the second page, and that alone decides whether it
    // slides.
    const first = stack.push(`${PAGE.orderDetail}?order_id=1`)!;
    const wrapper = mountHost(stack);
    const later = stack.push(`${PAGE.orderDetail}?order_id=2`)!;
    await nextTick();
    expect(frameOf(wrapper, first.id).classes()).not.toContain('page-slide-in');
    expect(frameOf(wrapper, later.id).classes()).toContain('page-slide-in');
  });

  // happy-dom plays no CSS animations, so the end of the slide is either dispatched by hand with
  // its animation name or left out while 400 ms pass.
  it.each([
    ['its slide ends', async (el: Element) => el.dispatchEvent(Object.assign(new Event('animationend'), { animationName: 'page-slide-out' }))],
    ['its slide end is never reported', async () => vi.advanceTimersByTime(400)],
  ])('a closed page keeps its frame, sliding out above the rest, until %s', async (_, end) => {
    const stack = new PageStack();
    const wrapper = mountHost(stack);
    const below = stack.push(PAGE.orderList)!;
    const top = stack.push(`${PAGE.orderDetail}?order_id=3`)!;
    await nextTick();
    // Element and build count are taken before closing, to be compared with those of the sliding
    // frame afterwards.
    const element = frameOf(wrapper, top.id).element;
    const frames = built;
    stack.back();
    await nextTick();
    const leaving = frameOf(wrapper, top.id);
    // The same DOM node, not merely a similar one: a rebuilt frame would lose its scroll position
    // and local state.
    expect(leaving.element).toBe(element);
    expect(leaving.classes()).toContain('page-slide-out');
    expect(leaving.attributes('data-leaving')).toBe('true');
    expect(frameOf(wrapper, below.id).classes()).not.toContain('page-slide-out');
    expect(built).toBe(frames);
    await end(element);
    await nextTick();
    expect(frameOf(wrapper, top.id).exists()).toBe(false);
    expect(frameOf(wrapper, below.id).exists()).toBe(true);
  });

  it('an animation ending inside the closing page does not end its slide', async () => {
    const stack = new PageStack();
    const wrapper = mountHost(stack);
    const top = stack.push(PAGE.orderList)!;
    await nextTick();
    stack.back();
    await nextTick();
    const inner = document.createElement('i');
    frameOf(wrapper, top.id).element.appendChild(inner);
    // The event bubbles up to the frame and carries the same animation name as the real slide, so
    // only its target tells the two apart.
    inner.dispatchEvent(Object.assign(new Event('animationend', { bubbles: true }), { animationName: 'page-slide-out' }));
    await nextTick();
    expect(frameOf(wrapper, top.id).exists()).toBe(true);
  });
});
