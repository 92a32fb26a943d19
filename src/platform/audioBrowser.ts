/**
 * The browser's audio service: one audio element for the whole app, with the Media Session API
 * standing in for the phone's media notification, lock screen and headset buttons.
 *
 * Tracks kept on the device have the address `file:///<name>`; they are read from the origin's
 * private file system (the app's document folder) and played from an object URL, which is
 * revoked as soon as another entry replaces it.
 */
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

/** The parts of `HTMLAudioElement` the adapter uses (tests pass a stand-in). */
export interface AudioElementLike extends EventTarget {
  src: string;
  currentTime: number;
  readonly duration: number;
  readonly readyState: number;
  readonly error: { code: number; message?: string } | null;
  playbackRate: number;
  /** What a new load resets `playbackRate` to. */
  defaultPlaybackRate?: number;
  volume: number;
  preload: string;
  play(): Promise<void>;
  pause(): void;
  load(): void;
  removeAttribute(name: string): void;
}

/** The parts of `navigator.mediaSession` the adapter uses. */
export interface MediaSessionLike {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  setPositionState?(state?: MediaPositionState): void;
}

export interface BrowserAudioDeps {
  element: AudioElementLike;
  /** Absent where the browser has no Media Session API. */
  mediaSession: MediaSessionLike | null;
  makeMetadata: (init: MediaMetadataInit) => MediaMetadata;
  /** Reads a kept file by its path inside the document folder. */
  readKeptFile: (path: string) => Promise<Blob>;
  createObjectURL: (blob: Blob) => string;
  revokeObjectURL: (url: string) => void;
  /**
   * Makes the second element that loads the next entry ahead; without it the next entry is
   * loaded only once it is added.
   */
  makeElement?: () => AudioElementLike;
  /** How long a stream may deliver nothing while it should play before that counts as an error. */
  stallLimitMs?: number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/** A stream that delivers nothing for this long while it should play has failed, not "buffering". */
export const STALL_LIMIT_MS = 15_000;
export const STALL_MESSAGE = 'the stream stopped delivering';

const HAVE_METADATA = 1;
const HAVE_FUTURE_DATA = 3;

/** An entry whose sound is loading ahead in the element not playing. */
interface Standby {
  entry: QueueEntry;
  el: AudioElementLike;
  /** The object URL made for a kept file, revoked when the standby goes. */
  objectUrl: string | null;
}

const ACTION_OF: Record<Capability, MediaSessionAction> = {
  play: 'play',
  pause: 'pause',
  stop: 'stop',
  skipToNext: 'nexttrack',
  skipToPrevious: 'previoustrack',
  seekTo: 'seekto',
};

const MEDIA_ERRORS: Record<number, string> = {
  1: 'playback aborted',
  2: 'network error while loading the track',
  3: 'the track could not be decoded',
  4: 'the track address is not playable',
};

/** Walks the origin's private file system to a file; `path` may contain folders. */
export async function readFromDocumentFolder(path: string): Promise<Blob> {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.length === 0 || parts.includes('..'))
    throw new Error('not a file of the document folder');
  let folder = await navigator.storage.getDirectory();
  for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part);
  const handle = await folder.getFileHandle(parts[parts.length - 1]);
  return handle.getFile();
}

