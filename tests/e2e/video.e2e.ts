/**
 * Videos and the store in Chromium against the local service, as a listener walks them: music
 * starts from the store, the store's videos tab opens a clip that plays in the frame while the
 * music goes on, the service counts one play and one view, like, a comment, a suggested video
 * opens on top and back returns; the video screen's two tabs; the store's five tabs and an album tile.
 */
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from '../../service/settings';
import { OUTPUT_DIR, PHONE, seedDeviceStore, startStack, type Stack } from './harness';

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
  await Promise.all(ownContexts.map((context) => context.close().catch(() => undefined)));
  await stack?.stop();
});

const tid = (id: string) => `[data-testid="${id}"]`;

interface VideoInfo {
  id: number;
  title: string;
  plays: number;
  views: number;
  hasLiked: number;
}

/** The service's record of one video, as the signed-in listener sees it. */
async function videoRecord(id: number): Promise<VideoInfo> {
  const answer = await fetch(
    `${stack.apiBase}video/list?${new URLSearchParams({ userid: session.userid, key: session.api_key, type: 'latest', type_id: '', offset: '0', limit: '100' })}`,
  );
  const found = ((await answer.json()) as VideoInfo[]).find((v) => v.id === id);
  if (!found) throw new Error(`video ${id} is not listed`);
  return found;
}

/** Keeps the app's audio element reachable (it is not in the document). */
async function watchMusic(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window.top !== window) return;
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (this instanceof HTMLAudioElement)
        (window as unknown as { __music?: HTMLAudioElement }).__music = this;
      return play.call(this);
    };
  });
}

/** Seconds played of the music, or −1 while nothing plays. */
function musicTime(page: Page): Promise<number> {
  return page.evaluate(() => {
    const audio = (window as unknown as { __music?: HTMLAudioElement }).__music;
    return audio && !audio.paused ? audio.currentTime : -1;
  });
}

async function musicAdvances(page: Page): Promise<void> {
  const before = await musicTime(page);
  expect(before).toBeGreaterThanOrEqual(0);
  await page.waitForFunction(
    (from) => {
      const audio = (window as unknown as { __music?: HTMLAudioElement }).__music;
      return !!audio && !audio.paused && audio.currentTime > from + 0.5;
    },
    before,
    { timeout: 10_000 },
  );
}

/** The frame of the video page shown on top. */
async function videoFrame(page: Page, id: number): Promise<Frame> {
  const handle = await page
    .locator(`${tid('video-page-frame')}[src*="play/video?id=${id}"]`)
    .elementHandle({ timeout: 15_000 });
  const frame = await handle?.contentFrame();
  if (!frame) throw new Error('the video page has no frame');
  return frame;
}

/** Waits until the clip in the frame has played past `seconds`. */
async function clipPlaysPast(frame: Frame, seconds: number): Promise<void> {
  await frame.waitForFunction(
    (s) => {
      const video = document.querySelector('video');
      return !!video && video.currentTime > s;
    },
    seconds,
    { timeout: 15_000 },
  );
}

const ownContexts: BrowserContext[] = [];

/**
 * A phone-sized page at device scale 1: at scale 2, headless Chromium places the video page's
 * isolated frame at twice its offset when routing taps, so taps on the controls under the frame
 * land in the frame (a fault of the emulation: the same taps reach the controls at scale 1 and
 * with frame isolation turned off).
 */
async function phonePage(): Promise<Page> {
  const context = await stack.browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0 Mobile Safari/537.36',
  });
  ownContexts.push(context);
  return context.newPage();
}

async function openSignedIn(path: string, theme: 'light' | 'dark' = 'light'): Promise<Page> {
  const page = await phonePage();
  await watchMusic(page);
  await seedDeviceStore(page, stack.baseUrl, { ...session, theme });
  await page.goto(`${stack.baseUrl}${path}`);
  return page;
}

/** The id of the video a tile shows, found by its title in the service's list of that kind. */
async function tileVideoId(page: Page, scope: string, type: string): Promise<number> {
  const title = await page
    .locator(`${tid(scope)} ${tid('video-tile-open')}`)
    .first()
    .getAttribute('aria-label');
  const answer = await fetch(
    `${stack.apiBase}video/list?${new URLSearchParams({ userid: session.userid, key: session.api_key, type, type_id: '', offset: '0', limit: '100' })}`,
  );
  const found = ((await answer.json()) as VideoInfo[]).find((v) => v.title === title);
  if (!found) throw new Error(`no video titled ${title}`);
  return found.id;
}

