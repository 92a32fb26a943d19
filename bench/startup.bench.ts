/**
 * Start-up cost of the signed-in feed against a fair floor, measured side by side in one run:
 * - gzipped size of the JS loaded before the first screen is drawn, and of all chunks;
 * - navigation to the first feed row painted (the largest paint inside it: the first slide's
 *   picture), at 4× CPU, on a first visit (cold) and on the second and third visits (the worker
 *   and caches in place), each run in a fresh browser profile, app and floor runs interleaved,
 *   a blank page between visits, and no script of the bench in the page while it is measured;
 * - Lighthouse (mobile: slow 4G, 4× CPU), median of three, interleaved too;
 * - bytes moved by a first visit until the service worker's precache is complete.
 * The floor (bench/bare) is the same stack built with the app's Vite config, served by its own
 * instance of the same service, reading the saved session, asking for the carousel's list,
 * drawing the first slide and registering a service worker. Both have a signed-in listener in the
 * device store. Lighthouse comes from the project's dev dependencies. Run after `npm run build`
 * (npm run bench does both).
 *
 * `--against <dir>` adds another build of the app (an earlier commit's `dist/`, say) as a third
 * target, served and measured the same way in the same interleaved runs, so that a change is
 * judged against its base under the same load; `--no-lighthouse` leaves Lighthouse out;
 * `--runs <n>` sets the number of interleaved runs (5).
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createTcpServer, connect } from 'node:net';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium, PHONE } from '../tests/e2e/harness-core';
import { createServer } from '../service/server';
import { count } from './quick';

const ROOT = resolve(import.meta.dirname, '..');
const argValue = (name: string) => {
  const at = process.argv.indexOf(name);
  return at > 0 ? process.argv[at + 1] : undefined;
};
const AGAINST = argValue('--against');
const LIGHTHOUSE = !process.argv.includes('--no-lighthouse');
const RUNS = Number(process.argv[process.argv.indexOf('--runs') + 1]) || count(5, 1);
const LIGHTHOUSE_RUNS = count(3, 1);
const kB = (bytes: number) => `${(bytes / 1024).toFixed(1)} kB`;
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const FEED_ROW = ['carousel-slide', 'cover-tile', 'small-cover-tile', 'album-tile', 'playlist-tile']
  .map((id) => `[data-testid="screen-feed"] [data-testid="${id}"]`)
  .join(', ');
const BARE_ROW = '[data-testid="screen-bare"] [data-testid="carousel-slide"]';
/** The visits of one profile: the first, then two more once its worker has settled. */
const VISITS = ['cold', 'second', 'third'] as const;
type Visit = (typeof VISITS)[number];

function allChunksGzipped(dir: string): number {
  const assets = join(dir, 'assets');
  return readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .reduce((sum, f) => sum + gzipSync(readFileSync(join(assets, f)), { level: 9 }).length, 0);
}

