/*
 * Fills an empty database with a whole demo catalogue: genres, accounts, albums, tracks, plays,
 * playlists, videos and the social activity around them. `seed` hashes the passwords first, then
 * writes everything in one transaction, each step using the ids gathered by the steps before it. A
 * single generator feeds all random choices, so their order is part of the result. The mark that
 * `isSeeded` looks for is written at the end of that same transaction. `reseed` empties the
 * tables, that mark included, and runs `seed` again.
 */
import type { ServiceContext } from '../core/context';
import { hashPassword } from '../core/passwords';
import { day, iso, searchText } from '../core/text';
import { insertUser } from '../core/users';
import { CLIP_SECONDS, LONG_CLIPS, SHORT_CLIPS } from '../media/audio';
import { createPlaylist, toggleLike, togglePlaylistTrack } from '../routes/library';
import { addCommentAs, sendMessage, toggleFollow } from '../routes/social';
import {
  ALBUM_WORDS,
  ARTISTS,
  CHAT_LINES,
  COMMENTS,
  GENRES,
  LABELS,
  LISTENERS,
  MOODS,
  PLAYLIST_NAMES,
  REPLIES,
  TITLE_FIRST,
  TITLE_SECOND,
  TITLES_WORLD,
} from './names';
import { Prng } from './prng';

/**
 * Stored with the data, but `isSeeded` tests only that a value exists: a database seeded under
 * another version still counts as seeded.
 */
export const SEED_VERSION = '1';
/**
 * Starting point of the generator. Another number gives another catalogue.
 */
const SEED = 20260101;
const DAY = 86400_000;

/** The demo sign-in accounts, all with the DEMO_PASSWORD setting. */
export const DEMO_ACCOUNTS = LISTENERS.map((l) => ({
  username: l.username,
  email: `${l.username}@tunvara.test`,
  name: l.name,
}));

/**
 * The album descriptions know "Debut", "Second" and "Latest"; with more than three, every further
 * album would also be called the latest. With five tracks each, forty artists give 120 albums and
 * 600 tracks.
 */
export const ALBUMS_PER_ARTIST = 3;
export const TRACKS_PER_ALBUM = 5;
/**
 * Video number v belongs to the artist at position v, so this must not exceed the length of
 * ARTISTS.
 */
export const VIDEO_COUNT = 30;

/**
 * The row is committed together with the data, so a seeding that failed halfway leaves no row and
 * the next start tries again.
 */
export function isSeeded(ctx: ServiceContext): boolean {
  return ctx.sql.value<string>("SELECT value FROM meta WHERE name = 'seed_version'") !== undefined;
}

/**
 * Takes two draws from the shared generator, one for each picked sentence; adding a third pick
 * would change everything drawn after it.
 */
function bio(rng: Prng, name: string, genre: string, city: string): string {
  const lines = [
    `${name} makes ${genre.toLowerCase()} from ${city}.`,
    rng.pick([
      'Started in a bedroom studio with a borrowed keyboard and never stopped.',
      'Known for long live sets and warm, analogue sounds.',
      'Blends field recordings, old synthesizers and voices from the street.',
      "Entre deux tournées, l'artiste compose au bord de la mer.",
      'Their last tour crossed twelve countries in forty nights.',
    ]),
    rng.pick([
      'Favourite instrument: a 1970s electric piano.',
      'Sings in three languages.',
      'Collaborates with dancers and film makers.',
      'Records every album in one week, live.',
    ]),
  ];
  return lines.join(' ');
}

/**
 * Fills an empty database with the demo catalogue. The same seed always gives the same names,
 * relations and order; times are laid out backwards from the moment of seeding so that "this
 * week" charts have plays this week.
 */
