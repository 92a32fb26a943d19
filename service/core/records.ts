/*
 * Turns lists of ids into the JSON records that clients receive. Callers choose the ids and their
 * order; each builder reads its rows in one query, gathers the ids those rows point to, fetches
 * the related records in batches and joins them in memory through maps. User records are the
 * common base, tracks build on them, albums on both, and notifications and messages on all three.
 * The viewer is handed down through every level, so that flags such as `hasLiked` in nested
 * records speak of the same person as the outer ones.
 */
import { videoSeconds } from '../media/video';
import { url, type ServiceContext } from './context';

/** The signed-in user a record is built for, or null. Flags are 0 for nobody. */
export type Viewer = number | null;

export type Json = Record<string, unknown>;

/**
 * Binds a whole list as one JSON text, which `json_each` unfolds into rows. The statement keeps
 * one placeholder however many ids there are.
 */
const ids = (list: readonly number[]) => JSON.stringify(list);
/**
 * Clients get flags as 1 or 0, whether the source is a boolean or a number from SQL.
 */
const flag = (value: unknown) => (value ? 1 : 0);

/**
 * The counts and `is_following` are worked out by subqueries in `usersById`; they are not columns
 * of `users`.
 */
interface UserRow {
  id: number;
  username: string;
  full_name: string;
  bio: string;
  city: string;
  is_artist: number;
  followers: number;
  following: number;
  is_following: number;
  tracks: number;
}

/**
 * Built from the id alone, with no look at whether a picture exists, so records can carry it
 * without another query.
 */
export function avatarUrl(ctx: ServiceContext, userId: number, size: 'sm' | 'md' = 'md'): string {
  return url(ctx, `media/art/avatar/${userId}-${size}.png`);
}

export function coverUrl(ctx: ServiceContext, userId: number): string {
  return url(ctx, `media/art/cover/${userId}-md.png`);
}

/**
 * Copies fields one by one instead of spreading the row, so a column added to the query does not
 * reach clients until it is named here.
 */
function userRecord(ctx: ServiceContext, row: UserRow): Json {
  return {
    id: row.id,
    username: row.username,
    full_name: row.full_name,
    avatar: avatarUrl(ctx, row.id),
    cover: coverUrl(ctx, row.id),
    bio: row.bio,
    city: row.city,
    link: url(ctx, String(row.id)),
    is_following: flag(row.is_following),
    is_artist: flag(row.is_artist),
    followers: row.followers,
    following: row.following,
    tracks: row.tracks,
  };
}

/** Public user records by id (never an e-mail address or a password). */
export function usersById(
  ctx: ServiceContext,
  list: readonly number[],
  viewer: Viewer,
): Map<number, Json> {
  // An id that names no user gets no entry, so a caller's `get` gives undefined for it.
  const out = new Map<number, Json>();
  // Callers pass one id per row, often the same person many times; each is asked for once.
  const unique = [...new Set(list)];
  if (unique.length === 0) return out;
  // For a viewer of null, 0 is bound as the follower, which gives `is_following` 0 as long as no
  // user has the id 0. The rows come in no promised order, which is why the result is a map.
  const rows = ctx.sql.all<UserRow>(
    `SELECT u.id, u.username, u.full_name, u.bio, u.city, u.is_artist,
       (SELECT COUNT(*) FROM follows f WHERE f.followee_id = u.id) AS followers,
       (SELECT COUNT(*) FROM follows f WHERE f.follower_id = u.id) AS following,
       EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = ? AND f.followee_id = u.id) AS is_following,
       (SELECT COUNT(*) FROM tracks t WHERE t.user_id = u.id) AS tracks
     FROM users u WHERE u.id IN (SELECT value FROM json_each(?))`,
    viewer ?? 0,
    ids(unique),
  );
  for (const row of rows) out.set(row.id, userRecord(ctx, row));
  return out;
}

/** User records in the order of `list`. */
export function users(ctx: ServiceContext, list: readonly number[], viewer: Viewer): Json[] {
  // The order comes from walking `list` again, not from the query. Unknown ids are dropped, and an
  // id given twice yields the same record object twice.
  const byId = usersById(ctx, list, viewer);
  return list.map((id) => byId.get(id)).filter((r): r is Json => r !== undefined);
}

