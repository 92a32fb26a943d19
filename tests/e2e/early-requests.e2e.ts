/**
 * A route's first requests leave with its code, not after it: opened by its address, and on its
 * first visit by navigation, the screen's list requests are sent while its code is still on its
 * way (held back here), and each is sent once, the screen taking the answer asked for early.
 */
import type { Page, Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { seedDeviceStore, signInListener, startStack, type Listener, type Stack } from './harness';
import { PHONE } from './harness-core';

let stack: Stack;
let listener: Listener;
const closers: (() => Promise<void>)[] = [];

beforeAll(async () => {
  stack = await startStack();
  listener = await signInListener(stack, 'demo');
});
afterAll(async () => {
  await stack?.stop();
});
afterEach(async () => {
  for (const close of closers.splice(0)) await close().catch(() => undefined);
});

const HOLD_MS = 600;

/** The service requests of the page (path without the key, and query), with when each left. */
function recordRequests(page: Page): { at: number; request: string }[] {
  const sent: { at: number; request: string }[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    const path = url.pathname.split('/').slice(3).join('/');
    sent.push({ at: Date.now(), request: `${path}${url.search}` });
  });
  return sent;
}

/** Holds the screen's code back for a while; gives when it was let through. */
async function holdCode(page: Page, chunk: string): Promise<{ released: () => number }> {
  let released = 0;
  await page.route(new RegExp(`/assets/${chunk}-[^/]*\\.js$`), async (route: Route) => {
    await new Promise((done) => setTimeout(done, HOLD_MS));
    released = Date.now();
    await route.continue();
  });
  return { released: () => released };
}

/**
 * A phone-sized page without the service worker: the worker would serve the screens' code from
 * its copy, past the hold.
 */
async function newPage() {
  const context = await stack.browser.newContext({
    viewport: PHONE,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  closers.push(() => context.close());
  const page = await context.newPage();
  await seedDeviceStore(page, stack.baseUrl, listener.session);
  return page;
}

/** The requests of one list type among those sent, by their query. */
const ofType = <T extends { request: string }>(sent: T[], type: string) =>
  sent.filter(({ request }) => new URLSearchParams(request.split('?')[1]).get('type') === type);

function expectOnceEach(sent: { request: string }[]) {
  const counts = new Map<string, number>();
  for (const { request } of sent) counts.set(request, (counts.get(request) ?? 0) + 1);
  expect([...counts].filter(([, n]) => n > 1)).toEqual([]);
}

describe("a route's first requests", () => {
  it.each([
    ['toptitre', 'ChartView', ['charts-top']],
    ['topplaylist', 'ChartView', ['playlist']],
    ['explore', 'ExploreView', ['charts-new-hot', 'top-songs', 'top-albums', 'M_playlists']],
    ['toptendance', 'TrendsView', ['charts-top', 'chart-new-hot-time']],
    ['mytunvik', 'LibraryView', ['feed']],
    ['collection', 'CollectionView', ['likes', 'playlist', 'album', 'artists']],
    [
      'store',
      'StoreView',
      ['store-browse', 'store-best-week', 'store-top-songs', 'store-top-albums'],
    ],
    // Another listener's profile, named by the address: its sections' lists.
    ['userprofile?id=3', 'UserProfileView', ['my-tracks', 'album', 'playlist']],
  ] as const)(
    '%s opened by its address: sent before its code arrives, once',
    async (route, chunk, types) => {
      const page = await newPage();
      const code = await holdCode(page, chunk);
      const sent = recordRequests(page);
      await page.goto(`${stack.baseUrl}${route}`);
      const screen = route.split('?')[0];
      await page.waitForSelector(`[data-testid="screen-${screen}"]`, { timeout: 20_000 });
      await page.waitForLoadState('networkidle');
      for (const type of types) {
        const lists = ofType(sent, type);
        expect(lists.length, `${type} asked`).toBe(1);
        expect(lists[0].at, `${type} asked before the code came`).toBeLessThan(code.released());
      }
      expectOnceEach(sent);
    },
  );

  it('an album opened by its address: its tracks are asked before its code arrives, once', async () => {
    const answer = await fetch(
      `${stack.apiBase}list/playlist?${new URLSearchParams({ userid: String(listener.id), key: listener.key, type: 'albums', type_id: 'discover', offset: '0', limit: '1' })}`,
    );
    const [album] = (await answer.json()) as { id: number }[];
    const page = await newPage();
    const code = await holdCode(page, 'AlbumView');
    const sent = recordRequests(page);
    await page.goto(`${stack.baseUrl}albumProfile?id=${album.id}`);
    await page.waitForSelector('[data-testid="screen-albumProfile"] [data-testid="card-row"]', {
      timeout: 20_000,
    });
    await page.waitForLoadState('networkidle');
    // The page also asks for the whole list at once (its numbers and total time): another request.
    const tracks = ofType(sent, 'playlist').filter(
      ({ request }) => request.includes(`type_id=${album.id}&`) && request.includes('limit=20'),
    );
    expect(tracks.length).toBe(1);
    expect(tracks[0].at).toBeLessThan(code.released());
    expectOnceEach(sent);
  });

  it('a chart reached from the feed: its list leaves with its code on the first visit', async () => {
    const page = await newPage();
    await page.goto(stack.baseUrl);
    await page.waitForSelector('[data-testid="see-all-topplaylist"]', { timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    const code = await holdCode(page, 'ChartView');
    const sent = recordRequests(page);
    await page.click('[data-testid="see-all-topplaylist"]');
    await page.waitForSelector('[data-testid="screen-topplaylist"]', { timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    const lists = ofType(sent, 'playlist').filter(({ request }) =>
      request.includes('type_id=discover'),
    );
    // The feed's own strip asked for the same list with its own page size before.
    const chart = lists.filter(({ request }) => !request.includes('limit=6'));
    expect(chart.length).toBe(1);
    expect(chart[0].at).toBeLessThan(code.released());
    expectOnceEach(sent);
  });
});
