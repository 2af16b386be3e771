// The demo service under load, at the demo's size and grown: for each database it starts the
// service in a process of its own, logs in as the demo member and loads each call in turn with 16
// connections kept alive, then prints p50 / p99 latency and requests per second, with the load
// average of the machine (the figures mean little on a busy machine).
//
//   npm run bench:service                      1× and 100× (grown copies made under bench-results/)
//   npm run bench:service -- --factors 1,10    other sizes
//   npm run bench:service -- --seconds 10      longer per call (default 5)
//   npm run bench:service -- --connections 32
//
// Exits with 1 when a call at the largest size misses p50 ≤ 10 ms or p99 ≤ 50 ms.

import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildService, ROOT } from '../server/app';
import { growDatabase } from './scale';

const args = process.argv.slice(2);
/**
 * Returns the argument that follows a flag, so `--seconds 10` gives "10". A flag that is absent or
 * comes last gives undefined, and the caller's `??` default then applies.
 */
const value = (name: string) => {
  const at = args.indexOf(name);
  return at >= 0 ? args[at + 1] : undefined;
};

/**
 * `path` may hold `{key}` placeholders, which `load` replaces once per run; a `body` makes
 * `request` send JSON with its length.
 */
interface Call {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  body?: Record<string, unknown>;
  /** Loaded one request at a time (a call whose cost could grow with the page). */
  serial?: boolean;
}

/** The measured calls; `{product}`, `{order}`, `{category}`, `{keyword}`, `{type}`, `{province}` are filled in from the database. */
const CALLS: Call[] = [
  { name: 'index', method: 'GET', path: '/api/index' },
  { name: 'goods by keyword, page 1', method: 'GET', path: '/api/products?keyword={keyword}&page=1&limit=20' },
  { name: 'goods by category, page 1', method: 'GET', path: '/api/products?sid={category}&page=1&limit=20' },
  { name: 'goods by category, page 50', method: 'GET', path: '/api/products?sid={category}&page=50&limit=20' },
  { name: 'goods detail', method: 'GET', path: '/api/product/detail/{product}' },
  { name: 'cart list', method: 'GET', path: '/api/cart/list' },
  { name: 'order list, page 1', method: 'GET', path: '/api/order/list?type=4&page=1&limit=20' },
  { name: 'order list, page 50', method: 'GET', path: '/api/order/list?type=4&page=50&limit=20' },
  { name: 'order/data', method: 'GET', path: '/api/order/data' },
  { name: 'order detail', method: 'GET', path: '/api/order/detail/{order}' },
  { name: 'user/balance', method: 'GET', path: '/api/user/balance' },
  { name: 'spread/commission/0', method: 'GET', path: '/api/spread/commission/0?page=1&limit=3' },
  { name: 'commission', method: 'GET', path: '/api/commission' },
  { name: 'spread/people, page 1', method: 'POST', path: '/api/spread/people', body: { grade: 0, page: 1, limit: 20 } },
  { name: 'spread/people, page 50', method: 'POST', path: '/api/spread/people', body: { grade: 0, page: 50, limit: 20 } },
  { name: 'spread/people, page 50 by orders', method: 'POST', path: '/api/spread/people', body: { grade: 0, page: 50, limit: 20, sort: 'orderCount DESC' } },
  { name: 'spread/people, grade 2, page 50', method: 'POST', path: '/api/spread/people', body: { grade: 1, page: 50, limit: 20 } },
  { name: 'merchant circle, type and region', method: 'GET', path: '/api/user/getShop?type_id={type}&province={province}&page=1&limit=20' },
  { name: 'merchant circle, page 50', method: 'GET', path: '/api/user/getShop?page=50&limit=20' },
];

