// The home screen's performance on a phone: builds the app, starts the demo service with a
// fresh database, opens home in Chromium at phone size with the CPU slowed down 4× and the
// service worker allowed (as members have it), and reports the median of several runs (a new
// browser profile each time):
//   - bytes transferred for the first screen of the cold first visit, as served (compressed
//     bodies), by kind, and the total on the wire with headers;
//   - time from navigation start to home ready: splash closed and the first recommended goods
//     item drawn with its picture;
//   - time to the first goods name drawn on home (hot or recommended goods, splash gone);
//   - the largest contentful paint, what it was, and how long after the first goods name was painted
//     (both on the paint clock: the goods name's element timing; and, for the record, how long
//     after the start of the frame that drew the name, which includes that frame's own work);
//   - the same home figures for a warm start, once the worker has installed;
//   - the JS heap after scrolling the recommended goods until 300 are loaded (after a GC);
//   - page open, as the logged-in demo member: from the click to the frame where the opened page's
//     leading text is drawn on screen (in milliseconds and in frames after the click), to the
//     frame where its own content is in, and to the frame where the page is fully in place, for
//     goods detail from home, the goods list from a category and the order detail from the order
//     list;
//   - the service: answers/s of home's first calls against a bare Fastify route sending the same
//     bytes, in turns within the run;
//   - the load average before and after, since the figures move with the machine's load.
// Prints a table with the budgets and writes the figures to bench-results/. Exits with 1 when a
// budget is exceeded.
//
//   npm run bench                 5 runs
//   npm run bench -- --runs 9     more runs
//   npm run bench -- --no-build   use the dist-bench/ already built (the bench builds into its own folder)
//   npm run bench -- --verbose    list what the first screen loaded, and where a page open's time went
//   npm run bench -- --dist DIR   measure the client built in DIR (no build), e.g. another commit's
//   npm run bench -- --profile    record a JS profile of each page open (bench-results/*.cpuprofile,
//                                 for Chromium's performance panel) and list its costliest functions
//                                 (build with `--minify false` and pass --dist for readable names)
// Every figure prints as the median and the spread (lowest–highest) of the runs.

import { execFileSync } from 'node:child_process';
import { availableParallelism as availableCores, loadavg } from 'node:os';
import { Worker } from 'node:worker_threads';
import Fastify from 'fastify';
import { HOME_FIRST_CALLS } from '../src/api/catalogue';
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
/** Records a JS profile of each page open and lists where its main thread went. */
const PROFILE = args.includes('--profile');
const DIST = argValue('--dist');
const CPU_SLOWDOWN = 4;
const HEAP_GOODS = 300;

export const BUDGETS = {
  firstScreenJsCssKB: 60,
  homeReadyMs: 1000,
  homeFirstGoodsMs: 400,
  lcpMs: 700,
  /** The largest contentful paint after home's first goods name, in frames (16.7 ms each). */
  lcpAfterGoodsFrames: 1,
  /** Click → the opened page's leading text drawn, in frames after the click, for each of the OPENS. */
  openLeadFrames: 2,
  /** Click → the opened page's main content drawn. */
  openMainMs: 120,
  heapMB: 30,
  /** Home's first calls against a bare route sending the same bytes. */
  serviceRatio: 0.5,
};
const FRAME_MS = 1000 / 60;

/** What a member waits for after a tap: the opened page's main text. */
// `text` is what the page leads with (drawn from the tapped row when it hands a preview), `main`
// its own content once its answer is in, and `busy` what shows while that answer is on its way.
const OPENS = {
  goods: { label: 'home → goods detail', path: '/pages/goods/goods', text: '.goods-info__name', main: '.goods__footer', busy: '[aria-busy="true"]' },
  list: { label: 'category → goods list', path: '/pages/goods/goodsList/goodsList', text: '.goods-list__name', main: '.goods-card__name', busy: '' },
  order: { label: 'order list → order detail', path: '/pages/user/orderList/orderDetail', text: '.od-head__msg', main: '.od-head__msg', busy: '.od-loading' },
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
  /** LCP after the start of the frame that drew the first goods name. */
  lcpAfterGoodsMs: number;
  /** LCP after the first goods name was painted (both paint times). */
  lcpAfterGoodsPaintMs: number;
  /** Home again in the same phone once the service worker has installed. */
  warm: { homeFirstGoodsMs: number; lcpMs: number; lcpAfterGoodsMs: number; lcpAfterGoodsPaintMs: number; homeReadyMs: number };
  opens: Record<OpenName, OpenFigures>;
}

