// The Android and iOS packages show the app from their own origins (https://localhost on
// Android, capacitor://localhost on iOS) and call the service from there, so the service
// answers those origins' cross-origin requests. The token travels in a header, never a cookie,
// so nothing is sent along that the app does not add itself. Browsers keep using the service
// from its own origin.

import type { FastifyInstance } from 'fastify';

export const DEFAULT_APP_ORIGINS = ['capacitor://localhost', 'https://localhost'];

/** MARVEK_APP_ORIGINS: origins separated by commas; "" allows none. */
export function appOriginsFrom(setting: string | undefined): string[] {
  if (setting === undefined) return DEFAULT_APP_ORIGINS;
  return setting
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter(Boolean);
}

export function allowAppOrigins(app: FastifyInstance, origins: string[]) {
  const allowed = new Set(origins);
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (!req.url.startsWith('/api/') || !origin || !allowed.has(origin)) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (req.method === 'OPTIONS') {
      reply.header('Access-Control-Allow-Methods', 'GET, POST');
      reply.header('Access-Control-Allow-Headers', 'Authori-zation, Content-Type');
      reply.header('Access-Control-Max-Age', '600');
      return reply.code(204).send();
    }
  });
}
