import type { Id, TrackRecord } from '../../../api/records';
import type { PlayerOwner } from '../../../player/types';

/** The part of the player engine screens use, recording what they ask of it. */
export class FakeScreenEngine {
  track: TrackRecord | null = null;
  type: string | null = null;
  typeId: Id | null = null;
  playing = false;
  isPaused = false;
  component: PlayerOwner | null;
  readonly calls: string[] = [];

  constructor(owner: PlayerOwner | null = null) {
    this.component = owner;
  }

  updateComponent(component: PlayerOwner): void {
    this.calls.push('updateComponent');
    this.component = component;
  }

  /**
   * Flips `isPaused` alone; `playing` keeps its value.
   */
  togglePlay(): void {
    this.calls.push('togglePlay');
    this.isPaused = !this.isPaused;
  }

  /** The queue on the device and the list's track it plays after; `playNow` records the track. */
  queue: readonly TrackRecord[] = [];
  listTrack: TrackRecord | null = null;

  setQueue(queue: readonly TrackRecord[]): void {
    this.queue = queue;
  }

  setListTrack(track: TrackRecord | null): void {
    this.listTrack = track;
  }

  playNow(track: TrackRecord): void {
    this.calls.push(`playNow ${String(track.id)}`);
    this.track = track;
  }

  /**
   * Only the call is recorded: `track` stays the same.
   */
  goNext(): Promise<void> {
    this.calls.push('goNext');
    return Promise.resolve();
  }

  forgetTrack(): void {
    this.calls.push('forgetTrack');
    this.track = null;
    this.type = null;
    this.typeId = null;
  }

  stopPlaying(): void {
    this.calls.push('stopPlaying');
    this.playing = false;
    this.isPaused = false;
  }
}
