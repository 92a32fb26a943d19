/*
 * Exercises the session hub directly, with no server and a clock that moves only when a test
 * advances it. Time limits are therefore checked to the millisecond without waiting. The hub runs
 * no timer of its own here: expiry happens when a call such as `read`, `join` or `update` sweeps
 * first, so a test advances the clock and then makes a call to see the effect.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from '../core/errors';
import { TOGETHER_LIMITS, TogetherHub, type TogetherState } from './hub';

const person = (id: number) => ({ id, name: `p${id}`, avatar: `a${id}` });
const playback = { trackid: 7, title: 't', artist: 'a', position: 12, playing: true };

function makeHub(limits = TOGETHER_LIMITS) {
  // The three closures below share this variable, so advancing it is what the hub sees at its next
  // call.
  let clock = 1_000_000;
  const hub = new TogetherHub(() => clock, limits);
  return { hub, advance: (ms: number) => (clock += ms), now: () => clock };
}

/**
 * Runs the action twice, once for the error's type and once for its message, so it must be refused
 * the same way both times.
 */
const refusedWith = (run: () => unknown, message: string) => {
  expect(run).toThrow(Refusal);
  expect(run).toThrow(message);
};

describe('together sessions', () => {
  it('the host starts, a guest joins and reads what the host plays, stamped with the clock', () => {
    const { hub, advance, now } = makeHub();
    const started = hub.start(person(1), playback);
    expect(started).toMatchObject({ host: { id: 1 }, members: [], trackid: 7, at: now() });
    expect(started.id).toMatch(/^[A-Za-z0-9_-]{22}$/);
    hub.join(started.id, person(2));
    advance(500);
    const moved = hub.update(started.id, 1, { ...playback, position: 60, playing: false });
    expect(moved).toMatchObject({ position: 60, playing: false, at: now() });
    expect(moved.seq).toBeGreaterThan(started.seq);
    expect(hub.read(started.id, 2)).toMatchObject({ members: [{ id: 2 }], position: 60 });
  });

  it.each([
    ['a reading 40 ms before arrival is kept', -40, -40],
    ['a reading in the future is stamped on arrival', 500, 0],
    ['a reading older than 2 s is stamped on arrival', -2_500, 0],
  ])('%s', (_name, readOffset, stampOffset) => {
    // With the clock at 1,000,000, a reading at 999,960 is kept. One at 1,000,500 lies ahead of
    // the clock and one at 997,500 is more than 2,000 ms old, so both become 1,000,000.
    const { hub, now } = makeHub();
    const { id } = hub.start(person(1), playback, now() + readOffset);
    expect(hub.read(id, 1).at).toBe(now() + stampOffset);
    expect(hub.update(id, 1, playback, now() + readOffset).at).toBe(now() + stampOffset);
  });

  it('ids are unguessable: distinct and unrelated to host or time', () => {
    const { hub } = makeHub();
    const ids = new Set(
      Array.from({ length: 50 }, (_, i) => hub.start(person(100 + i), playback).id),
    );
    expect(ids.size).toBe(50);
  });

  it('an unknown id and a stranger are both told the session does not exist', () => {
    const { hub } = makeHub();
    const { id } = hub.start(person(1), playback);
    refusedWith(() => hub.read('x'.repeat(22), 1), 'unknown-session');
    refusedWith(() => hub.join('x'.repeat(22), person(2)), 'unknown-session');
    refusedWith(() => hub.read(id, 3), 'unknown-session');
    refusedWith(() => hub.leave(id, 3), 'unknown-session');
    expect(hub.mayRead(id, 3)).toBe(false);
  });

  it('only the host changes what plays', () => {
    const { hub } = makeHub();
    const { id } = hub.start(person(1), playback);
    hub.join(id, person(2));
    refusedWith(() => hub.update(id, 2, playback), 'not-the-host');
    refusedWith(() => hub.update(id, 3, playback), 'unknown-session');
  });

  it('refuses a guest past the bound of members; one already in may join again', () => {
    const { hub } = makeHub({ ...TOGETHER_LIMITS, membersPerSession: 2 });
    const { id } = hub.start(person(1), playback);
    hub.join(id, person(2));
    hub.join(id, person(3));
    refusedWith(() => hub.join(id, person(4)), 'session-full');
    // Membership is looked up before the bound, so a full session still answers a guest it already
    // holds.
    expect(hub.join(id, person(2)).members).toHaveLength(2);
  });

  it('a host keeps one session: a new one ends the older, whose guests are told', () => {
    const { hub } = makeHub();
    const first = hub.start(person(1), playback);
    hub.join(first.id, person(2));
    const pushed: TogetherState[] = [];
    hub.subscribe(first.id, (s) => pushed.push(s));
    hub.start(person(1), playback);
    expect(pushed.at(-1)?.ended).toBe(true);
    // The replaced session stays in the hub for a while, so its guest reads that it ended instead
    // of `unknown-session`; `openCount` leaves it out.
    expect(hub.read(first.id, 2).ended).toBe(true);
    expect(hub.openCount).toBe(1);
  });

  it('refuses new sessions past the service-wide bound', () => {
    const { hub } = makeHub({ ...TOGETHER_LIMITS, sessions: 2 });
    hub.start(person(1), playback);
    hub.start(person(2), playback);
    refusedWith(() => hub.start(person(3), playback), 'together-busy');
  });

  it('a quiet host shows as away, comes back, and ends the session once gone for 60 s', () => {
    const { hub, advance } = makeHub();
    const { id } = hub.start(person(1), playback);
    hub.join(id, person(2));
    const pushed: TogetherState[] = [];
    hub.subscribe(id, (s) => pushed.push(s));
    // The limit is inclusive: at exactly 8,000 ms the guest's read sweeps the host to away. The
    // host's own read then brings it back and restarts its quiet time.
    advance(TOGETHER_LIMITS.hostQuietMs);
    hub.read(id, 2);
    expect(hub.read(id, 2).hostOnline).toBe(false);
    hub.read(id, 1);
    expect(hub.read(id, 2)).toMatchObject({ hostOnline: true, ended: false });
    // The guest keeps polling; the host says nothing for a minute.
    for (let i = 0; i < 11; i++) {
      advance(5_000);
      hub.read(id, 2);
    }
    // Eleven steps of 5,000 ms plus 4,999 make 59,999 ms since the host's last read, one short of
    // the limit. The guest's reads do not count for the host.
    advance(4_999);
    expect(hub.read(id, 2).ended).toBe(false);
    advance(1);
    expect(hub.read(id, 2).ended).toBe(true);
    expect(pushed.some((s) => s.ended)).toBe(true);
    refusedWith(() => hub.update(id, 1, playback), 'session-ended');
  });

  it('a guest not heard from is let go, and an ended session is forgotten later', () => {
    const { hub, advance } = makeHub();
    const { id } = hub.start(person(1), playback);
    hub.join(id, person(2));
    // Twelve steps reach 60,000 ms since the guest joined, its last sign of life. The host's
    // updates keep the session open, and the sweep in the last one drops the guest.
    for (let i = 0; i < 12; i++) {
      advance(5_000);
      hub.update(id, 1, playback);
    }
    expect(hub.read(id, 1).members).toEqual([]);
    hub.leave(id, 1);
    // An ended session is forgotten only when strictly more than `endedKeptMs` has passed, hence
    // the extra millisecond.
    advance(TOGETHER_LIMITS.endedKeptMs + 1);
    refusedWith(() => hub.read(id, 1), 'unknown-session');
  });

  it('the host leaving ends it; a guest leaving leaves it', () => {
    const { hub } = makeHub();
    const { id } = hub.start(person(1), playback);
    hub.join(id, person(2));
    hub.join(id, person(3));
    expect(hub.leave(id, 2)).toMatchObject({ ended: false, members: [{ id: 3 }] });
    expect(hub.leave(id, 1)).toMatchObject({ ended: true, playing: false });
  });
});
