import { openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction } from 'idb';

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

interface ObjectSchema extends DBSchema {
  track_download: {
    key: number;
    value: TrackDownloadRecord;
    indexes: { file: string; jobid: number };
  };
}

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
function clean(record: TrackDownloadRecord): TrackDownloadRecord {
  if (!Number.isInteger(record.id)) throw new TypeError('track_download id must be an integer');
  return {
    id: record.id,
    details: String(record.details),
    jobid: Number(record.jobid),
    file: typeof record.file === 'string' ? record.file : '',
  };
}

type ReadTx = IDBPTransaction<ObjectSchema, ['track_download'], 'readonly' | 'readwrite'>;

async function findIn(
  tx: ReadTx,
  field: TrackDownloadField,
  value: string | number,
): Promise<TrackDownloadRecord[]> {
  let found: TrackDownloadRecord[];
  if (field === 'id') {
    const record =
      typeof value === 'number' && Number.isInteger(value) ? await tx.store.get(value) : undefined;
    found = record ? [record] : [];
  } else if (field === 'file') {
    found = typeof value === 'string' ? await tx.store.index('file').getAll(value) : [];
  } else {
    found = typeof value === 'number' ? await tx.store.index('jobid').getAll(value) : [];
  }
  return found.filter(isTrackDownloadRecord);
}

/** IndexedDB through `idb`. The database opens on first use and is reopened after a failure. */
export class IndexedDbTrackDownloads implements TrackDownloadRepository {
  private opened: Promise<IDBPDatabase<ObjectSchema>> | null = null;

  constructor(private readonly name = OBJECT_DB_NAME) {}

  private open(): Promise<IDBPDatabase<ObjectSchema>> {
    if (!this.opened) {
      // Each callback forgets only its own connection, never a newer one opened since.
      const forget = () => {
        if (this.opened === opening) this.opened = null;
      };
      const opening: Promise<IDBPDatabase<ObjectSchema>> = openDB<ObjectSchema>(
        this.name,
        OBJECT_DB_VERSION,
        {
          upgrade(db) {
            if (!db.objectStoreNames.contains(TRACK_DOWNLOAD)) {
              const store = db.createObjectStore(TRACK_DOWNLOAD, { keyPath: 'id' });
              store.createIndex('file', 'file');
              store.createIndex('jobid', 'jobid');
            }
          },
          blocking: () => {
            // Another tab upgrades the database: let it, and open again on the next call.
            void opening.then((db) => db.close());
            forget();
          },
          // The browser closed the connection (site data cleared, database server lost): every
          // later call would fail until the app restarts, so open again on the next call.
          terminated: forget,
        },
      );
      opening.catch(forget);
      this.opened = opening;
    }
    return this.opened;
  }

  async all(): Promise<TrackDownloadRecord[]> {
    const db = await this.open();
    return (await db.getAll(TRACK_DOWNLOAD)).filter(isTrackDownloadRecord);
  }

  async get(id: number): Promise<TrackDownloadRecord | undefined> {
    if (!Number.isInteger(id)) return undefined;
    const db = await this.open();
    const record = await db.get(TRACK_DOWNLOAD, id);
    return isTrackDownloadRecord(record) ? record : undefined;
  }

  async findBy(field: TrackDownloadField, value: string | number): Promise<TrackDownloadRecord[]> {
    const db = await this.open();
    return findIn(db.transaction(TRACK_DOWNLOAD, 'readonly'), field, value);
  }

  async write<T>(work: (writer: TrackDownloadWriter) => Promise<T>): Promise<T> {
    const db = await this.open();
    const tx = db.transaction(TRACK_DOWNLOAD, 'readwrite');
    const writer: TrackDownloadWriter = {
      findBy: (field, value) => findIn(tx, field, value),
      create: async (record) => {
        await tx.store.add(clean(record));
      },
      put: async (record) => {
        await tx.store.put(clean(record));
      },
      delete: (id) => tx.store.delete(id),
    };
    let result: T;
    try {
      result = await work(writer);
    } catch (error) {
      try {
        tx.abort();
      } catch {
        // Already finished or aborted by the failed request itself.
      }
      await tx.done.catch(() => undefined);
      throw error;
    }
    await tx.done;
    return result;
  }

  close(): void {
    void this.opened?.then((db) => db.close()).catch(() => undefined);
    this.opened = null;
  }
}

/** The app's one repository. */
export const trackDownloads: TrackDownloadRepository = new IndexedDbTrackDownloads();
