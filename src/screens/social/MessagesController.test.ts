/*
 * Checks the conversation list controller against a faked network, storage, navigation and app
 * visibility. Each case builds its own setup, drives the controller through its lifecycle calls,
 * waits with `settle` for the asynchronous work, then reads the state, the stored copy or the
 * requests sent.
 */
import { describe, expect, it } from 'vitest';
import type { ConversationRecord } from '../../api/records';
import { FakeAppVisibility } from '../../platform/testing/FakeAppVisibility';
import type { FakeRoute } from '../../platform/testing/FakeHttp';
import {
  makeScreenTestDeps,
  routeAnswers,
  settle,
  SIGNED_IN,
} from '../base/testing/makeScreenTestDeps';
import { hasUnread, MessagesController } from './MessagesController';

/**
 * Ids are derived from one number so they cannot be confused: `conv(3)` has participant 43 and
 * last message 30.
 */
const conv = (id: number, unread: number | string = 0): ConversationRecord => ({
  id,
  unread,
  user: { id: 40 + id, full_name: `Person ${id}` },
  message: { id: id * 10, message: `last ${id}`, chattime: '2026-12-24T08:00:00Z' },
});

function setup(list: () => unknown, stored: Record<string, string> = {}) {
  // An object rather than a plain flag, so a test can switch the network off after the route has
  // captured it.
  const control = { fail: false };
  const answers = routeAnswers({ 'message/lists': list });
  const route: FakeRoute = (request, url) => {
    if (control.fail) throw new Error('offline');
    return answers(request, url);
  };
  const t = makeScreenTestDeps({ auth: SIGNED_IN, stored, route });
  const visibility = new FakeAppVisibility();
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
    expect(hasUnread({ id: 1, unread } as ConversationRecord)).toBe(dot);
  });

  it('shows the device copy, then the answer, and keeps it under "messages-" + userid', async () => {
    // The stored copy holds conversation 9, which the answer lacks, so finding only 1 and 2
    // afterwards proves that both the list and the copy were replaced, not merged.
    const { t, screen } = setup(() => [conv(1, 2), conv(2)], {
      'messages-7': JSON.stringify([conv(9)]),
    });
    screen.init();
    await settle();
    expect(screen.state.itemLists.map((c) => c.id)).toEqual([1, 2]);
    expect(
      JSON.parse((await t.storage.get('messages-7'))!).map((c: ConversationRecord) => c.id),
    ).toEqual([1, 2]);
  });

  it('without network shows the stored list and ends the spinner; an unreadable copy is ignored', async () => {
    const offline = setup(() => [], { 'messages-7': JSON.stringify([conv(4)]) });
    // Set before `init`, so the very first request fails and conversation 4 can only come from
    // storage.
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
    const { t, screen } = setup(() => []);
    // Called without `init`, so opening a chat must not depend on a loaded list.
    screen.openChat(conv(3, 1));
    expect(t.navigation.moves.at(-1)).toMatchObject({
      kind: 'navigate',
      route: 'chat',
      params: { user: { id: 43 }, cid: 3, player: screen.player },
    });
  });

  it('loads again when back on top and when the app comes back to the foreground', async () => {
    const { t, screen, visibility } = setup(() => [conv(1)]);
    screen.init();
    screen.shown();
    await settle();
    // `init` and `shown` together must cause one request, not two.
    expect(t.sent('message/lists')).toHaveLength(1);
    // With another screen on top, the visibility change must leave the count at one; the load
    // waits for `shown`.
    screen.hidden();
    visibility.set({ visible: true });
    await settle();
    expect(t.sent('message/lists')).toHaveLength(1);
    screen.shown();
    await settle();
    expect(t.sent('message/lists')).toHaveLength(2);
    // The screen is on top this time, so going away and coming back adds exactly one request.
    visibility.set({ visible: false });
    visibility.set({ visible: true });
    await settle();
    expect(t.sent('message/lists')).toHaveLength(3);
    screen.dispose();
    // No listener may remain after `dispose`.
    expect(visibility.listening).toBe(0);
  });
});
