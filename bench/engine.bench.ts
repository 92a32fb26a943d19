/**
 * CPU time of one progress tick of the player engine (bench/engineTick.ts). The engine's code
 * reads modules the build makes (its texts, `virtual:app-texts/…`), so it is loaded through a
 * Vite server with the app's config, as the unit tests load it.
 *
 *   npx tsx bench/engine.bench.ts
 */
import { join, resolve } from 'node:path';
import { createServer } from 'vite';

const ROOT = resolve(import.meta.dirname, '..');

const vite = await createServer({
  root: ROOT,
  configFile: join(ROOT, 'vite.config.ts'),
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, watch: null },
  // Nothing is sent to a browser: no dependency is bundled ahead.
  optimizeDeps: { noDiscovery: true, include: [] },
});
try {
  const tick = (await vite.ssrLoadModule(
    join(ROOT, 'bench', 'engineTick.ts'),
  )) as typeof import('./engineTick');
  await tick.main();
} catch (error: unknown) {
  console.error(error);
  process.exitCode = 1;
} finally {
  await vite.close();
}
