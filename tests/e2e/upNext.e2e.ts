/**
 * What comes next, as a listener meets it in Chromium against the local service: tracks put in
 * the queue from a row's options play before the list goes on, the player's up-next sheet shows
 * them and the list's next tracks, also after a reload and offline; the repeat button stops at
 * the end of the list, starts it over or repeats the track, with shuffle beside it; rows and the
 * players name who a track is by.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDeviceStore, startStack, type Stack } from './harness';
import { demoSession } from './a11yKit';

let stack: Stack;
let session: Record<string, string>;

interface TrackInfo {
  id: number;
  title: string;
  streamurl: string;
  user?: { id: number; full_name: string };
}

const tid = (id: string) => `[data-testid="${id}"]`;

beforeAll(async () => {
  stack = await startStack();
  session = await demoSession(stack);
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

/** The chart the toptitre page lists, in its order. */
const chart = () =>
  api<TrackInfo[]>('load/tracks', {
    type: 'charts-top',
    type_id: 'all/this-week',
    offset: '0',
    limit: '10',
  });

async function shortCuts(): Promise<{ id: number; tracks: TrackInfo[] }> {
  const playlists = await api<{ id: number; name: string }[]>('get/my/playlists', {});
  const list = playlists.find((p) => p.name === 'Short Cuts');
  if (!list) throw new Error('no Short Cuts playlist');
  const tracks = await api<TrackInfo[]>('load/tracks', {
    type: 'playlist',
    type_id: String(list.id),
    offset: '0',
    limit: '8',
  });
  return { id: list.id, tracks };
}

/** The addresses every audio element of the page was asked to play, in order. */
async function watchSound(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __played: string[] };
    w.__played = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const el = this as HTMLMediaElement & { __watched?: boolean };
      if (!el.__watched) {
        el.__watched = true;
        el.addEventListener('playing', () => w.__played.push(el.currentSrc));
      }
      return play.call(this);
    };
  });
}

const played = (page: Page) =>
  page.evaluate(() => (window as unknown as { __played: string[] }).__played);

async function signedInPage(path: string, extra: Record<string, string> = {}) {
  const opened = await stack.newPage({ autoplay: true });
  await watchSound(opened.page);
  await seedDeviceStore(opened.page, stack.baseUrl, { ...session, ...extra });
  await opened.page.goto(`${stack.baseUrl}${path}`);
  return opened;
}

const titlesIn = (page: Page, prefix: string) =>
  page
    .locator(`[data-testid^="${prefix}"][data-testid$="-play"]`)
    .evaluateAll((rows) => rows.map((row) => row.firstElementChild?.textContent ?? ''));

/** The row's options on the chart page, then one of the sheet's entries. */
async function fromOptions(page: Page, row: number, entry: 'play-next' | 'queue') {
  await page
    .locator(`${tid('screen-toptitre')} ${tid('card-row-options')}`)
    .nth(row)
    .click();
  await page.waitForSelector(tid('track-options-sheet'));
  await page.locator(tid(`track-options-${entry}`)).click();
  await page.waitForSelector(tid('track-options-sheet'), { state: 'detached' });
}

async function openUpNext(page: Page) {
  await page.locator(tid('player-up-next')).click();
  await page.waitForSelector(`${tid('up-next-list')} ${tid('up-next-listed-0')}`, {
    timeout: 15_000,
  });
}

async function closeUpNext(page: Page) {
  await page.locator(tid('up-next-close')).click();
  await page.waitForSelector(tid('up-next-sheet'), { state: 'detached' });
}

const playerTitle = (page: Page) => page.locator(tid('player-title')).textContent();

