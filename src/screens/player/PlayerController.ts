import type { Id, TrackRecord } from '../../api/records';
import { displayText, isRecord, sameId } from '../../api/records';
import { Endpoints } from '../../api/endpoints';
import { WEBSITE } from '../../core/config';
import { guard } from '../../core/guard';
import { t } from '../../core/i18n';
import type { Share } from '../../platform/share';
import { backgroundTimer, type BackgroundTimer } from '../../platform/timer';
import type { PlayerEngine, SleepSetting } from '../../player/PlayerEngine';
import type { ListId, ListType, LoopMode, RepeatMode } from '../../player/types';
import { loadListAhead, playUpNext, removeFromQueue, type ListAhead } from '../../player/upNext';
import {
  BaseScreen,
  offersPlay,
  transportOf,
  type AnyScreen,
  type Reopening,
  type ScreenInit,
} from '../base/BaseScreen';
import type { BaseState, ScreenEngine } from '../base/types';
import { trackById } from '../base/recordById';
import { LONG, TOP, Toast } from '../base/toast';
import { ItemLikes } from '../base/ItemLikes';
import { ScreenSheets } from '../base/ScreenSheets';
import { LikeType } from '../../api/endpoints';
import { PlayerTogether } from './PlayerTogether';

/** What the player screen drives of the engine, beyond what every screen uses. */
export type PlayerControllerEngine = ScreenEngine &
  Pick<
    PlayerEngine,
    | 'setTrack'
    | 'prepare'
    | 'startPlaying'
    | 'goPrevious'
    | 'toggleLoopTrack'
    | 'loopTrack'
    | 'trackPosition'
    | 'dur'
    | 'setSleepTimer'
    | 'sleepLeft'
    | 'repeatMode'
    | 'shuffle'
    | 'toggleShuffle'
    | 'queue'
    | 'listTrack'
    | 'setQueue'
    | 'setListTrack'
    | 'playNow'
    | 'shuffleSeed'
    | 'shuffleStart'
  >;

/** The sleep timer's choices, in the order the sheet lists them. */
export const SLEEP_CHOICES: readonly SleepSetting[] = [
  { minutes: 15 },
  { minutes: 30 },
  { minutes: 45 },
  { minutes: 60 },
  'track-end',
];

/**
 * Where the shown track stands: a playable record; one being fetched by its id (an address or a
 * shared link names only the id); or none found for that id.
 */
export type TrackSource = 'record' | 'loading' | 'missing' | 'none';

export interface PlayerState extends BaseState {
  source: TrackSource;
  /** A track fetched by its id waits for the listener's tap (browsers refuse sound without one). */
  waitingForTap: boolean;
  isModalVisible: boolean;
  trackPosition: number;
  dur: number;
  loopTrack: LoopMode;
  /** Seconds the sleep timer still waits for; null while it is off. */
  sleepLeft: number | null;
  /** The sleep timer's choices are shown. */
  sleepSheetVisible: boolean;
  repeatMode: RepeatMode;
  shuffle: boolean;
  /** The tracks queued on the device, first first. */
  queue: readonly TrackRecord[];
  /** The up-next sheet is open. */
  upNextVisible: boolean;
  /** The list's next tracks as the sheet shows them; null while they are being asked for. */
  upNext: ListAhead | null;
}

export interface PlayerControllerInit extends ScreenInit {
  /** The one-shot delay before preparing a new track. */
  timer?: Pick<BackgroundTimer, 'setTimeout' | 'clearTimeout'>;
  share?: Share;
}

/** The delay between showing a new track and preparing the engine for it. */
export const PREPARE_DELAY_MS = 300;

/** How long a track named only by its id may take to arrive before the player says it has none. */
export const LOAD_BY_ID_WAIT_MS = 4000;

/**
 * A record that names only its track (`{ id }` from an address or a share link): there is
 * nothing to show or play until the track is fetched. A record with other fields plays as it is.
 */