describe('a video from the store while music plays', () => {
  it('plays in the frame, is counted once, is liked and commented, and a suggestion opens on top and back returns', async () => {
    const page = await openSignedIn('store');
    await page.waitForSelector(tid('screen-store'), { timeout: 20_000 });
    // Music first: a track of the first shelf, then back to the store with the mini player.
    await page
      .locator(`${tid('store-tab-new-music')} ${tid('card-row-play')}`)
      .first()
      .click();
    await page.waitForSelector(tid('screen-player'));
    await page.waitForFunction(
      () => !!(window as unknown as { __music?: HTMLAudioElement }).__music?.currentTime,
      undefined,
      { timeout: 15_000 },
    );
    await page.locator(tid('player-minimize')).click();
    await page.waitForSelector(`${tid('screen-store')} ${tid('mini-player')}`);

    await page.locator(tid('tab-videos')).click();
    await page.waitForSelector(`${tid('store-tab-videos')} ${tid('video-tile')}`);
    const id = await tileVideoId(page, 'store-tab-videos', 'latest');
    const before = await videoRecord(id);
    await page
      .locator(`${tid('store-tab-videos')} ${tid('video-tile-open')}`)
      .first()
      .click();
    await page.waitForSelector(tid('screen-videoPlayer'));
    expect(await page.locator(tid('video-title')).last().textContent()).toBe(before.title);

    const frame = await videoFrame(page, id);
    // Sandboxed: scripts only (for autoplay), in an origin of its own, no popups or top moves.
    expect(
      await page.locator(`${tid('video-page-frame')}[src*="id=${id}"]`).getAttribute('sandbox'),
    ).toBe('allow-scripts');
    expect(await frame.evaluate(() => window.origin)).toBe('null');
    await page.waitForSelector(tid('video-page-cover'), { state: 'detached', timeout: 15_000 });
    await clipPlaysPast(frame, 1);
    await musicAdvances(page);
    expect(await page.locator(`${tid('screen-videoPlayer')} ${tid('mini-player')}`).count()).toBe(
      1,
    );
    await page.screenshot({ path: `${OUTPUT_DIR}/video-player.png` });

    const counted = await videoRecord(id);
    expect([counted.plays - before.plays, counted.views - before.views]).toEqual([1, 1]);

    await page.locator(tid('video-like')).click();
    await expect
      .poll(async () => (await videoRecord(id)).hasLiked, { timeout: 5_000 })
      .toBe(before.hasLiked === 1 ? 0 : 1);
    expect(await page.locator(tid('video-like')).getAttribute('aria-pressed')).toBe(
      before.hasLiked === 1 ? 'false' : 'true',
    );

    // A comment on the video, in the sheet over the whole window, and the service has it.
    await page.locator(tid('video-comments')).click();
    await page.waitForSelector(tid('comments-sheet'));
    const words = `A comment on the clip ${Date.now()}`;
    await page.locator(tid('comments-field')).fill(words);
    await page.locator(tid('comments-send')).click();
    await page.waitForFunction(
      (text) =>
        [...document.querySelectorAll('[data-testid^="comment-text-"]')].some((node) =>
          node.textContent?.includes(text),
        ),
      words,
    );
    // Shown at once; the action queue hands it to the service a moment later.
    const newestComment = async () =>
      (
        (await (
          await fetch(
            `${stack.apiBase}load/comments?${new URLSearchParams({ userid: session.userid, key: session.api_key, type: 'video', type_id: String(id), offset: '0', limit: '10' })}`,
          )
        ).json()) as { message?: string }[]
      )[0]?.message;
    await expect.poll(newestComment, { timeout: 5_000 }).toBe(words);
    await page.locator(tid('comments-close')).click();
    await page.waitForSelector(tid('comments-sheet'), { state: 'detached' });
    await musicAdvances(page);

    await page.waitForSelector(tid('video-suggestion'));
    const suggested = await page
      .locator(tid('video-suggestion'))
      .first()
      .getAttribute('aria-label');
    await page.locator(tid('video-suggestion')).first().click();
    await page.waitForFunction(
      (title) =>
        [...document.querySelectorAll('[data-testid="video-title"]')].some(
          (node) => node.textContent === title && (node as HTMLElement).offsetParent !== null,
        ),
      suggested,
    );
    expect(await page.locator(tid('screen-videoPlayer')).count()).toBe(2);
    await musicAdvances(page);

    await page.goBack();
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="screen-videoPlayer"]').length === 1,
    );
    expect(await page.locator(tid('video-title')).textContent()).toBe(before.title);
    await musicAdvances(page);
    // Coming back is not a new opening: the first video is still counted once.
    const after = await videoRecord(id);
    expect([after.plays - before.plays, after.views - before.views]).toEqual([1, 1]);
  });
});

