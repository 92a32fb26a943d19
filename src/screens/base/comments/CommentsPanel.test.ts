/*
 * Drives the comments panel against an in-memory list of comments and checks what the panel shows,
 * which requests it makes and with which offsets. A test builds the panel with `makePanel`, starts
 * it with `init` where it needs a first page, and calls `settle` because `init` does not hand back
 * the load it starts. The fake service and the panel keep separate lists, so comparing the two
 * reveals a row repeated or skipped by paging. Where the timing of a send matters, the test swaps
 * `t.deps.actions` before sending, since the panel looks the queue up at the moment of the send.
 */
import type { StoredAction } from '../../../api/actionQueue';
import { beforeEach, describe, expect, it } from 'vitest';
import type { CommentRecord } from '../../../api/records';
import { t as lookUp } from '../../../core/i18n';
import { clearToasts, recentToasts } from '../../../platform/toast';
import type { FakeRoute } from '../../../platform/testing/FakeHttp';
import {
  makeScreenTestDeps,
  routeAnswers,
  settle,
  SIGNED_IN,
  SIGNED_OUT,
} from '../testing/makeScreenTestDeps';
import { CommentsPanel, type CommentsHost } from './CommentsPanel';

/** A small stand-in of the service's comments: newest first, paged by offset. */
function commentService(count: number) {
  // Far above the seeded ids (at most 25 for comments, 700 for replies), so an added row cannot
  // share an id with a seeded one and be dropped as a duplicate. The first added row gets 1001.
  let nextId = 1000;
  const rows: CommentRecord[] = Array.from({ length: count }, (_, i) => ({
    id: count - i,
    user: { id: 3, full_name: `Writer ${count - i}` },
    message: `comment ${count - i}`,
    replies: 0,
    isOwner: (count - i) % 2,
    time: '2026-12-20T10:00:00Z',
  }));
  // Keyed by the parent's id as text, because the id is read back from the query string.
  const replies = new Map<string, CommentRecord[]>();
  let addAnswer: ((message: string) => unknown) | null = null;
  // Both switches are read anew for every request, so a test can flip them between two calls of
  // the panel.
  const control: { fail: boolean; hold: Promise<void> | null } = { fail: false, hold: null };
  const answers = routeAnswers({
    'load/comments': (url: URL) => {
      const offset = Number(url.searchParams.get('offset'));
      const limit = Number(url.searchParams.get('limit'));
      const list =
        url.searchParams.get('type') === 'comment'
          ? (replies.get(url.searchParams.get('type_id')!) ?? [])
          : rows;
      // A slice past the end is an empty list, not an error, and an empty page is what ends the
      // panel's paging.
      return list.slice(offset, offset + limit);
    },
    'add/comment': (url: URL) => {
      const message = url.searchParams.get('message')!;
      // A scripted answer returns before anything is stored, so a refused comment does not turn up
      // in later pages.
      if (addAnswer) return addAnswer(message);
      const row: CommentRecord = { id: ++nextId, message, isOwner: 1, replies: 0 };
      if (url.searchParams.get('type') === 'comment') {
        const parent = url.searchParams.get('type_id')!;
        // Puts a new array in the map, so a test must call `replies.get` again after a send;
        // `rows`, in contrast, is changed in place and stays current for whoever holds it.
        replies.set(parent, [row, ...(replies.get(parent) ?? [])]);
      } else rows.unshift(row);
      // The panel accepts an answer as a comment when `status` is absent or 1 and an id is
      // present; this one meets both conditions.
      return { status: 1, ...row };
    },
    'remove/comment': (url: URL) => {
      // Ids are compared as text because the query string carries no numbers. An id not found
      // leaves the rows alone and still answers status 1.
      const at = rows.findIndex((r) => String(r.id) === url.searchParams.get('id'));
      if (at >= 0) rows.splice(at, 1);
      return { status: 1 };
    },
  });
  const route: FakeRoute = async (request, url) => {
    // A request already waiting keeps the promise it took here: setting `hold` to null frees later
    // requests, while this one goes on when its promise resolves. `fail` is read after the wait,
    // so it can still change the outcome of a held request.
    if (control.hold) await control.hold;
    if (control.fail) throw new Error('network down');
    return answers(request, url);
  };
  return {
    rows,
    replies,
    route,
    control,
    answerAddWith(fn: ((message: string) => unknown) | null) {
      addAnswer = fn;
    },
  };
}

