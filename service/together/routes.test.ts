/*
 * Tests listening together through the running service: HTTP operations, sign-in checks and the
 * socket. One service and four signed-in listeners are shared by the whole file, so sessions
 * outlive the test that made them. Tests stay apart because a host's new session ends its older
 * one and each test uses the id it just received. The limits are the service's own, so expected
 * numbers such as eight guests come from `TOGETHER_LIMITS`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type Session, type TestService } from '../testing/harness';
import type { TogetherState } from './hub';

/**
 * `status` here is the field in the JSON body, 1 for success and 0 for a refusal with its
 * `message`; it is not the HTTP status.
 */
interface Answer {
  status: number;
  message?: string;
  now?: number;
  session?: TogetherState;
}

let t: TestService;
let demo: Session;
let amelie: Session;
let yulia: Session;
let kenta: Session;

beforeAll(async () => {
  t = await startTestService();
  // `Promise.all` keeps the order of the names, so each session lands in the matching variable
  // whichever sign-in finishes first.
  [demo, amelie, yulia, kenta] = await Promise.all(
    ['demo', 'amelie', 'yulia', 'kenta'].map((u) => t.signIn(u)),
  );
});
afterAll(() => t.close());

/**
 * Sends a GET with the parameters in the query and returns only the body. A null `who` leaves out
 * `userid` and `key`, which makes the request a signed-out one.
 */
const call = async (op: string, params: Record<string, string | number>, who: Session | null) =>
  (await t.api<Answer>(`together/${op}`, params, who)).body;

/**
 * Starting again as the same host ends that host's earlier session, so an id from an older call
 * should not be reused as an open one.
 */
const start = async (host: Session = demo, position = 30) => {
  const answer = await call('start', { trackid: 1, position, playing: 1 }, host);
  expect(answer.status).toBe(1);
  return answer.session!;
};

