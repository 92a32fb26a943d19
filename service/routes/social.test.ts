/*
 * Exercises chat, comments, notifications and the spotlight check through the HTTP API of one test
 * service that is started once for all the tests. Three signed-in sessions are shared, and what a
 * test writes stays in the database for the tests after it. The tests therefore work on different
 * tracks, videos and user pairs, or filter lists down to the rows they caused. Calls made without
 * a session stand for an anonymous visitor.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type Session, type TestService } from '../testing/harness';

/**
 * `message` and `text` carry the same string in the answer to chat/send. `cid` is the conversation
 * the message belongs to, shared by both directions, and `track` or `playlist` is present when
 * something was attached.
 */
interface Message {
  id: number;
  cid: number;
  message: string;
  text: string;
  chattime: string;
  user: { id: number };
  avatar: string;
  track?: { title: string; art: string };
  playlist?: { name: string; art: string };
}
/**
 * Seen from the side of the session that asks: `user` is the other participant, `unread` counts
 * what that session has yet to open, and `message` is the latest one.
 */
interface Conversation {
  id: number;
  unread: number;
  user: { id: number; full_name: string };
  message: Message;
}
/**
 * `isOwner` is 1 or 0 relative to the session that asks, so the same comment reads differently for
 * its writer and for others.
 */
interface Comment {
  id: number;
  message: string;
  replies: number;
  isOwner: number;
  time: string;
  user: { id: number; full_name: string; avatar: string };
}
/**
 * `click` takes the values 'user', 'track' or 'playlist' in these tests. A liked playlist also
 * arrives under `track`, with `name` in place of `title`.
 */
interface Notification {
  id: number;
  title: string;
  click: string;
  avatar: string;
  user: { id: number };
  track?: { id: number; title?: string; name?: string };
}

let t: TestService;
let kenta: Session;
let misaki: Session;
let nikita: Session;

beforeAll(async () => {
  t = await startTestService();
  [kenta, misaki, nikita] = await Promise.all([
    t.signIn('kenta'),
    t.signIn('misaki'),
    t.signIn('nikita'),
  ]);
});
afterAll(async () => {
  await t.close();
});

/**
 * UTC with milliseconds at a fixed width, so sorting such times as strings also sorts them by
 * time.
 */
const ISO = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/;

