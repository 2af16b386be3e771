// The registration, forgotten-password and change-password screens.
import { afterEach, beforeEach, describe, expect, vi } from 'vitest';
import createRegister from '@/pages/register/register';
import createForgetPwd from '@/pages/login/forgetPwd/forgetPwd';
import createEditPwd from '@/pages/user/editPwd/editPwd';
import { envelope, type ServiceDouble } from '../../support/serviceDouble';
import { createTestContext } from '../../support/testContext';
import { test } from '../../support/fixtures';

// Only these four functions are faked. The calls to the double go over real sockets, so the rest
// of the event loop has to keep running or the answers would not arrive.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
// Runs after a failing test too, so a countdown left running does not reach the next test on a
// fake clock.
afterEach(() => vi.useRealTimers());

type Screen = 'register' | 'forgetPwd' | 'editPwd';
const factories = { register: createRegister, forgetPwd: createForgetPwd, editPwd: createEditPwd };

/**
 * Builds a fresh context on the double and the given store, with one screen on it. The cast only
 * satisfies the compiler so that one helper can serve three screens; it adds no members, so a test
 * may call only what its own screen has.
 */
function setup(double: ServiceDouble, screen: Screen, store: Record<string, string> = {}) {
  const t = createTestContext({ base: double.base, store });
  const page = factories[screen](t.ctx) as ReturnType<typeof createEditPwd> & ReturnType<typeof createRegister>;
  return { ...t, page };
}

/** Runs a code request through its 1000 ms "发送中..." pause. */
async function requestCode(page: { sendCode(): Promise<unknown> }) {
  // The promise is kept and awaited last, because `sendCode` waits on a faked timer: awaiting it
  // before the clock moves would hang. When a check refuses the request at once, moving the clock
  // does no harm.
  const done = page.sendCode();
  await vi.advanceTimersByTimeAsync(1000);
  await done;
}

/**
 * Writes into the existing state object instead of replacing it, so the page and the test keep
 * looking at the same one.
 */
const fill = (state: Record<string, unknown>, values: Record<string, unknown>) => Object.assign(state, values);
/**
 * Values that pass the form checks; a case overrides one field to make a single check answer.
 */
const good = { mobile: '13800138000', code: '123456', pwd: 'secret1', repwd: 'secret1' };

describe('registration checks', () => {
  // Two rows also fix the order of the checks. An empty phone is malformed as well, and an empty
  // `pwd` also differs from `repwd`, yet each must get the message for the empty field.
  test.for([
    ['an empty phone', { ...good, mobile: '' }, '请输入手机号'],
    ['a malformed phone', { ...good, mobile: '12800138000' }, '手机号格式不正确'],
    ['no code', { ...good, code: '' }, '请输入短信验证码'],
    ['no password', { ...good, pwd: '' }, '请输入登录密码'],
    ['differing passwords', { ...good, repwd: 'secret2' }, '密码和确认密码不一致'],
  ] as const)('toReg with %s toasts and sends nothing', async ([_name, values, toast], { double }) => {
    const { page, ui } = setup(double, 'register');
    fill(page.state, values);
    await page.toReg();
    expect(ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 1500 }]);
    expect(double.requests).toEqual([]);
  });

  // The malformed phone here has ten digits, one too few; in the cases above the length is right
  // and the second digit is refused. The box is ticked in both phone rows, so the phone alone is
  // at fault.
  test.for([
    ['an empty phone', '', true, '请输入手机号'],
    ['a malformed phone', '1380013800', true, '手机号格式不正确'],
    ['the agreement unticked', '13800138000', false, '请先同意协议'],
  ] as const)('sendCode with %s toasts and sends nothing', async ([_name, mobile, ticked, toast], { double }) => {
    const { page, ui } = setup(double, 'register');
    page.state.mobile = mobile;
    page.changeAgreement(ticked);
    await requestCode(page);
    expect(ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 1500 }]);
    expect(double.requests).toEqual([]);
  });
});

