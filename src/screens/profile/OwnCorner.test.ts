/*
 * Checks the two screens of the listener's own corner, the library and the collection, together
 * with the helpers for their badge counts and own record. The factories build a controller over
 * fake dependencies and return both, so a case can drive the screen and then look at its state,
 * its navigation moves or the requests sent. Loading the counts is asynchronous, so `settle()`
 * must come between `init()` or `shown()` and the assertions on them.
 */
import { describe, expect, it } from 'vitest';
import {
  makeScreenTestDeps,
  routeAnswers,
  settle,
  SIGNED_IN,
  SIGNED_OUT,
} from '../base/testing/makeScreenTestDeps';
import { unseenNotifications, unreadMessages } from './badgeCounts';
import { COLLECTION_TABS, CollectionController, tabIndexFor } from './CollectionController';
import { COLLECTION_LINKS, DISCOVER_LINKS, LibraryController } from './LibraryController';
import { badgeText, ownUserRecord } from './profileRecords';

type Options = Parameters<typeof makeScreenTestDeps>[0];

/**
 * Signed in by default. `options` is spread last, so a case can replace `auth` or add its own
 * `route` answers.
 */
function makeCollection(params: Record<string, unknown> = {}, options: Options = {}) {
  const t = makeScreenTestDeps({ auth: SIGNED_IN, ...options });
  const screen = new CollectionController({ deps: t.deps, params });
  return { ...t, screen };
}

function makeLibrary(params: Record<string, unknown> = {}, options: Options = {}) {
  const t = makeScreenTestDeps({ auth: SIGNED_IN, ...options });
  const screen = new LibraryController({ deps: t.deps, params });
  return { ...t, screen };
}

describe('the collection’s first tab', () => {
  // 'artists' is the heading of the last tab but not its `screen` value, which is 'artistes', so
  // it falls back to index 0 like any unknown name.
  it.each([
    ['likes', 0],
    ['playlists', 1],
    ['albums', 2],
    ['artistes', 3],
    ['artists', 0],
    [undefined, 0],
    ['', 0],
  ])('screen %s shows tab %i on creation', (screen, index) => {
    expect(makeCollection({ screen }).screen.state.selectedTab).toBe(index);
    expect(tabIndexFor(screen)).toBe(index);
  });

  it('navigated to again with another screen, it shows that tab', () => {
    const { screen } = makeCollection({ screen: 'likes' });
    screen.paramsChanged({ screen: 'albums' });
    expect(screen.state.selectedTab).toBe(2);
    screen.paramsChanged({ screen: 'artistes' });
    expect(screen.state.selectedTab).toBe(3);
    // A return without the parameter keeps the tab the listener is on.
    screen.selectTab(1);
    // Fresh parameters without `screen` differ from an unknown value: the former keep tab 1, the
    // latter would go back to tab 0.
    screen.paramsChanged({});
    expect(screen.state.selectedTab).toBe(1);
  });

  it('the tabs come in their order', () => {
    expect(COLLECTION_TABS.map((tab) => tab.heading)).toEqual([
      'likes',
      'M_Mes_playlists',
      'albums',
      'artists',
    ]);
  });
});

