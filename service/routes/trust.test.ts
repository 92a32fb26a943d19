/*
 * Exercises the service's limits over real HTTP: sign-in rates and delays, password checks on
 * account changes, write allowances, activation, load from picture drawing and the Host check.
 * Most blocks start one service and share it between their tests, so spent allowances and changed
 * passwords carry over, which is why tests use different accounts and source addresses. Requests
 * whose source matters go through getFrom, the others through the harness. Time is moved by
 * replacing ctx.now, and each test that does so puts the real clock back in a finally.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { plain } from '../core/notify';
import { DEFAULT_API_KEY, DEFAULT_DEMO_PASSWORD } from '../settings';
import {
  encodeOnce,
  encodeQuery,
  startTestService,
  type Params,
  type Session,
  type TestService,
} from '../testing/harness';

// An attacker with an account of their own, on loopback addresses only: each client below picks
// the loopback address it sends from, as distinct machines would.

interface Reply<T = Record<string, unknown>> {
  status: number;
  headers: http.IncomingHttpHeaders;
  /**
   * The type is a cast, not a check: an answer that is not JSON arrives here as its raw text.
   */
  body: T;
  /**
   * Milliseconds from just before the request is made until the whole body has arrived and been
   * parsed.
   */
  ms: number;
}

/** A GET of `target` (a path under the service) sent from the loopback address `from`. */
function getFrom<T = Record<string, unknown>>(
  t: TestService,
  from: string,
  target: string,
  headers: Record<string, string> = {},
): Promise<Reply<T>> {
  // URL parsing leaves an encoded slash and doubled slashes in the path as they are, which the
  // test of route spellings depends on.
  const url = new URL(target, t.url);
  return new Promise((resolve, reject) => {
    const started = performance.now();
    // localAddress sets the source the service sees, and agent: false gives each request a
    // connection of its own. The caller's headers are spread last, so they can replace the
    // defaults or set Host.
    const request = http.get(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname + url.search,
        localAddress: from,
        agent: false,
        headers: { Accept: 'application/text', ...headers },
      },
      (response) => {
        let text = '';
        // Lets the stream join characters whose bytes are split between two chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          let body: unknown = text;
          try {
            body = JSON.parse(text);
          } catch {
            // Pages answer HTML.
          }
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: body as T,
            ms: performance.now() - started,
          });
        });
      },
    );
    request.on('error', reject);
    // Destroying the request with an error raises its 'error' event, so a silent connection
    // rejects the promise instead of hanging the test.
    request.setTimeout(30_000, () => request.destroy(new Error('timed out')));
  });
}

/**
 * The session's userid and key are spread after the params and win over params of the same name.
 * The path has no leading slash, as it is resolved against the service's base URL.
 */
const apiPath = (route: string, params: Params = {}, session?: Session) => {
  const all = session ? { ...params, userid: session.userid, key: session.key } : params;
  return `api/${DEFAULT_API_KEY}/${route}?${encodeQuery(all)}`;
};

/**
 * The device is fixed, so attempts differ only in name, password and source address.
 */
const loginPath = (username: string, password: string) =>
  apiPath('login', {
    username: encodeOnce(username),
    password: encodeOnce(password),
    device: 'android',
  });

/**
 * Sorts a copy and takes the middle value: index 4 of nine. With an even count it is the upper of
 * the two middle ones, and an empty list gives undefined.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];
/**
 * For 100 values and q = 0.9 this picks index 90 of the sorted copy, leaving nine slower values
 * above it. The min keeps q = 1 on the last element.
 */
const quantile = (values: number[], q: number) =>
  [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * q))];

