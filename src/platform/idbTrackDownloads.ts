// The browser's track_download store: IndexedDB through `idb`.
import { openDB, type DBSchema, type IDBPDatabase, type IDBPTransaction } from 'idb';
import {
  OBJECT_DB_NAME,
  OBJECT_DB_VERSION,
  TRACK_DOWNLOAD,
  cleanTrackDownload,
  isTrackDownloadRecord,
  type TrackDownloadField,
  type TrackDownloadRecord,
  type TrackDownloadRepository,
  type TrackDownloadWriter,
} from './objectDb';

interface ObjectSchema extends DBSchema {
  track_download: {
    key: number;
    value: TrackDownloadRecord;
    indexes: { file: string; jobid: number };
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
        await tx.store.add(cleanTrackDownload(record));
      },
      put: async (record) => {
        await tx.store.put(cleanTrackDownload(record));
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
