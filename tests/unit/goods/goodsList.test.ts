/*
 * Exercises four pages that lead to goods: the goods list, the goods list of a main category, the
 * categories tab and the search page. Each test registers replies on the service double, opens the
 * page as a member or plainly, awaits its lifecycle hooks and then checks the recorded queries,
 * the state and the opened pages. The two lists share a paging rule that most checks rest on:
 * state.page is the next page to request, it advances after a full page of 20, and changing the
 * filter starts again at page 1.
 */
import { describe, expect } from 'vitest';
import createGoodsList, { sortOf } from '@/pages/goods/goodsList/goodsList';
import createNewGoodList, { findCategory } from '@/pages/goods/newGoodList/newGoodList';
import createClassify from '@/pages/classify/classify';
import createSearch from '@/pages/index/search/search';
import { envelope, pageTest, type PageFixtures, type PageTestContext } from '../../support/pageTest';
import type { ServiceDouble } from '../../support/serviceDouble';
import { listGoods } from '../../support/factories/catalogue';

/**
 * Gives n goods with consecutive ids starting at from, so goods(21, 5) has the ids 21 to 25.
 */
const goods = (from: number, n: number) => Array.from({ length: n }, (_, i) => listGoods(from + i, { sales: 3 }));

/** Answers "products" with full pages of 20 (ids by page) unless told otherwise. */
function serveProducts(double: ServiceDouble, pageSize = 20) {
  // Ids encode the page: page 1 gives 1 to 20 and page 2 gives 101 to 120. A list that mixes or
  // repeats pages can be told from its ids. Query values arrive as strings, hence the Number
  // conversion.
  double.on('GET', 'products', (req) => envelope(goods((Number(req.query.page) - 1) * 100 + 1, pageSize)));
  double.on('GET', 'product/hot', envelope(goods(900, 4)));
}

/**
 * Queries of all list requests so far, in sending order; at(-1) is the latest one.
 */
const sentProducts = (double: ServiceDouble) => double.sent('GET', 'products').map((r) => r.query);

/**
 * Replies must be registered before this is called, since onLoad requests the list and the
 * recommended goods. It returns the whole test handle, so callers can also reach ui and opened.
 */
async function openList(member: PageFixtures<ReturnType<typeof createGoodsList>>['member'], query: Record<string, string> = { sid: '12', type: '休闲 零食' }) {
  const t = member();
  const { page } = t;
  await page.onLoad(query);
  return t;
}

