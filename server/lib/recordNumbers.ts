// Record numbers (orders, recharges, grade purchases, payments to merchants): a prefix, the time
// to the second in the service's time zone (UTC+8) and six digits, e.g. "MV20261223115100123456".
//
// The digits of one prefix and second are a sequence from a random start, so numbers made in the
// same second never repeat within the process, and `taken` (a look-up of the record's table)
// skips any number already stored, e.g. by an earlier run of the service. A second whose
// sequence is used up moves on to the next second. The look-up and the caller's insert run in
// the same synchronous step, so no other request comes between them.

import { randomInt } from 'node:crypto';

const DIGITS = 1_000_000;
/** Seconds remembered per prefix; an older one seen again is still checked through `taken`. */
const REMEMBERED = 512;

/** The last digits issued, by prefix and time stamp. */
const issued = new Map<string, number>();

function stampOf(seconds: number): string {
  const d = new Date((seconds + 8 * 3600) * 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}${pad(d.getUTCSeconds())}`;
}

function remember(key: string, digits: number) {
  issued.delete(key);
  issued.set(key, digits);
  if (issued.size > REMEMBERED) issued.delete(issued.keys().next().value!);
}

/** A new record number of `prefix` made at `at` (seconds), not one `taken` answers true for. */
export function newRecordNumber(prefix: string, at: number, taken: (number: string) => boolean): string {
  for (let second = Math.floor(at); ; second++) {
    const key = `${prefix}${stampOf(second)}`;
    const last = issued.get(key);
    for (let digits = last === undefined ? randomInt(0, DIGITS / 2) : last + 1; digits < DIGITS; digits++) {
      const number = `${key}${String(digits).padStart(6, '0')}`;
      if (taken(number)) continue;
      remember(key, digits);
      return number;
    }
    remember(key, DIGITS - 1);
  }
}
