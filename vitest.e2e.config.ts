import { defineConfig } from 'vitest/config';
import { fileURLToPath, URL } from 'node:url';
import { availableParallelism, totalmem } from 'node:os';

// Each worker drives its own Chromium and demo service (about 1.5 GB at the peak): as many as
// three in five cores carry, within the memory. `--maxWorkers N` overrides it.
const workers = Math.max(2, Math.min(Math.floor(availableParallelism() * 0.6), Math.floor(totalmem() / 1.5e9)));

const resolve = {
  alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@contract': fileURLToPath(new URL('./contract', import.meta.url)) },
};
const shared = { environment: 'node' as const, testTimeout: 60_000, hookTimeout: 60_000 };

export default defineConfig({
  resolve,
  test: {
    globalSetup: ['tests/e2e/support/globalSetup.ts'],
    fileParallelism: true,
    maxWorkers: workers,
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
