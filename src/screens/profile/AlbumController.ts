import { Endpoints, LikeType } from '../../api/endpoints';
import {
  displayText,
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
import {
  BaseScreen,
  type AnyScreen,
  type OwnState,
  type Reopening,
  type ScreenInit,
} from '../base/BaseScreen';
import { CacheKeys } from '../../core/cacheKeys';
import { CENTER, SHORT, Toast } from '../base/toast';
import type { BaseState, ScreenEngine } from '../base/types';
import { readStoredList, writeStoredList } from '../base/lists/storedList';
import { fillMissing, namesOnlyId, setById } from '../base/recordById';
import { showDialog } from '../../core/overlays/dialogs';
import {
  markKept,
  readKeptPlaylists,
  type KeptPlaylists,
} from '../base/addToPlaylist/keptPlaylists';
import { ItemLikes } from '../base/ItemLikes';
import { ALBUM_PAGE_SIZE, PLAYLIST_LIST_TYPE } from './albumTracks';

export { ALBUM_PAGE_SIZE, ALBUM_TRACKS_LAYOUT, PLAYLIST_LIST_TYPE } from './albumTracks';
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
  /** The owner is editing the playlist: its tracks with their moves, its name. */
  editing: boolean;
  editTracks: TrackRecord[];
  editName: string;
  /** Goes up when the track list below must be asked again (after an edit). */
  listVersion: number;
  /** An album's track numbers by track id, and its total time in seconds once known. */
  numbers: Record<string, number>;
  totalSeconds: number | null;
}

/** The most tracks of an album whose numbers and total time are worked out. */
const ALBUM_DETAIL_TRACKS = 50;

