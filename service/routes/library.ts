/*
 * Changes a listener's likes and playlists and lists the playlists they own. A handler takes the
 * viewer from the request, checks input and ownership, and refuses by throwing `Refusal`; writes
 * that belong together share a transaction. Likes and additions to public playlists tell the
 * item's owner through `notify`, and undoing them calls `withdraw` with the same receiver, actor,
 * verb and target, so those values must stay in step. Creating and deleting go through `takeOnce`,
 * while the like and track toggles do not: sent twice, they end where they began.
 */
import { apiRoute } from '../core/api';
import { requireViewer } from '../core/auth';
import { url, type ServiceContext } from '../core/context';
import { Refusal } from '../core/errors';
import { rankingsChanged } from '../core/lists';
import { takeOnce } from '../core/once';
import { notify, plain, strong, withdraw } from '../core/notify';
import { iso, searchText } from '../core/text';
import type { QueryOf } from '../contract';

/**
 * The values kept in `likes.kind`. Albums and playlists can share one value because both are rows
 * of `albums`, so their ids cannot collide.
 */
type LikeKind = 'track' | 'video' | 'playlist';

/** The app sends "video   " with three blanks; "album" likes are kept as playlist likes, as the app sends them. */
function likeKind(type: string | undefined): LikeKind {
  const kind = (type ?? '').trim().toLowerCase();
  if (kind === 'track' || kind === 'video' || kind === 'playlist') return kind;
  if (kind === 'album') return 'playlist';
  throw new Refusal('unknown like type');
}

interface Liked {
  owner: number;
  title: string;
  /**
   * Filled only for rows of `albums`, where the like kind alone cannot tell an album from a
   * playlist.
   */
  setKind?: 'album' | 'playlist';
}

function likedItem(
  ctx: ServiceContext,
  kind: LikeKind,
  id: number,
  viewer: number,
): Liked | undefined {
  if (kind === 'track')
    return ctx.sql.one<Liked>('SELECT user_id AS owner, title FROM tracks WHERE id = ?', id);
  if (kind === 'video')
    return ctx.sql.one<Liked>('SELECT user_id AS owner, title FROM videos WHERE id = ?', id);
  // A private set of someone else gives no row, so liking it is refused with the same `not-found`
  // as an unknown id.
  return ctx.sql.one<Liked>(
    'SELECT user_id AS owner, name AS title, kind AS setKind FROM albums WHERE id = ? AND (access = 1 OR user_id = ?)',
    id,
    viewer,
  );
}

/**
 * Returns the new state, 1 for liked and 0 for not. `at` stamps both the like and its
 * notification.
 */
export function toggleLike(
  ctx: ServiceContext,
  viewer: number,
  kind: LikeKind,
  id: number,
  at = ctx.now(),
): number {
  const item = likedItem(ctx, kind, id, viewer);
  if (!item) throw new Refusal('not-found');
  const verb = `like-${kind}`;
  rankingsChanged(ctx);
  // `transaction` wraps the function and the `()` at its end runs it, so the like and its
  // notification are written together or not at all.
  return ctx.db.transaction(() => {
    // The delete is also the test for an existing like: a changed row means the toggle is done, no
    // changed row leads on to the insert.
    const removed =
      ctx.sql.run(
        'DELETE FROM likes WHERE user_id = ? AND kind = ? AND item_id = ?',
        viewer,
        kind,
        id,
      ).changes > 0;
    if (removed) {
      withdraw(ctx, { to: item.owner, actor: viewer, verb, target: id });
      return 0;
    }
    ctx.sql.run(
      'INSERT INTO likes (user_id, kind, item_id, created_at) VALUES (?, ?, ?, ?)',
      viewer,
      kind,
      id,
      iso(at),
    );
    // A liked album has the kind `playlist` but the `setKind` `album`, so its owner reads "liked
    // your album".
    const what =
      kind === 'track' ? 'track' : kind === 'video' ? 'video' : (item.setKind ?? 'playlist');
    notify(
      ctx,
      {
        to: item.owner,
        actor: viewer,
        verb,
        // A liked video opens the fan's profile: a notification cannot open a video.
        click: kind === 'video' ? 'user' : kind,
        target: id,
        title: `liked your ${what} ${strong(item.title)}`,
      },
      at,
    );
    return 1;
  })();
}

function likeItem(ctx: ServiceContext, q: QueryOf<'like/item'>) {
  const viewer = requireViewer(ctx, q);
  const kind = likeKind(q.type);
  return { status: 1, hasLiked: toggleLike(ctx, viewer, kind, q.type_id) };
}

function trackExists(ctx: ServiceContext, id: number): boolean {
  return ctx.sql.value('SELECT 1 FROM tracks WHERE id = ?', id) === 1;
}

