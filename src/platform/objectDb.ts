// The embedded object database of kept tracks: its record, its repository's interface and the
// checks every store applies. The app's repository is trackDownloadDb.ts (IndexedDB on the web,
// idbTrackDownloads.ts; SQLite on a phone).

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

export const OBJECT_DB_NAME = 'tunvara';
export const OBJECT_DB_VERSION = 1;
export const TRACK_DOWNLOAD = 'track_download';

/** Fields a query can select on; `id` is the primary key, the others are indexed. */
export type TrackDownloadField = 'id' | 'file' | 'jobid';

/** The operations allowed inside one write transaction. */
export interface TrackDownloadWriter {
  findBy(field: TrackDownloadField, value: string | number): Promise<TrackDownloadRecord[]>;
  /** Adds a record; fails when one with this `id` exists. */
  create(record: TrackDownloadRecord): Promise<void>;
  /** Creates the record or replaces the one with the same `id`. */
  put(record: TrackDownloadRecord): Promise<void>;
  delete(id: number): Promise<void>;
}

/** The typed repository of `track_download` records. */
export interface TrackDownloadRepository {
  all(): Promise<TrackDownloadRecord[]>;
  get(id: number): Promise<TrackDownloadRecord | undefined>;
  findBy(field: TrackDownloadField, value: string | number): Promise<TrackDownloadRecord[]>;
  /**
   * Runs `work` in one write transaction: either all its writes land or none does. Inside,
   * await only the writer's own calls; awaiting anything else lets the transaction commit early.
   */
  write<T>(work: (writer: TrackDownloadWriter) => Promise<T>): Promise<T>;
  close(): void;
}

/** A record as stored; anything else read back (another build's data) is left out. */
export function isTrackDownloadRecord(value: unknown): value is TrackDownloadRecord {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    Number.isInteger(r.id) &&
    typeof r.details === 'string' &&
    typeof r.jobid === 'number' &&
    typeof r.file === 'string'
  );
}

/** Copies the four fields, so extra properties of a caller's object are never stored. */
export function cleanTrackDownload(record: TrackDownloadRecord): TrackDownloadRecord {
  if (!Number.isInteger(record.id)) throw new TypeError('track_download id must be an integer');
  return {
    id: record.id,
    details: String(record.details),
    jobid: Number(record.jobid),
    file: typeof record.file === 'string' ? record.file : '',
  };
}
