/*
 * Checks likes, follows and playlists through the HTTP routes, mostly by changing something with
 * one call and reading it back with another, so that the stored state is tested and not just the
 * answer. One service and two signed-in listeners serve the whole run: `demo` does most of the
 * changing, and `amelie` is often the other listener who must be refused or must see the public
 * result. Data persists from test to test, so toggles are judged against a value read beforehand,
 * and playlist tests work on playlists they make themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueKey } from '../core/auth';
import { forgetWriteAllowances } from '../core/writeAllowance';
import { startTestService, type Session, type TestService } from '../testing/harness';

interface Track {
  id: number;
  hasLiked: number;
  user: { id: number };
}
interface MyPlaylist {
  id: number;
  name: string;
  count: number;
  /**
   * 1 when the playlist holds the track sent with the request, 0 otherwise.
   */
  contain: number;
}

let t: TestService;
let demo: Session;
let amelie: Session;

beforeAll(async () => {
  t = await startTestService();
  demo = await t.signIn('demo');
  amelie = await t.signIn('amelie');
});
afterAll(async () => {
  await t.close();
});

/**
 * Asks for at most 50 rows, so a check for a missing id means something only while the listener
 * likes no more tracks than that.
 */
const likedIds = async (s: Session) =>
  (await t.api<Track[]>('load/tracks', { type: 'likes', type_id: '', limit: 50 }, s)).body.map(
    (r) => r.id,
  );

describe('likes', () => {
  it('toggles a track like, seen in later list answers and in the likes list', async () => {
    const [row] = (
      await t.api<Track[]>(
        'load/tracks',
        { type: 'store-browse', type_id: 'tracks-all', limit: 1 },
        demo,
      )
    ).body;
    // The row may be liked or not at the start, so the expectations below are worked out from this
    // value: from 0 the first toggle answers 1, from 1 it answers 0.
    const before = row.hasLiked;
    expect((await t.api('like/item', { type: 'track', type_id: row.id }, demo)).body).toEqual({
      status: 1,
      hasLiked: before ? 0 : 1,
    });
    const after = (
      await t.api<Track[]>(
        'load/tracks',
        { type: 'store-browse', type_id: 'tracks-all', limit: 1 },
        demo,
      )
    ).body[0];
    expect(after.hasLiked).toBe(before ? 0 : 1);
    expect((await likedIds(demo)).includes(row.id)).toBe(!before);
    // Another listener's view is not changed, and anonymous rows never claim a like.
    const anonymous = (
      await t.api<Track[]>('load/tracks', { type: 'store-browse', type_id: 'tracks-all', limit: 1 })
    ).body[0];
    expect(anonymous.hasLiked).toBe(0);
    // The second toggle undoes the first, and the flag must come back to the value read at the
    // start.
    await t.api('like/item', { type: 'track', type_id: row.id }, demo);
    expect(
      (
        await t.api<Track[]>(
          'load/tracks',
          { type: 'store-browse', type_id: 'tracks-all', limit: 1 },
          demo,
        )
      ).body[0].hasLiked,
    ).toBe(before);
  });

  it('likes a video with the type written with three blanks, and an album as "playlist"', async () => {
    const [video] = (
      await t.api<{ id: number; hasLiked: number; likeCount: number }[]>(
        'video/list',
        { type: 'latest', type_id: '', limit: 1 },
        demo,
      )
    ).body;
    // `likeKind` trims the blanks, so this counts as a like of kind `video`.
    const liked = await t.api<{ hasLiked: number }>(
      'like/item',
      { type: 'video   ', type_id: video.id },
      demo,
    );
    const again = (
      await t.api<{ id: number; hasLiked: number; likeCount: number }[]>(
        'video/list',
        { type: 'latest', limit: 1 },
        demo,
      )
    ).body[0];
    expect(again.hasLiked).toBe(liked.body.hasLiked);
    // The direction depends on the toggle: one more than before if it added a like, one fewer if
    // it took an existing one away.
    expect(again.likeCount).toBe(video.likeCount + (liked.body.hasLiked ? 1 : -1));

    const [album] = (
      await t.api<{ id: number; hasLiked: number }[]>(
        'list/playlist',
        { type: 'albums', type_id: 'discover', limit: 1 },
        demo,
      )
    ).body;
    // Albums are liked under the kind `playlist`, and the like must still show up in the album
    // collection below, not among playlists only.
    const toggled = (
      await t.api<{ hasLiked: number }>('like/item', { type: 'playlist', type_id: album.id }, demo)
    ).body.hasLiked;
    const collection = (
      await t.api<{ id: number }[]>(
        'list/playlist',
        { type: 'album', type_id: 'collection', limit: 50 },
        demo,
      )
    ).body.map((a) => a.id);
    expect(collection.includes(album.id)).toBe(toggled === 1);
  });

  it('refuses likes of unknown items and types, and anonymous likes', async () => {
    expect((await t.api('like/item', { type: 'track', type_id: 999999 }, demo)).body).toMatchObject(
      { status: 0 },
    );
    expect((await t.api('like/item', { type: 'song', type_id: 1 }, demo)).body).toMatchObject({
      status: 0,
    });
    // No session is passed, so the refusal comes from the missing viewer and not from the track.
    expect((await t.api('like/item', { type: 'track', type_id: 1 })).body).toMatchObject({
      status: 0,
    });
  });
});

