// Long lists on a phone: opens the demo member's 账单记录 (one month a page) and order list (已完成,
// 20 orders a page) over a database grown to 100× (the service benchmark's copy, made when
// missing), in Chromium at phone size with the CPU slowed down 4×, loads 30 pages by scrolling to
// the footer, then reports the DOM's size and how long the next pages took from the scroll to the
// frame they were drawn in.
//
//   npm run bench:lists                  the demo build in dist-demo/ (build it first: npm run build:demo)
//   npm run bench:lists -- --dist DIR    another build, e.g. of an earlier commit
//   npm run bench:lists -- --factor 10   a smaller database
//
// Exits with 1 when the DOM holds 3,000 nodes or more after 30 pages, or a page took over 150 ms.

import { copyFileSync, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { loadavg } from 'node:os';
import { buildService, ROOT } from '../server/app';
import { frameOf, launchBrowser, openApp, openPhone, waitForFront } from '../tests/e2e/support/browser';
import { BUILD_DIRS } from './builds';
import { growDatabase } from './scale';

const args = process.argv.slice(2);
const value = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const FACTOR = Number(value('--factor') ?? 100);
const DIST = resolve(value('--dist') ?? join(ROOT, BUILD_DIRS.demo));
const PAGES = 30;
const LISTS = [
  { name: '账单记录', path: '/pages/user/balance/record/record', first: '.ledger__time', row: '.ledger__row', tab: undefined },
  { name: '订单列表 已完成', path: '/pages/user/orderList/orderList', first: '.ol-card', row: '.ol-card', tab: '已完成' },
];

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
    for (const shown of LISTS) {
      const { page, context } = await openPhone(browser, 'android', { token: service.svc.issueToken(demo.uid) });
      await openApp(page, origin, `#${shown.path}`);
      await waitForFront(page, shown.path);
      const list = frameOf(page, shown.path);
      if (shown.tab) await list.getByText(shown.tab, { exact: true }).first().click();
      await list.locator(shown.first).first().waitFor();
      // The functions handed to the page are compiled with name helpers the page does not have.
      await page.evaluate('window.__name = (f) => f');
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const times: number[] = [];
      for (let n = 1; n < PAGES + 5; n++) {
        // The answers of the service count too; they take a few milliseconds here.
        const took = await page.evaluate(async (sel) => {
          const el = document.querySelector<HTMLElement>(sel)!;
          // As a finger does: from a little above the end down to it.
          el.scrollTo(0, el.scrollHeight - el.clientHeight - 400);
          await new Promise((next) => requestAnimationFrame(() => requestAnimationFrame(next)));
          const before = el.scrollHeight;
          const started = performance.now();
          el.scrollTo(0, el.scrollHeight);
          return await new Promise<number>((done) => {
            const check = () => {
              if (el.scrollHeight > before || el.querySelector('.load-more[data-status="noMore"]')) requestAnimationFrame(() => done(performance.now() - started));
              else if (performance.now() - started > 5000) done(-1);
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          });
        }, '.page-frame:not(.page-frame--covered) .page-frame__scroll');
        if (n >= PAGES) times.push(took);
      }
      const nodes = await page.evaluate(() => document.getElementsByTagName('*').length);
      const drawn = await list.locator(shown.row).count();
      times.sort((a, b) => a - b);
      const worst = times[times.length - 1];
      console.log(`${shown.name} after ${PAGES + 4} pages, CPU 4× slower:`);
      console.log(`  DOM nodes ${nodes}, rows drawn ${drawn}`);
      console.log(`  next page drawn in ${times.map((t) => t.toFixed(0)).join(', ')} ms (worst ${worst.toFixed(0)} ms)`);
      if (nodes >= 3000 || worst > 150 || worst < 0) process.exitCode = 1;
      await context.close();
    }
    console.log(`load average ${loadavg().map((l) => l.toFixed(2)).join(' ')}`);
  } finally {
    await browser.close();
    await service.app.close();
    rmSync(dbFile, { force: true });
  }
}

await main();
