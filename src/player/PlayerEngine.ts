import { t } from '../core/i18n';
import { CacheKeys } from '../core/cacheKeys';
import type { Id, TrackRecord } from '../api/records';
import { isRecord, isTrackAnswer, sameId } from '../api/records';
import { Endpoints } from '../api/endpoints';
import { sessionParams } from '../core/store';
import { ServiceError, isUnreachable } from '../api/client';
import { fireAndForget, guard } from '../core/guard';
import { reportError } from '../platform/reporter';
import { Capability, FILE_PREFIX, type AudioService, type QueueEntry } from '../platform/audio';
import type { TimerHandle } from '../platform/timer';
import { defaultPlayerDeps } from './defaults';
import {
  LOOP_MODES,
  REPEAT_MODES,
  type ListId,
  type ListType,
  type LoopMode,
  type PlayerEngineDeps,
  type PlayerOwner,
  type PlayerStatePatch,
  type RepeatMode,
} from './types';

const START_DELAY_MS = 1000;
const TICK_MS = 1000;
/**
 * The next track is asked for this many seconds before the end of the current one, so that its
 * answer is in and its sound loaded when the current track has played to its real end.
 */
export const ASK_AHEAD_S = 20;
/** While playing, where the listener is is kept at most this often. */
export const RESUME_EVERY_S = 15;
/** The sleep timer fades the sound out over this many last seconds. */
export const SLEEP_FADE_S = 10;
/** Above this position "previous" restarts the track instead of asking for the one before. */
const RESTART_ABOVE_S = 5;
const REPORT_AFTER_SIGNED_IN_S = 10;
const REPORT_AFTER_ANONYMOUS_S = 30;
const ENTRY_DATE = '2014-05-20T07:00:00+00:00';
/**
 * The end of a track reached while the service gave no answer about the next one: it is asked
 * again after this long, the wait doubling up to the most below (and at once when the network
 * comes back), until the service answers or the wait passes its limit.
 */
export const NEXT_RETRY_FIRST_MS = 2000;
export const NEXT_RETRY_MOST_MS = 15_000;
export const NEXT_WAIT_LIMIT_MS = 10 * 60_000;

const SETUP_CAPABILITIES = [
  Capability.Play,
  Capability.Pause,
  Capability.Stop,
  Capability.SkipToPrevious,
  Capability.SkipToNext,
  Capability.SeekTo,
];
const COMPACT_CAPABILITIES = [
  Capability.Play,
  Capability.Pause,
  Capability.Stop,
  Capability.SkipToPrevious,
  Capability.SkipToNext,
];
const OPTION_CAPABILITIES = [
  Capability.Play,
  Capability.Pause,
  Capability.Stop,
  Capability.SeekTo,
  Capability.SkipToNext,
  Capability.SkipToPrevious,
];

type NavType = 'next' | 'previous';

/**
 * What the service answered to a navigation request. A failed request (ok: false) is `again`
 * when it says nothing about the list: no answer, a timeout, a fault of the service itself.
 */
type NavResult = { ok: true; value: unknown } | { ok: false; again: boolean };

/** A next-track answer asked for ahead of the end, valid for one track in one repeat mode. */
interface AheadAnswer {
  from: TrackRecord;
  /** What the request asked within: the list's order, or a shuffle round. */
  mode: string;
  result: Promise<NavResult>;
  /** The request failed: the end asks again, or the network coming back does before it. */
  failed?: boolean;
}

/** The end of `from` was reached without the service saying which track follows. */
interface NextWait {
  from: TrackRecord;
  /** The wait before the next ask, and the waits scheduled so far. */
  delay: number;
  waited: number;
  handle: TimerHandle | null;
  asking: boolean;
}

/** A failure worth asking again about: nothing readable came back, or the service itself failed. */
function worthAskingAgain(error: unknown): boolean {
  return isUnreachable(error) || (error instanceof ServiceError && error.status >= 500);
}

/** How far down its list the engine looks for a kept track to play offline. */
const KEPT_SCAN_LIMIT = 200;

/** What the sleep timer waits for: a number of seconds of playback, or the end of the track. */
export type SleepSetting = { minutes: number } | 'track-end';

/** Where the listener was, as kept on the device: enough to show the track paused there. */
export interface ResumePoint {
  track: TrackRecord;
  type: ListType | null;
  typeId: ListId | null;
  position: number;
  /** The mode in the three words of the first form, for a reader that knows only those. */
  loopTrack: LoopMode;
  repeatMode: RepeatMode;
  shuffle: boolean;
  shuffleSeed?: number;
  shuffleStart?: Id | null;
}

/** The repeat mode and shuffle that one of the three first words stands for. */
function modesOf(loop: LoopMode): { repeatMode: RepeatMode; shuffle: boolean } {
  if (loop === 'repeat_one') return { repeatMode: 'one', shuffle: false };
  return { repeatMode: 'off', shuffle: loop === 'shuffle' };
}

/** A stored resume point, or null when the text is not one (an older form, a damaged entry). */
export function readResumePoint(text: string | null): ResumePoint | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value) || !isTrackAnswer(value.track)) return null;
    const position = typeof value.position === 'number' && value.position > 0 ? value.position : 0;
    const mode = LOOP_MODES.includes(value.loopTrack as LoopMode)
      ? (value.loopTrack as LoopMode)
      : 'repeat';
    const listId = value.typeId;
    // A point kept before repeat and shuffle were apart holds only the first three words.
    const first = modesOf(mode);
    const repeatMode = REPEAT_MODES.includes(value.repeatMode as RepeatMode)
      ? (value.repeatMode as RepeatMode)
      : first.repeatMode;
    const shuffle = typeof value.shuffle === 'boolean' ? value.shuffle : first.shuffle;
    return {
      track: value.track,
      type: typeof value.type === 'string' ? value.type : null,
      typeId: typeof listId === 'string' || typeof listId === 'number' ? listId : null,
      position,
      loopTrack: mode,
      repeatMode,
      shuffle,
      shuffleSeed: typeof value.shuffleSeed === 'number' ? value.shuffleSeed : undefined,
      shuffleStart:
        typeof value.shuffleStart === 'string' || typeof value.shuffleStart === 'number'
          ? value.shuffleStart
          : null,
    };
  } catch {
    return null;
  }
}

