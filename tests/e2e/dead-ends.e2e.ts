/**
 * Dead ends and wrong states a listener met, walked as they met them in Chromium against the
 * local service: back after sign-out, pages opened from their address, playing from the
 * downloads screen and offline, the player with nothing to play, search without accents, and
 * the downloads screen after a cut album download.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import en from '../../src/core/i18n/tables/en';
import { APP_TEXTS } from '../../src/core/i18n/appTexts';
import { DEFAULT_DEMO_PASSWORD } from '../../service/settings';
import { seedDeviceStore, startStack, type Stack } from './harness';

/**
 * Filled once in beforeAll and read by the tests and helpers below. The session holds the
 * account's values as strings, under the keys the device store is seeded with.
 */
let stack: Stack;
let session: Record<string, string>;
let account: { id: number; key: string; full_name: string };

/**
 * One loose shape for tracks, albums, playlists and people alike. Only the id is certain; the
 * other fields depend on which list was asked for.
 */
interface Row {
  id: number;
  title?: string;
  name?: string;
  full_name?: string;
  streamurl?: string;
  art?: string;
  is_artist?: number;
  is_following?: number;
  bio?: string;
  user?: Row;
  [field: string]: unknown;
}

// A listener of this file's own: its follows, downloads and sign-outs meet no other file's.
const LISTENER = 'noemie';

beforeAll(async () => {
  stack = await startStack();
  const login = await fetch(
    `${stack.apiBase}login?${new URLSearchParams({ username: LISTENER, password: DEFAULT_DEMO_PASSWORD, device: 'android' })}`,
  );
  account = (await login.json()) as typeof account;
  // Stops the whole file here, since a session built from a refused sign-in would only fail later
  // and less clearly.
  if (!account.id || !account.key) throw new Error('the listener could not sign in');
  session = {
    userid: String(account.id),
    user_name: account.full_name,
    did_getstarted: '1',
    api_key: account.key,
    language: 'en',
  };
});

afterAll(async () => {
  // The stack is still undefined if starting it failed, and the hook must not add a second error
  // to that one.
  await stack?.stop();
});

const contexts: BrowserContext[] = [];
afterEach(async () => {
  // Taking the contexts out with splice empties the list, so none is closed again after the next
  // test. A close that fails is ignored so that the remaining ones still get their turn.
  for (const context of contexts.splice(0)) await context.close().catch(() => undefined);
});

const tid = (id: string) => `[data-testid="${id}"]`;

/**
 * Asks the service directly, as the signed-in listener, for the values the screens are then
 * compared with. It reads the session, so it works only after beforeAll. Numbers become strings,
 * offset 0 turning into "0", and a parameter named userid or key would replace the session's own.
 * The type argument is a cast; the answer is not checked.
 */
async function api<T = Row[]>(path: string, params: Record<string, string | number> = {}) {
  const query = new URLSearchParams({
    userid: session.userid,
    key: session.api_key,
    ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
  });
  return (await (await fetch(`${stack.apiBase}${path}?${query}`)).json()) as T;
}

/** The route drawn on top: the stack keeps the screens below mounted but hidden. */
function visibleRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    // An element inside a hidden parent has no offsetParent, which filters out the covered
    // screens. Of those left, the last in document order counts as the top one, and "route-feed"
    // is returned as "feed". With no route drawn the result is null.
    const shown = [...document.querySelectorAll('[data-testid^="route-"]')].filter(
      (n) => (n as HTMLElement).offsetParent !== null,
    );
    return shown.length
      ? shown[shown.length - 1].getAttribute('data-testid')!.slice('route-'.length)
      : null;
  });
}

/**
 * Polls instead of reading once, because the new screen is drawn some time after the click or load
 * that asked for it.
 */
async function waitForRoute(page: Page, route: string, timeout = 20_000) {
  await expect.poll(() => visibleRoute(page), { timeout }).toBe(route);
}

