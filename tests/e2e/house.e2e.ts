/**
 * The screen framework as a listener meets it: one player engine whatever page they open, a
 * screen reached again shows the new record, addresses and share links with only an id, the
 * signed-out pages with a session open, and sign-out leaving nothing of the listener behind.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from '../../service/settings';
import { bundleForPage, OUTPUT_DIR, seedDeviceStore, startStack, type Stack } from './harness';
import type { ListsSeen } from './listsPageEntry';

/**
 * Set once in `beforeAll` and shared by the tests below. Pages do not share storage: a test gets
 * its own context and seeds `session` into it only when it needs a signed-in listener.
 */
let stack: Stack;
let session: Record<string, string>;
let listsScript: string;

/**
 * The fields of a chart answer these tests use. `streamurl` is resolved against the service's
 * address before it is compared with what an audio element played.
 */
interface TrackInfo {
  id: number;
  title: string;
  streamurl: string;
}

const tid = (id: string) => `[data-testid="${id}"]`;

/**
 * Signs in directly at the service, without a page, and returns the whole account because the
 * sign-out test needs its id and full name. An answer lacking an id or a key counts as a failure,
 * whatever its HTTP status.
 */
async function signIn(username: string) {
  const answer = await fetch(
    `${stack.apiBase}login?${new URLSearchParams({ username, password: DEFAULT_DEMO_PASSWORD, device: 'android' })}`,
  );
  const account = (await answer.json()) as { id?: number; key?: string; full_name?: string };
  if (!account.id || !account.key) throw new Error(`${username} could not sign in`);
  return account as { id: number; key: string; full_name: string };
}

beforeAll(async () => {
  stack = await startStack();
  const account = await signIn('demo');
  session = {
    userid: String(account.id),
    user_name: account.full_name,
    did_getstarted: '1',
    api_key: account.key,
    language: 'en',
  };
  // Bundled once, as text. The sign-out test evaluates it inside a page, where it runs with that
  // page's own localStorage and origin.
  listsScript = await bundleForPage('tests/e2e/listsPageEntry.ts', '__lists');
});

afterAll(async () => {
  await stack?.stop();
});

/**
 * Fetches the first six chart tracks as the signed-in listener. Tests use an index into this list
 * and the same index into the feed's tiles, so both must be in the same order.
 */
async function topFifty(): Promise<TrackInfo[]> {
  const answer = await fetch(
    `${stack.apiBase}load/tracks?${new URLSearchParams({ userid: session.userid, key: session.api_key, type: 'charts-top', type_id: 'all/this-week', offset: '0', limit: '6' })}`,
  );
  return (await answer.json()) as TrackInfo[];
}

/** The route drawn on top (the stack keeps the screens below mounted but hidden). */
function visibleRoute(page: Page): Promise<string | null> {
  // An element inside a `display: none` parent has no `offsetParent`, which filters out the
  // covered screens. Of those left, the last in document order is taken: `route-feed` gives
  // "feed", and no visible route gives null.
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll('[data-testid^="route-"]')].filter(
      (n) => (n as HTMLElement).offsetParent !== null,
    );
    return shown.at(-1)?.getAttribute('data-testid')?.slice('route-'.length) ?? null;
  });
}

/**
 * Polls because redirects and screen changes settle after the action that caused them. It also
 * makes the scoped selectors that follow refer to a screen that is on top.
 */
async function waitForRoute(page: Page, route: string, timeout = 20_000) {
  await expect.poll(() => visibleRoute(page), { timeout }).toBe(route);
}

/** Follows an address inside the running app, as a link would. */
async function openInApp(page: Page, path: string) {
  // `pushState` changes the address without firing `popstate`, so the event is sent by hand for
  // the app's router to notice. The document stays loaded, which a `page.goto` would not allow,
  // and so a playing track goes on.
  await page.evaluate((p) => {
    window.history.pushState(null, '', p);
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

/** Records the address of every audio element that starts playing. */
async function watchSound(page: Page) {
  // The script runs in a new document before the page's own scripts, so this has to be called
  // before the app is opened. A reload starts over with an empty `__played` list.
  await page.addInitScript(() => {
    const w = window as unknown as { __played: string[] };
    w.__played = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      const element = this as HTMLMediaElement & { __watched?: boolean };
      // The mark keeps one listener per element however often `play` is called. `playing` can
      // still fire again after a pause, so an address may be listed twice, and tests look for it
      // with `toContain`.
      if (!element.__watched) {
        element.__watched = true;
        element.addEventListener('playing', () => w.__played.push(element.currentSrc));
      }
      // The original method runs on the same element and its promise goes back to the caller, so
      // the app sees normal playback, rejections included.
      return play.call(this);
    };
  });
}

/**
 * Returns the addresses recorded since the current document loaded, in order. `watchSound` must
 * have been installed before that load, otherwise there is no list to read.
 */
function played(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __played: string[] }).__played);
}

