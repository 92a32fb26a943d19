/*
 * Holds the requests sent ahead of a screen's code to those the screen sends itself. The functions
 * of `earlyRequests` are given a route's parameters and, where it matters, the session; their
 * results are compared with literal inputs, with the profile sections, or with what the real lists
 * and controllers ask through test clients. Two tests go the whole way through `EarlyAnswers` and
 * count requests, to show that the later screen or list takes the early answer.
 */
import { describe, expect, it } from 'vitest';
import { EarlyAnswers } from '../screens/base/lists/earlyAnswers';
import { askListsEarly } from '../screens/base/lists/earlyLists';
import { listKit } from '../screens/base/lists/listTestKit';
import type { ListDeps } from '../screens/base/lists/ListController';
import { TrackList } from '../screens/base/lists/TrackList';
import { CHART_LAYOUT } from '../screens/browse/chartPages';
import { otherSections, ownSections } from '../screens/profile/profileSections';
import { AUTH_START } from '../core/store';
import { withEarlyAnswers } from '../screens/base/lists/earlyAnswers';
import type { NavParams, RouteName } from '../screens/base/routes';
import { makeScreenTestDeps, settle, SIGNED_IN } from '../screens/base/testing/makeScreenTestDeps';
import { VideoRow } from '../screens/base/video/VideoRow';
import { AlbumController } from '../screens/profile/AlbumController';
import { ArtistPageController } from '../screens/profile/ArtistPageController';
import { CollectionController } from '../screens/profile/CollectionController';
import { LibraryController } from '../screens/profile/LibraryController';
import { UserProfileBioController } from '../screens/profile/UserProfileBioController';
import { UserProfileController } from '../screens/profile/UserProfileController';
import { ChatController } from '../screens/social/ChatController';
import { ConversationList } from '../screens/social/ConversationList';
import { MessagesController } from '../screens/social/MessagesController';
import { NotificationList } from '../screens/social/NotificationList';
import { NotificationsController } from '../screens/social/NotificationsController';
import {
  albumLists,
  artistPageLists,
  chartList,
  pageRequests,
  profileLists,
  videoRowPage,
} from './earlyRequests';

/** What the tests drive of a screen. */
interface Screen {
  init(): void;
  shown(): void;
  dispose?(): void;
}

describe("a chart page's early list", () => {
  it.each([
    ['toptitre', undefined, { list: 'track', type: 'charts-top', typeId: 'all/this-week' }],
    ['topplaylist', undefined, { list: 'playlist', type: 'playlist', typeId: 'discover' }],
    // An artist's tracks, for the record the address names.
    [
      'toptitreprofile',
      { item: { id: '42' } },
      { list: 'track', type: 'my-tracks', typeId: '42-0' },
    ],
  ] as const)('%s with %j asks for %j', (route, params, expected) => {
    // The whole array is compared, so a chart page asks for exactly one list. For the artist chart
    // the record's id goes into the list's own id: '42' becomes '42-0'.
    expect(chartList(route, params)).toEqual([
      {
        list: expected.list,
        inputs: { type: expected.type, typeId: expected.typeId, displayType: CHART_LAYOUT },
      },
    ]);
  });

  it('an artist chart with no record asks for nothing', () => {
    expect(chartList('toptitreprofile', undefined)).toEqual([]);
    expect(chartList('toptitreprofile', { item: {} })).toEqual([]);
  });
});

describe('lists asked for early', () => {
  // The same `EarlyAnswers` must both receive the early request and wrap the list's client, and
  // both sides use the same `inputs`; that is how the list finds the waiting answer.
  it('leave at once, and the list drawn later takes the answer instead of asking again', async () => {
    const kit = listKit();
    kit.autoAnswer = () => [{ id: 1, title: 'One' }];
    const early = new EarlyAnswers();
    const deps: ListDeps = { ...kit.deps, client: early.over(kit.deps.client) };
    const inputs = { type: 'charts-top', typeId: 'all/this-week', displayType: CHART_LAYOUT };
    askListsEarly([{ list: 'track', inputs }], deps, early);
    // Read before the list exists, so this one request can only come from `askListsEarly`.
    expect(kit.sent().map((r) => r.params.type)).toEqual(['charts-top']);
    const list = new TrackList(deps, inputs);
    await list.loadLists();
    // Still one request after loading, yet the list holds row 1: the row came from the early
    // answer.
    expect(kit.sent()).toHaveLength(1);
    expect(list.getState().itemLists.map((row) => row.id)).toEqual([1]);
  });
});

