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

/** A demo service with a fresh database for the tests of the enclosing file or `describe`. */
export function useDemoService(options: Parameters<typeof startDemoService>[0] = {}): StartedDemoService {
  let started: StartedDemoService | undefined;
  beforeAll(async () => {
    started = await startDemoService(options);
  });
  afterAll(async () => {
    await started?.close();
  });
  return lateBound('the demo service', () => started);
}

