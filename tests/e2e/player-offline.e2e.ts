/**
 * The player beyond one track, as a listener meets it in Chromium against the local service:
 * a reload keeps the track where it was and one tap goes on from there; a track plays to its real
 * end and the next one of the list follows, asked for before that end; the sleep timer fades
 * the sound out and pauses.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from '../../service/settings';
import { seedDeviceStore, startStack, type Stack } from './harness';

/**
 * One started service and one signed-in account serve the tests of this file. Both are set in
 * beforeAll, so nothing at module level may read them, and what one test changes in the service is
 * still there for the next.
 */
let stack: Stack;
let session: Record<string, string>;

interface TrackInfo {
  id: number;
  title: string;
  streamurl: string;
}

/**
 * Selectors made here can be joined with a space to mean "inside", as the tests do to find the
 * play tiles within the chart.
 */
const tid = (id: string) => `[data-testid="${id}"]`;
/**
 * The key as it stands in localStorage, with its prefix. The seeds handed to openFeed name the
 * same entry without the prefix.
 */
const RESUME_KEY = '@plexoraAPP:playerResumePoint';

beforeAll(async () => {
  stack = await startStack();
  // The account signs in straight at the service, not through the app's form. The answer is then
  // turned into device store entries, all of them strings as localStorage needs, so pages open
  // already signed in.
  const login = await fetch(
    `${stack.apiBase}login?${new URLSearchParams({ username: 'demo', password: DEFAULT_DEMO_PASSWORD, device: 'android' })}`,
  );
  const account = (await login.json()) as { id?: number; key?: string; full_name?: string };
  // The answer is judged by its fields, not its status. Without an id or a key no page could be
  // signed in, so the run stops here with a plain reason instead of failing later on a missing
  // selector.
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
  // If startStack failed, stack is still undefined; the optional call keeps this hook from adding
  // a second error.
  await stack?.stop();
});

/**
 * Asks the service from the test process, not from the page. It therefore still works while the
 * browser context is offline, and its calls don't appear in the request listeners that tests put
 * on the page. The type T is asserted, not checked.
 */
async function api<T>(path: string, params: Record<string, string>): Promise<T> {
  const answer = await fetch(
    `${stack.apiBase}${path}?${new URLSearchParams({ userid: session.userid, key: session.api_key, ...params })}`,
  );
  return (await answer.json()) as T;
}

/**
 * The same six tracks, in the same order, as the chart tiles on the feed: tests rely on tracks[1]
 * being the tile at nth(1).
 */
const topFifty = () =>
  api<TrackInfo[]>('load/tracks', {
    type: 'charts-top',
    type_id: 'all/this-week',
    offset: '0',
    limit: '6',
  });

async function shortCuts(): Promise<{ id: number; tracks: TrackInfo[] }> {
  const playlists = await api<{ id: number; name: string }[]>('get/my/playlists', {});
  const list = playlists.find((p) => p.name === 'Short Cuts');
  // Fails with a clear reason if the demo data lacks the list, before its id is read.
  if (!list) throw new Error('no Short Cuts playlist');
  const tracks = await api<TrackInfo[]>('load/tracks', {
    type: 'playlist',
    type_id: String(list.id),
    offset: '0',
    limit: '8',
  });
  return { id: list.id, tracks };
}

/**
 * The fields t and d are seconds of the track, while at is milliseconds on the page's own clock.
 * That clock restarts with a page load, so compare at between events of one load and not with
 * Date.now() in the test.
 */
interface SoundEvent {
  name: string;
  at: number;
  src: string;
  t: number;
  d: number;
  volume: number;
}