describe('up next', () => {
  it('queued from the rows, played before the list, shown and kept over a reload and offline', async () => {
    const tracks = await chart();
    const { page, context } = await signedInPage('toptitre');
    await page.waitForSelector(`${tid('screen-toptitre')} ${tid('card-row')}`, { timeout: 20_000 });
    await page
      .locator(`${tid('screen-toptitre')} ${tid('card-row-play')}`)
      .first()
      .click();
    await page.waitForSelector(tid('player-pause'), { timeout: 15_000 });
    expect(await playerTitle(page)).toBe(tracks[0].title);
    await page.locator(tid('player-minimize')).click();
    await page.waitForSelector(`${tid('screen-toptitre')} ${tid('mini-player')}`);

    // "Add to queue" goes last, "play next" first.
    await fromOptions(page, 5, 'queue');
    await fromOptions(page, 7, 'queue');
    await fromOptions(page, 3, 'play-next');
    await page.locator(`${tid('screen-toptitre')} ${tid('mini-player-open')}`).click();
    await page.waitForSelector(tid('screen-player'));
    await openUpNext(page);
    expect(await titlesIn(page, 'up-next-queued-')).toEqual([
      tracks[3].title,
      tracks[5].title,
      tracks[7].title,
    ]);
    // The list's next tracks after the one playing, each row naming its artist.
    const listed = await titlesIn(page, 'up-next-listed-');
    expect(listed.slice(0, 3)).toEqual([tracks[1].title, tracks[2].title, tracks[3].title]);
    const firstRow = await page.locator(tid('up-next-listed-0-play')).textContent();
    expect(firstRow).toContain(tracks[1].user?.full_name ?? '?');
    await closeUpNext(page);

    // Next plays the queue first.
    await page.locator(tid('player-next')).click();
    await expect.poll(() => playerTitle(page), { timeout: 15_000 }).toBe(tracks[3].title);
    await expect
      .poll(() => played(page), { timeout: 15_000 })
      .toContain(new URL(tracks[3].streamurl, stack.baseUrl).href);

    // A new start of the app: the queue left and the list's place come back with the track.
    await page.goto(`${stack.baseUrl}feed`);
    await page.waitForSelector(`${tid('screen-feed')} ${tid('mini-player')}`, { timeout: 20_000 });
    expect(await page.locator(tid('mini-player')).first().getAttribute('aria-label')).toBe(
      tracks[3].title,
    );
    await page.locator(`${tid('screen-feed')} ${tid('mini-player-open')}`).click();
    await page.waitForSelector(tid('screen-player'));
    await openUpNext(page);
    expect(await titlesIn(page, 'up-next-queued-')).toEqual([tracks[5].title, tracks[7].title]);
    // The list goes on after the track the queue was played after.
    expect((await titlesIn(page, 'up-next-listed-'))[0]).toBe(tracks[1].title);
    await closeUpNext(page);

    // Offline: the queue is on the device, the list's next tracks come from its kept page.
    await context.setOffline(true);
    await openUpNext(page);
    expect(await titlesIn(page, 'up-next-queued-')).toEqual([tracks[5].title, tracks[7].title]);
    expect((await titlesIn(page, 'up-next-listed-'))[0]).toBe(tracks[1].title);
    // A queued track taken out stays out.
    await page.locator(tid('up-next-queued-1-remove')).click();
    expect(await titlesIn(page, 'up-next-queued-')).toEqual([tracks[5].title]);
    await context.setOffline(false);

    // A tap on a row plays it; the sheet moves on with it.
    await page.locator(tid('up-next-listed-1-play')).click();
    await expect.poll(() => playerTitle(page), { timeout: 15_000 }).toBe(tracks[2].title);
    await expect
      .poll(async () => (await titlesIn(page, 'up-next-listed-'))[0], { timeout: 15_000 })
      .toBe(tracks[3].title);
    await context.close();
  });
});

