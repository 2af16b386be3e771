/*
 * Runs the account screens in a browser against a test service: registering, logging in, resetting
 * and changing a password, and reading the agreements. The tests of the per-agent block build on
 * each other and must run in order: the first registers the phone and leaves its page open in
 * `session`, the second ends that session from the service side, and the third resets the password
 * of the same phone. The later tests open pages of their own but still share the service, its
 * database and its clock. Codes are read back from the service's outbox, and browser storage is
 * read directly to see what the app keeps.
 */
import { afterAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { appRouter, frameOf as frame, front, openApp, openPhone, settledShot, tapLogin, waitForFront, type Agent, type Phone } from './support/browser';
import { useAppSuite } from './support/suite';
import { freshPhone } from './support/members';
import { credit } from '../support/demoService';
import { PAGE } from '@/services/pages';

/** Seconds the service's clock runs ahead, so each agent's code request is past the per-minute limit. */
let ahead = 0;
/**
 * The clock function reads `ahead` at each call, so raising the variable in the middle of a test
 * moves the running service's time at once. The value is in whole seconds, hence the division of
 * `Date.now()` by 1000.
 */
const { svc, browser } = useAppSuite({ now: () => Math.floor(Date.now() / 1000) + ahead });

/**
 * Console text and dialogs are recorded because later checks search the first for passwords and
 * expect the second to stay empty.
 */
const fresh = (agent: Agent) => openPhone(browser, agent, { recordConsole: true, recordDialogs: true });

/** The last code the service sent to a phone, from its test-only outbox. */
async function codeSentTo(phone: string): Promise<string> {
  // The status is checked before the code is used, so a phone without a sent code fails here and
  // not later as a puzzling form error.
  const answer = await svc.call('GET', 'test/sms', { data: { phone } });
  expect(answer.status).toBe(200);
  return answer.data.code;
}

/** Fills the code form of a registration or password screen and asks for a code. */
async function requestCode(page: Page, path: string, phone: string, password: string) {
  // On the registration screen the agreement must already be ticked, or the button sends no
  // request and the wait for the countdown times out. `fill` replaces what a field held, so
  // calling this after a partly filled form is fine.
  const form = frame(page, path);
  await form.locator('input[name="mobile"]').fill(phone);
  await form.locator('input[name="pwd"]').fill(password);
  await form.locator('input[name="repwd"]').fill(password);
  await form.getByRole('button', { name: '发送验证码' }).click();
  // "发送中..." for a second, then the request and the countdown in place of the button.
  await form.locator('.code-form__timer').waitFor();
  // The countdown starts at 60 and steps once a second, so one step may pass between the wait and
  // this read; both values are accepted.
  expect(await form.locator('.code-form__timer').textContent()).toMatch(/^(60|59) 秒后重新获取$/);
  // The code is fetched after the countdown has appeared, since that is the sign that the service
  // has answered the request. Asking earlier could find the outbox without it.
  await form.locator('input[name="code"]').fill(await codeSentTo(phone));
}

/**
 * For logins that must succeed: it waits for Mine to come to the front. The attempt with an
 * outdated password calls `tapLogin` directly, because the login page then stays.
 */
async function logIn(page: Page, phone: string, password: string) {
  await tapLogin(page, phone, password);
  await waitForFront(page, PAGE.user);
}

const shot = (page: Page, name: string) => settledShot(page, name, 50);

/**
 * Returns a plain copy of localStorage with the full prefixed keys, such as "marvek:uid". A
 * removed key is missing from the copy, so it reads as undefined and not as "".
 */
const stored = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k) ?? ''])));

