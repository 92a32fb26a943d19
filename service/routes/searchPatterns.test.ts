/*
 * Runs one table of search terms against three search endpoints, to prove that pattern characters
 * are matched as plain text. Setup appends a phrase to the search text of five rows in each table
 * and records their ids under the list's name. The cases then compare the ids an endpoint returns
 * with the recorded ones, so they depend on that setup having run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/harness';

// Texts holding the characters that mean something to LIKE, GLOB or a regular expression; the
// seeded catalogue holds none of them, so a search for one must find exactly the rows given it.
const PHRASES = ['save 50% now', 'snake_case', 'back\\slash', 'five*stars', 'live (encore)'];
const CHARACTERS = ['%', '_', '\\', '*', '('];

// Each search term with the phrases (by index) it must find.
const TERMS: Array<[string, number[]]> = [
  ['%', [0]],
  ['_', [1]],
  ['\\', [2]],
  ['*', [3]],
  ['(', [4]],
  ['50%', [0]],
  ['e_c', [1]],
  ['k\\s', [2]],
  ['e*s', [3]],
  ['(encore)', [4]],
  ['%%', []],
  ['s_a', []],
  ['f*s', []],
  ['(l', []],
];

interface Searched {
  name: string;
  table: string;
  /** The rows given a phrase, in the phrases' order. */
  rows: string;
  find(term: string): Promise<number[]>;
}

let t: TestService;
const lists: Searched[] = [
  {
    name: 'tracks (load/tracks search)',
    table: 'tracks',
    rows: 'SELECT id FROM tracks ORDER BY id LIMIT 5',
    // The limit of 50 is well above the one row expected, so a term taken as a wildcard shows up
    // as extra ids.
    find: async (term) =>
      (
        await t.api<{ id: number }[]>('load/tracks', { type: 'search', type_id: term, limit: 50 })
      ).body.map((row) => row.id),
  },
  {
    name: 'albums (list/playlist search-)',
    table: 'albums',
    rows: "SELECT id FROM albums WHERE kind = 'album' AND access = 1 ORDER BY id LIMIT 5",
    find: async (term) =>
      (
        await t.api<{ id: number }[]>('list/playlist', {
          type: 'album',
          type_id: `search-${term}`,
          limit: 50,
        })
      ).body.map((row) => row.id),
  },
  {
    name: 'people (people/list)',
    table: 'users',
    rows: 'SELECT id FROM users WHERE activated = 1 ORDER BY id LIMIT 5',
    find: async (term) =>
      (await t.api<{ id: number }[]>('people/list', { type: 'people', term, limit: 50 })).body.map(
        (row) => Number(row.id),
      ),
  },
];
const given = new Map<string, number[]>();

beforeAll(async () => {
  t = await startTestService();
  const sql = t.service.ctx.sql;
  for (const list of lists) {
    const table = list.table;
    const all = sql.all<{ search_text: string }>(`SELECT search_text FROM ${table}`);
    // Has to run before the updates below, because the phrases themselves contain these
    // characters.
    expect(all.filter((row) => CHARACTERS.some((c) => row.search_text.includes(c)))).toEqual([]);
    const ids = sql.column<number>(list.rows);
    // Pairs the ids with the phrases by position, so the LIMIT 5 in `rows` has to match the length
    // of PHRASES.
    ids.forEach((id, i) =>
      sql.run(
        `UPDATE ${table} SET search_text = search_text || ' ' || ? WHERE id = ?`,
        PHRASES[i],
        id,
      ),
    );
    given.set(list.name, ids);
  }
});
afterAll(async () => {
  await t.close();
});

describe.each(lists)('search of $name', (list) => {
  // For '50%' the index list [0] becomes ids[0]. Terms with an empty list catch the opposite
  // error: as a LIKE pattern 's_a' would match the "sna" of 'snake_case'. Both sides are sorted,
  // so the endpoint's order does not matter.
  it.each(TERMS)('for %j finds only the texts that hold it', async (term, phrases) => {
    const ids = given.get(list.name)!;
    const found = await list.find(term);
    expect([...found].sort((a, b) => a - b)).toEqual(
      phrases.map((i) => ids[i]).sort((a, b) => a - b),
    );
  });
});