describe('follows', () => {
  it('toggles a follow, seen in profiles and in the followed people list', async () => {
    const artist = 8; // Velvet Tramway
    // The lookup goes by name and then by id, as a name search may return other people too. If the
    // artist is missing, reading `is_following` throws, so the test cannot mistake absence for
    // "not followed".
    const flag = async () =>
      (
        await t.api<{ id: number; is_following: number }[]>(
          'people/list',
          { type: 'artists', term: 'Velvet Tramway' },
          amelie,
        )
      ).body.find((u) => u.id === artist)!.is_following;
    const before = await flag();
    expect((await t.api('user/follow', { id: artist }, amelie)).body).toEqual({
      status: 1,
      is_following: before ? 0 : 1,
    });
    expect(await flag()).toBe(before ? 0 : 1);
    // Without a `term` the artist must be listed exactly when followed; the lookup by name above
    // has to find the profile in both states.
    const followed = (
      await t.api<{ id: number }[]>('people/list', { type: 'artists', limit: 50 }, amelie)
    ).body.map((u) => u.id);
    expect(followed.includes(artist)).toBe(!before);
    // Toggling back leaves the follow as it was for the tests that come later.
    await t.api('user/follow', { id: artist }, amelie);
    expect(await flag()).toBe(before);
  });

  it('tells the followed listener, with a <strong> run and a user click', async () => {
    // Keeps only notes that come from user 60 and open a profile, so notes about likes or from
    // other people do not disturb the counts. The id has to be that of the account signed in
    // below.
    const follows = async () =>
      (
        await t.api<{ user: { id: number }; click: string; title: string }[]>(
          'notifications',
          { limit: 50 },
          demo,
        )
      ).body.filter((n) => n.user.id === 60 && n.click === 'user');
    const oskar = await t.signIn('oskar');
    const following = (
      await t.api<{ id: number }[]>('people/list', {
        type: 'following',
        theuserid: oskar.userid,
        limit: 50,
      })
    ).body.some((u) => u.id === demo.userid);
    // A follow is a toggle: if one already exists, the next call would remove it. Clearing it
    // first makes sure that the call after the empty check is the one that adds it.
    if (following) await t.api('user/follow', { id: demo.userid }, oskar);
    expect(await follows()).toHaveLength(0);
    await t.api('user/follow', { id: demo.userid }, oskar);
    const [note] = await follows();
    // Asks for a bold run that is not empty and has no other tag inside it.
    expect(note.title).toMatch(/<strong>[^<]+<\/strong>/);
    // Unfollowing takes the notification back.
    await t.api('user/follow', { id: demo.userid }, oskar);
    expect(await follows()).toHaveLength(0);
  });

  it('refuses following oneself or nobody', async () => {
    expect((await t.api('user/follow', { id: demo.userid }, demo)).body).toMatchObject({
      status: 0,
    });
    // An id that no user is expected to have.
    expect((await t.api('user/follow', { id: 424242 }, demo)).body).toMatchObject({ status: 0 });
  });
});

