/*
 * Checks the two directions between navigation state and addresses: what getPathFromState lets
 * into a path, and which route and parameters a path opens. The library's own parser runs here,
 * with the screen table from createLinking as its configuration. Tests that call getStateFromPath
 * directly get its defaults, signed in and landing on feed, unless they pass a third argument;
 * tests that go through linking.getStateFromPath get the session functions handed to
 * createLinking. routeOfAddress is checked last, and it parses without that table.
 */
import { describe, expect, it } from 'vitest';
import { getPathFromState, getStateFromPath, createLinking, routeOfAddress } from './navigation';
import { ROUTE_NAMES } from '../screens/base/routes';

describe('route table', () => {
  it('holds every route once', () => {
    expect(ROUTE_NAMES).toHaveLength(38);
    // The length alone would miss a name that replaced another: 38 entries with one repeated still
    // measure 38, but their set holds 37. Adding a route means raising both numbers.
    expect(new Set(ROUTE_NAMES).size).toBe(38);
  });

  it('keeps live objects and records out of the address bar; only a record id shows', () => {
    // An object with a method stands for the live values screens receive as parameters. It sits on
    // both routes, yet the path is built from the focused one, index 1, whose parameters are cut
    // down to the id.
    const engine = { play() {} };
    const path = getPathFromState({
      index: 1,
      routes: [
        { name: 'feed', params: { player: engine } },
        {
          name: 'albumProfile',
          params: { item: { id: 12, name: 'x' }, component: {}, player: engine },
        },
      ],
    });
    expect(path).toBe('/albumProfile?id=12');
  });

  it('a deep link with an id opens the route with that record', () => {
    const linking = createLinking(['http://app.test']);
    const state = getStateFromPath('/playlistProfile?id=5', linking.config);
    // The id comes back as the string '5', because query values are text; a screen opened by a
    // link can't count on a number.
    expect(state?.routes[0]).toMatchObject({
      name: 'playlistProfile',
      params: { item: { id: '5' } },
    });
    // A query key that isn't the record's id is dropped along with the whole parameter object, so
    // an address can't put a value into a live parameter such as player.
    const plain = getStateFromPath('/feed?player=oops', linking.config);
    expect(plain?.routes[0]).toMatchObject({ name: 'feed', params: undefined });
  });

  it('a video player keeps its video id in the address, and an address names the video by it', () => {
    // The record of this route sits under video instead of item, so both directions depend on
    // recordParam choosing the same field.
    const path = getPathFromState({
      index: 0,
      routes: [{ name: 'videoPlayer', params: { video: { id: 4, title: 'x' }, component: {} } }],
    });
    expect(path).toBe('/videoPlayer?id=4');
    const linking = createLinking(['http://app.test']);
    expect(getStateFromPath('/videoPlayer?id=4', linking.config)?.routes[0]).toMatchObject({
      name: 'videoPlayer',
      params: { video: { id: '4' } },
    });
    expect(getStateFromPath('/videoPlayer', linking.config)?.routes[0]).toMatchObject({
      name: 'videoPlayer',
      params: undefined,
    });
  });

  it('an invite to listen together keeps its session id, and only a well-formed one', () => {
    const linking = createLinking(['http://app.test']);
    // This id has 22 characters, inside the 16 to 64 that isSessionId accepts, and uses both the
    // underscore and the hyphen it allows.
    const id = 'Ab3_x-Ab3_x-Ab3_x-Ab3_';
    const path = getPathFromState({
      index: 0,
      routes: [{ name: 'together', params: { id, player: {} } }],
    });
    expect(path).toBe(`/together?id=${id}`);
    expect(getStateFromPath(path, linking.config)?.routes[0]).toMatchObject({
      name: 'together',
      params: { id },
    });
    // Signed out, the invite still opens: its screen asks for the sign-in first.
    expect(getStateFromPath(path, linking.config, () => false)?.routes[0]).toMatchObject({
      name: 'together',
      params: { id },
    });
    // The text decodes to 8 characters with angle brackets, so it fails on length and on alphabet.
    // The route still opens, only without parameters.
    const refused = getStateFromPath('/together?id=%3Cscript%3E', linking.config)?.routes[0];
    expect(refused).toMatchObject({ name: 'together' });
    expect(refused && 'params' in refused ? refused.params : undefined).toBeUndefined();
  });

  it('a chat address names the participant and the conversation by id, and opens them again', () => {
    const linking = createLinking(['http://app.test']);
    // Numbers go in and strings come out: 42 and 3 return as '42' and '3', and the participant's
    // name is lost on the way, so the screen has to load it again.
    const path = getPathFromState({
      index: 0,
      routes: [
        {
          name: 'chat',
          params: { user: { id: 42, full_name: 'Amélie' }, cid: 3, component: {}, player: {} },
        },
      ],
    });
    expect(path).toBe('/chat?user=42&cid=3');
    expect(getStateFromPath(path, linking.config)?.routes[0]).toMatchObject({
      name: 'chat',
      params: { user: { id: '42' }, cid: '3' },
    });
    // A missing conversation id becomes null, not undefined, while the participant is kept.
    expect(getStateFromPath('/chat?user=42', linking.config)?.routes[0]).toMatchObject({
      name: 'chat',
      params: { user: { id: '42' }, cid: null },
    });
    // A malformed participant id discards all the parameters, since a conversation is kept only
    // beside a valid user.
    const refused = getStateFromPath('/chat?user=%3Cb%3E', linking.config)?.routes[0];
    expect(refused).toMatchObject({ name: 'chat' });
    expect(refused && 'params' in refused ? refused.params : undefined).toBeUndefined();
  });

  it.each([
    ['/account', false, 'start'],
    ['/passwordinfo', false, 'start'],
    ['/chat', false, 'start'],
    ['/account', true, 'account'],
    ['/feed', false, 'feed'],
    ['/albumProfile?id=3', false, 'albumProfile'],
  ])('the address %s, signed in %s, opens %s', (path, signedIn, route) => {
    // No landing function is passed, so a signed-in case that hit a signed-out page would open
    // feed by default.
    const linking = createLinking(['http://app.test'], () => signedIn);
    const state = linking.getStateFromPath?.(path, linking.config);
    expect(state?.routes.map((r) => r.name)).toEqual([route]);
  });

  it.each([
    ['/track/546', '546'],
    ['/track/546/', '546'],
    ['/track/546?utm=x', '546'],
    ['/player?id=551', '551'],
  ])('the address %s opens the player on the track %s', (path, id) => {
    // Signed out on purpose: a shared track has to open without a session. For '/track/546?utm=x'
    // the pattern captures 546 and the path is rewritten to '/player?id=546', which drops the rest
    // of the query.
    const linking = createLinking(['http://app.test'], () => false);
    const state = linking.getStateFromPath?.(path, linking.config);
    expect(state?.routes).toEqual([
      expect.objectContaining({ name: 'player', params: { item: { id } } }),
    ]);
  });

  it('the player keeps its track id in the address, as the share link names it', () => {
    const path = getPathFromState({
      index: 0,
      routes: [{ name: 'player', params: { item: { id: 546, title: 't' }, player: {} } }],
    });
    expect(path).toBe('/player?id=546');
  });

  // The first-route rule of a start, by the saved session, for the signed-out pages.
  it.each([
    ['/start', null, 'start'],
    ['/auth', null, 'auth'],
    ['/SignIn', null, 'SignIn'],
    ['/welcome', null, 'start'],
    ['/start', 'feed', 'feed'],
    ['/auth', 'feed', 'feed'],
    ['/SignIn', 'feed', 'feed'],
    ['/welcome', 'feed', 'feed'],
    ['/auth', 'welcome', 'welcome'],
    ['/welcome', 'welcome', 'welcome'],
  ] as const)('the address %s with the session landing on %s opens %s', (path, landing, route) => {
    // A null landing in the table means nobody is signed in. The 'start' fallback only satisfies
    // the return type, because getStateFromPath asks for the landing route in its signed-in branch
    // alone.
    const linking = createLinking(
      ['http://app.test'],
      () => landing !== null,
      () => landing ?? 'start',
    );
    const state = linking.getStateFromPath?.(path, linking.config);
    expect(state?.routes.map((r) => r.name)).toEqual([route]);
  });
});

describe('the route an address opens', () => {
  it.each([
    ['/feed', true, 'feed'],
    ['/search', true, 'search'],
    ['/albumProfile?id=12', true, 'albumProfile'],
    ['/track/551', true, 'player'],
    ['/', true, null],
    // The rules of the stack's linking: the own pages signed out open start, and so on.
    ['/account', false, 'start'],
    ['/auth', true, 'feed'],
    ['/no-such-route', true, null],
  ] as const)('%s (signed in: %s) opens %s', (path, signedIn, route) => {
    // With landing left at its default, '/auth' opens feed when signed in. '/no-such-route' gives
    // null because the name found is checked against ROUTE_NAMES.
    expect(routeOfAddress(path, () => signedIn)).toBe(route);
  });
});
