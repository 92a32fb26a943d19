/**
 * Start-up cost of the app against the bare stack, measured in one run:
 * - gzipped size of the JS the first screen loads, and of all chunks;
 * - median time from navigation to the first route drawn, at 4× CPU throttling.
 * Run after `npm run build` (npm run bench does both).
 */
import { readdirSync, readFileSync, existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium, PHONE } from '../tests/e2e/harness-core';
import { serveFolder } from './staticServer';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = 7;
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;

function allChunksGzipped(dir: string): number {
  const assets = join(dir, 'assets');
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gzipSync(readFileSync(join(assets, f)), { level: 9 }).length, 0);
}

async function measure(browser: Browser, url: string, selector: string) {
  const times: number[] = [];
  let firstScreenJs = 0;
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scripts: Promise<number>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') {
        scripts.push(
          response.body().then(
            (b) => gzipSync(b, { level: 9 }).length,
            () => 0,
          ),
        );
      }
    });
    // A plain script text: functions compiled by tsx carry helpers the page does not have.
    await page.addInitScript(`(() => {
      const sel = ${JSON.stringify(selector)};
      const check = () => {
        if (window.__drawnAt === undefined && document.querySelector(sel)) window.__drawnAt = performance.now();
      };
      new MutationObserver(check).observe(document, { childList: true, subtree: true });
    })();`);
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForSelector(selector, { timeout: 30_000 });
    const drawnAt = await page.evaluate(
      () => (window as unknown as { __drawnAt?: number }).__drawnAt ?? NaN,
    );
    times.push(drawnAt);
    await page.waitForTimeout(300);
    if (run === 0) firstScreenJs = (await Promise.all(scripts)).reduce((a, b) => a + b, 0);
    await context.close();
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(times.length / 2)], firstScreenJs };
}

async function main() {
  const appDir = join(ROOT, 'dist');
  if (!existsSync(join(appDir, 'index.html'))) throw new Error('run `npm run build` first');
  const bareDir = mkdtempSync(join(tmpdir(), 'bare-'));
  await build({
    root: join(ROOT, 'bench/bare'),
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: bareDir, emptyOutDir: true },
  });
  const app = await serveFolder(appDir);
  const bare = await serveFolder(bareDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const appRun = await measure(browser, app.url, '[data-testid^="route-"]');
    const bareRun = await measure(browser, bare.url, '[data-testid="screen-bare"]');
    console.log('| measure | app | bare stack | ratio |');
    console.log('|---|---|---|---|');
    console.log(
      `| JS loaded for the first screen (gzip) | ${kB(appRun.firstScreenJs)} | ${kB(bareRun.firstScreenJs)} | ${(appRun.firstScreenJs / bareRun.firstScreenJs).toFixed(2)} |`,
    );
    console.log(
      `| all JS chunks (gzip) | ${kB(allChunksGzipped(appDir))} | ${kB(allChunksGzipped(bareDir))} | |`,
    );
    console.log(
      `| navigation → first route drawn, median of ${RUNS}, 4× CPU throttling | ${appRun.median.toFixed(0)} ms | ${bareRun.median.toFixed(0)} ms | ${(appRun.median / bareRun.median).toFixed(2)} |`,
    );
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
}

await main();
