/*
 * Pins the form of newRecordNumber: a prefix, the second as fourteen digits in UTC+8, then six
 * more digits, with a callback that tells which numbers are already stored.
 */
import { describe, expect, it } from 'vitest';
import { newRecordNumber } from '../../server/lib/recordNumbers';

// 2030-03-17 17:46:40 UTC, 2030-03-18 01:46:40 in the service's time zone.
const AT = 1_900_000_000;

describe('record numbers', () => {
  it('carries the prefix and the second in UTC+8, and never repeats within a second', () => {
    const made = new Set<string>();
    // The callback reports no number as stored, so the generator itself has to keep these 20,000
    // calls apart.
    for (let i = 0; i < 20_000; i++) made.add(newRecordNumber('T1', AT, () => false));
    expect(made.size).toBe(20_000);
    for (const n of made) expect(n).toMatch(/^T120300318014640\d{6}$/);
  });

  it('skips the numbers already stored, and moves to the next second when a second is used up', () => {
    const stored = new Set<string>();
    const first = newRecordNumber('T2', AT, (n) => stored.has(n));
    stored.add(first);
    // Every number of this second stored (say, by an earlier run of the service).
    const full = (n: string) => n.startsWith('T220300318014640');
    // Every number of second 40 counts as stored, which forces the result into second 41.
    const next = newRecordNumber('T2', AT, full);
    expect(next).toMatch(/^T220300318014641\d{6}$/);
    expect(newRecordNumber('T2', AT, (n) => stored.has(n) || n === next)).not.toBe(first);
  });
});
