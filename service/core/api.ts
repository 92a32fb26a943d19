import { createHash, timingSafeEqual } from 'node:crypto';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchemaValidationError,
  FastifyServerOptions,
} from 'fastify';
import { IsInteger, Type, type TObject } from 'typebox';
import { API_CONTRACTS, type ApiPath, type QueryOf } from '../contract';
import { MAX_ID, TRIM } from '../contract/fields';
import { answerBody, answerText } from './answerCache';
import { baseFor, rebaseAddresses, type ServiceContext } from './context';
import { Refusal, TooManyRequests } from './errors';
import { distort, ruleFor } from './misbehave';
import type { Session } from './auth';
import { protocolQuery } from './params';

/**
 * How a path answers a refusal: actions with `status` 0 and a message, lists with an empty list,
 * track navigation with `id` 0, the play report with an HTTP error (so the app keeps its ids),
 * pages with an HTML page.
 */
export type ApiKind = 'action' | 'list' | 'navigate' | 'report' | 'page';

/** One API path: how it refuses, and its handler, which gets the query its contract passed. */
export interface ApiRoute<P extends ApiPath = ApiPath> {
  path: P;
  kind: ApiKind;
  handle(ctx: ServiceContext, q: QueryOf<P>, request: FastifyRequest): unknown;
}

/** Any one of the API's routes, its handler typed for its own path. */
export type AnyApiRoute = { [P in ApiPath]: ApiRoute<P> }[ApiPath];

/** A route of `path`, its handler typed from the path's contract. */
export function apiRoute<P extends ApiPath>(
  path: P,
  kind: ApiKind,
  handle: (ctx: ServiceContext, q: QueryOf<P>, request: FastifyRequest) => unknown,
): ApiRoute<P> {
  return { path, kind, handle };
}

type ValidatorOptions = NonNullable<FastifyServerOptions['ajv']>;
type ValidatorPlugin = Extract<
  NonNullable<ValidatorOptions['plugins']>[number],
  (...args: never[]) => unknown
>;
const trimNote: ValidatorPlugin = (ajv) => ajv.addKeyword({ keyword: TRIM, schemaType: 'boolean' });

/**
 * The validator's settings for the API's contracts. Values are read into the schema's types by
 * `protocolQuery` alone, so the validator converts none (its own conversion would take `0x10`
 * or `1e3` as ids); `x-trim` is a note for it, acted on before it runs.
 */
export const API_VALIDATOR: ValidatorOptions = {
  customOptions: { coerceTypes: false },
  plugins: [trimNote],
};

export interface PageAnswer {
  page: string;
  status?: number;
}

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Hashing gives both keys the same length, which `timingSafeEqual` needs: it throws on buffers of
 * different sizes.
 */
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
 * worded theirs, so that the validator in front changes no answer.
 */
export function validationMessage(
  errors: readonly FastifySchemaValidationError[],
  schema: TObject,
): string {
  const error = errors[0];
  if (!error) return 'bad-request';
  const params = error.params as { missingProperty?: string };
  if (error.keyword === 'required') return `${params.missingProperty ?? 'a parameter'} is missing`;
  const name = error.instancePath.split('/').pop() || 'a parameter';
  if (error.keyword === 'maxLength') return `${name} is too long`;
  const field = schema.properties[name];
  if (IsInteger(field)) {
    if ('maximum' in field && field.maximum === MAX_ID) return `${name} is not an id`;
    return error.keyword === 'minimum'
      ? `${name} is out of range`
      : `${name} is not a whole number`;
  }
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
  beforeAnswer?(path: ApiPath, request: FastifyRequest, reply: FastifyReply): Promise<void>;
  /** Runs just before the handler; a `Refusal` it throws is answered in the path's format. */
  beforeHandle?(path: ApiPath, session: Session): void;
}

/** The `userid` and `key` of a query, where its contract has them. */
function sessionOf(q: object): Session {
  return {
    userid: 'userid' in q && typeof q.userid === 'string' ? q.userid : undefined,
    key: 'key' in q && typeof q.key === 'string' ? q.key : undefined,
  };
}

/** A query its contract passed, or the refusal of one it turned down. */
type Checked<P extends ApiPath> = { q: QueryOf<P> } | { refused: string };

