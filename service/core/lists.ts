/*
 * Turns a list type and a list id into the ids of one page, for tracks, albums and playlists,
 * people and videos. Most branches put the page's limit and offset straight into one SQL query,
 * while catalogue-wide rankings go through a shared store in `ctx.rankings` that keeps the whole
 * order and cuts pages from it. The viewer decides which private sets show up, so results that
 * depend on the viewer stay out of that store. Among the track selectors a malformed id throws and
 * the exported wrapper turns it into an empty page; the other selectors answer an empty page
 * directly. The shuffle at the end needs no database and works on a list already fetched.
 */
import { Prng } from '../seed/prng';
import type { ServiceContext } from './context';
import type { Page } from './params';
import type { Viewer } from './records';
import { day, fold } from './text';

/**
 * What each list type selects. Every selector answers the ids of one page in the list's order;
 * given the whole range it answers the whole list, which is how track navigation finds the
 * neighbours of a track within the list it was started from.
 */

export const WHOLE_LIST: Page = { offset: 0, limit: 5000 };

/**
 * Rankings that aggregate over the whole catalogue (charts, most liked, most played) are worked
 * out once and kept for a minute, or until something they count changes; pages are cut from
 * the kept order.
 */
const RANKING_TTL_MS = 60_000;
/**
 * Keys contain genre ids taken from the request, so without a cap the map could grow with each new
 * id asked for.
 */
const MAX_RANKINGS = 200;

/**
 * Answers a page from the kept order, running `compute` only when there is none or it has expired.
 * `compute` gets `WHOLE_LIST`, not the asked page, so one run serves all pages; a page starting at
 * row 5000 or later is empty. The key must name everything the query depends on except the page.
 * Kept rows are shared by all viewers, so nothing that depends on the viewer may go in here.
 */
function ranked<T>(ctx: ServiceContext, key: string, p: Page, compute: (whole: Page) => T[]): T[] {
  const now = Date.now();
  let entry = ctx.rankings.get(key) as { expires: number; rows: T[] } | undefined;
  if (!entry || entry.expires < now) {
    entry = { expires: now + RANKING_TTL_MS, rows: compute(WHOLE_LIST) };
    // Makes room before inserting. A Map yields its keys in insertion order, so the first key is
    // the one that was added earliest, not the one least used.
    if (ctx.rankings.size >= MAX_RANKINGS)
      ctx.rankings.delete(ctx.rankings.keys().next().value as string);
    ctx.rankings.set(key, entry);
  }
  // Offset 20 with limit 10 gives rows 20 to 29. `slice` makes a new array, so a caller that sorts
  // or cuts its page leaves the kept order alone.
  return entry.rows.slice(p.offset, p.offset + p.limit);
}

/** Forgets the kept rankings: plays, likes or playlists changed. */
export function rankingsChanged(ctx: ServiceContext): void {
  // Drops every ranking, whatever changed; each is worked out again when next asked for.
  ctx.rankings.clear();
}

/** A list id that names nothing this service knows: the list is empty. */
class UnknownList extends Error {}

/**
 * In both fields null means no restriction: any genre, or plays of all time. The queries test it
 * with `? IS NULL OR ...`, which is why these values are bound twice in a row.
 */
interface Chart {
  genre: number | null;
  since: string | null;
}

/**
 * Length of each period in days, today included. The keys must match the period names in the
 * pattern of `chart`, or the lookup there finds nothing.
 */
const PERIOD_DAYS: Record<string, number | null> = {
  'this-week': 7,
  'this-month': 30,
  'this-year': 365,
  'all-time': null,
};