describe('the code request', () => {
  test('shows "发送中..." for 1000 ms, then sends phone and type form-encoded without a token, then counts down', async ({ double }) => {
    double.on('POST', 'register/verify', envelope([], 200, '验证码已发送'));
    // The token is stored on purpose: its absence from the request below then comes from the call,
    // not from an empty store.
    const { page, ui, store } = setup(double, 'register', { userToken: 'tok' });
    page.state.mobile = '13800138000';
    page.changeAgreement(true);
    const done = page.sendCode();
    expect(ui.toasts).toEqual([{ title: '发送中...', icon: 'loading', duration: 1000 }]);
    // At 999 ms the pause has one millisecond left, so nothing may have been sent yet.
    await vi.advanceTimersByTimeAsync(999);
    expect(double.requests).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    // `hideToast` has to come between the two toasts: the loading toast is taken down before the
    // answer is shown.
    expect(ui.log).toEqual(['toast:发送中...', 'hideToast', 'toast:验证码已发送']);
    expect(ui.toasts[1]).toEqual({ title: '验证码已发送', icon: 'success', duration: 1500 });
    const [req] = double.sent('POST', 'register/verify');
    expect(req.contentType).toBe('application/x-www-form-urlencoded');
    expect(req.body).toEqual({ phone: '13800138000', type: 'register' });
    expect(req.headers).not.toHaveProperty('authori-zation');
    // The countdown starts at 60 and is stored at once, before its first tick, so another screen
    // or a restart can pick it up from the store.
    expect(page.state).toMatchObject({ verification: false, timer: 60 });
    expect(store.get('timer')).toBe('60');
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.state.timer).toBe(59);
  });

  test('a refusal toasts its msg and keeps the send button', async ({ double }) => {
    double.on('POST', 'register/verify', envelope([], 400, '该手机号已注册'));
    const { page, ui, store } = setup(double, 'register');
    fill(page.state, { mobile: '13800138000', isChecked: true });
    await requestCode(page);
    expect(ui.toasts[1]).toEqual({ title: '该手机号已注册', icon: 'none', duration: 1500 });
    // A refusal must not start the countdown, so the button stays and the phone can be tried again
    // at once.
    expect(page.state.verification).toBe(true);
    expect(store.get('timer')).toBe('');
  });

  test('ignores taps while a request is on its way', async ({ double }) => {
    double.on('POST', 'register/verify', envelope([], 200, 'ok'));
    const { page } = setup(double, 'register');
    fill(page.state, { mobile: '13800138000', isChecked: true });
    // Both taps fall before the clock moves, so the second one lands in the 1000 ms pause, when no
    // request has gone out yet. The guard therefore has to be set as soon as a tap is accepted,
    // not when the request leaves.
    const first = page.sendCode();
    void page.sendCode();
    await vi.advanceTimersByTimeAsync(1000);
    await first;
    expect(double.sent('POST', 'register/verify')).toHaveLength(1);
  });

  // Both screens run with a stored token, but only editPwd sends it. Neither adds the `type` field
  // that registration sends.
  test.for([
    ['forgetPwd', undefined],
    ['editPwd', 'Bearer tok'],
  ] as const)('the %s screen sends the phone alone, token header %s', async ([screen, header], { double }) => {
    double.on('POST', 'register/verify', envelope([], 200, '验证码已发送'));
    double.on('GET', 'user', envelope({ uid: 7, phone: '13800138000' }));
    const { page } = setup(double, screen, { userToken: 'tok' });
    // editPwd compares the typed phone with the member record, so the record has to be loaded
    // before the code is requested.
    await page.onLoad();
    page.state.mobile = '13800138000';
    await requestCode(page);
    const [req] = double.sent('POST', 'register/verify');
    expect(req.body).toEqual({ phone: '13800138000' });
    expect(req.headers['authori-zation']).toBe(header);
    expect(page.state.verification).toBe(false);
  });
});