/** Records every audio element that plays: its `playing`, `pause`, `ended` and volume changes. */
async function watchSound(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every navigation. The patch is thus in
  // place before the app can play anything, and the record starts empty again after a goto or
  // reload. It has to be registered before the first goto.
  await page.addInitScript(() => {
    const w = window as unknown as { __sound: SoundEvent[]; __els: HTMLMediaElement[] };
    w.__sound = [];
    w.__els = [];
    const play = HTMLMediaElement.prototype.play;
    // Hooking play also catches elements made with new Audio(), which never pass through
    // createElement. An element is recorded from its first play on.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const el = this as HTMLMediaElement & { __watched?: boolean };
      // The app may call play many times on one element. Without this mark each call would add the
      // listeners again and one event would be recorded several times.
      if (!el.__watched) {
        el.__watched = true;
        w.__els.push(el);
        // The app may empty an element that ended before this page's listener hears of it:
        // the last address, time and length seen stand for it then.
        let last = { src: '', t: 0, d: 0 };
        // Nothing is noted while the address is empty or the length isn't a finite number, so
        // emptying the element can't wipe the values kept for it.
        el.addEventListener('timeupdate', () => {
          if (el.currentSrc && Number.isFinite(el.duration))
            last = { src: el.currentSrc, t: el.currentTime, d: el.duration };
        });
        for (const name of ['playing', 'pause', 'ended', 'volumechange']) {
          el.addEventListener(name, () => {
            // Both the address and a finite length are needed. An event that comes before the
            // length is known is therefore filed under the last values seen, which at first are an
            // empty address and zeros.
            const known = el.currentSrc && Number.isFinite(el.duration);
            w.__sound.push({
              name,
              at: performance.now(),
              src: known ? el.currentSrc : last.src,
              t: known ? el.currentTime : last.t,
              d: known ? el.duration : last.d,
              volume: el.volume,
            });
          });
        }
      }
      // The real play runs after the listeners are attached, so the first playing event is caught,
      // and its promise goes back to the app unchanged.
      return play.call(this);
    };
  });
}

/**
 * Gives a copy of the record as it is now; to wait for an event, call it again inside a poll.
 */
const sound = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sound: SoundEvent[] }).__sound);

/** A signed-in listener's page on the feed, with the device store seeded. */
async function openFeed(extra: Record<string, string> = {}) {
  const opened = await stack.newPage();
  // Recording and seeding both come before goto, since the app may read the store and make sound
  // as soon as it starts. Entries in extra win over those of the session with the same name.
  await watchSound(opened.page);
  await seedDeviceStore(opened.page, stack.baseUrl, { ...session, ...extra });
  await opened.page.goto(`${stack.baseUrl}feed`);
  await opened.page.waitForSelector(tid('screen-feed'), { timeout: 20_000 });
  return opened;
}

/**
 * Null when no point is stored, which callers turn into position 0 so that their polls go on
 * waiting.
 */
function storedPoint(page: Page) {
  return page.evaluate(
    (key) => JSON.parse(localStorage.getItem(key) ?? 'null') as { position: number } | null,
    RESUME_KEY,
  );
}

/**
 * Reads a minutes:seconds label as seconds: "01:05" gives 1 * 60 + 5 = 65. An empty label gives
 * -1, below any real position, so a "not less than" check fails instead of passing by accident.
 */
async function elapsed(page: Page): Promise<number> {
  const label = (await page.locator(tid('time-elapsed')).textContent()) ?? '';
  const [m, s] = label.split(':').map(Number);
  return label ? m * 60 + s : -1;
}

/**
 * Builds the stored entry as the app reads it at start: the track, the list it was played from,
 * and the position in seconds.
 */
const resumePoint = (track: TrackInfo, type: string, typeId: string | number, position: number) =>
  JSON.stringify({ track, type, typeId, position, loopTrack: 'repeat' });

describe('picking up where the listener left off', () => {
  it('play, start again: the mini player shows the track paused there, and a tap plays on from there', async () => {
    const tracks = await topFifty();
    const { page } = await openFeed();
    await page
      .locator(`${tid('tracklist-charts-top')} ${tid('cover-tile-play')}`)
      .nth(1)
      .click();
    await page.waitForSelector(tid('screen-player'));
    // The labels are compared as text, which works because they are padded with zeros: "00:09"
    // sorts before "00:10", and an empty label before both. Waiting for the first second makes
    // sure the track is really running before the seek.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="time-elapsed"]')?.textContent ?? '') >= '00:01',
      null,
      { timeout: 15_000 },
    );
    const bar = await page.locator(tid('seek-bar')).boundingBox();
    if (!bar) throw new Error('no seek bar');
    // Half the bar's width asks for half the track. Only a second or so had played, so a stored
    // position above 40 soon afterwards must come from this jump.
    await page.mouse.click(bar.x + bar.width * 0.5, bar.y + bar.height / 2);
    // Kept within a tick or two of the jump.
    await expect
      .poll(async () => (await storedPoint(page))?.position ?? 0, { timeout: 10_000 })
      .toBeGreaterThan(40);
    // Read once more after the poll, as the lower bound for the checks that follow. The position
    // may have moved on since the poll saw it.
    const kept = (await storedPoint(page))?.position ?? 0;

    // A new start of the app (the player's own address would open the player itself).
    await page.goto(`${stack.baseUrl}feed`);
    await page.waitForSelector(tid('screen-feed'), { timeout: 20_000 });
    const mini = page.locator(tid('mini-player')).first();
    await expect
      .poll(() => mini.getAttribute('aria-label'), { timeout: 10_000 })
      .toBe(tracks[1].title);
    expect(await page.locator(tid('mini-player-toggle')).first().getAttribute('aria-label')).toBe(
      'Play',
    );
    // The goto emptied the record, so the listening before it doesn't count here: any playing
    // event would mean the new start made sound without a tap.
    expect((await sound(page)).filter((e) => e.name === 'playing')).toHaveLength(0);

    await page.locator(tid('mini-player-toggle')).first().click();
    await expect
      .poll(async () => (await sound(page)).find((e) => e.name === 'playing'), { timeout: 10_000 })
      .toBeTruthy();
    const first = (await sound(page)).find((e) => e.name === 'playing');
    expect(first?.src).toBe(new URL(tracks[1].streamurl, stack.baseUrl).href);
    // One second of slack for where the element really resumes: with 47.3 kept, the first sound
    // must come after 46.3.
    expect(first?.t).toBeGreaterThan(kept - 1);
    // The full player opened from the mini player shows the same place, still playing.
    await page.locator(tid('mini-player')).first().click();
    await page.waitForSelector(tid('screen-player'));
    await page.waitForSelector(tid('player-pause'));
    // The label shows whole seconds, so the kept position is rounded down: 47.8 kept needs a label
    // of at least 47.
    expect(await elapsed(page)).toBeGreaterThanOrEqual(Math.floor(kept));
  });
});