/** Chart ids are "<scope>/<period>": scope "all" or a genre id; period this-week, this-month, this-year or all-time. */
function chart(ctx: ServiceContext, typeId: string): Chart {
  // An empty id falls back to this week's chart of all genres. The pattern is anchored at both
  // ends, so "12/this-month" gives genre 12 and "12/today" is refused.
  const match = /^(all|\d{1,6})\/(this-week|this-month|this-year|all-time)$/.exec(
    typeId || 'all/this-week',
  );
  if (!match) throw new UnknownList();
  const days = PERIOD_DAYS[match[2]];
  // Today counts as one of the days, hence `days - 1`: for "this-week" six days are taken off, so
  // on the 10th the window starts on the 4th and covers seven days.
  return {
    genre: match[1] === 'all' ? null : Number(match[1]),
    since: days === null ? null : day(ctx.now() - (days - 1) * 86400_000),
  };
}

/** A user id list id: "<id>", "<id>-0" (by popularity) or "<id>-1" (newest first). */
function userListId(typeId: string): { user: number; newest: boolean } {
  // "42" and "42-0" both give user 42 by popularity, "42-1" gives newest first. Only "my-tracks"
  // uses the order; "likes" and "my-spotlight" accept the suffix and ignore it.
  const match = /^(\d{1,10})(?:-([01]))?$/.exec(typeId);
  if (!match) throw new UnknownList();
  return { user: Number(match[1]), newest: match[2] === '1' };
}

/**
 * How old a track may be, in days, to count as new in "chart-new-hot-time".
 */
const RECENT_DAYS = 180;

/**
 * Picks the query for a track list and throws `UnknownList` for a type or id it can't read, so
 * call it through `trackListIds`. Queries that can give several rows end their ORDER BY with an
 * id: pages come from separate queries, and without that tie-break tracks with equal plays or
 * dates could repeat on one page and be missing from the next.
 */
