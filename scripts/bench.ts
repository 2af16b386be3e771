// The home screen's performance on a phone: builds the app, starts the demo service with a
// fresh database, opens home in Chromium at phone size with the CPU slowed down 4×, and reports
// the median of several cold runs (a new browser profile each time):
//   - bytes transferred for the first screen, as served (compressed bodies), by kind, and the
//     total on the wire with headers;
//   - time from navigation start to home ready: splash closed and the first recommended goods
//     item drawn with its picture;
//   - the JS heap after scrolling the recommended goods until 300 are loaded (after a GC).
// Prints a table with the budgets and writes the figures to bench-results/. Exits with 1 when a
// budget is exceeded.
//
//   npm run bench                 5 runs
//   npm run bench -- --runs 9     more runs
//   npm run bench -- --no-build   use the dist/ already built
//   npm run bench -- --verbose    list what the first screen loaded

import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { CDPSession, Page } from 'playwright-core';
import { buildService, ROOT } from '../server/app';
import { launchBrowser, phoneContext, AGENTS } from '../tests/e2e/support/browser';

const args = process.argv.slice(2);
const argValue = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const RUNS = Math.max(1, Number(argValue('--runs') ?? 5) || 5);
const AGENT = (argValue('--agent') ?? 'android') as keyof typeof AGENTS;
const VERBOSE = args.includes('--verbose');
const CPU_SLOWDOWN = 4;
const HEAP_GOODS = 300;

export const BUDGETS = {
  firstScreenJsCssKB: 75,
  homeReadyMs: 1000,
  heapMB: 30,
};

type Kind = 'js' | 'css' | 'pictures' | 'other';

