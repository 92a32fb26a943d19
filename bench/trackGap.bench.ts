/**
 * The silence between two tracks, in Chromium against the local service: from the moment the
 * sound of one track stops (its `ended`, or the pause of an end step that acts early) to the
 * first `playing` of the next one, median of 10 transitions, for
 * - this build: the next track asked for ahead and loaded in a second element;
 * - the step before it (the build of BASELINE_REF, by default the commit before the change, with
 *   its own packages): the end acted on 3 s early, then the request, the load and the start;
 * - a bare pair of audio elements played back to back (the second loaded ahead): the floor.
 * Each transition starts a few seconds before the end of a track (the current element is moved
 * there), so the run stays short; in the app it is the Top 50 list walked track after track, in
 * the floor the service's short tracks. Also given: how much of each track was not heard.
 * Bounded: 10 transitions each; it starts its own service and builds and stops by itself.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { homedir, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { createServer } from '../service/server';
import { DEFAULT_DEMO_PASSWORD } from '../service/settings';
import { CHROMIUM_ARGS, findChromium, PHONE } from '../tests/e2e/harness-core';
import { count } from './quick';

const ROOT = resolve(import.meta.dirname, '..');
const API_KEY = 'benchTrackGap2026';
const TRANSITIONS = count(10, 2);
/** Where each transition starts: this many seconds before the end of the track. */
const LEAD_S = 6;
/** The end step of the build before the change, measured against. */
const BASELINE_REF = process.env.BASELINE_REF ?? '74511b2';

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function freePort(): Promise<number> {
  const server = createNetServer();
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  await new Promise<void>((ok) => server.close(() => ok()));
  return port;
}

// Plain script text: functions compiled by tsx carry helpers the page does not have.
const GAP_WATCH = `(() => {
  window.__gap = { els: [], events: [] };
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!this.__watched) {
      this.__watched = true;
      window.__gap.els.push(this);
      for (const name of ['playing', 'pause', 'ended']) {
        this.addEventListener(name, () => window.__gap.events.push({
          name, at: performance.now(), src: this.currentSrc, t: this.currentTime, d: this.duration,
        }));
      }
    }
    return play.call(this);
  };
})();`;

interface GapEvent {
  name: string;
  at: number;
  src: string;
  t: number;
  d: number;
}

interface Transition {
  gap: number;
  /** Seconds of the track not heard. */
  cut: number;
}

/** Moves the sounding element near its end and waits for the next track's first `playing`. */
async function oneTransition(page: Page): Promise<Transition> {
  await page.waitForFunction(
    () => {
      const g = (window as unknown as { __gap: { els: HTMLMediaElement[] } }).__gap;
      return g.els.some((el) => !el.paused && el.duration > 0 && el.currentTime > 0.2);
    },
    null,
    { timeout: 30_000 },
  );
  const mark = await page.evaluate((lead) => {
    const g = (window as unknown as { __gap: { els: HTMLMediaElement[]; events: unknown[] } })
      .__gap;
    const el = g.els.find((e) => !e.paused && e.duration > 0);
    if (!el) throw new Error('nothing sounds');
    el.currentTime = Math.max(0, el.duration - lead);
    return { index: g.events.length, src: el.currentSrc };
  }, LEAD_S);
  const handle = await page.waitForFunction(
    ({ index, src }) => {
      const events = (window as unknown as { __gap: { events: GapEvent[] } }).__gap.events.slice(
        index,
      );
      const stop = events.find((e) => e.src === src && (e.name === 'ended' || e.name === 'pause'));
      const next = events.find((e) => e.name === 'playing' && e.src !== src);
      return stop && next ? { gap: next.at - stop.at, cut: stop.d - stop.t } : null;
    },
    mark,
    { timeout: 30_000, polling: 50 },
  );
  return (await handle.jsonValue()) as Transition;
}

async function appTransitions(
  browser: Browser,
  baseUrl: string,
  session: Record<string, string>,
): Promise<Transition[]> {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  try {
    await page.goto(`${baseUrl}manifest.webmanifest`, { waitUntil: 'domcontentloaded' });
    await page.evaluate((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(`@plexoraAPP:${k}`, v);
    }, session);
    await page.addInitScript(GAP_WATCH);
    await page.goto(`${baseUrl}feed`);
    const tile = '[data-testid="tracklist-charts-top"] [data-testid="cover-tile-play"]';
    await page.waitForSelector(tile, { timeout: 30_000 });
    await page.locator(tile).first().click();
    const out: Transition[] = [];
    for (let i = 0; i < TRANSITIONS; i++) out.push(await oneTransition(page));
    return out;
  } finally {
    await context.close();
  }
}

async function barePair(browser: Browser, baseUrl: string, streams: string[]): Promise<number[]> {
  const context = await browser.newContext();
  const page = await context.newPage();
  try {
    await page.goto(`${baseUrl}manifest.webmanifest`, { waitUntil: 'domcontentloaded' });
    const gaps = (await page.evaluate(`(async () => {
      const streams = ${JSON.stringify(streams)};
      const lead = ${LEAD_S};
      const gaps = [];
      const ready = (el) => new Promise((ok) => {
        if (el.readyState >= 4) ok(); else el.addEventListener('canplaythrough', ok, { once: true });
      });
      let current = document.createElement('audio');
      current.preload = 'auto';
      current.src = streams[0];
      await ready(current);
      await current.play();
      for (let i = 0; i < ${TRANSITIONS}; i++) {
        const next = document.createElement('audio');
        next.preload = 'auto';
        next.src = streams[(i + 1) % streams.length];
        next.load();
        await ready(next);
        current.currentTime = Math.max(0, current.duration - lead);
        const gap = await new Promise((ok) => {
          current.addEventListener('ended', () => {
            const endedAt = performance.now();
            next.addEventListener('playing', () => ok(performance.now() - endedAt), { once: true });
            next.play();
          }, { once: true });
        });
        gaps.push(gap);
        current.removeAttribute('src');
        current.load();
        current = next;
      }
      return gaps;
    })()`)) as number[];
    return gaps;
  } finally {
    await context.close();
  }
}