/**
 * Returns the panel without calling `init`, which leaves room to replace the action queue or seed
 * replies before the first request.
 */
function makePanel(count: number, auth = SIGNED_IN) {
  const service = commentService(count);
  const t = makeScreenTestDeps({ auth, route: service.route });
  const host: CommentsHost & { closed: number } = {
    closed: 0,
    closeComments() {
      // Counts through `this`, so the panel has to call it as a method of the host; a detached
      // reference would lose the counter.
      this.closed++;
    },
    player: t.deps.engine,
  };
  const panel = new CommentsPanel(t.deps, { type: 'video', trackId: 5, host });
  return { t, panel, service, host };
}

/**
 * A row still pending has an id such as "pending-1", which becomes NaN here, so tests cut that row
 * off or wait for the service's record before comparing.
 */
const ids = (rows: CommentRecord[]) => rows.map((r) => Number(r.id));

// Toasts outlive a single test; without this, `lastToast` could return one shown by an earlier
// test.
beforeEach(() => clearToasts());
const lastToast = () => recentToasts().at(-1);

describe('comments panel: paging', () => {
  it('loads the first page of the item at once, with its kind and id', async () => {
    const { t, panel } = makePanel(12);
    panel.init();
    await settle();
    // Of the 12 rows, ids 12 down to 3 make the first page of 10; ids 2 and 1 are left for the
    // next.
    expect(ids(panel.state.itemLists)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
    const [sent] = t.sent('load/comments');
    expect(Object.fromEntries(sent)).toMatchObject({
      type: 'video',
      type_id: '5',
      offset: '0',
      limit: '10',
      userid: '7',
    });
  });

  // The panel goes by an empty page, not a short one. With 10 rows the first page leaves
  // `itemListNotEnd` true, the request at offset 10 comes back empty and clears it, and the last
  // `loadMore` returns without a request.
  it('a list of exactly 10 asks for a second page; an empty second page ends the paging', async () => {
    const { t, panel } = makePanel(10);
    panel.init();
    await settle();
    await panel.loadMore();
    expect(panel.state.itemListNotEnd).toBe(false);
    await panel.loadMore();
    expect(t.sent('load/comments').map((p) => p.get('offset'))).toEqual(['0', '10']);
    expect(panel.state.itemLists).toHaveLength(10);
  });

  // From a first page of 10 the next offset becomes 11 after the addition, 9 after the deletion
  // and 10 after both, matching the number of rows then shown.
  it.each([
    { change: 'a comment added on top', act: (p: CommentsPanel) => p.sendComment(), text: 'hi' },
    {
      change: 'a comment deleted',
      // `deleteComment` returns before the service has answered, so the `settle` after `act` is
      // needed: a page read while the service still held the row would be cut at the wrong place.
      act: async (p: CommentsPanel) => p.deleteComment(p.state.itemLists[1]),
      text: '',
    },
    {
      change: 'one added and one deleted',
      act: async (p: CommentsPanel) => {
        await p.sendComment();
        // Index 3 is taken after the send, when the new comment is on top, so this deletes id 23
        // and not 22.
        p.deleteComment(p.state.itemLists[3]);
      },
      text: 'hello',
    },
  ])('after $change the next page neither repeats nor skips a row', async ({ act, text }) => {
    const { panel, service } = makePanel(25);
    panel.init();
    await settle();
    panel.setCommentText(text);
    await act(panel);
    await settle();
    await panel.loadMore();
    await panel.loadMore();
    // The second call brings the last rows; this third one gets an empty page and must change
    // nothing.
    await panel.loadMore();
    expect(ids(panel.state.itemLists)).toEqual(ids(service.rows));
  });

  it('a row seen twice (another listener wrote meanwhile) is shown once', async () => {
    const { panel, service } = makePanel(15);
    panel.init();
    await settle();
    // Pushes the service's rows down one place without the panel knowing. The next page, from
    // offset 10, starts with id 6, which is already shown and is dropped; 99 itself lies above the
    // offset and stays unseen until a refresh.
    service.rows.unshift({ id: 99, message: 'elsewhere' });
    await panel.loadMore();
    expect(ids(panel.state.itemLists)).toEqual([15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
  });

  it('a failed page ends the spinner, keeps the rows and asks for no more until refreshed', async () => {
    const { t, panel, service } = makePanel(15);
    panel.init();
    await settle();
    service.control.fail = true;
    await panel.loadMore();
    expect(panel.state).toMatchObject({ fetchFinished: true, itemListNotEnd: false });
    expect(panel.state.itemLists).toHaveLength(10);
    service.control.fail = false;
    await panel.loadMore();
    // Two requests: the first page and the failed one. The failure cleared `itemListNotEnd`, so
    // the `loadMore` just before sent nothing even though the network was back.
    expect(t.sent('load/comments')).toHaveLength(2);
    await panel.refresh();
    expect(panel.state.itemLists).toHaveLength(10);
    await panel.loadMore();
    expect(t.sent('load/comments').map((p) => p.get('offset'))).toEqual(['0', '10', '0', '10']);
    expect(panel.state.itemLists).toHaveLength(15);
  });
});

/**
 * Stands in for the action queue at the panel's seam: online, an action goes to the service at
 * once and `done` hears its answer; offline it waits until `deliver`.
 */
function queueStandIn(t: ReturnType<typeof makeScreenTestDeps>) {
  const waiting: Array<() => Promise<void>> = [];
  const network = { online: true };
  t.deps.actions = {
    submit: async (action, _undo, done) => {
      // Built as a closure so that the same send can run now or later. A failing request rejects
      // before `done` is called.
      const send = async () => done?.(await t.deps.client.get<unknown>(action.path, action.params));
      if (!network.online) {
        waiting.push(send);
        // The panel reports any outcome but a refusal as 'sent', so a test sees 'sent' for a
        // queued comment too.
        return 'queued';
      }
      // Awaited so that `done` has replaced the pending row and moved the offset before the
      // panel's send resolves.
      await send();
      return 'sent';
    },
    flush: async () => undefined,
    waitingFor: async () => [],
    dropFor: async () => undefined,
  };
  return {
    network,
    async deliver() {
      network.online = true;
      // `splice(0)` empties the list before the first send, so a second `deliver` repeats nothing,
      // and awaiting one at a time keeps the order of writing.
      for (const send of waiting.splice(0)) await send();
    },
  };
}

describe('comments panel: the page offset after comments put on top', () => {
  /**
   * Sends `count` comments, then loads more until the end. Each load more must ask for the rows
   * right after those shown (the new ones sit on top of the service's list) and add a full page
   * of them: the shown rows are always the head of the service's list.
   */
  it.each([
    [1, 'sent directly', false],
    [12, 'sent directly', false],
    [1, 'through the action queue', true],
    [12, 'through the action queue', true],
  ] as const)('%i %s: load more asks for the rows that follow', async (count, _way, queued) => {
    const { t, panel, service } = makePanel(25);
    if (queued) queueStandIn(t);
    panel.init();
    await settle();
    for (let i = 1; i <= count; i++) {
      panel.setCommentText(`new ${i}`);
      expect(await panel.sendComment()).toBe('sent');
    }
    await settle();
    expect(panel.state.itemLists).toHaveLength(10 + count);
    const total = 25 + count;
    const offsets = ['0'];
    // With 12 new comments 22 rows are shown out of 37, so the offsets are 22 and 32, and the last
    // page holds 5 rows. The expected slice may reach past the end, where it simply stops.
    for (let shown = 10 + count; shown < total; shown += 10) {
      await panel.loadMore();
      offsets.push(String(shown));
      expect(ids(panel.state.itemLists)).toEqual(ids(service.rows.slice(0, shown + 10)));
    }
    expect(t.sent('load/comments').map((p) => p.get('offset'))).toEqual(offsets);
  });

  it.each([
    ['sent directly', false],
    ['through the action queue', true],
  ] as const)(
    'a reply %s: load more of the replies asks for those that follow',
    async (_way, queued) => {
      const { t, panel, service } = makePanel(3);
      const replies: CommentRecord[] = Array.from({ length: 15 }, (_, i) => ({
        id: 500 - i,
        message: `reply ${i}`,
      }));
      service.replies.set('3', replies);
      if (queued) queueStandIn(t);
      panel.init();
      await settle();
      await panel.openReplies(panel.state.itemLists[0]);
      panel.setReplyText('one more');
      expect(await panel.sendReply()).toBe('sent');
      await settle();
      await panel.loadMore();
      // Requests for comments and for replies share one path, so `type` tells them apart. The 10
      // replies loaded plus the one sent give the second offset, 11.
      const offsets = t.sent('load/comments').filter((p) => p.get('type') === 'comment');
      expect(offsets.map((p) => p.get('offset'))).toEqual(['0', '11']);
      expect(ids(panel.state.replyItemLists)).toEqual(ids(service.replies.get('3')!));
    },
  );

  it("a queued reply that lands while another comment's replies are open stays out of them", async () => {
    const { t, panel, service } = makePanel(3);
    const theirs = Array.from({ length: 12 }, (_, i) => ({ id: 700 - i, message: `b ${i}` }));
    service.replies.set('2', theirs);
    const queue = queueStandIn(t);
    panel.init();
    await settle();
    const [first, second] = panel.state.itemLists;
    await panel.openReplies(first);
    queue.network.online = false;
    panel.setReplyText('to the first');
    await panel.sendReply();
    // Closing clears the reply list along with its pending row, so when the answer comes there is
    // no row to replace and the panel must decide by the parent's id.
    panel.closeReplies();
    await panel.openReplies(second);
    await queue.deliver();
    await settle();
    expect(ids(panel.state.replyItemLists)).toEqual(ids(theirs.slice(0, 10)));
    await panel.loadMore();
    const asked = t.sent('load/comments').filter((p) => p.get('type_id') === '2');
    // Had the late reply moved this list's offset to 11, the row at index 10, id 690, would have
    // been skipped.
    expect(asked.map((p) => p.get('offset'))).toEqual(['0', '10']);
    expect(ids(panel.state.replyItemLists)).toEqual(ids(theirs));
  });

  it('a queued comment moves the offset once the service has it, not while it waits', async () => {
    const { t, panel, service } = makePanel(25);
    const queue = queueStandIn(t);
    panel.init();
    await settle();
    queue.network.online = false;
    panel.setCommentText('offline');
    expect(await panel.sendComment()).toBe('sent');
    // Still only on the device: the service's list is as it was.
    await panel.loadMore();
    // 10 loaded rows, the pending one and a second page of 10. The pending row does not count
    // towards the offset, which goes from 10 to 20 here and to 21 on delivery.
    expect(panel.state.itemLists).toHaveLength(21);
    await queue.deliver();
    await settle();
    await panel.loadMore();
    expect(t.sent('load/comments').map((p) => p.get('offset'))).toEqual(['0', '10', '21']);
    expect(ids(panel.state.itemLists)).toEqual(ids(service.rows));
  });
});

describe('comments panel: rows and writing', () => {
  it('deleting the second row removes exactly that row and then tells the service', async () => {
    const { t, panel } = makePanel(5);
    panel.init();
    await settle();
    const second = panel.state.itemLists[1];
    panel.deleteComment(second);
    // Checked before `settle`: the row leaves the list within the call, without waiting for the
    // service.
    expect(ids(panel.state.itemLists)).toEqual([5, 3, 2, 1]);
    await settle();
    expect(t.sent('remove/comment').map((p) => p.get('id'))).toEqual([String(second.id)]);
  });

  it('a sent comment goes on top without reloading; the field empties and the spinner ends', async () => {
    const { t, panel } = makePanel(3);
    panel.init();
    await settle();
    panel.setCommentText('first!');
    // Not awaited, so the next check sees the state between the click and the answer.
    const sending = panel.sendComment();
    // Shown at once, waiting for the service.
    expect(panel.state.itemLists[0]).toMatchObject({ message: 'first!', pending: true });
    expect(await sending).toBe('sent');
    expect(panel.state.itemLists[0].pending).toBeUndefined();
    expect(panel.state.itemLists[0]).toMatchObject({ message: 'first!' });
    expect(panel.state).toMatchObject({ loading: false, commentText: '' });
    expect(t.sent('load/comments')).toHaveLength(1);
    expect(Object.fromEntries(t.sent('add/comment')[0])).toMatchObject({
      type: 'video',
      type_id: '5',
      message: 'first!',
    });
  });

  it.each(['', '   ', '\n\t'])(
    'a text of %j shows the brand toast and sends nothing',
    async (text) => {
      const { t, panel } = makePanel(3);
      panel.init();
      await settle();
      panel.setCommentText(text);
      expect(await panel.sendComment()).toBe('empty');
      expect(t.sent('add/comment')).toHaveLength(0);
      expect(panel.state.loading).toBe(false);
      expect(lastToast()).toMatchObject({ text: lookUp('please-enter-comment'), type: 'brand' });
    },
  );

  // The four ways an answer fails to be a comment: status 0 as a number with its own message,
  // status 0 as text, a success status without an id, and a value that is no record.
  it.each([
    {
      answer: { status: 0, message: 'please-enter-comment' },
      toast: 'please-enter-comment' as const,
    },
    { answer: { status: '0' }, toast: 'M_Connexion_pub_echec' as const },
    { answer: { status: 1 }, toast: 'M_Connexion_pub_echec' as const },
    { answer: [], toast: 'M_Connexion_pub_echec' as const },
  ])('a refusal $answer is never put on top; the text stays', async ({ answer, toast }) => {
    const { panel, service } = makePanel(3);
    panel.init();
    await settle();
    service.answerAddWith(() => answer);
    panel.setCommentText('kept');
    expect(await panel.sendComment()).toBe('refused');
    expect(ids(panel.state.itemLists)).toEqual([3, 2, 1]);
    // The text returns because the field was still empty when the refusal came; anything typed
    // meanwhile would have been kept instead.
    expect(panel.state).toMatchObject({ loading: false, commentText: 'kept' });
    expect(lastToast()).toMatchObject({ text: lookUp(toast), type: 'danger' });
  });

  it('a send without an answer stays on top as waiting and goes out once, when the service answers', async () => {
    const { t, panel, service } = makePanel(3);
    panel.init();
    await settle();
    service.control.fail = true;
    panel.setCommentText('try again');
    await panel.sendComment();
    expect(panel.state.itemLists[0]).toMatchObject({ message: 'try again', pending: true });
    // The pending row is cut off first because its id is not a number.
    expect(ids(panel.state.itemLists).slice(1)).toEqual([3, 2, 1]);
    service.control.fail = false;
    await t.actions.flush();
    expect(panel.state.itemLists[0]).toMatchObject({ message: 'try again' });
    expect(panel.state.itemLists[0].pending).toBeUndefined();
    expect(panel.state.itemLists).toHaveLength(4);
    // However many attempts were recorded, they must carry one `action_id`, which marks them as
    // the same comment.
    const idsSent = new Set(t.sent('add/comment').map((p) => p.get('action_id')));
    expect(idsSent.size).toBe(1);
  });

  it('replies: opened from a comment, sent as type "comment", counted on the parent, closed back', async () => {
    const { t, panel } = makePanel(3);
    panel.init();
    await settle();
    const parent = panel.state.itemLists[0];
    await panel.openReplies(parent);
    expect(panel.state).toMatchObject({ viewType: 2, commentId: parent.id, replyItemLists: [] });
    expect(Object.fromEntries(t.sent('load/comments')[1])).toMatchObject({
      type: 'comment',
      type_id: String(parent.id),
      offset: '0',
      limit: '10',
    });
    panel.setReplyText('a reply');
    expect(await panel.sendReply()).toBe('sent');
    expect(panel.state.replyItemLists[0]).toMatchObject({ message: 'a reply' });
    // Read from the state, not from `parent`: a changed reply count is put on a copy of the row,
    // so the object taken earlier still says 0.
    expect(panel.state.itemLists[0].replies).toBe(1);
    panel.deleteComment(panel.state.replyItemLists[0]);
    expect(panel.state.replyItemLists).toEqual([]);
    expect(panel.state.itemLists[0].replies).toBe(0);
    panel.closeReplies();
    expect(panel.state).toMatchObject({ viewType: 1, commentId: '', replyItemLists: [] });
    expect(ids(panel.state.itemLists)).toEqual([3, 2, 1]);
  });

  it('replies that arrive after their view was closed are not shown', async () => {
    const { panel, service } = makePanel(3);
    panel.init();
    await settle();
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so `release` is the real resolver before anything can
    // call it.
    service.control.hold = new Promise<void>((resolve) => (release = resolve));
    const opening = panel.openReplies(panel.state.itemLists[0]);
    // Closing bumps the replies' generation, which makes the load still on its way discard its
    // page.
    panel.closeReplies();
    service.control.hold = null;
    release();
    await opening;
    expect(panel.state).toMatchObject({ viewType: 1, replyItemLists: [] });
  });

  it('the close mark hides the host sheet; the panel never takes the host engine', async () => {
    const { panel, host } = makePanel(1);
    panel.init();
    await settle();
    expect(panel.player).toBe(host.player);
    expect((host.player as unknown as { calls: string[] }).calls).not.toContain('updateComponent');
    panel.close();
    expect(host.closed).toBe(1);
  });

  it('signed out, the login link closes the sheet and opens the login route', async () => {
    const { t, panel, host } = makePanel(1, SIGNED_OUT);
    panel.init();
    await settle();
    expect(panel.session.isLoggedIn()).toBe(false);
    panel.gotoLogin();
    expect(host.closed).toBe(1);
    expect(t.navigation.moves.at(-1)).toMatchObject({ kind: 'navigate', route: 'auth' });
  });
});

describe('comments panel: through the action queue', () => {
  it("a comment shows at once as pending, the service's takes its place, a refusal takes it back", async () => {
    // No `init` here: the list starts empty and no first page can arrive to overwrite the rows
    // under test.
    const { t, panel } = makePanel(0);
    const submitted: Array<{
      action: StoredAction;
      undo?: (answer: unknown) => void;
      done?: (answer: unknown) => void;
    }> = [];
    t.deps.actions = {
      flush: async () => undefined,
      waitingFor: async () => [],
      dropFor: async () => undefined,
      submit: async (action, undo, done) => {
        // Keeps the callbacks so that the test itself plays the queue's later answer, and sends
        // nothing.
        submitted.push({ action, undo, done });
        return 'queued';
      },
    };
    panel.setCommentText('first!');
    expect(await panel.sendComment()).toBe('sent');
    expect(panel.state.commentText).toBe('');
    expect(panel.state.itemLists[0]).toMatchObject({ message: 'first!', pending: true });
    expect(submitted[0].action).toMatchObject({
      kind: 'comment',
      path: 'add/comment',
      params: { type: 'video', type_id: 5, message: 'first!' },
    });
    expect(t.sent('add/comment')).toHaveLength(0);
    // An answer without `status` counts as accepted as long as it has an id.
    submitted[0].done?.({ id: 900, message: 'first!' });
    expect(ids(panel.state.itemLists)).toEqual([900]);

    panel.setCommentText('second');
    await panel.sendComment();
    expect(panel.state.itemLists).toHaveLength(2);
    // Takes back the second comment while the first, already confirmed as 900, has to stay.
    submitted[1].undo?.({ status: 0 });
    expect(ids(panel.state.itemLists)).toEqual([900]);
    expect(panel.state.commentText).toBe('second');
  });
});
