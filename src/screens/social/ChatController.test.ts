/*
 * Runs the chat controller and the page-merging functions against an in-memory conversation that
 * answers the `chats` and `chat/send` routes. Each controller test builds a fresh pair of the two,
 * makes the calls a screen would make (`init`, `shown`, `setText`, `submitChat`) and then checks
 * the state, the recorded request parameters or the navigation moves. Requests go out only after
 * such a call, so a test can first change how the service answers. The polling group runs on fake
 * timers and moves the clock by hand, while the last group swaps the action queue for one that
 * only records, to call its callbacks at a chosen moment.
 */
import type { StoredAction } from '../../api/actionQueue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ChatMessageRecord } from '../../api/records';
import { FakeAppVisibility } from '../../platform/testing/FakeAppVisibility';
import type { FakeRoute } from '../../platform/testing/FakeHttp';
import {
  makeScreenTestDeps,
  routeAnswers,
  settle,
  SIGNED_IN,
} from '../base/testing/makeScreenTestDeps';
import { CHAT_LIMIT, ChatController, MAX_POLL_MS, POLL_MS } from './ChatController';
import { mergeNewest, mergeOlder } from './chatMerge';

/**
 * Has to be the user id of `SIGNED_IN`: the requests are expected to carry `userid` '7', and
 * `isOwn` compares a message's user with the session's id.
 */
const ME = 7;
/**
 * Has a full name, so `learnFrom` finds nothing to add from a page and a poll without new messages
 * leaves the state alone.
 */
const OTHER = { id: 42, full_name: 'Amélie Durand', avatar: 'http://service.test/42.png' };

/** A stand-in of the service's conversation: pages back from the newest, each oldest first. */
function chatService(count: number) {
  // Incremented before use, so the first message gets id 101 and a conversation of 14 runs from
  // 101 to 114. Ids rise in the order of writing, which the merged order relies on.
  let nextId = 100;
  const messages: ChatMessageRecord[] = [];
  const say = (from: number, text: string): ChatMessageRecord => {
    const m: ChatMessageRecord = {
      id: ++nextId,
      cid: 9,
      user: from === ME ? { id: ME } : OTHER,
      message: text,
      text,
      chattime: '2026-12-24T09:00:00Z',
    };
    messages.push(m);
    return m;
  };
  // Odd numbers come from the other participant and even ones from `ME`: m1 is theirs, m2 is own.
  for (let i = 1; i <= count; i++) say(i % 2 ? OTHER.id : ME, `m${i}`);
  // Read anew by each request, so a test can change it between two calls. While `sendAnswer` is
  // set, `say` does not run and a send stores nothing in the conversation.
  const control: { fail: boolean; hold: Promise<void> | null; sendAnswer: unknown } = {
    fail: false,
    hold: null,
    sendAnswer: undefined,
  };
  const answers = routeAnswers({
    chats: (url: URL) => {
      const offset = Number(url.searchParams.get('offset'));
      const limit = Number(url.searchParams.get('limit'));
      // Offsets count back from the newest message. With 14 messages and a limit of 10, offset 0
      // gives m5 to m14, offset 10 leaves `end` at 4 and gives m1 to m4, and offset 14 gives an
      // empty page. Without the check on `end`, a negative value would make `slice` count from the
      // back and return messages again.
      const end = messages.length - offset;
      return end <= 0 ? [] : messages.slice(Math.max(0, end - limit), end);
    },
    'chat/send': (url: URL) =>
      control.sendAnswer ?? { status: 1, ...say(ME, url.searchParams.get('text')!) },
  });
  const route: FakeRoute = async (request, url) => {
    // A request waits on the promise it found here, so clearing `hold` later does not free it;
    // only resolving that promise does. `fail` is read after the wait, so its value at the release
    // decides.
    if (control.hold) await control.hold;
    if (control.fail) throw new Error('offline');
    return answers(request, url);
  };
  return { messages, say, control, route };
}

/**
 * Does not call `init`, so nothing is loaded yet and a test may still replace dependencies or look
 * at the bare controller. The default opens a known conversation; other `params` stand for other
 * ways in.
 */
