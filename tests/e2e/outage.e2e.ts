/**
 * The service out or slow, as a listener meets it in Chromium: killed for about ten seconds
 * across a track change, the next track still starts by itself once it is back; answering too
 * slowly, a list gives up after its time and offers a retry, or keeps showing its device copy.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { seedDeviceStore, startStack, type Stack } from './harness';
import { demoSession } from './a11yKit';

let stack: Stack;
let session: Record<string, string>;

interface TrackInfo {
  id: number;
  title: string;
  streamurl: string;
  duration: number;
}

const tid = (id: string) => `[data-testid="${id}"]`;
/** How long the app waits for an answer of the service. */
const API_TIMEOUT_MS = 15_000;

beforeAll(async () => {
  stack = await startStack();
  session = await demoSession(stack);
});

// A test that failed while the service was down leaves it up for the next one.
afterEach(async () => {
  await stack?.serviceUp();
});

afterAll(async () => {
  await stack?.stop();
});

async function api<T>(path: string, params: Record<string, string>): Promise<T> {
  const answer = await fetch(
    `${stack.apiBase}${path}?${new URLSearchParams({ userid: session.userid, key: session.api_key, ...params })}`,
  );
  return (await answer.json()) as T;
}

interface SoundEvent {
  name: string;
  at: number;
  src: string;
}

/** Records the audio elements the app makes, and their `playing`, `pause` and `ended`. */
async function watchSound(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __sound: SoundEvent[]; __els: HTMLMediaElement[] };
    w.__sound = [];
    w.__els = [];
    const create = Document.prototype.createElement;
    Document.prototype.createElement = function (
      this: Document,
      tag: string,
      options?: ElementCreationOptions,
    ) {
      const el = create.call(this, tag, options);
      if (el instanceof HTMLMediaElement) {
        w.__els.push(el);
        for (const name of ['playing', 'pause', 'ended']) {
          el.addEventListener(name, () =>
            w.__sound.push({ name, at: performance.now(), src: el.currentSrc }),
          );
        }
      }
      return el;
    } as typeof Document.prototype.createElement;
  });
}

const sound = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sound: SoundEvent[] }).__sound);

/** Whether an element holding `src` has all of its sound loaded. */
const fullyLoaded = (page: Page, src: string) =>
  page.evaluate(
    (address) =>
      (window as unknown as { __els: HTMLMediaElement[] }).__els.some((el) => {
        const { buffered } = el;
        return (
          el.currentSrc === address &&
          Number.isFinite(el.duration) &&
          buffered.length > 0 &&
          buffered.start(0) === 0 &&
          buffered.end(buffered.length - 1) >= el.duration - 0.05
        );
      }),
    src,
  );

async function openFeed(extra: Record<string, string> = {}) {
  const opened = await stack.newPage();
  await watchSound(opened.page);
  await seedDeviceStore(opened.page, stack.baseUrl, { ...session, ...extra });
  await opened.page.goto(`${stack.baseUrl}feed`);
  await opened.page.waitForSelector(tid('screen-feed'), { timeout: 20_000 });
  return opened;
}