/** The top screen's part named by a test id (screens below stay in the document). */
function onTop(page: Page, id: string) {
  return page.locator(`${tid(id)}:visible`);
}

/** Records the audio element's `playing` events. */
async function watchSound(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this has to be called
  // before goto. It also means that the list starts empty again after a reload or a new address.
  await page.addInitScript(() => {
    const w = window as unknown as { __playing: string[] };
    w.__playing = [];
    const play = HTMLMediaElement.prototype.play;
    // Patching the prototype catches elements that are never attached to the document, which a
    // query for audio tags would miss.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const el = this as HTMLMediaElement & { __watched?: boolean };
      // The app may call play many times on one element. The mark keeps the listeners to one set,
      // otherwise one sound would be recorded several times and the counts in the tests would be
      // off.
      if (!el.__watched) {
        el.__watched = true;
        el.addEventListener('playing', () => w.__playing.push(el.currentSrc));
        // Pauses go into the same list with a prefix, so the last entry tells the present state:
        // "http…" means sounding, "pause http…" means stopped.
        el.addEventListener('pause', () => w.__playing.push('pause ' + el.currentSrc));
      }
      return play.call(this);
    };
  });
}

/** Records the text of every toast shown, whatever its kind, as it appears. */
async function watchToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __toasts: string[] };
    w.__toasts = [];
    // Toasts can be gone before a test looks, so they are collected as the document changes. Like
    // the sound list, this one starts anew with each page load.
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[data-testid^="toast-"]')) {
        const text = el.textContent ?? '';
        // Each toast element is recorded once, by the text it had then. One first seen empty
        // stores an empty string, which counts as not seen, so its text is still picked up at the
        // next change.
        if (!(el as HTMLElement & { __seen?: string }).__seen) {
          (el as HTMLElement & { __seen?: string }).__seen = text;
          w.__toasts.push(text);
        }
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const toasts = (page: Page) =>
  page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

const heard = (page: Page) =>
  page.evaluate(() => (window as unknown as { __playing: string[] }).__playing);

/**
 * The order matters: the watchers and the stored session must be in place before goto, since the
 * app reads them as it starts. The context is noted first so that afterEach closes it even if a
 * later step throws.
 */
async function openApp(path: string, extra: Record<string, string> = {}, signedIn = true) {
  const opened = await stack.newPage();
  contexts.push(opened.context);
  await watchSound(opened.page);
  await watchToasts(opened.page);
  // Values in extra win over the shared session, which lets a test sign in as somebody else or add
  // a resume point.
  if (signedIn) await seedDeviceStore(opened.page, stack.baseUrl, { ...session, ...extra });
  await opened.page.goto(`${stack.baseUrl}${path}`);
  return opened;
}

/**
 * The same list that the feed draws as charts-top, so that an index here and a tile's index there
 * mean the same track.
 */
const topTracks = () =>
  api('load/tracks', { type: 'charts-top', type_id: 'all/this-week', offset: 0, limit: 6 });

/** Keeps the track the player shows, from its options, and closes the options. */
async function keepShownTrack(page: Page) {
  await page.click(tid('player-more'));
  await page.click(tid('options-download-none'));
  await page.waitForSelector(tid('options-download-downloaded'), { timeout: 30_000 });
  await page.click(tid('options-backdrop'));
}

/**
 * A string, because the device store is seeded with strings. It makes the app start with a last
 * track, 20 seconds in, and so with a mini player.
 */
const resumePoint = (track: Row) =>
  JSON.stringify({
    track,
    type: 'charts-top',
    typeId: 'all/this-week',
    position: 20,
    loopTrack: 'repeat',
  });

