import { defineConfig } from 'vitest/config';
import { fileURLToPath, URL } from 'node:url';
import { availableParallelism, totalmem } from 'node:os';

// Each worker drives its own Chromium and demo service (about 1.5 GB at the peak): as many as
// three in five cores carry, within the memory. `--maxWorkers N` overrides it.
const workers = Math.max(2, Math.min(Math.floor(availableParallelism() * 0.6), Math.floor(totalmem() / 1.5e9)));

export default defineConfig({
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@contract': fileURLToPath(new URL('./contract', import.meta.url)) },
  },
  test: {
    include: ['tests/e2e/**/*.test.ts'],
    globalSetup: ['tests/e2e/support/globalSetup.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: workers,
  },
});