describe('together on the service', () => {
  it('tells its clock to anybody: the question that says the service has it', async () => {
    const before = Date.now();
    const answer = await call('clock', {}, null);
    expect(answer.status).toBe(1);
    // The clock must fall between the moments before and after the call, with 5 ms of slack on
    // either side.
    expect(answer.now).toBeGreaterThanOrEqual(before - 5);
    expect(answer.now).toBeLessThanOrEqual(Date.now() + 5);
  });

  it('is written in the API document, answers a form POST, and an unknown operation is unknown', async () => {
    const doc = (await (await t.fetch('api-docs/json')).json()) as {
      paths: Record<string, Record<string, { tags?: string[] }>>;
    };
    for (const op of ['clock', 'start', 'update', 'join', 'state', 'leave']) {
      const entry = doc.paths[`/api/{key}/together/${op}`];
      // The fallback to an empty object lets a missing path fail here with the operation's name
      // instead of a TypeError.
      expect(Object.keys(entry ?? {}), op).toEqual(expect.arrayContaining(['get', 'post']));
      expect(entry.get.tags).toEqual(['together']);
    }
    // The harness's `api` helper only makes GET requests, so the form goes through `fetch`, with
    // the user's id and key in the body.
    const posted = await t.fetch('api/tv7Local2026ab/together/start', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        userid: String(kenta.userid),
        key: kenta.key,
        trackid: '2',
        position: '5',
        playing: '0',
      }).toString(),
    });
    expect(await posted.json()).toMatchObject({ status: 1, session: { trackid: 2, position: 5 } });
    // Uses `t.api` directly because `call` drops the HTTP status, which is what matters here.
    const unknown = await t.api('together/nothing', {}, demo);
    expect(unknown.status).toBe(404);
  });

  it('a host starts, a guest joins and follows a seek, stamped with the service clock', async () => {
    const session = await start();
    expect(session).toMatchObject({
      host: { id: demo.userid, name: 'Camille Démo' },
      trackid: 1,
      playing: true,
    });
    expect(session.host.avatar).toContain(`/media/art/avatar/${demo.userid}-sm.png`);
    expect(session.title).not.toBe('');
    const joined = await call('join', { id: session.id }, amelie);
    expect(joined.session?.members).toEqual([expect.objectContaining({ id: amelie.userid })]);
    const before = Date.now();
    await call('update', { id: session.id, trackid: 2, position: 60, playing: 0 }, demo);
    const read = await call('state', { id: session.id }, amelie);
    expect(read.session).toMatchObject({ trackid: 2, position: 60, playing: false });
    expect(read.session!.at).toBeGreaterThanOrEqual(before - 5);
    // Starting gives `seq` 1 and joining raises it to 2, so the state after the update must be
    // higher; a reader relies on this to tell newer from older.
    expect(read.session!.seq).toBeGreaterThan(joined.session!.seq);
  });

  it.each([
    ['signed out', null, 'you-need-login'],
    ['a wrong key', { userid: 41, key: 'x'.repeat(32) }, 'invalid-key'],
  ])('refuses to start a session %s', async (_name, who, message) => {
    // `toEqual` also proves that a refusal carries nothing beyond these two fields, so no session
    // leaks into it.
    expect(await call('start', { trackid: 1, position: 0, playing: 1 }, who)).toEqual({
      status: 0,
      message,
    });
  });

  it("refuses a stranger's key and a stranger: a guest reads only the sessions it joined", async () => {
    const session = await start();
    // Amélie's key with the host's id: not the host's key.
    const borrowed = { userid: demo.userid, key: amelie.key };
    expect(await call('state', { id: session.id }, borrowed)).toMatchObject({ status: 0 });
    expect(
      await call('update', { id: session.id, trackid: 3, position: 0 }, borrowed),
    ).toMatchObject({ status: 0, message: 'invalid-key' });
    expect(await call('state', { id: session.id }, yulia)).toEqual({
      status: 0,
      message: 'unknown-session',
    });
    // Joining changes the refusal: the hub checks membership before the host's role, so a member
    // hears `not-the-host` where a stranger hears `unknown-session`.
    await call('join', { id: session.id }, yulia);
    expect(await call('update', { id: session.id, trackid: 3, position: 0 }, yulia)).toEqual({
      status: 0,
      message: 'not-the-host',
    });
  });

  it.each([['A'.repeat(22)], ['short'], ["x' OR 1=1 --"], ['']])(
    'answers an unknown id %j as unknown',
    async (id) => {
      // Malformed ids get the same answer as a well-formed one that was never issued, so the reply
      // gives no hint about the shape of real ids.
      expect(await call('join', { id }, amelie)).toEqual({
        status: 0,
        message: 'unknown-session',
      });
    },
  );

  it('refuses a guest past the bound of members', async () => {
    const session = await start(demo);
    const guests: Session[] = [];
    for (const name of ['kenta', 'misaki', 'nikita', 'lukasz', 'soren', 'zoe', 'chloe', 'joao'])
      guests.push(await t.signIn(name));
    guests.push(amelie);
    const answers = [];
    // Joins run one after another so that the order is fixed: the eight named guests fill the
    // session and the ninth, `amelie`, is refused.
    for (const guest of guests) answers.push(await call('join', { id: session.id }, guest));
    expect(answers.slice(0, 8).every((a) => a.status === 1)).toBe(true);
    expect(answers[8]).toEqual({ status: 0, message: 'session-full' });
  });

  it("ends a session whose host has been gone for a minute, by the service's clock", async () => {
    const session = await start(yulia);
    await call('join', { id: session.id }, amelie);
    const real = t.service.ctx.now;
    try {
      // At 30 s of silence the host is past the 8 s limit for being away but short of the 60 s
      // that ends the session; the 61 s below crosses that too.
      t.service.ctx.now = () => real() + 30_000;
      expect((await call('state', { id: session.id }, amelie)).session).toMatchObject({
        hostOnline: false,
        ended: false,
      });
      t.service.ctx.now = () => real() + 61_000;
      expect((await call('state', { id: session.id }, amelie)).session?.ended).toBe(true);
      expect(await call('update', { id: session.id, trackid: 1, position: 0 }, yulia)).toEqual({
        status: 0,
        message: 'session-ended',
      });
    } finally {
      // The service is shared, so the real clock must come back even when an expectation fails, or
      // later tests would run a minute ahead.
      t.service.ctx.now = real;
    }
  });

  it('the host leaving ends the session for its guests', async () => {
    const session = await start(yulia);
    await call('join', { id: session.id }, amelie);
    expect((await call('leave', { id: session.id }, yulia)).session?.ended).toBe(true);
    // The guest can still read the session after its end because the hub keeps ended ones for ten
    // minutes.
    expect((await call('state', { id: session.id }, amelie)).session?.ended).toBe(true);
  });

  it('pushes each new state to a joined guest over the socket, and answers clock probes', async () => {
    const session = await start();
    await call('join', { id: session.id }, amelie);
    const query = `id=${session.id}&userid=${amelie.userid}&key=${encodeURIComponent(amelie.key)}`;
    const socket = await t.service.app.injectWS(`/api/tv7Local2026ab/together/socket?${query}`);
    const messages: { type: string; session?: TogetherState; t?: number; now?: number }[] = [];
    // Looks every 5 ms for the first message of the type and removes it, leaving other types
    // queued. It has no time limit of its own: a message that never comes ends in the test
    // runner's timeout.
    const next = (type: string) =>
      new Promise<(typeof messages)[number]>((resolve) => {
        const look = () => {
          const found = messages.find((m) => m.type === type);
          if (found) {
            messages.splice(messages.indexOf(found), 1);
            resolve(found);
          } else setTimeout(look, 5);
        };
        look();
      });
    socket.on('message', (data: unknown) => messages.push(JSON.parse(String(data))));
    // The state sent on opening may come before the test listens: ask for it again.
    socket.send(JSON.stringify({ type: 'state' }));
    expect((await next('state')).session?.id).toBe(session.id);
    // Opening and the explicit request can each bring a state at position 30. One left in the
    // queue would be taken for the push after the update, which must show 90.
    messages.length = 0;
    await call('update', { id: session.id, trackid: 1, position: 90, playing: 1 }, demo);
    expect((await next('state')).session).toMatchObject({ position: 90, playing: true });
    // The probe's `t` comes back unchanged beside the service's time.
    socket.send(JSON.stringify({ type: 'clock', t: 123 }));
    const clock = await next('clock');
    expect(clock.t).toBe(123);
    expect(typeof clock.now).toBe('number');
    socket.terminate();
  });

  it('holds at most four sockets of one listener on one session', async () => {
    const session = await start();
    await call('join', { id: session.id }, amelie);
    const query = `id=${session.id}&userid=${amelie.userid}&key=${encodeURIComponent(amelie.key)}`;
    const open = () => t.service.app.injectWS(`/api/tv7Local2026ab/together/socket?${query}`);
    const kept = [await open(), await open(), await open(), await open()];
    const fifth = await open();
    // The fifth socket does open and is closed afterwards, so the refusal shows in the close code,
    // not as a failed connection.
    expect(await new Promise<number>((resolve) => fifth.on('close', resolve))).toBe(4403);
    kept[0].terminate();
    // Gives the service time to notice the closed socket and free its place before the next one
    // opens.
    await new Promise((r) => setTimeout(r, 50));
    const again = await open();
    // Since a refused socket also opens at first, the test waits before checking that this one is
    // still open.
    await new Promise((r) => setTimeout(r, 50));
    expect(again.readyState).toBe(again.OPEN);
    for (const socket of [...kept, again]) socket.terminate();
  });

  it('closes a socket of a listener who did not join', async () => {
    const session = await start();
    // The key is valid, so the close is about membership. Having joined an earlier session of the
    // same host does not carry over to this new one.
    const query = `id=${session.id}&userid=${yulia.userid}&key=${encodeURIComponent(yulia.key)}`;
    const socket = await t.service.app.injectWS(`/api/tv7Local2026ab/together/socket?${query}`);
    const closed = await new Promise<number>((resolve) => socket.on('close', resolve));
    expect(closed).toBe(4403);
  });
});