describe('playlists', () => {
  it('creates a playlist with a track, removes the track and adds it back', async () => {
    const track = 123;
    const created = await t.api<{ status: number; id: number }>(
      'add/playlist',
      { track, name: 'Mes découvertes', desc: 'Pour la route', access: 1 },
      demo,
    );
    expect(created.body.status).toBe(1);
    // Finds the new playlist by its id, since the listener may own others, and sends the track
    // along so that `contain` speaks of that track.
    const mine = async () =>
      (await t.api<MyPlaylist[]>('get/my/playlists', { track }, demo)).body.find(
        (p) => p.id === created.body.id,
      )!;
    expect(await mine()).toMatchObject({ name: 'Mes découvertes', count: 1, contain: 1 });
    const tracksOf = async () =>
      (
        await t.api<Track[]>(
          'load/tracks',
          { type: 'playlist', type_id: created.body.id, limit: 20 },
          demo,
        )
      ).body.map((r) => r.id);
    expect(await tracksOf()).toEqual([track]);

    // The track went in when the playlist was created, so this first call to the toggle takes it
    // out.
    expect(
      (await t.api('add/to/playlist', { track, playlist: created.body.id }, demo)).body,
    ).toEqual({ status: 1, contain: 0 });
    expect(await mine()).toMatchObject({ count: 0, contain: 0 });
    expect(await tracksOf()).toEqual([]);

    expect(
      (await t.api('add/to/playlist', { track, playlist: created.body.id }, demo)).body,
    ).toEqual({ status: 1, contain: 1 });
    await t.api('add/to/playlist', { track: 124, playlist: created.body.id }, demo);
    expect(await mine()).toMatchObject({ count: 2, contain: 1 });
    // Additions go to the end. The list was empty when 123 came back, so it takes position 1 and
    // 124 takes position 2.
    expect(await tracksOf()).toEqual([track, 124]);
  });

  it('lets only the owner change a playlist', async () => {
    const created = await t.api<{ id: number }>(
      'add/playlist',
      { track: 5, name: 'Privée', desc: '', access: 1 },
      demo,
    );
    // Ownership is checked before the track is looked up, so the answer is about the playlist
    // whether or not track 6 exists.
    const attempt = await t.api('add/to/playlist', { track: 6, playlist: created.body.id }, amelie);
    expect(attempt.body).toEqual({ status: 0, message: 'not-allowed' });
    expect(
      (
        await t.api<Track[]>('load/tracks', { type: 'playlist', type_id: created.body.id }, demo)
      ).body.map((r) => r.id),
    ).toEqual([5]);
    // An album is nobody's playlist to change.
    expect((await t.api('add/to/playlist', { track: 6, playlist: 1 }, demo)).body).toMatchObject({
      status: 0,
    });
    // The other listener's own list must not show it, although the playlist is public (`access:
    // 1`).
    expect(
      (await t.api<MyPlaylist[]>('get/my/playlists', { track: 5 }, amelie)).body.some(
        (p) => p.id === created.body.id,
      ),
    ).toBe(false);
  });

  it('refuses a playlist without title, and keeps private playlists to their owner', async () => {
    // Blanks alone count as no title. `addPlaylist` tests for an empty string only, so the name
    // has to reach it already trimmed.
    expect(
      (await t.api('add/playlist', { track: 5, name: '  ', desc: 'x', access: 1 }, demo)).body,
    ).toEqual({ status: 0, message: 'please-enter-playlist-title' });
    const hidden = await t.api<{ id: number }>(
      'add/playlist',
      { track: 9, name: 'Secret mix', desc: '', access: 0 },
      demo,
    );
    // Another listener gets an empty list and no error, while the owner's same request just below
    // returns the track.
    expect(
      (await t.api<Track[]>('load/tracks', { type: 'playlist', type_id: hidden.body.id }, amelie))
        .body,
    ).toEqual([]);
    expect(
      (
        await t.api<Track[]>('load/tracks', { type: 'playlist', type_id: hidden.body.id }, demo)
      ).body.map((r) => r.id),
    ).toEqual([9]);
    // The words after `search-` are the playlist's full name, so only its privacy can keep it out
    // of the result.
    const search = (
      await t.api<{ id: number }[]>(
        'list/playlist',
        { type: 'playlist', type_id: 'search-secret mix' },
        amelie,
      )
    ).body;
    expect(search.some((p) => p.id === hidden.body.id)).toBe(false);
  });

  it.each([
    ['<strong>Loud</strong> mix'],
    ['Half </strong> open'],
    ['<STRONG class="x">Shout'],
    ['< / strong >sneaky<strong'],
  ])('keeps the one bold run of a title whatever a playlist name holds: %s', async (name) => {
    const track = 302;
    const artist = t.service.ctx.sql.value<number>(
      'SELECT user_id FROM tracks WHERE id = ?',
      track,
    )!;
    // Only the database tells which account owns the track, so a key is issued for that account
    // directly instead of signing in.
    const asArtist: Session = { userid: artist, key: issueKey(t.service.ctx, artist) };
    // Made without a track on purpose: `createPlaylist` sends no notification, so the track has to
    // go in through `add/to/playlist` for the artist to be told.
    const created = await t.api<{ id: number }>(
      'add/playlist',
      { name, desc: '', access: 1 },
      demo,
    );
    await t.api('add/to/playlist', { track, playlist: created.body.id }, demo);
    // This gives the second title to check. Here the playlist's name is the bold part, while in
    // the artist's note the track title is bold and the playlist's name is plain text.
    await t.api('like/item', { type: 'playlist', type_id: created.body.id }, amelie);
    const notes = (
      await t.api<{ title: string; click: string }[]>('notifications', { limit: 50 }, asArtist)
    ).body.filter((n) => n.click === 'track');
    const liked = (
      await t.api<{ title: string; click: string }[]>('notifications', { limit: 50 }, demo)
    ).body.filter((n) => n.click === 'playlist');
    for (const title of [notes[0].title, liked[0].title]) {
      // Two matches are the opening and the closing tag of the one run. The pattern also counts
      // spaced, upper-case and cut-off forms, so a name like `< / strong >sneaky<strong` left as
      // it is would raise the number to four.
      expect(title.match(/<\s*\/?\s*strong/gi), title).toHaveLength(2);
      // Anchored at both ends: apart from that one pair of tags, no `<` may stand anywhere in the
      // title.
      expect(title, title).toMatch(/^[^<]*<strong>[^<]*<\/strong>[^<]*$/);
    }
  });

  it("tells a track's artist of additions to public playlists only, never naming a private one", async () => {
    const track = 301;
    const artist = t.service.ctx.sql.value<number>(
      'SELECT user_id FROM tracks WHERE id = ?',
      track,
    )!;
    const asArtist: Session = { userid: artist, key: issueKey(t.service.ctx, artist) };
    const titles = async () =>
      (await t.api<{ title: string }[]>('notifications', { limit: 50 }, asArtist)).body.map(
        (n) => n.title,
      );
    for (const [name, access] of [
      ['Open road 301', 1],
      ['Hidden tape 301', 0],
    ] as const) {
      const created = await t.api<{ id: number }>('add/playlist', { name, desc: '', access }, demo);
      // The track must really go into both playlists; otherwise the private name could be absent
      // below just because the addition was refused.
      expect(
        (await t.api('add/to/playlist', { track, playlist: created.body.id }, demo)).body,
      ).toEqual({ status: 1, contain: 1 });
    }
    const told = await titles();
    expect(told.some((title) => title.includes('Open road 301'))).toBe(true);
    expect(told.some((title) => title.includes('Hidden tape 301'))).toBe(false);
  });
});