function namesOnlyId(track: TrackRecord | null): track is TrackRecord {
  if (!track) return false;
  return Object.entries(track).every(([key, value]) => key === 'id' || value === undefined);
}

/** The share sheet of this build: loaded when first used, so the screen module stays small. */
const defaultShare: Share = async (content) =>
  (await import('../../platform/share')).shareContent(content);

/** The time left before a track is playing: not known yet. */
export const TIME_UNKNOWN = '--:--';

/** The time left as a countdown: a minus sign before its `mm:ss`. */
export function timeLeft(seconds: number): string {
  const text = mmss(seconds);
  return text === '' ? '' : `\u2212${text}`;
}

/** `mm:ss` of whole seconds; −1 to −60 s (minute −1) give the empty label; failure reads 00:00. */
export function mmss(seconds: number): string {
  try {
    if (typeof seconds !== 'number' || !Number.isFinite(seconds))
      throw new Error('not a number of seconds');
    const minutes = Math.floor(seconds / 60);
    const rest = ((seconds % 60) + 60) % 60;
    if (minutes === -1) return '';
    return `${pad_2(minutes)}:${pad_2(rest)}`;
  } catch {
    return '00:00';
  }
}

/** The last two characters of "0" followed by the number. */
export function pad_2(value: number): string {
  return `0${value}`.slice(-2);
}

/**
 * `player`: the full-screen player for one track. It drives the engine, shows the engine's
 * position and is the one screen that can show a track the engine moved to (`reload`).
 */
/** The player's sheets: a tap beside the playlist sheet leaves the options sheet beneath it too. */
class PlayerSheets extends ScreenSheets {
  constructor(private readonly playerScreen: PlayerController) {
    super(playerScreen as unknown as AnyScreen);
  }

  override dismissPlaylistModal(): void {
    guard('PlayerController.dismissPlaylistModal', () => {
      this.playerScreen.closeOptions();
      this.closePlaylistModal();
    });
  }
}

export class PlayerController extends BaseScreen<PlayerState> {
  type: ListType | null;
  typeId: ListId | null;
  /** The screen that opened the player; it takes the engine back when the player is minimised. */
  opener: AnyScreen | null;
  needsPrapare: boolean;
  /** The heart of the track shown. */
  readonly likes = new ItemLikes(this as unknown as AnyScreen, {
    type: LikeType.track,
    where: 'BaseScreen.like',
  });
  override readonly sheets: ScreenSheets = new PlayerSheets(this);
  private readonly timer: Pick<BackgroundTimer, 'setTimeout' | 'clearTimeout'>;
  private readonly share: Share;
  private firstShown = false;
  /** False while another screen lies over the player (it stays mounted and may still redraw). */
  private onTop = true;
  /** Listening together: the options sheet's entry, the invite sheet, the guests. */
  readonly together: PlayerTogether;

  constructor(init: PlayerControllerInit) {
    super(init, {
      isModalVisible: false,
      source: 'record',
      waitingForTap: false,
      sleepSheetVisible: false,
      sleepLeft: null,
      upNextVisible: false,
      upNext: null,
      repeatMode: 'off',
      shuffle: false,
      queue: [],
      // The engine's values replace these below.
      trackPosition: 0,
      dur: 0,
      loopTrack: 'repeat',
    });
    this.timer = init.timer ?? backgroundTimer;
    this.share = init.share ?? defaultShare;
    this.together = new PlayerTogether(this, { share: this.share });
    const params = this.params;
    this.type = typeof params.type === 'string' ? params.type : null;
    this.typeId = params.typeId ?? null;
    const opener = params.component;
    this.opener = opener instanceof BaseScreen ? (opener as AnyScreen) : null;
    this.needsPrapare = true;
    const engine = this.engine;
    this.state = {
      ...this.state,
      item: this.item,
      trackPosition: engine.trackPosition ?? 0,
      dur: engine.dur ?? 0,
      loopTrack: engine.loopTrack ?? 'repeat',
      repeatMode: engine.repeatMode ?? 'off',
      shuffle: engine.shuffle ?? false,
      queue: engine.queue ?? [],
      sleepLeft: engine.sleepLeft ?? null,
    };
    this.takeItem();
  }