describe('goods list', () => {
  const test = pageTest(createGoodsList);

  test('opens a sub-category: sends its sid and the first page with every field, keeps the name with spaces', async ({ double, member }) => {
    serveProducts(double);
    const { page } = await openList(member);
    // Every field is sent even when it is unset, and all values are strings in the query.
    expect(sentProducts(double)).toEqual([{ page: '1', limit: '20', keyword: '', sid: '12', news: '0', priceOrder: '', salesOrder: '' }]);
    expect(page.state.name).toBe('休闲 零食');
    expect(page.state.hot).toHaveLength(4);
    expect(double.sent('GET', 'product/hot')[0].query).toEqual({ page: '1', limit: '20' });
    // After one full page the state already points at page 2, the next to request, and "more"
    // leaves reach bottom active.
    expect([page.state.page, page.state.loadStatus]).toEqual([2, 'more']);
  });

  test('opened with a key: a search across categories', async ({ double, member }) => {
    serveProducts(double);
    const { page } = await openList(member, { key: '龙井' });
    expect(page.state.isSearch).toBe(true);
    // A key takes the place of a category: the keyword is filled and sid becomes "0".
    expect(sentProducts(double)[0]).toMatchObject({ keyword: '龙井', sid: '0' });
  });

  test('sortOf cycles ascending, descending, unsorted', () => {
    // The argument is the number of taps so far and the result repeats every three: 1 and 4 give
    // ascending, 2 and 5 descending, 3 and 6 no order.
    expect([1, 2, 3, 4, 5, 6].map(sortOf)).toEqual(['asc', 'desc', '', 'asc', 'desc', '']);
  });

  type Tap = 'sortPrice' | 'sortSales' | 'toggleNews';
  // Each row lists the taps and the last query they must produce. Price and sales exclude each
  // other, and changing between them restarts the count: in the fifth row the final price tap is
  // the third on price, yet gives "asc" rather than the unsorted "" of a third tap in a row. The
  // new goods switch is independent and survives a sort.
  test.for<[string, Tap[], { priceOrder: string; salesOrder: string; news: string }]>([
    ['price once', ['sortPrice'], { priceOrder: 'asc', salesOrder: '', news: '0' }],
    ['price twice', ['sortPrice', 'sortPrice'], { priceOrder: 'desc', salesOrder: '', news: '0' }],
    ['price three times', ['sortPrice', 'sortPrice', 'sortPrice'], { priceOrder: '', salesOrder: '', news: '0' }],
    ['price then sales', ['sortPrice', 'sortSales'], { priceOrder: '', salesOrder: 'asc', news: '0' }],
    ['price twice, sales, price: the price count started again', ['sortPrice', 'sortPrice', 'sortSales', 'sortPrice'], { priceOrder: 'asc', salesOrder: '', news: '0' }],
    ['new goods then price', ['toggleNews', 'sortPrice'], { priceOrder: 'asc', salesOrder: '', news: '1' }],
    ['new goods twice', ['toggleNews', 'toggleNews'], { priceOrder: '', salesOrder: '', news: '0' }],
  ])('%s', async ([_name, taps, last], { double, member }) => {
    serveProducts(double);
    const { page } = await openList(member);
    // Loads a second page first, so that the checks below prove that a tap resets both the page
    // number and the list. From page 1 alone a missing reset could go unnoticed.
    await page.onReachBottom();
    for (const tap of taps) await page[tap]();
    const sent = sentProducts(double);
    // One request from opening, one from reach bottom and one for each tap.
    expect(sent).toHaveLength(2 + taps.length);
    expect(sent.at(-1)).toMatchObject({ ...last, page: '1', sid: '12' });
    // The ids must be exactly 1 to 20: the first page replaces the 40 loaded goods and is not
    // appended to them.
    expect(page.state.list.map((g) => g.id)).toEqual(goods(1, 20).map((g) => g.id));
  });

  test.for(['search', 'toggleLayout'] as const)('after two full pages, %s shows the first page again', async (action, { double, member }) => {
    serveProducts(double);
    const { page } = await openList(member);
    await page.onReachBottom();
    // Two full pages are loaded, so the next request would be for page 3.
    expect(page.state.page).toBe(3);
    page.state.keyword = '茶';
    await page[action]();
    expect(sentProducts(double).at(-1)).toMatchObject({ page: '1' });
    expect(page.state.list).toHaveLength(20);
    // Back to 2, because the reload has fetched page 1 and the next request follows on from it.
    expect(page.state.page).toBe(2);
  });

  test('a search inside a sub-category sends sid 0 and the keyword; the sub-category name stays', async ({ double, member }) => {
    serveProducts(double);
    const { page } = await openList(member);
    page.state.keyword = '坚果';
    await page.search();
    // The opened category had sid "12", but a search runs across categories, so that filter is
    // dropped from the query while the heading is kept.
    expect(sentProducts(double).at(-1)).toMatchObject({ sid: '0', keyword: '坚果' });
    expect(page.state.name).toBe('休闲 零食');
  });

  test('a short page ends the list: reach bottom asks for nothing more; a failed page changes nothing', async ({ double, member }) => {
    // The replies are used up in this order: a full page 1, a failure for page 2, then a short
    // page 2 with 5 goods.
    double.once('GET', 'products', envelope(goods(1, 20)));
    double.once('GET', 'products', envelope(null, 500, 'busy'));
    double.once('GET', 'products', envelope(goods(21, 5)));
    double.on('GET', 'product/hot', envelope([]));
    const { page, ui } = await openList(member);
    await page.onReachBottom();
    // The failure leaves the page number at 2 and the status at "more", so the next reach bottom
    // asks for the same page again and no goods are skipped.
    expect([page.state.page, page.state.list.length, page.state.loadStatus]).toEqual([2, 20, 'more']);
    await page.onReachBottom();
    // 5 goods are fewer than the limit of 20, so the list ends at 25. The page number does not
    // advance, and "noMore" blocks further requests.
    expect([page.state.page, page.state.list.length, page.state.loadStatus]).toEqual([2, 25, 'noMore']);
    await page.onReachBottom();
    // Page 2 appears twice because of the repeat after the failure; the fourth event, the reach
    // bottom after the short page, adds nothing.
    expect(sentProducts(double).map((q) => q.page)).toEqual(['1', '2', '2']);
    expect(ui.toasts).toEqual([]);
  });

  test('410000 on the list toasts "请登录" and opens login', async ({ double, member }) => {
    double.on('GET', 'products', envelope(null, 410000));
    double.on('GET', 'product/hot', envelope([]));
    const { ui, opened } = await openList(member);
    expect(ui.toasts.map((t) => t.title)).toEqual(['请登录']);
    expect(opened()).toEqual(['/pages/login/login']);
  });

  test('a goods item opens its detail', async ({ double, member }) => {
    serveProducts(double);
    const { page, opened } = await openList(member);
    page.openGoods({ id: 31 });
    expect(opened()).toEqual(['/pages/goods/goods?goodId=31']);
  });
});

