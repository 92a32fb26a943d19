import type { BackgroundTimer, TimerHandle } from '../../platform/timer';
import type { Following, TogetherLink, TogetherSession } from './link';
import { TogetherRefusal } from './link';
import { correctionFor, hostPositionAt, isNewer, type ClockOffset } from './sync';

/** What the guest's side drives of its player. */
export interface FollowPlayer {
  /** The id of the track the player holds, null for none. */
  trackId(): number | string | null;
  /** Plays the track from its start (the follower seeks right after). */
  load(trackid: number): Promise<void>;
  play(): void;
  pause(): void;
  seekTo(seconds: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  position(): Promise<number>;
  /** Seconds of the track playing; 0 while unknown. */
  duration(): Promise<number>;
  /** Whether sound is playing, loading towards playing, or paused (by anybody) or stopped. */
  mode(): Promise<'playing' | 'loading' | 'paused'>;
}

/**
 * Where a guest stands: joining; joined and waiting for the listener's tap (`ready`: browsers
 * allow sound only after one); following the host; the host's network dropped (`waiting`);
 * the guest's own network dropped (`offline`, paused); the guest took its own controls
 * (`detached`, it may rejoin); the session ended, or could not be joined (`ended`, `refused`).
 */
export type GuestStatus =
  'joining' | 'ready' | 'following' | 'waiting' | 'offline' | 'detached' | 'ended' | 'refused';

export interface GuestView {
  status: GuestStatus;
  session: TogetherSession | null;
  /** Why joining was refused (`unknown-session`, `session-full`, …). */
  reason: string | null;
}

export interface GuestFollowerDeps {
  link: Pick<TogetherLink, 'call' | 'measureClock' | 'follow'>;
  player: FollowPlayer;
  timer: Pick<BackgroundTimer, 'setTimeout' | 'clearTimeout'>;
  now(): number;
}

/** How often the guest compares its position with the host's. */
export const FOLLOW_TICK_MS = 250;
/** After a jump or a new track, the player is given this long to settle before it is judged. */
const SETTLE_MS = 600;
/** The clock is measured again this often while following (devices' clocks drift). */
const CLOCK_AGAIN_MS = 30_000;
/**
 * Closer than this to the end of the track, a track change of the guest's own is the player
 * moving on by itself, as the host's is about to: the host's next track is waited for this long.
 */
const END_ZONE_S = 3;
const END_WAIT_MS = 3_000;
/** Ticks in a row the player must be paused behind our back before the guest counts as detached. */
const OWN_PAUSE_TICKS = 3;

/**
 * The guest's side of a session: joins, learns the clock offset, then keeps its player where
 * the host's is, by the state the service pushes and the rules of sync.ts.
 */
export class GuestFollower {
  private view: GuestView = { status: 'joining', session: null, reason: null };
  private readonly listeners = new Set<() => void>();
  private offset: ClockOffset | null = null;
  private following: Following | null = null;
  private tickHandle: TimerHandle | null = null;
  private settleUntil = 0;
  private rate = 1;
  /** The track this follower last loaded. */
  private loaded: number | null = null;
  /** Whether the follower last asked the player to play (true) or to pause (false). */
  private wantPlaying = false;
  private ownPauseTicks = 0;
  private clockAt = 0;
  /** When the guest's player was last seen near the end of the track. */
  private nearEndAt = -Infinity;
  private busy = false;
  private stopped = false;

  constructor(
    private readonly deps: GuestFollowerDeps,
    readonly id: string,
  ) {}

