import type { Id, TrackRecord } from '../api/records';

/**
 * One `track_download` record of the embedded database. `file` is the empty text while the
 * transfer runs and the stored copy's address once it finished.
 */
export interface TrackDownloadRecord {
  /** The track id as an integer. */
  id: number;
  /** The whole track record as JSON text. */
  details: string;
  /** The transfer's job id. */
  jobid: number;
  file: string;
}

/** What the player engine needs to know of kept tracks. */
export interface KeptTrackLookup {
  /** The finished download record of a track, or null when it is not kept. */
  findKept(trackId: Id): Promise<TrackDownloadRecord | null>;
}

export type { TrackRecord };
