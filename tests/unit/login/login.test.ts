/*
 * Fills in the login form through the page state, calls the page's methods and checks toasts,
 * requests, stored values and navigation. `login` checks the fields before it sends anything, and
 * only a successful answer changes the store, the saved credentials and the visible tab. `onShow`
 * fills the form from two places that must agree: the phone number in the store and the password
 * saved under that number. A phone number passed to `onLoad` is used when nothing is remembered.
 */
import { describe, expect } from 'vitest';
import createLogin from '@/pages/login/login';
import { envelope, pageTest } from '../../support/pageTest';

const test = pageTest(createLogin);

describe('login checks', () => {
  // Two checks run in order, each with its own toast. The first wants 11 characters and a
  // password, so 1380013800 with its ten digits stops there. The second looks at the format:
  // 1380013800x has 11 characters, passes the first check and fails on the letter.
  test.for([
    ['an empty form', '', '', '输入正确的手机号或密码'],
    ['a 10-digit phone', '1380013800', 'pw', '输入正确的手机号或密码'],
    ['a 12-digit phone', '138001380001', 'pw', '输入正确的手机号或密码'],
    ['an empty password', '13800138000', '', '输入正确的手机号或密码'],
    ['second digit 2', '12800138000', 'pw', '手机号格式不正确'],
    ['second digit 0', '10800138000', 'pw', '手机号格式不正确'],
    ['letters', '1380013800x', 'pw', '手机号格式不正确'],
  ] as const)('%s gives its toast and sends nothing', async ([_name, mobile, pwd, toast], { double, open }) => {
    const { page, ui } = open();
    page.state.mobile = mobile;
    page.state.pwd = pwd;
    await page.login();
    expect(ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 1500 }]);
    expect(double.requests).toEqual([]);
  });
});

describe('toLogin', () => {
  test('sends account and password form-encoded without the token header; stores token and phone; shows Mine', async ({ double, open }) => {
    double.on('POST', 'login', envelope({ token: 'tok-1' }));
    // An old token is stored so that the missing header below proves the login call leaves it out,
    // and so that its replacement can be seen.
    const { page, store, platform, stack, router, ui } = open({ store: { userToken: 'old' } });
    // Two pages are opened on top of the tab, so that a depth of 0 afterwards shows that login
    // closes both, not just its own.
    router.openPage('/pages/register/register');
    router.openPage('/pages/login/login');
    page.state.mobile = '13800138000';
    // `&` and `=` separate fields in a form-encoded body, so this password would arrive cut into
    // pieces if it were not escaped.
    page.state.pwd = 'p&ss=word';
    await page.login();
    const [req] = double.sent('POST', 'login');
    expect(req.contentType).toBe('application/x-www-form-urlencoded');
    expect(req.body).toEqual({ account: '13800138000', password: 'p&ss=word' });
    expect(req.headers).not.toHaveProperty('authori-zation');
    // The whole store is compared, so any extra key, such as one holding the password, would fail
    // the test. The password goes to the saved credentials instead, keyed by phone number.
    expect(store.dump()).toEqual({ userToken: 'tok-1', mobile: '13800138000' });
    expect(platform.savedCredentials).toEqual(new Map([['13800138000', 'p&ss=word']]));
    expect(stack.state.tab).toBe('/pages/user/user');
    expect(stack.depth).toBe(0);
    expect(ui.toasts).toEqual([]);
  });

  // The last column lists the expected toasts. Both envelopes show the service's own message,
  // while an answer that is no envelope has no message to show and stays silent.
  test.for([
    ['a refusal', envelope([], 400, '账号或密码错误'), ['账号或密码错误']],
    ['login required', envelope([], 410000, '请登录'), ['请登录']],
    ['an answer that is no envelope', { text: 'not json', httpStatus: 502 }, []],
  ] as const)('on %s stores nothing and keeps the fields', async ([_name, reply, toasts], { double, open }) => {
    double.on('POST', 'login', reply);
    // The stored phone differs from the typed one, so an early write of the new number would be
    // noticed.
    const { page, store, platform, ui, stack } = open({ store: { userToken: 'old', mobile: '13900000000' } });
    page.state.mobile = '13800138000';
    page.state.pwd = 'secret';
    await page.login();
    expect(ui.toasts.map((t) => t.title)).toEqual(toasts);
    expect(store.dump()).toEqual({ userToken: 'old', mobile: '13900000000' });
    expect(platform.savedCredentials.size).toBe(0);
    expect(page.state).toEqual({ mobile: '13800138000', pwd: 'secret' });
    expect(stack.state.tab).toBe('/pages/index/index');
  });

  test('sends one request per tap: there is no busy state', async ({ double, open }) => {
    double.on('POST', 'login', envelope([], 400, '账号或密码错误'));
    const { page } = open();
    page.state.mobile = '13800138000';
    page.state.pwd = 'secret';
    await Promise.all([page.login(), page.login()]);
    // Both taps reach the service, because nothing in the page blocks a second call while the
    // first is open.
    expect(double.sent('POST', 'login')).toHaveLength(2);
  });
});

