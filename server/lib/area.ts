// A service area: its tables, its demo data and its routes. Each folder of server/areas holds one
// (its index.ts default-exports it), and server/areas/index.ts lists them all in load order.

import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';

export interface ServiceConfig {
  /** Writes readable test aids (the SMS outbox, shipping controls). Off unless asked for. */
  testMode: boolean;
  /** Where uploaded pictures are kept. */
  uploadsDir: string;
  /** The demo member's login, printed at start. */
  demoPhone: string;
  demoPassword: string;
  /** Whether the demo payment sandbox is offered. */
  paymentSandbox: boolean;
  /** Longest time a client may take to send a whole request (ms); then 408. */
  requestTimeoutMs: number;
  /** Longest time a client may take to send the request head (ms); then 408. */
  headersTimeoutMs: number;
  /** How long an idle kept-alive connection stays open (ms). */
  keepAliveTimeoutMs: number;
  /** Most connections open at once; further ones are closed at once. */
  maxConnections: number;
  /** A login token's lifetime (seconds), counted from its last use. */
  tokenLifetime: number;
  /** How long an unpaid order may be paid (seconds); then the service cancels it. */
  unpaidOrderTimeout: number;
  /** Most unpaid orders a member may hold at once. */
  maxUnpaidOrders: number;
  /** Compares every answer with its route's answer schema; a mismatch answers 500 (tests). */
  checkAnswers?: boolean;
  /** Cuts answers down to the contract's own fields and answers 404 to calls beyond it. */
  contractOnly?: boolean;
  /** Origins of the app packages' web views, answered across origins (server/lib/appOrigins.ts). */
  appOrigins?: string[];
  /** The origin every address the service hands out starts with (server/lib/origin.ts); else the request's. */
  publicOrigin?: string;
  /** The service sits behind a proxy: X-Forwarded-Host and X-Forwarded-Proto name the request's origin. */
  trustProxy?: boolean;
  /** The app's address the bargain and referral posters point at; else the public origin or the request's. */
  appUrl?: string;
  /** What the merchants' back-office passwords are encrypted with; else a key kept in the database. */
  merchantKey?: string;
  /** The demo WeChat Pay identity in prepay records. */
  wxAppId: string;
  wxPartnerId: string;
  /** The key of the demo payment signatures. */
  paySignKey: string;
  /** How many goods the catalogue seeds at least (at most 5000); 0 seeds the plain catalogue. */
  demoGoods: number;
}

export interface Member {
  uid: number;
  phone: string;
  nickname: string;
  [key: string]: unknown;
}

export interface ServiceContext {
  db: Database.Database;
  config: ServiceConfig;
  /** The member the request's token belongs to; refuses with 410000 otherwise. */
  member(req: FastifyRequest): Member;
  /** The member if the request carries a valid token, else undefined. */
  optionalMember(req: FastifyRequest): Member | undefined;
  /** Issues a new login token for a member. */
  issueToken(uid: number): string;
  /** The token the request carries, if any. */
  tokenOf(req: FastifyRequest): string;
  revokeToken(token: string): void;
  /** Absolute URL of a path served by this service, as the client should load it (never stored: store the path). */
  absoluteUrl(req: FastifyRequest, path: string): string;
  /** The PNG of an SVG text, drawn off the request thread (server/lib/posterPool.ts). */
  drawPng(svg: string): Promise<Buffer>;
  /** Current time in seconds. */
  now(): number;
  /** A log line that never holds secrets. */
  log(message: string): void;
}

export interface ServiceArea {
  /** The area's name: also the name of its folder under server/areas. */
  name: string;
  /** Areas whose tables, seeds or helpers this one builds on; they must come earlier in the list. */
  after?: string[];
  /** CREATE TABLE IF NOT EXISTS statements. */
  schema?: string;
  /** Brings a database made by an earlier version up to date: runs on every start, after all schemas, before the seeds. */
  upgrade?(svc: ServiceContext): void;
  /** Demo data, run once on a fresh database, in area order. */
  seed?(svc: ServiceContext): void;
  /** Routes, mounted under /api/. */
  routes?(app: FastifyInstance, svc: ServiceContext): void;
}

const AREA = Symbol('service area');

export function defineArea(area: ServiceArea): ServiceArea {
  return Object.assign(area, { [AREA]: true });
}

/**
 * Checks the list of areas before anything loads: every entry is a defined area, names are
 * unique, every dependency is known and listed earlier, and (when `folders` is given) every
 * folder of server/areas is one listed area and every listed area has its folder.
 */
export function checkAreas(areas: readonly unknown[], folders?: readonly string[]): ServiceArea[] {
  const seen = new Set<string>();
  const all = new Set(areas.map((a) => (a as ServiceArea | undefined)?.name));
  areas.forEach((area, index) => {
    if (!area || typeof area !== 'object' || !(AREA in area)) {
      throw new Error(`Service area #${index + 1} of the list is not made with defineArea`);
    }
    const { name, after = [] } = area as unknown as ServiceArea;
    if (seen.has(name)) throw new Error(`Service area "${name}" is listed twice`);
    for (const dep of after) {
      if (!all.has(dep)) throw new Error(`Service area "${name}" builds on "${dep}", which is not listed`);
      if (!seen.has(dep)) throw new Error(`Service area "${name}" builds on "${dep}", which is listed after it`);
    }
    seen.add(name);
  });
  if (folders) {
    for (const folder of folders) {
      if (!seen.has(folder)) throw new Error(`server/areas/${folder} defines no listed area (add it to server/areas/index.ts)`);
    }
    const present = new Set(folders);
    for (const name of seen) if (!present.has(name)) throw new Error(`Service area "${name}" has no folder server/areas/${name}`);
  }
  return areas as ServiceArea[];
}
