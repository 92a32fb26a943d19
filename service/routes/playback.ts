import { apiRoute } from '../core/api';
import { requireViewer, viewerOf } from '../core/auth';
import type { ServiceContext } from '../core/context';
import { Refusal } from '../core/errors';
import {
  rankingsChanged,
  shuffleRound,
  storeTopAlbums,
  trackListIds,
  WHOLE_LIST,
} from '../core/lists';
import { streamUrl, track } from '../core/records';
import { day, slug } from '../core/text';
import type { QueryOf } from '../contract';

/** The seed of a shuffle round, when the player asks in shuffle. */
export function shuffleSeed(q: { mode?: string; shuffle_seed?: string }): number | undefined {
  if (q.mode !== 'shuffle') return undefined;
  const value = q.shuffle_seed ?? '';
  return /^\d{1,10}$/.test(value) ? Number(value) : undefined;
}

/**
 * The next or previous track within the list the track was started from. A track that is not
 * (or no longer) in that list moves on to the list's first track; the ends answer `id` 0.
 */
function navigate(ctx: ServiceContext, q: QueryOf<'navigate/player'>) {
  const viewer = viewerOf(ctx, q);
  const id = q.id;
  const type = q.type ?? '';
  // The player keeps the list id as the list had it, submit mark included.
  const typeId = (q.type_id ?? '').replace(';', '');
  const direction = q.nav_type ?? '';
  if (direction !== 'next' && direction !== 'previous')
    throw new Refusal('nav_type must be next or previous');
  const rows =
    type === 'store-top-albums'
      ? storeTopAlbums(ctx, WHOLE_LIST).map((r) => r.lead)
      : trackListIds(ctx, type, typeId, viewer, WHOLE_LIST);
  // A track can stand for two rows (two playlists led by it); the player cannot say which row it
  // is at, so it moves over each track once, or it would go round between the two for ever.
  const unique = [...new Set(rows)];
  // Shuffle: the round's own order, so the next track is a random one not yet played this round.
  // Without the mode (or with an unusable seed) the list's order, as for "repeat".
  const seed = shuffleSeed(q);
  const list = seed === undefined ? unique : shuffleRound(unique, seed, q.shuffle_start ?? id);
  const at = list.indexOf(id);
  let target: number | undefined;
  if (at === -1) target = direction === 'next' ? list.find((other) => other !== id) : undefined;
  else target = list[direction === 'next' ? at + 1 : at - 1];
  if (target === undefined) return { id: 0 };
  return track(ctx, target, viewer) ?? { id: 0 };
}

/** Plays recorded per report; the rest of a long backlog stays pending for the next reports. */
export const PLAYS_PER_REPORT = 20;

/**
 * Records reported plays and answers what is still pending, blank-separated, or " null" when
 * nothing is. Each id naming a track is one play. At most 20 are recorded per report so that a
 * device that was offline for long drains its backlog over a few reports; every other play comes
 * back as pending, in order: the app stores the answer as its queue, so a play left out of it
 * would be lost. The report is bounded by the request itself (the length of an address, or of a
 * form). Entries that are not ids of tracks can never be recorded and are dropped rather than
 * sent round for ever.
 */
function trackLecture(ctx: ServiceContext, q: QueryOf<'track/lecture'>) {
  const candidates = (q.trackIdStringList ?? '')
    .split(/\s+/)
    .filter((token) => /^\d{1,10}$/.test(token))
    .map(Number);
  if (candidates.length === 0) return ' null';
  const known = new Set(
    ctx.sql.column(
      'SELECT id FROM tracks WHERE id IN (SELECT value FROM json_each(?))',
      JSON.stringify([...new Set(candidates)]),
    ),
  );
  const plays = candidates.filter((id) => known.has(id));
  const now = plays.slice(0, PLAYS_PER_REPORT);
  const pending = plays.slice(PLAYS_PER_REPORT);
  const today = day(ctx.now());
  ctx.db.transaction(() => {
    for (const id of now) {
      ctx.sql.run('UPDATE tracks SET plays = plays + 1 WHERE id = ?', id);
      ctx.sql.run(
        'INSERT INTO play_days (track_id, day, count) VALUES (?, ?, 1) ON CONFLICT (track_id, day) DO UPDATE SET count = count + 1',
        id,
        today,
      );
    }
  })();
  if (now.length > 0) rankingsChanged(ctx);
  return pending.length > 0 ? pending.join(' ') : ' null';
}

function downloadDetail(ctx: ServiceContext, q: QueryOf<'get/download/detail'>) {
  requireViewer(ctx, q);
  const id = q.id;
  const row = ctx.sql.one<{ title: string }>('SELECT title FROM tracks WHERE id = ?', id);
  if (!row) throw new Refusal('not-found');
  return { status: 1, name: `${id}-${slug(row.title)}.wav`, url: streamUrl(ctx, id) };
}

export const playbackRoutes = [
  apiRoute('navigate/player', 'navigate', navigate),
  apiRoute('track/lecture', 'report', trackLecture),
  apiRoute('get/download/detail', 'action', downloadDetail),
];
