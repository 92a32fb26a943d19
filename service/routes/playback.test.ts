/*
 * Runs the playback and list routes of a started service through its API and compares their
 * answers with one another. One service and one signed-in session are opened before the tests and
 * shared by them, so plays recorded by one test stay in the data that later ones read. The usual
 * pattern is to fetch a list with load/tracks, step through it with navigate/player and require
 * the same order. The remaining tests report plays, ask for download details, and go through the
 * list types with the record shape expected of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type Session, type TestService } from '../testing/harness';
import { PLAYS_PER_REPORT } from './playback';

/**
 * The fields of an answer that the tests read. This is a compile-time view: t.api<Track[]> checks
 * nothing at run time, so the shape itself is proved by the toMatchObject calls in the list
 * vocabulary tests. playlist is optional, and the tests require it on a store-top-albums row.
 */
interface Track {
  id: number;
  title: string;
  plays: number;
  streamurl: string;
  art: string;
  art_md: string;
  art_lg: string;
  user: { id: number; full_name: string };
  reposter: { full_name: string };
  playlist?: { id: number; name: string; user: { full_name: string } };
}

let t: TestService;
let demo: Session;

beforeAll(async () => {
  t = await startTestService();
  demo = await t.signIn('demo');
});
afterAll(async () => {
  await t.close();
});

/**
 * Follows navigate/player until it answers id 0, feeding the id of one answer into the next
 * request. The start track is not in the result: in a list 5, 6, 7, walking next from 5 gives [6,
 * 7]. A list that went round in circles would never reach 0, so after 100 answers the walk throws
 * instead of hanging. The final 0 takes one of those answers, so at most 99 tracks can come back.
 */
async function walk(
  type: string,
  typeId: string,
  from: number,
  direction: 'next' | 'previous',
  session: Session | null = demo,
): Promise<number[]> {
  const seen: number[] = [];
  let id = from;
  for (let step = 0; step < 100; step++) {
    const answer = await t.api<{ id: number | string }>(
      'navigate/player',
      { id, type, type_id: typeId, nav_type: direction },
      session,
    );
    // The id is typed as number or text; converting it lets the test for 0 and the later toEqual
    // comparisons work on numbers.
    const next = Number(answer.body.id);
    if (next === 0) return seen;
    seen.push(next);
    id = next;
  }
  throw new Error('the walk did not end');
}

/**
 * Walks one shuffle round. Seed and start stay fixed while the id moves on, because the service
 * rebuilds the round's order from them on every request. Without shuffle_start it would take the
 * current id as the start, and the round would begin anew at each step.
 */
async function shuffleWalk(list: number[], seed: number, from: number): Promise<number[]> {
  const seen: number[] = [];
  let id = from;
  for (let step = 0; step < 100; step++) {
    const answer = await t.api<{ id: number | string }>(
      'navigate/player',
      {
        id,
        type: 'playlist',
        type_id: '121',
        nav_type: 'next',
        mode: 'shuffle',
        shuffle_seed: seed,
        shuffle_start: from,
      },
      demo,
    );
    const next = Number(answer.body.id);
    if (next === 0) return seen;
    // Stops at the first track that is not in the list, which says more than a failed comparison
    // of whole rounds.
    expect(list).toContain(next);
    seen.push(next);
    id = next;
  }
  throw new Error('the shuffle did not end');
}

