import fs from 'node:fs';
import path from 'node:path';
import { parse as parseQueryString } from 'node:querystring';
import { constants as zlib } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { API_VALIDATOR, registerApi, type Api } from './core/api';
import { viewerOf } from './core/auth';
import { toQuery } from './core/params';
import { checkWriteAllowance } from './core/writeAllowance';
import { hostChecker } from './core/hosts';
import { keptCompressionZlib } from './core/keptCompression';
import { RequestLimit } from './core/requestLimit';
import type { ServiceContext } from './core/context';
import { loggerOptions, ServiceLogController, type LogStream } from './core/logging';
import {
  addVary,
  pageHeaders,
  SECURITY_HEADERS,
  trustedOrigin,
  videoPolicy,
} from './core/security';
import { openDatabase, Statements } from './db/database';
import { MediaStore } from './media/store';
import { accountRoutes } from './routes/accounts';
import { registerApp } from './routes/app';
import { catalogueRoutes } from './routes/catalogue';
import { registerHealth } from './routes/health';
import { libraryRoutes } from './routes/library';
import { registerMedia } from './routes/media';
import { registerPages } from './routes/pages';
import { playbackRoutes } from './routes/playback';
import { registerProviders } from './routes/providers';
import { socialRoutes } from './routes/social';
import { registerTestHooks } from './routes/testHooks';
import { videoRoutes } from './routes/video';
import { registerTogether } from './together/routes';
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

/** Sign-in paths an outsider could use to guess passwords or flood the outbox. */
const RATE_LIMITED = new Set(['login', 'signup', 'forgot']);

/** The service's pages that check a password or a mail link. */
const RATE_LIMITED_PAGES = new Set(['POST /auth/reset', 'GET /auth/activate']);

/** Form bodies: the app's posts are a flat record of short texts. */
const FORM_LIMITS = {
  fields: 64,
  fieldSize: 64 * 1024,
  fieldNameSize: 100,
  files: 0,
  parts: 64,
  headerPairs: 20,
};
const BODY_LIMIT = 256 * 1024;

/** Compression of answers made on the spot (JSON lists, pages). */
const COMPRESSION = {
  threshold: 1024,
  encodings: ['br', 'gzip'] as ('br' | 'gzip')[],
  // Answers up to this size are compressed in one call on the spot (a 14 kB list takes a
  // tenth of a millisecond); the plugin's default, scaled down for a many-core host, sent
  // them through a compression stream each, at a third of the throughput.
  syncThreshold: 256 * 1024,
  // Brotli's quality 2 takes 60 % of the plugin's default 4's time on such a list, for 8 % more
  // bytes (1.8 instead of 1.7 kB of 14 kB): the main thread that compresses also answers every
  // other request.
  brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 2 } },
  // The same list sent to many listeners at once is compressed once (keptCompression.ts).
  zlib: keptCompressionZlib(),
  globalDecompression: false,
};

/** Errors as the plugins raise them: a refusal message of ours, headers of the file sender's. */
type SendError = FastifyError & { refusal?: string; headers?: Record<string, string> };

/** The service's refusal of a request it cannot read, in the format of the area asked. */
function badRequest(url: string, reply: FastifyReply, code: number, message = 'bad-request') {
  reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');
  if (url.startsWith('/api/'))
    return reply
      .code(code)
      .type('application/json; charset=utf-8')
      .send(JSON.stringify({ status: 0, message }));
  return reply
    .code(code)
    .type('text/plain; charset=utf-8')
    .send(
      code >= 500
        ? 'Something went wrong'
        : code === 429
          ? 'Too many requests'
          : code === 421
            ? 'Unknown host'
            : 'Bad request',
    );
}

