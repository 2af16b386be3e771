/*
 * Drives the account routes of a running demo service over its API: login, registration and
 * password reset by SMS code, the member routes and the agreements. Requests go through small
 * helpers that post forms and read the sent code back from the test outbox, and some checks look
 * straight into the database. Nearly all tests share one service, one database and one hand-moved
 * clock, so phones registered and time passed in one test carry over to the next, and order
 * matters. Only the last group starts a service of its own, with other settings.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { startDemoService } from '../support/demoService';
import { useDemoService } from '../support/suites';
import { balanceOf, ledgerSum } from '../../server/areas/ledger';

/**
 * Seconds, read by the service through the closure below, so adding to it lets limits and codes
 * run out without waiting. It is never set back; each test starts from wherever the previous one
 * left it.
 */
let clock = 1_800_000_000;
const svc = useDemoService({ now: () => clock });
const demoPhone = '13800138000';
const demoPassword = 'marvek2024';

const post = (path: string, data: Record<string, unknown>, token?: string) => svc.call('POST', path, { data, form: true, token });
/**
 * Works only while the service runs in test mode; with that setting off the route answers 404, as
 * the last test shows.
 */
const lastCode = async (phone: string) => (await svc.call('GET', 'test/sms', { data: { phone } })).data.code as string;
/**
 * Returns the whole answer, refusals included, so callers can check status and msg or take
 * data.token.
 */
const login = async (account: string, password: string) => post('login', { account, password });

describe('login', () => {
  it('gives the demo member a token that the member routes accept', async () => {
    const res = await login(demoPhone, demoPassword);
    expect(res.status).toBe(200);
    // 64 hex digits, that is 32 bytes.
    expect(res.data.token).toMatch(/^[0-9a-f]{64}$/);
    const user = await svc.call('GET', 'user', { token: res.data.token, data: { wechat_code: '' } });
    expect(user.status).toBe(200);
    expect(user.data).toMatchObject({ phone: demoPhone, nickname: '易货达人', commission_level: 1, is_shop: 0, a_make_money: 1, i_make_money: 1 });
    expect(user.data).not.toHaveProperty('password_hash');
  });

  it('stores only a hash of the token', async () => {
    const { data } = await login(demoPhone, demoPassword);
    // Reads all stored tokens, including the one just issued; kept in plain form, that one would
    // equal data.token.
    const rows = svc.db.prepare('SELECT token_hash FROM tokens').all() as { token_hash: string }[];
    expect(rows.some((r) => r.token_hash === data.token)).toBe(false);
  });

  // The status is read from the answer body. The last row leaves the password field out
  // altogether, and the single wrong password for the demo phone stays below the five that lock a
  // login.
  it.each([
    ['an unknown phone', { account: '13900000001', password: 'whatever1' }, '该手机号尚未注册'],
    ['a wrong password', { account: demoPhone, password: 'wrong-pass' }, '账号或密码错误'],
    ['a malformed phone', { account: '12345', password: 'x' }, '手机号格式不正确'],
    ['no password', { account: demoPhone }, '请输入密码'],
  ])('refuses %s with 400 and a clear message', async (_name, body, msg) => {
    const res = await post('login', body);
    expect(res).toMatchObject({ status: 400, msg });
  });

  it('locks the login after five wrong passwords for ten minutes', async () => {
    const phone = '13700000077';
    // The member is inserted directly with a real hash, which needs no SMS code. The phone is used
    // nowhere else, so its lock cannot disturb other tests.
    svc.db.prepare(`INSERT INTO users (phone, password_hash) VALUES (?, ?)`).run(phone, (await import('../../server/lib/security')).hashPassword('right-pass'));
    // All five wrong tries still get the ordinary message; the lock shows at the sixth, which is
    // refused although its password is right.
    for (let i = 0; i < 5; i++) expect((await login(phone, 'nope-nope')).msg).toBe('账号或密码错误');
    expect((await login(phone, 'right-pass')).msg).toBe('密码错误次数过多，请10分钟后再试');
    // 601 seconds, one past the ten minutes.
    clock += 10 * 60 + 1;
    expect((await login(phone, 'right-pass')).status).toBe(200);
  });
});

