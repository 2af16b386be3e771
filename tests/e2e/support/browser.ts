// Browser harness: the system Chromium driven by playwright-core, phone-sized, with an
// iPhone or an Android user agent. Never downloads a browser.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type LaunchOptions, type Page } from 'playwright-core';
import { ROOT } from '../../../server/app';

export const AGENTS = {
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
} as const;

export type Agent = keyof typeof AGENTS;

export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install it (chromium on PATH) or set CHROMIUM_PATH');
}

/** Flags that keep Chromium off the network this machine does not have. */
export const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export async function launchBrowser(extraArgs: string[] = [], options: LaunchOptions = {}): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: [...QUIET_FLAGS, ...extraArgs], ...options });
}

export interface PhoneContextOptions {
  /**
   * Show home's consent popup. Off by default: tests of other screens pass through home as a
   * member who has long consented, and the popup would cover the tab bar.
   */
  consentPopup?: boolean;
}

/** Hides home's consent popup and its overlay without touching what the app stores. */
const HIDE_CONSENT = `addEventListener('DOMContentLoaded', () => {
  const style = document.createElement('style');
  style.textContent = '.home-consent, .home-consent-overlay { display: none !important; }';
  document.head.appendChild(style);
});`;

export async function phoneContext(browser: Browser, agent: Agent, { consentPopup = false }: PhoneContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    userAgent: AGENTS[agent],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  if (!consentPopup) await context.addInitScript(HIDE_CONSENT);
  return context;
}

/** Opens the app at an address ("#/pages/...") and waits until the first page has rendered. */
export async function openApp(page: Page, origin: string, hash = ''): Promise<void> {
  await page.goto(`${origin}/${hash}`);
  await page.waitForSelector('html[data-ready="1"]');
}

/** The front page's path and the page paths on screen, bottom first. */
export async function stackOf(page: Page): Promise<string[]> {
  return page.$$eval('.page-frame:not(.page-frame--covered)', (els) => els.map((e) => (e as HTMLElement).dataset.path ?? ''));
}

/** Waits until the given page is at the front. */
export async function waitForFront(page: Page, path: string): Promise<void> {
  await page.waitForFunction(
    (p) => {
      const frames = [...document.querySelectorAll<HTMLElement>('.page-frame:not(.page-frame--covered)')];
      return frames.length > 0 && frames[frames.length - 1].dataset.path === p;
    },
    path,
  );
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join(ROOT, 'test-results');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}