function myPlaylists(ctx: ServiceContext, q: QueryOf<'get/my/playlists'>) {
  const viewer = requireViewer(ctx, q);
  // The query needs a value to bind even when no track was sent; 0 matches nothing as long as no
  // track has that id.
  const trackId = q.track ?? 0;
  // Newest first, the id settling equal times. The limit in the query equals `MAX_PLAYLISTS`:
  // raise one without the other and a listener's oldest playlists would drop out of this list.
  const rows = ctx.sql.all<{
    id: number;
    name: string;
    description: string;
    access: number;
    count: number;
    contain: number;
  }>(
    `SELECT a.id, a.name, a.description, a.access,
       (SELECT COUNT(*) FROM album_tracks x WHERE x.album_id = a.id) AS count,
       EXISTS (SELECT 1 FROM album_tracks x WHERE x.album_id = a.id AND x.track_id = ?) AS contain
     FROM albums a WHERE a.kind = 'playlist' AND a.user_id = ? ORDER BY a.created_at DESC, a.id DESC LIMIT 500`,
    trackId,
    viewer,
  );
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    description: row.description,
    access: row.access,
    art: url(ctx, `media/art/set/${row.id}-md.png`),
    count: row.count,
    contain: row.contain ? 1 : 0,
    link: url(ctx, `set/${row.id}`),
  }));
}

const MAX_PLAYLISTS = 500;
const MAX_PLAYLIST_TRACKS = 1000;

/**
 * Writes the playlist and its tracks and returns the new id. Checking the name, the access value
 * and the number of playlists is left to the caller, as is the transaction around these several
 * writes.
 */
export function createPlaylist(
  ctx: ServiceContext,
  owner: number,
  name: string,
  description: string,
  access: number,
  trackIds: number[],
  at = ctx.now(),
): number {
  rankingsChanged(ctx);
  // The owner's name is part of the search text. `renamePlaylist` rebuilds that text from the same
  // three parts, so a change here is needed there too.
  const ownerName = ctx.sql.value<string>('SELECT full_name FROM users WHERE id = ?', owner) ?? '';
  const id = Number(
    ctx.sql.run(
      "INSERT INTO albums (kind, name, description, user_id, access, search_text, created_at) VALUES ('playlist', ?, ?, ?, ?, ?, ?)",
      name,
      description,
      owner,
      access,
      searchText(name, description, ownerName),
      iso(at),
    ).lastInsertRowid,
  );
  // Positions start at 1. A row skipped by `OR IGNORE` leaves its position unused, which readers
  // can bear because they sort by position and do not count on unbroken numbers.
  trackIds.forEach((trackId, index) => {
    ctx.sql.run(
      'INSERT OR IGNORE INTO album_tracks (album_id, track_id, position, added_at) VALUES (?, ?, ?, ?)',
      id,
      trackId,
      index + 1,
      iso(at),
    );
  });
  return id;
}

function addPlaylist(ctx: ServiceContext, q: QueryOf<'add/playlist'>) {
  const viewer = requireViewer(ctx, q);
  const name = q.name ?? '';
  if (!name) throw new Refusal('please-enter-playlist-title');
  const description = q.desc ?? '';
  // `||` and not `??`, so an empty value means public just as a missing one does. The string "0"
  // is not empty and stays private.
  const accessText = q.access || '1';
  if (accessText !== '0' && accessText !== '1') throw new Refusal('access must be 0 or 1');
  const trackId = q.track;
  if (trackId !== undefined && !trackExists(ctx, trackId)) throw new Refusal('not-found');
  return takeOnce(ctx, viewer, 'add/playlist', q, () => {
    // Counting and inserting in one transaction keeps another creation from slipping in between.
    // With 499 playlists this one goes ahead, with 500 it is refused.
    const id = ctx.db.transaction(() => {
      if (
        (ctx.sql.value(
          "SELECT COUNT(*) FROM albums WHERE kind = 'playlist' AND user_id = ?",
          viewer,
        ) ?? 0) >= MAX_PLAYLISTS
      ) {
        throw new Refusal('too many playlists');
      }
      return createPlaylist(
        ctx,
        viewer,
        name,
        description,
        Number(accessText),
        trackId === undefined ? [] : [trackId],
      );
    })();
    return { status: 1, id, message: 'added-to-playlist' };
  });
}