function makeChat(count: number, params: Record<string, unknown> = { user: OTHER, cid: 9 }) {
  const service = chatService(count);
  const t = makeScreenTestDeps({ auth: SIGNED_IN, route: service.route });
  const visibility = new FakeAppVisibility();
  const chat = new ChatController({ deps: t.deps, params }, visibility);
  return { t, chat, service, visibility };
}

/**
 * A waiting bubble has an id such as `pending-1`, which turns into NaN here, so a list that still
 * holds one cannot equal a list of service ids.
 */
const ids = (rows: ChatMessageRecord[]) => rows.map((m) => Number(m.id));
const texts = (rows: ChatMessageRecord[]) => rows.map((m) => m.message);

describe('merging pages', () => {
  const m = (id: number): ChatMessageRecord => ({ id });
  // In the second row 6 is already shown but newer than the page, as after an own send: it has to
  // stay, and 4 and 5 go in before it. The last row repeats ids within the page itself, and each
  // may appear once.
  it.each([
    { shown: [1, 2, 3], page: [2, 3, 4, 5], merged: [1, 2, 3, 4, 5] },
    { shown: [1, 2, 3, 6], page: [2, 3, 4, 5], merged: [1, 2, 3, 4, 5, 6] },
    { shown: [3, 4], page: [1, 2, 3], merged: [1, 2, 3, 4] },
    { shown: [1, 2], page: [7, 8], merged: [1, 2, 7, 8] },
    { shown: [], page: [1, 2], merged: [1, 2] },
    { shown: [1, 2], page: [2, 2, 3, 3], merged: [1, 2, 3] },
  ])('newest $page into $shown', ({ shown, page, merged }) => {
    expect(ids(mergeNewest(shown.map(m), page.map(m)))).toEqual(merged);
  });

  it('an older page goes in front without what is shown', () => {
    expect(ids(mergeOlder([3, 4].map(m), [1, 2, 3].map(m)))).toEqual([1, 2, 3, 4]);
  });
});

