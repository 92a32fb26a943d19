import {
  displayText,
  isRecord,
  sameId,
  type UserDetailRecord,
  type UserRecord,
} from '../../api/records';
import type { AuthState } from '../../core/store';

/** Followed only when the flag says so: a record without `is_following` is not followed. */
export function isFollowed(flag: unknown): boolean {
  return flag === 1 || flag === '1';
}

/**
 * The signed-in listener's own profile: the stored `userid` is text, record ids come as the
 * service sends them, so "42" and 42 are the same user.
 */
export function isOwnProfile(
  user: { id?: unknown } | null | undefined,
  userid: string | null | undefined,
): boolean {
  return !!user && sameId(user.id, userid);
}

/**
 * The listener's own user record: the session's fields, completed by the full record when one
 * was handed along for the same listener. Null when nobody is signed in.
 */
export function ownUserRecord(auth: AuthState, detail?: unknown): UserRecord | null {
  const userid = auth.userid;
  if (userid === null || userid === undefined || userid === '') return null;
  const fromSession: UserRecord = {
    id: userid,
    full_name: displayText(auth.username),
    avatar: displayText(auth.avatar),
    cover: displayText(auth.cover),
  };
  if (!isRecord(detail) || !sameId(detail.id, userid)) return fromSession;
  const full = detail as UserDetailRecord & Record<string, unknown>;
  return {
    ...fromSession,
    ...full,
    id: full.id as UserRecord['id'],
    // The session's name and picture follow the latest save; the record may be older.
    full_name: fromSession.full_name || displayText(full.full_name),
    avatar: fromSession.avatar || displayText(full.avatar),
  };
}

/** A badge's text: none at 0 (or no count), the count up to 99, "99+" above. */
export function badgeText(count: unknown): string {
  const n = typeof count === 'number' && Number.isFinite(count) ? Math.floor(count) : 0;
  if (n <= 0) return '';
  return n > 99 ? '99+' : String(n);
}
