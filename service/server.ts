import path from 'node:path';
import { parse as parseQueryString } from 'node:querystring';
import type { AddressInfo } from 'node:net';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { registerApi } from './core/api';
import type { ServiceContext } from './core/context';
import { parseMultipart } from './core/forms';
import { pageHeaders, trustedOrigin, videoPolicy } from './core/security';
import { openDatabase, Statements } from './db/database';
import { MediaStore } from './media/store';
import { accountRoutes } from './routes/accounts';
import { registerApp } from './routes/app';
import { catalogueRoutes } from './routes/catalogue';
import { libraryRoutes } from './routes/library';
import { registerMedia } from './routes/media';
import { registerPages } from './routes/pages';
import { playbackRoutes } from './routes/playback';
import { registerProviders } from './routes/providers';
import { socialRoutes } from './routes/social';
import { registerTestHooks } from './routes/testHooks';
import { videoRoutes } from './routes/video';
import { isSeeded, seed } from './seed/seed';
import { resolveSettings, type ServiceSettings } from './settings';

export interface RunningService {
  /** Where the server listens, ending with "/". */
  url: string;
  port: number;
  close(): Promise<void>;
  app: FastifyInstance;
  ctx: ServiceContext;
}

/** Every path of the API, by area. */
export const API_ROUTES = [
  ...accountRoutes,
  ...catalogueRoutes,
  ...playbackRoutes,
  ...libraryRoutes,
  ...socialRoutes,
  ...videoRoutes,
];

const CORS_PREFIXES = ['/api/', '/media/', '/graph/'];

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** Opens (and on first start seeds) the database, then serves API, media, pages and the app. */
export async function createServer(
  partial: Partial<ServiceSettings> = {},
): Promise<RunningService> {
  const settings = resolveSettings(partial);
  const db = openDatabase(settings.dataDir);
  const ctx: ServiceContext = {
    settings,
    db,
    sql: new Statements(db),
    media: new MediaStore(path.join(settings.dataDir, 'media', 'v1')),
    base: settings.publicUrl || `http://${urlHost(settings.host)}:${settings.port}/`,
    rankings: new Map(),
    rules: [],
    now: () => Date.now(),
  };
  try {
    if (!isSeeded(ctx)) await seed(ctx);
  } catch (error) {
    db.close();
    throw error;
  }

  // No request logging at all: sign-in travels in query strings.
  const app = Fastify({
    logger: false,
    bodyLimit: 256 * 1024,
    forceCloseConnections: true,
    return503OnClosing: true,
  });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, parseQueryString(String(body)));
    },
  );
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (request, body, done) => {
    done(null, parseMultipart(body as Buffer, String(request.headers['content-type'] ?? '')));
  });
  // Anything else (the app's GETs carry "Content-Type: application/text") is accepted and ignored.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) =>
    done(null, undefined),
  );

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const code =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    // The route pattern, not the address: the address holds the API key (and a query may hold a password).
    if (code === 500)
      console.error(
        `[service] ${request.method} ${request.routeOptions.url ?? 'unknown route'} failed: ${error.name}`,
      );
    reply.header('cache-control', 'no-store');
    if (request.url.startsWith('/api/'))
      return reply
        .code(code === 500 ? 200 : code)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify({ status: 0, message: 'bad-request' }));
    return reply
      .code(code)
      .type('text/plain; charset=utf-8')
      .send(code === 500 ? 'Something went wrong' : 'Bad request');
  });
  app.setNotFoundHandler((request, reply) => {
    reply.header('cache-control', 'no-store');
    if (request.url.startsWith('/api/'))
      return reply
        .code(404)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify({ status: 0, message: 'unknown-path' }));
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  // The app served by a dev server on this machine calls the service from another origin.
  app.addHook('onRequest', async (request, reply) => {
    if (!CORS_PREFIXES.some((prefix) => request.url.startsWith(prefix))) return;
    const origin = request.headers.origin;
    if (!trustedOrigin(ctx, origin)) return;
    reply
      .header('access-control-allow-origin', origin)
      .header('vary', 'Origin')
      .header('access-control-expose-headers', 'Content-Range, Accept-Ranges, Content-Length');
    if (request.method === 'OPTIONS') {
      return reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, HEAD')
        .header('access-control-allow-headers', 'Accept, Content-Type, Range')
        .header('access-control-max-age', '600')
        .send();
    }
  });
  for (const prefix of CORS_PREFIXES)
    app.options(`${prefix}*`, async (_request, reply) => reply.code(204).send());

  const api = registerApi(app, ctx, API_ROUTES, (reply) => pageHeaders(reply, videoPolicy(ctx)));
  registerMedia(app, ctx);
  registerProviders(app, ctx);
  registerPages(app, ctx);
  if (settings.testHooks) registerTestHooks(app, ctx);
  registerApp(app, ctx);

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    db.close();
    throw error;
  }
  const address = app.server.address() as AddressInfo;
  const url = `http://${urlHost(settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : address.address)}:${address.port}/`;
  if (!settings.publicUrl) ctx.base = url;

  let closed = false;
  return {
    url,
    port: address.port,
    app,
    ctx,
    async close() {
      if (closed) return;
      closed = true;
      const draining = api.drain();
      await app.close();
      await draining;
      db.close();
    },
  };
}
