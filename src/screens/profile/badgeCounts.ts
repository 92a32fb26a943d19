import type { Params } from '../../api/client';
import { CacheKeys } from '../../core/cacheKeys';
import { isRecord, listOf, sameId, type Id } from '../../api/records';
import { badgeRequests } from './badgeRequests';

export { NOTIFICATIONS_COUNTED } from './badgeRequests';

export interface BadgeCountDeps {
  client: { get<T = unknown>(path: string, params?: Params): Promise<T> };
  storage: { get(key: string): Promise<string | null> };
}

/** Unread messages: the `unread` counts of the conversations added up. */
export function unreadMessages(conversations: unknown): number {
  if (!Array.isArray(conversations)) return 0;
  let total = 0;
  for (const conversation of conversations) {
    if (!isRecord(conversation)) continue;
    const unread = Number(conversation.unread);
    if (Number.isFinite(unread) && unread > 0) total += Math.floor(unread);
  }
  return total;
}

/**
 * New notifications: those above the newest one the listener has seen. The service marks none
 * as read, but the notifications screen keeps the first page it showed; every notification newer
 * than the first of those is one the listener has not seen. With no copy, all of them are new.
 */
export function unseenNotifications(fresh: unknown, seenCopy: string | null): number {
  const rows = listOf<{ id: Id }>(fresh);
  let seen: { id: Id }[] = [];
  try {
    seen = seenCopy === null ? [] : listOf<{ id: Id }>(JSON.parse(seenCopy));
  } catch {
    seen = [];
  }
  if (seen.length === 0) return rows.length;
  const at = rows.findIndex((row) => seen.some((old) => sameId(old.id, row.id)));
  return at < 0 ? rows.length : at;
}

/**
 * Both counts for the signed-in listener; a failed request gives that count as null, so the
 * badge keeps what it showed.
 */
export async function loadBadgeCounts(
  deps: BadgeCountDeps,
  session: { userid?: string | null; key?: string },
): Promise<{ countNotifications: number | null; countMessages: number | null }> {
  const userid = session.userid;
  if (!userid) return { countNotifications: null, countMessages: null };
  const [conversations, latest] = badgeRequests(session);
  const [messages, notifications] = await Promise.all([
    deps.client
      .get<unknown>(conversations.path, conversations.params)
      .then((answer) => (Array.isArray(answer) ? unreadMessages(answer) : null))
      .catch(() => null),
    deps.client
      .get<unknown>(latest.path, latest.params)
      .then(async (answer) => {
        if (!Array.isArray(answer)) return null;
        const copy = await deps.storage.get(CacheKeys.notifications(userid)).catch(() => null);
        return unseenNotifications(answer, copy);
      })
      .catch(() => null),
  ]);
  return { countNotifications: notifications, countMessages: messages };
}
