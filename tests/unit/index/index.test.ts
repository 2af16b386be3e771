/*
 * Drives the home page through load, show, scrolling, refresh and taps against a scripted service,
 * and checks the requests, page state, store, dialogs and opened pages. `serve` registers answers
 * for index, category and upd, and `indexAnswer` cuts the goods list to the page asked for. The
 * `loaded` fixture opens the page and awaits `onLoad` before `onShow`. A test that needs another
 * answer registers it on the same double later, and the later one wins. After `double.reset()` the
 * request record starts empty and the answers are registered again.
 */
import { describe, expect } from 'vitest';
import { envelope, type ServiceDouble } from '../../support/serviceDouble';
import { pageTest, type OpenedPage, type OpenOptions } from '../../support/pageTest';
import createHome from '@/pages/index/index';
import { listGoods } from '../../support/factories/catalogue';
import { HOME_FIRST_CALLS } from '@/api/catalogue';

const goods = (from: number, n: number) => Array.from({ length: n }, (_, i) => listGoods(from + i, { image: `/g${from + i}.svg`, store_name: `货${from + i}` }));
/**
 * Fourteen categories are two more than the page shows, so the cut at 12 can be seen.
 */
const categories = Array.from({ length: 14 }, (_, i) => ({ id: 100 + i, pic: `/c${i}.svg`, cate_name: `分类${i}`, children: [] }));
const shortcuts = [{ pic: '/m1.svg', name: '限时秒杀', app_url: '/pages/user/balance/seckill/seckill' }];

/**
 * Builds the index answer for one page out of `count` goods. With count 9 and limit 6, page 1
 * holds ids 1 to 6, and page 2 starts at 7 and holds min(6, 9 - 6) = 3 goods, ids 7 to 9. The
 * outer `Math.max` keeps the length at 0 for a page past the end.
 */
function indexAnswer(page: number, count = 9, limit = 6) {
  const list = goods((page - 1) * limit + 1, Math.max(0, Math.min(limit, count - (page - 1) * limit)));
  return {
    banner: [{ pic: '/b1.svg' }],
    menus: shortcuts,
    roll: [{ info: '易货额抵扣上线' }],
    likeInfo: goods(50, 2),
    best_apply: { list: [{ id: 3, shop_img: '/s.svg', shop_name: '鲜丰', extent: '水果' }] },
    info: { bastBanner: [{ img: '/bb.svg' }] },
    like: { list, count },
  };
}

function serve(double: ServiceDouble, count = 9) {
  // The page number comes from the request's query, where it is text, so it is converted before
  // the arithmetic.
  double.on('GET', 'index', (req) => envelope(indexAnswer(Number(req.query.page), count)));
  double.on('GET', 'category', envelope(categories));
  double.on('GET', 'upd', envelope([{ i_version: '2.0.4', i_url: 'https://i', a_version: '2.0.4', a_url: 'https://a' }]));
}

/**
 * Hands the test a function instead of a finished page, so that the test can register answers and
 * choose the store or platform before anything loads.
 */
const test = pageTest(createHome).extend<{ loaded(options?: OpenOptions): Promise<OpenedPage<ReturnType<typeof createHome>>> }>({
  /** Home, loaded and shown. */
  loaded: async ({ open }, use) => {
    await use(async (options) => {
      const h = open(options);
      await h.page.onLoad();
      await h.page.onShow();
      return h;
    });
  },
});

