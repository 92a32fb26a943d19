import { Endpoints } from '../../api/endpoints';
import type { NotificationRecord } from '../../api/records';
import { CacheKeys } from '../../core/cacheKeys';
import type { ListDeps } from '../base/lists/ListController';
import { StoredPageList } from '../base/lists/StoredPageList';
import { NOTIFICATIONS_LIMIT } from './socialLists';

export { NOTIFICATIONS_LIMIT };

/**
 * The signed-in listener's notifications, newest first, by pages of 10; the first page is kept
 * on the device (read once, shown until the service answers).
 */
export class NotificationList extends StoredPageList<NotificationRecord> {
  protected readonly name = 'Notifications';
  protected readonly path = Endpoints.notifications;

  constructor(deps: ListDeps) {
    super(deps, NOTIFICATIONS_LIMIT);
  }

  protected storedKey(userid: string): string {
    return CacheKeys.notifications(userid);
  }

  /** A notification that came meanwhile pushes the older ones down a page: each shows once. */
  protected override appendPage(
    shown: NotificationRecord[],
    page: NotificationRecord[],
  ): NotificationRecord[] {
    const seen = new Set(shown.map((row) => String(row.id)));
    return [...shown, ...page.filter((row) => !seen.has(String(row.id)))];
  }
}
