import type { IDBPDatabase } from 'idb';

/** One action made by the listener and not yet answered by the service, as stored. */
export interface StoredAction {
  /** Order of making; given by the store. */
  seq?: number;
  kind: string;
  path: string;
  params: Record<string, string | number | boolean | null | undefined>;
  /** The field of the answer that says the action took, and the value it must have. */
  expect?: { field: string; value: string | number };
  /**
   * Written before each send by earlier versions (a toggle was repaired only after one). The
   * repair now holds for every answer, so nothing writes or reads it; stored actions may carry it.
   */
  sentOnce?: boolean;
  /** The listener who made it: it is sent only with their key, while they are signed in here. */
  owner?: string;
  /** Made on the device for an action that is not a toggle, so the service can take it once. */
  actionId?: string;
  /** Sent with the key in its own parameters, whoever is signed in (a sign-out revoking it). */
  ownKey?: boolean;
}

/** The durable queue of actions waiting for the network, in the order they were made. */
export interface OutboxStore {
  add(action: StoredAction): Promise<number>;
  all(): Promise<StoredAction[]>;
  put(action: StoredAction): Promise<void>;
  remove(seq: number): Promise<void>;
}

export const OUTBOX_DB_NAME = 'tunvara-outbox';
const STORE = 'actions';

/** The outbox in the browser's object database (its own database, so its schema stands alone). */
export class IdbOutbox implements OutboxStore {
  private db: Promise<IDBPDatabase> | null = null;

  constructor(private readonly name = OUTBOX_DB_NAME) {}

  private open(): Promise<IDBPDatabase> {
    // The database library loads with the first action kept, not with the first screen.
    this.db ??= import('idb').then(async ({ openDB }) => {
      const upgrade = (db: IDBPDatabase) => {
        if (!db.objectStoreNames.contains(STORE))
          db.createObjectStore(STORE, { keyPath: 'seq', autoIncrement: true });
      };
      const db = await openDB(this.name, 1, { upgrade });
      if (db.objectStoreNames.contains(STORE)) return db;
      // A database of that name made without the store (opened by something else first): one
      // version up makes it, or no action could ever be kept.
      const version = db.version + 1;
      db.close();
      return openDB(this.name, version, { upgrade });
    });
    return this.db;
  }

  async add(action: StoredAction): Promise<number> {
    const { seq: _ignored, ...rest } = action;
    return Number(await (await this.open()).add(STORE, rest));
  }

  async all(): Promise<StoredAction[]> {
    return ((await (await this.open()).getAll(STORE)) as StoredAction[]).sort(
      (a, b) => (a.seq ?? 0) - (b.seq ?? 0),
    );
  }

  async put(action: StoredAction): Promise<void> {
    await (await this.open()).put(STORE, action);
  }

  async remove(seq: number): Promise<void> {
    await (await this.open()).delete(STORE, seq);
  }
}