/** A track's length in seconds, when its record gives a usable one. */
export function trackSeconds(track: TrackRecord): number | null {
  const value = typeof track.duration === 'string' ? Number(track.duration) : track.duration;
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

/** "3:07" for a track, "1:02:09" past an hour. */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  const h = Math.floor(whole / 3600);
  const m = Math.floor((whole % 3600) / 60);
  const sec = String(whole % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${sec}` : `${m}:${sec}`;
}

/** Pages asked for when the owner edits a playlist: the service's largest, up to its limit. */
const EDIT_PAGE = 50;
const EDIT_MAX_TRACKS = 1000;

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
    super(init, {
      optionsVisible: false,
      count: 0,
      editing: false,
      editTracks: [],
      editName: '',
      listVersion: 0,
      numbers: {},
      totalSeconds: null,
    } as OwnState<AlbumState>);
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
    void this.refreshKeptPlaylist();
    void this.loadAlbumDetails();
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
        const found = await setById(this.deps.client, this.session.params(), this.kind, album.id);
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
      this.updateState({
        count: ownCount(album) ?? 0,
        optionsVisible: false,
        editing: false,
        numbers: {},
        totalSeconds: null,
      });
      this.takeOver();
      void this.readCount();
      void this.refreshKeptPlaylist();
      void this.loadAlbumDetails();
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
          this.handover.validatePlayer();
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
  readonly likes = new ItemLikes(this as unknown as AnyScreen, {
    type: LikeType.playlist,
    where: 'AlbumController.like',
    record: () => this.album,
  });

  openOptions(): void {
    this.updateState({ optionsVisible: true });
  }

  closeOptions(): void {
    this.updateState({ optionsVisible: false });
  }

  /** The download button shows only to a signed-in listener. */
  canDownload(): boolean {
    return this.session.isLoggedIn();
  }

  /**
   * The record is a playlist: shown on the playlist page, or on the album page (where most
   * tiles open), which its `kind` tells.
   */
  isPlaylist(): boolean {
    return this.kind === 'playlist' || this.album?.kind === 'playlist';
  }

  /** Where the record's kind keeps the records it holds offline. */
  private keptKey(): string {
    return this.isPlaylist() ? CacheKeys.offlinePlaylists : CacheKeys.offlineAlbums;
  }

  /**
   * Keeps the album (or playlist) offline: noted once in its kept list (an unreadable entry is
   * replaced by this one alone), then its tracks fetched one after another.
   */
  downloadAlbum(): Promise<void> {
    return Promise.resolve(
      guard('AlbumController.downloadAlbum', async () => {
        const album = this.album;
        if (!album || !this.canDownload()) return;
        Toast.show(
          t('M_telechargement_encours'),
          SHORT,
          CENTER,
          this.session.palette().toast.success,
        );
        const kept = await this.readOfflineAlbums();
        if (!kept.some((entry) => sameId(entry.id, album.id)))
          await this.deps.storage.set(this.keptKey(), JSON.stringify([...kept, album]));
        await this.offline.downloadUntilEnd(album.id);
      }),
    ).then(() => undefined);
  }

  private async readOfflineAlbums(): Promise<AlbumRecord[]> {
    return (await readStoredList<AlbumRecord>(this.deps.storage, this.keptKey())) ?? [];
  }

  /**
   * A kept playlist changes on the service (tracks added from another screen or device): each
   * time its page opens with the network, its first page is asked again and what is new in it is
   * fetched. Tracks it no longer holds stay kept: another album or the listener may keep them.
   */
  refreshKeptPlaylist(): Promise<void> {
    return Promise.resolve(
      guard('AlbumController.refreshKeptPlaylist', async () => {
        const album = this.album;
        if (!album || !this.isPlaylist() || !this.canDownload()) return;
        if (!(await this.readOfflineAlbums()).some((entry) => sameId(entry.id, album.id))) return;
        const rows = listOf<TrackRecord>(
          await this.deps.client.get<unknown>(Endpoints.loadTracks, {
            ...this.session.params(),
            type: PLAYLIST_LIST_TYPE,
            type_id: String(album.id),
            offset: 0,
            limit: ALBUM_PAGE_SIZE,
          }),
        );
        if (!sameId(this.album?.id, album.id)) return;
        // The list just written is what the chain walks.
        await this.deps.storage.set(CacheKeys.playlistTracks(album.id), JSON.stringify(rows));
        await this.offline.downloadUntilEnd(album.id);
      }),
    ).then(() => undefined);
  }

  /** What a row of the track list shows of its offline copy. */
  rowStatus(track: TrackRecord): 'downloading' | 'downloaded' | null {
    if (this.offline.isDownloaded(track.id)) return 'downloaded';
    if (this.offline.isDownloading(track.id)) return 'downloading';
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

  /**
   * An album's track numbers and total time: its tracks as the service lists them (offline, the
   * stored first page). The total shows only when every track is known with its length.
   */
  loadAlbumDetails(): Promise<void> {
    return Promise.resolve(
      guard('AlbumController.loadAlbumDetails', async () => {
        const album = this.album;
        if (!album || this.isPlaylist()) return;
        let rows: TrackRecord[];
        try {
          rows = listOf<TrackRecord>(
            await this.deps.client.get<unknown>(Endpoints.loadTracks, {
              ...this.session.params(),
              type: PLAYLIST_LIST_TYPE,
              type_id: String(album.id),
              offset: 0,
              limit: ALBUM_DETAIL_TRACKS,
            }),
          );
        } catch {
          rows = await this.storedTracks(album);
        }
        if (!sameId(this.album?.id, album.id) || rows.length === 0) return;
        const numbers: Record<string, number> = {};
        rows.forEach((row, index) => {
          numbers[String(row.id)] = index + 1;
        });
        const lengths = rows.map(trackSeconds);
        const whole = ownCount(album) === null || ownCount(album) === rows.length;
        const totalSeconds =
          whole && lengths.every((x) => x !== null)
            ? lengths.reduce<number>((sum, x) => sum + (x ?? 0), 0)
            : null;
        this.updateState({ numbers, totalSeconds });
      }),
    ).then(() => undefined);
  }

  // ---- the owner's edits of a playlist ----

  /** The signed-in listener's own playlist: they may rename, reorder, trim and delete it. */
  canEdit(): boolean {
    const album = this.album;
    return (
      this.isPlaylist() &&
      !!album &&
      this.session.isLoggedIn() &&
      isRecord(album.user) &&
      sameId(album.user.id, this.userid)
    );
  }

  /**
   * Opens the editor on every track of the playlist as the service has them; offline, on the
   * stored first page (what the page shows then).
   */
  startEditing(): Promise<void> {
    return Promise.resolve(
      guard('AlbumController.startEditing', async () => {
        const album = this.album;
        if (!album || !this.canEdit()) return;
        const tracks = (await this.fetchAllTracks(album)) ?? (await this.storedTracks(album));
        if (!sameId(this.album?.id, album.id)) return;
        this.updateState({
          editing: true,
          editTracks: tracks,
          editName: displayText(album.name),
        });
      }),
    ).then(() => undefined);
  }

  /** Closes the editor; the list below is asked again, so it shows what the service now holds. */
  stopEditing(): void {
    this.updateState({ editing: false, listVersion: this.state.listVersion + 1 });
  }

  private async fetchAllTracks(album: AlbumRecord): Promise<TrackRecord[] | null> {
    const all: TrackRecord[] = [];
    try {
      while (all.length < EDIT_MAX_TRACKS) {
        const page = listOf<TrackRecord>(
          await this.deps.client.get<unknown>(Endpoints.loadTracks, {
            ...this.session.params(),
            type: PLAYLIST_LIST_TYPE,
            type_id: String(album.id),
            offset: all.length,
            limit: EDIT_PAGE,
          }),
        );
        all.push(...page);
        if (page.length < EDIT_PAGE) break;
      }
    } catch {
      return null;
    }
    return all;
  }

  private async storedTracks(album: AlbumRecord): Promise<TrackRecord[]> {
    return (
      (await readStoredList<TrackRecord>(this.deps.storage, CacheKeys.playlistTracks(album.id))) ??
      []
    );
  }

  /**
   * Shows `tracks` as the playlist's order at once: in the editor, in the count, and in the
   * stored first page, which the list below shows while offline.
   */
  private showOrder(album: AlbumRecord, tracks: TrackRecord[]): void {
    if (!sameId(this.album?.id, album.id)) return;
    this.updateState({ editTracks: tracks, count: tracks.length });
    writeStoredList(
      this.deps.storage,
      CacheKeys.playlistTracks(album.id),
      tracks.slice(0, ALBUM_PAGE_SIZE),
    );
  }

  /** Moves the track at `index` by `delta` places (up is -1); past either end nothing moves. */
  moveTrack(index: number, delta: number): Promise<void> {
    return Promise.resolve(
      guard('AlbumController.moveTrack', async () => {
        const album = this.album;
        const before = this.state.editTracks;
        const to = index + delta;
        if (!album || !this.canEdit() || to < 0 || to >= before.length || !before[index]) return;
        const moved = before[index];
        const after = [...before];
        after.splice(index, 1);
        after.splice(to, 0, moved);
        this.showOrder(album, after);
        await this.deps.actions.submit(
          {
            kind: 'playlist',
            path: Endpoints.movePlaylistTrack,
            params: {
              ...this.session.params(),
              playlist: album.id,
              track: moved.id,
              position: to + 1,
            },
          },
          () => this.showOrder(album, before),
        );
      }),
    ).then(() => undefined);
  }

  /** Takes the track at `index` out of the playlist. */
  removeTrack(index: number): Promise<void> {
    return Promise.resolve(
      guard('AlbumController.removeTrack', async () => {
        const album = this.album;
        const before = this.state.editTracks;
        const gone = before[index];
        if (!album || !this.canEdit() || !gone) return;
        this.showOrder(
          album,
          before.filter((_, at) => at !== index),
        );
        await this.keepMine((kept) => markKept(kept, album.id, gone.id, 0));
        Toast.show(t('removed-from-playlist'), SHORT, CENTER, this.session.palette().toast.success);
        await this.deps.actions.submit(
          {
            kind: 'playlist',
            path: Endpoints.removeFromPlaylist,
            params: { ...this.session.params(), playlist: album.id, track: gone.id },
          },
          () => {
            this.showOrder(album, before);
            void this.keepMine((kept) => markKept(kept, album.id, gone.id, 1));
          },
        );
      }),
    ).then(() => undefined);
  }

  setEditName(name: string): void {
    this.updateState({ editName: String(name ?? '') });
  }

  /** Gives the playlist the name in the editor; an empty one is asked for again. */
  saveName(): Promise<void> {
    return Promise.resolve(
      guard('AlbumController.saveName', async () => {
        const album = this.album;
        if (!album || !this.canEdit()) return;
        const name = this.state.editName.trim();
        if (name === '') {
          Toast.show(
            t('please-enter-playlist-title'),
            SHORT,
            CENTER,
            this.session.palette().toast.danger,
          );
          return;
        }
        const before = displayText(album.name);
        if (name === before) return;
        this.rename(album, name);
        Toast.show(t('playlist-renamed'), SHORT, CENTER, this.session.palette().toast.success);
        await this.deps.actions.submit(
          {
            kind: 'playlist',
            path: Endpoints.renamePlaylist,
            params: { ...this.session.params(), playlist: album.id, name },
          },
          () => this.rename(album, before),
        );
      }),
    ).then(() => undefined);
  }

  private rename(album: AlbumRecord, name: string): void {
    void this.keepMine((kept) => ({
      ...kept,
      lists: kept.lists.map((list) => (sameId(list.id, album.id) ? { ...list, name } : list)),
    }));
    if (!sameId(this.album?.id, album.id)) return;
    const renamed: AlbumRecord = { ...this.album, name } as AlbumRecord;
    this.item = renamed;
    this.updateState({ item: renamed, editName: name });
  }

  /** Asks before deleting: a deleted playlist cannot be brought back. */
  confirmDelete(): void {
    guard('AlbumController.confirmDelete', () => {
      const album = this.album;
      if (!album || !this.canEdit()) return;
      showDialog({
        title: t('delete-playlist-title').replace('%s', displayText(album.name)),
        message: t('delete-playlist-message'),
        buttons: [
          { text: t('cancel') },
          { text: t('delete'), primary: true, onPress: () => void this.deletePlaylist() },
        ],
      });
    });
  }

  /**
   * Deletes the playlist and leaves its page; the listener's stored copy of their playlists
   * forgets it at once, so the add-to-playlist sheet no longer offers it offline.
   */
  deletePlaylist(): Promise<void> {
    return Promise.resolve(
      guard('AlbumController.deletePlaylist', async () => {
        const album = this.album;
        if (!album || !this.canEdit()) return;
        let earlier: KeptPlaylists | null = null;
        await this.keepMine((kept) => {
          earlier = kept;
          const { [String(album.id)]: _gone, ...holds } = kept.holds;
          return { lists: kept.lists.filter((list) => !sameId(list.id, album.id)), holds };
        });
        Toast.show(t('playlist-deleted'), SHORT, CENTER, this.session.palette().toast.success);
        this.updateState({ editing: false });
        this.deps.navigation.goBack();
        await this.deps.actions.submit(
          {
            kind: 'playlist',
            path: Endpoints.deletePlaylist,
            params: { ...this.session.params(), playlist: album.id },
          },
          () => {
            const restored = earlier;
            if (restored) void this.keepMine(() => restored);
          },
        );
      }),
    ).then(() => undefined);
  }

  /** Changes the listener's stored copy of their playlists (read by the add-to-playlist sheet). */
  private async keepMine(change: (kept: KeptPlaylists) => KeptPlaylists): Promise<void> {
    const userid = this.userid;
    if (!userid) return;
    const key = CacheKeys.myPlaylists(userid);
    const kept = readKeptPlaylists(await this.deps.storage.get(key).catch(() => null));
    await this.deps.storage.set(key, JSON.stringify(change(kept))).catch(() => undefined);
  }
}
