import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build } from 'vite';

const ROOT = resolve(import.meta.dirname, '../..');
export const E2E_API_KEY = 'e2eTestKey2026';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The built app, which every file's own service serves. */
    e2eApp: { appDir: string; apiKey: string };
  }
}

/**
 * Builds the app once for the whole run. It is built without a service address, so it talks to
 * whichever service serves it: each test file starts a service of its own (harness.ts), and files
 * run side by side without sharing a database or misbehaviour rules.
 */
export default async function setup(project: TestProject) {
  const outDir = join(ROOT, 'dist-e2e', `${process.pid}-${Date.now()}`);
  delete process.env.VITE_WEBSITE;
  process.env.VITE_API_KEY = E2E_API_KEY;
  process.env.VITE_TEST_HOOKS = '1';
  // The test runner sets NODE_ENV=test; the app under test is a production build.
  const runnerEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env.NODE_ENV = runnerEnv;
  }
  project.provide('e2eApp', { appDir: outDir, apiKey: E2E_API_KEY });
  return async () => {
    rmSync(outDir, { recursive: true, force: true });
  };
}
