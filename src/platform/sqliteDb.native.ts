// The phone's embedded database: one SQLite file through op-sqlite, holding the kept tracks'
// records (track_download) and the action queue (outbox). Opened on first use.
import { open, type DB } from '@op-engineering/op-sqlite';

export const SQLITE_DB_NAME = 'tunvara.sqlite';

/** Each step brings the schema from one version to the next; `user_version` counts the steps. */
const MIGRATIONS: readonly string[][] = [
  [
    `CREATE TABLE IF NOT EXISTS track_download (
       id INTEGER PRIMARY KEY,
       details TEXT NOT NULL,
       jobid REAL NOT NULL,
       file TEXT NOT NULL
     )`,
    'CREATE INDEX IF NOT EXISTS track_download_file ON track_download (file)',
    'CREATE INDEX IF NOT EXISTS track_download_jobid ON track_download (jobid)',
    `CREATE TABLE IF NOT EXISTS outbox (
       seq INTEGER PRIMARY KEY AUTOINCREMENT,
       action TEXT NOT NULL
     )`,
  ],
];

let opened: Promise<DB> | null = null;

async function migrate(db: DB): Promise<DB> {
  const { rows } = await db.execute('PRAGMA user_version');
  const version = Number(rows[0]?.user_version ?? 0);
  for (let step = version; step < MIGRATIONS.length; step++)
    await db.transaction(async (tx) => {
      for (const statement of MIGRATIONS[step]) await tx.execute(statement);
      // PRAGMA takes no parameters; `step` is a number of this file.
      await tx.execute(`PRAGMA user_version = ${step + 1}`);
    });
  return db;
}

/** The open database; a failed open is tried again on the next call. */
export function database(options: { location?: string } = {}): Promise<DB> {
  opened ??= Promise.resolve()
    .then(() => migrate(open({ name: SQLITE_DB_NAME, ...options })))
    .catch((error: unknown) => {
      opened = null;
      throw error;
    });
  return opened;
}

/** Forgets the connection (tests open a fresh one). */
export function closeDatabase(): void {
  void opened?.then((db) => db.close()).catch(() => undefined);
  opened = null;
}
