import { createHash } from 'node:crypto';
import type { ServiceContext } from './context';

/**
 * Repeated wrong passwords for one account slow guessing down: the eighth within the window
 * locks the account for a while, whatever the password, whether it is typed as the user name or
 * as the e-mail address. Failures for names that match no account are counted too, so that a
 * lock tells nobody whether the account exists. The table lives in the database (a restart
 * clears no lock) and is bounded: beyond `MAX_ENTRIES` rows the oldest rows that hold no live
 * lock go, names of no account before accounts; a live lock is never dropped.
 */
export const FAILURES_ALLOWED = 8;
export const LOCK_MS = 15 * 60 * 1000;
export const MAX_ENTRIES = 10_000;
// Evicting a tenth at a time keeps the count check off most failed sign-ins.
const EVICT_TO = Math.floor(MAX_ENTRIES * 0.9);

/** Whom a sign-in attempt is counted against: the account it names, or the typed name. */
export type LockTarget = { userId: number } | { name: string };

interface Row {
  count: number;
  first_at: number;
  locked_until: number | null;
}

function keyOf(target: LockTarget): { key: string; userId: number | null } {
  if ('userId' in target) return { key: `user:${target.userId}`, userId: target.userId };
  return { key: `name:${createHash('sha256').update(target.name).digest('hex')}`, userId: null };
}

/** A row that no longer counts: its lock ran out, or its failures are older than the window. */
function stale(row: Row, now: number): boolean {
  return row.locked_until !== null ? row.locked_until <= now : now - row.first_at > LOCK_MS;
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

export function isLocked(ctx: ServiceContext, target: LockTarget, now: number): boolean {
  const row = ctx.sql.one<Row>(
    'SELECT count, first_at, locked_until FROM login_failures WHERE lock_key = ?',
    keyOf(target).key,
  );
  return !!row && row.locked_until !== null && row.locked_until > now;
}

/** Counts one failure (before the password is checked: see the sign-in route). */
export function noteFailure(ctx: ServiceContext, target: LockTarget, now: number): void {
  const { key, userId } = keyOf(target);
  const added = ctx.db.transaction(() => {
    const row = ctx.sql.one<Row>(
      'SELECT count, first_at, locked_until FROM login_failures WHERE lock_key = ?',
      key,
    );
    if (!row || stale(row, now)) {
      ctx.sql.run(
        `INSERT INTO login_failures (lock_key, user_id, count, first_at, last_at, locked_until)
         VALUES (?, ?, 1, ?, ?, NULL)
         ON CONFLICT (lock_key) DO UPDATE SET count = 1, first_at = excluded.first_at, last_at = excluded.last_at, locked_until = NULL`,
        key,
        userId,
        now,
        now,
      );
      return !row;
    }
    if (row.locked_until !== null) return false;
    const count = row.count + 1;
    ctx.sql.run(
      'UPDATE login_failures SET count = ?, last_at = ?, locked_until = ? WHERE lock_key = ?',
      count,
      now,
      count >= FAILURES_ALLOWED ? now + LOCK_MS : null,
      key,
    );
    return false;
  })();
  if (!added) return;
  sizes.set(ctx.db, size(ctx) + 1);
  if (size(ctx) > MAX_ENTRIES) evict(ctx, key, now);
}

function evict(ctx: ServiceContext, keep: string, now: number): void {
  const total = ctx.sql.value<number>('SELECT COUNT(*) FROM login_failures') ?? 0;
  if (total > MAX_ENTRIES) {
    ctx.sql.run(
      `DELETE FROM login_failures WHERE lock_key IN (
         SELECT lock_key FROM login_failures
         WHERE (locked_until IS NULL OR locked_until <= ?) AND lock_key <> ?
         ORDER BY
           CASE WHEN locked_until IS NOT NULL OR first_at < ? THEN 0 WHEN user_id IS NULL THEN 1 ELSE 2 END,
           last_at
         LIMIT ?)`,
      now,
      keep,
      now - LOCK_MS,
      total - EVICT_TO,
    );
  }
  sizes.set(ctx.db, ctx.sql.value<number>('SELECT COUNT(*) FROM login_failures') ?? 0);
}

/** A right password (or a password reset) clears the account's count. */
export function clearFailures(ctx: ServiceContext, target: LockTarget): void {
  const result = ctx.sql.run('DELETE FROM login_failures WHERE lock_key = ?', keyOf(target).key);
  if (result.changes > 0) sizes.set(ctx.db, Math.max(0, size(ctx) - result.changes));
}

/** Forgets every failure (tests). */
export function forgetLoginFailures(ctx: ServiceContext): void {
  ctx.sql.run('DELETE FROM login_failures');
  sizes.set(ctx.db, 0);
}