  /**
   * The record in `item` becomes the shown track. A playable record goes to the engine at once;
   * one that names only an id is fetched first (`loadById`), unless the engine already holds it.
   */
  private takeItem(): void {
    guard('PlayerController.takeItem', () => {
      const current = this.engine.track;
      // Opened with no track (its bare address): the engine's current one, else nothing at all.
      if (!this.track && current) this.item = current;
      if (!this.track) {
        this.needsPrapare = false;
        this.updateState({ item: null, source: 'none', waitingForTap: false });
        return;
      }
      const item = this.track;
      if (namesOnlyId(item) && current && sameId(current.id, item.id)) this.item = current;
      this.needsPrapare = !(current && this.item && sameId(current.id, this.item.id));
      if (namesOnlyId(this.track)) {
        this.loadRun++;
        this.updateState({ item: this.item, source: 'loading', waitingForTap: false });
        return;
      }
      this.updateState({ item: this.item, source: 'record', waitingForTap: false });
      this.handTrackToEngine();
    });
  }

  /** Bumped by each new track named by its id, so a late answer for an older one is dropped. */
  private loadRun = 0;

  override init(): void {
    super.init();
    if (this.state.source === 'loading') void this.loadById();
  }

  private handTrackToEngine(): void {
    guard('PlayerController.create setTrack', () =>
      this.engine.setTrack(this.track, this.type, this.typeId),
    );
    guard('PlayerController.create prepare', () => {
      this.timer.setTimeout(() => {
        if (this.needsPrapare) guard('PlayerController.prepare', () => void this.engine.prepare());
      }, PREPARE_DELAY_MS);
    });
  }

  /**
   * The track named only by its id: the copy kept on the device (the whole record, and it plays
   * offline), else the service's record of it, else its audio address (`get/download/detail`,
   * signed in only).
   * It then waits for the listener's tap. Nothing within a few seconds, or nothing at all, shows
   * that the track is not available instead of waiting for ever.
   */
  loadById(): Promise<void> {
    const run = this.loadRun;
    const id = this.track?.id;
    const still = () => run === this.loadRun && this.state.source !== 'record';
    const giveUp = () => {
      if (still()) this.updateState({ source: 'missing' });
    };
    guard('PlayerController.loadById wait', () =>
      this.timer.setTimeout(giveUp, LOAD_BY_ID_WAIT_MS),
    );
    return Promise.resolve(
      guard('PlayerController.loadById', async () => {
        if (id === undefined || id === null) return;
        const track = (await this.keptRecord(id)) ?? (await this.streamRecord(id));
        if (run !== this.loadRun) return;
        if (!track) return;
        this.item = track;
        this.needsPrapare = true;
        this.updateState({ item: track, source: 'record', waitingForTap: true });
      }),
    ).then(giveUp);
  }

  private async keptRecord(id: Id): Promise<TrackRecord | null> {
    const kept = await this.deps.downloads.findKept(id).catch(() => null);
    if (!kept || typeof kept.details !== 'string') return null;
    try {
      const record: unknown = JSON.parse(kept.details);
      return isRecord(record) ? (record as TrackRecord) : null;
    } catch {
      return null;
    }
  }

  /**
   * The service's whole record of the track (title, artwork, artist: what the player shows and
   * a download keeps), else its audio address alone.
   */
  private async streamRecord(id: Id): Promise<TrackRecord | null> {
    const found = await trackById(this.deps.client, this.session.params(), id);
    if (found && typeof found.streamurl === 'string' && found.streamurl !== '') return found;
    if (!this.session.isLoggedIn()) return null;
    const answer = await this.deps.client
      .get(Endpoints.getDownloadDetail, { ...this.session.params(), id })
      .catch(() => null);
    const url = isRecord(answer) ? answer.url : undefined;
    return typeof url === 'string' && url !== '' ? { id, streamurl: url } : null;
  }

