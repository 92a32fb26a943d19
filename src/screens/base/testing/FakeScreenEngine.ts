import { queueWith, type QueueOutcome } from '../../../player/upNext';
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

  togglePlay(): void {
    this.calls.push('togglePlay');
    this.isPaused = !this.isPaused;
  }

  /** The queue on the device, by the engine's own order rules. */
  queue: readonly TrackRecord[] = [];

  playNext(track: TrackRecord): QueueOutcome {
    return this.enqueue(track, 'next');
  }

  addToQueue(track: TrackRecord): QueueOutcome {
    return this.enqueue(track, 'last');
  }

  private enqueue(track: TrackRecord, where: 'next' | 'last'): QueueOutcome {
    this.calls.push(where === 'next' ? 'playNext' : 'addToQueue');
    const queue = queueWith(this.queue, track, where);
    if (queue === 'full') return 'full';
    this.queue = queue;
    return 'added';
  }

  goNext(): Promise<void> {
    this.calls.push('goNext');
    return Promise.resolve();
  }

  stopPlaying(): void {
    this.calls.push('stopPlaying');
    this.playing = false;
    this.isPaused = false;
  }
}
