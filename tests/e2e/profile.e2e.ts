/**
 * The listener's own corner and other people's profiles, walked as a listener would: the library
 * shows who is signed in and leads to the account menu, the collection and the discover screens;
 * an artist opened from the feed is followed, shows on the collection's artists tab, and is gone
 * again after unfollowing; the message button opens a chat; the own profile shows its own sections.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import en from '../../src/core/i18n/tables/en';
import { TABLE_GAP_TEXTS } from '../../src/core/i18n/appTexts';
import { DEFAULT_DEMO_PASSWORD } from '../../service/settings';
import { OUTPUT_DIR, seedDeviceStore, startStack, type Stack } from './harness';

/** The follow button's label in English: the app's own text for a key only French holds. */
const FOLLOW = TABLE_GAP_TEXTS.suivre.en;

let stack: Stack;
/**
 * The login's answer as it came, with a numeric id. The api helper signs its calls with it, the
 * tests compare the displayed name with it, and session holds the same values as strings for the
 * device store.
 */
let account: { id: number; key: string; full_name: string };
let session: Record<string, string>;

// A listener of their own, so the follows made here do not meet the other files' listeners.
const LISTENER = 'kenta';

beforeAll(async () => {
  stack = await startStack();
  const login = await fetch(
    `${stack.apiBase}login?${new URLSearchParams({ username: LISTENER, password: DEFAULT_DEMO_PASSWORD, device: 'android' })}`,
  );
  account = (await login.json()) as typeof account;
  // Stops the whole file here with a clear reason, because every signed-in page and every direct
  // call below needs both values.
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
  await stack?.stop();
});

const tid = (id: string) => `[data-testid="${id}"]`;

/** The route drawn on top: the stack keeps the screens below mounted but hidden. */
async function waitForRoute(page: Page, route: string, timeout = 20_000) {
  // Hidden screens have no offsetParent and are filtered out. Of those left, the last in document
  // order counts as the top one: with route-feed hidden and route-mytunvik shown, only mytunvik
  // matches. Checking merely that the route exists would succeed for a screen lying below.
  await page.waitForFunction(
    (name) => {
      const shown = [...document.querySelectorAll('[data-testid^="route-"]')].filter(
        (n) => (n as HTMLElement).offsetParent !== null,
      );
      return (
        shown.length > 0 && shown[shown.length - 1].getAttribute('data-testid') === `route-${name}`
      );
    },
    route,
    { timeout },
  );
}

/** The top screen's part named by a test id (screens below stay in the document). */
function onTop(page: Page, id: string) {
  // The same test id can occur on several mounted screens. Without the visible filter, an action
  // on the locator would fail for matching more than one element, or a count would include hidden
  // ones.
  return page.locator(`${tid(id)}:visible`);
}

/**
 * Opens a new page for each call, so no test inherits another's navigation stack. With signedIn
 * false the device store is left unseeded and the app starts without a listener.
 */
async function openSignedIn(path = 'feed', signedIn = true): Promise<Page> {
  const { page } = await stack.newPage();
  if (signedIn) await seedDeviceStore(page, stack.baseUrl, session);
  await page.goto(`${stack.baseUrl}${path}`);
  return page;
}

/**
 * Numbers are turned into text for the query. Parameters given by the caller come last, so one
 * named userid or key would replace the listener's own.
 */
async function api<T>(path: string, params: Record<string, string | number> = {}): Promise<T> {
  const query = new URLSearchParams({
    userid: String(account.id),
    key: account.key,
    ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
  });
  return (await (await fetch(`${stack.apiBase}${path}?${query}`)).json()) as T;
}

/**
 * Reads the follows from the service rather than from the screen, up to the first fifty. It takes
 * no arguments, so expect.poll can be given the function itself and ask again until the change has
 * arrived.
 */
async function followedIds(): Promise<number[]> {
  const people = await api<{ id: number }[]>('people/list', {
    type: 'artists',
    offset: 0,
    limit: 50,
  });
  return people.map((p) => p.id);
}

