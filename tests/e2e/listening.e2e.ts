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
  // Signs in over the service's own interface rather than through the app's pages, so that the
  // tests can start with a seeded device.
  const login = await fetch(
    `${stack.apiBase}login?${new URLSearchParams({ username: 'demo', password: DEFAULT_DEMO_PASSWORD, device: 'android' })}`,
  );
  const account = (await login.json()) as { id?: number; key?: string; full_name?: string };
  // An answer without an id or key stops the setup here, where the cause is plain, instead of
  // letting each test fail later on an empty feed.
  if (!account.id || !account.key) throw new Error('the demo listener could not sign in');
  // The values are strings because they are written to the device store; list() also takes the
  // user's id and key from here for its own requests.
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

/**
 * The lists that must each show an empty message on a first start without the service. The length
 * serves as the expected total, so this has to stay in step with the lists on the feed.
 */
const FEED_LISTS = [
  'feed-carousel',
  'tracklist-chart-new-hot-time',
  'tracklist-charts-top',
  'playlistlist-playlist',
  'playlistlist-albums',
];

/** A signed-in listener's page on the feed. */
async function openFeed(
  options: { autoplay?: boolean; seed?: boolean } = {},
): Promise<{ page: Page; context: BrowserContext }> {
  const opened = await stack.newPage({ autoplay: options.autoplay });
  // Seeding comes before the visit so that the app finds the session as it starts; with `seed:
  // false` the page opens on the device as it is.
  if (options.seed !== false) await seedDeviceStore(opened.page, stack.baseUrl, session);
  await opened.page.goto(`${stack.baseUrl}feed`);
  // Waits for the screen alone. The lists fill later, so a caller waits for the rows it needs.
  await opened.page.waitForSelector('[data-testid="screen-feed"]', { timeout: 20_000 });
  return opened;
}

const tid = (id: string) => `[data-testid="${id}"]`;

interface TrackInfo {
  id: number;
  title: string;
  streamurl: string;
}

/**
 * Asks the service directly, past the app, for the tracks a test compares the screen with. It
 * reads `session`, so it can be called only once beforeAll is done. The caller's params are spread
 * last and would replace a user id or key of the same name.
 */
async function list(path: string, params: Record<string, string>): Promise<TrackInfo[]> {
  const answer = await fetch(
    `${stack.apiBase}${path}?${new URLSearchParams({ userid: session.userid, key: session.api_key, ...params })}`,
  );
  return (await answer.json()) as TrackInfo[];
}

/**
 * The chart's first six tracks, as many as the feed draws tiles for it. The tests rely on the
 * order being the same: tracks[2] is the tile at index 2.
 */
const topFifty = () =>
  list('load/tracks', { type: 'charts-top', type_id: 'all/this-week', offset: '0', limit: '6' });

/**
 * Records taps and the audio element's sound: the time of the last tap, each `playing` event
 * and the address played, on the page's own clock.
 */
async function watchSound(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before the visit. A reload starts again with an empty record.
  await page.addInitScript(() => {
    const w = window as unknown as {
      __sound: { tapAt: number; playing: { at: number; src: string }[] };
    };
    w.__sound = { tapAt: 0, playing: [] };
    // Listening in the capture phase notes the tap even when a handler further down stops the
    // event. Each tap overwrites the one before.
    document.addEventListener('pointerdown', () => (w.__sound.tapAt = performance.now()), true);
    // Media events do not bubble, but they do pass the document in the capture phase, which is
    // what the final `true` asks for.
    document.addEventListener(
      'playing',
      (event) => {
        const element = event.target as HTMLMediaElement;
        w.__sound.playing.push({ at: performance.now(), src: element.currentSrc });
      },
      true,
    );
    // The element is not in the document, so its events do not reach it: relay them.
    const play = HTMLMediaElement.prototype.play;
    // A regular function, because `this` must be the element being played. The mark on the element
    // limits it to one listener: without it, each further play() would add another and one start
    // would be recorded several times. The listener is attached before the real call, so the first
    // event is caught too.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!(this as unknown as { __watched?: boolean }).__watched) {
        (this as unknown as { __watched?: boolean }).__watched = true;
        this.addEventListener('playing', () =>
          w.__sound.playing.push({ at: performance.now(), src: this.currentSrc }),
        );
      }
      // The original promise goes back to the page, so that code awaiting play() or catching its
      // rejection behaves as before.
      return play.call(this);
    };
  });
}

