import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { inject } from 'vitest';
import type { MisbehaveRule } from '../../service/core/misbehave';
import { createServer } from '../../service/server';
import { DEFAULT_DEMO_PASSWORD } from '../../service/settings';
import { CHROMIUM_ARGS, findChromium, PHONE } from './harness-core';

export { CHROMIUM_ARGS, findChromium, PHONE };

const ROOT = resolve(import.meta.dirname, '../..');
/** Screenshots and other artefacts of a run; not committed. */
export const OUTPUT_DIR = join(ROOT, 'test-output');

export interface PageOptions {
  /** Lets pages play sound without a tap (only tests that need it). */
  autoplay?: boolean;
  colorScheme?: 'light' | 'dark';
  /** A desktop window with a mouse and keyboard instead of a phone's touch screen. */
  desktop?: boolean;
}

export interface Stack {
  /** The app's address (ends with "/"). */
  baseUrl: string;
  /** The service's API base, like the app's BASE_URL. */
  apiBase: string;
  browser: Browser;
  /** A fresh context at a phone viewport, and a page in it. */
  newPage(options?: PageOptions): Promise<{ context: BrowserContext; page: Page }>;
  /** Counts rows in the service's database (what the service stored). */
  count(sql: string, ...params: unknown[]): number;
  /** The first column of the first row of a query of the service's database. */
  value(sql: string, ...params: unknown[]): unknown;
  /** Replaces the service's misbehaviour rules (an empty list restores normal answers). */
  misbehave(rules: MisbehaveRule[]): Promise<void>;
  /** Kills the service: the port refuses connections until `serviceUp`. */
  serviceDown(): Promise<void>;
  /** Starts the service again on the same port over the same data. */
  serviceUp(): Promise<void>;
  stop(): Promise<void>;
}

export type { MisbehaveRule };

const browsers = new Map<boolean, Promise<Browser>>();

function launch(autoplay: boolean): Promise<Browser> {
  let browser = browsers.get(autoplay);
  if (!browser) {
    browser = chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: autoplay
        ? [...CHROMIUM_ARGS, '--autoplay-policy=no-user-gesture-required']
        : CHROMIUM_ARGS,
    });
    browsers.set(autoplay, browser);
  }
  return browser;
}

/** Starts this file's own service (a fresh seeded database) serving the run's built app. */
export async function startStack(): Promise<Stack> {
  const { appDir, apiKey } = inject('e2eApp');
  const dataDir = mkdtempSync(join(tmpdir(), 'tunvara-e2e-'));
  const logLines: string[] = [];
  const start = (port: number) =>
    createServer(
      {
        port,
        host: '127.0.0.1',
        dataDir,
        apiKey,
        appDir,
        testHooks: true,
        // The browser tests sign in many times from 127.0.0.1.
        signInRateLimit: 0,
        signInDelays: false,
      },
      { logStream: { write: (line) => void logLines.push(line) } },
    );
  let service: Awaited<ReturnType<typeof start>> | null = await start(0);
  const port = service.port;
  const baseUrl = service.url;
  const apiBase = `${baseUrl}api/${apiKey}/`;
  mkdirSync(OUTPUT_DIR, { recursive: true });
  const contexts: BrowserContext[] = [];
  const browser = await launch(false);
  const running = () => {
    if (!service) throw new Error('the service is down');
    return service;
  };
  return {
    baseUrl,
    apiBase,
    browser,
    count: (sql, ...params) => running().ctx.sql.value<number>(sql, ...params) ?? 0,
    value: (sql, ...params) => running().ctx.sql.value<unknown>(sql, ...params),
    async newPage(options = {}) {
      const b = await launch(!!options.autoplay);
      const context = await b.newContext(
        options.desktop
          ? { viewport: { width: 1280, height: 800 }, colorScheme: options.colorScheme ?? 'light' }
          : {
              viewport: PHONE,
              deviceScaleFactor: 2,
              isMobile: true,
              hasTouch: true,
              colorScheme: options.colorScheme ?? 'light',
              userAgent:
                'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
            },
      );
      contexts.push(context);
      const page = await context.newPage();
      return { context, page };
    },
    async misbehave(rules) {
      const response = await fetch(`${baseUrl}__test__/misbehave`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ rules }),
      });
      if (!response.ok) throw new Error(`misbehave hook answered ${response.status}`);
    },
    async serviceDown() {
      await service?.close();
      service = null;
    },
    async serviceUp() {
      service ??= await start(port);
    },
    async stop() {
      await Promise.all(contexts.map((c) => c.close().catch(() => undefined)));
      await service?.close().catch(() => undefined);
      rmSync(dataDir, { recursive: true, force: true });
      // The service's log of the run, kept beside the screenshots; it must hold no secret.
      const log = logLines.join('');
      const logDir = join(OUTPUT_DIR, 'service-logs');
      mkdirSync(logDir, { recursive: true });
      writeFileSync(join(logDir, `${basename(dataDir)}.log`), log);
      const secrets = [apiKey, DEFAULT_DEMO_PASSWORD, encodeURIComponent(DEFAULT_DEMO_PASSWORD)];
      const leaked = secrets.filter((secret) => log.includes(secret));
      if (leaked.length) throw new Error(`the service logged ${leaked.length} secret(s)`);
    },
  };
}

