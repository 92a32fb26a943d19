/**
 * The background audio service: a queue, transport controls, position queries, the remote
 * commands of the lock screen / notification / headset, and the progress value the seek bar
 * draws. The player engine reaches audio only through this interface; the browser adapter lives
 * in `audioBrowser.ts` and the in-memory double in `testing/FakeAudioService.ts`.
 */
/** A track's id as the audio service keeps it (the service sends numbers or digit strings). */
export type AudioTrackId = number | string;
type Id = AudioTrackId;

export const Capability = {
  Play: 'play',
  Pause: 'pause',
  Stop: 'stop',
  SkipToNext: 'skipToNext',
  SkipToPrevious: 'skipToPrevious',
  SeekTo: 'seekTo',
} as const;
export type Capability = (typeof Capability)[keyof typeof Capability];

export interface SetupOptions {
  capabilities: readonly Capability[];
  /** The controls of the compact notification. */
  compactCapabilities?: readonly Capability[];
}

export interface ServiceOptions {
  /** The service stops when the app is closed. */
  stopWithApp: boolean;
  capabilities: readonly Capability[];
  notificationCapabilities: readonly Capability[];
}

/** One queue entry; title, artist, album and artwork feed the lock screen and notification. */
export interface QueueEntry {
  id: Id;
  /** An http(s) stream address or `file:///<name>` of a copy kept in the document folder. */
  url: string;
  title: string;
  artist: string;
  album: string;
  genre: string;
  date: string;
  artwork: string;
  /** Played instead when a kept file can no longer be opened (storage cleared by the browser). */
  fallbackUrl?: string;
}

export type PlaybackState =
  'none' | 'loading' | 'ready' | 'buffering' | 'playing' | 'paused' | 'stopped' | 'ended';

/** What the seek bar draws: seconds played and the entry's length (0 while unknown). */
export interface Progress {
  readonly position: number;
  readonly duration: number;
}

export const NO_PROGRESS: Progress = Object.freeze({ position: 0, duration: 0 });

/** Played fraction in [0, 1]; 0 while the duration is unknown. */
export function playedFraction(progress: Progress): number {
  if (!(progress.duration > 0)) return 0;
  return Math.min(1, Math.max(0, progress.position / progress.duration));
}

/**
 * A value views subscribe to (shaped for `useSyncExternalStore`): `current` returns the same
 * object until the value changes.
 */
export interface ProgressSource {
  current(): Progress;
  subscribe(listener: () => void): () => void;
}

export interface AudioEventMap {
  'remote-play': undefined;
  'remote-pause': undefined;
  'remote-stop': undefined;
  'remote-next': undefined;
  'remote-previous': undefined;
  'remote-seek': { position: number };
  'playback-state': { state: PlaybackState };
  'playback-queue-ended': { track: Id | null; position: number };
  /** The entry cannot be played (missing stream, undecodable file); the service is stopped. */
  'playback-error': { message: string };
}
export type AudioEvent = keyof AudioEventMap;
export type AudioListener<E extends AudioEvent> = (data: AudioEventMap[E]) => void;

export interface AudioService {
  setupPlayer(options: SetupOptions): Promise<void>;
  updateOptions(options: ServiceOptions): Promise<void>;
  /** Tears the service down: stops, forgets the queue, the options and the media controls. */
  destroy(): Promise<void>;
  /** Stops and clears the queue. */
  reset(): Promise<void>;
  add(entry: QueueEntry): Promise<void>;
  /**
   * The entry expected after the current one (null: none). Its sound may be loaded ahead, so that
   * adding it as the next queue entry starts it at once; it does not change what plays.
   */
  setNext(entry: QueueEntry | null): Promise<void>;
  /** Loudness from 0 to 1. */
  setVolume(level: number): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and rewinds the current entry. */
  stop(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  /**
   * Playback speed, 1 being normal; listening together nudges it by a few per cent to close a
   * gap without a jump. Kept for the entries that follow until set again.
   */
  setRate(rate: number): Promise<void>;
  /** Seconds; 0 without an entry. */
  getPosition(): Promise<number>;
  /** Seconds; 0 while unknown. */
  getDuration(): Promise<number>;
  getState(): Promise<PlaybackState>;
  readonly progress: ProgressSource;
  /** Returns the function that removes the listener. */
  addEventListener<E extends AudioEvent>(event: E, listener: AudioListener<E>): () => void;
}

/** A small typed event hub shared by the adapter and the test double. */
export class AudioEvents {
  private readonly listeners = new Map<AudioEvent, Set<(data: unknown) => void>>();

  on<E extends AudioEvent>(event: E, listener: AudioListener<E>): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    const entry = listener as (data: unknown) => void;
    set.add(entry);
    return () => {
      set.delete(entry);
    };
  }

  emit<E extends AudioEvent>(event: E, data: AudioEventMap[E]): void {
    const set = this.listeners.get(event);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        listener(data);
      } catch (error) {
        // One failing listener must not keep the event from the others.
        console.error(
          `[audio] listener of ${event} failed: ${error instanceof Error ? error.name : 'error'}`,
        );
      }
    }
  }

  count(event: AudioEvent): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}

/** A progress value that notifies only when it changed. */
export class ProgressValue implements ProgressSource {
  private value: Progress = NO_PROGRESS;
  private readonly listeners = new Set<() => void>();

  current(): Progress {
    return this.value;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  set(position: number, duration: number): void {
    const p = Number.isFinite(position) && position > 0 ? position : 0;
    const d = Number.isFinite(duration) && duration > 0 ? duration : 0;
    if (p === this.value.position && d === this.value.duration) return;
    this.value = Object.freeze({ position: p, duration: d });
    for (const listener of [...this.listeners]) listener();
  }
}

/** The address prefix of a track kept in the document folder. */
export const FILE_PREFIX = 'file:///';