describe('after sign-out', () => {
  it('back reaches no signed-in screen, neither does a reload, and the mini player is gone', async () => {
    const [track] = await topTracks();
    // Signed in as a listener of its own: the sign-out revokes the key it used.
    const login = await fetch(
      `${stack.apiBase}login?${new URLSearchParams({ username: 'chloe', password: DEFAULT_DEMO_PASSWORD, device: 'android' })}`,
    );
    const leaving = (await login.json()) as { id: number; key: string; full_name: string };
    // Replaces the id, name and key together; the shared session still supplies the language and
    // the getting-started mark.
    const { page } = await openApp('feed', {
      userid: String(leaving.id),
      user_name: leaving.full_name,
      api_key: leaving.key,
      playerResumePoint: resumePoint(track),
    });
    await waitForRoute(page, 'feed');
    // Proves that the mini player was there while signed in, without which its absence after the
    // sign-out would show nothing.
    await onTop(page, 'mini-player').waitFor({ timeout: 15_000 });
    await onTop(page, 'menu-mytunvik').click();
    await waitForRoute(page, 'mytunvik');
    await onTop(page, 'corner-account').click();
    await waitForRoute(page, 'account');
    await onTop(page, 'user-card-edit').click();
    await waitForRoute(page, 'settings');
    await onTop(page, 'row-logout').click();
    await waitForRoute(page, 'start');

    // Several steps, because the history holds the feed, library, account and settings screens. A
    // step with nowhere to go may fail, which is ignored. The fixed pause is there because staying
    // on the start screen gives no event to wait for.
    for (let back = 0; back < 3; back++) {
      await page.goBack().catch(() => undefined);
      await page.waitForTimeout(600);
      expect(await visibleRoute(page)).toBe('start');
      expect(await page.locator(`${tid('mini-player')}:visible`).count()).toBe(0);
    }
    // A reload drops everything held in memory, so the start screen now has to follow from what
    // the device has stored.
    await page.reload();
    await waitForRoute(page, 'start');
    // Signed out, the library (which a signed-out listener may open) shows no last track.
    await page.goto(`${stack.baseUrl}mytunvik`);
    await waitForRoute(page, 'mytunvik');
    await onTop(page, 'library-sign-in').waitFor();
    expect(await page.locator(`${tid('mini-player')}:visible`).count()).toBe(0);
  });
});

describe('pages opened from their address', () => {
  it('a followed listener’s profile shows her name and that she is followed', async () => {
    const following = await api('people/list', {
      type: 'following',
      theuserid: session.userid,
      offset: 0,
      limit: 50,
    });
    // Prefers a followed person who is not an artist and otherwise takes the first. An empty list
    // gives undefined, which the next line reports in words.
    const listener = following.find((u) => u.is_artist !== 1) ?? following[0];
    expect(listener, 'the listener follows somebody').toBeTruthy();
    const { page } = await openApp(`userprofile?id=${listener.id}`);
    await waitForRoute(page, 'userprofile');
    await expect
      .poll(() => onTop(page, 'profile-name').textContent(), { timeout: 5_000 })
      .toBe(listener.full_name);
    expect(await onTop(page, 'follow-button').getAttribute('aria-label')).toBe(
      APP_TEXTS.followed.en,
    );
  });

  it('an album and a playlist show their owner and picture; a biography its text', async () => {
    const [album] = await api('list/playlist', {
      type: 'album',
      type_id: 'discover',
      offset: 0,
      limit: 1,
    });
    const { page } = await openApp(`albumProfile?id=${album.id}`);
    await waitForRoute(page, 'albumProfile');
    // The caption is compared in lower case, the form in which the header writes the owner's name.
    const owner = (album.user?.full_name ?? '').toLowerCase();
    await expect
      .poll(() => onTop(page, 'header-captions-first').textContent(), { timeout: 5_000 })
      .toContain(owner);
    await expect
      .poll(() => onTop(page, 'header-cover').count(), { timeout: 5_000 })
      .toBeGreaterThan(0);

    const [playlist] = await api('list/playlist', {
      type: 'playlist',
      type_id: 'discover',
      offset: 0,
      limit: 1,
    });
    await page.goto(`${stack.baseUrl}playlistProfile?id=${playlist.id}`);
    await waitForRoute(page, 'playlistProfile');
    await expect
      .poll(() => onTop(page, 'header-captions-first').textContent(), { timeout: 5_000 })
      .toContain((playlist.user?.full_name ?? '').toLowerCase());

    const artist = album.user as Row;
    await page.goto(`${stack.baseUrl}biographie?id=${artist.id}`);
    await waitForRoute(page, 'biographie');
    // The expected text comes from a search for the artist's name, whose first answer is taken;
    // the screen must then show exactly that biography.
    const [withBio] = await api('people/list', { type: 'artists', term: artist.full_name ?? '' });
    await expect
      .poll(() => onTop(page, 'biography-text').textContent(), { timeout: 5_000 })
      .toBe(withBio.bio);
  });
});