describe('navigate/player in shuffle', () => {
  it('plays every other track of the list once, in a random order, then ends', async () => {
    // The limit of 50 goes beyond the default page of 10, because the round covers the whole
    // playlist and a shortened list would not match it.
    const list = (
      await t.api<Track[]>('load/tracks', { type: 'playlist', type_id: 121, limit: 50 }, demo)
    ).body.map((r) => r.id);
    const from = list[2];
    const rounds = [await shuffleWalk(list, 11, from), await shuffleWalk(list, 12, from)];
    for (const round of rounds) {
      // sort without a comparator orders numbers as text (10 before 9), which is fine here since
      // both sides are sorted the same way. The copy keeps the played order in rounds, which the
      // comparisons below still need. The start track is filtered out because the walk leaves it
      // out.
      expect([...round].sort()).toEqual(list.filter((id) => id !== from).sort());
    }
    // Another seed, another order; the list's own order is not what plays.
    expect(rounds[0]).not.toEqual(rounds[1]);
    expect(rounds.some((round) => round.join() !== list.slice(3).join())).toBe(true);
    // The same round asked again answers the same: the service keeps no state per listener.
    expect(await shuffleWalk(list, 11, from)).toEqual(rounds[0]);
  });

  // Two ways for shuffleSeed to give undefined: the mode is absent although a seed is sent, or the
  // seed fails its pattern of one to ten digits. navigate then steps through the plain list, so
  // the track after list[0] must be list[1].
  it.each([
    ['without the mode', { shuffle_seed: 11 }],
    ['with a seed that is not a number', { mode: 'shuffle', shuffle_seed: 'x' }],
  ])('%s answers the list order, as for "repeat"', async (_case, extra) => {
    const list = (
      await t.api<Track[]>('load/tracks', { type: 'playlist', type_id: 121, limit: 50 }, demo)
    ).body.map((r) => r.id);
    const answer = await t.api<{ id: number }>(
      'navigate/player',
      { id: list[0], type: 'playlist', type_id: '121', nav_type: 'next', ...extra },
      demo,
    );
    expect(answer.body.id).toBe(list[1]);
  });
});

describe('load/tracks in a shuffle round', () => {
  it('pages through the round in the order navigate/player walks it', async () => {
    const list = (
      await t.api<Track[]>('load/tracks', { type: 'playlist', type_id: 121, limit: 50 }, demo)
    ).body.map((r) => r.id);
    const from = list[1];
    const round = { mode: 'shuffle', shuffle_seed: 11, shuffle_start: from };
    const pages: number[] = [];
    // Reads the round three rows at a time; a list of 7 would take offsets 0, 3 and 6, with one
    // row on the last page. The joined pages match the walk only if separate requests arrive at
    // the same order, without gaps or repeats.
    for (let offset = 0; offset < list.length; offset += 3) {
      const page = await t.api<Track[]>(
        'load/tracks',
        { type: 'playlist', type_id: 121, offset, limit: 3, ...round },
        demo,
      );
      pages.push(...page.body.map((r) => r.id));
    }
    // load/tracks puts the start track first in the round, while shuffleWalk leaves it out, so it
    // is added in front before comparing.
    expect(pages).toEqual([from, ...(await shuffleWalk(list, 11, from))]);
    // Without the mode, the list's order as before.
    const plain = await t.api<Track[]>(
      'load/tracks',
      { type: 'playlist', type_id: 121, limit: 50, shuffle_seed: 11 },
      demo,
    );
    expect(plain.body.map((r) => r.id)).toEqual(list);
  });
});

