import { LikeType } from '../../api/endpoints';
import {
  displayText,
  flipFlag,
  isRecord,
  listOf,
  sameId,
  type AlbumRecord,
  type TrackRecord,
} from '../../api/records';
import { WEBSITE } from '../../core/config';
import { guard } from '../../core/guard';
import { t } from '../../core/i18n';
import type { Share } from '../../platform/share';
import { backgroundTimer, type BackgroundTimer } from '../../platform/timer';
import type { PlayerEngine } from '../../player/PlayerEngine';
import { BaseScreen, type OwnState, type Reopening, type ScreenInit } from '../base/BaseScreen';
import { CacheKeys } from '../../core/cacheKeys';
import { CENTER, SHORT, Toast } from '../base/toast';
import type { BaseState, ScreenEngine } from '../base/types';
import { readStoredList } from '../base/lists/storedList';
import { fillMissing, namesOnlyId, setById } from '../base/recordById';

/** The list type of an album's or a playlist's tracks, for the player and for the track list. */
export const PLAYLIST_LIST_TYPE = 'playlist';
/** The page of the track list under the header. */
export const ALBUM_PAGE_SIZE = 20;
/** The wait between opening the page and preparing its lead track. */
export const TAKEOVER_DELAY_MS = 1000;

export type AlbumPageKind = 'album' | 'playlist';

/** What the page drives of the engine, beyond what every screen uses. */
export type AlbumEngine = ScreenEngine &
  Pick<PlayerEngine, 'setTrack' | 'prepare' | 'startPlaying'>;

export interface AlbumState extends BaseState {
  item: AlbumRecord | null;
  optionsVisible: boolean;
  /** The number of tracks the playlist page shows beside " Titres". */
  count: number;
}

export interface AlbumInit extends ScreenInit {
  kind: AlbumPageKind;
  timer?: Pick<BackgroundTimer, 'setTimeout' | 'clearTimeout'>;
  share?: Share;
}

const defaultShare: Share = async (content) =>
  (await import('../../platform/share')).shareContent(content);

function albumOf(value: unknown): AlbumRecord | null {
  return isRecord(value) && value.id !== undefined && value.id !== null
    ? (value as AlbumRecord)
    : null;
}

/** The record's lead track, when it carries a whole one. */
function leadTrackOf(album: AlbumRecord | null): TrackRecord | null {
  const track = album?.track;
  return isRecord(track) && track.id !== undefined && track.id !== null
    ? (track as TrackRecord)
    : null;
}

/** A count the record carries itself: a whole number, or its text. */
function ownCount(album: AlbumRecord | null): number | null {
  const value = album?.count;
  const count = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof count === 'number' && Number.isInteger(count) && count >= 0 ? count : null;
}

/**
 * `albumProfile` and `playlistProfile`: one album or playlist. Opening it takes over the
 * player: what plays stops and the record's lead track starts a second later, with the
 * album as the playing list, so that next and previous walk through it.
 */
export class AlbumController extends BaseScreen<AlbumState> {
  readonly kind: AlbumPageKind;
  private readonly timer: Pick<BackgroundTimer, 'setTimeout' | 'clearTimeout'>;
  private readonly share: Share;
  private pendingStart: ReturnType<BackgroundTimer['setTimeout']> | null = null;
  /** The lead track's own start was called off by a pause before it sounded. */
  private startCalledOff = false;
  /** The page handed the engine its lead track on opening (a page opened by id did not). */
  private tookOver = false;
  private created = false;

  constructor(init: AlbumInit) {
    super(init, { optionsVisible: false, count: 0 } as OwnState<AlbumState>);
    this.kind = init.kind;
    this.timer = init.timer ?? backgroundTimer;
    this.share = init.share ?? defaultShare;
    this.activeMenu = 'feed';
    const album = albumOf(this.params.item);
    this.item = album;
    this.state = { ...this.state, item: album, count: ownCount(album) ?? 0 };
  }

  get album(): AlbumRecord | null {
    return this.state.item;
  }

  get engine(): AlbumEngine {
    return this.player as AlbumEngine;
  }

  /** The creation's rest: the engine taken over and, where the record has none, the count read. */
  override init(): void {
    super.init();
    if (this.created) return;
    this.created = true;
    this.takeOver();
    void this.readCount();
    void this.completeRecord();
  }