describe('the video screen', () => {
  it('shows the latest and the top videos, and a tile opens the player', async () => {
    const page = await openSignedIn('video');
    await page.waitForSelector(`${tid('video-tab-browse')} ${tid('video-tile')}`, {
      timeout: 20_000,
    });
    // The tiles come in over a few frames once the first shows: the first page of six, and on a
    // phone whose window six do not fill, the next page too.
    await expect
      .poll(() => page.locator(`${tid('video-tab-browse')} ${tid('video-tile')}`).count())
      .toBeGreaterThanOrEqual(6);
    expect(await page.locator(tid('tab-browse')).textContent()).toBe('BROWSE');
    await page.locator(tid('tab-top-videos')).click();
    await page.waitForSelector(`${tid('video-tab-top-videos')} ${tid('video-tile')}`);
    const id = await tileVideoId(page, 'video-tab-top-videos', 'top');
    await page
      .locator(`${tid('video-tab-top-videos')} ${tid('video-tile-open')}`)
      .first()
      .click();
    await page.waitForSelector(tid('screen-videoPlayer'));
    await clipPlaysPast(await videoFrame(page, id), 0.5);
    expect(page.url()).toBe(`${stack.baseUrl}videoPlayer?id=${id}`);
  });

  it('on a screen taller than its first page, the grid asks for more by itself', async () => {
    const page = await openSignedIn('video');
    await page.setViewportSize({ width: 390, height: 1400 });
    const tiles = () => page.locator(`${tid('video-tab-browse')} ${tid('video-tile')}`).count();
    // Six tiles leave most of this window empty, with nothing to scroll: the rest must come.
    await expect.poll(tiles, { timeout: 20_000 }).toBeGreaterThan(6);
    // And it stops once the window is filled (or the list ends), not asking without end.
    const settled = await tiles();
    await page.waitForTimeout(1500);
    expect(await tiles()).toBe(settled);
  });

  it('an address without a video shows a clear state and the menu, and sends no count', async () => {
    const { page } = await stack.newPage();
    await seedDeviceStore(page, stack.baseUrl, session);
    const asked: string[] = [];
    page.on('request', (request) => {
      if (/add\/video|suggest\/videos|play\/video/.test(request.url())) asked.push(request.url());
    });
    await page.goto(`${stack.baseUrl}videoPlayer`);
    await page.waitForSelector(`${tid('screen-videoPlayer')} ${tid('empty-state')}`, {
      timeout: 20_000,
    });
    expect(
      await page.locator(`${tid('screen-videoPlayer')} [data-testid^="menu-"]`).count(),
    ).toBeGreaterThan(0);
    expect(asked).toEqual([]);
  });
});

describe('the store', () => {
  it('each of the five tabs shows rows, and an album tile opens its album page', async () => {
    const page = await openSignedIn('store');
    await page.waitForSelector(tid('screen-store'), { timeout: 20_000 });
    const rows: Record<string, string> = {
      'new-music': 'card-row',
      'best-of-week': 'card-row',
      videos: 'video-tile',
      'top-songs': 'card-row',
      'top-albums': 'album-tile',
    };
    for (const [key, row] of Object.entries(rows)) {
      await page.locator(tid(`tab-${key}`)).click();
      await page.waitForSelector(`${tid(`store-tab-${key}`)} ${tid(row)}`);
      expect(
        await page.locator(`${tid(`store-tab-${key}`)} ${tid(row)}`).count(),
        key,
      ).toBeGreaterThan(0);
    }
    await page.screenshot({ path: `${OUTPUT_DIR}/store-top-albums.png` });
    await page
      .locator(`${tid('store-tab-top-albums')} ${tid('album-tile')}`)
      .first()
      .locator('xpath=./*[1]')
      .click();
    await page.waitForSelector(tid('screen-albumProfile'));
  });
});

describe('both palettes', () => {
  it.each(['light', 'dark'] as const)(
    'the video screens and the store draw in the %s palette',
    async (theme) => {
      const page = await openSignedIn('video', theme);
      await page.waitForSelector(`${tid('video-tab-browse')} ${tid('video-tile')}`, {
        timeout: 20_000,
      });
      expect(await page.locator(tid('screen-video')).getAttribute('data-theme')).toBe(theme);
      await page.screenshot({ path: `${OUTPUT_DIR}/video-${theme}.png` });
      await page
        .locator(`${tid('video-tab-browse')} ${tid('video-tile-open')}`)
        .first()
        .click();
      await page.waitForSelector(tid('video-suggestion'));
      await page.waitForSelector(tid('video-page-cover'), { state: 'detached', timeout: 15_000 });
      await page.screenshot({ path: `${OUTPUT_DIR}/video-player-${theme}.png` });
      await page.goto(`${stack.baseUrl}store`);
      await page.waitForSelector(`${tid('store-tab-new-music')} ${tid('card-row')}`, {
        timeout: 20_000,
      });
      await page.screenshot({ path: `${OUTPUT_DIR}/store-${theme}.png` });
    },
  );
});