/**
 * Registers the API under `/api/<API_KEY>/`: one route per path with its contract, validated by
 * Fastify before the handler, which gets the query typed from the contract.
 */
export function registerApi(
  app: FastifyInstance,
  ctx: ServiceContext,
  routes: readonly AnyApiRoute[],
  { pageHeaders, beforeAnswer, beforeHandle }: ApiOptions,
): Api {
  const byPath = new Map<string, AnyApiRoute>(routes.map((route) => [route.path, route]));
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

  /** Refuses a request with a wrong API key; true when it did. */
  const wrongKey = (request: FastifyRequest, reply: FastifyReply): boolean => {
    const params = request.params as { key?: string };
    reply.header('cache-control', 'no-store');
    if (timingSafeEqual(digest(params.key ?? ''), expected)) return false;
    void reply
      .code(403)
      .type(JSON_TYPE)
      .send(JSON.stringify({ status: 0, message: 'invalid-api-key' }));
    return true;
  };

  const run = async <P extends ApiPath>(
    request: FastifyRequest,
    reply: FastifyReply,
    route: ApiRoute<P>,
    check: () => Checked<P>,
  ) => {
    running++;
    try {
      return await answer(request, reply, route, check);
    } finally {
      running--;
      if (running === 0) idle?.();
    }
  };

  const answer = async <P extends ApiPath>(
    request: FastifyRequest,
    reply: FastifyReply,
    route: ApiRoute<P>,
    check: () => Checked<P>,
  ) => {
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

    let code = 200;
    let answer: unknown;
    try {
      // A query its contract turns down is refused as the handler would refuse it, before it
      // spends anything of the account's allowances.
      const checked = check();
      if ('refused' in checked) throw new Refusal(checked.refused);
      beforeHandle?.(path, sessionOf(checked.q));
      answer = await route.handle(ctx, checked.q, request);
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

  const typed = app.withTypeProvider<TypeBoxTypeProvider>();
  const register = <P extends ApiPath>(route: ApiRoute<P>) => {
    const contract = API_CONTRACTS[route.path];
    const schema = contract.query;
    typed.route({
      method: ['GET', 'POST'],
      url: `/api/:key/${route.path}`,
      schema: {
        summary: contract.summary,
        description: 'description' in contract ? contract.description : undefined,
        tags: contract.tag ? [contract.tag] : undefined,
        params: KEY_PARAMS,
        querystring: schema,
        response: { 200: contract.answer },
      },
      // Refused in the path's own format (the handler below), never with Fastify's 400.
      attachValidation: true,
      // The protocol's spelling read into the contract's terms; a form's fields count as the
      // query's, as the app sends either.
      preValidation: async (request) => {
        request.query = protocolQuery(schema, request.query, request.body);
      },
      handler: async (request, reply) => {
        if (wrongKey(request, reply)) return reply;
        return run(request, reply, route, () =>
          request.validationError
            ? { refused: validationMessage(request.validationError.validation, schema) }
            : // The query this very schema's validator passed: the provider types it from the
              // schema, but cannot carry one path's type through this function for every path.
              { q: request.query as QueryOf<P> },
        );
      },
    });
  };
  for (const route of routes) register(route);

  // Unknown paths in the service's format; a known path spelled with a trailing or an encoded
  // slash is that path, its query checked by the same validator.
  const spelledOtherwise = <P extends ApiPath>(
    request: FastifyRequest,
    reply: FastifyReply,
    route: ApiRoute<P>,
  ) => {
    const schema = API_CONTRACTS[route.path].query;
    return run(request, reply, route, () => {
      const validate = request.compileValidationSchema(schema, 'querystring');
      const q = protocolQuery(schema, request.query, request.body);
      if (!validate(q)) return { refused: validationMessage(validate.errors ?? [], schema) };
      // What the contract's validator has just passed.
      return { q: q as QueryOf<P> };
    });
  };
  app.route({
    method: ['GET', 'POST'],
    url: '/api/:key/*',
    handler: async (request, reply) => {
      if (wrongKey(request, reply)) return reply;
      const route = byPath.get(apiPathOf(request));
      if (route) return spelledOtherwise(request, reply, route);
      return reply
        .code(404)
        .type(JSON_TYPE)
        .send(JSON.stringify({ status: 0, message: 'unknown-path' }));
    },
  });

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
