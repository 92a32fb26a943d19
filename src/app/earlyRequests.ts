import { displayText, sameId } from '../api/records';
import { store } from '../core/store';
import type { NavParams, RouteName } from '../screens/base/routes';
import { askListsEarly, type EarlyList } from '../screens/base/lists/earlyLists';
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
import { TREND_STRIP_LAYOUT, TREND_STRIP_LIMIT, TREND_STRIPS } from '../screens/browse/trendStrips';

/** The store's shelves of tracks (its shelf of videos loads as the screen draws). */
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
 * their own profile, another user's otherwise (the profile's record itself is asked as drawn).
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
  store: () => askListsEarly(STORE_LISTS),
  userprofile: (params) => askListsEarly(profileLists(params)),
  albumProfile: (params) => askListsEarly(albumLists(params)),
  playlistProfile: (params) => askListsEarly(albumLists(params)),
  mytunvik: () => askListsEarly([{ list: 'track', inputs: LIBRARY_HISTORY }]),
  collection: () =>
    askListsEarly([
      { list: 'track', inputs: COLLECTION_LISTS.likes },
      { list: 'playlist', inputs: COLLECTION_LISTS.playlists },
      { list: 'playlist', inputs: COLLECTION_LISTS.albums },
      { list: 'people', inputs: COLLECTION_LISTS.artists },
    ]),
  toptendance: () => askListsEarly(TREND_LISTS),
  toptitre: chart('toptitre'),
  topbrandnews: chart('topbrandnews'),
  topnouveaute: chart('topnouveaute'),
  topplaylist: chart('topplaylist'),
  toptitreprofile: chart('toptitreprofile'),
};
