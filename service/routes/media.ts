import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceContext } from '../core/context';
import { sendFile } from '../core/sendFile';
import { renderClip } from '../media/audio';
import { imageSize, renderImage, type ImageKind } from '../media/images';
import { renderVideo } from '../media/video';

const MEDIA_CACHE = 'public, max-age=604800';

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

/**
 * Generated media: track audio (WAV, byte ranges), artwork and avatars (PNG) and video clips
 * (MP4). Everything is made on first demand and cached under DATA_DIR/media.
 */
export function registerMedia(app: FastifyInstance, ctx: ServiceContext): void {
  app.get(
    '/media/tracks/:file',
    async (request: FastifyRequest<{ Params: { file: string } }>, reply) => {
      const match = /^(\d{1,10})\.wav$/.exec(request.params.file);
      if (!match) return notFound(reply);
      const clip = ctx.sql.value<number>('SELECT clip FROM tracks WHERE id = ?', Number(match[1]));
      if (clip === undefined) return notFound(reply);
      const file = await ctx.media.file(`audio/clip-${clip}.wav`, () => renderClip(clip));
      return sendFile(request, reply, file, 'audio/wav', MEDIA_CACHE);
    },
  );

  app.get(
    '/media/art/:kind/:file',
    async (request: FastifyRequest<{ Params: { kind: string; file: string } }>, reply) => {
      const { kind, file } = request.params;
      if (!Object.prototype.hasOwnProperty.call(OWNER_TABLE, kind)) return notFound(reply);
      const match = /^(\d{1,10})-([a-z]{2})\.png$/.exec(file);
      if (!match || !imageSize(kind as ImageKind, match[2])) return notFound(reply);
      const id = Number(match[1]);
      if (ctx.sql.value(`SELECT 1 FROM ${OWNER_TABLE[kind as ImageKind]} WHERE id = ?`, id) !== 1)
        return notFound(reply);
      const path = await ctx.media.file(`art/${kind}/${id}-${match[2]}.png`, () =>
        renderImage(kind as ImageKind, id, match[2]),
      );
      return sendFile(request, reply, path, 'image/png', MEDIA_CACHE);
    },
  );

  app.get(
    '/media/video/:file',
    async (request: FastifyRequest<{ Params: { file: string } }>, reply) => {
      const match = /^(\d{1,10})\.mp4$/.exec(request.params.file);
      if (!match) return notFound(reply);
      const clip = ctx.sql.value<number>('SELECT clip FROM videos WHERE id = ?', Number(match[1]));
      if (clip === undefined) return notFound(reply);
      const file = await ctx.media.file(`video/clip-${clip}.mp4`, () => renderVideo(clip));
      return sendFile(request, reply, file, 'video/mp4', MEDIA_CACHE);
    },
  );

  app.get('/media/*', async (_request, reply) => notFound(reply));
}
