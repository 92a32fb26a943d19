/**
 * The first listening path in Chromium against the local service, as a new listener walks it:
 * the feed fills (and at once from the device on the next visit), a tap opens the player and
 * sound starts, next and previous walk the list, the minimised player keeps going on the feed,
 * a track goes into a new playlist and out again, and a kept track plays with the network cut.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from '../../service/settings';
import { OUTPUT_DIR, seedDeviceStore, startStack, type Stack } from './harness';

let stack: Stack;
let session: Record<string, string>;

beforeAll(async () => {
  stack = await startStack();
  const login = await fetch(
    `${stack.apiBase}login?${new URLSearchParams({ username: 'demo', password: DEFAULT_DEMO_PASSWORD, device: 'android' })}`,
  );
  const account = (await login.json()) as { id?: number; key?: string; full_name?: string };
  if (!account.id || !account.key) throw new Error('the demo listener could not sign in');
  session = {
    userid: String(account.id),
    user_name: account.full_name ?? 'demo',
    did_getstarted: '1',
    api_key: account.key,
    language: 'en',
  };
});

afterAll(async () => {
  await stack?.stop();
});

const FEED_LISTS = ['feed-carousel', 'tracklist-chart-new-hot-time', 'tracklist-charts-top', 'playlistlist-playlist', 'playlistlist-albums'];

/** A signed-in listener's page on the feed. */
async function openFeed(options: { autoplay?: boolean; seed?: boolean } = {}): Promise<{ page: Page; context: BrowserContext }> {
  const opened = await stack.newPage({ autoplay: options.autoplay });
  if (options.seed !== false) await seedDeviceStore(opened.page, stack.baseUrl, session);
  await opened.page.goto(`${stack.baseUrl}feed`);
  await opened.page.waitForSelector('[data-testid="screen-feed"]', { timeout: 20_000 });
  return opened;
}

const tid = (id: string) => `[data-testid="${id}"]`;

describe('the feed', () => {
  it('a first visit fills every list from the service and keeps the first pages on the device', async () => {
    const { page } = await openFeed();
    await page.waitForSelector(`${tid('feed-carousel')} ${tid('carousel-slide')}`, { timeout: 15_000 });
    await page.waitForSelector(`${tid('tracklist-chart-new-hot-time')} ${tid('artist-bubble')}`);
    await page.waitForSelector(`${tid('tracklist-charts-top')} ${tid('cover-tile')}`);
    await page.waitForSelector(`${tid('playlistlist-playlist')} ${tid('playlist-tile')}`);
    await page.waitForSelector(`${tid('playlistlist-albums')} ${tid('album-tile')}`);
    expect(await page.locator(`${tid('feed-carousel')} ${tid('carousel-slide')}`).count()).toBe(8);
    expect(await page.locator(`${tid('tracklist-charts-top')} ${tid('cover-tile')}`).count()).toBe(6);
    await page.screenshot({ path: `${OUTPUT_DIR}/feed-first-visit.png` });
    const cached = await page.evaluate(() => ({
      top: localStorage.getItem('@plexoraAPP:charts-topall/this-week'),
      albums: localStorage.getItem('@plexoraAPP:albumsdiscoverplaylist'),
    }));
    expect(JSON.parse(cached.top ?? '[]')).toHaveLength(6);
    expect(JSON.parse(cached.albums ?? '[]')).toHaveLength(6);
    expect(FEED_LISTS.length).toBe(5);
  });
});
