// The running service serves a private copy of the built client, taken when it starts: a later
// build into the same folder (or a test run's) then never pulls the page's files from under the
// members who have the app open.

import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ClientSnapshot {
  /** The copy to serve. */
  dir: string;
  /** Deletes the copy (once the service has stopped). */
  remove(): void;
}

/** A copy of the built client in `buildDir`, or undefined when nothing has been built there. */
export function snapshotClient(buildDir: string): ClientSnapshot | undefined {
  if (!existsSync(join(buildDir, 'index.html'))) return undefined;
  const dir = mkdtempSync(join(tmpdir(), 'marvek-client-'));
  cpSync(buildDir, dir, { recursive: true });
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
