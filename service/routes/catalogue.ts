import { apiRoute } from '../core/api';
import { AnswerCache } from '../core/answerCache';
import { viewerOf } from '../core/auth';
import type { ServiceContext } from '../core/context';
import {
  peopleListIds,
  setListIds,
  shuffleRound,
  storeTopAlbums,
  trackListIds,
  WHOLE_LIST,
} from '../core/lists';
import { page } from '../core/params';
import { albums, tracks, users } from '../core/records';
import type { QueryOf } from '../contract';
import { shuffleSeed } from './playback';

const trackAnswers = new WeakMap<ServiceContext, AnswerCache>();

type LoadTracks = QueryOf<'load/tracks'>;

function loadTracks(ctx: ServiceContext, q: LoadTracks) {
  // The viewer's key is checked on every request; only the rows are kept.
  const viewer = viewerOf(ctx, q);
  const type = q.type ?? '';
  const typeId = q.type_id ?? '';
  const p = page(q);
  let answers = trackAnswers.get(ctx);
  if (!answers) trackAnswers.set(ctx, (answers = new AnswerCache(ctx.sql, () => ctx.now())));
  // A shuffle round's page differs from the list's: the round is part of the key.
  const round = [shuffleSeed(q) ?? null, q.shuffle_start ?? null];
  const key = JSON.stringify([ctx.base, viewer, type, typeId, p.offset, p.limit, ...round]);
  return answers.get(key, () => trackRows(ctx, viewer, type, typeId, p, q));
}

function trackRows(
  ctx: ServiceContext,
  viewer: ReturnType<typeof viewerOf>,
  type: string,
  typeId: string,
  p: ReturnType<typeof page>,
  q: LoadTracks,
) {
  if (type === 'store-top-albums') {
    // Each row stands for an album: its lead track, carrying the album as `playlist`.
    const rows = storeTopAlbums(ctx, p);
    const leads = new Map(
      tracks(
        ctx,
        rows.map((r) => r.lead),
        viewer,
      ).map((t) => [t.id as number, t]),
    );
    const sets = new Map(
      albums(
        ctx,
        rows.map((r) => r.album),
        viewer,
        false,
      ).map((a) => [a.id as number, a]),
    );
    return rows
      .filter((r) => leads.has(r.lead) && sets.has(r.album))
      .map((r) => ({ ...leads.get(r.lead), playlist: sets.get(r.album) }));
  }
  const seed = shuffleSeed(q);
  if (seed !== undefined) {
    // A shuffle round's order, each track once, as `navigate/player` walks it in that round:
    // the player's "up next" shows what will come.
    const unique = [...new Set(trackListIds(ctx, type, typeId, viewer, WHOLE_LIST))];
    const start = q.shuffle_start ?? unique[0] ?? 0;
    const round = shuffleRound(unique, seed, start);
    return tracks(ctx, round.slice(p.offset, p.offset + p.limit), viewer);
  }
  return tracks(ctx, trackListIds(ctx, type, typeId, viewer, p), viewer);
}

function listPlaylist(ctx: ServiceContext, q: QueryOf<'list/playlist'>) {
  const viewer = viewerOf(ctx, q);
  return albums(ctx, setListIds(ctx, q.type ?? '', q.type_id ?? '', viewer, page(q)), viewer);
}

function peopleList(ctx: ServiceContext, q: QueryOf<'people/list'>) {
  const viewer = viewerOf(ctx, q);
  const ids = peopleListIds(ctx, q.type ?? '', q.theuserid, q.term ?? '', viewer, page(q));
  return users(ctx, ids, viewer);
}

/** Search suggestions: genres, artists and album titles. Public: the app sends no user with it. */
function listTerme(ctx: ServiceContext) {
  return ctx.sql.all<{ terme: string }>(
    'SELECT terme FROM search_terms ORDER BY weight DESC, terme LIMIT 300',
  );
}

export const catalogueRoutes = [
  apiRoute('load/tracks', 'list', loadTracks),
  apiRoute('list/playlist', 'list', listPlaylist),
  apiRoute('people/list', 'list', peopleList),
  apiRoute('list/terme', 'list', listTerme),
];