/** The queue entry of a track: the lock screen shows its title, artist and artwork. */
export function queueEntryFor(track: TrackRecord, url: string): QueueEntry {
  const stream = typeof track.streamurl === 'string' ? track.streamurl : '';
  const title = typeof track.title === 'string' ? track.title : '';
  const artist = track.reposter?.full_name;
  return {
    id: track.id,
    url,
    title,
    artist: typeof artist === 'string' ? artist : '',
    album: title,
    genre: '',
    date: ENTRY_DATE,
    artwork: typeof track.art_lg === 'string' ? track.art_lg : '',
    ...(url !== stream && stream ? { fallbackUrl: stream } : {}),
  };
}

/**
 * The pending list in an answer of `track/lecture`. The service answers a text; " null" (which
 * JSON parsing turns into null) means nothing is pending. Undefined: the answer cannot be read,
 * so the list is kept and goes out again with the next report.
 */
export function pendingPlays(answer: unknown): string | undefined {
  if (answer === null) return '';
  if (typeof answer === 'number' && Number.isFinite(answer)) return String(answer);
  if (typeof answer !== 'string') return undefined;
  return answer.trim() === 'null' ? '' : answer;
}

/** The stored `userid`, or 0 when nobody is signed in. */
function storedUserid(value: string | null): Id {
  if (value === null) return 0;
  const text = value.trim();
  if (text === '' || text === '0' || text === 'null' || text === '""') return 0;
  return text;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return !!value && typeof (value as { then?: unknown }).then === 'function';
}

/**
 * The one playback object of the app. It holds the current track and the list it came from,
 * gives the audio service a queue of that one track, follows the position once a second, reports
 * plays, and asks the service which track comes next or before: it keeps no track list itself.
 *
 * Remote commands (lock screen, notification, headset) only raise flags; the next tick acts on
 * them. Every operation runs guarded: a failure is reported and leaves the fields as they were.
 */
export class PlayerEngine {
  /** The user id and per-user key sent with navigation requests, copied from the owning screen. */
  static sessionUserid: Id | null = null;
  static sessionKey: string | null = null;
  /**
   * Set once the current play was reported, or while a move to another track is under way;
   * cleared each time playback starts.
   */
  static playReported = false;
  /** The play reports of the app, one after another (the stored list is shared by all). */
  private static reports: Promise<unknown> = Promise.resolve();
  /** Seconds in a minute of the sleep timer: browser-test builds shorten it. */
  static sleepMinuteSeconds = 60;
  /** The remote-command handlers registered by the last `prepare`, whichever engine made it. */
  private static remoteHandlers: Array<() => void> = [];

  track: TrackRecord | null = null;
  type: ListType | null = null;
  typeId: ListId | null = null;
  component: PlayerOwner;
  playing = false;
  isPaused = false;
  trackPosition = 0;
  dur = 0;
  /** What the end of the list does: stop ("off", as the service's id 0 says), start over, or the same track again. */
  repeatMode: RepeatMode = 'off';
  /** The service draws the next track from a shuffle round. */
  shuffle = false;
  /**
   * Tracks the listener put to play next, played before the service is asked again, first first.
   * Replaced, never changed in place, so a screen holding the list sees it change.
   */
  queue: readonly TrackRecord[] = [];
  /**
   * While a queued track plays: the track of the list it was played after, from which the list
   * goes on once the queue is through. Null while a track of the list itself plays.
   */
  listTrack: TrackRecord | null = null;
  userid: Id = 0;
  trackIdStringList = '';
  PlayPauseDemande = false;
  StopTrackDemande = false;
  NextTrackDemande = false;
  PreviousTrackDemande = false;

  private readonly deps: Partial<PlayerEngineDeps>;
  /** The latest `prepare`; a start waits for it so the sound is that of the queued track. */
  private preparing: Promise<unknown> | null = null;
  private prepareRun = 0;
  /** Bumped by every pause and stop, so a start that was waiting does not undo them. */
  private transport = 0;
  /** Bumped by every start that reaches the service, so only the latest one reports a failure. */
  private starts = 0;
  /**
   * Whether the end of the current track is still to be acted on. Armed by each start, disarmed
   * once the end was acted on, by a move to another track and by a stop: a stopped engine whose
   * audio service still reports the old position does not ask for the next track again each tick.
   */
  private watchingEnd = false;
  /**
   * Where the track stood when its end restarted it ("repeat_one"). Until a tick reports a
   * position before it, the service has not taken the seek yet, and the end is not acted on again.
   */
  private restartedFrom: number | null = null;
  /** The next-track answer asked for ahead of the end, or being asked for. */
  private ahead: AheadAnswer | null = null;
  /** The end of the track waits for the service to say which track follows. */
  private nextWait: NextWait | null = null;
  /** Set once the engine listens to the network status, which it then does for its life. */
  private networkListening: (() => void) | null = null;
  /** Starts asked for that have not settled yet. */
  private pendingStarts = 0;
  /** Shuffle: the order the service draws from, and the track that round began with. */
  shuffleSeed = 0;
  shuffleStart: Id | null = null;
  /** Seconds of playback the sleep timer still waits for; null while it is off. */
  sleepLeft: number | null = null;
  /** The sleep timer waits for the end of the current track. */
  sleepAtTrackEnd = false;
  private volume = 1;
  /** A track left unqueued because it is not kept and the network is out. */
  private unavailable: TrackRecord | null = null;
  /** The position last kept as the resume point while playing. */
  private keptPosition: number | null = null;

  /**
   * The mode in the three words screens and the kept point have always read: "repeat_one",
   * "shuffle", or "repeat" (the next track of the list, stopping at its end as the service says).
   */
  get loopTrack(): LoopMode {
    if (this.repeatMode === 'one') return 'repeat_one';
    return this.shuffle ? 'shuffle' : 'repeat';
  }