describe('repeat and shuffle', () => {
  /** On the player for the list's last track, a jump to near its end. */
  async function nearTheEnd(page: Page) {
    await page.waitForSelector(tid('player-pause'), { timeout: 15_000 });
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="time-elapsed"]')?.textContent ?? '') >= '00:01',
      null,
      { timeout: 15_000 },
    );
    const bar = await page.locator(tid('seek-bar')).boundingBox();
    if (!bar) throw new Error('no seek bar');
    await page.mouse.click(bar.x + bar.width * 0.93, bar.y + bar.height / 2);
  }

  async function lastOfShortCuts() {
    const { id, tracks } = await shortCuts();
    const opened = await signedInPage(`playlistProfile?id=${id}`);
    const rows = opened.page.locator(`${tid('screen-playlistProfile')} ${tid('card-row-play')}`);
    await rows.nth(tracks.length - 1).click({ timeout: 20_000 });
    await opened.page.waitForSelector(tid('screen-player'));
    return { ...opened, tracks };
  }

  it('the button steps off, the whole list, this track; shuffle is a switch beside it', async () => {
    const { page, context } = await signedInPage('toptitre');
    await page
      .locator(`${tid('screen-toptitre')} ${tid('card-row-play')}`)
      .first()
      .click();
    await page.waitForSelector(tid('screen-player'));
    const repeat = page.locator('[data-testid^="player-repeat-"]');
    const names: string[] = [];
    for (let i = 0; i < 3; i++) {
      names.push((await repeat.getAttribute('aria-label')) ?? '');
      await repeat.click();
    }
    names.push((await repeat.getAttribute('aria-label')) ?? '');
    expect(names).toEqual([
      'Repeat: off',
      'Repeat: the whole list',
      'Repeat: this track',
      'Repeat: off',
    ]);
    const shuffle = page.getByRole('switch', { name: 'Shuffle' });
    expect(await shuffle.getAttribute('aria-checked')).toBe('false');
    await shuffle.click();
    expect(await shuffle.getAttribute('aria-checked')).toBe('true');
    // In shuffle, the next track is asked for in the round.
    const asked = page.waitForRequest((r) => r.url().includes('/navigate/player'));
    await page.locator(tid('player-next')).click();
    expect(new URL((await asked).url()).searchParams.get('mode')).toBe('shuffle');
    // The kept point still holds the mode in its first three words for an older reader.
    const kept = await page.evaluate(() =>
      JSON.parse(localStorage.getItem('@plexoraAPP:playerResumePoint') ?? 'null'),
    );
    expect(kept).toMatchObject({ loopTrack: 'shuffle', repeatMode: 'off', shuffle: true });
    await context.close();
  });

  it('repeat off stops at the end of the list', async () => {
    const { page, context, tracks } = await lastOfShortCuts();
    await nearTheEnd(page);
    await page.waitForSelector(tid('player-play'), { timeout: 30_000 });
    expect(await playerTitle(page)).toBe(tracks[tracks.length - 1].title);
    expect(await played(page)).not.toContain(new URL(tracks[0].streamurl, stack.baseUrl).href);
    await context.close();
  });

  it('repeat all starts the list over from its first track', async () => {
    const { page, context, tracks } = await lastOfShortCuts();
    await page.locator('[data-testid^="player-repeat-"]').click();
    expect(await page.locator(tid('player-repeat-all')).count()).toBe(1);
    await nearTheEnd(page);
    await expect.poll(() => playerTitle(page), { timeout: 30_000 }).toBe(tracks[0].title);
    await expect
      .poll(() => played(page), { timeout: 15_000 })
      .toContain(new URL(tracks[0].streamurl, stack.baseUrl).href);
    await context.close();
  });
});

describe('who a track is by', () => {
  it('rows, the mini player and the full player name the artist; the name opens the artist', async () => {
    const tracks = await chart();
    const artist = tracks[0].user?.full_name ?? '?';
    const { page, context } = await signedInPage('toptitre');
    const firstRow = page.locator(`${tid('screen-toptitre')} ${tid('card-row')}`).first();
    await firstRow.waitFor({ timeout: 20_000 });
    expect(await firstRow.locator(tid('card-row-artist')).textContent()).toBe(artist);
    await firstRow.locator(tid('card-row-play')).click();
    await page.waitForSelector(tid('screen-player'));
    expect(await page.locator(tid('player-artist')).textContent()).toBe(artist);
    await page.locator(tid('player-minimize')).click();
    const mini = page.locator(`${tid('screen-toptitre')} ${tid('mini-player')}`);
    await mini.waitFor();
    expect(await mini.textContent()).toContain(artist);
    await page.locator(`${tid('screen-toptitre')} ${tid('mini-player-open')}`).click();
    await page.waitForSelector(tid('screen-player'));
    await page.locator(tid('player-record-link')).click();
    await page.waitForSelector(`[data-testid^="route-userprofile"]`, { timeout: 15_000 });
    await expect.poll(() => page.url()).toContain(String(tracks[0].user?.id ?? '?'));
    await context.close();
  });
});
