import {
  LogController,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';

/** Where log lines go: one JSON text a line. Standard output when none is given. */
export interface LogStream {
  write(line: string): void;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

/** pino's numbers of the levels: a line is written at its level and above. */
const LEVEL_VALUES: Record<string, number> = {
  trace: 10,
  debug: 20,
  info: 30,
  warn: 40,
  error: 50,
  fatal: 60,
  silent: Infinity,
};

/**
 * The address as it may be logged: no query string (sign-in travels in it) and no API key (the
 * first segment after `/api/`). A reset or activation token only ever comes in the query.
 */
export function loggedPath(url: string): string {
  const path = url.split('?', 1)[0].split('#', 1)[0];
  return path.replace(/^\/api\/[^/]*/, '/api/:key');
}

/**
 * Fields no log line may carry, should one ever be logged with a whole object: the censor keeps
 * the field's presence visible and its value out.
 */
export const REDACTED_FIELDS = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.query',
  'req.body',
  'res.headers["set-cookie"]',
  '*.password',
  '*.mdp',
  '*.confirm',
  '*.key',
  '*.token',
  '*.access_token',
  '*.id_token',
  '*.apiKey',
  'query',
  'body',
];

/** The logger options of the service: pino through Fastify, at `level`, into `stream`. */
export function loggerOptions(
  level: LogLevel,
  stream: LogStream | undefined,
): NonNullable<FastifyServerOptions['logger']> {
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: { paths: REDACTED_FIELDS, censor: '[redacted]' },
    serializers: {
      // Only what says which request it was; headers and the query stay out.
      req: (request: { method?: string; url?: string }) => ({
        method: request.method,
        url: loggedPath(request.url ?? ''),
      }),
      res: (reply: { statusCode?: number }) => ({ statusCode: reply.statusCode }),
      // The kind of a failure and where it happened, not its message: a message may quote a
      // parameter (the stack keeps its frames only: its head repeats the message).
      err: (error: { name?: string; code?: unknown; statusCode?: unknown; stack?: string }) => ({
        type: error?.name ?? 'Error',
        message: '[not logged]',
        stack: (error?.stack ?? '')
          .split('\n')
          .filter((line) => /^\s+at /.test(line))
          .join('\n'),
        ...(typeof error?.code === 'string' ? { code: error.code } : {}),
        ...(typeof error?.statusCode === 'number' ? { statusCode: error.statusCode } : {}),
      }),
    },
  };
}

/** The API path after the key (`login`), or the route pattern the request matched. */
function routeOf(request: FastifyRequest): string {
  const pattern = request.routeOptions.url;
  if (pattern === '/api/:key/*') {
    const rest = (request.params as { '*'?: string } | undefined)?.['*'] ?? '';
    return `api/${rest.replace(/\/+$/, '')}`;
  }
  if (pattern?.startsWith('/api/:key/')) return `api/${pattern.slice('/api/:key/'.length)}`;
  return pattern ?? 'unmatched';
}

/**
 * Fastify's own lines about requests, as the service writes them: one line per answered request
 * with its id (in every line the request logs), method, path, route, status and time, instead of
 * two; and none of the lines that would quote the address with its query string.
 */
export class ServiceLogController extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    // Nothing to build when the line would not be written (LOG_LEVEL above info, no error).
    if (!error && (LEVEL_VALUES[request.log.level] ?? 0) > LEVEL_VALUES.info) return;
    const line = {
      method: request.method,
      url: loggedPath(request.url),
      route: routeOf(request),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) request.log.error({ ...line, err: error }, 'answered');
    else request.log.info(line, 'answered');
  }

  override defaultErrorLog(error: Error, request: FastifyRequest, reply: FastifyReply): void {
    if (reply.statusCode >= 500) request.log.error({ err: error }, 'failed');
  }

  /** The one line per request says it: the default quotes the whole address. */
  override routeNotFound(): void {}

  override headersAlreadySent(_error: Error, request: FastifyRequest): void {
    request.log.warn({ url: loggedPath(request.url) }, 'answer sent twice');
  }
}
