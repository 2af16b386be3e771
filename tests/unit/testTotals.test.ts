// The CI run's closing line: totals over the summaries of every Vitest run in the log.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { testTotals } from '../../scripts/testTotals';

/**
 * The file count has the same shape as the test count, but only the Tests line may be added up:
 * 400 passed, not 430.
 */
const unitRun = `
 ✓ tests/unit/a.test.ts (12 tests) 40ms
 Test Files  30 passed (30)
      Tests  400 passed (400)
   Start at  10:00:00`;
/**
 * The leading line break keeps this summary on its own lines when it is appended to unitRun.
 * Together they give 400 + 300 = 700 passed and 2 failed; the 3 skipped enter neither figure.
 */
const browserRun = `
 ❯ tests/e2e/b.test.ts (9 tests | 2 failed) 9000ms
 Test Files  1 failed | 20 passed (21)
      Tests  2 failed | 300 passed | 3 skipped (305)`;
/**
 * Colour codes stand between the label and the number, so they must not hinder the match.
 */
const coloured = '\x1b[2m      Tests \x1b[22m \x1b[1m\x1b[32m6 passed\x1b[39m\x1b[22m\x1b[90m (6)\x1b[39m';

describe('test totals', () => {
  it.each([
    ['one run', unitRun, { passed: 400, failed: 0, runs: 1 }],
    ['a unit and a browser run, with failures and skips', unitRun + browserRun, { passed: 700, failed: 2, runs: 2 }],
    ['a coloured summary', coloured, { passed: 6, failed: 0, runs: 1 }],
    ['a log whose run stopped before any test (a type error)', 'src/a.ts(3,1): error TS2304', { passed: 0, failed: 0, runs: 0 }],
    ["a test named like a summary doesn't count", ' ✓ Tests 5 passed (5) is a title', { passed: 0, failed: 0, runs: 0 }],
  ])('%s', (_name, log, totals) => {
    expect(testTotals(log)).toEqual(totals);
  });

  // A log without tests exits with 1 although nothing failed.
  it.each([
    ['all passed', unitRun, 0, '400 passed, 0 failed'],
    ['a failure', unitRun + browserRun, 1, '700 passed, 2 failed'],
    ['no test ran', 'No test files found, exiting with code 1', 1, '0 passed, 0 failed'],
  ])('ends the CI log with the closing line and fails the run on %s', (_name, log, status, last) => {
    const file = join(mkdtempSync(join(tmpdir(), 'marvek-totals-')), 'log');
    writeFileSync(file, log);
    // Run as a real process to observe its exit status. The relative script path requires the
    // project root as working directory.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/testTotals.ts', file], { encoding: 'utf8' });
    expect(run.status).toBe(status);
    expect(run.stdout.trimEnd().split('\n').at(-1)).toBe(last);
  });
});
