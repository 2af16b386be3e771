/*
 * Checks the Mine page in its two forms, visitor and member, and the two helpers that read loosely
 * typed flags. A token in the store decides the form: onShow then loads record, balances and
 * menus, while without it only the update check may run. Most handlers are exercised after an
 * onShow, because they depend on the token and record it leaves in the state. serveMember scripts
 * the usual replies, and tests replace single ones between two shows to see what a refusal
 * changes.
 */
import { describe, expect } from 'vitest';
import createMine, { isOne, isUnset } from '@/pages/user/user';
import { envelope, type ServiceDouble } from '../../support/serviceDouble';
import { pageTest } from '../../support/pageTest';

const test = pageTest(createMine);

/**
 * The ui log writes a dialog as its kind, title and text in one string, which is the form compared
 * here.
 */
const LOGIN_DIALOG = 'modal:提示|您还没有登录哟~请先登录';

/**
 * The two make_money flags differ on purpose of the checks below: reading the flag of the wrong
 * platform gives the opposite result. Tests override single fields through serveMember.
 */
const MEMBER = {
  uid: 42,
  nickname: '小明',
  avatar: 'http://pics/a.png',
  phone: '13800138000',
  is_shop: 0,
  shop_id: 0,
  commission_level: 0,
  a_make_money: 1,
  i_make_money: 0,
  vip: 0,
};
const BALANCE = { now_money: '120.50', recharge: '0.00', orderStatusSum: '0.00', orderFrozen: '30.00', brokerage: '8.80' };
const MENUS = [
  { name: '我的余额', pic: 'http://pics/b.svg', app_url: '/pages/user/balance/balance' },
  { name: '优惠券', pic: 'http://pics/c.svg', app_url: '/pages/user/balance/coupon/coupon?from=mine' },
];

/**
 * Scripts all four routes a member's onShow uses. The update record repeats the installed version
 * 2.0.4 for both platforms, so no update dialog gets in the way of tests that count dialogs.
 */
function serveMember(double: ServiceDouble, overrides: Record<string, unknown> = {}) {
  double.on('GET', 'user', envelope({ ...MEMBER, ...overrides }));
  double.on('GET', 'user/balance', envelope(BALANCE));
  double.on('GET', 'menu/user', envelope({ routine_my_menus: MENUS }));
  double.on('GET', 'upd', envelope([{ a_version: '2.0.4', i_version: '2.0.4' }]));
}

/** Service calls other than the update check. */
const accountCalls = (double: ServiceDouble) => double.requests.filter((r) => r.route !== 'upd').map((r) => `${r.method} ${r.route}`);

describe('visitor form', () => {
  test('a show without a token loads nothing of the member and keeps the visitor state', async ({ double, open }) => {
    // The member routes would answer if asked, so the empty call list proves that the page did not
    // ask.
    serveMember(double);
    const { page } = open();
    await page.onShow();
    expect(accountCalls(double)).toEqual([]);
    expect(page.state.token).toBe('');
    expect(page.state.userInfo).toEqual({});
    // Without a record the flag stays at its initial empty value, which is distinct from the 0 of
    // a member who may not see the entry.
    expect(page.state.make_Money).toBe('');
  });

  test.for<[string, (p: ReturnType<typeof createMine>) => Promise<unknown>]>([
    ['a fixed entry', (p) => p.navigateToHandle('/pages/user/collect/collect')],
    ['an order shortcut', (p) => p.orderNavigateHandle('/pages/user/orderList/orderList', 2)],
    ['"我的收款码"', (p) => p.go_shoukuan()],
    ['"我要赚钱"', (p) => p.go_zhuan()],
  ])('%s asks for a login first; confirming opens the login screen', async ([_name, tap], { open }) => {
    const { page, ui, opened, ctx } = open();
    await page.onShow();
    // One answer is queued for two taps. The first tap is declined and opens nothing; the second
    // finds the queue empty, which the scripted dialog treats as confirmed, and so reaches the
    // login page.
    ui.modalAnswers.push(false);
    await tap(page);
    expect(opened()).toEqual([]);
    await tap(page);
    expect(ui.log.filter((l) => l.startsWith('modal:'))).toEqual([LOGIN_DIALOG, LOGIN_DIALOG]);
    expect(opened()).toEqual(['/pages/login/login']);
    // The order shortcut passes tab 2, but the shared tab must stay 0: it may be written only once
    // the login check has passed.
    expect(ctx.appState.orderTab).toBe(0);
  });

  test('the agreements and the login arrow open without a login', async ({ open }) => {
    const { page, ui, opened } = open();
    await page.onShow();
    page.openAgreement('/pages/register/severContact/severContact');
    page.openAgreement('/pages/register/secretContact/secretContact');
    page.toLogin();
    expect(ui.modals).toEqual([]);
    expect(opened()).toEqual(['/pages/register/severContact/severContact', '/pages/register/secretContact/secretContact', '/pages/login/login']);
  });
});

