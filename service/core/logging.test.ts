/*
 * Runs real requests against a test service and reads back the log text it wrote, to check what is
 * in it and what stays out. The first group shares one service whose log keeps growing, so its
 * tests look for forbidden text anywhere or count lines from a starting point. The second group
 * starts a service of its own for the level test and calls the path and error formatting directly.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_API_KEY, DEFAULT_DEMO_PASSWORD } from '../settings';
import { encodeOnce, startTestService, type TestService } from '../testing/harness';
import { loggedPath, loggerOptions } from './logging';

interface LogLine {
  level: number;
  reqId?: string;
  msg?: string;
  method?: string;
  url?: string;
  route?: string;
  status?: number;
  ms?: number;
}

/**
 * The text after the last newline is an empty piece, which `JSON.parse` would throw on; the filter
 * removes it.
 */
const lines = (log: string): LogLine[] =>
  log
    .split('\n')
    .filter(Boolean)
    .map((line) => JSON.parse(line) as LogLine);

describe('the request log', () => {
  let t: TestService;
  beforeAll(async () => {
    t = await startTestService();
  });
  afterAll(async () => {
    await t.close();
  });

  // The steps build on each other: the reset needs the mailed token, the change needs the reset
  // password, and the last sign-in needs the changed one. Each new key or token joins `secrets` as
  // it appears, and the log is searched once at the end.
  it('holds no password, key, token or answer of a sign-in, a failure, a reset and a change', async () => {
    // Spaces, %, & and non-ASCII letters make the encoded forms differ from the plain one, so each
    // form is really put to the test.
    const wrong = 'Wrong guess 7%&';
    const reset = 'Reset pass 9 €';
    const changed = 'Changed pass 3 ü';
    const secrets: string[] = [DEFAULT_API_KEY, DEFAULT_DEMO_PASSWORD, wrong, reset, changed];

    const session = await t.signIn('zoe');
    secrets.push(session.key);
    const refused = await t.api('login', {
      username: encodeOnce('zoe'),
      password: encodeOnce(wrong),
      device: 'android',
    });
    expect(refused.body).toMatchObject({ status: 0 });

    const outbox = path.join(t.dataDir, 'outbox');
    await t.api('forgot', { username: encodeOnce('zoe@tunvara.test'), device: 'android' });
    // Takes the last file by name, so this relies on outbox names sorting in the order the mails
    // were written.
    const mail = fs.readdirSync(outbox).sort().pop()!;
    const token = /auth\/reset\?token=(\S+)/.exec(
      fs.readFileSync(path.join(outbox, mail), 'utf8'),
    )![1];
    secrets.push(token);
    // The token travels in the query string here, which is the part the logged path has to drop.
    expect((await t.fetch(`auth/reset?token=${token}`)).status).toBe(200);
    const form = new URLSearchParams({ token, password: reset, confirm: reset });
    expect((await t.fetch('auth/reset', { method: 'POST', body: form })).status).toBe(200);

    const again = await t.signIn('zoe', reset);
    secrets.push(again.key);
    // A change of password needs the current one, which must not reach the log either.
    const save = await t.api('account/save', { mdp: changed, current_mdp: reset }, again);
    expect(save.body).toMatchObject({ status: 1 });
    const last = await t.signIn('zoe', changed);
    secrets.push(last.key);
    // An answer body (the profile) must not reach the log either.
    const detail = await t.api<{ email: string }[]>('user/detail', {}, last);
    secrets.push(JSON.stringify(detail.body));

    const log = t.log();
    // The forms a value can take on its way: plain, encoded once, encoded twice, and form-encoded.
    // A % becomes %25, then %2525; a space becomes %20 in a URL but + in a form. `slice(2)` cuts
    // off the "v=".
    const encodings = (secret: string) => [
      secret,
      encodeURIComponent(secret),
      encodeURIComponent(encodeURIComponent(secret)),
      new URLSearchParams({ v: secret }).toString().slice(2),
    ];
    for (const secret of secrets)
      for (const form of encodings(secret)) expect(log.includes(form), form).toBe(false);
    expect(log).not.toContain('zoe@tunvara.test');
  });

  it('writes one line per request with its id, path, route, status and time', async () => {
    // The shared log already holds lines from earlier requests, so only those after this count are
    // compared.
    const before = lines(t.log()).length;
    await t.api('genres');
    await t.api('no/such/path');
    await t.fetch('health');
    const written = lines(t.log()).slice(before);
    expect(written).toHaveLength(3);
    // The unknown path still reports its route as the text after the key, while the key itself
    // appears only as ":key".
    expect(written.map(({ url, route, status }) => ({ url, route, status }))).toEqual([
      { url: '/api/:key/genres', route: 'api/genres', status: 200 },
      { url: '/api/:key/no/such/path', route: 'api/no/such/path', status: 404 },
      { url: '/health', route: '/health', status: 200 },
    ]);
    for (const line of written) {
      expect(line.msg).toBe('answered');
      expect(line.ms).toBeGreaterThanOrEqual(0);
      expect(line.reqId).toMatch(/\S/);
    }
    expect(new Set(written.map((line) => line.reqId)).size).toBe(3);
  });
});

describe('log settings', () => {
  it('LOG_LEVEL silences the lines below it', async () => {
    const quiet = await startTestService({ logLevel: 'error' });
    // The service is closed even if the check fails, so it doesn't outlive the test.
    try {
      await quiet.api('genres');
      expect(quiet.log()).toBe('');
    } finally {
      await quiet.close();
    }
  });

  // The segment after `/api/` is replaced whatever it holds, so a wrong key is hidden just like a
  // valid one.
  it.each([
    ['/api/tv7Local2026ab/login?username=a&password=b', '/api/:key/login'],
    ['/api/wrongkey', '/api/:key'],
    ['/auth/reset?token=abc', '/auth/reset'],
    ['/media/tracks/1.wav#x', '/media/tracks/1.wav'],
    ['/', '/'],
  ])('logs %s as %s', (url, logged) => {
    expect(loggedPath(url)).toBe(logged);
  });

  it('logs an error by its kind and frames, never its message', () => {
    const options = loggerOptions('info', undefined) as {
      serializers: { err(error: Error): Record<string, unknown> };
    };
    // The message spans two lines because a stack repeats it in full: dropping just the first line
    // of the stack would let the second through.
    const error = new TypeError('bad value password=hunter2\nsecond line hunter2');
    const logged = JSON.stringify(options.serializers.err(error));
    expect(logged).toContain('TypeError');
    // The name of this test file can come only from a stack frame, so this shows that the frames
    // are kept.
    expect(logged).toContain('logging.test.ts');
    expect(logged).not.toContain('hunter2');
  });
});