describe('prefill on show', () => {
  // Columns are the store, the saved passwords, whether the credential store is available, and the
  // resulting fields. The form is filled completely or not at all: a phone without its own saved
  // password leaves both fields empty. In the fourth row the password belongs to 13900000000 and
  // so is not offered for 13800138000.
  test.for([
    ['phone and password remembered', { mobile: '13800138000' }, [['13800138000', 'pw']], true, { mobile: '13800138000', pwd: 'pw' }],
    ['phone without a password', { mobile: '13800138000' }, [], true, { mobile: '', pwd: '' }],
    ['a password without the phone', {}, [['13800138000', 'pw']], true, { mobile: '', pwd: '' }],
    ['a password for another phone', { mobile: '13800138000' }, [['13900000000', 'pw']], true, { mobile: '', pwd: '' }],
    ['no protected store', { mobile: '13800138000' }, [['13800138000', 'pw']], false, { mobile: '', pwd: '' }],
  ] as const)('%s', async ([_name, store, saved, available, fields], { open }) => {
    const { page, platform } = open({ store: store as Record<string, string> });
    // Credentials are put in place before `onShow`, since that is when the page reads them.
    for (const [k, v] of saved) platform.savedCredentials.set(k, v);
    platform.credentialsAvailable = available;
    await page.onShow();
    expect(page.state).toEqual(fields);
  });

  test('keeps what the fields hold when nothing is remembered', async ({ open }) => {
    const { page } = open();
    // An unfinished number stands for what someone is still typing; a return to the page must not
    // wipe it.
    page.state.mobile = '135';
    await page.onShow();
    expect(page.state.mobile).toBe('135');
  });

  test('the password is never written to the store', async ({ double, open }) => {
    double.on('POST', 'login', envelope({ token: 'tok-2' }));
    const { page, store } = open();
    page.state.mobile = '13800138000';
    page.state.pwd = 'very-secret-1';
    await page.login();
    // Searches the whole store as text, so the password would be found under any key or inside a
    // longer value.
    expect(JSON.stringify(store.dump())).not.toContain('very-secret-1');
  });
});

describe('links', () => {
  test('opens registration and the forgotten-password screen', ({ open }) => {
    const { page, opened } = open();
    page.toRegister();
    page.toForgetPwd();
    expect(opened()).toEqual(['/pages/register/register', '/pages/login/forgetPwd/forgetPwd']);
  });
});

describe('after a registration, and without a network', () => {
  // The number comes from the page's query and is taken only if it looks like a phone number, so
  // `abc` leaves the field empty.
  test.for([
    ['the phone number it was opened with', { mobile: '13900139000' }, '13900139000'],
    ['nothing for a value that is no phone number', { mobile: 'abc' }, ''],
    ['nothing without one', {}, ''],
  ] as const)('the form holds %s', async ([_name, query, mobile], { open }) => {
    const { page } = open();
    page.onLoad(query);
    // `onShow` runs after `onLoad`, as it does when the page opens, and with nothing remembered it
    // must keep the number that `onLoad` set.
    await page.onShow();
    expect(page.state.mobile).toBe(mobile);
  });

  test('"登录" that cannot reach the service says the network failed', async ({ open }) => {
    // `fetch` rejects with a TypeError when no connection can be made, so this transport imitates
    // being offline. It differs from an unreadable answer, which shows no toast.
    const { page, ui } = open({ transport: () => Promise.reject(new TypeError('Failed to fetch')) });
    page.state.mobile = '13800138000';
    page.state.pwd = 'pw';
    await page.login();
    expect(ui.toasts.map((t) => t.title)).toEqual(['网络连接失败，请稍后重试']);
  });
});