/**
 * `genre` and `genre_id` are null for a track without a genre; `likeCount`, `hasLiked` and
 * `comments` are computed in the query.
 */
interface TrackRow {
  id: number;
  title: string;
  user_id: number;
  album_id: number | null;
  record: string;
  tag: string;
  description: string;
  duration: number;
  plays: number;
  created_at: string;
  genre: string | null;
  genre_id: number | null;
  likeCount: number;
  hasLiked: number;
  comments: number;
}

/**
 * A track in an album shows the album's picture: track 3 of album 7 in size `sm` gives
 * `media/art/set/7-sm.png`, and without an album `media/art/track/3-sm.png`.
 */
function trackArt(
  ctx: ServiceContext,
  row: { id: number; album_id: number | null },
  size: 'sm' | 'md' | 'lg',
): string {
  return row.album_id
    ? url(ctx, `media/art/set/${row.album_id}-${size}.png`)
    : url(ctx, `media/art/track/${row.id}-${size}.png`);
}

export function streamUrl(ctx: ServiceContext, trackId: number): string {
  return url(ctx, `media/tracks/${trackId}.wav`);
}

/** Track records in the order of `list`; ids that name no track are left out. */
export function tracks(ctx: ServiceContext, list: readonly number[], viewer: Viewer): Json[] {
  // Nothing asked for means no query here and none for the artists.
  if (list.length === 0) return [];
  // `j.key` is the position in the JSON array, so ordering by it restores the order of `list`; an
  // id given twice gives two rows. The plain join drops unknown ids, while the left join keeps
  // tracks that have no genre.
  const rows = ctx.sql.all<TrackRow>(
    `SELECT t.id, t.title, t.user_id, t.album_id, t.record, t.tag, t.description, t.duration, t.plays,
       t.created_at, t.genre_id, g.name AS genre,
       (SELECT COUNT(*) FROM likes l WHERE l.kind = 'track' AND l.item_id = t.id) AS likeCount,
       EXISTS (SELECT 1 FROM likes l WHERE l.user_id = ? AND l.kind = 'track' AND l.item_id = t.id) AS hasLiked,
       (SELECT COUNT(*) FROM comments c WHERE c.kind = 'track' AND c.item_id = t.id) AS comments
     FROM json_each(?) j JOIN tracks t ON t.id = j.value LEFT JOIN genres g ON g.id = t.genre_id
     ORDER BY j.key`,
    viewer ?? 0,
    ids(list),
  );
  // Fetches all the artists in one query instead of one for each track.
  const people = usersById(
    ctx,
    rows.map((r) => r.user_id),
    viewer,
  );
  return rows.map((row) => {
    // `user` and `reposter` below both hold this one object, so changing one of them in place
    // would change the other.
    const artist = people.get(row.user_id);
    return {
      id: row.id,
      title: row.title,
      streamurl: streamUrl(ctx, row.id),
      art: trackArt(ctx, row, 'sm'),
      art_md: trackArt(ctx, row, 'md'),
      art_lg: trackArt(ctx, row, 'lg'),
      user: artist,
      reposter: artist,
      record: row.record,
      tag: row.tag,
      description: row.description,
      hasLiked: flag(row.hasLiked),
      likeCount: row.likeCount,
      comments: row.comments,
      plays: row.plays,
      duration: row.duration,
      genre: row.genre ?? '',
      genre_id: row.genre_id,
      album_id: row.album_id,
      link: url(ctx, `track/${row.id}`),
      time: row.created_at,
    };
  });
}

/**
 * An unknown id gives an empty list, whose first element is undefined; callers must handle that.
 */
export function track(ctx: ServiceContext, id: number, viewer: Viewer): Json | undefined {
  return tracks(ctx, [id], viewer)[0];
}

/**
 * Albums and playlists share one table and this one row shape; `kind` tells them apart.
 */
