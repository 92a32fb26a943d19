import { Endpoints } from '../../../api/endpoints';
import { CacheKeys } from '../../../core/cacheKeys';
import type { Params } from '../../../api/client';
import { displayText, type Id, type VideoRecord } from '../../../api/records';
import { guard } from '../../../core/guard';
import {
  DEFAULT_LIMIT,
  ListController,
  type ListDeps,
  type LoadContext,
} from '../lists/ListController';
import type { Navigator } from '../navigator';

/** The screen that places a row and opens its videos (its own video player opener). */
export interface VideoHost {
  openVideo(video: VideoRecord): void;
}

export interface VideoRowInputs {
  /** The kind of list: "latest", "top", ... */
  type: string;
  typeId?: Id;
  /** Page size; 10 when not given. */
  limit?: number;
  /** The cache key's last part; "video" when not given. */
  cacheFilter?: string;
}

/** How a row with no host opens a video: on its own, with the engine of the screen it sits on. */
export interface VideoRowOpener {
  navigation: Pick<Navigator, 'navigate'>;
  player?: unknown;
}

/**
 * A horizontal, paged row of the videos of one `video/list`. Its first page is kept on the
 * device under type + typeId + cacheFilter and shown at once on the next visit.
 */
export class VideoRow extends ListController<VideoRecord> {
  protected readonly name = 'VideoRow';
  protected readonly path = Endpoints.videoList;
  readonly type: string;
  readonly typeId: string;
  readonly cacheFilter: string;
  /** Loads sent and not yet answered (the cached page shows as finished while one is out). */
  private pending = 0;

  constructor(deps: ListDeps, inputs: VideoRowInputs) {
    super(deps, inputs.limit ?? DEFAULT_LIMIT);
    this.type = displayText(inputs.type);
    this.typeId = displayText(inputs.typeId);
    this.cacheFilter = inputs.cacheFilter === undefined ? 'video' : displayText(inputs.cacheFilter);
  }

  get cacheKey(): string {
    return CacheKeys.listFirstPage(this.type, this.typeId, this.cacheFilter);
  }

  /** No request is under way. */
  get idle(): boolean {
    return this.pending === 0;
  }

  override loadLists(append = false): Promise<void> {
    this.pending++;
    return super.loadLists(append).finally(() => {
      this.pending--;
    });
  }

  /**
   * The listener came near the row's end: the next page, unless one is under way, the row is
   * empty, or the last page was empty.
   */
  loadNextPage(): Promise<void> {
    return (
      guard('VideoRow.loadNextPage', () => {
        const state = this.getState();
        if (!this.idle || state.itemLists.length === 0 || !state.itemListNotEnd) return;
        return this.loadLists(true);
      }) ?? Promise.resolve()
    );
  }

  protected isTyping(): boolean {
    return false;
  }

  protected requestParams(): Params {
    return { type: this.type, type_id: this.typeId };
  }

  protected readLocal(load: LoadContext): void {
    if (this.cacheLoaded) return;
    this.cacheLoaded = true;
    void this.readCached(this.cacheKey).then((rows) => {
      if (rows)
        this.showLocal(load, { itemLists: rows, fetchFinished: true, itemListNotEnd: true });
    });
  }

  protected writeFirstPage(rows: VideoRecord[]): void {
    this.writeCached(this.cacheKey, rows);
  }
}

/** Where a row's scrolling stands, along its own direction. */
export interface RowScroll {
  /** How far the listener has scrolled. */
  offset: number;
  /** The length of what the row holds. */
  content: number;
  /** The length of the row's window onto it. */
  visible: number;
  /** The listener has scrolled the row at least once. */
  scrolled: boolean;
}

/**
 * The next page is due when the listener has scrolled the row to within half a window of its end.
 * A first page that merely ends near the window's edge is not a reason: drawn at once from an
 * answer already in hand, it would otherwise ask for the page after before the listener did
 * anything.
 */
export function nextPageDue(scroll: RowScroll): boolean {
  if (!scroll.scrolled || !(scroll.visible > 0) || !(scroll.content > 0)) return false;
  return scroll.content - scroll.visible - scroll.offset <= scroll.visible / 2;
}

/**
 * The pages drawn do not fill the row's window, so there is nothing to scroll: on a tall screen
 * the listener could never ask for the rest.
 */
export function windowUnfilled(scroll: RowScroll): boolean {
  return scroll.visible > 0 && scroll.content > 0 && scroll.content < scroll.visible;
}

/**
 * Opens a tapped video: through the host when the row has one, else on its own (a row without
 * a host, as on the store, names no opener screen).
 */
export function openVideoFromRow(
  video: VideoRecord,
  host: VideoHost | null | undefined,
  opener: VideoRowOpener | null | undefined,
): void {
  guard('VideoRow.openVideo', () => {
    if (host) {
      host.openVideo(video);
      return;
    }
    if (!opener) throw new Error('a video row with neither host nor navigation');
    opener.navigation.navigate('videoPlayer', { video, player: opener.player });
  });
}