  /**
   * Opened again while still on the stack (a track tapped on a screen above it): the stack
   * returns to this screen with new parameters, which it takes as a new opening.
   */
  protected override reopened({ params, newItem }: Reopening): void {
    if (!newItem) return;
    this.type = typeof params.type === 'string' ? params.type : null;
    this.typeId = params.typeId ?? null;
    if (params.component instanceof BaseScreen) this.opener = params.component as AnyScreen;
    this.takeItem();
    if (this.state.source === 'loading') void this.loadById();
    else this.startIfNeeded();
  }

  get engine(): PlayerControllerEngine {
    return this.player as PlayerControllerEngine;
  }

  /** The track shown. */
  get track(): TrackRecord | null {
    return isRecord(this.item) ? (this.item as TrackRecord) : null;
  }

  /** Comes to the front: owner of the engine again, and a copy of its values. */
  override shown(): void {
    this.onTop = true;
    super.shown();
    guard('PlayerController.shown', () => {
      const engine = this.engine;
      this.updateState({
        player: !!engine.track,
        ...transportOf(engine),
        loopTrack: engine.loopTrack,
        repeatMode: engine.repeatMode ?? 'off',
        shuffle: engine.shuffle ?? false,
        queue: engine.queue ?? [],
        trackPosition: engine.trackPosition ?? 0,
        sleepLeft: engine.sleepLeft ?? null,
      });
      if (this.firstShown) return;
      this.firstShown = true;
      this.startIfNeeded();
    });
  }

  /** A new track, or a stopped engine: start over. The playing or paused track goes on as it was. */
  private startIfNeeded(): void {
    if (this.state.source !== 'record' || this.state.waitingForTap) return;
    const engine = this.engine;
    if ((!engine.playing && !engine.isPaused) || this.needsPrapare) {
      this.handover.validatePlayer();
      engine.stopPlaying();
      engine.startPlaying();
    }
  }

  /** Another screen came over the player. */
  hidden(): void {
    this.onTop = false;
  }

  /**
   * Every draw makes this screen the engine's owner again, but only while it is on top: a
   * redraw beneath another screen would take the engine from the screen the listener sees.
   */
  drawn(): void {
    guard('PlayerController.drawn', () => {
      if (this.onTop) this.engine.updateComponent(this);
    });
  }

  /** Shows and plays a track the engine moved to, within this screen's list. */
  reload(track: TrackRecord, _type?: ListType | null, _typeId?: ListId | null): void {
    guard('PlayerController.reload', () => {
      if (!isRecord(track)) throw new Error('reload without a track');
      this.item = track;
      this.needsPrapare = true;
      this.updateState({ item: track });
      const engine = this.engine;
      engine.setTrack(track, this.type, this.typeId);
      void engine.prepare();
      engine.startPlaying();
      // What comes next has moved on with the track.
      if (this.state.upNextVisible) void this.loadUpNext();
    });
  }

  /**
   * Hands the engine back to the opener, which shows its mini player, and goes back; opened from
   * an address with nothing beneath, to the feed.
   */
  minimize(): void {
    guard('PlayerController.minimize', () => {
      this.opener?.handover.minimizePlayer(this.player);
      this.moves.goBackOrHome();
    });
  }

  /** The line under the title: the artist's profile, or the label's where it shows the label. */
  openByline(): void {
    guard('PlayerController.openByline', () => {
      const artist = this.track?.user;
      if (isRecord(artist) && displayText(artist.full_name)) this.moves.openProfile(artist);
      else this.openReposter();
    });
  }

  openReposter(): void {
    guard('PlayerController.openReposter', () => {
      const reposter = this.track?.reposter;
      if (!isRecord(reposter)) throw new Error('track without reposter');
      this.moves.openProfile(reposter);
    });
  }

