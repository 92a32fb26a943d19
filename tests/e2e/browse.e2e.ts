/**
 * Search, the chart pages and the album page in Chromium against the local service, as a
 * listener walks them: a search by part of a name through its suggestion to a track that
 * sounds, the same search with the network cut finding a kept track, every see-all link of the
 * feed opened and paged to the end of its list, and an album whose lead track starts by itself,
 * whose header collapses, and which plays track by track with the network cut once kept.
 */
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_PASSWORD } from '../../service/settings';
import { OUTPUT_DIR, seedDeviceStore, startStack, type Stack } from './harness';

/**
 * One stack serves the whole file, so what one test makes the service record, such as plays, is
 * still there for the next. Each test opens a page of its own on it.
 */
let stack: Stack;
/**
 * Filled once the login has answered and used in two ways: as the record seeded into each page's
 * device store, and as the source of the user id and key that `api` sends. Nothing here can run
 * before `beforeAll` has set it.
 */
let session: Record<string, string>;

beforeAll(async () => {
  stack = await startStack();
  const login = await fetch(
    `${stack.apiBase}login?${new URLSearchParams({ username: 'demo', password: DEFAULT_DEMO_PASSWORD, device: 'android' })}`,
  );
  const account = (await login.json()) as { id?: number; key?: string; full_name?: string };
  // An answer without an id or a key stops the run here, before a page is opened with a
  // half-filled session.
  if (!account.id || !account.key) throw new Error('the demo listener could not sign in');
  session = {
    userid: String(account.id),
    user_name: account.full_name ?? 'demo',
    did_getstarted: '1',
    api_key: account.key,
    language: 'en',
  };
});

// The hook also runs when the start failed, and `stack` is then still undefined, hence the
// optional call.
afterAll(async () => {
  await stack?.stop();
});

/**
 * Selectors are joined with a space to mean "inside", so `tid('search-list-tracks')` followed by
 * `tid('card-row-play')` finds the play rows of that one list.
 */
const tid = (id: string) => `[data-testid="${id}"]`;

/**
 * One loose shape for tracks, albums, playlists and people alike: only `id` is required, so each
 * test supplies a fallback for the fields it reads.
 */
interface Row {
  id: number;
  title?: string;
  name?: string;
  full_name?: string;
  streamurl?: string;
  count?: number;
  /**
   * On an album this is the track its page starts by itself.
   */
  track?: Row;
  user?: Row;
}

/**
 * `T` is only asserted, not checked against the answer. `params` is spread last, so a caller's
 * value wins over the session's id and key.
 */
async function api<T = Row[]>(path: string, params: Record<string, string>): Promise<T> {
  const answer = await fetch(
    `${stack.apiBase}${path}?${new URLSearchParams({ userid: session.userid, key: session.api_key, ...params })}`,
  );
  return (await answer.json()) as T;
}

/** Every row of a list, paged as the app pages it. */
async function wholeList(path: string, type: string, typeId: string): Promise<Row[]> {
  const rows: Row[] = [];
  for (let offset = 0; ; offset += 10) {
    const page = await api(path, { type, type_id: typeId, offset: String(offset), limit: '10' });
    // Only an empty page ends the walk, not a short one: 23 rows take four requests, at offsets 0,
    // 10, 20 and 30, the last bringing nothing.
    if (page.length === 0) return rows;
    rows.push(...page);
  }
}

