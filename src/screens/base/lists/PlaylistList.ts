/*
 * Feeds one list of albums or playlists, given by `type` and `typeId`, to `ListController`: what
 * to ask the service for, where the first page is kept, and which device rows can show. Local rows
 * come from two device entries, the stored first page and the offline albums, each filtered by the
 * search term and merged by id. A `typeId` that starts with `search-` turns the list into a
 * search, which changes the filter and how often the device is read.
 */
import { CacheKeys } from '../../../core/cacheKeys';
import { displayText } from '../../../api/records';
import { Endpoints } from '../../../api/endpoints';
import type { Params } from '../../../api/client';
import type { AlbumRecord, Id } from '../../../api/records';
import { DEFAULT_LIMIT, ListController, type ListDeps, type LoadContext } from './ListController';
import { containsTerm, isStillTyping, withoutFirstSemicolon } from './searchTerm';

export interface PlaylistListInputs {
  type: string;
  typeId?: Id;
  displayType?: string;
  limit?: number;
  /** Last part of the cache key; "playlist" unless set. */
  cacheFilter?: string;
  /** Present: no offline albums among the local rows (search lists still show them). */
  noCache?: unknown;
}

/** The device entry listing the albums kept offline. */
export const OFFLINE_ALBUMS_KEY = CacheKeys.offlineAlbums;
const SEARCH_PREFIX = 'search-';

/** Albums and playlists of one list of `list/playlist`. */
export class PlaylistList extends ListController<AlbumRecord> {
  protected readonly name = 'PlaylistList';
  protected readonly path = Endpoints.listPlaylist;
  readonly type: string;
  readonly typeId: string;
  readonly cacheFilter: string;
  readonly noCache: boolean;

  constructor(deps: ListDeps, inputs: PlaylistListInputs) {
    super(deps, inputs.limit ?? DEFAULT_LIMIT);
    this.type = displayText(inputs.type);
    this.typeId = displayText(inputs.typeId);
    this.cacheFilter =
      inputs.cacheFilter === undefined ? 'playlist' : displayText(inputs.cacheFilter);
    // An explicit `noCache: undefined` counts as absent, while `noCache: false` counts as present
    // and makes this true.
    this.noCache = 'noCache' in inputs && inputs.noCache !== undefined;
  }

  get isSearch(): boolean {
    return this.typeId.startsWith(SEARCH_PREFIX);
  }

  get cacheKey(): string {
    return CacheKeys.listFirstPage(this.type, this.typeId, this.cacheFilter);
  }

  /** The term local rows are filtered by; empty (everything matches) outside a search. */
  get filterTerm(): string {
    if (!this.isSearch) return '';
    // The prefix is cut off for local matching only: `search-abc` filters rows by `abc`, while the
    // request still sends the prefix in `type_id`.
    return withoutFirstSemicolon(this.typeId.slice(SEARCH_PREFIX.length));
  }

  protected isTyping(): boolean {
    return this.isSearch && isStillTyping(this.typeId);
  }

  protected requestParams(): Params {
    return { type: this.type, type_id: withoutFirstSemicolon(this.typeId) };
  }

  private matches(rows: AlbumRecord[]): AlbumRecord[] {
    const term = this.filterTerm;
    return rows.filter(
      (row) => containsTerm(row.name, term) || containsTerm(row.description, term),
    );
  }

  protected readLocal(load: LoadContext): Promise<void> | void {
    // Later pages add no local rows. Once `cacheLoaded` is set a plain list skips the device, but
    // a search reads it again on every first page.
    if (load.append || (this.cacheLoaded && !this.isSearch)) return;
    // Cached and offline rows arrive in any order; they show cached first, offline after.
    const found: { cached: AlbumRecord[]; offline: AlbumRecord[] } = { cached: [], offline: [] };
    const show = () => {
      // Both reads call this, and each call rebuilds the whole list, so their order does not
      // matter. Ids are compared as strings and the cached row wins: cached 1, 2 with offline 2, 3
      // shows 1, 2, 3.
      const seen = new Set(found.cached.map((row) => String(row.id)));
      const offline = found.offline.filter((row) => !seen.has(String(row.id)));
      this.showLocal(load, {
        itemLists: [...found.cached, ...offline],
        fetchFinished: false,
        itemListNotEnd: true,
      });
    };
    const cached = this.readCached(this.cacheKey).then((rows) => {
      if (!rows) return;
      found.cached = this.matches(rows);
      show();
    });
    // Set before either read has settled, so a load that begins in the meantime does not read the
    // device again.
    this.cacheLoaded = true;
    // `noCache` leaves out the offline albums only; the stored first page is still read.
    if (this.noCache && !this.isSearch) return cached;
    const offline = this.readCached(OFFLINE_ALBUMS_KEY).then((rows) => {
      if (!rows) return;
      found.offline = this.matches(rows);
      show();
    });
    return Promise.all([cached, offline]).then(() => undefined);
  }

  protected writeFirstPage(rows: AlbumRecord[]): void {
    this.writeCached(this.cacheKey, rows);
  }
}
