// The client's builds: what may go into the Android and iOS packages, each command's own output
// folder, and a running service that keeps its files while the client is built again.

import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BUILD_DIRS, BUILD_INFO_FILE, buildDirFor, packageBuildProblems, type BuildInfo } from '../../scripts/builds';
import { snapshotClient } from '../../server/lib/clientSnapshot';
import { startDemoService } from '../support/demoService';
import { ROOT } from '../../server/app';

const made: string[] = [];
// splice(0) empties the list while handing over its folders, so each is removed once and the next
// test starts with none. force lets the removal pass over a folder that is already gone.
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A folder laid out as a build leaves it: index.html, the record of the build and its assets. */
function fakeBuild({ info, assets = ['index-abc123.js'], index = '<!doctype html><title>one</title>' }: { info?: Partial<BuildInfo> | 'none'; assets?: string[]; index?: string | null } = {}): string {
  const dir = mkdtempSync(join(tmpdir(), 'marvek-build-'));
  // Noted before anything is written, so the folder is cleaned up even if a later write fails.
  made.push(dir);
  if (index !== null) writeFileSync(join(dir, 'index.html'), index);
  mkdirSync(join(dir, 'assets'));
  for (const name of assets) writeFileSync(join(dir, 'assets', name), `/* ${name} */`);
  // The defaults describe a build fit for packaging, and info is spread last to spoil single
  // fields. 'none' leaves the record out altogether, which is not the same as a record with wrong
  // values.
  if (info !== 'none') writeFileSync(join(dir, BUILD_INFO_FILE), JSON.stringify({ mode: 'production', apiBase: 'https://shop.example.com/api/', paymentSandbox: false, ...info }));
  return dir;
}

describe('the packages take only a production build with an absolute service address', () => {
  it('accepts a production build that calls an https service', () => {
    expect(packageBuildProblems(fakeBuild())).toEqual([]);
  });

  it.each<[string, Parameters<typeof fakeBuild>[0], RegExp]>([
    ['the demo build', { info: { mode: 'demo', paymentSandbox: true } }, /"demo" build/],
    ['a build calling the relative /api/', { info: { apiBase: '/api/' } }, /absolute VITE_API_BASE/],
    ['a build calling a host-less address', { info: { apiBase: 'shop.example.com/api/' } }, /absolute VITE_API_BASE/],
    ['a build calling a file: address', { info: { apiBase: 'file:///api/' } }, /absolute VITE_API_BASE/],
    ['a production build that still carries the sandbox chunk', { assets: ['index-abc.js', 'paymentSandbox-x1y2.js'] }, /payment sandbox/],
    ['a folder with no record of how it was built', { info: 'none' }, /was not made by this project's build/],
    ['an empty folder', { index: null, info: 'none', assets: [] }, /index.html is missing/],
  ])('refuses %s', (_name, build, reason) => {
    const problems = packageBuildProblems(fakeBuild(build));
    // One build can have several problems at once, so they are joined and the expected reason may
    // be any of them.
    expect(problems.join('\n')).toMatch(reason);
  });

  it('stops the copy before Capacitor touches the native projects, with the reason and the way out', () => {
    const demo = fakeBuild({ info: { mode: 'demo', apiBase: '/api/', paymentSandbox: true } });
    // Run as a separate process because the exit status and the text on stderr are the result
    // here. The working directory has to be the project root for the relative script path to
    // resolve.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/checkPackage.ts'], { cwd: ROOT, env: { ...process.env, CAPACITOR_WEB_DIR: demo }, encoding: 'utf8' });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain('Not packaging this build');
    expect(run.stderr).toContain('npm run cap:sync');
    // The counterpart with a fit build: without it, a script that failed on every folder would
    // pass the checks above.
    const fit = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/checkPackage.ts'], { cwd: ROOT, env: { ...process.env, CAPACITOR_WEB_DIR: fakeBuild() }, encoding: 'utf8' });
    expect(fit.status).toBe(0);
  });

  it('runs the check before both a sync and a copy', async () => {
    const { scripts } = (await import('../../package.json', { with: { type: 'json' } })).default as { scripts: Record<string, string> };
    // Capacitor finds its hooks by these script names, so a renamed script would simply no longer
    // run.
    for (const hook of ['capacitor:sync:before', 'capacitor:copy:before']) expect(scripts[hook]).toContain('scripts/checkPackage.ts');
  });
});

describe('each build has its own output folder', () => {
  it('keeps the web app, the demo, the benchmark and the packages apart', () => {
    // A set drops duplicates, so the sizes differ as soon as two builds share a folder.
    expect(new Set(Object.values(BUILD_DIRS)).size).toBe(Object.keys(BUILD_DIRS).length);
    expect(buildDirFor('demo')).toBe(BUILD_DIRS.demo);
    expect(buildDirFor('production')).toBe(BUILD_DIRS.production);
  });

  it('a production build lands in its own folder with its record, away from the demo build', () => {
    const outDir = mkdtempSync(join(tmpdir(), 'marvek-out-'));
    made.push(outDir);
    // A real Vite build, hence the long time limit. execFileSync throws when the build exits with
    // an error, so the check below only sees a finished one. The address is given without a
    // closing slash, and the result must still be fit for packaging.
    execFileSync(process.execPath, [join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], { cwd: ROOT, env: { ...process.env, VITE_API_BASE: 'https://shop.example.com/api' } });
    expect(packageBuildProblems(outDir)).toEqual([]);
  }, 120_000);
});

describe('a running service keeps the client it started with', () => {
  it('serves its copy while the build folder is rebuilt under it', async () => {
    const build = fakeBuild({ assets: ['index-old111.js'], index: '<script src="./assets/index-old111.js"></script>' });
    // The copy has to be taken before the build folder is emptied below. snapshotClient returns
    // undefined when there is no index.html, which this build does have.
    const client = snapshotClient(build)!;
    const svc = await startDemoService({ clientDir: client.dir });
    try {
      // A rebuild: the folder is emptied and refilled with new hashed files.
      rmSync(build, { recursive: true, force: true });
      mkdirSync(join(build, 'assets'), { recursive: true });
      writeFileSync(join(build, 'index.html'), '<script src="./assets/index-new222.js"></script>');
      writeFileSync(join(build, 'assets', 'index-new222.js'), '/* new */');

      expect(await (await fetch(`${svc.origin}/`)).text()).toContain('index-old111.js');
      // The page and its script must come from the same build: the old page asks for
      // index-old111.js, which the rebuilt folder no longer holds.
      const old = await fetch(`${svc.origin}/assets/index-old111.js`);
      expect(old.status).toBe(200);
      expect(await old.text()).toBe('/* index-old111.js */');
    } finally {
      await svc.close();
      // Removed only after the service has closed, since it serves from this copy until then.
      client.remove();
    }
  });

  it('has nothing to copy where nothing was built', () => {
    expect(snapshotClient(fakeBuild({ index: null }))).toBeUndefined();
  });
});
