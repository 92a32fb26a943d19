/*
 * Keeps track download records in a SQLite table through op-sqlite. Each operation first obtains
 * the database from the injected `db` function. Lookups share `findIn`, which is handed the
 * function that runs the query, so the same code serves a plain read and a read inside a
 * transaction. Inserts, replacements and deletions are reachable only through the writer that
 * `write` passes to its callback.
 */
import type { DB, QueryResult, Scalar } from '@op-engineering/op-sqlite';
import {
  cleanTrackDownload,
  isTrackDownloadRecord,
  type TrackDownloadField,
  type TrackDownloadRecord,
  type TrackDownloadRepository,
  type TrackDownloadWriter,
} from './objectDb';
import { closeDatabase, database } from './sqliteDb.native';

type Run = (query: string, params?: Scalar[]) => Promise<QueryResult>;

/**
 * Numeric columns are converted before the check, so a null `jobid` would reach it as 0. A row
 * that fails the check is left out without an error.
 */
function records(result: QueryResult): TrackDownloadRecord[] {
  return result.rows
    .map((row) => ({
      id: Number(row.id),
      details: row.details,
      jobid: Number(row.jobid),
      file: row.file,
    }))
    .filter(isTrackDownloadRecord);
}

/** The column of each field a query may select on; never text from outside. */
const COLUMNS: Record<TrackDownloadField, string> = { id: 'id', file: 'file', jobid: 'jobid' };

async function findIn(
  run: Run,
  field: TrackDownloadField,
  value: string | number,
): Promise<TrackDownloadRecord[]> {
  // The same types the browser's indexes match: an integer id, a text file, a number job id.
  if (field === 'id' && !(typeof value === 'number' && Number.isInteger(value))) return [];
  // SQLite may convert a bound value to the column's declared type, so without this the number 12
  // could match a file named '12'.
  if (field === 'file' && typeof value !== 'string') return [];
  if (field === 'jobid' && typeof value !== 'number') return [];
  // A placeholder can bind a value but not a column name, hence the lookup in COLUMNS.
  return records(
    await run(`SELECT * FROM track_download WHERE ${COLUMNS[field]} = ? ORDER BY id`, [value]),
  );
}

/** The kept tracks' records in the phone's SQLite database. */
export class SqliteTrackDownloads implements TrackDownloadRepository {
  /**
   * The default calls `database` per operation, so constructing the exported instance does not
   * open anything.
   */
  constructor(private readonly db: () => Promise<DB> = () => database()) {}

  async all(): Promise<TrackDownloadRecord[]> {
    const db = await this.db();
    return records(await db.execute('SELECT * FROM track_download ORDER BY id'));
  }

  async get(id: number): Promise<TrackDownloadRecord | undefined> {
    // An id that is not an integer gives undefined, just like one that is not found.
    return (await this.findBy('id', id))[0];
  }

  async findBy(field: TrackDownloadField, value: string | number): Promise<TrackDownloadRecord[]> {
    const db = await this.db();
    return findIn((query, params) => db.execute(query, params), field, value);
  }

  /** One SQLite transaction: a failing `work` rolls every write of it back. */
  async write<T>(work: (writer: TrackDownloadWriter) => Promise<T>): Promise<T> {
    const db = await this.db();
    // Carries the result of `work` out of the transaction callback. If `work` throws, the
    // transaction rejects and the cast at the end is not reached.
    let result: T | undefined;
    await db.transaction(async (tx) => {
      // Going through `tx` keeps each statement in the transaction, so `findBy` sees writes made
      // earlier in the same `work`.
      const run: Run = (query, params) => tx.execute(query, params);
      // The order must match the column list of both INSERT statements below.
      const values = (record: TrackDownloadRecord) => {
        const r = cleanTrackDownload(record);
        return [r.id, r.details, r.jobid, r.file];
      };
      result = await work({
        findBy: (field, value) => findIn(run, field, value),
        create: async (record) => {
          await run(
            'INSERT INTO track_download (id, details, jobid, file) VALUES (?, ?, ?, ?)',
            values(record),
          );
        },
        // On a uniqueness conflict this replaces the row, where the plain INSERT of `create`
        // fails.
        put: async (record) => {
          await run(
            'INSERT OR REPLACE INTO track_download (id, details, jobid, file) VALUES (?, ?, ?, ?)',
            values(record),
          );
        },
        delete: async (id) => {
          await run('DELETE FROM track_download WHERE id = ?', [id]);
        },
      });
    });
    return result as T;
  }

  close(): void {
    closeDatabase();
  }
}

export const trackDownloads = new SqliteTrackDownloads() satisfies TrackDownloadRepository;