/** Closes the shared browsers (call from a file's afterAll when it is the last user). */
export async function closeBrowsers(): Promise<void> {
  for (const b of browsers.values()) await (await b).close().catch(() => undefined);
  browsers.clear();
}

/** Writes the device-store entries the app reads at start (raw localStorage keys). */
export async function seedDeviceStore(
  page: Page,
  baseUrl: string,
  entries: Record<string, string>,
) {
  await page
    .goto(`${baseUrl}manifest.webmanifest`, { waitUntil: 'domcontentloaded' })
    .catch(() => undefined);
  await page.evaluate((e) => {
    for (const [k, v] of Object.entries(e)) localStorage.setItem(`@plexoraAPP:${k}`, v);
  }, entries);
}

/**
 * Bundles one module into a classic script that sets `window[globalName]`, for tests that drive
 * a platform piece inside a page of the service's origin (its security policy forbids inline
 * scripts, so tests inject the text through page.evaluate).
 */
export async function bundleForPage(entry: string, globalName: string): Promise<string> {
  const { build } = await import('vite');
  const { rnWebResolve } = await import('../../vite.config');
  const output = (await build({
    configFile: false,
    root: ROOT,
    logLevel: 'silent',
    // As the app's build resolves: a platform seam's `x` is its browser side, x.web.ts.
    resolve: rnWebResolve,
    // Libraries that read it (the app state's toolkit) find what the app's own build gives them.
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      write: false,
      target: 'es2022',
      minify: false,
      lib: { entry: resolve(ROOT, entry), formats: ['iife'], name: globalName },
    },
  })) as { output: { code: string }[] } | { output: { code: string }[] }[];
  const [bundle] = Array.isArray(output) ? output : [output];
  return bundle.output[0].code;
}

/** A seeded listener signed in through `login`, and the device-store entries of their session. */
export interface Listener {
  id: number;
  key: string;
  name: string;
  session: Record<string, string>;
}

export async function signInListener(
  stack: Stack,
  username: string,
  language = 'en',
): Promise<Listener> {
  const answer = await fetch(
    `${stack.apiBase}login?${new URLSearchParams({ username, password: DEFAULT_DEMO_PASSWORD, device: 'android' })}`,
  );
  const account = (await answer.json()) as { id?: number; key?: string; full_name?: string };
  if (!account.id || !account.key) throw new Error(`${username} could not sign in`);
  const name = account.full_name ?? username;
  return {
    id: account.id,
    key: account.key,
    name,
    session: {
      userid: String(account.id),
      user_name: name,
      did_getstarted: '1',
      api_key: account.key,
      language,
    },
  };
}
