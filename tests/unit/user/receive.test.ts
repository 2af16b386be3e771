import { afterEach, describe, expect, vi } from 'vitest';
import createReceive, { PAYCODE_MIN_WAIT } from '@/pages/user/receive/receive';
import type { CanvasExport } from '@/platform/types';
import { envelope, pageTest, type OpenedPage } from '../../support/pageTest';
import { switchableTransport } from '../../support/testContext';

const CODE = { code: 'http://svc/api/pay_code/7.png', number: 'mv000007', password: 'Abc234defg' };

const test = pageTest(createReceive).extend<{ setup(): Promise<OpenedPage<ReturnType<typeof createReceive>>> }>({
  /** Merchant 7's payment code page, loaded and shown for its member. */
  setup: async ({ double, member }, use) => {
    await use(async () => {
      double.on('GET', 'user/pay_code', envelope(CODE));
      const t = member();
      t.page.onLoad({ id: '7' });
      await t.page.onShow();
      return t;
    });
  },
});

// Needed because the tests that turn on fake timers inline do not turn them off, and a failing
// save helper would not reach its last line either. A fake clock left behind would stall the real
// requests of the next test.
afterEach(() => {
  vi.useRealTimers();
});

/** Runs a save with fake timers: the canvas answers at once, the wait takes PAYCODE_MIN_WAIT. */
async function save(page: ReturnType<typeof createReceive>) {
  vi.useFakeTimers();
  const saving = page.saveCode();
  await vi.advanceTimersByTimeAsync(PAYCODE_MIN_WAIT);
  await saving;
  vi.useRealTimers();
}

describe('collection code', () => {
  test('loads the code and the back-office login with the token; the address is the setting', async ({ double, setup }) => {
    const { page, settings } = await setup();
    const [req] = double.sent('GET', 'user/pay_code');
    expect(req.query).toEqual({ id: '7' });
    expect(req.headers['authori-zation']).toBe('Bearer tok');
    expect([page.state.img, page.state.num, page.state.pwd]).toEqual([CODE.code, CODE.number, CODE.password]);
    expect(page.state.url).toBe(settings.adminSiteUrl);
  });

  test('shows the password after a tap until the page is left', async ({ setup }) => {
    const { page } = await setup();
    expect(page.state.showPwd).toBe(false);
    page.showPassword();
    expect(page.state.showPwd).toBe(true);
    page.onHide();
    expect(page.state.showPwd).toBe(false);
  });

  test('copies the address and the account', async ({ setup }) => {
    const { page, platform, ui, settings } = await setup();
    await page.copyUrl();
    await page.copyNum();
    expect(platform.clipboardTexts).toEqual([settings.adminSiteUrl, CODE.number]);
    expect(ui.toasts).toEqual([
      { title: '复制成功', icon: 'none', duration: 3000 },
      { title: '复制成功', icon: 'none', duration: 3000 },
    ]);
  });

  test('draws the background and the code, waits at least 4000 ms, then saves the PNG', async ({ setup }) => {
    const { page, platform, ui, settings } = await setup();
    let released = false;
    const file = new Blob(['png'], { type: 'image/png' });
    platform.canvasResults.push({ ok: true, file, path: 'blob:x', release: () => (released = true) });
    vi.useFakeTimers();
    const saving = page.saveCode();
    await vi.advanceTimersByTimeAsync(PAYCODE_MIN_WAIT - 1);
    expect(ui.log).toEqual(['loading:保存中']);
    expect(platform.savedImages).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await saving;
    expect(platform.drawings[0]).toMatchObject({
      width: 375,
      height: 473,
      pictures: [
        { src: settings.payCodeBackground, x: 0, y: 0, width: 375, height: 473 },
        { src: CODE.code, x: 87.5, y: 150, width: 200, height: 200 },
      ],
    });
    expect(platform.savedImages).toEqual([{ source: file, name: 'marvek-paycode-7.png' }]);
    expect(released).toBe(true);
    expect(ui.log).toEqual(['loading:保存中', 'hideLoading', 'toast:保存相册成功']);
    expect(ui.toasts[0].icon).toBe('success');
  });

  test('exports only once the pictures have loaded, also after the 4000 ms', async ({ setup }) => {
    const { page, platform, ui } = await setup();
    let finish!: (e: CanvasExport) => void;
    platform.canvasResults.push(new Promise((resolve) => (finish = resolve)));
    vi.useFakeTimers();
    const saving = page.saveCode();
    await vi.advanceTimersByTimeAsync(PAYCODE_MIN_WAIT + 3000);
    expect(platform.savedImages).toEqual([]);
    expect(ui.loadingShown).toBe(true);
    finish({ ok: true, file: new Blob(['png']), path: 'blob:y', release() {} });
    await saving;
    expect(platform.savedImages).toHaveLength(1);
  });

  test('a refused album permission asks for it and opens the settings when confirmed', async ({ setup }) => {
    const { page, platform, ui } = await setup();
    platform.albumResults.push({ ok: false, error: 'denied' }, { ok: false, error: 'denied' });
    ui.modalAnswers.push(true, false);
    await save(page);
    expect(ui.modals[0]).toMatchObject({ title: '您需要授权相册权限', showCancel: true });
    expect(platform.settingsOpened).toEqual(['album']);
    await save(page);
    expect(platform.settingsOpened).toEqual(['album']);
  });

  test('other save failures show nothing; an export failure says the picture did not load', async ({ setup }) => {
    const { page, platform, ui } = await setup();
    platform.albumResults.push({ ok: false, error: 'failed' });
    await save(page);
    expect(ui.toasts).toEqual([]);
    expect(ui.modals).toEqual([]);
    platform.canvasResults.push({ ok: false, error: 'load' });
    await save(page);
    expect(ui.loadingShown).toBe(false);
    expect(ui.toasts.map((t) => t.title)).toEqual(['收款码图片加载失败，请稍后重试']);
  });

  test('a code that did not load is not drawn; a refusal leaves the card empty', async ({ double, member }) => {
    double.on('GET', 'user/pay_code', envelope(null, 400, '只能查看自己店铺的收款码'));
    const t = member();
    const { page } = t;
    page.onLoad({ id: '9' });
    await page.onShow();
    expect(page.state.img).toBe('');
    expect(t.ui.toasts[0].title).toBe('只能查看自己店铺的收款码');
    await page.saveCode();
    expect(t.platform.drawings).toEqual([]);
  });

  test.for([
    ['no connection', undefined, 'offline', []],
    ['an error page', { text: '<html>502</html>', httpStatus: 502 }, 'failed', []],
    ['a refusal', envelope(null, 400, '只能查看自己店铺的收款码'), 'failed', ['只能查看自己店铺的收款码']],
  ] as const)('first load with %s: phase %s (toasts %j), then "重新加载" shows the code', async ([_name, reply, phase, toasts], { double, member }) => {
    const network = switchableTransport();
    network.offline = !reply;
    if (reply) double.once('GET', 'user/pay_code', reply as never);
    double.on('GET', 'user/pay_code', envelope(CODE));
    const t = member({ transport: network.transport });
    const { page } = t;
    page.onLoad({ id: '7' });
    expect(page.state.phase).toBe('loading');
    await page.onShow();
    expect([page.state.phase, page.state.img, t.ui.toasts.map((x) => x.title)]).toEqual([phase, '', toasts]);
    network.offline = false;
    await page.retry();
    expect([page.state.phase, page.state.img]).toEqual(['ok', CODE.code]);
    // A failed show later keeps the code.
    network.offline = true;
    await page.onShow();
    expect([page.state.phase, page.state.img]).toEqual(['ok', CODE.code]);
  });
});
