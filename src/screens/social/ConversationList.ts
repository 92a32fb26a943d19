import { Endpoints } from '../../api/endpoints';
import { listOf, type ConversationRecord } from '../../api/records';
import { CacheKeys } from '../../core/cacheKeys';
import { sessionParams } from '../../core/store';
import type { ListDeps } from '../base/lists/ListController';
import { StoredPageList } from '../base/lists/StoredPageList';

/**
 * The listener's conversations, as the service gives them whole; the list is kept on the device
 * (read once, shown until the service answers).
 */
export class ConversationList extends StoredPageList<ConversationRecord> {
  protected readonly name = 'Messages';
  protected readonly path = Endpoints.messageLists;
  protected override readonly paged = false;

  constructor(deps: ListDeps) {
    super(deps, 0);
  }

  protected storedKey(userid: string): string {
    return CacheKeys.messages(userid);
  }

  /**
   * Asks for the list quietly (no spinner) and shows it when it changed. A failure throws, for
   * the caller to wait longer; a load begun meanwhile (a pull, a return) has the last word.
   */
  async poll(): Promise<void> {
    const loads = this.firstPageLoads;
    const answer = await this.deps.client.get<unknown>(this.path, sessionParams(this.deps.auth()));
    if (!Array.isArray(answer)) throw new Error('conversation list is not a list');
    if (loads !== this.firstPageLoads) return;
    const rows = listOf<ConversationRecord>(answer);
    if (JSON.stringify(rows) === JSON.stringify(this.getState().itemLists)) return;
    this.updateState({ itemLists: rows, itemListNotEnd: rows.length > 0 });
    this.writeFirstPage(rows);
  }
}
