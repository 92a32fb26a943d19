import { randomBytes } from 'node:crypto';
import { Refusal } from '../core/errors';

/** Someone in a session, as the members' screens draw them. */
export interface TogetherPerson {
  id: number;
  name: string;
  avatar: string;
}

/** What the host plays, as the host last said it: `position` seconds at service time `at`. */
export interface TogetherPlayback {
  trackid: number;
  title: string;
  artist: string;
  position: number;
  playing: boolean;
}

/** A session as the host and its guests read it. */
export interface TogetherState extends TogetherPlayback {
  id: string;
  host: TogetherPerson;
  members: TogetherPerson[];
  /** Service time (ms since the epoch) at which the host stood at `position`. */
  at: number;
  /** Grows with every change; a reader keeps the state with the highest. */
  seq: number;
  /** False while the host has not been heard from for a while (its network dropped). */
  hostOnline: boolean;
  ended: boolean;
}

export interface TogetherLimits {
  /** Sessions one host keeps open; a new one ends the oldest. */
  sessionsPerHost: number;
  /** Guests in one session, the host not counted. */
  membersPerSession: number;
  /** Sessions open at once on the whole service. */
  sessions: number;
  /** A host not heard from this long is shown as away to its guests. */
  hostQuietMs: number;
  /** A host not heard from this long has gone: the session ends. */
  hostGoneMs: number;
  /** A guest not heard from this long is no longer counted in. */
  guestGoneMs: number;
  /** How long an ended session still answers that it ended, before it is forgotten. */
  endedKeptMs: number;
}

/** How far back a host's own reading time is believed. */
const READ_AT_WITHIN_MS = 2_000;

export const TOGETHER_LIMITS: TogetherLimits = {
  sessionsPerHost: 1,
  membersPerSession: 8,
  sessions: 1000,
  hostQuietMs: 8_000,
  hostGoneMs: 60_000,
  guestGoneMs: 60_000,
  endedKeptMs: 10 * 60_000,
};

interface Session {
  state: TogetherState;
  hostSeen: number;
  /** Guest id → last time heard from. */
  guestSeen: Map<number, number>;
  endedAt: number | null;
}

export type StateListener = (state: TogetherState) => void;

/**
 * The sessions of listening together, in memory: the meeting point of a host and its guests.
 * Only the host changes what plays; every change is stamped with the service's clock and handed
 * to the session's listeners (the open sockets).
 */
export class TogetherHub {
  private readonly sessions = new Map<string, Session>();
  private readonly listeners = new Map<string, Set<StateListener>>();

  constructor(
    private readonly now: () => number,
    private readonly limits: TogetherLimits = TOGETHER_LIMITS,
  ) {}

  /** 128 random bits: nothing about the host, the time or the other sessions gives it away. */
  private newId(): string {
    return randomBytes(16).toString('base64url');
  }

  start(host: TogetherPerson, playback: TogetherPlayback, readAt?: number): TogetherState {
    this.sweep();
    const own = [...this.sessions.values()]
      .filter((s) => s.endedAt === null && s.state.host.id === host.id)
      .sort((a, b) => a.state.at - b.state.at);
    while (own.length >= this.limits.sessionsPerHost) this.end(own.shift()!);
    const open = [...this.sessions.values()].filter((s) => s.endedAt === null).length;
    if (open >= this.limits.sessions) throw new Refusal('together-busy');
    const now = this.now();
    const session: Session = {
      state: {
        id: this.newId(),
        host,
        members: [],
        ...playback,
        at: this.stamp(readAt, now),
        seq: 1,
        hostOnline: true,
        ended: false,
      },
      hostSeen: now,
      guestSeen: new Map(),
      endedAt: null,
    };
    this.sessions.set(session.state.id, session);
    return this.copy(session);
  }

  /**
   * The host says what plays now. `readAt` is when the host read its position, by its estimate
   * of this clock: taken when it lies within the last few seconds (the request's own travel is
   * then not counted as played), else the change is stamped with the time it arrived.
   */
  update(id: string, hostId: number, playback: TogetherPlayback, readAt?: number): TogetherState {
    const session = this.hosted(id, hostId);
    const now = this.now();
    session.hostSeen = now;
    Object.assign(session.state, playback, {
      at: this.stamp(readAt, now),
      seq: session.state.seq + 1,
      hostOnline: true,
    });
    this.changed(session);
    return this.copy(session);
  }

  join(id: string, guest: TogetherPerson): TogetherState {
    this.sweep();
    const session = this.sessions.get(id);
    if (!session) throw new Refusal('unknown-session');
    if (session.state.host.id === guest.id) return this.read(id, guest.id);
    if (session.endedAt !== null) return this.copy(session);
    const members = session.state.members;
    if (!members.some((m) => m.id === guest.id)) {
      if (members.length >= this.limits.membersPerSession) throw new Refusal('session-full');
      members.push(guest);
      session.state.seq++;
    }
    session.guestSeen.set(guest.id, this.now());
    this.changed(session);
    return this.copy(session);
  }