export async function seed(ctx: ServiceContext): Promise<void> {
  // Every random choice below comes from this one stream. Adding, removing or moving a single draw
  // changes all later ones.
  const rng = new Prng(SEED);
  // Read once, so that all times are measured from the same moment.
  const now = ctx.now();
  // Fractions work too: `ago(0.5)` is twelve hours before the seeding.
  const ago = (days: number) => now - days * DAY;
  // Done before the transaction, whose callback runs synchronously and cannot wait for a promise.
  // There is one hash per listener, matched by position further down.
  const hashes = await Promise.all(
    LISTENERS.map(() => hashPassword(ctx.settings.demoPassword, { waitInLine: true })),
  );
  const sql = ctx.sql;

  // All or nothing: an error anywhere inside rolls back every insert.
  ctx.db.transaction(() => {
    // Ids are set explicitly to position plus one; the `genre + 1` in later inserts relies on
    // that.
    GENRES.forEach((name, i) =>
      sql.run('INSERT INTO genres (id, name) VALUES (?, ?)', i + 1, name),
    );

    // Artists: ids 1-40. They have no password: nobody signs in as an artist.
    const artistIds = ARTISTS.map((a, i) =>
      insertUser(ctx, {
        username: `artist${i + 1}`,
        fullName: a.name,
        email: null,
        passwordHash: null,
        isArtist: true,
        bio: bio(rng, a.name, GENRES[a.genre], a.city),
        city: a.city,
        genreId: a.genre + 1,
        createdAt: iso(ago(900 - i * 5)),
      }),
    );
    // Listeners: ids 41-60.
    const listenerIds = LISTENERS.map((l, i) =>
      insertUser(ctx, {
        username: l.username,
        fullName: l.name,
        email: `${l.username}@tunvara.test`,
        passwordHash: hashes[i],
        bio: rng.pick([
          'Music lover.',
          'Toujours un casque sur les oreilles.',
          'Concert addict 🎶',
          'Vinyl collector.',
          '音楽が大好き。',
          'Люблю джаз.',
        ]),
        city: l.city,
        age: rng.int(18, 60),
        sexe: rng.pick(['key0', 'key1', 'key2']),
        createdAt: iso(ago(400 - i * 7)),
      }),
    );
    // The demo accounts are found by position, which is why they must stay first in LISTENERS.
    const demo = listenerIds[0];
    const amelie = listenerIds[1];

    // Albums and tracks: three albums of five tracks per artist. About one album in four is recent.
    const popularity = artistIds.map(() => 0.2 + rng.next());
    // Filled artist by artist and album by album: entries 0 to 14 are the first artist's tracks,
    // and entry 42 is the third track of the third artist's last album.
    const trackIds: number[] = [];
    // Maps a track id to the artist's position in ARTISTS, not to the artist's user id.
    const trackArtist = new Map<number, number>();
    const albumIds: number[] = [];
    let trackNumber = 0;
    const usedTitles = new Set<string>();
    // Draws until it finds an unused title. About 690 titles are needed and only 432 exist, so
    // once 421 have been used repeats are let through; without that way out the loop would never
    // end.
    const title = () => {
      for (;;) {
        const t = rng.chance(0.22)
          ? rng.pick(TITLES_WORLD)
          : `${rng.pick(TITLE_FIRST)} ${rng.pick(TITLE_SECOND)}`;
        if (!usedTitles.has(t) || usedTitles.size > 420) {
          usedTitles.add(t);
          return t;
        }
      }
    };
    artistIds.forEach((artist, a) => {
      const genreId = ARTISTS[a].genre + 1;
      for (let n = 0; n < ALBUMS_PER_ARTIST; n++) {
        // Positions 0, 2, 3 and 4 get a recent first, third, second and first album, while
        // position 1 gets none. That makes 30 of the 120.
        const recent = (a + n) % 4 === 0;
        const created = ago(recent ? rng.int(3, 150) : rng.int(160, 900));
        const albumName = rng.chance(0.5)
          ? `${rng.pick(ALBUM_WORDS)} ${rng.pick(TITLE_SECOND)}`
          : title();
        const tag = [GENRES[ARTISTS[a].genre].toLowerCase(), rng.pick(MOODS)].join(', ');
        const description = `${n === 0 ? 'Debut' : n === 1 ? 'Second' : 'Latest'} album by ${ARTISTS[a].name}.`;
        const album = Number(
          sql.run(
            "INSERT INTO albums (kind, name, description, user_id, genre_id, access, tag, search_text, created_at) VALUES ('album', ?, ?, ?, ?, 1, ?, ?, ?)",
            albumName,
            description,
            artist,
            genreId,
            tag,
            searchText(albumName, description, tag, ARTISTS[a].name, GENRES[ARTISTS[a].genre]),
            iso(created),
          ).lastInsertRowid,
        );
        albumIds.push(album);
        const label = LABELS[(a + n) % LABELS.length];
        // Tracks are dated one minute apart, so sorting by creation time gives the album order as
        // well. Positions start at 1.
        for (let k = 0; k < TRACKS_PER_ALBUM; k++) {
          const t = title();
          // Tracks 7, 47, 87 and so on, fifteen in all, get a short clip. The division counts
          // them: 47 / 40 is 1.175, cut to 1, so each takes the next short clip until the list
          // wraps. All others step through the long clips.
          const clip =
            trackNumber % 40 === 7
              ? SHORT_CLIPS[((trackNumber / 40) % SHORT_CLIPS.length) | 0]
              : LONG_CLIPS[(trackNumber * 7 + a) % LONG_CLIPS.length];
          // Drawn once and used in both the tag and the description, so the two agree.
          const mood = rng.pick(MOODS);
          const trackTag = [GENRES[ARTISTS[a].genre].toLowerCase(), mood].join(', ');
          const trackDescription = rng.pick([
            `A ${mood} track from "${albumName}".`,
            `Recorded in ${ARTISTS[a].city}.`,
            `${ARTISTS[a].name} at their best.`,
            `Morceau ${mood}, enregistré en une prise.`,
          ]);
          const trackId = Number(
            sql.run(
              `INSERT INTO tracks (title, user_id, album_id, genre_id, record, tag, description, clip, duration, search_text, created_at)
               VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
              t,
              artist,
              album,
              genreId,
              label,
              trackTag,
              trackDescription,
              clip,
              CLIP_SECONDS[clip],
              searchText(
                t,
                trackTag,
                trackDescription,
                label,
                ARTISTS[a].name,
                albumName,
                GENRES[ARTISTS[a].genre],
              ),
              iso(created + k * 60_000),
            ).lastInsertRowid,
          );
          sql.run(
            'INSERT INTO album_tracks (album_id, track_id, position, added_at) VALUES (?, ?, ?, ?)',
            album,
            trackId,
            k + 1,
            iso(created),
          );
          trackIds.push(trackId);
          trackArtist.set(trackId, a);
          // Runs on across albums and artists; resetting it would change how the short clips are
          // spread.
          trackNumber++;
        }
      }
    });

    // Plays: a daily count for the last 30 days plus older plays, by popularity.
    for (const trackId of trackIds) {
      // The artist's popularity lies between 0.2 and 1.2 and the track's own factor between 0.3
      // and 1.8, so tracks of one artist differ but lean the same way.
      const weight = popularity[trackArtist.get(trackId)!] * (0.3 + rng.next() * 1.5);
      // Starts with the older plays. At weight 0.5 that is 100 to 3000, and each of the thirty
      // days then adds 0 to 20.
      let total = Math.round(weight * rng.int(200, 6000));
      for (let d = 0; d < 30; d++) {
        const count = Math.round(weight * rng.int(0, 40));
        // A day without plays gets no row.
        if (count === 0) continue;
        total += count;
        sql.run(
          'INSERT INTO play_days (track_id, day, count) VALUES (?, ?, ?)',
          trackId,
          day(ago(d)),
          count,
        );
      }
      // The total includes the daily counts, so it is never below their sum.
      sql.run('UPDATE tracks SET plays = ? WHERE id = ?', total, trackId);
    }

    // Highlighted tracks and each artist's spotlight.
    rng
      .sample(trackIds, 12)
      .forEach((id, i) => sql.run('UPDATE tracks SET featured = ? WHERE id = ?', i + 1, id));
    artistIds.forEach((artist, a) => {
      // The sample is taken from the artist's own fifteen tracks; it holds no duplicates, so
      // positions 1 to 3 go to different tracks.
      const own = trackIds.filter((id) => trackArtist.get(id) === a);
      rng
        .sample(own, 3)
        .forEach((id, i) =>
          sql.run(
            'INSERT INTO spotlights (user_id, track_id, position) VALUES (?, ?, ?)',
            artist,
            id,
            i + 1,
          ),
        );
    });
    // A listener has no tracks, so the demo account's spotlight is drawn from the whole catalogue.
    rng
      .sample(trackIds, 3)
      .forEach((id, i) =>
        sql.run(
          'INSERT INTO spotlights (user_id, track_id, position) VALUES (?, ?, ?)',
          demo,
          id,
          i + 1,
        ),
      );

    // Playlists: two per listener; the demo account's first one holds the short tracks.
    const shortTracks = trackIds.filter(
      (id) => CLIP_SECONDS[sql.value<number>('SELECT clip FROM tracks WHERE id = ?', id)!] < 60,
    );
    // Two entries per listener, in order: 0 and 1 belong to the demo account, 2 and 3 to the
    // second one. Later steps use these positions.
    const playlistIds: number[] = [];
    listenerIds.forEach((listener, i) => {
      for (let n = 0; n < 2; n++) {
        // The twentieth name is followed by the first again, so the eleventh listener starts over.
        const index = (i * 2 + n) % PLAYLIST_NAMES.length;
        const isShortCuts = listener === demo && n === 0;
        // Keeps the name "Short Cuts" for the demo account's special playlist: the ninth
        // listener's second one would land on 17 and takes 19 instead.
        const name = isShortCuts ? 'Short Cuts' : PLAYLIST_NAMES[index === 17 ? 19 : index];
        const items = isShortCuts ? shortTracks.slice(0, 8) : rng.sample(trackIds, rng.int(8, 20));
        const description = isShortCuts
          ? 'Very short tracks, handy for trying what happens at the end of a track.'
          : `Picked by ${LISTENERS[i].name}.`;
        playlistIds.push(
          createPlaylist(ctx, listener, name, description, 1, items, ago(rng.int(5, 300))),
        );
      }
    });

    // Videos: one clip of its own each, by the first thirty artists.
    for (let v = 0; v < VIDEO_COUNT; v++) {
      const artist = artistIds[v];
      const t = `${title()} (${rng.pick(['clip officiel', 'live session', 'official video', 'acoustic'])})`;
      sql.run(
        'INSERT INTO videos (title, user_id, genre_id, description, tag, clip, plays, views, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        t,
        artist,
        ARTISTS[v].genre + 1,
        `A video by ${ARTISTS[v].name}.`,
        GENRES[ARTISTS[v].genre].toLowerCase(),
        v + 1,
        rng.int(50, 20000),
        rng.int(80, 40000),
        iso(ago(rng.int(1, 400))),
      );
    }
    // Read back in insertion order, so that random picks from the list give the same videos each
    // time.
    const videoIds = sql.column('SELECT id FROM videos ORDER BY id');

    // Who follows whom.
    const at = () => ago(rng.next() * 60);
    listenerIds.forEach((listener) => {
      // The helper toggles, so the same pair twice would undo the follow. A sample has no
      // duplicates, which rules that out here.
      for (const artist of rng.sample(artistIds, rng.int(6, 12)))
        toggleFollow(ctx, listener, artist, at());
      for (const other of rng.sample(
        listenerIds.filter((id) => id !== listener),
        rng.int(2, 4),
      )) {
        if (
          sql.value(
            'SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?',
            listener,
            other,
          ) !== 1
        )
          toggleFollow(ctx, listener, other, at());
      }
    });
    artistIds.forEach((artist) => {
      for (const other of rng.sample(
        artistIds.filter((id) => id !== artist),
        rng.int(2, 4),
      ))
        toggleFollow(ctx, artist, other, at());
    });
    for (const [a, b] of [
      [demo, amelie],
      [amelie, demo],
    ]) {
      // The random picks above may already have made this pair; toggling it again would remove it.
      if (sql.value('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?', a, b) !== 1)
        toggleFollow(ctx, a, b, at());
    }

    // Likes of tracks, albums, playlists and videos.
    listenerIds.forEach((listener) => {
      for (const id of rng.sample(trackIds, rng.int(15, 40)))
        toggleLike(ctx, listener, 'track', id, at());
      // Albums are liked under the kind "playlist" because both live in the albums table and share
      // its ids. An album and a playlist therefore never clash in the likes below.
      for (const id of rng.sample(albumIds, rng.int(2, 5)))
        toggleLike(ctx, listener, 'playlist', id, at());
      // Leaves out the listener's own playlists.
      for (const id of rng.sample(
        playlistIds.filter(
          (p) => sql.value('SELECT user_id FROM albums WHERE id = ?', p) !== listener,
        ),
        rng.int(1, 4),
      )) {
        toggleLike(ctx, listener, 'playlist', id, at());
      }
      for (const id of rng.sample(videoIds, rng.int(1, 4)))
        toggleLike(ctx, listener, 'video', id, at());
    });
    // The demo account's playlists are liked by a few, so it has playlist notifications.
    for (const listener of listenerIds.slice(1, 6)) {
      // One of these five listeners may have liked the playlist in the random round; a second
      // toggle would take that like away.
      if (
        sql.value(
          "SELECT 1 FROM likes WHERE user_id = ? AND kind = 'playlist' AND item_id = ?",
          listener,
          playlistIds[1],
        ) !== 1
      ) {
        toggleLike(ctx, listener, 'playlist', playlistIds[1], at());
      }
    }

    // Comments with replies, on tracks and videos.
    const commentIds: number[] = [];
    for (let c = 0; c < 160; c++) {
      const writer = rng.pick(listenerIds);
      // Every fifth comment goes to a video: 32 of the 160.
      const onVideo = c % 5 === 4;
      // Only the first 200 tracks are used, so comments gather on fewer tracks and some get
      // several.
      const item = onVideo ? rng.pick(videoIds) : rng.pick(trackIds.slice(0, 200));
      commentIds.push(
        addCommentAs(
          ctx,
          writer,
          onVideo ? 'video' : 'track',
          item,
          rng.pick(COMMENTS),
          ago(rng.next() * 45),
        ),
      );
    }
    // The first comments of the demo accounts get replies, so they have "track" notifications.
    const demoComments = [
      addCommentAs(ctx, demo, 'track', trackIds[0], 'Mon titre préféré de l’album !', ago(3)),
      addCommentAs(ctx, amelie, 'track', trackIds[0], 'Incroyable en concert.', ago(2.5)),
    ];
    for (let r = 0; r < 50; r++) {
      // The first six replies alternate between the two demo comments, three each. Replies are at
      // most two days old and those comments 3 and 2.5 days, so the answers come later.
      const parent = r < 6 ? demoComments[r % 2] : rng.pick(commentIds);
      addCommentAs(
        ctx,
        rng.pick(listenerIds),
        'comment',
        parent,
        rng.pick(REPLIES),
        ago(rng.next() * 2),
      );
    }

    // A listener puts an artist's track into a playlist: the artist is told.
    togglePlaylistTrack(ctx, amelie, playlistIds[2], trackIds[42], ago(1));

    // Conversations: the two demo accounts talk, with attachments; others write to them.
    const chat: [number, number, string, { track?: number; playlist?: number }?][] = [
      [amelie, demo, CHAT_LINES[0]],
      [demo, amelie, CHAT_LINES[1]],
      [amelie, demo, CHAT_LINES[2]],
      [amelie, demo, CHAT_LINES[3], { track: trackIds[3] }],
      [demo, amelie, CHAT_LINES[4]],
      [demo, amelie, CHAT_LINES[7], { playlist: playlistIds[1] }],
      [amelie, demo, '', { track: trackIds[17] }],
      [amelie, demo, CHAT_LINES[5]],
    ];
    // Sent in list order, 2.4 hours apart: the first is two days old and the eighth 1.3 days.
    chat.forEach(([from, to, text, attach], i) =>
      sendMessage(ctx, from, to, text, attach, ago(2 - i * 0.1)),
    );
    for (let c = 0; c < 14; c++) {
      // Gives positions 2 to 15, so the two demo accounts never start one of these conversations.
      const from = listenerIds[2 + (c % 18)];
      const to = c < 5 ? demo : c < 8 ? amelie : rng.pick(listenerIds.filter((id) => id !== from));
      // Gives one to four messages. The limit is drawn again on each pass, so moving it out of the
      // loop would shift the random stream.
      for (let m = 0; m < rng.int(1, 4); m++) {
        const a = m % 2 === 0 ? from : to;
        const b = m % 2 === 0 ? to : from;
        // Sides alternate, and each message is about 14 minutes newer than the one before it.
        sendMessage(ctx, a, b, rng.pick(CHAT_LINES.slice(8)), {}, ago(5 + c - m * 0.01));
      }
    }
    // Earlier messages count as read; the latest of each conversation stays unread.
    sql.run(
      `UPDATE messages SET read_at = created_at
       WHERE id NOT IN (SELECT MAX(id) FROM messages GROUP BY conversation_id)`,
    );

    // Search suggestions.
    const terms = new Map<string, number>();
    // The map keeps one entry per term, and a later `set` replaces the weight. Genres get 100,
    // moods 80, artists 62 to 72 by popularity, and albums 20.
    GENRES.forEach((g) => terms.set(g, 100));
    MOODS.forEach((m) => terms.set(m, 80));
    ARTISTS.forEach((a, i) => terms.set(a.name, 60 + Math.round(popularity[i] * 10)));
    for (const name of sql.column<string>(
      "SELECT name FROM albums WHERE kind = 'album' ORDER BY id",
    ))
      terms.set(name, 20);
    for (const [terme, weight] of terms)
      sql.run('INSERT OR IGNORE INTO search_terms (terme, weight) VALUES (?, ?)', terme, weight);

    // Written last, in the same transaction as the data it vouches for.
    sql.run("INSERT INTO meta (name, value) VALUES ('seed_version', ?)", SEED_VERSION);
    sql.run("INSERT INTO meta (name, value) VALUES ('seeded_at', ?)", iso(now));
  })();
}

/** Every table emptied, then seeded again (test hook). */
export async function reseed(ctx: ServiceContext): Promise<void> {
  // This map lives in memory and would outlast the emptied tables.
  ctx.rankings.clear();
  const tables = ctx.sql.column<string>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  // SQLite ignores this switch inside a transaction, so it is set before one begins. With the
  // checks off, the tables can be emptied in any order.
  ctx.db.pragma('foreign_keys = OFF');
  try {
    ctx.db.transaction(() => {
      for (const table of tables) ctx.db.prepare(`DELETE FROM "${table.replace(/"/g, '')}"`).run();
    })();
  } finally {
    // Runs even when a delete fails, so the connection does not go on without foreign keys.
    ctx.db.pragma('foreign_keys = ON');
  }
  // The emptying is already committed here: if seeding throws, the database stays empty and
  // unmarked.
  await seed(ctx);
}