/** Records the audio element's `playing` events (address and time) and the last tap. */
async function watchSound(page: Page): Promise<void> {
  // An init script applies to documents loaded after it is added, so this must run before the page
  // is opened. It runs again on each load, which starts the record afresh.
  await page.addInitScript(() => {
    const w = window as unknown as {
      __sound: { tapAt: number; playing: { at: number; src: string }[] };
    };
    w.__sound = { tapAt: 0, playing: [] };
    // Listening in the capture phase records the tap even if a control stops the event from
    // bubbling. The time comes from the same clock as the `playing` entries, so the two can be
    // subtracted.
    document.addEventListener('pointerdown', () => (w.__sound.tapAt = performance.now()), true);
    const play = HTMLMediaElement.prototype.play;
    // An audio element need not be in the document, where a query could find it, so each one is
    // caught at its first `play()`. A plain function, not an arrow, is needed for `this` to be the
    // element.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // The mark keeps it to one listener per element; without it a second `play()` would make
      // each `playing` event count twice.
      if (!(this as unknown as { __watched?: boolean }).__watched) {
        (this as unknown as { __watched?: boolean }).__watched = true;
        this.addEventListener('playing', () =>
          w.__sound.playing.push({ at: performance.now(), src: this.currentSrc }),
        );
      }
      // The original promise is handed back, so the app still sees whether playback started or was
      // refused.
      return play.call(this);
    };
  });
}

/**
 * `evaluate` returns a copy of the record as it stands, so later events show only after another
 * call.
 */
function sound(page: Page) {
  return page.evaluate(
    () =>
      (window as unknown as { __sound: { tapAt: number; playing: { at: number; src: string }[] } })
        .__sound,
  );
}

/**
 * Waits for a `playing` event whose address passes `test`, skipping the first `after` events so
 * that an earlier track cannot satisfy a later wait. A hundred rounds of 150 ms give it at least
 * 15 seconds, and the error then lists what was heard.
 */
async function waitForSoundFrom(page: Page, after: number, test: (src: string) => boolean) {
  const srcs = async () => (await sound(page)).playing.slice(after).map((p) => p.src);
  for (let i = 0; i < 100; i++) {
    if ((await srcs()).some(test)) return;
    await page.waitForTimeout(150);
  }
  throw new Error(`no matching sound; heard ${JSON.stringify(await srcs())}`);
}

const contexts: { close(): Promise<void> }[] = [];

// `splice(0)` empties the list as it hands the contexts over, so none is closed twice, and a
// failing close does not keep the others open.
afterEach(async () => {
  // A page left open goes on playing and reporting plays, which reorders the charts.
  for (const context of contexts.splice(0)) await context.close().catch(() => undefined);
});

/**
 * The context is registered before the page loads, so `afterEach` closes it even when opening
 * fails.
 */
async function openApp(path: string, options: { sound?: boolean } = {}) {
  const page = await stack.newPage();
  contexts.push(page.context);
  return openPage(page, path, options);
}

async function openPage(
  opened: Awaited<ReturnType<Stack['newPage']>>,
  path: string,
  options: { sound?: boolean },
) {
  // The sound watch and the seeding both come before `goto`, so that they are in place when the
  // app's first document loads.
  if (options.sound) await watchSound(opened.page);
  await seedDeviceStore(opened.page, stack.baseUrl, session);
  await opened.page.goto(`${stack.baseUrl}${path}`);
  return opened;
}

/** Scrolls the list's scroll area to its end. */
async function scrollToEnd(page: Page, list: string): Promise<void> {
  // Takes the first element, the list itself or one inside it, whose content is over 10 px taller
  // than its box and whose overflow is not plainly visible. With none, as for a short list,
  // nothing moves.
  await page.locator(tid(list)).evaluate((root) => {
    const scroller = [root, ...root.querySelectorAll('*')].find(
      (el) =>
        el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible',
    );
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  });
}

