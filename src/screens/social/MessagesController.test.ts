/*
 * Checks the conversation list through MessagesController, with faked storage, requests,
 * navigation and app visibility. Each test builds its screen with setup and drives it as the app
 * would, through init, shown, hidden and dispose, then looks at the state, the requests sent or
 * the navigation moves. The first group lets real promises settle, while the live group uses fake
 * timers so that polls come exactly when the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConversationRecord } from '../../api/records';
import { FakeAppVisibility } from '../../platform/testing/FakeAppVisibility';
import type { FakeRoute } from '../../platform/testing/FakeHttp';
import {
  makeScreenTestDeps,
  routeAnswers,
  settle,
  SIGNED_IN,
} from '../base/testing/makeScreenTestDeps';
import { MAX_POLL_MS, POLL_MS } from './ChatController';
import { hasUnread, MessagesController } from './MessagesController';

/**
 * The other ids derive from the conversation's: conv(3) has user 43 and message 30. The fixed time
 * makes two calls with the same arguments serialise alike, which poll takes as an unchanged list.
 */
const conv = (id: number, unread: number | string = 0): ConversationRecord => ({
  id,
  unread,
  user: { id: 40 + id, full_name: `Person ${id}` },
  message: { id: id * 10, message: `last ${id}`, chattime: '2026-12-24T08:00:00Z' },
});

function setup(list: () => unknown, stored: Record<string, string> = {}) {
  // An object and not a plain boolean, so that a test can flip it after destructuring and the
  // route still sees the change.
  const control = { fail: false };
  const answers = routeAnswers({ 'message/lists': list });
  const route: FakeRoute = (request, url) => {
    if (control.fail) throw new Error('offline');
    return answers(request, url);
  };
  const t = makeScreenTestDeps({ auth: SIGNED_IN, stored, route });
  const visibility = new FakeAppVisibility();
  // No timer is passed, so the controller falls back to globalTimer, which the live tests drive
  // through the fake clock.
  const screen = new MessagesController({ deps: t.deps }, visibility);
  return { t, screen, visibility, control };
}

describe('conversation list', () => {
  it.each([
    [0, false],
    ['0', false],
    [2, true],
    ['3', true],
    [undefined, false],
  ])('unread %j shows a dot: %s', (unread, dot) => {
    // A missing count becomes NaN in Number, which the fallback to 0 turns into no dot.
    expect(hasUnread({ id: 1, unread } as ConversationRecord)).toBe(dot);
  });

  it('shows the device copy, then the answer, and keeps it under "messages-" + userid', async () => {
    const { t, screen } = setup(() => [conv(1, 2), conv(2)], {
      'messages-7': JSON.stringify([conv(9)]),
    });
    screen.init();
    await settle();
    // Conversation 9 was only in the device copy, so its absence here and in the storage shows
    // that the answer replaced the copy and was not merged into it.
    expect(screen.state.itemLists.map((c) => c.id)).toEqual([1, 2]);
    expect(
      JSON.parse((await t.storage.get('messages-7'))!).map((c: ConversationRecord) => c.id),
    ).toEqual([1, 2]);
  });

  it('without network shows the stored list and ends the spinner; an unreadable copy is ignored', async () => {
    const offline = setup(() => [], { 'messages-7': JSON.stringify([conv(4)]) });
    // Set before init, so the very first request fails and the stored list is all there is to
    // show.
    offline.control.fail = true;
    offline.screen.init();
    await settle();
    expect(offline.screen.state).toMatchObject({ fetchFinished: true, refreshing: false });
    expect(offline.screen.state.itemLists.map((c) => c.id)).toEqual([4]);

    const broken = setup(() => [conv(1)], { 'messages-7': 'not json' });
    broken.screen.init();
    await settle();
    expect(broken.screen.state.itemLists.map((c) => c.id)).toEqual([1]);
  });

  it('a row opens its chat with the other participant and the conversation id', () => {
    // The list is never started here: openChat works from the row it is given.
    const { t, screen } = setup(() => []);
    screen.openChat(conv(3, 1));
    expect(t.navigation.moves.at(-1)).toMatchObject({
      kind: 'navigate',
      route: 'chat',
      params: { user: { id: 43 }, cid: 3, player: screen.player },
    });
  });

  it('opened to send an invite, the first conversation picked gets it, and only that one', () => {
    const { t, screen } = setup(() => []);
    screen.params = {
      invite: 'Listen with me: http://app.test/together?id=Ab3_x-Ab3_x-Ab3_x-Ab3_',
    };
    expect(screen.sendsInvite()).toBe(true);
    // openChat clears the invite from the params before it navigates, so sendsInvite is already
    // false afterwards.
    screen.openChat(conv(3, 1));
    expect(screen.sendsInvite()).toBe(false);
    expect(t.navigation.moves.at(-1)).toMatchObject({
      params: { invite: 'Listen with me: http://app.test/together?id=Ab3_x-Ab3_x-Ab3_x-Ab3_' },
    });
    screen.openChat(conv(4, 1));
    // expect.anything matches all values but null and undefined, so this fails if the second move
    // carries an invite.
    expect(t.navigation.moves.at(-1)).not.toMatchObject({ params: { invite: expect.anything() } });
  });

  it('loads again when back on top and when the app comes back to the foreground', async () => {
    const { t, screen, visibility } = setup(() => [conv(1)]);
    screen.init();
    screen.shown();
    await settle();
    // The first shown does not load, as init has already started the list; a second request here
    // would mean a double load on opening.
    expect(t.sent('message/lists')).toHaveLength(1);
    screen.hidden();
    // The app becomes visible while the screen is hidden, which must not cost a request.
    visibility.set({ visible: true });
    await settle();
    expect(t.sent('message/lists')).toHaveLength(1);
    screen.shown();
    await settle();
    expect(t.sent('message/lists')).toHaveLength(2);
    // Going to the background asks nothing; the return to the foreground makes the third request.
    visibility.set({ visible: false });
    visibility.set({ visible: true });
    await settle();
    expect(t.sent('message/lists')).toHaveLength(3);
    screen.dispose();
    expect(visibility.listening).toBe(0);
  });

  it('shown twice on its first showing (mount and first focus) asks once', async () => {
    const { t, screen } = setup(() => [conv(1)]);
    screen.init();
    screen.shown();
    // By now the first showing is over but the screen is still on top, so this call does not count
    // as coming back.
    screen.shown();
    await settle();
    expect(t.sent('message/lists')).toHaveLength(1);
    screen.dispose();
  });
});

