/*
 * Runs GuestFollower against a simulated player, link and clock, so each check is exact and takes
 * no real waiting. makeWorld builds them around one shared `now`: moving it advances both the
 * guest's sound and the host's expected position. Tests join, push session states or connection
 * changes through the callbacks captured from `follow`, step the clock and the ticks together,
 * then look at the follower's status, the player's call log and the gap to the host.
 */
import { describe, expect, it } from 'vitest';
import { GuestFollower, type FollowPlayer } from './GuestFollower';
import type { TogetherSession } from './link';
import { TogetherRefusal } from './link';

/** A clock the test moves; the service's clock runs 10 s ahead of the device's. */
const AHEAD_MS = 10_000;

function makeWorld() {
  let now = 1_000_000;
  const player = {
    track: null as number | null,
    base: 0,
    since: now,
    playingNow: false,
    rate: 1,
    duration: 200,
    calls: [] as string[],
    // Position is computed, not stored: the base plus the time since it was set, scaled by rate.
    // From base 41 at rate 1, two seconds later it reads 43; paused, it stays at the base.
    at(): number {
      return this.playingNow ? this.base + ((now - this.since) / 1000) * this.rate : this.base;
    },
    // Must run before `playingNow` or `rate` changes, or the new value would apply to time already
    // elapsed: two seconds played at rate 1 would turn into 2.1 on a switch to 1.05. The base is
    // taken first because at() still needs the old `since`.
    rebase() {
      this.base = this.at();
      this.since = now;
    },
  };
  const fake: FollowPlayer = {
    trackId: () => player.track,
    load: async (id) => {
      player.calls.push(`load ${id}`);
      player.track = id;
      player.base = 0;
      player.since = now;
      // Loading starts playback, as FollowPlayer asks, so a follower loading for a paused host has
      // to pause afterwards.
      player.playingNow = true;
    },
    play: () => {
      player.calls.push('play');
      player.rebase();
      player.playingNow = true;
    },
    pause: () => {
      player.calls.push('pause');
      player.rebase();
      player.playingNow = false;
    },
    seekTo: async (s) => {
      player.calls.push(`seek ${s.toFixed(2)}`);
      player.base = s;
      player.since = now;
    },
    // Leaves no entry in `calls`; tests read `rate` instead.
    setRate: async (r) => {
      player.rebase();
      player.rate = r;
    },
    position: async () => player.at(),
    duration: async () => player.duration,
    mode: async () => (player.playingNow ? 'playing' : 'paused'),
  };
  let onState: (s: TogetherSession) => void = () => undefined;
  let onConnection: (up: boolean) => void = () => undefined;
  // Looked up at each join, so refuseJoin works as long as it is called before `join`. `host` is
  // declared further down, which is fine because the arrow runs only later.
  let joinAnswer: () => Promise<TogetherSession> = async () => host;
  const host: TogetherSession = {
    id: 'abcdefghijklmnopqrstuv',
    host: { id: 41, name: 'Host', avatar: '' },
    members: [],
    trackid: 5,
    title: 'T',
    artist: 'A',
    position: 40,
    playing: true,
    at: now + AHEAD_MS,
    seq: 3,
    hostOnline: true,
    ended: false,
  };
  const follower = new GuestFollower(
    {
      link: {
        call: async (op) => {
          if (op === 'join') return joinAnswer();
          return host;
        },
        measureClock: async () => ({ offset: AHEAD_MS, roundTrip: 4 }),
        follow: (_id, state, connection) => {
          onState = state;
          onConnection = connection;
          return { stop: () => undefined };
        },
      },
      player: fake,
      // Ticks are driven by the test.
      timer: { setTimeout: () => 0 as never, clearTimeout: () => undefined },
      now: () => now,
    },
    host.id,
  );
  // Works out the host's position apart from the follower's own arithmetic. With position 40
  // stamped at 1,010,000 and the device clock at 1,001,000, service time is 1,011,000 and the host
  // is at 41.
  const hostAt = (s: TogetherSession) =>
    s.playing ? s.position + (now + AHEAD_MS - s.at) / 1000 : s.position;
  return {
    follower,
    player,
    host,
    advance: (ms: number) => (now += ms),
    serviceNow: () => now + AHEAD_MS,
    push: (s: TogetherSession) => onState(s),
    connection: (up: boolean) => onConnection(up),
    refuseJoin: (reason: string) =>
      (joinAnswer = async () => Promise.reject(new TogetherRefusal(reason))),
    gap: (s: TogetherSession) => Math.abs(player.at() - hostAt(s)),
    /** Runs ticks of 250 ms for `ms`. */
    async run(ms: number) {
      // The clock moves before each tick, and each tick is awaited, since a tick begun while
      // another runs does nothing. run(250) is exactly one tick.
      for (let t = 0; t < ms; t += 250) {
        now += 250;
        await follower.tick();
      }
    },
  };
}