/** Presses load-more until the list ends; returns the presses. */
async function pageToEnd(page: Page, list: string): Promise<number> {
  let presses = 0;
  for (;;) {
    // Each round scrolls again, because the rows of the last press have moved the end further
    // down.
    await scrollToEnd(page, list);
    const more = page.locator(`${tid(list)} ${tid('load-more')}`);
    // Loading shows no button; an ended list shows none once loading is over.
    await page.waitForFunction(
      (sel) => !document.querySelector(`${sel} [data-testid="list-spinner"]`),
      tid(list),
    );
    await page.waitForTimeout(120);
    // One look without a button is not proof of the end, since it may not be drawn yet. After a
    // further wait and scroll a second look decides, and if the button has appeared the loop goes
    // on to press it.
    if ((await more.count()) === 0) {
      await page.waitForTimeout(400);
      await scrollToEnd(page, list);
      if ((await more.count()) === 0) return presses;
    }
    await more.click();
    presses++;
    // Bounds the loop: a list that still offers more after its 101st press fails instead of
    // running until the test times out.
    if (presses > 100) throw new Error('the list never ended');
  }
}

describe('search', () => {
  it('part of a name offers it, the pick fills the tracks and artists tabs, and a tapped track sounds', async () => {
    const [artist] = await api('people/list', {
      type: 'artists',
      term: '',
      offset: '0',
      limit: '1',
    });
    const name = artist.full_name ?? '';
    // The same search put straight to the service gives the track that must head the tab and,
    // later, sound.
    const tracks = await api('load/tracks', {
      type: 'search',
      type_id: name,
      offset: '0',
      limit: '10',
    });
    expect(tracks.length).toBeGreaterThan(0);
    const { page } = await openApp('search', { sound: true });
    await page.waitForSelector(tid('screen-search'));
    // The field has the focus: typing goes straight into it.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'search-field',
    );
    // Four letters from the second one on, in lower case: "Marina" is typed as "arin". This shows
    // that a match inside the name is enough and that case does not matter.
    await page.keyboard.type(name.slice(1, 5).toLowerCase());
    const suggestion = page.locator(`${tid('search-suggestion')}[aria-label="${name}"]`);
    await suggestion.waitFor({ timeout: 10_000 });
    await page.screenshot({ path: `${OUTPUT_DIR}/search-suggestions.png` });
    await suggestion.click();
    await page.waitForSelector(tid('search-suggestions'), { state: 'detached' });
    expect(await page.locator(tid('search-field')).inputValue()).toBe(name);
    const rows = page.locator(`${tid('search-list-tracks')} ${tid('card-row-play')}`);
    await rows.first().waitFor({ timeout: 10_000 });
    expect(await rows.first().textContent()).toContain(tracks[0].title);
    await page.click(tid('tab-artists'));
    const person = page.locator(`${tid('search-list-artists')} ${tid('person-row')}`);
    await person.first().waitFor();
    // On an array `toContain` wants an equal entry, so one row's whole text must be the name; the
    // title check above, on a string, accepts a part.
    expect(await person.allTextContents()).toContain(name);
    await page.screenshot({ path: `${OUTPUT_DIR}/search-artists.png` });
    await page.click(tid('tab-tracks'));
    await rows.first().click();
    await page.waitForSelector(tid('screen-player'));
    // Only the path is compared, after resolving the track's address against the base, so a
    // relative and an absolute address both work. The page is new, so counting starts at 0.
    await waitForSoundFrom(page, 0, (src) =>
      src.endsWith(new URL(tracks[0].streamurl ?? '', stack.baseUrl).pathname),
    );
  });

  it('with the network cut, a kept track that matches shows on the tracks tab', async () => {
    // The head of the weekly chart, expected to be the first tile of the feed's strip, which is
    // the one tapped and kept below.
    const [track] = await api('load/tracks', {
      type: 'charts-top',
      type_id: 'all/this-week',
      offset: '0',
      limit: '1',
    });
    const { page, context } = await openApp('search');
    await page.waitForSelector(tid('screen-search'));
    // Back to the feed, where the track is kept from the player's options.
    await page.click(tid('menu-feed'));
    await page.waitForSelector(`${tid('tracklist-charts-top')} ${tid('cover-tile-play')}`, {
      timeout: 20_000,
    });
    await page
      .locator(`${tid('tracklist-charts-top')} ${tid('cover-tile-play')}`)
      .first()
      .click();
    await page.click(tid('player-more'));
    await page.click(tid('options-download-none'));
    // The download option changes its test id with its state, so this wait ends only when the
    // track is shown as kept. Going offline earlier could cut the download.
    await page.waitForSelector(tid('options-download-downloaded'), { timeout: 30_000 });
    await page.click(tid('options-backdrop'));
    await page.click(tid('player-minimize'));
    await page.waitForSelector(tid('screen-feed'));
    // From here on the test moves by the app's own menu; loading a page anew would need the
    // network.
    await context.setOffline(true);
    try {
      await page.click(`${tid('screen-feed')} ${tid('menu-search')}`);
      await page.waitForSelector(tid('screen-search'));
      const part = (track.title ?? '').slice(0, 6);
      await page.fill(tid('search-field'), part);
      await page.press(tid('search-field'), 'Enter');
      const rows = page.locator(`${tid('search-list-tracks')} ${tid('card-row-play')}`);
      await rows.first().waitFor({ timeout: 10_000 });
      // Each row reads its title, who it is by, and the caption under them.
      expect(await rows.allTextContents()).toContain(
        `${track.title}${track.user?.full_name ?? ''}Album`,
      );
    } finally {
      await context.setOffline(false);
    }
  });
});

