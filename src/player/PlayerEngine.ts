import { t } from '../core/i18n';
import { CacheKeys } from '../core/cacheKeys';
import type { Id, TrackRecord } from '../api/records';
import { isRecord, isTrackAnswer } from '../api/records';
import { Endpoints } from '../api/endpoints';
import { sessionParams } from '../core/store';
import { fireAndForget, guard } from '../core/guard';
import { reportError } from '../platform/reporter';
import { Capability, FILE_PREFIX, type AudioService, type QueueEntry } from '../platform/audio';
import { defaultPlayerDeps } from './defaults';
import {
  LOOP_MODES,
  type ListId,
  type ListType,
  type LoopMode,
  type PlayerEngineDeps,
  type PlayerOwner,
  type PlayerStatePatch,
} from './types';

const START_DELAY_MS = 1000;
const TICK_MS = 1000;
/** The end of a track is acted on this many seconds before its last second. */
const END_WINDOW_S = 3;
/** Above this position "previous" restarts the track instead of asking for the one before. */
const RESTART_ABOVE_S = 5;
const REPORT_AFTER_SIGNED_IN_S = 10;
const REPORT_AFTER_ANONYMOUS_S = 30;
const ENTRY_DATE = '2014-05-20T07:00:00+00:00';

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
  loopTrack: LoopMode = 'repeat';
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
      this.track = track;
      this.restartedFrom = null;
      this.type = type;
      this.typeId = typeId;
    });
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
      if (!track) return;
      const url = await this.addressOf(track);
      if (!current()) return;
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
      const begin = () => void this.beginPlayback();
      if (delayed) this.dep('timer').setTimeout(begin, START_DELAY_MS);
      else begin();
      this.SuivreLaProgression();
    });
  }

  private beginPlayback(): Promise<unknown> {
    return Promise.resolve(
      guard('PlayerEngine.startPlaying', async () => {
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
      this.transport++;
      fireAndForget('PlayerEngine.pausePlayer', this.dep('audio').pause());
      this.playing = true;
      this.isPaused = true;
      this.send({ playing: true, isPaused: true });
    });
  }

  stopPlaying(): void {
    guard('PlayerEngine.stopPlaying', () => {
      this.transport++;
      this.watchingEnd = false;
      fireAndForget('PlayerEngine.stopPlaying', this.dep('audio').stop());
      this.playing = false;
      this.isPaused = false;
      this.send({ playing: false, isPaused: false });
    });
  }

  togglePlay(): void {
    guard('PlayerEngine.togglePlay', () => {
      if (this.isPaused) this.startPlaying(false);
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

  toggleLoopTrack(): void {
    guard('PlayerEngine.toggleLoopTrack', () => {
      const at = LOOP_MODES.indexOf(this.loopTrack);
      this.loopTrack = LOOP_MODES[(at + 1) % LOOP_MODES.length];
      this.send({ loopTrack: this.loopTrack });
    });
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

  private move(navType: NavType): Promise<void> {
    const where = navType === 'next' ? 'PlayerEngine.goNext' : 'PlayerEngine.goPrevious';
    const work = guard(where, async () => {
      const from = this.track;
      if (!from) return;
      PlayerEngine.playReported = true;
      this.watchingEnd = false;
      const answer = await this.dep('client')
        .get<unknown>(Endpoints.navigatePlayer, {
          ...sessionParams({
            userid: PlayerEngine.sessionUserid === null ? null : String(PlayerEngine.sessionUserid),
            apikey: PlayerEngine.sessionKey ?? undefined,
          }),
          id: from.id,
          type: this.type,
          type_id: this.typeId,
          nav_type: navType,
        })
        .then(
          (value) => ({ ok: true as const, value }),
          (error: unknown) => {
            reportError(where, error);
            return { ok: false as const };
          },
        );
      // The listener chose another track meanwhile: this answer is about a track no longer shown.
      if (this.track !== from) return;
      if (!answer.ok || !isTrackAnswer(answer.value)) {
        this.stopPlaying();
        return;
      }
      this.validateNewTrack(answer.value);
      this.startPlaying(false);
    });
    return Promise.resolve(work).then(() => undefined);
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

    if (this.restartedFrom !== null) {
      if (position >= this.restartedFrom) return;
      this.restartedFrom = null;
    }
    if (this.watchingEnd && position >= duration - END_WINDOW_S) {
      this.watchingEnd = false;
      if (!this.isPaused) this.pausePlayer();
      if (this.loopTrack === 'repeat_one') {
        this.restartedFrom = position;
        this.repeat();
      } else void this.goNext();
    }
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
