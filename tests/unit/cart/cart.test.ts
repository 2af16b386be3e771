/*
 * Checks the cart's total and its page logic against a scripted service, without drawing a view.
 * The cart fixture registers the list and recommendation replies, opens the page on a network that
 * can be cut, and leaves it to the test to call onShow, which loads the lines. Tests then call the
 * page's operations and compare three things: the requests sent, the page state and the messages
 * or pages opened. Replies set with once are used up before those set with on, so a test can
 * script a refusal followed by success.
 */
import { describe, expect } from 'vitest';
import createCart, { cartTotal } from '@/pages/cart/cart';
import { envelope } from '../../support/serviceDouble';
import { switchableTransport } from '../../support/testContext';
import { cartLine, lineProduct } from '../../support/factories/cart';
import { pageTest, type OpenedPage } from '../../support/pageTest';

const line = (id: number, extra: Record<string, unknown> = {}) =>
  cartLine(id, {
    trueStock: 5,
    productInfo: lineProduct({
      id: 100 + id,
      image: `https://pic/${id}.png`,
      store_name: `商品${id}`,
      attrInfo: { suk: '红色,XL', unique: `u${id}`, price: '10.00', stock: 5, image: `https://pic/${id}.png` },
    }),
    ...extra,
  });

/**
 * The lines on sale and off sale that the service will answer with, and whose cart it is.
 */
interface CartOptions {
  valid?: unknown[];
  invalid?: unknown[];
  /** Empty: a visitor. */
  token?: string;
}

const test = pageTest(createCart).extend<{ cart(options?: CartOptions): OpenedPage<ReturnType<typeof createCart>> & { network: ReturnType<typeof switchableTransport> } }>({
  /** The cart page over these lines, on a network the test can lose. */
  cart: async ({ double, open }, use) => {
    // Hands the test a function rather than a page, so one test can open several carts. The
    // defaults are three lines on sale, none off sale and a signed-in member.
    await use(({ valid = [line(1), line(2), line(3)], invalid = [], token = 't' } = {}) => {
      double.on('GET', 'cart/list', envelope({ valid, invalid })).on('GET', 'product/hot', envelope([{ id: 9, store_name: '热卖' }]));
      const network = switchableTransport();
      // A visitor's store has no userToken key at all. The network handle is returned next to the
      // page so that the test can set offline at any moment.
      return { ...open({ store: token ? { userToken: token } : {}, transport: network.transport }), network };
    });
  },
});

/**
 * Line ids are numbers while the selection holds texts, so they are turned into texts to compare
 * the two.
 */
const checked = (page: ReturnType<typeof createCart>) => page.state.list.filter((l) => l.checked).map((l) => String(l.id));

describe('cart total', () => {
  // Worked through for the first row: 2 × 12.5 is 25, plus 1 × 3 is 28, given as '28.00'. Prices
  // and counts may be numbers or texts, and the result is a text with two decimals.
  test.for([
    ['2 × 12.5 and 1 × 3', [{ cart_num: 2, truePrice: '12.5', checked: true }, { cart_num: 1, truePrice: 3, checked: true }], '28.00'],
    ['only checked lines count', [{ cart_num: 2, truePrice: '12.5', checked: true }, { cart_num: 1, truePrice: '3', checked: false }], '25.00'],
    ['no float drift: 3 × 0.1 and 1 × 0.2', [{ cart_num: 3, truePrice: '0.1', checked: true }, { cart_num: 1, truePrice: '0.2', checked: true }], '0.50'],
    ['counts as texts', [{ cart_num: '3', truePrice: '33.33', checked: true }], '99.99'],
    ['nothing checked', [{ cart_num: 2, truePrice: '5', checked: false }], '0.00'],
    ['an unreadable price counts as 0', [{ cart_num: 2, truePrice: 'abc', checked: true }], '0.00'],
  ] as const)('%s', ([_name, lines, expected]) => {
    expect(cartTotal(lines)).toBe(expected);
  });
});

