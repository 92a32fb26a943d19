import type { EndpointPath } from '../../../api/endpoints';
import { Subscribers } from '../../../core/subscribers';
import type { AlbumRecord, Id, TrackRecord, UserRecord } from '../../../api/records';
import { listOf } from '../../../api/records';
import { isUnreachable, type Params } from '../../../api/client';
import { guard } from '../../../core/guard';
import { readStoredList, writeStoredList } from './storedList';
import { sessionParams, type AuthState } from '../../../core/store';
import type { TrackDownloadRecord } from '../../../downloads/types';

/**
 * The navigation operations a list sends its taps to. The placing screen is the host, so the
 * player it opens names that screen as its opener and a minimised player lands on its mini player.
 */
export interface ListHost {
  play(track: TrackRecord, type: string, typeId: Id): void;
  openProfile(user: UserRecord): void;
  openPlaylist(album: AlbumRecord): void;
  openPlaylist1(playlist: AlbumRecord): void;
  /** The track's options (play next, add to queue); a host without them shows no options button. */
  openTrackOptions?(track: TrackRecord): void;
}

/** What a list needs from the app; tests pass fakes. */
export interface ListDeps {
  client: { get<T = unknown>(path: string, params?: Params): Promise<T> };
  storage: {
    get(key: string): Promise<string | null>;
    set(key: string, value: string): Promise<void>;
  };
  /** The session slice of the app state, read at each request. */
  auth(): AuthState;
  /** The offline download records (the track search looks through them). */
  downloads: { all(): Promise<TrackDownloadRecord[]> };
  /**
   * An answer to exactly this request that has already arrived (asked for at start-up) and that
   * `usable` accepts, handed out once; absent when there is none.
   */
  answerInHand?(
    path: string,
    params: Params,
    usable: (value: unknown) => boolean,
  ): { value: unknown } | undefined;
}

export interface ListState<Row> {
  itemLists: Row[];
  fetchFinished: boolean;
  itemListNotEnd: boolean;
  refreshing: boolean;
  /** The last load got no answer at all: an empty list says the service is out of reach. */
  unreachable: boolean;
}

/** One load in flight: local rows are shown only while it is the latest and unanswered. */
export interface LoadContext {
  readonly seq: number;
  readonly generation: number;
  readonly append: boolean;
  /** Where paging goes on if this load fails: the rows it would have brought are asked for again. */
  readonly offsetOnFailure: number;
  /** Who was signed in when it was sent: an answer for someone else is neither shown nor kept. */
  readonly userid: string | null;
  answered: boolean;
  /** The request failed: local rows read after it still show, as all there is. */
  failed?: boolean;
}

export const DEFAULT_LIMIT = 10;

/**
 * A self-loading list: fetches, caches and pages its own rows. Subclasses say where the rows
 * come from; this class holds the state and the rules shared by the three lists (offsets, the
 * answer winning over late local rows, failures keeping the rows).
 */
export abstract class ListController<Row extends { id: Id }> {
  private state: ListState<Row> = {
    itemLists: [],
    fetchFinished: false,
    itemListNotEnd: false,
    refreshing: false,
    unreachable: false,
  };
  private readonly subscribers = new Subscribers(() => `${this.name}.listener`);
  /** Rows already requested. */
  offset = 0;
  /** Set by the first load; later loads do not read the cached page again. */
  cacheLoaded = false;
  private started = false;
  private seq = 0;
  /** Bumped by every first-page load: answers of loads started before it are stale. */
  private generation = 0;

  protected abstract readonly name: string;
  protected abstract readonly path: EndpointPath;
  /** A list the service gives whole (the conversations) sends no `offset` and `limit`. */
  protected readonly paged: boolean = true;

  constructor(
    protected readonly deps: ListDeps,
    readonly limit: number,
  ) {}

  getState = (): ListState<Row> => this.state;

  readonly subscribe = this.subscribers.subscribe;

  updateState(partial: Partial<ListState<Row>>): void {
    this.state = { ...this.state, ...partial };
    this.subscribers.notify();
  }