describe('a guest following the host', () => {
  it('plays the host’s track where the host is, by the service clock', async () => {
    const w = makeWorld();
    await w.follower.join(true);
    expect(w.follower.state.status).toBe('following');
    w.advance(1000);
    await w.follower.tick();
    // The tick comes one second after the join, so the seek goes to 40 + 1, not to the 40 in the
    // state.
    expect(w.player.calls.slice(0, 2)).toEqual(['load 5', 'seek 41.00']);
    await w.run(2000);
    expect(w.gap(w.host)).toBeLessThan(0.02);
  });

  it('jumps when more than 250 ms off and nudges its speed when closer', async () => {
    const w = makeWorld();
    await w.follower.join(true);
    // The load happens on the first tick, at 250 ms, and the player is left to settle for 1,800
    // ms, until 2,050. The tick at 2,250 is the first that may correct it.
    await w.run(2000);
    // The guest's sound falls 400 ms behind (a stall): a jump.
    w.player.base -= 0.4;
    // Drops the seek that followed the load, which would otherwise satisfy the check below.
    w.player.calls.length = 0;
    await w.run(250);
    expect(w.player.calls.some((c) => c.startsWith('seek'))).toBe(true);
    // Outlasts the 600 ms settling time after the jump, so the next offset is judged at once.
    await w.run(1000);
    // 120 ms behind: no jump, a faster speed that closes the gap over a few seconds.
    w.player.base -= 0.12;
    w.player.calls.length = 0;
    await w.run(250);
    expect(w.player.calls.some((c) => c.startsWith('seek'))).toBe(false);
    expect(w.player.rate).toBeGreaterThan(1);
    await w.run(5000);
    expect(w.gap(w.host)).toBeLessThan(0.03);
    expect(w.player.rate).toBe(1);
  });

  it('follows a pause, a seek and the next track, and ignores a stale state', async () => {
    const w = makeWorld();
    await w.follower.join(true);
    await w.run(1000);
    const paused = { ...w.host, playing: false, position: 42, at: w.serviceNow(), seq: 4 };
    w.push(paused);
    await w.run(250);
    expect(w.player.playingNow).toBe(false);
    expect(w.player.at()).toBeCloseTo(42, 1);
    // A late copy of an older state changes nothing.
    w.push({ ...w.host, seq: 2, playing: true });
    await w.run(500);
    expect(w.player.playingNow).toBe(false);
    w.push({ ...paused, playing: true, position: 60, at: w.serviceNow(), seq: 5 });
    await w.run(500);
    expect(w.player.playingNow).toBe(true);
    // The first tick after the push plays and seeks to 60.25; by the second the player has reached
    // 60.5.
    expect(Math.abs(w.player.at() - 60.5)).toBeLessThan(0.05);
    w.push({ ...paused, trackid: 6, playing: true, position: 0, at: w.serviceNow(), seq: 6 });
    await w.run(250);
    expect(w.player.track).toBe(6);
  });

  it('offline it pauses and says so, and rejoins by itself when the network is back', async () => {
    const w = makeWorld();
    await w.follower.join(true);
    await w.run(1000);
    w.connection(false);
    expect(w.follower.state.status).toBe('offline');
    expect(w.player.playingNow).toBe(false);
    await w.run(3000);
    expect(w.player.playingNow).toBe(false);
    // No new state is pushed: the follower works out the host's place from the old one, whose
    // timestamp still holds.
    w.connection(true);
    expect(w.follower.state.status).toBe('following');
    await w.run(1500);
    expect(w.player.playingNow).toBe(true);
    expect(w.gap(w.host)).toBeLessThan(0.05);
  });

  it('the host away shows as waiting; an ended session stops the guest', async () => {
    const w = makeWorld();
    await w.follower.join(true);
    // No tick runs in this test; each status changes as soon as the state is pushed. The rising
    // `seq` matters, as a state that is not newer is dropped.
    w.push({ ...w.host, hostOnline: false, seq: 4 });
    expect(w.follower.state.status).toBe('waiting');
    w.push({ ...w.host, hostOnline: true, seq: 5 });
    expect(w.follower.state.status).toBe('following');
    w.push({ ...w.host, ended: true, playing: false, seq: 6 });
    expect(w.follower.state.status).toBe('ended');
    expect(w.player.playingNow).toBe(false);
  });

  it('its player moving on by itself at the end of the track waits for the host’s next', async () => {
    const w = makeWorld();
    w.player.duration = 44;
    await w.follower.join(true);
    // With 44 seconds of track, the ticks at 2,250 and 2,500 ms find under 3 seconds left and
    // record the end as near.
    await w.run(2500);
    // Near the end: the guest's engine takes a next track of its own a moment before the host.
    w.player.track = 99;
    // One second is within the 3-second wait for the host's next track.
    await w.run(1000);
    expect(w.follower.state.status).toBe('following');
    // Waiting, not playing the end of the host's track once more.
    expect(w.player.calls.filter((c) => c.startsWith('load'))).toEqual(['load 5']);
    w.push({ ...w.host, trackid: 6, position: 0, at: w.serviceNow(), seq: 9 });
    await w.run(500);
    expect(w.player.track).toBe(6);
    expect(w.follower.state.status).toBe('following');
  });

  it('a track of the guest’s own mid-track detaches it', async () => {
    const w = makeWorld();
    await w.follower.join(true);
    await w.run(3000);
    // At about 43 of 200 seconds the end was never near, so the first tick that sees the other
    // track detaches.
    w.player.track = 99;
    await w.run(500);
    expect(w.follower.state.status).toBe('detached');
    w.follower.rejoin();
    await w.run(1000);
    expect(w.player.track).toBe(5);
  });

  it('the guest pausing on its own detaches it, and it can rejoin', async () => {
    const w = makeWorld();
    await w.follower.join(true);
    await w.run(3000);
    // The listener's pause (the player's own control), not one the follower asked for.
    w.player.rebase();
    w.player.playingNow = false;
    // Three paused ticks in a row, 750 ms, are needed to detach; the fourth finds the follower
    // already detached.
    await w.run(1000);
    expect(w.follower.state.status).toBe('detached');
    await w.run(1000);
    expect(w.player.playingNow).toBe(false);
    w.follower.rejoin();
    await w.run(1500);
    expect(w.player.playingNow).toBe(true);
    expect(w.gap(w.host)).toBeLessThan(0.05);
  });

  it('joined, it waits for the listener’s tap before it plays anything', async () => {
    const w = makeWorld();
    await w.follower.join();
    await w.run(1000);
    expect(w.follower.state.status).toBe('ready');
    // The ticks did run, but they leave the player alone while the status is `ready`.
    expect(w.player.calls).toEqual([]);
    w.follower.listen();
    await w.run(1000);
    expect(w.player.calls[0]).toBe('load 5');
    expect(w.gap(w.host)).toBeLessThan(0.02);
  });

  it.each([['unknown-session'], ['session-full']])(
    'a refused join (%s) says why',
    async (reason) => {
      const w = makeWorld();
      w.refuseJoin(reason);
      await w.follower.join(true);
      expect(w.follower.state).toMatchObject({ status: 'refused', reason });
      expect(w.player.calls).toEqual([]);
    },
  );
});