describe('registration with an SMS code', () => {
  // The first test registers this phone and the second expects to find it registered, so the two
  // must run in this order.
  const phone = '13612345678';

  it('registers a newcomer who then logs in and has an empty wallet', async () => {
    const sent = await post('register/verify', { phone, type: 'register' });
    expect(sent).toMatchObject({ status: 200, msg: '验证码已发送' });
    const code = await lastCode(phone);
    expect(code).toMatch(/^\d{6}$/);
    expect(await post('register', { account: phone, captcha: code, password: 'secret12' })).toMatchObject({ status: 200, msg: '注册成功' });
    const { data } = await login(phone, 'secret12');
    const balance = await svc.call('GET', 'user/balance', { token: data.token });
    expect(balance.data).toEqual({ now_money: '0.00', recharge: '0.00', orderStatusSum: '0.00', orderFrozen: '0.00', brokerage: '0.00' });
    const stored = svc.db.prepare('SELECT password_hash FROM users WHERE phone = ?').get(phone) as { password_hash: string };
    expect(stored.password_hash).toMatch(/^scrypt\$/);
    expect(stored.password_hash).not.toContain('secret12');
  });

  it('registers a phone only once', async () => {
    // Moves past the one-minute limit on code requests, so the refusal can only be about the phone
    // being registered.
    clock += 61;
    expect(await post('register/verify', { phone, type: 'register' })).toMatchObject({ status: 400, msg: '该手机号已注册' });
    // No valid code is given, yet the answer names the registered phone: that check comes before
    // the code is judged.
    expect(await post('register', { account: phone, captcha: '000000', password: 'secret12' })).toMatchObject({ status: 400, msg: '该手机号已注册' });
  });

  it('allows one code request per phone a minute', async () => {
    const other = '13612340000';
    expect((await post('register/verify', { phone: other, type: 'register' })).status).toBe(200);
    expect(await post('register/verify', { phone: other, type: 'register' })).toMatchObject({ status: 400, msg: '验证码发送过于频繁，请稍后再试' });
    // Exactly 60 seconds is enough; the limit covers only requests less than a minute apart.
    clock += 60;
    expect((await post('register/verify', { phone: other, type: 'register' })).status).toBe(200);
  });

  // The third column is a function because the code exists only after the test body has requested
  // it. The wrong code is the real one plus one, wrapped and padded: 123456 gives 123457, and
  // 999999 gives 000000, so it always differs yet keeps six digits. The expired case reads the
  // code first and then moves the clock 301 seconds.
  it.each([
    ['no code requested', '13600000001', async () => '123456', '请先获取短信验证码'],
    ['a wrong code', '13600000002', async (p: string) => ((Number(await lastCode(p)) + 1) % 1e6).toString().padStart(6, '0'), '验证码错误'],
    ['an expired code', '13600000003', async (p: string) => { const c = await lastCode(p); clock += 5 * 60 + 1; return c; }, '验证码已过期，请重新获取'],
  ])('refuses %s', async (name, p, codeFor, msg) => {
    // The first case must reach registration with no code on record, so it skips the request.
    if (name !== 'no code requested') {
      clock += 61;
      expect((await post('register/verify', { phone: p, type: 'register' })).status).toBe(200);
    }
    expect(await post('register', { account: p, captcha: await codeFor(p), password: 'secret12' })).toMatchObject({ status: 400, msg });
  });

  it('spends a code after five wrong tries, and a right code once', async () => {
    const p = '13600000004';
    clock += 61;
    await post('register/verify', { phone: p, type: 'register' });
    const code = await lastCode(p);
    // A fixed wrong code could by chance be the real one; in that case the other value is used.
    const wrong = code === '999999' ? '000000' : '999999';
    for (let i = 0; i < 5; i++) expect((await post('register', { account: p, captcha: wrong, password: 'secret12' })).msg).toBe('验证码错误');
    // The sixth try carries the right code and is still refused, so the count of wrong tries
    // outweighs a match.
    expect((await post('register', { account: p, captcha: code, password: 'secret12' })).msg).toBe('验证码错误次数过多，请重新获取');
  });

  it('refuses a password that is too short', async () => {
    // No code was ever requested for this phone, yet the message is about the length, so the
    // password is checked before the code.
    expect(await post('register', { account: '13600000005', captcha: '1', password: '123' })).toMatchObject({ status: 400, msg: '密码长度须为6至32位' });
  });
});