describe('cart page', () => {
  test('a visitor gets the recommended goods and no cart request; a member the lines, all unchecked', async ({ double, cart }) => {
    const visitor = cart({ token: '' });
    await visitor.page.onShow();
    // Without a session the page must not ask for the cart at all, rather than ask and be refused.
    expect(double.sent('GET', 'cart/list')).toHaveLength(0);
    expect(double.sent('GET', 'product/hot')[0].query).toEqual({ page: '1', limit: '20' });
    expect(visitor.page.state.hot).toHaveLength(1);
    expect(visitor.page.state.list).toEqual([]);

    double.reset();
    const { page } = cart({ invalid: [line(7)] });
    await page.onShow();
    expect(double.sent('GET', 'cart/list')[0].headers['authori-zation']).toBe('Bearer t');
    expect(page.state.list.map((l) => l.checked)).toEqual([false, false, false]);
    expect(page.state.invalid.map((l) => l.id)).toEqual([7]);
  });

  test('the boxes and the selection always agree; the select-all box toggles every line; a new show clears everything', async ({ double, cart }) => {
    const { page, ui } = cart();
    await page.onShow();
    page.checkboxChange(['1', '3']);
    expect(page.state.confirmData).toEqual(['1', '3']);
    expect(checked(page)).toEqual(['1', '3']);
    // Two ticked lines at 10.00 each.
    expect(page.total.value).toBe('20.00');

    // From a partial selection the select-all box first completes it; only a second use, with
    // everything ticked, clears it.
    page.checkboxAllChange();
    expect(page.state.checkboxAll).toBe(true);
    expect(page.state.confirmData).toEqual(['1', '2', '3']);
    expect(checked(page)).toEqual(['1', '2', '3']);
    page.checkboxAllChange();
    expect(page.state.checkboxAll).toBe(false);
    expect(page.state.confirmData).toEqual([]);
    expect(checked(page)).toEqual([]);

    page.checkboxChange(['1', '2']);
    // Shows the page again with two lines ticked. The reload brings fresh lines, so selection,
    // boxes and total all have to start over.
    await page.onShow();
    expect(page.state.confirmData).toEqual([]);
    expect(checked(page)).toEqual([]);
    expect(page.state.checkboxAll).toBe(false);
    expect(page.total.value).toBe('0.00');
    // An empty selection is stopped on the page with a message, before any confirm request.
    await page.buyNow();
    expect(ui.toasts.at(-1)).toEqual({ title: '请选择产品', icon: 'none', duration: 1500 });
    expect(double.sent('POST', '/order/confirm')).toHaveLength(0);
  });

  // The bounds are 1 and trueStock, both inclusive. The last row gives the stock as a text, which
  // has to work like the number.
  test.for([
    ['minus at 1', { cart_num: 1, trueStock: 5 }, 'subtract', false],
    ['plus at the stock', { cart_num: 5, trueStock: 5 }, 'add', false],
    ['minus above 1', { cart_num: 2, trueStock: 5 }, 'subtract', true],
    ['plus below the stock', { cart_num: 4, trueStock: '5' }, 'add', true],
  ] as const)('quantity: %s', async ([_name, extra, op, active], { double, cart }) => {
    const { page } = cart({ valid: [line(1, extra)] });
    double.on('POST', '/cart/num', envelope([]));
    await page.onShow();
    const target = page.state.list[0];
    expect(op === 'add' ? page.canAdd(target) : page.canSubtract(target)).toBe(active);
    // Called even where the button is inactive, to show that the operation itself respects the
    // bound and does not rely on the button.
    await page[op](target);
    const sent = double.sent('POST', '/cart/num');
    if (!active) expect(sent).toHaveLength(0);
    else {
      // The request carries the new quantity, not the difference: 4 plus one sends 5, and 2 minus
      // one sends 1.
      expect(sent[0].body).toEqual({ id: 1, number: extra.cart_num + (op === 'add' ? 1 : -1) });
      expect(double.sent('GET', 'cart/list')).toHaveLength(2); // reloaded
    }
  });

  test('a refused quantity keeps the changed number and the line selected, with the service message', async ({ double, cart }) => {
    const { page, ui } = cart({ valid: [line(1, { cart_num: 2 }), line(2)] });
    double.on('POST', '/cart/num', envelope([], 400, '该商品库存不足'));
    await page.onShow();
    await page.add(page.state.list[0]);
    expect(ui.toasts.at(-1)).toEqual({ title: '该商品库存不足', icon: 'none', duration: 1500 });
    // The raised number stays at 3 after the refusal, and no second list request follows that
    // would put the 2 back.
    expect(page.state.list[0].cart_num).toBe(3);
    // Nothing was ticked by hand; changing the quantity selected the line.
    expect(page.state.confirmData).toEqual(['1']);
    expect(double.sent('GET', 'cart/list')).toHaveLength(1);
  });

  test('a typed quantity is sent on blur exactly as typed ("05" too); a field left as it was sends nothing; 410000 opens the login page', async ({ double, cart }) => {
    const { page, opened } = cart();
    // The first request gets the expired-session reply and later ones succeed, so the second and
    // third fields can be tried after the login page has opened.
    double.once('POST', '/cart/num', envelope([], 410000, '请登录')).on('POST', '/cart/num', envelope([]));
    await page.onShow();
    await page.numBlur(page.state.list[0], '12');
    expect(opened()).toEqual(['/pages/login/login']);
    await page.numBlur(page.state.list[1], '05');
    await page.numBlur(page.state.list[2], '1'); // unchanged: nothing to send
    // The typed text travels unchanged, so '05' is neither trimmed to 5 nor turned into a number.
    expect(double.sent('POST', '/cart/num').map((r) => r.body)).toEqual([
      { id: 1, number: '12' },
      { id: 2, number: '05' },
    ]);
  });

  // The last column is the quantity the field falls back to: the stock of 5, the minimum of 1, or
  // for 'abc' the 2 that the cart already holds.
  test.for([
    ['above the stock', '99999', '购买数量超出范围', 5],
    ['below one', '0', '商品数量不能少于1', 1],
    ['no number', 'abc', '商品数量格式不正确', 2],
  ] as const)('a refused typed quantity (%s) shows the message and comes back to the bound, which is sent', async ([_name, typed, msg, bound], { double, cart }) => {
    const { page, ui } = cart({ valid: [line(1, { cart_num: 2 })] });
    double.once('POST', '/cart/num', envelope([], 400, msg)).on('POST', '/cart/num', envelope([]));
    await page.onShow();
    await page.numBlur(page.state.list[0], typed);
    // Exactly one message: sending the corrected quantity afterwards adds none of its own.
    expect(ui.toasts.map((t) => t.title)).toEqual([msg]);
    const sent = double.sent('POST', '/cart/num').map((r) => r.body);
    // The bound goes to the service unless the cart holds it already.
    expect(sent).toEqual(bound === 2 ? [{ id: 1, number: typed }] : [{ id: 1, number: typed }, { id: 1, number: bound }]);
    if (bound === 2) expect(page.state.list[0].cart_num).toBe(2);
  });

  test('first load: a member cart without a network is a network failure with a retry, never the empty cart', async ({ cart }) => {
    const { page, network } = cart();
    // Cut after opening but before onShow, so the very first list request is the one that fails.
    network.offline = true;
    await page.onShow();
    expect(page.state.phase).toBe('offline');
    network.offline = false;
    await page.retry();
    expect(page.state.phase).toBe('ok');
    // A failed reload later keeps the lines on screen.
    network.offline = true;
    // Once lines are on screen, losing the network must not replace them with the failure view.
    await page.onShow();
    expect(page.state.phase).toBe('ok');
    expect(page.state.list).toHaveLength(3);
  });

  test.for([
    ['an error page', { text: '<html>502 Bad Gateway</html>', httpStatus: 502 }, 'failed'],
    ['an empty body', { text: '' }, 'failed'],
    ['a refusal', envelope([], 400, '系统繁忙'), 'failed'],
    ['no lines', envelope({ valid: [], invalid: [] }), 'empty'],
    ['a stale session', envelope([], 410000, '请登录'), 'empty'],
  ] as const)('first load answered with %s: phase %s', async ([_name, reply, phase], { double, open }) => {
    // Uses open directly instead of the cart fixture, since the list reply is what each row
    // varies.
    double.on('GET', 'cart/list', reply as never);
    const t = open({ store: { userToken: 't' } });
    double.on('GET', 'product/hot', envelope([]));
    const { page } = t;
    await page.onShow();
    // Only a real answer without lines, or a session that has ended, may look like an empty cart;
    // unreadable replies and refusals must show as failed.
    expect(page.state.phase).toBe(phase);
  });

  test('a quantity change that cannot reach the service says the network failed', async ({ cart }) => {
    const { page, ui, network } = cart();
    await page.onShow();
    network.offline = true;
    await page.add(page.state.list[0]);
    expect(ui.toasts.map((t) => t.title)).toEqual(['网络连接失败，请稍后重试']);
  });

  test('"立即下单" confirms the selection, then opens order confirmation and empties the selection', async ({ double, cart }) => {
    const { page, opened, ui } = cart();
    // Refused once and accepted afterwards, so one test covers both outcomes with the same
    // selection.
    double.once('POST', '/order/confirm', envelope([], 400, '商品3库存不足')).on('POST', '/order/confirm', envelope([]));
    await page.onShow();
    // Ticked in reverse on purpose: the ids go out as '3,1', in the order of the selection and not
    // of the list.
    page.checkboxChange(['3', '1']);
    await page.buyNow();
    expect(ui.toasts.at(-1)?.title).toBe('商品3库存不足');
    expect(opened()).toEqual([]);
    // A refusal leaves the selection alone, so the member can try again without ticking anew.
    expect(page.state.confirmData).toEqual(['3', '1']);

    await page.buyNow();
    expect(double.sent('POST', '/order/confirm').map((r) => r.body)).toEqual([{ cartId: '3,1' }, { cartId: '3,1' }]);
    expect(opened()).toEqual(['/pages/goods/confirmOrder/confirmOrder?cartId=3,1']);
    // Cleared only after the confirmation page has been opened with these ids.
    expect(page.state.confirmData).toEqual([]);
    expect(checked(page)).toEqual([]);
  });

  test('a double tap on "立即下单" confirms once and opens order confirmation once', async ({ double, cart }) => {
    const { page, opened } = cart();
    // The delay keeps the first request under way while the second tap comes in.
    double.on('POST', '/order/confirm', { ...envelope([]), delayMs: 50 });
    await page.onShow();
    page.checkboxChange(['1']);
    // Both calls start before either is awaited. The second has to end without a request or a page
    // of its own.
    await Promise.all([page.buyNow(), page.buyNow()]);
    expect(double.sent('POST', '/order/confirm')).toHaveLength(1);
    expect(opened()).toEqual(['/pages/goods/confirmOrder/confirmOrder?cartId=1']);
  });

  test('"收藏" sends the checked goods with the last line\'s type; with nothing checked an empty list and ""', async ({ double, cart }) => {
    // The middle line has another type, so the test can tell which line the category is taken
    // from.
    const { page, ui } = cart({ valid: [line(1), line(2, { type: 'seckill' }), line(3)] });
    double.on('POST', 'collect/all', envelope([], 200, '收藏成功'));
    await page.onShow();
    page.toggleEdit();
    // Nothing is ticked at this point, and the request is still sent, with an empty list.
    await page.collect();
    page.checkboxChange(['1', '2']);
    await page.collect();
    expect(double.sent('POST', 'collect/all').map((r) => r.body)).toEqual([
      { id: [], category: '' },
      { id: [101, 102], category: 'seckill' },
    ]);
    expect(ui.toasts.at(-1)).toEqual({ title: '收藏成功', icon: 'none', duration: 1500 });
    expect(page.state.confirmData).toEqual([]);
    // Collecting clears the selection but takes nothing out of the cart.
    expect(page.state.list).toHaveLength(3);
  });

  test('"删除" sends the selection; "清空" only the off-sale lines; refusals show nothing', async ({ double, cart }) => {
    const { page, ui } = cart({ invalid: [line(7), line(8)] });
    // The refusal is for the delete and the success for the clearing that follows it.
    double.once('POST', 'cart/del', envelope([], 400, 'x')).on('POST', 'cart/del', envelope([]));
    await page.onShow();
    page.checkboxChange(['2']);
    await page.dele();
    // The refused delete stays silent and, as the next check shows, keeps its selection.
    expect(ui.toasts).toEqual([]);
    expect(page.state.confirmData).toEqual(['2']);
    await page.clearInvalid();
    // Ticked lines go out as the texts of the selection, off-sale lines as the numeric ids of
    // their list.
    expect(double.sent('POST', 'cart/del').map((r) => r.body)).toEqual([{ ids: ['2'] }, { ids: [7, 8] }]);
    expect(ui.toasts.at(-1)).toEqual({ title: '删除成功', icon: 'none', duration: 1500 });
    expect(page.state.confirmData).toEqual([]);
    // One request from onShow and one reload after the successful clearing; the refused delete
    // caused none.
    expect(double.sent('GET', 'cart/list')).toHaveLength(2);
  });

  test('a failing list keeps the previous lines', async ({ double, cart }) => {
    const { page } = cart();
    await page.onShow();
    // Replaces the earlier reply for the same address, so the second show meets a refusal after a
    // good first load.
    double.on('GET', 'cart/list', envelope([], 400, 'busy'));
    await page.onShow();
    expect(page.state.list).toHaveLength(3);
  });
});