describe("a profile's early lists", () => {
  // Writes each list as one line of text, such as "track:my-tracks:42-0", so that it can be
  // compared with the sections. Inputs without a `typeId` key end in an empty part rather than in
  // "undefined".
  const types = (lists: ReturnType<typeof profileLists>) =>
    lists.map(
      ({ list, inputs }) =>
        `${list}:${inputs.type}:${'typeId' in inputs ? String(inputs.typeId) : ''}`,
    );
  // Gives the same text for the profile's sections. A section without a list adds nothing, and a
  // list whose view is not 'tracks' counts as a playlist list. Order is kept, so the early lists
  // must follow the order of the sections.
  const listed = (sections: ReturnType<typeof otherSections>) =>
    sections.flatMap(({ list }) =>
      list ? [`${list.view === 'tracks' ? 'track' : 'playlist'}:${list.type}:${list.typeId}`] : [],
    );

  // The second id is the listener's: '3' seen by '7' must give the sections of another's profile,
  // '7' seen by '7' the listener's own.
  it.each([
    ['another listener', '3', '7', otherSections('3')],
    ['the listener themself', '7', '7', ownSections('7')],
  ])("%s: the lists of that profile's sections", (_who, id, userid, sections) => {
    const lists = profileLists({ item: { id } }, userid);
    // Without this, two empty arrays would compare as equal and the test would prove nothing.
    expect(lists.length).toBeGreaterThan(0);
    expect(types(lists)).toEqual(listed(sections));
  });

  // The listener's id is given here too, so the empty result comes from the missing profile id and
  // not from a missing session.
  it('a profile with no id asks for nothing', () => {
    expect(profileLists(undefined, '7')).toEqual([]);
    expect(profileLists({ item: {} }, '7')).toEqual([]);
  });
});

describe("an album's or a playlist's early list", () => {
  // The numeric id 117 must come out as the text '117': `toEqual` does not treat a number and its
  // text as equal.
  it('is its track list, for the record the address names', () => {
    expect(albumLists({ item: { id: 117 } })).toEqual([
      {
        list: 'track',
        inputs: { type: 'playlist', typeId: '117', limit: 20, displayType: 'vertical-grid3' },
      },
    ]);
    expect(albumLists(undefined)).toEqual([]);
  });
});

/** A request's parameters as the service reads them, in a fixed order. */
const query = (params: Record<string, unknown> | URLSearchParams) =>
  (params instanceof URLSearchParams
    ? [...params]
    : Object.entries(params)
        .filter(([, value]) => value !== undefined)
        .map(([name, value]) => [name, String(value)])
  ).sort(([a], [b]) => (a < b ? -1 : 1));

describe("a page's own early requests", () => {
  const share = async () => 'shared' as const;
  type Deps = ReturnType<typeof makeScreenTestDeps>;
  // Each case holds a title, the route, its parameters and a function that builds the real
  // controller. The test hands the same parameters to `pageRequests` and to the controller, so
  // both sides speak of the same record.
  const cases: [string, RouteName, NavParams | undefined, (t: Deps, p?: NavParams) => Screen][] = [
    [
      "another user's profile by its id",
      'userprofile',
      { item: { id: '3' } },
      (t, params) => new UserProfileController({ deps: { ...t.deps, share }, params }),
    ],
    [
      "another user's bio page by its id",
      'userprofileBio',
      { item: { id: '3' } },
      (t, params) => new UserProfileBioController({ deps: t.deps, params }),
    ],
    [
      'a biography by its id',
      'biographie',
      { item: { id: '3' } },
      (t, params) => new ArtistPageController({ deps: t.deps, params }, 'biographie'),
    ],
    [
      'an album by its id',
      'albumProfile',
      { item: { id: 117 } },
      (t, params) => new AlbumController({ deps: t.deps, params, kind: 'album', share }),
    ],
    [
      'a playlist by its id',
      'playlistProfile',
      { item: { id: 118 } },
      (t, params) => new AlbumController({ deps: t.deps, params, kind: 'playlist', share }),
    ],
    ["the library's counts", 'mytunvik', undefined, (t) => new LibraryController({ deps: t.deps })],
    [
      "the collection's counts",
      'collection',
      undefined,
      (t) => new CollectionController({ deps: t.deps }),
    ],
    [
      'the notifications',
      'notifications',
      undefined,
      (t) => new NotificationsController({ deps: t.deps }),
    ],
    ['the conversations', 'messages', undefined, (t) => new MessagesController({ deps: t.deps })],
    [
      "a chat's latest page",
      'chat',
      { user: { id: 3 }, cid: 12 },
      (t, params) => new ChatController({ deps: t.deps, params }),
    ],
  ];

  it.each(cases)('%s: each is a request its screen sends', async (_, route, params, make) => {
    const t = makeScreenTestDeps({ auth: SIGNED_IN, route: () => ({ status: 200, text: '[]' }) });
    const early = pageRequests(route, params, SIGNED_IN);
    // The loop below would pass without checking anything if no early request came back.
    expect(early.length).toBeGreaterThan(0);
    const screen = make(t, params);
    // Both opening steps run, and `settle` lets the pending work finish, before the sent requests
    // are read.
    screen.init();
    screen.shown();
    await settle();
    // The check goes one way: every early request must be among those the screen sent to that
    // path, while the screen may send others besides. `query` levels the form first, so `{ id: 3,
    // x: undefined }` and `{ id: '3' }` both become `[['id', '3']]`. The path is passed as the
    // message, to name the request that failed.
    for (const request of early)
      expect(t.sent(request.path).map(query), request.path).toContainEqual(query(request.params));
    screen.dispose?.();
  });

  it('the screen takes what was asked for early, and asks nothing itself', async () => {
    const t = makeScreenTestDeps({ auth: SIGNED_IN, route: () => ({ status: 200, text: '[]' }) });
    const early = new EarlyAnswers();
    const params = { user: { id: 3 }, cid: 12 };
    for (const request of pageRequests('chat', params, SIGNED_IN))
      void early.send(t.client, request.path, request.params);
    // Counted before the controller is made, so that the same count after `settle` shows the chat
    // added no request of its own.
    expect(t.sent('chats')).toHaveLength(1);
    // The chat's client wraps the very client that sent the early request, so a request the chat
    // sent itself would show up in `t.sent` as well.
    const chat = new ChatController({
      deps: { ...t.deps, client: withEarlyAnswers(t.client, early) },
      params,
    });
    chat.init();
    await settle();
    expect(t.sent('chats')).toHaveLength(1);
    // Rules out the other way to keep the count at one: a chat that never loaded its page at all.
    expect(chat.state.fetchFinished).toBe(true);
    chat.dispose();
  });

  // These are the counterparts of the cases above. The profile with id '3' alone does ask for
  // something, but once its record carries a `full_name` it asks for nothing; an album without a
  // record and a chat without a user have nothing to ask about.
  it.each([
    ['own profile', 'userprofile', { item: { id: '7' } }],
    ['a full record', 'userprofile', { item: { id: '3', full_name: 'Cleo' } }],
    ['no record', 'albumProfile', undefined],
    ['a chat with nobody', 'chat', {}],
  ] as const)('%s: nothing of its own is asked', (_, route, params) => {
    expect(pageRequests(route, params, SIGNED_IN)).toEqual([]);
  });

  // The same three routes do send requests with `SIGNED_IN` in the cases above, so only the
  // session makes the difference here.
  it('signed out, no counts, notifications or conversations are asked', () => {
    for (const route of ['mytunvik', 'notifications', 'messages'] as const)
      expect(pageRequests(route, undefined, AUTH_START)).toEqual([]);
  });
});