describe('chat', () => {
  it('carries a conversation between two listeners, unreadable by a third', async () => {
    const first = await t.api<Message & { status: number }>(
      'chat/send',
      { to: misaki.userid, text: 'こんにちは、ミサキ！' },
      kenta,
    );
    expect(first.body).toMatchObject({
      status: 1,
      message: 'こんにちは、ミサキ！',
      text: 'こんにちは、ミサキ！',
      user: { id: kenta.userid },
    });
    expect(first.body.chattime).toMatch(ISO);
    const cid = first.body.cid;
    const reply = await t.api<Message>(
      'chat/send',
      { to: kenta.userid, text: 'Salut Kenta 👋', track: 12 },
      misaki,
    );
    // Misaki names only the recipient, yet her answer has to join the conversation that Kenta
    // opened instead of starting a second one.
    expect(reply.body.cid).toBe(cid);
    expect(reply.body.track).toMatchObject({
      title: expect.any(String),
      art: expect.stringMatching(/\.png$/),
    });

    // The reader sees the latest page, oldest first; the conversation list counts the unread ones.
    const convs = (await t.api<Conversation[]>('message/lists', {}, kenta)).body;
    // Has to be read before the chats call below, which marks the messages as read. Kenta sent one
    // message and received one, and the count is 1 because his own does not count as unread to
    // him.
    const conv = convs.find((c) => c.id === cid)!;
    expect(conv).toMatchObject({
      user: { id: misaki.userid },
      unread: 1,
      message: { message: 'Salut Kenta 👋' },
    });
    const page = (
      await t.api<Message[]>('chats', { cid, to: misaki.userid, offset: 0, limit: 10 }, kenta)
    ).body;
    // Only the last two are compared, so older messages between the two would not disturb the
    // check.
    expect(page.slice(-2).map((m) => m.message)).toEqual([
      'こんにちは、ミサキ！',
      'Salut Kenta 👋',
    ]);
    // Asking for the page was the only request in between, so that alone takes the count from 1 to
    // 0.
    expect(
      (await t.api<Conversation[]>('message/lists', {}, kenta)).body.find((c) => c.id === cid)!
        .unread,
    ).toBe(0);
    // Misaki finds it without knowing the id (opened from a profile).
    expect(
      (await t.api<Message[]>('chats', { to: kenta.userid, limit: 50 }, misaki)).body.map(
        (m) => m.id,
      ),
    ).toContain(first.body.id);

    // A third listener reads nothing, by id or by naming a participant.
    expect((await t.api('chats', { cid, to: misaki.userid }, nikita)).body).toEqual([]);
    expect((await t.api('chats', { cid, to: kenta.userid }, nikita)).body).toEqual([]);
    expect(
      (await t.api<Conversation[]>('message/lists', {}, nikita)).body.some((c) => c.id === cid),
    ).toBe(false);
    // And cannot read with a participant's id and a key of her own.
    expect((await t.api('chats', { cid }, { userid: kenta.userid, key: nikita.key })).body).toEqual(
      [],
    );
  });

  it('pages back from the newest message, each page oldest first', async () => {
    const [soren, zoe] = await Promise.all([t.signIn('soren'), t.signIn('zoe')]);
    // Ids in sending order. Each send is awaited before the next, so the messages m1 to m12 have a
    // definite order, with odd ones from Soren and even ones from Zoe.
    const sent: number[] = [];
    for (let i = 1; i <= 12; i++) {
      const from = i % 2 ? soren : zoe;
      const to = i % 2 ? zoe : soren;
      sent.push(
        (await t.api<Message>('chat/send', { to: to.userid, text: `m${i}` }, from)).body.id,
      );
    }
    const pageAt = async (offset: number) =>
      (await t.api<Message[]>('chats', { to: zoe.userid, offset, limit: 10 }, soren)).body.map(
        (m) => m.id,
      );
    // The offset counts messages back from the newest. Of twelve, offset 0 with limit 10 gives m3
    // to m12, which is sent.slice(2); offset 10 leaves m1 and m2, and offset 20 is past the start.
    // The exact match also needs these two to have no earlier messages.
    expect(await pageAt(0)).toEqual(sent.slice(2));
    expect(await pageAt(10)).toEqual(sent.slice(0, 2));
    expect(await pageAt(20)).toEqual([]);
  });

  it('sends a playlist attachment with no text, and refuses empty or self messages', async () => {
    const sent = await t.api<Message>(
      'chat/send',
      { to: nikita.userid, text: '', playlist: 121 },
      kenta,
    );
    expect(sent.body).toMatchObject({ text: '', playlist: { name: 'Short Cuts' } });
    // Blank text is refused here because nothing is attached; the empty text above was accepted
    // thanks to its playlist.
    expect(
      (await t.api('chat/send', { to: nikita.userid, text: '   ' }, kenta)).body,
    ).toMatchObject({ status: 0 });
    expect((await t.api('chat/send', { to: kenta.userid, text: 'me' }, kenta)).body).toMatchObject({
      status: 0,
    });
    // A recipient id with no account is refused with a status in the body, like the other
    // refusals.
    expect((await t.api('chat/send', { to: 999999, text: 'hello' }, kenta)).body).toMatchObject({
      status: 0,
    });
    expect((await t.api('chat/send', { to: nikita.userid, text: 'anonymous' })).body).toMatchObject(
      { status: 0 },
    );
  });

  it('shows the seeded conversations of the demo accounts, with attachments', async () => {
    const demo = await t.signIn('demo');
    const convs = (await t.api<Conversation[]>('message/lists', {}, demo)).body;
    expect(convs.length).toBeGreaterThan(2);
    // The conversation written in last comes first.
    const times = convs.map((c) => c.message.chattime);
    // Sorts a copy, since sort() and reverse() change the array in place and the check would
    // otherwise compare the list with itself.
    expect(times).toEqual([...times].sort().reverse());
    const withAmelie = convs.find((c) => c.user.full_name === 'Amélie Durand')!;
    const chat = (
      await t.api<Message[]>(
        'chats',
        { cid: withAmelie.id, to: withAmelie.user.id, limit: 10 },
        demo,
      )
    ).body;
    expect(chat.some((m) => m.track)).toBe(true);
    expect(chat.some((m) => m.playlist)).toBe(true);
    expect(chat.some((m) => m.text === '' && m.track)).toBe(true);
  });
});

