/*
 * Handles follows, notifications, private messages and comments on top of the SQL tables. A
 * handler first resolves the viewer and checks the query, then reads ids or writes rows, and lets
 * the records module turn ids into the answer. The writes behind follow, send and comment are
 * exported as plain functions that take user ids and a time, so they run without a query or a
 * session. Each of them refuses bad input before opening its transaction, and follows and comments
 * write their notification inside it. Sending and commenting go through takeOnce. Removing a
 * comment relies on the verb strings built when comments are added.
 */
import { apiRoute } from '../core/api';
import { requireViewer, viewerOf } from '../core/auth';
import type { ServiceContext } from '../core/context';
import { Refusal } from '../core/errors';
import { notify, strong, withdraw } from '../core/notify';
import { takeOnce } from '../core/once';
import { page } from '../core/params';
import * as records from '../core/records';
import { iso } from '../core/text';
import { userExists } from '../core/users';
import type { QueryOf } from '../contract';

/**
 * The viewer does not influence the result: what viewerOf returns is dropped, and the status
 * depends on the asked user alone.
 */
function hasSpotlight(ctx: ServiceContext, q: QueryOf<'has/spotlight'>) {
  viewerOf(ctx, q);
  const user = q.theuserid;
  if (!userExists(ctx, user)) throw new Refusal('not-found');
  return {
    status: ctx.sql.value('SELECT 1 FROM spotlights WHERE user_id = ? LIMIT 1', user) === 1 ? 1 : 0,
  };
}

/**
 * Flips the follow state and returns the new one: 1 when the viewer now follows the user, 0 when
 * the follow was taken back. Calling it twice restores the start.
 */
export function toggleFollow(
  ctx: ServiceContext,
  viewer: number,
  user: number,
  at = ctx.now(),
): number {
  if (user === viewer) throw new Refusal('you cannot follow yourself');
  if (!userExists(ctx, user)) throw new Refusal('not-found');
  // The follow row and its notification change together or not at all. The trailing call at the
  // end runs the function that transaction() returns.
  return ctx.db.transaction(() => {
    // The delete doubles as the test: a changed row means the viewer was following, and zero
    // changes leads on to the insert, with no separate read needed.
    if (
      ctx.sql.run('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?', viewer, user)
        .changes > 0
    ) {
      // These four fields must match the ones given to notify below, or the notification of an
      // undone follow would stay behind.
      withdraw(ctx, { to: user, actor: viewer, verb: 'follow', target: viewer });
      return 0;
    }
    ctx.sql.run(
      'INSERT INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)',
      viewer,
      user,
      iso(at),
    );
    notify(
      ctx,
      {
        to: user,
        actor: viewer,
        verb: 'follow',
        click: 'user',
        target: viewer,
        title: `is now ${strong('following you')}`,
      },
      at,
    );
    return 1;
  })();
}

function follow(ctx: ServiceContext, q: QueryOf<'user/follow'>) {
  const viewer = requireViewer(ctx, q);
  return { status: 1, is_following: toggleFollow(ctx, viewer, q.id) };
}

function notificationList(ctx: ServiceContext, q: QueryOf<'notifications'>) {
  const viewer = requireViewer(ctx, q);
  const p = page(q);
  // Rows written at the same instant are ordered by id, so that the order is fixed and consecutive
  // pages neither repeat nor skip them.
  const ids = ctx.sql.column(
    'SELECT id FROM notifications WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    viewer,
    p.limit,
    p.offset,
  );
  return records.notifications(ctx, ids, viewer);
}

// ---- messages ----

function pair(a: number, b: number): [number, number] {
  // Smaller id first, so both directions of a chat share one row: pair(42, 7) and pair(7, 42) both
  // give [7, 42].
  return a < b ? [a, b] : [b, a];
}

function conversationWith(ctx: ServiceContext, viewer: number, other: number): number | undefined {
  const [a, b] = pair(viewer, other);
  return ctx.sql.value('SELECT id FROM conversations WHERE user_a = ? AND user_b = ?', a, b);
}