describe('the library', () => {
  it('My Tunvik shows the signed-in name; the gear opens the account menu, where a setting saves', async () => {
    const page = await openSignedIn();
    await waitForRoute(page, 'feed');
    await page.locator(tid('menu-mytunvik')).click();
    await waitForRoute(page, 'mytunvik');
    await expect.poll(() => onTop(page, 'corner-name').textContent()).toBe(account.full_name);
    await page.screenshot({ path: `${OUTPUT_DIR}/library-signed-in.png` });

    await onTop(page, 'corner-account').click();
    await waitForRoute(page, 'account');
    await onTop(page, 'user-card-edit').click();
    await waitForRoute(page, 'settings');
    await onTop(page, 'row-personalinfo').click();
    await waitForRoute(page, 'personalinfo');
    // The time makes the value new in each run, so a city saved by an earlier run cannot satisfy
    // the check at the end.
    const city = `Sapporo ${Date.now().toString(36)}`;
    await onTop(page, 'form-adresse').fill(city);
    await onTop(page, 'form-save').click();
    await expect
      .poll(() => page.locator(tid('toast-success')).textContent(), { timeout: 15_000 })
      .toBe(en['account-settings-saved']);
    // The toast only shows what the app believes. Reading the detail back from the service proves
    // that the value was stored.
    const detail = await api<{ city?: string }>('user/detail', { id: account.id });
    expect(detail.city).toBe(city);
  });

  it('the bell counts the notifications not seen yet; after reading them it shows none', async () => {
    // A limit of 100 is just enough to tell the two forms of the badge apart: 42 rows have to show
    // "42", while 100 rows show "99+". With no rows there would be no badge to compare, hence the
    // check below.
    const notifications = await api<unknown[]>('notifications', { offset: 0, limit: 100 });
    expect(notifications.length).toBeGreaterThan(0);
    const page = await openSignedIn('mytunvik');
    await waitForRoute(page, 'mytunvik');
    const badge = onTop(page, 'corner-notifications-badge');
    await expect
      .poll(() => badge.textContent())
      .toBe(notifications.length > 99 ? '99+' : String(notifications.length));
    await onTop(page, 'corner-notifications').click();
    await waitForRoute(page, 'notifications');
    // Waits for a row to be drawn before going back, so that the notifications have really been
    // shown when the badge is looked at again.
    await onTop(page, 'notifications-list')
      .locator('[data-testid^="notification-"]')
      .first()
      .waitFor();
    await page.goBack();
    await waitForRoute(page, 'mytunvik');
    // The badge has to disappear altogether; one that shows 0 would still be counted.
    await expect.poll(() => onTop(page, 'corner-notifications-badge').count()).toBe(0);
  });

  it('signed out: the sign-in button opens start; the history and the rows are still there', async () => {
    const page = await openSignedIn('mytunvik', false);
    await waitForRoute(page, 'mytunvik');
    expect(await onTop(page, 'corner-name').count()).toBe(0);
    for (const row of ['likes', 'playlists', 'albums', 'artistes', 'explore', 'video', 'store'])
      await onTop(page, `library-row-${row}`).waitFor();
    await onTop(page, 'library-sign-in').click();
    await waitForRoute(page, 'start');
  });

  it('each row opens the collection on its tab', async () => {
    const page = await openSignedIn('mytunvik');
    await waitForRoute(page, 'mytunvik');
    // Going back after each tab leaves the collection again, so every row has to choose the tab
    // itself. The next test covers a collection that is still on the stack.
    for (const tab of ['albums', 'artistes', 'likes', 'playlists']) {
      await onTop(page, `library-row-${tab}`).click();
      await waitForRoute(page, 'collection');
      await expect.poll(() => onTop(page, `tab-${tab}`).getAttribute('aria-selected')).toBe('true');
      await page.goBack();
      await waitForRoute(page, 'mytunvik');
    }
  });

  it('a row reaching the collection already on the stack shows its tab there', async () => {
    // Opened straight from its address, the collection becomes the bottom of the stack and shows
    // its likes tab. Choosing albums later therefore has to change a screen that already exists.
    const page = await openSignedIn('collection');
    await waitForRoute(page, 'collection');
    expect(await onTop(page, 'tab-likes').getAttribute('aria-selected')).toBe('true');
    await page.locator(`${tid('menu-mytunvik')}:visible`).click();
    await waitForRoute(page, 'mytunvik');
    await onTop(page, 'library-row-albums').click();
    await waitForRoute(page, 'collection');
    await expect.poll(() => onTop(page, 'tab-albums').getAttribute('aria-selected')).toBe('true');
    // The same screen, not a new one above the library.
    expect(await page.locator(tid('route-collection')).count()).toBe(1);
    // These counts leave out the visible filter on purpose, so hidden screens are included: there
    // is one collection in all, and the library that lay above it is gone.
    expect(await page.locator(tid('route-mytunvik')).count()).toBe(0);
  });

  it('the discover rows open explore with its strips, the videos and the store', async () => {
    const page = await openSignedIn('mytunvik');
    await waitForRoute(page, 'mytunvik');
    await onTop(page, 'library-row-explore').click();
    await waitForRoute(page, 'explore');
    await page.waitForSelector(`${tid('explore-section-top-songs')} ${tid('artist-bubble')}`);
    await page.goBack();
    await waitForRoute(page, 'mytunvik');
    for (const route of ['video', 'store']) {
      await onTop(page, `library-row-${route}`).click();
      await waitForRoute(page, route);
      expect(new URL(page.url()).pathname).toBe(`/${route}`);
      await page.goBack();
      await waitForRoute(page, 'mytunvik');
    }
  });
});