/** Serve mode: the service on a port, printing one line with the port and a token of the demo member. */
async function serve(dbFile: string) {
  const { app, db, svc } = await buildService({ dbFile });
  // Port 0 lets the system choose a free port, so the real number is known only after listening
  // and has to be reported to the parent.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const demo = db.prepare(`SELECT uid FROM users WHERE phone = ?`).get(svc.config.demoPhone) as { uid: number };
  // Expects the query to alias its one column as `v`. No row, or a null value, gives '', so the
  // placeholder it feeds becomes an empty part of the path.
  const pick = (sql: string) => (db.prepare(sql).get() as { v: string | number } | undefined)?.v ?? '';
  const fill = {
    token: svc.issueToken(demo.uid),
    product: pick(`SELECT id AS v FROM products WHERE is_show = 1 ORDER BY id LIMIT 1`),
    order: pick(`SELECT order_id AS v FROM orders WHERE uid = ${demo.uid} AND is_del = 0 ORDER BY id LIMIT 1`),
    category: pick(`SELECT id AS v FROM categories WHERE pid = 0 ORDER BY sort DESC, id LIMIT 1`),
    keyword: pick(`SELECT keyword AS v FROM search_keywords ORDER BY sort DESC, id LIMIT 1`),
    type: pick(`SELECT type_id AS v FROM shops WHERE status = 1 ORDER BY id LIMIT 1`),
    province: pick(`SELECT province AS v FROM shops WHERE status = 1 ORDER BY id LIMIT 1`),
  };
  const address = app.server.address() as { port: number };
  // The parent recognises this line by its leading "{", so it has to stay on one line and begin
  // with the object.
  process.stdout.write(`${JSON.stringify({ port: address.port, fill })}\n`);
}

interface Served {
  child: ChildProcess;
  port: number;
  fill: Record<string, string | number>;
}

/**
 * Runs this same script again with `--serve`, so the service does not share an event loop with the
 * code that measures it. `process.execArgv` is passed on so that the child starts with the same
 * Node flags as the parent. Its errors go straight to the terminal, while stdout is piped to be
 * read here.
 */
function startService(dbFile: string): Promise<Served> {
  const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), '--serve', dbFile], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      // Output is gathered across chunks because other lines may come before the one that carries
      // the port.
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) resolve({ child, ...JSON.parse(line) });
    });
    // Matters only before the port is known: once the promise has resolved, the exit caused by
    // `main` killing the child changes nothing.
    child.on('exit', (code) => reject(new Error(`The service stopped (${code})`)));
  });
}

/**
 * Shared by all requests so that connections are reused and their setup stays out of the timings.
 * At most 64 sockets are open to a service; workers beyond that wait in the agent's queue, and the
 * wait counts as latency.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 64 });

/**
 * Resolves once the whole answer has been read, so a measured time covers the transfer of the body
 * too. A bad status, an unexpected text or a socket error rejects, which ends the run instead of
 * counting a failure as a fast answer.
 */
