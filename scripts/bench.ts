// The home screen's performance on a phone: builds the app, starts the demo service with a
// fresh database, opens home in Chromium at phone size with the CPU slowed down 4×, and reports
// the median of several cold runs (a new browser profile each time):
//   - bytes transferred for the first screen, as served (compressed bodies), by kind, and the
//     total on the wire with headers;
//   - time from navigation start to home ready: splash closed and the first recommended goods
//     item drawn with its picture;
//   - time to the first goods name drawn on home (hot or recommended goods, splash gone);
//   - the largest contentful paint and what it was;
//   - the JS heap after scrolling the recommended goods until 300 are loaded (after a GC);
//   - page open, as the logged-in demo member: from the tap's touch start to the first frame
//     where the opened page's main text is drawn on screen (and to the frame where the page
//     has slid fully into place) for goods detail from home, the goods list from a category
//     and the order detail from the order list.
// Prints a table with the budgets and writes the figures to bench-results/. Exits with 1 when a
// budget is exceeded.
//
//   npm run bench                 5 runs
//   npm run bench -- --runs 9     more runs
//   npm run bench -- --no-build   use the dist-bench/ already built (the bench builds into its own folder)
//   npm run bench -- --verbose    list what the first screen loaded, and where a page open's time went
//   npm run bench -- --dist DIR   measure the client built in DIR (no build), e.g. another commit's
// Every figure prints as the median and the spread (lowest–highest) of the runs.

import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { CDPSession, Page } from 'playwright-core';
import { buildService, ROOT } from '../server/app';
import { launchBrowser, phoneContext, AGENTS } from '../tests/e2e/support/browser';
import { BUILD_DIRS } from './builds';
import type { Browser } from 'playwright-core';

const args = process.argv.slice(2);
const argValue = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};
const RUNS = Math.max(1, Number(argValue('--runs') ?? 5) || 5);
const AGENT = (argValue('--agent') ?? 'android') as keyof typeof AGENTS;
const VERBOSE = args.includes('--verbose');
const DIST = argValue('--dist');
const CPU_SLOWDOWN = 4;
const HEAP_GOODS = 300;

export const BUDGETS = {
  firstScreenJsCssKB: 60,
  homeReadyMs: 1000,
  homeFirstGoodsMs: 500,
  lcpMs: 700,
  /** Tap → the opened page's main text drawn, for each of the OPENS. */
  openDrawnMs: 120,
  heapMB: 30,
};

/** What a member waits for after a tap: the opened page's main text. */
const OPENS = {
  goods: { label: 'home → goods detail', path: '/pages/goods/goods', text: '.goods-info__name' },
  list: { label: 'category → goods list', path: '/pages/goods/goodsList/goodsList', text: '.goods-card__name' },
  order: { label: 'order list → order detail', path: '/pages/user/orderList/orderDetail', text: '.od-head__msg' },
} as const;
type OpenName = keyof typeof OPENS;
/** How long the member looks at a screen before tapping: time for what it loads when idle. */
const DWELL_MS = 1500;

type Kind = 'js' | 'css' | 'pictures' | 'other';

