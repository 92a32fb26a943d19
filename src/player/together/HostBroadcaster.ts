import type { BackgroundTimer, TimerHandle } from '../../platform/timer';
import { TogetherRefusal, type Following, type TogetherLink, type TogetherSession } from './link';
import { isNewer } from './sync';

/** What the host's side reads of its player. */
export interface HostPlayer {
  trackId(): number | string | null;
  position(): Promise<number>;
  playing(): Promise<boolean>;
}

export interface HostView {
  session: TogetherSession | null;
  /** False while the service cannot be reached: the host plays on, its guests wait. */
  online: boolean;
}

export interface HostBroadcasterDeps {
  link: Pick<TogetherLink, 'call' | 'follow'> & Partial<Pick<TogetherLink, 'measureClock'>>;
  player: HostPlayer;
  timer: Pick<BackgroundTimer, 'setTimeout' | 'clearTimeout'>;
  now(): number;
}

/** How often the host looks at its player for a change. */
export const WATCH_TICK_MS = 200;
/** A position further than this from where playing would have taken it is a seek. */
const JUMP_S = 0.4;
/** The clock offset is measured again this often. */
const CLOCK_AGAIN_MS = 30_000;
/** The host's position is told again this often, so drift of the host's own sound is caught. */
export const HEARTBEAT_MS = 5_000;

interface Told {
  trackid: string;
  playing: boolean;
  position: number;
  at: number;
}

/**
 * The host's side of a session: watches its own player and tells the service of every play,
 * pause, seek and track change (and its position now and then), and follows the session for
 * who is there.
 */
export class HostBroadcaster {
  private view: HostView = { session: null, online: true };
  private readonly listeners = new Set<() => void>();
  private told: Told | null = null;
  private following: Following | null = null;
  private tickHandle: TimerHandle | null = null;
  private busy = false;
  private stopped = false;
  /** Service time minus this device's, once measured: readings are told in service time. */
  private offset: number | null = null;
  private clockAt = -Infinity;

  constructor(private readonly deps: HostBroadcasterDeps) {}

  get state(): HostView {
    return this.view;
  }

  get id(): string | null {
    return this.view.session?.id ?? null;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private set(patch: Partial<HostView>): void {
    this.view = { ...this.view, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** Opens the session for what plays now. Refusals reach the caller. */
  async start(): Promise<TogetherSession> {
    await this.measure();
    const now = await this.read();
    if (!now) throw new Error('nothing plays');
    const session = await this.deps.link.call('start', this.params(now));
    this.told = now;
    this.take(session);
    this.following = this.deps.link.follow(
      session.id,
      (state) => this.take(state),
      (up) => this.set({ online: up }),
    );
    this.schedule();
    return session;
  }

  /** Ends the session for everybody. */
  async leave(): Promise<void> {
    const id = this.id;
    this.stop();
    if (id) await this.deps.link.call('leave', { id }).catch(() => undefined);
  }

  stop(): void {
    this.stopped = true;
    this.following?.stop();
    this.following = null;
    if (this.tickHandle !== null) this.deps.timer.clearTimeout(this.tickHandle);
    this.tickHandle = null;
  }

  private take(session: TogetherSession): void {
    if (!isNewer(this.view.session, session)) return;
    this.set({ session });
    if (session.ended) this.stop();
  }

  private async read(): Promise<Told | null> {
    const { player, now } = this.deps;
    const trackid = player.trackId();
    if (trackid === null || trackid === undefined) return null;
    return {
      trackid: String(trackid),
      playing: await player.playing(),
      position: await player.position(),
      at: now(),
    };
  }

  private params(told: Told) {
    return {
      trackid: told.trackid,
      position: told.position.toFixed(3),
      playing: told.playing ? 1 : 0,
      // When the position was read, in service time: its trip to the service is not played yet.
      ...(this.offset === null ? {} : { at: Math.round(told.at + this.offset) }),
    };
  }

  /** Measures the offset to the service's clock now and then (clocks drift). */
  private async measure(): Promise<void> {
    const measureClock = this.deps.link.measureClock;
    if (!measureClock || this.deps.now() - this.clockAt < CLOCK_AGAIN_MS) return;
    this.clockAt = this.deps.now();
    const measured = await measureClock.call(this.deps.link).catch(() => null);
    if (measured) this.offset = measured.offset;
  }

  private schedule(): void {
    if (this.stopped) return;
    this.tickHandle = this.deps.timer.setTimeout(() => {
      this.tickHandle = null;
      void this.tick().finally(() => this.schedule());
    }, WATCH_TICK_MS);
  }

  /** Whether what the player does now differs from what was last told. */
  static changed(told: Told | null, now: Told): boolean {
    if (!told) return true;
    if (told.trackid !== now.trackid || told.playing !== now.playing) return true;
    const expected = told.playing ? told.position + (now.at - told.at) / 1000 : told.position;
    if (Math.abs(now.position - expected) > JUMP_S) return true;
    return now.at - told.at >= HEARTBEAT_MS;
  }

  async tick(): Promise<void> {
    const id = this.id;
    if (this.busy || !id || this.stopped) return;
    this.busy = true;
    try {
      await this.measure();
      const now = await this.read();
      if (!now || !HostBroadcaster.changed(this.told, now)) return;
      try {
        const session = await this.deps.link.call('update', { id, ...this.params(now) });
        this.told = now;
        this.set({ online: true });
        this.take(session);
      } catch (error) {
        const session = this.view.session;
        // The service no longer has it (ended, or gone with a restart of the service).
        if (error instanceof TogetherRefusal && session)
          this.take({ ...session, ended: true, seq: session.seq + 1 });
        // Offline, the host plays on; the change is told once the service answers again.
        else this.set({ online: false });
      }
    } finally {
      this.busy = false;
    }
  }
}