describe('navigate/player', () => {
  it('walks a playlist forwards and backwards, with id 0 at both ends', async () => {
    const list = (
      await t.api<Track[]>('load/tracks', { type: 'playlist', type_id: 121, limit: 50 }, demo)
    ).body.map((r) => r.id);
    // Keeps the comparisons below meaningful: with a single track both walks would be empty and
    // would agree without proving anything.
    expect(list.length).toBeGreaterThan(3);
    expect(await walk('playlist', '121', list[0], 'next')).toEqual(list.slice(1));
    // Going back from the last track gives the others in reverse: for 5, 6, 7 the walk from 7 is
    // [6, 5].
    expect(await walk('playlist', '121', list[list.length - 1], 'previous')).toEqual(
      list.slice(0, -1).reverse(),
    );
    // toEqual allows no further field, so the answer past an end is the bare id and carries no
    // track data.
    expect(
      (
        await t.api(
          'navigate/player',
          { id: list[0], type: 'playlist', type_id: 121, nav_type: 'previous' },
          demo,
        )
      ).body,
    ).toEqual({ id: 0 });
    // The step onto the last track must still be a full record with its stream address; the end is
    // reported one step later.
    const last = await t.api<Track>(
      'navigate/player',
      { id: list[list.length - 2], type: 'playlist', type_id: 121, nav_type: 'next' },
      demo,
    );
    expect(last.body).toMatchObject({
      id: list[list.length - 1],
      streamurl: expect.stringContaining('/media/tracks/'),
    });
  });

  it('answers within every kind of list context, the same order as load/tracks', async () => {
    // Pairs of list type and list id. store-top-albums takes its own way through navigate, which
    // uses the lead track of each album row, whereas the other types get their ids from
    // trackListIds.
    const contexts: [string, string][] = [
      ['charts-top', 'all/this-week'],
      ['chart-new-hot-time', 'all/this-week'],
      ['global-spotlight', 'all/this-week'],
      ['store-top-albums', ''],
      ['likes', ''],
      ['feed', ''],
      ['my-tracks', '1-0'],
      ['search', 'love'],
    ];
    for (const [type, typeId] of contexts) {
      const page = (
        await t.api<Track[]>('load/tracks', { type, type_id: typeId, limit: 4 }, demo)
      ).body.map((r) => r.id);
      // Two rows are the least this needs, as page[0] and page[1] are the step tested in both
      // directions. The message names the type, since all contexts share one test.
      expect(page.length, `${type} has rows`).toBeGreaterThan(1);
      const next = await t.api<Track>(
        'navigate/player',
        { id: page[0], type, type_id: typeId, nav_type: 'next' },
        demo,
      );
      expect(next.body.id, `${type} next`).toBe(page[1]);
      const previous = await t.api<Track>(
        'navigate/player',
        { id: page[1], type, type_id: typeId, nav_type: 'previous' },
        demo,
      );
      expect(previous.body.id, `${type} previous`).toBe(page[0]);
    }
  });

  it('takes the list id with its submit mark, and moves to the first track when the track is not in the list', async () => {
    const page = (
      await t.api<Track[]>('load/tracks', { type: 'search', type_id: 'night', limit: 3 })
    ).body.map((r) => r.id);
    // navigate removes the semicolon before it looks the list up. If it stayed, the search term
    // would differ from the one that produced the page.
    expect(
      (
        await t.api<Track>('navigate/player', {
          id: page[0],
          type: 'search',
          type_id: 'night;',
          nav_type: 'next',
        })
      ).body.id,
    ).toBe(page[1]);
    // The first track of playlist 1 serves as one that playlist 2 does not hold. That depends on
    // the seeded data: were it in playlist 2, navigate would answer its neighbour instead of the
    // first track.
    const outsider = (await t.api<Track[]>('load/tracks', { type: 'playlist', type_id: 1 })).body[0]
      .id;
    const first = (await t.api<Track[]>('load/tracks', { type: 'playlist', type_id: 2 })).body[0]
      .id;
    expect(
      (
        await t.api<Track>('navigate/player', {
          id: outsider,
          type: 'playlist',
          type_id: 2,
          nav_type: 'next',
        })
      ).body.id,
    ).toBe(first);
    // Moving to the first track applies to next alone; going back from a track outside the list
    // ends at once.
    expect(
      (
        await t.api('navigate/player', {
          id: outsider,
          type: 'playlist',
          type_id: 2,
          nav_type: 'previous',
        })
      ).body,
    ).toEqual({ id: 0 });
  });

  it('walks a list that holds a track twice (two playlists led by one track) to its end, each track once', async () => {
    // The seed has two public playlists led by the same track; a listener can make more.
    const rows = (
      await t.api<Track[]>(
        'load/tracks',
        { type: 'M_playlists', type_id: 'all/all-time', limit: 50 },
        demo,
      )
    ).body.map((r) => r.id);
    // The precondition of this test: some track really does lead two rows. A Set keeps the first
    // position of a repeated id, so A, B, A, C becomes A, B, C. If navigate kept the repeats,
    // indexOf would find the first A every time and the walk would run A, B, A, B until its step
    // limit throws.
    expect(new Set(rows).size).toBeLessThan(rows.length);
    const distinct = [...new Set(rows)];
    expect(await walk('M_playlists', 'all/all-time', distinct[0], 'next')).toEqual(
      distinct.slice(1),
    );
    expect(
      await walk('M_playlists', 'all/all-time', distinct[distinct.length - 1], 'previous'),
    ).toEqual(distinct.slice(0, -1).reverse());
  });

  it('refuses with id 0', async () => {
    // One bad value per case: the id, the direction, the list type. In this route a refusal takes
    // the shape of the end of a list, so a player needs no separate error handling to stop.
    for (const params of [
      { id: 'x', type: 'feed', nav_type: 'next' },
      { id: 1, type: 'feed', nav_type: 'sideways' },
      { id: 1, type: 'no-such-list', nav_type: 'next' },
    ]) {
      expect((await t.api<{ id: number }>('navigate/player', params)).body.id).toBe(0);
    }
  });
});

