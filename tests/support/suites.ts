// Set-up a test file shares with its neighbours: each helper starts something before the tests
// of the enclosing file or `describe`, stops it after them, and answers with a stand-in the
// file names at its top and uses in every test as it is.

import { afterAll, beforeAll } from 'vitest';
import { startDemoService, type StartedDemoService } from './demoService';

/** Stands for a value that `current` only gives once the beforeAll hooks have run. */
export function lateBound<T extends object>(what: string, current: () => T | undefined): T {
  return new Proxy({} as T, {
    get(_, key) {
      const target = current();
      if (!target) throw new Error(`${what} is used before its beforeAll hook has run`);
      const value = Reflect.get(target, key, target);
      // Methods run on the real object, whose own fields a stand-in does not have.
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/** Starts `what` before the tests of the enclosing file or `describe` and stops it after them. */
export function useStarted<T extends object>(what: string, start: () => Promise<T>, stop: (value: T) => Promise<unknown>): T {
  let started: T | undefined;
  beforeAll(async () => {
    started = await start();
  });
  afterAll(async () => {
    if (started) await stop(started);
  });
  return lateBound(what, () => started);
}

/** A demo service with a fresh database for the tests of the enclosing file or `describe`. */
export const useDemoService = (options: Parameters<typeof startDemoService>[0] = {}): StartedDemoService =>
  useStarted('the demo service', () => startDemoService(options), (svc) => svc.close());

