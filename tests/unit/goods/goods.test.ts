/*
 * Exercises the goods detail page against a service double: loading and retry, variant choice and
 * its stock limits, cart and order calls, favourites, the phone call and the description picture
 * helper. The shown fixture registers the replies, opens the page and awaits onLoad, so a test
 * starts from a loaded or failed page; it then drives page methods and checks state, recorded
 * requests, toasts and opened pages. Replies must be in place before the action that needs them,
 * because a successful add, buy or favourite call also loads the detail again. Request counts
 * therefore include the calls made while opening.
 */
import { describe, expect } from 'vitest';
import createPage, { fitDescriptionImages, specKey } from '@/pages/goods/goods';
import { envelope, pageTest, type OpenedPage } from '../../support/pageTest';
import type { Reply } from '../../support/serviceDouble';

/**
 * Builds new row objects on each call, so two details do not share the values on which the page
 * sets its check marks. Row 0 is the colour and row 1 the size; the tests address values by these
 * positions.
 */
const attrs = () => [
  { attr_name: '颜色', attr_value: [{ attr: '红色' }, { attr: '蓝色' }] },
  { attr_name: '尺码', attr_value: [{ attr: 'XL' }, { attr: 'L' }] },
];
/**
 * Keys are the chosen values in character code order, so the size comes before the colour although
 * the rows run the other way. "L,蓝色" is left out on purpose as the combination without a unit,
 * while "XL,蓝色" exists with stock 0; the two cases give different results below.
 */
const units = {
  'XL,红色': { unique: 'u-xl-red', stock: 5 },
  'L,红色': { unique: 'u-l-red', stock: 2 },
  'XL,蓝色': { unique: 'u-xl-blue', stock: 0 },
};
/**
 * The two arguments reach different depths: info is merged into storeInfo, while over replaces
 * whole top-level keys. Passing storeInfo through over would drop all the default product fields,
 * so a single changed field such as stock belongs in info.
 */
const detail = (over: Record<string, unknown> = {}, info: Record<string, unknown> = {}) => ({
  storeInfo: { id: 7, store_name: '羊毛大衣', price: '128.00', stock: 7, description: '<p>好</p><IMG src="a.png">', userCollect: false, ...info },
  replyCount: 3,
  replyChance: 98,
  shop_name: { id: 2, shop_img: 's.png', shop_name: '好店' },
  reply: { nickname: '买家', star: '4.6', comment: '不错', pics: [] },
  productValue: units,
  productAttr: attrs(),
  apply_address: { person_tel: '13800138000' },
  ...over,
});

const test = pageTest(createPage).extend<{ shown(options?: { token?: string; answer?: unknown; reply?: Reply }): Promise<OpenedPage<ReturnType<typeof createPage>>> }>({
  /** Goods item 7 loaded with this detail answer (or reply) and token (empty: a visitor). */
  shown: async ({ double, open }, use) => {
    // The reply defaults to an envelope around answer, so a test that passes its own reply makes
    // answer irrelevant. An answer of null would be kept, since defaults apply to undefined only.
    await use(async ({ token = 'tok', answer = detail() as unknown, reply = envelope(answer) } = {}) => {
      // Both routes are registered before onLoad, which requests them while the page opens.
      double.on('GET', 'product/detail/7', reply);
      double.on('GET', 'cart/count', envelope({ count: 4 }));
      const t = open({ store: token ? { userToken: token } : {} });
      // The id is passed as a string, as in a page query, which is why the request bodies below
      // carry productId "7" although storeInfo.id is the number 7.
      await t.page.onLoad({ goodId: '7' });
      return t;
    });
  },
});