describe('sign-in limits count the route a request reaches, however it is spelt', () => {
  let t: TestService;
  beforeAll(async () => {
    // A limit of three matches the loops of three below: they spend the allowance exactly, and the
    // next request must be refused.
    t = await startTestService({ signInRateLimit: 3, signInDelays: true });
  });
  afterAll(async () => {
    await t.close();
  });

  const key = `api/${DEFAULT_API_KEY}`;
  // Each route has a source address of its own, so no row starts with an allowance that another
  // row has spent.
  it.each([
    ['login', 'username=x&password=y&device=android', '127.0.3.1'],
    ['signup', 'username=ab&password=y&device=android', '127.0.3.2'],
    ['forgot', 'username=nobody-here&device=android', '127.0.3.3'],
  ])('%s', async (route, query, from) => {
    // These requests need not succeed in what they ask. A refusal in the body still comes with
    // HTTP 200, and the attempt counts.
    for (let i = 0; i < 3; i++) {
      const allowed = await getFrom(t, from, `${key}/${route}?${query}`);
      expect(allowed.status).toBe(200);
    }
    // The plain name, trailing slashes, encoded slashes in both letter cases, and the first letter
    // percent-encoded: login becomes %6cogin. All are sent once the allowance is spent, so a
    // spelling counted separately would show up as something other than 429.
    const spellings = [
      route,
      `${route}/`,
      `${route}//`,
      `${route}%2F`,
      `${route}%2f%2F`,
      encodeURIComponent(route).replace(/[a-z]/, (c) => `%${c.charCodeAt(0).toString(16)}`),
    ];
    for (const spelling of spellings) {
      const answer = await getFrom(t, from, `${key}/${spelling}?${query}`);
      // The spelling is part of the compared value so that a failure names the one that got
      // through.
      expect([spelling, answer.status, answer.body]).toEqual([
        spelling,
        429,
        { status: 0, message: 'too-many-requests' },
      ]);
    }
    // Another address has an allowance of its own.
    expect((await getFrom(t, '127.0.3.200', `${key}/${route}?${query}`)).status).toBe(200);
  });

  it('account/save with a password or an address is limited per address and per account', async () => {
    const session = await t.signIn('oskar');
    // The current password is wrong on purpose: the attempts are counted without the account's
    // password ever changing, so later tests can still use it.
    const change = (from: string, n: number) =>
      getFrom(
        t,
        from,
        apiPath(
          'account/save',
          { mdp: `new password ${n}`, current_mdp: 'not the password' },
          session,
        ),
      );
    // Order matters: these three spend the allowance of the address and of the account together,
    // so the refusal from a fresh address further down can only come from the account's side.
    for (let i = 0; i < 3; i++) expect((await change('127.0.3.10', i)).status).toBe(200);
    expect((await change('127.0.3.10', 9)).status).toBe(429);
    // A fresh address, the same account: the account's own allowance is spent too.
    expect((await change('127.0.3.11', 10)).body).toEqual({
      status: 0,
      message: 'too-many-requests',
    });
    // Saving the profile without a password or an address is not a sign-in path.
    const profile = await getFrom(
      t,
      '127.0.3.10',
      apiPath('account/save', { city: 'Lyon' }, session),
    );
    // Sent from the address and account that were just refused, so a limit on the route as a whole
    // would make this fail.
    expect(profile.body).toEqual({ status: 1, message: 'account-settings-saved' });
  });

  it('the reset form is limited too', async () => {
    // Written out by hand because getFrom sends GET requests only. It resolves to the status code,
    // which is all the test compares.
    const form = () =>
      new Promise<number>((resolve, reject) => {
        const request = http.request(
          {
            host: '127.0.0.1',
            port: t.service.port,
            path: '/auth/reset',
            method: 'POST',
            localAddress: '127.0.3.20',
            agent: false,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          },
          (response) => {
            // The body has to be consumed, even unread, or 'end' would not fire and the promise
            // would stay open.
            response.resume();
            response.on('end', () => resolve(response.statusCode ?? 0));
          },
        );
        request.on('error', reject);
        request.end('token=nothing&password=abcdefgh&confirm=abcdefgh');
      });
    // The token is not a valid one, so the form answers 400, yet each try uses up one of the three
    // allowed.
    for (let i = 0; i < 3; i++) expect(await form()).toBe(400);
    expect(await form()).toBe(429);
  });
});

