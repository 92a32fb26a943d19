/**
 * The listener's own corner as they use it: a track heard for 10 s shows under "Recently
 * played" in the library and in search, also after a reload and offline; submitted searches
 * come back under the field and can be cleared; a profile shows its follower and following
 * counts; an album page numbers its tracks with their lengths and the total time.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { seedDeviceStore, startStack, type Stack, signInListener } from './harness';

/**
 * Both describe blocks run against this one service and database, so rows changed by one test,
 * such as the follow below, are still there for later ones.
 */
let stack: Stack;
let session: Record<string, string>;
const tid = (id: string) => `[data-testid="${id}"]`;

beforeAll(async () => {
  stack = await startStack();
  // Sign-in asks the running service, so the stack has to be up first. Only the device-store
  // entries are kept; their `userid` and `api_key` also sign the direct API call in the first
  // test.
  session = (await signInListener(stack, 'amelie')).session;
});

afterAll(async () => {
  // `stack` is still undefined when `startStack` has thrown, and the optional call keeps that
  // first error from being joined by a second one here.
  await stack?.stop();
});

/**
 * Contexts opened by the current test. `splice(0)` empties the list while handing over its
 * contents, so a context is closed after its own test and not tried again after the next.
 */
const contexts: { close(): Promise<void> }[] = [];
afterEach(async () => {
  for (const context of contexts.splice(0)) await context.close().catch(() => undefined);
});

/**
 * Opens an app page as the signed-in listener, in a fresh context with its own storage. `autoplay`
 * selects a separately launched browser in which sound may start without a tap.
 */
async function open(path: string, autoplay = false): Promise<Page> {
  const { context, page } = await stack.newPage({ autoplay });
  contexts.push(context);
  // Seeding comes before the page is opened because the app reads these entries at start. It also
  // has to visit the service's origin first, since localStorage belongs to an origin.
  await seedDeviceStore(page, stack.baseUrl, session);
  await page.goto(`${stack.baseUrl}${path}`);
  return page;
}

describe('recently played and recent searches', () => {
  it('a track heard for 10 s is in the library and in search, after a reload and offline', async () => {
    const top = (await (
      await fetch(
        `${stack.apiBase}load/tracks?${new URLSearchParams({ type: 'charts-top', type_id: 'all/this-week', offset: '0', limit: '2', userid: session.userid, key: session.api_key })}`,
      )
    ).json()) as { id: number; title: string }[];
    // The two top chart entries play different parts: the first is heard long enough to be kept,
    // the second is left early. Their order must match the feed's tiles, which are picked by
    // position below.
    const [{ id: track, title }, { id: brief }] = top;
    const page = await open('feed', true);
    const tiles = page.locator(`${tid('tracklist-charts-top')} ${tid('cover-tile-play')}`);
    await tiles.first().waitFor({ timeout: 20_000 });
    // Heard for 4 s only: not kept.
    await tiles.nth(1).click();
    // The pause control shows that playback is on, so the listening time is counted from here and
    // not from the tap.
    await page.locator(tid('player-pause')).waitFor({ timeout: 15_000 });
    await page.waitForTimeout(4000);
    await page.locator(tid('player-minimize')).click();
    await tiles.first().click();
    await page.locator(tid('player-pause')).waitFor({ timeout: 15_000 });
    expect(await page.locator(tid('player-title')).textContent()).toBe(title);
    // 12.5 s leaves 2.5 s beyond the 10 s limit for a slow start of the sound.
    await page.waitForTimeout(12_500);
    await page.locator(tid('player-pause')).click();
    // Were both ids the same, the single-entry checks below could not tell a kept track from a
    // dropped one.
    expect(brief).not.toBe(track);

    // The trailing hyphen in the prefix selects the entries and not their container, whose id is
    // plain `recently-played`.
    const strip = (p: Page) =>
      p.locator(`${tid('recently-played')} [data-testid^="recently-played-"]`);
    // Reads the track ids from the entries' test ids, in page order: `recently-played-42` gives
    // 42, and an empty strip gives an empty list.
    const shown = async (p: Page) =>
      (await strip(p).evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-testid')))).map(
        (x) => Number(String(x).replace('recently-played-', '')),
      );
    await page.goto(`${stack.baseUrl}mytunvik`);
    await page.locator(tid('screen-mytunvik')).waitFor({ timeout: 20_000 });
    // One exact list checks two things: the long listen was kept and the 4 s one was not. It is
    // polled because the screen can appear before its entries.
    await expect.poll(() => shown(page), { timeout: 10_000 }).toEqual([track]);
    expect(await strip(page).first().getAttribute('aria-label')).toBe(title);
    // Above the specified history panel.
    const stripBox = (await page.locator(tid('recently-played')).boundingBox())!;
    const historyBox = (await page.locator(tid('library-history')).boundingBox())!;
    // One pixel of slack absorbs fractional layout: a strip ending at 180 passes with a panel
    // starting at 179.5.
    expect(stripBox.y + stripBox.height).toBeLessThanOrEqual(historyBox.y + 1);

    // Search, before anything is typed; a submitted term comes back under the field.
    await page.goto(`${stack.baseUrl}search`);
    await page.locator(tid('search-idle')).waitFor({ timeout: 20_000 });
    await expect.poll(() => shown(page)).toEqual([track]);
    await page.locator(tid('search-field')).fill('love');
    await page.locator(tid('search-field')).press('Enter');
    // Emptying the field brings back the view for an untouched search, where the submitted term is
    // listed.
    await page.locator(tid('search-field')).fill('');
    await page.locator(tid('recent-searches')).waitFor();
    expect(await page.locator(tid('recent-search')).allInnerTexts()).toEqual(['love']);

    // After a reload, and offline (the offline shell installed first).
    await page.evaluate(() => navigator.serviceWorker.ready);
    // `ready` only promises an active worker. A page is served by it once it has a controller, and
    // the offline reload below depends on that.
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, undefined, {
      timeout: 20_000,
    });
    // This reload is still online, so a failure here points to what the device stored and not to
    // the offline shell.
    await page.reload();
    await page.locator(tid('search-idle')).waitFor({ timeout: 20_000 });
    expect(await page.locator(tid('recent-search')).allInnerTexts()).toEqual(['love']);
    await expect.poll(() => shown(page)).toEqual([track]);
    const context = page.context();
    await context.setOffline(true);
    try {
      // A navigation error is ignored offline; the waits that follow decide whether the page
      // really came up.
      await page.reload().catch(() => undefined);
      await page.locator(tid('search-idle')).waitFor({ timeout: 20_000 });
      await expect.poll(() => shown(page)).toEqual([track]);
      await page.goto(`${stack.baseUrl}mytunvik`).catch(() => undefined);
      await page.locator(tid('screen-mytunvik')).waitFor({ timeout: 20_000 });
      await expect.poll(() => shown(page)).toEqual([track]);
      // A tap plays it again.
      await strip(page).first().click();
      await page.locator(tid('screen-player')).waitFor();
      expect(await page.locator(tid('player-title')).textContent()).toBe(title);
    } finally {
      // The network returns even after a failed check, and the clearing steps below load their
      // page with it.
      await context.setOffline(false);
    }

    // Cleared, they stay cleared.
    await page.goto(`${stack.baseUrl}search`);
    await page.locator(tid('recent-searches-clear')).click();
    await expect.poll(() => page.locator(tid('recent-searches')).count()).toBe(0);
    await page.reload();
    await page.locator(tid('search-idle')).waitFor({ timeout: 20_000 });
    // The count does not wait by itself, so it is read only after the idle search view is shown.
    expect(await page.locator(tid('recent-searches')).count()).toBe(0);
  }, 150_000);
});

