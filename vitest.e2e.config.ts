import { defineConfig } from 'vitest/config';
import { fileURLToPath, URL } from 'node:url';

const resolve = {
  alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@contract': fileURLToPath(new URL('./contract', import.meta.url)) },
};
const shared = { environment: 'node' as const, testTimeout: 60_000, hookTimeout: 60_000 };

export default defineConfig({
  resolve,
  test: {
    globalSetup: ['tests/e2e/support/globalSetup.ts'],
    fileParallelism: true,
    maxWorkers: 4,
    projects: [
      { resolve, test: { ...shared, name: 'journeys', include: ['tests/e2e/**/*.test.ts'] } },
      // The journeys again against a service that sends only the contract's fields and answers
      // 404 to the calls beyond it, as the platform's own service does.
      {
        resolve,
        test: {
          ...shared,
          name: 'contract-only',
          include: ['tests/e2e/**/*.test.ts'],
          exclude: ['tests/e2e/failedAnswers*.test.ts', 'tests/e2e/accessibility.test.ts', 'tests/e2e/xss.test.ts'],
          env: { MARVEK_CONTRACT_ONLY: '1' },
        },
      },
    ],
  },
});
