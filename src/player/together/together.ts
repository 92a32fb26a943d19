import type { TrackRecord } from '../../api/records';
import type { PlayerEngine } from '../PlayerEngine';
import { GuestFollower, type FollowPlayer } from './GuestFollower';
import { HostBroadcaster, type HostPlayer } from './HostBroadcaster';
import type { TogetherLink } from './link';
import { leaveOnSignOut } from './signOut';

/** The parts of the engine listening together drives. */
export type TogetherEngine = Pick<
  PlayerEngine,
  | 'track'
  | 'playing'
  | 'isPaused'
  | 'audioService'
  | 'setTrack'
  | 'prepare'
  | 'startPlaying'
  | 'stopPlaying'
  | 'pausePlayer'
  | 'starting'
>;

/** The host's player as the broadcaster reads it: the engine's track and the sound's position. */
export function hostPlayerOf(engine: TogetherEngine): HostPlayer {
  return {
    trackId: () => engine.track?.id ?? null,
    position: () => engine.audioService.getPosition(),
    playing: async () => engine.playing && !engine.isPaused,
  };
}

/** The guest's player: the engine, given each track's record by `fetchTrack`. */
export function followPlayerOf(
  engine: TogetherEngine,
  fetchTrack: (id: number) => Promise<TrackRecord | null>,
): FollowPlayer {
  const audio = () => engine.audioService;
  return {
    trackId: () => engine.track?.id ?? null,
    load: async (id) => {
      const track = await fetchTrack(id);
      if (!track) throw new Error('track not found');
      engine.setTrack(track, null, null);
      engine.stopPlaying();
      await engine.prepare();
      engine.startPlaying(false);
    },
    play: () => engine.startPlaying(false),
    pause: () => engine.pausePlayer(),
    seekTo: (seconds) => audio().seekTo(seconds),
    setRate: (rate) => audio().setRate(rate),
    position: () => audio().getPosition(),
    duration: () => audio().getDuration(),
    // A pause is the engine's (the follower's own, or the listener's controls); sound that has
    // not started yet is loading.
    mode: async () => {
      if (engine.isPaused) return 'paused';
      const state = await audio().getState();
      if (state === 'playing') return 'playing';
      return engine.playing || engine.starting ? 'loading' : 'paused';
    },
  };
}

export type TogetherRole =
  { kind: 'host'; host: HostBroadcaster } | { kind: 'guest'; guest: GuestFollower } | null;

/**
 * The app's one listening-together role: hosting a session, following one, or neither. Screens
 * read it (the player's "listening with" row, the join screen) and change it; a listener is in
 * one session at a time.
 */
class TogetherRoles {
  private current: TogetherRole = null;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private detachRole: (() => void) | null = null;
  /** Whether the service offers it: unknown until asked. */
  private offered: boolean | null = null;
  private asking: Promise<boolean> | null = null;

  get role(): TogetherRole {
    return this.current;
  }

  /** Changes with every change of the role or of its state (for `useSyncExternalStore`). */
  readonly snapshot = (): number => this.version;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private changed = (): void => {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  };

  /** Asks the service whether it has listening together, until it has answered once. */
  available(link: Pick<TogetherLink, 'available'>): Promise<boolean> {
    if (this.offered !== null) return Promise.resolve(this.offered);
    this.asking ??= link.available().then((answer) => {
      this.asking = null;
      // Unreachable (offline): not an answer; the next opening of the sheet asks again.
      if (answer === null) return false;
      this.offered = answer;
      this.changed();
      return answer;
    });
    return this.asking;
  }

  /** What `available` learnt; null before it was asked. */
  get offeredNow(): boolean | null {
    return this.offered;
  }

  /** Takes a new role; the one before ends (a host's session for everybody). */
  take(role: NonNullable<TogetherRole>): void {
    this.end();
    this.current = role;
    const source = role.kind === 'host' ? role.host : role.guest;
    this.detachRole = source.subscribe(this.changed);
    leaveOnSignOut(() => this.end());
    this.changed();
  }

  /** Leaves whatever session there is (the host's ends for its guests). */
  end(): Promise<void> {
    const role = this.current;
    this.current = null;
    this.detachRole?.();
    this.detachRole = null;
    leaveOnSignOut(null);
    this.changed();
    if (!role) return Promise.resolve();
    return role.kind === 'host' ? role.host.leave() : role.guest.leave();
  }

  /** For tests: forget everything. */
  reset(): void {
    const role = this.current;
    if (role?.kind === 'host') role.host.stop();
    else if (role?.kind === 'guest') role.guest.stop();
    this.current = null;
    this.detachRole?.();
    this.detachRole = null;
    this.offered = null;
    this.asking = null;
  }
}

export const together = new TogetherRoles();
