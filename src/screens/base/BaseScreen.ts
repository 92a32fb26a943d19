import { Subscribers } from '../../core/subscribers';
import {
  isRecord,
  listOf,
  flipFlag,
  sameId,
  type GenreRecord,
  type Id,
  type TrackRecord,
  type UserRecord,
  type VideoRecord,
  type AlbumRecord,
} from '../../api/records';
import { Endpoints, LikeType } from '../../api/endpoints';
import { DEFAULT_LANG, DEFAULT_THEME } from '../../core/config';
import { guard } from '../../core/guard';
import { reportError } from '../../platform/reporter';
import { t } from '../../core/i18n';
import type { NavParams } from './routes';
import { isSignedIn, sessionParams, setTheme, type AuthState } from '../../core/store';
import { light, paletteFor, type Palette } from '../../core/theme/palettes';
import type { DownloadScreen, StateReceiver } from '../../downloads/Downloads';
import type { DeviceOS } from '../../platform/device';
import type { ListId, ListType, PlayerOwner } from '../../player/types';
import { inArray } from './arrays';
import { CENTER, SHORT, Toast } from './toast';
import type { BaseState, MenuEntry, ScreenDeps, ScreenEngine, ScreenItem } from './types';

/** How a screen is made: its dependencies, its route's parameters, and an engine handed to it directly. */
export interface ScreenInit<D extends ScreenDeps = ScreenDeps> {
  deps: D;
  params?: NavParams | null;
  /** The engine of the screen that embeds this one, which wins over the `player` parameter. */
  player?: ScreenEngine | null;
}

/** What `reopened` is told: the new and the previous parameters, and the record that is new. */
export interface Reopening {
  params: NavParams;
  previous: NavParams;
  /** The parameter `item` when it is a record other than the one shown; null otherwise. */
  newItem: ScreenItem | null;
}

/** The fields a screen adds to the base state. */
export type OwnState<S extends BaseState> = Omit<S, keyof BaseState>;

/** A navigation parameter that is a live engine (a deep link never carries one). */
function isEngine(value: unknown): value is ScreenEngine {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { updateComponent?: unknown }).updateComponent === 'function'
  );
}

/** Any screen, whatever fields it adds. */
export type AnyScreen = BaseScreen<BaseState, ScreenDeps>;

/** What the play control follows of the engine. */
export function transportOf(engine: ScreenEngine | null | undefined) {
  return { playing: !!engine?.playing, isPaused: !!engine?.isPaused, starting: !!engine?.starting };
}

/** The play control offers play while paused, and while stopped with no start on its way. */
export function offersPlay(state: { playing?: boolean; isPaused?: boolean; starting?: boolean }) {
  return !!state.isPaused || (!state.playing && !state.starting);
}

export function baseStartState(engine: ScreenEngine | null): BaseState {
  return {
    player: !!engine?.track,
    ...transportOf(engine),
    loginAlertVisible: false,
    playlistModalVisible: false,
    playlistTrackId: null,
    downloading: [],
    downloaded: [],
    genres: [],
    selectedGenre: null,
    details: null,
  };
}

/**
 * What every screen is made of: the session from the app state, the language, the one player
 * engine handed from screen to screen, the palette and the stored theme, and the operations many
 * screens share. A controller holds no drawing: its view subscribes (`subscribe`/`getState`) and
 * draws the state; `updateState` merges fields and redraws.
 *
 * Every operation runs through `guard`: an error inside it is reported and the state stays as it
 * was, so one bad record never takes a screen down.
 */
