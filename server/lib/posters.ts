// Drawn posters kept in the database and served by a random name: the name is long and
// unguessable, so only who was given the address sees the picture (a picture element sends no
// login header, so the address itself is the key).

import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import type { FastifyReply } from 'fastify';
import { fail } from './envelope';

const POSTER_NAME = /^[0-9a-f]{32}\.png$/;

/** A fresh poster name: 32 random hex digits and ".png". */
export const newPosterName = (): string => `${randomBytes(16).toString('hex')}.png`;

/**
 * Answers the poster called `name` from `table` (columns `name`, `png`): the PNG, cached privately
 * for a day and readable by the canvas of any origin, or 404 "海报不存在" in the envelope.
 */
export function sendPoster(db: Database.Database, table: 'bargain_posters' | 'referral_posters', name: string, reply: FastifyReply) {
  const row = POSTER_NAME.test(name) ? (db.prepare(`SELECT png FROM ${table} WHERE name = ?`).get(name) as { png: Buffer } | undefined) : undefined;
  if (!row) return reply.code(404).send(fail('海报不存在', 404));
  return reply
    .header('Content-Type', 'image/png')
    .header('Cache-Control', 'private, max-age=86400')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Access-Control-Allow-Origin', '*')
    .send(row.png);
}

/** Posters being drawn, per database (a process may run several services). */
const drawing = new WeakMap<Database.Database, Map<string, Promise<string>>>();

/**
 * The name of a poster that `make` finds or draws and stores in `db`, made once at a time per
 * `key`: calls that come while it is being drawn get the same name, instead of drawing it again
 * and replacing each other's rows.
 */
export function drawnOnce(db: Database.Database, key: string, make: () => Promise<string>): Promise<string> {
  let inFlight = drawing.get(db);
  if (!inFlight) drawing.set(db, (inFlight = new Map()));
  const running = inFlight;
  let pending = running.get(key);
  if (!pending) {
    pending = make().finally(() => running.delete(key));
    running.set(key, pending);
  }
  return pending;
}
