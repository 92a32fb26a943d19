/**
 * The listening path against its floors, in one run, in Chromium against the local service:
 * - tap-to-sound: a tap on a Top 50 tile to the audio element's first `playing` event, less the
 *   1.3 s of the player's built-in waits (300 ms before preparing, 1 s before starting), against a bare
 *   `audio.play()` of the same file started by a tap on the same origin;
 * - feed time to first rows (navigation to the first Top 50 tile drawn): a first visit against a
 *   second one that draws from the device's copies, with the service answering at once and with
 *   every list answer held back 1 s;
 * - scrolling a 2000-row "vertical-grid3" list at 4× CPU throttling: long tasks over 50 ms and
 *   dropped frames, against a bare FlatList of plain rows of the same height.
 * Bounded: a few runs of each; it starts its own service and build and stops by itself.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { createServer } from '../service/server';
import { DEFAULT_DEMO_PASSWORD } from '../service/settings';
import { CHROMIUM_ARGS, findChromium, PHONE } from '../tests/e2e/harness-core';
import { SCROLL_RUNS, scrollMedians } from './scrollMeasure';
import { serveFolder } from './staticServer';
import { count } from './quick';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * Shared by the build, the service and this script's own requests, which must all use the same
 * key.
 */
const API_KEY = 'benchListening2026';
const RUNS = count(5, 1);
/**
 * Taken off the app's figure only, as the bare page has no such waits: a tap at 2000 and sound at
 * 3450 count as 150 ms. It has to follow the player's real delays, or the difference from the
 * floor shifts by the same amount.
 */
const PLAYER_WAITS_MS = 1300;

/**
 * Works on a sorted copy and takes the middle by index: 5 values give index 2. An even count gives
 * the upper middle value, not an average.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;

/**
 * Binds to port 0 to learn a free port, then lets it go for the service. The app's build and the
 * service must both be given this number, so it is settled before either.
 */
async function freePort(): Promise<number> {
  const server = createNetServer();
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  await new Promise<void>((ok) => server.close(() => ok()));
  return port;
}

/**
 * What main prepares once and the measurements share. `session` maps storage names, without their
 * prefix, to the text stored there; `track` is the chart's first entry, whose file the bare page
 * plays.
 */
interface Ctx {
  browser: Browser;
  baseUrl: string;
  apiBase: string;
  session: Record<string, string>;
  track: { title: string; streamurl: string; art_md: string };
}

/**
 * A new context starts with empty storage and cache, so each one is a first visit; the caller
 * closes it.
 */
async function newContext(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  return { context, page: await context.newPage() };
}

/**
 * Has to run before the feed is opened, as the app finds its session in storage. The manifest is
 * loaded only to have a page of the right origin, without starting the app and filling its device
 * copies early.
 */
async function seedSession(page: Page, ctx: Ctx): Promise<void> {
  await page.goto(`${ctx.baseUrl}manifest.webmanifest`, { waitUntil: 'domcontentloaded' });
  await page.evaluate((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`@plexoraAPP:${k}`, v);
  }, ctx.session);
}

// Plain script texts: functions compiled by tsx carry helpers the page does not have.
const SOUND_WATCH = `(() => {
  window.__sound = { tapAt: 0, playingAt: 0 };
  document.addEventListener('pointerdown', () => { window.__sound.tapAt = performance.now(); }, true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!this.__watched) {
      this.__watched = true;
      this.addEventListener('playing', () => { if (!window.__sound.playingAt) window.__sound.playingAt = performance.now(); });
    }
    return play.call(this);
  };
})();`;

/**
 * Keeps only the first time a tile is seen. `performance.now()` counts from the start of the
 * navigation, so the stored value is already the wanted duration. A reload gives a new window,
 * where `__rowsAt` is undefined again.
 */
const FIRST_ROWS = `(() => {
  const sel = '[data-testid="tracklist-charts-top"] [data-testid="cover-tile"]';
  const check = () => { if (window.__rowsAt === undefined && document.querySelector(sel)) window.__rowsAt = performance.now(); };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
})();`;

const TOP_TILE = '[data-testid="tracklist-charts-top"] [data-testid="cover-tile-play"]';

/**
 * App and bare page take turns within each run, so a slow spell of the machine is likely to touch
 * both. Each uses a fresh context, so neither finds the audio file in a cache filled by the other
 * or by an earlier run.
 */