/** The mini player of the page on top, by the title it names. */
async function miniPlayerOn(page: Page, route: string): Promise<string | null> {
  // Scoped to one route because screens below stay mounted and can hold a mini player of their
  // own. Reading the attribute waits up to 10 s for the element to appear, then fails.
  return page
    .locator(`${tid(`route-${route}`)} ${tid('mini-player')}`)
    .getAttribute('aria-label', { timeout: 10_000 });
}

/**
 * Opens the feed with the chart ready to tap. The order matters: sound is watched and the session
 * stored before the app starts, and the wait for a tile means that the chart has been drawn.
 */
async function openFeedSignedIn(options: { autoplay?: boolean } = {}) {
  const opened = await stack.newPage({ autoplay: options.autoplay });
  await watchSound(opened.page);
  await seedDeviceStore(opened.page, stack.baseUrl, session);
  await opened.page.goto(`${stack.baseUrl}feed`);
  await opened.page.waitForSelector(`${tid('tracklist-charts-top')} ${tid('cover-tile')}`, {
    timeout: 20_000,
  });
  return opened;
}

async function tapTopFifty(page: Page, index: number) {
  await page
    .locator(`${tid('tracklist-charts-top')} ${tid('cover-tile-play')}`)
    .nth(index)
    .click();
  // Returning only once the player is on top lets callers use its controls straight away.
  await waitForRoute(page, 'player');
}

describe('one player engine', () => {
  it('the pages that are handed no engine keep the mini player, and the next track starts by itself', async () => {
    const tracks = await topFifty();
    // Autoplay is allowed here because the later change of track has to start sound without a tap.
    const { page } = await openFeedSignedIn({ autoplay: true });
    await tapTopFifty(page, 3);
    // The comparison is between strings, which works for zero-padded times: "00:00" and an empty
    // text sort before "00:01". Passing it shows that the track is really advancing before the
    // seek.
    await page.waitForFunction(
      () => (document.querySelector('[data-testid="time-elapsed"]')?.textContent ?? '') >= '00:01',
      null,
      { timeout: 10_000 },
    );
    // About fifteen seconds before the end, time enough for the walk below.
    const bar = await page.locator(tid('seek-bar')).boundingBox();
    if (!bar) throw new Error('no seek bar');
    // Clicking at 92% of the bar leaves 8% of the track: for one of 190 s that is about 15 s.
    await page.mouse.click(bar.x + bar.width * 0.92, bar.y + bar.height / 2);
    await page.click(tid('player-minimize'));
    await waitForRoute(page, 'feed');
    // The title is the proof that the engine is still on the fourth track, and the same check is
    // repeated on each page of the walk.
    expect(await miniPlayerOn(page, 'feed')).toBe(tracks[3].title);

    // A see-all link, the library entry of the bottom menu, and two addresses followed inside
    // the app (the account menu, the notifications): none of them is handed the engine.
    await page.click(tid('see-all-toptendance'));
    await waitForRoute(page, 'toptendance');
    expect(await miniPlayerOn(page, 'toptendance')).toBe(tracks[3].title);
    // The walk returns to the feed before using its library entry. The route in the selector picks
    // the menu of the screen on top, as the covered screens remain in the document.
    await page.click(`${tid('route-toptendance')} ${tid('menu-feed')}`);
    await waitForRoute(page, 'feed');
    await page.click(`${tid('route-feed')} ${tid('menu-mytunvik')}`);
    await waitForRoute(page, 'mytunvik');
    expect(await miniPlayerOn(page, 'mytunvik')).toBe(tracks[3].title);
    await openInApp(page, '/account');
    await waitForRoute(page, 'account');
    expect(await miniPlayerOn(page, 'account')).toBe(tracks[3].title);
    await openInApp(page, '/notifications');
    await waitForRoute(page, 'notifications');
    expect(await miniPlayerOn(page, 'notifications')).toBe(tracks[3].title);

    // The end of the track is still followed: the next one of the list starts by itself.
    await page.waitForFunction(
      (title) =>
        [...document.querySelectorAll('[data-testid="mini-player"]')].some(
          (n) => n.getAttribute('aria-label') === title,
        ),
      tracks[4].title,
      { timeout: 30_000 },
    );
    // `currentSrc` holds an absolute address, so the track's `streamurl` is made absolute in the
    // same way before the two are compared.
    const next = new URL(tracks[4].streamurl, stack.baseUrl).href;
    await expect.poll(() => played(page), { timeout: 10_000 }).toContain(next);
    // The change of track must not move the listener to another page.
    expect(await visibleRoute(page)).toBe('notifications');
  });
});