  shareTrack(): Promise<void> {
    return Promise.resolve(
      guard('PlayerController.shareTrack', async () => {
        const track = this.track;
        if (!track) throw new Error('share without a track');
        const outcome = await this.share({
          message: `${t('share-track-message')}${WEBSITE}track/${String(track.id)}`,
          url: typeof track.link === 'string' ? track.link : undefined,
          title: typeof track.title === 'string' ? track.title : undefined,
          dialogTitle: t('share-track'),
        });
        // Without a share sheet the link went to the clipboard: say so, or nothing seems to happen.
        if (outcome === 'copied')
          Toast.show(t('link-copied'), LONG, TOP, this.session.palette().toast.success);
      }),
    ).then(() => undefined);
  }

  openOptions(): void {
    this.updateState({ isModalVisible: true });
    // Whether the service offers listening together, asked the first time the sheet opens.
    void this.together.ask();
  }

  closeOptions(): void {
    this.updateState({ isModalVisible: false });
  }

  /** The options sheet's add button; the sheet stays open beneath the playlist sheet. */
  addShownToPlaylist(): void {
    guard('PlayerController.addShownToPlaylist', () => {
      const id = this.track?.id;
      if (id === undefined || id === null) throw new Error('no track to add');
      this.sheets.addToPlaylist(id as Id);
    });
  }

  /** Spinner (cancel), downloaded (remove), or not kept (download this track alone). */
  downloadState(): 'downloading' | 'downloaded' | 'none' {
    const id = this.track?.id;
    if (id === undefined || id === null) return 'none';
    if (this.offline.isDownloading(id)) return 'downloading';
    if (this.offline.isDownloaded(id)) return 'downloaded';
    return 'none';
  }

  /** The download button is shown when the app state holds a user id. */
  canDownload(): boolean {
    const userid = this.session.auth().userid;
    return userid !== null && userid !== undefined;
  }

  pressDownload(): Promise<unknown> {
    return Promise.resolve(
      guard('PlayerController.pressDownload', () => {
        const track = this.track;
        if (!track) throw new Error('no track to download');
        return this.downloadState() === 'none'
          ? this.offline.download(track)
          : this.offline.deleteDownload(track);
      }),
    );
  }

  previous(): void {
    guard('PlayerController.previous', () => void this.engine.goPrevious());
  }

  next(): void {
    guard('PlayerController.next', () => void this.engine.goNext());
  }

  togglePlay(): void {
    guard('PlayerController.togglePlay', () => {
      if (this.state.source !== 'record') return;
      if (this.state.waitingForTap) {
        this.playFetched();
        return;
      }
      this.handover.validatePlayer();
      this.engine.togglePlay();
    });
  }

  /** The listener's tap on a track fetched by its id: it goes to the engine and starts. */
  private playFetched(): void {
    this.updateState({ waitingForTap: false });
    const engine = this.engine;
    engine.setTrack(this.track, this.type, this.typeId);
    this.handover.validatePlayer();
    engine.stopPlaying();
    void engine.prepare();
    engine.startPlaying();
  }

  /**
   * The transport shows play while paused or stopped (no start on its way), and while no
   * playback of the shown track is asked.
   */
  showsPlay(): boolean {
    return offersPlay(this.state) || this.state.waitingForTap || this.state.source !== 'record';
  }

  toggleLoop(): void {
    guard('PlayerController.toggleLoop', () => {
      this.engine.toggleLoopTrack();
      this.updateState(this.modes());
    });
  }

  toggleShuffle(): void {
    guard('PlayerController.toggleShuffle', () => {
      this.engine.toggleShuffle();
      this.updateState(this.modes());
      // Another order: what comes next is another list.
      if (this.state.upNextVisible) void this.loadUpNext();
    });
  }

