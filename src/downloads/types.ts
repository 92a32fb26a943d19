import type { Id, TrackRecord } from '../api/records';

export type { TrackDownloadRecord } from '../platform/objectDb';
import type { TrackDownloadRecord } from '../platform/objectDb';

/** What the player engine needs to know of kept tracks. */
export interface KeptTrackLookup {
  /** The finished download record of a track, or null when it is not kept. */
  findKept(trackId: Id): Promise<TrackDownloadRecord | null>;
}

export type { TrackRecord };
