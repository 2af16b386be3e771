// Vitest fixtures shared by unit tests: `test` hands every test the service double, started
// once for the file, emptied of scripted answers and recorded requests before each test.
//
//   import { test } from '../support/fixtures';
//   test('sends the list call', async ({ double }) => { double.on('GET', 'order/list', envelope([])); ... });

import { test as base } from 'vitest';
import { startServiceDouble, type ServiceDouble } from './serviceDouble';

export interface DoubleFixtures {
  /** The service double of this file, reset for this test. */
  double: ServiceDouble;
}

interface FileFixtures {
  serviceDouble: ServiceDouble;
}

export const test = base.extend<DoubleFixtures & FileFixtures>({
  serviceDouble: [
    // eslint-disable-next-line no-empty-pattern -- Vitest reads the fixtures a set-up takes from this pattern
    async ({}, use) => {
      const double = await startServiceDouble();
      await use(double);
      await double.close();
    },
    { scope: 'file' },
  ],
  double: async ({ serviceDouble }, use) => {
    serviceDouble.reset();
    await use(serviceDouble);
  },
});