describe('member form', () => {
  test('a show sends the record, balances and menus with the token, the menus again after the record', async ({ double, open }) => {
    serveMember(double);
    const { page, store } = open({ store: { userToken: 'tok-9' } });
    await page.onShow();
    // The order is part of the check. The menus are requested along with the record and once more
    // after it has arrived, hence four calls.
    expect(accountCalls(double)).toEqual(['GET user', 'GET user/balance', 'GET menu/user', 'GET menu/user']);
    const [user] = double.sent('GET', 'user');
    expect(user.path).toBe('user?wechat_code=');
    // The update check is left out because it carries no token.
    for (const r of double.requests.filter((r) => r.route !== 'upd')) expect(r.headers['authori-zation']).toBe('Bearer tok-9');
    expect(page.state.userInfo).toEqual(MEMBER);
    expect(page.state.balanceInfo).toEqual(BALANCE);
    expect(page.state.MyMenus).toEqual(MENUS);
    // The numeric uid 42 of the record is stored as text.
    expect(store.get('uid')).toBe('42');
    expect(store.get('userToken')).toBe('tok-9');
  });

  // Each platform reads its own flag, and the result is the number 1 or 0. The text '1' counts as
  // 1, while 2 gives 0, so this is a comparison with one and not a test for any truthy value.
  test.for([
    ['android', { a_make_money: 1, i_make_money: 0 }, 1],
    ['ios', { a_make_money: 1, i_make_money: 0 }, 0],
    ['ios', { a_make_money: 0, i_make_money: '1' }, 1],
    ['android', { a_make_money: '0' }, 0],
    ['android', { a_make_money: 2 }, 0],
  ] as const)('on %s with %o make_Money is %s', async ([platform, flags, expected], { double, open }) => {
    serveMember(double, flags);
    const { page } = open({ store: { userToken: 't' }, platform });
    await page.onShow();
    expect(page.state.make_Money).toBe(expected);
  });

  test('without system information make_Money keeps its value', async ({ double, open }) => {
    serveMember(double);
    const { page, platform } = open({ store: { userToken: 't' } });
    await page.onShow();
    expect(page.state.make_Money).toBe(1);
    // From here the platform cannot be told, so neither flag can be chosen. The new record would
    // give 0 on android; the flag stays 1 while the record itself is still replaced.
    platform.infoFails = true;
    double.on('GET', 'user', envelope({ ...MEMBER, a_make_money: 0 }));
    await page.onShow();
    expect(page.state.make_Money).toBe(1);
    expect(page.state.userInfo.a_make_money).toBe(0);
  });

  test.for([
    ['login required', envelope(null, 410000, '请登录')],
    ['a refusal', envelope(null, 400, '用户不存在')],
  ] as const)('a refused member record (%s) turns the screen into the visitor form and clears the store', async ([_name, refusal], { double, member }) => {
    serveMember(double);
    // The extra entries are there to show how far the clearing goes: the whole store is emptied,
    // whereas logging out on the settings page removes only userToken and uid.
    const { page, store, ui, opened } = member({ store: { mobile: '13800138000', SEAVER: '1', platform: 'ios' } });
    await page.onShow();
    // The first show filled the state, so the second one has something to lose when its record is
    // refused.
    double.on('GET', 'user', refusal);
    await page.onShow();
    expect(page.state.token).toBe('');
    expect(store.dump()).toEqual({});
    // The last record, balances and menus stay for the parts that follow them.
    expect(page.state.userInfo).toEqual(MEMBER);
    expect(page.state.balanceInfo).toEqual(BALANCE);
    expect(page.state.MyMenus).toEqual(MENUS);
    expect(ui.toasts).toEqual([]);
    expect(ui.modals).toEqual([]);
    // Even the login-required answer opens no login page here; the screen just changes form.
    expect(opened()).toEqual([]);
  });

  test('refused balances or menus keep the previous figures and entries, silently', async ({ double, member }) => {
    serveMember(double);
    const { page, ui } = member();
    await page.onShow();
    // Replaces two replies after a good first show. The record still loads, so the token stays and
    // only these two parts have nothing new.
    double.on('GET', 'user/balance', envelope(null, 400, '稍后再试'));
    double.on('GET', 'menu/user', envelope(null, 500, '出错了'));
    await page.onShow();
    expect(page.state.balanceInfo).toEqual(BALANCE);
    expect(page.state.MyMenus).toEqual(MENUS);
    expect(ui.toasts).toEqual([]);
  });

  test('pull-down refresh stops the indicator at once and reloads with a token only', async ({ double, open, member }) => {
    serveMember(double);
    const { page, frame } = member();
    await page.onShow();
    // Empties the recorded list in place, so the checks below count only the calls of the refresh.
    double.requests.length = 0;
    // Deliberately not awaited yet: the indicator has to be stopped before the reload has
    // finished.
    const refresh = page.onPullDownRefresh();
    expect(frame.log).toEqual(['stopPullDownRefresh']);
    await refresh;
    // Sorted because only the set of calls matters here; the doubled menu request still has to
    // appear twice.
    expect(accountCalls(double).sort()).toEqual(['GET menu/user', 'GET menu/user', 'GET user', 'GET user/balance']);

    const visitor = open();
    await visitor.page.onShow();
    double.requests.length = 0;
    await visitor.page.onPullDownRefresh();
    expect(accountCalls(double)).toEqual([]);
    expect(visitor.frame.log).toEqual(['stopPullDownRefresh']);
  });

  test('reads the installed version into the field of its platform', async ({ open }) => {
    const ios = open({ platform: 'ios' });
    // Set after opening and before onShow, which shows that the version is read on show.
    ios.platform.versionName = '3.1.0';
    await ios.page.onShow();
    expect([ios.page.state.ios_version, ios.page.state.android_version]).toEqual(['3.1.0', '1.3.7']);
    const android = open();
    android.platform.versionName = '3.2.0';
    await android.page.onShow();
    expect([android.page.state.ios_version, android.page.state.android_version]).toEqual(['1.0.1', '3.2.0']);
  });
});