describe('chat: loading', () => {
  it('opens on the latest page with cid, to, offset 0 and limit 10', async () => {
    const { t, chat, service } = makeChat(14);
    chat.init();
    await settle();
    // 14 messages less a page of 10 leaves the first four out.
    expect(ids(chat.state.itemLists)).toEqual(ids(service.messages.slice(4)));
    expect(Object.fromEntries(t.sent('chats')[0])).toMatchObject({
      cid: '9',
      to: '42',
      offset: '0',
      limit: String(CHAT_LIMIT),
      userid: '7',
    });
  });

  it('pages back at the top; an empty page does not move the offset; each asks once', async () => {
    const { t, chat, service } = makeChat(14);
    chat.init();
    await settle();
    await chat.loadOlder();
    expect(ids(chat.state.itemLists)).toEqual(ids(service.messages));
    await chat.loadOlder();
    await chat.loadOlder();
    // The offset is the number of rows shown: 10 after the first page, 14 after the second. The
    // empty third page adds no row, so the fourth request asks at 14 again.
    expect(t.sent('chats').map((p) => p.get('offset'))).toEqual(['0', '10', '14', '14']);
    expect(chat.state.itemLists).toHaveLength(14);
  });

  it('a message seen twice (sent, then paged back) is shown once', async () => {
    const { chat, service } = makeChat(3);
    chat.init();
    await settle();
    chat.setText('hello');
    await chat.submitChat();
    // Someone else wrote meanwhile: the page before now overlaps what is shown.
    service.say(OTHER.id, 'late');
    // Four rows are shown but the service now holds five, so offset 4 returns m1, which is already
    // there. 'late' is newer than that page and only arrives with the poll, which asks from offset
    // 0.
    await chat.loadOlder();
    await chat.poll();
    expect(texts(chat.state.itemLists)).toEqual(['m1', 'm2', 'm3', 'hello', 'late']);
  });

  it('opened from a profile: no cid first, then the one of the send answer', async () => {
    const { t, chat } = makeChat(0, { user: OTHER, cid: null });
    chat.init();
    await settle();
    expect(t.sent('chats')[0].get('cid')).toBe('');
    chat.setText('first message');
    expect(await chat.submitChat()).toBe('sent');
    // `say` puts cid 9 on each stored message, and the send answer is where the chat takes it
    // from; the refresh below then asks with it.
    expect(chat.state.cid).toBe(9);
    await chat.refresh();
    expect(t.sent('chats').at(-1)?.get('cid')).toBe('9');
  });

  it('opened from a profile on a conversation that exists: its pages do not set the cid', async () => {
    const { t, chat } = makeChat(4, { user: OTHER, cid: null });
    chat.init();
    await settle();
    // The page's messages carry cid 9; the chat goes on asking by the other participant.
    expect(chat.state.itemLists).toHaveLength(4);
    expect(chat.state.cid).toBeNull();
    await chat.poll();
    await chat.loadOlder();
    expect(t.sent('chats').map((p) => [p.get('cid'), p.get('to')])).toEqual([
      ['', '42'],
      ['', '42'],
      ['', '42'],
    ]);
  });

  it('a pull refreshes: the refresh mark, then the latest page in place of what is shown', async () => {
    const { t, chat, service } = makeChat(14);
    chat.init();
    await settle();
    await chat.loadOlder();
    expect(chat.state.itemLists).toHaveLength(14);
    service.say(OTHER.id, 'fresh');
    // Collects the mark at each state change. The first one must already be true, because
    // `refresh` sets it before the request leaves.
    const marks: boolean[] = [];
    const stop = chat.view.subscribe(() => marks.push(chat.state.refreshing));
    await chat.refresh();
    stop();
    expect(marks[0]).toBe(true);
    expect(chat.state.refreshing).toBe(false);
    // Of the 15 messages the last 10 remain, m6 to m14 and 'fresh': a refresh drops the older rows
    // that had been paged in, so the offset starts again from 10.
    expect(texts(chat.state.itemLists)).toEqual(texts(service.messages.slice(-10)));
    expect(t.sent('chats').at(-1)?.get('offset')).toBe('0');
  });

  it('an own message is told by the user id, whatever its type', () => {
    const { chat } = makeChat(0);
    expect(chat.isOwn({ id: 1, user: { id: ME } })).toBe(true);
    expect(chat.isOwn({ id: 1, user: { id: String(ME) } })).toBe(true);
    // The own avatar on somebody else's message does not make it own; only the user id counts.
    expect(chat.isOwn({ id: 1, user: { id: OTHER.id }, avatar: SIGNED_IN.avatar })).toBe(false);
  });

  it('without anybody to talk to it asks nothing and offers the way to the conversations', async () => {
    const { t, chat } = makeChat(3, {});
    chat.init();
    chat.shown();
    await settle();
    expect(chat.hasUser).toBe(false);
    expect(t.sent('chats')).toHaveLength(0);
    expect(await chat.submitChat()).toBe('empty');
    chat.openConversations();
    expect(t.navigation.moves.at(-1)).toMatchObject({ kind: 'navigate', route: 'messages' });
  });
});