/** This environment without what npm run / npx set for this project (its prefix, omit lists). */
function ownEnv(): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(process.env).filter(([k]) => !/^npm_/i.test(k) && k !== 'NODE_ENV'),
  );
}

/** Where the baseline's tree and its own packages are kept between runs. */
const BASELINE_HOME = join(homedir(), '.cache', 'tunvara-bench', `trackgap-${BASELINE_REF}`);

/**
 * The app of BASELINE_REF, built by its own Vite with its own packages: the tree is taken from
 * git once and its lock file installed beside it (kept in BASELINE_HOME), since today's packages
 * no longer build it. Null when the ref is not in this repository.
 */
async function buildBaseline(outDir: string): Promise<string | null> {
  const installed = join(BASELINE_HOME, 'node_modules', '.package-lock.json');
  if (!existsSync(installed)) {
    rmSync(BASELINE_HOME, { recursive: true, force: true });
    mkdirSync(BASELINE_HOME, { recursive: true });
    let tree: Buffer;
    try {
      tree = execFileSync('git', ['-C', ROOT, 'archive', '--format=tar', BASELINE_REF], {
        maxBuffer: 512 * 1024 * 1024,
        stdio: ['ignore', 'pipe', 'ignore'],
      });
    } catch {
      return null;
    }
    execFileSync('tar', ['-x', '-C', BASELINE_HOME], { input: tree });
    console.log(`installing the packages of ${BASELINE_REF} into ${BASELINE_HOME}`);
    // Only the bundler runs there: no package's install script is needed.
    execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--ignore-scripts', '--loglevel=error'], {
      cwd: BASELINE_HOME,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: ownEnv(),
    });
  }
  execFileSync(
    process.execPath,
    [
      join(BASELINE_HOME, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--logLevel',
      'error',
    ],
    { cwd: BASELINE_HOME, stdio: 'inherit', env: ownEnv() },
  );
  return outDir;
}

async function measureApp(appDir: string, browser: Browser, port: number): Promise<Transition[]> {
  const baseUrl = `http://127.0.0.1:${port}/`;
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-gap-data-'));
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
    return await appTransitions(browser, baseUrl, session);
  } finally {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function shortStreams(browser: Browser, appDir: string, port: number): Promise<number[]> {
  const baseUrl = `http://127.0.0.1:${port}/`;
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-gap-data-'));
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
  try {
    const apiBase = `${baseUrl}api/${API_KEY}/`;
    const login = await fetch(
      `${apiBase}login?${new URLSearchParams({ username: 'demo', password: DEFAULT_DEMO_PASSWORD, device: 'android' })}`,
    );
    const account = (await login.json()) as { id: number; key: string };
    const auth = { userid: String(account.id), key: account.key };
    const playlists = (await (
      await fetch(`${apiBase}get/my/playlists?${new URLSearchParams(auth)}`)
    ).json()) as { id: number; name?: string; title?: string }[];
    const shortCuts = playlists.find((p) => (p.name ?? p.title) === 'Short Cuts') ?? playlists[0];
    const tracks = (await (
      await fetch(
        `${apiBase}load/tracks?${new URLSearchParams({ ...auth, type: 'playlist', type_id: String(shortCuts.id), offset: '0', limit: '8' })}`,
      )
    ).json()) as { streamurl: string }[];
    const streams = tracks.map((t) => new URL(t.streamurl, baseUrl).href);
    return await barePair(browser, baseUrl, streams);
  } finally {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main() {
  const appDir = mkdtempSync(join(tmpdir(), 'bench-gap-app-'));
  const baseDir = mkdtempSync(join(tmpdir(), 'bench-gap-baseline-'));
  // The builds take the service's address, so it is fixed before them and used by every run.
  const port = await freePort();
  process.env.VITE_WEBSITE = `http://127.0.0.1:${port}/`;
  process.env.VITE_API_KEY = API_KEY;
  await build({ root: ROOT, logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
  const baseline = await buildBaseline(baseDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const now = await measureApp(appDir, browser, port);
    const before = baseline ? await measureApp(baseline, browser, port) : null;
    const floor = await shortStreams(browser, appDir, port);
    const row = (name: string, t: Transition[]) =>
      `| ${name} | ${ms(median(t.map((x) => x.gap)))} | ${ms(Math.max(...t.map((x) => x.gap)))} | ${median(t.map((x) => x.cut)).toFixed(2)} s |`;
    console.log(
      `| end of one track → first \`playing\` of the next (${TRANSITIONS} transitions) | median | worst | track not heard (median) |`,
    );
    console.log('|---|---|---|---|');
    console.log(row('this build (asked ahead, loaded in a second element)', now));
    if (before) console.log(row(`the step before (build of ${BASELINE_REF})`, before));
    else console.log(`| the step before (${BASELINE_REF} not found) | – | – | – |`);
    console.log(
      `| bare pair of audio elements, the second loaded ahead (short tracks) | ${ms(median(floor))} | ${ms(Math.max(...floor))} | 0.00 s |`,
    );
  } finally {
    await browser.close();
    for (const dir of [appDir, baseDir]) rmSync(dir, { recursive: true, force: true });
  }
}

await main();