describe('the quiet update check on show', () => {
  // The last column lists the addresses opened; an empty list also means that no dialog appears.
  // In the last row the service names 2.0.3, lower than the installed 2.0.4, and the download is
  // still offered: versions are compared for difference, not for order.
  test.for([
    ['android', { a_version: '2.0.4', i_version: '9.9.9' }, []],
    ['ios', { a_version: '9.9.9', i_version: '2.0.4' }, []],
    ['android', { a_version: '2.1.0', a_url: 'https://dl.example/a.apk', i_version: '2.0.4' }, ['https://dl.example/a.apk']],
    ['ios', { a_version: '2.0.4', i_version: '2.0.3', i_url: 'https://apps.example/i' }, ['https://apps.example/i']],
  ] as const)('on %s with %o offers the download only when the versions differ', async ([platform, record, urls], { double, open }) => {
    double.on('GET', 'upd', envelope([record]));
    const { page, ui, platform: p } = open({ platform });
    await page.onShow();
    const [upd] = double.sent('GET', 'upd');
    expect(upd.headers).not.toHaveProperty('authori-zation');
    expect(ui.modals.map((m) => m.content)).toEqual(urls.length ? ['有新版本可更新，是否现在更新？'] : []);
    expect(p.opened).toEqual(urls);
  });
});