describe('the service killed across a track change', () => {
  it('the next track starts by itself once the service is back; meanwhile the control offers play', async () => {
    const playlists = await api<{ id: number; name: string }[]>('get/my/playlists', {});
    const list = playlists.find((p) => p.name === 'Short Cuts');
    if (!list) throw new Error('no Short Cuts playlist');
    const tracks = await api<TrackInfo[]>('load/tracks', {
      type: 'playlist',
      type_id: String(list.id),
      offset: '0',
      limit: '8',
    });
    const [one, two] = tracks;
    const probe = await api<{ id: number }>('navigate/player', {
      id: String(one.id),
      type: 'playlist',
      type_id: String(list.id),
      nav_type: 'next',
    });
    expect(probe.id).toBe(two.id);
    // Where the listener had stopped: six seconds before the end of the first track.
    const position = one.duration - 6;
    const { page } = await openFeed({
      playerResumePoint: JSON.stringify({
        track: one,
        type: 'playlist',
        typeId: list.id,
        position,
        loopTrack: 'repeat',
      }),
    });
    const asked: { at: number; failed: boolean }[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/navigate/player')) asked.push({ at: Date.now(), failed: false });
    });
    page.on('requestfailed', (request) => {
      if (request.url().includes('/navigate/player')) asked[asked.length - 1].failed = true;
    });
    const firstSrc = new URL(one.streamurl, stack.baseUrl).href;
    const secondSrc = new URL(two.streamurl, stack.baseUrl).href;
    const toggle = page.locator(tid('mini-player-toggle')).first();
    await expect.poll(() => toggle.getAttribute('aria-label'), { timeout: 10_000 }).toBe('Play');
    // The first track's sound is in: it plays to its end without the service.
    await expect.poll(() => fullyLoaded(page, firstSrc), { timeout: 15_000 }).toBe(true);

    await stack.serviceDown();
    const downAt = Date.now();
    await toggle.click();
    await expect
      .poll(async () => (await sound(page)).some((e) => e.name === 'ended' && e.src === firstSrc), {
        timeout: 15_000,
      })
      .toBe(true);
    const endedAt = Date.now();
    // Ended inside the outage: nothing sounds, and the control says so.
    expect(endedAt - downAt).toBeLessThan(10_000);
    await expect.poll(() => toggle.getAttribute('aria-label'), { timeout: 5_000 }).toBe('Play');
    expect(asked.length).toBeGreaterThanOrEqual(2);
    expect(asked.every((a) => a.failed)).toBe(true);

    await new Promise((resolve) => setTimeout(resolve, Math.max(0, downAt + 10_000 - Date.now())));
    await stack.serviceUp();
    const upAt = Date.now();
    await expect
      .poll(
        async () => (await sound(page)).some((e) => e.name === 'playing' && e.src === secondSrc),
        { timeout: 30_000 },
      )
      .toBe(true);
    const startedAt = Date.now();
    await expect
      .poll(() => page.locator(tid('mini-player')).first().getAttribute('aria-label'))
      .toBe(two.title);
    await expect.poll(() => toggle.getAttribute('aria-label')).toBe('Pause');
    const afterUp = asked.filter((a) => a.at >= upAt);
    console.log(
      `[outage] down ${((upAt - downAt) / 1000).toFixed(1)} s; next track ${((startedAt - upAt) / 1000).toFixed(1)} s after the service was back; navigate/player asked ${asked.length} times (${asked.filter((a) => a.failed).length} failed)`,
    );
    // Asked again with a growing wait, not in a loop: one answered request after the service came back.
    expect(afterUp.filter((a) => !a.failed)).toHaveLength(1);
    expect(asked.length).toBeLessThanOrEqual(8);
  });
});

describe('the service answering too slowly', () => {
  it('a list gives up after its time and offers a retry; with a device copy it keeps that', async () => {
    await stack.misbehave([
      { path: 'load/tracks', mode: 'slow', delayMs: API_TIMEOUT_MS + 10_000 },
    ]);
    try {
      const { page } = await openFeed();
      const chart = page.locator(tid('tracklist-charts-top'));
      const tiles = chart.locator(tid('cover-tile-play'));
      const askedAt = Date.now();
      const retry = chart.locator(tid('list-retry'));
      await retry.waitFor({ timeout: API_TIMEOUT_MS + 10_000 });
      const gaveUpAfter = Date.now() - askedAt;
      expect(gaveUpAfter).toBeGreaterThan(API_TIMEOUT_MS - 3_000);
      expect(await chart.textContent()).toContain('The service cannot be reached');
      expect(await tiles.count()).toBe(0);

      await stack.misbehave([]);
      await retry.click();
      await expect.poll(() => tiles.count(), { timeout: 10_000 }).toBe(6);
      expect(await retry.count()).toBe(0);
      console.log(`[outage] a slow list gave up after ${(gaveUpAfter / 1000).toFixed(1)} s`);

      // The answer is now kept on the device: slow again, the copy shows and stays.
      await stack.misbehave([
        { path: 'load/tracks', mode: 'slow', delayMs: API_TIMEOUT_MS + 10_000 },
      ]);
      await page.reload();
      await page.waitForSelector(tid('screen-feed'), { timeout: 20_000 });
      await expect.poll(() => tiles.count(), { timeout: 5_000 }).toBe(6);
      await page.waitForTimeout(API_TIMEOUT_MS + 1_000);
      expect(await tiles.count()).toBe(6);
      expect(await retry.count()).toBe(0);
    } finally {
      await stack.misbehave([]);
    }
  });
});