describe('counts and details', () => {
  it('a profile shows its follower and following counts', async () => {
    const artist = 8;
    // The expected counts come straight from the database and are read before the click below
    // changes them.
    const followers = stack.count('SELECT COUNT(*) FROM follows WHERE followee_id = ?', artist);
    const following = stack.count('SELECT COUNT(*) FROM follows WHERE follower_id = ?', artist);
    const page = await open(`userprofile?id=${artist}`);
    const counts = page.locator(tid('profile-counts'));
    await counts.waitFor({ timeout: 20_000 });
    // Only 1 takes the singular: 0 gives "0 followers" and 1 gives "1 follower".
    const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;
    expect(await counts.innerText()).toBe(
      `${plural(followers, 'follower', 'followers')} · ${following} following`,
    );
    // Following moves the count at once.
    const already = stack.count(
      'SELECT COUNT(*) FROM follows WHERE follower_id = ? AND followee_id = ?',
      Number(session.userid),
      artist,
    );
    await page.locator(tid('follow-button')).click();
    // The click toggles, so the direction depends on the state read before it: from 12 followers
    // it leads to 11 if the listener already followed, otherwise to 13.
    const moved = already ? followers - 1 : followers + 1;
    await expect.poll(() => counts.innerText()).toContain(plural(moved, 'follower', 'followers'));
  }, 60_000);

  it('an album page numbers its tracks with their lengths and gives the total time', async () => {
    const album = Number(
      stack.value("SELECT id FROM albums WHERE kind = 'album' ORDER BY id LIMIT 1"),
    );
    // `stack.value` returns a single cell, so the durations are packed into one JSON array, in
    // track order, and unpacked here.
    const lengths = JSON.parse(
      String(
        stack.value(
          'SELECT json_group_array(duration) FROM (SELECT t.duration FROM album_tracks x JOIN tracks t ON t.id = x.track_id WHERE x.album_id = ? ORDER BY x.position, x.track_id)',
          album,
        ),
      ),
    ) as number[];
    // Rounds to whole seconds and shows hours only when there are some: 245.4 gives "4:05" and
    // 3725 gives "1:02:05".
    const clock = (s: number) => {
      const w = Math.round(s);
      const h = Math.floor(w / 3600);
      const m = Math.floor((w % 3600) / 60);
      const sec = String(w % 60).padStart(2, '0');
      return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${sec}` : `${m}:${sec}`;
    };
    const page = await open(`albumProfile?id=${album}`);
    const details = page.locator(`${tid('album-tracks')} ${tid('album-row-detail')}`);
    // Waits for the full number of rows, because `allInnerTexts` reads whatever is there at that
    // moment.
    await expect.poll(() => details.count(), { timeout: 20_000 }).toBe(lengths.length);
    expect(await details.allInnerTexts()).toEqual(lengths.map((s, i) => `${i + 1} · ${clock(s)}`));
    // The raw lengths are summed and rounded once. Two tracks of 60.4 s show as 1:00 each but
    // total 120.8 s, which is 2:01.
    const total = lengths.reduce((a, b) => a + b, 0);
    expect(await page.locator(tid('album-total')).innerText()).toBe(
      `${lengths.length} songs · Total time ${clock(total)}`,
    );
  }, 60_000);
});