  set loopTrack(mode: LoopMode) {
    const modes = modesOf(mode);
    this.repeatMode = modes.repeatMode;
    this.shuffle = modes.shuffle;
  }

  constructor(component: PlayerOwner, deps: Partial<PlayerEngineDeps> = {}) {
    this.deps = { ...deps };
    this.component = component;
    guard('PlayerEngine.create', () => {
      this.dep('timer').stopBackgroundTimer();
      this.loopTrack = 'repeat';
      PlayerEngine.copySession(component);
    });
  }

  private dep<K extends keyof PlayerEngineDeps>(key: K): PlayerEngineDeps[K] {
    let value = this.deps[key];
    if (value === undefined) {
      value = defaultPlayerDeps[key]() as PlayerEngineDeps[K];
      this.deps[key] = value;
    }
    return value as PlayerEngineDeps[K];
  }

  /**
   * The audio service this engine plays through. The seek bar draws its progress value and seeks
   * it directly; the engine learns the new position at its next tick.
   */
  get audioService(): AudioService {
    return this.dep('audio');
  }

  /** `userid` and `key` of the shared session, as the engine's requests carry them. */
  private static session() {
    return sessionParams({
      userid: PlayerEngine.sessionUserid === null ? null : String(PlayerEngine.sessionUserid),
      apikey: PlayerEngine.sessionKey ?? undefined,
    });
  }

  private static copySession(owner: PlayerOwner): void {
    PlayerEngine.sessionUserid = owner.userid ?? null;
    PlayerEngine.sessionKey = owner.apikey ?? null;
  }

  /** Makes `component` the owning screen and takes its session details. */
  updateComponent(component: PlayerOwner): void {
    guard('PlayerEngine.updateComponent', () => {
      this.component = component;
      PlayerEngine.copySession(component);
    });
  }

  /** Stores the track and its list; nothing is queued and nothing sounds. */
  setTrack(
    track: TrackRecord | null,
    type: ListType | null = null,
    typeId: ListId | null = null,
  ): void {
    guard('PlayerEngine.setTrack', () => {
      // The player opened again on the track it holds: the listener is still where they were.
      const same = !!track && !!this.track && sameId(track.id, this.track.id);
      // Another track, or another list: what plays now is the list's own track.
      if (!same || type !== this.type || typeId !== this.typeId) this.setListTrack(null);
      this.endWait();
      this.track = track;
      this.restartedFrom = null;
      this.type = type;
      this.typeId = typeId;
      this.keepResumePoint(same ? this.trackPosition : 0);
    });
  }

  /**
   * After a reload or a new start: the track kept as the resume point becomes the current one,
   * queued and paused where the listener was, so one tap goes on from there. Does nothing when a
   * track is already current. Resolves true when a point was taken.
   */
  restore(): Promise<boolean> {
    const work = guard('PlayerEngine.restore', async () => {
      if (this.track) return false;
      const stored = await this.dep('storage').get(CacheKeys.resumePoint);
      const point = readResumePoint(stored);
      if (!point || this.track) return false;
      const keptQueue = await this.dep('storage')
        .get(CacheKeys.upNextQueue)
        .catch(() => null);
      if (this.track) return false;
      this.track = point.track;
      this.type = point.type;
      this.typeId = point.typeId;
      this.repeatMode = point.repeatMode;
      this.shuffle = point.shuffle;
      this.shuffleSeed = point.shuffleSeed ?? 0;
      this.shuffleStart = point.shuffleStart ?? null;
      this.trackPosition = point.position;
      this.playing = true;
      this.isPaused = true;
      this.send({ trackPosition: point.position, ...this.modes() });
      this.send({ playing: true, isPaused: true, player: true });
      const track = point.track;
      if (keptQueue !== null) void this.takeKeptQueue(keptQueue, track);
      // A start waits for this: the seek lands before the sound begins.
      const ready = this.prepare().then(async () => {
        if (this.track === track && point.position > 0) {
          await this.dep('audio').seekTo(point.position);
        }
      });
      this.preparing = ready.catch(() => undefined);
      return true;
    });
    return Promise.resolve(work).then((taken) => taken === true);
  }

  /**
   * The queue kept with the resume point. Its code is not part of the first screen, so it comes
   * in after the point was taken, unless the listener has changed the queue or the track first.
   */
  private async takeKeptQueue(text: string, track: TrackRecord): Promise<void> {
    const { readQueue } = await import('./upNext');
    guard('PlayerEngine kept queue', () => {
      if (this.track !== track || this.queue.length > 0 || this.listTrack) return;
      const kept = readQueue(text);
      this.queue = kept.queue;
      this.listTrack = kept.listTrack;
      this.send({ queue: this.queue });
    });
  }

  /** Keeps where the listener is on the device; the stored write is never awaited. */
  private keepResumePoint(position: number): void {
    guard('PlayerEngine resume point', () => {
      const track = this.track;
      if (!track) return;
      this.keptPosition = position;
      const point: ResumePoint = {
        track,
        type: this.type,
        typeId: this.typeId,
        position: position > 0 ? position : 0,
        loopTrack: this.loopTrack,
        repeatMode: this.repeatMode,
        shuffle: this.shuffle,
        shuffleSeed: this.shuffleSeed,
        shuffleStart: this.shuffleStart,
      };
      void this.dep('storage').set(CacheKeys.resumePoint, JSON.stringify(point));
    });
  }

  /** The repeat mode and shuffle, as sent to the owning screen. */
  private modes(): Pick<PlayerStatePatch, 'loopTrack' | 'repeatMode' | 'shuffle'> {
    return { loopTrack: this.loopTrack, repeatMode: this.repeatMode, shuffle: this.shuffle };
  }

  /**
   * A new queue: the owner hears of it, and the device keeps it with the list's place. The
   * queue's rules (`upNext.ts`, loaded with the sheets that use them) change it through this.
   */
  setQueue(queue: readonly TrackRecord[]): void {
    this.queue = queue;
    // A next track loaded ahead from the list is not the one that comes now.
    this.dropAhead();
    this.send({ queue });
    this.keepQueue();
  }