/** A TCP relay in front of a server that counts the bytes it sends back (headers included). */
async function countingRelay() {
  let target = 0;
  let sent = 0;
  const server = createTcpServer((client) => {
    const upstream = connect(target, '127.0.0.1');
    upstream.on('data', (chunk: Buffer) => (sent += chunk.length));
    client.pipe(upstream).pipe(client);
    const end = () => {
      client.destroy();
      upstream.destroy();
    };
    client.on('error', end);
    upstream.on('error', end);
    client.on('close', end);
    upstream.on('close', end);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    to(port: number) {
      target = port;
    },
    reset() {
      sent = 0;
    },
    get sent() {
      return sent;
    },
    close: () => new Promise<void>((done) => server.close(() => done())),
  };
}

interface Target {
  name: string;
  url: string;
  selector: string;
  session: Record<string, string>;
}

const PHONE_OPTIONS = {
  viewport: PHONE,
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

async function newPhone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(PHONE_OPTIONS);
}

/** A browser with a profile of its own, removed on close. */
async function freshProfile(): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  const dir = mkdtempSync(join(tmpdir(), 'tunvara-startup-profile-'));
  const context = await chromium.launchPersistentContext(dir, {
    ...PHONE_OPTIONS,
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
  return {
    context,
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Writes the device-store entries the app reads at start, from a page of the same origin. */
async function seed(page: Page, target: Target): Promise<void> {
  await page.goto(`${target.url}manifest.webmanifest`, { waitUntil: 'domcontentloaded' });
  await page.evaluate((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(`@plexoraAPP:${k}`, v);
  }, target.session);
}

// Plain script text (functions compiled by tsx carry helpers the page does not have), read
// after the fact from the page's own buffered entries: the first largest paint inside the row.
const rowPaint = (selector: string) => `new Promise((done) => {
  new PerformanceObserver((list, observer) => {
    observer.disconnect();
    const hit = list.getEntries().find((e) => e.element && e.element.closest(${JSON.stringify(selector)}));
    done(hit ? hit.renderTime || hit.startTime : null);
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  setTimeout(() => done(null), 50);
})`;

/**
 * Navigation to the first largest paint inside the target's row. From a blank page, so that the
 * previous page's teardown is not counted; nothing of the bench's runs in the page meanwhile but
 * a check of the page's entries every quarter second.
 */
async function paintedAt(page: Page, target: Target): Promise<number> {
  await page.goto('about:blank');
  await page.goto(target.url, { waitUntil: 'load' });
  const until = Date.now() + 30_000;
  for (;;) {
    const at = (await page.evaluate(rowPaint(target.selector))) as number | null;
    if (at !== null) return at;
    if (Date.now() > until) throw new Error(`${target.name}: no paint inside ${target.selector}`);
    await new Promise((done) => setTimeout(done, 250));
  }
}

/** Until the worker has taken the page and its precache is full. */
async function workerSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    async () => {
      if (!navigator.serviceWorker?.controller) return false;
      const names = await caches.keys();
      const name = names.find((n) => n.includes('precache'));
      if (!name) return false;
      const expected = (await (await fetch('/sw.js')).text()).match(/url:"/g)?.length ?? 0;
      return (await (await caches.open(name)).keys()).length >= expected;
    },
    undefined,
    { timeout: 60_000, polling: 250 },
  );
}

type Times = Record<Visit, number[]> & { firstScreenJs: number };

/** One profile's three visits. */
async function oneRun(target: Target, times: Times, sizeScripts: boolean): Promise<void> {
  const profile = await freshProfile();
  try {
    const page = profile.context.pages()[0] ?? (await profile.context.newPage());
    await seed(page, target);
    const cdp = await profile.context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scripts = new Map<string, Promise<number>>();
    if (sizeScripts)
      page.on('response', (response) => {
        if (!new URL(response.url()).pathname.endsWith('.js')) return;
        scripts.set(
          response.url(),
          response.body().then(
            (b) => gzipSync(b, { level: 9 }).length,
            () => 0,
          ),
        );
      });
    for (const visit of VISITS) {
      const at = await paintedAt(page, target);
      times[visit].push(at);
      if (visit === 'cold') {
        if (sizeScripts) {
          // Only what had arrived when the row was painted.
          const before = await page.evaluate(
            (until) =>
              performance
                .getEntriesByType('resource')
                .filter((e) => (e as PerformanceResourceTiming).responseEnd <= until)
                .map((e) => e.name),
            at,
          );
          const sizes = await Promise.all(
            [...scripts].filter(([url]) => before.includes(url)).map(([, size]) => size),
          );
          times.firstScreenJs = sizes.reduce((a, b) => a + b, 0);
        }
        await workerSettled(page);
      }
      // What the browser writes after a visit (code caches among it) is written before the next.
      await page.waitForTimeout(1000);
    }
  } finally {
    await profile.close();
  }
}

/** RUNS runs of each target, interleaved (the order turned every run), medians. */
async function timings(targets: readonly Target[]) {
  const times = targets.map((): Times => ({ cold: [], second: [], third: [], firstScreenJs: 0 }));
  for (let run = 0; run < RUNS; run++) {
    const order = run % 2 ? [...targets.keys()].reverse() : [...targets.keys()];
    for (const i of order) await oneRun(targets[i], times[i], run === 0);
  }
  return times.map((t) => ({
    cold: median(t.cold),
    second: median(t.second),
    third: median(t.third),
    firstScreenJs: t.firstScreenJs,
  }));
}

/** Bytes sent to a new profile from navigation until its precache is complete. */
async function firstVisitBytes(
  browser: Browser,
  target: Target,
  relay: Awaited<ReturnType<typeof countingRelay>>,
): Promise<number> {
  const context = await newPhone(browser);
  const page = await context.newPage();
  await seed(page, target);
  await page.waitForTimeout(300);
  relay.reset();
  await page.goto(target.url, { waitUntil: 'load' });
  await page.waitForSelector(target.selector, { timeout: 30_000 });
  await workerSettled(page);
  // Pictures and late requests of the first screen.
  await page.waitForLoadState('networkidle');
  const bytes = relay.sent;
  await context.close();
  return bytes;
}

/** Lighthouse's command line, from the project's own packages (a pinned dev dependency). */
function lighthouseCli(): string {
  return createRequire(import.meta.url).resolve('lighthouse/cli/index.js');
}

interface LighthouseFigures {
  score: number;
  lcp: number;
  /** The element Lighthouse took for the largest paint, and its phases. */
  lcpElement: string;
  cls: number;
  tbt: number;
}

async function freePort(): Promise<number> {
  const server = createTcpServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  await new Promise<void>((done) => server.close(() => done()));
  return typeof address === 'object' && address ? address.port : 0;
}

/** The tables of Lighthouse's largest-paint element audit: the element, then its phases. */
interface LcpTable {
  items?: { node?: { selector?: string }; phase?: string; timing?: number }[];
}

function lcpElementOf(tables: LcpTable[] | undefined): string {
  const [element, phases] = tables ?? [];
  const selector = element?.items?.[0]?.node?.selector ?? 'unknown';
  const parts = (phases?.items ?? [])
    .map((item) => `${item.phase} ${Math.round(item.timing ?? 0)} ms`)
    .join(', ');
  return parts ? `${selector} (${parts})` : selector;
}

/** One Lighthouse run in a fresh profile that holds only the device-store entries. */
async function lighthouseOnce(cli: string, target: Target): Promise<LighthouseFigures> {
  const profile = mkdtempSync(join(tmpdir(), 'tunvara-lh-'));
  const out = join(profile, 'report.json');
  const port = await freePort();
  const context = await chromium.launchPersistentContext(join(profile, 'chromium'), {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, `--remote-debugging-port=${port}`],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await seed(page, target);
    await page.goto('about:blank');
    // Not spawnSync: this process must go on serving the browser's pipe meanwhile.
    const child = spawn(
      process.execPath,
      [
        cli,
        target.url,
        `--port=${port}`,
        '--only-categories=performance',
        // The stored session is what signs the listener in.
        '--disable-storage-reset',
        '--output=json',
        `--output-path=${out}`,
        '--quiet',
      ],
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), 180_000);
    const code = await new Promise<number | null>((done) => child.on('close', done));
    clearTimeout(timer);
    if (code !== 0) throw new Error(`lighthouse failed (${code}): ${stderr.slice(-500)}`);
    const report = JSON.parse(readFileSync(out, 'utf8')) as {
      categories: { performance: { score: number } };
      audits: Record<string, { numericValue: number; details?: { items?: LcpTable[] } }>;
    };
    return {
      score: report.categories.performance.score,
      lcp: report.audits['largest-contentful-paint'].numericValue,
      lcpElement: lcpElementOf(report.audits['largest-contentful-paint-element']?.details?.items),
      cls: report.audits['cumulative-layout-shift'].numericValue,
      tbt: report.audits['total-blocking-time'].numericValue,
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** A run again when Lighthouse loses its own trace (NO_NAVSTART and the like), twice at most. */
async function lighthouseRetried(cli: string, target: Target): Promise<LighthouseFigures> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await lighthouseOnce(cli, target);
    } catch (error) {
      if (attempt === 3) throw error;
      console.log(`lighthouse, ${target.name}: ${(error as Error).message.split('\n')[0]}; again`);
    }
  }
}

/** LIGHTHOUSE_RUNS runs of each target, interleaved; the run of the median score of each. */
async function lighthouse(cli: string, targets: readonly Target[]): Promise<LighthouseFigures[]> {
  const runs = targets.map((): LighthouseFigures[] => []);
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++)
    for (const [at, target] of targets.entries())
      runs[at].push(await lighthouseRetried(cli, target));
  // The run of the median score, as Lighthouse's own advice for several runs.
  return runs.map((list) => {
    const byScore = [...list].sort((a, b) => a.score - b.score);
    return byScore[Math.floor(byScore.length / 2)];
  });
}

/** A signed-in listener of the service behind `url`, as the device store keeps it. */
async function signedIn(url: string): Promise<Record<string, string>> {
  const login = await fetch(
    `${url}api/tv7Local2026ab/login?username=demo&password=${encodeURIComponent(encodeURI('demo-pass 1'))}&device=android`,
  );
  const account = (await login.json()) as { id: number; key: string; full_name: string };
  return {
    userid: String(account.id),
    user_name: account.full_name,
    did_getstarted: '1',
    api_key: account.key,
    language: 'en',
  };
}

/** A first visit, unmeasured: the service draws each picture on its first demand. */
async function warmUp(browser: Browser, target: Target): Promise<void> {
  const context = await newPhone(browser);
  const page = await context.newPage();
  await seed(page, target);
  await page.goto(target.url, { waitUntil: 'load' });
  await page.waitForSelector(target.selector, { timeout: 30_000 });
  await page.waitForLoadState('networkidle');
  await context.close();
}

async function main() {
  const appDir = join(ROOT, 'dist');
  if (!existsSync(join(appDir, 'index.html'))) throw new Error('run `npm run build` first');
  const bareDir = mkdtempSync(join(tmpdir(), 'bare-'));
  // As the app is built: its config, its mode, its plugins.
  await build({
    root: join(ROOT, 'bench/bare'),
    configFile: join(ROOT, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir: bareDir, emptyOutDir: true },
  });
  if (AGAINST && !existsSync(join(AGAINST, 'index.html')))
    throw new Error(`--against ${AGAINST}: no index.html there`);
  const dataDirs = [0, 1, 2].map(() => mkdtempSync(join(tmpdir(), 'tunvara-startup-')));
  const appRelay = await countingRelay();
  const bareRelay = await countingRelay();
  const service = await createServer({
    port: 0,
    dataDir: dataDirs[0],
    appDir,
    // Request lines would drown the tables.
    logLevel: 'warn',
    publicUrl: appRelay.url,
    signInRateLimit: 0,
  });
  appRelay.to(service.port);
  const bareService = await createServer({
    port: 0,
    dataDir: dataDirs[1],
    appDir: bareDir,
    publicUrl: bareRelay.url,
    signInRateLimit: 0,
  });
  bareRelay.to(bareService.port);
  const baseRelay = await countingRelay();
  const baseService = AGAINST
    ? await createServer({
        port: 0,
        dataDir: dataDirs[2],
        appDir: resolve(AGAINST),
        logLevel: 'warn',
        publicUrl: baseRelay.url,
        signInRateLimit: 0,
      })
    : null;
  if (baseService) baseRelay.to(baseService.port);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const app: Target = {
      name: 'app',
      url: appRelay.url,
      selector: FEED_ROW,
      session: await signedIn(appRelay.url),
    };
    const bareTarget: Target = {
      name: 'floor',
      url: bareRelay.url,
      selector: BARE_ROW,
      session: await signedIn(bareRelay.url),
    };
    const base: Target | null = baseService
      ? {
          name: 'base',
          url: baseRelay.url,
          selector: FEED_ROW,
          session: await signedIn(baseRelay.url),
        }
      : null;
    const targets = base ? [app, bareTarget, base] : [app, bareTarget];
    for (const target of targets) await warmUp(browser, target);

    const [appRun, bareRun, baseRun] = await timings(targets);
    const appBytes = await firstVisitBytes(browser, app, appRelay);
    const bareBytes = await firstVisitBytes(browser, bareTarget, bareRelay);
    if (baseRun) {
      console.log(`| against ${AGAINST} | this build | base | ratio |`);
      console.log('|---|---|---|---|');
      for (const visit of VISITS)
        console.log(
          `| ${visit}, median of ${RUNS} | ${appRun[visit].toFixed(0)} ms | ${baseRun[visit].toFixed(0)} ms | ${(appRun[visit] / baseRun[visit]).toFixed(2)} |`,
        );
      console.log(
        `| JS before the first row (gzip) | ${kB(appRun.firstScreenJs)} | ${kB(baseRun.firstScreenJs)} | |`,
      );
      console.log('');
    }
    const none: LighthouseFigures = {
      score: NaN,
      lcp: NaN,
      lcpElement: 'not run',
      cls: NaN,
      tbt: NaN,
    };
    // The start screen as a first start shows it: nobody signed in.
    const startScreen: Target = { ...app, name: 'start screen', session: {} };
    const [appLh, bareLh, startLh] = LIGHTHOUSE
      ? await lighthouse(lighthouseCli(), [app, bareTarget, startScreen])
      : [none, none, none];

    const ratio = (a: number, b: number) => (a / b).toFixed(2);
    const ms = (v: number) => `${v.toFixed(0)} ms`;
    console.log('| measure (signed-in feed) | app | fair floor | ratio | goal |');
    console.log('|---|---|---|---|---|');
    console.log(
      `| JS loaded before the first row is painted (gzip) | ${kB(appRun.firstScreenJs)} | ${kB(bareRun.firstScreenJs)} | ${ratio(appRun.firstScreenJs, bareRun.firstScreenJs)} | ≤ 185 kB |`,
    );
    console.log(
      `| all JS chunks (gzip) | ${kB(allChunksGzipped(appDir))} | ${kB(allChunksGzipped(bareDir))} | | |`,
    );
    for (const [visit, goal] of [
      ['cold', '≤ 1.4'],
      ['second', '≤ 1.5'],
      ['third', '≤ 1.5'],
    ] as const)
      console.log(
        `| navigation → first feed row painted, ${visit === 'cold' ? 'cold (first visit)' : `${visit} visit`}, median of ${RUNS}, 4× CPU | ${ms(appRun[visit])} | ${ms(bareRun[visit])} | ${ratio(appRun[visit], bareRun[visit])} | ${goal} |`,
      );
    console.log(
      `| Lighthouse performance, median of ${LIGHTHOUSE_RUNS} (mobile) | ${appLh.score.toFixed(2)} | ${bareLh.score.toFixed(2)} | | ≥ 0.95 |`,
    );
    console.log(`| Lighthouse LCP | ${ms(appLh.lcp)} | ${ms(bareLh.lcp)} | | ≤ 2500 ms |`);
    console.log(
      `| Lighthouse performance / LCP, the start screen signed out | ${startLh.score.toFixed(2)} / ${ms(startLh.lcp)} | | | ≥ 0.95 |`,
    );
    console.log(`| Lighthouse LCP element | ${appLh.lcpElement} | ${bareLh.lcpElement} | | |`);
    console.log(
      `| Lighthouse CLS | ${appLh.cls.toFixed(3)} | ${bareLh.cls.toFixed(3)} | | ≤ 0.05 |`,
    );
    console.log(`| Lighthouse TBT | ${ms(appLh.tbt)} | ${ms(bareLh.tbt)} | | ≤ 150 ms |`);
    console.log(
      `| bytes moved by a first visit, precache included | ${kB(appBytes)} | ${kB(bareBytes)} | ${ratio(appBytes, bareBytes)} | |`,
    );
  } finally {
    await browser.close();
    await service.close();
    await bareService.close();
    await baseService?.close();
    await baseRelay.close();
    await appRelay.close();
    await bareRelay.close();
    for (const dir of [...dataDirs, bareDir]) rmSync(dir, { recursive: true, force: true });
  }
}

await main();