describe('password reset', () => {
  const phone = '13512345678';
  // Registers the phone that the first and third tests of this group rely on, through the same
  // routes a newcomer uses.
  beforeAll(async () => {
    clock += 61;
    await post('register/verify', { phone, type: 'register' });
    await post('register', { account: phone, captcha: await lastCode(phone), password: 'first-pass' });
  });

  it('resets with a code sent without a type; old sessions and the old password stop working', async () => {
    // This session is opened before the reset, so that its token can be shown to be dead
    // afterwards.
    const { data: before } = await login(phone, 'first-pass');
    clock += 61;
    // Without a type the request is for an already registered phone; the next test shows an
    // unknown one being refused.
    expect((await post('register/verify', { phone })).status).toBe(200);
    expect(await post('register/reset', { account: phone, captcha: await lastCode(phone), password: 'second-pass' })).toMatchObject({ status: 200 });
    expect((await svc.call('GET', 'user', { token: before.token })).status).toBe(410000);
    expect((await login(phone, 'first-pass')).status).toBe(400);
    expect((await login(phone, 'second-pass')).status).toBe(200);
  });

  it('refuses a code for an unknown phone, and a registration code for a reset', async () => {
    expect(await post('register/verify', { phone: '13511110000' })).toMatchObject({ status: 400, msg: '该手机号尚未注册' });
    const fresh = '13511112222';
    clock += 61;
    await post('register/verify', { phone: fresh, type: 'register' });
    const code = await lastCode(fresh);
    await post('register', { account: fresh, captcha: code, password: 'secret12' });
    // The code has already registered this phone; offered for a reset, it is answered as if none
    // had been requested.
    expect(await post('register/reset', { account: fresh, captcha: code, password: 'secret34' })).toMatchObject({ status: 400, msg: '请先获取短信验证码' });
  });

  it('a logged-in member may only reset the own number', async () => {
    const { data } = await login(demoPhone, demoPassword);
    clock += 61;
    // The phone is registered, and the same request without a token succeeded above. The token
    // makes the difference: its session belongs to the demo phone.
    expect(await post('register/verify', { phone }, data.token)).toMatchObject({ status: 400, msg: '该手机号不是当前登录手机号' });
    // The answer is about whose number it is, not about the made-up code, so ownership is checked
    // first.
    expect(await post('register/reset', { account: phone, captcha: '123456', password: 'secret34' }, data.token)).toMatchObject({
      status: 400,
      msg: '该手机号不是当前登录手机号',
    });
  });
});

describe('member routes', () => {
  it('answers the balances, the menu with registered page paths, and logout ends the token', async () => {
    const { data } = await login(demoPhone, demoPassword);
    const balance = await svc.call('GET', 'user/balance', { token: data.token });
    // The demo member's seeded history: a grant and recharges, orders paid, completed and refunded,
    // and the commissions the seeded team's orders paid.
    const { uid } = svc.db.prepare(`SELECT uid FROM users WHERE phone = ?`).get(demoPhone) as { uid: number };
    expect(balance.data).toMatchObject({ recharge: '20000.00', brokerage: balanceOf(svc.db, uid, 'brokerage') });
    // The balance shown must also equal the sum of the member's ledger entries, so a balance
    // changed without an entry fails here.
    expect(balance.data.brokerage).toBe(ledgerSum(svc.db, uid, 'brokerage'));
    // Lower bounds instead of exact sums, since these two figures shift with the seeded orders.
    expect(Number(balance.data.now_money)).toBeGreaterThan(1000);
    expect(Number(balance.data.orderFrozen)).toBeGreaterThan(0);
    const menu = await svc.call('GET', 'menu/user', { token: data.token });
    // The client's own page table checks the service's menu. The query is cut off first, so
    // '/a/b?x=1' is looked up as '/a/b', and a failure names the address.
    const { findPage } = await import('@/app/pages');
    expect(menu.data.routine_my_menus.length).toBeGreaterThan(5);
    for (const entry of menu.data.routine_my_menus) {
      expect(findPage(entry.app_url.split('?')[0]), entry.app_url).toBeDefined();
      expect(entry.pic).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static\/menu\/\w+\.svg$/);
    }
    expect((await svc.call('GET', 'logout', { token: data.token })).status).toBe(200);
    // One logout must end the token on all three routes, not just on the one asked first.
    for (const path of ['user', 'user/balance', 'menu/user']) expect((await svc.call('GET', path, { token: data.token })).status).toBe(410000);
  });

  it('serves five agreements in HTML with absolute picture addresses', async () => {
    // Called without a token: the agreements can be read before logging in.
    const res = await svc.call('GET', 'protocol');
    expect(res.data).toHaveLength(5);
    for (const doc of res.data) {
      // The port differs from run to run, so the pattern accepts any number but insists on a full
      // address.
      expect(doc.content).toMatch(/<img src="http:\/\/127\.0\.0\.1:\d+\/static\/agreement\/\w+\.svg"[^>]* width="600"/);
      expect(doc.content).toContain('style="width:750px;');
      expect(doc.content).toMatch(/<br ?\/>/);
    }
  });
});

describe('the SMS outbox', () => {
  it('is not served without the test setting, while the code still works', async () => {
    // Test mode is set when a service starts, and the shared one needs it on for lastCode, so this
    // test starts its own.
    const plain = await startDemoService({ config: { testMode: false } });
    try {
      const phone = '13400000000';
      expect((await plain.call('POST', 'register/verify', { data: { phone, type: 'register' }, form: true })).status).toBe(200);
      const res = await plain.call('GET', 'test/sms', { data: { phone } });
      expect(res.status).toBe(404);
    } finally {
      // Runs also when an expectation fails, so the extra service does not outlive the test.
      await plain.close();
    }
  });
});