  setListTrack(track: TrackRecord | null): void {
    if (this.listTrack === track) return;
    this.listTrack = track;
    this.keepQueue();
  }

  private keepQueue(): void {
    guard('PlayerEngine queue', () => {
      const kept = JSON.stringify({ queue: this.queue, listTrack: this.listTrack });
      void this.dep('storage').set(CacheKeys.upNextQueue, kept);
    });
  }

  /** A move chosen by the engine or the listener: the track shows and starts at once. */
  playNow(track: TrackRecord): void {
    PlayerEngine.playReported = true;
    this.watchingEnd = false;
    this.dropAhead();
    this.validateNewTrack(track);
    this.startPlaying(false);
  }

  /**
   * Rebuilds the audio service and queues the current track: its kept copy when there is one,
   * else its stream. Plays nothing. The returned promise settles once the entry is queued.
   */
  prepare(): Promise<void> {
    const run = ++this.prepareRun;
    const current = () => run === this.prepareRun;
    const work = guard('PlayerEngine.prepare', async () => {
      const audio = this.dep('audio');
      await audio.destroy();
      await audio.reset();
      await audio.setupPlayer({
        capabilities: SETUP_CAPABILITIES,
        compactCapabilities: COMPACT_CAPABILITIES,
      });
      // A later prepare took over: it queues its own track.
      if (!current()) return;
      await audio.updateOptions({
        stopWithApp: true,
        capabilities: OPTION_CAPABILITIES,
        notificationCapabilities: OPTION_CAPABILITIES,
      });
      if (!current()) return;
      this.registerRemoteHandlers();
      const stored = await this.dep('storage')
        .get('userid')
        .catch(() => null);
      if (!current()) return;
      this.userid = storedUserid(stored);
      this.trackIdStringList = '';
      const track = this.track;
      this.unavailable = null;
      if (!track) return;
      const url = await this.addressOf(track);
      if (!current()) return;
      // Offline, a stream would "play" silence at 00:00: nothing is queued, and the start says so.
      if (!url.startsWith(FILE_PREFIX) && this.dep('network').isOffline()) {
        this.unavailable = track;
        return;
      }
      await audio.add(queueEntryFor(track, url));
    });
    const settled = Promise.resolve(work).then(() => undefined);
    this.preparing = settled;
    return settled;
  }

  /** The kept copy's address, or the stream when the track is not kept (or the lookup fails). */
  private async addressOf(track: TrackRecord): Promise<string> {
    const record = await guard('PlayerEngine.prepare kept copy', () =>
      this.dep('kept').findKept(track.id),
    );
    const file = record?.file;
    if (typeof file === 'string' && file !== '') {
      return file.startsWith(FILE_PREFIX) ? file : FILE_PREFIX + file;
    }
    return typeof track.streamurl === 'string' ? track.streamurl : '';
  }

  private registerRemoteHandlers(): void {
    for (const remove of PlayerEngine.remoteHandlers) remove();
    const audio = this.dep('audio');
    PlayerEngine.remoteHandlers = [
      audio.addEventListener('remote-play', () => {
        this.PlayPauseDemande = true;
      }),
      audio.addEventListener('remote-pause', () => {
        this.PlayPauseDemande = true;
      }),
      audio.addEventListener('remote-stop', () => {
        this.StopTrackDemande = true;
      }),
      audio.addEventListener('remote-next', () => {
        this.NextTrackDemande = true;
      }),
      audio.addEventListener('remote-previous', () => {
        this.PreviousTrackDemande = true;
      }),
      audio.addEventListener('remote-seek', (event) => {
        guard('PlayerEngine remote seek', () =>
          fireAndForget('PlayerEngine remote seek', audio.seekTo(event.position)),
        );
      }),
      // The real end of the track: the next one starts now rather than at the next tick.
      audio.addEventListener('playback-queue-ended', (event) => {
        guard('PlayerEngine end of track', () => {
          if (this.watchingEnd) this.endOfTrack(event.position);
        });
      }),
      // A track that cannot be played (missing stream, unreadable file) leaves the engine
      // stopped rather than "playing" silence.
      audio.addEventListener('playback-error', () => {
        this.stopPlaying();
        guard('PlayerEngine playback error', () =>
          this.dep('toast')(t('track-could-not-play'), 'danger'),
        );
      }),
    ];
  }

  /** Starts playback, after 1000 ms unless `delayed` is false, and (re)starts the progress timer. */
  startPlaying(delayed = true): void {
    guard('PlayerEngine.startPlaying', () => {
      this.endWait();
      this.pendingStarts++;
      if (this.pendingStarts === 1) this.send({ starting: true });
      const begin = () =>
        void this.beginPlayback().finally(() => {
          this.pendingStarts--;
          if (this.pendingStarts === 0) this.send({ starting: false });
        });
      if (delayed) this.dep('timer').setTimeout(begin, START_DELAY_MS);
      else begin();
      this.SuivreLaProgression();
    });
  }

  /** A start was asked for and has not sounded (or failed) yet. */
  get starting(): boolean {
    return this.pendingStarts > 0;
  }

  private beginPlayback(): Promise<unknown> {
    return Promise.resolve(
      guard('PlayerEngine.startPlaying', async () => {
        // The track was forgotten (sign-out) while the start waited: nothing is to sound.
        if (!this.track) return;
        const transport = this.transport;
        const start = ++this.starts;
        // A prepare begun while this start waited rebuilds the service again: wait for that one.
        let waited: Promise<unknown> | null = null;
        while (this.preparing && this.preparing !== waited) {
          waited = this.preparing;
          await waited;
        }
        // Paused or stopped while the track was being queued: that command stands, and the
        // service must not start sounding behind it.
        if (transport !== this.transport) return;
        const missing = this.unavailable;
        if (missing && missing === this.track) {
          if (this.dep('network').isOffline()) {
            await this.offlineFallback(missing);
            return;
          }
          // The network is back: the stream can be queued now.
          await this.prepare();
          if (transport !== this.transport) return;
        }
        try {
          await this.dep('audio').play();
        } catch (error) {
          // Nothing sounds: unless a later start, pause or stop took over, the engine is stopped
          // rather than "playing" silence with the end of the track never coming.
          if (transport === this.transport && start === this.starts) this.stopPlaying();
          throw error;
        }
        // Paused or stopped while the service was starting: that command stands.
        if (transport !== this.transport) return;
        this.playing = true;
        this.isPaused = false;
        this.watchingEnd = true;
        this.send({ playing: true, isPaused: false });
        this.send({ player: false });
        this.send({ player: true });
        PlayerEngine.playReported = false;
      }),
    );
  }