describe('goods detail: loading', () => {
  test('takes the detail, fits description pictures, turns the review star into a whole number and counts the cart', async ({ double, shown }) => {
    const { page } = await shown();
    const s = page.state;
    expect(s.goodInfo.description).toBe('<p>好</p><img style="max-width:100%;height:auto" src="a.png">');
    // "4.6" becomes 4: the fraction is cut off, whereas rounding would give 5.
    expect(s.comment?.star).toBe(4);
    // replyChance is served as the number 98 and held as the string "98"; replyCount stays a
    // number.
    expect([s.replyCount, s.replyChance, s.shopInfo?.shop_name, s.cartNum]).toEqual([3, '98', '好店', 4]);
    // One empty entry per attribute row, in row order, stands for a row without a choice.
    expect(s.choose_attr).toEqual(['', '']);
    expect(double.sent('GET', 'cart/count')[0].query).toEqual({ numType: '0' });
  });

  test('a member sends the token with the detail call so that the favourite state is theirs; a visitor sends none and asks no cart count', async ({ double, shown }) => {
    await shown();
    expect(double.sent('GET', 'product/detail/7')[0].headers['authori-zation']).toBe('Bearer tok');
    // Drops the member's recorded requests, so index 0 below is the visitor's call. The second
    // shown registers its routes again.
    double.reset();
    const { page } = await shown({ token: '' });
    expect(double.sent('GET', 'product/detail/7')[0].headers['authori-zation']).toBeUndefined();
    expect(double.sent('GET', 'cart/count')).toHaveLength(0);
    expect(page.state.cartNum).toBe(0);
  });

  test('a failed detail call shows no toast but a failure state with a retry', async ({ double, shown }) => {
    const { page, ui } = await shown({ reply: envelope(null, 400, '商品不存在') });
    // loading must be false as well, otherwise the page would still count as busy after the
    // failure.
    expect([page.state.loaded, page.state.loading, page.state.phase]).toEqual([false, false, 'failed']);
    expect(ui.toasts).toEqual([]);
    // Takes the place of the failing reply, so the same route now succeeds when retry asks again.
    double.on('GET', 'product/detail/7', envelope(detail()));
    await page.retry();
    expect([page.state.loaded, page.state.phase]).toEqual([true, 'ok']);
  });

  test('no review and no merchant: neither the preview nor the strip has a record', async ({ shown }) => {
    const { page } = await shown({ answer: detail({ reply: null, shop_name: null }) });
    expect(page.state.comment).toBeNull();
    expect(page.state.shopInfo).toBeNull();
  });
});

describe('variant price and sold-out units', () => {
  // Three kinds of unit: one with its own price and stock, one without a price, and one with a
  // price but no stock. The second proves the fallback to the product price, the third the
  // sold-out mark.
  const priced = {
    'XL,红色': { unique: 'u-xl-red', stock: 5, price: '971.00' },
    'L,红色': { unique: 'u-l-red', stock: 2 },
    'XL,蓝色': { unique: 'u-xl-blue', stock: 0, price: '899.00' },
  };

  test('shows the product price until a unit with its own price is chosen, then that one; a unit without one keeps the product price', async ({ shown }) => {
    const { page } = await shown({ answer: detail({ productValue: priced }) });
    // The values are taken from page state because chooseAttr receives the value object itself,
    // not its text or index.
    const [red, blue] = page.state.stockInfo[0].attr_value;
    const [xl, l] = page.state.stockInfo[1].attr_value;
    expect(page.price.value).toBe('128.00');
    page.chooseAttr(0, red);
    expect(page.price.value).toBe('128.00'); // not a whole choice yet
    page.chooseAttr(1, xl);
    expect(page.price.value).toBe('971.00');
    page.chooseAttr(1, l);
    // The choice is now "L,红色", whose unit has no price, so the price returns from 971.00 to the
    // product's 128.00 and does not keep the previous unit's.
    expect(page.price.value).toBe('128.00');
    page.chooseAttr(0, blue);
    expect(page.price.value).toBe('128.00'); // "L,蓝色" is no unit
  });

  test('marks a value whose unit (with the other rows as chosen) has no stock', async ({ shown }) => {
    const { page } = await shown({ answer: detail({ productValue: priced }) });
    const [red, blue] = page.state.stockInfo[0].attr_value;
    const [xl] = page.state.stockInfo[1].attr_value;
    expect(page.soldOut(0, blue)).toBe(false); // the size is not chosen yet
    page.chooseAttr(1, xl);
    // No colour is chosen here: soldOut puts the asked value in its row and keeps the other rows.
    // Red gives "XL,红色" with stock 5, blue gives "XL,蓝色" with stock 0.
    expect([page.soldOut(0, red), page.soldOut(0, blue)]).toEqual([false, true]);
  });
});