/**
 * Gives a copy of the record as it is now, not a live view; call it again to see later events.
 */
function sound(page: Page) {
  return page.evaluate(
    () =>
      (window as unknown as { __sound: { tapAt: number; playing: { at: number; src: string }[] } })
        .__sound,
  );
}

/** Seconds of the elapsed label ("" while −1). */
async function elapsed(page: Page): Promise<number> {
  // "01:05" gives 1 × 60 + 5 = 65. An empty label gives −1, which tells "no time shown yet" from a
  // position of zero.
  const label = (await page.locator(tid('time-elapsed')).textContent()) ?? '';
  const [m, s] = label.split(':').map(Number);
  return label ? m * 60 + s : -1;
}

/**
 * The index counts from zero. Returns when the player's screen is there, which says nothing yet
 * about sound.
 */
async function tapTopFifty(page: Page, index: number): Promise<void> {
  await page
    .locator(`${tid('tracklist-charts-top')} ${tid('cover-tile-play')}`)
    .nth(index)
    .click();
  await page.waitForSelector(tid('screen-player'));
}

describe('the feed', () => {
  it('a first visit fills every list from the service and keeps the first pages on the device', async () => {
    const { page } = await openFeed();
    await page.waitForSelector(`${tid('feed-carousel')} ${tid('carousel-slide')}`, {
      timeout: 15_000,
    });
    await page.waitForSelector(`${tid('tracklist-chart-new-hot-time')} ${tid('artist-bubble')}`);
    await page.waitForSelector(`${tid('tracklist-charts-top')} ${tid('cover-tile')}`);
    await page.waitForSelector(`${tid('playlistlist-playlist')} ${tid('playlist-tile')}`);
    await page.waitForSelector(`${tid('playlistlist-albums')} ${tid('album-tile')}`);
    // count() does not wait. The waits above have seen the first slide and the first tile, and the
    // exact numbers are read after all five lists have begun to fill.
    expect(await page.locator(`${tid('feed-carousel')} ${tid('carousel-slide')}`).count()).toBe(8);
    expect(await page.locator(`${tid('tracklist-charts-top')} ${tid('cover-tile')}`).count()).toBe(
      6,
    );
    await page.screenshot({ path: `${OUTPUT_DIR}/feed-first-visit.png` });
    // The stored copies are read straight from localStorage. The first key joins the list's type
    // and type_id, the same values topFifty() sends.
    const cached = await page.evaluate(() => ({
      top: localStorage.getItem('@plexoraAPP:charts-topall/this-week'),
      albums: localStorage.getItem('@plexoraAPP:albumsdiscoverplaylist'),
    }));
    // A missing entry counts as an empty list, so the failure reads as a wrong length and not as
    // an error on null.
    expect(JSON.parse(cached.top ?? '[]')).toHaveLength(6);
    expect(JSON.parse(cached.albums ?? '[]')).toHaveLength(6);
  });
});