describe('chat: sending', () => {
  it.each(['', '   ', '\n'])('a text of %j sends nothing and shows no overlay', async (text) => {
    const { t, chat } = makeChat(1);
    chat.init();
    await settle();
    chat.setText(text);
    expect(await chat.submitChat()).toBe('empty');
    expect(chat.state.loading).toBe(false);
    expect(t.sent('chat/send')).toHaveLength(0);
  });

  // None of these passes as a stored message: two have a status other than 1, one has no id and
  // one is no record. The second also carries a cid of 555, which must not replace the 9 the chat
  // was opened with.
  it.each([
    { status: 0, message: 'empty message' },
    { status: '0', cid: 555 },
    { status: 1 },
    'oops',
  ])('a refusal %j is no bubble and leaves the cid and the text', async (answer) => {
    const { chat, service } = makeChat(2);
    chat.init();
    await settle();
    service.control.sendAnswer = answer;
    chat.setText('keep me');
    expect(await chat.submitChat()).toBe('refused');
    expect(chat.state).toMatchObject({ cid: 9, text: 'keep me', loading: false });
    expect(chat.state.itemLists).toHaveLength(2);
  });

  it('a message the queue cannot even keep gives its text back', async () => {
    const { t, chat } = makeChat(2);
    chat.init();
    await settle();
    // Replaced after the first page has loaded; the controller looks up `deps.actions` at each
    // send, so the new queue takes effect. Its rejection goes through the `catch` of the send,
    // which removes the bubble and refills the field before the error is thrown on.
    t.deps.actions = {
      submit: async () => {
        throw new Error('chunk failed to load');
      },
      flush: async () => undefined,
      waitingFor: async () => [],
      dropFor: async () => undefined,
    };
    chat.setText('not lost');
    await chat.submitChat();
    expect(chat.state.text).toBe('not lost');
    expect(chat.state.itemLists.some((m) => m.pending)).toBe(false);
  });

  it('a send without an answer stays as a waiting bubble and goes out once, when the service answers', async () => {
    const { t, chat, service } = makeChat(2);
    chat.init();
    await settle();
    // Set only after the first page has arrived, otherwise loading would fail as well and m1 and
    // m2 would be absent from the list below.
    service.control.fail = true;
    chat.setText('again');
    await chat.submitChat();
    expect(chat.state.itemLists.at(-1)).toMatchObject({ message: 'again', pending: true });
    expect(chat.state).toMatchObject({ text: '', loading: false });
    service.control.fail = false;
    await t.actions.flush();
    expect(texts(chat.state.itemLists)).toEqual(['m1', 'm2', 'again']);
    expect(chat.state.itemLists.some((m) => m.pending)).toBe(false);
    // Every try carried the same device id, so the service keeps one message.
    const ids = new Set(t.sent('chat/send').map((p) => p.get('action_id')));
    expect(ids.size).toBe(1);
    // A parameter that is absent reads as null on every try, and that too would give a set of size
    // one; this rules it out.
    expect([...ids][0]).toBeTruthy();
  });

  it('a sent message is added at the end and the field empties', async () => {
    const { t, chat } = makeChat(2);
    chat.init();
    await settle();
    chat.setText('bonjour');
    // Not awaited on purpose: the bubble is put into the state before the send first waits, so it
    // must be visible as soon as the call returns.
    const sending = chat.submitChat();
    // Shown at once, waiting for the service.
    expect(chat.state.itemLists.at(-1)).toMatchObject({ message: 'bonjour', pending: true });
    await sending;
    expect(texts(chat.state.itemLists)).toEqual(['m1', 'm2', 'bonjour']);
    // The service's record takes the place of the whole bubble, so the mark disappears with it
    // instead of being reset to false.
    expect(chat.state.itemLists.at(-1)?.pending).toBeUndefined();
    expect(chat.state).toMatchObject({ text: '', loading: false });
    expect(Object.fromEntries(t.sent('chat/send')[0])).toMatchObject({ to: '42', text: 'bonjour' });
  });
});

describe('chat: invites to listen together', () => {
  const invite = 'Listen with me: http://app.test/together?id=Ab3_x-Ab3_x-Ab3_x-Ab3_';

  it('opened with an invite, the chat sends it once, also when shown again', async () => {
    const { t, chat } = makeChat(1, { user: OTHER, cid: 9, invite });
    chat.init();
    chat.shown();
    await settle();
    // `sendInvite` clears the invite from the params before it sends, so this second `init` loads
    // the page again but finds nothing to send.
    chat.init();
    chat.shown();
    await settle();
    expect(t.sent('chat/send').map((p) => p.get('text'))).toEqual([invite]);
    expect(chat.inviteOf(chat.state.itemLists.at(-1)!)).toBe('Ab3_x-Ab3_x-Ab3_x-Ab3_');
  });

  // An id needs a web address before it and 16 to 64 letters, digits, dashes or underscores.
  // 'short' has five, so it is refused; `<` is outside that set, so the id ends before the tag.
  it.each([
    [invite, 'Ab3_x-Ab3_x-Ab3_x-Ab3_'],
    ['see https://x.test/app/together?id=0123456789abcdefXYZ done', '0123456789abcdefXYZ'],
    ['together?id=Ab3_x-Ab3_x-Ab3_x-Ab3_ without an address', null],
    ['http://app.test/together?id=short', null],
    ['http://app.test/together?id=Ab3_x-Ab3_x-Ab3_x-Ab3_<script>', 'Ab3_x-Ab3_x-Ab3_x-Ab3_'],
    ['plain words', null],
  ])('reads the session of %j as %j', (message, id) => {
    const { chat } = makeChat(0);
    expect(chat.inviteOf({ id: 1, message })).toBe(id);
  });

  it('the card’s join button opens the invite', () => {
    const { t, chat } = makeChat(0);
    chat.openInvite('Ab3_x-Ab3_x-Ab3_x-Ab3_');
    expect(t.navigation.moves.at(-1)).toMatchObject({
      route: 'together',
      params: { id: 'Ab3_x-Ab3_x-Ab3_x-Ab3_' },
    });
  });
});