describe('category goods list', () => {
  const test = pageTest(createNewGoodList);

  // The id of the clothing category can be a number or a string, to test matching against the
  // string from the page query. It stands second, so merely taking the first category would fail,
  // and category 7 has no children.
  const categories = (id: number | string) => [
    { id: 1, cate_name: '家电', pic: '', children: [{ id: 11, cate_name: '厨房', pic: '' }] },
    { id, cate_name: '服装', pic: '', children: [{ id: 51, cate_name: '男装', pic: '' }, { id: 52, cate_name: '女装', pic: '' }] },
    { id: 7, cate_name: '空', pic: '', children: [] },
  ];

  async function openCate({ double, member }: Pick<PageTestContext<ReturnType<typeof createNewGoodList>>, 'double' | 'member'>, cateId: string, id: number | string = 5) {
    double.on('GET', 'category', envelope(categories(id)));
    serveProducts(double);
    const t = member();
    const { page } = t;
    // The hooks run in the platform's order: onLoad receives the category id, and onShow follows.
    // Both are awaited, so the requests are finished before a test checks them.
    await page.onLoad({ cateId });
    await page.onShow();
    return t;
  }

  test.for([5, '5'])('finds the category whose id is %j and lists its first child', async (id, { double, member }) => {
    const { page } = await openCate({ double, member }, '5', id);
    expect(page.state.cate?.cate_name).toBe('服装');
    // Category 5 has the children 51 and 52; the first is listed without a tap, so sid is "51" and
    // not the id of the main category.
    expect(sentProducts(double)).toEqual([{ page: '1', limit: '20', keyword: '', sid: '51', news: '0', priceOrder: '', salesOrder: '' }]);
    // The category call goes without a token even though the page was opened as a member.
    expect(double.sent('GET', 'category')[0].headers['authori-zation']).toBeUndefined();
    // This page asks for page 2 of the recommended goods, where the goods list above asks for page
    // 1.
    expect(double.sent('GET', 'product/hot')[0].query).toEqual({ page: '2', limit: '20' });
  });

  test('tapping a sub-category lists it from page 1', async ({ double, member }) => {
    const { page } = await openCate({ double, member }, '5');
    // Moves past page 1 first, so the return to page 1 and to 20 goods is a real reset.
    await page.onReachBottom();
    await page.chooseSub(1);
    // chooseSub takes the position among the children, while current_id holds the id found there:
    // position 1 is 52.
    expect([page.state.current, page.state.current_id]).toEqual([1, 52]);
    expect(sentProducts(double).at(-1)).toMatchObject({ sid: '52', page: '1' });
    expect(page.state.list).toHaveLength(20);
  });

  test.for([['a category without children', '7'], ['an id no category has', '99']] as const)('%s shows the empty state without asking for goods', async ([_n, cateId], { double, member }) => {
    const { page } = await openCate({ double, member }, cateId);
    // Without a sub-category there is no sid to list, so reaching the bottom must not send a
    // request either.
    await page.onReachBottom();
    expect(sentProducts(double)).toEqual([]);
    expect(page.state.list).toEqual([]);
    expect(page.state.hot).toHaveLength(4);
  });

  // One reply is a well-formed refusal, the other a body without the envelope fields. Both must
  // end the loading state, or the page would keep waiting for a category.
  test.for([
    ['a refused category call', envelope(null, 500, 'busy')],
    ['no answer at all', { json: 'not an envelope' }],
  ] as const)('%s: the empty state with the recommended goods, no longer "loading"', async ([_n, reply], { double, member }) => {
    // The cast lets one table hold both the normal envelope and the deliberately malformed body.
    double.on('GET', 'category', reply as never);
    serveProducts(double);
    const t = member();
    const { page } = t;
    await page.onLoad({ cateId: '5' });
    await page.onShow();
    expect([page.state.loaded, page.loading, page.state.cate, page.state.list]).toEqual([true, false, null, []]);
    expect(sentProducts(double)).toEqual([]);
    expect(page.state.hot).toHaveLength(4);
  });

  test('findCategory compares ids as values', () => {
    // The id from the page query is text, while the service may send a number, so 5 must match
    // "5". A list of null gives undefined instead of an error, which covers a category call
    // without data.
    expect(findCategory([{ id: 5 }], '5')).toEqual({ id: 5 });
    expect(findCategory(null, '5')).toBeUndefined();
  });

  test('the list icon switches to the categories tab', async ({ double, member }) => {
    const { page, stack } = await openCate({ double, member }, '5');
    page.openClassify();
    expect(stack.state.tab).toBe('/pages/classify/classify');
  });
});

