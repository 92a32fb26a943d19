import { isRecord } from '../../api/records';
import { DEFAULT_LANG } from '../../core/config';
import { guard } from '../../core/guard';
import type { PlayerOwner, PlayerStatePatch } from '../../player/types';
import { DownloadsAdapter } from './DownloadsAdapter';
import { EngineHandOver } from './EngineHandOver';
import type { NavParams } from './routes';
import { ScreenMoves } from './ScreenMoves';
import { ScreenSession } from './ScreenSession';
import { ScreenSheets } from './ScreenSheets';
import { ScreenView } from './ScreenView';
import { followStoredTheme } from './storedTheme';
import { isEngine, transportOf } from './transport';
import type { BaseState, MenuEntry, ScreenDeps, ScreenEngine, ScreenItem } from './types';

export { offersPlay, transportOf } from './transport';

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

/** Any screen, whatever fields it adds. */
export type AnyScreen = BaseScreen<BaseState, ScreenDeps>;

export function baseStartState(engine: ScreenEngine | null): BaseState {
  return {
    player: !!engine?.track,
    ...transportOf(engine),
    loginAlertVisible: false,
    playlistModalVisible: false,
    playlistTrackId: null,
    downloading: [],
    downloaded: [],
  };
}

/** The engine tells its owner the position each second (see EngineHandOver.heard). */
function positionIn(partial: object): number | null {
  const position = (partial as { trackPosition?: unknown }).trackPosition;
  return typeof position === 'number' ? position : null;
}

/**
 * What every screen is made of: the session from the app state, the language, the one player
 * engine handed from screen to screen, and the stored theme. The operations many screens share
 * sit in small pieces the screen holds: its moves, the frame's sheets, the engine hand-over,
 * the offline downloads and the session. A controller holds no drawing: its view subscribes
 * (`view`) and draws the state; `updateState` merges fields and redraws.
 *
 * Every operation runs through `guard`: an error inside it is reported and the state stays as it
 * was, so one bad record never takes a screen down.
 */
export class BaseScreen<
  S extends BaseState = BaseState,
  D extends ScreenDeps = ScreenDeps,
> implements PlayerOwner {
  /** The bottom menu's entry drawn as active; each screen sets its own. */
  activeMenu: MenuEntry | string = 'explore';
  /** The player engine (the navigation parameter `player`). */
  player!: ScreenEngine;
  /** The record the screen is about (the navigation parameter `item`). */
  item: ScreenItem | null = null;
  state: S;
  readonly deps: D;
  /** The route's parameters: those it was opened with, then the latest it was reached again with. */
  params: NavParams;
  readonly view: ScreenView<S> = new ScreenView(() => this.state);
  readonly session: ScreenSession;
  readonly moves: ScreenMoves = new ScreenMoves(this as unknown as AnyScreen);
  readonly sheets: ScreenSheets = new ScreenSheets(this as unknown as AnyScreen);
  readonly handover: EngineHandOver = new EngineHandOver(this as unknown as AnyScreen);
  readonly offline: DownloadsAdapter = new DownloadsAdapter(
    this as unknown as AnyScreen,
    (value): value is AnyScreen => value instanceof BaseScreen,
  );

  constructor(init: ScreenInit<D>, ownState: OwnState<S> = {} as OwnState<S>) {
    this.deps = init.deps;
    this.params = init.params ?? {};
    this.session = new ScreenSession(init.deps.store);
    // 1. The record the screen is about, and the screen that opened it.
    guard('BaseScreen.create item', () => {
      if (isRecord(this.params.item)) this.item = this.params.item as ScreenItem;
      this.offline.takeOpener(this.params.component);
    });
    // 2. The interface language.
    guard('BaseScreen.create language', () => {
      this.deps.setLanguage(this.session.auth().language || DEFAULT_LANG);
    });
    // 3. The engine: handed directly, else the navigation parameter, else the app's one. Never
    // a new one: that would stop the one progress timer while the sound goes on.
    this.player = this.deps.engine;
    guard('BaseScreen.create engine', () => {
      const handed = init.player ?? (isEngine(this.params.player) ? this.params.player : null);
      if (handed) this.player = handed;
    });
    // 4. The start state; fields a screen adds come after the base fields. (The palette is the
    // app state's: views draw with usePalette, controllers' toasts with session.palette.)
    this.state = { ...baseStartState(this.player ?? null), ...ownState } as S;
  }

  /**
   * The rest of the creation, once the subclass is complete: the stored theme, the download
   * records and engine ownership (screens that show the signed-in user's record then call their
   * `loadDetails`). The view calls it once; later calls do nothing.
   */
  init(): void {
    if (!this.view.firstStart()) return;
    // 5. The stored theme.
    void followStoredTheme(this);
    // 6. Downloads and engine ownership.
    guard('BaseScreen.init downloads', () => this.offline.loadDownloads());
    guard('BaseScreen.init owner', () => this.player?.updateComponent(this));
  }

  /** The screen is shown (the first time, and each time it comes back on top). */
  shown(): void {
    this.handover.takeBack();
    void followStoredTheme(this);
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
      this.offline.takeOpener(fresh.component);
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

  /** Merges the fields into the state and redraws. */
  updateState(partial: Partial<S> | Partial<BaseState> | PlayerStatePatch): void {
    guard('BaseScreen.updateState', () => {
      if (!partial || typeof partial !== 'object') return;
      this.state = { ...this.state, ...partial } as S;
      this.view.notify();
      const position = positionIn(partial);
      if (position !== null) this.handover.heard(position);
    });
  }

  /** The signed-in listener's id, which the engine takes from the screen it reports to. */
  get userid(): string | null {
    return this.session.userid;
  }

  /** The per-user key, which the engine takes with the id. */
  get apikey(): string | null {
    return this.session.apikey;
  }
}