describe('chart pages', () => {
  // `via` holds the see-all links to press in order, the last naming the chart under test; two
  // charts are reached through the trends page. `path`, `type` and `typeId` ask the service for
  // the same list, and `row` is the test id of its drawn rows.
  it.each([
    {
      name: 'toptitre',
      via: ['toptendance', 'toptitre'],
      path: 'load/tracks',
      type: 'charts-top',
      typeId: 'all/this-week',
      row: 'card-row-play',
    },
    {
      name: 'topbrandnews',
      via: ['toptendance', 'topbrandnews'],
      path: 'load/tracks',
      type: 'chart-new-hot-time',
      typeId: 'all/this-week',
      row: 'card-row-play',
    },
    {
      name: 'topnouveaute',
      via: ['topnouveaute'],
      path: 'list/playlist',
      type: 'albums',
      typeId: 'discover',
      row: 'album-tile',
    },
    {
      name: 'topplaylist',
      via: ['topplaylist'],
      path: 'list/playlist',
      type: 'playlist',
      typeId: 'discover',
      row: 'album-tile',
    },
  ])(
    'the feed’s see-all opens $name and its list pages to the end',
    async ({ via, path, type, typeId, row }) => {
      const all = await wholeList(path, type, typeId);
      // More than one page of ten, so that load-more is really needed.
      expect(all.length).toBeGreaterThan(10);
      const { page } = await openApp('feed');
      await page.waitForSelector(tid('screen-feed'));
      for (const route of via) {
        await page.click(tid(`see-all-${route}`));
        await page.waitForSelector(tid(`screen-${route}`));
      }
      const route = via[via.length - 1];
      const list = `chart-list-${route}`;
      await page.waitForSelector(`${tid(list)} ${tid(row)}`, { timeout: 15_000 });
      await page.screenshot({ path: `${OUTPUT_DIR}/chart-${route}.png` });
      const presses = await pageToEnd(page, list);
      // The first ten rows need no press, and the end is known only from an empty page. With 23
      // rows the presses bring rows 11 to 20, rows 21 to 23, then nothing: three, which is 23 / 10
      // rounded up. With 20 rows it is two.
      expect(presses).toBe(Math.ceil(all.length / 10));
      await scrollToEnd(page, list);
      await page.waitForTimeout(300);
      const drawn = await page
        .locator(`${tid(list)} ${tid(row)}`)
        .evaluateAll((els) => els.map((el) => el.textContent ?? ''));
      // Album and playlist tiles draw their names in capitals, while track rows show the title as
      // it is.
      const names = all.map((r) =>
        path === 'list/playlist' ? (r.name ?? '').toUpperCase() : (r.title ?? ''),
      );
      // The rows drawn at the end are the service's last rows, in order, each once: a repeated or
      // missing row would shift them against the answer's tail.
      // The list also keeps its first rows mounted, ahead of the window at the end.
      expect(drawn.length).toBeGreaterThan(5);
      const tail = drawn.slice(-5);
      // Lines the drawn tail up with the service's: of 23 rows the last five start at index 18, so
      // `tail[0]` is held against `names[18]` and `tail[4]` against `names[22]`.
      const offset = all.length - tail.length;
      // A row's text goes on after its name, so only its start is compared; the message shows both
      // sides.
      tail.forEach((text, i) =>
        expect(text.startsWith(names[offset + i]), `${text} / ${names[offset + i]}`).toBe(true),
      );
    },
  );
});