function trackIdsOf(
  ctx: ServiceContext,
  type: string,
  typeId: string,
  viewer: Viewer,
  p: Page,
): number[] {
  const sql = ctx.sql;
  const v = viewer ?? 0;
  switch (type) {
    case 'global-spotlight': {
      // Only the genre narrows this list; the period has to parse but is not used. The same holds
      // for "charts-new-hot", "top-songs", "top-albums" and "M_playlists".
      const c = chart(ctx, typeId);
      return sql.column(
        `SELECT id FROM tracks WHERE featured > 0 AND (? IS NULL OR genre_id = ?) ORDER BY featured, id LIMIT ? OFFSET ?`,
        c.genre,
        c.genre,
        p.limit,
        p.offset,
      );
    }
    case 'charts-top':
    case 'chart-new-hot-time': {
      const c = chart(ctx, typeId);
      // The two charts share one query. Bound as 0, this flag makes `? = 0 OR ...` true for every
      // track, which switches the age condition off.
      const newOnly = type === 'chart-new-hot-time';
      // The key starts with the type because both charts take the same ids and would otherwise
      // overwrite each other's order. The LEFT JOIN with COALESCE keeps tracks that had no plays
      // in the window: they count as 0 and follow the others, ordered by their total plays.
      return ranked(ctx, `${type}|${typeId}`, p, (whole) =>
        sql.column(
          `SELECT t.id FROM tracks t
         LEFT JOIN (SELECT track_id, SUM(count) AS n FROM play_days WHERE ? IS NULL OR day >= ? GROUP BY track_id) w ON w.track_id = t.id
         WHERE (? IS NULL OR t.genre_id = ?) AND (? = 0 OR t.created_at >= ?)
         ORDER BY COALESCE(w.n, 0) DESC, t.plays DESC, t.id LIMIT ? OFFSET ?`,
          c.since,
          c.since,
          c.genre,
          c.genre,
          newOnly ? 1 : 0,
          new Date(ctx.now() - RECENT_DAYS * 86400_000).toISOString(),
          whole.limit,
          whole.offset,
        ),
      );
    }
    case 'charts-new-hot': {
      const c = chart(ctx, typeId);
      // Read page by page without `ranked`: this sorts one table by its own columns and has
      // nothing to aggregate.
      return sql.column(
        'SELECT id FROM tracks WHERE (? IS NULL OR genre_id = ?) ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
        c.genre,
        c.genre,
        p.limit,
        p.offset,
      );
    }
    case 'top-songs': {
      const c = chart(ctx, typeId);
      return sql.column(
        'SELECT id FROM tracks WHERE (? IS NULL OR genre_id = ?) ORDER BY plays DESC, id LIMIT ? OFFSET ?',
        c.genre,
        c.genre,
        p.limit,
        p.offset,
      );
    }
    case 'top-albums':
    case 'M_playlists': {
      const c = chart(ctx, typeId);
      // The answer is track ids, not set ids: each public album or playlist is represented by its
      // first track by position. Sets without tracks have a null lead and drop out, and a track
      // that leads two sets appears twice. Likes of albums are stored under the kind 'playlist'
      // too, so one count serves both types.
      return ranked(ctx, `${type}|${typeId}`, p, (whole) =>
        sql.column(
          `SELECT lead FROM (
           SELECT a.id, (SELECT x.track_id FROM album_tracks x WHERE x.album_id = a.id ORDER BY x.position, x.track_id LIMIT 1) AS lead,
             (SELECT COUNT(*) FROM likes l WHERE l.kind = 'playlist' AND l.item_id = a.id) AS likes
           FROM albums a WHERE a.kind = ? AND a.access = 1 AND (? IS NULL OR a.genre_id = ?)
         ) WHERE lead IS NOT NULL ORDER BY likes DESC, id LIMIT ? OFFSET ?`,
          type === 'top-albums' ? 'album' : 'playlist',
          c.genre,
          c.genre,
          whole.limit,
          whole.offset,
        ),
      );
    }
    case 'store-browse': {
      // This list has its own id form, without a period: "tracks-12" is genre 12 and "tracks-all"
      // is every genre.
      const match = /^tracks-(all|\d{1,6})$/.exec(typeId || 'tracks-all');
      if (!match) throw new UnknownList();
      const genre = match[1] === 'all' ? null : Number(match[1]);
      return sql.column(
        'SELECT id FROM tracks WHERE (? IS NULL OR genre_id = ?) ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
        genre,
        genre,
        p.limit,
        p.offset,
      );
    }
    case 'store-best-week':
      // The type alone is the key, since the list id plays no part here. The week is the last
      // seven times 24 hours before the query runs, not whole calendar days as in the charts.
      return ranked(ctx, type, p, (whole) =>
        sql.column(
          `SELECT t.id FROM tracks t
         LEFT JOIN (SELECT item_id, COUNT(*) AS n FROM likes WHERE kind = 'track' AND created_at >= ? GROUP BY item_id) w ON w.item_id = t.id
         ORDER BY COALESCE(w.n, 0) DESC, t.plays DESC, t.id LIMIT ? OFFSET ?`,
          new Date(ctx.now() - 7 * 86400_000).toISOString(),
          whole.limit,
          whole.offset,
        ),
      );
    case 'store-top-songs':
      // Same shape as the weekly list, but counting likes of all time; total plays decide between
      // tracks with equal likes.
      return ranked(ctx, type, p, (whole) =>
        sql.column(
          `SELECT t.id FROM tracks t LEFT JOIN (SELECT item_id, COUNT(*) AS n FROM likes WHERE kind = 'track' GROUP BY item_id) l ON l.item_id = t.id
         ORDER BY COALESCE(l.n, 0) DESC, t.plays DESC, t.id LIMIT ? OFFSET ?`,
          whole.limit,
          whole.offset,
        ),
      );
    case 'store-top-albums':
      // Uses the same kept rows as the album view, so both show the same order, and takes only the
      // track of each row.
      return storeTopAlbums(ctx, p).map((row) => row.lead);
    case 'search': {
      // The term is folded before it is compared with `search_text`. `instr` looks for a plain
      // substring, so a typed % or _ matches itself and is no wildcard.
      const term = fold(typeId);
      return sql.column(
        `SELECT id FROM tracks WHERE ? = '' OR instr(search_text, ?) > 0 ORDER BY plays DESC, id LIMIT ? OFFSET ?`,
        term,
        term,
        p.limit,
        p.offset,
      );
    }
    case 'feed': {
      // New tracks of the people the listener follows; everybody's newest for anybody else.
      const follows = v
        ? (sql.value('SELECT COUNT(*) FROM follows WHERE follower_id = ?', v) ?? 0)
        : 0;
      // The choice depends on following anybody, not on finding tracks: a listener whose followed
      // people have no tracks gets an empty feed, not everybody's newest.
      if (follows > 0) {
        return sql.column(
          `SELECT t.id FROM tracks t JOIN follows f ON f.followee_id = t.user_id AND f.follower_id = ?
           ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`,
          v,
          p.limit,
          p.offset,
        );
      }
      return sql.column(
        'SELECT id FROM tracks ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
        p.limit,
        p.offset,
      );
    }
    case 'likes': {
      const who = typeId === '' ? v : userListId(typeId).user;
      // The join drops likes whose track no longer exists, so they take up no place in a page.
      // Order is by the time of the like, not the age of the track.
      return sql.column(
        `SELECT l.item_id FROM likes l JOIN tracks t ON t.id = l.item_id
         WHERE l.user_id = ? AND l.kind = 'track' ORDER BY l.created_at DESC, l.item_id DESC LIMIT ? OFFSET ?`,
        who,
        p.limit,
        p.offset,
      );
    }
    case 'my-tracks': {
      const { user, newest } = userListId(typeId);
      return sql.column(
        newest
          ? 'SELECT id FROM tracks WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?'
          : 'SELECT id FROM tracks WHERE user_id = ? ORDER BY plays DESC, id LIMIT ? OFFSET ?',
        user,
        p.limit,
        p.offset,
      );
    }
    case 'my-spotlight': {
      const { user } = userListId(typeId);
      return sql.column(
        'SELECT track_id FROM spotlights WHERE user_id = ? ORDER BY position, track_id LIMIT ? OFFSET ?',
        user,
        p.limit,
        p.offset,
      );
    }
    case 'track': {
      // One track by its id: what an address naming only the id needs to draw it.
      if (!/^\d{1,10}$/.test(typeId) || p.offset > 0) return [];
      // This query has no OFFSET, so the check above has to end the list after the first page;
      // otherwise each further page would give the same track again.
      return sql.column('SELECT id FROM tracks WHERE id = ?', Number(typeId));
    }
    case 'playlist': {
      if (!/^\d{1,10}$/.test(typeId)) throw new UnknownList();
      const set = sql.one<{ user_id: number; access: number }>(
        'SELECT user_id, access FROM albums WHERE id = ?',
        Number(typeId),
      );
      // A missing set and a private one of somebody else give the same empty list, so the answer
      // doesn't tell them apart. The kind is not looked at, so an album id works here as well.
      if (!set || (set.access !== 1 && set.user_id !== v)) return [];
      return sql.column(
        'SELECT track_id FROM album_tracks WHERE album_id = ? ORDER BY position, track_id LIMIT ? OFFSET ?',
        Number(typeId),
        p.limit,
        p.offset,
      );
    }
    default:
      throw new UnknownList();
  }
}