describe('track/lecture', () => {
  // Reads the play count from playlist 1, so it works for tracks among the first 20 rows of that
  // list; another id makes find give undefined and the property access throws.
  const playsOf = async (id: number) =>
    (await t.api<Track[]>('load/tracks', { type: 'playlist', type_id: 1, limit: 20 })).body.find(
      (r) => r.id === id,
    )!.plays;

  it('records each play and answers " null" when nothing stays pending', async () => {
    const before = await playsOf(1);
    // The leading blank splits off an empty token, which the digit filter discards. Three plays
    // remain, two of them for track 1, hence the rise by 2. The count is compared with the one
    // before because the data is shared between tests.
    const answer = await t.api('track/lecture', { trackIdStringList: ' 1 1 2' });
    expect(answer.body).toBe(' null');
    expect(await playsOf(1)).toBe(before + 2);
  });

  it('answers the ids beyond one report as still pending, and drops what is not a track', async () => {
    const ids = Array.from({ length: 25 }, (_, i) => i + 1);
    // abc and -4 fail the digit pattern, while 999999 passes it and is dropped later because no
    // track has that id. Of the 25 real plays the first 20 are recorded, so "21 22 23 24 25" comes
    // back, and reporting that answer again empties the queue.
    const answer = await t.api('track/lecture', {
      trackIdStringList: `abc ${ids.join(' ')} 999999 -4`,
    });
    expect(answer.body).toBe(ids.slice(20).join(' '));
    const rest = await t.api('track/lecture', { trackIdStringList: answer.body as string });
    expect(rest.body).toBe(' null');
    expect((await t.api('track/lecture', {})).body).toBe(' null');
  });

  // A long offline backlog: the app keeps only what the answer says is pending, so every play
  // beyond the ones recorded now must come back.
  const backlog = (length: number) => Array.from({ length }, (_, i) => (i % 600) + 1);
  // The ids run from 1 to 600 and then start over, so 6,000 plays hold each track ten times and
  // repeats must survive in the pending list. The expected answers hold 580 and 5,980 ids.
  it.each<[string, number[], 'address' | 'form']>([
    ['600 plays in the address', backlog(600), 'address'],
    ['6,000 plays in a form, longer than 20,000 characters', backlog(6000), 'form'],
  ])('keeps every play beyond one report pending: %s', async (_case, ids, carrier) => {
    const list = ids.join(' ');
    // The address case reads the raw text from the harness, the form case posts by itself, and
    // both are parsed below in the same way. A URLSearchParams body makes fetch set the urlencoded
    // content type.
    const answer =
      carrier === 'address'
        ? (await t.api('track/lecture', { trackIdStringList: list })).text
        : await (
            await t.fetch('api/tv7Local2026ab/track/lecture', {
              method: 'POST',
              body: new URLSearchParams({ trackIdStringList: list }),
            })
          ).text();
    expect(JSON.parse(answer)).toBe(ids.slice(PLAYS_PER_REPORT).join(' '));
  });

  it("counts plays in this week's chart", async () => {
    const top = (
      await t.api<Track[]>('load/tracks', {
        type: 'charts-top',
        type_id: 'all/this-week',
        limit: 600,
      })
    ).body.map((r) => r.id);
    const last = top[top.length - 1];
    // Twenty plays are exactly one full report, so nothing is left pending. Two reports add 40
    // plays to the last track of the chart, which must then stand higher; that also shows the
    // ranking is not served from a stale order after a report.
    await t.api('track/lecture', { trackIdStringList: Array(20).fill(last).join(' ') });
    await t.api('track/lecture', { trackIdStringList: Array(20).fill(last).join(' ') });
    const after = (
      await t.api<Track[]>('load/tracks', {
        type: 'charts-top',
        type_id: 'all/this-week',
        limit: 600,
      })
    ).body.map((r) => r.id);
    expect(after.indexOf(last)).toBeLessThan(top.length - 1);
  });
});