// Each agent has its own number because both blocks register with the same service.
describe.each<[Agent, string]>([
  ['ios', '13912340001'],
  ['android', '13912340002'],
])('accounts under the %s agent', (agent, phone) => {
  // The passwords are distinctive on purpose of the checks below: they are searched for as
  // substrings of storage and console text, where a common word could match by chance.
  const password = `Pw-${agent}-2024`;
  const newPassword = `New-${agent}-2025`;
  let context: BrowserContext;
  let session: Phone;

  afterAll(async () => {
    // `context` is still undefined when the first test fails before assigning it, and the optional
    // call keeps that failure from being followed by a second one here.
    await context?.close();
  });

  it('a newcomer registers with the SMS code, logs in and lands on Mine with balances and menus', async () => {
    session = await fresh(agent);
    // Kept outside the test so that the next test can go on with this page and `afterAll` can
    // close it. The parentheses are needed, as a line starting with a brace would be read as a
    // block.
    ({ context } = session);
    const { page } = session;
    // Two minutes take the clock well past the per-minute limit. The steps add up over the file:
    // in a full run the first agent's tests reach 120 and then 240, and the second agent goes on
    // from there.
    ahead += 120;
    await openApp(page, svc.origin);
    await page.locator('.tab-bar__item', { hasText: '我的' }).click();
    await waitForFront(page, PAGE.user);
    const visitor = frame(page, PAGE.user);
    await visitor.getByRole('button', { name: '立即登录' }).waitFor();
    // `allTextContents` does not wait for anything, so the login button is awaited first as the
    // sign that the visitor form is drawn.
    expect(await visitor.locator('.mine__balance strong').allTextContents()).toEqual(['00.00', '00.00', '00.00']);
    await shot(page, `accounts-${agent}-mine-visitor`);

    await visitor.getByRole('button', { name: '立即登录' }).click();
    await waitForFront(page, PAGE.login);
    await shot(page, `accounts-${agent}-login`);
    await frame(page, PAGE.login).getByRole('button', { name: '用户注册' }).click();
    await waitForFront(page, PAGE.register);
    const register = frame(page, PAGE.register);

    // Without the agreement ticked no code is asked for.
    await register.locator('input[name="mobile"]').fill(phone);
    // Only the phone is filled in at this point, yet the message is about the agreement, so that
    // check comes before the ones on the empty passwords.
    await register.getByRole('button', { name: '发送验证码' }).click();
    await page.getByText('请先同意协议').waitFor();
    await register.locator('.register__check').click();
    await requestCode(page, PAGE.register, phone, password);
    await shot(page, `accounts-${agent}-register`);
    // Names match by substring unless `exact` is set, so a longer button name containing these two
    // characters would match as well.
    await register.getByRole('button', { name: '注册', exact: true }).click();
    await waitForFront(page, PAGE.login);
    expect(await frame(page, PAGE.login).locator('input[name="mobile"]').inputValue()).toBe(phone); // the number just registered

    // The uid is taken from the database because the screens do not hand it over. It is needed for
    // the credits now and for comparing with the stored "marvek:uid" after the login.
    const uid = (svc.db.prepare('SELECT uid FROM users WHERE phone = ?').get(phone) as { uid: number }).uid;
    // The three amounts differ from each other, so figures shown in the wrong order would fail the
    // check. They are credited before the login, so that Mine finds them when it loads.
    credit(svc, uid, 'now_money', '88.80');
    credit(svc, uid, 'frozen_money', '6.00');
    credit(svc, uid, 'brokerage', '1.20');
    await logIn(page, phone, password);
    const mine = frame(page, PAGE.user);
    await mine.locator('.mine__nickname').waitFor();
    expect(await mine.locator('.mine__nickname').textContent()).toBe(`用户${phone.slice(-4)}`);
    // The nickname may be drawn before the balances have arrived. Waiting for the first figure to
    // read 88.80 keeps the next line from catching the placeholders.
    await page.waitForFunction(() => document.querySelector('.mine__balance strong')?.textContent === '88.80');
    expect(await mine.locator('.mine__balance strong').allTextContents()).toEqual(['88.80', '6.00', '1.20']);
    await mine.getByRole('button', { name: '我的余额' }).waitFor();
    // `arrayContaining` ignores the order and allows further cells, so the menu may grow without
    // breaking this test.
    expect(await mine.locator('.mine__grid .mine__cell span').allTextContents()).toEqual(
      expect.arrayContaining(['入驻商家', '我的收款码', '我要赚钱', '我的余额', '联系客服']),
    );
    expect(await mine.getByText('隐私政策').count()).toBe(0);
    expect(await mine.locator('.mine__foot').textContent()).toMatch(/^技术支持: .+/);
    // Only the login page was above Mine, and it is closed.
    await page.waitForFunction(() => document.querySelectorAll('.page-frame--pushed').length === 0);
    await shot(page, `accounts-${agent}-mine`);

    const keys = await stored(page);
    expect(keys['marvek:uid']).toBe(String(uid));
    expect(keys['marvek:mobile']).toBe(phone);
    expect(keys['marvek:userToken']).toBeTruthy();
    // The whole copy is searched as one text, so the password would be found under whatever key it
    // was stored.
    expect(JSON.stringify(keys)).not.toContain(password);
    expect(session.consoleText.join('\n')).not.toContain(password);
    expect(session.errors).toEqual([]);
  });

  // Goes on with the page left open and logged in by the test before, and cannot run without it.
  it('a token the service no longer accepts turns Mine into the visitor form at its next show', async () => {
    const { page } = session;
    const token = (await stored(page))['marvek:userToken'];
    // The logout is sent straight to the service, past the app, so the page still holds a token
    // that it takes for valid. The token has to be read from storage first, since the app removes
    // it later.
    expect((await svc.call('GET', 'logout', { token })).status).toBe(200);
    // Going to another tab and back makes Mine show again, and that show is what discovers the
    // refused token.
    await page.locator('.tab-bar__item', { hasText: '首页' }).click();
    await waitForFront(page, PAGE.index);
    await page.locator('.tab-bar__item', { hasText: '我的' }).click();
    await waitForFront(page, PAGE.user);
    const mine = frame(page, PAGE.user);
    await mine.getByRole('button', { name: '立即登录' }).waitFor();
    expect(await mine.locator('.mine__balance strong').allTextContents()).toEqual(['00.00', '00.00', '00.00']);
    // The store is cleared in reaction to the service's answer, so the removal is awaited before
    // the remaining keys are listed.
    await page.waitForFunction(() => localStorage.getItem('marvek:userToken') === null);
    // The whole store is gone, the remembered phone included; the platform is written again on
    // foreground, and the SMS countdown of the registration, still running, at its next step.
    expect(Object.keys(await stored(page)).filter((k) => k !== 'marvek:platform' && k !== 'marvek:timer')).toEqual([]);
    expect(session.errors).toEqual([]);
  });

  // Needs the account that the first test registered, with its original password. It opens its own
  // phone, so the storage searched below holds what this flow has written; the context is renamed
  // to leave the shared `context` alone.
  it('a forgotten password is reset with an SMS code, and the new one logs in', async () => {
    const { context: ctx2, page, errors, consoleText } = await fresh(agent);
    // The same number asks for a second code here, so without this step the request could fall
    // within the limit counted from the registration.
    ahead += 120;
    await openApp(page, svc.origin, `#${PAGE.login}`);
    await waitForFront(page, PAGE.login);
    await frame(page, PAGE.login).getByRole('button', { name: '忘记密码' }).click();
    await waitForFront(page, PAGE.forgetPwd);
    await requestCode(page, PAGE.forgetPwd, phone, newPassword);
    await frame(page, PAGE.forgetPwd).getByRole('button', { name: '提交' }).click();
    await waitForFront(page, PAGE.login);

    // The old password is tried first: its refusal shows that the reset replaced it, while the
    // login that follows shows that the new one took effect.
    await tapLogin(page, phone, password);
    await page.getByText('账号或密码错误').waitFor();
    await logIn(page, phone, newPassword);
    await frame(page, PAGE.user).locator('.mine__nickname').waitFor();
    expect(JSON.stringify(await stored(page))).not.toContain(newPassword);
    expect(consoleText.join('\n')).not.toContain(newPassword);
    expect(errors).toEqual([]);
    await ctx2.close();
  }, 90_000);

  it('after registering, the login page opens with the new number in it', async () => {
    const newcomer = freshPhone();
    const { context, page, errors } = await openPhone(browser, agent);
    await openApp(page, svc.origin);
    // Registration is opened directly from the start page, without a login page beneath it. In the
    // first test the login page was already open, so this covers the other way of getting there
    // with the number filled in.
    await appRouter(page).openPage(PAGE.register);
    await waitForFront(page, PAGE.register);
    const register = front(page);
    await register.locator('.register__check').click();
    await register.locator('input[name="mobile"]').fill(newcomer);
    await register.locator('input[name="pwd"]').fill('secret12');
    await register.locator('input[name="repwd"]').fill('secret12');
    await register.getByRole('button', { name: '发送验证码' }).click();
    await register.locator('.code-form__timer').waitFor();
    const code = await svc.call('GET', 'test/sms', { data: { phone: newcomer } });
    await register.locator('input[name="code"]').fill(code.data.code);
    await register.getByRole('button', { name: '注册', exact: true }).click();
    await waitForFront(page, PAGE.login);
    // The page can reach the front before its field is filled, so the value is polled and not read
    // once.
    await expect.poll(() => front(page).locator('input[name="mobile"]').inputValue()).toBe(newcomer);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('change password', () => {
  it('takes only the own number, logs the member out, and the new password logs in', async () => {
    const { context, page, errors } = await fresh('ios');
    // This uses the service's configured demo member and really changes its password. A test
    // placed after this one can no longer log in with `demoPassword`.
    const phone = svc.svc.config.demoPhone;
    ahead += 120;
    await openApp(page, svc.origin, `#${PAGE.login}`);
    await logIn(page, phone, svc.svc.config.demoPassword);
    await frame(page, PAGE.user).locator('.mine__nickname').waitFor();
    await appRouter(page).openPage(PAGE.editPwd);
    const EDIT = PAGE.editPwd;
    await waitForFront(page, EDIT);
    const form = frame(page, EDIT);
    await form.locator('input[name="mobile"]').waitFor();
    expect(await form.locator('.account-field__label').allTextContents()).toEqual(['手机', '新密码', '确认新密码', '验证码']);
    // A well-formed number that is not the member's own must be refused when the code is asked
    // for, even with the password fields still empty. `requestCode` then overwrites it with the
    // right number.
    await form.locator('input[name="mobile"]').fill('13912349999');
    await form.getByRole('button', { name: '发送验证码' }).click();
    await page.getByText('该手机号不是当前登录手机号').waitFor();
    await shot(page, 'accounts-ios-editpwd');
    await requestCode(page, EDIT, phone, 'Changed-2025');
    await form.getByRole('button', { name: '提交' }).click();
    await waitForFront(page, PAGE.login);
    expect(await frame(page, PAGE.login).locator('input[name="mobile"]').inputValue()).toBe(phone);
    // Changing the password has to end the session, so the token key must be gone altogether
    // before the new password is tried.
    expect((await stored(page))['marvek:userToken']).toBeUndefined();
    await logIn(page, phone, 'Changed-2025');
    await frame(page, PAGE.user).locator('.mine__nickname').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('agreements', () => {
  it('hostile agreement HTML is drawn without running anything', async () => {
    // The database outlives this test, so the original text is kept and put back in `finally`,
    // also when an expectation fails.
    const before = (svc.db.prepare('SELECT content FROM agreements WHERE position = 4').get() as { content: string }).content;
    // Every snippet that could run sets `__ran` to its own number from 1 to 5, so a failure points
    // to the one that ran. The first also opens a dialog, and the style rule would hide the whole
    // body if it were applied.
    svc.db
      .prepare('UPDATE agreements SET content = ? WHERE position = 4')
      .run(
        '<p id="doc" style="width:750px;color:red;">服务协议正文</p>' +
          '<img src="x.png" width="600" onerror="window.__ran=1;alert(1)">' +
          '<script>window.__ran=2</script>' +
          '<a id="bad" href="javascript:window.__ran=3">点这里</a>' +
          '<svg><script>window.__ran=4</script></svg>' +
          '<iframe src="javascript:parent.__ran=5"></iframe>' +
          '<style>body{display:none}</style>',
      );
    try {
      const { context, page, errors, dialogs } = await fresh('android');
      await openApp(page, svc.origin, `#${PAGE.serviceContact}`);
      const doc = frame(page, PAGE.serviceContact);
      await doc.locator('#doc').waitFor();
      // A script address in a link runs only when the link is followed, so drawing the document is
      // not enough; the pause after the click leaves time for an effect to appear.
      await doc.locator('#bad').click();
      await page.waitForTimeout(300);
      expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
      expect(dialogs).toEqual([]);
      expect(await doc.locator('.rich-text script, .rich-text iframe, .rich-text style, [onerror]').count()).toBe(0);
      expect(await doc.locator('#bad').getAttribute('href')).toBeNull();
      // The fixed width of 750px has become a maximum of 100%, so the block can shrink to the
      // screen, while the harmless colour is kept.
      expect(await doc.locator('#doc').getAttribute('style')).toBe('max-width:100%;color:red;');
      expect(await doc.locator('.rich-text img').evaluate((img) => (img as HTMLImageElement).style.maxWidth)).toBe('100%');
      // a picture without a text of its own is skipped by screen readers
      expect(await doc.locator('.rich-text img').getAttribute('alt')).toBe('');
      // The style element's rule is aimed at the page outside the document, so its effect is
      // looked for on the body itself.
      expect(await page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none');
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      svc.db.prepare('UPDATE agreements SET content = ? WHERE position = 4').run(before);
    }
  });

  it('the privacy policy from the registration screen shows the service document with its pictures fitted', async () => {
    const { context, page } = await fresh('ios');
    await openApp(page, svc.origin, `#${PAGE.register}`);
    await frame(page, PAGE.register).getByRole('button', { name: '《隐私政策协议》' }).click();
    const path = PAGE.secretContact;
    await waitForFront(page, path);
    const doc = frame(page, path);
    // `evaluateAll` takes the elements present at that moment without waiting, so the first
    // paragraph is awaited as the sign that the document has been drawn.
    await doc.locator('.rich-text p').first().waitFor();
    // Measures the widths as laid out, not the attributes, because the fitting is done by style.
    const widths = await doc.locator('.rich-text img').evaluateAll((imgs) => imgs.map((i) => i.getBoundingClientRect().width));
    for (const w of widths) expect(w).toBeLessThanOrEqual(390);
    await shot(page, 'accounts-ios-privacy');
    await context.close();
  });
});
