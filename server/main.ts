// Starts the demo service: the built client and the service API on one port.
//   npm start            build the client, then serve it on PORT (8080)
//   npm run serve -- --reset   reseed the database first

import { join } from 'node:path';
import { buildService, demoMemberLine, ROOT } from './app';

const reset = process.argv.includes('--reset');
const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? '0.0.0.0';

const { app, svc } = await buildService({
  dbFile: process.env.MARVEK_DB ?? join(ROOT, 'data', 'marvek.sqlite'),
  reset,
  clientDir: join(ROOT, 'dist'),
  logger: true,
});

await app.listen({ port, host });
console.log(`\nMarvek易货平台 demo: http://localhost:${port}`);
console.log(`${demoMemberLine(svc.config)}\n`);