describe('album page', () => {
  it('the lead track sounds about a second after opening, the header collapses, and kept offline every track plays', async () => {
    const albums = await api('list/playlist', {
      type: 'albums',
      type_id: 'discover',
      offset: '0',
      limit: '6',
    });
    // The shortest album of the feed's strip keeps the chained download short.
    const index = albums.reduce(
      (best, a, i) => ((a.count ?? 99) < (albums[best].count ?? 99) ? i : best),
      0,
    );
    // `index` also picks the tile to tap below, so the strip must show the albums in the service's
    // order. An album without a count is taken as 99, and on a tie the earlier one stays: counts
    // of 12, 8 and 8 give index 1.
    const album = albums[index];
    // This list sets how many kept marks to wait for and which tracks to walk, so the album must
    // fit within the 20 asked for.
    const tracks = await api('load/tracks', {
      type: 'playlist',
      type_id: String(album.id),
      offset: '0',
      limit: '20',
    });
    const { page, context } = await openApp('feed', { sound: true });
    await page.waitForSelector(`${tid('playlistlist-albums')} ${tid('album-tile')}`, {
      timeout: 20_000,
    });
    await page
      .locator(`${tid('playlistlist-albums')} ${tid('album-tile')}`)
      .nth(index)
      .click();
    await page.waitForSelector(tid('screen-albumProfile'));
    const lead = new URL(album.track?.streamurl ?? '', stack.baseUrl).pathname;
    await waitForSoundFrom(page, 0, (src) => src.endsWith(lead));
    const heard = await sound(page);
    // The tap on the tile is still the last one at this point, so this measures from opening the
    // album to its first sound. Any further click before the reading would move `tapAt`.
    const delay = heard.playing[0].at - heard.tapAt;
    // The lower bound shows that the page holds back about a second before it starts; the upper
    // one leaves room for loading.
    expect(delay).toBeGreaterThanOrEqual(1000);
    expect(delay).toBeLessThan(5000);
    await page.waitForSelector(tid('album-pause'));

    const header = page.locator(tid('collapsing-header'));
    // With 0 digits `toBeCloseTo` accepts less than half a pixel of difference.
    expect((await header.boundingBox())?.height).toBeCloseTo(300, 0);
    await page.screenshot({ path: `${OUTPUT_DIR}/album-open.png` });
    const rows = page.locator(`${tid('album-tracks')} ${tid('card-row')}`);
    await rows.first().waitFor();
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
    await page.locator(tid('album-tracks')).hover();
    await page.mouse.wheel(0, 500);
    await page.waitForFunction(
      (sel) => (document.querySelector(sel)?.getBoundingClientRect().height ?? 0) < 130,
      tid('collapsing-header'),
    );
    await page.screenshot({ path: `${OUTPUT_DIR}/album-collapsed.png` });
    // Scrolls back by more than the 500 px before, so the list is at its top again for the steps
    // below.
    await page.mouse.wheel(0, -2000);

    await page.click(tid('album-more'));
    await page.click(tid('album-download'));
    await page.click(tid('options-backdrop'));
    // Waits until exactly as many rows carry the kept mark as the album has tracks. The downloads
    // may take up to 150 seconds, which is why this test has its own 240-second limit.
    await page.waitForFunction(
      ({ sel, n }) => document.querySelectorAll(sel).length === n,
      { sel: `${tid('album-tracks')} ${tid('row-downloaded')}`, n: tracks.length },
      { timeout: 150_000, polling: 500 },
    );
    const kept = await page.evaluate(() => localStorage.getItem('@plexoraAPP:offlineAlbum'));
    // A missing entry reads as an empty list and fails the comparison rather than the parsing. The
    // page began with its own store, so this album must be the only one kept.
    expect((JSON.parse(kept ?? '[]') as Row[]).map((a) => a.id)).toEqual([album.id]);

    // The lead track still plays from the network: another one first, so that every track of
    // the walk below is started anew.
    await page
      .locator(`${tid('album-tracks')} ${tid('card-row-play')}`)
      .nth(1)
      .click();
    await page.waitForSelector(tid('screen-player'));
    await page.click(tid('player-minimize'));
    await page.waitForSelector(tid('screen-albumProfile'));
    await context.setOffline(true);
    try {
      for (let i = 0; i < tracks.length; i++) {
        // Counted before the tap, so that only sound started by this tap can satisfy the wait
        // below.
        const before = (await sound(page)).playing.length;
        await page
          .locator(`${tid('album-tracks')} ${tid('card-row-play')}`)
          .nth(i)
          .click();
        await page.waitForSelector(tid('screen-player'));
        expect(await page.locator(tid('player-title')).textContent()).toBe(tracks[i].title);
        // A `blob:` address means the audio comes from data held in the page, not from the
        // service's address.
        await waitForSoundFrom(page, before, (src) => src.startsWith('blob:'));
        // Each round has to end on the album page, where the next row is tapped.
        await page.click(tid('player-minimize'));
        await page.waitForSelector(tid('screen-albumProfile'));
      }
    } finally {
      await context.setOffline(false);
    }
  }, 240_000);
});