describe('hashing is shared fairly', () => {
  let t: TestService;
  beforeAll(async () => {
    t = await startTestService();
  });
  afterAll(async () => {
    await t.close();
  });

  it('24 parallel password changes by one account leave room for other listeners to sign in', async () => {
    const session = await t.signIn('kenta');
    // Started but not awaited, so that all of them are under way when the sign-ins begin.
    const changes = Array.from({ length: 24 }, (_, n) =>
      getFrom(
        t,
        '127.0.4.1',
        apiPath(
          'account/save',
          { mdp: `flood password ${n}`, current_mdp: DEFAULT_DEMO_PASSWORD },
          session,
        ),
      ),
    );
    // Once the changes are in line, other listeners sign in, each from their own machine.
    await new Promise((resolve) => setTimeout(resolve, 60));
    const others = ['misaki', 'nikita', 'lukasz', 'soren', 'zoe', 'chloe'];
    const signIns = await Promise.all(
      others.map((name, n) =>
        getFrom(t, `127.0.4.${10 + n}`, loginPath(name, DEFAULT_DEMO_PASSWORD)),
      ),
    );
    expect(signIns.map((answer) => [answer.body.status, answer.body.message])).toEqual(
      others.map(() => [1, '']),
    );
    // What the changes answer is not examined. They are awaited so that none is still running when
    // the service closes.
    await Promise.all(changes);
  });
});