  pausePlayer(): void {
    guard('PlayerEngine.pausePlayer', () => {
      this.endWait();
      this.transport++;
      fireAndForget('PlayerEngine.pausePlayer', this.dep('audio').pause());
      this.playing = true;
      this.isPaused = true;
      this.send({ playing: true, isPaused: true });
      if (this.trackPosition > 0) this.keepResumePoint(this.trackPosition);
    });
  }

  stopPlaying(): void {
    guard('PlayerEngine.stopPlaying', () => {
      this.endWait();
      this.transport++;
      this.watchingEnd = false;
      fireAndForget('PlayerEngine.stopPlaying', this.dep('audio').stop());
      this.playing = false;
      this.isPaused = false;
      this.send({ playing: false, isPaused: false });
    });
  }

  /**
   * Sign-out: the last track goes with the listener who played it. Nothing is current any more,
   * so no screen draws a mini player for it; the next listener starts afresh.
   */
  forgetTrack(): void {
    guard('PlayerEngine.forgetTrack', () => {
      this.transport++;
      this.watchingEnd = false;
      this.track = null;
      this.type = null;
      this.typeId = null;
      this.trackPosition = 0;
      this.dur = 0;
      this.ahead = null;
      this.unavailable = null;
      this.keptPosition = null;
      // The queue was the listener's too; its stored copy goes with the listener's caches.
      this.queue = [];
      this.listTrack = null;
      this.send({ player: false, playing: false, isPaused: false, trackPosition: 0, queue: [] });
    });
  }

  /** Plays when paused or stopped (the control then offers play), pauses otherwise. */
  togglePlay(): void {
    guard('PlayerEngine.togglePlay', () => {
      if (this.isPaused || (!this.playing && !this.starting)) this.startPlaying(false);
      else this.pausePlayer();
    });
  }

  /** The same track again from 0 s. */
  repeat(): void {
    guard('PlayerEngine.repeat', () => {
      fireAndForget('PlayerEngine.repeat', this.dep('audio').seekTo(0));
      this.startPlaying(false);
    });
  }

  /** Steps the repeat mode: off → all → one → off. Shuffle stays as it is. */
  toggleLoopTrack(): void {
    guard('PlayerEngine.toggleLoopTrack', () => {
      const at = REPEAT_MODES.indexOf(this.repeatMode);
      this.repeatMode = REPEAT_MODES[(at + 1) % REPEAT_MODES.length];
      // A next track asked for in the old mode may not be the one this mode plays.
      this.dropAhead();
      this.send(this.modes());
      this.keepResumePoint(this.trackPosition);
    });
  }

  /** Shuffle on (a new round, begun at the track playing now) or off; the repeat mode stays. */
  toggleShuffle(): void {
    guard('PlayerEngine.toggleShuffle', () => {
      this.shuffle = !this.shuffle;
      if (this.shuffle) this.newRound(this.track?.id ?? null);
      this.dropAhead();
      this.send(this.modes());
      this.keepResumePoint(this.trackPosition);
    });
  }

  private newRound(start: Id | null): void {
    this.shuffleSeed = 1 + Math.floor(Math.random() * 2_000_000_000);
    this.shuffleStart = start;
  }

  /** What a navigation request asks within: a shuffle round, or the list's order. */
  private navMode(): string {
    return this.shuffle ? `shuffle ${this.shuffleSeed}` : 'list';
  }

  /**
   * Sets the sleep timer: playback pauses after that many minutes of playing, or at the end of
   * the current track, the sound fading out over the last ten seconds. Null turns it off.
   */
  setSleepTimer(setting: SleepSetting | null): void {
    guard('PlayerEngine.setSleepTimer', () => {
      this.sleepAtTrackEnd = setting === 'track-end';
      if (setting === null) this.sleepLeft = null;
      else if (setting === 'track-end') this.sleepLeft = Math.max(0, this.dur);
      else this.sleepLeft = Math.max(0, setting.minutes * PlayerEngine.sleepMinuteSeconds);
      this.setVolume(1);
      this.send({ sleepLeft: this.sleepLeft });
    });
  }

  /** One second of playback for the sleep timer (a track-end timer follows the time left). */
  private sleepTick(left: number): void {
    if (this.sleepLeft === null) return;
    if (this.sleepAtTrackEnd) this.sleepLeft = Math.max(0, left);
    else this.sleepLeft = Math.max(0, this.sleepLeft - TICK_MS / 1000);
    this.setVolume(Math.min(1, this.sleepLeft / SLEEP_FADE_S));
    this.send({ sleepLeft: this.sleepLeft });
    if (this.sleepLeft <= 0 && !this.sleepAtTrackEnd) this.sleepNow();
  }

  /** The sleep timer ran out: pause (the track stays ready), full volume for the next play. */
  private sleepNow(): void {
    this.sleepLeft = null;
    this.sleepAtTrackEnd = false;
    this.pausePlayer();
    this.setVolume(1);
    this.send({ sleepLeft: null });
  }

  private setVolume(level: number): void {
    if (level === this.volume) return;
    this.volume = level;
    fireAndForget('PlayerEngine volume', this.dep('audio').setVolume(level));
  }

  /** Asks the service for the next track of the list and plays it; none: playback stops. */
  goNext(): Promise<void> {
    return this.move('next');
  }