  /**
   * The session for its host or one of its guests; anybody else is told it does not exist, so
   * that an id proves nothing to a stranger. Reading counts as being there.
   */
  read(id: string, userId: number): TogetherState {
    this.sweep();
    const session = this.sessions.get(id);
    if (!session || !this.belongs(session, userId)) throw new Refusal('unknown-session');
    this.seen(session, userId);
    return this.copy(session);
  }

  /** Whether a listener may follow the session (its host, or a guest who joined). */
  mayRead(id: string, userId: number): boolean {
    const session = this.sessions.get(id);
    return !!session && this.belongs(session, userId);
  }

  /** The host leaving ends the session; a guest leaving leaves it. */
  leave(id: string, userId: number): TogetherState {
    const session = this.sessions.get(id);
    if (!session || !this.belongs(session, userId)) throw new Refusal('unknown-session');
    if (session.state.host.id === userId) {
      if (session.endedAt === null) this.end(session);
    } else if (session.endedAt === null) {
      this.dropGuest(session, userId);
      this.changed(session);
    }
    return this.copy(session);
  }

  /** Ends every open session the listener hosts (signing out). */
  endHostedBy(hostId: number): void {
    for (const session of this.sessions.values())
      if (session.endedAt === null && session.state.host.id === hostId) this.end(session);
  }

  /** A socket of this listener is open on the session: they are there. */
  seen(session: Session | string, userId: number): void {
    const s = typeof session === 'string' ? this.sessions.get(session) : session;
    if (!s || s.endedAt !== null) return;
    const now = this.now();
    if (s.state.host.id === userId) {
      s.hostSeen = now;
      if (!s.state.hostOnline) {
        s.state.hostOnline = true;
        s.state.seq++;
        this.changed(s);
      }
    } else if (s.guestSeen.has(userId)) s.guestSeen.set(userId, now);
  }

  subscribe(id: string, listener: StateListener): () => void {
    let set = this.listeners.get(id);
    if (!set) {
      set = new Set();
      this.listeners.set(id, set);
    }
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0) this.listeners.delete(id);
    };
  }

  /** Open sessions (tests, health). */
  get openCount(): number {
    this.sweep();
    return [...this.sessions.values()].filter((s) => s.endedAt === null).length;
  }

  /**
   * Marks quiet hosts as away, ends the sessions of hosts gone for good, lets go of guests gone,
   * and forgets ended sessions after a while. Runs on every request and on a timer.
   */
  sweep(): void {
    const now = this.now();
    for (const [id, session] of this.sessions) {
      if (session.endedAt !== null) {
        if (now - session.endedAt > this.limits.endedKeptMs) this.sessions.delete(id);
        continue;
      }
      const quiet = now - session.hostSeen;
      if (quiet >= this.limits.hostGoneMs) {
        this.end(session);
        continue;
      }
      let changed = false;
      if (quiet >= this.limits.hostQuietMs && session.state.hostOnline) {
        session.state.hostOnline = false;
        changed = true;
      }
      for (const [guest, seen] of session.guestSeen)
        if (now - seen >= this.limits.guestGoneMs) {
          this.dropGuest(session, guest);
          changed = true;
        }
      if (changed) {
        session.state.seq++;
        this.changed(session);
      }
    }
  }

  /** The host's reading time where it is believable, else the time the change arrived. */
  private stamp(readAt: number | undefined, now: number): number {
    return readAt !== undefined && readAt <= now && now - readAt <= READ_AT_WITHIN_MS
      ? readAt
      : now;
  }

  private hosted(id: string, hostId: number): Session {
    this.sweep();
    const session = this.sessions.get(id);
    if (!session || !this.belongs(session, hostId)) throw new Refusal('unknown-session');
    if (session.state.host.id !== hostId) throw new Refusal('not-the-host');
    if (session.endedAt !== null) throw new Refusal('session-ended');
    return session;
  }

  private belongs(session: Session, userId: number): boolean {
    return session.state.host.id === userId || session.state.members.some((m) => m.id === userId);
  }

  private dropGuest(session: Session, guestId: number): void {
    session.guestSeen.delete(guestId);
    const members = session.state.members;
    const at = members.findIndex((m) => m.id === guestId);
    if (at >= 0) {
      members.splice(at, 1);
      session.state.seq++;
    }
  }

  private end(session: Session): void {
    session.endedAt = this.now();
    session.state.ended = true;
    session.state.playing = false;
    session.state.seq++;
    this.changed(session);
  }

  private changed(session: Session): void {
    const set = this.listeners.get(session.state.id);
    if (!set) return;
    const state = this.copy(session);
    for (const listener of [...set]) listener(state);
  }

  private copy(session: Session): TogetherState {
    return {
      ...session.state,
      host: { ...session.state.host },
      members: session.state.members.map((m) => ({ ...m })),
    };
  }
}