describe('comments', () => {
  it('adds comments and replies, and lets only the writer delete', async () => {
    const track = 300;
    const added = await t.api<Comment & { status: number }>(
      'add/comment',
      { type: 'track', type_id: track, message: 'Très beau morceau' },
      kenta,
    );
    expect(added.body).toMatchObject({
      status: 1,
      message: 'Très beau morceau',
      isOwner: 1,
      replies: 0,
      user: { id: kenta.userid },
    });
    expect(added.body.time).toMatch(ISO);
    const reply = await t.api<Comment>(
      'add/comment',
      { type: 'comment', type_id: added.body.id, message: 'Согласен!' },
      nikita,
    );

    // Reads the first page as the given session; null asks without one, which has to give isOwner
    // 0 like any stranger.
    const list = async (session: Session | null) =>
      (
        await t.api<Comment[]>(
          'load/comments',
          { type: 'track', type_id: track, offset: 0, limit: 10 },
          session,
        )
      ).body;
    // The new comment is expected at the top because pages run newest first. Its reply is counted
    // in `replies` and not listed beside it.
    const [top] = await list(kenta);
    expect(top).toMatchObject({ id: added.body.id, replies: 1, isOwner: 1 });
    expect((await list(nikita))[0].isOwner).toBe(0);
    expect((await list(null))[0].isOwner).toBe(0);
    const replies = (
      await t.api<Comment[]>('load/comments', { type: 'comment', type_id: added.body.id }, nikita)
    ).body;
    // An array given to toMatchObject must also match in length, so this proves there is exactly
    // one reply. It is Nikita's own, hence isOwner 1 for her.
    expect(replies).toMatchObject([{ id: reply.body.id, message: 'Согласен!', isOwner: 1 }]);

    expect((await t.api('remove/comment', { id: added.body.id }, nikita)).body).toEqual({
      status: 0,
      message: 'not-allowed',
    });
    expect((await t.api('remove/comment', { id: added.body.id })).body).toMatchObject({
      status: 0,
    });
    // Both refused removals must leave the comment in place, so this is checked before the writer
    // removes it.
    expect((await list(kenta)).some((c) => c.id === added.body.id)).toBe(true);
    expect((await t.api('remove/comment', { id: added.body.id }, kenta)).body).toEqual({
      status: 1,
    });
    expect((await list(kenta)).some((c) => c.id === added.body.id)).toBe(false);
    // Its replies went with it.
    expect(
      (await t.api('load/comments', { type: 'comment', type_id: added.body.id }, kenta)).body,
    ).toEqual([]);
  });

  it('takes the replies of replies with a removed comment, and their notifications', async () => {
    const top = await t.api<Comment>(
      'add/comment',
      { type: 'track', type_id: 302, message: 'Premier' },
      kenta,
    );
    const reply = await t.api<Comment>(
      'add/comment',
      { type: 'comment', type_id: top.body.id, message: 'Deuxième' },
      nikita,
    );
    // Completes a chain of three levels by three writers: Kenta's comment, Nikita's reply and
    // Misaki's reply to that reply.
    const nested = await t.api<Comment>(
      'add/comment',
      { type: 'comment', type_id: reply.body.id, message: 'Troisième' },
      misaki,
    );
    expect(
      (
        await t.api<Comment[]>('load/comments', { type: 'comment', type_id: reply.body.id })
      ).body.map((c) => c.id),
    ).toEqual([nested.body.id]);
    // Narrows Nikita's notifications to replies from Misaki, so notices from other people or of
    // other kinds do not count.
    const toldNikita = async () =>
      (await t.api<Notification[]>('notifications', { limit: 50 }, nikita)).body.filter(
        (n) => n.user.id === misaki.userid && n.title.startsWith('replied'),
      );
    // Establishes that the notice exists before the removal; without this, the empty list at the
    // end would prove nothing.
    expect(await toldNikita()).toHaveLength(1);

    expect((await t.api('remove/comment', { id: top.body.id }, kenta)).body).toEqual({ status: 1 });
    expect(
      (await t.api('load/comments', { type: 'comment', type_id: reply.body.id })).body,
    ).toEqual([]);
    // Counts in the table itself, because an empty answer from load/comments does not show that
    // the rows are gone.
    expect(
      t.service.ctx.sql.value(
        'SELECT COUNT(*) FROM comments WHERE id IN (?, ?, ?)',
        top.body.id,
        reply.body.id,
        nested.body.id,
      ),
    ).toBe(0);
    expect(await toldNikita()).toEqual([]);
  });

  it('pages comments newest first and refuses empty ones', async () => {
    const video = 3;
    // Sent one after another, not in parallel, as the order checked below depends on it.
    for (const text of ['un', 'deux', 'trois'])
      await t.api('add/comment', { type: 'video', type_id: video, message: text }, misaki);
    const first = (
      await t.api<Comment[]>('load/comments', {
        type: 'video',
        type_id: video,
        offset: 0,
        limit: 2,
      })
    ).body;
    expect(first.map((c) => c.message)).toEqual(['trois', 'deux']);
    const second = (
      await t.api<Comment[]>('load/comments', {
        type: 'video',
        type_id: video,
        offset: 2,
        limit: 2,
      })
    ).body;
    // Looks at the first entry only, so older comments on this video may follow it on the second
    // page.
    expect(second[0].message).toBe('un');
    expect(
      (await t.api('add/comment', { type: 'video', type_id: video, message: '' }, misaki)).body,
    ).toEqual({ status: 0, message: 'please-enter-comment' });
    expect(
      (await t.api('add/comment', { type: 'video', type_id: 99999, message: 'x' }, misaki)).body,
    ).toMatchObject({ status: 0 });
  });
});

