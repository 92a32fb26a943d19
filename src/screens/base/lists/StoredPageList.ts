import type { Params } from '../../../api/client';
import type { Id } from '../../../api/records';
import { ListController, type LoadContext } from './ListController';

/**
 * A list of the signed-in listener's own rows (notifications, conversations): no search term,
 * no parameters besides the session and the page, and its first page kept on the device under
 * the listener's key, read once and shown until the service answers.
 */
export abstract class StoredPageList<Row extends { id: Id }> extends ListController<Row> {
  /** The device key of the first page, for the listener signed in now. */
  protected abstract storedKey(userid: string): string;

  private get cacheKey(): string {
    return this.storedKey(this.deps.auth().userid ?? '');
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

  protected writeFirstPage(rows: Row[]): void {
    this.writeCached(this.cacheKey, rows);
  }
}