interface AlbumRow {
  id: number;
  kind: 'album' | 'playlist';
  name: string;
  description: string;
  user_id: number;
  access: number;
  tag: string;
  created_at: string;
  genre: string | null;
  count: number;
  /**
   * Null when the set holds no tracks.
   */
  lead_id: number | null;
  likeCount: number;
  hasLiked: number;
}

/** Album and playlist records in the order of `list`, each with its lead track. */
export function albums(
  ctx: ServiceContext,
  list: readonly number[],
  viewer: Viewer,
  withLead = true,
): Json[] {
  if (list.length === 0) return [];
  // The lead is the track with the lowest position, and the lower track id decides between equal
  // positions. Likes of both albums and playlists are stored under the kind `playlist`, so the
  // subqueries do not look at `a.kind`.
  const rows = ctx.sql.all<AlbumRow>(
    `SELECT a.id, a.kind, a.name, a.description, a.user_id, a.access, a.tag, a.created_at, g.name AS genre,
       (SELECT COUNT(*) FROM album_tracks x WHERE x.album_id = a.id) AS count,
       (SELECT x.track_id FROM album_tracks x WHERE x.album_id = a.id ORDER BY x.position, x.track_id LIMIT 1) AS lead_id,
       (SELECT COUNT(*) FROM likes l WHERE l.kind = 'playlist' AND l.item_id = a.id) AS likeCount,
       EXISTS (SELECT 1 FROM likes l WHERE l.user_id = ? AND l.kind = 'playlist' AND l.item_id = a.id) AS hasLiked
     FROM json_each(?) j JOIN albums a ON a.id = j.value LEFT JOIN genres g ON g.id = a.genre_id
     ORDER BY j.key`,
    viewer ?? 0,
    ids(list),
  );
  const owners = usersById(
    ctx,
    rows.map((r) => r.user_id),
    viewer,
  );
  // Stays empty when `withLead` is false; every `track` below is then undefined and the track
  // query is saved.
  const leads = new Map<number, Json>();
  if (withLead) {
    // Empty sets have no lead, so their nulls are taken out before the ids go to `tracks`.
    const leadIds = rows.map((r) => r.lead_id).filter((id): id is number => id !== null);
    for (const t of tracks(ctx, leadIds, viewer)) leads.set(t.id as number, t);
  }
  return rows.map((row) => ({
    id: row.id,
    name: row.name,
    art: url(ctx, `media/art/set/${row.id}-md.png`),
    art_sm: url(ctx, `media/art/set/${row.id}-sm.png`),
    art_lg: url(ctx, `media/art/set/${row.id}-lg.png`),
    description: row.description,
    user: owners.get(row.user_id),
    track: row.lead_id !== null ? leads.get(row.lead_id) : undefined,
    hasLiked: flag(row.hasLiked),
    likeCount: row.likeCount,
    count: row.count,
    kind: row.kind,
    access: row.access,
    tag: row.tag,
    genre: row.genre ?? '',
    link: url(ctx, `set/${row.id}`),
    time: row.created_at,
  }));
}

interface VideoRow {
  id: number;
  title: string;
  user_id: number;
  description: string;
  tag: string;
  clip: number;
  plays: number;
  views: number;
  created_at: string;
  genre: string | null;
  likeCount: number;
  hasLiked: number;
}

/**
 * Works as `tracks` does, in the order of `list` and without unknown ids, but counts likes of the
 * kind `video`.
 */
export function videos(ctx: ServiceContext, list: readonly number[], viewer: Viewer): Json[] {
  if (list.length === 0) return [];
  const rows = ctx.sql.all<VideoRow>(
    `SELECT v.id, v.title, v.user_id, v.description, v.tag, v.clip, v.plays, v.views, v.created_at, g.name AS genre,
       (SELECT COUNT(*) FROM likes l WHERE l.kind = 'video' AND l.item_id = v.id) AS likeCount,
       EXISTS (SELECT 1 FROM likes l WHERE l.user_id = ? AND l.kind = 'video' AND l.item_id = v.id) AS hasLiked
     FROM json_each(?) j JOIN videos v ON v.id = j.value LEFT JOIN genres g ON g.id = v.genre_id
     ORDER BY j.key`,
    viewer ?? 0,
    ids(list),
  );
  const people = usersById(
    ctx,
    rows.map((r) => r.user_id),
    viewer,
  );
  // The length is not read from the row: `videoSeconds` derives it from the row's `clip`.
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    art: url(ctx, `media/art/video/${row.id}-md.png`),
    art_lg: url(ctx, `media/art/video/${row.id}-lg.png`),
    user: people.get(row.user_id),
    likeCount: row.likeCount,
    views: row.views,
    plays: row.plays,
    hasLiked: flag(row.hasLiked),
    description: row.description,
    tag: row.tag,
    genre: row.genre ?? '',
    duration: videoSeconds(row.clip),
    streamurl: url(ctx, `media/video/${row.id}.mp4`),
    link: url(ctx, `video/${row.id}`),
    time: row.created_at,
  }));
}