describe('failed sign-ins slow their source, not the account', () => {
  let t: TestService;
  beforeAll(async () => {
    t = await startTestService({ signInDelays: true });
  });
  afterAll(async () => {
    await t.close();
  });

  /** Runs `steps` with the service's clock held still: the delays at stake are of a second. */
  async function stillClock(steps: () => Promise<void>) {
    // The clock is restored even when an expectation throws; otherwise the service would stay
    // frozen for the remaining tests of this block.
    const ctx = t.service.ctx;
    const realNow = ctx.now;
    const now = realNow();
    ctx.now = () => now;
    try {
      await steps();
    } finally {
      ctx.now = realNow;
    }
  }

  it('nine wrong guesses from one address do not keep the owner out from another', async () => {
    await stillClock(async () => {
      const answers: unknown[] = [];
      // Sent one after another, as each answer depends on the failures counted before it. Only the
      // first five answers are pinned down below.
      for (let i = 0; i < 9; i++)
        answers.push((await getFrom(t, '127.0.0.4', loginPath('hana', `wrong guess ${i}`))).body);
      // The guesser is slowed: once past its free tries, it is told to wait (even with the
      // right password), without a password check.
      expect(answers.slice(0, 5)).toEqual(
        Array(5).fill({ status: 0, message: 'invalid-login-details' }),
      );
      const slowed = await getFrom(t, '127.0.0.4', loginPath('hana', DEFAULT_DEMO_PASSWORD));
      expect([slowed.status, slowed.body.message]).toEqual([429, 'too-many-requests']);
      expect(Number(slowed.headers['retry-after'])).toBeGreaterThan(0);
      // The owner, from an address that has not failed, gets in with the right password.
      const owner = await getFrom(t, '127.0.0.1', loginPath('hana', DEFAULT_DEMO_PASSWORD));
      expect(owner.body.status).toBe(1);
      // Also through the e-mail address.
      const byMail = await getFrom(
        t,
        '127.0.0.1',
        loginPath('hana@tunvara.test', DEFAULT_DEMO_PASSWORD),
      );
      expect(byMail.body.status).toBe(1);
    });
  });

  it('the delay runs out, and grows with each further failure', async () => {
    const ctx = t.service.ctx;
    const realNow = ctx.now;
    let shift = 0;
    // The shift is read at each call, so raising it later moves the service's clock forward while
    // real time keeps running underneath.
    ctx.now = () => realNow() + shift;
    try {
      const from = '127.0.0.5';
      // Uses up the free tries, the same five that the previous test expects to be answered
      // normally.
      for (let i = 0; i < 5; i++) await getFrom(t, from, loginPath('ines', `wrong ${i}`));
      const waits: number[] = [];
      for (let i = 0; i < 8; i++) {
        // Once waits begin, a refused guess moves the clock just past its own wait, so the next
        // guess is checked, fails and sets a longer wait. Eight guesses alternating like this give
        // about four refusals, hence the demand for at least three.
        const refused = await getFrom(t, from, loginPath('ines', `wrong again ${i}`));
        // The first one past the free tries is still checked: it sets the first wait.
        if (refused.status === 429) {
          const wait = Number(refused.headers['retry-after']);
          waits.push(wait);
          shift += wait * 1000 + 10;
        }
      }
      expect(waits.length).toBeGreaterThanOrEqual(3);
      for (let i = 1; i < waits.length; i++) expect(waits[i]).toBeGreaterThan(waits[i - 1]);
      // Two more hours let any remaining wait run out, after which the right password works from
      // the very address that failed.
      shift += 3600_000 * 2;
      expect((await getFrom(t, from, loginPath('ines', DEFAULT_DEMO_PASSWORD))).body.status).toBe(
        1,
      );
    } finally {
      ctx.now = realNow;
    }
  });

  it('an account guessed at from many addresses is slowed for them, not shut for its owner', async () => {
    await stillClock(async () => {
      let refused = 0;
      // Thirty addresses guess twice each, sixty answers in all. The held clock keeps a delay from
      // expiring between the two guesses of a pair.
      for (let i = 0; i < 30; i++) {
        const answer = await getFrom(t, `127.0.5.${i + 1}`, loginPath('oskar', `wrong ${i}`));
        const again = await getFrom(t, `127.0.5.${i + 1}`, loginPath('oskar', `wrong b ${i}`));
        if (answer.status === 429) refused++;
        if (again.status === 429) refused++;
      }
      // Each new address got its first guess; the second ones, from addresses that had failed
      // against an account under attack, were slowed.
      expect(refused).toBeGreaterThan(15);
      expect(
        (await getFrom(t, '127.0.5.200', loginPath('oskar', DEFAULT_DEMO_PASSWORD))).body.status,
      ).toBe(1);
    });
  });

  it('answers take the same time for an unknown name, an account under attack, a guessed e-mail and a password-less account', async () => {
    // The account under attack: many failures from other addresses.
    for (let i = 0; i < 12; i++)
      await getFrom(t, `127.0.6.${i + 1}`, loginPath('giulia', `wrong ${i}`));
    const cases: [string, string][] = [
      ['unknown name', 'nobody-like-this'],
      ['account under attack', 'giulia'],
      ['guessed e-mail', 'juergen@tunvara.test'],
      ['unknown e-mail', 'nobody@tunvara.test'],
    ];
    const times = new Map<string, number[]>(cases.map(([label]) => [label, []]));
    // Nine rounds of four cases use 36 addresses, each one once. No source has failed before, so
    // none of the timed answers is a refusal to wait.
    let host = 1;
    // The cases take turns within each round, so a slow moment of the machine is spread over them
    // instead of distorting a single one.
    for (let round = 0; round < 9; round++) {
      for (const [label, name] of cases) {
        const answer = await getFrom(t, `127.0.7.${host++}`, loginPath(name, `wrong ${round}`));
        expect(answer.body).toEqual({ status: 0, message: 'invalid-login-details' });
        times.get(label)!.push(answer.ms);
      }
    }
    const medians = Object.fromEntries([...times].map(([label, ms]) => [label, median(ms)]));
    const reference = medians['unknown name'];
    for (const [label, ms] of Object.entries(medians)) {
      // Makes sure a median exists: a case without timings would give undefined.
      expect([label, ms]).toEqual([label, expect.any(Number)]);
      // Within noise of a busy shared machine; an answer that skips the hash is some twenty
      // times quicker.
      expect(ms, label).toBeGreaterThan(reference * 0.25);
      // With a reference of 40 ms the accepted range is 10 to 170 ms. The added 10 ms matters when
      // the reference is so small that a factor alone would be too tight.
      expect(ms, label).toBeLessThan(reference * 4 + 10);
    }
  });
});

