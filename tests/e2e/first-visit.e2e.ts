/**
 * A screen's first visit as a listener meets it in Chromium against the local service: while its
 * code loads the frame, the bottom menu and a spinner show (never an empty page); an address that
 * is not the feed sends none of the feed's requests; the library asks for each count once.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from '../../service/settings';
import { seedDeviceStore, startStack, type Stack } from './harness';

let stack: Stack;
let session: Record<string, string>;

beforeAll(async () => {
  stack = await startStack();
  const login = await fetch(
    `${stack.apiBase}login?${new URLSearchParams({ username: 'demo', password: DEFAULT_DEMO_PASSWORD, device: 'android' })}`,
  );
  const account = (await login.json()) as { id: number; key: string; full_name: string };
  session = {
    userid: String(account.id),
    user_name: account.full_name,
    did_getstarted: '1',
    api_key: account.key,
    language: 'en',
  };
});

afterAll(async () => {
  await stack?.stop();
});

const contexts: BrowserContext[] = [];
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close().catch(() => undefined);
});

const tid = (id: string) => `[data-testid="${id}"]`;

/** The feed's five lists, as their first requests name them. */
const FEED_LISTS = [
  'global-spotlight',
  'chart-new-hot-time',
  'charts-top',
  'type=playlist&type_id=discover',
  'type=albums&type_id=discover',
];

/** The service requests of the page, by path and query, in the order sent. */
function recordRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.includes('/api/')) sent.push(`${url.pathname}${url.search}`);
  });
  return sent;
}

async function open(path: string) {
  const opened = await stack.newPage();
  contexts.push(opened.context);
  const sent = recordRequests(opened.page);
  await seedDeviceStore(opened.page, stack.baseUrl, session);
  sent.length = 0;
  await opened.page.goto(`${stack.baseUrl}${path}`);
  return { ...opened, sent };
}

/**
 * Samples every painted frame from now until the route's screen is drawn: how many showed no
 * bottom menu at the foot of the window (an empty page over the screen below), and how many
 * showed the route's loading frame.
 */
async function watchFrames(page: Page, route: string) {
  await page.evaluate((name) => {
    const w = window as unknown as { __frames: { bare: number; loading: number; done: boolean } };
    w.__frames = { bare: 0, loading: 0, done: false };
    const sample = () => {
      if (document.querySelector(`[data-testid="screen-${name}"]`)) {
        w.__frames.done = true;
        return;
      }
      const foot = document.elementFromPoint(window.innerWidth / 2, window.innerHeight - 30);
      if (!foot?.closest('[data-testid="bottom-menu"]')) w.__frames.bare++;
      if (document.querySelector('[data-testid="route-loading"]')) w.__frames.loading++;
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  }, route);
}

describe('a screen’s first visit', () => {
  it('shows the frame, the menu and a spinner while its code loads, never an empty page', async () => {
    const { page } = await open('feed');
    await page.waitForSelector(tid('see-all-toptendance'), { timeout: 20_000 });
    // Its code comes slowly, as on a phone's network.
    await page.route(/\/assets\/TrendsView[^/]*\.js$/, async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await watchFrames(page, 'toptendance');
    await page.click(tid('see-all-toptendance'));
    await page.waitForSelector(tid('screen-toptendance'), { timeout: 20_000 });
    const seen = await page.evaluate(
      () => (window as unknown as { __frames: { bare: number; loading: number } }).__frames,
    );
    expect(seen.bare).toBe(0);
    expect(seen.loading).toBeGreaterThan(0);
  });

  it('a menu screen’s requests leave at the tap, not once its code has come in', async () => {
    const { page } = await open('search');
    await page.waitForSelector(tid('screen-search'), { timeout: 20_000 });
    const events: { what: string; at: number }[] = [];
    const now = () => Date.now();
    page.on('request', (request) => {
      const url = request.url();
      if (/\/assets\/LibraryView[^/]*\.js$/.test(url))
        events.push({ what: 'code asked', at: now() });
      if (url.includes('/notifications?')) events.push({ what: 'request', at: now() });
    });
    page.on('requestfinished', (request) => {
      if (/\/assets\/LibraryView[^/]*\.js$/.test(request.url()))
        events.push({ what: 'code in', at: now() });
    });
    // A while after the first screen, as a listener reads it before going on.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForTimeout(1500);
    const tappedAt = now();
    await page.click(tid('menu-mytunvik'));
    await page.waitForSelector(tid('screen-mytunvik'));
    await expect.poll(() => events.some((e) => e.what === 'request')).toBe(true);
    const codeIn = events.find((e) => e.what === 'code in');
    const request = events.find((e) => e.what === 'request');
    // The code was in before the tap, so nothing the screen asks waits for it.
    expect(codeIn, JSON.stringify(events)).toBeTruthy();
    expect(codeIn!.at).toBeLessThanOrEqual(tappedAt);
    expect(request!.at).toBeGreaterThanOrEqual(tappedAt);
  });

  it('an address other than the feed sends none of the feed’s requests', async () => {
    const { page, sent } = await open('search');
    await page.waitForSelector(tid('screen-search'), { timeout: 20_000 });
    await page.waitForTimeout(1500);
    expect(sent.filter((request) => FEED_LISTS.some((list) => request.includes(list)))).toEqual([]);
  });

  it('the library asks for its notifications and messages once when first shown', async () => {
    const { page, sent } = await open('feed');
    await page.waitForSelector(tid('screen-feed'), { timeout: 20_000 });
    await page.click(tid('menu-mytunvik'));
    await page.waitForSelector(tid('screen-mytunvik'));
    await page.waitForTimeout(1500);
    const count = (path: string) => sent.filter((request) => request.includes(`/${path}?`)).length;
    expect([count('notifications'), count('message/lists')]).toEqual([1, 1]);
  });
});
