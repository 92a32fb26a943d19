/*
 * Sends a running service bad input, broken requests and odd timing, and checks that it refuses in
 * its own format and goes on answering. The central test puts one garbage value into all known
 * parameters of every API route, under four kinds of session, and judges the answer by the route's
 * kind or by a listed exception. The rest works closer to HTTP, with hand-built bodies and
 * addresses that fetch would alter. One service with test hooks is shared; tests that need other
 * settings, a second catalogue or a shutdown start their own and close it.
 */
import http from 'node:http';
import net from 'node:net';
import { brotliDecompressSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { API_ROUTES } from '../server';
import { startTestService, type Answer, type Session, type TestService } from '../testing/harness';

let t: TestService;

beforeAll(async () => {
  t = await startTestService({ testHooks: true });
});
afterAll(async () => {
  await t.close();
});

/**
 * The garbage test sends one value under all these names at once. userid and key are left out
 * because the rounds set them on purpose. A parameter of a new route has to be added here, or the
 * garbage never reaches it.
 */
const PARAM_NAMES = [
  'username',
  'password',
  'device',
  'email',
  'age',
  'sexe',
  'full_name',
  'fbid',
  'access_token',
  'id_token',
  'type',
  'type_id',
  'id',
  'nav_type',
  'trackIdStringList',
  'track',
  'name',
  'desc',
  'access',
  'playlist',
  'position',
  'offset',
  'limit',
  'theuserid',
  'term',
  'cid',
  'to',
  'text',
  'message',
  'mdp',
  'city',
  'bio',
  'website',
];

/**
 * Values that pass careless checks: Number('1e309') is Infinity, the fullwidth digits are not
 * matched by \d, and the 20-digit number is beyond what a JavaScript number holds exactly. The
 * 420-character value is sent under 33 names, which makes 13,860 characters in one request.
 */
const GARBAGE = [
  "'; DROP TABLE users; --",
  '../../../etc/passwd',
  '-1',
  '1e309',
  '１２',
  '\u0000\u0001',
  // Long enough to pass every length limit of a parameter, short enough for the URL limit.
  'x'.repeat(420),
  '[object Object]',
  '<script>alert(1)</script>',
  '99999999999999999999',
];

/**
 * Either the usual refusal for the route's kind, or a function that checks the answer itself and
 * throws when it is wrong.
 */
type Expectation = 'refusal' | ((answer: Answer) => void);

/** What a path answers to garbage when the garbage cannot be refused (the path takes no such parameter). */
const EXCEPTIONS: Record<string, { anonymous?: Expectation; signedIn?: Expectation }> = {
  genres: {
    anonymous: (a) => expect((a.body as unknown[]).length).toBe(12),
    signedIn: (a) => expect((a.body as unknown[]).length).toBe(12),
  },
  'list/terme': {
    anonymous: (a) => expect((a.body as unknown[]).length).toBeGreaterThan(10),
    signedIn: (a) => expect((a.body as unknown[]).length).toBeGreaterThan(10),
  },
  // The same answer whatever the account, so nobody learns which accounts exist.
  forgot: {
    anonymous: (a) => expect(a.body).toEqual({ status: 1, message: 'forgot-link-sent' }),
    signedIn: (a) => expect(a.body).toEqual({ status: 1, message: 'forgot-link-sent' }),
  },
  // Nobody to sign out is no error: the app signs out anyway.
  logout: {
    anonymous: (a) => expect(a.body).toEqual({ status: 1 }),
    signedIn: (a) => expect(a.body).toEqual({ status: 1 }),
  },
  // Takes no parameter but the session.
  'message/lists': { signedIn: (a) => expect((a.body as unknown[]).length).toBeGreaterThan(0) },
  // Entries that are no track ids are dropped, not kept pending.
  'track/lecture': {
    // None of the garbage holds a token of one to ten ASCII digits: -1 has a sign, the 20-digit
    // number is too long and the fullwidth digits do not count. No play is therefore recorded in
    // these rounds.
    anonymous: (a) => expect(a.body).toBe(' null'),
    signedIn: (a) => expect(a.body).toBe(' null'),
  },
};

/**
 * Checks that an answer is the refusal proper to the route's kind. Lists refuse with an empty
 * array and navigate with id 0, both under HTTP 200, so a client that expects those shapes can
 * still read them. The text at the start of each message shows the answer's first 120 characters.
 */
function expectRefusal(path: string, kind: string, answer: Answer): void {
  const where = `${path} answered ${answer.status} ${answer.text.slice(0, 120)}`;
  // Whatever the kind, the answer must not show internals: the pattern finds stack frames such as
  // "at name (" and the names of errors.
  expect(answer.text, where).not.toMatch(/\bat [\w.<>]+ \(|Error:|SqliteError|stack/);
  switch (kind) {
    case 'list':
      expect(answer.status, where).toBe(200);
      expect(answer.body, where).toEqual([]);
      break;
    case 'navigate':
      expect(answer.status, where).toBe(200);
      expect(answer.body, where).toMatchObject({ id: 0 });
      break;
    case 'report':
      // A report may also answer 503. The body is left unchecked, since its meaning differs
      // between the routes of this kind.
      expect([200, 503], where).toContain(answer.status);
      break;
    case 'page':
      expect(answer.status, where).toBe(404);
      break;
    // The remaining kinds, action among them, answer HTTP 200 and put the failure in the body as
    // status 0 with a message.
    default:
      expect(answer.status, where).toBe(200);
      expect(answer.body, where).toMatchObject({ status: 0, message: expect.any(String) });
  }
}

describe('garbage parameters', () => {
  it('every path refuses garbage, anonymously, with a wrong key and signed in, and the server stays up', async () => {
    const paths = API_ROUTES.map((r) => r.path);
    // Signing out last keeps the session of the signed-in rounds.
    const ordered = [
      ...API_ROUTES.filter((r) => r.path !== 'logout'),
      API_ROUTES.find((r) => r.path === 'logout')!,
    ];
    // Paths must be distinct, and their number is fixed here and in the total below. Adding or
    // removing a route means changing both, which is a prompt to consider its garbage answers as
    // well.
    expect(new Set(paths).size).toBe(38);
    let checked = 0;
    for (const value of GARBAGE) {
      const params = Object.fromEntries(PARAM_NAMES.map((name) => [name, value]));
      // A fresh session for every value, because the signed-in logout at the end of the previous
      // value closed the last one.
      const demo: Session = await t.signIn('demo');
      for (const route of ordered) {
        // Label, query, and the column of EXCEPTIONS to use. A wrong key and a garbage user id
        // paired with a real key both count as anonymous: neither may be taken for a signed-in
        // listener.
        const rounds: [string, Record<string, string | number>, 'anonymous' | 'signedIn'][] = [
          ['anonymous', params, 'anonymous'],
          ['wrong key', { ...params, userid: 41, key: 'k'.repeat(32) }, 'anonymous'],
          ['non-numeric user', { ...params, userid: value, key: demo.key }, 'anonymous'],
          ['signed in', { ...params, userid: demo.userid, key: demo.key }, 'signedIn'],
        ];
        for (const [label, query, who] of rounds) {
          const answer = await t.api(route.path, query);
          const exception = EXCEPTIONS[route.path]?.[who];
          const isWrongKey = label !== 'anonymous' && label !== 'signed in';
          // genres and logout answer normally without a session but must refuse a bad one, so
          // their exceptions are set aside in the two bad-key rounds. The other exceptions hold
          // there as well. message/lists has no anonymous entry and is thus refused in all rounds
          // but the signed-in one.
          if (
            exception &&
            exception !== 'refusal' &&
            !(isWrongKey && (route.path === 'genres' || route.path === 'logout'))
          )
            exception(answer);
          else
            expectRefusal(
              `${route.path} (${label}, ${JSON.stringify(value.slice(0, 20))})`,
              route.kind,
              answer,
            );
          checked++;
        }
      }
    }
    // 10 values, 38 paths and 4 rounds make 1,520 answers. The count shows that no route or round
    // was skipped unnoticed.
    expect(checked).toBe(GARBAGE.length * 38 * 4);
    // Still up, data intact.
    const rows = (
      await t.api<unknown[]>('load/tracks', { type: 'store-browse', type_id: 'tracks-all' })
    ).body;
    expect(rows).toHaveLength(10);
    // The seed has 40 artists and 20 listeners, so fewer than 60 users would mean that garbage had
    // reached the data.
    expect(t.service.ctx.sql.value('SELECT COUNT(*) FROM users')).toBeGreaterThanOrEqual(60);
  });

  it('refuses a wrong API key and unknown paths', async () => {
    // The API key is part of the path, so the address is written out here and does not go through
    // t.api.
    const wrong = await fetch(`${t.url}api/notTheKey1234/genres`);
    expect(wrong.status).toBe(403);
    expect(await wrong.json()).toEqual({ status: 0, message: 'invalid-api-key' });
    const unknown = await t.api('no/such/path');
    expect(unknown.status).toBe(404);
    expect(unknown.body).toMatchObject({ status: 0 });
  });

  it('survives a malformed query string and an oversized body', async () => {
    // The first value ends in the middle of a percent sequence and the second has no hex digits at
    // all. What matters here is that the service does not fail with a 5xx status.
    const malformed = await fetch(
      `${t.url}api/tv7Local2026ab/load/tracks?type=%E0%A4%A&offset=%%%`,
    );
    expect(malformed.status).toBeLessThan(500);
    const longUrl = await fetch(
      `${t.url}api/tv7Local2026ab/load/tracks?type=${'x'.repeat(40_000)}`,
    );
    // Node's HTTP server answers 431 when the request line and headers together exceed its header
    // limit, so this request does not get as far as a route.
    expect(longUrl.status).toBe(431);
    const big = await fetch(`${t.url}api/tv7Local2026ab/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `username=${'a'.repeat(400_000)}`,
    });
    // The declared body is a little over 400,000 bytes, more than the service accepts; the genres
    // request that follows shows it still answers.
    expect(big.status).toBe(413);
    expect((await t.api<unknown[]>('genres')).body).toHaveLength(12);
  });
});

describe('post forms', () => {
  it('accepts multipart and urlencoded forms for the same paths', async () => {
    // The values are encoded twice, by encodeURI and again by the form: a blank becomes %20, and
    // its percent sign then becomes %25. The service has to undo both layers, or the password
    // would not match and status would not be 1.
    const form = new URLSearchParams({
      username: encodeURI('amelie'),
      password: encodeURI('demo-pass 1'),
      device: 'android',
    });
    const login = await fetch(`${t.url}api/tv7Local2026ab/login`, { method: 'POST', body: form });
    const session = (await login.json()) as { status: number; id: number; key: string };
    expect(session.status).toBe(1);
    // fetch writes the multipart content type together with its generated boundary, so no header
    // is set by hand. The accents and the dash in the text check that field values are read as
    // UTF-8.
    const multipart = new FormData();
    multipart.append('userid', String(session.id));
    multipart.append('key', session.key);
    multipart.append('to', '41');
    multipart.append('text', 'Envoyé par formulaire — ça marche');
    const sent = await fetch(`${t.url}api/tv7Local2026ab/chat/send`, {
      method: 'POST',
      body: multipart,
    });
    expect(await sent.json()).toMatchObject({
      status: 1,
      message: 'Envoyé par formulaire — ça marche',
    });
  });
});

/** A raw POST over plain http (fetch would add its own length and decode answers). */
function rawPost(
  port: number,
  rawPath: string,
  headers: Record<string, string>,
  body: string | Buffer,
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, path: rawPath, method: 'POST', headers },
      (res) => {
        // Chunks are joined before decoding, because a multi-byte character can be split between
        // two of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString() }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/**
 * Sends the path and headers as given and returns the body as bytes. fetch would offer encodings
 * of its own accord and unpack the answer, which would hide what the compression tests look at.
 */
function rawGet(
  port: number,
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port, path: rawPath, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

describe('hostile form bodies', () => {
  // Builds one part, opening boundary included, but not the closing "--b--". Callers add that at
  // the end, and leaving it off gives the body that is cut off.
  const part = (headers: string, value: string) => `--b\r\n${headers}\r\n\r\n${value}\r\n`;
  const field = (name: string, value: string) =>
    part(`Content-Disposition: form-data; name="${name}"`, value);
  const MULTIPART = 'multipart/form-data; boundary=b';

  // The bodies go to genres, which needs no field, so the refusal comes from reading the form and
  // not from the route. The flood of empty parts is 200,000 bytes, less than the padded body
  // accepted in the next test, so its 413 is due to the number of parts and not to the length.
  it.each([
    [
      'more fields than a form has',
      Array.from({ length: 5000 }, (_, i) => field(`f${i}`, 'x')).join('') + '--b--\r\n',
      413,
    ],
    [
      'a file',
      part('Content-Disposition: form-data; name="f"; filename="a.bin"', 'bin') + '--b--\r\n',
      413,
    ],
    ['a flood of empty parts', '--b\r\n'.repeat(40_000), 413],
    ['a body without parts', 'garbage without parts', 400],
    ['a part cut off', field('text', 'abc'), 400],
    ['a prototype field', field('__proto__', 'x') + '--b--\r\n', 400],
  ])(
    '%s: refused in the API format, and the service keeps answering',
    async (_label, body, code) => {
      // Put in place before the request, to keep the output quiet and to prove that a bad body is
      // treated as an expected refusal and not logged as an error. It is undone in finally so that
      // a failed expectation does not leave console.error silenced for later tests.
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        const answer = await rawPost(
          t.service.port,
          '/api/tv7Local2026ab/genres',
          { 'content-type': MULTIPART, 'content-length': String(Buffer.byteLength(body)) },
          body,
        );
        expect(answer.status).toBe(code);
        expect(JSON.parse(answer.text)).toEqual({ status: 0, message: 'bad-request' });
        expect(errors).not.toHaveBeenCalled();
      } finally {
        errors.mockRestore();
      }
      expect((await t.api<unknown[]>('genres')).body).toHaveLength(12);
    },
  );

  it('drops a part whose header block is as large as a body, and answers the rest', async () => {
    // Once took seconds of CPU in a hand-written parser: one header block of a body's full size.
    const body =
      part(
        `X-Pad: ${'content-disposition:'.repeat(12_000)}\r\nContent-Disposition: form-data; name="userid"`,
        '41',
      ) +
      field('type', 'store-browse') +
      '--b--\r\n';
    // The padding alone is 240,000 characters, still within the body limit. The ten rows come from
    // the type field that follows the oversized part, so dropping that part must not end the
    // reading of the form.
    const answer = await rawPost(
      t.service.port,
      '/api/tv7Local2026ab/load/tracks',
      { 'content-type': MULTIPART, 'content-length': String(Buffer.byteLength(body)) },
      body,
    );
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toHaveLength(10);
  });

  it('refuses a multipart body longer than the limit, or without a length, before reading it', async () => {
    const big = field('text', 'y'.repeat(300_000)) + '--b--\r\n';
    // big holds ASCII characters alone, so its length is also its size in bytes and the header is
    // truthful.
    const tooLong = await rawPost(
      t.service.port,
      '/api/tv7Local2026ab/genres',
      { 'content-type': MULTIPART, 'content-length': String(big.length) },
      big,
    );
    expect(tooLong.status).toBe(413);
    // This body is tiny and well formed. It is refused because a chunked request declares no
    // length, so the limit could not be checked before reading.
    const chunked = await rawPost(
      t.service.port,
      '/api/tv7Local2026ab/genres',
      { 'content-type': MULTIPART, 'transfer-encoding': 'chunked' },
      field('x', '1') + '--b--\r\n',
    );
    expect(chunked.status).toBe(411);
  });
});

describe('answers of the API', () => {
  it('carry nosniff, and large ones are compressed for a browser that takes it', async () => {
    const demo = await t.signIn('demo');
    // The session travels in the address here, so the key is percent-encoded in case it holds
    // characters with a meaning in a query.
    const path = `/api/tv7Local2026ab/load/tracks?type=store-browse&type_id=tracks-all&limit=50&userid=${demo.userid}&key=${encodeURIComponent(demo.key)}`;
    // Of the three encodings offered the service must pick brotli, and the body has to unpack to
    // the same 50 rows that the uncompressed request below gets.
    const large = await rawGet(t.service.port, path, { 'accept-encoding': 'gzip, deflate, br' });
    expect(large.headers['x-content-type-options']).toBe('nosniff');
    expect(large.headers['content-encoding']).toBe('br');
    expect(large.headers['cache-control']).toBe('no-store');
    const rows = JSON.parse(brotliDecompressSync(large.body).toString()) as unknown[];
    expect(rows).toHaveLength(50);
    // Small answers and clients that take no encoding get plain JSON.
    const small = await rawGet(t.service.port, '/api/tv7Local2026ab/genres', {
      'accept-encoding': 'br',
    });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.headers['x-content-type-options']).toBe('nosniff');
    expect(JSON.parse(small.body.toString())).toHaveLength(12);
    const plain = await rawGet(t.service.port, path);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(plain.body.toString())).toHaveLength(50);
  });

  // Three ways to fail decoding: %ff is well-formed hex but not valid UTF-8, %E0%A4%A breaks off
  // inside a sequence, and %zz is not hex. The last sits where the API key belongs, so the address
  // must be refused before the key is looked at.
  it.each([
    ['/api/tv7Local2026ab/%ff'],
    ['/api/tv7Local2026ab/load/tracks%E0%A4%A'],
    ['/api/%zz/genres'],
  ])(
    'answers an address that is not valid percent-encoding (%s) in the service format',
    async (rawPath) => {
      const answer = await rawGet(t.service.port, rawPath);
      expect(answer.status).toBe(400);
      expect(answer.headers['content-type']).toMatch(/^application\/json/);
      expect(answer.headers['cache-control']).toBe('no-store');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(JSON.parse(answer.body.toString())).toEqual({ status: 0, message: 'bad-request' });
    },
  );
});

describe('sign-in rate limit', () => {
  it('refuses a client address past the limit on each sign-in path, in the service format, and nothing else', async () => {
    // The shared service has no limit, so this test starts one that allows three attempts per
    // path.
    const limited = await startTestService({ signInRateLimit: 3 });
    try {
      const login = () =>
        limited.api<{ status: number; message: string }>('login', {
          username: 'demo',
          password: 'wrong password',
          device: 'android',
        });
      // A wrong password answers HTTP 200 with the failure in the body, so these three attempts go
      // through and use up the allowance. The fourth gets 429.
      for (let i = 0; i < 3; i++) expect((await login()).status).toBe(200);
      const refused = await login();
      expect(refused.status).toBe(429);
      expect(refused.body).toEqual({ status: 0, message: 'too-many-requests' });
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(refused.headers.get('cache-control')).toBe('no-store');
      // Each path counts on its own, and the other paths are not limited.
      for (let i = 0; i < 3; i++)
        expect((await limited.api('forgot', { username: 'nobody' })).status).toBe(200);
      expect((await limited.api('forgot', { username: 'nobody' })).status).toBe(429);
      for (let i = 0; i < 3; i++)
        expect((await limited.api('signup', { device: 'android' })).status).toBe(200);
      expect((await limited.api('signup', { device: 'android' })).status).toBe(429);
      // Ten requests, well past the limit of three, show that an ordinary path is not counted.
      for (let i = 0; i < 10; i++)
        expect((await limited.api<unknown[]>('genres')).body).toHaveLength(12);
    } finally {
      await limited.close();
    }
  });

  it('is off in the test harness, which signs in many times from one address', async () => {
    for (let i = 0; i < 30; i++) await t.signIn('zoe');
  });
});

describe('misbehaviour hooks', () => {
  // Installs a set of rules in the shared service, in place of the earlier set: sending an empty
  // list restores normal answers, which is how the tests here clean up. The raw response is
  // returned so that a test can check the status.
  const setRules = (rules: object[]) =>
    fetch(`${t.url}__test__/misbehave`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ rules }),
    });

  // Each mode comes with a check of the damage it does. false-entries puts false values among the
  // rows but keeps all ten real ones, and missing-fields removes user and art_md while the id
  // stays.
  it.each([
    ['broken-json', (a: Answer) => expect(() => JSON.parse(a.text)).toThrow()],
    [
      'false-entries',
      (a: Answer) => {
        const body = a.body as unknown[];
        expect(body.filter((e) => e === false).length).toBeGreaterThan(1);
        expect(body.filter((e) => e !== false).length).toBe(10);
      },
    ],
    [
      'missing-fields',
      (a: Answer) => {
        const [row] = a.body as Record<string, unknown>[];
        expect(row.id).toEqual(expect.any(Number));
        expect(row.user).toBeUndefined();
        expect(row.art_md).toBeUndefined();
      },
    ],
    [
      'html-error',
      (a: Answer) => {
        expect(a.status).toBe(502);
        expect(a.text).toMatch(/^<!doctype html>/);
      },
    ],
  ])('%s', async (mode, check) => {
    // The star covers the paths below load/, so load/tracks misbehaves while genres is untouched.
    expect((await setRules([{ path: 'load/*', mode }])).status).toBe(200);
    check(await t.api('load/tracks', { type: 'store-browse', type_id: 'tracks-all' }));
    // Other paths behave.
    expect((await t.api<unknown[]>('genres')).body).toHaveLength(12);
    await setRules([]);
    expect(
      (await t.api<unknown[]>('load/tracks', { type: 'store-browse', type_id: 'tracks-all' })).body,
    ).toHaveLength(10);
  });

  it('slow and drop', async () => {
    await setRules([
      { path: 'genres', mode: 'slow', delayMs: 300 },
      { path: 'list/terme', mode: 'drop' },
    ]);
    const started = Date.now();
    expect((await t.api<unknown[]>('genres')).body).toHaveLength(12);
    // The delay is 300 ms; the bound is 20 ms lower because timers and clock readings do not agree
    // to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(280);
    // A dropped connection brings no HTTP answer at all, so the call itself rejects.
    await expect(t.api('list/terme')).rejects.toThrow();
    await setRules([]);
    expect((await t.api<unknown[]>('list/terme')).body.length).toBeGreaterThan(0);
  });

  it('refuses bad rule sets, and reset brings the seeded data back', async () => {
    expect((await setRules([{ path: 'x', mode: 'explode' }])).status).toBe(400);
    const s = await t.signIn('zoe');
    await t.api('add/playlist', { name: 'Temporary', desc: '', access: 1 }, s);
    // Counts in the database directly, and as a function, because the same question is put before
    // and after the reset.
    const count = () =>
      t.service.ctx.sql.value("SELECT COUNT(*) FROM albums WHERE name = 'Temporary'");
    expect(count()).toBe(1);
    expect((await fetch(`${t.url}__test__/reset`, { method: 'POST' })).status).toBe(200);
    expect(count()).toBe(0);
    // The reset ends sessions too: the old one is refused, although the account is there again and
    // can sign in anew.
    expect((await t.api('user/detail', { id: s.userid }, s)).body).toMatchObject({ status: 0 });
    await t.signIn('zoe');
  });

  it('is closed when the setting is off', async () => {
    // Hooks are off unless testHooks is set. Both addresses then answer 404, as if they did not
    // exist.
    const plain = await startTestService();
    try {
      expect(
        (
          await plain.fetch('__test__/misbehave', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: '{"rules":[]}',
          })
        ).status,
      ).toBe(404);
      expect((await plain.fetch('__test__/reset', { method: 'POST' })).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

describe('the same catalogue every time', () => {
  it('seeds the same names in the same order', async () => {
    const other = await startTestService();
    try {
      const names = (s: TestService) =>
        s.service.ctx.sql.column<string>('SELECT title FROM tracks ORDER BY id');
      // A second service is compared with the shared one, title by title in id order. Tests
      // elsewhere that name fixed ids and counts rely on this.
      expect(names(other)).toEqual(names(t));
      const counts = other.service.ctx.sql.one<Record<string, number>>(
        `SELECT (SELECT COUNT(*) FROM genres) genres, (SELECT COUNT(*) FROM users WHERE is_artist = 1) artists,
           (SELECT COUNT(*) FROM albums WHERE kind = 'album') albums, (SELECT COUNT(*) FROM albums WHERE kind = 'playlist') playlists,
           (SELECT COUNT(*) FROM tracks) tracks, (SELECT COUNT(*) FROM videos) videos, (SELECT COUNT(*) FROM users WHERE is_artist = 0) listeners`,
      );
      // These totals are what other expectations are built on: 12 genres, 600 tracks as the end of
      // paging, and 40 artists plus 20 listeners as the 60 users.
      expect(counts).toEqual({
        genres: 12,
        artists: 40,
        albums: 120,
        playlists: 40,
        tracks: 600,
        videos: 30,
        listeners: 20,
      });
      const scripts = other.service.ctx.sql.column<string>('SELECT full_name FROM users').join(' ');
      // The names must include kana or Chinese characters, then Cyrillic, then accented Latin
      // letters, so that search and encoding tests have such text to work on.
      expect(scripts).toMatch(/[\u3040-\u30ff\u4e00-\u9fff]/);
      expect(scripts).toMatch(/[\u0400-\u04ff]/);
      expect(scripts).toMatch(/[éèëñøåüö]/);
    } finally {
      await other.close();
    }
  });
});

describe('closing', () => {
  it('cuts delayed answers short and closes without touching the closed database', async () => {
    const s = await startTestService({ testHooks: true });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await s.fetch('__test__/misbehave', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ rules: [{ path: '*', mode: 'slow', delayMs: 400 }] }),
      });
      // The rejection handler is attached at once, so the cut connection does not surface as an
      // unhandled rejection while the test is busy closing the service.
      const pending = s.api('logout', { userid: 41, key: 'k'.repeat(32) }).then(
        () => 'answered',
        () => 'cut',
      );
      // 100 ms lets the request arrive and begin its 400 ms delay, so close meets an answer that
      // is still waiting.
      await new Promise((resolve) => setTimeout(resolve, 100));
      const started = Date.now();
      await s.close();
      // Closing must cut the waiting connection and not hang on it; two seconds leave ample room
      // on a slow machine.
      expect(Date.now() - started).toBeLessThan(2000);
      expect(await pending).toBe('cut');
      // Past the delay: a handler left sleeping would now run against the closed database.
      await new Promise((resolve) => setTimeout(resolve, 600));
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });
});

describe('connections', () => {
  it('keeps answering after a client drops a request half-way', async () => {
    await new Promise<void>((resolve) => {
      const socket = net.connect(t.service.port, '127.0.0.1', () => {
        // The blank line that ends the headers is missing, so this never becomes a complete
        // request.
        socket.write('GET /api/tv7Local2026ab/load/tracks?type=feed HTTP/1.1\r\nHost: x\r\n');
        socket.destroy();
        resolve();
      });
    });
    expect((await t.api<unknown[]>('genres')).body).toHaveLength(12);
  });
});