describe('variant key and stepper', () => {
  test('sorts the values by character code and joins them with ","', () => {
    expect(specKey(['红色', 'XL'])).toBe('XL,红色');
    expect(specKey(['红色', 'L'])).toBe('L,红色');
    // Capital letters have lower codes than small ones, so "A" precedes "a". A locale-aware sort
    // could order them differently and would then miss the keys of productValue.
    expect(specKey(['b', 'A', 'a'])).toBe('A,a,b');
  });

  // In order: test name, overrides for detail, taps as [row, value index], then the expected
  // select_spec, spec_info and stepper range.
  type Case = [string, Record<string, unknown>, Array<[number, number]>, string, unknown, { min: number; max: number }];
  // spec_info tells two empty situations apart: {} means that no choice has been started or none
  // is needed, null that the current choice matches no unit. Taps [0, 1] and [1, 1] pick 蓝色 and L,
  // giving "L,蓝色", which is not in units, hence null and a maximum of 0. An untouched product with
  // attributes has no upper limit, while one without attributes takes 7 from storeInfo.stock.
  test.for<Case>([
    ['nothing chosen yet: no limit from a unit', {}, [], '', {}, { min: 0, max: Infinity }],
    ['one of two chosen: fixed at 0', {}, [[0, 0]], '', null, { min: 0, max: 0 }],
    ['both chosen: up to the unit stock', {}, [[0, 0], [1, 0]], 'XL,红色', units['XL,红色'], { min: 0, max: 5 }],
    ['row 2 changed afterwards', {}, [[0, 0], [1, 0], [1, 1]], 'L,红色', units['L,红色'], { min: 0, max: 2 }],
    ['a combination without a unit: fixed at 0', {}, [[0, 1], [1, 1]], 'L,蓝色', null, { min: 0, max: 0 }],
    ['a unit with stock 0', {}, [[0, 1], [1, 0]], 'XL,蓝色', units['XL,蓝色'], { min: 0, max: 0 }],
    ['product without attributes: up to its stock', { productAttr: [], productValue: {} }, [], '', {}, { min: 0, max: 7 }],
  ])('%s', async ([_name, over, taps, key, unit, range], { shown }) => {
    const { page } = await shown({ answer: detail(over) });
    // Each value is looked up in the state at the moment of its tap, and the taps run in order, so
    // a later tap in the same row replaces the earlier one.
    for (const [row, value] of taps) page.chooseAttr(row, page.state.stockInfo[row].attr_value[value]);
    expect(page.state.select_spec).toBe(key);
    expect(page.state.spec_info).toEqual(unit);
    expect(page.stepper.value).toEqual(range);
  });

  test('marks only the tapped value of a row', async ({ shown }) => {
    const { page } = await shown();
    const row = page.state.stockInfo[0].attr_value;
    page.chooseAttr(0, row[0]);
    page.chooseAttr(0, row[1]);
    // row was read before the taps and still shows their result, so the marks are set on the
    // values held in state. Choosing the second value must also clear the first.
    expect(row.map((v) => v.check)).toEqual([false, true]);
    expect(page.state.choose_attr).toEqual(['蓝色', '']);
  });

  test('the quantity follows the stepper and stays within the chosen unit', async ({ shown }) => {
    const { page } = await shown();
    page.chooseAttr(0, page.state.stockInfo[0].attr_value[0]);
    page.chooseAttr(1, page.state.stockInfo[1].attr_value[0]);
    page.setNum(4);
    expect(page.state.num).toBe(4);
    // The choice itself lowers the quantity: 4 was within the 5 of "XL,红色" but exceeds the 2 of
    // "L,红色", so it is cut to 2 without another setNum.
    page.chooseAttr(1, page.state.stockInfo[1].attr_value[1]); // L,红色 has 2
    expect(page.state.num).toBe(2);
  });
});