describe('notifications', () => {
  it('come from follows, likes and comments, each with a <strong> run and what a tap opens', async () => {
    const target = misaki;
    const playlist = (
      await t.api<{ id: number }>(
        'add/playlist',
        { track: 10, name: 'Misaki mix', desc: '', access: 1 },
        target,
      )
    ).body.id;
    await t.api('user/follow', { id: target.userid }, nikita);
    await t.api('like/item', { type: 'playlist', type_id: playlist }, nikita);
    const comment = (
      await t.api<Comment>(
        'add/comment',
        { type: 'track', type_id: 50, message: 'Ma chanson préférée' },
        target,
      )
    ).body;
    await t.api(
      'add/comment',
      { type: 'comment', type_id: comment.id, message: 'La mienne aussi' },
      nikita,
    );

    // Keeps only what Nikita caused, since Misaki may hold notices from other users as well.
    const notes = (
      await t.api<Notification[]>('notifications', { offset: 0, limit: 10 }, target)
    ).body.filter((n) => n.user.id === nikita.userid);
    // Keyed by what a tap opens: the follow gives 'user', the like 'playlist' and the reply
    // 'track'. Two notes with the same `click` would collapse into one entry, so this checks the
    // kinds and not their number.
    const byClick = Object.fromEntries(notes.map((n) => [n.click, n]));
    expect(Object.keys(byClick).sort()).toEqual(['playlist', 'track', 'user']);
    for (const note of notes) {
      // Allows exactly one non-empty <strong> run and no other tag before, inside or after it.
      expect(note.title).toMatch(/^[^<]*<strong>[^<]+<\/strong>[^<]*$/);
      expect(note.avatar).toMatch(/avatar\/\d+-md\.png$/);
    }
    expect(byClick.playlist.track).toMatchObject({ id: playlist, name: 'Misaki mix' });
    // The reply was made to a comment, but the notice points to the track that comment stands on.
    expect(byClick.track.track).toMatchObject({ id: 50, title: expect.any(String) });
    // Nobody else sees them.
    expect(
      (await t.api<Notification[]>('notifications', { limit: 50 }, kenta)).body.some((n) =>
        notes.some((m) => m.id === n.id),
      ),
    ).toBe(false);
    expect((await t.api('notifications', {})).body).toEqual([]);
  });

  it('say what they are about, so that a client can word them in its own language', async () => {
    type Told = Notification & { verb: string; about?: string; playlist_name?: string };
    const mix = (
      await t.api<{ id: number }>(
        'add/playlist',
        { track: 11, name: 'Misaki road', desc: '', access: 1 },
        misaki,
      )
    ).body.id;
    await t.api('like/item', { type: 'playlist', type_id: mix }, kenta);
    const liked = (await t.api<Told[]>('notifications', { limit: 50 }, misaki)).body.find(
      (n) => n.user.id === kenta.userid && n.verb === 'like-playlist',
    );
    // The title stays for clients that show it as it stands.
    expect(liked).toMatchObject({
      about: 'playlist',
      title: 'liked your playlist <strong>Misaki road</strong>',
    });

    // Every seeded kind the demo account was told of carries its parts.
    const demo = await t.signIn('demo');
    // Uses a higher limit than the other tests, to take in as many of the seeded kinds as
    // possible.
    const notes = (await t.api<Told[]>('notifications', { limit: 100 }, demo)).body;
    const kinds = new Set<string>();
    for (const note of notes) {
      // Drops a trailing dash and number, so a verb such as 'comment-12' counts as 'comment',
      // while 'like-playlist' stays whole because it does not end in digits.
      const kind = note.verb.replace(/-\d+$/, '');
      kinds.add(kind);
      if (kind.startsWith('like-'))
        expect(['track', 'video', 'album', 'playlist']).toContain(note.about);
      if (kind === 'comment') expect(['track', 'video']).toContain(note.about);
      if (kind === 'add-to-playlist') expect(note.playlist_name).toEqual(expect.any(String));
      // A follow or a reply has no kind of item to name, so the field has to be absent.
      if (kind === 'follow' || kind === 'reply') expect(note.about).toBeUndefined();
    }
    // The checks in the loop pass trivially on an empty list; needing at least two kinds rules
    // that out.
    expect(kinds.size).toBeGreaterThan(1);
  });

  it('the demo account starts with notifications of every kind', async () => {
    const demo = await t.signIn('demo');
    const notes = (await t.api<Notification[]>('notifications', { limit: 50 }, demo)).body;
    // Comparing sets ignores order and repeats, but fails both when one of the three is absent and
    // when a further value turns up.
    expect(new Set(notes.map((n) => n.click))).toEqual(new Set(['user', 'track', 'playlist']));
  });
});

describe('has/spotlight', () => {
  it('tells whether a user has a spotlight', async () => {
    // The answer concerns the user in `theuserid`, not the session: Kenta gets 1 for user 1 and 0
    // for himself.
    expect((await t.api('has/spotlight', { theuserid: 1 }, kenta)).body).toEqual({ status: 1 });
    expect((await t.api('has/spotlight', { theuserid: kenta.userid }, kenta)).body).toEqual({
      status: 0,
    });
    // Works without a session too.
    expect((await t.api('has/spotlight', { theuserid: 41 })).body).toEqual({ status: 1 });
  });
});
