// The origin the service builds its own addresses with, and the form its own pictures are kept in.
//
// Addresses of the service's pictures are stored as paths ("/api/uploads/<name>", "/api/pic/<name>"),
// never with a host, so nothing a request's head says ends up in the database. Answers carry
// uploads whole: `absolutePictures` writes the origin in front of each upload path as an answer is sent.
// The origin is the configured public origin when there is one (MARVEK_PUBLIC_ORIGIN); else the
// request's own, where X-Forwarded-Host / X-Forwarded-Proto count only behind a proxy the settings
// name (MARVEK_TRUST_PROXY=1), and a Host that is no host name gives way to the address the
// request came in at.

import type { FastifyInstance, FastifyRequest } from 'fastify';

/** A host name or address with an optional port, as a Host header may carry it. */
const HOST = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*|\[[0-9a-f:.]+\])(?::\d{1,5})?$/i;

export interface OriginSettings {
  /** "https://shop.example.com": every address the service hands out starts with it. */
  publicOrigin?: string;
  /** The service sits behind a proxy that sets X-Forwarded-Host and X-Forwarded-Proto. */
  trustProxy?: boolean;
}

/** The public origin setting as an origin ("https://host[:port]"), or undefined when unset; a malformed one stops the start. */
export function publicOriginFrom(value: string | undefined): string | undefined {
  const text = value?.trim();
  if (!text) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || !HOST.test(url.host)) {
    throw new Error(`MARVEK_PUBLIC_ORIGIN must be an http(s) origin such as https://shop.example.com, not "${text}"`);
  }
  return url.origin;
}

const first = (value: string | string[] | undefined): string => (Array.isArray(value) ? value[0] : value ?? '').split(',')[0].trim();

/** The origin a request reached the service at (see the head comment). */
export function requestOrigin(req: FastifyRequest, settings: OriginSettings): string {
  if (settings.publicOrigin) return settings.publicOrigin;
  const socket = (req.raw?.socket ?? {}) as { encrypted?: boolean; localAddress?: string; localPort?: number };
  let proto = socket.encrypted ? 'https' : 'http';
  let host = first(req.headers.host);
  if (settings.trustProxy) {
    const forwardedProto = first(req.headers['x-forwarded-proto']).toLowerCase();
    if (forwardedProto === 'http' || forwardedProto === 'https') proto = forwardedProto;
    host = first(req.headers['x-forwarded-host']) || host;
  }
  if (!HOST.test(host)) {
    const address = socket.localAddress ?? '127.0.0.1';
    host = `${address.includes(':') ? `[${address}]` : address}:${socket.localPort ?? 80}`;
  }
  return `${proto}://${host.toLowerCase()}`;
}

/** The service's own picture paths, as stored. */
const OWN_PICTURE_PATH = /^\/api\/(?:uploads\/[0-9a-f]{32}\.(?:png|jpg|gif|webp)|pic\/[a-z0-9][a-z0-9-]{0,80}\.svg)$/;

/**
 * The stored form of an address of one of the service's own pictures (uploads and drawn pictures),
 * whatever origin it was written with: its path. Undefined for any other address.
 */
export function ownPicturePath(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address, 'http://service.invalid');
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.search || url.hash || address.includes('\\')) return undefined;
  return OWN_PICTURE_PATH.test(url.pathname) ? url.pathname : undefined;
}

/** How an address is stored: an own picture as its path, any other address as it is. */
export const storedPicture = (address: string): string => ownPicturePath(address) ?? address;

/** An upload path at the start of a text or after a quote, "(", "=", "," or a space (JSON lists kept as text, HTML). */
const PICTURE_IN_TEXT = /(^|["'(=,\s])(\/api\/uploads\/[A-Za-z0-9._-]+)/g;

/**
 * A value with every upload path in its texts made whole with `origin` (the seeded drawn pictures
 * keep their paths, as they have always been answered).
 */
export function withOrigin(value: unknown, origin: string, depth = 0): unknown {
  if (typeof value === 'string') return value.includes('/api/') ? value.replace(PICTURE_IN_TEXT, (_m, lead: string, path: string) => `${lead}${origin}${path}`) : value;
  if (depth > 12 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => withOrigin(item, origin, depth + 1));
  if (Buffer.isBuffer(value)) return value;
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) out[key] = withOrigin(item, origin, depth + 1);
  return out;
}

/** Makes the upload paths in every JSON answer of `app` whole, with the request's origin. */
export function absolutePictures(app: FastifyInstance, settings: OriginSettings): void {
  app.addHook('preSerialization', async (req, _reply, payload) => withOrigin(payload, requestOrigin(req, settings)));
}
