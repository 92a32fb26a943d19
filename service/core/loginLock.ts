import { createHash } from 'node:crypto';
import { isIPv6 } from 'node:net';
import type { ServiceContext } from './context';

/**
 * Wrong passwords slow down whoever sends them; nobody can shut an account by guessing at it.
 *
 * - Per client address: `ADDRESS_FREE` failures go unhindered (typos, a forgotten password);
 *   after that each further try from the address waits a delay that doubles with each failure,
 *   from one second up to `ADDRESS_MAX_DELAY_MS`. A try before its time is refused at once,
 *   without a password check ("too many requests", with the wait).
 * - Per account (or per typed name that matches none, so that the answers tell nobody whether
 *   the account exists): past `ACCOUNT_FREE` failures the account is under attack, and tries
 *   on it from addresses that have failed before are paced, a doubling delay up to
 *   `ACCOUNT_MAX_DELAY_MS`. An address that has not failed is never paced: the owner signing
 *   in from their own device gets in with the right password.
 * - Counts are forgotten `FORGET_MS` after the last failure; a reset link clears them.
 *
 * Rows live in the database (`login_failures`), so a restart forgets no delay. The table is
 * bounded: beyond `MAX_ENTRIES` rows the oldest that hold no running delay go, names of no
 * account and addresses first.
 */
export const ADDRESS_FREE = 5;
export const ADDRESS_MAX_DELAY_MS = 15 * 60 * 1000;
export const ACCOUNT_FREE = 10;
export const ACCOUNT_MAX_DELAY_MS = 60 * 1000;
export const FORGET_MS = 60 * 60 * 1000;
export const MAX_ENTRIES = 10_000;
// Evicting a tenth at a time keeps the count check off most failed sign-ins.
const EVICT_TO = Math.floor(MAX_ENTRIES * 0.9);

/** Whom a sign-in attempt is counted against: the account it names, or the typed name. */
export type LockTarget = { userId: number } | { name: string };

/** One sign-in attempt: where it comes from, and what it tries to open. */
export interface Attempt {
  address: string;
  target: LockTarget;
}

interface Row {
  count: number;
  last_at: number;
  locked_until: number | null;
}

const digest = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * A client address as it is counted: IPv6 addresses by their /64, which one machine (or one
 * customer) usually holds whole.
 */
export function addressBucket(address: string | undefined): string {
  const value = address ?? '';
  if (!isIPv6(value) || value.startsWith('::ffff:')) return value.replace(/^::ffff:/, '');
  const [head, tail = ''] = value.split('::');
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const groups = value.includes('::')
    ? [...left, ...Array(8 - left.length - right.length).fill('0'), ...right]
    : left;
  return `${groups.slice(0, 4).join(':')}::/64`;
}

function targetKey(target: LockTarget): { key: string; userId: number | null } {
  if ('userId' in target) return { key: `user:${target.userId}`, userId: target.userId };
  return { key: `name:${digest(target.name)}`, userId: null };
}

const addressKey = (address: string) => `addr:${digest(addressBucket(address))}`;

/** The delay after `count` failures, past `free` of them: doubling from a second, at most `max`. */
function delayAfter(count: number, free: number, max: number): number {
  if (count < free) return 0;
  return Math.min(max, 1000 * 2 ** Math.min(30, count - free));
}

// Rows in the table, cached per database so that a failure costs no count of the table.
const sizes = new WeakMap<ServiceContext['db'], number>();

function size(ctx: ServiceContext): number {
  let known = sizes.get(ctx.db);
  if (known === undefined) {
    known = ctx.sql.value<number>('SELECT COUNT(*) FROM login_failures') ?? 0;
    sizes.set(ctx.db, known);
  }
  return known;
}

function live(ctx: ServiceContext, key: string, now: number): Row | undefined {
  const row = ctx.sql.one<Row>(
    'SELECT count, last_at, locked_until FROM login_failures WHERE lock_key = ?',
    key,
  );
  return row && now - row.last_at <= FORGET_MS ? row : undefined;
}

/**
 * How long the attempt must still wait, in milliseconds (0: it may go on). Asked before the
 * password is checked; a positive answer refuses the attempt without checking it.
 */
export function waitFor(ctx: ServiceContext, attempt: Attempt, now: number): number {
  const address = live(ctx, addressKey(attempt.address), now);
  const fromAddress = Math.max(0, (address?.locked_until ?? 0) - now);
  // Only addresses that have failed are paced for an account under attack.
  if (!address || address.count === 0) return fromAddress;
  const account = live(ctx, targetKey(attempt.target).key, now);
  return Math.max(fromAddress, (account?.locked_until ?? 0) - now, 0);
}

