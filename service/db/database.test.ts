/*
 * Tests the database layer against real SQLite databases: the migration path, the statement cache
 * and the file permissions. Tests that need openDatabase work in a temporary folder from folder(),
 * which is remembered in a shared list and deleted after the test; the others use an in-memory
 * database. Each test closes its own connection, and the upgrade test builds its old database by
 * hand before handing the folder to openDatabase.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase, Statements } from './database';
import { migrations } from './schema';

/**
 * Filled by folder() and emptied by the afterEach hook, so cleanup also happens when a test fails
 * halfway.
 */
const folders: string[] = [];
const folder = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunvara-db-'));
  folders.push(dir);
  return dir;
};
afterEach(() => {
  // splice(0) empties the list while returning its contents, so a folder is removed once and not
  // tried again after the next test.
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('migrations', () => {
  it('bring a new database to the last version, once', () => {
    const dir = folder();
    const db = openDatabase(dir);
    // The version is compared with the list's length, so this test needs no change when a
    // migration is added.
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
    db.prepare("INSERT INTO genres (id, name) VALUES (1, 'Pop')").run();
    db.close();
    // Opening again runs nothing: the data stays.
    const again = openDatabase(dir);
    expect(again.prepare('SELECT name FROM genres').pluck().all()).toEqual(['Pop']);
    // SQLite keeps foreign_keys per connection, not in the file, so this shows that openDatabase
    // switches it on at every opening.
    expect(again.pragma('foreign_keys', { simple: true })).toBe(1);
    again.close();
  });

  it('bring a database of the first schema up to date, keeping its rows', () => {
    const dir = folder();
    const old = new Database(path.join(dir, 'tunvara.db'));
    old.exec(migrations[0]);
    // Running the first migration's SQL does not record a version. Without this line openDatabase
    // would read 0, run migration 1 again and fail on tables that already exist.
    old.pragma('user_version = 1');
    old.exec(`
      INSERT INTO users (id, username, username_key, full_name, created_at) VALUES (7, 'u', 'u', 'U', '2026-01-01');
      INSERT INTO mail_tokens (token_hash, user_id, purpose, expires_at) VALUES ('h', 7, 'reset', '2099-01-01');
    `);
    // Closed before openDatabase takes over, so the upgrade starts from a finished file.
    old.close();
    const db = openDatabase(dir);
    expect(db.pragma('user_version', { simple: true })).toBe(migrations.length);
    // A reset link sent before links were bound to the account's password and e-mail is bound to nothing.
    expect(db.prepare('SELECT user_id, bound_to FROM mail_tokens').all()).toEqual([
      { user_id: 7, bound_to: null },
    ]);
    // Reading the table proves that the second migration created it; a missing table would throw
    // instead of giving 0.
    expect(db.prepare('SELECT COUNT(*) FROM login_failures').pluck().get()).toBe(0);
    db.close();
  });

  it('refuses a database made by a newer service', () => {
    const db = new Database(':memory:');
    // One above the last known version is the smallest value migrate must refuse. It throws before
    // running any SQL, so an empty in-memory database is enough.
    db.pragma(`user_version = ${migrations.length + 1}`);
    expect(() => migrate(db)).toThrow(/newer/);
    db.close();
  });
});

describe('Statements', () => {
  it('keeps plucked and whole-row statements of the same text apart', () => {
    const db = new Database(':memory:');
    const sql = new Statements(db);
    db.exec("CREATE TABLE t (a INTEGER, b TEXT); INSERT INTO t VALUES (1, 'x'), (2, 'y');");
    const text = 'SELECT a, b FROM t ORDER BY a';
    // The plucked form runs first on purpose. pluck() changes the statement object itself, so with
    // a single cache the following `all` would get [1, 2] instead of whole rows. The later value
    // and one calls check the same separation once both statements are cached.
    expect(sql.column(text)).toEqual([1, 2]);
    expect(sql.all(text)).toEqual([
      { a: 1, b: 'x' },
      { a: 2, b: 'y' },
    ]);
    expect(sql.value(text)).toBe(1);
    expect(sql.one(text)).toEqual({ a: 1, b: 'x' });
    db.close();
  });
});

describe('file modes', () => {
  it.each([
    ['a new database', false],
    ['a database left readable by others', true],
  ])('%s and its WAL are readable by the owner only', (_label, existing) => {
    const dir = folder();
    const file = path.join(dir, 'tunvara.db');
    if (existing) {
      const old = new Database(file);
      // WAL mode is stored in the file, so the database that openDatabase finds is already in it.
      old.pragma('journal_mode = WAL');
      old.exec('CREATE TABLE t (x)');
      old.close();
      // The mode is set explicitly because the one given at creation depends on the process's
      // umask.
      fs.chmodSync(file, 0o644);
    }
    const db = openDatabase(dir);
    db.prepare("INSERT INTO genres (id, name) VALUES (1, 'Pop')").run();
    // Checked while the connection is open: closing the last one normally removes the -wal file,
    // and statSync would then throw. The mask 0o777 drops the file-type bits, leaving "600" to
    // compare.
    for (const own of [file, `${file}-wal`])
      expect((fs.statSync(own).mode & 0o777).toString(8), own).toBe('600');
    db.close();
  });
});
