import { createHash, timingSafeEqual } from 'node:crypto';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
} from 'fastify';
import { Type } from 'typebox';
import type { Contracts } from '../contract';
import { COUNT_PATTERN, ID_PATTERN } from '../contract/fields';
import { answerBody, answerText } from './answerCache';
import { baseFor, rebaseAddresses, type ServiceContext } from './context';
import { Refusal, TooManyRequests } from './errors';
import { distort, ruleFor } from './misbehave';
import { toQuery, type Query } from './params';

/**
 * How a path answers a refusal: actions with `status` 0 and a message, lists with an empty list,
 * track navigation with `id` 0, the play report with an HTTP error (so the app keeps its ids),
 * pages with an HTML page.
 */
export type ApiKind = 'action' | 'list' | 'navigate' | 'report' | 'page';

export interface ApiRoute {
  path: string;
  kind: ApiKind;
  handle(ctx: ServiceContext, q: Query, request: FastifyRequest): unknown;
}

export interface PageAnswer {
  page: string;
  status?: number;
}

const JSON_TYPE = 'application/json; charset=utf-8';

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function refusal(kind: ApiKind, message: string): { code: number; body: unknown } {
  switch (kind) {
    case 'list':
      return { code: 200, body: [] };
    case 'navigate':
      return { code: 200, body: { status: 0, id: 0, message } };
    case 'report':
      return { code: 503, body: { status: 0, message } };
    case 'page':
      return { code: 404, body: { status: 0, message } };
    default:
      return { code: 200, body: { status: 0, message } };
  }
}

