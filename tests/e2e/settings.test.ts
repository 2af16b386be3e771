/*
 * Drives the account settings of the app in a real browser against the suite's service, once as an
 * Android phone and once as an iPhone. A run logs in through the form, goes from Mine to settings,
 * uploads pictures, saves, and checks each result on the page, in localStorage and by asking the
 * service directly. The helpers build on each other: settings can be opened only from Mine, and an
 * avatar can be changed only with settings in front. Every test opens its own browser context and
 * closes it at the end, while the service and browser are shared. A last test measures the stored
 * file after a large upload.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { makePng, pngSize } from '../support/png';
import { appRouter, front, openApp, openPhone, screenshot, tapLogin, toast, waitForFront, type Agent } from './support/browser';
import { useAppSuite } from './support/suite';
import { newBuyer } from './support/members';
import { PAGE } from '@/services/pages';

const PHONE = '13800138000';
const PASSWORD = 'marvek2024';

const { svc, browser } = useAppSuite();

/**
 * Finds a page by its path whether or not it is in front. The locator is resolved again at each
 * use, so one kept in a variable still works after its page was closed and opened anew.
 */
const frame = (page: Page, path: string) => page.locator(`.page-frame[data-path="${path}"]`);
/**
 * Reads the raw string under the app's key prefix; a key that was removed gives null, which the
 * logout checks rely on.
 */
const storeValue = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`marvek:${k}`), key);

/** A picture file as the phone's chooser hands it over: one colour, so it shows in screenshots. */
const picture = (name: string, rgb: [number, number, number]) => ({ name, mimeType: 'image/png', buffer: makePng(96, 96, () => rgb) });

/**
 * Leaves the phone on Mine with a session. The token check refuses both null and an empty string,
 * so later calls to the service can use the stored value.
 */
async function logIn(page: Page) {
  await openApp(page, svc.origin, `#${PAGE.login}`);
  await tapLogin(page, PHONE, PASSWORD);
  await waitForFront(page, PAGE.user);
  expect(await storeValue(page, 'userToken')).toBeTruthy();
}

/**
 * Needs Mine in front. It returns only once the account name has text, so callers don't read or
 * edit a form that is still loading.
 */
async function openSettings(page: Page) {
  await frame(page, PAGE.user).locator('.mine__setting').click();
  await waitForFront(page, PAGE.setting);
  await expect.poll(() => frame(page, PAGE.setting).locator('.account__name').textContent()).not.toBe('');
}

