/*
 * Runs the logic of the content pages against a service double: reviews, recommendations, shops,
 * news, favourites and customer service. Each test registers replies first, creates a page from a
 * test context, calls its onLoad or onShow and then acts on it as a user would. What counts is the
 * page state together with the requests the double recorded, since paging, filters and the session
 * header show only there. Toasts, opened routes, previews and clipboard texts are read from the
 * same context.
 */
import { describe, expect, it } from 'vitest';
import createComments from '@/pages/goods/commentDetail/commentDetail';
import createRecommend from '@/pages/index/recommend/recommend';
import createShops from '@/pages/index/recommend/recommendShop';
import createArticles from '@/pages/index/article/article';
import createArticle from '@/pages/index/article/articleDetail';
import createCollect from '@/pages/user/collect/collect';
import createKefu from '@/pages/user/kefu/kefu';
import { envelope } from '../../support/serviceDouble';
import { useServiceDouble } from '../../support/suites';
import { createTestContext } from '../../support/testContext';

/**
 * One double serves all suites here. Tests read its requests from index 0 or expect none at all,
 * so each has to begin with an empty record.
 */
const double = useServiceDouble();

/**
 * Gives a new signed-in context on each call, so toasts and opened routes don't carry over between
 * tests.
 */
const member = () => createTestContext({ base: double.base, store: { userToken: 'tok' } });
const reviews = (n: number, star: number | string = 5) => Array.from({ length: n }, (_, i) => ({ nickname: `买家${i}`, star, comment: '好', pics: ['p.png'], add_time: '2024-06-01 10:00' }));

describe('reviews', () => {
  // Opens the review page for goods 7, as a member unless another context is passed. The list
  // reply depends on the filter: type 3 gives 2 reviews and the others 20, so the length tells
  // which filter was answered. Stars come as text with a fraction, "4.2".
  async function open(t = member()) {
    double.on('GET', 'reply/config/7', envelope({ reply_star: '4.6', reply_chance: 92, sum_count: 25, good_count: 20, in_count: 3, poor_count: 2 }));
    double.on('GET', 'reply/list/7', (req) => envelope(reviews(req.query.type === '3' ? 2 : 20, '4.2')));
    const page = createComments(t.ctx);
    await page.onLoad({ id: '7' });
    return { ...t, page };
  }

  it('loads the summary with whole stars and the first 20 of all reviews', async () => {
    const { page } = await open();
    // Stars are cut down, not rounded: 4.6 becomes 4.
    expect(page.state.configInfo.reply_star).toBe(4);
    expect(page.state.list).toHaveLength(20);
    expect(page.state.list[0].star).toBe(4);
    expect(double.sent('GET', 'reply/list/7')[0].query).toEqual({ page: '1', limit: '20', type: '0' });
    // The index is the tab: all, good, middling and poor, read from the summary and given as text.
    // The function is passed to map bare, so it must work without its page object.
    expect([0, 1, 2, 3].map(page.countOf)).toEqual(['25', '20', '3', '2']);
  });

  it('"差评" sends type 3 and replaces the list; "全部" sends type 0 again', async () => {
    const { page } = await open();
    await page.chooseType(3);
    expect([page.state.ins, page.state.list.length]).toEqual([3, 2]);
    await page.chooseType(0);
    // The third request shows that going back to all reviews asks the service again instead of
    // reusing the first list.
    expect(double.sent('GET', 'reply/list/7').map((r) => r.query.type)).toEqual(['0', '3', '0']);
    expect(page.state.list).toHaveLength(20);
  });

  it('a failed filter call keeps the previous reviews', async () => {
    const { page } = await open();
    // Only the next list call fails, after the first load has filled the page with its 20 reviews.
    double.once('GET', 'reply/list/7', envelope(null, 500, 'busy'));
    await page.chooseType(2);
    expect(page.state.list).toHaveLength(20);
  });

  it('a visitor sees the tabs without numbers and no call is made', async () => {
    // Without userToken neither the load nor the tab choice may reach the service, so the replies
    // set up in open() stay unused and the counts remain empty text.
    const { page } = await open(createTestContext({ base: double.base }));
    await page.chooseType(1);
    expect(double.requests).toEqual([]);
    expect(page.countOf(0)).toBe('');
  });

  it('a picture opens full screen alone; a successful long-press action toasts "成功！"', async () => {
    const { page, platform, ui } = await open();
    page.previewImage('http://x/p.png');
    expect(platform.previews[0]).toMatchObject({ urls: ['http://x/p.png'], current: 0 });
    // The scripted platform doesn't perform the action itself; calling the callback by hand plays
    // its report of success.
    platform.previews[0].onActionDone?.();
    expect(ui.toasts).toEqual([{ title: '成功！', icon: 'success', duration: 1500 }]);
  });
});