describe('the live conversation list', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** A list whose answers the test changes, counting the requests. */
  function live() {
    // Read when a request arrives, so setRows changes the next answer without building the screen
    // anew.
    let rows = [conv(1)];
    const asked = { count: 0 };
    const s = setup(() => {
      asked.count++;
      return rows;
    });
    return {
      ...s,
      asked,
      setRows: (next: ConversationRecord[]) => (rows = next),
    };
  }

  it('while shown, a message that arrives shows within a poll, without a spinner', async () => {
    const { screen, asked, setRows, t } = live();
    screen.init();
    screen.shown();
    // Advancing by 0 lets the pending promises finish without reaching the first poll.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.state.itemLists.map((c) => c.id)).toEqual([1]);
    const first = asked.count;
    setRows([{ ...conv(2, 1), message: { id: 99, message: 'new', chattime: '' } }, conv(1)]);
    // Collects fetchFinished at each change of the view; a load that brought up the spinner would
    // leave a false among the values.
    const fetching: boolean[] = [];
    const stop = screen.view.subscribe(() => fetching.push(screen.state.fetchFinished));
    await vi.advanceTimersByTimeAsync(POLL_MS);
    stop();
    expect(asked.count).toBe(first + 1);
    expect(screen.state.itemLists.map((c) => c.id)).toEqual([2, 1]);
    expect(fetching.every(Boolean)).toBe(true);
    expect(JSON.parse((await t.storage.get('messages-7'))!)[0].id).toBe(2);
  });

  it('hidden, in the background, offline or gone it asks nothing; shown again it goes on', async () => {
    const { screen, asked, visibility } = live();
    screen.init();
    screen.shown();
    await vi.advanceTimersByTimeAsync(0);
    // Counts only the requests made within the given time, so earlier loads do not blur the
    // result.
    const polls = async (ms: number) => {
      const before = asked.count;
      await vi.advanceTimersByTimeAsync(ms);
      return asked.count - before;
    };
    screen.hidden();
    expect(await polls(5 * POLL_MS)).toBe(0);
    screen.shown();
    // At least one and not exactly one, because coming back on top loads at once and the poll
    // follows on its own timer.
    expect(await polls(POLL_MS)).toBeGreaterThanOrEqual(1);
    // The visibility change makes the controller schedule again, which clears the waiting poll and
    // sets no other while offline.
    visibility.set({ online: false });
    expect(await polls(5 * POLL_MS)).toBe(0);
    visibility.set({ online: true });
    expect(await polls(POLL_MS)).toBeGreaterThanOrEqual(1);
    screen.dispose();
    expect(await polls(5 * POLL_MS)).toBe(0);
  });

  it('failed polls wait longer each time, up to the ceiling, and keep what is shown', async () => {
    const { screen, control, asked } = live();
    screen.init();
    screen.shown();
    await vi.advanceTimersByTimeAsync(0);
    control.fail = true;
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(screen.failures).toBe(1);
    // One failure gives POLL_MS times 2 to the power of 1.
    expect(screen.pollDelay()).toBe(2 * POLL_MS);
    // No wait is longer than MAX_POLL_MS, so each round holds at least one more failed poll.
    for (let i = 0; i < 6; i++) await vi.advanceTimersByTimeAsync(MAX_POLL_MS);
    expect(screen.pollDelay()).toBe(MAX_POLL_MS);
    expect(screen.state.itemLists.map((c) => c.id)).toEqual([1]);
    control.fail = false;
    const before = asked.count;
    // One full ceiling is enough for the waiting poll to fire, and its success resets the failures
    // to 0.
    await vi.advanceTimersByTimeAsync(MAX_POLL_MS);
    expect(asked.count).toBeGreaterThan(before);
    expect(screen.failures).toBe(0);
    // Back to the usual rhythm.
    const after = asked.count;
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(asked.count).toBe(after + 1);
  });
});
