// Answers of read-mostly calls kept as their sent text, dropped whenever a table they show is
// written. Every write reaches the cache through temporary triggers of this connection on those
// tables (an INSERT, a DELETE, or an UPDATE of the columns named), so no route has to remember
// to invalidate it; a write that is rolled back only drops answers that are then built again.
// The answers must be the same for every caller: nothing of the member goes into them.

import type Database from 'better-sqlite3';

/** A table whose writes change the cached answers; `columns` narrows its updates to those. */
export interface WatchedTable {
  table: string;
  columns?: readonly string[];
}

export interface AnswerCache {
  /** The answer for `key`: kept, or built now and kept (at most `capacity` answers). */
  answer(key: string, build: () => string): string;
  /** How many times a watched write has dropped the answers, for tests and figures. */
  readonly drops: number;
}

const NAME = /^[a-z_][a-z0-9_]*$/;

export function createAnswerCache(db: Database.Database, name: string, tables: readonly WatchedTable[], capacity = 256): AnswerCache {
  const kept = new Map<string, string>();
  let drops = 0;
  const fn = `${name}_answers_changed`;
  // Names are ours (table and column names of the schema), never outside input.
  for (const part of [name, ...tables.flatMap((t) => [t.table, ...(t.columns ?? [])])]) {
    if (!NAME.test(part)) throw new Error(`answer cache: not a plain name: ${part}`);
  }
  db.function(fn, { deterministic: false, varargs: false }, () => {
    kept.clear();
    drops++;
    return null;
  });
  for (const { table, columns } of tables) {
    const events = ['INSERT', 'DELETE', columns?.length ? `UPDATE OF ${columns.join(', ')}` : 'UPDATE'];
    events.forEach((event, i) => {
      db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS ${name}_${table}_${i} AFTER ${event} ON main.${table} BEGIN SELECT ${fn}(); END;`);
    });
  }
  return {
    answer(key, build) {
      const known = kept.get(key);
      if (known !== undefined) return known;
      const text = build();
      if (kept.size >= capacity) kept.delete(kept.keys().next().value as string);
      kept.set(key, text);
      return text;
    },
    get drops() {
      return drops;
    },
  };
}