describe('playlist page', () => {
  it('a playlist of the feed opens its page with its own track count; its options keep it offline, not edit it', async () => {
    const [playlist] = await api('list/playlist', {
      type: 'playlist',
      type_id: 'discover',
      offset: '0',
      limit: '1',
    });
    const { page } = await openApp('feed');
    await page
      .locator(`${tid('playlistlist-playlist')} ${tid('playlist-tile')}`)
      .first()
      .click();
    await page.waitForSelector(tid('screen-playlistProfile'));
    await page.waitForSelector(`${tid('album-tracks')} ${tid('card-row')}`);
    // A first visit: the record's count, not the 0 of an empty device copy.
    expect(await page.locator(tid('header-captions-first')).textContent()).toContain(
      `${playlist.count} Titres`,
    );
    // It can be kept offline; only its owner may edit it.
    await page.click(tid('album-more'));
    // The edit entry may rightly be absent, so the open options are awaited first; otherwise a
    // count of 0 could just mean they were not drawn yet.
    await page.locator(tid('album-download')).waitFor();
    // The session holds the id as text, so both sides are compared as strings. A playlist without
    // a user becomes "undefined", which matches no id, and no edit entry is expected.
    const mine = String((playlist as Row & { user?: { id?: number } }).user?.id) === session.userid;
    expect(await page.locator(tid('playlist-edit')).count()).toBe(mine ? 1 : 0);
  });
});