  private modes(): Pick<PlayerState, 'loopTrack' | 'repeatMode' | 'shuffle'> {
    const engine = this.engine;
    return {
      loopTrack: engine.loopTrack,
      repeatMode: engine.repeatMode ?? 'off',
      shuffle: engine.shuffle ?? false,
    };
  }

  /** The up-next sheet: the queue at once, the list's next tracks once the service answers. */
  openUpNext(): void {
    guard('PlayerController.openUpNext', () => {
      this.updateState({ upNextVisible: true, isModalVisible: false, queue: this.engine.queue });
      void this.loadUpNext();
    });
  }

  closeUpNext(): void {
    this.updateState({ upNextVisible: false });
  }

  /** Bumped by each load of the sheet's list, so that only the latest answer is shown. */
  private upNextRun = 0;

  /** Asks for the list's next tracks after the list's track, in the round's order in shuffle. */
  loadUpNext(): Promise<void> {
    const run = ++this.upNextRun;
    return Promise.resolve(
      guard('PlayerController.loadUpNext', async () => {
        const engine = this.engine;
        const anchor = engine.listTrack ?? engine.track;
        this.updateState({ upNext: null });
        const ahead = await loadListAhead(
          {
            client: this.deps.client,
            storage: this.deps.storage,
            session: () => this.session.params(),
          },
          {
            type: engine.type,
            typeId: engine.typeId,
            anchor: anchor?.id ?? null,
            shuffle: engine.shuffle
              ? { seed: engine.shuffleSeed, start: engine.shuffleStart ?? anchor?.id ?? 0 }
              : null,
          },
        );
        if (run === this.upNextRun) this.updateState({ upNext: ahead });
      }),
    ).then(() => undefined);
  }

  /** A tap on a row of the sheet: that track plays now. */
  playUpNext(entry: { queued: number } | { listed: TrackRecord }): void {
    guard('PlayerController.playUpNext', () => {
      this.handover.validatePlayer();
      playUpNext(this.engine, entry);
    });
  }

  removeQueued(index: number): void {
    guard('PlayerController.removeQueued', () => {
      removeFromQueue(this.engine, index);
      this.updateState({ queue: this.engine.queue });
    });
  }

  /** The options sheet's downloads entry: what is kept on the device. */
  openDownloads(): void {
    guard('PlayerController.openDownloads', () => {
      this.updateState({ isModalVisible: false });
      this.deps.navigation.navigate('downloads', { player: this.player });
    });
  }

  /** The options sheet's sleep timer entry: its choices in their own sheet. */
  openSleepTimer(): void {
    this.updateState({ isModalVisible: false, sleepSheetVisible: true });
  }

  closeSleepTimer(): void {
    this.updateState({ sleepSheetVisible: false });
  }

  /** A choice of the sleep sheet; null turns the timer off. */
  chooseSleep(setting: SleepSetting | null): void {
    guard('PlayerController.chooseSleep', () => {
      this.engine.setSleepTimer(setting);
      this.updateState({ sleepSheetVisible: false, sleepLeft: this.engine.sleepLeft ?? null });
    });
  }

  /** The label of a sleep choice: "15 min", or the end of the track. */
  sleepChoiceLabel(setting: SleepSetting): string {
    return setting === 'track-end'
      ? t('sleep-end-of-track')
      : `${setting.minutes} ${t('sleep-min')}`;
  }

  /** The countdown under the transport while the sleep timer runs; '' when it is off. */
  sleepCountdown(): string {
    const left = this.state.sleepLeft;
    return left === null || left === undefined ? '' : mmss(Math.ceil(left));
  }

  /**
   * The two time labels: elapsed, and the time left as a countdown once the position is known;
   * until then (the track loads) the time left is not known, and says so instead of 00:00.
   */
  timeLabels(): { elapsed: string; remaining: string } {
    const position = Math.round(this.state.trackPosition || 0);
    const remaining = position !== 0 ? timeLeft(Math.round(this.state.dur || 0)) : TIME_UNKNOWN;
    return { elapsed: mmss(position), remaining };
  }
}
