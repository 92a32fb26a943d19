import { isUnreachable, type Params } from '../../api/client';
import type { BackgroundTimer, TimerHandle } from '../../platform/timer';
import type { MessageSocket, SocketHandlers } from '../../platform/socket';
import { estimateOffset, type ClockOffset, type ClockSample } from './sync';

export interface TogetherPerson {
  id: number;
  name: string;
  avatar: string;
}

/** A session as the service answers it (see the service's README). */
export interface TogetherSession {
  id: string;
  host: TogetherPerson;
  members: TogetherPerson[];
  trackid: number;
  title: string;
  artist: string;
  position: number;
  playing: boolean;
  at: number;
  seq: number;
  hostOnline: boolean;
  ended: boolean;
}

export type TogetherOp = 'start' | 'update' | 'join' | 'state' | 'leave';

/** The service paths of listening together, relative to the API's base. */
export const TOGETHER_PATHS = {
  clock: 'together/clock',
  socket: 'together/socket',
} as const;

/** A refusal of the service (`unknown-session`, `session-full`, …). */
export class TogetherRefusal extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'TogetherRefusal';
  }
}

export interface TogetherLinkDeps {
  get(path: string, params?: Params): Promise<unknown>;
  /** `userid` and `key` of the signed-in listener. */
  session(): Params;
  /** The API's base address (http…/api/<key>/), from which the socket's address is made. */
  baseUrl: string;
  openSocket(address: string, handlers: SocketHandlers): MessageSocket | null;
  timer: Pick<BackgroundTimer, 'setTimeout' | 'clearTimeout'>;
  now(): number;
}

/** How often the state is asked for while no socket is open. */
export const POLL_MS = 500;
/** After this long on polling, the socket is tried again. */
const SOCKET_RETRY_MS = 5_000;
/** An open socket is asked for the state this often; silence for twice as long counts as lost. */
const SOCKET_CHECK_MS = 2_000;
/** Round trips per clock estimate. */
export const CLOCK_TRIPS = 5;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function sessionOf(value: unknown): TogetherSession | null {
  if (!isObject(value)) return null;
  const s = value;
  if (typeof s.id !== 'string' || typeof s.seq !== 'number' || !isObject(s.host)) return null;
  if (typeof s.position !== 'number' || typeof s.at !== 'number') return null;
  return {
    ...(s as unknown as TogetherSession),
    members: Array.isArray(s.members) ? (s.members as TogetherPerson[]) : [],
  };
}

export interface Following {
  stop(): void;
}

/**
 * The app's side of the service's listening together: its operations, the clock round trips,
 * and following a session's states over the socket, or by asking again and again where the
 * socket cannot open.
 */
export class TogetherLink {
  constructor(private readonly deps: TogetherLinkDeps) {}

  /**
   * Whether the service offers listening together (a service without it answers 404); null when
   * the service could not be reached, so that it is asked again later.
   */
  async available(): Promise<boolean | null> {
    try {
      const answer = await this.deps.get(TOGETHER_PATHS.clock);
      return isObject(answer) && typeof answer.now === 'number';
    } catch (error) {
      return isUnreachable(error) ? null : false;
    }
  }

  async call(op: TogetherOp, params: Params = {}): Promise<TogetherSession> {
    const answer = await this.deps.get(`together/${op}`, { ...params, ...this.deps.session() });
    const session = isObject(answer) && answer.status === 1 ? sessionOf(answer.session) : null;
    if (!session) {
      const message = isObject(answer) && typeof answer.message === 'string' ? answer.message : '';
      throw new TogetherRefusal(message || 'refused');
    }
    return session;
  }

  /** One round trip to the service's clock. */
  async clockSample(): Promise<ClockSample | null> {
    const sentAt = this.deps.now();
    const answer = await this.deps.get(TOGETHER_PATHS.clock).catch(() => null);
    const receivedAt = this.deps.now();
    if (!isObject(answer) || typeof answer.now !== 'number') return null;
    return { sentAt, serviceNow: answer.now, receivedAt };
  }

