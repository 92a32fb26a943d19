import type { Params } from '../api/client';
import { displayText, sameId } from '../api/records';
import { sessionParams, store, type AuthState } from '../core/store';
import { namesOnlyId, setRequest, userRequest } from '../screens/base/recordRequests';
import { Endpoints } from '../api/endpoints';
import type { NavParams, RouteName } from '../screens/base/routes';
import {
  askEarly,
  askListsEarly,
  firstPage,
  type EarlyList,
} from '../screens/base/lists/earlyLists';
import { askFeedListsEarly } from '../screens/browse/feedLists';
import { CHART_LAYOUT, CHART_PAGES, type ChartRoute } from '../screens/browse/chartPages';
import { EXPLORE_LIST, EXPLORE_SECTIONS } from '../screens/browse/exploreLists';
import { STORE_LIMIT, STORE_SHELVES } from '../screens/browse/storeShelves';
import {
  ALBUM_PAGE_SIZE,
  ALBUM_TRACKS_LAYOUT,
  PLAYLIST_LIST_TYPE,
} from '../screens/profile/albumTracks';
import { COLLECTION_LISTS } from '../screens/profile/collectionLists';
import { LIBRARY_HISTORY } from '../screens/profile/libraryLists';
import { otherSections, ownSections } from '../screens/profile/profileSections';
import {
  ARTIST_PAGES,
  type ArtistPage,
  type ArtistPageRoute,
} from '../screens/profile/artistPages';
import { badgeRequests } from '../screens/profile/badgeRequests';
import { chatPageRequest, knownCid, userParam } from '../screens/social/chatPage';
import { NOTIFICATIONS_LIMIT } from '../screens/social/socialLists';
import { VIDEO_TAB_LIMIT, VIDEO_TABS } from '../screens/video/videoTabs';
import { TREND_STRIP_LAYOUT, TREND_STRIP_LIMIT, TREND_STRIPS } from '../screens/browse/trendStrips';

/** The store's shelves of tracks. */
const STORE_LISTS: EarlyList[] = STORE_SHELVES.flatMap((shelf) =>
  shelf.list === 'tracks'
    ? [
        {
          list: 'track' as const,
          inputs: {
            type: shelf.type,
            typeId: shelf.typeId,
            limit: STORE_LIMIT,
            displayType: shelf.displayType,
          },
        },
      ]
    : [],
);

/** A video row's first page (`VideoRow`'s own request). */
export const videoRowPage = (
  type: string,
  typeId: string,
  limit: number,
  deps?: Parameters<typeof firstPage>[3],
) => firstPage(Endpoints.videoList, { type, type_id: typeId }, limit, deps);

/** The store's shelf of videos. */
const storeVideos = () =>
  STORE_SHELVES.flatMap((shelf) =>
    shelf.list === 'videos' ? [videoRowPage(shelf.type, shelf.typeId, STORE_LIMIT)] : [],
  );

const TREND_LISTS: EarlyList[] = TREND_STRIPS.map((strip) => ({
  list: 'track',
  inputs: {
    type: strip.type,
    typeId: strip.typeId,
    limit: TREND_STRIP_LIMIT,
    displayType: TREND_STRIP_LAYOUT,
  },
}));

/** A chart page's one list, for the record its parameters name (an artist's tracks). */
export function chartList(route: ChartRoute, params: NavParams | undefined): EarlyList[] {
  const page = CHART_PAGES[route];
  const item = params?.item && typeof params.item === 'object' ? params.item : null;
  const typeId = page.typeId(item as Record<string, unknown> | null);
  if (typeId === null) return [];
  return [{ list: page.list, inputs: { type: page.type, typeId, displayType: CHART_LAYOUT } }];
}

/**
 * A profile's section lists, for the user its parameters name: the listener's own sections on
 * their own profile, another user's otherwise (the record itself: `pageRequests`).
 */
export function profileLists(
  params: NavParams | undefined,
  userid: string | null | undefined = store.getState().auth.userid,
): EarlyList[] {
  const id = recordId(params);
  if (id === '') return [];
  const sections = sameId(id, userid) ? ownSections(id) : otherSections(id);
  return sections.flatMap(({ list }) => {
    if (!list) return [];
    const inputs = {
      type: list.type,
      typeId: list.typeId,
      limit: list.limit,
      displayType: list.displayType,
    };
    return [list.view === 'tracks' ? { list: 'track', inputs } : { list: 'playlist', inputs }];
  });
}

/** The id of the record a route's parameters name ('' for none). */
function recordId(params: NavParams | undefined): string {
  const item = params?.item && typeof params.item === 'object' ? params.item : null;
  return displayText((item as { id?: unknown } | null)?.id);
}

/** An album's or a playlist's tracks, for the record its parameters name. */
export function albumLists(params: NavParams | undefined): EarlyList[] {
  const id = recordId(params);
  if (id === '') return [];
  return [
    {
      list: 'track',
      inputs: {
        type: PLAYLIST_LIST_TYPE,
        typeId: id,
        limit: ALBUM_PAGE_SIZE,
        displayType: ALBUM_TRACKS_LAYOUT,
      },
    },
  ];
}