describe('changes that take an account need the current password', () => {
  let t: TestService;
  beforeAll(async () => {
    t = await startTestService({ signInDelays: true });
  });
  afterAll(async () => {
    await t.close();
  });
  const save = (session: Session, params: Params) =>
    t.api<{ status: number; message: string }>('account/save', params, session);

  it.each<[string, Params]>([
    ['a password without the current one', { mdp: 'a new password' }],
    ['a password with a wrong current one', { mdp: 'a new password', current_mdp: 'wrong one' }],
    ['an address without the current password', { email: 'taken-over@example.test' }],
    [
      'an address with a wrong current password',
      { email: 'taken-over@example.test', current_mdp: 'wrong one' },
    ],
  ])('refuses %s', async (_case, params) => {
    const session = await t.signIn('mateo');
    // A missing and a wrong current password get the same answer, whichever of the two protected
    // fields is being changed.
    expect((await save(session, params)).body).toEqual({
      status: 0,
      message: 'current-password-wrong',
    });
    // Nothing changed: the old password still signs in, the address is the old one.
    await t.signIn('mateo@tunvara.test');
  });

  it('the same address again needs no password; a name change neither', async () => {
    // Relies on the refused cases above having left this account's address alone: the one sent
    // here must equal the stored one.
    const session = await t.signIn('mateo');
    expect((await save(session, { email: 'mateo@tunvara.test', name: 'Mateo' })).body.status).toBe(
      1,
    );
  });

  it('changes the password with the current one; other keys end, the one making it stays', async () => {
    // Two sign-ins to one account give two keys. The change is made with the second, so the first
    // is the one that must stop working.
    const other = await t.signIn('joao');
    const session = await t.signIn('joao');
    const answer = await save(session, {
      mdp: 'joao new pass',
      current_mdp: DEFAULT_DEMO_PASSWORD,
    });
    expect(answer.body).toEqual({ status: 1, message: 'account-settings-saved' });
    expect((await t.api<{ status: number }>('user/detail', {}, session)).body.status).toBe(1);
    expect((await t.api<{ status: number }>('user/detail', {}, other)).body.status).toBe(0);
    await t.signIn('joao', 'joao new pass');
  });

  it('an address change with the current password tells the old address', async () => {
    const session = await t.signIn('aoife');
    const outbox = path.join(t.dataDir, 'outbox');
    // The directory may not exist before the first mail, and earlier tests may have left some in
    // it, so the count is compared with its starting value.
    const before = fs.existsSync(outbox) ? fs.readdirSync(outbox).length : 0;
    const answer = await save(session, {
      email: 'aoife.new@example.test',
      current_mdp: DEFAULT_DEMO_PASSWORD,
    });
    expect(answer.body.status).toBe(1);
    // Taking the last name after sorting as the newest mail relies on file names that sort in the
    // order of sending.
    const mails = fs.readdirSync(outbox).sort();
    expect(mails.length).toBe(before + 1);
    const mail = fs.readFileSync(path.join(outbox, mails[mails.length - 1]), 'utf8');
    // The mail goes to the old address and names the new one, so whoever reads the old mailbox
    // learns of the change.
    expect(mail).toMatch(/^To: aoife@tunvara\.test$/m);
    expect(mail).toContain('aoife.new@example.test');
    await t.signIn('aoife.new@example.test');
  });

  it('keys end after 90 days without use', async () => {
    const ctx = t.service.ctx;
    const realNow = ctx.now;
    const idle = await t.signIn('darya');
    const used = await t.signIn('darya');
    try {
      // Both keys are made at day 0 and one is used at day 60. At day 91 the idle key has gone 91
      // days without use and is refused, while the other has gone only 31 and still works.
      ctx.now = () => realNow() + 60 * 86_400_000;
      expect((await t.api<{ status: number }>('user/detail', {}, used)).body.status).toBe(1);
      ctx.now = () => realNow() + 91 * 86_400_000;
      expect((await t.api<{ status: number }>('user/detail', {}, idle)).body.status).toBe(0);
      expect((await t.api<{ status: number }>('user/detail', {}, used)).body.status).toBe(1);
    } finally {
      ctx.now = realNow;
    }
  });
});