/** Puts the track into the playlist, or takes it out when it is there. Only the playlist's owner may. */
export function togglePlaylistTrack(
  ctx: ServiceContext,
  viewer: number,
  playlistId: number,
  trackId: number,
  at = ctx.now(),
): number {
  // Asking for the kind as well makes an album's id `not-found`, even for the user the album
  // belongs to.
  const set = ctx.sql.one<{ user_id: number; name: string; access: number }>(
    "SELECT user_id, name, access FROM albums WHERE id = ? AND kind = 'playlist'",
    playlistId,
  );
  if (!set) throw new Refusal('not-found');
  if (set.user_id !== viewer) throw new Refusal('not-allowed');
  const item = ctx.sql.one<{ user_id: number; title: string }>(
    'SELECT user_id, title FROM tracks WHERE id = ?',
    trackId,
  );
  if (!item) throw new Refusal('not-found');
  rankingsChanged(ctx);
  return ctx.db.transaction(() => {
    if (
      ctx.sql.run(
        'DELETE FROM album_tracks WHERE album_id = ? AND track_id = ?',
        playlistId,
        trackId,
      ).changes > 0
    ) {
      // The target is the track, so the playlist's id has to be in the verb: with one track in two
      // playlists, taking it out of one must leave the other's notification alone.
      withdraw(ctx, {
        to: item.user_id,
        actor: viewer,
        verb: `add-to-playlist-${playlistId}`,
        target: trackId,
      });
      return 0;
    }
    // Reached only when nothing was removed, so a full playlist can still give up a track.
    const count =
      ctx.sql.value('SELECT COUNT(*) FROM album_tracks WHERE album_id = ?', playlistId) ?? 0;
    if (count >= MAX_PLAYLIST_TRACKS) throw new Refusal('the playlist is full');
    // The highest position is used and not the count, because removals leave gaps: positions 1 and
    // 3 give 4, while counting two tracks would give 3 and tie with the last one.
    const last =
      ctx.sql.value(
        'SELECT COALESCE(MAX(position), 0) FROM album_tracks WHERE album_id = ?',
        playlistId,
      ) ?? 0;
    ctx.sql.run(
      'INSERT INTO album_tracks (album_id, track_id, position, added_at) VALUES (?, ?, ?, ?)',
      playlistId,
      trackId,
      last + 1,
      iso(at),
    );
    // A private playlist is its owner's alone: telling the artist would give away its name.
    if (set.access !== 1) return 1;
    // The track title is the one bold run; the playlist's name goes through `plain` so that it
    // adds no second one.
    notify(
      ctx,
      {
        to: item.user_id,
        actor: viewer,
        verb: `add-to-playlist-${playlistId}`,
        click: 'track',
        target: trackId,
        title: `added your track ${strong(item.title)} to the playlist ${plain(set.name)}`,
      },
      at,
    );
    return 1;
  })();
}

function addToPlaylist(ctx: ServiceContext, q: QueryOf<'add/to/playlist'>) {
  const viewer = requireViewer(ctx, q);
  const trackId = q.track;
  const playlistId = q.playlist;
  return { status: 1, contain: togglePlaylistTrack(ctx, viewer, playlistId, trackId) };
}

/** The listener's own playlist, or a refusal: none with that id, or someone else's. */
function ownPlaylist(ctx: ServiceContext, viewer: number, playlistId: number) {
  // The description is read for `renamePlaylist`, which needs it for the search text; the other
  // callers want only the check.
  const set = ctx.sql.one<{ user_id: number; description: string }>(
    "SELECT user_id, description FROM albums WHERE id = ? AND kind = 'playlist'",
    playlistId,
  );
  if (!set) throw new Refusal('not-found');
  if (set.user_id !== viewer) throw new Refusal('not-allowed');
  return set;
}

/** Gives the playlist a new name; sending it again leaves the same name, so it needs no id. */
function renamePlaylist(ctx: ServiceContext, q: QueryOf<'rename/playlist'>) {
  const viewer = requireViewer(ctx, q);
  const playlistId = q.playlist;
  const name = q.name ?? '';
  if (!name) throw new Refusal('please-enter-playlist-title');
  const set = ownPlaylist(ctx, viewer, playlistId);
  const ownerName = ctx.sql.value<string>('SELECT full_name FROM users WHERE id = ?', viewer) ?? '';
  // One statement sets both columns, so the name and the text that search uses cannot drift apart.
  ctx.sql.run(
    'UPDATE albums SET name = ?, search_text = ? WHERE id = ?',
    name,
    searchText(name, set.description, ownerName),
    playlistId,
  );
  rankingsChanged(ctx);
  return { status: 1, id: playlistId, name };
}

/**
 * Deletes the playlist with its track list, its likes and what was told of it. A second send of
 * the same action (by its `action_id`) gets the first answer, not a refusal for a playlist
 * that is gone.
 */