function messageLists(ctx: ServiceContext, q: QueryOf<'message/lists'>) {
  const viewer = requireViewer(ctx, q);
  // Conversations without a message are left out, so the last message id is never null here.
  // Unread counts only what the other side sent. The viewer is bound four times: for the CASE, the
  // unread count, and each side of the pair.
  const rows = ctx.sql.all<{ id: number; other: number; last: number; unread: number }>(
    `SELECT c.id, CASE WHEN c.user_a = ? THEN c.user_b ELSE c.user_a END AS other,
       (SELECT MAX(m.id) FROM messages m WHERE m.conversation_id = c.id) AS last,
       (SELECT COUNT(*) FROM messages m WHERE m.conversation_id = c.id AND m.sender_id <> ? AND m.read_at IS NULL) AS unread,
       (SELECT MAX(m.created_at) FROM messages m WHERE m.conversation_id = c.id) AS last_at
     FROM conversations c WHERE (c.user_a = ? OR c.user_b = ?) AND EXISTS (SELECT 1 FROM messages m WHERE m.conversation_id = c.id)
     ORDER BY last_at DESC, last DESC LIMIT 200`,
    viewer,
    viewer,
    viewer,
    viewer,
  );
  const people = records.usersById(
    ctx,
    rows.map((r) => r.other),
    viewer,
  );
  const lasts = new Map(
    records
      .messages(
        ctx,
        rows.map((r) => r.last),
        viewer,
      )
      .map((m) => [m.id as number, m]),
  );
  // Walking the rows again keeps the query's newest-first order; the two maps only supply details
  // by id.
  return rows.map((row) => ({
    id: row.id,
    user: people.get(row.other),
    unread: row.unread,
    message: lasts.get(row.last),
    time: lasts.get(row.last)?.chattime,
  }));
}

/**
 * One page of a conversation. Pages count back from the newest message (offset 0 is the latest
 * page, so a chat that opens at its end and a chat that asks for what is new use the same page),
 * and each page is oldest first. Only its two participants can read it; reading marks the other
 * participant's messages as read.
 */
function chats(ctx: ServiceContext, q: QueryOf<'chats'>) {
  const viewer = requireViewer(ctx, q);
  const p = page(q);
  const to = q.to;
  let cid = q.cid;
  if (cid !== undefined) {
    const c = ctx.sql.one<{ user_a: number; user_b: number }>(
      'SELECT user_a, user_b FROM conversations WHERE id = ?',
      cid,
    );
    // An unknown conversation and one between other people get the same empty answer, so a caller
    // cannot tell them apart.
    if (!c || (c.user_a !== viewer && c.user_b !== viewer)) return [];
    const other = c.user_a === viewer ? c.user_b : c.user_a;
    // When both cid and to are given they must agree on the other participant; cid alone is
    // enough.
    if (to !== undefined && to !== other) return [];
  } else {
    if (to === undefined) throw new Refusal('to is missing');
    cid = conversationWith(ctx, viewer, to);
    if (cid === undefined) return [];
  }
  // Taken newest first so that the offset counts from the end, then turned round. With messages 1
  // to 5 and a limit of 2, offset 0 selects 5, 4 and yields [4, 5]; offset 2 yields [2, 3].
  const ids = ctx.sql
    .column(
      'SELECT id FROM messages WHERE conversation_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      cid,
      p.limit,
      p.offset,
    )
    .reverse();
  // Covers the whole conversation, not just the ids on this page. Messages already read keep their
  // first read time.
  ctx.sql.run(
    'UPDATE messages SET read_at = ? WHERE conversation_id = ? AND sender_id <> ? AND read_at IS NULL',
    iso(ctx.now()),
    cid,
    viewer,
  );
  return records.messages(ctx, ids, viewer);
}

/**
 * Stores one message, creating the conversation on first contact. Empty text is accepted here;
 * chatSend is where a message with neither text nor attachment is refused.
 */
