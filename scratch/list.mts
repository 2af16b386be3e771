/*
 * Compares the routes an in-memory service mounts under /api/ with the contract's ROUTES table and
 * prints the keys found on one side only.
 */
import { buildService } from '/work/wt/c28s/server/app';
import { ROUTES, routeKey } from '/work/wt/c28s/contract/routes';
const s = await buildService({ dbFile: ':memory:', config: { testMode: true } });
const keys = new Set(s.routes.filter((r) => r.url.startsWith('/api/')).map((r) => routeKey(r.method, r.url)));
for (const k of keys) if (!ROUTES[k]) console.log('missing', k);
for (const k of Object.keys(ROUTES)) if (!keys.has(k)) console.log('unmounted', k);
await s.app.close();