describe('member handlers', () => {
  // The entry for all orders passes no tab and must end on 0, the same as an explicit 0.
  test.for([
    ['全部订单', undefined, 0],
    ['待付款', 0, 0],
    ['待发货', 1, 1],
    ['待收货', 2, 2],
    ['待评价', 3, 3],
  ] as const)('%s opens the order list on tab %s', async ([_name, tab, expected], { double, member }) => {
    serveMember(double);
    const { page, ctx, opened } = member();
    await page.onShow();
    // Starts from 9, a value no row expects, so a handler that skipped writing 0 would be noticed.
    ctx.appState.setOrderTab(9);
    await page.orderNavigateHandle('/pages/user/orderList/orderList', tab);
    expect(ctx.appState.orderTab).toBe(expected);
    expect(opened()).toEqual(['/pages/user/orderList/orderList']);
  });

  test.for([
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
    ['0', false],
    [1, true],
    ['1', true],
  ] as const)('"我的收款码" with is_shop %o', async ([isShop, merchant], { double, member }) => {
    // The shop id is 7 in every row, so the outcome depends on is_shop alone.
    serveMember(double, { is_shop: isShop, shop_id: 7 });
    const { page, ui, opened } = member();
    await page.onShow();
    // For the rows without a shop: the first tap is declined, the second confirmed. The merchant
    // rows show no such dialog and leave both answers unused.
    ui.modalAnswers.push(false, true);
    await page.go_shoukuan();
    if (merchant) {
      expect(ui.modals.filter((m) => m.content?.includes('入驻'))).toEqual([]);
      expect(opened()).toEqual(['/pages/user/receive/receive?id=7']);
      return;
    }
    expect(ui.modals.at(-1)).toEqual({ title: '提示', content: '您还没有入驻成为商家, 请先入驻成为商家!', showCancel: true });
    expect(opened()).toEqual([]);
    await page.go_shoukuan();
    expect(opened()).toEqual(['/pages/user/becomeShop/shopContact']);
  });

  // Only the number 0 leads to the page for becoming a member. The text '0' and null go to the
  // earnings page, so this check must stay strict and must not be replaced by a loose zero test.
  test.for([
    [0, '/pages/user/zhuan/becomeVip/becomeVip'],
    ['0', '/pages/user/zhuan/zhuan'],
    [null, '/pages/user/zhuan/zhuan'],
    [2, '/pages/user/zhuan/zhuan'],
  ] as const)('"我要赚钱" with commission_level %o opens %s', async ([level, path], { double, member }) => {
    serveMember(double, { commission_level: level });
    const { page, opened } = member();
    await page.onShow();
    await page.go_zhuan();
    expect(opened()).toEqual([path]);
  });

  test('"我的店铺" opens the shop with its id, without a login check', ({ open }) => {
    const { page, opened, ui } = open();
    // The record is put into the state directly, without a token or a show, so reaching the shop
    // proves that no login check runs.
    page.state.userInfo = { ...MEMBER, is_shop: 1, shop_id: 15 };
    page.go_shop();
    expect(ui.modals).toEqual([]);
    expect(opened()).toEqual(['/pages/user/myshop/myshop?id=15']);
  });

  test('a service menu entry opens its app_url unchanged; one outside the app opens nothing', async ({ double, member }) => {
    serveMember(double);
    const { page, opened } = member();
    await page.onShow();
    await page.openMenu(MENUS[1]);
    // An address that is not a page path is ignored, so the stack still holds only the coupon
    // page, with its query kept.
    await page.openMenu({ name: 'x', pic: '', app_url: 'https://elsewhere.example/' });
    expect(opened()).toEqual(['/pages/user/balance/coupon/coupon?from=mine']);
  });
});

describe('flags by value', () => {
  // Text is compared by numeric value, so ' 1 ' and '01' count as one, and so does true. The list
  // [1] does not, although Number([1]) is 1 in JavaScript: converting with Number alone would
  // break that row.
  test.for([
    [1, true],
    ['1', true],
    [' 1 ', true],
    [true, true],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
    [[1], false],
    ['01', true],
  ] as const)('isOne(%o) is %s', ([value, expected]) => {
    expect(isOne(value)).toBe(expected);
  });

  // Zero counts as unset both as a number and as text. The five unset values are the same ones
  // that make the payment-code test above treat the member as having no shop.
  test.for([
    [undefined, true],
    [null, true],
    ['', true],
    [0, true],
    ['0', true],
    [1, false],
    ['2', false],
  ] as const)('isUnset(%o) is %s', ([value, expected]) => {
    expect(isUnset(value)).toBe(expected);
  });
});