export function sendMessage(
  ctx: ServiceContext,
  from: number,
  to: number,
  message: string,
  attach: { track?: number; playlist?: number } = {},
  at = ctx.now(),
): { id: number; cid: number } {
  if (to === from) throw new Refusal('you cannot write to yourself');
  if (!userExists(ctx, to)) throw new Refusal('not-found');
  if (
    attach.track !== undefined &&
    ctx.sql.value('SELECT 1 FROM tracks WHERE id = ?', attach.track) !== 1
  )
    throw new Refusal('not-found');
  // Playlists are rows of albums. The sender may attach one whose access is 1 or one of their own;
  // otherwise the answer is the same as for a missing id.
  if (
    attach.playlist !== undefined &&
    ctx.sql.value(
      'SELECT 1 FROM albums WHERE id = ? AND (access = 1 OR user_id = ?)',
      attach.playlist,
      from,
    ) !== 1
  ) {
    throw new Refusal('not-found');
  }
  return ctx.db.transaction(() => {
    const [a, b] = pair(from, to);
    // An ignored insert does not update lastInsertRowid, so the conversation id is looked up
    // afterwards, which works for a new and an existing row alike.
    ctx.sql.run(
      'INSERT OR IGNORE INTO conversations (user_a, user_b, created_at) VALUES (?, ?, ?)',
      a,
      b,
      iso(at),
    );
    const cid = conversationWith(ctx, from, to)!;
    const id = Number(
      ctx.sql.run(
        'INSERT INTO messages (conversation_id, sender_id, message, track_id, playlist_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        cid,
        from,
        message,
        attach.track ?? null,
        attach.playlist ?? null,
        iso(at),
      ).lastInsertRowid,
    );
    return { id, cid };
  })();
}

function chatSend(ctx: ServiceContext, q: QueryOf<'chat/send'>) {
  const viewer = requireViewer(ctx, q);
  const to = q.to;
  const message = q.text ?? '';
  const attach = { track: q.track, playlist: q.playlist };
  // Attachments are compared with undefined rather than tested for truth, so an id of 0 counts as
  // given and goes on to the existence check.
  if (!message && attach.track === undefined && attach.playlist === undefined)
    throw new Refusal('empty message');
  return takeOnce(ctx, viewer, 'chat/send', q, () => {
    const { id } = sendMessage(ctx, viewer, to, message, attach);
    return { status: 1, ...records.messages(ctx, [id], viewer)[0] };
  });
}

// ---- comments ----

type CommentKind = 'track' | 'video' | 'comment';

/**
 * What a new comment hangs on: the owner is the one to notify, and the title goes into the
 * notification text.
 */
interface Commented {
  owner: number;
  title: string;
  /** For a reply: what the parent comment is about. */
  about?: { kind: CommentKind; id: number };
}

function commentKind(type: string | undefined): CommentKind {
  const kind = (type ?? '').trim().toLowerCase();
  if (kind === 'track' || kind === 'video' || kind === 'comment') return kind;
  throw new Refusal('unknown comment type');
}

/**
 * For a comment, the title comes from what that comment is about. If comment 9 is on track 7, the
 * result holds the writer of 9, the title of track 7 and about {track, 7}.
 */
function commentedItem(ctx: ServiceContext, kind: CommentKind, id: number): Commented | undefined {
  if (kind === 'track')
    return ctx.sql.one<Commented>('SELECT user_id AS owner, title FROM tracks WHERE id = ?', id);
  if (kind === 'video')
    return ctx.sql.one<Commented>('SELECT user_id AS owner, title FROM videos WHERE id = ?', id);
  const parent = ctx.sql.one<{ user_id: number; kind: CommentKind; item_id: number }>(
    'SELECT user_id, kind, item_id FROM comments WHERE id = ?',
    id,
  );
  if (!parent) return undefined;
  // Goes up one level only. For a parent that is itself a reply, nothing is looked up and the
  // title falls back to "a comment".
  const about =
    parent.kind === 'comment' ? undefined : commentedItem(ctx, parent.kind, parent.item_id);
  return {
    owner: parent.user_id,
    title: about?.title ?? 'a comment',
    about: { kind: parent.kind, id: parent.item_id },
  };
}

function loadComments(ctx: ServiceContext, q: QueryOf<'load/comments'>) {
  const viewer = viewerOf(ctx, q);
  // With type "comment", type_id is a comment's id and the list holds its direct replies.
  const kind = commentKind(q.type);
  const id = q.type_id;
  const p = page(q);
  // Newest first, as the panel puts a new comment on top.
  const ids = ctx.sql.column(
    'SELECT id FROM comments WHERE kind = ? AND item_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    kind,
    id,
    p.limit,
    p.offset,
  );
  return records.comments(ctx, ids, viewer);
}

