// An album's or a playlist's track list, apart from its screen: start-up asks for its first page
// while the screen's code loads.

/** The list type of an album's or a playlist's tracks, for the player and for the track list. */
export const PLAYLIST_LIST_TYPE = 'playlist';
/** The page of the track list under the header. */
export const ALBUM_PAGE_SIZE = 20;
/** The track list's layout. */
export const ALBUM_TRACKS_LAYOUT = 'vertical-grid3';