describe('the whole track and the next one at once', () => {
  it('a track plays to its real end and the next of the list starts, asked for before that end', async () => {
    const { id, tracks } = await shortCuts();
    const [one, two] = tracks;
    // Where a listener had stopped: a few seconds before the end of the first short track.
    const probe = await api<{ id: number }>('navigate/player', {
      id: String(one.id),
      type: 'playlist',
      type_id: String(id),
      nav_type: 'next',
    });
    // Makes sure the service's idea of "next" agrees with the list order before the browser part
    // relies on it.
    expect(probe.id).toBe(two.id);
    const { page } = await openFeed({ playerResumePoint: resumePoint(one, 'playlist', id, 10) });
    // Counting starts once the feed is open, so it covers what the page asks from the tap on. The
    // probe above isn't in it, because it left from the test process.
    const asked: number[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/navigate/player')) asked.push(Date.now());
    });
    await page.locator(tid('mini-player-toggle')).first().click();
    const firstSrc = new URL(one.streamurl, stack.baseUrl).href;
    const secondSrc = new URL(two.streamurl, stack.baseUrl).href;
    await expect
      .poll(
        async () => (await sound(page)).some((e) => e.name === 'playing' && e.src === secondSrc),
        {
          timeout: 30_000,
        },
      )
      .toBe(true);
    // Taken once the second track sounds, so the whole change from one track to the other is in
    // this one copy.
    const events = await sound(page);
    const ended = events.find((e) => e.src === firstSrc && e.name === 'ended');
    // The first track was heard to its very end: its last second played, and the only pause is
    // the one the browser gives with the end itself.
    expect(ended).toBeTruthy();
    // The distance between the length and the place where it ended: 16.00 against 15.97 gives 0.03
    // and passes, a cut half a second early fails. A missing event would give 0 and pass, hence
    // the check for its presence first.
    expect((ended?.d ?? 0) - (ended?.t ?? 0)).toBeLessThan(0.1);
    for (const pause of events.filter((e) => e.src === firstSrc && e.name === 'pause'))
      expect(pause.d - pause.t).toBeLessThan(0.1);
    // One request for the move, made while the first track still played.
    expect(asked).toHaveLength(1);
    // The fallbacks are chosen to fail: a start that was never recorded counts as 0, a missing end
    // as Infinity, and neither can satisfy the comparison below.
    const startedAt = events.find((e) => e.src === secondSrc && e.name === 'playing')?.at ?? 0;
    expect(startedAt).toBeGreaterThan(ended?.at ?? Infinity);
    await expect
      .poll(() => page.locator(tid('mini-player')).first().getAttribute('aria-label'))
      .toBe(two.title);
  });
});