interface OpenFigures {
  /** Click → leading text drawn. */
  drawnMs: number;
  /** The frame after the click that drew the leading text (1: the very next one). */
  drawnFrame: number;
  /** Click → main content drawn. */
  mainMs: number;
  mainFrame: number;
  inPlaceMs: number;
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
  // The goods names are timed as they are painted, as the largest paint is: each name is marked
  // for element timing as it is inserted, before the frame that paints it.
  const NAMES = '.home-hot__name, .goods-card__name';
  const markNames = (node) => {
    if (node.nodeType !== 1) return;
    if (node.matches(NAMES)) node.setAttribute('elementtiming', 'goods-name');
    for (const n of node.querySelectorAll(NAMES)) n.setAttribute('elementtiming', 'goods-name');
  };
  new MutationObserver((records) => {
    if (window.__goodsPaint) return;
    for (const r of records) r.addedNodes.forEach(markNames);
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier === 'goods-name' && e.element && e.element.textContent.trim() && !window.__goodsPaint) window.__goodsPaint = e.renderTime || e.startTime;
    }
  }).observe({ type: 'element', buffered: true });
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
window.__armOpen = (path, text, main, busy) => {
  const probe = (window.__open = { touch: 0, click: 0, frames: 0, seen: false, drawn: 0, drawnFrame: 0, mainSeen: false, main: 0, mainFrame: 0, placed: false, inPlace: 0 });
  addEventListener('touchstart', (e) => (probe.touch = e.timeStamp), { capture: true, once: true });
  addEventListener('click', () => (probe.click = performance.now()), { capture: true, once: true });
  const onScreen = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.left < innerWidth && r.right > 0 && r.top < innerHeight && r.bottom > 0;
  };
  const check = () => {
    if (probe.click) probe.frames++;
    const frames = document.querySelectorAll('.page-frame[data-path="' + path + '"]');
    const frame = frames[frames.length - 1];
    const el = frame && [...frame.querySelectorAll(text)].find((n) => n.textContent.trim());
    if (el && probe.touch) {
      if (!probe.seen && onScreen(el)) {
        probe.seen = true;
        probe.drawnFrame = probe.frames;
        afterPaint((t) => (probe.drawn = t));
      }
      const content = [...frame.querySelectorAll(main)].find((n) => n.textContent.trim() || n.getBoundingClientRect().height > 0);
      if (!probe.mainSeen && content && onScreen(content) && !(busy && frame.querySelector(busy))) {
        probe.mainSeen = true;
        probe.mainFrame = probe.frames;
        afterPaint((t) => (probe.main = t));
      }
      if (probe.seen && probe.mainSeen && !probe.placed && Math.abs(frame.getBoundingClientRect().left) < 0.5) {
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
async function measureOpen(page: Page, cdp: CDPSession, name: OpenName, selector: string): Promise<OpenFigures> {
  const target = page.locator(selector).first();
  await target.waitFor();
  await target.scrollIntoViewIfNeeded();
  await page.waitForTimeout(DWELL_MS);
  const { path, text, main, busy } = OPENS[name];
  await page.evaluate(([p, t, m, b]) => (window as unknown as { __armOpen(p: string, t: string, m: string, b: string): void }).__armOpen(p, t, m, b), [path, text, main, busy]);
  const trace = PROFILE ? await startTrace(cdp) : undefined;
  if (PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  await target.tap();
  await page.waitForFunction(() => (window as unknown as { __open: { inPlace: number } }).__open.inPlace > 0, undefined, { timeout: 20000, polling: 50 });
  const open = (await page.evaluate(() => (window as unknown as { __open: unknown }).__open)) as {
    touch: number;
    click: number;
    drawn: number;
    drawnFrame: number;
    main: number;
    mainFrame: number;
    inPlace: number;
  };
  if (VERBOSE) {
    // Where the time went: the click's dispatch, then the first service call the page made.
    const calls = await page.evaluate(
      (since) =>
        performance
          .getEntriesByType('resource')
          .filter((e): e is PerformanceResourceTiming => e.startTime > since && !e.name.includes('/api/pic/'))
          .map((e) => `${new URL(e.name).pathname} ${e.startTime.toFixed(0)}→${e.responseEnd.toFixed(0)}`),
      open.touch,
    );
    const at = (t: number) => (t - open.touch).toFixed(0);
    console.log(`    ${name}: click +${at(open.click)}, drawn +${at(open.drawn)} (frame ${open.drawnFrame}), main +${at(open.main)} (frame ${open.mainFrame}); calls ${calls.map((c) => c.replace(/(\d+)→(\d+)$/, (_, a, b) => `+${at(+a)}→+${at(+b)}`)).join(', ')}`);
  }
  if (trace) {
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
    reportTrace(name, await trace(), open);
    reportProfile(profile);
    const dir = join(ROOT, 'bench-results');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, `open-${name}-${new Date().toISOString().replace(/[:.]/g, '-')}.cpuprofile`), JSON.stringify(profile));
  }
  return {
    drawnMs: open.drawn - open.click,
    drawnFrame: open.drawnFrame,
    mainMs: open.main - open.click,
    mainFrame: open.mainFrame,
    inPlaceMs: open.inPlace - open.click,
  };
}

interface CpuProfile {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
}

/** The functions that took the most of a JS profile's time themselves (layout they force included). */
function reportProfile(profile: CpuProfile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const own = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const frame = byId.get(id);
    if (!frame || ['(idle)', '(program)', '(garbage collector)'].includes(frame.functionName)) return;
    const key = `${frame.functionName || '(anonymous)'}${frame.url ? ` ${frame.url.split('/').pop()}:${frame.lineNumber + 1}` : ''}`;
    own.set(key, (own.get(key) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  const top = [...own].sort((a, b) => b[1] - a[1]).slice(0, 12);
  console.log(`      JS by own time (click → in place): ${top.map(([k, ms]) => `${k} ${ms.toFixed(1)}`).join(', ')}`);
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { name?: string; data?: { url?: string; functionName?: string; lineNumber?: number } };
}

/** Starts a Chromium performance trace of the page; the returned call ends it and hands its events. */
async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  const collect = (e: { value: object[] }) => void events.push(...(e.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8.execute,blink.user_timing,loading', transferMode: 'ReportEvents' });
  return async () => {
    const done = new Promise<void>((resolveDone) => cdp.once('Tracing.tracingComplete', () => resolveDone()));
    await cdp.send('Tracing.end');
    await done;
    cdp.off('Tracing.dataCollected', collect);
    return events;
  };
}

/**
 * Writes the trace of an open beside the figures (it opens in Chromium's performance panel) and
 * prints, for the page's main thread from the click to its main content, the time of each kind of
 * top-level work and the costliest scripts.
 */
function reportTrace(name: OpenName, events: TraceEvent[], open: { touch: number; click: number; main: number }) {
  const dir = join(ROOT, 'bench-results');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `open-${name}-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, JSON.stringify({ traceEvents: events }));
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && events.some((x) => x.tid === e.tid && x.name === 'EventDispatch'));
  if (!main) return;
  const onMain = events.filter((e) => e.tid === main.tid && e.ph === 'X' && e.dur !== undefined);
  // The trace's clock against the page's: the touch's EventDispatch is the touch start.
  const touch = onMain.find((e) => e.name === 'EventDispatch');
  if (!touch) return;
  const from = touch.ts + (open.click - open.touch) * 1000;
  const to = touch.ts + (open.main - open.touch) * 1000;
  const inWindow = onMain.filter((e) => e.ts >= from && e.ts < to);
  // Top-level: not inside another event of the window.
  const top: TraceEvent[] = [];
  let end = 0;
  for (const e of inWindow.sort((a, b) => a.ts - b.ts)) {
    if (e.ts < end) continue;
    top.push(e);
    end = e.ts + (e.dur ?? 0);
  }
  const sum = (list: TraceEvent[], key: (e: TraceEvent) => string) => {
    const totals = new Map<string, number>();
    for (const e of list) totals.set(key(e), (totals.get(key(e)) ?? 0) + (e.dur ?? 0) / 1000);
    return [...totals].sort((a, b) => b[1] - a[1]);
  };
  const kinds = ['Layout', 'UpdateLayoutTree', 'Paint', 'PrePaint', 'Layerize', 'ParseHTML', 'FunctionCall', 'EvaluateScript', 'v8.compile', 'TimerFire', 'FireAnimationFrame', 'EventDispatch', 'ImageDecodeTask', 'Decode Image'];
  const inner = sum(inWindow.filter((e) => kinds.includes(e.name)), (e) => e.name);
  console.log(`    ${name} trace (${file.split('/').pop()}), click → main ${((to - from) / 1000).toFixed(0)} ms:`);
  console.log(`      top-level: ${sum(top, (e) => e.name).slice(0, 8).map(([k, ms]) => `${k} ${ms.toFixed(0)}`).join(', ')}`);
  console.log(`      all levels: ${inner.map(([k, ms]) => `${k} ${ms.toFixed(0)}`).join(', ')}`);
  const scripts = sum(
    inWindow.filter((e) => e.name === 'FunctionCall' || e.name === 'EvaluateScript'),
    (e) => `${e.args?.data?.functionName || '(script)'} ${(e.args?.data?.url ?? '').split('/').pop()}:${e.args?.data?.lineNumber ?? ''}`,
  );
  console.log(`      scripts: ${scripts.slice(0, 6).map(([k, ms]) => `${k} ${ms.toFixed(0)}`).join(', ')}`);
  const longest = top.filter((e) => (e.dur ?? 0) > 4000).map((e) => `${e.name} @+${((e.ts - from) / 1000).toFixed(0)} ${((e.dur ?? 0) / 1000).toFixed(0)}ms`);
  console.log(`      long tasks: ${longest.join(', ')}`);
}

/** The three page opens, as the logged-in demo member, in a phone of their own. */
async function measureOpens(browser: Browser, origin: string, token: string): Promise<Run['opens']> {
  const context = await phoneContext(browser, AGENT, { serviceWorkers: true });
  await context.addInitScript((t) => localStorage.setItem('marvek:userToken', t), token);
  await context.addInitScript(OPEN_PROBE);
  const page = await context.newPage();
  const cdp = await throttled(page, true);
  await page.goto(`${origin}/`);
  await page.waitForSelector('html[data-ready="1"]');
  const back = () => page.evaluate(() => (window as unknown as { __marvek: { router: { goBack(n: number): void } } }).__marvek.router.goBack(1));

  const goods = await measureOpen(page, cdp, 'goods', '.page-frame[data-path="/pages/index/index"] .home-like__item');
  await back();
  await page.locator('.tab-bar__item', { hasText: '易货' }).tap();
  const list = await measureOpen(page, cdp, 'list', '.page-frame[data-path="/pages/classify/classify"] .category__sub-item');
  await page.evaluate(() =>
    (window as unknown as { __marvek: { router: { openPage(u: string): void } } }).__marvek.router.openPage('/pages/user/orderList/orderList'),
  );
  const order = await measureOpen(page, cdp, 'order', '.page-frame[data-path="/pages/user/orderList/orderList"] .ol-card');
  await context.close();
  return { goods, list, order };
}

/** Home's first goods name and its largest contentful paint, as the ready probe saw them. */
async function homeFigures(page: Page) {
  // The largest paint is settled once the page has drawn a few frames past its first goods.
  await page.waitForTimeout(300);
  return (await page.evaluate(() => {
    const w = window as unknown as { __lcp?: { ms: number; element: string }; __homeGoods?: { ms: number }; __goodsPaint?: number };
    return { lcp: w.__lcp ?? { ms: NaN, element: '(none)' }, homeGoods: w.__homeGoods ?? { ms: NaN }, goodsPaint: w.__goodsPaint ?? NaN };
  })) as { lcp: { ms: number; element: string }; homeGoods: { ms: number }; goodsPaint: number };
}

async function oneRun(origin: string, token: string): Promise<Run> {
  const browser = await launchBrowser();
  try {
    // The service worker is allowed, as members have it: this first visit installs it.
    const context = await phoneContext(browser, AGENT, { consentPopup: true, serviceWorkers: true });
    await context.addInitScript(READY_PROBE);
    const page = await context.newPage();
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
    const { lcp, homeGoods, goodsPaint } = await homeFigures(page);
    const goodsLoaded = await scrollUntil(page, HEAP_GOODS);
    await cdp.send('HeapProfiler.enable');
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };

    // A warm start: the installed worker serves the app, as on a member's next visit.
    await page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
    const warmPage = await context.newPage();
    const warmCdp = await warmPage.context().newCDPSession(warmPage);
    await warmCdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await warmPage.goto(`${origin}/`);
    await warmPage.waitForFunction(() => (window as unknown as { __homeReady?: unknown }).__homeReady, undefined, { timeout: 30000, polling: 50 });
    const warmReady = (await warmPage.evaluate(() => (window as unknown as { __homeReady: { ms: number } }).__homeReady.ms)) as number;
    const warmFigures = await homeFigures(warmPage);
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
      lcpAfterGoodsMs: lcp.ms - homeGoods.ms,
      lcpAfterGoodsPaintMs: lcp.ms - goodsPaint,
      warm: {
        homeFirstGoodsMs: warmFigures.homeGoods.ms,
        lcpMs: warmFigures.lcp.ms,
        lcpAfterGoodsMs: warmFigures.lcp.ms - warmFigures.homeGoods.ms,
        lcpAfterGoodsPaintMs: warmFigures.lcp.ms - warmFigures.goodsPaint,
        homeReadyMs: warmReady,
      },
      heapMB: heap.usedSize / 1024 / 1024,
      goodsLoaded,
      opens,
    };
  } finally {
    await browser.close();
  }
}

/**
 * Keeps `connections` requests on their way to `origin` for `ms`, going round `paths`, from a
 * thread of its own (so that the loader does not share the service's event loop); answers/s.
 */
function load(origin: string, paths: readonly string[], connections: number, ms: number): Promise<number> {
  const code = `
    const { parentPort, workerData } = require('node:worker_threads');
    const http = require('node:http');
    const { origin, paths, connections, ms } = workerData;
    const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
    let done = 0;
    let failed = 0;
    const end = Date.now() + ms;
    const one = (i) => Date.now() >= end ? Promise.resolve() : new Promise((settle) => {
      const req = http.get(origin + paths[i % paths.length], { agent }, (res) => {
        res.resume();
        res.on('end', () => { if (res.statusCode === 200) done++; else failed++; settle(); });
      });
      req.on('error', () => { failed++; settle(); });
    }).then(() => one(i + 1));
    const started = Date.now();
    Promise.all(Array.from({ length: connections }, (_, c) => one(c))).then(() => {
      agent.destroy();
      parentPort.postMessage({ done, failed, ms: Date.now() - started });
    });`;
  return new Promise((resolveLoad, reject) => {
    const worker = new Worker(code, { eval: true, workerData: { origin, paths, connections, ms } });
    worker.once('message', (m: { done: number; failed: number; ms: number }) => {
      void worker.terminate();
      if (m.failed > 0) reject(new Error(`${m.failed} calls to ${origin} failed`));
      else resolveLoad((m.done * 1000) / m.ms);
    });
    worker.once('error', reject);
  });
}

const SERVICE_CONNECTIONS = 32;
const SERVICE_ROUND_MS = 2000;

/**
 * Home's first calls answered by the demo service against a bare Fastify route sending the
 * same bytes, in turns within one run: answers/s of each and their ratio.
 */
async function measureService(origin: string) {
  const paths = HOME_FIRST_CALLS.map((call) => `/api/${call}`);
  const bodies = await Promise.all(paths.map(async (path) => (await fetch(origin + path)).text()));
  const bare = Fastify();
  paths.forEach((path, i) => bare.get(path.split('?')[0], (_req, reply) => reply.type('application/json; charset=utf-8').send(bodies[i])));
  await bare.listen({ port: 0, host: '127.0.0.1' });
  const bareOrigin = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}`;
  const service: number[] = [];
  const plain: number[] = [];
  try {
    for (let round = 0; round < 3; round++) {
      plain.push(await load(bareOrigin, paths, SERVICE_CONNECTIONS, SERVICE_ROUND_MS));
      service.push(await load(origin, paths, SERVICE_CONNECTIONS, SERVICE_ROUND_MS));
    }
  } finally {
    await bare.close();
  }
  const bytes = bodies.reduce((n, b) => n + Buffer.byteLength(b), 0);
  return { serviceRps: median(service), bareRps: median(plain), ratio: median(service) / median(plain), bytes };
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
  const loadBefore = loadavg();
  let serviceFigure: Awaited<ReturnType<typeof measureService>> | undefined;
  try {
    for (let i = 0; i < RUNS; i++) {
      const run = await oneRun(origin, token);
      runs.push(run);
      const opens = (Object.keys(OPENS) as OpenName[])
        .map((n) => { const o = run.opens[n]; return `${n} ${o.drawnMs.toFixed(0)} ms (frame ${o.drawnFrame})/${o.mainMs.toFixed(0)}/${o.inPlaceMs.toFixed(0)}`; })
        .join(', ');
      console.log(
        `  run ${i + 1}: goods ${run.homeFirstGoodsMs.toFixed(0)} ms, LCP ${run.lcpMs.toFixed(0)} ms (+${run.lcpAfterGoodsPaintMs.toFixed(0)} after the name's paint, +${run.lcpAfterGoodsMs.toFixed(0)} after its frame's start, ${run.lcpElement}), ready ${run.homeReadyMs.toFixed(0)} ms; warm: goods ${run.warm.homeFirstGoodsMs.toFixed(0)} ms, LCP +${run.warm.lcpAfterGoodsPaintMs.toFixed(0)}/+${run.warm.lcpAfterGoodsMs.toFixed(0)}; JS+CSS ${((run.bytes.js + run.bytes.css) / 1024).toFixed(1)} KB, heap ${run.heapMB.toFixed(1)} MB (${run.goodsLoaded} goods); open lead/main/in place: ${opens} ms`,
      );
    }
    serviceFigure = await measureService(origin);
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
    lcpAfterGoodsMs: median(runs.map((r) => r.lcpAfterGoodsMs)),
    lcpAfterGoodsPaintMs: median(runs.map((r) => r.lcpAfterGoodsPaintMs)),
    warm: {
      homeFirstGoodsMs: median(runs.map((r) => r.warm.homeFirstGoodsMs)),
      lcpAfterGoodsMs: median(runs.map((r) => r.warm.lcpAfterGoodsMs)),
      lcpAfterGoodsPaintMs: median(runs.map((r) => r.warm.lcpAfterGoodsPaintMs)),
      homeReadyMs: median(runs.map((r) => r.warm.homeReadyMs)),
    },
    opens: Object.fromEntries(
      (Object.keys(OPENS) as OpenName[]).map((n) => [
        n,
        Object.fromEntries((['drawnMs', 'drawnFrame', 'mainMs', 'mainFrame', 'inPlaceMs'] as const).map((k) => [k, median(runs.map((r) => r.opens[n][k]))])) as unknown as OpenFigures,
      ]),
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
    [`open ${OPENS[n].label}: leading text, frames after the click`, `${med.opens[n].drawnFrame}`, `≤ ${BUDGETS.openLeadFrames}`, med.opens[n].drawnFrame <= BUDGETS.openLeadFrames, spread((r) => r.opens[n].drawnFrame)],
    [`open ${OPENS[n].label}: leading text drawn`, `${med.opens[n].drawnMs.toFixed(0)} ms`, '', null, spread((r) => r.opens[n].drawnMs)],
    [`open ${OPENS[n].label}: main content drawn`, `${med.opens[n].mainMs.toFixed(0)} ms`, `≤ ${BUDGETS.openMainMs} ms`, med.opens[n].mainMs <= BUDGETS.openMainMs, spread((r) => r.opens[n].mainMs)],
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
    ['home: LCP after the first goods name painted', `${med.lcpAfterGoodsPaintMs.toFixed(0)} ms`, `≤ ${(BUDGETS.lcpAfterGoodsFrames * FRAME_MS).toFixed(0)} ms`, med.lcpAfterGoodsPaintMs <= BUDGETS.lcpAfterGoodsFrames * FRAME_MS + 0.5, spread((r) => r.lcpAfterGoodsPaintMs)],
    ["home: LCP after the start of the goods name's frame", `${med.lcpAfterGoodsMs.toFixed(0)} ms`, '', null, spread((r) => r.lcpAfterGoodsMs)],
    ['home, warm start: first goods name drawn', `${med.warm.homeFirstGoodsMs.toFixed(0)} ms`, '', null, spread((r) => r.warm.homeFirstGoodsMs)],
    ['home, warm start: LCP after the first goods name painted', `${med.warm.lcpAfterGoodsPaintMs.toFixed(0)} ms`, '', null, spread((r) => r.warm.lcpAfterGoodsPaintMs)],
    ['home, warm start: ready', `${med.warm.homeReadyMs.toFixed(0)} ms`, '', null, spread((r) => r.warm.homeReadyMs)],
    ['home ready', `${med.homeReadyMs.toFixed(0)} ms`, `≤ ${BUDGETS.homeReadyMs} ms`, med.homeReadyMs <= BUDGETS.homeReadyMs, spread((r) => r.homeReadyMs)],
    ...openRows,
    ...(serviceFigure
      ? ([
          [`service: home's first calls (${(serviceFigure.bytes / 1024).toFixed(1)} KB), ${SERVICE_CONNECTIONS} connections`, `${serviceFigure.serviceRps.toFixed(0)}/s`, '', null, ''],
          ['service: a bare route with the same bytes', `${serviceFigure.bareRps.toFixed(0)}/s`, '', null, ''],
          ['service: against the bare route', `${serviceFigure.ratio.toFixed(2)}×`, `≥ ${BUDGETS.serviceRatio}×`, serviceFigure.ratio >= BUDGETS.serviceRatio, ''],
        ] as [string, string, string, boolean | null, string][])
      : []),
    [`JS heap after ${HEAP_GOODS} goods`, `${med.heapMB.toFixed(1)} MB`, `≤ ${BUDGETS.heapMB} MB`, med.heapMB <= BUDGETS.heapMB && med.goodsLoaded >= HEAP_GOODS, spread((r) => r.heapMB, 1)],
  ];
  const w = [Math.max(...rows.map((r) => r[0].length)), 10, 10, 12];
  console.log(`\nmedian of ${RUNS} runs (spread: lowest–highest)`);
  console.log(`${'measure'.padEnd(w[0])}  ${'median'.padStart(w[1])}  ${'budget'.padStart(w[2])}  ${'spread'.padStart(w[3])}  result`);
  for (const [name, value, budget, ok, range] of rows) {
    console.log(`${name.padEnd(w[0])}  ${value.padStart(w[1])}  ${budget.padStart(w[2])}  ${range.padStart(w[3])}  ${ok === null ? '' : ok ? 'ok' : 'OVER'}`);
  }
  console.log(`largest contentful paint element: ${lcpElements}`);
  const loadAfter = loadavg();
  console.log(`load average (1, 5, 15 min) at the start: ${loadBefore.map((l) => l.toFixed(1)).join(', ')}; at the end: ${loadAfter.map((l) => l.toFixed(1)).join(', ')} (${availableCores()} cores)`);

  const dir = join(ROOT, 'bench-results');
  mkdirSync(dir, { recursive: true });
  const file = join(dir, `home-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, JSON.stringify({ date: new Date().toISOString(), agent: AGENT, cpuSlowdown: CPU_SLOWDOWN, loadBefore, loadAfter, runs, median: med, service: serviceFigure, budgets: BUDGETS }, null, 2));
  console.log(`\nwritten to ${file}`);
  if (rows.some((r) => r[3] === false)) process.exitCode = 1;
}

await main();