describe('chat: alive', () => {
  // The controller's default timer looks up the global `setTimeout` at each call, so the fakes
  // installed here also drive its polls.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // `shown` schedules the first poll a full `POLL_MS` ahead, and advancing by 0 only lets the
  // first page arrive. Tests therefore start with the page loaded and no poll made yet.
  async function openChat(count: number) {
    const made = makeChat(count);
    made.chat.init();
    made.chat.shown();
    await vi.advanceTimersByTimeAsync(0);
    return made;
  }

  it('adds what the other writes, once and in order, without a tap', async () => {
    const { chat, service } = await openChat(4);
    service.say(OTHER.id, 'are you there?');
    service.say(OTHER.id, 'hello?');
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // The second poll gets the same page again and must add nothing.
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(texts(chat.state.itemLists)).toEqual([
      'm1',
      'm2',
      'm3',
      'm4',
      'are you there?',
      'hello?',
    ]);
    chat.dispose();
  });

  it('more than a page written between two polls: the gap is filled from behind', async () => {
    const { chat, service } = await openChat(3);
    // 26 messages in all, of which 101 to 103 are shown. The poll gets 117 to 126, then 107 to
    // 116, both full and without a known id, then 101 to 106, which overlaps and ends the search.
    // Each older page is put in front, so the joined list stays oldest first.
    for (let i = 1; i <= 23; i++) service.say(OTHER.id, `burst ${i}`);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(ids(chat.state.itemLists)).toEqual(ids(service.messages));
    chat.dispose();
  });

  it('a poll and a send that cross lose nothing and repeat nothing', async () => {
    const { chat, service } = await openChat(2);
    let release: () => void = () => undefined;
    // A promise's executor runs at once, so `release` is the real resolver from this line on.
    service.control.hold = new Promise<void>((resolve) => (release = resolve));
    service.say(OTHER.id, 'from them');
    chat.setText('from me');
    // The poll leaves first, then the send; both wait for the network.
    await vi.advanceTimersByTimeAsync(POLL_MS);
    const sending = chat.submitChat();
    service.control.hold = null;
    release();
    await sending;
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(POLL_MS);
    // The service stored 'from them' first, so it has the lower id and comes first, although the
    // own bubble was on screen before the poll's answer was merged.
    expect(texts(chat.state.itemLists)).toEqual(['m1', 'm2', 'from them', 'from me']);
    chat.dispose();
  });

  it('pauses while hidden or offline and catches up at once when back', async () => {
    const { t, chat, service, visibility } = await openChat(1);
    const polls = () => t.sent('chats').length;
    const before = polls();
    visibility.set({ visible: false });
    await vi.advanceTimersByTimeAsync(10 * POLL_MS);
    expect(polls()).toBe(before);
    service.say(OTHER.id, 'while away');
    visibility.set({ visible: true, online: false });
    await vi.advanceTimersByTimeAsync(10 * POLL_MS);
    expect(polls()).toBe(before);
    visibility.set({ online: true });
    await vi.advanceTimersByTimeAsync(0);
    // Being away for many intervals costs one request: `resume` sees that polls were held back and
    // schedules a single one with no delay.
    expect(polls()).toBe(before + 1);
    expect(texts(chat.state.itemLists)).toEqual(['m1', 'while away']);
    chat.hidden();
    await vi.advanceTimersByTimeAsync(10 * POLL_MS);
    expect(polls()).toBe(before + 1);
    chat.dispose();
  });

  it('backs off on failures (doubling up to the ceiling) and returns to the rhythm after one success', async () => {
    const { t, chat, service } = await openChat(1);
    service.control.fail = true;
    const times: number[] = [];
    const start = Date.now();
    const seen = () => t.sent('chats').length;
    let last = seen();
    for (let s = 0; s < 200; s++) {
      // Steps of one second are fine enough to date each poll; a single long jump would only give
      // their number.
      await vi.advanceTimersByTimeAsync(1000);
      if (seen() !== last) {
        last = seen();
        times.push(Math.round((Date.now() - start) / 1000));
      }
    }
    // The first gap counts from the start. Polls leave at 5, 15, 35, 75, 135 and 195 seconds, so
    // the gaps are 5, 10, 20, 40, 60 and 60: the fifth would be 80 without the ceiling.
    const gaps = times.map((at, i) => at - (i ? times[i - 1] : 0));
    expect(gaps.slice(0, 6)).toEqual([5, 10, 20, 40, 60, 60].map((s) => (s * POLL_MS) / 5000));
    expect(Math.max(...gaps)).toBe(MAX_POLL_MS / 1000);
    service.control.fail = false;
    // The last failed poll left at 195 seconds, so the next is due at 255. Moving from 200 to 260
    // includes it, its success resets the failures, and the wait is `POLL_MS` again.
    await vi.advanceTimersByTimeAsync(MAX_POLL_MS);
    const afterSuccess = seen();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(seen()).toBe(afterSuccess + 1);
    chat.dispose();
  });

  it('costs 12 requests a minute while open and idle, and none once closed', async () => {
    const { t, chat } = await openChat(5);
    const opened = t.sent('chats').length;
    await vi.advanceTimersByTimeAsync(60_000);
    const perMinute = t.sent('chats').length - opened;
    expect(perMinute).toBe(60_000 / POLL_MS);
    chat.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.sent('chats').length - opened).toBe(perMinute);
  });
});