describe('the sleep timer', () => {
  it('set from the options, the sound fades out and the track pauses, ready to go on', async () => {
    const tracks = await topFifty();
    const { page } = await openFeed({
      playerResumePoint: resumePoint(tracks[2], 'charts-top', 'all/this-week', 30),
    });
    // A minute of the timer lasts one second in this build: "15 min" is 15 s.
    await page.evaluate(() =>
      (
        window as unknown as { __tunvaraTest: { setSleepMinuteSeconds(s: number): void } }
      ).__tunvaraTest.setSleepMinuteSeconds(1),
    );
    await page.locator(tid('mini-player')).first().click();
    await page.waitForSelector(tid('screen-player'));
    await page.click(tid('player-play'));
    // The pause control has to be seen first. Otherwise the later wait for the play control could
    // be met by the state before playback began.
    await page.waitForSelector(tid('player-pause'));
    await page.click(tid('player-more'));
    await page.click(tid('options-sleep'));
    await page.click(tid('sleep-15'));
    await page.waitForSelector(tid('sleep-countdown'));
    // Nothing taps pause in this test, so the play control comes back through the timer. The limit
    // of 30 s leaves ample room for its 15 s.
    await page.waitForSelector(tid('player-play'), { timeout: 30_000 });
    const events = await sound(page);
    // Only values strictly between 0 and 1 count as steps of the fade. A run of 0.8, 0.6, 0.4,
    // 0.2, 0.1, 0, 1 would give five steps and a lowest value of 0.
    const volumes = events.filter((e) => e.name === 'volumechange').map((e) => e.volume);
    // Down step by step, to silence, then back to full for the next play.
    expect(volumes.filter((v) => v > 0 && v < 1).length).toBeGreaterThanOrEqual(5);
    // With no volume events at all this is Infinity, so the check below fails rather than passing
    // on an empty list.
    const lowest = Math.min(...volumes);
    expect(lowest).toBeLessThan(0.15);
    const pause = events.filter((e) => e.name === 'pause').at(-1);
    // Playback began at 30 and the timer runs about 15 s, so the pause falls near 45; 40 leaves
    // some slack and still rules out an early stop.
    expect(pause?.t).toBeGreaterThan(40);
    expect(await page.locator(tid('sleep-countdown')).count()).toBe(0);
    // The element must still hold its source and its place, or the next play couldn't go on from
    // there. If none has a source the result is 0 and the check fails.
    const stillThere = await page.evaluate(
      () =>
        (window as unknown as { __els: HTMLMediaElement[] }).__els.find((e) => e.currentSrc)
          ?.currentTime ?? 0,
    );
    expect(stillThere).toBeGreaterThan(40);
  });
});

describe('offline', () => {
  it('with the network cut the mark shows, a track not kept says so and nothing pretends to play', async () => {
    const tracks = await topFifty();
    const { page, context } = await openFeed();
    const tile = `${tid('tracklist-charts-top')} ${tid('cover-tile-play')}`;
    await page.waitForSelector(tile, { timeout: 20_000 });
    // The mark must be absent while online, or seeing it later would prove nothing about the cut.
    expect(await page.locator(tid('offline-indicator')).count()).toBe(0);
    // A track listened to while online; the player is minimised.
    await page.locator(tile).nth(0).click();
    await page.waitForSelector(tid('screen-player'));
    // Sounding (the pause control shows already while the start waits).
    await expect
      .poll(async () => (await sound(page)).some((e) => e.name === 'playing'), { timeout: 10_000 })
      .toBe(true);
    await page.click(tid('player-pause'));
    await page.click(tid('player-minimize'));
    await page.waitForSelector(tid('screen-feed'));
    // Cuts the network for the whole browser context. The service itself keeps running.
    await context.setOffline(true);
    await page.waitForSelector(tid('offline-indicator'), { timeout: 5_000 });
    // The feed keeps what it showed.
    expect(await page.locator(tile).count()).toBe(6);
    // The second tile hasn't been played in this test, unlike the first.
    await page.locator(tile).nth(1).click();
    const toast = page.locator(tid('toast-warning'));
    await expect.poll(() => toast.textContent(), { timeout: 10_000 }).toBe('Not available offline');
    // The listener stays on the feed: no silent player.
    expect(await page.locator(`${tid('screen-player')}:visible`).count()).toBe(0);
    const second = new URL(tracks[1].streamurl, stack.baseUrl).href;
    // Filtered by address, because the first track's playing event is in the same record.
    expect((await sound(page)).filter((e) => e.name === 'playing' && e.src === second)).toEqual([]);
    await context.setOffline(false);
    await expect
      .poll(() => page.locator(tid('offline-indicator')).count(), { timeout: 5_000 })
      .toBe(0);
  });
});

