/*
 * Checks when AnswerCache serves a kept answer, when it computes a new one, and how often an
 * answer is turned into text or bytes. Each setUp makes a database file of its own and a clock
 * that the test moves by hand, so no test waits for time to pass. Most checks rest on object
 * identity or on counters, because a recomputed answer can look just like the kept one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { Statements } from '../db/database';
import { AnswerCache, answerBody, answerText } from './answerCache';

const dirs: string[] = [];
// splice(0) empties the list while handing over its folders, so a later test does not remove them
// again.
afterEach(() => {
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The database is a file, not in memory, because one case opens a second connection to it.
 */
function setUp() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'answer-cache-'));
  dirs.push(dir);
  const file = path.join(dir, 'db.sqlite');
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec('CREATE TABLE rows (n INTEGER)');
  const sql = new Statements(db);
  let clock = 10_000;
  const cache = new AnswerCache(sql, () => clock);
  // Builds a new array whenever it computes, so the same array coming back means the cache served
  // it.
  const read = () => cache.get('rows', () => sql.column<number>('SELECT n FROM rows ORDER BY n'));
  return {
    file,
    sql,
    cache,
    read,
    move: (ms: number) => (clock += ms),
  };
}

describe('kept list answers', () => {
  it('serves the kept answer while nothing changed, within the second', () => {
    const t = setUp();
    t.sql.run('INSERT INTO rows VALUES (1)');
    let computed = 0;
    const once = () => t.cache.get('k', () => ++computed);
    expect([once(), once()]).toEqual([1, 1]);
    // 999 ms is the last whole millisecond at which the entry still serves; at 1000 the cases
    // below expect a new answer.
    t.move(999);
    expect(once()).toBe(1);
  });

  it.each([
    [
      'a row written on this connection',
      (t: ReturnType<typeof setUp>) => void t.sql.run('INSERT INTO rows VALUES (2)'),
    ],
    [
      'a row deleted outside the statement cache',
      (t: ReturnType<typeof setUp>) => void t.sql.db.prepare('DELETE FROM rows').run(),
    ],
    [
      'a row written by another connection',
      (t: ReturnType<typeof setUp>) => {
        // A write from here does not raise this connection's total_changes, so it is the data
        // version that gives it away.
        const other = new Database(t.file);
        other.prepare('INSERT INTO rows VALUES (3)').run();
        other.close();
      },
    ],
    ['the clock a second on', (t: ReturnType<typeof setUp>) => void t.move(1000)],
    ['the clock put back', (t: ReturnType<typeof setUp>) => void t.move(-1)],
  ])('answers afresh after %s', (_case, change) => {
    const t = setUp();
    t.sql.run('INSERT INTO rows VALUES (1)');
    const first = t.read();
    change(t);
    const again = t.read();
    // Identity matters here: when only the clock moves, the rows are equal and toEqual alone would
    // prove nothing.
    expect(again).not.toBe(first);
    expect(again).toEqual(t.sql.column<number>('SELECT n FROM rows ORDER BY n'));
  });

  it('keeps nothing when the answer fails', () => {
    const t = setUp();
    // The error leaves get before anything is stored, so the next call under the same key
    // computes.
    expect(() =>
      t.cache.get('k', () => {
        throw new Error('unknown list');
      }),
    ).toThrow('unknown list');
    expect(t.cache.get('k', () => 'computed')).toBe('computed');
  });

  it('keeps answers apart by key', () => {
    const t = setUp();
    expect(t.cache.get('a', () => 'a')).toBe('a');
    expect(t.cache.get('b', () => 'b')).toBe('b');
    // A third value under a known key shows that compute was not called again.
    expect(t.cache.get('a', () => 'not kept')).toBe('a');
  });

  it('writes a kept answer out once, and a new answer afresh', () => {
    const t = setUp();
    t.sql.run('INSERT INTO rows VALUES (1)');
    let written = 0;
    // An answer that counts how often it is turned into text.
    const read = () =>
      t.cache.get('rows', () => {
        const rows = t.sql.column<number>('SELECT n FROM rows ORDER BY n');
        return {
          // JSON.stringify calls toJSON once per writing, which makes the counter a count of
          // writings.
          toJSON: () => {
            written++;
            return rows;
          },
        };
      });
    expect([answerText(read()), answerText(read())]).toEqual(['[1]', '[1]']);
    expect(written).toBe(1);
    t.sql.run('INSERT INTO rows VALUES (2)');
    // The insert changes the version, so read gives a new object that has no text tied to it yet.
    expect(answerText(read())).toBe('[1,2]');
    expect(written).toBe(2);
  });

  it('writes an answer the cache never kept out every time', () => {
    let written = 0;
    const answer = {
      toJSON: () => {
        written++;
        return { n: written };
      },
    };
    // The object never went through get, so its text is not remembered and n goes from 1 to 2.
    expect([answerText(answer), answerText(answer)]).toEqual(['{"n":1}', '{"n":2}']);
    // Texts and null cannot be keys of a WeakMap, so they are written out directly.
    expect(answerText('text')).toBe('"text"');
    expect(answerText(null)).toBe('null');
  });

  it('sends a kept answer as bytes made once, and any other as text', () => {
    const t = setUp();
    const kept = t.cache.get('names', () => [{ name: 'Zoë ♫' }]);
    const body = answerBody(kept);
    expect(Buffer.isBuffer(body)).toBe(true);
    expect(body.toString()).toBe('[{"name":"Zoë ♫"}]');
    // The very same Buffer comes back, not an equal copy.
    expect(answerBody(kept)).toBe(body);
    // Equal content is not enough: this array was never kept, so it goes out as text.
    expect(answerBody([{ name: 'Zoë ♫' }])).toBe('[{"name":"Zoë ♫"}]');
    expect(answerBody(null)).toBe('null');
  });
});
