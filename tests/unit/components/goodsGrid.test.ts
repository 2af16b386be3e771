// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import GoodsCard from '@/components/goods/GoodsCard.vue';
import GoodsGrid from '@/components/goods/GoodsGrid.vue';
import { mountWidget } from '../../support/mountWidget';

describe('goods grid', () => {
  // The second row holds a record with nothing but an id: missing fields must leave gaps between
  // the fixed labels, not print "undefined". Exactly one element carries the class of the chosen
  // layout.
  it.each([
    ['grid', { list: [{ id: 1, store_name: '龙井', price: '598.00', sales: 30, image: '/p.svg' }], layout: 'grid' }, '龙井 ￥598.00 已售30件', 'goods-grid--grid'],
    ['list, a record without fields', { list: [{ id: 2 }], layout: 'list' }, '￥ 已售件', 'goods-grid--list'],
  ])('%s', (_name, props, text, layoutClass) => {
    const { text: shownText, count } = mountWidget(GoodsGrid, props);
    expect(shownText).toBe(text);
    expect(count(layoutClass)).toBe(1);
  });
});

describe('goods card', () => {
  it('draws the picture and the name as the given element; a settled picture is reported', async () => {
    const w = mountWidget(GoodsCard, { goods: { id: 1, store_name: '龙井', image: '/p.svg' }, tag: 'button', eager: true }, {});
    // For HTML elements the DOM gives tag names in capitals, hence BUTTON for the tag "button".
    expect(w.wrapper.element.tagName).toBe('BUTTON');
    expect(w.pictures()).toEqual(['/p.svg']);
    expect(w.wrapper.find('img').attributes('loading')).toBe('eager');
    expect(w.text).toBe('龙井');
    // The load event is sent by hand, since the test waits for no real picture; the card must pass
    // it on once as picSettled.
    await w.wrapper.find('img').trigger('load');
    expect(w.wrapper.emitted('picSettled')).toHaveLength(1);
  });

  it('a record without a picture draws an empty place, lazily loaded pictures otherwise', () => {
    // Without an image the card must draw no img at all, not one with an empty source.
    expect(mountWidget(GoodsCard, { goods: {} }).pictures()).toEqual([]);
    expect(mountWidget(GoodsCard, { goods: { image: '/q.svg' } }).wrapper.find('img').attributes('loading')).toBe('lazy');
  });
});
