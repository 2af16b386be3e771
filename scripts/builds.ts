// Where each build of the client goes, and what a build must be before it goes into the Android
// and iOS packages. Each command builds into its own folder, so that one build never replaces the
// files a running service (or another command) is using.
//
// Kept free of `import.meta` and of other modules of the project: Capacitor's CLI loads this file
// through capacitor.config.ts as CommonJS.

import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export const BUILD_DIRS = {
  /** `npm run build`: the web app to deploy. */
  production: 'dist',
  /** `npm start`, `npm run build:demo`, `npm test`: the demo build the demo service serves. */
  demo: 'dist-demo',
  /** `npm run bench`. */
  bench: 'dist-bench',
  /** `npm run cap:sync`: what `cap sync` copies into the Android and iOS projects. */
  native: 'dist-native',
} as const;

/** The folder a `vite build` in this mode writes when no `--outDir` is given. */
export function buildDirFor(mode: string): string {
  return mode === 'demo' ? BUILD_DIRS.demo : BUILD_DIRS.production;
}

/** The record each build leaves beside its index.html: how it was built. */
export const BUILD_INFO_FILE = 'build-info.json';

export interface BuildInfo {
  mode: string;
  /** VITE_API_BASE as the app uses it ("/api/" when unset). */
  apiBase: string;
  /** The demo's payment sandbox is in the build. */
  paymentSandbox: boolean;
}

function isAbsoluteHttpUrl(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'https:' || url.protocol === 'http:') && Boolean(url.host);
  } catch {
    return false;
  }
}

/**
 * Why the build in `dir` must not go into a package: empty when it may. A package carries only a
 * production build that talks to an absolute service address; a demo build (with the payment
 * sandbox) or one that calls a relative "/api/" (which inside the package points at the package
 * itself) is refused.
 */
export function packageBuildProblems(dir: string): string[] {
  if (!existsSync(join(dir, 'index.html'))) return [`${dir} holds no built client (index.html is missing).`];
  let info: Partial<BuildInfo>;
  try {
    info = JSON.parse(readFileSync(join(dir, BUILD_INFO_FILE), 'utf8')) as Partial<BuildInfo>;
  } catch {
    return [`${dir} was not made by this project's build (${BUILD_INFO_FILE} is missing or unreadable).`];
  }
  const problems: string[] = [];
  if (info.mode !== 'production') problems.push(`${dir} is a "${String(info.mode)}" build; packages need a production build.`);
  if (info.paymentSandbox) problems.push(`${dir} carries the demo's payment sandbox.`);
  const assets = join(dir, 'assets');
  if (!info.paymentSandbox && existsSync(assets) && readdirSync(assets).some((f) => f.startsWith('paymentSandbox'))) {
    problems.push(`${dir} carries the demo's payment sandbox (assets/paymentSandbox-*).`);
  }
  if (typeof info.apiBase !== 'string' || !isAbsoluteHttpUrl(info.apiBase)) {
    problems.push(`${dir} calls the service at "${String(info.apiBase)}"; packages need an absolute VITE_API_BASE (https://…/api/).`);
  }
  return problems;
}

/** The message a refused package build stops with. */
export function packageRefusal(problems: string[]): string {
  return [
    'Not packaging this build:',
    ...problems.map((p) => `  - ${p}`),
    `Build the packages' client with: VITE_API_BASE=https://your-service/api/ npm run cap:sync`,
  ].join('\n');
}
