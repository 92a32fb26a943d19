/*
 * Checks how the player's up-next data is worked out: the rows after an anchor, the queue read
 * back from stored text, and the paged look-ahead through a list. The first two are pure
 * functions, tested on plain values. The look-ahead runs against an in-memory service that records
 * the parameters of each request, so the tests can check which pages were asked for as well as
 * which tracks came back.
 */
import { describe, expect, it } from 'vitest';
import type { Params } from '../api/client';
import type { TrackRecord } from '../api/records';
import {
  loadListAhead,
  QUEUE_MOST,
  readQueue,
  rowsAfter,
  UP_NEXT_PAGE,
  UP_NEXT_SHOWN,
  type ListPlace,
} from './upNext';

const track = (id: number | string): TrackRecord => ({ id, title: `Track ${id}` });
const ids = (rows: TrackRecord[]) => rows.map((row) => row.id);

describe('rowsAfter', () => {
  // Duplicates go before the anchor is looked up: [1, 2, 3, 2, 4] becomes [1, 2, 3, 4], and anchor
  // 1 leaves [2, 3, 4].
  it.each([
    ['after the anchor', [1, 2, 3, 4], 2, [3, 4]],
    ['the anchor given as text', [1, 2, 3], '1', [2, 3]],
    ['a track standing for two rows comes once', [1, 2, 3, 2, 4], 1, [2, 3, 4]],
    ['the last track: nothing after it', [1, 2, 3], 3, []],
    ['an anchor the list does not hold: from its start', [1, 2, 3], 9, [1, 2, 3]],
    ['no anchor: the whole list', [1, 2], null, [1, 2]],
  ] as const)('%s', (_case, list, anchor, expected) => {
    expect(ids(rowsAfter(list.map(track), anchor))).toEqual(expected);
  });
});

describe('readQueue', () => {
  // Three separate ways out: null returns early, the cut-off JSON throws while parsing and is
  // caught, and '"x"' parses but is a string, not an object.
  it.each([
    ['nothing kept', null],
    ['a damaged entry', '{"queue":['],
    ['not a record', '"x"'],
  ])('%s gives an empty queue', (_case, text) => {
    expect(readQueue(text)).toEqual({ queue: [], listTrack: null });
  });

  it('keeps only tracks, at most the most the queue holds', () => {
    // Tracks 1 to 61 with two other entries among them, so the cut at QUEUE_MOST (50) has to
    // apply.
    const queue = [
      track(1),
      { id: 0 },
      'x',
      ...Array.from({ length: 60 }, (_v, i) => track(i + 2)),
    ];
    const read = readQueue(JSON.stringify({ queue, listTrack: track(9) }));
    expect(read.queue).toHaveLength(QUEUE_MOST);
    expect(read.queue[0].id).toBe(1);
    expect(read.listTrack?.id).toBe(9);
  });
});

describe('loadListAhead', () => {
  /** A list of `size` tracks 1..size served a page at a time; `fails` makes every request fail. */
  function service(size: number, fails = false) {
    const asked: Params[] = [];
    const kept = new Map<string, string>();
    const deps = {
      client: {
        get: <T>(_path: string, params: Params = {}): Promise<T> => {
          asked.push(params);
          // A rejected request sends loadListAhead to the copy in `kept`.
          if (fails) return Promise.reject(new TypeError('Failed to fetch'));
          const offset = Number(params.offset);
          const rows = Array.from({ length: size }, (_v, i) => track(i + 1)).slice(
            offset,
            offset + Number(params.limit),
          );
          return Promise.resolve(rows as T);
        },
      },
      storage: { get: (key: string) => Promise.resolve(kept.get(key) ?? null) },
      session: (): Params => ({ userid: '7', key: 'k' }),
    };
    return { deps, asked, kept };
  }
  const place = (anchor: number, extra: Partial<ListPlace> = {}): ListPlace => ({
    type: 'search',
    typeId: 'rock;',
    anchor,
    shuffle: null,
    ...extra,
  });

  it('pages until the anchor and enough after it are in', async () => {
    const s = service(200);
    // Page one holds 1 to 50 without the anchor; page two brings 51 to 100, leaving 40 after 60.
    // That covers the 30 shown, so no third page is asked for.
    const ahead = await loadListAhead(s.deps, place(60));
    expect(ids(ahead.tracks)).toEqual(Array.from({ length: UP_NEXT_SHOWN }, (_v, i) => 61 + i));
    expect(s.asked.map((p) => p.offset)).toEqual([0, UP_NEXT_PAGE]);
    // The list's own paging, with the search term sent as lists send it.
    expect(s.asked[0]).toMatchObject({ type: 'search', type_id: 'rock', limit: UP_NEXT_PAGE });
    expect(s.asked[0]).not.toHaveProperty('mode');
  });

  it('in shuffle asks with the round', async () => {
    const s = service(10);
    await loadListAhead(s.deps, place(3, { shuffle: { seed: 77, start: 2 } }));
    expect(s.asked[0]).toMatchObject({ mode: 'shuffle', shuffle_seed: 77, shuffle_start: 2 });
  });

  it('ends with the list', async () => {
    const s = service(12);
    // Twelve rows are fewer than a page of 50, which marks the list's end after one request.
    expect(ids((await loadListAhead(s.deps, place(10))).tracks)).toEqual([11, 12]);
    expect(s.asked).toHaveLength(1);
  });

  it('shows nothing when the anchor lies beyond the pages looked through', async () => {
    const s = service(10_000);
    // Six pages of 50 reach only track 300.
    expect((await loadListAhead(s.deps, place(9_000))).tracks).toEqual([]);
  });

  it("without the service, the list's first page kept on the device stands in", async () => {
    const s = service(0, true);
    // The storage key keeps the semicolon that the request's `type_id` drops.
    s.kept.set('searchrock;', JSON.stringify([track(1), track(2), track(3)]));
    const ahead = await loadListAhead(s.deps, place(1));
    expect([ids(ahead.tracks), ahead.fromDevice]).toEqual([[2, 3], true]);
    // Unlike a fully read list, a kept page without the anchor gives nothing instead of starting
    // over.
    expect((await loadListAhead(s.deps, place(8))).tracks).toEqual([]);
  });
});