function deletePlaylist(ctx: ServiceContext, q: QueryOf<'delete/playlist'>) {
  const viewer = requireViewer(ctx, q);
  const playlistId = q.playlist;
  return takeOnce(ctx, viewer, 'delete/playlist', q, () => {
    // The check sits inside the action because on a repeat the row is gone: made earlier, it would
    // refuse before the kept answer could be given.
    ownPlaylist(ctx, viewer, playlistId);
    ctx.db.transaction(() => {
      ctx.sql.run("DELETE FROM likes WHERE kind = 'playlist' AND item_id = ?", playlistId);
      // Two sorts of notes go: those that open the playlist, found by its id, and those about
      // tracks added to it, which target the track and can be found only by the verb.
      ctx.sql.run(
        "DELETE FROM notifications WHERE (click = 'playlist' AND target_id = ?) OR verb = ?",
        playlistId,
        `add-to-playlist-${playlistId}`,
      );
      ctx.sql.run('DELETE FROM album_tracks WHERE album_id = ?', playlistId);
      ctx.sql.run("DELETE FROM albums WHERE id = ? AND kind = 'playlist'", playlistId);
    })();
    rankingsChanged(ctx);
    return { status: 1, id: playlistId };
  });
}

/** The playlist's track ids in their order. */
function playlistOrder(ctx: ServiceContext, playlistId: number): number[] {
  // The track id settles equal positions, so the order is the same on each read.
  return ctx.sql
    .all<{ track_id: number }>(
      'SELECT track_id FROM album_tracks WHERE album_id = ? ORDER BY position, track_id',
      playlistId,
    )
    .map((row) => row.track_id);
}

/**
 * Puts a track of the playlist at a place (1 is the first; past the end is the last), the others
 * keeping their order around it. Sent again it leaves the same order, so it needs no id.
 */
function movePlaylistTrack(ctx: ServiceContext, q: QueryOf<'move/playlist/track'>) {
  const viewer = requireViewer(ctx, q);
  const playlistId = q.playlist;
  const trackId = q.track;
  const place = q.position;
  if (place < 1) throw new Refusal('position must be 1 or more');
  ownPlaylist(ctx, viewer, playlistId);
  // Reading the order and writing it back in one transaction keeps an addition or removal from
  // falling between the two.
  return ctx.db.transaction(() => {
    const order = playlistOrder(ctx, playlistId);
    const from = order.indexOf(trackId);
    if (from < 0) throw new Refusal('not-found');
    order.splice(from, 1);
    // The place counts in the list without the track. Moving 31 to place 2 in 31, 32, 33, 34
    // leaves 32, 33, 34 and inserts at index 1: 32, 31, 33, 34. Place 99 is cut to index 3, the
    // end.
    const to = Math.min(place - 1, order.length);
    order.splice(to, 0, trackId);
    // All rows are renumbered, not just the moved one, which also closes gaps left by earlier
    // removals.
    order.forEach((id, index) => {
      ctx.sql.run(
        'UPDATE album_tracks SET position = ? WHERE album_id = ? AND track_id = ?',
        index + 1,
        playlistId,
        id,
      );
    });
    rankingsChanged(ctx);
    // Answers the place really taken: 99 asked for in a list of four comes back as 4.
    return { status: 1, position: to + 1 };
  })();
}

/**
 * Takes a track out of the playlist. A track that is not there (already taken out) answers as
 * taken out: sent again it changes nothing, so it needs no id.
 */
function removeFromPlaylist(ctx: ServiceContext, q: QueryOf<'remove/from/playlist'>) {
  const viewer = requireViewer(ctx, q);
  const playlistId = q.playlist;
  const trackId = q.track;
  ownPlaylist(ctx, viewer, playlistId);
  ctx.db.transaction(() => {
    // The track's owner is the receiver of the note to withdraw. When the track itself no longer
    // exists there is no owner to look up, and its entry is still removed.
    const owner = ctx.sql.value<number>('SELECT user_id FROM tracks WHERE id = ?', trackId);
    const removed =
      ctx.sql.run(
        'DELETE FROM album_tracks WHERE album_id = ? AND track_id = ?',
        playlistId,
        trackId,
      ).changes > 0;
    if (removed && owner !== undefined)
      withdraw(ctx, {
        to: owner,
        actor: viewer,
        verb: `add-to-playlist-${playlistId}`,
        target: trackId,
      });
  })();
  rankingsChanged(ctx);
  return { status: 1, contain: 0 };
}

/**
 * `action` goes with the handlers that write, `list` with the one that only reads.
 */
export const libraryRoutes = [
  apiRoute('like/item', 'action', likeItem),
  apiRoute('get/my/playlists', 'list', myPlaylists),
  apiRoute('add/playlist', 'action', addPlaylist),
  apiRoute('add/to/playlist', 'action', addToPlaylist),
  apiRoute('rename/playlist', 'action', renamePlaylist),
  apiRoute('delete/playlist', 'action', deletePlaylist),
  apiRoute('move/playlist/track', 'action', movePlaylistTrack),
  apiRoute('remove/from/playlist', 'action', removeFromPlaylist),
];
