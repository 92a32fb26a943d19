/*
 * Tests the screen a listener reaches through an invite to listen together. Each case opens a
 * TogetherController with a real GuestFollower on top of a fake link and player, lets the pending
 * promises settle, then checks the status, what the screen offers and which calls went out. The
 * answer to the join call decides the course: a session, a refusal, an ended session or the
 * listener's own one. The current role and the kept invite are shared beyond one controller, so
 * they are cleared after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GuestFollower, together, type TogetherSession } from '../../player/together';
import { takeInvite } from '../../player/together/pendingInvite';
import { TogetherRefusal } from '../../player/together/link';
import {
  makeScreenTestDeps,
  settle,
  SIGNED_IN,
  SIGNED_OUT,
} from '../base/testing/makeScreenTestDeps';
import { statusText } from '../../player/together';
import { TogetherController } from './TogetherController';

const ID = 'Ab3_x-Ab3_x-Ab3_x-Ab3_';
/**
 * The base session, which cases vary by spreading it. Its host is 41, not the signed-in listener,
 * so joining it makes the listener a guest.
 */
const SESSION: TogetherSession = {
  id: ID,
  host: { id: 41, name: 'Camille Démo', avatar: '' },
  members: [],
  trackid: 5,
  title: 'Burning Garden',
  artist: 'Nina',
  position: 10,
  playing: true,
  at: 0,
  seq: 2,
  hostOnline: true,
  ended: false,
};

/** A follower over a fake link and player; `calls` records what reached them. */
function fakeFollower(join: () => Promise<TogetherSession>) {
  // One array for both the link and the player, so a case can check everything that reached
  // either, in order.
  const calls: string[] = [];
  const make = (id: string) =>
    new GuestFollower(
      {
        link: {
          call: async (op) => {
            calls.push(op);
            // Only join is under the case's control; other calls succeed with the same session and
            // a seq of 99 instead of 2.
            return op === 'join' ? join() : { ...SESSION, seq: 99 };
          },
          measureClock: async () => ({ offset: 0, roundTrip: 1 }),
          follow: () => ({ stop: () => undefined }),
        },
        player: {
          trackId: () => null,
          load: async () => void calls.push('load'),
          play: () => void calls.push('play'),
          pause: () => void calls.push('pause'),
          seekTo: async () => undefined,
          setRate: async () => undefined,
          position: async () => 0,
          duration: async () => 0,
          mode: async () => 'paused',
        },
        timer: { setTimeout: () => 0 as never, clearTimeout: () => undefined },
        // The clock stands still at 0, the same as the session's own time, and the timers do not
        // fire, so nothing moves on between steps.
        now: () => 0,
      },
      id,
    );
  return { calls, make };
}

/**
 * Starts the screen as the app would, init and then shown, without waiting for the join; cases
 * that need its answer call settle first.
 */
function open(params: Record<string, unknown>, signedIn = true, join = async () => SESSION) {
  const t = makeScreenTestDeps({ auth: signedIn ? SIGNED_IN : SIGNED_OUT });
  const follower = fakeFollower(join);
  const screen = new TogetherController({ deps: t.deps, params, follower: follower.make });
  screen.init();
  screen.shown();
  return { t, screen, calls: follower.calls };
}

// Without this, a role or a kept invite from one case would be found by the next.
afterEach(() => {
  together.reset();
  takeInvite();
});

describe('the invite screen', () => {
  it('signed out, it asks for the sign-in and keeps the invite for after it', async () => {
    const { screen, calls } = open({ id: ID }, false);
    await settle();
    expect(screen.state).toMatchObject({ status: 'signed-out', loginAlertVisible: true });
    // Not even the join may be sent before the sign-in.
    expect(calls).toEqual([]);
    expect(takeInvite()).toBe(ID);
  });

  it('signed in, it joins and shows the host and the track; the tap starts following', async () => {
    const { screen, calls } = open({ id: ID });
    await settle();
    expect(screen.state).toMatchObject({
      status: 'ready',
      session: { host: { name: 'Camille Démo' } },
    });
    expect(screen.offersJoin()).toBe(true);
    expect(together.role?.kind).toBe('guest');
    // The status changes within the call itself, so the next line can check it without settling.
    screen.listen();
    expect(screen.state.status).toBe('following');
    expect(screen.offersJoin()).toBe(false);
    await screen.leave();
    expect(calls).toContain('leave');
    expect(screen.state.status).toBe('ended');
    expect(screen.offersWayBack()).toBe(true);
    expect(together.role).toBeNull();
  });

  it.each([
    ['unknown-session', 'together-unknown'],
    ['session-full', 'together-full'],
  ])('a refusal (%s) says so, with the way back', async (reason, text) => {
    // The join itself rejects, and the refusal's reason must reach the state, where statusText
    // turns it into the key of the text to show.
    const { screen, t } = open({ id: ID }, true, () => Promise.reject(new TogetherRefusal(reason)));
    await settle();
    expect(screen.state).toMatchObject({ status: 'refused', reason });
    expect(statusText(screen.state.status, screen.state.reason)).toBe(text);
    expect(together.role).toBeNull();
    screen.goHome();
    expect(t.navigation.moves.at(-1)).toMatchObject({ route: 'feed' });
  });

  it("the listener's own session is theirs to end, not to join", async () => {
    // The host id is now 7, the signed-in listener's own, so the screen must report hosting and
    // take no guest role.
    const { screen, calls } = open({ id: ID }, true, async () => ({
      ...SESSION,
      host: { ...SESSION.host, id: 7 },
    }));
    await settle();
    expect(screen.state.status).toBe('hosting');
    expect(screen.offersJoin()).toBe(false);
    expect(together.role).toBeNull();
    // An exact match: after the join nothing else went out, so the listener's own session was not
    // left and no track was loaded.
    expect(calls).toEqual(['join']);
  });

  it('an ended session says so', async () => {
    const { screen } = open({ id: ID }, true, async () => ({ ...SESSION, ended: true }));
    await settle();
    expect(screen.state.status).toBe('ended');
    expect(statusText('ended', null)).toBe('together-ended');
    // There is nothing left to leave once the session has ended.
    expect(screen.offersLeave()).toBe(false);
  });

  it('without an id it leads nowhere', () => {
    // No settle is needed: with no id there is nothing to ask the service, and the refusal is
    // already in the state when open returns.
    const { screen } = open({});
    expect(screen.state).toMatchObject({ status: 'refused', reason: 'unknown-session' });
  });
});