describe('a screen reached again', () => {
  it('the player on the stack, reached again for another track, shows that track', async () => {
    const tracks = await topFifty();
    const { page } = await openFeedSignedIn({ autoplay: true });
    // Starts at the second track, so the step to the next one below has a known result, the third.
    await tapTopFifty(page, 1);
    await page.waitForFunction(
      (title) => document.querySelector('[data-testid="player-title"]')?.textContent === title,
      tracks[1].title,
    );
    // The artist's name opens the artist's page over the player, which stays on the stack.
    await page.click(tid('player-record-link'));
    await waitForRoute(page, 'userprofile');
    expect(await miniPlayerOn(page, 'userprofile')).toBe(tracks[1].title);
    // The track changes while the player is covered. Its screen was last drawn for the second
    // track, which is what makes the return to it worth checking.
    await page.click(`${tid('route-userprofile')} ${tid('mini-player-next')}`);
    await page.waitForFunction(
      (title) =>
        document
          .querySelector('[data-testid="route-userprofile"] [data-testid="mini-player"]')
          ?.getAttribute('aria-label') === title,
      tracks[2].title,
      { timeout: 15_000 },
    );
    // The mini player's bar navigates to the player, which the stack returns to.
    await page.click(`${tid('route-userprofile')} ${tid('mini-player')}`);
    await waitForRoute(page, 'player');
    // A single player route shows that the covered screen was used again and no second one was put
    // over it.
    expect(await page.locator(tid('route-player')).count()).toBe(1);
    // The reused screen must now name the third track; a screen that kept its first record would
    // still show the second.
    await page.waitForFunction(
      (title) => document.querySelector('[data-testid="player-title"]')?.textContent === title,
      tracks[2].title,
      { timeout: 5_000 },
    );
  });
});