describe('by keyboard', () => {
  it('a suggestion is reached with Tab and taken with Enter, the arrows move between tabs, and Enter on play pauses the album', async () => {
    const [artist] = await api('people/list', {
      type: 'artists',
      term: '',
      offset: '0',
      limit: '1',
    });
    const name = artist.full_name ?? '';
    const { page } = await openApp('search');
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'search-field',
    );
    await page.keyboard.type(name.slice(0, 4));
    await page.locator(`${tid('search-suggestion')}[aria-label="${name}"]`).waitFor();
    // From the field, Tab walks to the suggestions (under the tab bar's one stop).
    for (let i = 0; i < 12; i++) {
      // The number of stops before the suggestion is not fixed, so Tab is pressed up to 12 times
      // until the focused element carries the name. The check after the loop fails if it was never
      // reached.
      await page.keyboard.press('Tab');
      const label = await page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
      if (label === name) break;
    }
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe(
      name,
    );
    await page.keyboard.press('Enter');
    await page.waitForSelector(tid('search-suggestions'), { state: 'detached' });
    expect(await page.locator(tid('search-field')).inputValue()).toBe(name);
    await page.focus(tid('tab-tracks'));
    // The arrow does not just move the focus: the next tab, albums, must also become the selected
    // one.
    await page.keyboard.press('ArrowRight');
    expect(await page.locator(tid('tab-albums')).getAttribute('aria-selected')).toBe('true');

    await page.goto(`${stack.baseUrl}feed`);
    await page
      .locator(`${tid('playlistlist-albums')} ${tid('album-tile')}`)
      .first()
      .click();
    // The pause button appears because the album starts by itself; nothing here presses play.
    await page.waitForSelector(tid('album-pause'), { timeout: 15_000 });
    await page.focus(tid('album-pause'));
    // Enter must act as a press, which swaps the pause button for the play button.
    await page.keyboard.press('Enter');
    await page.waitForSelector(tid('album-play'));
  });
});

describe('both palettes', () => {
  it.each(['light', 'dark'] as const)(
    'search, a chart, the trends page and an album page draw in the %s palette, every control named',
    async (theme) => {
      const [album] = await api('list/playlist', {
        type: 'albums',
        type_id: 'discover',
        offset: '0',
        limit: '1',
      });
      // The browser's preferred scheme and the stored theme are set alike. `openApp` takes no
      // colour scheme, so the page is opened by hand and its context registered for closing here.
      const page = await stack.newPage({ colorScheme: theme });
      contexts.push(page.context);
      await seedDeviceStore(page.page, stack.baseUrl, { ...session, theme });
      // Each entry gives the address to load, the screen's test id, and an element whose presence
      // inside that screen shows that its content is drawn.
      for (const [path, screen, ready] of [
        ['search', 'search', 'search-field'],
        ['toptitre', 'toptitre', 'card-row'],
        ['toptendance', 'toptendance', 'cover-tile'],
        [`albumProfile?id=${album.id}`, 'albumProfile', 'card-row'],
      ] as const) {
        await page.page.goto(`${stack.baseUrl}${path}`);
        await page.page.waitForSelector(`${tid(`screen-${screen}`)} ${tid(ready)}`, {
          timeout: 15_000,
        });
        expect(
          await page.page.locator(`${tid(`screen-${screen}`)}`).getAttribute('data-theme'),
        ).toBe(theme);
        await page.page.screenshot({ path: `${OUTPUT_DIR}/${screen}-${theme}.png` });
        // Every button and link of the screen has a name.
        const unnamed = await page.page
          .locator(
            `${tid(`screen-${screen}`)} [role="button"], ${tid(`screen-${screen}`)} [role="link"], ${tid(`screen-${screen}`)} [role="tab"]`,
          )
          .evaluateAll((els) =>
            els
              .filter((el) => !(el.getAttribute('aria-label') || el.textContent?.trim()))
              .map((el) => el.outerHTML.slice(0, 80)),
          );
        // A control passes with either an `aria-label` or visible text. Comparing with an empty
        // list makes a failure print the start of the markup of each unnamed one, along with the
        // screen.
        expect(unnamed, screen).toEqual([]);
      }
    },
  );
});