export class BaseScreen<S extends BaseState = BaseState, D extends ScreenDeps = ScreenDeps>
  implements PlayerOwner, DownloadScreen
{
  activeMenu: MenuEntry | string = 'explore';
  theme: Palette = light;
  defaultTheme: string = DEFAULT_THEME;
  readonly device: DeviceOS;
  player!: ScreenEngine;
  item: ScreenItem | null = null;
  /** Handed to child lists and sheets so that they can call back. */
  component: AnyScreen = this as unknown as AnyScreen;
  state: S;

  readonly deps: D;
  /** The route's parameters: those it was opened with, then the latest it was reached again with. */
  params: NavParams;
  /** The screen that opened this one (navigation parameter `component`), if any. */
  private openerScreen: AnyScreen | null = null;
  private readonly subscribers = new Subscribers('BaseScreen.listener');
  private initialised = false;

  constructor(init: ScreenInit<D>, ownState: OwnState<S> = {} as OwnState<S>) {
    this.deps = init.deps;
    this.params = init.params ?? {};
    this.device = init.deps.device;
    // 1. Start fields, and the record the screen is about.
    guard('BaseScreen.create item', () => {
      if (isRecord(this.params.item)) this.item = this.params.item as ScreenItem;
      if (this.params.component instanceof BaseScreen) this.openerScreen = this.params.component;
    });
    // 2. The interface language.
    guard('BaseScreen.create language', () => {
      this.deps.setLanguage(this.auth().language || DEFAULT_LANG);
    });
    // 3. The engine: handed directly, else the navigation parameter, else the app's one. Never
    // a new one: that would stop the one progress timer while the sound goes on.
    this.player = this.deps.engine;
    guard('BaseScreen.create engine', () => {
      const handed = init.player ?? (isEngine(this.params.player) ? this.params.player : null);
      if (handed) this.player = handed;
    });
    // 4. The palette from the app state, else the default.
    guard('BaseScreen.create palette', () => {
      const name = this.auth().theme || DEFAULT_THEME;
      this.defaultTheme = name;
      this.theme = paletteFor(name);
    });
    // 7 (its state part). Fields a screen adds come after the base fields.
    this.state = { ...baseStartState(this.player ?? null), ...ownState } as S;
  }

  /**
   * The rest of the creation, once the subclass is complete: the stored theme, the download
   * records, engine ownership and `loadDetails`. The view calls it once; later calls do nothing.
   */
  init(): void {
    if (this.initialised) return;
    this.initialised = true;
    // 5. The stored theme.
    this.readStoredTheme();
    // 7. Downloads, engine ownership, the user record.
    guard('BaseScreen.init downloads', () => this.loadDownloads());
    guard('BaseScreen.init owner', () => this.player?.updateComponent(this));
    guard('BaseScreen.init details', () => this.loadDetails());
  }

  /** 6. The screen is shown (the first time, and each time it comes back on top). */
  shown(): void {
    guard('BaseScreen.shown', () => {
      const engine = this.player;
      this.updateState({ player: !!engine?.track });
      engine?.updateComponent(this);
      this.updateState(transportOf(engine));
    });
    this.readStoredTheme();
  }

  /**
   * Fresh parameters. `navigate` returns to a screen of that route already on the stack and hands
   * it new parameters (a track tapped on a profile above the player, another album opened from
   * the player); the view relays them here (useScreen). The base takes the new opener, engine and
   * record; `reopened` then decides what to reload. Every screen about an `item`, `user`, `cid` or
   * `screen` replaces `reopened`, or it goes on showing the record it was first opened with.
   */
  paramsChanged(next: NavParams | null | undefined, previous?: NavParams | null): void {
    guard('BaseScreen.paramsChanged', () => {
      const fresh = next ?? {};
      const before = previous ?? this.params;
      if (fresh === this.params) return;
      this.params = fresh;
      if (fresh.component instanceof BaseScreen) this.openerScreen = fresh.component;
      if (isEngine(fresh.player)) this.player = fresh.player;
      const newItem =
        isRecord(fresh.item) && fresh.item !== this.item ? (fresh.item as ScreenItem) : null;
      if (newItem) {
        this.item = newItem;
        this.updateState({ item: newItem });
      }
      this.reopened({ params: fresh, previous: before, newItem });
    });
  }

  /** What to reload for fresh parameters (see `paramsChanged`); the base screen has nothing. */
  protected reopened(_change: Reopening): void {}

  /** 5. Follows the stored `theme` entry: "dark" gives the dark palette, anything else light. */
  readStoredTheme(): Promise<void> {
    return Promise.resolve(
      guard('BaseScreen.readStoredTheme', async () => {
        const stored = await this.deps.storage.get('theme');
        // Nothing stored means the default, so the app state never holds an empty theme.
        const name = stored ?? DEFAULT_THEME;
        const palette = paletteFor(stored);
        this.defaultTheme = name;
        this.theme = palette;
        this.deps.store.dispatch(setTheme(name));
        this.redraw();
      }),
    );
  }

  // ---- state and redraw ----

  /** Merges the fields into the state and redraws. */
  updateState(partial: Partial<S> | Partial<BaseState>): void {
    guard('BaseScreen.updateState', () => {
      if (!partial || typeof partial !== 'object') return;
      this.state = { ...this.state, ...partial };
      this.notify();
      // The engine tells its owning screen the position each second: that is where a play
      // becomes part of the listener's own history.
      if (typeof partial.trackPosition === 'number') this.heard(partial.trackPosition);
    });
  }

  private heard(position: number): void {
    guard('BaseScreen.heard', () => {
      const track = this.player?.track;
      const userid = this.userid;
      if (!track || !userid || !this.isLoggedIn()) return;
      // Loaded with the first play, not at start.
      const storage = this.deps.storage;
      void import('./recentHistory')
        .then(({ heardAt }) => heardAt(storage, userid, track, position))
        .catch((error: unknown) => reportError('BaseScreen.heard', error));
    });
  }

  /** Redraws without changing a field (palette or language changed). */
  redraw(): void {
    this.state = { ...this.state };
    this.notify();
  }

  private notify(): void {
    this.subscribers.notify();
  }

  readonly subscribe = this.subscribers.subscribe;

  readonly getState = (): S => this.state;

  // ---- session ----

  auth(): AuthState {
    return this.deps.store.getState().auth ?? {};
  }

  get userid(): string | null {
    return this.auth().userid ?? null;
  }

  get apikey(): string | null {
    return this.auth().apikey ?? null;
  }

  /** `userid` and `key` of the signed-in listener, for requests made on their behalf. */
  session(): { userid?: string | null; key?: string } {
    return sessionParams(this.auth());
  }

  /** True unless the app state's `userid` is null or the empty text. */
  isLoggedIn(): boolean {
    return guard('BaseScreen.isLoggedIn', () => isSignedIn(this.auth())) ?? false;
  }

  // ---- the frame's dialogs and sheet ----

  showLoginAlert(): void {
    this.updateState({ loginAlertVisible: true });
  }

  closeLoginAlert(): void {
    this.updateState({ loginAlertVisible: false });
  }

  gotoLogin(): void {
    guard('BaseScreen.gotoLogin', () => this.deps.navigation.navigate('auth'));
  }

  /** Signed in: opens the add-to-playlist sheet for the track; otherwise the login dialog. */
  addToPlaylist(trackId: Id): void {
    guard('BaseScreen.addToPlaylist', () => {
      if (!this.isLoggedIn()) {
        this.showLoginAlert();
        return;
      }
      this.updateState({ playlistTrackId: trackId, playlistModalVisible: true });
    });
  }

  /** The options of a track of a list: play next, add to the queue, add to a playlist. */
  openTrackOptions(track: TrackRecord): void {
    guard('BaseScreen.openTrackOptions', () => {
      if (!isRecord(track)) throw new Error('options without a track');
      this.updateState({ trackOptions: track });
    });
  }

  closeTrackOptions(): void {
    this.updateState({ trackOptions: null });
  }

  /**
   * Closes the sheet; the track it was opened for stays as it was. The sheet took the engine
   * while it was open: the host takes it back, or the engine goes on reporting to a sheet that
   * is gone and the mini player stops following.
   */
  closePlaylistModal(): void {
    guard('BaseScreen.closePlaylistModal', () => {
      this.updateState({ playlistModalVisible: false });
      const engine = this.player;
      engine?.updateComponent(this);
      this.updateState({ player: !!engine?.track, ...transportOf(engine) });
    });
  }
  /**
   * The playlist sheet dismissed by a tap beside it or a swipe: the listener is done with it and
   * with whatever sheet opened it. The back arrow instead goes back one step (`closePlaylistModal`).
   */
  dismissPlaylistModal(): void {
    this.closePlaylistModal();
  }

  /** Back one screen; at the bottom of the stack (an address opened directly) the feed. */
  goBackOrHome(): void {
    guard('BaseScreen.goBackOrHome', () => {
      const navigation = this.deps.navigation;
      if (navigation.canGoBack()) navigation.goBack();
      else navigation.navigate('feed', { player: this.player });
    });
  }

  // ---- likes ----

  /** Flips the item's `hasLiked`; a toast only when it became 1; the answer is not read. */
  like(): void {
    guard('BaseScreen.like', () => {
      if (!this.isLoggedIn()) {
        this.showLoginAlert();
        return;
      }
      const item = this.item;
      if (!item) throw new Error('like without an item');
      const hasLiked = flipFlag(item.hasLiked);
      const changed = { ...item, hasLiked } as ScreenItem;
      this.item = changed;
      if (hasLiked === 1) Toast.show(t('you-love-this'), SHORT, CENTER, this.theme.toast.success);
      this.updateState({ item: changed });
      this.submitLike(LikeType.track, item, changed);
    });
  }

  /**
   * Sends the like shown on `changed` (the record shown in place of `item`) through the action
   * queue: offline it is kept and sent when the network is back. A refusal puts the heart back
   * as it was, if the record is still the one shown.
   */
  protected submitLike(type: string, item: ScreenItem, changed: ScreenItem): void {
    const undo = () => {
      if (this.item !== changed) return;
      const restored = { ...changed, hasLiked: item.hasLiked } as ScreenItem;
      this.item = restored;
      this.updateState({ item: restored });
    };
    void this.deps.actions
      .submit(
        {
          kind: 'like',
          path: Endpoints.likeItem,
          params: { ...this.session(), type, type_id: item.id as Id },
          expect: { field: 'hasLiked', value: Number(changed.hasLiked) },
        },
        undo,
      )
      .catch((error: unknown) => reportError('BaseScreen.like queue', error));
  }

  // ---- moves ----

  /**
   * Opens the player on the track. Offline, only a kept track (or the one the engine holds) can
   * sound: another says it is not available offline and the listener stays where they were,
   * rather than meeting a silent player with no picture.
   */
  play(track: TrackRecord, type: ListType | null, typeId: ListId | null): void {
    guard('BaseScreen.play', () => {
      const open = () =>
        guard('BaseScreen.play open', () =>
          this.deps.navigation.navigate('player', {
            item: track,
            type: type ?? undefined,
            typeId: typeId ?? undefined,
            component: this,
            player: this.player,
          }),
        );
      const current = this.player?.track;
      if (!this.deps.network?.isOffline() || (current && sameId(current.id, track.id))) {
        open();
        return;
      }
      void this.deps.downloads
        .findKept(track.id)
        .catch(() => null)
        .then((kept) => {
          if (kept) open();
          else Toast.show(t('not-available-offline'), SHORT, CENTER, this.theme.toast.warning);
        });
    });
  }

  openPlaylist(album: AlbumRecord): void {
    guard('BaseScreen.openPlaylist', () =>
      this.deps.navigation.navigate('albumProfile', {
        item: album,
        component: this,
        player: this.player,
      }),
    );
  }

  openPlaylist1(playlist: AlbumRecord): void {
    guard('BaseScreen.openPlaylist1', () =>
      this.deps.navigation.navigate('playlistProfile', {
        item: playlist,
        component: this,
        player: this.player,
      }),
    );
  }

  /** Pushed, so that profiles pile up and going back walks back through them. */
  openProfile(user: UserRecord | Record<string, unknown>): void {
    guard('BaseScreen.openProfile', () =>
      this.deps.navigation.push('userprofile', {
        item: user,
        component: this,
        player: this.player,
      }),
    );
  }

  openProfileBio(user: UserRecord | Record<string, unknown>): void {
    guard('BaseScreen.openProfileBio', () =>
      this.deps.navigation.push('userprofileBio', {
        item: user,
        component: this,
        player: this.player,
      }),
    );
  }

  openVideo(video: VideoRecord): void {
    guard('BaseScreen.openVideo', () =>
      this.deps.navigation.navigate('videoPlayer', { video, component: this, player: this.player }),
    );
  }

  /** A bottom-menu entry: returns to that screen if it is on the stack, handing the engine on. */
  openMenuEntry(entry: MenuEntry): void {
    guard('BaseScreen.openMenuEntry', () => {
      const navigation = this.deps.navigation;
      if (entry === 'mytunvik')
        navigation.navigate(entry, { player: this.player, detail: this.state.details ?? undefined });
      else navigation.navigate(entry, { player: this.player });
    });
  }

  // ---- the engine ----

  /** Makes this screen the one the engine reports to. */
  validatePlayer(): void {
    guard('BaseScreen.validatePlayer', () => this.player.updateComponent(this));
  }

  /** Adopts the engine the full player hands back and shows the mini player. */
  minimizePlayer(engine: ScreenEngine): void {
    guard('BaseScreen.minimizePlayer', () => {
      if (!isEngine(engine)) throw new Error('minimizePlayer without an engine');
      this.player = engine;
      engine.updateComponent(this);
      this.updateState({ player: true, ...transportOf(engine) });
    });
  }

  /** The mini player's bar: opens the full player on the current track and its list. */
  openCurrentTrack(): void {
    guard('BaseScreen.openCurrentTrack', () => {
      const { track, type, typeId } = this.player;
      if (track) this.play(track, type, typeId);
    });
  }

  /** The mini player's play/pause button. */
  togglePlayback(): void {
    guard('BaseScreen.togglePlayback', () => {
      this.validatePlayer();
      this.player.togglePlay();
    });
  }

  /** The mini player's next button. */
  playNext(): void {
    guard('BaseScreen.playNext', () => void this.player.goNext());
  }

  // ---- shared loads ----

  /** The stored genre list at once, then the service's; an empty list changes nothing. */
  loadGenres(): Promise<void> {
    return Promise.resolve(
      guard('BaseScreen.loadGenres', () =>
        this.deps.client.getWithCache<unknown>(Endpoints.genres, this.session(), (answer) => {
          guard('BaseScreen.loadGenres delivery', () => {
            const genres = listOf<GenreRecord>(answer);
            if (genres.length === 0) return;
            this.updateState({ genres, selectedGenre: genres[0].id });
          });
        }),
      ),
    );
  }

  /** Screens that show the signed-in user's record replace this. */
  loadDetails(): void | Promise<void> {}

  // ---- offline downloads ----

  engineOwner(): StateReceiver | null {
    const owner = (this.player as { component?: unknown } | undefined)?.component;
    return owner instanceof BaseScreen ? owner : null;
  }

  opener(): StateReceiver | null {
    return this.openerScreen;
  }

  loadDownloads(): Promise<void> {
    return Promise.resolve(
      guard('BaseScreen.loadDownloads', () => this.deps.downloads.loadDownloads(this)),
    );
  }

  isDownloading(trackId: Id): boolean {
    return (
      guard('BaseScreen.isDownloading', () => inArray(trackId, this.state.downloading)) ?? false
    );
  }

  isDownloaded(trackId: Id): boolean {
    return guard('BaseScreen.isDownloaded', () => inArray(trackId, this.state.downloaded)) ?? false;
  }

  download(track: TrackRecord, listId?: Id | null): Promise<unknown> {
    return Promise.resolve(
      guard('BaseScreen.download', () => this.deps.downloads.download(this, track, listId)),
    );
  }

  downloadUntilEnd(listId: Id | null | undefined): Promise<{ complete: boolean } | undefined> {
    return Promise.resolve(
      guard('BaseScreen.downloadUntilEnd', () =>
        this.deps.downloads.downloadUntilEnd(this, listId),
      ),
    );
  }

  deleteDownload(track: TrackRecord): Promise<void> {
    return Promise.resolve(
      guard('BaseScreen.deleteDownload', () => this.deps.downloads.deleteDownload(this, track)),
    );
  }
}
