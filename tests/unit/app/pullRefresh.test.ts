// @vitest-environment happy-dom
// The shell's pull-down refresh: the head's text follows the pull, the track is damped past the
// head's height, a release there refreshes, and a pull is only taken at the top of the page.

import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import PullRefresh from '@/app/PullRefresh.vue';

function touches(x: number, y: number) {
  return { touches: [{ clientX: x, clientY: y }] };
}

/**
 * The scroller is a detached element whose scrollTop is a fixed own property, so the component
 * reads exactly the offset given here for the whole test.
 */
function setup(scrollTop = 0) {
  const scroller = document.createElement('div');
  Object.defineProperty(scroller, 'scrollTop', { value: scrollTop });
  const wrapper = mount(PullRefresh, { props: { modelValue: false, scroller } });
  const track = wrapper.get('.van-pull-refresh__track');
  // Presses at (100, 100) and moves down in steps of 5 px, without a release: tests send touchend
  // themselves. Distances must be multiples of 5 for the last move to land on them. With x = 100
  // the finger goes straight down; with x = 300 and a distance of 80 the first move is already at
  // 300 and the last at 300 + 80 × 200 / 80 = 500.
  const pull = async (to: number, x = 100) => {
    await track.trigger('touchstart', touches(100, 100));
    for (let y = 100; y <= 100 + to; y += 5) await track.trigger('touchmove', touches(x + ((y - 100) * (x - 100)) / Math.max(1, to), y));
  };
  // The page frame's v-model: what the frame passes in.
  const setModel = (value: boolean) => wrapper.setProps({ modelValue: value } as Record<string, unknown>);
  const head = () => wrapper.get('.van-pull-refresh__head').text();
  const shift = () => (track.element as HTMLElement).style.transform;
  return { wrapper, track, pull, head, shift, setModel };
}

describe('pull-down refresh', () => {
  // The numbers fit a head of 50 px. Up to it the track follows the finger (30 gives 30), then at
  // half speed up to twice the height (80 gives 50 + 30 / 2 = 65), then at a quarter (160 gives 75
  // + 60 / 4 = 90).
  it.each([
    [30, '下拉即可刷新...', 'translate3d(0,30px, 0)'],
    [80, '释放即可刷新...', 'translate3d(0,65px, 0)'],
    [160, '释放即可刷新...', 'translate3d(0,90px, 0)'],
  ])('a pull of %i px shows "%s" and moves the track to %s', async (distance, text, transform) => {
    const { pull, head, shift } = setup();
    await pull(distance);
    expect(head()).toBe(text);
    expect(shift()).toBe(transform);
  });

  it('a release past the head refreshes once and holds the loading head until it ends', async () => {
    const { wrapper, track, pull, head, shift, setModel } = setup();
    await pull(80);
    await track.trigger('touchend');
    await nextTick();
    expect(wrapper.emitted('refresh')).toHaveLength(1);
    expect(wrapper.emitted('update:modelValue')).toEqual([[true]]);
    // The emitted value doesn't change the prop by itself; the parent has to hand it back before
    // the loading head shows.
    await setModel(true);
    expect(head()).toBe('加载中...');
    expect(shift()).toBe('translate3d(0,50px, 0)');
    // a second pull while loading does nothing
    await pull(80);
    await track.trigger('touchend');
    await nextTick();
    expect(wrapper.emitted('refresh')).toHaveLength(1);
    await setModel(false);
    expect(head()).toBe('');
    expect(shift()).toBe('');
  });

  // Each row breaks one condition only: too short a distance, a page not at its top, or a mostly
  // horizontal move.
  it.each([
    ['a short pull', 0, 30, 100],
    ['a pull of a page scrolled down', 200, 80, 100],
    ['a sideways drag', 0, 80, 300],
  ])('%s springs back without refreshing', async (_, scrollTop, distance, x) => {
    const { wrapper, track, pull, head, shift } = setup(scrollTop);
    await pull(distance, x);
    await track.trigger('touchend');
    await nextTick();
    expect(wrapper.emitted('refresh')).toBeUndefined();
    expect(head()).toBe('');
    expect(shift()).toBe('');
  });

  it('the page starting the refresh itself shows the loading head', async () => {
    const { wrapper, head, setModel } = setup();
    // No touch comes first here, so the loading state must follow from the prop alone and emit no
    // refresh of its own.
    await setModel(true);
    expect(head()).toBe('加载中...');
    expect(wrapper.emitted('refresh')).toBeUndefined();
  });
});
