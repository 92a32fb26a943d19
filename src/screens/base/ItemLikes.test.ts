/*
 * Checks how ItemLikes.like() changes the screen's item and state, and what it hands on for
 * sending. The first group lets the like run through to the fake HTTP layer and looks at the
 * request. The second replaces deps.actions with a recorder, so the stored action can be compared
 * and its undo callback called by hand. like() returns before its submission has finished, so the
 * tests await settle() before they check anything.
 */
import type { StoredAction } from '../../api/actionQueue';
import { LikeType } from '../../api/endpoints';
import { describe, expect, it } from 'vitest';
import { makeBaseScreen, resetBetweenScreenTests } from './testing/baseScreenHarness';
import { recentReports } from '../../platform/reporter';
import { recentToasts } from '../../platform/toast';
import { BaseScreen, type AnyScreen } from './BaseScreen';
import { ItemLikes } from './ItemLikes';
import {
  makeScreenTestDeps,
  routeAnswers,
  settle,
  SIGNED_IN,
  SIGNED_OUT,
} from './testing/makeScreenTestDeps';

resetBetweenScreenTests();

const make = makeBaseScreen;

/** The like of a screen about a track, as the player screen has it. */
function likesOf(screen: AnyScreen): ItemLikes {
  // No signedIn, record or quietWithoutRecord is given, so the session decides who may like,
  // screen.item is the record, and a missing item counts as a failure.
  return new ItemLikes(screen, { type: LikeType.track, where: 'BaseScreen.like' });
}

describe('like', () => {
  const answered = () => routeAnswers({ 'like/item': { status: 1 } });

  // Both 1 and the text '1' count as liked and become 0. The other values, even undefined and 5,
  // become 1, and only those rows expect the toast.
  it.each([
    [1, 0, false],
    ['1', 0, false],
    [0, 1, true],
    [undefined, 1, true],
    [5, 1, true],
  ])('hasLiked %s becomes %s (toast: %s)', async (before, after, toast) => {
    const { screen, sent } = make({ route: answered() }, { item: { id: 12, hasLiked: before } });
    likesOf(screen).like();
    await settle();
    expect(screen.item?.hasLiked).toBe(after);
    expect(screen.state.item?.hasLiked).toBe(after);
    const toasts = recentToasts().filter((m) => m.text === 'You love this');
    expect(toasts).toHaveLength(toast ? 1 : 0);
    if (toast) expect(toasts[0]).toMatchObject({ type: 'success', position: 'center' });
    // The sent values are read back as text, so the id 12 appears here as '12'; the stored action
    // in the queue tests still holds the number.
    const [params] = sent('like/item');
    expect(Object.fromEntries(params)).toEqual({
      userid: '7',
      key: 'per-user-key-7',
      type: 'track',
      type_id: '12',
    });
  });

  it('keeps the flipped flag when the request fails', async () => {
    // The flip happens before anything is sent and is reversed only through the undo callback, so
    // an answer of 500 leaves the 1 in place.
    const { screen } = make(
      { route: () => ({ status: 500, text: '' }) },
      { item: { id: 12, hasLiked: 0 } },
    );
    likesOf(screen).like();
    await settle();
    expect(screen.item?.hasLiked).toBe(1);
  });

  it('signed out: opens the login dialog and sends nothing', async () => {
    const { screen, http } = make({ auth: SIGNED_OUT, route: answered() }, { item: { id: 12 } });
    likesOf(screen).like();
    await settle();
    expect(screen.state.loginAlertVisible).toBe(true);
    expect(screen.item?.hasLiked).toBeUndefined();
    expect(http.requests).toHaveLength(0);
  });

  it('without an item the state stays as it was and the failure is reported once', async () => {
    // Without an item like() throws inside guard, which reports the error under the kind's where
    // name. This happens before any change, so the state is still the same object.
    const { screen, http } = make({ route: answered() });
    const before = screen.state;
    likesOf(screen).like();
    await settle();
    expect(screen.state).toBe(before);
    expect(http.requests).toHaveLength(0);
    expect(recentReports().filter((r) => r.where === 'BaseScreen.like')).toHaveLength(1);
  });
});

describe('like through the action queue', () => {
  // Nothing is sent and undo is never called by this queue; it only records each submission and
  // resolves with the given outcome.
  function withQueue(outcome: 'sent' | 'queued') {
    const t = makeScreenTestDeps({ auth: SIGNED_IN, route: routeAnswers({}) });
    const submitted: Array<{ action: StoredAction; undo?: (answer: unknown) => void }> = [];
    t.deps.actions = {
      flush: async () => undefined,
      waitingFor: async () => [],
      dropFor: async () => undefined,
      submit: async (action, undo) => {
        submitted.push({ action, undo });
        return outcome;
      },
    };
    const screen = new BaseScreen({ deps: t.deps, params: { item: { id: 12, hasLiked: 0 } } });
    return { ...t, screen, submitted };
  }

  it('shows the heart at once and hands the like to the queue with the state it must leave', async () => {
    const { screen, submitted, http } = withQueue('queued');
    likesOf(screen).like();
    await settle();
    expect(screen.state.item?.hasLiked).toBe(1);
    expect(submitted.map((s) => s.action)).toEqual([
      {
        kind: 'like',
        path: 'like/item',
        params: { userid: '7', key: 'per-user-key-7', type: 'track', type_id: 12 },
        expect: { field: 'hasLiked', value: 1 },
      },
    ]);
    // The queue sends it, not the screen.
    expect(http.requests).toHaveLength(0);
  });

  it('a refusal puts the heart back, unless the listener has moved on to another record', async () => {
    const { screen, submitted } = withQueue('queued');
    likesOf(screen).like();
    await settle();
    // The item is still the very object this like put there, so undo restores the earlier 0.
    submitted[0].undo?.({ status: 0 });
    expect(screen.state.item?.hasLiked).toBe(0);
    likesOf(screen).like();
    await settle();
    // undo compares objects, not ids. The item is now a different object, so the second refusal
    // returns without touching it.
    screen.item = { id: 13, hasLiked: 0 };
    submitted[1].undo?.({ status: 0 });
    expect(screen.item.id).toBe(13);
  });
});