describe('recommendation list', () => {
  it('fills the banner and goods of its kind', async () => {
    double.on('GET', 'groom/list/4', envelope({ banner: [{ img: 'b.png' }], list: [{ id: 3, price: '9.00', ot_price: '12.00', stock: 5 }] }));
    const t = member();
    const page = createRecommend(t.ctx);
    // The type arrives as text from the route and becomes the last part of the request path.
    await page.onLoad({ type: '4' });
    expect(page.state.swiperList).toEqual([{ img: 'b.png' }]);
    expect(page.isPromotion.value).toBe(true);
    page.openGoods(page.state.list[0]);
    expect(t.opened()).toEqual(['/pages/goods/goods?goodId=3']);
  });

  it('410000 opens login at once', async () => {
    double.on('GET', 'groom/list/1', envelope(null, 410000));
    const t = member();
    await createRecommend(t.ctx).onLoad({ type: '1' });
    expect(t.opened()).toEqual(['/pages/login/login']);
  });
});

describe('quality shops', () => {
  // Gives n shops with consecutive ids beginning at from, so the pages of a longer list don't
  // overlap.
  const shops = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, shop_name: `店${from + i}`, extent: '零售' }));

  it('with a count of 45 loads 20, 20 and 5 and then stops; sent without the session', async () => {
    double.on('GET', 'index', (req) => {
      const p = Number(req.query.p_page);
      // Page 3 starts at (3 - 1) × 20 + 1 = 41 and holds 5 shops, which brings the list to the
      // count of 45.
      return envelope({ best_apply: { list: shops((p - 1) * 20 + 1, p < 3 ? 20 : 5), count: 45 } });
    });
    const t = member();
    const page = createShops(t.ctx);
    await page.onLoad();
    await page.onReachBottom();
    await page.onReachBottom();
    // This fourth load must send nothing, because 45 of 45 shops are already there; the check
    // below finds three requests.
    await page.onReachBottom();
    const sent = double.sent('GET', 'index');
    // Only p_page moves from request to request. The plain page and limit stay at 1 and 6
    // throughout.
    expect(sent.map((r) => r.query)).toEqual([1, 2, 3].map((p) => ({ p_page: String(p), p_limit: '20', page: '1', limit: '6' })));
    expect(sent[0].headers['authori-zation']).toBeUndefined();
    expect([page.state.shopList.length, page.state.loadStatus]).toEqual([45, 'noMore']);
    page.openShop(page.state.shopList[0]);
    expect(t.opened()).toEqual(['/pages/shops/shopDetail/shopDetail?id=1']);
  });

  it('a count of 0 with no shops ends the list at once', async () => {
    // The count is already reached with nothing loaded, so the status must not wait for a further
    // page.
    double.on('GET', 'index', envelope({ best_apply: { list: [], count: 0 } }));
    const page = createShops(member().ctx);
    await page.onLoad();
    expect(page.state.loadStatus).toBe('noMore');
  });
});

describe('news list and article', () => {
  const cates = (n: number) => Array.from({ length: n }, (_, i) => ({ id: 10 + i, title: `类${i}` }));
  // Serves n categories with ids from 10 up. Articles are registered for the first (10, one
  // article) and the third (12, none), so the tests tell the two lists apart by length.
  function serveNews(n = 5) {
    double.on('GET', 'article/banner/list', envelope([{ image_input: ['b1.png'] }]));
    double.on('GET', 'article/category/list', envelope(cates(n)));
    double.on('GET', 'article/list/10', envelope([{ id: 1, title: '头条', image_input: ['a.png'] }]));
    double.on('GET', 'article/list/12', envelope([]));
  }

  it('on show: banners, categories a quarter of the screen each, the first category\'s articles', async () => {
    serveNews(5);
    const t = member();
    const page = createArticles(t.ctx);
    await page.onShow();
    // The scripted screen is 375 wide, so five categories take 5 × 375 / 4 = 468.75, wider than
    // the screen.
    expect(page.state.view_width).toBe((5 * 375) / 4);
    expect(page.state.hotList.map((a) => a.title)).toEqual(['头条']);
    expect(double.sent('GET', 'article/list/10')[0].query).toEqual({ page: '1', limit: '20' });
    expect(page.firstPicture(page.state.bannerList[0])).toBe('b1.png');
  });

  it('choosing a category replaces the articles; coming back shows the first category again', async () => {
    serveNews();
    const page = createArticles(member().ctx);
    await page.onShow();
    // The argument is the position in the category row, not an id: 2 stands for category 12, whose
    // list is empty.
    await page.getArticle(2);
    expect([page.state.ins, page.state.hotList]).toEqual([2, []]);
    await page.onShow();
    expect(page.state.ins).toBe(0);
    expect(page.state.hotList).toHaveLength(1);
  });

  it('no categories: no article list is asked for', async () => {
    serveNews(0);
    const page = createArticles(member().ctx);
    await page.onShow();
    // The reply for category 10 is still registered, so an unwanted request would be answered
    // quietly; only the record can show it.
    expect(double.sent('GET', 'article/list/10')).toEqual([]);
  });

  it('the article and its popular articles; a popular one opens another article', async () => {
    double.on('GET', 'article/details/3', envelope({ id: 3, title: '标题', content: '<p>正文</p>', visit: 8 }));
    double.on('GET', 'article/hot/list', envelope([{ id: 4, title: '热门' }]));
    const t = member();
    const page = createArticle(t.ctx);
    await page.onLoad({ id: '3' });
    expect(page.state.info.title).toBe('标题');
    expect(double.sent('GET', 'article/hot/list')[0].query).toEqual({ id: '3' });
    page.openArticle(page.state.hotList[0]);
    expect(t.opened()).toEqual(['/pages/index/article/articleDetail?id=4']);
  });
});

