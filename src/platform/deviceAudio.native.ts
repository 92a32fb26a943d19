import TrackPlayer, {
  AppKilledPlaybackBehavior,
  Capability as NativeCapability,
  Event,
  State,
  type AddTrack,
} from 'react-native-track-player';
import {
  AudioEvents,
  Capability,
  FILE_PREFIX,
  ProgressValue,
  type AudioEvent,
  type AudioListener,
  type AudioService,
  type PlaybackState,
  type QueueEntry,
  type ServiceOptions,
  type SetupOptions,
} from './audio';
import { KEPT_FOLDER } from './deviceFiles.native';
import type * as Declared from './deviceAudio';

const CAPABILITIES: Record<Capability, NativeCapability> = {
  [Capability.Play]: NativeCapability.Play,
  [Capability.Pause]: NativeCapability.Pause,
  [Capability.Stop]: NativeCapability.Stop,
  [Capability.SkipToNext]: NativeCapability.SkipToNext,
  [Capability.SkipToPrevious]: NativeCapability.SkipToPrevious,
  [Capability.SeekTo]: NativeCapability.SeekTo,
};

const native = (list: readonly Capability[]) => list.map((capability) => CAPABILITIES[capability]);

/** A kept track's `file:///<name>` is a file of the kept folder on the phone. */
export function playableUrl(url: string): string {
  return url.startsWith(FILE_PREFIX)
    ? `file://${KEPT_FOLDER}/${url.slice(FILE_PREFIX.length)}`
    : url;
}

function playbackState(state: State): PlaybackState {
  // The interface's error is its own event; the state it leaves is a stopped player.
  return state === State.Error ? 'stopped' : state;
}

/**
 * The lock-screen and notification commands, which the native service delivers to the playback
 * service registered at start (index.js): they reach the adapter through this hub even while no
 * screen is drawn (Android's headless start).
 */
const remote = new AudioEvents();

/** Registered once by the phone's entry, before the root view. */
export function registerAudioService(): void {
  TrackPlayer.registerPlaybackService(() => async () => {
    TrackPlayer.addEventListener(Event.RemotePlay, () => remote.emit('remote-play', undefined));
    TrackPlayer.addEventListener(Event.RemotePause, () => remote.emit('remote-pause', undefined));
    TrackPlayer.addEventListener(Event.RemoteStop, () => remote.emit('remote-stop', undefined));
    TrackPlayer.addEventListener(Event.RemoteNext, () => remote.emit('remote-next', undefined));
    TrackPlayer.addEventListener(Event.RemotePrevious, () =>
      remote.emit('remote-previous', undefined),
    );
    TrackPlayer.addEventListener(Event.RemoteSeek, ({ position }) =>
      remote.emit('remote-seek', { position }),
    );
  });
}

/**
 * The background audio service over react-native-track-player 4: its queue, the lock screen and
 * notification controls, headset buttons, audio focus. The engine keeps one entry queued at a
 * time, as it does on the web.
 */
export class TrackPlayerAudioService implements AudioService {
  readonly progress = new ProgressValue();
  private readonly events = new AudioEvents();
  /** The ids of the queued entries, by queue index (the native events name indexes). */
  private queue: QueueEntry[] = [];
  private ready: Promise<void> | null = null;

  constructor() {
    TrackPlayer.addEventListener(Event.PlaybackState, (event) =>
      this.events.emit('playback-state', { state: playbackState(event.state) }),
    );
    TrackPlayer.addEventListener(Event.PlaybackProgressUpdated, ({ position, duration }) =>
      this.progress.set(position, duration),
    );
    TrackPlayer.addEventListener(Event.PlaybackQueueEnded, ({ track, position }) =>
      this.events.emit('playback-queue-ended', {
        track: this.queue[track]?.id ?? null,
        position,
      }),
    );
    TrackPlayer.addEventListener(Event.PlaybackError, (event) => void this.failed(event.message));
  }