/** Taps the avatar and hands `file` to the chooser the route opens; resolves with the chooser's input. */
async function changeAvatar(page: Page, agent: Agent, file: ReturnType<typeof picture>, iosChoice = '从相册选取') {
  const settings = frame(page, PAGE.setting);
  // The wait is set up before the tap and awaited later, because the chooser may open before a
  // wait started afterwards would notice it.
  const chooser = page.waitForEvent('filechooser');
  await settings.getByRole('button', { name: '更换头像' }).click();
  if (agent === 'ios') {
    const sheet = page.locator('.van-action-sheet');
    await expect.poll(() => sheet.locator('.van-action-sheet__item').allTextContents()).toEqual(['拍摄', '从相册选取']);
    await sheet.getByRole('button', { name: iosChoice }).click();
  }
  const opened = await chooser;
  const input = { multiple: opened.isMultiple(), capture: await opened.element().getAttribute('capture'), accept: await opened.element().getAttribute('accept') };
  // Listening starts before the file is handed over, so a quick upload answer can't be missed.
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/upload/image'));
  await opened.setFiles(file);
  const answer = await (await uploaded).json();
  // This is the status inside the JSON body, not the HTTP one.
  expect(answer.status).toBe(200);
  // The iOS run uploads twice, so an earlier toast may still be in the page; the last one belongs
  // to this upload.
  await expect.poll(() => page.locator('.van-toast').last().textContent()).toBe('头像上传成功，保存修改后生效');
  // Comparing with the address from this very answer keeps a second upload from passing on the
  // first one's picture.
  await expect.poll(() => settings.locator('.account__avatar img').getAttribute('src')).toBe(answer.data.url);
  // The new picture is drawn, not a broken image.
  await expect.poll(() => settings.locator('.account__avatar img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(96);
  return { input, url: answer.data.url as string };
}

describe.each<Agent>(['android', 'ios'])('settings under the %s agent', (agent) => {
  it('changes the avatar with a real picture and the nickname, saves, shows them on Mine, and logs out to home', async () => {
    const { context, page, errors } = await openPhone(browser, agent);
    await logIn(page);
    await openSettings(page);
    const settings = frame(page, PAGE.setting);
    // The profile as the service holds it before any change, for comparison once the picture is
    // uploaded but not saved.
    const before = await svc.call('GET', 'user', { token: (await storeValue(page, 'userToken'))! });

    const inputs: object[] = [];
    let avatar: string;
    if (agent === 'ios') {
      // "取消" closes the sheet and opens nothing.
      let chosen = false;
      // The listener stays armed after the cancel and fires at the next chooser, but by then
      // `chosen` has been checked.
      page.once('filechooser', () => (chosen = true));
      await settings.getByRole('button', { name: '更换头像' }).click();
      await page.locator('.van-action-sheet').getByRole('button', { name: '取消' }).click();
      await expect.poll(() => page.locator('.van-action-sheet').isVisible()).toBe(false);
      expect(chosen).toBe(false);
      // "拍摄" opens the camera input, "从相册选取" the gallery (one picture for the avatar).
      const shot = await changeAvatar(page, agent, picture('camera.png', [40, 120, 220]), '拍摄');
      inputs.push(shot.input);
      const picked = await changeAvatar(page, agent, picture('album.png', [255, 150, 30]), '从相册选取');
      inputs.push(picked.input);
      avatar = picked.url;
      expect(inputs).toEqual([
        { multiple: false, capture: 'environment', accept: 'image/*' },
        { multiple: false, capture: null, accept: 'image/*' },
      ]);
    } else {
      const picked = await changeAvatar(page, agent, picture('album.png', [30, 170, 90]));
      expect(picked.input).toEqual({ multiple: false, capture: null, accept: 'image/*' });
      avatar = picked.url;
    }
    // The address must be one the service serves, not a local preview of the chosen file.
    expect(avatar.startsWith(`${svc.origin}/api/uploads/`)).toBe(true);
    // Nothing is stored on the service before "保存修改".
    const token = (await storeValue(page, 'userToken'))!;
    expect((await svc.call('GET', 'user', { token })).data.avatar).toBe(before.data.avatar);

    // Both runs log in with the same phone number, so a name for each agent keeps one run's check
    // from matching the other's.
    const nickname = agent === 'ios' ? '苹果用户小易' : '安卓用户小易';
    await settings.locator('input[placeholder="请输入昵称"]').fill(nickname);
    // The account box keeps the loaded nickname until the change is saved.
    expect(await settings.locator('.account__name').textContent()).toBe(before.data.nickname);
    // Looked at with the sheet and the toast gone.
    await expect.poll(() => page.locator('.van-action-sheet:visible, .van-toast:visible').count(), { timeout: 5000 }).toBe(0);
    await screenshot(page, `settings-${agent}`);

    await settings.getByRole('button', { name: '保存修改' }).click();
    await waitForFront(page, PAGE.user);
    const mine = frame(page, PAGE.user);
    await expect.poll(() => mine.locator('.mine__nickname').textContent()).toBe(nickname);
    expect(await mine.locator('img.mine__avatar').getAttribute('src')).toBe(avatar);
    // Gives false while the picture loads, 0 for a broken one and 96 once drawn, the width
    // `picture` makes.
    await expect.poll(() => mine.locator('img.mine__avatar').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(96);
    await screenshot(page, `settings-${agent}-mine`);

    await openSettings(page);
    // Logging out must drop the session keys but leave these two. The check against `PHONE`
    // further down rules out a match of two nulls.
    const kept = { mobile: await storeValue(page, 'mobile'), platform: await storeValue(page, 'platform') };
    await settings.getByRole('button', { name: '退出登录' }).click();
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toBe('退出成功');
    await waitForFront(page, PAGE.index);
    expect(await storeValue(page, 'userToken')).toBeNull();
    expect(await storeValue(page, 'uid')).toBeNull();
    expect({ mobile: await storeValue(page, 'mobile'), platform: await storeValue(page, 'platform') }).toEqual(kept);
    expect(kept.mobile).toBe(PHONE);
    // The old token is gone on the service too.
    expect((await svc.call('GET', 'user', { token })).status).toBe(410000);

    // Mine now shows its visitor form; its login button leads to the login screen, filled in
    // from the credential store where the browser keeps one.
    await page.locator('.tab-bar__item', { hasText: '我的' }).click();
    await waitForFront(page, PAGE.user);
    await mine.locator('.mine__login').click();
    await waitForFront(page, PAGE.login);
    // False when the browser has no password store, refuses the request or holds nothing. Silent
    // mediation asks without showing a prompt, which would stall the test.
    const remembered = await page.evaluate(async () => {
      const PC = (window as unknown as { PasswordCredential?: unknown }).PasswordCredential;
      if (!PC || !navigator.credentials) return false;
      const found = (await navigator.credentials.get({ password: true, mediation: 'silent' } as CredentialRequestOptions).catch(() => null)) as { password?: string } | null;
      return Boolean(found?.password);
    });
    const fields = frame(page, PAGE.login);
    await expect
      .poll(async () => [await fields.locator('input[name="mobile"]').inputValue(), await fields.locator('input[name="password"]').inputValue()])
      .toEqual(remembered ? [PHONE, PASSWORD] : ['', '']);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a refused nickname says why', async () => {
    const member = await newBuyer(svc);
    const { context, page, errors } = await openPhone(browser, agent, { token: member.token });
    await openApp(page, svc.origin);
    await appRouter(page).openPage(PAGE.setting);
    await waitForFront(page, PAGE.setting);
    const setting = front(page);
    // Waits for the loaded nickname before clearing it; a profile arriving after the clear could
    // fill the field again.
    await expect.poll(() => setting.locator('input[placeholder="请输入昵称"]').inputValue()).toBe('测试买家');
    await setting.locator('input[placeholder="请输入昵称"]').fill('');
    await setting.getByRole('button', { name: '保存修改' }).click();
    await toast(page, '请填写昵称');
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('settings: picture scaling before upload', () => {
  it('scales a picture larger than the phone needs down to 1920 px, keeping PNG', async () => {
    const { context, page } = await openPhone(browser, 'android');
    await logIn(page);
    await openSettings(page);
    // A photo-like picture: a smooth gradient with fine noise, 3000 × 1500 px.
    let seed = 7;
    // A fixed seed gives the same picture on every run. The mask keeps 31 bits, the shift drops
    // the low 16, and the remainder lies in 0 to 15: from 7 the seed becomes 1282168116, shifted
    // 19564, so the first value is 12.
    const noise = () => ((seed = (seed * 1103515245 + 12345) & 0x7fffffff) >> 16) % 16;
    const big = makePng(3000, 1500, (x, y) => [Math.min(255, (x * 240) / 3000 + noise()), Math.min(255, (y * 240) / 1500 + noise()), 128 + noise()]);
    // Repeats the upload steps of `changeAvatar`, which can't serve here because it waits for a
    // drawn width of 96 px.
    const { url } = await (async () => {
      const chooser = page.waitForEvent('filechooser');
      await frame(page, PAGE.setting).getByRole('button', { name: '更换头像' }).click();
      const uploaded = page.waitForResponse((r) => r.url().endsWith('/api/upload/image'));
      await (await chooser).setFiles({ name: 'large.png', mimeType: 'image/png', buffer: big });
      return (await (await uploaded).json()).data as { url: string };
    })();
    const stored = await fetch(url);
    expect(stored.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await stored.arrayBuffer());
    // The longer side sets the factor: 1920 / 3000 = 0.64, and 1500 × 0.64 = 960, so the
    // proportions are kept.
    expect(pngSize(bytes)).toEqual({ width: 1920, height: 960 });
    expect(bytes.length).toBeLessThan(big.length);
    await context.close();
  });
});