function urlHost(host: string): string {
  if (host === '0.0.0.0' || host === '::' || host === '') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/** Opens (and on first start seeds) the database, then serves API, media, pages and the app. */
export interface ServerOptions {
  /** Where log lines go (tests and benchmarks); standard output when left out. */
  logStream?: LogStream;
}

export async function createServer(
  partial: Partial<ServiceSettings> = {},
  { logStream }: ServerOptions = {},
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

  // One line per request (logging.ts) with neither query string nor key: sign-in travels in
  // query strings, and the API key in the path.
  const app = Fastify({
    logger: loggerOptions(settings.logLevel, logStream),
    logController: new ServiceLogController(),
    // Behind a proxy the client's address (the rate limits' key) and protocol come from its headers.
    trustProxy: settings.trustProxy,
    bodyLimit: BODY_LIMIT,
    ajv: API_VALIDATOR,
    forceCloseConnections: true,
    return503OnClosing: true,
    // The router's own refusals (an address that is not valid percent-encoding) in our format.
    frameworkErrors: (error, request, reply) => {
      void badRequest(request.url, reply, error.statusCode ?? 400);
    },
  });

  await app.register(formbody, { bodyLimit: BODY_LIMIT, parser: (body) => parseQueryString(body) });
  // Anything else (the app's GETs carry "Content-Type: application/text") is accepted and ignored.
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, _body, done) =>
    done(null, undefined),
  );
  app.setErrorHandler((error: SendError, request, reply) => {
    // A range outside the file says how long the file is.
    const range = error.headers?.['Content-Range'];
    if (error.statusCode === 416 && range) reply.header('content-range', range);
    let code =
      typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    // The form parser's complaints about a broken body (no boundary, a cut-off part) come
    // without a status; the handlers catch their own failures, so this is the request's fault.
    if (code === 500 && typeof request.isMultipart === 'function' && request.isMultipart())
      code = 400;
    // The route pattern, not the address: the address holds the API key (and a query may hold a password).
    if (code === 500) request.log.error({ err: error }, 'failed');
    // An API failure keeps the app's refusal format with HTTP 200; refusals of the request itself
    // (too large, too many) keep their HTTP status.
    return badRequest(
      request.url,
      reply,
      code === 500 && request.url.startsWith('/api/') ? 200 : code,
      error.refusal,
    );
  });
  app.setNotFoundHandler((request, reply) => {
    reply.header('cache-control', 'no-store').header('x-content-type-options', 'nosniff');
    if (request.url.startsWith('/api/'))
      return reply
        .code(404)
        .type('application/json; charset=utf-8')
        .send(JSON.stringify({ status: 0, message: 'unknown-path' }));
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });

  // Only the names the service is reached under: a page of another site whose name was made to
  // point here (DNS rebinding) gets no answer, and no address of its own into the answers.
  const knownHost = hostChecker(ctx, () => (app.server.address() as AddressInfo | null)?.port);
  app.addHook('onRequest', async (request, reply) => {
    if (!knownHost(request.headers.host))
      return badRequest(request.url, reply, 421, 'unknown-host');
  });

  // The app served by a dev server on this machine calls the service from another origin.
  app.addHook('onRequest', async (request, reply) => {
    // Security headers on every answer; HTML pages add their policy (security.ts).
    reply.headers(SECURITY_HEADERS);
    if (!CORS_PREFIXES.some((prefix) => request.url.startsWith(prefix))) return;
    // Whether CORS headers come depends on the Origin: every answer here varies on it, so that a
    // cache never hands one origin's answer to another.
    addVary(reply, 'Origin');
    const origin = request.headers.origin;
    if (!trustedOrigin(ctx, origin)) return;
    reply
      .header('access-control-allow-origin', origin)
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

  // The protocol, written down from the API's contracts: /api-docs/json, and a page at /api-docs.
  // Only the API's paths (and /health) carry a tag; the rest stays out of the document.
  await app.register(swagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: 'Tunvara service API',
        version: '1.0.0',
        description:
          'Every call is a GET with its parameters in the query string (a POST with a urlencoded or multipart form works too). Refusals of bad or missing parameters answer HTTP 200 with status 0 and a message (actions), an empty list (lists), id 0 (navigate/player), HTTP 503 (track/lecture) or HTTP 404 (play/video). A wrong key answers 403, an unknown path 404, both with status 0. Ids and counts are whole numbers in digits (blanks around them are ignored); an empty value, null or undefined counts as absent; a text marked x-trim loses the blanks around it before its length is checked; other fields are ignored.',
      },
    },
    hideUntagged: true,
  });
  await app.register(swaggerUi, {
    routePrefix: '/api-docs',
    // Its own files only (the plugin's default also allows any https: style and picture).
    staticCSP:
      "default-src 'none'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data:; connect-src 'self'; font-src 'self' data:; base-uri 'self'; form-action 'none'; frame-ancestors 'self'",
  });

  // The API and the service's pages: the only answers that take form bodies, and, with the app's
  // files that have no compressed copy, the only ones worth compressing. Media and the app's
  // files skip these plugins' hooks.
  let api: Api | undefined;
  await app.register(async (service) => {
    // Streamed and bounded: a hostile body is cut off at the first limit it passes.
    await service.register(multipart, {
      attachFieldsToBody: 'keyValues',
      limits: FORM_LIMITS,
      throwFileSizeLimit: true,
    });
    // The multipart plugin streams; the total is bounded here, before a byte is read. Browsers
    // send a form's length, so a multipart body without one is refused too.
    service.addHook('onRequest', async (request) => {
      if (!/^multipart\//i.test(request.headers['content-type'] ?? '')) return;
      const length = request.headers['content-length'];
      if (length === undefined)
        throw Object.assign(new Error('length required'), { statusCode: 411 });
      if (Number(length) > BODY_LIMIT)
        throw Object.assign(new Error('body too large'), { statusCode: 413 });
    });
    await service.register(compress, COMPRESSION);
    const signInLimit =
      settings.signInRateLimit > 0 ? new RequestLimit(settings.signInRateLimit, 60_000) : undefined;
    const limit = async (key: string, _request: FastifyRequest, reply: FastifyReply) => {
      const wait = signInLimit?.hit(key, Date.now()) ?? 0;
      if (wait <= 0) return;
      reply.header('retry-after', String(Math.max(1, Math.ceil(wait / 1000))));
      throw Object.assign(new Error('too-many-requests'), {
        statusCode: 429,
        refusal: 'too-many-requests',
      });
    };
    // Counted per route reached, never per spelling: `login/`, `login%2F` are `login`.
    const beforeAnswer = async (path: string, request: FastifyRequest, reply: FastifyReply) => {
      if (RATE_LIMITED.has(path)) return limit(`${request.ip} ${path}`, request, reply);
      if (path !== 'account/save') return;
      const q = toQuery(request.query, request.body);
      // A new password or address runs a hash and checks the current password.
      if (!q.mdp && !q.email) return;
      await limit(`${request.ip} ${path}`, request, reply);
      let viewer: number | null = null;
      try {
        viewer = viewerOf(ctx, q);
      } catch {
        // A wrong key spends no account's allowance; the handler refuses it.
      }
      if (viewer !== null) await limit(`user:${viewer} ${path}`, request, reply);
    };
    service.addHook('onRequest', async (request, reply) => {
      const page = `${request.method} ${request.url.split('?')[0]}`;
      if (RATE_LIMITED_PAGES.has(page)) await limit(`${request.ip} ${page}`, request, reply);
    });
    api = registerApi(service, ctx, API_ROUTES, {
      pageHeaders: (reply) => pageHeaders(reply, videoPolicy(ctx)),
      beforeAnswer,
      beforeHandle: (path, q) => checkWriteAllowance(ctx, path, q),
    });
    registerProviders(service, ctx);
    registerPages(service, ctx);
    if (settings.testHooks) registerTestHooks(service, ctx);
  });
  registerHealth(app, ctx);
  // Listening together: sessions in memory, pushed over a socket (together/routes.ts).
  await registerTogether(app, ctx);
  // Each sender in its own context: the app's files have build-time compressed copies to look
  // for, the media have none (looking for them cost three file-system calls an answer).
  // Made now rather than on the first media demand: the file sender warns of a missing root.
  fs.mkdirSync(ctx.media.root, { recursive: true });
  await app.register(async (media) => {
    await media.register(fastifyStatic, {
      root: ctx.media.root,
      serve: false,
      cacheControl: false,
      dotfiles: 'deny',
    });
    registerMedia(media, ctx);
  });
  await app.register(async (site) => {
    await site.register(fastifyStatic, {
      root: settings.appDir,
      serve: false,
      preCompressed: true,
      cacheControl: false,
      dotfiles: 'deny',
    });
    // Only files without a compressed copy made at build time are compressed here.
    await site.register(compress, COMPRESSION);
    registerApp(site, ctx);
  });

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
      const draining = api?.drain();
      await app.close();
      await draining;
      db.close();
    },
  };
}
