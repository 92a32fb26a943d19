import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { apiRoute } from '../core/api';
import { issueKey, requireViewer, revokeKey, viewerOf } from '../core/auth';
import { url, type ServiceContext } from '../core/context';
import { Refusal, TooManyRequests } from '../core/errors';
import { writeMail } from '../core/outbox';
import { isBlank } from '../core/params';
import {
  addressBucket,
  forgetLoginFailures,
  noteFailure,
  noteSuccess,
  waitFor,
  type Attempt,
  type LockTarget,
} from '../core/loginLock';
import {
  hashPassword,
  newToken,
  PasswordsBusy,
  passwordsBusy,
  tokenHash,
  verifyPassword,
} from '../core/passwords';
import { avatarUrl, coverUrl } from '../core/records';
import { iso } from '../core/text';
import { freeUsername, insertUser, isEmail, nameKey, refreshUserSearch } from '../core/users';
import type { QueryOf } from '../contract';

export const MIN_PASSWORD = 6;
const MAIL_TOKEN_HOURS = 24;

/**
 * `login` and `forgot` values arrive encoded twice: the app URI-encodes them itself before the
 * query encoding. A value that is not valid percent-encoding (a client that encoded once) is
 * taken as it stands.
 */
export function decodeAgain(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

interface AccountRow {
  id: number;
  full_name: string;
  password_hash: string | null;
  activated: number;
  email: string | null;
}

function signedIn(
  ctx: ServiceContext,
  user: { id: number; full_name: string },
): Record<string, unknown> {
  return {
    status: 1,
    message: '',
    id: user.id,
    full_name: user.full_name,
    avatar: avatarUrl(ctx, user.id),
    cover: coverUrl(ctx, user.id),
    key: issueKey(ctx, user.id),
  };
}

function findAccount(ctx: ServiceContext, login: string): AccountRow | undefined {
  const key = nameKey(login);
  return ctx.sql.one<AccountRow>(
    'SELECT id, full_name, password_hash, activated, email FROM users WHERE username_key = ? OR email_key = ? ORDER BY username_key = ? DESC LIMIT 1',
    key,
    key,
    key,
  );
}

/** Forgets every noted failed sign-in (tests). */
export function resetLoginFailures(ctx: ServiceContext): void {
  forgetLoginFailures(ctx);
}

/** The client address a request came from ('' for a request made in code). */
export function clientAddress(request: FastifyRequest | undefined): string {
  return request?.ip ?? '';
}

/** Whom a password hash is for, so that the hashing places are shared fairly (see passwords.ts). */
export function hashSources(attempt: Attempt): string[] {
  const { target } = attempt;
  return [
    `addr:${addressBucket(attempt.address)}`,
    'userId' in target ? `user:${target.userId}` : `name:${target.name}`,
  ];
}

/**
 * Checks a password for an attempt, slowed as loginLock.ts says: refused without a check while
 * the source must wait, counted as a failure until it proves right.
 */
async function checkPassword(
  ctx: ServiceContext,
  attempt: Attempt,
  password: string,
  stored: string | null | undefined,
): Promise<boolean> {
  const now = ctx.now();
  const delays = ctx.settings.signInDelays;
  const wait = delays ? waitFor(ctx, attempt, now) : 0;
  if (wait > 0) throw new TooManyRequests(wait);
  const sources = hashSources(attempt);
  // Turned down before it is counted: a sign-in the service had no time for is no wrong guess.
  if (passwordsBusy(sources)) throw new PasswordsBusy();
  if (delays) noteFailure(ctx, attempt, now);
  // A missing hash (no account, an account of a sign-in provider) costs a hash all the same.
  const ok = await verifyPassword(password, stored, sources);
  if (ok && delays) noteSuccess(ctx, attempt, ctx.now());
  return ok;
}

async function login(ctx: ServiceContext, q: QueryOf<'login'>, request?: FastifyRequest) {
  const name = decodeAgain(q.username ?? '').trim();
  const password = decodeAgain(q.password ?? '');
  if (!name || !password) throw new Refusal('provide-credential-not-match');
  const account = findAccount(ctx, name);
  // Per account, so the user name and the e-mail address share one count.
  const target: LockTarget = account ? { userId: account.id } : { name: nameKey(name) };
  const ok = await checkPassword(
    ctx,
    { address: clientAddress(request), target },
    password,
    account?.password_hash,
  );
  if (!account || !ok) throw new Refusal('invalid-login-details');
  if (!account.activated) {
    // The owner, proven by the password, whose link ran out (or got lost) gets a new one.
    if (!liveActivation(ctx, account.id)) sendActivation(ctx, account.id);
    throw new Refusal('M_Activation_Compte_Necessaire');
  }
  return signedIn(ctx, account);
}

/**
 * What a reset link is bound to: the account's password hash and e-mail address when the link
 * was issued. Changing either voids the link, so an old mailbox cannot take the account back.
 */
export function resetBinding(ctx: ServiceContext, userId: number): string | undefined {
  const row = ctx.sql.one<{ password_hash: string | null; email_key: string | null }>(
    'SELECT password_hash, email_key FROM users WHERE id = ?',
    userId,
  );
  if (!row) return undefined;
  return createHash('sha256')
    .update(`${row.password_hash ?? ''}\n${row.email_key ?? ''}`)
    .digest('hex');
}

/** Voids every reset link of the account that is not used yet. */
export function voidResetLinks(ctx: ServiceContext, userId: number): void {
  ctx.sql.run(
    "UPDATE mail_tokens SET used_at = ? WHERE user_id = ? AND purpose = 'reset' AND used_at IS NULL",
    iso(ctx.now()),
    userId,
  );
}

function mailToken(
  ctx: ServiceContext,
  userId: number,
  purpose: 'activate' | 'reset',
  hours: number,
): string {
  const token = newToken(24);
  ctx.sql.run(
    'INSERT INTO mail_tokens (token_hash, user_id, purpose, expires_at, bound_to) VALUES (?, ?, ?, ?, ?)',
    tokenHash(token),
    userId,
    purpose,
    iso(ctx.now() + hours * 3600 * 1000),
    purpose === 'reset' ? (resetBinding(ctx, userId) ?? null) : null,
  );
  return token;
}

/** True while the account has an activation link that still works. */
function liveActivation(ctx: ServiceContext, userId: number): boolean {
  return (
    ctx.sql.value(
      "SELECT 1 FROM mail_tokens WHERE user_id = ? AND purpose = 'activate' AND used_at IS NULL AND expires_at > ? LIMIT 1",
      userId,
      iso(ctx.now()),
    ) === 1
  );
}

/** Writes the activation mail of an account with a new link. */
function sendActivation(ctx: ServiceContext, userId: number): void {
  const user = ctx.sql.one<{ username: string; full_name: string; email: string | null }>(
    'SELECT username, full_name, email FROM users WHERE id = ?',
    userId,
  );
  if (!user?.email) return;
  const token = mailToken(ctx, userId, 'activate', MAIL_TOKEN_HOURS);
  writeMail(
    ctx.settings.dataDir,
    {
      to: user.email,
      subject: 'Activate your Tunvara account',
      body: [
        `Hello ${user.full_name},`,
        '',
        `Welcome to Tunvara. To activate your account "${user.username}", open:`,
        url(ctx, `auth/activate?token=${token}`),
        '',
        `The link works for ${MAIL_TOKEN_HOURS} hours. Signing in with your password sends a new one once it has run out.`,
      ].join('\r\n'),
    },
    ctx.now(),
  );
}

/**
 * Refuses a sign-up whose user name, or e-mail address, is already an account's name or address
 * (the same check before the password is hashed and again inside the write).
 */
function refuseTakenNames(ctx: ServiceContext, username: string, email: string): void {
  const taken = (key: string) =>
    ctx.sql.value('SELECT 1 FROM users WHERE username_key = ? OR email_key = ?', key, key) === 1;
  if (taken(nameKey(username))) throw new Refusal('This user name is already taken.');
  // An address that is the user name itself was checked just above.
  if (email && nameKey(email) !== nameKey(username) && taken(nameKey(email)))
    throw new Refusal('This e-mail address already has an account.');
}

/**
 * Sign-ups never activated whose every link ran out, holding one of these names or addresses:
 * they go, so that nobody keeps a name or an address by signing up with it and never
 * activating (such an account never signed in, so it holds nothing).
 */
function freeExpiredSignUps(ctx: ServiceContext, keys: readonly string[]): void {
  for (const key of keys) {
    ctx.sql.run(
      `DELETE FROM users WHERE activated = 0 AND (username_key = ? OR email_key = ?)
         AND NOT EXISTS (SELECT 1 FROM mail_tokens WHERE user_id = users.id AND purpose = 'activate'
                         AND used_at IS NULL AND expires_at > ?)`,
      key,
      key,
      iso(ctx.now()),
    );
  }
}

/** Answers the same whether or not the account exists, so it tells nobody which accounts there are. */
function forgot(ctx: ServiceContext, q: QueryOf<'forgot'>) {
  const name = decodeAgain(q.username ?? '').trim();
  if (!name) throw new Refusal('enter-your-username');
  const account = findAccount(ctx, name);
  // One mail a minute per account at most, so nobody can flood a mailbox (or the outbox).
  const recent =
    account &&
    ctx.sql.value(
      "SELECT 1 FROM mail_tokens WHERE user_id = ? AND purpose = 'reset' AND expires_at > ? LIMIT 1",
      account.id,
      iso(ctx.now() + 59 * 60_000),
    ) === 1;
  if (account?.email && !recent) {
    const token = mailToken(ctx, account.id, 'reset', 1);
    writeMail(
      ctx.settings.dataDir,
      {
        to: account.email,
        subject: 'Reset your Tunvara password',
        body: [
          `Hello ${account.full_name},`,
          '',
          'Someone asked to reset the password of your Tunvara account. To choose a new one, open:',
          url(ctx, `auth/reset?token=${token}`),
          '',
          'The link works once, for one hour. If you did not ask, ignore this mail.',
        ].join('\r\n'),
      },
      ctx.now(),
    );
  }
  return { status: 1, message: 'forgot-link-sent' };
}

const USERNAME = /^[\p{L}\p{N}._@+-]{3,64}$/u;
const SEXES = new Set(['key0', 'key1', 'key2']);

async function signup(ctx: ServiceContext, q: QueryOf<'signup'>, request?: FastifyRequest) {
  const username = (q.username ?? '').normalize('NFC');
  const password = q.password ?? '';
  // Read whole (the body limit bounds it): the length rule below gives the refusal the form shows.
  const fullName = (q.full_name ?? '').normalize('NFC');
  let email = q.email ?? '';
  const ageText = q.age ?? '';
  const sexe = q.sexe ?? '';

  if (!USERNAME.test(username)) {
    throw new Refusal(
      'Choose a user name of 3 to 64 letters or digits (dots, dashes, underscores, @ and + are allowed).',
    );
  }
  if (password.length < MIN_PASSWORD)
    throw new Refusal(`Choose a password of at least ${MIN_PASSWORD} characters.`);
  if (!fullName) throw new Refusal('Please give your full name.');
  if (fullName.length > 80) throw new Refusal('Your full name can have at most 80 characters.');
  if (!email && isEmail(username)) email = username;
  if (email && !isEmail(email)) throw new Refusal('This e-mail address does not look right.');
  let age: number | null = null;
  if (ageText) {
    if (!/^\d{1,3}$/.test(ageText) || Number(ageText) < 5 || Number(ageText) > 120) {
      throw new Refusal('Please give an age between 5 and 120.');
    }
    age = Number(ageText);
  }
  if (sexe && !SEXES.has(sexe))
    throw new Refusal('Please choose one of the offered values for sex.');
  const activation = ctx.settings.emailActivation;
  if (activation && !email)
    throw new Refusal(
      'Please sign up with an e-mail address: the account is activated from a mail.',
    );

  const keys = email ? [nameKey(username), nameKey(email)] : [nameKey(username)];
  freeExpiredSignUps(ctx, keys);
  refuseTakenNames(ctx, username, email);
  const passwordHash = await hashPassword(password, {
    sources: [`addr:${addressBucket(clientAddress(request))}`],
  });
  // The hash took a while: check again inside the write, which is atomic.
  const id = ctx.db.transaction(() => {
    freeExpiredSignUps(ctx, keys);
    refuseTakenNames(ctx, username, email);
    return insertUser(ctx, {
      username,
      fullName,
      email: email || null,
      passwordHash,
      activated: !activation,
      age,
      sexe: sexe || null,
      createdAt: iso(ctx.now()),
    });
  })();

  if (activation) {
    sendActivation(ctx, id);
    return { status: 2, message: 'please-confirm-email-register' };
  }
  return signedIn(ctx, { id, full_name: fullName });
}

interface ProviderToken {
  provider_uid: string;
  name: string;
  email: string;
  expires_at: string;
}

/**
 * Social sign-in. The account id alone proves nothing, so the request must also carry the
 * token the provider handed out for that account (`access_token` from Facebook, `id_token`
 * from Google); the provider stand-in issued it and it is checked here.
 */
function social(provider: 'facebook' | 'google') {
  return (ctx: ServiceContext, q: QueryOf<'social/signup'> & QueryOf<'google/social/signup'>) => {
    const fbid = q.fbid ?? '';
    const token = (provider === 'facebook' ? q.access_token : q.id_token) ?? '';
    if (!fbid || !token) throw new Refusal('invalid-login-details');
    const grant = ctx.sql.one<ProviderToken>(
      'SELECT provider_uid, name, email, expires_at FROM provider_tokens WHERE token_hash = ? AND provider = ?',
      tokenHash(token),
      provider,
    );
    if (!grant || grant.provider_uid !== fbid || grant.expires_at < iso(ctx.now()))
      throw new Refusal('invalid-login-details');

    return ctx.db.transaction(() => {
      const linked = ctx.sql.one<{ id: number; full_name: string }>(
        'SELECT u.id, u.full_name FROM social_accounts s JOIN users u ON u.id = s.user_id WHERE s.provider = ? AND s.provider_uid = ?',
        provider,
        fbid,
      );
      if (linked) return signedIn(ctx, linked);
      const fullName = (q.full_name || grant.name).slice(0, 80) || 'Listener';
      // The provider's address is kept only when no account uses it: an address typed into a
      // provider page must never open somebody else's account.
      const email =
        isEmail(grant.email) &&
        ctx.sql.value('SELECT 1 FROM users WHERE email_key = ?', nameKey(grant.email)) !== 1
          ? grant.email
          : null;
      const id = insertUser(ctx, {
        username: freeUsername(ctx, `${provider === 'facebook' ? 'fb' : 'g'}.${fullName}`),
        fullName,
        email,
        passwordHash: null,
        createdAt: iso(ctx.now()),
      });
      ctx.sql.run(
        'INSERT INTO social_accounts (provider, provider_uid, user_id) VALUES (?, ?, ?)',
        provider,
        fbid,
        id,
      );
      return signedIn(ctx, { id, full_name: fullName });
    })();
  };
}

interface DetailRow {
  id: number;
  username: string;
  full_name: string;
  bio: string;
  website: string;
  city: string;
  twitter: string;
  facebook: string;
  youtube: string;
  vimeo: string;
  soundcloud: string;
  instagram: string;
  email: string | null;
}

function userDetail(ctx: ServiceContext, q: QueryOf<'user/detail'>) {
  const viewer = requireViewer(ctx, q);
  const id = q.id ?? viewer;
  if (id !== viewer) throw new Refusal('not-allowed');
  const row = ctx.sql.one<DetailRow>(
    `SELECT id, username, full_name, bio, website, city, twitter, facebook, youtube, vimeo, soundcloud, instagram, email
     FROM users WHERE id = ?`,
    viewer,
  );
  if (!row) throw new Refusal('not-found');
  return {
    status: 1,
    ...row,
    email: row.email ?? '',
    avatar: avatarUrl(ctx, row.id),
    cover: coverUrl(ctx, row.id),
    link: url(ctx, String(row.id)),
    // The stored password is a one-way hash and is never handed out.
    mdp: '',
  };
}

type AccountSave = QueryOf<'account/save'>;

/** The profile's texts, each saved as sent (the contract bounds their lengths). */
const PROFILE_FIELDS = [
  'city',
  'bio',
  'website',
  'facebook',
  'twitter',
  'instagram',
  'soundcloud',
  'youtube',
  'vimeo',
] as const satisfies readonly (keyof AccountSave)[];

/**
 * Changes only the fields the request carries; an empty `mdp` or `email` leaves them as they are.
 * A new password or a new address takes the account, so either needs the current password
 * (`current_mdp`), checked and slowed like a sign-in; the old address is told of a new one.
 */
async function accountSave(ctx: ServiceContext, q: AccountSave, request?: FastifyRequest) {
  const viewer = requireViewer(ctx, q);
  const sets: string[] = [];
  const values: unknown[] = [];
  if (q.name !== undefined) {
    const name = q.name.normalize('NFC');
    if (!name) throw new Refusal('your-name-cannot-empty');
    if (name.length > 80) throw new Refusal('your-name-too-long');
    sets.push('full_name = ?');
    values.push(name);
  }
  for (const field of PROFILE_FIELDS) {
    const value = q[field];
    if (value === undefined) continue;
    sets.push(`${field} = ?`);
    values.push(value);
  }
  const account = ctx.sql.one<{
    password_hash: string | null;
    email: string | null;
    email_key: string | null;
    full_name: string;
  }>('SELECT password_hash, email, email_key, full_name FROM users WHERE id = ?', viewer);
  if (!account) throw new Refusal('not-found');
  const email = q.email ?? '';
  const newEmail = email !== '' && nameKey(email) !== account.email_key;
  if (newEmail) {
    if (!isEmail(email)) throw new Refusal('This e-mail address does not look right.');
    const owner = ctx.sql.value(
      'SELECT id FROM users WHERE email_key = ? OR username_key = ?',
      nameKey(email),
      nameKey(email),
    );
    if (owner !== undefined && owner !== viewer)
      throw new Refusal('This e-mail address already has an account.');
  }
  if (email !== '') {
    sets.push('email = ?', 'email_key = ?');
    values.push(email, nameKey(email));
  }
  const password = q.mdp ?? '';
  if (password !== '' && password.length < MIN_PASSWORD)
    throw new Refusal(`Choose a password of at least ${MIN_PASSWORD} characters.`);
  const address = clientAddress(request);
  // An account made through a sign-in provider has no password to ask for.
  if ((password !== '' || newEmail) && account.password_hash) {
    const current = q.current_mdp ?? '';
    const attempt: Attempt = { address, target: { userId: viewer } };
    if (current === '') throw new Refusal('current-password-wrong');
    if (!(await checkPassword(ctx, attempt, current, account.password_hash)))
      throw new Refusal('current-password-wrong');
  }
  if (password !== '') {
    sets.push('password_hash = ?');
    values.push(
      await hashPassword(password, {
        sources: [`addr:${addressBucket(address)}`, `user:${viewer}`],
      }),
    );
  }
  ctx.db.transaction(() => {
    const before = resetBinding(ctx, viewer);
    if (sets.length > 0)
      ctx.sql.run(`UPDATE users SET ${sets.join(', ')} WHERE id = ?`, ...values, viewer);
    // A new password or address voids the reset links sent before, also should the address
    // later be changed back.
    if (resetBinding(ctx, viewer) !== before) voidResetLinks(ctx, viewer);
    refreshUserSearch(ctx, viewer);
    // A new password signs out every other device.
    if (password !== '')
      ctx.sql.run(
        'DELETE FROM api_keys WHERE user_id = ? AND key_hash <> ?',
        viewer,
        tokenHash(q.key ?? ''),
      );
  })();
  if (newEmail && account.email) {
    // The old mailbox hears of it: if the owner did not make the change, they know at once.
    writeMail(
      ctx.settings.dataDir,
      {
        to: account.email,
        subject: 'The e-mail address of your Tunvara account changed',
        body: [
          `Hello ${account.full_name},`,
          '',
          `The e-mail address of your Tunvara account is now ${email}. This address will get no more mail from us.`,
          '',
          'If you did not make this change, ask for a new password from the app with your user name and get in touch with us.',
        ].join('\r\n'),
      },
      ctx.now(),
    );
  }
  return { status: 1, message: 'account-settings-saved' };
}

function logout(ctx: ServiceContext, q: QueryOf<'logout'>) {
  if (isBlank(q.userid?.trim())) return { status: 1 };
  const viewer = viewerOf(ctx, q);
  if (viewer !== null) revokeKey(ctx, viewer, q.key ?? '');
  return { status: 1 };
}

function genres(ctx: ServiceContext, q: QueryOf<'genres'>) {
  viewerOf(ctx, q);
  return ctx.sql.all<{ id: number; name: string }>('SELECT id, name FROM genres ORDER BY id');
}

export const accountRoutes = [
  apiRoute('login', 'action', login),
  apiRoute('forgot', 'action', forgot),
  apiRoute('signup', 'action', signup),
  apiRoute('social/signup', 'action', social('facebook')),
  apiRoute('google/social/signup', 'action', social('google')),
  apiRoute('user/detail', 'action', userDetail),
  apiRoute('account/save', 'action', accountSave),
  apiRoute('logout', 'action', logout),
  apiRoute('genres', 'list', genres),
];