  /**
   * A page opened from its address knows only the record's id: the service's record brings the
   * cover, the owner, the like flag and the count, so the page shows what it shows when reached
   * in the app. Its lead track is not started by itself (a page just loaded may not sound before
   * a tap); the play button starts it.
   */
  completeRecord(): Promise<void> {
    return Promise.resolve(
      guard('AlbumController.completeRecord', async () => {
        const album = this.album;
        if (!album || !namesOnlyId(album)) return;
        const found = await setById(this.deps.client, this.session(), this.kind, album.id);
        if (!found || this.album !== album) return;
        fillMissing(album, found);
        const complete = { ...album };
        this.item = complete;
        this.updateState({ item: complete, count: ownCount(complete) ?? this.state.count });
      }),
    );
  }

  /**
   * Stops what plays and hands the engine the lead track with this list, then prepares and
   * starts it a second later. A record without a lead track (an album embedded in a store row
   * or a message, a page opened from its address) leaves playback alone: the listener starts a
   * row instead.
   */
  private takeOver(): void {
    guard('AlbumController.takeOver', () => {
      const album = this.album;
      const lead = leadTrackOf(album);
      if (!album || !lead) return;
      this.hand(album, lead);
      const engine = this.engine;
      this.tookOver = true;
      this.startCalledOff = false;
      if (this.pendingStart !== null) this.timer.clearTimeout(this.pendingStart);
      this.pendingStart = this.timer.setTimeout(() => {
        this.pendingStart = null;
        // Another album opened since: its own start stands.
        if (!sameId(this.album?.id, album.id)) return;
        guard('AlbumController.start', () => {
          void engine.prepare();
          engine.startPlaying();
        });
      }, TAKEOVER_DELAY_MS);
    });
  }

  /** Stops what plays, gives the engine a track of this list and makes this page its owner. */
  private hand(album: AlbumRecord, track: TrackRecord): void {
    const engine = this.engine;
    engine.stopPlaying();
    engine.setTrack(track, PLAYLIST_LIST_TYPE, album.id);
    engine.updateComponent(this);
  }

  /** The record's own count; else the tracks of the stored first page of its list; else 0. */
  readCount(): Promise<void> {
    return Promise.resolve(
      guard('AlbumController.readCount', async () => {
        const album = this.album;
        if (!album || ownCount(album) !== null) return;
        const text = await this.deps.storage.get(CacheKeys.playlistTracks(album.id));
        if (!sameId(this.album?.id, album.id) || text === null) return;
        let rows: unknown;
        try {
          rows = JSON.parse(text);
        } catch {
          return;
        }
        this.updateState({ count: listOf(rows).length });
      }),
    );
  }

  /**
   * Navigated to again while on the stack with another record: a new opening (its captions,
   * its count, its lead track). The same record again changes nothing.
   */
  protected override reopened({ newItem, previous }: Reopening): void {
    guard('AlbumController.reopened', () => {
      const album = albumOf(newItem);
      if (!album) return;
      const before = albumOf(previous.item);
      if (before && sameId(before.id, album.id)) return;
      this.updateState({ count: ownCount(album) ?? 0, optionsVisible: false });
      this.takeOver();
      void this.readCount();
    });
  }

  /** The caption lines: the kind, the owner in lower case, and on the playlist page the count. */
  captions(): string[] {
    const owner = displayText(this.album?.user?.full_name).toLowerCase();
    if (this.kind === 'album') return ['Album', owner];
    return ['Playlist', owner, `${this.state.count} Titres`];
  }

  /** The web address of the record, as shared. */
  shareAddress(): string {
    return `${WEBSITE}set/${displayText(this.album?.id)}`;
  }

  sharePlaylist(): Promise<void> {
    return Promise.resolve(
      guard('AlbumController.sharePlaylist', async () => {
        const album = this.album;
        if (!album) throw new Error('share without a record');
        const title = t('share-playlist');
        await this.share({
          message: `${title} ${this.shareAddress()}`,
          url: typeof album.link === 'string' ? album.link : undefined,
          title,
          dialogTitle: title,
        });
      }),
    ).then(() => undefined);
  }

