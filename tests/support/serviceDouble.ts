// The service double: a loopback HTTP server that answers per method and path with scripted
// replies and records every request, so page-logic tests check exactly what was sent.

import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path after the base URL, with the query: "index?page=1". */
  path: string;
  /** Path without the query. */
  route: string;
  query: Record<string, string>;
  headers: Record<string, string | string[] | undefined>;
  /** The body parsed as JSON or form fields; the raw text under `raw`. */
  body: unknown;
  raw: string;
  contentType: string;
}

export type Reply =
  /** An envelope (or any JSON value) sent with HTTP 200. */
  | { json: unknown; httpStatus?: number; delayMs?: number }
  /** A body that is not JSON. */
  | { text: string; httpStatus?: number; delayMs?: number }
  /** Never answers (for time-outs). */
  | { hang: true };

export type ReplyFn = (req: RecordedRequest) => Reply | Promise<Reply>;

export const envelope = (data: unknown = [], status: number | string = 200, msg = 'ok') => ({ json: { status, msg, data } });

export interface ServiceDouble {
  /** Base URL to give ApiClient, ending in "/api/". */
  base: string;
  requests: RecordedRequest[];
  /** Scripts the answer for a method and a path (without query; a leading "/" is kept as sent). */
  on(method: 'GET' | 'POST', route: string, reply: Reply | ReplyFn): ServiceDouble;
  /** Queues one-off answers for a route, used in order before the standing one. */
  once(method: 'GET' | 'POST', route: string, reply: Reply | ReplyFn): ServiceDouble;
  /** Requests sent to a route. */
  sent(method: string, route: string): RecordedRequest[];
  reset(): void;
  close(): Promise<void>;
}

function parseBody(raw: string, contentType: string): unknown {
  if (!raw) return undefined;
  if (contentType.includes('application/json')) {
    try {
      return JSON.parse(raw);
    } catch {
      return raw;
    }
  }
  if (contentType.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(raw));
  return raw;
}

async function readBody(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('latin1');
}

export async function startServiceDouble(): Promise<ServiceDouble> {
  const standing = new Map<string, Reply | ReplyFn>();
  const queued = new Map<string, (Reply | ReplyFn)[]>();
  const requests: RecordedRequest[] = [];
  const pending = new Set<import('node:http').ServerResponse>();

  // eslint-disable-next-line @typescript-eslint/no-misused-promises -- a reply function that throws fails the test as an unhandled rejection
  const server: Server = createServer(async (req, res) => {
    const full = req.url ?? '/';
    const path = full.startsWith('/api/') ? full.slice('/api/'.length) : full;
    const at = path.indexOf('?');
    const route = at < 0 ? path : path.slice(0, at);
    const query = Object.fromEntries(new URLSearchParams(at < 0 ? '' : path.slice(at + 1)));
    const contentType = String(req.headers['content-type'] ?? '');
    const buffer = await readBody(req);
    const raw = contentType.includes('multipart') ? buffer : Buffer.from(buffer, 'latin1').toString('utf8');
    const record: RecordedRequest = {
      method: req.method ?? 'GET',
      path,
      route,
      query,
      headers: req.headers,
      body: parseBody(raw, contentType),
      raw,
      contentType,
    };
    requests.push(record);
    const key = `${record.method} ${route}`;
    const queue = queued.get(key);
    let reply: Reply | ReplyFn | undefined = queue?.length ? queue.shift() : standing.get(key);
    if (!reply) reply = { json: { status: 404, msg: `no reply scripted for ${key}`, data: null } };
    const answer = typeof reply === 'function' ? await reply(record) : reply;
    if ('hang' in answer) {
      pending.add(res);
      return;
    }
    if (answer.delayMs) await new Promise((r) => setTimeout(r, answer.delayMs));
    res.statusCode = answer.httpStatus ?? 200;
    if ('json' in answer) {
      res.setHeader('Content-Type', 'application/json');
      res.end(JSON.stringify(answer.json));
    } else {
      res.setHeader('Content-Type', 'text/html');
      res.end(answer.text);
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  const double: ServiceDouble = {
    base: `http://127.0.0.1:${port}/api/`,
    requests,
    on(method, route, reply) {
      standing.set(`${method} ${route}`, reply);
      return double;
    },
    once(method, route, reply) {
      const key = `${method} ${route}`;
      queued.set(key, [...(queued.get(key) ?? []), reply]);
      return double;
    },
    sent: (method, route) => requests.filter((r) => r.method === method && r.route === route),
    reset() {
      standing.clear();
      queued.clear();
      requests.length = 0;
    },
    async close() {
      for (const res of pending) res.destroy();
      server.closeAllConnections?.();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  return double;
}