interface Run {
  /** Compressed bodies as served, by kind. */
  bytes: Record<Kind, number>;
  /** Everything on the wire for the first screen, headers included. */
  wireBytes: number;
  requests: number;
  homeReadyMs: number;
  homeFirstGoodsMs: number;
  lcpMs: number;
  lcpElement: string;
  heapMB: number;
  goodsLoaded: number;
  opens: Record<OpenName, { drawnMs: number; inPlaceMs: number }>;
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

/**
 * A change is timed by the animation frame in which it is first laid out on screen (that frame
 * paints it at its end), as home ready is. Waiting for the next frame instead would add whatever
 * else the main thread does before it, which at 4× is often a long task unrelated to the change.
 */
const AFTER_PAINT = `const afterPaint = (done) => done(performance.now());`;

/**
 * Marks the moment home is ready (splash gone and the first recommended goods item drawn with its
 * picture) and the frame its first goods name is drawn; follows the largest contentful paint.
 */
const READY_PROBE = `(() => {
  ${AFTER_PAINT}
  const describe = (el) => {
    if (!el) return '(removed)';
    const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\\s+/).join('.') : '';
    const src = el.currentSrc || el.src;
    return el.tagName.toLowerCase() + cls + (src ? ' ' + src.split('/').pop().slice(0, 40) : '');
  };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__lcp = { ms: e.startTime, element: describe(e.element) };
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const check = () => {
    const splashGone = !document.getElementById('splash');
    if (!window.__homeGoods && splashGone) {
      const names = document.querySelectorAll('.page-frame[data-path="/pages/index/index"] :is(.home-hot__name, .goods-card__name)');
      for (const n of names) {
        const r = n.getBoundingClientRect();
        if (n.textContent.trim() && r.width > 0 && r.top < innerHeight) {
          window.__homeGoods = { ms: 0 };
          afterPaint((t) => (window.__homeGoods.ms = t));
          break;
        }
      }
    }
    if (!window.__homeReady && document.documentElement.dataset.ready === '1') {
      const img = document.querySelector('.home-like__item img');
      if (img && img.complete && img.naturalWidth > 0) {
        window.__homeReady = { ms: performance.now(), at: performance.timeOrigin + performance.now() };
      }
    }
    if (!window.__homeReady || !window.__homeGoods) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

/**
 * Armed before a tap: the touch start's time, then each frame whether the opened page's main
 * text is on screen (drawn) and whether the page has slid fully into place.
 */
const OPEN_PROBE = `${AFTER_PAINT}
window.__armOpen = (path, text) => {
  const probe = (window.__open = { touch: 0, click: 0, seen: false, drawn: 0, placed: false, inPlace: 0 });
  addEventListener('touchstart', (e) => (probe.touch = e.timeStamp), { capture: true, once: true });
  addEventListener('click', () => (probe.click = performance.now()), { capture: true, once: true });
  const check = () => {
    const frames = document.querySelectorAll('.page-frame[data-path="' + path + '"]');
    const frame = frames[frames.length - 1];
    const el = frame && [...frame.querySelectorAll(text)].find((n) => n.textContent.trim());
    if (el && probe.touch) {
      const now = performance.now();
      const r = el.getBoundingClientRect();
      if (!probe.seen && r.width > 0 && r.left < innerWidth && r.right > 0 && r.top < innerHeight && r.bottom > 0) {
        probe.seen = true;
        afterPaint((t) => (probe.drawn = t));
      }
      if (probe.seen && !probe.placed && Math.abs(frame.getBoundingClientRect().left) < 0.5) {
        probe.placed = true;
        afterPaint((t) => (probe.inPlace = t));
      }
    }
    if (!probe.placed) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
};`;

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

async function throttled(page: Page, cacheDisabled: boolean): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

/** Taps `selector` and waits until the page `name` opens has its main text drawn and is in place. */
async function measureOpen(page: Page, name: OpenName, selector: string): Promise<{ drawnMs: number; inPlaceMs: number }> {
  const target = page.locator(selector).first();
  await target.waitFor();
  await target.scrollIntoViewIfNeeded();
  await page.waitForTimeout(DWELL_MS);
  const { path, text } = OPENS[name];
  await page.evaluate(([p, t]) => (window as unknown as { __armOpen(p: string, t: string): void }).__armOpen(p, t), [path, text]);
  await target.tap();
  await page.waitForFunction(() => (window as unknown as { __open: { inPlace: number } }).__open.inPlace > 0, undefined, { timeout: 20000, polling: 50 });
  const open = (await page.evaluate(() => (window as unknown as { __open: unknown }).__open)) as { touch: number; click: number; drawn: number; inPlace: number };
  if (VERBOSE) {
    // Where the time went: the click's dispatch, then the first service call the page made.
    const calls = await page.evaluate(
      (since) =>
        performance
          .getEntriesByType('resource')
          .filter((e): e is PerformanceResourceTiming => e.startTime > since && e.name.includes('/api/'))
          .map((e) => `${new URL(e.name).pathname} ${e.startTime.toFixed(0)}→${e.responseEnd.toFixed(0)}`),
      open.touch,
    );
    const at = (t: number) => (t - open.touch).toFixed(0);
    console.log(`    ${name}: click +${at(open.click)}, drawn +${at(open.drawn)}; calls ${calls.map((c) => c.replace(/(\d+)→(\d+)$/, (_, a, b) => `+${at(+a)}→+${at(+b)}`)).join(', ')}`);
  }
  return { drawnMs: open.drawn - open.touch, inPlaceMs: open.inPlace - open.touch };
}

/** The three page opens, as the logged-in demo member, in a phone of their own. */
async function measureOpens(browser: Browser, origin: string, token: string): Promise<Run['opens']> {
  const context = await phoneContext(browser, AGENT);
  await context.addInitScript((t) => localStorage.setItem('marvek:userToken', t), token);
  await context.addInitScript(OPEN_PROBE);
  const page = await context.newPage();
  await throttled(page, true);
  await page.goto(`${origin}/`);
  await page.waitForSelector('html[data-ready="1"]');
  const back = () => page.evaluate(() => (window as unknown as { __marvek: { router: { goBack(n: number): void } } }).__marvek.router.goBack(1));

  const goods = await measureOpen(page, 'goods', '.page-frame[data-path="/pages/index/index"] .home-like__item');
  await back();
  await page.locator('.tab-bar__item', { hasText: '易货' }).tap();
  const list = await measureOpen(page, 'list', '.page-frame[data-path="/pages/classify/classify"] .category__sub-item');
  await page.evaluate(() =>
    (window as unknown as { __marvek: { router: { openPage(u: string): void } } }).__marvek.router.openPage('/pages/user/orderList/orderList'),
  );
  const order = await measureOpen(page, 'order', '.page-frame[data-path="/pages/user/orderList/orderList"] .ol-card');
  await context.close();
  return { goods, list, order };
}

async function oneRun(origin: string, token: string): Promise<Run> {
  const browser = await launchBrowser();
  try {
    const context = await phoneContext(browser, AGENT, { consentPopup: true });
    const page = await context.newPage();
    await page.addInitScript(READY_PROBE);
    const cdp = await page.context().newCDPSession(page);
    const requests = watchNetwork(cdp);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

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
    const { lcp, homeGoods } = (await page.evaluate(() => {
      const w = window as unknown as { __lcp?: { ms: number; element: string }; __homeGoods?: { ms: number } };
      return { lcp: w.__lcp ?? { ms: NaN, element: '(none)' }, homeGoods: w.__homeGoods ?? { ms: NaN } };
    })) as { lcp: { ms: number; element: string }; homeGoods: { ms: number } };
    const goodsLoaded = await scrollUntil(page, HEAP_GOODS);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    await context.close();
    const opens = await measureOpens(browser, origin, token);
    return {
      bytes,
      wireBytes: wire,
      requests: counted,
      homeReadyMs: ready.ms,
      homeFirstGoodsMs: homeGoods.ms,
      lcpMs: lcp.ms,
      lcpElement: lcp.element,
      heapMB: heap.usedSize / 1024 / 1024,
      goodsLoaded,
      opens,
    };
  } finally {
    await browser.close();
  }
}

async function main() {
  if (!args.includes('--no-build') && !DIST) {
    console.log('building the app …');
    execFileSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', BUILD_DIRS.bench, '--logLevel', 'warn'], { cwd: ROOT, stdio: 'inherit' });
  }
  // Enough goods to scroll through 300; the demo catalogue grows on request.
  process.env.MARVEK_DEMO_GOODS ??= String(HEAP_GOODS + 60);
  const service = await buildService({ dbFile: ':memory:', clientDir: DIST ? resolve(DIST) : join(ROOT, BUILD_DIRS.bench) });
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const origin = `http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`;
  console.log(`demo service on ${origin}; ${RUNS} runs, ${AGENT} agent at 390×844, CPU ${CPU_SLOWDOWN}× slower`);
  const { uid } = service.db.prepare('SELECT uid FROM users WHERE phone = ?').get(service.svc.config.demoPhone) as { uid: number };
  const token = service.svc.issueToken(uid);

  const runs: Run[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const run = await oneRun(origin, token);
      runs.push(run);
      const opens = (Object.keys(OPENS) as OpenName[]).map((n) => `${n} ${run.opens[n].drawnMs.toFixed(0)}/${run.opens[n].inPlaceMs.toFixed(0)}`).join(', ');
      console.log(
        `  run ${i + 1}: goods ${run.homeFirstGoodsMs.toFixed(0)} ms, LCP ${run.lcpMs.toFixed(0)} ms (${run.lcpElement}), ready ${run.homeReadyMs.toFixed(0)} ms, JS+CSS ${((run.bytes.js + run.bytes.css) / 1024).toFixed(1)} KB, heap ${run.heapMB.toFixed(1)} MB (${run.goodsLoaded} goods); open drawn/in place: ${opens} ms`,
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
    homeFirstGoodsMs: median(runs.map((r) => r.homeFirstGoodsMs)),
    lcpMs: median(runs.map((r) => r.lcpMs)),
    opens: Object.fromEntries(
      (Object.keys(OPENS) as OpenName[]).map((n) => [n, { drawnMs: median(runs.map((r) => r.opens[n].drawnMs)), inPlaceMs: median(runs.map((r) => r.opens[n].inPlaceMs)) }]),
    ) as Run['opens'],
    heapMB: median(runs.map((r) => r.heapMB)),
    goodsLoaded: median(runs.map((r) => r.goodsLoaded)),
  };
  const spread = (pick: (r: Run) => number, digits = 0) => {
    const v = runs.map(pick);
    return `${Math.min(...v).toFixed(digits)}–${Math.max(...v).toFixed(digits)}`;
  };
  const lcpElements = [...new Set(runs.map((r) => r.lcpElement))].join(' | ');
  const openRows = (Object.keys(OPENS) as OpenName[]).flatMap((n): [string, string, string, boolean | null, string][] => [
    [`open ${OPENS[n].label}: main text drawn`, `${med.opens[n].drawnMs.toFixed(0)} ms`, `≤ ${BUDGETS.openDrawnMs} ms`, med.opens[n].drawnMs <= BUDGETS.openDrawnMs, spread((r) => r.opens[n].drawnMs)],
    [`open ${OPENS[n].label}: in place`, `${med.opens[n].inPlaceMs.toFixed(0)} ms`, '', null, spread((r) => r.opens[n].inPlaceMs)],
  ]);
  const rows: [string, string, string, boolean | null, string][] = [
    ['first screen: JS', `${med.jsKB.toFixed(1)} KB`, '', null, spread((r) => kb(r.bytes.js), 1)],
    ['first screen: CSS', `${med.cssKB.toFixed(1)} KB`, '', null, spread((r) => kb(r.bytes.css), 1)],
    ['first screen: JS + CSS', `${med.jsCssKB.toFixed(1)} KB`, `≤ ${BUDGETS.firstScreenJsCssKB} KB`, med.jsCssKB <= BUDGETS.firstScreenJsCssKB, spread((r) => kb(r.bytes.js + r.bytes.css), 1)],
    ['first screen: pictures', `${med.picturesKB.toFixed(1)} KB`, '', null, spread((r) => kb(r.bytes.pictures), 1)],
    ['first screen: other (HTML, API)', `${med.otherKB.toFixed(1)} KB`, '', null, spread((r) => kb(r.bytes.other), 1)],
    [`first screen: on the wire (${med.requests} requests)`, `${med.wireKB.toFixed(1)} KB`, '', null, spread((r) => kb(r.wireBytes), 1)],
    ['home: first goods name drawn', `${med.homeFirstGoodsMs.toFixed(0)} ms`, `≤ ${BUDGETS.homeFirstGoodsMs} ms`, med.homeFirstGoodsMs <= BUDGETS.homeFirstGoodsMs, spread((r) => r.homeFirstGoodsMs)],
    ['home: largest contentful paint', `${med.lcpMs.toFixed(0)} ms`, `≤ ${BUDGETS.lcpMs} ms`, med.lcpMs <= BUDGETS.lcpMs, spread((r) => r.lcpMs)],
    ['home ready', `${med.homeReadyMs.toFixed(0)} ms`, `≤ ${BUDGETS.homeReadyMs} ms`, med.homeReadyMs <= BUDGETS.homeReadyMs, spread((r) => r.homeReadyMs)],
    ...openRows,
    [`JS heap after ${HEAP_GOODS} goods`, `${med.heapMB.toFixed(1)} MB`, `≤ ${BUDGETS.heapMB} MB`, med.heapMB <= BUDGETS.heapMB && med.goodsLoaded >= HEAP_GOODS, spread((r) => r.heapMB, 1)],
  ];
  const w = [Math.max(...rows.map((r) => r[0].length)), 10, 10, 12];
  console.log(`\nmedian of ${RUNS} runs (spread: lowest–highest)`);
  console.log(`${'measure'.padEnd(w[0])}  ${'median'.padStart(w[1])}  ${'budget'.padStart(w[2])}  ${'spread'.padStart(w[3])}  result`);
  for (const [name, value, budget, ok, range] of rows) {
    console.log(`${name.padEnd(w[0])}  ${value.padStart(w[1])}  ${budget.padStart(w[2])}  ${range.padStart(w[3])}  ${ok === null ? '' : ok ? 'ok' : 'OVER'}`);
  }
  console.log(`largest contentful paint element: ${lcpElements}`);

  const dir = join(ROOT, 'bench-results');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `home-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, JSON.stringify({ date: new Date().toISOString(), agent: AGENT, cpuSlowdown: CPU_SLOWDOWN, runs, median: med, budgets: BUDGETS }, null, 2));
  console.log(`\nwritten to ${file}`);
  if (rows.some((r) => r[3] === false)) process.exitCode = 1;
}

await main();