interface CommentRow {
  id: number;
  kind: string;
  item_id: number;
  user_id: number;
  message: string;
  created_at: string;
  replies: number;
}

/**
 * Replies are rows of the same table: a reply has the kind `comment` and the id of its parent as
 * `item_id`. That is how `replies` is counted, and it covers direct replies only.
 */
export function comments(ctx: ServiceContext, list: readonly number[], viewer: Viewer): Json[] {
  if (list.length === 0) return [];
  const rows = ctx.sql.all<CommentRow>(
    `SELECT c.id, c.kind, c.item_id, c.user_id, c.message, c.created_at,
       (SELECT COUNT(*) FROM comments r WHERE r.kind = 'comment' AND r.item_id = c.id) AS replies
     FROM json_each(?) j JOIN comments c ON c.id = j.value ORDER BY j.key`,
    ids(list),
  );
  const people = usersById(
    ctx,
    rows.map((r) => r.user_id),
    viewer,
  );
  // `type` and `type_id` name what was commented on, so for a reply they point to the parent
  // comment.
  return rows.map((row) => ({
    id: row.id,
    user: people.get(row.user_id),
    message: row.message,
    replies: row.replies,
    isOwner: flag(viewer !== null && row.user_id === viewer),
    time: row.created_at,
    type: row.kind,
    type_id: row.item_id,
  }));
}

/**
 * `target_id` has no kind of its own: `click` decides whether it is read as a track or as a set.
 */
interface NotificationRow {
  id: number;
  actor_id: number;
  click: 'user' | 'track' | 'playlist';
  target_id: number | null;
  title: string;
  verb: string;
  created_at: string;
}

/**
 * Sorts the targets into tracks and sets by `click`, loads each group once, and then puts the
 * records together in the order of `list`.
 */
