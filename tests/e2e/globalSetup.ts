import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { createServer } from '../../service/server';

const ROOT = resolve(import.meta.dirname, '../..');
export const E2E_PORT = Number(process.env.E2E_PORT || 18080);
export const E2E_API_KEY = 'e2eTestKey2026';

declare module 'vitest' {
  export interface ProvidedContext {
    stack: { baseUrl: string; apiBase: string; dataDir: string };
  }
}

/** Builds the app for the test service's address and starts that service once for all files. */
export default async function setup(project: TestProject) {
  const baseUrl = `http://127.0.0.1:${E2E_PORT}/`;
  const outDir = join(ROOT, 'dist-e2e');
  process.env.VITE_WEBSITE = baseUrl;
  process.env.VITE_API_KEY = E2E_API_KEY;
  process.env.VITE_TEST_HOOKS = '1';
  await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const dataDir = mkdtempSync(join(tmpdir(), 'tunvara-e2e-'));
  const service = await createServer({
    port: E2E_PORT,
    host: '127.0.0.1',
    dataDir,
    apiKey: E2E_API_KEY,
    appDir: outDir,
    testHooks: true,
    publicUrl: baseUrl,
  });
  project.provide('stack', { baseUrl, apiBase: `${baseUrl}api/${E2E_API_KEY}/`, dataDir });
  return async () => {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