describe('answers the app must cope with', () => {
  it('false entries take no place and records without fields draw without their lines', async () => {
    // The faults are set on the stack, which all the tests in this file share, so the finally
    // block has to clear them or later tests would meet them too.
    await stack.misbehave([
      { path: 'load/tracks', mode: 'false-entries' },
      { path: 'list/playlist', mode: 'missing-fields' },
    ]);
    try {
      const { page } = await openFeed({ seed: true });
      await page.waitForSelector(`${tid('tracklist-charts-top')} ${tid('cover-tile')}`);
      // The false entries must neither draw an empty tile nor use up a place: six tiles are still
      // expected.
      expect(
        await page.locator(`${tid('tracklist-charts-top')} ${tid('cover-tile')}`).count(),
      ).toBe(6);
      expect(await page.locator(`${tid('feed-carousel')} ${tid('carousel-slide')}`).count()).toBe(
        8,
      );
      await page.waitForSelector(`${tid('playlistlist-albums')} ${tid('album-tile')}`);
      // The screen is still mounted, so the records without fields have not brought down the whole
      // page.
      expect(await page.locator(tid('screen-feed')).count()).toBe(1);
    } finally {
      await stack.misbehave([]);
    }
  });

  it('the explore screen shows its four chart strips of artists', async () => {
    const { page } = await openFeed();
    await page.goto(`${stack.baseUrl}explore`);
    await page.waitForSelector(tid('screen-explore'));
    // Either outcome settles a strip: the selector's two halves match an artist or the empty
    // message, as a strip may have nothing to show.
    for (const type of ['charts-new-hot', 'top-songs', 'top-albums', 'M_playlists']) {
      await page.waitForSelector(
        `${tid(`explore-section-${type}`)} ${tid('artist-bubble')}, ${tid(`explore-section-${type}`)} ${tid('empty-message')}`,
      );
    }
    expect(
      await page.locator(`${tid('screen-explore')} [data-testid^="explore-section-"]`).count(),
    ).toBe(4);
  });
});

describe('the feed from the device', () => {
  it('a second visit shows the cached rows before the slow service answers', async () => {
    const { page } = await openFeed();
    await page.waitForSelector(`${tid('tracklist-charts-top')} ${tid('cover-tile')}`);
    const titles = await page
      .locator(`${tid('tracklist-charts-top')} ${tid('cover-tile-play')}`)
      .allTextContents();
    // Slowed down only now, after the first visit has filled the device and the titles to compare
    // with have been read.
    await stack.misbehave([{ path: 'load/tracks', mode: 'slow', delayMs: 3000 }]);
    try {
      // Rows drawn while no answer of load/tracks has come back are the device's copies.
      let answered = 0;
      // The listener is in place before the reload, so an answer of the new visit cannot slip past
      // the count.
      page.on('response', (response) => {
        if (response.url().includes('/load/tracks')) answered++;
      });
      await page.reload();
      await page.waitForSelector(`${tid('tracklist-charts-top')} ${tid('cover-tile')}`);
      // This is what makes the test about the device's copies: with an answer already in, the same
      // tiles could have come from the service.
      expect(answered).toBe(0);
      expect(
        await page
          .locator(`${tid('tracklist-charts-top')} ${tid('cover-tile-play')}`)
          .allTextContents(),
      ).toEqual(titles);
      expect(await page.locator(`${tid('feed-carousel')} ${tid('carousel-slide')}`).count()).toBe(
        8,
      );
    } finally {
      await stack.misbehave([]);
    }
  });

  it('with the service unreachable the feed shows its cached rows; on a first start every list shows its empty message', async () => {
    const { page } = await openFeed();
    await page.waitForSelector(`${tid('tracklist-charts-top')} ${tid('cover-tile')}`);
    await page.waitForSelector(`${tid('playlistlist-albums')} ${tid('album-tile')}`);
    // The requests are refused inside this one page while the stack runs on, so other tests are
    // not affected and nothing needs to be undone. Only addresses under apiBase are caught; the
    // app itself can still be reloaded.
    await page.route(`${stack.apiBase}**`, (route) => route.abort('connectionrefused'));
    await page.reload();
    await page.waitForSelector(`${tid('tracklist-charts-top')} ${tid('cover-tile')}`);
    await page.waitForSelector(`${tid('playlistlist-albums')} ${tid('album-tile')}`);
    // A failed request must not replace cached rows with an empty message.
    expect(await page.locator(tid('empty-message')).count()).toBe(0);

    // A new page with nothing but the session seeded, so there are no stored rows to fall back on.
    const fresh = await stack.newPage();
    await seedDeviceStore(fresh.page, stack.baseUrl, session);
    await fresh.page.route(`${stack.apiBase}**`, (route) => route.abort('connectionrefused'));
    await fresh.page.goto(`${stack.baseUrl}feed`);
    await fresh.page.waitForSelector(tid('screen-feed'));
    // Waits until the page holds exactly as many messages as there are lists. The number is passed
    // in because the callback runs in the page and cannot see FEED_LISTS.
    await fresh.page.waitForFunction(
      (n) => document.querySelectorAll('[data-testid="empty-message"]').length === n,
      FEED_LISTS.length,
      {
        timeout: 10_000,
      },
    );
    // The total alone could hide a list with two messages beside one with none, so each list is
    // checked for exactly one.
    for (const list of FEED_LISTS)
      expect(await fresh.page.locator(`${tid(list)} ${tid('empty-message')}`).count(), list).toBe(
        1,
      );
    await fresh.page.screenshot({ path: `${OUTPUT_DIR}/feed-offline-first-start.png` });
  });

  it('the carousel advances every 10 s and wraps from the 8th slide to the 1st', async () => {
    const opened = await stack.newPage();
    await seedDeviceStore(opened.page, stack.baseUrl, session);
    const page = opened.page;
    // The fake clock must be in place before the page loads, so that the carousel's timer is
    // created on it.
    await page.clock.install();
    await page.goto(`${stack.baseUrl}feed`);
    await page.waitForSelector(`${tid('feed-carousel')} ${tid('carousel-slide')}`, {
      timeout: 20_000,
    });
    // Reads the slide that is shown now, while `titles` below takes all the slides in their order.
    const current = () =>
      page
        .locator(`${tid('carousel-current')} ${tid('carousel-slide')}`)
        .getAttribute('aria-label');
    const titles = await page
      .locator(`${tid('feed-carousel')} ${tid('carousel-slide')}`)
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    expect(titles).toHaveLength(8);
    // One reading before the loop and one after each of the eight steps make nine: the titles in
    // order and then the first again, which shows the wrap.
    const seen = [await current()];
    for (let i = 0; i < 8; i++) {
      // Moves the page's clock on by 10 seconds and fires the timers due in that time, without the
      // test having to wait for them.
      await page.clock.runFor(10_000);
      seen.push(await current());
    }
    expect(seen).toEqual([...titles, titles[0]]);
  });
});

