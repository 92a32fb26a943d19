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
async function newPage(viewport = PHONE) {
  const context = await stack.browser.newContext({
    viewport,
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

/**
 * The requests one expectation names: a list type ("charts-top"), or a service path with the
 * query parameters it must carry ("notifications?limit=10").
 */
function matching<T extends { request: string }>(sent: T[], expected: string): T[] {
  if (!/[/?]/.test(expected)) return ofType(sent, expected);
  const [path, query = ''] = expected.split('?');
  const wanted = [...new URLSearchParams(query)];
  return sent.filter(({ request }) => {
    const [sentPath, sentQuery = ''] = request.split('?');
    const params = new URLSearchParams(sentQuery);
    return sentPath === path && wanted.every(([name, value]) => params.get(name) === value);
  });
}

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
    ['collection', 'CollectionView', ['likes', 'playlist', 'album', 'artists']],
    [
      'store',
      'StoreView',
      [
        'store-browse',
        'store-best-week',
        'store-top-songs',
        'store-top-albums',
        'video/list?type=latest&type_id=1',
      ],
    ],
    // Another listener's profile, named by the address: its record and its sections' lists.
    [
      'userprofile?id=3',
      'UserProfileView',
      ['people/list?type=user&theuserid=3', 'my-tracks', 'album', 'playlist'],
    ],
    // The header's counts beside the lists.
    ['mytunvik', 'LibraryView', ['feed', 'message/lists', 'notifications?limit=100']],
    ['notifications', 'NotificationsView', ['notifications?offset=0&limit=10']],
    ['messages', 'MessagesView', ['message/lists']],
    ['chat?user=3', 'ChatView', ['chats?to=3&offset=0&limit=10']],
    ['userprofileBio?id=3', 'UserProfileBioView', ['people/list?type=user&theuserid=3']],
    ['biographie?id=3', 'BiographieView', ['people/list?type=user&theuserid=3']],
    ['disco?id=3', 'DiscoView', ['list/playlist?type=album&type_id=profile-3']],
    // The first tab's first page; no other page before the listener scrolls.
    ['video', 'VideoView', ['video/list?type=latest&offset=0']],
  ] as const)(
    '%s opened by its address: sent before its code arrives, once',
    async (route, chunk, types) => {
      // The video grid's first page of six fills a window this short; a taller one asks for the
      // next page at once, since there is nothing to scroll (see the video screen's tests).
      const page = await newPage(route === 'video' ? { width: 390, height: 600 } : undefined);
      const code = await holdCode(page, chunk);
      const sent = recordRequests(page);
      await page.goto(`${stack.baseUrl}${route}`);
      const screen = route.split('?')[0];
      await page.waitForSelector(`[data-testid="screen-${screen}"]`, { timeout: 20_000 });
      await page.waitForLoadState('networkidle');
      for (const expected of types) {
        const lists = matching(sent, expected);
        expect(lists.length, `${expected} asked`).toBe(1);
        expect(lists[0].at, `${expected} asked before the code came`).toBeLessThan(code.released());
      }
      expectOnceEach(sent);
      // No screen loads a further page of a list by itself at first.
      expect(sent.filter(({ request }) => /[?&]offset=[1-9]/.test(request))).toEqual([]);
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
    // The album's own record, named by the address with its id alone.
    const record = matching(sent, `list/playlist?type=album&type_id=id-${album.id}`);
    expect(record.length).toBe(1);
    expect(record[0].at).toBeLessThan(code.released());
    expectOnceEach(sent);
  });

  it("the video page: its first page early, once, the next one only on the listener's scrolling", async () => {
    // Short enough that the grid's first page of six (three rows) fills the window.
    const page = await newPage({ width: 390, height: 600 });
    const code = await holdCode(page, 'VideoView');
    const sent = recordRequests(page);
    await page.goto(`${stack.baseUrl}video`);
    await page.waitForSelector('[data-testid="video-tile"]', { timeout: 20_000 });
    await page.waitForLoadState('networkidle');
    const first = matching(sent, 'video/list?type=latest&offset=0');
    expect(first.length).toBe(1);
    expect(first[0].at).toBeLessThan(code.released());
    const next = () => matching(sent, 'video/list?type=latest&offset=6').length;
    expect(next()).toBe(0);
    expectOnceEach(sent);
    await page.evaluate(() => {
      const grid = document.querySelector('[data-testid="videorow-latest"]');
      if (grid) grid.scrollTop = grid.scrollHeight;
    });
    await expect.poll(next, { timeout: 10_000 }).toBe(1);
  });

  it.each([
    ['notifications', 'NotificationsView', 'notifications?offset=0&limit=10'],
    ['messages', 'MessagesView', 'message/lists'],
  ])(
    '%s reached from the library: its list leaves with its code on the first visit, once',
    async (route, chunk, expected) => {
      const page = await newPage();
      await page.goto(`${stack.baseUrl}mytunvik`);
      await page.waitForSelector(`[data-testid="corner-${route}"]`, { timeout: 20_000 });
      await page.waitForLoadState('networkidle');
      const code = await holdCode(page, chunk);
      const sent = recordRequests(page);
      await page.click(`[data-testid="corner-${route}"]`);
      await page.waitForSelector(`[data-testid="screen-${route}"]`, { timeout: 20_000 });
      await page.waitForLoadState('networkidle');
      const lists = matching(sent, expected);
      expect(lists.length).toBe(1);
      expect(lists[0].at).toBeLessThan(code.released());
      expectOnceEach(sent);
    },
  );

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