describe('writes per account are bounded', () => {
  let t: TestService;
  beforeAll(async () => {
    t = await startTestService();
  });
  afterAll(async () => {
    await t.close();
  });

  // The last column is the most that may be accepted. The number n makes each text different, so
  // the requests are not repeats of one another. The chat texts are also long: "message 0 "
  // repeated 150 times is 1500 characters.
  it.each<[string, string, (n: number) => Params, number]>([
    ['chat messages', 'chat/send', (n) => ({ to: 42, text: `message ${n} `.repeat(150) }), 30],
    [
      'comments and replies',
      'add/comment',
      (n) => ({ type: 'track', type_id: 7, message: `c ${n}` }),
      10,
    ],
  ])('a burst of 300 %s takes at most the allowance', async (_kind, route, params, allowance) => {
    const session = await t.signIn('yulia');
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, n) =>
        t.api<{ status: number; message?: string }>(route, params(n), session),
      ),
    );
    // The lower bound keeps the test from passing when everything is refused; the upper one is the
    // limit itself.
    const taken = answers.filter((answer) => answer.body.status === 1).length;
    expect(taken).toBeGreaterThan(0);
    expect(taken).toBeLessThanOrEqual(allowance);
    // Unlike the sign-in limits, which answer 429, this refusal comes with HTTP 200 and a status
    // of 0 in the body.
    const refused = answers.find((answer) => answer.body.status !== 1)!;
    expect([refused.status, refused.body]).toEqual([200, { status: 0, message: 'slow-down' }]);
    // Another account has its own allowance.
    const other = await t.signIn('noemie');
    expect((await t.api<{ status: number }>(route, params(999), other)).body.status).toBe(1);
  });

  it('a request with a wrong key spends nobody’s allowance', async () => {
    const session = await t.signIn('zoe');
    // Sixty is twice the thirty chat messages allowed in the test above. If these were charged to
    // the account they name, the real message afterwards would be refused.
    await Promise.all(
      Array.from({ length: 60 }, (_, n) =>
        t.api(
          'chat/send',
          { to: 42, text: `forged ${n}` },
          { userid: session.userid, key: 'x'.repeat(32) },
        ),
      ),
    );
    expect(
      (await t.api<{ status: number }>('chat/send', { to: 42, text: 'mine' }, session)).body.status,
    ).toBe(1);
  });
});

describe('activation cannot be stuck', () => {
  it('an expired sign-up frees its name and address; a sign-in or a reset link sends or does the activation', async () => {
    // Has a service of its own because it needs e-mail activation switched on, and it moves the
    // clock by days.
    const t = await startTestService({ emailActivation: true, signInDelays: true });
    const ctx = t.service.ctx;
    const realNow = ctx.now;
    try {
      // The same name and address each time, so the second call can succeed only if the expired
      // first sign-up no longer holds them.
      const signup = () =>
        t.api<{ status: number; message: string }>('signup', {
          username: 'latecomer',
          password: 'late pass 1',
          email: 'late@example.test',
          full_name: 'Late Comer',
          device: 'android',
        });
      const login = () =>
        t.api<{ status: number; message: string }>('login', {
          username: encodeOnce('latecomer'),
          password: encodeOnce('late pass 1'),
          device: 'android',
        });
      const outbox = path.join(t.dataDir, 'outbox');
      // Reads the newest mail only, so it has to be called before another one is sent. It gives
      // undefined when that mail has no link of the asked kind.
      const lastLink = (kind: string) => {
        const files = fs.readdirSync(outbox).sort();
        const mail = fs.readFileSync(path.join(outbox, files[files.length - 1]), 'utf8');
        return new RegExp(`(http://\\S+auth/${kind}\\?token=\\S+)`).exec(mail)?.[1];
      };
      expect((await signup()).body.status).toBe(2);
      const firstLink = lastLink('activate')!;
      ctx.now = () => realNow() + 25 * 3600_000;
      // The link has run out; signing up again is allowed and sends a new one.
      expect((await fetch(firstLink)).status).toBe(400);
      expect((await signup()).body).toEqual({
        status: 2,
        message: 'please-confirm-email-register',
      });
      const files = fs.readdirSync(outbox).length;
      // Once more past its time: the right password sends a new link itself.
      ctx.now = () => realNow() + 50 * 3600_000;
      expect((await login()).body.message).toBe('M_Activation_Compte_Necessaire');
      expect(fs.readdirSync(outbox).length).toBe(files + 1);
      // A reset link proves the mailbox as well: it activates the account.
      expect((await t.api('forgot', { username: 'latecomer' })).body).toMatchObject({ status: 1 });
      const reset = lastLink('reset')!;
      // The token is taken from the mailed link and posted to the form directly, without opening
      // the page first.
      const token = new URL(reset).searchParams.get('token')!;
      const changed = await fetch(new URL('/auth/reset', t.url), {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ token, password: 'late pass 2', confirm: 'late pass 2' }),
      });
      expect(changed.status).toBe(200);
      // Works although no activation link was ever opened in time, which shows that the reset did
      // the activation.
      await t.signIn('latecomer', 'late pass 2');
    } finally {
      // The clock goes back before the service closes, and both happen even if a step above
      // failed.
      ctx.now = realNow;
      await t.close();
    }
  });
});

