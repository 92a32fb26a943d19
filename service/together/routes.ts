import { createHash, timingSafeEqual } from 'node:crypto';
import websocket from '@fastify/websocket';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type } from 'typebox';
import { viewerOf } from '../core/auth';
import { baseFor, rebaseAddresses, type ServiceContext } from '../core/context';
import { Refusal } from '../core/errors';
import { toQuery, type Query } from '../core/params';
import { avatarUrl } from '../core/records';
import {
  TOGETHER_LIMITS,
  TogetherHub,
  type TogetherLimits,
  type TogetherPerson,
  type TogetherPlayback,
  type TogetherState,
} from './hub';

/** How often quiet hosts and gone guests are looked for. */
const SWEEP_MS = 2_000;
/** The longest track position a host may report (seconds). */
const MAX_POSITION = 24 * 3600;
const SESSION_ID = /^[A-Za-z0-9_-]{16,64}$/;
/** Sockets one listener may hold open on one session (a few tabs), and on the whole service. */
const SOCKETS_PER_LISTENER = 4;
const SOCKETS = 5_000;
const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Messages a socket sends: a clock probe (`t` is the sender's own time, sent back as it came),
 * or a request for the session's state as it stands.
 */
type SocketMessage = { type: 'clock'; t: number } | { type: 'state' };

function digest(text: string): Buffer {
  return createHash('sha256').update(text).digest();
}

function signedIn(ctx: ServiceContext, q: Query): number {
  const viewer = viewerOf(ctx, q);
  if (viewer === null) throw new Refusal('you-need-login');
  return viewer;
}

function sessionId(q: Query): string {
  const id = q.id ?? '';
  if (!SESSION_ID.test(id)) throw new Refusal('unknown-session');
  return id;
}

function person(ctx: ServiceContext, id: number): TogetherPerson {
  const row = ctx.sql.one<{ full_name: string }>('SELECT full_name FROM users WHERE id = ?', id);
  if (!row) throw new Refusal('invalid-key');
  return { id, name: row.full_name, avatar: avatarUrl(ctx, id, 'sm') };
}

function playback(ctx: ServiceContext, q: Query): TogetherPlayback {
  const trackid = Number(q.trackid);
  if (!/^\d{1,10}$/.test(q.trackid ?? '')) throw new Refusal('trackid is not an id');
  const row = ctx.sql.one<{ title: string; artist: string }>(
    'SELECT t.title AS title, u.full_name AS artist FROM tracks t JOIN users u ON u.id = t.user_id WHERE t.id = ?',
    trackid,
  );
  if (!row) throw new Refusal('unknown-track');
  const position = Number(q.position ?? '0');
  if (!Number.isFinite(position) || position < 0 || position > MAX_POSITION)
    throw new Refusal('position is not valid');
  return {
    trackid,
    title: row.title,
    artist: row.artist,
    position,
    playing: q.playing === '1' || q.playing === 'true',
  };
}

/** When the host read the position it tells (service ms), where it says. */
function readAt(q: Query): number | undefined {
  return /^\d{1,16}$/.test(q.at ?? '') ? Number(q.at) : undefined;
}

const SESSION_FIELDS = ['userid', 'key', 'id'];
const PLAYBACK_FIELDS = ['trackid', 'position', 'playing', 'at'];

/** The operations as the API document shows them. */
const DOCUMENTED: Record<TogetherOp, { summary: string; fields: string[] }> = {
  clock: {
    summary: "The service's time (ms); also says the service has listening together",
    fields: [],
  },
  start: {
    summary: 'Opens a session for what the signed-in host plays',
    fields: ['userid', 'key', ...PLAYBACK_FIELDS],
  },
  update: {
    summary: 'The host says what plays now',
    fields: [...SESSION_FIELDS, ...PLAYBACK_FIELDS],
  },
  join: { summary: 'The signed-in listener joins a session as a guest', fields: SESSION_FIELDS },
  state: { summary: 'A session as it stands, for its host and guests', fields: SESSION_FIELDS },
  leave: { summary: 'A guest leaves; the host leaving ends the session', fields: SESSION_FIELDS },
};

type TogetherOp = 'clock' | 'start' | 'update' | 'join' | 'state' | 'leave';

export interface TogetherOptions {
  limits?: TogetherLimits;
  /** The clock of the sessions (tests move it); the service's clock by default. */
  now?: () => number;
}

/**
 * Listening together: `together/<op>` under the API's key, for signed-in listeners only, and a
 * socket at `together/socket` that pushes each new state of a session to its host and guests.
 * The sessions live in memory: a restart ends them all, as a host gone.
 */
export async function registerTogether(
  app: FastifyInstance,
  ctx: ServiceContext,
  { limits = TOGETHER_LIMITS, now = () => ctx.now() }: TogetherOptions = {},
): Promise<TogetherHub> {
  const hub = new TogetherHub(now, limits);
  const expected = digest(ctx.settings.apiKey);
  // A socket counts as presence only by what comes through it (the app asks every few seconds):
  // a network that went away can leave the connection open here for minutes.
  const sweeper = setInterval(() => hub.sweep(), SWEEP_MS);
  sweeper.unref();
  /** Open sockets by session and listener, and in all. */
  const sockets = new Map<string, number>();
  let socketCount = 0;
  app.addHook('onClose', async () => clearInterval(sweeper));

  const keyMatches = (request: FastifyRequest) =>
    timingSafeEqual(digest((request.params as { key?: string }).key ?? ''), expected);

  const send = (request: FastifyRequest, reply: FastifyReply, body: unknown) => {
    const json = rebaseAddresses(
      JSON.stringify(body),
      ctx,
      baseFor(ctx, request.headers.host, request.protocol),
    );
    return reply.header('cache-control', 'no-store').type(JSON_TYPE).send(json);
  };

  const ops: Record<TogetherOp, (q: Query) => unknown> = {
    // The service's time, for the round trips that estimate a device's offset to it; also the
    // question a client asks to learn whether the service offers listening together at all.
    clock: () => ({ status: 1, now: now() }),
    start: (q) => {
      const host = signedIn(ctx, q);
      return { status: 1, session: hub.start(person(ctx, host), playback(ctx, q), readAt(q)) };
    },
    update: (q) => {
      const host = signedIn(ctx, q);
      return { status: 1, session: hub.update(sessionId(q), host, playback(ctx, q), readAt(q)) };
    },
    join: (q) => {
      const guest = signedIn(ctx, q);
      return { status: 1, session: hub.join(sessionId(q), person(ctx, guest)) };
    },
    state: (q) => ({ status: 1, session: hub.read(sessionId(q), signedIn(ctx, q)) }),
    leave: (q) => ({ status: 1, session: hub.leave(sessionId(q), signedIn(ctx, q)) }),
  };

  const handle = (name: TogetherOp) => async (request: FastifyRequest, reply: FastifyReply) => {
    if (!keyMatches(request))
      return reply
        .code(403)
        .header('cache-control', 'no-store')
        .type(JSON_TYPE)
        .send(JSON.stringify({ status: 0, message: 'invalid-api-key' }));
    const op = ops[name];
    try {
      return send(request, reply, op(toQuery(request.query, request.body)));
    } catch (error) {
      if (!(error instanceof Refusal)) request.log.error({ err: error }, 'failed');
      const message = error instanceof Refusal ? error.message : 'failed';
      return send(request, reply, { status: 0, message });
    }
  };

  await app.register(websocket, { options: { maxPayload: 4096 } });
  app.get('/api/:key/together/socket', { websocket: true }, (socket, request) => {
    const q = toQuery(request.query);
    let userId: number;
    let id: string;
    try {
      if (!keyMatches(request)) throw new Refusal('invalid-api-key');
      userId = signedIn(ctx, q);
      id = sessionId(q);
      if (!hub.mayRead(id, userId)) throw new Refusal('unknown-session');
      const held = sockets.get(`${id} ${userId}`) ?? 0;
      if (held >= SOCKETS_PER_LISTENER || socketCount >= SOCKETS)
        throw new Refusal('too-many-sockets');
    } catch (error) {
      const message = error instanceof Refusal ? error.message : 'failed';
      socket.send(JSON.stringify({ type: 'refused', message }));
      socket.close(4403, 'refused');
      return;
    }
    const base = baseFor(ctx, request.headers.host, request.protocol);
    const push = (state: TogetherState) => {
      if (socket.readyState !== socket.OPEN) return;
      socket.send(rebaseAddresses(JSON.stringify({ type: 'state', session: state }), ctx, base));
    };
    const slot = `${id} ${userId}`;
    sockets.set(slot, (sockets.get(slot) ?? 0) + 1);
    socketCount++;
    hub.seen(id, userId);
    const unsubscribe = hub.subscribe(id, push);
    socket.on('message', (data) => {
      let message: SocketMessage | null = null;
      try {
        message = JSON.parse(String(data)) as SocketMessage;
      } catch {
        return;
      }
      hub.seen(id, userId);
      if (message?.type === 'clock' && typeof message.t === 'number')
        socket.send(JSON.stringify({ type: 'clock', t: message.t, now: now() }));
      else if (message?.type === 'state') {
        try {
          push(hub.read(id, userId));
        } catch {
          socket.close(4403, 'refused');
        }
      }
    });
    socket.on('close', () => {
      unsubscribe();
      socketCount--;
      const left = (sockets.get(slot) ?? 1) - 1;
      if (left > 0) sockets.set(slot, left);
      else sockets.delete(slot);
    });
    try {
      push(hub.read(id, userId));
    } catch {
      socket.close(4403, 'refused');
    }
  });
  // Each operation a path of its own, so that the API document lists them (README: listening
  // together). The handlers check their own parameters, as the API's do.
  for (const name of Object.keys(DOCUMENTED) as TogetherOp[]) {
    const { summary, fields } = DOCUMENTED[name];
    const schema = {
      tags: ['together'],
      summary,
      params: Type.Object({ key: Type.String({ description: "the app's API key" }) }),
      querystring: Type.Object(
        Object.fromEntries(fields.map((field) => [field, Type.Optional(Type.String())])),
      ),
    };
    app.get(`/api/:key/together/${name}`, { schema }, handle(name));
    // A POST carries its fields in the body: its schema names no query at all (an undefined one
    // makes Fastify warn at every start).
    const { querystring: _query, ...postSchema } = schema;
    app.post(`/api/:key/together/${name}`, { schema: postSchema }, handle(name));
  }
  return hub;
}
