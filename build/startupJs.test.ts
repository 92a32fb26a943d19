import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { STARTUP_JS_BUDGET, startupJs, startupScripts } from '../bench/startupJs';

describe('the scripts a page loads before its first screen', () => {
  it('are its module entry and its module preloads, each once', () => {
    const html = `<head>
      <script type="module" crossorigin src="/assets/index-A.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/runtime-B.js">
      <link rel="modulepreload" href="/assets/Feed-C.js">
      <link rel="stylesheet" href="/assets/index-D.css">
      <link rel="preload" as="image" href="/icons/icon.svg">
      <link rel="modulepreload" href="/assets/runtime-B.js">
      <script src="/registerSW.js"></script>
    </head>`;
    expect(startupScripts(html)).toEqual([
      '/assets/index-A.js',
      '/assets/runtime-B.js',
      '/assets/Feed-C.js',
    ]);
  });
});

// A size budget over a real build: the same bytes give the same figure on any machine.
describe("the start's JS", () => {
  const outDir = mkdtempSync(join(tmpdir(), 'tunvara-startup-js-'));
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it(`stays within ${STARTUP_JS_BUDGET / 1000} kB of gzip`, async () => {
    const root = resolve(import.meta.dirname, '..');
    // As `npm run build` makes it: under the test runner (NODE_ENV=test) the build would
    // compile JSX for development, which is larger.
    const nodeEnv = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      await build({
        root,
        configFile: join(root, 'vite.config.ts'),
        logLevel: 'silent',
        build: { outDir, emptyOutDir: true },
      });
    } finally {
      process.env.NODE_ENV = nodeEnv;
    }
    const { files, total } = startupJs(outDir);
    // Development JSX names its source files; a production build never does.
    expect(readFileSync(join(outDir, files[0].path), 'utf8')).not.toContain('jsxDEV');
    // The entry and at least the first route's code: a page that named none would pass by itself.
    expect(files.length).toBeGreaterThan(1);
    expect(files[0].path).toMatch(/^\/assets\/index-.*\.js$/);
    expect(total).toBeLessThanOrEqual(STARTUP_JS_BUDGET);
  }, 60_000);
});