describe('one countdown for the three screens', () => {
  test('picks up a running countdown on another screen, and resumes the stored one after a restart', async ({ double }) => {
    double.on('POST', 'register/verify', envelope([], 200, 'ok'));
    const { ctx, page: register } = setup(double, 'register');
    fill(register.state, { mobile: '13800138000', isChecked: true });
    await requestCode(register);
    // 60 less 15 seconds gives the 45 expected here.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(register.state.timer).toBe(45);

    // Built on the same `ctx` as the registration screen, which is how the two come to share one
    // countdown.
    const forget = createForgetPwd(ctx);
    forget.onLoad();
    expect(forget.state).toMatchObject({ verification: false, timer: 45 });
    await vi.advanceTimersByTimeAsync(3000);
    expect(forget.state.timer).toBe(42);
    expect(register.state.timer).toBe(42);
    // Two screens are listening but one timer runs. With a timer for each screen the shared value
    // would fall twice as fast, to 39 instead of 42.
    expect(vi.getTimerCount()).toBe(1);

    // A restart: a new app with the same stored value and no countdown running.
    const restarted = setup(double, 'editPwd', { timer: ctx.store.get('timer'), userToken: 'tok' });
    // Registering the route after the page is built is early enough, because the record is read in
    // `onLoad`.
    double.on('GET', 'user', envelope({ phone: '13800138000' }));
    await restarted.page.onLoad();
    expect(restarted.page.state).toMatchObject({ verification: false, timer: 42 });
    // 42 ticks take the resumed value from 42 to 0. The button then returns and the store keeps
    // the text '0' rather than losing the key.
    await vi.advanceTimersByTimeAsync(42_000);
    expect(restarted.page.state.verification).toBe(true);
    expect(restarted.store.get('timer')).toBe('0');
  });

  test('shows the countdown again when a screen comes back to the front', async ({ double }) => {
    const { ctx, page } = setup(double, 'forgetPwd');
    void page.onLoad();
    expect(page.state.verification).toBe(true);
    page.onUnload(); // was not listening while away
    // Written straight to the store while the screen is not listening, so only the read in
    // `onShow` can bring the 20 into its state.
    ctx.store.set('timer', '20');
    page.onShow();
    expect(page.state).toMatchObject({ verification: false, timer: 20 });
  });
});

describe('submitting', () => {
  // forgetPwd and editPwd post to the same path and differ in the token header. The token is in
  // the store for all three screens, so the header column shows which of them uses it.
  test.for([
    ['register', 'register', '注册成功', undefined],
    ['forgetPwd', 'register/reset', '成功', undefined],
    ['editPwd', 'register/reset', '成功', 'Bearer tok'],
  ] as const)('%s sends account, captcha and password to "%s"; clears the store and opens login', async ([screen, path, toast, header], { double }) => {
    double.on('POST', path, envelope([], 200, 'ok'));
    double.on('GET', 'user', envelope({ phone: '13800138000' }));
    // The store holds several unrelated keys, so the empty dump below proves that all of it is
    // cleared and not just the token.
    const { page, ui, store, opened } = setup(double, screen, { userToken: 'tok', mobile: '13800138000', uid: '7', SEAVER: '1', timer: '0' });
    // `onLoad` is not called first: submitting does not need the member record, on editPwd either.
    fill(page.state, good);
    await page.toReg();
    const [req] = double.sent('POST', path);
    expect(req.contentType).toBe('application/x-www-form-urlencoded');
    expect(req.body).toEqual({ account: '13800138000', captcha: '123456', password: 'secret1' });
    expect(req.headers['authori-zation']).toBe(header);
    expect(ui.toasts).toEqual([{ title: toast, icon: 'none', duration: 1500 }]);
    expect(store.dump()).toEqual({});
    // The phone travels in the address, since the cleared store no longer holds `mobile`. The fake
    // clock has not moved, so the login page opens without waiting for the toast to end.
    expect(opened()).toEqual(['/pages/login/login?mobile=13800138000']);
  });

  test.for(['register', 'forgetPwd', 'editPwd'] as const)('a refusal on %s toasts msg for 1500 ms and keeps the form and the store', async (screen, { double }) => {
    double.on('POST', screen === 'register' ? 'register' : 'register/reset', envelope([], 400, '验证码错误'));
    const { page, ui, store, opened } = setup(double, screen, { userToken: 'tok' });
    fill(page.state, good);
    await page.toReg();
    expect(ui.toasts).toEqual([{ title: '验证码错误', icon: 'none', duration: 1500 }]);
    // Clearing waits for the service's consent: after a refusal the typed values and the token
    // must still be there for another try.
    expect(page.state).toMatchObject(good);
    expect(store.dump()).toEqual({ userToken: 'tok' });
    expect(opened()).toEqual([]);
  });

  test('registration opened from a poster address sends the referrer’s code as `spread`', async ({ double }) => {
    double.on('POST', 'register', envelope([], 200, 'ok'));
    const { page } = setup(double, 'register');
    // `onLoad` receives the query of the address, and the code is kept from there until the
    // submit. Without it the body has no `spread` field, as in the submit cases above.
    page.onLoad({ spread: '12' });
    fill(page.state, good);
    await page.toReg();
    expect(double.sent('POST', 'register')[0].body).toEqual({ account: '13800138000', captcha: '123456', password: 'secret1', spread: '12' });
  });

  test('registration does not look at the agreement box', async ({ double }) => {
    double.on('POST', 'register', envelope([], 200, 'ok'));
    const { page } = setup(double, 'register');
    fill(page.state, good);
    // Makes sure the box really is unticked, or the request below would prove nothing.
    expect(page.state.isChecked).toBe(false);
    await page.toReg();
    expect(double.sent('POST', 'register')).toHaveLength(1);
  });

  test('the change-password screen asks for the new password', async ({ double }) => {
    const { page, ui } = setup(double, 'editPwd');
    // The same check as on the registration screen, but with a wording of its own.
    fill(page.state, { ...good, pwd: '' });
    await page.toReg();
    expect(ui.toasts[0].title).toBe('请输入新密码');
  });
});