  /** A kept file that no longer opens plays from the service instead, once. */
  private async failed(message: string): Promise<void> {
    const current = this.queue[0];
    if (current?.fallbackUrl && current.url.startsWith(FILE_PREFIX)) {
      await this.reset();
      await this.add({ ...current, url: current.fallbackUrl, fallbackUrl: undefined });
      await TrackPlayer.play();
      return;
    }
    this.events.emit('playback-error', { message: message || 'the track cannot be played' });
  }

  async setupPlayer(options: SetupOptions): Promise<void> {
    // The native player can be set up once per process; a second call (a reload) finds it ready.
    this.ready ??= TrackPlayer.setupPlayer({ autoHandleInterruptions: true }).catch(
      (error: unknown) => {
        if (!/already been initialized/i.test(String((error as Error)?.message))) {
          this.ready = null;
          throw error;
        }
      },
    );
    await this.ready;
    await TrackPlayer.updateOptions({
      capabilities: native(options.capabilities),
      compactCapabilities: native(options.compactCapabilities ?? options.capabilities),
      progressUpdateEventInterval: 1,
    });
  }

  async updateOptions(options: ServiceOptions): Promise<void> {
    await TrackPlayer.updateOptions({
      capabilities: native(options.capabilities),
      notificationCapabilities: native(options.notificationCapabilities),
      progressUpdateEventInterval: 1,
      android: {
        appKilledPlaybackBehavior: options.stopWithApp
          ? AppKilledPlaybackBehavior.StopPlaybackAndRemoveNotification
          : AppKilledPlaybackBehavior.ContinuePlayback,
      },
    });
  }

  async destroy(): Promise<void> {
    await this.reset();
    // Version 4 has no teardown of the native player: an empty queue removes the controls.
    await TrackPlayer.updateOptions({ capabilities: [], notificationCapabilities: [] });
  }

  async reset(): Promise<void> {
    this.queue = [];
    this.progress.set(0, 0);
    await TrackPlayer.reset();
  }

  async add(entry: QueueEntry): Promise<void> {
    const track: AddTrack = {
      id: String(entry.id),
      url: playableUrl(entry.url),
      title: entry.title,
      artist: entry.artist,
      album: entry.album,
      genre: entry.genre,
      date: entry.date,
      artwork: entry.artwork || undefined,
    };
    this.queue.push(entry);
    await TrackPlayer.add(track);
  }

  /**
   * The native player loads its next queue entry ahead by itself once it is queued; the engine
   * queues one entry at a time, so this hint has nothing to load here.
   */
  async setNext(entry: QueueEntry | null): Promise<void> {
    void entry;
  }

  setVolume = (level: number) => TrackPlayer.setVolume(Math.min(1, Math.max(0, level)));
  play = () => TrackPlayer.play();
  pause = () => TrackPlayer.pause();

  /** As the interface has it: stopped, at the start of the entry, which stays queued. */
  stop = () => TrackPlayer.stop();

  seekTo = (seconds: number) => TrackPlayer.seekTo(Math.max(0, seconds));

  setRate = (rate: number) => TrackPlayer.setRate(rate > 0 && Number.isFinite(rate) ? rate : 1);

  async getPosition(): Promise<number> {
    return this.queue.length ? (await TrackPlayer.getProgress()).position : 0;
  }

  async getDuration(): Promise<number> {
    return (await TrackPlayer.getProgress()).duration || 0;
  }

  async getState(): Promise<PlaybackState> {
    return playbackState((await TrackPlayer.getPlaybackState()).state);
  }

  addEventListener<E extends AudioEvent>(event: E, listener: AudioListener<E>): () => void {
    return event.startsWith('remote-')
      ? remote.on(event, listener)
      : this.events.on(event, listener);
  }
}

let shared: TrackPlayerAudioService | null = null;

export const deviceAudioService = (() => {
  shared ??= new TrackPlayerAudioService();
  return shared;
}) satisfies typeof Declared.deviceAudioService;
