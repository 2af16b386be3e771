// @vitest-environment happy-dom
import { nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import GoodsCard from '@/components/goods/GoodsCard.vue';
import GoodsGrid from '@/components/goods/GoodsGrid.vue';
import { mountWidget } from '../../support/mountWidget';

describe('goods grid', () => {
  // The second record has only an id: its missing name, price and sales come out blank while the
  // fixed pieces "￥", "已售" and "件" stay, so no "undefined" may reach the text.
  it.each([
    ['grid', { list: [{ id: 1, store_name: '龙井', price: '598.00', sales: 30, image: '/p.svg' }], layout: 'grid' }, '龙井 ￥598.00 已售30件', 'goods-grid--grid'],
    ['list, a record without fields', { list: [{ id: 2 }], layout: 'list' }, '￥ 已售件', 'goods-grid--list'],
  ])('%s', (_name, props, text, layoutClass) => {
    const { text: shownText, count } = mountWidget(GoodsGrid, props);
    expect(shownText).toBe(text);
    expect(count(layoutClass)).toBe(1);
  });
});

describe('goods grid of a long list', () => {
  // A grid row is a pair of goods, so both goods of a pair are drawn or neither; the spacers
  // stand for the rows left out, so the list keeps its length.
  it.each([
    ['grid', 2],
    ['list', 1],
  ] as const)('%s: draws whole rows near the view, spacers for the rest', async (layout, perRow) => {
    const list = Array.from({ length: 400 }, (_, i) => ({ id: i + 1, store_name: `商品${i + 1}` }));
    const { wrapper } = mountWidget(GoodsGrid, { list, layout });
    // Lets Vue flush what mounting scheduled before the items and spacers are read.
    await nextTick();
    const items = wrapper.findAll('.goods-grid__item');
    expect(items.length).toBeGreaterThan(0);
    expect(items.length).toBeLessThan(list.length);
    const rows = items.map((item) => Number(item.attributes('data-row-index')));
    // Ids are index + 1, so the k-th item drawn must carry k + 1: the drawn part starts at the
    // first goods, without a gap or a change of order.
    expect(items.map((item) => Number(item.attributes('data-goods')))).toEqual(rows.map((_, k) => k + 1));
    // An item's row must equal its position divided by the goods per row, rounded down: in the
    // grid, positions 0 and 1 give row 0, positions 2 and 3 give row 1.
    expect(rows.map((row, k) => row - Math.floor(k / perRow))).toEqual(rows.map(() => 0));
    // The spacers come in document order, and parseFloat drops the unit of their inline height. At
    // the top of the list nothing is left out above, so the first is 0.
    const [before, after] = wrapper.findAll('.goods-grid__space').map((el) => parseFloat((el.element as HTMLElement).style.height));
    expect(before).toBe(0);
    expect(after).toBeGreaterThan(0);
  });
});

describe('goods card', () => {
  it('draws the picture and the name as the given element; a settled picture is reported', async () => {
    const w = mountWidget(GoodsCard, { goods: { id: 1, store_name: '龙井', image: '/p.svg' }, tag: 'button', eager: true }, {});
    expect(w.wrapper.element.tagName).toBe('BUTTON');
    expect(w.pictures()).toEqual(['/p.svg']);
    expect(w.wrapper.find('img').attributes('loading')).toBe('eager');
    expect(w.text).toBe('龙井');
    // The load event is fired by hand, and one event must give exactly one picSettled.
    await w.wrapper.find('img').trigger('load');
    expect(w.wrapper.emitted('picSettled')).toHaveLength(1);
  });

  it('a record without a picture draws an empty place, lazily loaded pictures otherwise', () => {
    expect(mountWidget(GoodsCard, { goods: {} }).pictures()).toEqual([]);
    expect(mountWidget(GoodsCard, { goods: { image: '/q.svg' } }).wrapper.find('img').attributes('loading')).toBe('lazy');
  });
});