describe('favourites', () => {
  const favs = (n: number) => Array.from({ length: n }, (_, i) => ({ pid: i + 1, store_name: `收藏${i}`, price: '5.00', image: 'f.png' }));

  // Loads the page with the given favourites. Replies registered after this call apply to later
  // requests only, which is how a test lets the reload differ from the first load.
  async function open(list: unknown[]) {
    double.on('GET', 'collect/user', envelope(list));
    double.on('GET', 'product/hot', envelope([{ id: 9 }]));
    const t = member();
    const page = createCollect(t.ctx);
    await page.onLoad();
    return { ...t, page };
  }

  it('shows at most the first 20 and the hot goods', async () => {
    // The double answers with all 30 in spite of the limit of 20 in the request, so the page has
    // to cut the list itself.
    const { page } = await open(favs(30));
    expect(page.state.list).toHaveLength(20);
    expect(double.sent('GET', 'collect/user')[0].query).toEqual({ page: '1', limit: '20' });
    expect(double.sent('GET', 'product/hot')[0].query).toEqual({ page: '1', limit: '20' });
    expect(page.state.hot).toEqual([{ id: 9 }]);
  });

  it('removing the last favourite toasts and reloads into the empty state', async () => {
    const { page, ui } = await open(favs(1));
    double.on('POST', 'collect/del', envelope([]));
    // Registered after the first load, so only the reload that follows the removal finds the list
    // empty.
    double.on('GET', 'collect/user', envelope([]));
    await page.del(1);
    expect(double.sent('POST', 'collect/del')[0].body).toEqual({ category: 'product', id: 1 });
    expect(ui.toasts).toEqual([{ title: '删除成功', icon: 'none', duration: 1500 }]);
    expect(page.state.list).toEqual([]);
  });

  it('a refused removal shows msg; 410000 opens login at once', async () => {
    const { page, ui, opened } = await open(favs(2));
    double.once('POST', 'collect/del', envelope(null, 400, '删除失败'));
    await page.del(1);
    expect(ui.toasts.map((t) => t.title)).toEqual(['删除失败']);
    double.once('POST', 'collect/del', envelope(null, 410000));
    await page.del(1);
    expect(opened()).toEqual(['/pages/login/login']);
    // Neither failure takes the goods off the page: a favourite leaves the list only through a
    // successful removal.
    expect(page.state.list).toHaveLength(2);
  });

  it('the name opens the goods by its pid', async () => {
    const { page, opened } = await open(favs(1));
    // These records carry a pid and no id, so the route can only be built from pid.
    page.openGoods(page.state.list[0]);
    expect(opened()).toEqual(['/pages/goods/goods?goodId=1']);
  });
});

describe('customer service', () => {
  it('fetches the agents on every show and copies a WeChat name with a 3000 ms toast', async () => {
    double.on('GET', 'user/service/list', envelope([{ nickname: 'wx_kefu', mer_name: '小易', avatar: 'a.png' }]));
    const t = member();
    const page = createKefu(t.ctx);
    await page.onShow();
    // The second show must ask again; the agents aren't kept from the first.
    await page.onShow();
    expect(double.sent('GET', 'user/service/list')).toHaveLength(2);
    await page.copy(page.state.list[0]);
    // The nickname is what gets copied, not the mer_name that stands beside it in the record.
    expect(t.platform.clipboardTexts).toEqual(['wx_kefu']);
    expect(t.ui.toasts).toEqual([{ title: '复制成功，请到微信添加客服', icon: 'none', duration: 3000 }]);
  });

  it('a refused clipboard is not reported as copied', async () => {
    double.on('GET', 'user/service/list', envelope([{ nickname: 'wx_kefu' }]));
    const t = member();
    // The clipboard refuses from here on, so the page must wait for its result before it reports
    // anything, and then tell the user to copy by hand.
    t.platform.clipboardFails = true;
    const page = createKefu(t.ctx);
    await page.onShow();
    await page.copy(page.state.list[0]);
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['复制失败，请长按微信号手动复制']);
  });
});