/** The kept records and the files of the document folder, as the page's storage holds them. */
function keptOnDevice(page: Page) {
  // Runs inside the page, since the files, the database and localStorage belong to the page's
  // origin and can't be read from the test process.
  return page.evaluate(async () => {
    // The root of the origin's private file system. The names directly under it are gathered;
    // nothing descends into folders.
    const root = await navigator.storage.getDirectory();
    const files: string[] = [];
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
      files.push(name);
    const records = await new Promise<number>((resolve, reject) => {
      const open = indexedDB.open('tunvara');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        // Opening a transaction on a store that doesn't exist would throw, so a missing store
        // counts as no records.
        if (!db.objectStoreNames.contains('track_download')) return resolve(0);
        const count = db.transaction('track_download').objectStore('track_download').count();
        count.onsuccess = () => resolve(count.result);
        count.onerror = () => reject(count.error);
      };
    });
    // The album entry is returned as its raw text, so a caller can tell an emptied list, '[]',
    // from an entry that is gone, null.
    return { files, records, albums: localStorage.getItem('@plexoraAPP:offlineAlbum') };
  });
}

describe('the downloads screen', () => {
  it('shows the kept tracks and album with their sizes; remove all leaves no file and no record', async () => {
    const tracks = await topFifty();
    // The album page keeps the album record and its track list (as it writes them on a keep).
    const album = { id: 9001, name: 'Kept Album', title: 'Kept Album' };
    // The album's id is part of the key that holds its tracks, 9001 in both. Its list names the
    // same two tracks that are downloaded below, which is where the "2 ·" in the album row comes
    // from.
    const { page } = await openFeed({
      offlineAlbum: JSON.stringify([album]),
      playlist9001: JSON.stringify(tracks.slice(0, 2)),
    });
    const tile = `${tid('tracklist-charts-top')} ${tid('cover-tile-play')}`;
    await page.waitForSelector(tile, { timeout: 20_000 });
    await page.locator(tile).nth(0).click();
    await page.waitForSelector(tid('screen-player'));
    // The first round keeps the track already open in the player; the second moves on to the next
    // track before keeping it.
    for (const index of [0, 1]) {
      if (index === 1) {
        await page.click(tid('player-next'));
        // The title must have changed before the options are opened, or the download could be
        // asked for the first track again.
        await page.waitForFunction(
          (t) => document.querySelector('[data-testid="player-title"]')?.textContent === t,
          tracks[1].title,
        );
      }
      await page.click(tid('player-more'));
      await page.click(tid('options-download-none'));
      // Waits for the finished state before moving on, so the files and records counted later are
      // complete.
      await page.waitForSelector(tid('options-download-downloaded'), { timeout: 30_000 });
      await page.click(tid('options-backdrop'));
    }
    await page.click(tid('player-more'));
    await page.click(tid('options-downloads'));
    await page.waitForSelector(tid('screen-downloads'));
    for (const t of tracks.slice(0, 2)) {
      await page.waitForSelector(tid(`downloads-kept-${t.id}`));
      // Accepts sizes such as "812 KB" or "3.4 MB"; a bare number, or a size in plain bytes,
      // fails.
      expect(await page.locator(tid(`downloads-size-${t.id}`)).textContent()).toMatch(
        /^\d+(\.\d)? (KB|MB)$/,
      );
    }
    const albumRow = page.locator(tid('downloads-album-9001'));
    await expect.poll(() => albumRow.textContent()).toContain('Kept Album');
    expect(await albumRow.textContent()).toMatch(/2 · \d+(\.\d)? (KB|MB)/);
    expect(await page.locator(tid('downloads-usage')).textContent()).toMatch(/Kept files: \d/);
    const before = await keptOnDevice(page);
    expect(before.records).toBe(2);
    // Two files for two records. The album lists these same tracks and so adds none of its own.
    expect(before.files).toHaveLength(2);

    await page.click(tid('downloads-remove-all'));
    await page.waitForSelector(tid('downloads-empty'), { timeout: 10_000 });
    const after = await keptOnDevice(page);
    // Files, records and album list are checked together, so something left behind in one of the
    // three stores fails the test. The album entry must remain as an empty list.
    expect(after).toEqual({ files: [], records: 0, albums: '[]' });
  });
});

