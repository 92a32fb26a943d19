/*
 * Checks that route keys shown while signed in are recognised when they turn up signed out. Each
 * test feeds one instance a sequence of states, so the order of calls matters.
 */
import { describe, expect, it } from 'vitest';
import { EndedSessionScreens } from './endedSessionScreens';

const state = (...keys: string[]) => ({ routes: keys.map((key) => ({ key })) });

describe('EndedSessionScreens', () => {
  it('a screen shown signed in that comes back after sign-out is caught; new ones are not', () => {
    const screens = new EndedSessionScreens();
    expect(screens.comesBack(state('feed-1', 'mytunvik-2', 'account-3'), true)).toBe(false);
    // Sign-out: a fresh start screen.
    expect(screens.comesBack(state('start-9'), false)).toBe(false);
    // Back restores the remembered stack of the ended session.
    expect(screens.comesBack(state('feed-1', 'mytunvik-2', 'account-3'), false)).toBe(true);
    // One remembered key is enough, and the signed-out calls in between have not cleared it.
    expect(screens.comesBack(state('feed-1'), false)).toBe(true);
    // A screen the signed-out listener opens now is theirs.
    expect(screens.comesBack(state('start-9', 'auth-10'), false)).toBe(false);
  });

  it('looks into nested stacks, and a state without routes is no return', () => {
    const screens = new EndedSessionScreens();
    // Only the inner key is shared: the outer one changes from `a` to `b`, so a match needs the
    // nested routes walked.
    screens.comesBack({ routes: [{ key: 'a', state: state('inner-1') }] }, true);
    expect(screens.comesBack({ routes: [{ key: 'b', state: state('inner-1') }] }, false)).toBe(
      true,
    );
    expect(screens.comesBack(undefined, false)).toBe(false);
  });
});