/** The track ids of one page of a `load/tracks` list; an unknown list type or id gives none. */
export function trackListIds(
  ctx: ServiceContext,
  type: string,
  typeId: string,
  viewer: Viewer,
  p: Page,
): number[] {
  try {
    return trackIdsOf(ctx, type, typeId, viewer, p);
  } catch (error) {
    // Only `UnknownList` becomes an empty page. Anything else, such as a database error, goes on
    // to the caller instead of looking like an empty list.
    if (error instanceof UnknownList) return [];
    throw error;
  }
}

/** Albums by popularity, with their lead tracks: the rows of "store-top-albums". */
export function storeTopAlbums(ctx: ServiceContext, p: Page): { album: number; lead: number }[] {
  // The kept rows here are pairs, unlike the plain ids of the other rankings. `ranked` casts what
  // it finds under a key, so this key must not be reused for another row shape. Popularity sums
  // the plays of tracks whose `album_id` names the album, while the lead comes from
  // `album_tracks`.
  return ranked(ctx, 'store-top-albums', p, (whole) =>
    ctx.sql.all<{ album: number; lead: number }>(
      `SELECT album, lead FROM (
       SELECT a.id AS album,
         (SELECT x.track_id FROM album_tracks x WHERE x.album_id = a.id ORDER BY x.position, x.track_id LIMIT 1) AS lead,
         (SELECT COALESCE(SUM(t.plays), 0) FROM tracks t WHERE t.album_id = a.id) AS plays
       FROM albums a WHERE a.kind = 'album' AND a.access = 1
     ) WHERE lead IS NOT NULL ORDER BY plays DESC, album LIMIT ? OFFSET ?`,
      whole.limit,
      whole.offset,
    ),
  );
}

