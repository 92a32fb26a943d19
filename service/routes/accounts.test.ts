/*
 * Exercises the account routes against a running test service: sign-up, sign-in, sign-in delays,
 * keys, account changes, password resets, provider sign-in and e-mail activation. Most requests go
 * through the harness, and the mails are read back as files from the service's `outbox` folder.
 * Most groups share one service and its database, so a password changed in one test stays changed
 * for the tests after it; that is why the accounts are spread over the tests. Groups that need
 * delays or activation start a service of their own.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import os from 'node:os';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ACCOUNT_FREE, ADDRESS_FREE, MAX_ENTRIES, noteFailure } from '../core/loginLock';
import { HASHES_PER_SOURCE, PasswordsBusy } from '../core/passwords';
import { DEFAULT_DEMO_PASSWORD } from '../settings';
import { encodeOnce, startTestService, type TestService } from '../testing/harness';
import { accountRoutes, resetLoginFailures } from './accounts';
import { APP_TEXTS } from '../../src/core/i18n/appTexts';

/**
 * The answer to a sign-up or sign-in. `status` is 1 when signed in, 0 when refused and 2 when the
 * address must first be confirmed; the other fields are optional because a refusal carries only a
 * message.
 */
interface SignIn {
  status: number;
  message?: string;
  id?: number;
  full_name?: string;
  avatar?: string;
  cover?: string;
  key?: string;
}

/**
 * Shared by the groups below, except where a group or test starts its own. Nothing is reset
 * between tests, so a test that signs in with the default password must run before one that
 * changes it for the same account: `nikita` is used for the name length first and for a reset link
 * later.
 */
let t: TestService;

beforeAll(async () => {
  t = await startTestService();
});
afterAll(async () => {
  await t.close();
});

describe('sign-up and sign-in', () => {
  const password = 'Très secret 42';

  it('creates an account, then signs it in with values encoded twice', async () => {
    const signup = await t.api<SignIn>('signup', {
      username: 'lea.test',
      password,
      email: '',
      age: '27',
      sexe: 'key1',
      full_name: 'Léa Testeuse',
      device: 'android',
    });
    expect(signup.body).toMatchObject({ status: 1, full_name: 'Léa Testeuse' });
    // At least 20 characters, all of which can stand in a URL without escaping.
    expect(signup.body.key).toMatch(/^[\w-]{20,}$/);
    expect(signup.body.avatar).toMatch(new RegExp(`^${t.url}media/art/avatar/\\d+-md\\.png$`));

    // The name was registered in lower case, so this also shows that sign-in ignores case.
    const login = await t.api<SignIn>('login', {
      username: encodeOnce('LEA.test'),
      password: encodeOnce(password),
      device: 'ios',
    });
    expect(login.body).toMatchObject({ status: 1, id: signup.body.id, full_name: 'Léa Testeuse' });
    // Each sign-in gets its own key.
    expect(login.body.key).not.toBe(signup.body.key);

    // Sent encoded only once, the blank and the accent decode to another password.
    const once = await t.api<SignIn>('login', {
      username: 'lea.test',
      password: encodeOnce(encodeOnce(password)),
      device: 'ios',
    });
    expect(once.body).toMatchObject({ status: 0, message: 'invalid-login-details' });
  });

  it('signs in with the e-mail address too, and refuses wrong passwords with a translation key', async () => {
    // Name and address lead to the same account. Its id, 41, is used again in the Google test to
    // show that the account was not taken over.
    expect((await t.signIn('demo@tunvara.test')).userid).toBe(41);
    expect((await t.signIn('Demo')).userid).toBe(41);
    const wrong = await t.api<SignIn>('login', {
      username: 'demo',
      password: encodeOnce('nope nope'),
      device: 'android',
    });
    expect(wrong.body).toEqual({ status: 0, message: 'invalid-login-details' });
    const nobody = await t.api<SignIn>('login', {
      username: 'nobody-here',
      password: 'whatever1',
      device: 'android',
    });
    // Exactly the same body as for a wrong password, so the answer does not tell whether the user
    // name exists.
    expect(nobody.body).toEqual({ status: 0, message: 'invalid-login-details' });
    const empty = await t.api<SignIn>('login', { device: 'android' });
    expect(empty.body.status).toBe(0);
  });

  // Each row breaks one rule and keeps the other fields valid, so the sentence matched shows which
  // rule refused it. `okname` can be repeated because a refused sign-up must not create the
  // account. `DEMO` collides with `demo` whatever the case.
  it.each([
    [{ username: 'ab', password: 'longenough', full_name: 'X' }, /user name/],
    [{ username: 'okname', password: 'short', full_name: 'X' }, /password/],
    [{ username: 'okname', password: 'longenough', full_name: '' }, /full name/],
    [
      { username: 'okname', password: 'longenough', full_name: 'X', email: 'not-an-address' },
      /e-mail/,
    ],
    [{ username: 'okname', password: 'longenough', full_name: 'X', age: 'old' }, /age/],
    [{ username: 'okname', password: 'longenough', full_name: 'X', sexe: 'key9' }, /sex/],
    [{ username: 'DEMO', password: 'longenough', full_name: 'X' }, /taken/],
    [
      { username: 'okname', password: 'longenough', full_name: 'X', email: 'amelie@tunvara.test' },
      /already has an account/,
    ],
  ])('refuses a bad sign-up with a sentence: %j', async (params, sentence) => {
    const answer = await t.api<SignIn>('signup', { device: 'android', ...params });
    expect(answer.body.status).toBe(0);
    expect(answer.body.message).toMatch(sentence);
    // A refusal must not hand out a key along with its message.
    expect(answer.body.key).toBeUndefined();
  });
});

