// Development: the demo service on API_PORT (8081) behind Vite's dev server on PORT (8080).

import { join } from 'node:path';
import { createServer } from 'vite';
import { buildService, demoMemberLine, ROOT } from './app';

const apiPort = Number(process.env.API_PORT ?? 8081);
// Set before the service and Vite start, so code that reads API_PORT from the environment also
// sees the default.
process.env.API_PORT = String(apiPort);
const { app, svc } = await buildService({ dbFile: join(ROOT, 'data', 'marvek.sqlite'), logger: true });
// Reachable from this machine only, whereas Vite's host: true listens on all interfaces.
await app.listen({ port: apiPort, host: '127.0.0.1' });

const vite = await createServer({ root: ROOT, server: { port: Number(process.env.PORT ?? 8080), host: true } });
await vite.listen();
vite.printUrls();
console.log(demoMemberLine(svc.config));
