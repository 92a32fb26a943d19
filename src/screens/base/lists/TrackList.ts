import { CacheKeys } from '../../../core/cacheKeys';
import { Endpoints } from '../../../api/endpoints';
import type { Params } from '../../../api/client';
import type { Id, TrackRecord } from '../../../api/records';
import { isRecord, displayText } from '../../../api/records';
import { DEFAULT_LIMIT, ListController, type ListDeps, type LoadContext } from './ListController';
import { containsTerm, isStillTyping, withoutFirstSemicolon } from './searchTerm';

export interface TrackListInputs {
  type: string;
  typeId?: Id;
  displayType?: string;
  limit?: number;
  cacheFilter?: string;
  /** Present (any value, even false) means: show no cached rows on the first load. */
  noCache?: unknown;
}

/** The tracks of one list of `load/tracks`. */
export class TrackList extends ListController<TrackRecord> {
  protected readonly name = 'TrackList';
  protected readonly path = Endpoints.loadTracks;
  readonly type: string;
  readonly typeId: string;
  readonly cacheFilter: string;
  readonly noCache: boolean;

  constructor(deps: ListDeps, inputs: TrackListInputs) {
    super(deps, inputs.limit ?? DEFAULT_LIMIT);
    this.type = displayText(inputs.type);
    this.typeId = displayText(inputs.typeId);
    this.cacheFilter = displayText(inputs.cacheFilter);
    this.noCache = 'noCache' in inputs && inputs.noCache !== undefined;
  }

  get isSearch(): boolean {
    return this.type === 'search';
  }

  /** The stored page is read without the cache filter that its writer appends. */
  get keyRead(): string {
    return CacheKeys.listFirstPage(this.type, this.typeId, '');
  }

  get keyWritten(): string {
    return CacheKeys.listFirstPage(this.type, this.typeId, this.cacheFilter);
  }

  protected isTyping(): boolean {
    return this.isSearch && isStillTyping(this.typeId);
  }

  protected requestParams(): Params {
    return { type: this.type, type_id: withoutFirstSemicolon(this.typeId) };
  }

  protected readLocal(load: LoadContext): Promise<void> | void {
    if (this.isSearch) {
      // A later page keeps the rows shown; only a first page starts over from the local matches.
      return load.append ? undefined : this.searchDownloads(load);
    }
    return this.showStoredFirstPage(load, this.keyRead, this.noCache);
  }

  protected writeFirstPage(rows: TrackRecord[]): void {
    this.writeCached(this.keyWritten, rows);
  }

  /**
   * Downloaded tracks whose title, tag, description or record label holds the term, compared
   * without accents and case, as the service compares it.
   */
  private async searchDownloads(load: LoadContext): Promise<void> {
    const records = await this.deps.downloads.all().catch(() => []);
    const term = withoutFirstSemicolon(this.typeId);
    const matches: TrackRecord[] = [];
    for (const record of records) {
      let track: unknown;
      try {
        track = JSON.parse(record.details);
      } catch {
        continue;
      }
      if (!isRecord(track) || track.id === undefined || track.id === null) continue;
      if (
        ['title', 'tag', 'description', 'record'].some((field) => containsTerm(track[field], term))
      ) {
        matches.push(track as TrackRecord);
      }
    }
    if (matches.length === 0) return;
    if (!this.showLocal(load, { itemLists: matches })) return;
    this.writeCached(this.keyWritten, matches);
  }
}