describe('add and buy', () => {
  // a is the index in the colour row and b the index in the size row. The defaults pick 红色 and XL,
  // the unit "u-xl-red" with stock 5; 1 and 1 pick the combination that has no unit.
  const chooseBoth = (page: ReturnType<typeof createPage>, a = 0, b = 0) => {
    page.chooseAttr(0, page.state.stockInfo[0].attr_value[a]);
    page.chooseAttr(1, page.state.stockInfo[1].attr_value[b]);
  };

  // The first three rows fail on stock, for different reasons: an unfinished choice, a missing
  // unit and a product stock of 0. The last has a unit in stock but leaves the quantity at its
  // initial 0, so it gets the other message.
  test.for([
    ['only one row chosen', detail(), (p: any) => (p.chooseAttr(0, p.state.stockInfo[0].attr_value[0]), p.setNum(1)), '商品库存不足，请选择其他规格'],
    ['no unit for the combination', detail(), (p: any) => (chooseBoth(p, 1, 1), p.setNum(1)), '商品库存不足，请选择其他规格'],
    ['no attributes and stock 0', detail({ productAttr: [], productValue: {} }, { stock: 0 }), (p: any) => p.setNum(1), '商品库存不足，请选择其他规格'],
    ['quantity 0', detail(), (p: any) => chooseBoth(p), '请填写商品数量'],
  ] as const)('%s: closes the popup, toasts and sends nothing', async ([_name, answer, prepare, toast], { double, shown }) => {
    const { page, ui } = await shown({ answer });
    prepare(page);
    for (const action of ['add', 'buy'] as const) {
      // Each refusal closes the popup, so it is opened again for the second action; otherwise the
      // check for buy would pass without proving anything.
      page.openSpec();
      await page[action]();
      expect(page.state.showSpec).toBe(false);
    }
    expect(ui.toasts.map((t) => t.title)).toEqual([toast, toast]);
    expect(double.sent('POST', 'cart/add')).toHaveLength(0);
  });

  test('add sends the chosen unit with new 0, toasts, closes and reloads with an empty choice; a second add sends the same unit', async ({ double, shown }) => {
    const { page, ui } = await shown();
    double.on('POST', 'cart/add', envelope({ cartId: '31' }));
    chooseBoth(page);
    page.setNum(2);
    page.openSpec();
    await page.add();
    expect(double.sent('POST', 'cart/add')[0].body).toEqual({ cartNum: 2, new: 0, productId: '7', uniqueId: 'u-xl-red' });
    expect(ui.toasts).toEqual([{ title: '已添加至购物车', icon: 'success', duration: 1500 }]);
    expect(page.state.showSpec).toBe(false);
    // One call from opening the page and one from the reload after the add; the same holds for the
    // cart count.
    expect(double.sent('GET', 'product/detail/7')).toHaveLength(2);
    expect(double.sent('GET', 'cart/count')).toHaveLength(2);
    expect(page.state.stockInfo.flatMap((r) => r.attr_value.map((v) => v.check))).toEqual([false, false, false, false]);
    // The reload clears the visible marks but leaves select_spec, and the quantity of 2, in place.
    // That is what lets the second add send the same unit without a new choice.
    expect(page.state.select_spec).toBe('XL,红色');
    await page.add();
    expect(double.sent('POST', 'cart/add')[1].body).toMatchObject({ uniqueId: 'u-xl-red', cartNum: 2 });
  });

  test('a new choice begun after an add no longer sends the earlier unit', async ({ double, shown }) => {
    const { page, ui } = await shown();
    double.on('POST', 'cart/add', envelope({}));
    chooseBoth(page);
    page.setNum(1);
    await page.add();
    // After the reload no row is marked, so this single tap is half a choice. It must displace the
    // remembered "u-xl-red"; if it did not, the next add would order a red item while blue is
    // marked.
    page.chooseAttr(0, page.state.stockInfo[0].attr_value[1]);
    await page.add();
    expect(double.sent('POST', 'cart/add')).toHaveLength(1);
    expect(ui.toasts.at(-1)?.title).toBe('商品库存不足，请选择其他规格');
  });

  test('a product without attributes sends uniqueId ""', async ({ double, shown }) => {
    const { page } = await shown({ answer: detail({ productAttr: [], productValue: {} }) });
    double.on('POST', 'cart/add', envelope({}));
    // The limit is the product stock of 7 here, so 3 passes unchanged.
    page.setNum(3);
    await page.add();
    expect(double.sent('POST', 'cart/add')[0].body).toEqual({ cartNum: 3, new: 0, productId: '7', uniqueId: '' });
  });

  test('buy sends new 1, closes, reloads and opens order confirmation with the cartId', async ({ double, shown }) => {
    const { page, opened } = await shown();
    double.on('POST', 'cart/add', envelope({ cartId: '58' }));
    chooseBoth(page);
    page.setNum(1);
    page.openSpec();
    await page.buy();
    expect(double.sent('POST', 'cart/add')[0].body).toEqual({ cartNum: 1, new: 1, productId: '7', uniqueId: 'u-xl-red' });
    // The id in the address comes from the cart/add reply, so the page can only be opened once
    // that call has been answered.
    expect(opened()).toEqual(['/pages/goods/confirmOrder/confirmOrder?cartId=58']);
    expect(page.state.showSpec).toBe(false);
    expect(double.sent('GET', 'product/detail/7')).toHaveLength(2);
  });

  test.for(['add', 'buy'] as const)('%s: 410000 toasts "请登录" and opens login; another refusal shows nothing and keeps the popup', async (action, { double, shown }) => {
    const { page, ui, opened } = await shown();
    chooseBoth(page);
    page.setNum(1);
    page.openSpec();
    // once replies serve a single call each: the first action meets the 400, and the second gets
    // the 410000 registered after it. The second call goes out without choosing again, so a
    // refusal also keeps the choice and the quantity.
    double.once('POST', 'cart/add', envelope(null, 400, '库存不足'));
    await page[action]();
    expect(ui.toasts).toEqual([]);
    expect(page.state.showSpec).toBe(true);
    double.once('POST', 'cart/add', envelope(null, 410000, 'login'));
    await page[action]();
    expect(ui.toasts.map((t) => t.title)).toEqual(['请登录']);
    expect(opened()).toEqual(['/pages/login/login']);
  });

  test('taps while a cart call is on its way send nothing more', async ({ double, shown }) => {
    const { page } = await shown();
    // The delay keeps the first call pending while the second tap arrives. The reply is written
    // out in full, with the envelope fields under json, so that delayMs can sit beside them.
    double.on('POST', 'cart/add', { json: { status: 200, msg: 'ok', data: { cartId: 1 } }, delayMs: 30 });
    chooseBoth(page);
    page.setNum(1);
    // Both calls start before either can finish, so the second has to be stopped by a guard set
    // before the first one waits for its answer.
    await Promise.all([page.buy(), page.buy()]);
    expect(double.sent('POST', 'cart/add')).toHaveLength(1);
  });
});