  /** A search list while its term is still being typed sends nothing. */
  protected abstract isTyping(): boolean;
  /** The parameters of the request besides the session, `offset` and `limit`. */
  protected abstract requestParams(): Params;
  /**
   * Starts the reads of local rows of one load; each shows its rows through `showLocal`. Resolves
   * when they are done (a failed request waits for them: the device copy still shows).
   */
  protected abstract readLocal(load: LoadContext): Promise<void> | void;
  /** Called with the rows of a first page; writes the cached copy where the list keeps one. */
  protected abstract writeFirstPage(rows: Row[]): void;

  /** The first load, once, when the list is first drawn. */
  start(): Promise<void> {
    if (this.started) return Promise.resolve();
    this.started = true;
    if (this.isTyping()) {
      this.updateState({ fetchFinished: true });
      return Promise.resolve();
    }
    return this.loadLists(false);
  }

  /**
   * Takes the first page's answer when it is already in hand, before the list is first drawn, so
   * that the first drawing shows its rows (no spinner, nothing moving a moment later). The list is
   * then started: the device copy, older than that answer, is not read.
   */
  startWithAnswerInHand(): void {
    if (this.started || this.isTyping()) return;
    const request = this.firstRequest();
    const inHand = request
      ? this.deps.answerInHand?.(request.path, request.params, Array.isArray)
      : undefined;
    if (!inHand || !Array.isArray(inHand.value)) return;
    this.started = true;
    this.cacheLoaded = true;
    this.answered(this.beginLoad(false, null), listOf<Row>(inHand.value));
  }

  /** A new load of the page at the offset: a first page starts a new generation. */
  private beginLoad(append: boolean, offsetOnFailure: number | null): LoadContext {
    if (!append) this.generation++;
    const load: LoadContext = {
      seq: ++this.seq,
      generation: this.generation,
      append,
      offsetOnFailure: offsetOnFailure ?? this.offset,
      userid: this.deps.auth().userid ?? null,
      answered: false,
    };
    this.offset += this.limit;
    return load;
  }

  /** Every parameter of the request of the page at `offset`. */
  private pageParams(offset: number): Params {
    const params = { ...sessionParams(this.deps.auth()), ...this.requestParams() };
    return this.paged ? { ...params, offset, limit: this.limit } : params;
  }

  /** How many first-page loads have begun: an answer asked for before a later one is stale. */
  protected get firstPageLoads(): number {
    return this.generation;
  }

  /** The request of the first page, as `start` sends it (start-up sends it earlier). */
  firstRequest(): { path: EndpointPath; params: Params } | null {
    if (this.isTyping()) return null;
    return { path: this.path, params: this.pageParams(0) };
  }

  /** Loads the next page with `append`, the first page again without it. */
  loadLists(append = false): Promise<void> {
    return this.load(append, append ? this.offset : null);
  }

  /** `offsetOnFailure` null: the rows still shown stand for the first page, if there are any. */
  private load(append: boolean, offsetOnFailure: number | null): Promise<void> {
    return (
      guard(`${this.name}.loadLists`, async () => {
        const requestOffset = this.offset;
        const load = this.beginLoad(append, offsetOnFailure);
        const firstLoad = offsetOnFailure === null;
        this.updateState({ fetchFinished: false });
        const localRead = guard(`${this.name}.readLocal`, () => this.readLocal(load));
        let page: Row[];
        try {
          const answer = await this.deps.client.get<unknown>(
            this.path,
            this.pageParams(requestOffset),
          );
          // Anything but a list (an error record, say) is a failed load, not an empty page.
          if (!Array.isArray(answer)) throw new Error('list answer is not a list');
          page = listOf<Row>(answer);
        } catch (error) {
          // A request that fails at once (no network, an answer asked for earlier) leaves the
          // device copy its turn: it is shown as if the failure had come later.
          await Promise.resolve(localRead).catch(() => undefined);
          // A first load that failed with nothing shown is retried from the start; rows shown
          // (the cached page) stand for the page it asked for.
          const unreachable = isUnreachable(error);
          if (firstLoad && this.state.itemLists.length > 0)
            this.failed(load, requestOffset + this.limit, unreachable);
          else this.failed(load, load.offsetOnFailure, unreachable);
          return;
        }
        this.answered(load, page);
      }) ?? Promise.resolve()
    );
  }