describe('home: loading the shop window', () => {
  test('on load and on show send index, category and upd, without the token, and fill every section', async ({ double, loaded }) => {
    serve(double);
    // The stored consent ends in the same uid, 7, so the popup stays hidden, and the stored token
    // makes the check for a missing header meaningful.
    const { page } = await loaded({ store: { userToken: 'tok', uid: '7', SEAVER: 'SEAVER7' } });
    expect(double.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'GET index?page=1&limit=6&p_page=1&p_limit=6',
      'GET category?limit=12',
      'GET upd',
    ]);
    // The page head preloads the first two exactly as they are sent.
    expect(double.requests.slice(0, 2).map((r) => r.path)).toEqual([...HOME_FIRST_CALLS]);
    // A token is in the store here, so an undefined header means these calls leave it out on
    // purpose, not that there was none to send.
    expect(double.requests.every((r) => r.headers['authori-zation'] === undefined)).toBe(true);
    const s = page.state;
    expect(s.banner).toEqual([{ pic: '/b1.svg' }]);
    expect(s.roll).toEqual([{ info: '易货额抵扣上线' }]);
    expect(s.hotList.map((g) => g.id)).toEqual([50, 51]);
    expect(s.shops.map((m) => m.shop_name)).toEqual(['鲜丰']);
    expect(s.bastBanner).toEqual([{ img: '/bb.svg' }]);
    expect(s.likelist.map((g) => g.id)).toEqual([1, 2, 3, 4, 5, 6]);
    // `page` holds the next page to ask for, not the last one loaded: after page 1 it is 2. Six of
    // nine goods are in, so more can follow.
    expect([s.page, s.loadStatus]).toEqual([2, 'more']);
    // Shortcuts first, then at most 12 categories in the order received.
    expect(s.menus.map((m) => m.name ?? m.cate_name)).toEqual(['限时秒杀', ...categories.slice(0, 12).map((c) => c.cate_name)]);
    expect(s.visible).toBe(false);
  });

  test('reach bottom appends pages until the total, then loads nothing; the footer turns to "noMore"', async ({ double, loaded }) => {
    serve(double, 9);
    const { page } = await loaded();
    // Clears the record of the first load, so the count below covers only the requests that
    // scrolling sends. The answers are registered anew straight after.
    double.reset();
    serve(double, 9);
    await page.onReachBottom();
    expect(double.sent('GET', 'index').map((r) => r.query.page)).toEqual(['2']);
    expect(page.state.likelist.map((g) => g.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(page.state.loadStatus).toBe('noMore');
    await page.onReachBottom();
    // Still one request after the second scroll: with 9 of 9 goods loaded, the `noMore` status
    // stops the page from asking for page 3.
    expect(double.sent('GET', 'index')).toHaveLength(1);
  });

  test('a total of 0 with an empty list ends the list at once', async ({ double, loaded }) => {
    serve(double, 0);
    const { page } = await loaded();
    // The page number stays at 1 because an empty page does not move it forward.
    expect([page.state.likelist.length, page.state.loadStatus, page.state.page]).toEqual([0, 'noMore', 1]);
  });

  test('only one page request is in flight: a second reach-bottom while loading sends nothing', async ({ double, loaded }) => {
    serve(double, 30);
    const { page } = await loaded();
    // Replaces the index answer with a delayed one, so the first scroll's request is still open
    // when the second scroll comes.
    double.on('GET', 'index', (req) => ({ ...envelope(indexAnswer(Number(req.query.page), 30)), delayMs: 50 }));
    await Promise.all([page.onReachBottom(), page.onReachBottom()]);
    // The '1' is from the initial load, since the record was not reset. Two scrolls added a single
    // '2', and its six goods bring the list to 12 and the next page to 3.
    expect(double.sent('GET', 'index').map((r) => r.query.page)).toEqual(['1', '2']);
    expect(page.state.likelist).toHaveLength(12);
    expect(page.state.page).toBe(3);
  });

  // Three ways for the index call to fail: an envelope with an error status, one with the login
  // status, and a body that is no envelope at all. All of them must leave the page as it was,
  // without a toast, a dialog or a jump to the login page.
  test.for([
    ['a refusal', () => envelope(null, 400, '服务繁忙')],
    ['a login status', () => envelope(null, 410000, '请登录')],
    ['a broken answer', () => ({ text: '<html>' })],
  ] as const)('%s of index changes nothing and sends no category call', async ([_name, reply], { double, loaded }) => {
    serve(double, 30);
    const { page, ui, opened: pages } = await loaded();
    // Copied through JSON because the page changes its state in place; a plain reference would
    // always equal itself and the comparison would prove nothing.
    const before = JSON.parse(JSON.stringify(page.state));
    double.reset();
    double.on('GET', 'index', reply());
    await page.onReachBottom();
    expect(JSON.parse(JSON.stringify(page.state))).toEqual(before);
    expect(double.sent('GET', 'category')).toEqual([]);
    expect([ui.toasts, ui.modals, pages()]).toEqual([[], [], []]);
    // The next reach-bottom asks for the same page again.
    serve(double, 30);
    await page.onReachBottom();
    // The first '2' failed and the second is the retry. Had the failure moved the page number on,
    // the retry would have asked for '3' and six goods would be lost from the list.
    expect(double.sent('GET', 'index').map((r) => r.query.page)).toEqual(['2', '2']);
  });

  test('a failed category call keeps the menu grid as it was', async ({ double, loaded }) => {
    serve(double);
    const { page } = await loaded();
    double.on('GET', 'category', envelope(null, 500, 'x'));
    await page.onReachBottom();
    // One shortcut plus 12 categories makes 13. Scrolling reloads the categories too, so this
    // failure arrives while the grid is already filled.
    expect(page.state.menus).toHaveLength(13);
  });

  test.for(['ios', 'android'] as const)('pull-down refresh on %s starts again from page 1', async (platform, { double, loaded }) => {
    serve(double, 30);
    const { page, frame } = await loaded({ platform });
    // A second page is loaded first, so that the refresh has 12 goods to throw away and a page
    // number to set back.
    await page.onReachBottom();
    expect(page.state.likelist).toHaveLength(12);
    double.reset();
    serve(double, 30);
    // Empties the log, so that it holds only the indicator calls made by the refresh.
    frame.log.length = 0;
    const order: string[] = [];
    // Notes what the indicator log holds at the moment the request arrives. This captures the
    // order of the two steps, which the final state alone could not show.
    double.on('GET', 'index', (req) => {
      order.push(`sent:${frame.log.join(',')}`);
      return envelope(indexAnswer(Number(req.query.page), 30));
    });
    await page.onPullDownRefresh();
    expect(double.sent('GET', 'index').map((r) => r.query.page)).toEqual(['1']);
    expect(page.state.likelist.map((g) => g.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(page.state.page).toBe(2);
    if (platform === 'ios') {
      // Stopped right after the reload was sent, before its answer arrived.
      expect(order).toEqual(['sent:stopPullDownRefresh']);
      expect(frame.log).toEqual(['stopPullDownRefresh']);
    } else {
      // Started first; the reload goes out once the indicator shows.
      expect(order).toEqual(['sent:startPullDownRefresh']);
      expect(frame.log).toEqual(['startPullDownRefresh', 'stopPullDownRefresh']);
    }
  });

  test('a page still on its way when the refresh starts is dropped', async ({ double, loaded }) => {
    serve(double, 30);
    const { page } = await loaded();
    // Page 2 takes 80 ms and page 1 answers at once, so the refresh finishes before the older
    // scroll request does.
    double.on('GET', 'index', (req) => ({ ...envelope(indexAnswer(Number(req.query.page), 30)), delayMs: req.query.page === '2' ? 80 : 0 }));
    const slow = page.onReachBottom();
    await page.onPullDownRefresh();
    // Waiting for the old request matters: checked any earlier, the test would pass even if the
    // late answer were still to be added. Applied, it would put ids 7 to 12 behind the fresh six.
    await slow;
    expect(page.state.likelist.map((g) => g.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect(page.state.page).toBe(2);
  });
});

describe('home: consent', () => {
  // Consent is stored as the text SEAVER, followed by the uid for a logged-in member, and the
  // popup shows when the stored text differs from what the current user needs. Member 42 needs
  // SEAVER42, so both SEAVER and SEAVER41 bring the popup up. A token without a uid counts as a
  // visitor.
  test.for([
    // stored before, popup shown, stored after "同意"
    ['first launch as a visitor', {}, true, 'SEAVER'],
    ['a visitor who consented', { SEAVER: 'SEAVER' }, false, undefined],
    ['consented as a visitor, then logged in', { SEAVER: 'SEAVER', userToken: 't', uid: '42' }, true, 'SEAVER42'],
    ['a member who consented', { SEAVER: 'SEAVER42', userToken: 't', uid: '42' }, false, undefined],
    ['a token without uid after consenting as a visitor', { SEAVER: 'SEAVER', userToken: 't' }, false, undefined],
    ['another member consented on this phone', { SEAVER: 'SEAVER41', userToken: 't', uid: '42' }, true, 'SEAVER42'],
    ['a visitor after a member consented', { SEAVER: 'SEAVER41' }, true, 'SEAVER'],
  ] as [string, Record<string, string>, boolean, string | undefined][])('%s', async ([_name, stored, shown, after], { double, loaded }) => {
    serve(double);
    const { page, store } = await loaded({ store: stored });
    expect(page.state.visible).toBe(shown);
    // With the popup hidden there is nothing to agree to, so the remaining steps apply only to the
    // rows that show it.
    if (!shown) return;
    page.agree();
    expect(page.state.visible).toBe(false);
    expect(store.get('SEAVER')).toBe(after);
    // A further show repeats the consent check, which proves that the stored text is the one the
    // page compares with.
    await page.onShow();
    expect(page.state.visible).toBe(false);
  });

  test('dismissing the overlay stores nothing and the popup comes back at the next show; "取消" quits', async ({ double, loaded }) => {
    serve(double);
    const { page, store, platform } = await loaded();
    page.dismissConsent();
    expect(page.state.visible).toBe(false);
    expect(store.get('SEAVER')).toBe('');
    // Dismissing only hides the popup. As no consent was stored, the next show finds none and
    // opens it again.
    await page.onShow();
    expect(page.state.visible).toBe(true);
    page.refuse();
    expect(platform.quits).toBe(1);
  });
});

describe('home: update check on show', () => {
  test('the first check waits for the first load\'s answers, so it never competes with the first screen', async ({ double, open }) => {
    serve(double);
    const { page } = open({ store: { SEAVER: 'SEAVER' } });
    // The shell shows the page right after loading it, without waiting for the answers.
    await Promise.all([page.onLoad(), page.onShow()]);
    // Load and show were started together, yet upd comes last: the check on show holds back until
    // index and category have been answered.
    expect(double.requests.map((r) => r.path)).toEqual(['index?page=1&limit=6&p_page=1&p_limit=6', 'category?limit=12', 'upd']);
    await page.onShow();
    // One check came from the first show and one from this one, so the check is repeated at each
    // show and not done once per launch.
    expect(double.requests.filter((r) => r.path === 'upd')).toHaveLength(2);
  });

  // The running version is 2.0.4, compared with `i_version` on iOS and `a_version` on Android; the
  // other platform's value must have no effect. The second row offers 1.9.0, which is lower, and
  // still gives a dialog, so it is a difference that counts and not a higher number.
  test.for([
    ['ios', { i_version: '2.0.4', a_version: '1.0.0' }, 0],
    ['ios', { i_version: '1.9.0', a_version: '2.0.4' }, 1],
    ['android', { i_version: '1.0.0', a_version: '2.0.4' }, 0],
    ['android', { i_version: '2.0.4', a_version: '2.1.0' }, 1],
  ] as const)('%s with %j offers %i update dialog(s) per show, with the running version read on load', async ([platform, versions, dialogs], { double, loaded }) => {
    serve(double);
    double.on('GET', 'upd', envelope([{ ...versions, i_url: '', a_url: 'https://a' }]));
    const { page, ui } = await loaded({ platform, store: { SEAVER: 'SEAVER' } });
    await page.onShow();
    // The page is shown twice, once inside `loaded` and once here, so one dialog per show makes
    // two in total.
    expect(ui.modals.filter((m) => m.content === '有新版本可更新，是否现在更新？')).toHaveLength(dialogs * 2);
    expect(platform === 'ios' ? page.state.ios_version : page.state.android_version).toBe('2.0.4');
  });
});

describe('home: taps', () => {
  test('scan-to-pay with a token opens the payment page with the scanned text unchanged; a cancelled scan does nothing', async ({ double, loaded }) => {
    serve(double);
    const { page, platform, opened: pages } = await loaded({ store: { userToken: 't', uid: '1', SEAVER: 'SEAVER1' } });
    // Queues the outcomes of two scans: a text first, then null for the cancelled one.
    platform.scans.push('shop 12&x=1', null);
    await page.scanToPay();
    await page.scanToPay();
    expect(platform.scanCount).toBe(2);
    // The space, `&` and `=` arrive as scanned, with no encoding, so the text after `shopId=` is
    // the raw scan. The cancelled scan adds no second page.
    expect(pages()).toEqual(['/pages/shops/pay/pay?shopId=shop 12&x=1']);
  });

  test('scan-to-pay without a token asks for a login first and never scans', async ({ double, loaded }) => {
    serve(double);
    const { page, platform, ui, opened: pages } = await loaded({ store: { SEAVER: 'SEAVER' } });
    await page.scanToPay();
    expect(ui.modals).toEqual([{ title: '提示', content: '请先登录', showCancel: false }]);
    // The token is checked before the scanner starts, so the camera step is not reached without a
    // login.
    expect(platform.scanCount).toBe(0);
    expect(pages()).toEqual(['/pages/login/login']);
  });

  test('a shortcut opens its app_url, a category its goods list; goods and merchants open their pages', async ({ double, loaded }) => {
    serve(double);
    const { page, opened: pages } = await loaded({ store: { SEAVER: 'SEAVER' } });
    // Position 0 is the shortcut, which carries an `app_url`. Position 1 is the first category,
    // which has none, so its id 100 goes into the goods list address instead.
    page.openMenu(page.state.menus[0]);
    page.openMenu(page.state.menus[1]);
    page.openGoods(page.state.likelist[0]);
    page.openShop(page.state.shops[0]);
    expect(pages()).toEqual([
      '/pages/user/balance/seckill/seckill',
      '/pages/goods/newGoodList/newGoodList?cateId=100',
      '/pages/goods/goods?goodId=1',
      '/pages/shops/shopDetail/shopDetail?id=3',
    ]);
  });
});
