import type { ApiRoute } from '../core/api';
import { AnswerCache } from '../core/answerCache';
import { viewerOf } from '../core/auth';
import type { ServiceContext } from '../core/context';
import { peopleListIds, setListIds, storeTopAlbums, trackListIds } from '../core/lists';
import { optionalId, page, text, type Query } from '../core/params';
import { albums, tracks, users } from '../core/records';

const trackAnswers = new WeakMap<ServiceContext, AnswerCache>();

function loadTracks(ctx: ServiceContext, q: Query) {
  // The viewer's key is checked on every request; only the rows are kept.
  const viewer = viewerOf(ctx, q);
  const type = text(q, 'type', 64);
  const typeId = text(q, 'type_id', 200);
  const p = page(q);
  let answers = trackAnswers.get(ctx);
  if (!answers) trackAnswers.set(ctx, (answers = new AnswerCache(ctx.sql, () => ctx.now())));
  return answers.get(JSON.stringify([ctx.base, viewer, type, typeId, p.offset, p.limit]), () =>
    trackRows(ctx, viewer, type, typeId, p),
  );
}

function trackRows(
  ctx: ServiceContext,
  viewer: ReturnType<typeof viewerOf>,
  type: string,
  typeId: string,
  p: ReturnType<typeof page>,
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
  return tracks(ctx, trackListIds(ctx, type, typeId, viewer, p), viewer);
}

function listPlaylist(ctx: ServiceContext, q: Query) {
  const viewer = viewerOf(ctx, q);
  return albums(
    ctx,
    setListIds(ctx, text(q, 'type', 64), text(q, 'type_id', 200), viewer, page(q)),
    viewer,
  );
}

function peopleList(ctx: ServiceContext, q: Query) {
  const viewer = viewerOf(ctx, q);
  const ids = peopleListIds(
    ctx,
    text(q, 'type', 64),
    optionalId(q, 'theuserid'),
    text(q, 'term', 200),
    viewer,
    page(q),
  );
  return users(ctx, ids, viewer);
}

/** Search suggestions: genres, artists and album titles. Public: the app sends no user with it. */
function listTerme(ctx: ServiceContext) {
  return ctx.sql.all<{ terme: string }>(
    'SELECT terme FROM search_terms ORDER BY weight DESC, terme LIMIT 300',
  );
}

export const catalogueRoutes: ApiRoute[] = [
  { path: 'load/tracks', kind: 'list', handle: loadTracks },
  { path: 'list/playlist', kind: 'list', handle: listPlaylist },
  { path: 'people/list', kind: 'list', handle: peopleList },
  { path: 'list/terme', kind: 'list', handle: listTerme },
];