describe('addresses that name only an id', () => {
  it.each([
    ['/player?id=', 'player'],
    ['/track/', 'share link'],
  ])(
    '%s of a seeded track shows it paused within 5 s and plays it on the tap (%s)',
    async (prefix) => {
      const tracks = await topFifty();
      // Opened without the autoplay option, so the tap further down is what allows the sound to
      // start.
      const { page } = await stack.newPage();
      await watchSound(page);
      await seedDeviceStore(page, stack.baseUrl, session);
      // `baseUrl` already ends with a slash, so the prefix loses its own: "/track/" becomes
      // "track/" followed by the id. Both forms are expected to end on the player route.
      await page.goto(`${stack.baseUrl}${prefix.slice(1)}${tracks[2].id}`);
      await waitForRoute(page, 'player');
      // The play control already shows while the track is still being fetched: paused means
      // the wait is over and the control is still there.
      await expect.poll(() => page.locator(tid('player-wait')).count(), { timeout: 5_000 }).toBe(0);
      expect(await page.locator(tid('player-play')).count()).toBe(1);
      await page.click(tid('player-play'));
      await page.locator(tid('player-pause')).waitFor({ timeout: 5_000 });
      const stream = new URL(tracks[2].streamurl, stack.baseUrl).href;
      // The pause control alone would only show the player's state; the recorded address shows
      // that this track's own stream was heard.
      await expect.poll(() => played(page), { timeout: 10_000 }).toContain(stream);
      await page.screenshot({ path: `${OUTPUT_DIR}/player-by-id.png` });
    },
  );

  it('signed out, a shared track shows with its title and waits for a tap; the player leaves for the feed', async () => {
    // Nothing is seeded in this context, so the app starts without a session.
    const { page } = await stack.newPage();
    await page.goto(`${stack.baseUrl}player?id=551`);
    await waitForRoute(page, 'player');
    // An empty title means that the record has not arrived yet, so the poll ends with the first
    // real text.
    await expect
      .poll(() => page.locator(tid('player-title')).textContent(), { timeout: 5_000 })
      .not.toBe('');
    expect(await page.locator(tid('player-wait')).count()).toBe(0);
    expect(await page.locator(tid('player-play')).count()).toBe(1);
    // The player is the first page here, with no app screen beneath it to go back to, and still
    // has to lead to the feed.
    await page.click(tid('player-minimize'));
    await waitForRoute(page, 'feed');
  });

  it('an id that names no track says it is not available', async () => {
    const { page } = await stack.newPage();
    await page.goto(`${stack.baseUrl}player?id=987654`);
    await waitForRoute(page, 'player');
    await page.locator(tid('player-unavailable')).waitFor({ timeout: 8_000 });
    // The play control stays on the page beside the message, so its presence alone does not mean
    // that a track was found.
    expect(await page.locator(tid('player-play')).count()).toBe(1);
  });

  it('an album page opened from its address lists its tracks, starts nothing, and keeps the menu', async () => {
    const { page } = await stack.newPage();
    await watchSound(page);
    await page.goto(`${stack.baseUrl}albumProfile?id=12`);
    await waitForRoute(page, 'albumProfile');
    await page
      .locator(`${tid('route-albumProfile')} ${tid('card-row')}`)
      .first()
      .waitFor();
    // The record names no lead track: nothing is taken over, and play offers to start.
    await page.locator(`${tid('route-albumProfile')} ${tid('album-play')}`).waitFor();
    // That nothing starts can only be seen by giving it time, here 2.5 s after the play control
    // has appeared.
    await page.waitForTimeout(2500);
    expect(await played(page)).toEqual([]);
    await page.click(`${tid('route-albumProfile')} ${tid('menu-feed')}`);
    await waitForRoute(page, 'feed');
  });
});

describe('the signed-out pages with a saved session', () => {
  // The welcome pages count as done unless the saved flag is absent or "0".
  const cases: [string, 'nobody' | 'welcome done' | 'welcome not done', string][] = [
    ['start', 'nobody', 'start'],
    ['auth', 'nobody', 'auth'],
    ['SignIn', 'nobody', 'SignIn'],
    ['welcome', 'nobody', 'start'],
    ['start', 'welcome done', 'feed'],
    ['auth', 'welcome done', 'feed'],
    ['SignIn', 'welcome done', 'feed'],
    ['welcome', 'welcome done', 'feed'],
    ['start', 'welcome not done', 'welcome'],
    ['auth', 'welcome not done', 'welcome'],
    ['welcome', 'welcome not done', 'welcome'],
  ];
  // The three columns fill the test's name in order. The row start, "welcome not done", welcome
  // stores the flag as "0", opens /start and expects the welcome route, before and after a reload.
  it.each(cases)('/%s signed in as %s opens %s, also on a reload', async (path, saved, route) => {
    const { page } = await stack.newPage();
    // For "nobody" the store is left untouched, which also covers the case of an absent flag. The
    // other two states share one session and differ only in `did_getstarted`, which overrides the
    // value spread before it.
    if (saved !== 'nobody') {
      const done = saved === 'welcome done' ? '1' : '0';
      await seedDeviceStore(page, stack.baseUrl, { ...session, did_getstarted: done });
    }
    await page.goto(`${stack.baseUrl}${path}`);
    await waitForRoute(page, route);
    await page.reload();
    await waitForRoute(page, route);
    // Hidden screens are counted as well, so this fails if a redirect leaves the page it came from
    // mounted underneath.
    expect(await page.locator('[data-testid^="route-"]').count()).toBe(1);
  });
});