describe('sending through the action queue', () => {
  // The queue made here accepts every action and sends nothing, so a test plays the service's part
  // by calling `done` or `undo` itself. `init` is not called, so the list starts empty.
  function queued() {
    const made = makeChat(0);
    const submitted: Array<{
      action: StoredAction;
      undo?: (answer: unknown) => void;
      done?: (answer: unknown) => void;
    }> = [];
    made.t.deps.actions = {
      flush: async () => undefined,
      waitingFor: async () => [],
      dropFor: async () => undefined,
      submit: async (action, undo, done) => {
        submitted.push({ action, undo, done });
        // Only 'refused' counts against a send, so `submitChat` reports 'sent' although no answer
        // has come.
        return 'queued';
      },
    };
    return { ...made, submitted };
  }

  it("shows the message at once as pending; the service's message then takes its place", async () => {
    const { chat, submitted, t } = queued();
    chat.setText('see you at eight');
    expect(await chat.submitChat()).toBe('sent');
    expect(chat.state.text).toBe('');
    const [bubble] = chat.state.itemLists;
    expect(bubble).toMatchObject({ message: 'see you at eight', pending: true });
    expect(chat.isOwn(bubble)).toBe(true);
    expect(submitted[0].action).toMatchObject({
      kind: 'chat',
      path: 'chat/send',
      params: { to: OTHER.id, text: 'see you at eight' },
    });
    expect(t.sent('chat/send')).toHaveLength(0);
    // The answer's cid 12 differs from the 9 the chat was opened with, which shows that the chat
    // adopts the one in the answer.
    submitted[0].done?.({ id: 501, message: 'see you at eight', cid: 12, user: { id: ME } });
    expect(ids(chat.state.itemLists)).toEqual([501]);
    expect(chat.state.itemLists[0].pending).toBeUndefined();
    expect(chat.state.cid).toBe(12);
  });

  it('a refusal takes the bubble away and gives the text back', async () => {
    const { chat, submitted } = queued();
    chat.setText('hello');
    await chat.submitChat();
    // Comes after `submitChat` has already returned. The text goes back because the field is still
    // empty; anything typed meanwhile would be kept instead.
    submitted[0].undo?.({ status: 0 });
    expect(chat.state.itemLists).toEqual([]);
    expect(chat.state.text).toBe('hello');
  });
});
