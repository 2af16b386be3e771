// Where the demo service listens: every interface by default, the loopback with the test routes
// on, HOST when it is set.

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { listenHost } from '../../server/lib/listen';
import { ROOT } from '../../server/app';

describe('the address the service listens on', () => {
  // The environment is passed in as an argument, so the rows do not depend on the machine's own
  // HOST. A HOST of blanks counts as not set; any other value wins over the test routes' loopback.
  it.each<[string, Record<string, string | undefined>, boolean, string]>([
    ['every interface by default', {}, false, '0.0.0.0'],
    ['the loopback with the test routes on', {}, true, '127.0.0.1'],
    ['the loopback with the test routes on and HOST blank', { HOST: ' ' }, true, '127.0.0.1'],
    ['HOST when set, with the test routes on', { HOST: '0.0.0.0' }, true, '0.0.0.0'],
    ['HOST when set', { HOST: '192.168.1.5' }, false, '192.168.1.5'],
  ])('%s', (_name, env, testMode, host) => {
    expect(listenHost(env, testMode)).toBe(host);
  });

  it('npm run serve with the test routes on listens on the loopback only', async () => {
    const data = mkdtempSync(join(tmpdir(), 'marvek-listen-'));
    // Port 0 lets the system choose a free port, and the database goes into a temporary directory
    // of its own.
    const env: NodeJS.ProcessEnv = { ...process.env, MARVEK_TEST_MODE: '1', PORT: '0', MARVEK_DB: join(data, 'db.sqlite') };
    // An inherited HOST would take precedence and hide the default being tested.
    delete env.HOST;
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] });
    try {
      // The service's start-up line names the address it is bound to.
      const out = await new Promise<string>((resolve, reject) => {
        // Output may arrive split at any point, so chunks are collected and the pattern waits for
        // the closing bracket after the address.
        let text = '';
        // Shorter than the test's limit of 40 seconds, so a silent service fails with its output
        // in the message.
        const timer = setTimeout(() => reject(new Error(`no start-up line in:\n${text}`)), 30_000);
        child.stdout.on('data', (chunk: Buffer) => {
          text += chunk.toString();
          if (/listening on \S+\)/.test(text)) {
            clearTimeout(timer);
            resolve(text);
          }
        });
        child.on('exit', (code) => reject(new Error(`service exited with ${code}:\n${text}`)));
      });
      expect(/listening on (\S+)\)/.exec(out)?.[1]).toBe('127.0.0.1');
    } finally {
      child.kill('SIGTERM');
      rmSync(data, { recursive: true, force: true });
    }
  }, 40_000);
});