const chart = (route: ChartRoute) => (params?: NavParams) =>
  askListsEarly(chartList(route, params));

/** The record the parameters name, when they name nothing but its id (an address). */
function idOnly(params: NavParams | undefined): string {
  return namesOnlyId(params?.item) ? recordId(params) : '';
}

/**
 * A page's own requests besides its lists: the record of what an address names by its id alone
 * (another user's profile and its bio page, a biography, an album, a playlist), the header's
 * counts, the notifications, the conversations, a chat's latest page. Each is the very request
 * the screen makes.
 */
export function pageRequests(
  route: RouteName,
  params: NavParams | undefined,
  auth: AuthState = store.getState().auth,
): { path: string; params: Params }[] {
  const id = idOnly(params);
  const session = sessionParams(auth);
  const signedIn = !!session.userid;
  switch (route) {
    case 'userprofile':
    case 'userprofileBio':
      return id !== '' && !sameId(id, auth.userid) ? [userRequest(session, id)] : [];
    case 'biographie':
      return id !== '' ? [userRequest(session, id)] : [];
    case 'albumProfile':
    case 'playlistProfile':
      return id !== ''
        ? [setRequest(session, route === 'albumProfile' ? 'album' : 'playlist', id)]
        : [];
    case 'mytunvik':
    case 'collection':
      return signedIn ? badgeRequests(session) : [];
    // The lists of `NotificationList` and `ConversationList`, as they ask for them.
    case 'notifications':
    case 'messages': {
      if (!signedIn) return [];
      const deps = { auth: () => auth };
      return [
        route === 'notifications'
          ? firstPage(Endpoints.notifications, {}, NOTIFICATIONS_LIMIT, deps)
          : firstPage(Endpoints.messageLists, {}, undefined, deps),
      ];
    }
    case 'chat': {
      const user = userParam(params?.user);
      return user ? [chatPageRequest(session, knownCid(params?.cid), user, 0)] : [];
    }
    default:
      return [];
  }
}

/** A single-list page of a profile: its list, for the user its parameters name. */
export function artistPageLists(
  route: ArtistPageRoute,
  params: NavParams | undefined,
): EarlyList[] {
  const page: ArtistPage = ARTIST_PAGES[route];
  const list = page.list;
  if (!list) return [];
  const id = recordId(params);
  if (id === '' && list.typeId) return [];
  const inputs = {
    type: list.type,
    typeId: list.typeId ? list.typeId(id) : undefined,
    limit: list.limit,
    displayType: list.displayType,
  };
  return [list.view === 'people' ? { list: 'people', inputs } : { list: 'playlist', inputs }];
}

/** The route's lists and its own requests, both sent now. */
const withPage =
  (route: RouteName, lists: (params?: NavParams) => EarlyList[] = () => []) =>
  (params?: NavParams) => {
    askListsEarly(lists(params));
    askEarly(pageRequests(route, params));
  };

/**
 * Routes whose first requests start as soon as their code starts loading (at start, once the
 * session is read; later, on the route's first visit), with the parameters the route opens
 * with; the screen's lists take the answers. Apart from the screen registry, which tools read
 * without the app's browser pieces.
 */
export const earlyRequests: Partial<Record<RouteName, (params?: NavParams) => void>> = {
  feed: () => askFeedListsEarly(),
  explore: () =>
    askListsEarly(
      EXPLORE_SECTIONS.map((type) => ({ list: 'track', inputs: { type, ...EXPLORE_LIST } })),
    ),
  store: () => {
    askListsEarly(STORE_LISTS);
    askEarly(storeVideos());
  },
  userprofile: withPage('userprofile', profileLists),
  albumProfile: withPage('albumProfile', albumLists),
  playlistProfile: withPage('playlistProfile', albumLists),
  mytunvik: withPage('mytunvik', () => [{ list: 'track', inputs: LIBRARY_HISTORY }]),
  collection: withPage('collection', () => [
    { list: 'track', inputs: COLLECTION_LISTS.likes },
    { list: 'playlist', inputs: COLLECTION_LISTS.playlists },
    { list: 'playlist', inputs: COLLECTION_LISTS.albums },
    { list: 'people', inputs: COLLECTION_LISTS.artists },
  ]),
  notifications: withPage('notifications'),
  messages: withPage('messages'),
  chat: withPage('chat'),
  userprofileBio: withPage('userprofileBio'),
  biographie: withPage('biographie'),
  disco: (params) => askListsEarly(artistPageLists('disco', params)),
  discoplaylist: (params) => askListsEarly(artistPageLists('discoplaylist', params)),
  artistesimilaire: (params) => askListsEarly(artistPageLists('artistesimilaire', params)),
  // The first tab's videos; the other tab's row is made when it is first chosen.
  video: () => askEarly([videoRowPage(VIDEO_TABS[0].type, '', VIDEO_TAB_LIMIT)]),
  toptendance: () => askListsEarly(TREND_LISTS),
  toptitre: chart('toptitre'),
  topbrandnews: chart('topbrandnews'),
  topnouveaute: chart('topnouveaute'),
  topplaylist: chart('topplaylist'),
  toptitreprofile: chart('toptitreprofile'),
};