describe('sign-out', () => {
  // Uses the real form, so the app itself writes the session to the device. It expects the start
  // page at the root address and therefore works only when nobody is signed in, as at first and
  // again after the sign-out.
  async function loginThroughTheApp(page: Page, username: string) {
    await page.goto(stack.baseUrl);
    await waitForRoute(page, 'start');
    await page.click(tid('start-login'));
    await waitForRoute(page, 'auth');
    await page.locator(tid('login-username')).fill(username);
    await page.locator(tid('login-password')).fill(DEFAULT_DEMO_PASSWORD);
    await page.click(tid('login-submit'));
    await waitForRoute(page, 'feed');
  }

  async function loadLists(page: Page, earlyMs: number): Promise<ListsSeen> {
    // The assignment puts the bundle on `window`, where the separate call below can reach it. It
    // is evaluated anew each time because a page load in between, as in the second login, discards
    // it.
    await page.evaluate(`${listsScript}\nwindow.__lists = __lists;`);
    return page.evaluate(
      ({ apiBase, early }) =>
        (
          window as unknown as {
            __lists: { loadListenerLists(a: string, e: number): Promise<ListsSeen> };
          }
        ).__lists.loadListenerLists(apiBase, early),
      { apiBase: stack.apiBase, early: earlyMs },
    );
  }

  // Keys that must exist before the sign-out; without them, finding nothing afterwards would prove
  // nothing.
  const LISTENER_KEYS = ['feed', 'likes', 'playlistcollectionplaylist'];

  it('the next listener on the device sees nothing of the one before, and nothing of theirs is kept', async () => {
    // These two sign-ins only supply ids and names to compare with; the page signs in separately
    // through its form.
    const a = await signIn('demo');
    const b = await signIn('amelie');
    const { page } = await stack.newPage();
    await loginThroughTheApp(page, 'demo');
    const seenByA = await loadLists(page, 0);
    // The first listener needs likes and history of their own, otherwise the empty lists expected
    // for the second would pass without testing anything.
    expect(seenByA.after.likes.length).toBeGreaterThan(0);
    expect(seenByA.after.history.length).toBeGreaterThan(0);
    const kept = await page.evaluate(
      (keys) => keys.map((k) => localStorage.getItem(`@plexoraAPP:${k}`)),
      LISTENER_KEYS,
    );
    // `getItem` returns null for a missing key, so this requires an entry under all three keys.
    expect(kept.every((value) => value !== null)).toBe(true);

    await openInApp(page, '/account');
    await waitForRoute(page, 'account');
    await page.click(tid('user-card-edit'));
    await waitForRoute(page, 'settings');
    await page.click(tid('row-logout'));
    await waitForRoute(page, 'start');
    await expect
      .poll(() =>
        page.evaluate(() =>
          Object.keys(localStorage).filter(
            (k) =>
              k.startsWith('@plexoraAPP:') &&
              /^(feed|likes|playlistcollection|albumcollection|notifications-|messages-)/.test(
                k.slice('@plexoraAPP:'.length),
              ),
          ),
        ),
      )
      .toEqual([]);
    // Looks for the first listener's id anywhere in a key, or as a whole value. With id 7, a key
    // ending in "-7" or a value "7" is reported, but a 7 inside a longer value is not. The track
    // id list is left out of the search.
    const leftOfA = await page.evaluate(
      (id) =>
        Object.entries(localStorage).filter(
          ([k, v]) => k !== '@plexoraAPP:trackIdStringList' && (k.includes(id) || v === id),
        ),
      String(a.id),
    );
    expect(leftOfA).toEqual([]);

    await loginThroughTheApp(page, 'amelie');
    await openInApp(page, '/account');
    await waitForRoute(page, 'account');
    // The second listener's name is awaited first. Counting the first one's name on a page not yet
    // filled would give 0 too early.
    await page.locator(tid('user-card-name')).filter({ hasText: b.full_name }).waitFor();
    expect(await page.getByText(a.full_name).count()).toBe(0);
    // With the lists' answers held back, what shows first is only what the device kept.
    await stack.misbehave([
      { path: 'load/tracks', mode: 'slow', delayMs: 1500 },
      { path: 'list/playlist', mode: 'slow', delayMs: 1500 },
    ]);
    // The delays must already be in force when the lists are loaded, and the 500 ms passed here
    // lies well below their 1500 ms. The rules belong to the whole service, so the empty list
    // right after restores normal answers.
    const seenByB = await loadLists(page, 500);
    await stack.misbehave([]);
    // `before` must be empty in all three lists: an entry here could not have come from the
    // delayed answers and would belong to the listener who signed out.
    expect(seenByB.before).toEqual({ history: [], likes: [], playlists: [] });
  });
});
