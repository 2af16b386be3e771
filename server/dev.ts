// Development: the demo service on API_PORT (8081, the loopback) behind Vite's dev server on
// PORT (8080), which listens where the demo service would (HOST; see server/lib/listen.ts).

import { join } from 'node:path';
import { createServer } from 'vite';
import { buildService, demoMemberLine, ROOT } from './app';
import { listenHost } from './lib/listen';

const apiPort = Number(process.env.API_PORT ?? 8081);
// Set before the service and Vite start, so code that reads API_PORT from the environment also
// sees the default.
process.env.API_PORT = String(apiPort);
const { app, svc } = await buildService({ dbFile: join(ROOT, 'data', 'marvek.sqlite'), logger: true });
// Reachable from this machine only, whereas Vite's host: true listens on all interfaces.
await app.listen({ port: apiPort, host: '127.0.0.1' });

const vite = await createServer({ root: ROOT, server: { port: Number(process.env.PORT ?? 8080), host: listenHost(process.env, svc.config.testMode) } });
await vite.listen();
vite.printUrls();
console.log(demoMemberLine(svc.config));
