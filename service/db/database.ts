import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './schema';

export type Db = Database.Database;

/** Opens (creating if needed) the service database in `dataDir` and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'tunvara.db');
  // Password digests and sign-in keys live here: readable by the owner only. SQLite gives the
  // WAL and shared-memory files the database file's mode; older files are narrowed too.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const own of [file, `${file}-wal`, `${file}-shm`]) {
    try {
      fs.chmodSync(own, 0o600);
    } catch {
      // Not there (yet).
    }
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Runs every migration above the database's `user_version`, each in its own transaction. */
export function migrate(db: Db): number {
  const current = Number(db.pragma('user_version', { simple: true }));
  if (current > migrations.length) {
    throw new Error(`database schema ${current} is newer than this service (${migrations.length})`);
  }
  for (let version = current + 1; version <= migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version - 1]);
      db.pragma(`user_version = ${version}`);
    })();
  }
  return migrations.length;
}

/**
 * Prepared statements cached by their text. Every query of the service goes through here with
 * bound parameters; no value is ever spliced into SQL.
 */
export class Statements {
  private readonly cache = new Map<string, Database.Statement>();
  // Plucking changes a statement for good, so plucked ones are kept apart.
  private readonly plucked = new Map<string, Database.Statement>();
  constructor(readonly db: Db) {}

  get(sql: string): Database.Statement {
    let statement = this.cache.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.cache.set(sql, statement);
    }
    return statement;
  }

  private pluck(sql: string): Database.Statement {
    let statement = this.plucked.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql).pluck();
      this.plucked.set(sql, statement);
    }
    return statement;
  }

  one<T>(sql: string, ...params: unknown[]): T | undefined {
    return this.get(sql).get(...params) as T | undefined;
  }

  all<T>(sql: string, ...params: unknown[]): T[] {
    return this.get(sql).all(...params) as T[];
  }

  run(sql: string, ...params: unknown[]): Database.RunResult {
    return this.get(sql).run(...params);
  }

  /** The first column of every row. */
  column<T = number>(sql: string, ...params: unknown[]): T[] {
    return this.pluck(sql).all(...params) as T[];
  }

  value<T = number>(sql: string, ...params: unknown[]): T | undefined {
    return this.pluck(sql).get(...params) as T | undefined;
  }
}