describe('editing a playlist', () => {
  // Makes a playlist with the tracks in the given order: the first goes in at creation, the others
  // are added behind it.
  const make = async (tracks: number[], s: Session = demo) => {
    // These tests make more playlists a minute than a listener may: the allowances are
    // another test's subject.
    forgetWriteAllowances(t.service.ctx);
    const created = await t.api<{ id: number }>(
      'add/playlist',
      { track: tracks[0], name: 'À ranger', desc: 'ordre', access: 1 },
      s,
    );
    // The additions wait for one another because each takes the position after the last one. Sent
    // together, they could arrive in another order.
    for (const track of tracks.slice(1))
      await t.api('add/to/playlist', { track, playlist: created.body.id }, s);
    return created.body.id;
  };
  // Reads the order through the public list route, so the tests see what a listener would see and
  // not the stored positions.
  const order = async (id: number, s: Session = demo) =>
    (await t.api<Track[]>('load/tracks', { type: 'playlist', type_id: id, limit: 20 }, s)).body.map(
      (r) => r.id,
    );

  it('renames, and the new name is what lists and search find', async () => {
    const id = await make([31]);
    expect(
      (await t.api('rename/playlist', { playlist: id, name: 'Nuit blanche' }, demo)).body,
    ).toEqual({ status: 1, id, name: 'Nuit blanche' });
    // Sent again, it leaves the same name.
    await t.api('rename/playlist', { playlist: id, name: 'Nuit blanche' }, demo);
    const mine = (await t.api<MyPlaylist[]>('get/my/playlists', {}, demo)).body.find(
      (p) => p.id === id,
    );
    expect(mine?.name).toBe('Nuit blanche');
    // The search text is stored apart from the name. A rename that changed the name alone would
    // pass the check above and fail here.
    const found = (
      await t.api<{ id: number }[]>(
        'list/playlist',
        { type: 'playlist', type_id: 'search-nuit blanche' },
        amelie,
      )
    ).body;
    expect(found.some((p) => p.id === id)).toBe(true);
    expect(
      (await t.api('rename/playlist', { playlist: id, name: '   ' }, demo)).body,
    ).toMatchObject({
      status: 0,
    });
  });

  // Columns are the label, the track, the place asked for (counted from 1) and the order expected
  // from 31, 32, 33, 34. Moving 32 to place 4 first leaves 31, 33, 34 and then puts it behind
  // them.
  it.each([
    ['to the front', 33, 1, [33, 31, 32, 34]],
    ['one down', 31, 2, [32, 31, 33, 34]],
    ['to the end', 32, 4, [31, 33, 34, 32]],
    ['past the end', 31, 99, [32, 33, 34, 31]],
    ['where it is', 32, 2, [31, 32, 33, 34]],
  ])('moves a track %s, the others keeping their order', async (_, track, position, expected) => {
    const id = await make([31, 32, 33, 34]);
    const answer = await t.api('move/playlist/track', { playlist: id, track, position }, demo);
    expect(answer.body).toMatchObject({ status: 1 });
    expect(await order(id)).toEqual(expected);
    // Sent twice (a lost answer), the order is the same.
    await t.api('move/playlist/track', { playlist: id, track, position }, demo);
    expect(await order(id)).toEqual(expected);
  });

  it('refuses a move of a track the playlist lacks, or to no place', async () => {
    const id = await make([31, 32]);
    // Three separate reasons: the track is not in this playlist, place 0 lies before the first,
    // and the place is missing altogether.
    for (const params of [{ track: 77, position: 1 }, { track: 31, position: 0 }, { track: 31 }])
      expect(
        (await t.api('move/playlist/track', { playlist: id, ...params }, demo)).body,
      ).toMatchObject({ status: 0 });
    expect(await order(id)).toEqual([31, 32]);
  });

  it('removes a track, and a repeat answers the same without changing anything', async () => {
    const id = await make([31, 32, 33]);
    // The second pass finds nothing to remove and must still answer `contain: 0`; the order is
    // read only after both.
    for (let i = 0; i < 2; i++)
      expect((await t.api('remove/from/playlist', { playlist: id, track: 32 }, demo)).body).toEqual(
        { status: 1, contain: 0 },
      );
    expect(await order(id)).toEqual([31, 33]);
  });

  it('deletes once by the action id: a repeat gets the first answer, a new delete a refusal', async () => {
    const id = await make([31, 32]);
    // Gives the delete a like to clear away; the last check looks for it in this listener's
    // collection.
    await t.api('like/item', { type: 'playlist', type_id: id }, amelie);
    const first = await t.api('delete/playlist', { playlist: id, action_id: 'del-abcdef12' }, demo);
    expect(first.body).toEqual({ status: 1, id });
    // The playlist is already gone here, so this answer can only be the one kept for the action
    // id.
    expect(
      (await t.api('delete/playlist', { playlist: id, action_id: 'del-abcdef12' }, demo)).body,
    ).toEqual({ status: 1, id });
    expect(
      (await t.api('delete/playlist', { playlist: id, action_id: 'del-other999' }, demo)).body,
    ).toEqual({ status: 0, message: 'not-found' });
    // Reading a deleted playlist gives an empty list, not an error.
    expect(await order(id)).toEqual([]);
    expect(
      (await t.api<MyPlaylist[]>('get/my/playlists', {}, demo)).body.some((p) => p.id === id),
    ).toBe(false);
    const liked = (
      await t.api<{ id: number }[]>(
        'list/playlist',
        { type: 'playlist', type_id: 'collection', limit: 50 },
        amelie,
      )
    ).body;
    expect(liked.some((p) => p.id === id)).toBe(false);
  });

  // Each set of parameters fits the playlist made below, so the refusal comes from who is asking
  // and not from the input.
  it.each([
    ['rename/playlist', { name: 'Volée' }],
    ['delete/playlist', { action_id: 'steal-12345678' }],
    ['move/playlist/track', { track: 31, position: 2 }],
    ['remove/from/playlist', { track: 31 }],
  ])('%s: only the owner, and only a playlist', async (path, params) => {
    const id = await make([31, 32]);
    expect((await t.api(path, { playlist: id, ...params }, amelie)).body).toEqual({
      status: 0,
      message: 'not-allowed',
    });
    // Without a key: nobody.
    expect((await t.api(path, { playlist: id, ...params })).body).toMatchObject({ status: 0 });
    // An album is nobody's playlist.
    expect((await t.api(path, { playlist: 1, ...params }, demo)).body).toEqual({
      status: 0,
      message: 'not-found',
    });
    // The refused calls must leave no trace: both tracks still in place, and the name unchanged.
    expect(await order(id)).toEqual([31, 32]);
    expect(
      (await t.api<MyPlaylist[]>('get/my/playlists', {}, demo)).body.find((p) => p.id === id)?.name,
    ).toBe('À ranger');
  });
});
