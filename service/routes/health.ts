import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { ServiceContext } from '../core/context';

type Check = 'ok' | 'failing';

/** Whether the database answers a query. */
function database(ctx: ServiceContext): Check {
  try {
    return ctx.sql.value<number>('SELECT count(*) FROM users') !== undefined ? 'ok' : 'failing';
  } catch {
    return 'failing';
  }
}

/** Whether a file can be written (and removed) in the media folder, where media are made. */
async function media(ctx: ServiceContext): Promise<Check> {
  const probe = path.join(ctx.media.root, `.health-${randomBytes(6).toString('hex')}`);
  try {
    await fs.promises.mkdir(ctx.media.root, { recursive: true });
    await fs.promises.writeFile(probe, '');
    await fs.promises.rm(probe, { force: true });
    return 'ok';
  } catch {
    return 'failing';
  }
}

/**
 * `/health`: 200 when the database answers and the media folder takes files, 503 otherwise,
 * saying which part fails (for a supervisor or a proxy's health check).
 */
export function registerHealth(app: FastifyInstance, ctx: ServiceContext): void {
  const answer = Type.Object({
    status: Type.String({ description: 'ok, or failing' }),
    database: Type.String(),
    media: Type.String(),
  });
  const schema = {
    summary: 'Whether the database answers and the media folder takes files',
    tags: ['service'],
    response: { 200: answer, 503: answer },
  };
  app.get('/health', { schema }, async (_request, reply) => {
    const checks = { database: database(ctx), media: await media(ctx) };
    const ok = Object.values(checks).every((check) => check === 'ok');
    return reply
      .code(ok ? 200 : 503)
      .header('cache-control', 'no-store')
      .send({ status: ok ? 'ok' : 'failing', ...checks });
  });
}