/** The album and playlist ids of one page of a `list/playlist` list. */
export function setListIds(
  ctx: ServiceContext,
  type: string,
  typeId: string,
  viewer: Viewer,
  p: Page,
): number[] {
  const sql = ctx.sql;
  const v = viewer ?? 0;
  // Singular and plural type names mean the same; any other type gives an empty page.
  const kind =
    type === 'album' || type === 'albums'
      ? 'album'
      : type === 'playlist' || type === 'playlists'
        ? 'playlist'
        : null;
  if (!kind) return [];
  if (typeId === 'discover') {
    // Fit for sharing because only public sets are selected. Playlists are ordered by likes and
    // need at least one track; albums are ordered by the plays of their tracks and may be empty.
    return ranked(ctx, `${kind}|discover`, p, (whole) =>
      sql.column(
        kind === 'playlist'
          ? `SELECT a.id FROM albums a WHERE a.kind = 'playlist' AND a.access = 1
           AND EXISTS (SELECT 1 FROM album_tracks x WHERE x.album_id = a.id)
           ORDER BY (SELECT COUNT(*) FROM likes l WHERE l.kind = 'playlist' AND l.item_id = a.id) DESC, a.id LIMIT ? OFFSET ?`
          : `SELECT a.id FROM albums a WHERE a.kind = 'album' AND a.access = 1
           ORDER BY (SELECT COALESCE(SUM(t.plays), 0) FROM tracks t WHERE t.album_id = a.id) DESC, a.id LIMIT ? OFFSET ?`,
        whole.limit,
        whole.offset,
      ),
    );
  }
  if (typeId.startsWith('search-')) {
    const term = fold(typeId.slice('search-'.length));
    // Not kept as a ranking, because the result includes the viewer's own private sets and so
    // differs between viewers.
    return sql.column(
      `SELECT id FROM albums WHERE kind = ? AND (access = 1 OR user_id = ?) AND (? = '' OR instr(search_text, ?) > 0)
       ORDER BY (SELECT COUNT(*) FROM likes l WHERE l.kind = 'playlist' AND l.item_id = albums.id) DESC, id LIMIT ? OFFSET ?`,
      kind,
      v,
      term,
      term,
      p.limit,
      p.offset,
    );
  }
  const byId = /^id-(\d{1,10})$/.exec(typeId);
  if (byId) {
    // One album or playlist by its id, when the viewer may see it.
    if (p.offset > 0) return [];
    // The kind is part of the condition, so the id of an album asked for as a playlist gives
    // nothing.
    return sql.column(
      'SELECT id FROM albums WHERE id = ? AND kind = ? AND (access = 1 OR user_id = ?)',
      Number(byId[1]),
      kind,
      v,
    );
  }
  // `grp` puts the viewer's own sets (0) before the liked ones (1). Within a group `at` sorts by
  // creation for own sets and by the time of the like for liked ones. The second half leaves out
  // the viewer's own sets, so UNION ALL can't list a set twice when its owner also liked it. A
  // liked set that is not public is left out.
  if (typeId === 'collection') {
    if (!v) return [];
    // Own playlists first (newest first), then the liked ones; albums: the liked ones.
    return sql.column(
      `SELECT id FROM (
         SELECT a.id, 0 AS grp, a.created_at AS at FROM albums a WHERE a.kind = ? AND a.user_id = ?
         UNION ALL
         SELECT a.id, 1 AS grp, l.created_at AS at FROM likes l JOIN albums a ON a.id = l.item_id
         WHERE l.user_id = ? AND l.kind = 'playlist' AND a.kind = ? AND a.user_id <> ? AND (a.access = 1)
       ) ORDER BY grp, at DESC, id DESC LIMIT ? OFFSET ?`,
      kind,
      v,
      v,
      kind,
      v,
      p.limit,
      p.offset,
    );
  }
  // Private sets show only when the viewer is the owner. In the playlist query the second group
  // excludes the owner's own playlists, and EXISTS lists a playlist once even if it holds several
  // of the owner's tracks.
  const profile = /^profile-(\d{1,10})$/.exec(typeId);
  if (profile) {
    const owner = Number(profile[1]);
    if (kind === 'album') {
      return sql.column(
        'SELECT id FROM albums WHERE kind = ? AND user_id = ? AND (access = 1 OR user_id = ?) ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
        'album',
        owner,
        v,
        p.limit,
        p.offset,
      );
    }
    // A user's playlists, then the public playlists the user's tracks appear in.
    return sql.column(
      `SELECT id FROM (
         SELECT a.id, 0 AS grp, a.created_at AS at FROM albums a
         WHERE a.kind = 'playlist' AND a.user_id = ? AND (a.access = 1 OR a.user_id = ?)
         UNION
         SELECT a.id, 1 AS grp, a.created_at AS at FROM albums a
         WHERE a.kind = 'playlist' AND a.user_id <> ? AND a.access = 1
           AND EXISTS (SELECT 1 FROM album_tracks x JOIN tracks t ON t.id = x.track_id WHERE x.album_id = a.id AND t.user_id = ?)
       ) ORDER BY grp, at DESC, id DESC LIMIT ? OFFSET ?`,
      owner,
      v,
      owner,
      owner,
      p.limit,
      p.offset,
    );
  }
  return [];
}