async function tapToSound(ctx: Ctx): Promise<{ app: number; floor: number }> {
  const app: number[] = [];
  const floor: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await newContext(ctx.browser);
    await seedSession(page, ctx);
    // Registered before the feed opens, so `play` is already wrapped when the app first calls it.
    // The wrapper also catches an audio element that is never put into the document.
    await page.addInitScript(SOUND_WATCH);
    await page.goto(`${ctx.baseUrl}feed`);
    await page.waitForSelector(TOP_TILE, { timeout: 30_000 });
    // The click sends a pointerdown first, and the capturing listener on the document notes its
    // time before the app's own handlers run.
    await page.locator(TOP_TILE).first().click();
    await page.waitForFunction(
      () => (window as unknown as { __sound: { playingAt: number } }).__sound.playingAt > 0,
      null,
      { timeout: 20_000 },
    );
    // Read in one go from the page's clock, so the polling of the wait above adds nothing to the
    // figure.
    const heard = await page.evaluate(
      () => (window as unknown as { __sound: { tapAt: number; playingAt: number } }).__sound,
    );
    app.push(heard.playingAt - heard.tapAt - PLAYER_WAITS_MS);
    await context.close();

    const bare = await newContext(ctx.browser);
    await bare.page.goto(`${ctx.baseUrl}manifest.webmanifest`, { waitUntil: 'domcontentloaded' });
    // Replaces the manifest's content but keeps its origin, so the audio file is fetched from the
    // same origin as in the app.
    await bare.page.setContent(
      '<!doctype html><button id="go" style="width:200px;height:80px">play</button>',
    );
    // The source is set only inside the tap, so fetching the file counts here as well, and the tap
    // is the user gesture that browsers ask for before playing sound. JSON.stringify turns the
    // address into a quoted literal for the script text.
    await bare.page.evaluate(`(() => {
      window.__sound = { tapAt: 0, playingAt: 0 };
      const audio = document.createElement('audio');
      audio.addEventListener('playing', () => { if (!window.__sound.playingAt) window.__sound.playingAt = performance.now(); });
      document.getElementById('go').addEventListener('pointerdown', () => {
        window.__sound.tapAt = performance.now();
        audio.src = ${JSON.stringify(new URL(ctx.track.streamurl, ctx.baseUrl).href)};
        audio.play();
      });
    })()`);
    await bare.page.click('#go');
    await bare.page.waitForFunction(
      () => (window as unknown as { __sound: { playingAt: number } }).__sound.playingAt > 0,
      null,
      { timeout: 20_000 },
    );
    const plain = await bare.page.evaluate(
      () => (window as unknown as { __sound: { tapAt: number; playingAt: number } }).__sound,
    );
    // Nothing is subtracted: the bare page plays at once.
    floor.push(plain.playingAt - plain.tapAt);
    await bare.context.close();
  }
  return { app: median(app), floor: median(floor) };
}

/**
 * Needs FIRST_ROWS registered on the page; it runs again on a reload. The selector wait only tells
 * that the tile is there, while the result is the time the page itself noted, in milliseconds
 * since that navigation began.
 */
async function rowsAt(page: Page, ctx: Ctx, reload: boolean): Promise<number> {
  if (reload) await page.reload();
  else await page.goto(`${ctx.baseUrl}feed`);
  await page.waitForSelector('[data-testid="tracklist-charts-top"] [data-testid="cover-tile"]', {
    timeout: 30_000,
  });
  return page.evaluate(() => (window as unknown as { __rowsAt: number }).__rowsAt);
}

/**
 * Sets the service's delay rules, measures, then clears them. With 0 the rule list is empty and
 * answers come at once; with 1000 each of the two list paths gets a rule of 1000 ms.
 */
async function feedFirstRows(ctx: Ctx, slowMs: number): Promise<{ cold: number; warm: number }> {
  await fetch(`${ctx.baseUrl}__test__/misbehave`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      rules: slowMs
        ? ['load/tracks', 'list/playlist'].map((path) => ({ path, mode: 'slow', delayMs: slowMs }))
        : [],
    }),
  });
  const cold: number[] = [];
  const warm: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Both visits of a run share one context: the first fills the device's copies and the second
    // finds them. The next run starts empty again.
    const { context, page } = await newContext(ctx.browser);
    await seedSession(page, ctx);
    await page.addInitScript(FIRST_ROWS);
    cold.push(await rowsAt(page, ctx, false));
    // Let the answers land in the device store before the second visit.
    await page.waitForTimeout(slowMs + 300);
    // A reload keeps the storage but restarts the page's clock, so this figure is counted from its
    // own navigation.
    warm.push(await rowsAt(page, ctx, true));
    await context.close();
  }
  // The rules live in the service, not in the page, so they are emptied here lest they slow
  // whatever is measured next.
  await fetch(`${ctx.baseUrl}__test__/misbehave`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ rules: [] }),
  });
  return { cold: median(cold), warm: median(warm) };
}