function bump(
  ctx: ServiceContext,
  key: string,
  userId: number | null,
  now: number,
  free: number,
  max: number,
): boolean {
  const row = live(ctx, key, now);
  const count = (row?.count ?? 0) + 1;
  const delay = delayAfter(count, free, max);
  ctx.sql.run(
    `INSERT INTO login_failures (lock_key, user_id, count, first_at, last_at, locked_until)
     VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (lock_key) DO UPDATE SET count = excluded.count, last_at = excluded.last_at,
       locked_until = excluded.locked_until,
       first_at = CASE WHEN excluded.count = 1 THEN excluded.first_at ELSE first_at END`,
    key,
    userId,
    count,
    now,
    now,
    delay > 0 ? now + delay : null,
  );
  return !row;
}

/**
 * Counts one failure against the address and the account (before the password is checked:
 * guesses sent all at once, each checked before any was answered, would otherwise all go
 * through uncounted).
 */
export function noteFailure(ctx: ServiceContext, attempt: Attempt, now: number): void {
  const { key, userId } = targetKey(attempt.target);
  const added = ctx.db.transaction(() => {
    let fresh = 0;
    if (bump(ctx, addressKey(attempt.address), null, now, ADDRESS_FREE, ADDRESS_MAX_DELAY_MS))
      fresh++;
    if (bump(ctx, key, userId, now, ACCOUNT_FREE, ACCOUNT_MAX_DELAY_MS)) fresh++;
    return fresh;
  })();
  if (!added) return;
  sizes.set(ctx.db, size(ctx) + added);
  if (size(ctx) > MAX_ENTRIES) evict(ctx, [addressKey(attempt.address), key], now);
}

/**
 * The password was right: the account's count goes, and the address gets back the failure
 * noted ahead of the check (only that one: signing in to an account of one's own must not
 * wipe the failures made against others).
 */
export function noteSuccess(ctx: ServiceContext, attempt: Attempt, now: number): void {
  ctx.db.transaction(() => {
    clearFailures(ctx, attempt.target);
    const key = addressKey(attempt.address);
    const row = live(ctx, key, now);
    if (!row) return;
    const count = row.count - 1;
    if (count <= 0) {
      ctx.sql.run('DELETE FROM login_failures WHERE lock_key = ?', key);
      sizes.set(ctx.db, Math.max(0, size(ctx) - 1));
      return;
    }
    const delay = delayAfter(count, ADDRESS_FREE, ADDRESS_MAX_DELAY_MS);
    ctx.sql.run(
      'UPDATE login_failures SET count = ?, locked_until = ? WHERE lock_key = ?',
      count,
      delay > 0 ? row.last_at + delay : null,
      key,
    );
  })();
}

function evict(ctx: ServiceContext, keep: readonly string[], now: number): void {
  const total = ctx.sql.value<number>('SELECT COUNT(*) FROM login_failures') ?? 0;
  if (total > MAX_ENTRIES) {
    ctx.sql.run(
      `DELETE FROM login_failures WHERE lock_key IN (
         SELECT lock_key FROM login_failures
         WHERE (locked_until IS NULL OR locked_until <= ?) AND lock_key NOT IN (?, ?)
         ORDER BY
           CASE WHEN last_at < ? THEN 0 WHEN user_id IS NULL THEN 1 ELSE 2 END,
           last_at
         LIMIT ?)`,
      now,
      keep[0] ?? '',
      keep[1] ?? '',
      now - FORGET_MS,
      total - EVICT_TO,
    );
  }
  sizes.set(ctx.db, ctx.sql.value<number>('SELECT COUNT(*) FROM login_failures') ?? 0);
}

/** Clears the account's count (a right password, a reset link). */
export function clearFailures(ctx: ServiceContext, target: LockTarget): void {
  const result = ctx.sql.run(
    'DELETE FROM login_failures WHERE lock_key = ?',
    targetKey(target).key,
  );
  if (result.changes > 0) sizes.set(ctx.db, Math.max(0, size(ctx) - result.changes));
}

/** Clears an address's count (a reset link used from it). */
export function clearAddress(ctx: ServiceContext, address: string): void {
  const result = ctx.sql.run('DELETE FROM login_failures WHERE lock_key = ?', addressKey(address));
  if (result.changes > 0) sizes.set(ctx.db, Math.max(0, size(ctx) - result.changes));
}

/** Forgets every failure (tests). */
export function forgetLoginFailures(ctx: ServiceContext): void {
  ctx.sql.run('DELETE FROM login_failures');
  sizes.set(ctx.db, 0);
}
