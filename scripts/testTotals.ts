// The closing line of a CI run: the tests passed and failed over every Vitest run in its log,
// read from each run's summary ("Tests  2 failed | 40 passed (42)").
//   node --import tsx scripts/testTotals.ts LOG
// Prints "N passed, N failed" as its last line; exits with 1 when a test failed or none ran.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export interface Totals {
  passed: number;
  failed: number;
  /** How many summaries the log held. */
  runs: number;
}

// eslint-disable-next-line no-control-regex -- terminal colour codes start with ESC
const ANSI = /\x1b\[[0-9;]*m/g;

export function testTotals(log: string): Totals {
  const totals: Totals = { passed: 0, failed: 0, runs: 0 };
  for (const raw of log.split(/\r?\n/)) {
    const line = raw.replace(ANSI, '');
    const summary = /^\s*Tests\s+(.+?)\s+\(\d+\)\s*$/.exec(line);
    if (!summary) continue;
    totals.runs += 1;
    for (const part of summary[1].split('|')) {
      const m = /(\d+)\s+(passed|failed)/.exec(part);
      if (m) totals[m[2] as 'passed' | 'failed'] += Number(m[1]);
    }
  }
  return totals;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { passed, failed, runs } = testTotals(readFileSync(process.argv[2], 'utf8'));
  if (passed + failed === 0) console.error(runs ? 'The test runs ran no test.' : 'No test run reported a summary.');
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed === 0 && passed > 0 ? 0 : 1);
}