  /** Restarts the track past its first 5 s; otherwise asks the service for the one before. */
  goPrevious(): Promise<void> {
    const restarted = guard('PlayerEngine.goPrevious', () => {
      if (this.trackPosition <= RESTART_ABOVE_S) return false;
      fireAndForget('PlayerEngine.goPrevious', this.dep('audio').seekTo(0));
      return true;
    });
    if (restarted !== false) return Promise.resolve();
    return this.move('previous');
  }

  /**
   * One `navigate/player` request. In shuffle the mode goes with it, with the round's order and
   * first track: a service that knows them draws the next track at random without repeating one
   * before the list is through; one that does not answers as for "repeat".
   */
  private ask(navType: NavType, from: TrackRecord): Promise<NavResult> {
    const where = navType === 'next' ? 'PlayerEngine.goNext' : 'PlayerEngine.goPrevious';
    const shuffle = this.shuffle
      ? {
          mode: 'shuffle',
          shuffle_seed: this.shuffleSeed,
          shuffle_start: this.shuffleStart ?? from.id,
        }
      : {};
    return this.dep('client')
      .get<unknown>(Endpoints.navigatePlayer, {
        ...PlayerEngine.session(),
        id: from.id,
        type: this.type,
        type_id: this.typeId,
        nav_type: navType,
        ...shuffle,
      })
      .then(
        (value): NavResult => ({ ok: true, value }),
        (error: unknown): NavResult => {
          reportError(where, error);
          return { ok: false, again: worthAskingAgain(error) };
        },
      );
  }

  /** The answer asked for ahead for `from` in the current mode, if there is one. */
  private aheadFor(from: TrackRecord | null): AheadAnswer | null {
    const ahead = this.ahead;
    if (!ahead || !from || ahead.from !== from || ahead.mode !== this.navMode()) return null;
    return ahead;
  }

  /**
   * Asks for the next track before the end of this one and has the audio service load its
   * sound, so the end moves on at once. The play of the current track is still reported.
   */
  private askAhead(from: TrackRecord): void {
    const result = this.ask('next', this.listTrack ?? from);
    const ahead: AheadAnswer = { from, mode: this.navMode(), result };
    this.ahead = ahead;
    void result.then((answer) =>
      guard('PlayerEngine ask ahead', async () => {
        if (this.ahead !== ahead || this.track !== from) return;
        if (!answer.ok) {
          // Asked again once the network is back, or at the end at the latest.
          ahead.failed = true;
          if (answer.again) this.listenToNetwork();
          return;
        }
        if (!isTrackAnswer(answer.value)) return;
        const next = answer.value;
        const url = await this.addressOf(next);
        if (this.ahead !== ahead || this.track !== from) return;
        await this.dep('audio').setNext(queueEntryFor(next, url));
      }),
    );
  }

  /** Forgets a next track asked for ahead, and the sound loaded for it. */
  private dropAhead(): void {
    if (!this.ahead) return;
    this.ahead = null;
    fireAndForget('PlayerEngine drop ahead', this.dep('audio').setNext(null));
  }

  /**
   * The current track has played to its end: the same again ("repeat_one"), a pause for the
   * sleep timer, else the next track (asked for ahead when there was time).
   */
  private endOfTrack(position: number): void {
    this.watchingEnd = false;
    if (this.sleepAtTrackEnd && this.sleepLeft !== null) {
      this.sleepNow();
      return;
    }
    if (this.loopTrack === 'repeat_one') {
      if (!this.isPaused) this.pausePlayer();
      this.restartedFrom = position;
      this.repeat();
    } else void this.move('next', true);
  }

  /**
   * `atEnd`: the current track has played out, so a failure that says nothing about the list
   * waits for the service rather than being taken for the end of the list.
   */
  private move(navType: NavType, atEnd = false): Promise<void> {
    const where = navType === 'next' ? 'PlayerEngine.goNext' : 'PlayerEngine.goPrevious';
    const work = guard(where, async () => {
      const from = this.track;
      if (!from) return;
      // The queue plays first; "previous" from a queued track goes back to the list's track.
      const queued = navType === 'next' ? this.queue[0] : undefined;
      if (queued) {
        if (!this.listTrack) this.setListTrack(from);
        this.setQueue(this.queue.slice(1));
        this.playNow(queued);
        return;
      }
      const back = navType === 'previous' ? this.listTrack : null;
      if (back) {
        this.setListTrack(null);
        this.playNow(back);
        return;
      }
      // The list goes on from its own track, also after the queue was played.
      const anchor = this.listTrack ?? from;
      // A next asked for while the end already waits for the service waits the same way.
      const ended = atEnd || (navType === 'next' && this.nextWait?.from === from);
      PlayerEngine.playReported = true;
      this.watchingEnd = false;
      // A next answer asked for ahead is the answer to this move: one request per move.
      const ahead = navType === 'next' ? this.aheadFor(from) : null;
      // Taken once: a later end of this track (after a stop and a new start) asks afresh.
      if (ahead) this.ahead = null;
      let answer = await (ahead ? ahead.result : this.ask(navType, anchor));
      // The listener chose another track meanwhile: this answer is about a track no longer shown.
      if (this.track !== from) return;
      if (!ahead) this.dropAhead();
      // An early request that failed says nothing about the list: asked again now.
      if (ahead && !answer.ok) {
        answer = await this.ask(navType, anchor);
        if (this.track !== from) return;
      }
      if (!answer.ok) {
        // No network: the list goes on with the tracks kept on the device.
        if (this.dep('network').isOffline() && (await this.playNextKept(from))) return;
        if (this.track !== from) return;
        if (ended && answer.again) this.waitForNext(from);
        else this.stopPlaying();
        return;
      }
      await this.takeAnswer(navType, from, anchor, answer.value);
    });
    return Promise.resolve(work).then(() => undefined);
  }

  /**
   * The service's answer to a move from `from` (asked from the list's `anchor`): its track plays;
   * at the end of the list ("id" 0) playback stops, or with repeat "all" the list starts over.
   */
  private async takeAnswer(
    navType: NavType,
    from: TrackRecord,
    anchor: TrackRecord,
    value: unknown,
  ): Promise<void> {
    let next = isTrackAnswer(value) ? value : null;
    if (!next && navType === 'next' && this.repeatMode === 'all') {
      next = await this.listStart(anchor);
      if (this.track !== from) return;
    }
    if (!next) {
      this.stopPlaying();
      return;
    }
    this.setListTrack(null);
    this.validateNewTrack(next);
    this.startPlaying(false);
  }

