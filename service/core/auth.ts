import type { ServiceContext } from './context';
import { Refusal } from './errors';
import { isBlank } from './params';
import { newToken, tokenHash } from './passwords';
import { iso } from './text';

/** Gives a user a new per-user key; only its digest is stored. */
export function issueKey(ctx: ServiceContext, userId: number): string {
  const key = newToken(24);
  ctx.sql.run(
    'INSERT INTO api_keys (key_hash, user_id, created_at) VALUES (?, ?, ?)',
    tokenHash(key),
    userId,
    iso(ctx.now()),
  );
  return key;
}

export function revokeKey(ctx: ServiceContext, userId: number, key: string): boolean {
  return (
    ctx.sql.run('DELETE FROM api_keys WHERE key_hash = ? AND user_id = ?', tokenHash(key), userId)
      .changes > 0
  );
}

/** A key left unused this long ends: a copy found on an old device opens nothing. */
export const KEY_IDLE_DAYS = 90;
const DAY_MS = 86_400_000;

function keyMatches(ctx: ServiceContext, userId: number, key: string): boolean {
  if (key.length < 16 || key.length > 128) return false;
  const hash = tokenHash(key);
  const row = ctx.sql.one<{ created_at: string; used_at: string | null }>(
    'SELECT created_at, used_at FROM api_keys WHERE key_hash = ? AND user_id = ?',
    hash,
    userId,
  );
  if (!row) return false;
  const now = ctx.now();
  const last = Date.parse(row.used_at ?? row.created_at);
  if (now - last > KEY_IDLE_DAYS * DAY_MS) {
    ctx.sql.run('DELETE FROM api_keys WHERE key_hash = ?', hash);
    return false;
  }
  // Noted at most once a day: a write on every request would cost more than it tells.
  if (now - last > DAY_MS)
    ctx.sql.run('UPDATE api_keys SET used_at = ? WHERE key_hash = ?', iso(now), hash);
  return true;
}

/** The fields of a request that say who sends it. */
export interface Session {
  readonly userid?: string;
  readonly key?: string;
}

/**
 * The signed-in user a request speaks for, or null for an anonymous request (no `userid`).
 * A `userid` with a missing or wrong `key` is refused: a key works only with its own user's id.
 */
export function viewerOf(ctx: ServiceContext, q: Session): number | null {
  const userid = q.userid?.trim();
  if (isBlank(userid) || userid === '0' || userid === 'false') return null;
  if (!/^\d{1,10}$/.test(userid!)) throw new Refusal('invalid-key');
  const id = Number(userid);
  if (!keyMatches(ctx, id, q.key ?? '')) throw new Refusal('invalid-key');
  return id;
}

/** The signed-in user, refusing anonymous requests. */
export function requireViewer(ctx: ServiceContext, q: Session): number {
  const viewer = viewerOf(ctx, q);
  if (viewer === null) throw new Refusal('you-need-login');
  return viewer;
}