describe('favourite, cart and phone', () => {
  test('"收藏" then "取消收藏": each call, its toast and the reload that shows the new state', async ({ double, shown }) => {
    const { page, ui } = await shown();
    expect(page.collected.value).toBe(false);
    double.on('POST', 'collect/add', envelope([]));
    // Registered before the tap because toggleCollect loads the detail again, and this answer
    // carries the userCollect value that the button then shows.
    double.on('GET', 'product/detail/7', envelope(detail({}, { userCollect: true })));
    await page.toggleCollect();
    expect(double.sent('POST', 'collect/add')[0].body).toEqual({ category: 'product', id: '7' });
    expect(page.collected.value).toBe(true);
    double.on('POST', 'collect/del', envelope([]));
    double.on('GET', 'product/detail/7', envelope(detail()));
    await page.toggleCollect();
    expect(double.sent('POST', 'collect/del')[0].body).toEqual({ category: 'product', id: '7' });
    expect(page.collected.value).toBe(false);
    expect(ui.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['已收藏', 'none'],
      ['已取消', 'none'],
    ]);
  });

  // Columns: name, route, initial favourite state, then toasts and pages expected on 410000. The
  // initial state decides which route the toggle uses. Adding shows a toast before login, while
  // removing opens login without one.
  test.for([
    ['collect', 'collect/add', false, ['请登录'], ['/pages/login/login']],
    ['del', 'collect/del', true, [], ['/pages/login/login']],
  ] as const)('%s on 410000 takes its login reaction; a refusal shows msg and keeps the button', async ([_n, route, userCollect, toasts, pages], { double, shown }) => {
    const { page, ui, opened } = await shown({ answer: detail({}, { userCollect }) });
    double.once('POST', route, envelope(null, 400, '操作失败'));
    await page.toggleCollect();
    expect(ui.toasts.map((t) => t.title)).toEqual(['操作失败']);
    expect(page.collected.value).toBe(userCollect);
    // Empties the recorded list in place, so the next check sees only the toasts of the 410000
    // reply and not the refusal's message.
    ui.toasts.length = 0;
    double.once('POST', route, envelope(null, 410000));
    await page.toggleCollect();
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts);
    expect(opened()).toEqual(pages);
  });

  test('a second tap while the favourite call is on its way sends nothing more', async ({ double, shown }) => {
    const { page, ui } = await shown();
    double.on('POST', 'collect/add', { json: { status: 200, msg: 'ok', data: [] }, delayMs: 30 });
    await Promise.all([page.toggleCollect(), page.toggleCollect()]);
    expect(double.sent('POST', 'collect/add')).toHaveLength(1);
    expect(ui.toasts.map((t) => t.title)).toEqual(['已收藏']);
  });

  test('"客服" calls the merchant; the cart button switches to the cart tab', async ({ shown }) => {
    const { page, platform, stack } = await shown();
    page.callMerchant();
    expect(platform.calls).toEqual(['13800138000']);
    page.openCart();
    // A tab switch is recorded in the page stack's tab.
    expect(stack.state.tab).toBe('/pages/cart/cart');
  });

  test('a merchant without a phone number: a toast instead of a dead button', async ({ shown }) => {
    const { page, platform, ui } = await shown({ answer: detail({ apply_address: null }) });
    page.callMerchant();
    expect(platform.calls).toEqual([]);
    expect(ui.toasts.map((t) => t.title)).toEqual(['暂无商家联系电话']);
  });
});

describe('description pictures', () => {
  // The tag is matched whatever its letter case and written back as a lower-case img with the
  // style placed before the existing attributes, so src survives. A missing description gives an
  // empty string, which callers can use without a check.
  test.each([
    ['', ''],
    [undefined, ''],
    ['<p><Img src="x"></p>', '<p><img style="max-width:100%;height:auto" src="x"></p>'],
  ])('%j', (html, out) => expect(fitDescriptionImages(html)).toBe(out));
});