function htmlPage(reply: FastifyReply, code: number, page: string): FastifyReply {
  return reply
    .code(code)
    .type('text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('x-content-type-options', 'nosniff')
    .send(page);
}

/** The API path after the key of a request (`login`), from the route it matched. */
export function apiPathOf(request: FastifyRequest): string {
  const pattern = request.routeOptions.url ?? '';
  if (pattern === '/api/:key/*')
    return ((request.params as { '*'?: string } | undefined)?.['*'] ?? '').replace(/\/+$/, '');
  return pattern.startsWith('/api/:key/') ? pattern.slice('/api/:key/'.length) : '';
}

/**
 * The refusal message of a query its contract turns down, worded as the handlers' own checks
 * word theirs (core/params.ts), so that the validator in front changes no answer.
 */
export function validationMessage(errors: readonly FastifySchemaValidationError[]): string {
  const error = errors[0];
  if (!error) return 'bad-request';
  const params = error.params as { missingProperty?: string; pattern?: string };
  if (error.keyword === 'required') return `${params.missingProperty ?? 'a parameter'} is missing`;
  const name = error.instancePath.split('/').pop() || 'a parameter';
  if (error.keyword === 'maxLength') return `${name} is too long`;
  if (params.pattern === ID_PATTERN) return `${name} is not an id`;
  if (params.pattern === COUNT_PATTERN) return `${name} is not a whole number`;
  return `${name} is not valid`;
}

const KEY_PARAMS = Type.Object({
  key: Type.String({ description: "the app's API key (the service's API_KEY)" }),
});

export interface Api {
  /** Stops answering: cuts short delayed answers and waits (briefly) for running handlers. */
  drain(): Promise<void>;
}

export interface ApiOptions {
  /** Headers of the HTML pages some paths answer. */
  pageHeaders(reply: FastifyReply): void;
  /** Runs before a known path is answered; throwing refuses the request (a rate limit). */
  beforeAnswer?(path: string, request: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** Runs just before the handler; a `Refusal` it throws is answered in the path's format. */
  beforeHandle?(path: string, q: Query): void;
  /** Each path's query and answer: validated before its handler, and written into the API document. */
  contracts: Contracts;
}

/**
 * Registers the API under `/api/<API_KEY>/`: one route per path with its contract (validated by
 * Fastify before the handler), all answered by one handler that dispatches on the route's path.
 */
export function registerApi(
  app: FastifyInstance,
  ctx: ServiceContext,
  routes: readonly ApiRoute[],
  { pageHeaders, beforeAnswer, beforeHandle, contracts }: ApiOptions,
): Api {
  const byPath = new Map(routes.map((route) => [route.path, route]));
  if (byPath.size !== routes.length) throw new Error('two API routes share a path');
  const expected = digest(ctx.settings.apiKey);

  // Handlers still running when the server closes must not reach the closed database.
  let closing = false;
  let running = 0;
  let idle: (() => void) | undefined;
  const sleepers = new Set<() => void>();
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        sleepers.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      sleepers.add(wake);
    });

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    running++;
    try {
      return await answer(request, reply, byPath.get(apiPathOf(request)));
    } finally {
      running--;
      if (running === 0) idle?.();
    }
  };

  const answer = async (
    request: FastifyRequest,
    reply: FastifyReply,
    route: ApiRoute | undefined,
  ) => {
    const params = request.params as { key?: string };
    reply.header('cache-control', 'no-store');
    if (!timingSafeEqual(digest(params.key ?? ''), expected)) {
      return reply
        .code(403)
        .type(JSON_TYPE)
        .send(JSON.stringify({ status: 0, message: 'invalid-api-key' }));
    }
    if (!route)
      return reply
        .code(404)
        .type(JSON_TYPE)
        .send(JSON.stringify({ status: 0, message: 'unknown-path' }));
    const path = route.path;
    await beforeAnswer?.(path, request, reply);

    const rule = ctx.settings.testHooks ? ruleFor(ctx.rules, path) : undefined;
    if (rule?.mode === 'slow') await sleep(rule.delayMs ?? 3000);
    if (rule?.mode === 'drop' || closing) {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (rule?.mode === 'html-error') {
      return htmlPage(
        reply,
        502,
        '<!doctype html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
      );
    }

    const q = toQuery(request.query, request.body);
    let code = 200;
    let answer: unknown;
    try {
      // A query its contract turns down is refused as the handler would refuse it, before it
      // spends anything of the account's allowances.
      if (request.validationError)
        throw new Refusal(validationMessage(request.validationError.validation ?? []));
      beforeHandle?.(path, q);
      answer = await route.handle(ctx, q, request);
    } catch (error) {
      if (!(error instanceof Refusal)) {
        // Logged by kind only (the serializer): a message may quote a parameter.
        request.log.error({ err: error }, 'failed');
      }
      const refused = refusal(
        route.kind,
        error instanceof Refusal ? error.message : 'server-error',
      );
      code = refused.code;
      answer = refused.body;
      if (error instanceof TooManyRequests && route.kind === 'action') {
        code = 429;
        reply.header('retry-after', String(Math.max(1, Math.ceil(error.retryAfterMs / 1000))));
      }
    }

    if (rule?.mode === 'lose-answer') {
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    }
    if (route.kind === 'page' && code === 200) {
      const page = answer as PageAnswer;
      pageHeaders(reply);
      return htmlPage(reply, page.status ?? 200, page.page);
    }
    if (route.kind === 'page') {
      pageHeaders(reply);
      return htmlPage(
        reply,
        404,
        '<!doctype html><html><head><meta charset="utf-8"><title>Not found</title></head><body><p>Not found.</p></body></html>',
      );
    }
    const base = baseFor(ctx, request.headers.host, request.protocol);
    if (rule?.mode === 'broken-json') {
      const body = rebaseAddresses(JSON.stringify(answer), ctx, base);
      return reply
        .code(200)
        .type(JSON_TYPE)
        .send(body.slice(0, Math.max(1, Math.floor(body.length / 2))));
    }
    if (rule) answer = distort(rule.mode, answer);
    return reply
      .code(code)
      .type(JSON_TYPE)
      .send(
        base === ctx.base ? answerBody(answer) : rebaseAddresses(answerText(answer), ctx, base),
      );
  };

  // A form's fields count as the query's: the contract checks both at once, as the handlers read them.
  const formAsQuery = async (request: FastifyRequest) => {
    request.query = toQuery(request.query, request.body);
  };
  for (const route of routes) {
    const contract = contracts[route.path];
    if (!contract) throw new Error(`the API path ${route.path} declares no contract`);
    app.route({
      method: ['GET', 'POST'],
      url: `/api/:key/${route.path}`,
      schema: {
        summary: contract.summary,
        description: contract.description,
        tags: contract.tag ? [contract.tag] : undefined,
        params: KEY_PARAMS,
        querystring: contract.query,
        response: { 200: contract.answer },
      },
      attachValidation: true,
      preValidation: formAsQuery,
      handler,
    });
  }
  // Unknown paths (and known ones with a trailing slash) in the service's format.
  app.route({ method: ['GET', 'POST'], url: '/api/:key/*', handler });

  return {
    async drain() {
      closing = true;
      for (const wake of [...sleepers]) wake();
      if (running === 0) return;
      await new Promise<void>((resolve) => {
        idle = resolve;
        setTimeout(resolve, 3000).unref();
      });
    },
  };
}