describe('what the listener does offline', () => {
  it('a like and a playlist entry made offline show at once and reach the service once when it is back', async () => {
    const tracks = await api<(TrackInfo & { hasLiked: number })[]>('load/tracks', {
      type: 'charts-top',
      type_id: 'all/this-week',
      offset: '0',
      limit: '6',
    });
    // The like call works as a switch, as its use in restore shows: a track already liked would
    // lose its like. If all six are liked the index is -1 and the next line stops the test.
    const index = tracks.findIndex((t) => t.hasLiked !== 1);
    expect(index).toBeGreaterThanOrEqual(0);
    const chosen = tracks[index];
    // With a track given, contain says for each playlist whether it holds that track. The target
    // must be one that doesn't, for the same reason as with the like.
    const lists = await api<{ id: number; contain: number }[]>('get/my/playlists', {
      track: String(chosen.id),
    });
    const target = lists.find((l) => l.contain !== 1);
    if (!target) throw new Error('no playlist without the track');

    const { page, context } = await openFeed();
    // The service is shared with the other browser tests: the like and the entry are taken back.
    const restore = async () => {
      // The state is read before anything is undone, because both calls switch it. If the test
      // failed before its changes reached the service, neither condition holds and nothing is
      // sent, where a blind call would add the entry or the like.
      const now = await api<{ id: number; contain: number }[]>('get/my/playlists', {
        track: String(chosen.id),
      });
      if (now.find((l) => l.id === target.id)?.contain === 1)
        await api('add/to/playlist', { track: String(chosen.id), playlist: String(target.id) });
      const rows = await api<(TrackInfo & { hasLiked: number })[]>('load/tracks', {
        type: 'charts-top',
        type_id: 'all/this-week',
        offset: '0',
        limit: '6',
      });
      if (rows.find((t) => t.id === chosen.id)?.hasLiked === 1)
        await api('like/item', { type: 'track', type_id: String(chosen.id) });
    };
    try {
      const sent: string[] = [];
      // Request events are raised for attempts that fail as well, so an empty list while offline
      // means the app didn't even try. The calls of restore go around the page and aren't counted.
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (path.endsWith('/like/item') || path.endsWith('/add/to/playlist')) sent.push(path);
      });
      const tile = `${tid('tracklist-charts-top')} ${tid('cover-tile-play')}`;
      await page.waitForSelector(tile, { timeout: 20_000 });
      await page.locator(tile).nth(index).click();
      await page.waitForSelector(tid('screen-player'));
      await page.click(tid('player-more'));
      await page.click(tid('options-add'));
      // The sheet is opened while still online, so the playlists are already on the page when the
      // network is cut.
      await page.waitForSelector(tid(`sheet-playlist-${target.id}`), { timeout: 10_000 });

      await context.setOffline(true);
      await page.waitForSelector(tid('offline-indicator'), { timeout: 5_000 });
      await page.click(tid(`sheet-playlist-${target.id}`));
      // With the network cut, this mark can only come from the device's own state.
      await page.waitForSelector(`${tid(`sheet-playlist-${target.id}`)} ${tid('sheet-contains')}`);
      await page.click(tid('sheet-back'));
      await page.click(tid('options-backdrop'));
      await page.click(tid('player-like'));
      await page.waitForSelector(tid('player-like-on'));
      // Kept on the device meanwhile: nothing has gone out.
      expect(sent).toEqual([]);

      await context.setOffline(false);
      await expect.poll(() => sent.length, { timeout: 10_000 }).toBe(2);
      // In the order made: the playlist first, then the like.
      expect(sent.map((p) => (p.endsWith('/like/item') ? 'like/item' : 'add/to/playlist'))).toEqual(
        ['add/to/playlist', 'like/item'],
      );
      // A request seen leaving the page doesn't prove that the service stored it, so the service
      // is asked. As the calls are switches, a like applied twice would also show up here, as not
      // liked.
      const after = await api<(TrackInfo & { hasLiked: number })[]>('load/tracks', {
        type: 'charts-top',
        type_id: 'all/this-week',
        offset: '0',
        limit: '6',
      });
      expect(after.find((t) => t.id === chosen.id)?.hasLiked).toBe(1);
      const listsAfter = await api<{ id: number; contain: number }[]>('get/my/playlists', {
        track: String(chosen.id),
      });
      expect(listsAfter.find((l) => l.id === target.id)?.contain).toBe(1);
      // A reload sends nothing again.
      await page.reload();
      // Leaves the restarted app time to send anything it still holds. The listener stays on the
      // page across the reload, so a repeat would make the count three.
      await page.waitForTimeout(1500);
      expect(sent).toHaveLength(2);
    } finally {
      // Runs even when a check above threw, so the shared service isn't left with this test's
      // changes.
      await restore();
    }
  });
});
