/*
 * Drives a TogetherLink with a fake request function, a fake socket and a clock moved by hand, so
 * that polling, probes and timeouts run without real waiting. makeLink wires these together and
 * hands back what was asked, sent and opened. A test starts following, plays the service's part
 * through the socket handlers, then advances the clock and compares the calls that came out. The
 * last table checks separately which differences between two playback reports count as a change.
 */
import { describe, expect, it } from 'vitest';
import { ServiceError, UNREACHABLE } from '../../api/client';
import type { SocketHandlers } from '../../platform/socket';
import { HostBroadcaster } from './HostBroadcaster';
import { POLL_MS, TogetherLink, TogetherRefusal, type TogetherSession } from './link';

/**
 * Has the fields that sessionOf insists on: a string id, a host object, and numbers for seq,
 * position and at. An answer lacking one of them would be dropped or turned into a refusal.
 */
const SESSION: TogetherSession = {
  id: 'Ab3_x-Ab3_x-Ab3_x-Ab3_',
  host: { id: 41, name: 'H', avatar: '' },
  members: [],
  trackid: 5,
  title: 'T',
  artist: 'A',
  position: 1,
  playing: true,
  at: 1,
  seq: 1,
  hostOnline: true,
  ended: false,
};

/** Timers the test runs by hand, on a clock it moves. */
function manualTimer() {
  let now = 0;
  let next = 1;
  // Pending timers by handle. Cancelling or running one removes it, and a Map keeps insertion
  // order, so timers due at the same moment run in the order they were set.
  const due = new Map<number, { at: number; run: () => void }>();
  return {
    now: () => now,
    setTimeout: (run: () => void, ms: number) => {
      const handle = next++;
      due.set(handle, { at: now + ms, run });
      return handle as unknown as ReturnType<typeof setTimeout>;
    },
    clearTimeout: (handle: ReturnType<typeof setTimeout>) =>
      void due.delete(handle as unknown as number),
    /** Moves the clock, running what falls due (and what that schedules) in order. */
    async advance(ms: number) {
      const end = now + ms;
      for (;;) {
        const first = [...due.entries()].sort((a, b) => a[1].at - b[1].at)[0];
        if (!first || first[1].at > end) break;
        due.delete(first[0]);
        // The clock stands at the timer's own due time while it runs, so a timer it sets counts
        // from there and not from the end of the advance.
        now = first[1].at;
        first[1].run();
        // Poll callbacks await an answer before they set the next timer. Yielding to the microtask
        // queue lets that chain finish, so the new timer is in the map before the next one is
        // picked.
        for (let i = 0; i < 20; i++) await Promise.resolve();
      }
      now = end;
    },
  };
}

/**
 * With `socket: false` opening yields null and the link has to poll. `answer` replaces every
 * reply, the clock's included, and may throw to play a failed request.
 */
function makeLink(options: { socket?: boolean; answer?: () => unknown } = {}) {
  const timer = manualTimer();
  const asked: string[] = [];
  let handlers: SocketHandlers | null = null;
  const sent: string[] = [];
  let addresses: string[] = [];
  const link = new TogetherLink({
    get: async (path, params) => {
      asked.push(path);
      if (options.answer) return options.answer();
      // The session echoes the request's parameters, and its seq grows with each request, as asked
      // already holds the current one.
      return path === 'together/clock'
        ? { status: 1, now: 5000 }
        : { status: 1, session: { ...SESSION, ...params, seq: asked.length } };
    },
    session: () => ({ userid: '7', key: 'per-user-key-7' }),
    baseUrl: 'http://service.test/api/k/',
    openSocket: (address, h) => {
      addresses.push(address);
      if (options.socket === false) return null;
      handlers = h;
      // Closing reports back to the link's own closed handler at once, which is what sends it back
      // to polling.
      return { send: (text) => void sent.push(text), close: () => h.closed(1000) };
    },
    timer,
    now: timer.now,
  });
  return {
    link,
    timer,
    asked,
    sent,
    addresses: () => addresses,
    // Null until the link has opened a socket, so follow has to come first.
    socket: () => handlers!,
    clearAddresses: () => (addresses = []),
  };
}