function browserDeps(): BrowserAudioDeps {
  const element = document.createElement('audio');
  element.preload = 'auto';
  const makeElement = () => {
    const other = document.createElement('audio');
    other.preload = 'auto';
    return other;
  };
  const hasSession = typeof navigator !== 'undefined' && 'mediaSession' in navigator;
  return {
    element,
    makeElement,
    mediaSession: hasSession ? navigator.mediaSession : null,
    makeMetadata: (init) => new MediaMetadata(init),
    readKeptFile: readFromDocumentFolder,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    revokeObjectURL: (url) => URL.revokeObjectURL(url),
  };
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

export class BrowserAudioService implements AudioService {
  readonly progress = new ProgressValue();
  private readonly events = new AudioEvents();
  private readonly deps: BrowserAudioDeps;
  /** The element that plays; the other one loads the next entry ahead and they swap. */
  private el: AudioElementLike;
  private other: AudioElementLike | null = null;
  private standby: Standby | null = null;
  /** Bumped by every `setNext`: a lookup for an older next entry is dropped. */
  private standbyToken = 0;
  private level = 1;
  /** The speed every element plays at (see setRate). */
  private rate = 1;
  private queue: QueueEntry[] = [];
  private index = -1;
  private state: PlaybackState = 'none';
  private capabilities = new Set<Capability>();
  private objectUrl: string | null = null;
  /** Bumped by every load and reset: answers of an older file lookup are dropped. */
  private loadToken = 0;
  private loading: Promise<void> | null = null;
  private failed = false;
  private pendingSeek: number | null = null;
  /** Bumped by every pause, stop and reset: a play still waiting for its file then stays silent. */
  private commands = 0;
  private stallTimer: unknown = null;
  /** Where a stream stood when it was given up as stalled; the next play fetches it again from there. */
  private stalledAt: number | null = null;

  constructor(deps: BrowserAudioDeps = browserDeps()) {
    this.deps = deps;
    this.el = this.deps.element;
    this.listen(this.el);
  }

  addEventListener<E extends AudioEvent>(event: E, listener: AudioListener<E>): () => void {
    return this.events.on(event, listener);
  }

  async setupPlayer(options: SetupOptions): Promise<void> {
    this.setCapabilities([...options.capabilities, ...(options.compactCapabilities ?? [])]);
  }

  async updateOptions(options: ServiceOptions): Promise<void> {
    // A page's sound ends with the page, so `stopWithApp` holds by itself on the web.
    this.setCapabilities([...options.capabilities, ...options.notificationCapabilities]);
  }

  async destroy(): Promise<void> {
    await this.reset();
    this.setCapabilities([]);
  }

  async reset(): Promise<void> {
    this.commands++;
    this.endStallWatch();
    this.stalledAt = null;
    this.loadToken++;
    this.loading = null;
    this.queue = [];
    this.index = -1;
    this.failed = false;
    this.pendingSeek = null;
    this.el.pause();
    this.el.removeAttribute('src');
    this.el.load();
    this.releaseObjectUrl();
    const session = this.deps.mediaSession;
    if (session) {
      session.metadata = null;
      session.playbackState = 'none';
    }
    this.updatePositionState(true);
    this.progress.set(0, 0);
    this.setState('none');
  }

  async add(entry: QueueEntry): Promise<void> {
    this.queue.push(entry);
    if (this.index === -1) {
      this.index = this.queue.length - 1;
      if (this.adoptStandby(entry)) return;
      await this.load(entry);
    }
  }

  async setNext(entry: QueueEntry | null): Promise<void> {
    const token = ++this.standbyToken;
    this.clearStandby();
    if (!entry || !this.deps.makeElement) return;
    let url: string;
    try {
      url = await this.resolve(entry);
    } catch {
      // Loaded when it is added instead; a failure then is reported as for any entry.
      return;
    }
    const objectUrl = url !== entry.url && url.startsWith('blob:') ? url : null;
    if (token !== this.standbyToken) {
      if (objectUrl) this.deps.revokeObjectURL(objectUrl);
      return;
    }
    const el = this.spareElement();
    el.src = url;
    el.load();
    this.standby = { entry, el, objectUrl };
  }

  async setVolume(level: number): Promise<void> {
    this.level = Number.isFinite(level) ? Math.min(1, Math.max(0, level)) : 1;
    this.el.volume = this.level;
  }

  /** The element that does not play, made on first use. */
  private spareElement(): AudioElementLike {
    if (!this.other) {
      const make = this.deps.makeElement;
      if (!make) throw new Error('no second element');
      this.other = make();
      this.listen(this.other);
    }
    return this.other;
  }

  private clearStandby(): void {
    const standby = this.standby;
    this.standby = null;
    if (!standby) return;
    standby.el.removeAttribute('src');
    standby.el.load();
    if (standby.objectUrl) this.deps.revokeObjectURL(standby.objectUrl);
  }

  /** The entry loaded ahead becomes the current one: its element plays from now on. */
  private adoptStandby(entry: QueueEntry): boolean {
    const standby = this.standby;
    if (!standby || standby.entry.url !== entry.url || standby.entry.id !== entry.id) return false;
    this.standby = null;
    this.standbyToken++;
    const old = this.el;
    old.pause();
    old.removeAttribute('src');
    old.load();
    this.releaseObjectUrl();
    this.objectUrl = standby.objectUrl;
    this.other = old;
    this.el = standby.el;
    this.el.volume = this.level;
    this.applyRate(this.el);
    this.loadToken++;
    this.loading = null;
    this.failed = false;
    this.stalledAt = null;
    this.pendingSeek = null;
    this.showMetadata(entry);
    this.setState(this.el.readyState >= HAVE_FUTURE_DATA ? 'ready' : 'loading');
    this.refreshProgress();
    return true;
  }

  async play(): Promise<void> {
    const commands = this.commands;
    while (this.loading) await this.loading;
    // Paused, stopped or reset while the file was opened: that later command stands.
    if (commands !== this.commands) return;
    if (this.index === -1) throw new Error('nothing is queued');
    if (this.failed) throw new Error('the queued track cannot be played');
    if (this.stalledAt !== null) {
      // The connection may be back: fetch the stream again and go on from where it stopped.
      this.pendingSeek = this.stalledAt;
      this.stalledAt = null;
      this.el.load();
    }
    this.watchForStall();
    try {
      await this.el.play();
    } catch (error) {
      // A later pause or a new entry interrupted this request: not a failure of playback.
      if (isAbort(error)) return;
      if (this.state === 'loading' || this.state === 'buffering' || this.state === 'ready') {
        this.setState('stopped');
      }
      throw error;
    }
  }

  async pause(): Promise<void> {
    this.commands++;
    this.endStallWatch();
    this.el.pause();
    if (this.index !== -1 && !this.failed) {
      this.setState('paused');
      this.sessionState('paused');
    }
  }

  async stop(): Promise<void> {
    this.commands++;
    this.endStallWatch();
    this.pendingSeek = null;
    this.el.pause();
    if (this.index === -1) return;
    if (this.el.readyState >= HAVE_METADATA) this.el.currentTime = 0;
    this.setState('stopped');
    this.sessionState('paused');
    this.refreshProgress();
  }

  async seekTo(seconds: number): Promise<void> {
    const target = Number.isFinite(seconds) && seconds > 0 ? seconds : 0;
    if (this.index === -1 || this.failed) return;
    if (this.loading || this.el.readyState < HAVE_METADATA) {
      this.pendingSeek = target;
      return;
    }
    this.el.currentTime = target;
    this.refreshProgress();
  }

  async setRate(rate: number): Promise<void> {
    this.rate = Number.isFinite(rate) && rate > 0 ? rate : 1;
    this.applyRate(this.el);
  }

  /** A load puts the speed back to the default one: both are set, so it holds across loads. */
  private applyRate(el: AudioElementLike): void {
    el.defaultPlaybackRate = this.rate;
    el.playbackRate = this.rate;
  }

  async getPosition(): Promise<number> {
    return this.position();
  }

  async getDuration(): Promise<number> {
    return this.duration();
  }

  async getState(): Promise<PlaybackState> {
    return this.state;
  }

  private position(): number {
    if (this.index === -1 || this.failed) return 0;
    const t = this.el.currentTime;
    return Number.isFinite(t) && t > 0 ? t : 0;
  }

  private duration(): number {
    if (this.index === -1 || this.failed) return 0;
    const d = this.el.duration;
    return Number.isFinite(d) && d > 0 ? d : 0;
  }

  private load(entry: QueueEntry): Promise<void> {
    const token = ++this.loadToken;
    this.failed = false;
    this.stalledAt = null;
    this.pendingSeek = null;
    this.setState('loading');
    this.showMetadata(entry);
    const run = (async () => {
      let url: string;
      try {
        url = await this.resolve(entry);
      } catch {
        if (token === this.loadToken) this.fail('the kept copy of the track cannot be opened');
        return;
      }
      if (token !== this.loadToken) {
        if (url !== entry.url && url.startsWith('blob:')) this.deps.revokeObjectURL(url);
        return;
      }
      this.releaseObjectUrl();
      if (url.startsWith('blob:')) this.objectUrl = url;
      this.el.src = url;
      this.el.load();
    })();
    this.loading = run.finally(() => {
      if (token === this.loadToken) this.loading = null;
    });
    return this.loading;
  }

  private async resolve(entry: QueueEntry): Promise<string> {
    if (!entry.url) throw new Error('the entry has no address');
    if (!entry.url.startsWith(FILE_PREFIX)) return entry.url;
    try {
      const path = decodeURIComponent(entry.url.slice(FILE_PREFIX.length));
      return this.deps.createObjectURL(await this.deps.readKeptFile(path));
    } catch (error) {
      if (entry.fallbackUrl) return entry.fallbackUrl;
      throw error;
    }
  }

  private releaseObjectUrl(): void {
    if (this.objectUrl) this.deps.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }

  private fail(message: string): void {
    this.failed = true;
    this.el.pause();
    this.setState('stopped');
    this.sessionState('none');
    this.progress.set(0, 0);
    this.updatePositionState(true);
    this.events.emit('playback-error', { message });
  }

  /** Events of an element count only while it is the one that plays. */
  private listen(el: AudioElementLike): void {
    const on = (name: string, handler: () => void) =>
      el.addEventListener(name, () => {
        if (el === this.el) handler();
      });
    on('playing', () => {
      this.endStallWatch();
      if (this.index === -1 || this.failed) return;
      this.setState('playing');
      this.sessionState('playing');
    });
    on('pause', () => {
      if (this.state === 'playing' || this.state === 'buffering') {
        this.setState('paused');
        this.sessionState('paused');
      }
    });
    on('waiting', () => {
      if (this.state === 'playing') this.setState('buffering');
      if (this.state === 'buffering' || this.state === 'loading') this.watchForStall();
    });
    // Data arriving while the stream should play: the wait starts again.
    on('progress', () => {
      if (this.stallTimer !== null) this.watchForStall();
    });
    on('canplay', () => {
      if (this.state === 'loading') this.setState('ready');
    });
    on('loadedmetadata', () => {
      if (this.pendingSeek !== null) {
        el.currentTime = this.pendingSeek;
        this.pendingSeek = null;
      }
      this.refreshProgress();
    });
    for (const name of ['timeupdate', 'durationchange', 'seeked', 'ratechange']) {
      on(name, () => this.refreshProgress());
    }
    on('ended', () => {
      if (this.index === -1) return;
      this.refreshProgress();
      const next = this.queue[this.index + 1];
      if (next) {
        this.index++;
        void this.load(next).then(() => this.play().catch(() => undefined));
        return;
      }
      this.setState('ended');
      this.sessionState('paused');
      this.events.emit('playback-queue-ended', {
        track: this.queue[this.index]?.id ?? null,
        position: this.position(),
      });
    });
    on('error', () => {
      // Without an entry the element is merely emptied; there is nothing to report.
      if (this.index === -1 || this.loading || this.failed) return;
      const code = el.error?.code ?? 0;
      this.fail(MEDIA_ERRORS[code] ?? 'the track cannot be played');
    });
  }

  /** (Re)starts the wait after which a stream that delivers nothing is given up. */
  private watchForStall(): void {
    this.endStallWatch();
    const setTimer = this.deps.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.stallTimer = setTimer(() => {
      this.stallTimer = null;
      const waiting = this.state === 'buffering' || this.state === 'loading';
      if (this.index === -1 || this.failed || !waiting) return;
      this.stalledAt = this.position();
      this.el.pause();
      this.setState('stopped');
      this.sessionState('paused');
      this.events.emit('playback-error', { message: STALL_MESSAGE });
    }, this.deps.stallLimitMs ?? STALL_LIMIT_MS);
  }

  private endStallWatch(): void {
    if (this.stallTimer === null) return;
    const clearTimer = this.deps.clearTimer ?? ((handle) => clearTimeout(handle as number));
    clearTimer(this.stallTimer);
    this.stallTimer = null;
  }

  private setState(state: PlaybackState): void {
    if (this.state === state) return;
    this.state = state;
    this.events.emit('playback-state', { state });
  }

  private sessionState(state: MediaSessionPlaybackState): void {
    const session = this.deps.mediaSession;
    if (session) session.playbackState = state;
  }

  private refreshProgress(): void {
    this.progress.set(this.position(), this.duration());
    this.updatePositionState(false);
  }

  private updatePositionState(clear: boolean): void {
    const session = this.deps.mediaSession;
    if (!session?.setPositionState) return;
    try {
      const duration = this.duration();
      if (clear || duration <= 0) {
        session.setPositionState();
        return;
      }
      const rate = this.el.playbackRate;
      session.setPositionState({
        duration,
        position: Math.min(this.position(), duration),
        playbackRate: Number.isFinite(rate) && rate > 0 ? rate : 1,
      });
    } catch {
      // Position state is cosmetic; an odd value from the element must not stop playback.
    }
  }

  private showMetadata(entry: QueueEntry): void {
    const session = this.deps.mediaSession;
    if (!session) return;
    try {
      session.metadata = this.deps.makeMetadata({
        title: entry.title,
        artist: entry.artist,
        album: entry.album,
        artwork: entry.artwork ? [{ src: entry.artwork }] : [],
      });
    } catch {
      session.metadata = null;
    }
  }

  private setCapabilities(list: readonly Capability[]): void {
    this.capabilities = new Set(list);
    const session = this.deps.mediaSession;
    if (!session) return;
    for (const capability of Object.values(Capability)) {
      const action = ACTION_OF[capability];
      const handler: MediaSessionActionHandler | null = this.capabilities.has(capability)
        ? (details) => this.remote(capability, details)
        : null;
      try {
        session.setActionHandler(action, handler);
      } catch {
        // This browser does not know the action; its button simply does not show.
      }
    }
  }

  private remote(capability: Capability, details: MediaSessionActionDetails): void {
    switch (capability) {
      case 'play':
        return this.events.emit('remote-play', undefined);
      case 'pause':
        return this.events.emit('remote-pause', undefined);
      case 'stop':
        return this.events.emit('remote-stop', undefined);
      case 'skipToNext':
        return this.events.emit('remote-next', undefined);
      case 'skipToPrevious':
        return this.events.emit('remote-previous', undefined);
      case 'seekTo': {
        const position = details.seekTime;
        if (typeof position === 'number' && Number.isFinite(position)) {
          this.events.emit('remote-seek', { position });
        }
        return;
      }
    }
  }
}

let shared: BrowserAudioService | null = null;

/** The app's one audio service; made on first use, so importing this module touches nothing. */
export function browserAudioService(): BrowserAudioService {
  shared ??= new BrowserAudioService();
  return shared;
}
