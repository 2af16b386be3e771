import { describe, expect, it } from 'vitest';
import GoodsGrid from '@/components/goods/GoodsGrid.vue';
import { renderWidget } from '../../support/renderWidget';

describe('goods grid', () => {
  it.each([
    ['grid', { list: [{ id: 1, store_name: '龙井', price: '598.00', sales: 30, image: '/p.svg' }], layout: 'grid' }, '龙井 ￥598.00 已售30件', 'goods-grid--grid'],
    ['list, a record without fields', { list: [{ id: 2 }], layout: 'list' }, '￥ 已售件', 'goods-grid--list'],
  ])('%s', async (_name, props, text, layoutClass) => {
    const { text: shownText, count } = await renderWidget(GoodsGrid, props);
    expect(shownText).toBe(text);
    expect(count(layoutClass)).toBe(1);
  });
});
