import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

// Browser tests: one built app for the whole run; each file starts a service of its own, so files
// run side by side (a few at a time: each drives a Chromium and a service).
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['./tests/e2e/globalSetup.ts'],
    fileParallelism: true,
    maxWorkers: Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
    testTimeout: 90_000,
    hookTimeout: 120_000,
    pool: 'forks',
  },
});