describe('the history strip', () => {
  it('shows the listener’s feed list, and a tile opens the player', async () => {
    const page = await openSignedIn('mytunvik');
    await waitForRoute(page, 'mytunvik');
    // Makes the same request as the strip, with the same limit of ten, so that both the number of
    // tiles and the first title can be compared directly.
    const rows = await api<{ title: string }[]>('load/tracks', {
      type: 'feed',
      type_id: '',
      offset: 0,
      limit: 10,
    });
    expect(rows.length).toBeGreaterThan(0);
    const tiles = onTop(page, 'library-history').locator(tid('small-cover-tile'));
    await tiles.first().waitFor();
    // count does not wait, so the first tile is awaited before it.
    expect(await tiles.count()).toBe(rows.length);
    await expect.poll(() => tiles.first().textContent()).toContain(rows[0].title);
    // The cover is the tile's play area.
    await tiles.first().click({ position: { x: 50, y: 50 } });
    await waitForRoute(page, 'player');
  });
});

describe('an artist’s profile', () => {
  it('followed from the feed, the artist shows on the collection’s artists tab; unfollowed, gone after a refresh', async () => {
    const page = await openSignedIn();
    await waitForRoute(page, 'feed');
    const bubble = page.locator(`${tid('tracklist-chart-new-hot-time')} ${tid('artist-bubble')}`);
    await bubble.first().waitFor({ timeout: 15_000 });
    // An artist the listener does not follow yet.
    const before = await followedIds();
    // Loads the tracks of the strip whose bubbles are on screen, so that a position in this list
    // is also the position of the bubble to click.
    const tracks = await api<{ user: { id: number; full_name: string } }[]>('load/tracks', {
      type: 'chart-new-hot-time',
      type_id: 'all/this-week',
      offset: 0,
      limit: 6,
    });
    // An artist already followed would be unfollowed by the click below. If all six are followed
    // the result is -1, and the next check stops the test before a wrong bubble is clicked.
    const index = tracks.findIndex((track) => !before.includes(track.user.id));
    expect(index).toBeGreaterThanOrEqual(0);
    const artist = tracks[index].user;
    await bubble.nth(index).click();
    await waitForRoute(page, 'userprofile');
    await expect.poll(() => onTop(page, 'profile-name').textContent()).toBe(artist.full_name);
    // A locator is looked up afresh at each use, so this one still finds the button after its
    // label has changed. It goes by test id because the label is the very thing that is checked.
    const follow = onTop(page, 'follow-button');
    expect(await follow.getAttribute('aria-label')).toBe(FOLLOW);
    await follow.click();
    await expect.poll(() => follow.getAttribute('aria-label')).toBe('Following');
    // The button's label and the service's list are checked separately, since the label alone does
    // not prove that the follow was stored.
    await expect.poll(followedIds).toContain(artist.id);
    await page.screenshot({ path: `${OUTPUT_DIR}/profile-followed.png` });

    await page.locator(`${tid('menu-mytunvik')}:visible`).click();
    await waitForRoute(page, 'mytunvik');
    await onTop(page, 'library-row-artistes').click();
    await waitForRoute(page, 'collection');
    const artists = onTop(page, 'collection-pane-artistes').locator(tid('person-bubble'));
    await artists.filter({ hasText: artist.full_name }).waitFor();

    // Back to the profile (the collection and library are above it) and unfollow.
    await page.goBack();
    // The stack is feed, profile, library, collection, so two steps back are needed. Waiting for
    // each route keeps the second step from being taken before the first has finished.
    await waitForRoute(page, 'mytunvik');
    await page.goBack();
    await waitForRoute(page, 'userprofile');
    await onTop(page, 'follow-button').click();
    await expect.poll(() => onTop(page, 'follow-button').getAttribute('aria-label')).toBe(FOLLOW);
    await expect.poll(followedIds).not.toContain(artist.id);

    // A full page load starts the app anew, so the list has to be built again and cannot just be
    // the one left from the earlier visit.
    await page.goto(`${stack.baseUrl}collection`);
    await waitForRoute(page, 'collection');
    await onTop(page, 'tab-artistes').click();
    await page.screenshot({ path: `${OUTPUT_DIR}/collection-artists.png` });
    const pane = onTop(page, 'collection-pane-artistes');
    // Either a person or the empty message has to be there first. Without this wait the count of 0
    // below would also pass while the list is still loading.
    await pane
      .locator(`${tid('person-bubble')}, ${tid('empty-message')}`)
      .first()
      .waitFor();
    expect(
      await pane.locator(tid('person-bubble')).filter({ hasText: artist.full_name }).count(),
    ).toBe(0);
  });

  it('the message button opens a chat with that artist', async () => {
    const page = await openSignedIn('userprofile?id=3');
    await waitForRoute(page, 'userprofile');
    // The address carries only an id, so the name arrives later. It is read only once it is no
    // longer empty; otherwise the chat would be compared with an empty name.
    await expect.poll(() => onTop(page, 'profile-name').textContent()).not.toBe('');
    const name = await onTop(page, 'profile-name').textContent();
    await onTop(page, 'profile-message').click();
    await waitForRoute(page, 'chat');
    expect(new URL(page.url()).pathname).toBe('/chat');
    await expect.poll(() => onTop(page, 'chat-other').textContent()).toBe(name);
  });

  it('opened from its address with only an id, the profile fills in its name and lists', async () => {
    const page = await openSignedIn('userprofile?id=3');
    await waitForRoute(page, 'userprofile');
    // The expected name is taken from the owner of the profile's own tracks, so the test does not
    // have to hold a fixed name for this id.
    const tracks = await api<{ user: { full_name: string } }[]>('load/tracks', {
      type: 'my-tracks',
      type_id: '3-0',
      offset: 0,
      limit: 4,
    });
    await expect
      .poll(() => onTop(page, 'profile-name').textContent())
      .toBe(tracks[0].user.full_name);
    await onTop(page, 'profile-section-tracks').locator(tid('card-row')).first().waitFor();
    await onTop(page, 'profile-section-bio-see-all').click();
    await waitForRoute(page, 'biographie');
    expect((await onTop(page, 'biography-text').textContent())?.length ?? 0).toBeGreaterThan(0);
  });
});

