import { Endpoints } from '../../api/endpoints';
import { listOf, type ConversationRecord } from '../../api/records';
import type { Params } from '../../api/client';
import { CacheKeys } from '../../core/cacheKeys';
import { sessionParams } from '../../core/store';
import { ListController, type ListDeps, type LoadContext } from '../base/lists/ListController';

/**
 * The listener's conversations, as the service gives them whole; the list is kept on the device
 * (read once, shown until the service answers).
 */
export class ConversationList extends ListController<ConversationRecord> {
  protected readonly name = 'Messages';
  protected readonly path = Endpoints.messageLists;
  protected override readonly paged = false;

  constructor(deps: ListDeps) {
    super(deps, 0);
  }

  private get cacheKey(): string {
    return CacheKeys.messages(this.deps.auth().userid ?? '');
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

  protected writeFirstPage(rows: ConversationRecord[]): void {
    this.writeCached(this.cacheKey, rows);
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
