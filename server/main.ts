// Starts the demo service: the built client and the service API on one port.
//   npm start            build the demo client (dist-demo/), then serve it on PORT (8080)
//   npm run serve -- --reset   reseed the database first
// The service serves a copy of the build taken at start, so later builds leave it alone.

import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { buildService, demoMemberLine, ROOT } from './app';
import { snapshotClient } from './lib/clientSnapshot';
import { listenHost } from './lib/listen';
import { BUILD_DIRS } from '../scripts/builds';

const reset = process.argv.includes('--reset');
const port = Number(process.env.PORT ?? 8080);

const client = snapshotClient(join(ROOT, BUILD_DIRS.demo));
process.on('exit', () => client?.remove());
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, () => process.exit(0));
if (!client) console.warn(`No built client in ${BUILD_DIRS.demo}/ (npm run build:demo): serving the service API only.`);

const { app, svc } = await buildService({
  dbFile: process.env.MARVEK_DB ?? join(ROOT, 'data', 'marvek.sqlite'),
  reset,
  clientDir: client?.dir,
  logger: true,
});

await app.listen({ port, host: listenHost(process.env, svc.config.testMode) });
const bound = app.server.address() as AddressInfo;
console.log(`\nMarvek易货平台 demo: http://localhost:${bound.port} (listening on ${bound.address})`);
console.log(`${demoMemberLine(svc.config)}\n`);