describe('categories tab and search', () => {
  // The two pages need separate test functions, since each pageTest is bound to the page factory
  // it receives.
  const classifyTest = pageTest(createClassify);
  const searchTest = pageTest(createSearch);

  classifyTest('builds the main categories with their sub-categories and opens a sub-category list', async ({ double, open }) => {
    double.on('GET', 'category', envelope([
      { id: 1, cate_name: '食品', pic: 'a', children: [{ id: 11, cate_name: '休闲 零食', pic: 'p11' }] },
      { id: 2, cate_name: '家电', pic: 'b', children: [] },
    ]));
    const t = open();
    const { page } = t;
    await page.onLoad();
    expect(page.state.categoryList_1.map((c) => c.name)).toEqual(['食品', '家电']);
    // The first main category is selected on load, so its sub-categories show before any tap. The
    // service fields cate_name and pic become name and logo.
    expect(page.state.subCategoryList).toEqual([{ name: '休闲 零食', id: 11, logo: 'p11' }]);
    page.categoryMainClick(page.state.categoryList_1[1]);
    // A category without children must clear the list; otherwise the entries of 食品 would remain
    // under 家电.
    expect(page.state.subCategoryList).toEqual([]);
    page.categorySubClick({ name: '休闲 零食', id: 11, logo: '' });
    page.openSearch();
    // The name goes into the address with its space as it is, matching the goods list, which shows
    // the type it receives as its heading.
    expect(t.opened()).toEqual(['/pages/goods/goodsList/goodsList?sid=11&type=休闲 零食', '/pages/index/search/search']);
  });

  classifyTest('a failed category call leaves the tab empty', async ({ double, open }) => {
    double.on('GET', 'category', envelope(null, 500, 'busy'));
    const t = open();
    const { page } = t;
    await page.onLoad();
    expect(page.state.categoryList_1).toEqual([]);
  });

  searchTest('search: hot keywords in order; an empty field toasts; a text opens the goods list', async ({ double, member }) => {
    double.on('GET', 'search/keyword', envelope(['龙井', '坚果']));
    const t = member();
    const { page } = t;
    await page.onLoad();
    expect(page.state.keyList).toEqual(['龙井', '坚果']);
    // Unlike the category call, the keyword call carries the member's token.
    expect(double.sent('GET', 'search/keyword')[0].headers['authori-zation']).toBe('Bearer tok');
    page.state.keyword = '';
    page.search();
    expect(t.ui.toasts).toEqual([{ title: '请输入搜索内容', icon: 'none', duration: 1500 }]);
    // The text goes as typed: surrounding spaces too, and a field of spaces is no empty field.
    page.state.keyword = ' 西湖 龙井 ';
    page.search();
    page.state.keyword = '  ';
    page.search();
    // Both texts are appended to key exactly as entered, including the field that holds two
    // spaces.
    expect(t.opened()).toEqual(['/pages/goods/goodsList/goodsList?key= 西湖 龙井 ', '/pages/goods/goodsList/goodsList?key=  ']);
    // Still the single toast from the empty field, so neither later search was refused.
    expect(t.ui.toasts).toHaveLength(1);
  });

  searchTest('search: refused keywords leave the list empty without a message', async ({ double, member }) => {
    double.on('GET', 'search/keyword', envelope(null, 400, '系统繁忙'));
    const t = member();
    const { page } = t;
    await page.onLoad();
    expect([page.state.keyList, t.ui.toasts]).toEqual([[], []]);
  });

  searchTest('search: 410000 on the keywords opens login at once', async ({ double, open }) => {
    double.on('GET', 'search/keyword', envelope(null, 410000));
    const t = open();
    await t.page.onLoad();
    expect(t.opened()).toEqual(['/pages/login/login']);
    // Login opens without a toast here, whereas the same status on the goods list shows one first.
    expect(t.ui.toasts).toEqual([]);
  });
});
