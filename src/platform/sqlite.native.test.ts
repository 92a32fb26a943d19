/*
 * Runs the kept tracks' store and the action queue against SQLite and checks the rows their
 * statements leave behind. Both work on the one connection that sqliteDb.native keeps, so closing
 * it around each test makes the next query open and migrate a fresh database. The tests therefore
 * need no clean-up of their own rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SqliteOutbox } from './deviceOutbox.native';
import type { TrackDownloadRecord } from './objectDb';
import { closeDatabase, database } from './sqliteDb.native';
import { SqliteTrackDownloads } from './trackDownloadDb.native';

// Under the react-native preset: op-sqlite's own Node build runs the SQL, in memory
// (jest/nativeModules.cjs), so these are the phone's statements against a real SQLite.
const record = (id: number, file = '', jobid = 1): TrackDownloadRecord => ({
  id,
  details: JSON.stringify({ id, title: `t${id}` }),
  jobid,
  file,
});

beforeEach(() => closeDatabase());
afterEach(() => closeDatabase());

describe('the kept tracks in SQLite', () => {
  it('stores, finds by each field and lists in id order', async () => {
    const db = new SqliteTrackDownloads();
    // Written in the order 3, 1, 2, so the sorted list below cannot come from insertion order.
    await db.write(async (w) => {
      await w.create(record(3, 'file:///3.mp3', 30));
      await w.create(record(1, '', 10));
      await w.put(record(2, 'file:///2.mp3', 20));
    });
    expect((await db.all()).map((r) => r.id)).toEqual([1, 2, 3]);
    expect(await db.get(2)).toEqual(record(2, 'file:///2.mp3', 20));
    expect((await db.findBy('file', '')).map((r) => r.id)).toEqual([1]);
    expect((await db.findBy('jobid', 30)).map((r) => r.id)).toEqual([3]);
    expect(await db.get(9)).toBeUndefined();
  });

  it.each([
    ['an id that is not an integer', 'id' as const, 1.5],
    ['a file that is not text', 'file' as const, 3],
    ['a job id that is not a number', 'jobid' as const, '30'],
  ])('finds nothing for %s', async (_case, field, value) => {
    // The record holds the text '3' and the number 30, near misses of the looked-up 3 and '30'.
    // SQLite's column affinity can convert a bound value before comparing, so a type mismatch has
    // to be ruled out separately.
    const db = new SqliteTrackDownloads();
    await db.write((w) => w.create(record(3, '3', 30)));
    expect(await db.findBy(field, value)).toEqual([]);
  });

  it('rolls every write of a failed transaction back, and refuses a second create of an id', async () => {
    const db = new SqliteTrackDownloads();
    await db.write((w) => w.create(record(1)));
    // The put of 2 succeeds before the create of the existing 1 throws, so a list of just 1 shows
    // that the earlier write was undone too.
    await expect(
      db.write(async (w) => {
        await w.put(record(2));
        await w.create(record(1));
      }),
    ).rejects.toThrow();
    expect((await db.all()).map((r) => r.id)).toEqual([1]);
    await db.write((w) => w.delete(1));
    expect(await db.all()).toEqual([]);
  });

  it('keeps only the four fields of a record', async () => {
    const db = new SqliteTrackDownloads();
    // The cast gets the extra field past the type checker, as a wider object could at run time.
    await db.write((w) => w.put({ ...record(5), extra: 'x' } as TrackDownloadRecord));
    expect(await db.get(5)).toEqual(record(5));
  });
});

describe('the action queue in SQLite', () => {
  const like = (target: number) => ({
    kind: 'like',
    path: 'like',
    params: { id: target, value: true },
  });

  it('numbers actions in order of making, updates and removes them', async () => {
    const outbox = new SqliteOutbox();
    const first = await outbox.add({ ...like(1), seq: 99 });
    const second = await outbox.add(like(2));
    expect(second).toBeGreaterThan(first);
    await outbox.put({ ...like(1), seq: first, sentOnce: true });
    expect(await outbox.all()).toEqual([
      { ...like(1), seq: first, sentOnce: true },
      { ...like(2), seq: second },
    ]);
    await outbox.remove(first);
    expect((await outbox.all()).map((a) => a.seq)).toEqual([second]);
  });

  it('leaves an unreadable row where it is instead of sending it', async () => {
    const outbox = new SqliteOutbox();
    // Inserted straight into the table, ahead of the good action, so listing has to get past the
    // broken row to reach the one after it.
    await (await database()).execute('INSERT INTO outbox (action) VALUES (?)', ['{not json']);
    const seq = await outbox.add(like(3));
    expect((await outbox.all()).map((a) => a.seq)).toEqual([seq]);
  });
});
