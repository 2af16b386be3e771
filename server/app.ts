// The demo service: the built client at "/" and the service contract under "/api/".

import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import compress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type Database from 'better-sqlite3';
import { ApiError, fail, LOGIN_REQUIRED } from './lib/envelope';
import { hashToken, newToken } from './lib/security';
import { openDatabase } from './lib/db';
import { checkAreas, type Member, type ServiceArea, type ServiceConfig, type ServiceContext } from './lib/area';
import { AREAS } from './areas';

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

function defaultConfig(overrides: Partial<ServiceConfig> = {}): ServiceConfig {
  return {
    testMode: process.env.MARVEK_TEST_MODE === '1',
    uploadsDir: process.env.MARVEK_UPLOADS_DIR ?? join(ROOT, 'data', 'uploads'),
    demoPhone: process.env.DEMO_MEMBER_PHONE ?? '13800138000',
    demoPassword: process.env.DEMO_MEMBER_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    paymentSandbox: process.env.MARVEK_PAYMENT_SANDBOX !== '0',
    ...overrides,
  };
}

export interface DemoService {
  app: FastifyInstance;
  db: Database.Database;
  svc: ServiceContext;
}

export async function buildService(options: ServiceOptions = {}): Promise<DemoService> {
  const config = defaultConfig(options.config);
  const db = openDatabase(options.dbFile ?? ':memory:', { reset: options.reset });
  const now = options.now ?? (() => Math.floor(Date.now() / 1000));
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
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

  let memberByToken: Database.Statement | undefined;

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
        `SELECT u.* FROM tokens t JOIN users u ON u.uid = t.uid WHERE t.token_hash = ? AND t.revoked = 0`,
      );
      return memberByToken.get(hashToken(token)) as Member | undefined;
    },
    member(req) {
      const member = svc.optionalMember(req);
      if (!member) throw new ApiError('请先登录', LOGIN_REQUIRED);
      return member;
    },
    issueToken(uid) {
      const token = newToken();
      db.prepare(`INSERT INTO tokens (token_hash, uid, created_at) VALUES (?, ?, ?)`).run(hashToken(token), uid, now());
      return token;
    },
    revokeToken(token) {
      if (token) db.prepare(`UPDATE tokens SET revoked = 1 WHERE token_hash = ?`).run(hashToken(token));
    },
    absoluteUrl(req, path) {
      const proto = (req.headers['x-forwarded-proto'] as string | undefined)?.split(',')[0] ?? req.protocol;
      const host = (req.headers['x-forwarded-host'] as string | undefined) ?? req.headers.host ?? 'localhost';
      return `${proto}://${host}${path.startsWith('/') ? path : `/${path}`}`;
    },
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

  await app.register(compress, { threshold: 1024 });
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

  await app.register(
    async (api) => {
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

  app.addHook('onClose', async () => db.close());
  return { app, db, svc };
}
