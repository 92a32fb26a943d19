import type { Params } from '../../api/client';
import { Endpoints } from '../../api/endpoints';

/** How far back the bell counts: beyond this the badge reads "99+" anyway. */
export const NOTIFICATIONS_COUNTED = 100;

/** The two requests the counts come from: the conversations, then the latest notifications. */
export function badgeRequests(session: Params): { path: string; params: Params }[] {
  return [
    { path: Endpoints.messageLists, params: session },
    {
      path: Endpoints.notifications,
      params: { ...session, offset: 0, limit: NOTIFICATIONS_COUNTED },
    },
  ];
}