function request(port: number, call: Call, path: string, token: string): Promise<void> {
  const body = call.body ? JSON.stringify(call.body) : undefined;
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: call.method,
        agent,
        headers: { 'Authori-zation': `Bearer ${token}`, ...(body ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } : {}) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          // A page past the end answers "没有更多…" at the demo's size: that is an answer too.
          if (res.statusCode !== 200 || !/"status":200|没有更多/.test(text)) reject(new Error(`${call.name}: ${res.statusCode} ${text.slice(0, 200)}`));
          else resolve();
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

interface Figures {
  p50: number;
  p99: number;
  rps: number;
}

async function load(served: Served, call: Call, seconds: number, connections: number): Promise<Figures> {
  // Values are encoded because a keyword may hold characters a URL cannot carry. With category 7,
  // `?sid={category}&page=1` becomes `?sid=7&page=1`.
  const path = call.path.replace(/\{(\w+)\}/g, (_, key: string) => encodeURIComponent(String(served.fill[key])));
  const token = String(served.fill.token);
  await request(served.port, call, path, token); // warm-up, and the answer must be a success
  const times: number[] = [];
  const until = performance.now() + seconds * 1000;
  const started = performance.now();
  // A worker sends its next request only after the last one was answered, so the number of workers
  // is the number of requests in flight.
  const worker = async () => {
    while (performance.now() < until) {
      const t = performance.now();
      await request(served.port, call, path, token);
      times.push(performance.now() - t);
    }
  };
  await Promise.all(Array.from({ length: call.serial ? 1 : connections }, worker));
  // Requests begun just before the deadline finish after it, so the rate is taken over the time
  // really spent, not over `seconds`.
  const elapsed = (performance.now() - started) / 1000;
  times.sort((a, b) => a - b);
  // Picks from the ascending times: of 200 samples, p50 is the one at index 100 and p99 the one at
  // index 198.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { p50: at(0.5), p99: at(0.99), rps: times.length / elapsed };
}

async function main() {
  // Entries that are not numbers, or are below 1, are dropped. The last factor is the one judged
  // at the end, so list the sizes in ascending order.
  const factors = (value('--factors') ?? '1,100').split(',').map(Number).filter((f) => f >= 1);
  const seconds = Number(value('--seconds') ?? 5);
  const connections = Number(value('--connections') ?? 16);
  const dir = join(ROOT, 'bench-results');
  mkdirSync(dir, { recursive: true });
  const results: Record<string, Record<string, Figures>> = {};
  const loads: string[] = [];
  for (const factor of factors) {
    const file = join(dir, `service-${factor}x.sqlite`);
    // A database made by an earlier run is reused; delete the file to have it built again.
    if (!existsSync(file)) {
      const fresh = join(dir, 'service-1x.sqlite');
      // The 1× database is built and its service closed before it is copied. For factor 1 this is
      // already the wanted file, so no copy or growth follows.
      if (!existsSync(fresh)) await (await buildService({ dbFile: fresh, reset: true })).app.close();
      if (factor > 1) {
        copyFileSync(fresh, file);
        const grown = await buildService({ dbFile: file });
        console.log(`Growing a copy to ${factor}×…`);
        growDatabase(grown.db, factor, { phone: grown.svc.config.demoPhone });
        await grown.app.close();
      }
    }
    const served = await startService(file);
    try {
      results[`${factor}×`] = {};
      for (const call of CALLS) {
        results[`${factor}×`][call.name] = await load(served, call, seconds, connections);
        process.stdout.write('.');
      }
      loads.push(`${factor}×: load average ${loadavg().map((l) => l.toFixed(2)).join(' ')}`);
    } finally {
      // Also runs when a call fails, so no service process is left behind.
      served.child.kill();
    }
  }
  // One decimal below 10 ms, none above: 3.27 prints as 3.3 and 42.6 as 43.
  const ms = (v: number) => (v < 10 ? v.toFixed(1) : v.toFixed(0));
  const sizes = Object.keys(results);
  console.log(`\n\n${connections} connections, ${seconds} s per call\n`);
  console.log(`| call | ${sizes.map((s) => `${s} p50 / p99 ms · req/s`).join(' | ')} |`);
  console.log(`|---|${sizes.map(() => '---').join('|')}|`);
  for (const call of CALLS) {
    console.log(`| ${call.name} | ${sizes.map((s) => `${ms(results[s][call.name].p50)} / ${ms(results[s][call.name].p99)} · ${Math.round(results[s][call.name].rps)}`).join(' | ')} |`);
  }
  console.log(`\n${loads.join('; ')}`);
  writeFileSync(join(dir, 'service.json'), JSON.stringify({ connections, seconds, loads, results }, null, 2));
  const largest = results[sizes[sizes.length - 1]];
  // The limits themselves still pass, and missing either one is enough: p50 9.8 with p99 61 is
  // listed, p50 10 with p99 50 is not.
  const missed = CALLS.filter((c) => largest[c.name].p50 > 10 || largest[c.name].p99 > 50);
  if (missed.length) {
    console.log(`\nOver p50 10 ms / p99 50 ms at ${sizes[sizes.length - 1]}: ${missed.map((c) => c.name).join(', ')}`);
    // Setting the code rather than exiting at once lets the remaining output and the agent's
    // clean-up finish.
    process.exitCode = 1;
  }
  agent.destroy();
}

// `startService` puts `--serve` first and the database path second. After `serve` returns, the
// listening server keeps the child alive until the parent kills it.
if (args[0] === '--serve') await serve(args[1]);
else await main();