  get state(): GuestView {
    return this.view;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private set(patch: Partial<GuestView>): void {
    this.view = { ...this.view, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Joins and follows the session's states; the player is driven once `listen` is called (on
   * the listener's tap), or at once with `listenNow`.
   */
  async join(listenNow = false): Promise<void> {
    this.set({ status: 'joining', reason: null });
    let session: TogetherSession;
    try {
      session = await this.deps.link.call('join', { id: this.id });
    } catch (error) {
      this.set({
        status: 'refused',
        reason: error instanceof TogetherRefusal ? error.reason : 'unreachable',
      });
      return;
    }
    if (this.stopped) return;
    this.offset = await this.deps.link.measureClock();
    this.clockAt = this.deps.now();
    this.take(session);
    if (session.ended) return;
    if (listenNow) this.listen();
    this.following = this.deps.link.follow(
      this.id,
      (state) => this.take(state),
      (up) => this.connection(up),
    );
    this.schedule();
  }

  /** The listener's tap on the join button: the player follows the host from now on. */
  listen(): void {
    if (this.view.status !== 'ready') return;
    this.set({ status: this.view.session?.hostOnline === false ? 'waiting' : 'following' });
  }

  /** The guest's own controls were used: it stops following, and may rejoin. */
  detach(): void {
    if (this.view.status !== 'following' && this.view.status !== 'waiting') return;
    this.set({ status: 'detached' });
    void this.deps.player.setRate(1);
    this.rate = 1;
  }

  /** Back in step with the host, from where the host is now. */
  rejoin(): void {
    if (this.view.status !== 'detached' && this.view.status !== 'offline') return;
    // Another track of the guest's own: the host's is loaded again.
    const session = this.view.session;
    if (session && String(this.deps.player.trackId()) !== String(session.trackid))
      this.loaded = null;
    this.wantPlaying = false;
    this.ownPauseTicks = 0;
    this.set({ status: this.view.session?.hostOnline === false ? 'waiting' : 'following' });
  }

  /** Leaves the session: the service is told, the player stays where it is, paused. */
  async leave(): Promise<void> {
    this.stop();
    this.deps.player.pause();
    await this.deps.link.call('leave', { id: this.id }).catch(() => undefined);
  }

  /** Stops following without a word to the service (the screen went away for good). */
  stop(): void {
    this.stopped = true;
    this.following?.stop();
    this.following = null;
    if (this.tickHandle !== null) this.deps.timer.clearTimeout(this.tickHandle);
    this.tickHandle = null;
    void this.deps.player.setRate(1);
  }

  /** A state from the service: newer ones only. */
  take(session: TogetherSession): void {
    if (!isNewer(this.view.session, session)) return;
    const status = this.view.status;
    let next: GuestStatus = status;
    if (session.ended) next = 'ended';
    else if (status === 'joining') next = 'ready';
    else if (status === 'following' || status === 'waiting')
      next = session.hostOnline ? 'following' : 'waiting';
    this.set({ session, status: next });
    if (next === 'ended') {
      this.following?.stop();
      this.following = null;
      this.stopped = true;
      if (this.tickHandle !== null) this.deps.timer.clearTimeout(this.tickHandle);
      this.tickHandle = null;
      this.deps.player.pause();
      void this.deps.player.setRate(1);
    }
  }

  private connection(up: boolean): void {
    const status = this.view.status;
    if (!up && (status === 'following' || status === 'waiting')) {
      // Without the host's word the guest would drift or play the wrong thing: it waits, quiet.
      this.deps.player.pause();
      this.wantPlaying = false;
      this.set({ status: 'offline' });
    } else if (up && status === 'offline') {
      this.clockAt = 0;
      this.rejoin();
    }
  }

  private schedule(): void {
    if (this.stopped) return;
    this.tickHandle = this.deps.timer.setTimeout(() => {
      this.tickHandle = null;
      void this.tick().finally(() => this.schedule());
    }, FOLLOW_TICK_MS);
  }

  /** One comparison with the host; does nothing while a previous one still runs. */
  async tick(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await this.step();
    } finally {
      this.busy = false;
    }
  }

  private async step(): Promise<void> {
    const session = this.view.session;
    const status = this.view.status;
    if (!session || (status !== 'following' && status !== 'waiting')) return;
    const { player, now } = this.deps;
    if (now() - this.clockAt > CLOCK_AGAIN_MS) {
      this.clockAt = now();
      this.offset = (await this.deps.link.measureClock()) ?? this.offset;
    }
    const serviceNow = now() + (this.offset?.offset ?? 0);
    const target = hostPositionAt(session, serviceNow);

    if (this.loaded !== session.trackid || String(player.trackId()) !== String(session.trackid)) {
      if (this.loaded === session.trackid && now() > this.settleUntil) {
        // The player moved on at the end of the track: the host's next track is on its way.
        if (now() - this.nearEndAt < END_WAIT_MS) return;
        // A track of its own (the guest's next button) while the host's still plays: detached.
        if (now() - this.nearEndAt > END_WAIT_MS + FOLLOW_TICK_MS * 2) {
          this.detach();
          return;
        }
      }
      this.loaded = session.trackid;
      this.settleUntil = now() + SETTLE_MS * 3;
      this.wantPlaying = session.playing;
      this.ownPauseTicks = 0;
      await player.load(session.trackid);
      await player.seekTo(hostPositionAt(session, now() + (this.offset?.offset ?? 0)));
      if (!session.playing) player.pause();
      return;
    }

    const mode = await player.mode();
    if (!session.playing) {
      if (mode !== 'paused') player.pause();
      this.wantPlaying = false;
      if (Math.abs((await player.position()) - target) > 0.25) await player.seekTo(target);
      await this.setRate(1);
      return;
    }
    if (!this.wantPlaying) {
      this.wantPlaying = true;
      this.ownPauseTicks = 0;
      this.settleUntil = now() + SETTLE_MS;
      player.play();
      await player.seekTo(target);
      return;
    }
    if (mode === 'paused') {
      // Asked to play and paused anyway, more than once: the listener paused it.
      if (++this.ownPauseTicks >= OWN_PAUSE_TICKS) this.detach();
      return;
    }
    this.ownPauseTicks = 0;
    if (mode !== 'playing' || now() < this.settleUntil) return;
    const position = await player.position();
    const duration = await player.duration();
    if (duration > 0 && duration - position < END_ZONE_S) this.nearEndAt = now();
    const correction = correctionFor(position, target);
    if (correction.kind === 'seek') {
      this.settleUntil = now() + SETTLE_MS;
      await this.setRate(1);
      await player.seekTo(correction.to);
    } else if (correction.kind === 'nudge') await this.setRate(correction.rate);
  }

  private async setRate(rate: number): Promise<void> {
    if (Math.abs(rate - this.rate) < 0.002) return;
    this.rate = rate;
    await this.deps.player.setRate(rate);
  }
}
