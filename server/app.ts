// The demo service: the built client at "/" and the service contract under "/api/".

import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { randomBytes } from 'node:crypto';
import { existsSync, readdirSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type Database from 'better-sqlite3';
import { ApiError, fail, LOGIN_REQUIRED } from './lib/envelope';
import { hashToken, newToken } from './lib/security';
import { openDatabase } from './lib/db';
import { checkAreas, type Member, type ServiceArea, type ServiceConfig, type ServiceContext } from './lib/area';
import { AREAS } from './areas';
import { largestVariantHead } from './areas/shop/goods';
import { allowAppOrigins, appOriginsFrom } from './lib/appOrigins';
import { mountContract, openApiDescription } from './lib/contract';
import { absolutePictures, publicOriginFrom, requestOrigin } from './lib/origin';
import { PosterPool } from './lib/posterPool';

const here = dirname(fileURLToPath(import.meta.url));
export const ROOT = resolve(here, '..');

export interface ServiceOptions {
  /** SQLite file, or ":memory:" (the default for tests). */
  dbFile?: string;
  reset?: boolean;
  /** Folder of the built client to serve at "/"; not served when absent. */
  clientDir?: string;
  logger?: boolean;
  config?: Partial<ServiceConfig>;
  /** Fixed clock for tests (seconds). */
  now?: () => number;
}

export const BODY_LIMIT = 1024 * 1024;
export const UPLOAD_LIMIT = 5 * 1024 * 1024;
/** Request heads: as long as the variant screen's largest set needs (its combinations travel in the query). */
export const HEAD_LIMIT = largestVariantHead();

/** Query fields that must never reach a log line. */
const SECRET_FIELDS = /([?&](?:token|password|pwd|code|pay[^=&]*|sign|[a-z_]*trade_no|bank_num|cardnum)=)[^&]*/gi;
export function redactUrl(url: string): string {
  return url.replace(SECRET_FIELDS, '$1***');
}

/** The folders of server/areas: each must be one area of the list. */
export function areaFolders(dir = join(here, 'areas')): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => entry.name)
    .sort();
}

/** The areas in load order, checked against their folders. */
export function loadAreas(): ServiceArea[] {
  return checkAreas(AREAS, areaFolders());
}

/** The demo member's documented password, used when DEMO_MEMBER_PASSWORD is not set. */
export const DEFAULT_DEMO_PASSWORD = 'marvek2024';

/**
 * The start-up line naming the demo member. Only the documented default password is printed;
 * a password chosen through DEMO_MEMBER_PASSWORD stays out of the console.
 */
export function demoMemberLine(config: Pick<ServiceConfig, 'demoPhone' | 'demoPassword'>): string {
  const password = config.demoPassword === DEFAULT_DEMO_PASSWORD ? DEFAULT_DEMO_PASSWORD : '(set by DEMO_MEMBER_PASSWORD)';
  return `Demo member: phone ${config.demoPhone}, password ${password}`;
}

