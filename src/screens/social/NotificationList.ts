import { Endpoints } from '../../api/endpoints';
import type { NotificationRecord } from '../../api/records';
import type { Params } from '../../api/client';
import { CacheKeys } from '../../core/cacheKeys';
import { ListController, type ListDeps, type LoadContext } from '../base/lists/ListController';

export const NOTIFICATIONS_LIMIT = 10;

/**
 * The signed-in listener's notifications, newest first, by pages of 10; the first page is kept
 * on the device (read once, shown until the service answers).
 */
export class NotificationList extends ListController<NotificationRecord> {
  protected readonly name = 'Notifications';
  protected readonly path = Endpoints.notifications;

  constructor(deps: ListDeps) {
    super(deps, NOTIFICATIONS_LIMIT);
  }

  private get cacheKey(): string {
    return CacheKeys.notifications(this.deps.auth().userid ?? '');
  }

  protected isTyping(): boolean {
    return false;
  }

  protected requestParams(): Params {
    return {};
  }

  protected readLocal(load: LoadContext): Promise<void> | void {
    if (load.append || this.cacheLoaded) return;
    this.cacheLoaded = true;
    return this.readCached(this.cacheKey).then((rows) => {
      if (rows) this.showLocal(load, { itemLists: rows, fetchFinished: true });
    });
  }

  protected writeFirstPage(rows: NotificationRecord[]): void {
    this.writeCached(this.cacheKey, rows);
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