describe('get/download/detail', () => {
  it('gives a file name and the audio address to a signed-in listener only', async () => {
    const answer = await t.api<{ name: string; url: string }>(
      'get/download/detail',
      { id: 7 },
      demo,
    );
    // The name is the id, a hyphen and the slug of the title, so a title with blanks or accents
    // still has to give lower-case letters, digits and hyphens.
    expect(answer.body.name).toMatch(/^7-[a-z0-9-]+\.wav$/);
    expect(answer.body.url).toBe(`${t.url}media/tracks/7.wav`);
    expect((await t.api('get/download/detail', { id: 7 })).body).toMatchObject({ status: 0 });
    expect((await t.api('get/download/detail', { id: 77777 }, demo)).body).toMatchObject({
      status: 0,
    });
  });
});

describe('the list vocabulary', () => {
  // List types with an id that has rows in the seeded data; an entry without rows would fail the
  // first expectation below. likes appears with an empty id and with one that carries a number.
  const trackLists: [string, string][] = [
    ['global-spotlight', 'all/this-week'],
    ['chart-new-hot-time', 'all/this-week'],
    ['charts-top', 'all/this-week'],
    ['charts-new-hot', 'all/this-week'],
    ['top-songs', 'all/this-week'],
    ['top-albums', 'all/this-week'],
    ['M_playlists', 'all/this-week'],
    ['store-browse', 'tracks-all'],
    ['store-best-week', ''],
    ['store-top-songs', ''],
    ['store-top-albums', ''],
    ['search', 'été'],
    ['feed', ''],
    ['likes', ''],
    ['likes', '41-0'],
    ['my-tracks', '3-0'],
    ['my-spotlight', '41'],
    ['playlist', '5'],
    ['track', '7'],
  ];

  it.each(trackLists)('load/tracks %s / %s answers full track records', async (type, typeId) => {
    const rows = (
      await t.api<Track[]>('load/tracks', { type, type_id: typeId, offset: 0, limit: 4 }, demo)
    ).body;
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.length).toBeLessThanOrEqual(4);
    for (const row of rows) {
      expect(row).toMatchObject({
        id: expect.any(Number),
        title: expect.any(String),
        user: { full_name: expect.any(String) },
        reposter: { full_name: expect.any(String) },
      });
      // Addresses must be absolute and begin with the base address of this service, so a client
      // can use them without knowing where they came from.
      for (const address of [row.streamurl, row.art, row.art_md, row.art_lg])
        expect(address.startsWith(t.url)).toBe(true);
    }
    if (type === 'store-top-albums')
      expect(rows[0].playlist).toMatchObject({
        id: expect.any(Number),
        name: expect.any(String),
        user: { full_name: expect.any(String) },
      });
  });

  // The ids pair a source with an optional argument, such as search-road, profile-41 or id-5. The
  // last one needs record 5 to be an album, as the kind is matched too.
  it.each([
    ['playlist', 'discover'],
    ['albums', 'discover'],
    ['album', 'search-nocturnes'],
    ['playlist', 'search-road'],
    ['playlist', 'collection'],
    ['album', 'collection'],
    ['album', 'profile-3'],
    ['playlist', 'profile-41'],
    ['playlist', 'profile-3'],
    ['album', 'id-5'],
  ])('list/playlist %s / %s answers album and playlist records', async (type, typeId) => {
    const rows = (
      await t.api<{ id: number; name: string; art: string; user: object; track: object }[]>(
        'list/playlist',
        { type, type_id: typeId, limit: 4 },
        demo,
      )
    ).body;
    expect(rows.length).toBeGreaterThan(0);
    for (const row of rows)
      expect(row).toMatchObject({
        id: expect.any(Number),
        name: expect.any(String),
        art: expect.stringMatching(/\.png$/),
        user: expect.any(Object),
        track: expect.any(Object),
      });
  });

  it('the one-record lists answer that record alone, and nothing for a wrong kind or id', async () => {
    // Asks for one row from the start of a list and returns the ids. params is spread last, so a
    // case can override the offset, as the one with offset 1 does to show that the list ends after
    // its single record.
    const one = async (path: string, params: Record<string, string | number>) =>
      (await t.api<{ id: number }[]>(path, { offset: 0, limit: 1, ...params }, demo)).body.map(
        (r) => r.id,
      );
    expect(await one('load/tracks', { type: 'track', type_id: '7' })).toEqual([7]);
    expect(await one('load/tracks', { type: 'track', type_id: '7', offset: 1 })).toEqual([]);
    expect(await one('load/tracks', { type: 'track', type_id: '99999' })).toEqual([]);
    const [album] = (
      await t.api<{ id: number }[]>('list/playlist', { type: 'album', type_id: 'discover' }, demo)
    ).body;
    expect(await one('list/playlist', { type: 'album', type_id: `id-${album.id}` })).toEqual([
      album.id,
    ]);
    // The id exists but belongs to an album, so asking for it as a playlist must find nothing.
    expect(await one('list/playlist', { type: 'playlist', type_id: `id-${album.id}` })).toEqual([]);
    const people = (
      await t.api<{ id: number; full_name: string; is_following: number }[]>(
        'people/list',
        { type: 'user', theuserid: 3 },
        demo,
      )
    ).body;
    expect(people).toEqual([expect.objectContaining({ id: 3, full_name: expect.any(String) })]);
    expect(await one('people/list', { type: 'user' })).toEqual([]);
  });

  it('pages: consecutive pages do not overlap, and a page past the end is empty', async () => {
    const one = (
      await t.api<Track[]>('load/tracks', {
        type: 'store-browse',
        type_id: 'tracks-all',
        offset: 0,
        limit: 10,
      })
    ).body.map((r) => r.id);
    // No limit is sent here, which also pins the default page size at 10.
    const two = (
      await t.api<Track[]>('load/tracks', {
        type: 'store-browse',
        type_id: 'tracks-all',
        offset: 10,
      })
    ).body.map((r) => r.id);
    expect(one).toHaveLength(10);
    expect(two).toHaveLength(10);
    expect(one.filter((id) => two.includes(id))).toEqual([]);
    // The seed holds 600 tracks, so rows have offsets 0 to 599 and offset 600 is the first one
    // past the end.
    expect(
      (await t.api('load/tracks', { type: 'store-browse', type_id: 'tracks-all', offset: 600 }))
        .body,
    ).toEqual([]);
  });

  it('searches case- and accent-insensitively over titles, names, tags and descriptions', async () => {
    const search = async (term: string) =>
      (await t.api<Track[]>('load/tracks', { type: 'search', type_id: term, limit: 50 })).body;
    const byArtist = await search('CELINE moreau');
    expect(byArtist.length).toBeGreaterThan(0);
    // The artist's name may also match through another field of a record, so a row counts when the
    // accented spelling occurs anywhere in it.
    expect(
      byArtist.every(
        (r) => r.user.full_name === 'Céline Moreau' || JSON.stringify(r).includes('Céline'),
      ),
    ).toBe(true);
    // Mixed case in Cyrillic: folding that knew ASCII letters alone would not match these words
    // against text in another case.
    expect((await search('НОЧНЫЕ огни')).length).toBeGreaterThan(0);
    expect((await search('星野')).length).toBeGreaterThan(0);
    expect((await search('acoustic')).length).toBeGreaterThan(0);
    expect(await search('zzqqxx')).toEqual([]);
    const people = (
      await t.api<{ full_name: string }[]>('people/list', { type: 'artists', term: 'bjorn' })
    ).body;
    expect(people.map((p) => p.full_name)).toContain('Björn Åkesson');
  });

  it('answers the public lists anonymously, without like or follow flags', async () => {
    const rows = (
      await t.api<{ hasLiked: number }[]>('load/tracks', {
        type: 'charts-top',
        type_id: 'all/this-week',
      })
    ).body;
    expect(rows.length).toBe(10);
    expect(rows.every((r) => r.hasLiked === 0)).toBe(true);
    // The likes belong to an account, so without a session this list is empty and not an error.
    expect((await t.api('load/tracks', { type: 'likes', type_id: '' })).body).toEqual([]);
    expect((await t.api<{ terme: string }[]>('list/terme')).body.map((s) => s.terme)).toContain(
      'Jazz',
    );
  });
});
