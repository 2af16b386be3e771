// A service area: its tables, its demo data and its routes. Every file in server/areas
// exports one as default; they load in file-name order.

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
  /** Absolute URL of a path served by this service, as the client should load it. */
  absoluteUrl(req: FastifyRequest, path: string): string;
  /** Current time in seconds. */
  now(): number;
  /** A log line that never holds secrets. */
  log(message: string): void;
}

export interface ServiceArea {
  name: string;
  /** CREATE TABLE IF NOT EXISTS statements. */
  schema?: string;
  /** Demo data, run once on a fresh database, in area order. */
  seed?(svc: ServiceContext): void;
  /** Routes, mounted under /api/. */
  routes?(app: FastifyInstance, svc: ServiceContext): void;
}

export function defineArea(area: ServiceArea): ServiceArea {
  return area;
}
