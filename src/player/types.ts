import type { ServiceClient } from '../api/client';
import type { Id, TrackRecord } from '../api/records';
import type { SessionStorage } from '../core/storage';
import type { KeptTrackLookup } from '../downloads/types';
import type { AudioService } from '../platform/audio';
import type { BackgroundTimer } from '../platform/timer';

/** Repeat modes, in the order the repeat button steps through them. */
export type LoopMode = 'repeat' | 'repeat_one' | 'shuffle';
export const LOOP_MODES: readonly LoopMode[] = ['repeat', 'repeat_one', 'shuffle'];

/**
 * What the end of the list does, in the order the repeat button steps through them: stop there,
 * start the list over, or play the same track again. Shuffle is a toggle of its own beside it.
 */
export type RepeatMode = 'off' | 'all' | 'one';
export const REPEAT_MODES: readonly RepeatMode[] = ['off', 'all', 'one'];

/** The kind of list a track was started from ("playlist", "feed", "charts-top", ...). */
export type ListType = string;
/** The id of that list; "" where the kind needs none. */
export type ListId = Id;

/** The fields the engine sends to its owning screen. */
export interface PlayerStatePatch {
  trackPosition?: number;
  dur?: number;
  playing?: boolean;
  isPaused?: boolean;
  /** Sent false and then true each time playback starts, so the mini player is rebuilt. */
  player?: boolean;
  loopTrack?: LoopMode;
  repeatMode?: RepeatMode;
  shuffle?: boolean;
  /** The tracks put to play before the list goes on, first first. */
  queue?: readonly TrackRecord[];
  /** Seconds the sleep timer still waits for; null once it is off. */
  sleepLeft?: number | null;
  /** A start was asked for and has not sounded yet (the start delay, the track being queued). */
  starting?: boolean;
}

/**
 * The screen the engine reports to. Exactly one screen owns the engine at a time; every screen
 * that comes to the front makes itself the owner (`updateComponent`).
 */
export interface PlayerOwner {
  updateState(partial: PlayerStatePatch): void;
  /**
   * Shows and plays a track the engine moved to. Only the player screen has it; with any other
   * owner the engine prepares and starts the track itself.
   */
  reload?(track: TrackRecord, type: ListType | null, typeId: ListId | null): void | Promise<void>;
  /** Session details: the signed-in listener's id (null or "" when nobody is signed in). */
  readonly userid?: Id | null;
  /** The per-user key. */
  readonly apikey?: string | null;
}

/** What the engine is built on; every piece has a browser default. */
export interface PlayerEngineDeps {
  audio: AudioService;
  /** The app's one repeating timer (also used for the start delay). */
  timer: BackgroundTimer;
  client: Pick<ServiceClient, 'get'>;
  storage: Pick<SessionStorage, 'get' | 'set'>;
  /** Finished downloads, to play a kept copy instead of the stream. */
  kept: KeptTrackLookup;
  /** Tells the listener a track could not be played (the app's toast). */
  toast: (text: string, type: 'danger' | 'warning') => void;
  /** Whether the service can be reached just now, and word when that changes. */
  network: { isOffline(): boolean; subscribe?(listener: () => void): () => void };
}