/** The user ids of one page of a `people/list` list. */
export function peopleListIds(
  ctx: ServiceContext,
  type: string,
  theUser: number | undefined,
  term: string,
  viewer: Viewer,
  p: Page,
): number[] {
  const sql = ctx.sql;
  switch (type) {
    case 'artists':
    case 'people': {
      // With a term, "artists" also finds users who are not artists, but lists artists first;
      // "people" does so with or without one. The placeholders are positional, so the folded term
      // has to be bound three times around the type.
      if (term !== '' || type === 'people') {
        const folded = fold(term);
        return sql.column(
          `SELECT u.id FROM users u WHERE u.activated = 1 AND (? = '' OR instr(u.search_text, ?) > 0) AND (? = 'people' OR u.is_artist = 1 OR ? <> '')
           ORDER BY u.is_artist DESC, (SELECT COUNT(*) FROM follows f WHERE f.followee_id = u.id) DESC, u.id LIMIT ? OFFSET ?`,
          folded,
          folded,
          type,
          folded,
          p.limit,
          p.offset,
        );
      }
      // A missing user falls back to the viewer. A user id of 0 passes `??` but fails the next
      // test, so it leads to the popular artists below, not to the viewer. Somebody who follows
      // nobody gets an empty page, without that fallback.
      const who = theUser ?? viewer;
      if (who) {
        return sql.column(
          `SELECT f.followee_id FROM follows f JOIN users u ON u.id = f.followee_id WHERE f.follower_id = ?
           ORDER BY u.is_artist DESC, f.created_at DESC, f.followee_id LIMIT ? OFFSET ?`,
          who,
          p.limit,
          p.offset,
        );
      }
      return sql.column(
        `SELECT u.id FROM users u WHERE u.is_artist = 1
         ORDER BY (SELECT COUNT(*) FROM follows f WHERE f.followee_id = u.id) DESC, u.id LIMIT ? OFFSET ?`,
        p.limit,
        p.offset,
      );
    }
    case 'followers':
      // Here and in "following" the user must be given; the viewer is not used in its place.
      if (!theUser) return [];
      return sql.column(
        'SELECT follower_id FROM follows WHERE followee_id = ? ORDER BY created_at DESC, follower_id LIMIT ? OFFSET ?',
        theUser,
        p.limit,
        p.offset,
      );
    case 'following':
      if (!theUser) return [];
      return sql.column(
        'SELECT followee_id FROM follows WHERE follower_id = ? ORDER BY created_at DESC, followee_id LIMIT ? OFFSET ?',
        theUser,
        p.limit,
        p.offset,
      );
    case 'user':
      // One user by id: what an address naming only the id needs to draw the profile.
      if (!theUser || p.offset > 0) return [];
      return sql.column('SELECT id FROM users WHERE id = ? AND activated = 1', theUser);
    case 'similar':
      if (!theUser) return [];
      // `IS` instead of `=` lets two artists without a genre match each other, since `NULL = NULL`
      // is not true in SQL.
      return sql.column(
        `SELECT u.id FROM users u, users me WHERE me.id = ? AND u.is_artist = 1 AND u.id <> me.id AND u.genre_id IS me.genre_id
         ORDER BY u.id LIMIT ? OFFSET ?`,
        theUser,
        p.limit,
        p.offset,
      );
    default:
      return [];
  }
}