  /**
   * The list is through and repeat is "all": in shuffle a new round (begun at the track that
   * ended the last one, so the service draws another), else, or when the service knows no
   * rounds, the list's first track through its own paging. None: null.
   */
  private async listStart(anchor: TrackRecord): Promise<TrackRecord | null> {
    if (this.shuffle) {
      this.newRound(anchor.id);
      const answer = await this.ask('next', anchor);
      if (answer.ok && isTrackAnswer(answer.value)) return answer.value;
    }
    const first = await guard('PlayerEngine list start', async () =>
      (await import('./upNext')).listPage(
        { client: this.dep('client'), storage: this.dep('storage'), session: PlayerEngine.session },
        { type: this.type, typeId: this.typeId, anchor: null, shuffle: null },
        0,
        1,
      ),
    );
    return first?.[0] ?? null;
  }

  /**
   * The track has ended and the service gave no answer about the next one: paused at the end
   * (the control offers play, as nothing sounds), asked again with a growing wait and as soon as
   * the network comes back. Any start, pause, stop or other track ends the wait.
   */
  private waitForNext(from: TrackRecord): void {
    this.pausePlayer();
    const wait: NextWait = {
      from,
      delay: NEXT_RETRY_FIRST_MS,
      waited: 0,
      handle: null,
      asking: false,
    };
    this.nextWait = wait;
    this.listenToNetwork();
    this.scheduleNextAsk(wait);
  }

  private scheduleNextAsk(wait: NextWait): void {
    if (wait.waited >= NEXT_WAIT_LIMIT_MS) {
      // Long enough: playback stops rather than starting by surprise much later.
      this.stopPlaying();
      return;
    }
    const delay = wait.delay;
    wait.delay = Math.min(delay * 2, NEXT_RETRY_MOST_MS);
    wait.waited += delay;
    wait.handle = this.dep('timer').setTimeout(() => void this.askNextAgain(wait), delay);
  }

  private askNextAgain(wait: NextWait): Promise<void> {
    const work = guard('PlayerEngine.goNext', async () => {
      if (this.nextWait !== wait || wait.asking) return;
      if (wait.handle !== null) this.dep('timer').clearTimeout(wait.handle);
      wait.handle = null;
      wait.asking = true;
      const anchor = this.listTrack ?? wait.from;
      const answer = await this.ask('next', anchor);
      wait.asking = false;
      if (this.nextWait !== wait || this.track !== wait.from) return;
      if (!answer.ok && answer.again) {
        this.scheduleNextAsk(wait);
        return;
      }
      this.endWait();
      if (answer.ok) await this.takeAnswer('next', wait.from, anchor, answer.value);
      else this.stopPlaying();
    });
    return Promise.resolve(work).then(() => undefined);
  }

  /** Forgets a wait for the next track and its timer. */
  private endWait(): void {
    const wait = this.nextWait;
    if (!wait) return;
    this.nextWait = null;
    if (wait.handle !== null) this.dep('timer').clearTimeout(wait.handle);
  }

  /** Hears the network come back from now on (once for the engine's life). */
  private listenToNetwork(): void {
    if (this.networkListening) return;
    const network = this.dep('network');
    this.networkListening =
      network.subscribe?.(() =>
        guard('PlayerEngine network back', () => {
          if (!network.isOffline()) this.networkBack();
        }),
      ) ?? (() => undefined);
  }

  /** The network is back: a next track waited for, or asked for ahead in vain, is asked now. */
  private networkBack(): void {
    const wait = this.nextWait;
    if (wait) {
      void this.askNextAgain(wait);
      return;
    }
    const track = this.track;
    const ahead = this.aheadFor(track);
    if (track && ahead?.failed && this.watchingEnd) this.askAhead(track);
  }

  /** Offline: the next kept track of the list plays, if there is one. */
  private async playNextKept(from: TrackRecord): Promise<boolean> {
    // The queue first: its first kept track, the others staying queued.
    for (const queued of this.queue) {
      if (!(await this.isKept(queued))) continue;
      if (this.track !== from) return false;
      const at = this.queue.indexOf(queued);
      if (at === -1) return false;
      if (!this.listTrack) this.setListTrack(from);
      this.setQueue(this.queue.filter((_track, i) => i !== at));
      this.validateNewTrack(queued);
      this.startPlaying(false);
      return true;
    }
    const next = await this.nextKeptInList(this.listTrack ?? from);
    if (this.track !== from || !next) return false;
    this.setListTrack(null);
    this.validateNewTrack(next);
    this.startPlaying(false);
    return true;
  }

  private async isKept(track: TrackRecord): Promise<boolean> {
    const kept = await this.dep('kept')
      .findKept(track.id)
      .catch(() => null);
    return typeof kept?.file === 'string' && kept.file !== '';
  }

  /**
   * Offline, `from` is not kept: the listener is told, and the next kept track of the list plays,
   * found in the list's copy on the device; with none, the engine waits paused on `from`.
   */
  private async offlineFallback(from: TrackRecord): Promise<void> {
    guard('PlayerEngine offline', () => this.dep('toast')(t('not-available-offline'), 'warning'));
    if (await this.playNextKept(from)) return;
    // Paused on it, so the transport offers play, and a tap once the network is back plays it.
    if (this.track === from) this.pausePlayer();
  }

  /** The first track after `from` in the device's copy of its list that has a kept file. */
  private async nextKeptInList(from: TrackRecord): Promise<TrackRecord | null> {
    const found = await guard('PlayerEngine next kept', async () => {
      if (this.type === null) return null;
      const key = CacheKeys.listFirstPage(this.type, String(this.typeId ?? ''), '');
      const rows: unknown = JSON.parse((await this.dep('storage').get(key)) ?? '[]');
      if (!Array.isArray(rows)) return null;
      const tracks = rows.filter(isTrackAnswer);
      const at = tracks.findIndex((row) => sameId(row.id, from.id));
      for (const row of tracks.slice(at + 1, at + 1 + KEPT_SCAN_LIMIT)) {
        if (await this.isKept(row)) return row;
      }
      return null;
    });
    return found ?? null;
  }