  /**
   * The round play/pause button: pauses or resumes the engine. While the engine follows another
   * list (a record without a lead track took nothing over), it starts the first stored row of
   * this one instead: toggling an engine with nothing queued would only fake a pause.
   */
  togglePlay(): Promise<void> {
    return Promise.resolve(
      guard('AlbumController.togglePlay', async () => {
        // Pause pressed before the lead track's own start: that start does not happen.
        if (this.pendingStart !== null) {
          this.timer.clearTimeout(this.pendingStart);
          this.pendingStart = null;
          this.startCalledOff = true;
          this.updateState({});
          return;
        }
        // Play after that: the start it called off, now.
        if (this.startCalledOff && this.isPlayingThisList() && !this.engine.playing) {
          this.startCalledOff = false;
          void this.engine.prepare();
          this.engine.startPlaying(false);
          return;
        }
        this.startCalledOff = false;
        // The page took the engine over with its lead track: the button toggles it, whatever
        // it plays now.
        if (this.isPlayingThisList() || !this.album || this.tookOver) {
          this.validatePlayer();
          this.player.togglePlay();
          return;
        }
        const album = this.album;
        const lead = leadTrackOf(album);
        if (lead) {
          // A page that took nothing over (opened from its address): its lead track.
          this.tookOver = true;
          this.hand(album, lead);
          void this.engine.prepare();
          this.engine.startPlaying();
          return;
        }
        const text = await this.deps.storage.get(CacheKeys.playlistTracks(album.id));
        let rows: TrackRecord[] = [];
        try {
          rows = text === null ? [] : listOf<TrackRecord>(JSON.parse(text));
        } catch {
          rows = [];
        }
        if (rows.length === 0 || !sameId(this.album?.id, album.id)) return;
        this.hand(album, rows[0]);
        void this.engine.prepare();
        this.engine.startPlaying();
      }),
    ).then(() => undefined);
  }

  /** Likes the album or playlist (the service's type is "playlist" for both). */
  override like(): void {
    guard('AlbumController.like', () => {
      if (!this.isLoggedIn()) {
        this.showLoginAlert();
        return;
      }
      const album = this.album;
      if (!album) throw new Error('like without a record');
      const hasLiked = flipFlag(album.hasLiked);
      const changed: AlbumRecord = { ...album, hasLiked };
      this.item = changed;
      if (hasLiked === 1) Toast.show(t('you-love-this'), SHORT, CENTER, this.theme.toast.success);
      this.updateState({ item: changed });
      this.submitLike(LikeType.playlist, album, changed);
    });
  }

  openOptions(): void {
    this.updateState({ optionsVisible: true });
  }

  closeOptions(): void {
    this.updateState({ optionsVisible: false });
  }

  /** The download button shows only to a signed-in listener. */
  canDownload(): boolean {
    return this.isLoggedIn();
  }

  /**
   * Keeps the album offline: noted once in `offlineAlbum` (an unreadable entry is replaced by
   * this album alone), then its tracks fetched one after another.
   */
  downloadAlbum(): Promise<void> {
    return Promise.resolve(
      guard('AlbumController.downloadAlbum', async () => {
        const album = this.album;
        if (!album || !this.canDownload()) return;
        Toast.show(t('M_telechargement_encours'), SHORT, CENTER, this.theme.toast.success);
        const kept = await this.readOfflineAlbums();
        if (!kept.some((entry) => sameId(entry.id, album.id)))
          await this.deps.storage.set(CacheKeys.offlineAlbums, JSON.stringify([...kept, album]));
        await this.downloadUntilEnd(album.id);
      }),
    ).then(() => undefined);
  }

  private async readOfflineAlbums(): Promise<AlbumRecord[]> {
    return (await readStoredList<AlbumRecord>(this.deps.storage, CacheKeys.offlineAlbums)) ?? [];
  }

  /** What a row of the track list shows of its offline copy. */
  rowStatus(track: TrackRecord): 'downloading' | 'downloaded' | null {
    if (this.isDownloaded(track.id)) return 'downloaded';
    if (this.isDownloading(track.id)) return 'downloading';
    return null;
  }

  /**
   * Whether the round button shows play: what a tap would do. A record with a lead track shows
   * pause from its opening, while its own start is due, and then while the engine plays or
   * starts; once paused, or stopped with no start coming, play. A record without a lead track
   * took nothing over, so there it shows play while nothing sounds.
   */
  showsPlay(): boolean {
    if (this.tookOver && leadTrackOf(this.album)) {
      if (this.pendingStart !== null) return false;
      return !!this.state.isPaused || (!this.state.playing && !this.state.starting);
    }
    return !!this.state.isPaused || !this.state.playing;
  }

  /** The engine is following this page's list. */
  isPlayingThisList(): boolean {
    const album = this.album;
    return (
      !!album && this.player?.type === PLAYLIST_LIST_TYPE && sameId(this.player.typeId, album.id)
    );
  }
}
