import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { createServer as createNetServer } from 'node:net';
import { createServer } from '../../service/server';

const ROOT = resolve(import.meta.dirname, '../..');
export const E2E_API_KEY = 'e2eTestKey2026';

declare module 'vitest' {
  export interface ProvidedContext {
    stack: { baseUrl: string; apiBase: string; dataDir: string };
  }
}

/** A free loopback port: the app is built for one fixed address, so it is chosen first. */
function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolvePort(port));
    });
  });
}

/** Builds the app for the test service's address and starts that service once for all files. */
export default async function setup(project: TestProject) {
  const port = Number(process.env.E2E_PORT) || (await freePort());
  const baseUrl = `http://127.0.0.1:${port}/`;
  // One folder per run, so runs side by side never serve each other's half-written build.
  const outDir = join(ROOT, 'dist-e2e', String(port));
  process.env.VITE_WEBSITE = baseUrl;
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
  const dataDir = mkdtempSync(join(tmpdir(), 'tunvara-e2e-'));
  const service = await createServer({
    port,
    host: '127.0.0.1',
    dataDir,
    apiKey: E2E_API_KEY,
    appDir: outDir,
    testHooks: true,
    publicUrl: baseUrl,
    // The browser tests sign in many times from 127.0.0.1.
    signInRateLimit: 0,
  });
  project.provide('stack', { baseUrl, apiBase: `${baseUrl}api/${E2E_API_KEY}/`, dataDir });
  return async () => {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  };
}
