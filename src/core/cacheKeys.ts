/** A record id as the service sends it: a number or its text. */
type Id = string | number;

/**
 * Every device-store key of a cache or a kept list, named in one place, beside the session keys
 * of `storage.ts`. The texts are the ones stored data relies on: change none of them.
 */
export const CacheKeys = {
  /** First page of a self-loading list: its type, id and cache filter one after the other. */
  listFirstPage: (type: string, typeId: string, cacheFilter: string): string =>
    type + typeId + cacheFilter,
  /**
   * The tracks of an album or playlist, first page: the list of type "playlist" with that id
   * and no cache filter writes it; the chained download of a whole list reads it.
   */
  playlistTracks: (listId: Id): string => CacheKeys.listFirstPage('playlist', String(listId), ''),
  /** The copy of the last answer of a request made with `getWithCache`: its path. */
  answerCopy: (path: string): string => path,
  /** First page of a listener's notifications. */
  notifications: (userid: Id): string => `notifications-${String(userid)}`,
  /** A listener's conversations. */
  messages: (userid: Id): string => `messages-${String(userid)}`,
  /** The search suggestions (the same for everyone). */
  termList: 'termList',
  /** Track ids played and not yet reported. */
  unreportedPlays: 'trackIdStringList',
  /** The track records kept offline. */
  offlineTracks: 'offline',
  /** The album records kept offline. */
  offlineAlbums: 'offlineAlbum',
  /** The playlist records kept offline, kept as albums are. */
  offlinePlaylists: 'offlinePlaylist',
  /** The listener's own playlists, and which tracks each was last seen to hold. */
  myPlaylists: (userid: Id): string => `myPlaylists-${String(userid)}`,
  /** The tracks the listener last heard, newest first. */
  recentlyPlayed: (userid: Id): string => `recentlyPlayed-${String(userid)}`,
  /** The terms the listener last submitted in search, newest first. */
  recentSearches: (userid: Id): string => `recentSearches-${String(userid)}`,
  /** Where the listener was: the track, its list, the position and the repeat mode. */
  resumePoint: 'playerResumePoint',
  /** The tracks the listener put to play next, and the list's track they play after. */
  upNextQueue: 'playerUpNext',
} as const;

/**
 * Lists whose rows belong to the signed-in listener: the service answers them for whoever asks.
 * Their type and id begin the key of their first page, whatever the cache filter.
 */
const LISTENER_LISTS: readonly { type: string; typeId: string }[] = [
  // The history strip of the library.
  { type: 'feed', typeId: '' },
  // The likes tab of the collection (and of the library).
  { type: 'likes', typeId: '' },
  // The collection's playlists and albums tabs.
  { type: 'playlist', typeId: 'collection' },
  { type: 'album', typeId: 'collection' },
];

/**
 * Whether a device-store key holds something of the listener signed in when it was written: it
 * goes at sign-out, so the next listener on the device never sees it. Lists that are the same
 * for everyone (charts, playlists, genres, suggestions) stay; so do the unreported plays (the
 * service counts plays per track, not per listener) and what is kept offline (the files stay).
 */
export function isListenerCache(key: string): boolean {
  if (
    key.startsWith('notifications-') ||
    key.startsWith('messages-') ||
    key.startsWith('myPlaylists-') ||
    key.startsWith('recentlyPlayed-') ||
    key.startsWith('recentSearches-')
  )
    return true;
  // Where this listener stopped listening; the next one on the device starts afresh.
  if (key === CacheKeys.resumePoint || key === CacheKeys.upNextQueue) return true;
  // The tracks of an album or playlist: a private playlist's list is its owner's alone, and
  // nothing in the key tells a private one from the others.
  if (/^playlist\d/.test(key)) return true;
  return LISTENER_LISTS.some(({ type, typeId }) =>
    key.startsWith(CacheKeys.listFirstPage(type, typeId, '')),
  );
}