describe('playing what is kept', () => {
  it('a kept track plays from the downloads screen, and offline its search tile shows its picture', async () => {
    const tracks = await topTracks();
    const { page, context } = await openApp('feed');
    const tile = `${tid('tracklist-charts-top')} ${tid('cover-tile-play')}`;
    await page.waitForSelector(tile, { timeout: 20_000 });
    // Counting starts at 0, so this is the third tile, the one that tracks[2] names further down.
    await page.locator(tile).nth(2).click();
    await waitForRoute(page, 'player');
    await keepShownTrack(page);
    // Sounding, then paused: the row's tap has to start it again.
    await expect.poll(async () => (await heard(page)).length, { timeout: 10_000 }).toBe(1);
    await onTop(page, 'player-pause').click();
    // Waiting for the pause entry matters: once it is last, a later match on "http" can only come
    // from a new start.
    await expect
      .poll(async () => (await heard(page)).at(-1), { timeout: 5_000 })
      .toMatch(/^pause /);
    await page.click(tid('player-more'));
    await page.click(tid('options-downloads'));
    await waitForRoute(page, 'downloads');
    // Relies on the service's list and the feed's row having the same order.
    const kept = tracks[2];
    await onTop(page, `downloads-kept-${kept.id}`).getByText(kept.title!).click();
    await waitForRoute(page, 'player');
    await expect.poll(() => onTop(page, 'player-title').textContent()).toBe(kept.title);
    await expect.poll(async () => (await heard(page)).at(-1), { timeout: 10_000 }).toMatch(/^http/);

    // Paused and minimized before the network goes.
    await page.click(tid('player-pause'));
    await page.click(tid('player-minimize'));
    await context.setOffline(true);
    try {
      // Loading a page offline may reject even when the app comes up from its worker, so the error
      // is dropped and the route check below decides.
      await page.goto(`${stack.baseUrl}search`).catch(() => undefined);
      await waitForRoute(page, 'search');
      // Five letters of the title are enough to find it: "Nórdico" would be typed as "Nórdi".
      await onTop(page, 'search-field').fill(kept.title!.slice(0, 5));
      await onTop(page, 'search-field').press('Enter');
      const row = onTop(page, 'search-list-tracks').locator(tid('card-row')).first();
      await row.waitFor({ timeout: 10_000 });
      // The picture kept with the track draws; none is left broken.
      await expect
        .poll(
          () =>
            row
              .locator('img')
              .evaluateAll((imgs) =>
                imgs.map(
                  (img) =>
                    (img as HTMLImageElement).complete &&
                    (img as HTMLImageElement).naturalWidth > 0,
                ),
              ),
          { timeout: 10_000 },
        )
        .toEqual([true]);
    } finally {
      // In a finally block, so the context is back online even when a check above has failed.
      await context.setOffline(false);
    }
  });

  it('offline, a track not kept says so and the listener stays where they were', async () => {
    const { page, context } = await openApp('feed');
    const tile = `${tid('tracklist-charts-top')} ${tid('cover-tile-play')}`;
    await page.waitForSelector(tile, { timeout: 20_000 });
    await context.setOffline(true);
    try {
      // The mark shows that the app has noticed the cut; a tap before that could still be handled
      // as if online.
      await onTop(page, 'offline-indicator').waitFor({ timeout: 5_000 });
      // The fifth tile, in a test that has kept no track at all.
      await page.locator(tile).nth(4).click();
      await expect.poll(() => toasts(page), { timeout: 10_000 }).toContain('Not available offline');
      expect(await visibleRoute(page)).toBe('feed');
      // No entry at all since the page loaded: neither a start nor a pause.
      expect(await heard(page)).toEqual([]);
    } finally {
      await context.setOffline(false);
    }
  });

  it('the offline mark covers no screen title', async () => {
    const { page, context } = await openApp('account');
    await waitForRoute(page, 'account');
    await context.setOffline(true);
    try {
      await onTop(page, 'offline-indicator').waitFor({ timeout: 5_000 });
      const mark = await onTop(page, 'offline-indicator').boundingBox();
      const title = await onTop(page, 'account-title').boundingBox();
      // A box is null when its element is not visible, and a comparison without both boxes would
      // prove nothing.
      if (!mark || !title) throw new Error('no mark or no title');
      // Two boxes overlap only if they do so both across and down. A mark at x 300 and a title
      // from 100 to 250 fail the second line, since 300 < 250 is false. Edges that merely touch do
      // not count.
      const overlaps =
        mark.x < title.x + title.width &&
        title.x < mark.x + mark.width &&
        mark.y < title.y + title.height &&
        title.y < mark.y + mark.height;
      expect(overlaps).toBe(false);
    } finally {
      await context.setOffline(false);
    }
  });
});

