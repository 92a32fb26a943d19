import {
  NO_PROGRESS,
  type AudioEvent,
  type AudioListener,
  type AudioService,
  type Progress,
  type ProgressSource,
} from './audio';

type Methods = {
  [K in keyof AudioService]: AudioService[K] extends (...args: never[]) => Promise<unknown>
    ? K
    : never;
}[keyof AudioService];

/** A listener given before the service was in; `remove` detaches it from the real one. */
interface WaitingListener {
  event: AudioEvent;
  listener: AudioListener<AudioEvent>;
  remove?: () => void;
}

interface WaitingProgress {
  listener: () => void;
  remove?: () => void;
}

/**
 * An audio service whose implementation is loaded on first use (or when `preload` is called), so
 * that the browser's audio code is not part of the first screen. Every call waits for it and is
 * passed on in order; listeners and progress subscribers given before it is in are attached when
 * it is. A failed load fails the calls that waited for it, and the next call tries again.
 */
export class DeferredAudioService implements AudioService {
  private real: AudioService | null = null;
  private loading: Promise<AudioService> | null = null;
  private readonly waitingListeners = new Set<WaitingListener>();
  private readonly progressListeners = new Set<WaitingProgress>();

  constructor(private readonly load: () => Promise<AudioService>) {}

  /** Starts the load without a call (once the first screen is drawn, say). */
  preload(): Promise<AudioService> {
    if (this.real) return Promise.resolve(this.real);
    this.loading ??= this.load().then(
      (real) => {
        this.real = real;
        for (const entry of this.waitingListeners)
          entry.remove = real.addEventListener(entry.event, entry.listener);
        for (const entry of this.progressListeners) {
          entry.remove = real.progress.subscribe(entry.listener);
          // What the subscriber drew came from no service; let it read the real one.
          if (real.progress.current() !== NO_PROGRESS) entry.listener();
        }
        return real;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  readonly progress: ProgressSource = {
    current: (): Progress => this.real?.progress.current() ?? NO_PROGRESS,
    subscribe: (listener) => {
      if (this.real) return this.real.progress.subscribe(listener);
      const entry: WaitingProgress = { listener };
      this.progressListeners.add(entry);
      return () => {
        this.progressListeners.delete(entry);
        entry.remove?.();
      };
    },
  };

  addEventListener<E extends AudioEvent>(event: E, listener: AudioListener<E>): () => void {
    if (this.real) return this.real.addEventListener(event, listener);
    const entry: WaitingListener = { event, listener: listener as AudioListener<AudioEvent> };
    this.waitingListeners.add(entry);
    return () => {
      this.waitingListeners.delete(entry);
      entry.remove?.();
    };
  }

  private async call<K extends Methods>(
    name: K,
    ...args: Parameters<AudioService[K]>
  ): Promise<Awaited<ReturnType<AudioService[K]>>> {
    const real = this.real ?? (await this.preload());
    const method = real[name] as (
      ...a: Parameters<AudioService[K]>
    ) => Promise<Awaited<ReturnType<AudioService[K]>>>;
    return method.apply(real, args);
  }

  setupPlayer: AudioService['setupPlayer'] = (options) => this.call('setupPlayer', options);
  updateOptions: AudioService['updateOptions'] = (options) => this.call('updateOptions', options);
  destroy: AudioService['destroy'] = () => this.call('destroy');
  reset: AudioService['reset'] = () => this.call('reset');
  add: AudioService['add'] = (entry) => this.call('add', entry);
  setNext: AudioService['setNext'] = (entry) => this.call('setNext', entry);
  setVolume: AudioService['setVolume'] = (level) => this.call('setVolume', level);
  play: AudioService['play'] = () => this.call('play');
  pause: AudioService['pause'] = () => this.call('pause');
  stop: AudioService['stop'] = () => this.call('stop');
  seekTo: AudioService['seekTo'] = (seconds) => this.call('seekTo', seconds);
  setRate: AudioService['setRate'] = (rate) => this.call('setRate', rate);
  getPosition: AudioService['getPosition'] = () => this.call('getPosition');
  getDuration: AudioService['getDuration'] = () => this.call('getDuration');
  getState: AudioService['getState'] = () => this.call('getState');
}