interface Run {
  /** Compressed bodies as served, by kind. */
  bytes: Record<Kind, number>;
  /** Everything on the wire for the first screen, headers included. */
  wireBytes: number;
  requests: number;
  homeReadyMs: number;
  heapMB: number;
  goodsLoaded: number;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function kindOf(type: string | undefined, mime: string | undefined): Kind {
  if (type === 'Script' || /javascript/.test(mime ?? '')) return 'js';
  if (type === 'Stylesheet' || /text\/css/.test(mime ?? '')) return 'css';
  if (type === 'Image' || /^image\//.test(mime ?? '')) return 'pictures';
  return 'other';
}

/** Marks the moment home is ready: splash gone and the first goods item drawn with its picture. */
const READY_PROBE = `(() => {
  const check = () => {
    if (document.documentElement.dataset.ready === '1') {
      const img = document.querySelector('.home-like__item img');
      if (img && img.complete && img.naturalWidth > 0) {
        window.__homeReady = { ms: performance.now(), at: performance.timeOrigin + performance.now() };
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

interface Request {
  url: string;
  wallMs: number;
  kind: Kind;
  /** Bytes on the wire, headers included. */
  bytes?: number;
  headerBytes: number;
}

function watchNetwork(cdp: CDPSession) {
  const requests = new Map<string, Request>();
  cdp.on('Network.requestWillBeSent', (e) => {
    requests.set(e.requestId, { url: e.request.url, wallMs: e.wallTime * 1000, kind: kindOf(e.type, undefined), headerBytes: 0 });
  });
  cdp.on('Network.responseReceived', (e) => {
    const r = requests.get(e.requestId);
    if (!r) return;
    if (r.kind === 'other') r.kind = kindOf(e.type, e.response.mimeType);
    // What had arrived when the response started: its headers.
    r.headerBytes = e.response.encodedDataLength ?? 0;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const r = requests.get(e.requestId);
    if (r) r.bytes = e.encodedDataLength;
  });
  return requests;
}

async function scrollUntil(page: Page, goods: number): Promise<number> {
  const count = () => page.locator('.home-like__item').count();
  const scroller = page.locator('.page-frame[data-path="/pages/index/index"] .page-frame__scroll');
  for (let i = 0; i < 400; i++) {
    const before = await count();
    if (before >= goods) return before;
    if ((await page.locator('.load-more').textContent()) === '到底啦') return before;
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page
      .waitForFunction((n) => document.querySelectorAll('.home-like__item').length > n, before, { timeout: 5000 })
      .catch(() => {});
    // Leave the bottom, and let the page see it, so that reaching it again counts.
    await scroller.evaluate(
      (el) => new Promise<void>((done) => (el.addEventListener('scroll', () => requestAnimationFrame(() => done()), { once: true }), el.scrollBy({ top: -300 }))),
    );
  }
  return count();
}

async function oneRun(origin: string): Promise<Run> {
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser, AGENT, { consentPopup: true });
    const page = await context.newPage();
    await page.addInitScript(READY_PROBE);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const requests = watchNetwork(cdp);

    await page.goto(`${origin}/`);
    await page.waitForFunction(() => (window as unknown as { __homeReady?: unknown }).__homeReady, undefined, { timeout: 30000, polling: 50 });
    const ready = (await page.evaluate(() => (window as unknown as { __homeReady: { ms: number; at: number } }).__homeReady)) as { ms: number; at: number };
    // Let the requests the first screen started finish before counting them.
    await page.waitForLoadState('networkidle').catch(() => {});
    const bytes: Record<Kind, number> = { js: 0, css: 0, pictures: 0, other: 0 };
    let wire = 0;
    let counted = 0;
    for (const r of requests.values()) {
      if (r.wallMs > ready.at || r.bytes === undefined) continue;
      const body = Math.max(0, r.bytes - r.headerBytes);
      bytes[r.kind] += body;
      wire += r.bytes;
      counted++;
      if (VERBOSE) console.log(`    ${r.kind.padEnd(8)} ${(body / 1024).toFixed(1).padStart(6)} KB  ${new URL(r.url).pathname}`);
    }

    // Caching back on for the scroll: pictures repeat, as on a phone.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    const goodsLoaded = await scrollUntil(page, HEAP_GOODS);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return { bytes, wireBytes: wire, requests: counted, homeReadyMs: ready.ms, heapMB: heap.usedSize / 1024 / 1024, goodsLoaded };
  } finally {
    await browser.close();
  }
}

async function main() {
  if (!args.includes('--no-build')) {
    console.log('building the app …');
    execFileSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
  }
  // Enough goods to scroll through 300; the demo catalogue grows on request.
  process.env.MARVEK_DEMO_GOODS ??= String(HEAP_GOODS + 60);
  const service = await buildService({ dbFile: ':memory:', clientDir: join(ROOT, 'dist') });
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
  console.log(`demo service on ${origin}; ${RUNS} runs, ${AGENT} agent at 390×844, CPU ${CPU_SLOWDOWN}× slower`);

  const runs: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const run = await oneRun(origin);
      runs.push(run);
      console.log(
        `  run ${i + 1}: ready ${run.homeReadyMs.toFixed(0)} ms, JS+CSS ${((run.bytes.js + run.bytes.css) / 1024).toFixed(1)} KB, heap ${run.heapMB.toFixed(1)} MB (${run.goodsLoaded} goods)`,
      );
    }
  } finally {
    await service.app.close();
  }

  const kb = (n: number) => n / 1024;
  const med = {
    jsKB: median(runs.map((r) => kb(r.bytes.js))),
    cssKB: median(runs.map((r) => kb(r.bytes.css))),
    picturesKB: median(runs.map((r) => kb(r.bytes.pictures))),
    otherKB: median(runs.map((r) => kb(r.bytes.other))),
    wireKB: median(runs.map((r) => kb(r.wireBytes))),
    requests: median(runs.map((r) => r.requests)),
    jsCssKB: median(runs.map((r) => kb(r.bytes.js + r.bytes.css))),
    homeReadyMs: median(runs.map((r) => r.homeReadyMs)),
    heapMB: median(runs.map((r) => r.heapMB)),
    goodsLoaded: median(runs.map((r) => r.goodsLoaded)),
  };
  const rows: [string, string, string, boolean | null][] = [
    ['first screen: JS', `${med.jsKB.toFixed(1)} KB`, '', null],
    ['first screen: CSS', `${med.cssKB.toFixed(1)} KB`, '', null],
    ['first screen: JS + CSS', `${med.jsCssKB.toFixed(1)} KB`, `≤ ${BUDGETS.firstScreenJsCssKB} KB`, med.jsCssKB <= BUDGETS.firstScreenJsCssKB],
    ['first screen: pictures', `${med.picturesKB.toFixed(1)} KB`, '', null],
    ['first screen: other (HTML, API)', `${med.otherKB.toFixed(1)} KB`, '', null],
    [`first screen: on the wire (${med.requests} requests)`, `${med.wireKB.toFixed(1)} KB`, '', null],
    ['home ready', `${med.homeReadyMs.toFixed(0)} ms`, `≤ ${BUDGETS.homeReadyMs} ms`, med.homeReadyMs <= BUDGETS.homeReadyMs],
    [`JS heap after ${HEAP_GOODS} goods`, `${med.heapMB.toFixed(1)} MB`, `≤ ${BUDGETS.heapMB} MB`, med.heapMB <= BUDGETS.heapMB && med.goodsLoaded >= HEAP_GOODS],
  ];
  const w = [Math.max(...rows.map((r) => r[0].length)), 12, 12];
  console.log(`\nmedian of ${RUNS} runs`);
  console.log(`${'measure'.padEnd(w[0])}  ${'value'.padStart(w[1])}  ${'budget'.padStart(w[2])}  result`);
  for (const [name, value, budget, ok] of rows) {
    console.log(`${name.padEnd(w[0])}  ${value.padStart(w[1])}  ${budget.padStart(w[2])}  ${ok === null ? '' : ok ? 'ok' : 'OVER'}`);
  }

  const dir = join(ROOT, 'bench-results');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `home-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, JSON.stringify({ date: new Date().toISOString(), agent: AGENT, cpuSlowdown: CPU_SLOWDOWN, runs, median: med, budgets: BUDGETS }, null, 2));
  console.log(`\nwritten to ${file}`);
  if (rows.some((r) => r[3] === false)) process.exitCode = 1;
}

await main();
