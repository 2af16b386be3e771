// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../support/testContext';
import { mountWidget } from '../../support/mountWidget';
import HotGoods from '@/components/hotGoods/hotGoods.vue';
import GoodsInfo from '@/components/goods/GoodsInfo.vue';
import CommentBox from '@/components/goods/CommentBox.vue';
import ShopInfo from '@/components/goods/ShopInfo.vue';
import Category from '@/components/goods/Category.vue';
import SegmentTabs from '@/components/common/SegmentTabs.vue';
import LoadMore from '@/components/common/LoadMore.vue';
import { chooseStar } from '@/components/common/starRating';

/**
 * Every price and both names differ, so the expected texts show which field a component has drawn.
 */
const goods = { id: 7, image: '/p.svg', store_name: '龙井', price: '598.00', info: '秒杀龙井', product_price: '688.00', ot_price: '777.40', stock: 12, sales: 30, unit_name: '罐' };

describe('shared widgets', () => {
  // The goodsInfo rows differ by type: "common" shows store_name, "seckill" shows info instead,
  // and "group" also adds product_price, 688.00, after the price. Without props commentBox falls
  // back to 0 reviews and 100%, and bare records leave only the fixed labels and units.
  it.each([
    ['HotGoods with an empty list shows only its title row', HotGoods, { list: [] }, '为你推荐'],
    ['HotGoods with goods, one of them bare', HotGoods, { list: [goods, { id: 8 }] }, '为你推荐 龙井 ￥598.00 ￥'],
    ['goodsInfo "common"', GoodsInfo, { info: goods, type: 'common' }, '598.00M 龙井 市价：777.40 库存：12罐 交易量：30罐'],
    ['goodsInfo "seckill"', GoodsInfo, { info: goods, type: 'seckill' }, '598.00M 秒杀龙井 市价：777.40 库存：12罐 交易量：30罐'],
    ['goodsInfo "group"', GoodsInfo, { info: goods, type: 'group' }, '598.00M 688.00 秒杀龙井 市价：777.40 库存：12罐 交易量：30罐'],
    ['goodsInfo with an empty record', GoodsInfo, {}, 'M 市价： 库存： 交易量：'],
    ['commentBox header', CommentBox, { goodId: '7', replyCount: 3, replyChance: '98' }, '用户评价(3) 98% 好评率'],
    ['commentBox with a review missing fields', CommentBox, { comment: { nickname: '小王', star: '4', comment: '不错' } }, '用户评价(0) 100% 好评率 小王 不错'],
    ['shopInfo with an empty record', ShopInfo, {}, '进入店铺'],
    ['shopInfo', ShopInfo, { info: { id: 3, shop_name: '鲜丰', shop_img: '/s.svg' } }, '鲜丰 进入店铺'],
    ['load-more footer at "noMore"', LoadMore, { status: 'noMore' }, '到底啦'],
    ['load-more footer at "more"', LoadMore, { status: 'more' }, '上拉显示更多'],
  ])('%s', (_name, component, props, text) => {
    // A new context per case keeps the state of one mounted component away from the next.
    const { ctx } = createTestContext();
    expect(mountWidget(component, props, ctx).text).toBe(text);
  });

  // The text table cannot tell a struck price from a plain one, so the element that holds it is
  // counted here.
  it('goodsInfo strikes through the group price only for "group"', () => {
    const { ctx } = createTestContext();
    for (const [type, struck] of [['common', 0], ['seckill', 0], ['group', 1]] as const) {
      expect(mountWidget(GoodsInfo, { info: goods, type }, ctx).count('goods-info__original')).toBe(struck);
    }
  });

  it('commentBox draws the review stars as a whole number, and its pictures', () => {
    const { ctx } = createTestContext();
    const w = mountWidget(CommentBox, { comment: { star: '4', pics: ['/a.svg', '/b.svg'] } }, ctx);
    // The star count arrives as the text "4" and must still light four of the five stars.
    expect(w.attrs('star-rating__star', 'data-on')).toEqual(['1', '1', '1', '1', '0']);
    // Picks out the review's own two pictures, so that other images in the box do not disturb the
    // count.
    expect(w.pictures().filter((src) => src === '/a.svg' || src === '/b.svg')).toHaveLength(2);
  });

  // Each row names the element to tap and the page it must lead to, with the id taken from the
  // props: goods 7 gives goodId=7, shop 3 gives id=3.
  it.each([
    ['a goods item of HotGoods', HotGoods, { list: [goods] }, 'hot-goods__item', '/pages/goods/goods?goodId=7'],
    ['the commentBox header', CommentBox, { goodId: '7' }, 'comment-box__head', '/pages/goods/commentDetail/commentDetail?id=7'],
    ['"进入店铺" of shopInfo', ShopInfo, { info: { id: 3 } }, 'shop-info__enter', '/pages/shops/shopDetail/shopDetail?id=3'],
  ])('%s opens its page', async (_name, component, props, target, url) => {
    const { ctx, opened } = createTestContext();
    const w = mountWidget(component, props, ctx);
    // The target is checked twice, first as the data-to attribute and then as the page the click
    // really opens; the two must agree.
    expect(w.attrs(target, 'data-to')).toEqual([url]);
    await w.wrapper.find(`.${target}`).trigger('click');
    expect(opened()).toEqual([url]);
  });

  // defaultActive counts from 0, so 1 marks "家电". An inactive item has no inline colours at all,
  // which reads back as empty strings. The empty sub-category must add no text after "零食".
  it('category draws the active main category in its colours, and the sub-categories by label and picture field', () => {
    const { ctx } = createTestContext();
    const w = mountWidget(
      Category,
      { categoryList: [{ name: '食品' }, { name: '家电' }], subCategoryList: [{ name: '零食', id: 5, logo: '/l.svg' }, {}], defaultActive: 1 },
      ctx,
    );
    const items = w.wrapper.findAll<HTMLElement>('.category__main-item').map((item) => ({ color: item.element.style.color, background: item.element.style.background }));
    expect(items).toEqual([{ color: '', background: '' }, { color: 'var(--mv-red-strong)', background: '#ffffff' }]);
    expect(w.text).toBe('食品 家电 零食');
    expect(w.pictures()).toContain('/l.svg');
  });

  // Star indexes start at 0, so a tap on index 3 chooses 4 stars. Of the three calls only the
  // first leaves a toast: the second does not ask for one, and the third is read-only and returns
  // undefined.
  it('star rating: a tap on star i sets i + 1 stars, with the "颗" toast when asked; read-only ignores taps', () => {
    const t = createTestContext();
    expect(chooseStar(3, { readonly: false, toast: true }, t.ui)).toBe(4);
    expect(chooseStar(0, { readonly: false, toast: false }, t.ui)).toBe(1);
    expect(chooseStar(4, { readonly: true, toast: true }, t.ui)).toBeUndefined();
    expect(t.ui.toasts).toEqual([{ title: '4颗', icon: 'none', duration: 1500 }]);
  });

  // The counts are matched to the tabs by position: unpaid, unshipped, received, evaluated,
  // complete. The sixth tab, "退款", has no count and stays bare. With current at 1, the second tab
  // is the only selected one.
  it('segmented tabs in order mode show the five order counts under the first five texts', () => {
    const { ctx } = createTestContext();
    const counts = { unpaid_count: 1, unshipped_count: 2, received_count: 3, evaluated_count: 4, complete_count: 5 };
    const w = mountWidget(SegmentTabs, { items: ['待付款', '待发货', '待收货', '待评价', '已完成', '退款'], current: 1, orderCount: counts }, ctx);
    expect(w.text).toBe('待付款 1 待发货 2 待收货 3 待评价 4 已完成 5 退款');
    expect(w.attrs('segment-tabs__item', 'aria-selected')).toEqual(['false', 'true', 'false', 'false', 'false', 'false']);
  });
});
