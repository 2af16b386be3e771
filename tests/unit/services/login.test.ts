/*
 * Checks what a screen does when a login is needed and how settle passes an outcome to the
 * matching reaction. Each test builds its own context, calls a reaction or settle, and reads the
 * toasts, dialogs and opened pages that the fakes recorded. Answers to dialogs are queued
 * beforehand.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '@/services/login';
import { createTestContext } from '../../support/testContext';

const answer = (status: number, msg = '', data: unknown = null) => ({ kind: 'answer' as const, status, msg, data });

describe('login reactions', () => {
  it('openLoginAtOnce opens the login page and shows nothing', () => {
    const { ctx, ui, opened } = createTestContext();
    ctx.login.openLoginAtOnce();
    expect(opened()).toEqual(['/pages/login/login']);
    expect(ui.log).toEqual([]);
  });

  it('toastThenLogin shows "请登录" then opens the login page without waiting', () => {
    const { ctx, ui, opened } = createTestContext();
    ctx.login.toastThenLogin();
    expect(ui.toasts).toEqual([{ title: '请登录', duration: 1500, icon: 'none' }]);
    expect(opened()).toEqual(['/pages/login/login']);
  });

  it('two refused calls at once open one login page', () => {
    const { ctx, opened } = createTestContext();
    ctx.login.toastThenLogin();
    // No await separates the three calls, so they form one burst; mixing the two reactions shows
    // that they share the guard against a second login page.
    ctx.login.openLoginAtOnce();
    ctx.login.toastThenLogin();
    expect(opened()).toEqual(['/pages/login/login']);
  });

  it('blankModal shows an empty dialog with both buttons; nothing follows', async () => {
    const { ctx, ui, opened } = createTestContext();
    ctx.login.blankModal();
    // Lets pending microtasks run first, so that a page opened in response to the dialog would
    // already be recorded.
    await Promise.resolve();
    expect(ui.modals).toEqual([{ title: '', content: '', showCancel: true }]);
    expect(opened()).toEqual([]);
  });

  it('forgetToken empties the token the screen holds, storage untouched', () => {
    const { ctx, store } = createTestContext({ store: { userToken: 't' } });
    const state = { token: 't' };
    // Takes the whole state object, since the token must be emptied in place; a string passed by
    // value could not be changed for the screen.
    ctx.login.forgetToken(state);
    expect(state.token).toBe('');
    expect(store.get('userToken')).toBe('t');
  });

  it.each([
    ['a token is held', 't', [], [], []],
    ['confirm', '', [true], ['modal:提示|您还没有登录哟~请先登录'], ['/pages/login/login']],
    ['cancel', '', [false], ['modal:提示|您还没有登录哟~请先登录'], []],
  ])('askLoginFirst: %s', async (_name, token, answers, uiLog, pages) => {
    const { ctx, ui, opened } = createTestContext();
    ui.modalAnswers.push(...answers);
    // Confirming still gives false, although the login page opens: the result tells whether a
    // token was held, so a caller must not carry on after it.
    expect(await ctx.login.askLoginFirst(token)).toBe(token !== '');
    expect(ui.log).toEqual(uiLog);
    expect(opened()).toEqual(pages);
  });
});

describe('settle', () => {
  it.each([
    ['200 uses data', answer(200, 'ok', [1]), ['ok:[1]'], []],
    ['410000 takes the named reaction', answer(410000), [], ['toast:请登录']],
    ['400 shows msg', answer(400, '库存不足'), [], ['toast:库存不足']],
    ['other status shows msg', answer(500, '系统错误'), [], ['toast:系统错误']],
    ['transport failure does nothing', { kind: 'transport' as const, error: new Error('x') }, [], []],
    ['non-envelope does nothing', { kind: 'invalid' as const, body: '<html>' }, [], []],
  ])('%s', (_name, outcome, calls, uiLog) => {
    const { ctx, ui } = createTestContext();
    const seen: string[] = [];
    // No fail reaction is given, so 400 and 500 fall back to a toast with msg. The 410000 answer
    // has an empty msg, hence its text comes from the named reaction.
    settle(outcome, { ok: (d) => void seen.push(`ok:${JSON.stringify(d)}`), login: 'toastThenLogin' }, ctx);
    expect(seen).toEqual(calls);
    expect(ui.log).toEqual(uiLog);
  });

  it('fail "none" shows nothing; a function gets the answer', () => {
    const { ctx, ui } = createTestContext();
    settle(answer(400, 'x'), { fail: 'none' }, ctx);
    let got = '';
    settle(answer(400, 'y'), { fail: (a) => (got = a.msg) }, ctx);
    expect(ui.log).toEqual([]);
    expect(got).toBe('y');
  });
});
