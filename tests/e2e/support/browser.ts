// Browser harness: the system Chromium driven by playwright-core, phone-sized, with an
// iPhone or an Android user agent. Never downloads a browser.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type LaunchOptions, type Page } from 'playwright-core';
import { ROOT } from '../../../server/app';
import { checkScreen, registerAgent } from './a11y';
import { PAGE } from '@/services/pages';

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
  /**
   * Let the app's service worker run. Blocked by default: the other tests check the app itself,
   * each in a fresh profile, and a worker would only add its own caching to what they see.
   */
  serviceWorkers?: boolean;
}

/** Hides home's consent popup and its overlay without touching what the app stores. */
const HIDE_CONSENT = `addEventListener('DOMContentLoaded', () => {
  const style = document.createElement('style');
  style.textContent = '.home-consent, .home-consent-overlay { display: none !important; }';
  document.head.appendChild(style);
});`;

export async function phoneContext(browser: Browser, agent: Agent, { consentPopup = false, serviceWorkers = false }: PhoneContextOptions = {}): Promise<BrowserContext> {
  const context = await browser.newContext({
    serviceWorkers: serviceWorkers ? 'allow' : 'block',
    userAgent: AGENTS[agent],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  if (!consentPopup) await context.addInitScript(HIDE_CONSENT);
  registerAgent(context, agent);
  return context;
}

/**
 * Opens the app at an address ("#/pages/...") and waits until the first page has rendered;
 * the screen at the front then has its accessibility check (see `checkScreen`).
 */
export async function openApp(page: Page, origin: string, hash = ''): Promise<void> {
  await page.goto(`${origin}/${hash}`);
  await page.waitForSelector('html[data-ready="1"]');
  const [path] = (await stackOf(page)).slice(-1);
  if (path) await checkScreen(page, path);
}

/** The front page's path and the page paths on screen, bottom first. */
export async function stackOf(page: Page): Promise<string[]> {
  return page.$$eval('.page-frame:not(.page-frame--covered)', (els) => els.map((e) => (e as HTMLElement).dataset.path ?? ''));
}

/**
 * Waits until the given page is at the front; the first time this agent's phone shows it in the
 * run, the screen has its accessibility check (see `checkScreen`).
 */
export async function waitForFront(page: Page, path: string): Promise<void> {
  await page.waitForFunction(
    (p) => {
      const frames = [...document.querySelectorAll<HTMLElement>('.page-frame:not(.page-frame--covered)')];
      return frames.length > 0 && frames[frames.length - 1].dataset.path === p;
    },
    path,
  );
  await checkScreen(page, path);
}

export async function screenshot(page: Page, name: string): Promise<string> {
  const dir = join(ROOT, 'test-results');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

export interface OpenPhoneOptions extends PhoneContextOptions {
  /** Logs the phone in with this token, unless the app has stored one of its own since. */
  token?: string;
  /** Service calls fail as transport failures, so pages stay where they are opened (no login redirects). */
  offline?: boolean;
  /** Keep what the page logs, in `consoleText`. */
  recordConsole?: boolean;
  /** Keep the messages of alert, confirm and prompt, in `dialogs`; each is dismissed either way. */
  recordDialogs?: boolean;
}

/** A phone of its own: a fresh context and page, and what the page threw (and, when asked, logged and asked). */
export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page. */
  errors: string[];
  /** With `recordConsole`. */
  consoleText: string[];
  /** With `recordDialogs`. */
  dialogs: string[];
}

export async function openPhone(
  browser: Browser,
  agent: Agent,
  { token, offline = false, recordConsole = false, recordDialogs = false, ...context }: OpenPhoneOptions = {},
): Promise<Phone> {
  const phone = await phoneContext(browser, agent, context);
  if (offline) await phone.route('**/api/**', (route) => route.abort());
  if (token !== undefined) {
    await phone.addInitScript((t) => {
      if (!localStorage.getItem('marvek:userToken')) localStorage.setItem('marvek:userToken', t);
    }, token);
  }
  const page = await phone.newPage();
  const errors: string[] = [];
  const consoleText: string[] = [];
  const dialogs: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  if (recordConsole) page.on('console', (m) => consoleText.push(m.text()));
  if (recordDialogs) {
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
  }
  return { context: phone, page, errors, consoleText, dialogs };
}

/** The last frame of a page path (a path can be on the stack more than once). */
export const frameOf = (page: Page, path: string) => page.locator(`.page-frame[data-path="${path}"]`).last();

/** The page at the front. */
export const front = (page: Page) => page.locator('.page-frame:not(.page-frame--covered)').last();

/** The page of this path while it is at the front (not covered by a later page). */
export const frontFrame = (page: Page, path: string) => page.locator(`.page-frame[data-path="${path}"]:not(.page-frame--covered)`).last();

/** The Vant dialog that shows this text (the newest one). */
export const dialog = (page: Page, text: string) => page.locator('.van-dialog', { hasText: text }).last();

/** The address of the page at the front of the app's stack. */
export const topUrl = (page: Page) =>
  page.evaluate(() => (window as unknown as { __marvek: { stack: { top: { url: string } } } }).__marvek.stack.top.url);

/** Waits for a toast with this text. */
export const toast = (page: Page, text: string) => page.locator('.van-toast__text', { hasText: text }).first().waitFor();

type Router = { openPage(url: string): void; switchToTab(path: string): void; goBack(n?: number): void };

/** The app's own router, driven from the test as a page's code would. */
export const appRouter = (page: Page) => ({
  openPage: (url: string) => page.evaluate((u) => (window as unknown as { __marvek: { router: Router } }).__marvek.router.openPage(u), url),
  switchToTab: (path: string) => page.evaluate((p) => (window as unknown as { __marvek: { router: Router } }).__marvek.router.switchToTab(p), path),
  goBack: (n?: number) => page.evaluate((k) => (window as unknown as { __marvek: { router: Router } }).__marvek.router.goBack(k), n),
});

/** Fills the login form at the front and taps "登录". */
export async function tapLogin(page: Page, phone: string, password: string): Promise<void> {
  const form = frameOf(page, PAGE.login);
  await form.locator('input[name="mobile"]').fill(phone);
  await form.locator('input[name="password"]').fill(password);
  await form.getByRole('button', { name: '登录', exact: true }).click();
}

/** No page transition or toast is running: a tap lands where it is aimed. */
export const still = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running') && [...document.querySelectorAll<HTMLElement>('.van-toast')].every((t) => getComputedStyle(t).display === 'none'));

/** A screenshot once no toast covers the screen and the page transitions have ended, `pauseMs` after. */
export async function settledShot(page: Page, name: string, pauseMs: number): Promise<string> {
  await page.waitForFunction(() => [...document.querySelectorAll<HTMLElement>('.van-toast')].every((t) => getComputedStyle(t).display === 'none'), undefined, { timeout: 5000 });
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.waitForTimeout(pauseMs);
  return screenshot(page, name);
}

/**
 * Pays at the Alipay sandbox cashier, a new tab on iOS, the in-app web page on Android, and comes
 * back to the app as a member does (the app's tab visible again; one back press). `outcome` is the
 * cashier's button to press; answers the cashier's text (white space left out).
 */
export async function payAtAlipayCashier(
  page: Page,
  context: BrowserContext,
  agent: Agent,
  start: () => Promise<void>,
  outcome: '确认付款' | '取消支付' = '确认付款',
): Promise<string> {
  const read = async (main: { textContent(): Promise<string | null> }) => ((await main.textContent()) ?? '').replace(/\s+/g, '');
  if (agent === 'ios') {
    const opened = context.waitForEvent('page');
    await start();
    const cashier = await opened;
    await cashier.getByText('确认付款').waitFor();
    const shown = await read(cashier.locator('main'));
    await cashier.getByText(outcome).click();
    await cashier.locator('.result').waitFor();
    await cashier.close();
    // Back in the app's tab: the browser tells the page it is visible again.
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    return shown;
  }
  await start();
  await waitForFront(page, PAGE.web);
  const cashier = front(page).frameLocator('iframe');
  await cashier.getByText('确认付款').waitFor();
  const shown = await read(cashier.locator('main'));
  await cashier.getByText(outcome).click();
  await cashier.locator('.result').waitFor();
  // One back press closes the web page, however far the cashier went inside it.
  await page.goBack();
  return shown;
}
