/*
 * Exercises the IndexedDB repository of kept tracks through its public methods: lookups by field,
 * `create` against `put`, rollback, field cleaning and reopening. Every test works on a database
 * with its own name, numbered from one shared counter, so records never carry over between tests.
 * Repositories made by `repo` also land in a shared list, which the hook after each test empties
 * and closes.
 */
import { forceCloseDatabase } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IndexedDbTrackDownloads } from './idbTrackDownloads';

let seq = 0;
const opened: IndexedDbTrackDownloads[] = [];
function repo(): IndexedDbTrackDownloads {
  const r = new IndexedDbTrackDownloads(`objectDb-test-${++seq}`);
  opened.push(r);
  return r;
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its repositories, so none is closed again
  // after a later test.
  for (const r of opened.splice(0)) r.close();
});

/**
 * The job id defaults to ten times the id, so `rec(3)` carries jobid 30; the empty `file` stands
 * for a transfer still running.
 */
const rec = (id: number, file = '', jobid = id * 10) => ({
  id,
  details: JSON.stringify({ id }),
  jobid,
  file,
});

describe('IndexedDbTrackDownloads', () => {
  it('stores records under their integer id and finds them by each field', async () => {
    const db = repo();
    await db.write(async (w) => {
      await w.create(rec(1));
      await w.create(rec(2, 'b.mp3'));
      await w.create(rec(3, 'c.mp3'));
    });
    expect((await db.all()).map((r) => r.id)).toEqual([1, 2, 3]);
    expect(await db.get(2)).toEqual(rec(2, 'b.mp3'));
    expect(await db.get(9)).toBeUndefined();
    expect((await db.findBy('file', '')).map((r) => r.id)).toEqual([1]);
    expect((await db.findBy('jobid', 30)).map((r) => r.id)).toEqual([3]);
    expect((await db.findBy('id', 3)).map((r) => r.id)).toEqual([3]);
    // A text id is not the integer key: callers convert first.
    expect(await db.findBy('id', '3')).toEqual([]);
  });

  it('create refuses a second record with the same id; put replaces it', async () => {
    const db = repo();
    await db.write((w) => w.create(rec(5)));
    await expect(db.write((w) => w.create(rec(5, 'x.mp3')))).rejects.toThrow();
    expect((await db.get(5))?.file).toBe('');
    await db.write((w) => w.put(rec(5, 'x.mp3')));
    expect((await db.get(5))?.file).toBe('x.mp3');
    expect(await db.all()).toHaveLength(1);
  });

  it('a write whose work fails changes nothing', async () => {
    const db = repo();
    await db.write((w) => w.create(rec(1)));
    await expect(
      db.write(async (w) => {
        // Both writes are awaited before the throw, so finished requests must be rolled back too:
        // record 1 is still there and record 2 never appears.
        await w.delete(1);
        await w.put(rec(2, 'two.mp3'));
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect((await db.all()).map((r) => r.id)).toEqual([1]);
  });

  it('reads and deletes inside one transaction', async () => {
    const db = repo();
    await db.write(async (w) => {
      for (const r of [rec(1), rec(2, 'kept.mp3'), rec(3)]) await w.put(r);
    });
    const removed = await db.write(async (w) => {
      const unfinished = await w.findBy('file', '');
      // Only the writer's own calls are awaited, which keeps the transaction open from the read
      // through the last delete.
      for (const r of unfinished) await w.delete(r.id);
      return unfinished.map((r) => r.id);
    });
    expect(removed).toEqual([1, 3]);
    expect((await db.all()).map((r) => r.id)).toEqual([2]);
  });

  it('keeps only the four fields and refuses a non-integer id', async () => {
    const db = repo();
    // `as never` gets the extra property past the type check, so only the copying at run time can
    // drop it.
    await db.write((w) => w.put({ ...rec(7, 'a.mp3'), extra: 'no' } as never));
    expect(await db.get(7)).toEqual(rec(7, 'a.mp3'));
    await expect(db.write((w) => w.put(rec(Number.NaN)))).rejects.toThrow(TypeError);
    await expect(db.write((w) => w.put({ ...rec(1), id: 1.5 }))).rejects.toThrow(TypeError);
  });

  it('survives reopening: records live in the database, not the object', async () => {
    const name = `objectDb-test-${++seq}`;
    const first = new IndexedDbTrackDownloads(name);
    await first.write((w) => w.put(rec(4, 'd.mp3')));
    first.close();
    const second = new IndexedDbTrackDownloads(name);
    opened.push(second);
    expect(await second.get(4)).toEqual(rec(4, 'd.mp3'));
  });

  it('opens again after the browser closed the connection (site data cleared, server lost)', async () => {
    const opening = vi.spyOn(indexedDB, 'open');
    try {
      const db = repo();
      await db.write((w) => w.put(rec(6, 'f.mp3')));
      // The spy still runs the real `open` and records the request it returned, whose result is
      // the connection to cut.
      const request = opening.mock.results[0]?.value as IDBOpenDBRequest;
      forceCloseDatabase(request.result as unknown as Parameters<typeof forceCloseDatabase>[0]);
      expect(await db.get(6)).toEqual(rec(6, 'f.mp3'));
      await db.write((w) => w.delete(6));
      expect(await db.all()).toEqual([]);
    } finally {
      opening.mockRestore();
    }
  });
});