/** The video ids of one page of a `video/list` list. */
export function videoListIds(
  ctx: ServiceContext,
  type: string,
  typeId: string,
  viewer: Viewer,
  p: Page,
): number[] {
  const sql = ctx.sql;
  // The list id matters only for "user" and the viewer only for "liked".
  switch (type) {
    case 'latest':
      return sql.column(
        'SELECT id FROM videos ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
        p.limit,
        p.offset,
      );
    case 'top':
      return sql.column(
        'SELECT id FROM videos ORDER BY plays DESC, id LIMIT ? OFFSET ?',
        p.limit,
        p.offset,
      );
    case 'most-viewed':
      return sql.column(
        'SELECT id FROM videos ORDER BY views DESC, id LIMIT ? OFFSET ?',
        p.limit,
        p.offset,
      );
    case 'liked':
      if (!viewer) return [];
      return sql.column(
        `SELECT l.item_id FROM likes l JOIN videos v ON v.id = l.item_id WHERE l.user_id = ? AND l.kind = 'video'
         ORDER BY l.created_at DESC LIMIT ? OFFSET ?`,
        viewer,
        p.limit,
        p.offset,
      );
    case 'user':
      // The id must be all digits before `Number` turns it into a query value; anything else gives
      // an empty page.
      if (!/^\d{1,10}$/.test(typeId)) return [];
      return sql.column(
        'SELECT id FROM videos WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
        Number(typeId),
        p.limit,
        p.offset,
      );
    default:
      return [];
  }
}

/**
 * The order a shuffle round plays a list in: the list shuffled by the round's seed and turned so
 * that it begins with the round's first track (a first track not in the list leaves it as
 * shuffled). Each track comes once; after the last the round is over.
 */
export function shuffleRound(list: readonly number[], seed: number, start: number): number[] {
  // Works on a copy, because the swaps below would otherwise reorder the caller's list.
  const order = list.slice();
  const random = new Prng(seed);
  // A Fisher-Yates shuffle from the end: position i swaps with a random position from 0 to i,
  // itself included. With i = 3 and a draw of 0.6, j is floor(2.4) = 2. Draws must stay below 1,
  // or j could point past i. Changing the number or order of draws changes the order a given seed
  // yields.
  for (let i = order.length - 1; i > 0; i--) {
    const j = Math.floor(random.next() * (i + 1));
    [order[i], order[j]] = [order[j], order[i]];
  }
  const at = order.indexOf(start);
  // Covers both -1 (not in the list) and 0 (already first). For [5, 3, 8, 1] and start 8, `at` is
  // 2 and the result is [8, 1, 5, 3].
  return at <= 0 ? order : [...order.slice(at), ...order.slice(0, at)];
}