describe('listening', () => {
  it('a tap on a Top 50 tile opens the player, sound starts about a second later and the elapsed label moves', async () => {
    const tracks = await topFifty();
    const opened = await stack.newPage();
    // Has to come before the visit, which is why this test does not use openFeed(): that helper
    // opens the page and goes to the feed in one go.
    await watchSound(opened.page);
    await seedDeviceStore(opened.page, stack.baseUrl, session);
    const { page } = opened;
    await page.goto(`${stack.baseUrl}feed`);
    await page.waitForSelector(`${tid('tracklist-charts-top')} ${tid('cover-tile')}`, {
      timeout: 20_000,
    });
    await tapTopFifty(page, 0);
    expect(await page.locator(tid('player-title')).textContent()).toBe(tracks[0].title);
    await page.waitForFunction(
      () => (window as unknown as { __sound: { playing: unknown[] } }).__sound.playing.length > 0,
      null,
      {
        timeout: 10_000,
      },
    );
    const heard = await sound(page);
    // Both times come from performance.now() in the same document, so the delay does not include
    // the time the test takes to talk to the browser. The first `playing` event is measured
    // against the last tap.
    const delay = heard.playing[0].at - heard.tapAt;
    // The player waits 300 ms before preparing and 1 s before starting.
    expect(delay).toBeGreaterThanOrEqual(1000);
    expect(delay).toBeLessThan(4000);
    await page.waitForFunction(
      () => {
        const label = document.querySelector('[data-testid="time-elapsed"]')?.textContent ?? '';
        // Comparing strings works because minutes and seconds are padded to two digits: "00:10"
        // sorts after "00:02", and an empty label sorts before both.
        return label >= '00:02';
      },
      null,
      { timeout: 10_000 },
    );
    expect(await elapsed(page)).toBeGreaterThanOrEqual(2);
    await page.screenshot({ path: `${OUTPUT_DIR}/player.png` });
  });

  it('next and previous walk the list', async () => {
    const tracks = await topFifty();
    const { page } = await openFeed();
    await page.waitForSelector(`${tid('tracklist-charts-top')} ${tid('cover-tile')}`);
    // Starts on the second track so that there is a neighbour on each side. The walk goes from
    // index 1 to 2, back to 1 and on to 0.
    await tapTopFifty(page, 1);
    const title = page.locator(tid('player-title'));
    expect(await title.textContent()).toBe(tracks[1].title);
    // Each press is followed by a wait for the new title, so the next press acts on the track just
    // reached.
    await page.click(tid('player-next'));
    await page.waitForFunction(
      (t) => document.querySelector('[data-testid="player-title"]')?.textContent === t,
      tracks[2].title,
    );
    await page.click(tid('player-previous'));
    await page.waitForFunction(
      (t) => document.querySelector('[data-testid="player-title"]')?.textContent === t,
      tracks[1].title,
    );
    await page.click(tid('player-previous'));
    await page.waitForFunction(
      (t) => document.querySelector('[data-testid="player-title"]')?.textContent === t,
      tracks[0].title,
    );
  });

  it('minimised, the player goes on from the feed: a track ends and the next one starts by itself', async () => {
    const tracks = await topFifty();
    const opened = await stack.newPage();
    await watchSound(opened.page);
    await seedDeviceStore(opened.page, stack.baseUrl, session);
    const { page } = opened;
    await page.goto(`${stack.baseUrl}feed`);
    await page.waitForSelector(`${tid('tracklist-charts-top')} ${tid('cover-tile')}`, {
      timeout: 20_000,
    });
    // The fourth tile, so that the track expected to follow, tracks[4], is still among the six
    // fetched.
    await tapTopFifty(page, 3);
    await page.waitForFunction(
      () => {
        // The jump below is made only when the label shows that the track is under way.
        const label = document.querySelector('[data-testid="time-elapsed"]')?.textContent ?? '';
        return label >= '00:01';
      },
      null,
      { timeout: 10_000 },
    );
    // Jump to a few seconds before the end, then hand the engine to the feed.
    const bar = await page.locator(tid('seek-bar')).boundingBox();
    if (!bar) throw new Error('no seek bar');
    // A click at 97% of the bar leaves 3% of the track: for one of 180 seconds, about 5 seconds.
    // That is time to minimise the player before the track ends, without waiting through the rest
    // of it.
    await page.mouse.click(bar.x + bar.width * 0.97, bar.y + bar.height / 2);
    await page.click(tid('player-minimize'));
    await page.waitForSelector(`${tid('screen-feed')} ${tid('mini-player')}`);
    // The mini player's label is the track's title; still the old one here, so the change awaited
    // next happens on the feed.
    expect(await page.locator(tid('mini-player')).getAttribute('aria-label')).toBe(tracks[3].title);
    await page.waitForFunction(
      (t) =>
        document.querySelector('[data-testid="mini-player"]')?.getAttribute('aria-label') === t,
      tracks[4].title,
      {
        timeout: 20_000,
      },
    );
    // The record holds currentSrc, which is an absolute address, so the track's address is
    // resolved the same way before the two are compared.
    const next = new URL(tracks[4].streamurl, stack.baseUrl).href;
    // The changed label shows just that the app moved on; this shows that the next track's sound
    // started. The record also holds the earlier track, so any entry may match.
    await page.waitForFunction(
      (src) =>
        (window as unknown as { __sound: { playing: { src: string }[] } }).__sound.playing.some(
          (p) => p.src === src,
        ),
      next,
      { timeout: 10_000 },
    );
    // The next track must start without bringing the full player back.
    expect(await page.locator(tid('screen-player')).count()).toBe(0);
  });

  it('adds the track to a new playlist and removes it again', async () => {
    const { page } = await openFeed();
    await page.waitForSelector(`${tid('tracklist-charts-top')} ${tid('cover-tile')}`);
    await tapTopFifty(page, 2);
    await page.click(tid('player-more'));
    await page.click(tid('options-add'));
    await page.waitForSelector(tid('sheet-view-list'));
    await page.waitForSelector(`${tid('sheet-view-list')} [data-testid^="sheet-playlist-"]`);
    await page.click(tid('sheet-create'));
    // The time in the name keeps it apart from playlists left by earlier runs, so the row found
    // below is the one made here.
    const name = `Trip ${Date.now()}`;
    await page.fill(`${tid('sheet-title')}`, name);
    await page.fill(`${tid('sheet-description')}`, 'made in a browser test');
    await page.click(tid('sheet-add-playlist'));
    // The comma after the name closes it: without it, "Trip 12" would also match a playlist called
    // "Trip 123".
    const row = page.locator(`[data-testid^="sheet-playlist-"][aria-label^="${name},"]`);
    await row.waitFor();
    // The new playlist is expected to hold the track at once, without a further tap on its row.
    expect(await row.locator(tid('sheet-contains')).count()).toBe(1);
    expect(await page.locator(tid('sheet-title')).count()).toBe(0);
    // The track is in this playlist, so tapping the row asks to remove it instead of adding it.
    await row.click();
    // Taking it out is asked first.
    await page.getByRole('button', { name: 'Remove', exact: true }).click();
    await page.waitForSelector('text=Removed from playlist');
    // The row itself stays; only its mark goes, since the playlist still exists without the track.
    await row.locator(tid('sheet-contains')).waitFor({ state: 'detached' });
    await page.screenshot({ path: `${OUTPUT_DIR}/add-to-playlist.png` });
    await page.click(tid('sheet-back'));
    await page.waitForSelector(tid('add-to-playlist'), { state: 'detached' });
    // Going back closes the playlist sheet alone and leaves the options sheet it was opened from.
    expect(await page.locator(tid('options-sheet')).count()).toBe(1);
  });

  it('keeps a track offline from the options sheet and plays it with the network cut', async () => {
    const tracks = await topFifty();
    const opened = await stack.newPage();
    await watchSound(opened.page);
    await seedDeviceStore(opened.page, stack.baseUrl, session);
    const { page, context } = opened;
    await page.goto(`${stack.baseUrl}feed`);
    await page.waitForSelector(`${tid('tracklist-charts-top')} ${tid('cover-tile')}`, {
      timeout: 20_000,
    });
    await tapTopFifty(page, 0);
    await page.click(tid('player-more'));
    await page.click(tid('options-download-none'));
    // The button's test id carries the download's state, so waiting for the new id is waiting for
    // the file to be complete. The network must not be cut before that.
    await page.waitForSelector(tid('options-download-downloaded'), { timeout: 30_000 });
    await page.click(tid('options-backdrop'));
    // Another track, so that coming back to the kept one prepares it anew.
    await page.click(tid('player-next'));
    await page.waitForFunction(
      (t) => document.querySelector('[data-testid="player-title"]')?.textContent === t,
      tracks[1].title,
    );
    await page.click(tid('player-minimize'));
    await page.waitForSelector(`${tid('screen-feed')} ${tid('mini-player')}`);
    // Cut only once the feed is drawn and the track is kept: the tile is tapped on the page as it
    // stands, with no reload.
    await context.setOffline(true);
    try {
      // Marks where the record ends before the tap, so that earlier events are left out. With two
      // entries so far, the search looks from index 2 on. A blob: address is data the page holds
      // itself, which is how the kept file is told from the network's.
      const before = (await sound(page)).playing.length;
      await tapTopFifty(page, 0);
      // The track still playing from the network may report `playing` again as the network goes;
      // what counts is that the kept track starts from its file.
      await page.waitForFunction(
        (n) =>
          (window as unknown as { __sound: { playing: { src: string }[] } }).__sound.playing
            .slice(n)
            .some((p) => p.src.startsWith('blob:')),
        before,
        { timeout: 10_000 },
      );
      const heard = await sound(page);
      expect(heard.playing.slice(before).some((p) => p.src.startsWith('blob:'))).toBe(true);
      // A `playing` event marks only the start; the label reaching two seconds shows that the kept
      // file goes on playing.
      await page.waitForFunction(
        () => {
          const label = document.querySelector('[data-testid="time-elapsed"]')?.textContent ?? '';
          return label >= '00:02';
        },
        null,
        { timeout: 10_000 },
      );
    } finally {
      // The network comes back even when a check above fails, so the context is not left offline.
      await context.setOffline(false);
    }
  });
});
