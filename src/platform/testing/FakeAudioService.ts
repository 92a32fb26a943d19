import {
  AudioEvents,
  ProgressValue,
  type AudioEvent,
  type AudioEventMap,
  type AudioListener,
  type AudioService,
  type PlaybackState,
  type QueueEntry,
  type ServiceOptions,
  type SetupOptions,
} from '../audio';

/**
 * In-memory audio service. It records every call in order, holds a queue, a position and a
 * duration that tests set, and raises remote commands on demand (`remote`).
 */
export class FakeAudioService implements AudioService {
  readonly progress = new ProgressValue();
  readonly calls: string[] = [];
  queue: QueueEntry[] = [];
  state: PlaybackState = 'none';
  position = 0;
  duration = 0;
  /** The duration an added entry reports (0: unknown, as before the file is read). */
  entryDuration = 0;
  setup: SetupOptions | null = null;
  options: ServiceOptions | null = null;
  /** Whether `stop` rewinds; off by default, as a service that keeps reporting the old position. */
  stopRewinds = false;
  /** The next `play` rejects with this error. */
  failNextPlay: Error | null = null;
  private readonly events = new AudioEvents();

  addEventListener<E extends AudioEvent>(event: E, listener: AudioListener<E>): () => void {
    return this.events.on(event, listener);
  }

  listenerCount(event: AudioEvent): number {
    return this.events.count(event);
  }

  /** Raises an event as the lock screen, notification or headset would. */
  remote<E extends AudioEvent>(
    event: E,
    ...data: AudioEventMap[E] extends undefined ? [] : [AudioEventMap[E]]
  ): void {
    this.events.emit(event, data[0] as AudioEventMap[E]);
  }

  async setupPlayer(options: SetupOptions): Promise<void> {
    this.calls.push('setupPlayer');
    this.setup = options;
  }

  async updateOptions(options: ServiceOptions): Promise<void> {
    this.calls.push('updateOptions');
    this.options = options;
  }

  async destroy(): Promise<void> {
    this.calls.push('destroy');
    this.clear();
    this.setup = null;
    this.options = null;
  }

  async reset(): Promise<void> {
    this.calls.push('reset');
    this.clear();
  }

  async add(entry: QueueEntry): Promise<void> {
    this.calls.push(`add ${entry.url}`);
    this.queue.push(entry);
    if (this.queue.length === 1) {
      this.duration = this.entryDuration;
      this.setState('ready');
    }
  }

  /** The entry loaded ahead (`setNext`). */
  next: QueueEntry | null = null;
  volume = 1;

  async setNext(entry: QueueEntry | null): Promise<void> {
    this.calls.push(`setNext ${entry ? entry.url : 'none'}`);
    this.next = entry;
  }

  async setVolume(level: number): Promise<void> {
    this.calls.push(`setVolume ${level}`);
    this.volume = level;
  }

  /** The current entry plays to its end: the service says its queue ended. */
  end(): void {
    this.position = this.duration;
    this.state = 'ended';
    this.progress.set(this.position, this.duration);
    this.events.emit('playback-queue-ended', {
      track: this.queue[0]?.id ?? null,
      position: this.position,
    });
  }

  async play(): Promise<void> {
    this.calls.push('play');
    const failure = this.failNextPlay;
    if (failure) {
      this.failNextPlay = null;
      this.state = 'stopped';
      throw failure;
    }
    if (this.queue.length === 0) throw new Error('nothing is queued');
    this.setState('playing');
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    if (this.queue.length > 0) this.setState('paused');
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    if (this.stopRewinds) this.position = 0;
    if (this.queue.length > 0) this.setState('stopped');
  }

  async seekTo(seconds: number): Promise<void> {
    this.calls.push(`seekTo ${seconds}`);
    this.position = seconds;
    this.progress.set(this.position, this.duration);
  }

  /** The speed last set. */
  rate = 1;

  async setRate(rate: number): Promise<void> {
    this.calls.push(`setRate ${rate}`);
    this.rate = rate;
  }

  async getPosition(): Promise<number> {
    return this.position;
  }

  async getDuration(): Promise<number> {
    return this.duration;
  }

  async getState(): Promise<PlaybackState> {
    return this.state;
  }

  /** Moves the position on by `seconds` while playing, as real playback would. */
  elapse(seconds: number): void {
    if (this.state === 'playing') this.position = Math.min(this.duration, this.position + seconds);
    this.progress.set(this.position, this.duration);
  }

  /** The calls of the given kind, e.g. `callsOf('play')`. */
  callsOf(prefix: string): string[] {
    return this.calls.filter((c) => c === prefix || c.startsWith(`${prefix} `));
  }

  private clear(): void {
    this.queue = [];
    this.position = 0;
    this.duration = 0;
    this.progress.set(0, 0);
    this.setState('none');
  }

  private setState(state: PlaybackState): void {
    if (this.state === state) return;
    this.state = state;
    this.events.emit('playback-state', { state });
  }
}
