/*
 * Supplies the people-specific parts of a list whose loading, paging and failure handling live in
 * `ListController`. The constructor turns the inputs into fixed text fields, from which both the
 * request parameters and the storage key are built. A first load starts the read of the stored
 * copy before it sends the request, and an accepted first page is written back under the same key.
 */
import { CacheKeys } from '../../../core/cacheKeys';
import { displayText } from '../../../api/records';
import { Endpoints } from '../../../api/endpoints';
import type { Params } from '../../../api/client';
import type { UserRecord } from '../../../api/records';
import { DEFAULT_LIMIT, ListController, type ListDeps, type LoadContext } from './ListController';
import { isStillTyping, withoutFirstSemicolon } from './searchTerm';

export interface PeopleListInputs {
  type: string;
  displayType?: string;
  limit?: number;
  /**
   * Goes into the storage key only; the request does not carry it.
   */
  cacheFilter?: string;
  /** Present: no cached rows shown and none written. */
  noCache?: unknown;
  /** Search term; a search list when not empty. */
  term?: string;
  /** The user whose people are listed. */
  theUserid?: string | number;
}

/** Users (mostly artists) of one list of `people/list`. */
export class PeopleList extends ListController<UserRecord> {
  protected readonly name = 'PeopleList';
  protected readonly path = Endpoints.peopleList;
  readonly type: string;
  readonly term: string;
  readonly theUserid: string;
  readonly cacheFilter: string;
  readonly noCache: boolean;

  constructor(deps: ListDeps, inputs: PeopleListInputs) {
    super(deps, inputs.limit ?? DEFAULT_LIMIT);
    this.type = displayText(inputs.type);
    this.term = displayText(inputs.term);
    this.theUserid = displayText(inputs.theUserid);
    this.cacheFilter = displayText(inputs.cacheFilter);
    // Presence decides, not truthiness: `noCache: false` or `null` also turns the stored copy off,
    // while an explicit `undefined` leaves it on.
    this.noCache = 'noCache' in inputs && inputs.noCache !== undefined;
  }

  get isSearch(): boolean {
    return this.term !== '';
  }

  get cacheKey(): string {
    return CacheKeys.listFirstPage(this.type, this.theUserid, this.cacheFilter);
  }

  protected isTyping(): boolean {
    return this.isSearch && isStillTyping(this.term);
  }

  protected requestParams(): Params {
    return { type: this.type, theuserid: this.theUserid, term: withoutFirstSemicolon(this.term) };
  }

  protected readLocal(load: LoadContext): Promise<void> | void {
    return this.showStoredFirstPage(load, this.cacheKey, this.noCache);
  }

  protected writeFirstPage(rows: UserRecord[]): void {
    // An empty first page is stored too, replacing the older rows.
    if (!this.noCache) this.writeCached(this.cacheKey, rows);
  }
}