describe('pictures are drawn off the main thread', () => {
  let t: TestService;
  beforeAll(async () => {
    t = await startTestService();
  });
  afterAll(async () => {
    await t.close();
  });

  it('a trivial API call stays quick while 900 distinct pictures are drawn', async () => {
    const widths = [48, 64, 96, 128, 160, 240, 320, 480, 640, 960];
    const formats = ['png', 'webp', 'avif'];
    const pictures: string[] = [];
    // 30 ids times 10 widths times 3 formats gives the 900 distinct paths, so no picture is
    // requested twice.
    for (let id = 1; id <= 30; id++)
      for (const w of widths)
        for (const format of formats) pictures.push(`media/art/video/${id}-md.${format}?w=${w}`);
    expect(pictures.length).toBe(900);

    let done = false;
    const timings: number[] = [];
    // Starts at once and runs beside the downloads, timing one small call after another with a
    // pause of 20 ms, until done is set.
    const timer = (async () => {
      while (!done) {
        const started = performance.now();
        const answer = await t.api<unknown[]>('genres');
        timings.push(performance.now() - started);
        expect(answer.body.length).toBeGreaterThan(0);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    let next = 0;
    const statuses: number[] = [];
    // 64 workers draw from one shared index. Checking and advancing it happen with no await in
    // between, so no two of them take the same picture.
    await Promise.all(
      Array.from({ length: 64 }, async () => {
        while (next < pictures.length) {
          const picture = pictures[next++];
          const answer = await t.fetch(picture);
          // Reads the picture to its end, so a worker moves on only after the whole answer has
          // arrived.
          await answer.arrayBuffer();
          statuses.push(answer.status);
        }
      }),
    );
    // The flag ends the loop after its current call. Awaiting the timer then brings in the last
    // timing and any expectation that failed inside it.
    done = true;
    await timer;
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
    // A floor on the number of samples, as a 90th percentile of a few calls would say little.
    expect(timings.length).toBeGreaterThan(20);
    console.log(
      `trivial call during 900 pictures: median ${median(timings).toFixed(1)} ms, p90 ${quantile(timings, 0.9).toFixed(1)} ms, ${timings.length} calls`,
    );
    // Judged by the 90th percentile, so a few slow outliers are tolerated; the median is only
    // printed.
    expect(quantile(timings, 0.9)).toBeLessThan(20);
  }, 180_000);
});

describe('small mends', () => {
  // Removing the inner marker of the first input leaves <strong>x</strong>, a marker again, so a
  // single pass would not do. The second input closes up in the same way, and the third shows that
  // ordinary angle brackets are kept.
  it.each([
    ['<str<strong>ong>x</str</strong>ong>', 'x'],
    ['<<strong>strong>bold<</strong>/strong>', 'bold'],
    ['a < b and c > d', 'a < b and c > d'],
  ])('the bold-marker filter leaves no marker in %s', (input, output) => {
    expect(plain(input)).toBe(output);
    expect(plain(input)).not.toMatch(/<\s*\/?\s*strong/i);
  });

  it('answers only for the addresses it serves', async () => {
    const t = await startTestService();
    try {
      const port = t.service.port;
      // The Host header is set by hand while the connection still goes to the service's own
      // address, so only the header differs between the cases.
      for (const host of [`127.0.0.1:${port}`, `localhost:${port}`])
        expect([host, (await getFrom(t, '127.0.0.1', apiPath('genres'), { host })).status]).toEqual(
          [host, 200],
        );
      // A foreign name with and without the right port, and a foreign address with it: a matching
      // port alone must not be enough.
      for (const host of ['rebound.example', `rebound.example:${port}`, `10.9.8.7:${port}`]) {
        const answer = await getFrom(t, '127.0.0.1', apiPath('genres'), { host });
        expect([host, answer.status, answer.body]).toEqual([
          host,
          421,
          { status: 0, message: 'unknown-host' },
        ]);
      }
    } finally {
      await t.close();
    }
  });
});
