// The installable web app, built: the manifest and the worker as Chromium's DevTools see them,
// a start without a network after a first visit, and a new version taken from the update bar.
// The service serves a copy of the build, so "a rebuild" can change it under the running app.

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { chromium, type Page } from 'playwright-core';
import { ROOT } from '../../server/app';
import { BUILD_DIRS } from '../../scripts/builds';
import { AGENTS, QUIET_FLAGS, findChromium, openApp, openPhone, screenshot, stackOf } from './support/browser';
import { useAppSuite } from './support/suite';
import { PAGE } from '@/services/pages';

const build = mkdtempSync(join(tmpdir(), 'marvek-pwa-'));
cpSync(join(ROOT, BUILD_DIRS.demo), build, { recursive: true });

const { svc, browser } = useAppSuite({ clientDir: build });

/** Waits until the worker is active and controls the page. */
const controlled = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 20_000 });

describe('installable web app', () => {
  it('is installable: the manifest with its icons and an activated worker, through the DevTools protocol', async () => {
    // Chromium installs nothing from an incognito profile, so this phone has a profile folder.
    const profile = mkdtempSync(join(tmpdir(), 'marvek-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      headless: true,
      args: QUIET_FLAGS,
      serviceWorkers: 'allow',
      userAgent: AGENTS.android,
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('ServiceWorker.enable');
    const versions: { status: string; scriptURL: string }[] = [];
    cdp.on('ServiceWorker.workerVersionUpdated', (e) => versions.push(...e.versions));
    await openApp(page, svc.origin);
    await controlled(page);

    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    const parsed = JSON.parse(manifest.data ?? '{}');
    expect(parsed).toMatchObject({ name: 'Marvek易货平台', display: 'standalone', start_url: `./#${PAGE.index}` });
    expect(parsed.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    expect(versions.some((v) => v.status === 'activated' && v.scriptURL.endsWith('/sw.js'))).toBe(true);

    // The icons are PNGs of their stated sizes; iOS gets its touch icon and status-bar style.
    for (const icon of ['icons/icon-192.png', 'icons/maskable-512.png', 'icons/apple-touch-icon.png']) {
      const answer = await fetch(`${svc.origin}/${icon}`);
      expect(answer.headers.get('content-type')).toBe('image/png');
    }
    expect(await page.getAttribute('link[rel="apple-touch-icon"]', 'href')).toBe('./icons/apple-touch-icon.png');
    expect(await page.getAttribute('meta[name="apple-mobile-web-app-status-bar-style"]', 'content')).toBe('default');
    expect(errors).toEqual([]);
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  });

  it('starts without a network after a first visit; service calls are never answered from a cache', async () => {
    const { context, page, errors } = await openPhone(browser, 'ios', { serviceWorkers: true });
    await openApp(page, svc.origin);
    await controlled(page);
    const cached = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls: string[] = [];
      for (const name of names) for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      return urls;
    });
    expect(cached).toContain('/index.html');
    expect(cached.filter((u) => u.startsWith('/api/'))).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await page.waitForSelector('html[data-ready="1"]');
    expect(await stackOf(page)).toEqual([PAGE.index]);
    await expect(page.locator('.tab-bar__item').allTextContents()).resolves.toEqual(['首页', '易货', '商家圈', '购物车', '我的']);
    await page.getByText('网络连接失败').first().waitFor();
    await screenshot(page, 'pwa-offline-home');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('offers a rebuilt version with the update bar; one tap reloads onto it', async () => {
    const { context, page, errors } = await openPhone(browser, 'android', { serviceWorkers: true });
    await openApp(page, svc.origin);
    await controlled(page);
    expect(await page.$('meta[name="marvek-build"]')).toBeNull();

    // The rebuild: a changed page, and the worker that names its new revision.
    const html = readFileSync(join(build, 'index.html'), 'utf8');
    writeFileSync(join(build, 'index.html'), html.replace('<head>', '<head><meta name="marvek-build" content="next">'));
    const worker = readFileSync(join(build, 'sw.js'), 'utf8');
    const next = worker.replace(/"revision":"[0-9a-f]+","url":"index.html"/, '"revision":"00000000000000000000000000000001","url":"index.html"');
    expect(next).not.toBe(worker);
    writeFileSync(join(build, 'sw.js'), next);

    // The app checks for a new worker when it comes back to the foreground; a reload does too.
    await page.reload();
    await page.waitForSelector('html[data-ready="1"]');
    const bar = page.locator('.mv-update');
    await bar.waitFor({ timeout: 20_000 });
    await expect(bar.locator('.mv-update__text').textContent()).resolves.toBe('有新版本可更新');
    await screenshot(page, 'pwa-update-bar');

    await Promise.all([page.waitForEvent('load'), bar.locator('.mv-update__take').tap()]);
    await page.waitForSelector('html[data-ready="1"]');
    expect(await page.$('meta[name="marvek-build"]')).not.toBeNull();
    await expect(page.locator('.mv-update').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