describe('change password: the phone must be the member\'s own', () => {
  // `sends` tells whether the code request may go out. The numeric 13800138000 has to match the
  // typed text, so the comparison must not depend on the type. Without a record there is nothing
  // to match, and the request is refused even though the number is well formed.
  test.for([
    ['another number', { phone: '13800138000' }, '13900000000', false],
    ['the record not loaded', null, '13800138000', false],
    ['a numeric phone in the record', { phone: 13800138000 }, '13800138000', true],
    ['the own number', { phone: '13800138000' }, '13800138000', true],
  ] as const)('%s', async ([_name, record, mobile, sends], { double }) => {
    if (record) double.on('GET', 'user', envelope(record));
    else double.on('GET', 'user', envelope([], 400, '系统繁忙'));
    double.on('POST', 'register/verify', envelope([], 200, 'ok'));
    const { page, ui } = setup(double, 'editPwd', { userToken: 'tok' });
    await page.onLoad();
    page.state.mobile = mobile;
    // Drops anything shown during loading, so that only the toast of the code request is judged.
    ui.toasts.length = 0;
    await requestCode(page);
    expect(double.sent('POST', 'register/verify')).toHaveLength(sends ? 1 : 0);
    if (!sends) expect(ui.toasts).toEqual([{ title: '该手机号不是当前登录手机号', icon: 'none', duration: 1500 }]);
  });

  test('a member record that is not given shows nothing', async ({ double }) => {
    double.on('GET', 'user', envelope([], 400, '系统繁忙'));
    const { page, ui } = setup(double, 'editPwd', { userToken: 'tok' });
    await page.onLoad();
    expect(ui.toasts).toEqual([]);
    expect(page.state.info).toEqual({});
  });

  test('reads the member record with the token and opens login at once on 410000', async ({ double }) => {
    double.on('GET', 'user', envelope([], 410000, '请登录'));
    const { page, opened, ui } = setup(double, 'editPwd', { userToken: 'tok' });
    await page.onLoad();
    expect(double.sent('GET', 'user')[0].headers['authori-zation']).toBe('Bearer tok');
    // The token copied into the state stays there although the service has refused it.
    expect(page.state.token).toBe('tok');
    expect(opened()).toEqual(['/pages/login/login']);
    expect(ui.toasts).toEqual([]);
  });

  test('compares the phone only on a code request, not on submit', async ({ double }) => {
    double.on('GET', 'user', envelope({ phone: '13800138000' }));
    double.on('POST', 'register/reset', envelope([], 400, 'no'));
    const { page } = setup(double, 'editPwd', { userToken: 'tok' });
    await page.onLoad();
    // This phone differs from the loaded record, which would stop a code request; the submit sends
    // it and leaves the decision to the service.
    fill(page.state, { ...good, mobile: '13900000000' });
    await page.toReg();
    expect(double.sent('POST', 'register/reset')).toHaveLength(1);
  });
});

describe('registration links', () => {
  test('opens both agreements and the login page', ({ double }) => {
    const { page, opened } = setup(double, 'register');
    page.openUserContact();
    page.openSecretContact();
    page.toLogin();
    expect(opened()).toEqual(['/pages/register/userContact/userContact', '/pages/register/secretContact/secretContact', '/pages/login/login']);
  });
});
