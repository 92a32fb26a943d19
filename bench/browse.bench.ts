/**
 * Search and the chart pages against their floors, in Chromium at 4x CPU throttling:
 * - keystroke to suggestions: a key pressed in the empty search field (suggestions loaded) to
 *   the frame that draws the drop-down, against a bare text input's key to the frame that draws
 *   the typed letter (median of a few runs each);
 * - a chart page of 500 rows (the title band over the "vertical-grid3" track list) scrolled by a
 *   long wheel gesture: long tasks over 50 ms and dropped frames, against a bare FlatList of
 *   plain rows of the same height.
 * Bounded: it starts its own build and service and stops by itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { createServer } from '../service/server';
import { DEFAULT_DEMO_PASSWORD } from '../service/settings';
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/harness-core';
import { phoneContext, SCROLL_RUNS, scrollMedians } from './scrollMeasure';
import { serveFolder } from './staticServer';
import { count } from './quick';

/**
 * The folder above bench/, where the app and vite.config.ts lie.
 */
const ROOT = resolve(import.meta.dirname, '..');
/**
 * main gives this one key to the build, the service and its own requests, so the three agree.
 */
const API_KEY = 'benchBrowse2026key';
const RUNS = count(15, 1);
const CHART_ROWS = count(500, 100);
/**
 * The letter has to bring up at least one suggestion: the app's round ends only once such an
 * element exists, and otherwise fails after 20 s.
 */
const KEY = 'a';

/**
 * Sorts a copy, by number, so the caller's order stays. 15 values give index 7, the true middle;
 * an even count takes the upper of the two middle values (4 values: index 2).
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(1)} ms`;

/**
 * Port 0 lets the system pick a free port; the probe is closed before returning, so the service
 * can bind it. The number is needed ahead of the service because the build takes the address in.
 */
async function freePort(): Promise<number> {
  const server = createNetServer();
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  await new Promise<void>((ok) => server.close(() => ok()));
  return port;
}

// Plain script text: functions compiled by tsx carry helpers the page does not have. The frame
// that draws a change is the one whose animation callback runs after it.
const KEY_WATCH = `(() => {
  window.__key = { at: 0, drawnAt: 0, waiting: false };
  document.addEventListener('keydown', () => {
    window.__key.at = performance.now();
    window.__key.drawnAt = 0;
    window.__key.waiting = true;
  }, true);
  window.__drawn = () => {
    if (!window.__key.waiting) return;
    window.__key.waiting = false;
    requestAnimationFrame(() => { window.__key.drawnAt = performance.now(); });
  };
})();`;

/**
 * Observer callbacks run before the next frame is painted, so the animation callback that
 * `__drawn` asks for belongs to the frame showing the suggestions. It watches the whole document
 * because it is installed before the app has drawn anything.
 */
const SUGGESTIONS_WATCH = `(() => {
  new MutationObserver(() => {
    if (document.querySelector('[data-testid="search-suggestion"]')) window.__drawn();
  }).observe(document, { childList: true, subtree: true, characterData: true });
})();`;

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/**
 * Needs KEY_WATCH in the page and an empty field. Each round types the letter, waits for its
 * frame, then empties the field again, so every round starts like the first.
 */
async function keyToDrawn(page: Page, field: string, cleared: () => Promise<void>) {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.focus(field);
    // The keydown listener sets `drawnAt` back to 0, so the wait below cannot end on an earlier
    // round's frame.
    await page.keyboard.press(KEY);
    await page.waitForFunction(
      () => (window as unknown as { __key: { drawnAt: number } }).__key.drawnAt > 0,
      null,
      { timeout: 20_000 },
    );
    const key = await page.evaluate(
      () => (window as unknown as { __key: { at: number; drawnAt: number } }).__key,
    );
    // Both times come from the page's own clock, so the trips between Node and the browser do not
    // count: 1200.0 and 1248.5 give 48.5 ms.
    times.push(key.drawnAt - key.at);
    // Backspace is a keydown too and restarts the watch, but the next letter resets it before
    // anything is read.
    await page.keyboard.press('Backspace');
    await cleared();
  }
  return median(times);
}

/**
 * The order matters: session into storage, watchers registered, then the search page opened, so
 * that the app starts signed in and already watched.
 */
async function appKeystroke(browser: Browser, baseUrl: string, session: Record<string, string>) {
  const { context, page } = await phoneContext(browser);
  // localStorage belongs to an origin, so a page of that origin must be open; the manifest is one
  // that runs no app code.
  await page.goto(`${baseUrl}manifest.webmanifest`, { waitUntil: 'domcontentloaded' });
  await page.evaluate((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`@plexoraAPP:${k}`, v);
  }, session);
  // Init scripts run before the page's own at each later navigation. The two may run in either
  // order, since `__drawn` is called only from the observer's callback.
  await page.addInitScript(KEY_WATCH);
  await page.addInitScript(SUGGESTIONS_WATCH);
  await page.goto(`${baseUrl}search`);
  await page.waitForSelector('[data-testid="search-field"]', { timeout: 30_000 });
  // The seeded session holds no `termList`, so its presence means this visit has stored the list.
  await page.waitForFunction(() => localStorage.getItem('@plexoraAPP:termList') !== null);
  await page.waitForTimeout(500);
  // Slowed only now, so loading runs at full speed and only the keystrokes are throttled.
  await throttle(page);
  const figure = await keyToDrawn(page, '[data-testid="search-field"]', () =>
    page
      .waitForSelector('[data-testid="search-suggestions"]', { state: 'detached' })
      .then(() => undefined),
  );
  await context.close();
  return figure;
}