describe('the badges', () => {
  it.each([
    [0, ''],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
    [-3, ''],
    [undefined, ''],
  ])('count %s reads "%s"', (count, text) => {
    expect(badgeText(count)).toBe(text);
  });

  it('unread messages add up the conversations’ counts, skipping what is no count', () => {
    // The sum is 2 + 0 + 3: a numeric string counts, while `false`, 'x' and a missing field add
    // nothing.
    expect(
      unreadMessages([{ unread: 2 }, { unread: 0 }, { unread: '3' }, false, { unread: 'x' }, {}]),
    ).toBe(5);
    // An answer that is not a list gives 0 instead of failing.
    expect(unreadMessages({ status: 0 })).toBe(0);
  });

  // `fresh` runs from newest to oldest and `copy` holds the ids already seen. With fresh 7, 6, 5,
  // 4 and seen 5, 4, 3, the ids 7 and 6 are new, so the count is 2. If no seen id turns up among
  // the fresh ones, they all count as new.
  it.each([
    { name: 'no copy', fresh: [5, 4, 3], copy: null, count: 3 },
    { name: 'seen up to the newest', fresh: [5, 4, 3], copy: [5, 4], count: 0 },
    { name: 'two above the seen ones', fresh: [7, 6, 5, 4], copy: [5, 4, 3], count: 2 },
    { name: 'none of the seen any more', fresh: [9, 8], copy: [2, 1], count: 2 },
    { name: 'an unreadable copy', fresh: [9, 8], copy: '{', count: 2 },
  ])('new notifications with $name: $count', ({ fresh, copy, count }) => {
    // A string is passed on as it stands, which lets '{' play the part of broken JSON; it must
    // count like no copy at all.
    const stored =
      copy === null
        ? null
        : typeof copy === 'string'
          ? copy
          : JSON.stringify(copy.map((id) => ({ id })));
    expect(
      unseenNotifications(
        fresh.map((id) => ({ id })),
        stored,
      ),
    ).toBe(count);
  });

  it('the screen fills both counts for the signed-in listener, from the service and the seen copy', async () => {
    // Ids 200 down to 101, a full answer for the limit of 100 checked below. With nothing stored
    // as seen, all 100 count as new and the badge reads '99+'.
    const notifications = Array.from({ length: 100 }, (_, i) => ({ id: 200 - i }));
    const { screen, sent } = makeCollection(
      {},
      {
        route: routeAnswers({
          'message/lists': [
            { id: 1, unread: 4 },
            { id: 2, unread: 3 },
          ],
          notifications,
        }),
      },
    );
    screen.init();
    await settle();
    expect(screen.state).toMatchObject({ countNotifications: 100, countMessages: 7 });
    expect(badgeText(screen.state.countNotifications)).toBe('99+');
    // The request's fields come as name and value pairs, so they are turned into an object, and
    // the numbers are compared as text.
    expect(Object.fromEntries(sent('notifications')[0])).toMatchObject({
      offset: '0',
      limit: '100',
    });
  });

  it('coming back after reading the notifications lowers the bell’s count', async () => {
    const { screen, kv, storage } = makeCollection(
      {},
      { route: routeAnswers({ 'message/lists': [], notifications: [{ id: 3 }, { id: 2 }] }) },
    );
    screen.init();
    screen.shown();
    await settle();
    expect(screen.state.countNotifications).toBe(2);
    // Stands in for reading the notifications elsewhere: the seen copy is written straight to
    // storage under the listener's id, 7. The service still answers with ids 3 and 2, so the drop
    // from 2 to 0 comes from the copy alone.
    kv.entries.set(storage.format('notifications-7'), JSON.stringify([{ id: 3 }, { id: 2 }]));
    screen.shown();
    await settle();
    expect(screen.state.countNotifications).toBe(0);
  });

  it('the first showing asks for each count once; each return asks again', async () => {
    const { screen, sent } = makeCollection(
      {},
      { route: routeAnswers({ 'message/lists': [], notifications: [] }) },
    );
    screen.init();
    // `init()` and the first `shown()` come as a pair when a screen opens, and together they must
    // ask only once. The second `shown()` is a real return and raises both totals to 2.
    screen.shown();
    await settle();
    expect([sent('notifications').length, sent('message/lists').length]).toEqual([1, 1]);
    screen.shown();
    await settle();
    expect([sent('notifications').length, sent('message/lists').length]).toEqual([2, 2]);
  });

  it('failed requests keep the counts at what they were', async () => {
    const { screen } = makeCollection({}, { route: () => ({ status: 500, text: '' }) });
    // Starting from 2 makes the case meaningful: a failure that reset the count to 0 would show
    // here.
    screen.updateState({ countMessages: 2 });
    screen.init();
    await settle();
    expect(screen.state).toMatchObject({ countNotifications: 0, countMessages: 2 });
  });

  it('signed out asks nothing', async () => {
    const { screen, http } = makeCollection({}, { auth: SIGNED_OUT, route: routeAnswers({}) });
    screen.init();
    await settle();
    // Just the two count paths are looked at, so other requests made by the screen do not disturb
    // the case.
    const asked = http.requests.map((r) => new URL(r.url).pathname);
    expect(
      asked.filter((p) => p.endsWith('/notifications') || p.endsWith('/message/lists')),
    ).toEqual([]);
  });
});