/** A whole number from the environment, or the fallback when unset or not a positive number. */
function envNumber(name: string, fallback: number): number {
  const value = Number(process.env[name]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/** The demo service's limits and timeouts, with their environment variables (docs/settings.md). */
export const LIMIT_DEFAULTS = {
  requestTimeoutMs: 50_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 1024,
  tokenLifetime: 30 * 86400,
  unpaidOrderTimeout: 30 * 60,
  maxUnpaidOrders: 10,
} as const;

function defaultConfig(overrides: Partial<ServiceConfig> = {}): ServiceConfig {
  return {
    requestTimeoutMs: envNumber('MARVEK_REQUEST_TIMEOUT', LIMIT_DEFAULTS.requestTimeoutMs / 1000) * 1000,
    headersTimeoutMs: envNumber('MARVEK_HEADERS_TIMEOUT', LIMIT_DEFAULTS.headersTimeoutMs / 1000) * 1000,
    keepAliveTimeoutMs: envNumber('MARVEK_KEEP_ALIVE_TIMEOUT', LIMIT_DEFAULTS.keepAliveTimeoutMs / 1000) * 1000,
    maxConnections: envNumber('MARVEK_MAX_CONNECTIONS', LIMIT_DEFAULTS.maxConnections),
    tokenLifetime: envNumber('MARVEK_TOKEN_DAYS', LIMIT_DEFAULTS.tokenLifetime / 86400) * 86400,
    unpaidOrderTimeout: envNumber('MARVEK_UNPAID_ORDER_MINUTES', LIMIT_DEFAULTS.unpaidOrderTimeout / 60) * 60,
    maxUnpaidOrders: envNumber('MARVEK_MAX_UNPAID_ORDERS', LIMIT_DEFAULTS.maxUnpaidOrders),
    testMode: process.env.MARVEK_TEST_MODE === '1',
    uploadsDir: process.env.MARVEK_UPLOADS_DIR ?? join(ROOT, 'data', 'uploads'),
    demoPhone: process.env.DEMO_MEMBER_PHONE ?? '13800138000',
    demoPassword: process.env.DEMO_MEMBER_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    paymentSandbox: process.env.MARVEK_PAYMENT_SANDBOX !== '0',
    appOrigins: appOriginsFrom(process.env.MARVEK_APP_ORIGINS),
    checkAnswers: process.env.MARVEK_CHECK_ANSWERS === '1',
    contractOnly: process.env.MARVEK_CONTRACT_ONLY === '1',
    publicOrigin: publicOriginFrom(process.env.MARVEK_PUBLIC_ORIGIN),
    trustProxy: process.env.MARVEK_TRUST_PROXY === '1',
    appUrl: process.env.MARVEK_APP_URL?.trim() || undefined,
    merchantKey: process.env.MARVEK_MERCHANT_KEY?.trim() || undefined,
    wxAppId: process.env.MARVEK_WX_APP_ID ?? 'wx5f0d3a6c2b1e4d97',
    wxPartnerId: process.env.MARVEK_WX_PARTNER_ID ?? '1900000109',
    // A random one per start when unset.
    paySignKey: process.env.MARVEK_PAY_SIGN_KEY || randomBytes(32).toString('hex'),
    demoGoods: Number(process.env.MARVEK_DEMO_GOODS) || 0,
    ...overrides,
  };
}

/** One route of the service, as mounted (the input suites walk them all). */
export interface RouteEntry {
  method: string;
  /** With its prefix, e.g. "/api/product/detail/:id". */
  url: string;
}

export interface DemoService {
  app: FastifyInstance;
  db: Database.Database;
  svc: ServiceContext;
  /** Every route the areas mounted. */
  routes: RouteEntry[];
}

export async function buildService(options: ServiceOptions = {}): Promise<DemoService> {
  const config = defaultConfig(options.config);
  const db = openDatabase(options.dbFile ?? ':memory:', { reset: options.reset });
  const now = options.now ?? (() => Math.floor(Date.now() / 1000));
  const headersTimeout = Math.min(config.headersTimeoutMs, config.requestTimeoutMs);
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    // A slow or broken client (a body shorter than announced, a head that never ends) is answered
    // with 408 and let go, well before the app's own 60 s limit; so is an idle connection.
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    connectionTimeout: config.requestTimeoutMs + config.keepAliveTimeoutMs,
    http: {
      headersTimeout,
      maxHeaderSize: HEAD_LIMIT,
      // How often Node looks for requests past their time (its default, 30 s, would let them run on).
      connectionsCheckingInterval: Math.max(50, Math.min(2000, Math.floor(headersTimeout / 2))),
    },
    // Errors the framework meets before a route runs answer in the envelope too, with their status.
    frameworkErrors: (error, _req, reply) => {
      const statusCode = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400;
      const msg = error.code === 'FST_ERR_MAX_PARAM_LENGTH' ? '请求地址过长' : '请求地址不正确';
      (reply as FastifyReply).code(statusCode).send(fail(msg, statusCode));
    },
    clientErrorHandler: (error, socket) => {
      if ((error as { code?: string }).code === 'ECONNRESET' || socket.destroyed) return;
      const code = (error as { code?: string }).code;
      const [statusCode, msg] =
        code === 'ERR_HTTP_REQUEST_TIMEOUT' ? [408, '请求超时'] : code === 'HPE_HEADER_OVERFLOW' ? [431, '请求头过大'] : [400, '请求格式不正确'];
      if (socket.writable) {
        const body = JSON.stringify(fail(msg, statusCode));
        socket.write(
          `HTTP/1.1 ${statusCode} ${STATUS_CODES[statusCode]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy();
    },
    routerOptions: { ignoreDuplicateSlashes: true, ignoreTrailingSlash: true },
    logger: options.logger
      ? {
          level: 'info',
          serializers: {
            // Only the method and the path: no headers (the token), no bodies (passwords, payloads).
            req: (req: { method: string; url: string }) => ({ method: req.method, url: redactUrl(req.url) }),
            res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
          },
        }
      : false,
  });

  const posters = new PosterPool();
  let memberByToken: Database.Statement | undefined;
  let touchToken: Database.Statement | undefined;

  const tokenOf = (req: FastifyRequest): string => {
    const header = req.headers['authori-zation'];
    const value = Array.isArray(header) ? header[0] : header ?? '';
    const match = /^Bearer\s*(.*)$/i.exec(value.trim());
    return match ? match[1].trim() : '';
  };

  const svc: ServiceContext = {
    db,
    config,
    tokenOf,
    optionalMember(req) {
      const token = tokenOf(req);
      if (!token) return undefined;
      memberByToken ??= db.prepare(
        `SELECT u.*, t.used_at AS token_used_at FROM tokens t JOIN users u ON u.uid = t.uid WHERE t.token_hash = ? AND t.revoked = 0 AND t.used_at > ?`,
      );
      touchToken ??= db.prepare(`UPDATE tokens SET used_at = ? WHERE token_hash = ?`);
      const at = now();
      const hash = hashToken(token);
      const row = memberByToken.get(hash, at - config.tokenLifetime) as (Member & { token_used_at?: number }) | undefined;
      if (!row) return undefined;
      // The lifetime slides with every use (written at most once a minute per token).
      if (at - Number(row.token_used_at) >= 60) touchToken.run(at, hash);
      const { token_used_at: _used, ...member } = row;
      return member as Member;
    },
    member(req) {
      const member = svc.optionalMember(req);
      if (!member) throw new ApiError('请先登录', LOGIN_REQUIRED);
      return member;
    },
    issueToken(uid) {
      const token = newToken();
      db.prepare(`INSERT INTO tokens (token_hash, uid, created_at, used_at) VALUES (?, ?, ?, ?)`).run(hashToken(token), uid, now(), now());
      return token;
    },
    revokeToken(token) {
      if (token) db.prepare(`UPDATE tokens SET revoked = 1 WHERE token_hash = ?`).run(hashToken(token));
    },
    absoluteUrl(req, path) {
      return `${requestOrigin(req, config)}${path.startsWith('/') ? path : `/${path}`}`;
    },
    drawPng: (svg) => posters.draw(svg),
    now,
    log(message) {
      app.log.info(message);
    },
  };

  const areas = loadAreas();
  for (const area of areas) if (area.schema) db.exec(area.schema);
  for (const area of areas) area.upgrade?.(svc);
  const seeded = db.prepare(`SELECT value FROM meta WHERE key = 'seeded'`).get();
  if (!seeded) {
    db.transaction(() => {
      for (const area of areas) area.seed?.(svc);
      db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded', ?)`).run(String(now()));
    })();
  }

  allowAppOrigins(app, config.appOrigins ?? []);
  // Answers of a few hundred bytes are compressed too (home's first pictures are such, and
  // compressing still saves a third to a half of them); files go out compressed at any size.
  await app.register(compress, { threshold: 256 });
  await app.register(formbody, { bodyLimit: BODY_LIMIT });
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 1, fields: 10, fieldSize: 4096 } });

  app.setErrorHandler((error: FastifyError | ApiError, req, reply) => {
    if (error instanceof ApiError) {
      return reply.code(200).send(fail(error.message, error.status));
    }
    const code = (error as FastifyError).code ?? '';
    const statusCode = (error as FastifyError).statusCode ?? 500;
    if (code === 'FST_ERR_CTP_BODY_TOO_LARGE' || code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(413).send(fail('请求内容过大'));
    }
    if (statusCode >= 400 && statusCode < 500) {
      return reply.code(400).send(fail('请求格式不正确'));
    }
    req.log.error({ err: { message: error.message, code } }, 'request failed');
    return reply.code(500).send(fail('服务器繁忙，请稍后再试', 500));
  });

  const routes: RouteEntry[] = [];
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) if (method !== 'HEAD') routes.push({ method, url: route.url });
  });
  mountContract(app, svc, { checkAnswers: !!config.checkAnswers, contractOnly: !!config.contractOnly });
  // The contract itself, as an OpenAPI 3.1 description, beside the API it describes.
  app.get('/openapi.json', async () => openApiDescription());
  await app.register(
    async (api) => {
      // Pictures are stored as paths; answers carry them whole.
      absolutePictures(api, config);
      for (const area of areas) area.routes?.(api, svc);
    },
    { prefix: '/api' },
  );

  if (options.clientDir && existsSync(options.clientDir)) {
    await app.register(fastifyStatic, {
      root: options.clientDir,
      prefix: '/',
      wildcard: false,
      cacheControl: false,
    });
    // Built files carry a content hash in their name and never change; the rest is revalidated.
    app.addHook('onSend', async (req, reply, payload) => {
      if (!req.url.startsWith('/api') && !reply.hasHeader('cache-control')) {
        reply.header('Cache-Control', req.url.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache');
      }
      return payload;
    });
  }

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api')) return reply.code(404).send(fail('接口不存在', 404));
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  app.addHook('onReady', async () => {
    app.server.maxConnections = config.maxConnections;
  });
  app.addHook('onClose', async () => {
    await posters.close();
    db.close();
  });
  return { app, db, svc, routes };
}