describe('the player with nothing to play', () => {
  it('says nothing is playing and offers the way back, with no pause control', async () => {
    const { page } = await openApp('player');
    await waitForRoute(page, 'player');
    await onTop(page, 'player-nothing').waitFor({ timeout: 5_000 });
    // Takes the wording from the app's table, with a literal in its place when the table has no
    // such key.
    expect(await onTop(page, 'player-nothing').textContent()).toContain(
      (APP_TEXTS as Record<string, { en: string }>)['nothing-playing']?.en ?? 'Nothing is playing',
    );
    expect(await page.locator(`${tid('player-pause')}:visible`).count()).toBe(0);
    // The player was the first page opened here, so no earlier screen exists to return to and the
    // feed is expected.
    await onTop(page, 'player-nothing-back').click();
    await waitForRoute(page, 'feed');
  });
});

describe('search without accents', () => {
  it('“celi” offers Céline; nothing says “no result” before a search ran', async () => {
    const { page } = await openApp('search');
    await waitForRoute(page, 'search');
    // Typed but not submitted: the suggestions must come from the typing alone.
    await onTop(page, 'search-field').fill('celi');
    const offered = onTop(page, 'search-suggestion');
    await expect
      .poll(async () => (await offered.allTextContents()).join('|'), { timeout: 10_000 })
      .toMatch(/Céline/);
    // Checked only after the suggestions have arrived, so a message drawn along with them would be
    // caught.
    expect(await page.getByText(en.no_tracks_found).count()).toBe(0);
  });
});