describe('the small pages of a profile', () => {
  it('the albums’ see-all opens the discography in tall rows; the card from its address follows with a fixed label', async () => {
    const page = await openSignedIn('userprofile?id=3');
    await waitForRoute(page, 'userprofile');
    await onTop(page, 'profile-section-albums-see-all').click();
    await waitForRoute(page, 'disco');
    const albums = await api<{ name: string }[]>('list/playlist', {
      type: 'album',
      type_id: 'profile-3',
      offset: 0,
      limit: 10,
    });
    const tiles = onTop(page, 'screen-disco').locator(tid('album-tile'));
    await tiles.first().waitFor();
    // The request above is limited to ten, so this equality also relies on the screen showing no
    // more than that on its first page.
    expect(await tiles.count()).toBe(albums.length);
    await page.screenshot({ path: `${OUTPUT_DIR}/profile-disco.png` });

    await page.goto(`${stack.baseUrl}userprofileBio?id=3`);
    await waitForRoute(page, 'userprofileBio');
    await expect
      .poll(async () => (await onTop(page, 'bio-text').textContent())?.length ?? 0)
      .toBeGreaterThan(0);
    const follow = onTop(page, 'follow-button');
    // The starting state is read instead of assumed. With was false, the first click has to make
    // the artist followed and the second has to undo it; with was true it runs the other way
    // round.
    const was = (await followedIds()).includes(3);
    await follow.click();
    await expect.poll(async () => (await followedIds()).includes(3)).toBe(!was);
    // On this card the label stays the same in both states, so only the service can tell whether
    // the click had an effect.
    expect(await follow.getAttribute('aria-label')).toBe(FOLLOW);
    // The second click also puts the listener's follows back as they were, so this test leaves
    // nothing behind for the others.
    await follow.click();
    await expect.poll(async () => (await followedIds()).includes(3)).toBe(was);
    await page.screenshot({ path: `${OUTPUT_DIR}/profile-bio-card.png` });
  });
});

describe('the own profile', () => {
  it('the name in the library opens the own profile with its own sections, no follow and no message', async () => {
    const page = await openSignedIn('mytunvik');
    await waitForRoute(page, 'mytunvik');
    await onTop(page, 'corner-name').click();
    await waitForRoute(page, 'userprofile');
    // The mark of the own profile and its sections are awaited first. The counts of 0 below do not
    // wait, and on a page not yet drawn they would pass without proving anything.
    await onTop(page, 'profile-own').waitFor();
    for (const section of ['spotlight', 'likes', 'playlists', 'albums'])
      await onTop(page, `profile-section-${section}`).waitFor();
    expect(await onTop(page, 'profile-section-bio').count()).toBe(0);
    expect(await onTop(page, 'follow-button').count()).toBe(0);
    expect(await onTop(page, 'profile-message').count()).toBe(0);
    await onTop(page, 'profile-share').waitFor();
    await page.screenshot({ path: `${OUTPUT_DIR}/profile-own.png` });
  });
});