// Runs on its own service with `signInDelays` on, so the failures made here cannot hold up
// sign-ins in the other groups. The inner `t` hides the shared one.
describe('guessing passwords', () => {
  let t: TestService;
  beforeAll(async () => {
    t = await startTestService({ signInDelays: true });
  });
  afterAll(async () => {
    await t.close();
  });
  // The route is called directly rather than over HTTP, because the tests must choose the address
  // a try comes from. The request passed in holds nothing but `ip`.
  const login = accountRoutes.find((route) => route.path === 'login')!;
  // Folds both outcomes into one value that can be compared: the numeric status when the handler
  // answers, or the error's message when it rejects. A successful sign-in gives 1, a wrong
  // password `invalid-login-details`, and a waiting address `too-many-requests`.
  const attemptAs = (username: string, password: string, ip = '127.0.0.9') =>
    Promise.resolve(
      login.handle(t.service.ctx, { username, password, device: 'android' }, {
        ip,
      } as FastifyRequest),
    ).then(
      (answer) => (answer as SignIn).status,
      (error: Error) => error.message,
    );
  const attempt = (password: string, ip?: string) => attemptAs('hana', password, ip);

  // Several cases reuse the same addresses and `giulia` appears twice, so failures left from one
  // case would change the result of the next.
  afterEach(() => {
    resetLoginFailures(t.service.ctx);
  });

  it('counts guesses sent all at once before any is checked', async () => {
    // Sent together: none of them has been answered when the next arrives. One address gets
    // only its share of the hashing places; the others are told to come back.
    const burst = await Promise.all([
      ...Array.from({ length: 12 }, (_, i) => attempt(`wrong guess ${i}`)),
      attempt(DEFAULT_DEMO_PASSWORD),
    ]);
    // `Promise.all` keeps the order of the calls, so the first HASHES_PER_SOURCE guesses are the
    // ones checked. The right password is the thirteenth and is turned away as busy like the rest,
    // without being looked at.
    expect(burst).toEqual([
      ...Array(HASHES_PER_SOURCE).fill('invalid-login-details'),
      ...Array(13 - HASHES_PER_SOURCE).fill(new PasswordsBusy().message),
    ]);
    // Tops the failures up to exactly ADDRESS_FREE. If the tries turned away as busy had counted
    // as failures too, the delay would start inside this loop and the expectation here would fail.
    for (let i = HASHES_PER_SOURCE; i < ADDRESS_FREE; i++)
      expect(await attempt(`wrong again ${i}`)).toBe('invalid-login-details');
    expect(await attempt(DEFAULT_DEMO_PASSWORD)).toBe('too-many-requests');
    // The delay belongs to the address that failed: the same account opens at once from another
    // one.
    expect(await attempt(DEFAULT_DEMO_PASSWORD, '127.0.0.10')).toBe(1);
  });

  // Each step signs in as the user name or the e-mail address of one account, with a wrong or
  // the right password, once from each of the addresses it lists (127.0.9.<n>); the last
  // step's answer is checked.
  type Step = ['name' | 'mail', 'wrong' | 'right', number[]];
  // `times(3, 1)` gives [1, 1, 1], three tries from one address, which builds up the count of that
  // address.
  const times = (n: number, from: number) => Array<number>(n).fill(from);
  // `each(3, 100)` gives [100, 101, 102], one try from each address, which builds up the count of
  // the account while every address stays at a single failure.
  const each = (n: number, from: number) => Array.from({ length: n }, (_, i) => from + i);
  // The columns are title, user, steps and the expected last answer. In the third case a right
  // password after ADDRESS_FREE - 1 failures must not clear them: one more wrong guess reaches the
  // limit, and the next right one has to wait. The e-mail case splits ACCOUNT_FREE into halves, so
  // the number must be even. In the last case the owner's address, 200, is unused only while
  // ACCOUNT_FREE is at most 100, since the second run of guesses starts at 100.
  it.each<[string, string, Step[], number | string]>([
    [
      'the free failures of an address still let the right password in',
      'giulia',
      [
        ['name', 'wrong', times(ADDRESS_FREE - 1, 1)],
        ['name', 'right', [1]],
      ],
      1,
    ],
    [
      'one more, and the address must wait',
      'giulia',
      [
        ['name', 'wrong', times(ADDRESS_FREE, 1)],
        ['name', 'right', [1]],
      ],
      'too-many-requests',
    ],
    [
      'a right password gives the address back only the try it made',
      'juergen',
      [
        ['name', 'wrong', times(ADDRESS_FREE - 1, 1)],
        ['name', 'right', [1]],
        ['name', 'wrong', [1]],
        ['name', 'right', [1]],
      ],
      'too-many-requests',
    ],
    [
      'guesses through the e-mail address count for the same account',
      'noemie',
      [
        ['name', 'wrong', each(ACCOUNT_FREE / 2, 1)],
        ['mail', 'wrong', each(ACCOUNT_FREE / 2, 100)],
        ['name', 'right', [1]],
      ],
      'too-many-requests',
    ],
    [
      'an account under attack lets its owner in from an address that has not failed',
      'darya',
      [
        ['name', 'wrong', each(ACCOUNT_FREE, 1)],
        ['mail', 'wrong', each(ACCOUNT_FREE, 100)],
        ['mail', 'right', [200]],
      ],
      1,
    ],
  ])('%s', async (_case, user, steps, last) => {
    let answer: number | string = '';
    let guess = 0;
    // One try at a time, each awaited: sent together, they would run into the limit on hashes per
    // source and be refused as busy instead of being counted.
    for (const [as, password, addresses] of steps) {
      for (const from of addresses) {
        answer = await attemptAs(
          as === 'name' ? user : `${user}@tunvara.test`,
          password === 'right' ? DEFAULT_DEMO_PASSWORD : `wrong guess ${guess++}`,
          `127.0.9.${from}`,
        );
      }
    }
    // Only the last answer is compared; the earlier ones are overwritten and serve to build up the
    // counts.
    expect(answer).toBe(last);
  });

  it('a delay outlasts failures for more made-up names than the table keeps, and the table stays bounded', async () => {
    const ctx = t.service.ctx;
    const realNow = ctx.now;
    // Held still: the delay at stake is a second, and noting ten thousand failures takes about
    // that long on a busy machine.
    const now = realNow();
    // The route and `noteFailure` must agree on the time, so the context's clock is replaced and
    // the same `now` is passed below.
    ctx.now = () => now;
    try {
      // Puts `hana`'s address into its delay first, so its entry is older than all those that
      // follow.
      for (let i = 0; i < ADDRESS_FREE; i++) await attempt(`wrong guess ${i}`);
      // Noted the way the sign-in route notes them, without spending a hash on each.
      for (let i = 0; i <= MAX_ENTRIES; i++)
        noteFailure(
          ctx,
          { address: `10.1.${i >> 8}.${i & 255}`, target: { name: `made-up-${i}` } },
          now,
        );
      expect(ctx.sql.value('SELECT COUNT(*) FROM login_failures')).toBeLessThanOrEqual(MAX_ENTRIES);
      // Making room for the made-up names must not have dropped the entry that still holds a
      // delay.
      expect(await attempt(DEFAULT_DEMO_PASSWORD)).toBe('too-many-requests');
    } finally {
      // Later tests use the same context, so the real clock must come back even when an
      // expectation fails.
      ctx.now = realNow;
    }
  });

  // Both services use one data folder, so the failures can only reach the second through what the
  // first left on disk. The first is closed before the second opens the folder.
  it('a delay outlasts a restart of the service', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tunvara-lock-'));
    try {
      const first = await startTestService({ dataDir, signInDelays: true });
      const wrong = (n: number) =>
        first.api<SignIn>('login', {
          username: 'aoife',
          password: `wrong guess ${n}`,
          device: 'android',
        });
      for (let i = 0; i < ADDRESS_FREE; i++) await wrong(i);
      await first.close();
      const second = await startTestService({ dataDir, signInDelays: true });
      try {
        await expect(second.signIn('aoife')).rejects.toThrow(/too-many-requests/);
      } finally {
        await second.close();
      }
    } finally {
      // Runs after the inner `finally` has closed the second service, so the folder is no longer
      // in use when it is removed.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('per-user keys', () => {
  // Starts with the right pair of id and key as a control, then changes one thing at a time: an
  // unknown key, a key that is valid but belongs to `amelie`, and no key at all with the user id
  // sent as a plain parameter.
  it('refuses a wrong key, and a key used with another user id', async () => {
    const demo = await t.signIn('demo');
    const amelie = await t.signIn('amelie');
    expect((await t.api('user/detail', { id: demo.userid }, demo)).body).toMatchObject({
      status: 1,
      id: demo.userid,
    });
    expect(
      (
        await t.api(
          'user/detail',
          { id: demo.userid },
          { userid: demo.userid, key: 'x'.repeat(32) },
        )
      ).body,
    ).toMatchObject({ status: 0 });
    expect(
      (await t.api('user/detail', { id: demo.userid }, { userid: demo.userid, key: amelie.key }))
        .body,
    ).toMatchObject({ status: 0 });
    expect(
      (await t.api('user/detail', { id: demo.userid, userid: demo.userid })).body,
    ).toMatchObject({ status: 0 });
    // List paths refuse with an empty list rather than data.
    const list = await t.api(
      'load/tracks',
      { type: 'likes', type_id: '' },
      { userid: demo.userid, key: amelie.key },
    );
    // A list path has no `status` field to carry a refusal, so the whole body must be an empty
    // array.
    expect(list.body).toEqual([]);
  });

  it('answers user/detail only for the signed-in user, never with the stored password', async () => {
    const demo = await t.signIn('demo');
    const own = await t.api<Record<string, unknown>>('user/detail', { id: demo.userid }, demo);
    // The `mdp` field is present but blank, so a form filled from this answer can send it back
    // without changing the password.
    expect(own.body).toMatchObject({ id: demo.userid, email: 'demo@tunvara.test', mdp: '' });
    // Searches the whole body, so a stored hash would be found under any field name, not just
    // `mdp`.
    expect(JSON.stringify(own.body)).not.toMatch(/scrypt/);
    const other = await t.api('user/detail', { id: 42 }, demo);
    expect(other.body).toMatchObject({ status: 0 });
  });

  // Signs in twice to get two keys for one account; only the key sent with `logout` may stop
  // working.
  it('logout revokes the key it is given', async () => {
    const first = await t.signIn('yulia');
    const second = await t.signIn('yulia');
    expect((await t.api('logout', {}, first)).body).toEqual({ status: 1 });
    expect((await t.api('user/detail', { id: first.userid }, first)).body).toMatchObject({
      status: 0,
    });
    // Other devices stay signed in.
    expect((await t.api('user/detail', { id: second.userid }, second)).body).toMatchObject({
      status: 1,
    });
  });
});

describe('over-long full names', () => {
  // 81 is the first length over the limit of 80, and 10,000 shows that a huge name gets the same
  // answer rather than another error.
  it.each([81, 10_000])(
    'a name of %d characters gets the length refusal the forms show, on sign-up and account save',
    async (length) => {
      const name = 'N'.repeat(length);
      const signup = await t.api<SignIn>('signup', {
        device: 'android',
        username: `long${length}`,
        password: 'longenough',
        full_name: name,
      });
      expect(signup.body).toEqual({
        status: 0,
        message: 'Your full name can have at most 80 characters.',
      });
      const s = await t.signIn('nikita');
      const save = await t.api('account/save', { name }, s);
      // A key the account form translates.
      expect(save.body).toEqual({ status: 0, message: 'your-name-too-long' });
      // The route answers with a key instead of a sentence, so the key must exist in the app's
      // texts or the user would see it untranslated. A missing entry gives undefined here and
      // fails.
      expect(APP_TEXTS['your-name-too-long']?.fr).toEqual(expect.any(String));
    },
  );
});

describe('account/save', () => {
  // The steps build on each other: the saves before the password change must leave the old
  // password working, and the second sign-in must exist before the change for its key to be
  // revoked by it.
  it('changes the given fields, keeps the password when mdp is empty, and changes it when given', async () => {
    const s = await t.signIn('kenta');
    const save = await t.api(
      'account/save',
      { name: '鈴木 健太 Jr', city: '横浜', bio: 'Nouveau bio', mdp: '' },
      s,
    );
    expect(save.body).toMatchObject({ status: 1, message: 'account-settings-saved' });
    expect((await t.api('user/detail', { id: s.userid }, s)).body).toMatchObject({
      full_name: '鈴木 健太 Jr',
      city: '横浜',
      bio: 'Nouveau bio',
    });
    await t.signIn('kenta'); // the old password still works

    expect((await t.api('account/save', { name: '' }, s)).body).toMatchObject({
      status: 0,
      message: 'your-name-cannot-empty',
    });
    expect((await t.api('account/save', { name: 'K', mdp: 'tiny' }, s)).body).toMatchObject({
      status: 0,
    });

    // A second device, signed in before the password changes.
    const other = await t.signIn('kenta');
    // Changing the password takes the current one as well as a valid key.
    expect(
      (
        await t.api(
          'account/save',
          { name: 'Kenta', mdp: 'nouveau mot 1', current_mdp: DEFAULT_DEMO_PASSWORD },
          s,
        )
      ).body,
    ).toMatchObject({ status: 1 });
    await expect(t.signIn('kenta')).rejects.toThrow(/refused/);
    await t.signIn('kenta', 'nouveau mot 1');
    // The key that changed the password stays valid; the other devices are signed out.
    expect((await t.api('user/detail', { id: s.userid }, s)).body).toMatchObject({ status: 1 });
    expect((await t.api('user/detail', { id: other.userid }, other)).body).toMatchObject({
      status: 0,
    });
  });
});

describe('forgot', () => {
  // Three requests are made, for a known address, an unknown one and the known account again by
  // user name, and together they must add exactly one mail.
  it('answers the same for known and unknown accounts and writes a reset mail that works', async () => {
    const outbox = path.join(t.dataDir, 'outbox');
    const before = fs.existsSync(outbox) ? fs.readdirSync(outbox).length : 0;
    const known = await t.api('forgot', {
      username: encodeOnce('misaki@tunvara.test'),
      device: 'android',
    });
    const unknown = await t.api('forgot', {
      username: encodeOnce('nobody@tunvara.test'),
      device: 'android',
    });
    expect(known.body).toEqual({ status: 1, message: 'forgot-link-sent' });
    // Compared with the whole known answer, so no field can show whether the account exists.
    expect(unknown.body).toEqual(known.body);
    // Asking again at once sends no second mail.
    await t.api('forgot', { username: encodeOnce('misaki'), device: 'android' });
    const mails = fs.readdirSync(outbox).sort();
    expect(mails.length).toBe(before + 1);
    // Takes the last name after sorting, which is the newest mail only as long as mail file names
    // sort by time.
    const mail = fs.readFileSync(path.join(outbox, mails[mails.length - 1]), 'utf8');
    expect(mail).toContain('To: misaki@tunvara.test');
    const link = /(http:\/\/\S+auth\/reset\?token=\S+)/.exec(mail)![1];
    const token = new URL(link).searchParams.get('token')!;
    // Opening the page must not use the token up: the form sent next still needs it.
    expect((await fetch(link)).status).toBe(200);

    const form = new URLSearchParams({ token, password: 'reset pass 9', confirm: 'reset pass 9' });
    const done = await t.fetch('auth/reset', { method: 'POST', body: form });
    expect(done.status).toBe(200);
    await t.signIn('misaki', 'reset pass 9');
    // The link works once.
    expect((await t.fetch('auth/reset', { method: 'POST', body: form })).status).toBe(400);
  });

  // Checking the token and using it up must act as one step. If two requests could both pass the
  // check before either marked it used, both would answer 200.
  it('a reset link works once even when two forms are sent with it at the same time', async () => {
    const outbox = path.join(t.dataDir, 'outbox');
    // The names present before are remembered, so the new mail is found by difference, whatever
    // its file name looks like.
    const before = new Set(fs.existsSync(outbox) ? fs.readdirSync(outbox) : []);
    await t.api('forgot', { username: encodeOnce('oskar'), device: 'android' });
    const mail = fs.readdirSync(outbox).find((name) => !before.has(name))!;
    const token = /auth\/reset\?token=(\S+)/.exec(
      fs.readFileSync(path.join(outbox, mail), 'utf8'),
    )![1];
    const send = (password: string) =>
      t.fetch('auth/reset', {
        method: 'POST',
        body: new URLSearchParams({ token, password, confirm: password }),
      });
    const answers = await Promise.all([send('first pass 1'), send('second pass 2')]);
    // Either form may win, so the statuses are sorted before they are compared.
    expect(answers.map((a) => a.status).sort()).toEqual([200, 400]);
    const chosen = answers[0].status === 200 ? 'first pass 1' : 'second pass 2';
    // The password in force must be the one whose sender was told it worked, not the one refused.
    await t.signIn('oskar', chosen);
  });
});

describe('reset links', () => {
  /** Asks for a reset of `name` and reads the token from the mail it writes. */
  async function resetToken(name: string): Promise<string> {
    const outbox = path.join(t.dataDir, 'outbox');
    const before = new Set(fs.existsSync(outbox) ? fs.readdirSync(outbox) : []);
    // The mail is looked for as soon as this call returns, so the route has to write it before it
    // answers.
    await t.api('forgot', { username: encodeOnce(name), device: 'android' });
    const mail = fs.readdirSync(outbox).find((file) => !before.has(file));
    if (!mail) throw new Error(`no reset mail for ${name}`);
    return /auth\/reset\?token=(\S+)/.exec(fs.readFileSync(path.join(outbox, mail), 'utf8'))![1];
  }
  const open = (token: string) => t.fetch(`auth/reset?token=${encodeURIComponent(token)}`);
  const sendReset = (token: string, password: string) =>
    t.fetch('auth/reset', {
      method: 'POST',
      body: new URLSearchParams({ token, password, confirm: password }),
    });

  // The saves of a row are made in order on one session. In the last row the address ends as it
  // began, so comparing the account's present address with the one the link was made for would not
  // be enough: the change itself must end the link. Each row has its own account because the
  // changes stay.
  it.each<[string, string, Record<string, string>[]]>([
    ['the password', 'nikita', [{ mdp: 'changed pass 1' }]],
    ['the e-mail address', 'lukasz', [{ email: 'lukasz.new@tunvara.test' }]],
    [
      'password and e-mail address',
      'soren',
      [{ mdp: 'changed pass 1', email: 'soren.new@tunvara.test' }],
    ],
    [
      'the e-mail address, even when changed back',
      'chloe',
      [{ email: 'chloe.new@tunvara.test' }, { email: 'chloe@tunvara.test' }],
    ],
  ])('a link dies when %s changes in the app', async (_what, user, saves) => {
    const token = await resetToken(user);
    // Shows that the link works first, so the refusal after the saves can only come from the
    // changes.
    expect((await open(token)).status).toBe(200);
    const session = await t.signIn(user);
    for (const save of saves)
      expect(
        (await t.api('account/save', { ...save, current_mdp: DEFAULT_DEMO_PASSWORD }, session))
          .body,
      ).toMatchObject({ status: 1 });
    expect((await open(token)).status).toBe(400);
    // The form is sent as well as the page opened, because the two are separate requests and each
    // must refuse the dead link by itself.
    expect((await sendReset(token, 'taken back 1')).status).toBe(400);
    await expect(t.signIn(user, 'taken back 1')).rejects.toThrow(/refused/);
  });

  // The two numbers are positions in `tokens`, where 0 is the older link and 1 the newer. Both
  // orders are tried, since using either link has to end the other.
  it.each([
    ['the newer link is used, the older', 'joao', 1, 0],
    ['the older link is used, the newer', 'zoe', 0, 1],
  ])('once %s dies', async (_case, user, usedAt, otherAt) => {
    const ctx = t.service.ctx;
    const realNow = ctx.now;
    try {
      const first = await resetToken(user);
      // One mail a minute at most: the second is asked for two minutes later.
      ctx.now = () => realNow() + 2 * 60_000;
      const second = await resetToken(user);
      const tokens = [first, second];
      expect((await sendReset(tokens[usedAt], 'chosen pass 1')).status).toBe(200);
      expect((await open(tokens[otherAt])).status).toBe(400);
      expect((await sendReset(tokens[otherAt], 'other pass 2')).status).toBe(400);
      await t.signIn(user, 'chosen pass 1');
    } finally {
      ctx.now = realNow;
    }
  });
});

describe('social sign-in', () => {
  // Gets a token from the service's own provider endpoint. The fields in `body` choose the
  // identity, and the answer gives the id that must be sent with the token as `fbid`.
  async function providerToken(provider: 'facebook' | 'google', body: object) {
    const response = await t.fetch(`provider/${provider}/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    return (await response.json()) as { token: string; id: string; name: string; email: string };
  }

  it('signs in with a Facebook token checked against the Graph node, and refuses an fbid without a valid token', async () => {
    const grant = await providerToken('facebook', { id: '100000000000102' });
    const node = await t.fetch(
      `graph/v3.2/${grant.id}/?fields=name,email&redirect=false&access_token=${encodeURIComponent(grant.token)}`,
    );
    expect(node.status).toBe(200);
    expect(await node.json()).toEqual({
      id: '100000000000102',
      name: 'Кирилл Смирнов',
      email: 'kirill.smirnov@facebook.test',
    });

    const first = await t.api<SignIn>('social/signup', {
      device: 'android',
      full_name: 'Кирилл Смирнов',
      email: grant.email,
      fbid: grant.id,
      access_token: grant.token,
    });
    expect(first.body).toMatchObject({ status: 1, full_name: 'Кирилл Смирнов' });
    // The same `fbid` with another full name must find the first account again rather than create
    // a second.
    const again = await t.api<SignIn>('social/signup', {
      device: 'android',
      full_name: 'Кирилл',
      email: grant.email,
      fbid: grant.id,
      access_token: grant.token,
    });
    expect(again.body.id).toBe(first.body.id);

    // The id belongs to an existing account by now, and still does not sign in without a token.
    expect(
      (
        await t.api<SignIn>('social/signup', {
          device: 'android',
          full_name: 'X',
          email: 'x@y.test',
          fbid: grant.id,
        })
      ).body,
    ).toMatchObject({ status: 0, message: 'invalid-login-details' });
    // A valid token for another person: the id in the token has to match the `fbid` sent.
    const other = await providerToken('facebook', { id: '100000000000101' });
    expect(
      (
        await t.api<SignIn>('social/signup', {
          device: 'android',
          full_name: 'X',
          fbid: grant.id,
          access_token: other.token,
        })
      ).body.status,
    ).toBe(0);
    // A Google token does not pass for Facebook.
    const google = await providerToken('google', { id: '110000000000000000201' });
    // Id and token match each other here, so the provider is the only thing left to refuse.
    expect(
      (
        await t.api<SignIn>('social/signup', {
          device: 'android',
          full_name: 'X',
          fbid: google.id,
          access_token: google.token,
        })
      ).body.status,
    ).toBe(0);

    const bad = await t.fetch(
      `graph/v3.2/${grant.id}/?fields=name,email&redirect=false&access_token=forged`,
    );
    expect(bad.status).toBe(400);
    expect(await bad.json()).toMatchObject({ error: { type: 'OAuthException' } });
  });

  // The provider reports the address of the existing `demo` account. The sign-in succeeds, but
  // with an account of its own: linking by address would give whoever holds such a token the
  // account with id 41.
  it('signs in with a Google id_token, and never takes over an account by its e-mail address', async () => {
    const grant = await providerToken('google', { name: 'Faux Démo', email: 'demo@tunvara.test' });
    const answer = await t.api<SignIn>('google/social/signup', {
      device: 'ios',
      full_name: 'Faux Démo',
      email: 'demo@tunvara.test',
      fbid: grant.id,
      id_token: grant.token,
    });
    expect(answer.body.status).toBe(1);
    expect(answer.body.id).not.toBe(41);
    // The id is now known from the sign-in above, but a bad token is refused all the same.
    expect(
      (
        await t.api<SignIn>('google/social/signup', {
          device: 'ios',
          full_name: 'X',
          fbid: grant.id,
          id_token: 'forged-token-value',
        })
      ).body.status,
    ).toBe(0);
  });

  it('provider pages hand tokens only to trusted origins', async () => {
    const good = await (
      await t.fetch(
        `provider/facebook/login?client_id=local-facebook-app&origin=${encodeURIComponent('http://localhost:5173')}`,
      )
    ).text();
    expect(good).toContain('postMessage');
    // The quotes are part of the match: the origin must stand in the page as a complete string,
    // not as the start of a longer one.
    expect(good).toContain('"http://localhost:5173"');
    const evil = await t.fetch(
      `provider/google/signin?client_id=x&origin=${encodeURIComponent('https://evil.example')}`,
    );
    const page = await evil.text();
    // The page is still served, but without the script call that would pass a token to the window
    // that opened it.
    expect(page).not.toContain('postMessage');
    expect(evil.headers.get('content-security-policy')).toMatch(/script-src 'nonce-/);
  });
});

describe('e-mail activation', () => {
  it('answers status 2, writes the mail, and activates from its link', async () => {
    // Activation is a setting of the whole service, so this test starts its own; with it on,
    // sign-ups in the other groups would not answer with a key.
    const s = await startTestService({ emailActivation: true });
    try {
      const answer = await s.api<SignIn>('signup', {
        username: 'newbie@example.test',
        password: 'Pass word é1',
        email: '',
        age: '30',
        sexe: 'key0',
        full_name: 'Nouvel Utilisateur',
        device: 'android',
      });
      // The full body is compared, which also shows that no key is given before the address is
      // confirmed.
      expect(answer.body).toEqual({ status: 2, message: 'please-confirm-email-register' });
      const login = () =>
        s.api<SignIn>('login', {
          username: encodeOnce('newbie@example.test'),
          password: encodeOnce('Pass word é1'),
          device: 'android',
        });
      // The password is right, so the refusal comes from the missing activation alone; the same
      // call succeeds once the link has been opened.
      expect((await login()).body).toEqual({
        status: 0,
        message: 'M_Activation_Compte_Necessaire',
      });
      const outbox = path.join(s.dataDir, 'outbox');
      // Takes the first file, which relies on the sign-up mail being the only one in this
      // service's outbox.
      const mail = fs.readFileSync(path.join(outbox, fs.readdirSync(outbox)[0]), 'utf8');
      const link = /(http:\/\/\S+auth\/activate\?token=\S+)/.exec(mail)![1];
      expect((await fetch(link)).status).toBe(200);
      expect((await login()).body.status).toBe(1);
    } finally {
      await s.close();
    }
  });
});