describe('search without accents, offline', () => {
  it('a kept “Nórdico” is found by “nordico” with the network cut', async () => {
    const found = await api('load/tracks', {
      type: 'search',
      type_id: 'Nórdico',
      offset: 0,
      limit: 5,
    });
    // A search may answer with other titles as well, so the exact one is picked out.
    const kept = found.find((t) => t.title === 'Nórdico');
    if (!kept) throw new Error('no track Nórdico');
    const { page, context } = await openApp(`track/${kept.id}`);
    await waitForRoute(page, 'player');
    await onTop(page, 'player-play').click();
    await keepShownTrack(page);
    await onTop(page, 'player-pause').click();
    // The app is kept for offline starts once its worker is in.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await context.setOffline(true);
    try {
      await page.goto(`${stack.baseUrl}search`).catch(() => undefined);
      await waitForRoute(page, 'search');
      await onTop(page, 'search-field').fill('nordico');
      await onTop(page, 'search-field').press('Enter');
      const rows = onTop(page, 'search-list-tracks').locator(tid('card-row-play'));
      await rows.first().waitFor({ timeout: 10_000 });
      // The row's text may go on after the title, hence startsWith, and the track may stand in any
      // row of the results.
      expect((await rows.allTextContents()).some((text) => text.startsWith('Nórdico'))).toBe(true);
    } finally {
      await context.setOffline(false);
    }
  });
});

describe('the downloads screen', () => {
  it('names what it keeps, also kept through a link or from an album opened by its id, and a cut album can be taken up again', async () => {
    // A short album, so that taking its download up again ends within the test.
    const albums = await api('list/playlist', {
      type: 'album',
      type_id: 'discover',
      offset: 0,
      limit: 30,
    });
    // Number copes with a count sent as text. A missing count becomes NaN, which fails both
    // comparisons, so such an album is passed over.
    const album = albums.find((a) => Number(a.count) >= 2 && Number(a.count) <= 5);
    if (!album) throw new Error('no album of two to five tracks');
    const albumTracks = await api('load/tracks', {
      type: 'playlist',
      type_id: album.id,
      offset: 0,
      limit: 20,
    });
    const [linked] = await api('load/tracks', {
      type: 'top-songs',
      type_id: 'all/all-time',
      offset: 5,
      limit: 1,
    });
    const { page } = await openApp(`track/${linked.id}`);
    await waitForRoute(page, 'player');
    await onTop(page, 'player-play').click();
    await keepShownTrack(page);
    await expect
      .poll(() => toasts(page), { timeout: 10_000 })
      .toContain(`${linked.title} downloaded successfully!`);

    // The album opened from its address, kept, and the page reloaded while the tracks come in.
    await page.goto(`${stack.baseUrl}albumProfile?id=${album.id}`);
    await waitForRoute(page, 'albumProfile');
    await onTop(page, 'album-tracks').locator(tid('card-row')).first().waitFor({ timeout: 10_000 });
    await onTop(page, 'album-more').click();
    await onTop(page, 'album-download').click();
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            // Counts the entries at the root of the origin's private file system. The linked track
            // already accounts for one, so more than one shows that the album's files have begun
            // to arrive.
            const root = await navigator.storage.getDirectory();
            let n = 0;
            for await (const _ of (root as unknown as { keys(): AsyncIterable<string> }).keys())
              n++;
            return n;
          }),
        { timeout: 20_000 },
      )
      .toBeGreaterThan(1);
    // Leaving the page now is what cuts the album download; waiting longer could let a short album
    // finish and leave no retry button to press.
    await page.reload();
    await page.goto(`${stack.baseUrl}downloads`);
    await waitForRoute(page, 'downloads');
    await expect
      .poll(() => onTop(page, `downloads-kept-${linked.id}`).textContent(), { timeout: 10_000 })
      .toContain(linked.title!);
    const albumRow = onTop(page, `downloads-album-${album.id}`);
    await expect.poll(() => albumRow.textContent(), { timeout: 10_000 }).toContain(album.name!);
    // Not every track of the album is kept: the row says so and takes the download up again.
    await albumRow.locator(tid(`downloads-retry-album-${album.id}`)).click();
    // Done when the row shows both numbers equal, as "3 / 3" for an album of three tracks. A row
    // without text gives undefined, which is not true, so the poll goes on.
    await expect
      .poll(
        async () =>
          (await albumRow.textContent())?.includes(`${albumTracks.length} / ${albumTracks.length}`),
        { timeout: 60_000 },
      )
      .toBe(true);
  });
});
