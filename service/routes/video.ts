/*
 * Answers the video calls of the API: lists, play and view counters, suggestions and a player
 * page. The list handlers first settle which ids to show and in what order, then hand them with
 * the viewer to `videos`, which builds the records. The handlers keep no state between calls; what
 * lasts is in the `videos` table. The exported array ties each path to its answer kind and
 * handler.
 */
import { apiRoute, type PageAnswer } from '../core/api';
import { viewerOf } from '../core/auth';
import { url, type ServiceContext } from '../core/context';
import { Refusal } from '../core/errors';
import { videoListIds } from '../core/lists';
import { page } from '../core/params';
import { videos } from '../core/records';
import { html } from '../core/text';
import type { QueryOf } from '../contract';

function videoList(ctx: ServiceContext, q: QueryOf<'video/list'>) {
  const viewer = viewerOf(ctx, q);
  return videos(ctx, videoListIds(ctx, q.type ?? '', q.type_id ?? '', viewer, page(q)), viewer);
}

/**
 * The column name is written into the SQL text because a placeholder can't stand for a name; the
 * two-literal type keeps request text out of it.
 */
function count(column: 'plays' | 'views') {
  return (ctx: ServiceContext, q: QueryOf<'add/video/play' | 'add/video/view'>) => {
    // The viewer isn't used, but the call throws on a wrong key, so nothing is counted then.
    viewerOf(ctx, q);
    const id = q.id;
    // The update doubles as the existence check: zero changed rows means no such video.
    if (ctx.sql.run(`UPDATE videos SET ${column} = ${column} + 1 WHERE id = ?`, id).changes === 0)
      throw new Refusal('not-found');
    return { status: 1 };
  };
}

/** Other videos of the same uploader first, then of the same genre, then the most played. */
function suggestVideos(ctx: ServiceContext, q: QueryOf<'suggest/videos'>) {
  const viewer = viewerOf(ctx, q);
  const id = q.id;
  const seed = ctx.sql.one<{ user_id: number; genre_id: number | null }>(
    'SELECT user_id, genre_id FROM videos WHERE id = ?',
    id,
  );
  // An unknown id gives an empty list here, not a refusal.
  if (!seed) return [];
  // Each comparison yields 1 or 0, so DESC puts matches first. For a seed with user 7 and genre 3,
  // user 7's video with 0 plays precedes user 8's genre 3 video with 900. `IS` lets a null genre
  // match null, where `=` would yield null.
  const ids = ctx.sql.column(
    `SELECT id FROM videos WHERE id <> ?
     ORDER BY (user_id = ?) DESC, (genre_id IS ?) DESC, plays DESC, id LIMIT 10`,
    id,
    seed.user_id,
    seed.genre_id,
  );
  return videos(ctx, ids, viewer);
}

/**
 * The page the app shows in its web view: the video's generated clip (H.264 in MP4, silent)
 * with its picture as poster.
 */
function playVideo(ctx: ServiceContext, q: QueryOf<'play/video'>): PageAnswer {
  const id = q.id;
  const row = ctx.sql.one<{ title: string }>('SELECT title FROM videos WHERE id = ?', id);
  if (!row) throw new Refusal('not-found');
  const poster = url(ctx, `media/art/video/${id}-lg.png`);
  const source = url(ctx, `media/video/${id}.mp4`);
  return {
    page: `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${html(row.title)}</title>
<style>html,body{margin:0;height:100%;background:#000}video{display:block;width:100%;height:100%;object-fit:contain;background:#000}</style>
</head><body>
<video controls autoplay muted playsinline loop preload="auto" poster="${html(poster)}" src="${html(source)}" aria-label="${html(row.title)}"></video>
</body></html>`,
  };
}

export const videoRoutes = [
  apiRoute('video/list', 'list', videoList),
  apiRoute('add/video/play', 'action', count('plays')),
  apiRoute('add/video/view', 'action', count('views')),
  apiRoute('suggest/videos', 'list', suggestVideos),
  apiRoute('play/video', 'page', playVideo),
];
