import type { AlbumRecord, Id, TrackRecord, UserRecord } from '../../../api/records';
import { isRecord } from '../../../api/records';
import { guard } from '../../../core/guard';
import type { ListHost } from './ListController';

/** The list a row belongs to, as the player continues within it. */
export interface ListContext {
  type: string;
  typeId: Id;
}

function userOf(record: { user?: unknown } | null | undefined): UserRecord | null {
  return record && isRecord(record.user) ? (record.user as UserRecord) : null;
}

/**
 * Tap handlers of a track row. Each runs guarded: a failure while opening a route leaves the
 * list as it was. A handler the row cannot serve (no `user`, no `playlist`) is null.
 */
export function trackTaps(host: ListHost, list: ListContext, row: TrackRecord) {
  const user = userOf(row);
  const playlist = isRecord(row.playlist) ? (row.playlist as AlbumRecord) : null;
  const owner = userOf(playlist);
  return {
    play: () => guard('TrackList.play', () => host.play(row, list.type, list.typeId)),
    openUser: user ? () => guard('TrackList.openProfile', () => host.openProfile(user)) : null,
    /** Rows of album lists stand for their embedded `playlist`. */
    openAlbum: playlist
      ? () => guard('TrackList.openPlaylist', () => host.openPlaylist(playlist))
      : null,
    openAlbumOwner: owner
      ? () => guard('TrackList.openProfile', () => host.openProfile(owner))
      : null,
    openOptions: host.openTrackOptions
      ? () => guard('TrackList.openTrackOptions', () => host.openTrackOptions?.(row))
      : null,
    user,
    playlist,
    owner,
  };
}

/** Tap handlers of an album or playlist row: `album` opens the album page, `playlist` the playlist page. */
export function playlistTaps(host: ListHost, row: AlbumRecord, opens: 'album' | 'playlist') {
  const user = userOf(row);
  return {
    open: () =>
      guard('PlaylistList.open', () =>
        opens === 'album' ? host.openPlaylist(row) : host.openPlaylist1(row),
      ),
    openUser: user ? () => guard('PlaylistList.openProfile', () => host.openProfile(user)) : null,
    user,
  };
}

export function personTaps(host: ListHost, row: UserRecord) {
  return { open: () => guard('PeopleList.openProfile', () => host.openProfile(row)) };
}