export function notifications(
  ctx: ServiceContext,
  list: readonly number[],
  viewer: Viewer,
): Json[] {
  if (list.length === 0) return [];
  const rows = ctx.sql.all<NotificationRow>(
    `SELECT n.id, n.actor_id, n.click, n.target_id, n.title, n.verb, n.created_at
     FROM json_each(?) j JOIN notifications n ON n.id = j.value ORDER BY j.key`,
    ids(list),
  );
  const people = usersById(
    ctx,
    rows.map((r) => r.actor_id),
    viewer,
  );
  // The same number can be a track and a set, so the targets are split by `click` before any
  // lookup. Rows without a target are left out.
  const trackIds = rows
    .filter((r) => r.click === 'track' && r.target_id)
    .map((r) => r.target_id as number);
  const setIds = rows
    .filter((r) => r.click === 'playlist' && r.target_id)
    .map((r) => r.target_id as number);
  // Keyed by id because `tracks` leaves out ids it cannot find, so its results do not line up with
  // the rows by position.
  const trackById = new Map(tracks(ctx, trackIds, viewer).map((t) => [t.id as number, t]));
  const setById = new Map(albums(ctx, setIds, viewer).map((a) => [a.id as number, a]));
  /**
   * What the sentence is about and the playlist it names, so that a client words the title in
   * its listener's language; `title` stays for the clients that show it as it stands.
   */
  const partsOf = (row: NotificationRow): { about?: string; playlist_name?: string } => {
    // Splits the verb into act and subject: `like-track` gives `like` and `track`,
    // `add-to-playlist-12` gives `add-to-playlist` and `12`. A verb of any other form adds no
    // extra fields.
    const verb = /^(like|comment|add-to-playlist)-(.+)$/.exec(row.verb);
    if (!verb) return {};
    if (verb[1] === 'like') {
      if (verb[2] !== 'playlist') return { about: verb[2] };
      // The verb says `playlist` for albums too, so the set's own kind decides. A set that is not
      // found is called a playlist.
      const set = row.target_id === null ? undefined : setById.get(row.target_id);
      return { about: set?.kind === 'album' ? 'album' : 'playlist' };
    }
    if (verb[1] === 'comment') {
      // Here the verb ends in a comment's id: `comment-15` looks up what comment 15 was made on.
      // If that was another comment, or the row is gone, `about` is left out. This runs one query
      // for each such row.
      const kind = ctx.sql.value<string>('SELECT kind FROM comments WHERE id = ?', Number(verb[2]));
      return kind === 'track' || kind === 'video' ? { about: kind } : {};
    }
    // Only a playlist with access 1 is named; for any other the field is left out, and the title
    // stands alone.
    const name = ctx.sql.value<string>(
      'SELECT name FROM albums WHERE id = ? AND access = 1',
      Number(verb[2]),
    );
    return name ? { playlist_name: name } : {};
  };
  // Despite its name, `track` holds a set record when `click` is `playlist`. It is undefined for
  // `user` clicks and for targets that no longer exist.
  return rows.map((row) => ({
    id: row.id,
    title: row.title,
    avatar: avatarUrl(ctx, row.actor_id),
    user: people.get(row.actor_id),
    click: row.click,
    track:
      row.target_id === null
        ? undefined
        : row.click === 'track'
          ? trackById.get(row.target_id)
          : row.click === 'playlist'
            ? setById.get(row.target_id)
            : undefined,
    verb: row.verb,
    ...partsOf(row),
    time: row.created_at,
  }));
}

/**
 * `track_id` and `playlist_id` are independent and may be null; each one that is set adds its own
 * record to the message.
 */
interface MessageRow {
  id: number;
  conversation_id: number;
  sender_id: number;
  message: string;
  track_id: number | null;
  playlist_id: number | null;
  created_at: string;
  read_at: string | null;
}

/**
 * Resolves senders, attached tracks and attached sets in one batch each, then builds the messages
 * in the order of `list`.
 */
export function messages(ctx: ServiceContext, list: readonly number[], viewer: Viewer): Json[] {
  if (list.length === 0) return [];
  const rows = ctx.sql.all<MessageRow>(
    `SELECT m.id, m.conversation_id, m.sender_id, m.message, m.track_id, m.playlist_id, m.created_at, m.read_at
     FROM json_each(?) j JOIN messages m ON m.id = j.value ORDER BY j.key`,
    ids(list),
  );
  const people = usersById(
    ctx,
    rows.map((r) => r.sender_id),
    viewer,
  );
  const trackById = new Map(
    tracks(
      ctx,
      rows.map((r) => r.track_id).filter((id): id is number => id !== null),
      viewer,
    ).map((t) => [t.id as number, t]),
  );
  // Passing false skips the lead tracks, so an attached playlist comes without its `track` and no
  // second track query is made.
  const setById = new Map(
    albums(
      ctx,
      rows.map((r) => r.playlist_id).filter((id): id is number => id !== null),
      viewer,
      false,
    ).map((a) => [a.id as number, a]),
  );
  // The same text goes out as both `message` and `text`. `read` tells only whether `read_at` is
  // set, not when, and is the same for every viewer.
  return rows.map((row) => ({
    id: row.id,
    user: people.get(row.sender_id),
    avatar: avatarUrl(ctx, row.sender_id),
    message: row.message,
    text: row.message,
    chattime: row.created_at,
    cid: row.conversation_id,
    track: row.track_id !== null ? trackById.get(row.track_id) : undefined,
    playlist: row.playlist_id !== null ? setById.get(row.playlist_id) : undefined,
    read: flag(row.read_at !== null),
  }));
}
