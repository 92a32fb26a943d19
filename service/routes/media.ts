import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../core/context';
import { addVary, sendOptions } from '../core/security';
import { renderClip } from '../media/audio';
import { ImagePool, ImagesBusy } from '../media/imagePool';
import { fittedSize, imageSize, type ImageFormat, type ImageKind } from '../media/images';
import { renderVideo, sharedClip } from '../media/video';

/** A week, in milliseconds: generated media never change under their address. */
const MEDIA_MAX_AGE = 7 * 24 * 3600 * 1000;

function notFound(reply: FastifyReply): FastifyReply {
  return reply
    .code(404)
    .type('text/plain; charset=utf-8')
    .header('cache-control', 'no-store')
    .send('Not found');
}

/** Which table an image kind belongs to: pictures exist only for things that exist. */
const OWNER_TABLE: Record<ImageKind, string> = {
  set: 'albums',
  track: 'tracks',
  avatar: 'users',
  cover: 'users',
  video: 'videos',
};

const FORMATS = new Set<ImageFormat>(['png', 'webp', 'avif']);

/**
 * True unless the header is a byte-range set HTTP calls invalid (a range ending before it starts,
 * or no range at all). An invalid Range header is ignored and the whole file sent; a valid one
 * that lies outside the file stays unsatisfiable (416).
 */
export function validRangeHeader(header: string): boolean {
  const match = /^\s*bytes\s*=(.*)$/i.exec(header);
  if (!match) return false;
  return match[1].split(',').every((spec) => {
    const range = /^\s*(\d*)\s*-\s*(\d*)\s*$/.exec(spec);
    if (!range || (range[1] === '' && range[2] === '')) return false;
    return range[1] === '' || range[2] === '' || Number(range[1]) <= Number(range[2]);
  });
}

/** The format a browser takes best, of those we make; WebP first, as it is made far faster. */
function negotiated(accept: string | undefined): ImageFormat {
  const offered = new Map<string, number>();
  for (const part of String(accept ?? '').split(',')) {
    const [type, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    offered.set(type.trim(), q ? Number(q.slice(2)) : 1);
  }
  const takes = (type: string) => (offered.get(type) ?? 0) > 0;
  if (takes('image/webp')) return 'webp';
  if (takes('image/avif')) return 'avif';
  return 'png';
}

/**
 * Generated media: track audio (WAV, byte ranges), artwork and avatars (PNG, WebP or AVIF, at
 * the sizes the layouts draw) and video clips (MP4). Everything is made on first demand and
 * cached under DATA_DIR/media; sending (ranges, ETag, Last-Modified) is the static plugin's.
 */
export function registerMedia(app: FastifyInstance, ctx: ServiceContext): void {
  const pictures = new ImagePool();
  app.addHook('onClose', () => pictures.close());
  const send = (request: FastifyRequest, reply: FastifyReply, file: string) => {
    const range = request.headers.range;
    if (range !== undefined && !validRangeHeader(range)) {
      delete request.headers.range;
      delete request.raw.headers.range;
    }
    return reply.sendFile(
      path.relative(ctx.media.root, file),
      ctx.media.root,
      sendOptions({ cacheControl: true, maxAge: MEDIA_MAX_AGE, acceptRanges: true }),
    );
  };

  app.get(
    '/media/tracks/:file',
    async (request: FastifyRequest<{ Params: { file: string } }>, reply) => {
      const match = /^(\d{1,10})\.wav$/.exec(request.params.file);
      if (!match) return notFound(reply);
      const clip = ctx.sql.value<number>('SELECT clip FROM tracks WHERE id = ?', Number(match[1]));
      if (clip === undefined) return notFound(reply);
      const file = await ctx.media.file(`audio/clip-${clip}.wav`, () => renderClip(clip));
      return send(request, reply, file);
    },
  );

  app.get(
    '/media/art/:kind/:file',
    async (
      request: FastifyRequest<{
        Params: { kind: string; file: string };
        Querystring: { w?: string; format?: string };
      }>,
      reply,
    ) => {
      const { kind, file } = request.params;
      if (!Object.prototype.hasOwnProperty.call(OWNER_TABLE, kind)) return notFound(reply);
      const match = /^(\d{1,10})-([a-z]{2})\.(png|webp|avif)$/.exec(file);
      if (!match || !imageSize(kind as ImageKind, match[2])) return notFound(reply);
      const id = Number(match[1]);
      if (ctx.sql.value(`SELECT 1 FROM ${OWNER_TABLE[kind as ImageKind]} WHERE id = ?`, id) !== 1)
        return notFound(reply);

      // The format: the address's own when it names WebP or AVIF, else `format`, else by Accept.
      const asked = String(request.query.format ?? '').toLowerCase();
      let format = match[3] as ImageFormat;
      if (format === 'png' && FORMATS.has(asked as ImageFormat)) format = asked as ImageFormat;
      else if (format === 'png' && asked === '') {
        format = negotiated(request.headers.accept);
        addVary(reply, 'Accept');
      } else if (asked !== '' && asked !== format) return notFound(reply);

      // The size: the named one, or the drawn width `w` asks for.
      let dims = imageSize(kind as ImageKind, match[2])!;
      if (request.query.w !== undefined) {
        if (!/^\d{1,4}$/.test(request.query.w) || Number(request.query.w) < 1)
          return notFound(reply);
        dims = fittedSize(kind as ImageKind, match[2], Number(request.query.w))!;
      }
      let stored: string;
      try {
        stored = await ctx.media.file(`art/${kind}/${id}-${dims[0]}x${dims[1]}.${format}`, () =>
          pictures.render(kind as ImageKind, id, match[2], format, dims),
        );
      } catch (error) {
        if (!(error instanceof ImagesBusy)) throw error;
        return reply
          .code(503)
          .type('text/plain; charset=utf-8')
          .header('cache-control', 'no-store')
          .header('retry-after', '1')
          .send('Busy');
      }
      return send(request, reply, stored);
    },
  );

  app.get(
    '/media/video/:file',
    async (request: FastifyRequest<{ Params: { file: string } }>, reply) => {
      const match = /^(\d{1,10})\.mp4$/.exec(request.params.file);
      if (!match) return notFound(reply);
      const clip = ctx.sql.value<number>('SELECT clip FROM videos WHERE id = ?', Number(match[1]));
      if (clip === undefined) return notFound(reply);
      // Named after the shared clip: a cache from when each video had its own is not reused.
      const file = await ctx.media.file(`video/shared-${sharedClip(clip)}.mp4`, () =>
        renderVideo(clip),
      );
      return send(request, reply, file);
    },
  );

  app.get('/media/*', async (_request, reply) => notFound(reply));
}
