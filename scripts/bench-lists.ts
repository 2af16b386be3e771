// Long lists on a phone: opens the demo member's 账单记录 (one month a page) over a database grown
// to 100× (the service benchmark's copy, made when missing), in Chromium at phone size with the
// CPU slowed down 4×, loads 30 pages by scrolling to the footer, then reports the DOM's size and
// how long the next pages took from the scroll to the frame they were drawn in.
//
//   npm run bench:lists                  the client in dist/ (build it first: npm run build:demo)
//   npm run bench:lists -- --dist DIR    another build, e.g. of an earlier commit
//   npm run bench:lists -- --factor 10   a smaller database
//
// Exits with 1 when the DOM holds 3,000 nodes or more after 30 pages, or a page took over 150 ms.

import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { loadavg } from 'node:os';
import { buildService, ROOT } from '../server/app';
import { front, frameOf, launchBrowser, openApp, openPhone, waitForFront } from '../tests/e2e/support/browser';
import { growDatabase } from './scale';

const args = process.argv.slice(2);
const value = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const FACTOR = Number(value('--factor') ?? 100);
const DIST = resolve(value('--dist') ?? join(ROOT, 'dist'));
const PAGES = 30;
const RECORD = '/pages/user/balance/record/record';

async function grownCopy(): Promise<string> {
  const dir = join(ROOT, 'bench-results');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `service-${FACTOR}x.sqlite`);
  if (!existsSync(file)) {
    const made = await buildService({ dbFile: file, reset: true });
    growDatabase(made.db, FACTOR, { phone: made.svc.config.demoPhone });
    await made.app.close();
  }
  const work = mkdtempSync(join(tmpdir(), 'marvek-lists-'));
  copyFileSync(file, join(work, 'db.sqlite'));
  return join(work, 'db.sqlite');
}

async function main() {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error(`No built client in ${DIST} (npm run build:demo)`);
  const dbFile = await grownCopy();
  const service = await buildService({ dbFile, clientDir: DIST });
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(service.app.server.address() as { port: number }).port}/`;
  const demo = service.db.prepare(`SELECT uid FROM users WHERE phone = ?`).get(service.svc.config.demoPhone) as { uid: number };
  const browser = await launchBrowser();
  try {
    const { page, context } = await openPhone(browser, 'android', { token: service.svc.issueToken(demo.uid) });
    await openApp(page, origin, `#${RECORD}`);
    await waitForFront(page, RECORD);
    // The functions handed to the page are compiled with name helpers the page does not have.
    await page.evaluate('window.__name = (f) => f');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const list = frameOf(page, RECORD);
    await list.locator('.ledger__time').first().waitFor();
    const scroller = front(page).locator('.page-frame__scroll');
    const times: number[] = [];
    for (let n = 1; n < PAGES + 5; n++) {
      // The answers of the service count too; they take a few milliseconds here.
      const took = await page.evaluate(async (sel) => {
        const el = document.querySelector<HTMLElement>(sel)!;
        const list = el.querySelector('.ledger');
        const before = el.scrollHeight;
        const started = performance.now();
        el.scrollTo(0, el.scrollHeight);
        return await new Promise<number>((done) => {
          const check = () => {
            if (el.scrollHeight > before || list?.querySelector('.load-more[data-status="noMore"]')) requestAnimationFrame(() => done(performance.now() - started));
            else if (performance.now() - started > 5000) done(-1);
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        });
      }, '.page-frame:not(.page-frame--covered) .page-frame__scroll');
      if (n >= PAGES) times.push(took);
    }
    const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
    const drawn = await list.locator('.ledger__row').count();
    const asked = service.db.prepare(`SELECT COUNT(DISTINCT month) AS n FROM ledger_months WHERE uid = ? AND account = 'now_money'`).get(demo.uid) as { n: number };
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    times.sort((a, b) => a - b);
    const worst = times[times.length - 1];
    console.log(`账单记录 after ${PAGES + 4} pages of one month (${asked.n} months in all), CPU 4× slower:`);
    console.log(`  DOM nodes ${nodes}, rows drawn ${drawn}`);
    console.log(`  next page drawn in ${times.map((t) => t.toFixed(0)).join(', ')} ms (worst ${worst.toFixed(0)} ms)`);
    console.log(`  load average ${loadavg().map((l) => l.toFixed(2)).join(' ')}`);
    if (nodes >= 3000 || worst > 150 || worst < 0) process.exitCode = 1;
  } finally {
    await browser.close();
    await service.app.close();
    rmSync(dbFile, { force: true });
  }
}

await main();