async function bareKeystroke(browser: Browser, baseUrl: string) {
  const { context, page } = await phoneContext(browser);
  await page.goto(`${baseUrl}manifest.webmanifest`, { waitUntil: 'domcontentloaded' });
  await page.setContent('<!doctype html><input id="field" style="font-size:17px;width:300px">');
  // Comes after setContent, which rewrites the document and would drop listeners already set on
  // it.
  await page.evaluate(KEY_WATCH);
  // The input event fires once the value has changed, so the next frame draws the letter; no
  // observer is needed.
  await page.evaluate(
    `document.getElementById('field').addEventListener('input', () => window.__drawn())`,
  );
  await throttle(page);
  const figure = await keyToDrawn(page, '#field', async () => {
    await page.waitForFunction(
      () => (document.getElementById('field') as HTMLInputElement).value === '',
    );
  });
  await context.close();
  return figure;
}

/**
 * Port, builds, servers, browser, measurements: each step needs a result of those before it.
 */
async function main() {
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}/`;
  const appDir = mkdtempSync(join(tmpdir(), 'bench-browse-app-'));
  const listDir = mkdtempSync(join(tmpdir(), 'bench-browse-list-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-browse-data-'));
  // Vite puts VITE_ variables into the bundle while building, so they must be set first.
  process.env.VITE_WEBSITE = baseUrl;
  process.env.VITE_API_KEY = API_KEY;
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  // The root here is the list's own folder, so the config has to be named.
  await build({
    root: join(ROOT, 'bench/listScroll'),
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: listDir, emptyOutDir: true },
  });
  const service = await createServer({
    port,
    host: '127.0.0.1',
    dataDir,
    apiKey: API_KEY,
    // Request lines would drown the tables.
    logLevel: 'warn',
    appDir,
    testHooks: true,
    publicUrl: baseUrl,
  });
  const lists = await serveFolder(listDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const apiBase = `${baseUrl}api/${API_KEY}/`;
    const login = await fetch(
      `${apiBase}login?${new URLSearchParams({ username: 'demo', password: DEFAULT_DEMO_PASSWORD, device: 'android' })}`,
    );
    const account = (await login.json()) as { id: number; key: string };
    const session = {
      userid: String(account.id),
      api_key: account.key,
      did_getstarted: '1',
      language: 'en',
      user_name: 'demo',
    };
    const appKey = await appKeystroke(browser, baseUrl, session);
    const bareKey = await bareKeystroke(browser, baseUrl);
    const [top] = (await (
      await fetch(
        `${apiBase}load/tracks?${new URLSearchParams({ type: 'charts-top', type_id: 'all/this-week', offset: '0', limit: '1', userid: session.userid, key: session.api_key })}`,
      )
    ).json()) as { art_md: string }[];
    // The list page has another origin, so a relative cover address is made absolute; encoding
    // keeps its own `?` and `&` out of the outer query.
    const art = encodeURIComponent(new URL(top.art_md, baseUrl).href);
    const { chart, floor } = await scrollMedians(browser, {
      chart: `${lists.url}?mode=chart&rows=${CHART_ROWS}&art=${art}`,
      floor: `${lists.url}?mode=floor&rows=${CHART_ROWS}`,
    });

    console.log('| measure | app | floor | difference |');
    console.log('|---|---|---|---|');
    console.log(
      `| search: key "${KEY}" in the empty field → frame drawing the suggestions, 4× CPU (median of ${RUNS}) | ${ms(appKey)} | ${ms(bareKey)} (bare text input: key → frame drawing the letter) | ${ms(appKey - bareKey)} |`,
    );
    for (const [name, key] of [
      ['long tasks > 50 ms', 'longTasks'],
      ['time in long tasks', 'longTaskMs'],
      ['dropped frames', 'dropped'],
      ['frames with no row in the middle of the list', 'blank'],
      ['frames drawn', 'frames'],
      ['rows in the DOM after scrolling', 'rowsInDom'],
      ['pixels scrolled', 'scrolled'],
      ['main-thread time per frame', 'busyPerFrame'],
      ['of it in script', 'scriptPerFrame'],
      ['of it in layout', 'layoutPerFrame'],
      ['of it in style', 'stylePerFrame'],
    ] as const) {
      const a = chart[key];
      const f = floor[key];
      const perFrame = key.endsWith('PerFrame');
      const unit = key === 'longTaskMs' ? ' ms' : perFrame ? ' ms' : '';
      const digits = perFrame ? 2 : 0;
      // The difference is taken before rounding, so it may not match the printed columns: 3.4 and
      // 1.6 print as 3 and 2, their difference as 2.
      console.log(
        `| ${CHART_ROWS}-row chart page, wheel scroll of ${chart.scrolled} px at 4× CPU, median of ${SCROLL_RUNS}: ${name} | ${a.toFixed(digits)}${unit} | ${f.toFixed(digits)}${unit} (bare FlatList) | ${(a - f).toFixed(digits)}${unit} |`,
      );
    }
    console.log(
      `| scroll gesture duration | ${ms(chart.durationMs)} | ${ms(floor.durationMs)} | |`,
    );
  } finally {
    // The browser goes first, so no page still holds a connection when the servers close; the
    // folders go last, once nothing serves from them.
    await browser.close();
    await lists.close();
    await service.close();
    for (const dir of [appDir, listDir, dataDir]) rmSync(dir, { recursive: true, force: true });
  }
}

await main();