  /** Pull to refresh: the first page again; the cached page is not read again. */
  refresh(): Promise<void> {
    return (
      guard(`${this.name}.refresh`, () => {
        // A failed refresh leaves the rows shown, so paging goes on after them.
        const shownUpTo = this.offset;
        this.offset = 0;
        this.updateState({ refreshing: true });
        return this.load(false, shownUpTo);
      }) ?? Promise.resolve()
    );
  }

  /** The load-more button. */
  loadMore(): Promise<void> {
    return this.loadLists(true);
  }

  /** The retry of a list left empty by a request that got no answer: its first page again. */
  retry(): Promise<void> {
    return (
      guard(`${this.name}.retry`, () => {
        if (this.state.itemLists.length > 0) return;
        this.offset = 0;
        return this.loadLists(false);
      }) ?? Promise.resolve()
    );
  }

  /** Shows local rows unless the service has answered this load or a later load began. */
  protected showLocal(load: LoadContext, partial: Partial<ListState<Row>>): boolean {
    if (load.answered || load.seq !== this.seq) return false;
    // Offline the request fails at once, often before the device answers: its rows still show,
    // and the load stays finished with load-more as the retry.
    this.updateState(
      load.failed ? { ...partial, fetchFinished: true, itemListNotEnd: true } : partial,
    );
    return true;
  }

  private answered(load: LoadContext, page: Row[]): void {
    load.answered = true;
    if (load.generation !== this.generation) return;
    // Signed out (or in as someone else) while it was on its way: those rows are not theirs, so
    // the load counts as failed (the next one asks again) and nothing is kept.
    if ((this.deps.auth().userid ?? null) !== load.userid) {
      load.answered = false;
      this.failed(load, load.offsetOnFailure);
      return;
    }
    if (load.append) {
      this.updateState({
        itemLists: this.appendPage(this.state.itemLists, page),
        fetchFinished: true,
        itemListNotEnd: page.length > 0,
        refreshing: false,
        unreachable: false,
      });
      return;
    }
    this.updateState({
      itemLists: page,
      fetchFinished: true,
      itemListNotEnd: page.length > 0,
      refreshing: false,
      unreachable: false,
    });
    guard(`${this.name}.writeFirstPage`, () => this.writeFirstPage(page));
  }

  /** The rows shown once a further page has come; a list whose rows shift may leave out repeats. */
  protected appendPage(shown: Row[], page: Row[]): Row[] {
    return [...shown, ...page];
  }

  private failed(load: LoadContext, offset: number, unreachable = false): void {
    load.failed = true;
    if (load.generation !== this.generation) return;
    // Only while no later load has moved the offset on.
    if (load.seq === this.seq) this.offset = offset;
    this.updateState({ fetchFinished: true, itemListNotEnd: true, refreshing: false, unreachable });
  }

  /**
   * The stored copy of the first page, read once per list (none when `skip`): shown at once as
   * loaded, until the service's answer replaces it.
   */
  protected showStoredFirstPage(
    load: LoadContext,
    key: string,
    skip: boolean,
  ): Promise<void> | void {
    if (this.cacheLoaded) return;
    this.cacheLoaded = true;
    if (skip) return;
    return this.readCached(key).then((rows) => {
      if (rows) this.showLocal(load, { itemLists: rows, fetchFinished: true });
    });
  }

  /** The rows of a stored copy; text that is not a JSON list (or null) gives none. */
  protected readCached(key: string): Promise<Row[] | null> {
    return readStoredList<Row>(this.deps.storage, key);
  }

  protected writeCached(key: string, rows: Row[]): void {
    writeStoredList(this.deps.storage, key, rows);
  }
}
