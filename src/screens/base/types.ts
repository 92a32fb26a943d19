import type { Id, TrackRecord } from '../../api/records';
import type { ServiceClient } from '../../api/client';
import type { ActionQueue } from '../../api/actionQueue';
import type { Navigator } from './navigator';
import type { SessionStorage } from '../../core/storage';
import type { AppStore } from '../../core/store';
import type { Downloads } from '../../downloads/Downloads';
import type { DeviceOS } from '../../platform/device';
import type { PlayerEngine } from '../../player/PlayerEngine';

/** What a screen uses of the player engine; tests hand in a fake with these members. */
export type ScreenEngine = Pick<
  PlayerEngine,
  | 'track'
  | 'type'
  | 'typeId'
  | 'playing'
  | 'isPaused'
  | 'updateComponent'
  | 'togglePlay'
  | 'goNext'
  | 'stopPlaying'
  | 'forgetTrack'
> &
  Partial<
    Pick<PlayerEngine, 'starting' | 'queue' | 'listTrack' | 'setQueue' | 'setListTrack' | 'playNow'>
  >;

/** The download operations a screen delegates to (one instance for the whole app). */
export type ScreenDownloads = Pick<
  Downloads,
  'loadDownloads' | 'download' | 'downloadUntilEnd' | 'deleteDownload' | 'findKept'
>;

/** Everything a screen controller talks to; views pass the browser set, tests pass fakes. */
export interface ScreenDeps {
  navigation: Navigator;
  store: Pick<AppStore, 'getState' | 'dispatch' | 'subscribe'>;
  /** Tests give the real session store over an in-memory device store. */
  storage: SessionStorage;
  /** Tests give the real client over a fake HTTP layer. */
  client: ServiceClient;
  /** The app's one player engine, made by the shell; a screen handed none takes this one. */
  engine: ScreenEngine;
  downloads: ScreenDownloads;
  /**
   * Every write of the listener goes through this queue, so that those made offline are kept
   * and sent later, once each.
   */
  actions: Pick<ActionQueue, 'submit' | 'flush' | 'waitingFor' | 'dropFor'>;
  setLanguage(code: string): void;
  device: DeviceOS;
  /** Whether the service is out of reach; without it (tests that do not need it) always online. */
  network?: { isOffline(): boolean };
}

/** The state every screen starts with; screens add their own fields. */
export interface BaseState {
  /** The mini player is shown. */
  player: boolean;
  playing: boolean;
  isPaused: boolean;
  /** A start was asked for and has not sounded yet: the control offers pause meanwhile. */
  starting?: boolean;
  loginAlertVisible: boolean;
  playlistModalVisible: boolean;
  playlistTrackId: Id | null;
  downloading: Id[];
  downloaded: Id[];
  fullyDownloaded?: boolean;
  /** The record the screen is about, as changed by `like`. */
  item?: ScreenItem | null;
  /** The track whose options sheet is open (play next, add to queue, add to a playlist). */
  trackOptions?: TrackRecord | null;
}

/** A record a screen is about: a track, an album, a playlist, a user. */
export type ScreenItem = (TrackRecord | Record<string, unknown>) & { id?: Id; hasLiked?: unknown };

/** The bottom menu's entries. */
export type MenuEntry = 'feed' | 'mytunvik' | 'search';