export function addCommentAs(
  ctx: ServiceContext,
  viewer: number,
  kind: CommentKind,
  id: number,
  message: string,
  at = ctx.now(),
): number {
  const item = commentedItem(ctx, kind, id);
  if (!item) throw new Refusal('not-found');
  return ctx.db.transaction(() => {
    const commentId = Number(
      ctx.sql.run(
        'INSERT INTO comments (kind, item_id, user_id, message, created_at) VALUES (?, ?, ?, ?, ?)',
        kind,
        id,
        viewer,
        message,
        iso(at),
      ).lastInsertRowid,
    );
    // The verb carries the new comment's id, which keeps each notification distinct and lets
    // removeComment find it. A click leads to the track when there is one directly above, and
    // otherwise to the commenting user.
    if (kind === 'comment') {
      const onTrack = item.about?.kind === 'track';
      notify(
        ctx,
        {
          to: item.owner,
          actor: viewer,
          verb: `reply-${commentId}`,
          click: onTrack ? 'track' : 'user',
          target: onTrack ? item.about!.id : viewer,
          title: `replied to your comment on ${strong(item.title)}`,
        },
        at,
      );
    } else {
      notify(
        ctx,
        {
          to: item.owner,
          actor: viewer,
          verb: `comment-${commentId}`,
          click: kind === 'track' ? 'track' : 'user',
          target: kind === 'track' ? id : viewer,
          title: `commented on your ${kind} ${strong(item.title)}`,
        },
        at,
      );
    }
    return commentId;
  })();
}

function addComment(ctx: ServiceContext, q: QueryOf<'add/comment'>) {
  const viewer = requireViewer(ctx, q);
  const kind = commentKind(q.type);
  const id = q.type_id;
  const message = q.message ?? '';
  if (!message) throw new Refusal('please-enter-comment');
  return takeOnce(ctx, viewer, 'add/comment', q, () => {
    const commentId = addCommentAs(ctx, viewer, kind, id, message);
    return { status: 1, ...records.comments(ctx, [commentId], viewer)[0] };
  });
}

/** Only the writer removes a comment; its replies and notifications go with it. */
function removeComment(ctx: ServiceContext, q: QueryOf<'remove/comment'>) {
  const viewer = requireViewer(ctx, q);
  const id = q.id;
  const row = ctx.sql.one<{ user_id: number }>('SELECT user_id FROM comments WHERE id = ?', id);
  if (!row) throw new Refusal('not-found');
  if (row.user_id !== viewer) throw new Refusal('not-allowed');
  ctx.db.transaction(() => {
    // Replies can have replies of their own: all of them go, or they stay behind unreachable.
    const doomed = ctx.sql.column(
      `WITH RECURSIVE doomed(id) AS (SELECT ? UNION SELECT c.id FROM comments c JOIN doomed d ON c.kind = 'comment' AND c.item_id = d.id)
       SELECT id FROM doomed`,
      id,
    );
    // A removed id may have been announced as a comment or as a reply, so both verbs are tried.
    // They must stay spelt as in addCommentAs.
    for (const gone of doomed) {
      ctx.sql.run(
        'DELETE FROM notifications WHERE verb IN (?, ?)',
        `comment-${gone}`,
        `reply-${gone}`,
      );
      ctx.sql.run('DELETE FROM comments WHERE id = ?', gone);
    }
  })();
  return { status: 1 };
}

/**
 * The 'action' handlers each return one object with a status; the 'list' ones return rows.
 */
export const socialRoutes = [
  apiRoute('has/spotlight', 'action', hasSpotlight),
  apiRoute('user/follow', 'action', follow),
  apiRoute('notifications', 'list', notificationList),
  apiRoute('message/lists', 'list', messageLists),
  apiRoute('chats', 'list', chats),
  apiRoute('chat/send', 'action', chatSend),
  apiRoute('load/comments', 'list', loadComments),
  apiRoute('add/comment', 'action', addComment),
  apiRoute('remove/comment', 'action', removeComment),
];