  /** The offset to the service's clock from a few round trips, keeping the fastest. */
  async measureClock(trips = CLOCK_TRIPS): Promise<ClockOffset | null> {
    const samples: ClockSample[] = [];
    for (let i = 0; i < trips; i++) {
      const sample = await this.clockSample();
      if (sample) samples.push(sample);
    }
    return estimateOffset(samples);
  }

  /**
   * Hands every state of the session to `onState` (late and repeated ones included: the reader
   * keeps the newest), and says when the connection is lost and back through `onConnection`.
   */
  follow(
    id: string,
    onState: (session: TogetherSession) => void,
    onConnection: (up: boolean) => void,
  ): Following {
    let stopped = false;
    let socket: MessageSocket | null = null;
    let socketOpen = false;
    let poll: TimerHandle | null = null;
    let retry: TimerHandle | null = null;
    let check: TimerHandle | null = null;
    let heardAt = 0;
    let up: boolean | null = null;
    const { timer } = this.deps;
    const connection = (now: boolean) => {
      if (up === now || stopped) return;
      up = now;
      onConnection(now);
    };

    const polling = () => {
      if (stopped || socketOpen || poll !== null) return;
      poll = timer.setTimeout(async () => {
        poll = null;
        if (stopped || socketOpen) return;
        try {
          onState(await this.call('state', { id }));
          connection(true);
        } catch (error) {
          if (error instanceof TogetherRefusal) {
            // Told the session is not ours (any more): nothing more will come.
            if (error.reason === 'unknown-session') onRefused();
          } else if (isUnreachable(error) || error instanceof Error) connection(false);
        }
        polling();
      }, POLL_MS);
    };

    const onRefused = () => {
      stopped = true;
      socket?.close();
    };

    const openSocket = () => {
      if (stopped) return;
      const session = this.deps.session();
      const query = Object.entries({ id, ...session })
        .filter(([, v]) => v !== undefined && v !== null)
        .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
        .join('&');
      const address = `${this.deps.baseUrl.replace(/^http/, 'ws')}${TOGETHER_PATHS.socket}?${query}`;
      socket = this.deps.openSocket(address, {
        open: () => {
          socketOpen = true;
          heardAt = this.deps.now();
          connection(true);
          watch();
        },
        message: (text) => {
          let message: unknown;
          try {
            message = JSON.parse(text);
          } catch {
            return;
          }
          heardAt = this.deps.now();
          if (!isObject(message) || message.type !== 'state') return;
          const state = sessionOf(message.session);
          if (state) onState(state);
        },
        closed: () => {
          socket = null;
          socketOpen = false;
          if (check !== null) timer.clearTimeout(check);
          check = null;
          if (stopped) return;
          polling();
          retry = timer.setTimeout(() => {
            retry = null;
            openSocket();
          }, SOCKET_RETRY_MS);
        },
      });
      if (!socket) polling();
    };

    // A socket can stay open on a network that went away: it is asked, and silence closes it.
    const watch = () => {
      check = timer.setTimeout(() => {
        check = null;
        if (!socket || !socketOpen || stopped) return;
        if (this.deps.now() - heardAt > 2 * SOCKET_CHECK_MS) {
          connection(false);
          socket.close();
          return;
        }
        socket.send(JSON.stringify({ type: 'state' }));
        watch();
      }, SOCKET_CHECK_MS);
    };

    openSocket();
    // The first state comes at once either way (the socket's may be a moment late).
    polling();
    return {
      stop: () => {
        stopped = true;
        socket?.close();
        if (poll !== null) timer.clearTimeout(poll);
        if (retry !== null) timer.clearTimeout(retry);
        if (check !== null) timer.clearTimeout(check);
      },
    };
  }
}