/**
 * Settles the port first because both the bundle and the service depend on it, then measures one
 * thing at a time so that the runs do not compete for the processor.
 */
async function main() {
  const port = await freePort();
  const baseUrl = `http://127.0.0.1:${port}/`;
  const appDir = mkdtempSync(join(tmpdir(), 'bench-listening-app-'));
  const listDir = mkdtempSync(join(tmpdir(), 'bench-listening-list-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-listening-data-'));
  // These are read during the build, so setting them later would leave the bundle without this
  // run's address and key.
  process.env.VITE_WEBSITE = baseUrl;
  process.env.VITE_API_KEY = API_KEY;
  // Temporary output folders leave the project's own build alone; `emptyOutDir` is given because
  // Vite does not empty a folder outside its root unasked.
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  // Vite would look for its config in the given root, so the project's is named.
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
    // Local storage holds text, so the numeric id is turned into a string.
    const session = {
      userid: String(account.id),
      api_key: account.key,
      did_getstarted: '1',
      language: 'en',
      user_name: 'demo',
    };
    const top = (await (
      await fetch(
        `${apiBase}load/tracks?${new URLSearchParams({ type: 'charts-top', type_id: 'all/this-week', offset: '0', limit: '6', userid: session.userid, key: session.api_key })}`,
      )
    ).json()) as Ctx['track'][];
    // The floor plays the first chart entry because tapToSound taps the first tile; the comparison
    // holds only while both are the same track.
    const ctx: Ctx = { browser, baseUrl, apiBase, session, track: top[0] };

    const sound = await tapToSound(ctx);
    const fast = await feedFirstRows(ctx, 0);
    const slow = await feedFirstRows(ctx, 1000);
    const art = encodeURIComponent(new URL(ctx.track.art_md, baseUrl).href);
    // Neither address gives `rows`, so the list page falls back to the 2000 that the table names.
    // The floor gets no cover address because its rows draw no picture.
    const { app: appScroll, floor: floorScroll } = await scrollMedians(browser, {
      app: `${lists.url}?mode=app&art=${art}`,
      floor: `${lists.url}?mode=floor`,
    });

    console.log('| measure | app | floor | difference |');
    console.log('|---|---|---|---|');
    console.log(
      `| tap on a Top 50 tile → first \`playing\`, less the 1.3 s of the player's built-in waits (median of ${RUNS}) | ${ms(sound.app)} | ${ms(sound.floor)} (bare \`audio.play()\` of the same file) | ${ms(sound.app - sound.floor)} |`,
    );
    // The second visit stands in the app column and the first in the floor column, so a negative
    // difference is time saved: 180 warm and 420 cold give -240 ms.
    console.log(
      `| feed: navigation → first Top 50 row, service at once (median of ${RUNS}) | ${ms(fast.warm)} warm (second visit) | ${ms(fast.cold)} cold (first visit) | ${ms(fast.warm - fast.cold)} |`,
    );
    console.log(
      `| feed: navigation → first Top 50 row, list answers held 1 s (median of ${RUNS}) | ${ms(slow.warm)} warm (second visit) | ${ms(slow.cold)} cold (first visit) | ${ms(slow.warm - slow.cold)} |`,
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
      const a = appScroll[key];
      const f = floorScroll[key];
      // Per-frame times are small, so they keep two decimals (3.456 prints as 3.46 ms); counts and
      // totals print whole.
      const perFrame = key.endsWith('PerFrame');
      const unit = key === 'longTaskMs' ? ' ms' : perFrame ? ' ms' : '';
      const digits = perFrame ? 2 : 0;
      console.log(
        `| 2000-row vertical-grid3, wheel scroll of ${appScroll.scrolled} px at 4× CPU, median of ${SCROLL_RUNS}: ${name} | ${a.toFixed(digits)}${unit} | ${f.toFixed(digits)}${unit} (bare FlatList) | ${(a - f).toFixed(digits)}${unit} |`,
      );
    }
    console.log(
      `| scroll gesture duration | ${ms(appScroll.durationMs)} | ${ms(floorScroll.durationMs)} | |`,
    );
  } finally {
    // Closing the browser first ends the pages' connections before the servers stop; the folders
    // are removed once nothing uses them. `force` lets a folder that is already gone pass.
    await browser.close();
    await lists.close();
    await service.close();
    for (const dir of [appDir, listDir, dataDir]) rmSync(dir, { recursive: true, force: true });
  }
}

await main();