describe('the early lists whose classes the start does not load', () => {
  const auth = () => SIGNED_IN;
  // The list's own `auth` is replaced, so that the real list and the early request are built for
  // the same session.
  const kit = () => ({ ...listKit().deps, auth });
  it.each([
    ["the video page's first tab", 'latest', '', 6],
    ["the store's video shelf", 'latest', '1', 10],
  ] as const)('%s: the row asks just that', (_, type, typeId, limit) => {
    // `firstRequest` describes the request without the test loading the row, so the two
    // descriptions are compared whole.
    expect(videoRowPage(type, typeId, limit, { auth })).toEqual(
      new VideoRow(kit(), { type, typeId, limit }).firstRequest(),
    );
  });

  it('the notifications and the conversations: as their lists ask', () => {
    // Only the first early request of each page is taken. If there were none, the value would be
    // undefined and the comparison would fail.
    const [notifications] = pageRequests('notifications', undefined, SIGNED_IN);
    const [conversations] = pageRequests('messages', undefined, SIGNED_IN);
    expect(notifications).toEqual(new NotificationList(kit()).firstRequest());
    expect(conversations).toEqual(new ConversationList(kit()).firstRequest());
  });
});

describe("a profile's small pages' early lists", () => {
  it.each([
    ['disco', { type: 'album', typeId: 'profile-3' }],
    ['discoplaylist', { type: 'playlist', typeId: 'profile-3' }],
  ] as const)('%s: its list for the user named', (route, expected) => {
    // The user's id 3 becomes 'profile-3' for both pages; only the type tells albums from
    // playlists.
    expect(artistPageLists(route, { item: { id: 3 } })).toEqual([
      {
        list: 'playlist',
        inputs: { ...expected, limit: 10, displayType: 'vertical-grid3' },
      },
    ]);
    expect(artistPageLists(route, undefined)).toEqual([]);
  });

  // `toEqual` ignores keys that are undefined, so this passes whether `typeId` is left out or set
  // to undefined. The biography gets no list even with a user named: what it asks early comes from
  // `pageRequests`, as its case above shows.
  it('similar artists need no user; the biography has no list', () => {
    expect(artistPageLists('artistesimilaire', undefined)).toEqual([
      {
        list: 'people',
        inputs: { type: 'artists', typeId: undefined, limit: 10, displayType: 'horizontal-grid' },
      },
    ]);
    expect(artistPageLists('biographie', { item: { id: 3 } })).toEqual([]);
  });
});
