// Run by Capacitor before it copies the built client into the Android and iOS projects (the
// `capacitor:sync:before` and `capacitor:copy:before` scripts): stops with the reasons when the
// build in the web folder must not go into a package.

import { resolve } from 'node:path';
import { BUILD_DIRS, packageBuildProblems, packageRefusal } from './builds';

const dir = process.env.CAPACITOR_WEB_DIR || resolve(BUILD_DIRS.native);
const problems = packageBuildProblems(dir);
if (problems.length) {
  console.error(`\n${packageRefusal(problems)}\n`);
  process.exit(1);
}