describe('the library', () => {
  it.each(COLLECTION_LINKS.map((link) => [link.title, link.screen]))(
    'the %s row opens the collection on %s',
    (_title, tab) => {
      const { screen, navigation } = makeLibrary();
      screen.openCollection(tab);
      expect(navigation.top()).toMatchObject({
        name: 'collection',
        params: { screen: tab, player: screen.player },
      });
    },
  );

  it('the downloads row opens the downloads screen with the engine', () => {
    const { screen, navigation } = makeLibrary();
    screen.openDownloads();
    expect(navigation.top()).toMatchObject({
      name: 'downloads',
      params: { player: screen.player },
    });
  });

  // The title and the tab name differ by a letter. Passing 'artists' would open the first tab, the
  // likes, without any error.
  it('the artists row passes "artistes"', () => {
    expect(COLLECTION_LINKS.find((link) => link.title === 'artists')?.screen).toBe('artistes');
  });

  it.each(DISCOVER_LINKS.map((link) => link.route))('the discover row opens %s', (route) => {
    const { screen, navigation } = makeLibrary();
    screen.openDiscover(route);
    expect(navigation.top()).toMatchObject({ name: route, params: { player: screen.player } });
  });

  it.each([
    ['notifications', undefined],
    ['messages', undefined],
  ] as const)('the %s button opens its screen without parameters', (button, params) => {
    const { screen, navigation } = makeLibrary();
    screen.openCorner(button);
    // `toEqual` treats an undefined `params` and a missing one alike, but parameters holding a
    // value would fail.
    expect(navigation.top()).toEqual({ name: button, params });
  });

  it('the gear opens the account menu with the engine', () => {
    const { screen, navigation } = makeLibrary();
    screen.openCorner('account');
    expect(navigation.top()).toMatchObject({ name: 'account', params: { player: screen.player } });
  });

  it('the name opens the own profile with the session’s record, pushed', () => {
    const { screen, navigation } = makeLibrary();
    screen.openOwnProfile();
    // The kind matters as well as the route: the profile is pushed, not navigated to. The record
    // comes from the session, where the id is the text '7'.
    expect(navigation.moves.at(-1)).toMatchObject({
      kind: 'push',
      route: 'userprofile',
      params: { item: { id: '7', full_name: 'Ada Lovelace', avatar: 'http://service.test/a.png' } },
    });
  });

  it('signed out: the sign-in button opens start, the name opens nothing', () => {
    const { screen, navigation } = makeLibrary({}, { auth: SIGNED_OUT });
    screen.openOwnProfile();
    // Checked before `openStart()`, while the list of moves must still be empty.
    expect(navigation.moves).toEqual([]);
    screen.openStart();
    expect(navigation.top().name).toBe('start');
  });

  it('highlights the library entry', () => {
    expect(makeLibrary().screen.activeMenu).toBe('mytunvik');
    expect(makeCollection().screen.activeMenu).toBe('mytunvik');
  });
});

describe('the own record', () => {
  it('is completed by a full record of the same listener, and only that', () => {
    const auth = { ...SIGNED_IN };
    // The session has the id as '7' and the record as 7, yet they match as the same listener. The
    // result takes the record's number and gains `bio`, while the name still comes from the
    // session.
    expect(ownUserRecord(auth, { id: 7, bio: 'Hello', city: 'Paris' })).toMatchObject({
      id: 7,
      full_name: 'Ada Lovelace',
      bio: 'Hello',
    });
    // Id 8 belongs to someone else, so nothing of that record may get in. `toEqual` makes sure of
    // it, since an extra `bio` would fail the comparison.
    expect(ownUserRecord(auth, { id: 8, bio: 'Someone else' })).toEqual({
      id: '7',
      full_name: 'Ada Lovelace',
      avatar: 'http://service.test/a.png',
      cover: '',
    });
    expect(ownUserRecord(SIGNED_OUT)).toBeNull();
  });
});