describe('following a session', () => {
  it('opens the socket with the session and the key, and stops asking once it is open', async () => {
    const w = makeLink();
    const states: TogetherSession[] = [];
    const ups: boolean[] = [];
    w.link.follow(
      SESSION.id,
      (s) => states.push(s),
      (up) => ups.push(up),
    );
    // The scheme turns from http to ws, and the query carries the followed id ahead of the
    // session's parameters.
    expect(w.addresses()[0]).toBe(
      `ws://service.test/api/k/together/socket?id=${SESSION.id}&userid=7&key=per-user-key-7`,
    );
    w.socket().open();
    // Of the three messages this one alone passes: the next is not JSON, and the last has a
    // session without a string id.
    w.socket().message(JSON.stringify({ type: 'state', session: { ...SESSION, seq: 9 } }));
    w.socket().message('not json');
    w.socket().message(JSON.stringify({ type: 'state', session: { id: 3 } }));
    // follow sets a first poll at 500 ms even with a socket on its way. It finds the socket open,
    // asks nothing and sets no further poll.
    await w.timer.advance(POLL_MS * 4);
    expect(states.map((s) => s.seq)).toEqual([9]);
    expect(w.asked).toEqual([]);
    expect(ups).toEqual([true]);
  });

  it('without a socket it asks for the state every half second', async () => {
    const w = makeLink({ socket: false });
    const states: TogetherSession[] = [];
    w.link.follow(
      SESSION.id,
      (s) => states.push(s),
      () => undefined,
    );
    // Polls fall at 500, 1000, 1500 and 2000 ms. The extra 10 ms keeps the last one clear of the
    // edge, with the fifth still 490 ms away.
    await w.timer.advance(POLL_MS * 4 + 10);
    expect(w.asked).toEqual([
      'together/state',
      'together/state',
      'together/state',
      'together/state',
    ]);
    expect(states).toHaveLength(4);
  });

  it('a silent socket counts as lost: it asks instead, and says the connection is down', async () => {
    let reachable = true;
    const w = makeLink({
      answer: () => {
        if (!reachable) throw new ServiceError('service cannot be reached', UNREACHABLE);
        return { status: 1, session: SESSION };
      },
    });
    const ups: boolean[] = [];
    w.link.follow(
      SESSION.id,
      () => undefined,
      (up) => ups.push(up),
    );
    w.socket().open();
    // The socket was last heard at 0. At 2000 and 4000 ms the silence is not yet over the 4000 ms
    // limit, so a probe is sent; at 6000 ms it is, and the link reports down and closes the
    // socket.
    reachable = false;
    // Probes go out every 2 s; nothing comes back.
    await w.timer.advance(6_100);
    expect(w.sent.length).toBeGreaterThan(0);
    expect(ups).toEqual([true, false]);
    reachable = true;
    // The close at 6000 ms set a poll for 6500 ms. The clock goes from 6100 to 6610, so that poll
    // is answered and reports the connection up again.
    await w.timer.advance(POLL_MS + 10);
    expect(ups).toEqual([true, false, true]);
  });

  it('told the session is not theirs, it stops', async () => {
    const w = makeLink({
      socket: false,
      answer: () => ({ status: 0, message: 'unknown-session' }),
    });
    w.link.follow(
      SESSION.id,
      () => undefined,
      () => undefined,
    );
    // Six intervals pass but one request is made: the refusal marks the following as stopped
    // before the next poll would be set.
    await w.timer.advance(POLL_MS * 6);
    expect(w.asked).toEqual(['together/state']);
  });

  it('a refusal of an operation carries its reason', async () => {
    const w = makeLink({ answer: () => ({ status: 0, message: 'session-full' }) });
    await expect(w.link.call('join', { id: SESSION.id })).rejects.toEqual(
      new TogetherRefusal('session-full'),
    );
  });

  it('offline, whether the service has it stays unknown', async () => {
    const offline = makeLink({
      answer: () => {
        throw new ServiceError('service cannot be reached', UNREACHABLE);
      },
    });
    // Null means ask again later, while the 404 below is a definite no, because the service did
    // answer.
    expect(await offline.link.available()).toBeNull();
    const missing = makeLink({
      answer: () => {
        throw new ServiceError('service answered HTTP 404', 404);
      },
    });
    expect(await missing.link.available()).toBe(false);
  });

  it('a service without listening together is told by its clock', async () => {
    expect(await makeLink().link.available()).toBe(true);
    // The reply arrives without an error, but it has no numeric `now`, so it counts as a no.
    expect(
      await makeLink({ answer: () => ({ status: 0, message: 'unknown-path' }) }).link.available(),
    ).toBe(false);
  });
});

describe('what the host tells', () => {
  // Position is in seconds and `at` in ms: playing from 10 at 0, the host is expected at 11 when
  // `at` is 1000. The heartbeat row stands exactly where expected, 15 at 5000, so elapsed time
  // alone makes it a change.
  const told = { trackid: '5', playing: true, position: 10, at: 0 };
  it.each([
    ['nothing told yet', null, told, true],
    ['playing on as expected', told, { ...told, position: 11, at: 1000 }, false],
    ['a pause', told, { ...told, playing: false, at: 500 }, true],
    ['another track', told, { ...told, trackid: '6', at: 200 }, true],
    ['a jump ahead', told, { ...told, position: 30, at: 1000 }, true],
    ['a jump back', told, { ...told, position: 5, at: 1000 }, true],
    ['time for the heartbeat', told, { ...told, position: 15, at: 5000 }, true],
    [
      'paused, standing still',
      { ...told, playing: false },
      { ...told, playing: false, at: 3000 },
      false,
    ],
  ])('%s: %s', (_name, before, now, changed) => {
    expect(HostBroadcaster.changed(before, now)).toBe(changed);
  });
});