  /**
   * Takes over a track chosen by `goNext` or `goPrevious`. The owning screen shows it through
   * `reload`; an owner without `reload` (or whose `reload` fails) leaves the engine to prepare
   * and start it itself. The list context stays, so the next move asks within the same list.
   */
  validateNewTrack(track: TrackRecord | null | undefined): void {
    guard('PlayerEngine.validateNewTrack', () => {
      if (!isRecord(track)) {
        this.stopPlaying();
        return;
      }
      this.trackPosition = 0;
      this.send({ trackPosition: 0 });
      this.track = track;
      this.restartedFrom = null;
      this.keepResumePoint(0);
      if (!this.reloadOwner(track)) this.playItself(track);
    });
  }

  /** True when the owner took the track; an asynchronous failure falls back later. */
  private reloadOwner(track: TrackRecord): boolean {
    const owner = this.component;
    if (typeof owner.reload !== 'function') return false;
    let taken = false;
    let outcome: unknown;
    guard('PlayerEngine reload', () => {
      outcome = owner.reload?.(track, this.type, this.typeId);
      taken = true;
    });
    if (taken && isThenable(outcome)) {
      outcome.then(undefined, (error: unknown) => {
        reportError('PlayerEngine reload', error);
        if (this.track === track) this.playItself(track);
      });
    }
    return taken;
  }

  private playItself(track: TrackRecord): void {
    guard('PlayerEngine.validateNewTrack', () => {
      if (this.track !== track) return;
      this.stopPlaying();
      void this.prepare();
      this.startPlaying(false);
    });
  }

  /** (Re)starts the progress timer: one firing a second, each running the progress tick. */
  SuivreLaProgression(): void {
    guard('PlayerEngine.SuivreLaProgression', () => {
      const timer = this.dep('timer');
      timer.stopBackgroundTimer();
      timer.runBackgroundTimer(() => void this.tick(), TICK_MS);
    });
  }

  /** One firing of the progress timer. */
  tick(): Promise<void> {
    return Promise.resolve(guard('PlayerEngine tick', () => this.progressTick())).then(
      () => undefined,
    );
  }

  private async progressTick(): Promise<void> {
    // Remote commands, in a fixed order; each flag is cleared before it is acted on.
    if (this.NextTrackDemande) {
      this.NextTrackDemande = false;
      void this.goNext();
    }
    if (this.PreviousTrackDemande) {
      this.PreviousTrackDemande = false;
      void this.goPrevious();
    }
    if (this.StopTrackDemande) {
      this.StopTrackDemande = false;
      // A remote stop pauses, so the position is kept.
      this.pausePlayer();
    }
    if (this.PlayPauseDemande) {
      this.PlayPauseDemande = false;
      this.togglePlay();
    }

    const audio = this.dep('audio');
    const [rawPosition, duration] = await Promise.all([audio.getPosition(), audio.getDuration()]);
    const position = rawPosition > 0 ? rawPosition : -1;
    // The service does not know the length yet.
    if (!(duration > 0)) return;

    this.trackPosition = position;
    this.dur = duration - position;
    this.send({ trackPosition: position });
    this.send({ dur: this.dur });

    if (this.reportDue(position)) this.reportPlay();

    const sounding = this.playing && !this.isPaused;
    if (sounding) {
      this.sleepTick(this.dur);
      const kept = this.keptPosition;
      if (kept === null || Math.abs(position - kept) >= RESUME_EVERY_S)
        this.keepResumePoint(position);
    }

    if (this.restartedFrom !== null) {
      if (position >= this.restartedFrom) return;
      this.restartedFrom = null;
    }
    const track = this.track;
    if (
      this.watchingEnd &&
      track &&
      this.loopTrack !== 'repeat_one' &&
      this.queue.length === 0 &&
      !this.aheadFor(track) &&
      position >= duration - ASK_AHEAD_S
    ) {
      this.askAhead(track);
    }
    // The end itself, should the audio service not have said so (a pause there does not hold).
    if (this.watchingEnd && position >= duration) this.endOfTrack(position);
  }

  private reportDue(position: number): boolean {
    if (PlayerEngine.playReported) return false;
    const after = this.userid !== 0 ? REPORT_AFTER_SIGNED_IN_S : REPORT_AFTER_ANONYMOUS_S;
    return position > after;
  }

  /**
   * Adds the track to the stored queue of unreported plays and sends the queue; the answer is
   * what the service still counts as pending. A failed request leaves the queue stored, so its
   * ids go out again with the next report.
   */
  private reportPlay(): void {
    PlayerEngine.playReported = true;
    const track = this.track;
    if (!track) return;
    // One report at a time: a report made while another is out would send the ids that one
    // carries a second time, and the earlier answer would then overwrite the longer stored list.
    PlayerEngine.reports = PlayerEngine.reports.then(() =>
      guard('PlayerEngine play report', async () => {
        const storage = this.dep('storage');
        const stored = await storage.get(CacheKeys.unreportedPlays);
        const list = stored === null ? String(track.id) : `${stored} ${track.id}`;
        this.trackIdStringList = list;
        void storage.set(CacheKeys.unreportedPlays, list);
        const answer = await this.dep('client').get<unknown>(Endpoints.trackLecture, {
          trackIdStringList: list,
        });
        const pending = pendingPlays(answer);
        if (pending === undefined) return;
        this.trackIdStringList = pending;
        await storage.set(CacheKeys.unreportedPlays, pending);
      }),
    );
  }

  /** One message to the owning screen; a screen that is gone loses this message only. */
  private send(partial: PlayerStatePatch): void {
    guard('PlayerEngine.updateState', () => this.component.updateState(partial));
  }
}
