import type { Params } from '../api/client';
import { Endpoints } from '../api/endpoints';
import type { Id, TrackRecord } from '../api/records';
import { isTrackAnswer, listOf, sameId } from '../api/records';
import { CacheKeys } from '../core/cacheKeys';
import { guard } from '../core/guard';
import type { ListId, ListType } from './types';

/** The most tracks the queue on the device holds. */
export const QUEUE_MOST = 50;

/** What a queue change came to. */
export type QueueOutcome = 'added' | 'full';

/**
 * The queue after a "play next" (to its front) or an "add to queue" (to its end). A track already
 * queued moves to its new place rather than coming twice; a full queue stays as it is.
 */
export function queueWith(
  queue: readonly TrackRecord[],
  track: TrackRecord,
  where: 'next' | 'last',
): TrackRecord[] | 'full' {
  const others = queue.filter((queued) => !sameId(queued.id, track.id));
  if (others.length >= QUEUE_MOST) return 'full';
  return where === 'next' ? [track, ...others] : [...others, track];
}

/** What the queue's rules use of the engine. */
export interface QueueEngine {
  track: TrackRecord | null;
  readonly queue: readonly TrackRecord[];
  readonly listTrack: TrackRecord | null;
  setQueue(queue: readonly TrackRecord[]): void;
  setListTrack(track: TrackRecord | null): void;
  playNow(track: TrackRecord): void;
}

/** Puts a track to play right after the current one ("play next"). */
export function playNext(engine: QueueEngine, track: TrackRecord): QueueOutcome {
  return enqueue(engine, track, 'next');
}

/** Puts a track at the end of the queue, still before the list goes on. */
export function addToQueue(engine: QueueEngine, track: TrackRecord): QueueOutcome {
  return enqueue(engine, track, 'last');
}

function enqueue(engine: QueueEngine, track: TrackRecord, where: 'next' | 'last'): QueueOutcome {
  const outcome = guard('PlayerEngine.enqueue', (): QueueOutcome => {
    if (!isTrackAnswer(track)) throw new Error('not a track');
    const queue = queueWith(engine.queue, track, where);
    if (queue === 'full') return 'full';
    engine.setQueue(queue);
    return 'added';
  });
  return outcome ?? 'full';
}

/** Takes the queued track at `index` out without playing it. */
export function removeFromQueue(engine: QueueEngine, index: number): void {
  guard('PlayerEngine.removeFromQueue', () => {
    if (index < 0 || index >= engine.queue.length) return;
    engine.setQueue(engine.queue.filter((_track, at) => at !== index));
  });
}

/**
 * Plays a track of the up-next sheet now: a queued one (taken out of the queue; the others
 * stay), or one of the list's next tracks, from which the list then goes on.
 */
export function playUpNext(
  engine: QueueEngine,
  entry: { queued: number } | { listed: TrackRecord },
): void {
  guard('PlayerEngine.playUpNext', () => {
    const current = engine.track;
    if ('queued' in entry) {
      const track = engine.queue[entry.queued];
      if (!track) return;
      if (current && !engine.listTrack) engine.setListTrack(current);
      engine.setQueue(engine.queue.filter((_track, at) => at !== entry.queued));
      engine.playNow(track);
      return;
    }
    if (!isTrackAnswer(entry.listed)) return;
    engine.setListTrack(null);
    engine.playNow(entry.listed);
  });
}

/** The queue and the list's track it plays after, as kept on the device. */
export interface KeptQueue {
  queue: TrackRecord[];
  listTrack: TrackRecord | null;
}

/** A kept queue, or an empty one when the text is not one. */
export function readQueue(text: string | null): KeptQueue {
  const none: KeptQueue = { queue: [], listTrack: null };
  if (text === null) return none;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return none;
    const { queue, listTrack } = value as { queue?: unknown; listTrack?: unknown };
    return {
      queue: Array.isArray(queue) ? queue.filter(isTrackAnswer).slice(0, QUEUE_MOST) : [],
      listTrack: isTrackAnswer(listTrack) ? listTrack : null,
    };
  } catch {
    return none;
  }
}

/**
 * The rows of a list that come after `anchor`, each track once (the service moves over a track
 * that stands for two rows once). A list that does not hold the anchor goes on from its start.
 */
export function rowsAfter(rows: readonly TrackRecord[], anchor: Id | null): TrackRecord[] {
  const seen = new Set<string>();
  const unique = rows.filter((row) => {
    const key = String(row.id);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  const at = anchor === null ? -1 : unique.findIndex((row) => sameId(row.id, anchor));
  if (at === -1) return unique.filter((row) => anchor === null || !sameId(row.id, anchor));
  return unique.slice(at + 1);
}

/** The list the engine plays within, and where in it the listener is. */
export interface ListPlace {
  type: ListType | null;
  typeId: ListId | null;
  /** The list's track the next one follows. */
  anchor: Id | null;
  /** Shuffle: the round the service draws from. */
  shuffle: { seed: number; start: Id } | null;
}

export interface UpNextDeps {
  client: { get<T = unknown>(path: string, params?: Params): Promise<T> };
  storage: { get(key: string): Promise<string | null> };
  /** `userid` and `key` of the signed-in listener, or nothing. */
  session(): Params;
}

/** Rows asked for per page, and how many pages are looked through for the anchor. */
export const UP_NEXT_PAGE = 50;
export const UP_NEXT_PAGES = 6;
/** How many of the list's next tracks the sheet shows. */
export const UP_NEXT_SHOWN = 30;

export interface ListAhead {
  tracks: TrackRecord[];
  /** The service could not be asked: the tracks come from the list's copy on the device. */
  fromDevice: boolean;
}

/** The parameters of one page of the list, in the round's order in shuffle. */
function pageParams(place: ListPlace, offset: number, limit: number, session: Params): Params {
  const round = place.shuffle
    ? {
        mode: 'shuffle',
        shuffle_seed: place.shuffle.seed,
        shuffle_start: place.shuffle.start,
      }
    : {};
  return {
    ...session,
    type: place.type ?? '',
    // Lists send a submitted search term without its first semicolon.
    type_id: String(place.typeId ?? '').replace(';', ''),
    offset,
    limit,
    ...round,
  };
}

/** One page of the list through `load/tracks`, the list's own paging. */
export async function listPage(
  deps: UpNextDeps,
  place: ListPlace,
  offset: number,
  limit: number,
): Promise<TrackRecord[]> {
  const answer = await deps.client.get<unknown>(
    Endpoints.loadTracks,
    pageParams(place, offset, limit, deps.session()),
  );
  return listOf<TrackRecord>(answer).filter(isTrackAnswer);
}

/**
 * The next tracks of the list after the anchor: its pages are asked for until the anchor and
 * enough tracks after it are in, or the list ends. Without the service, the list's first page
 * kept on the device stands in (in the list's order, which is also what plays offline).
 */
export async function loadListAhead(deps: UpNextDeps, place: ListPlace): Promise<ListAhead> {
  if (place.type === null) return { tracks: [], fromDevice: false };
  const rows: TrackRecord[] = [];
  try {
    for (let page = 0; page < UP_NEXT_PAGES; page++) {
      const got = await listPage(deps, place, page * UP_NEXT_PAGE, UP_NEXT_PAGE);
      rows.push(...got);
      const ended = got.length < UP_NEXT_PAGE;
      const found = place.anchor !== null && rows.some((row) => sameId(row.id, place.anchor as Id));
      if (ended || (found && rowsAfter(rows, place.anchor).length >= UP_NEXT_SHOWN)) {
        // A list that does not hold the anchor goes on from its start, as the service does.
        return { tracks: rowsAfter(rows, place.anchor).slice(0, UP_NEXT_SHOWN), fromDevice: false };
      }
      // Far down a long list the anchor may lie beyond what is looked through: nothing is shown
      // rather than tracks that will not come next.
      if (!found && page === UP_NEXT_PAGES - 1) return { tracks: [], fromDevice: false };
    }
    return { tracks: rowsAfter(rows, place.anchor).slice(0, UP_NEXT_SHOWN), fromDevice: false };
  } catch {
    const key = CacheKeys.listFirstPage(place.type, String(place.typeId ?? ''), '');
    let kept: unknown = [];
    try {
      kept = JSON.parse((await deps.storage.get(key)) ?? '[]');
    } catch {
      kept = [];
    }
    const tracks = listOf<TrackRecord>(kept).filter(isTrackAnswer);
    const found = place.anchor !== null && tracks.some((row) => sameId(row.id, place.anchor as Id));
    return {
      tracks: found ? rowsAfter(tracks, place.anchor).slice(0, UP_NEXT_SHOWN) : [],
      fromDevice: true,
    };
  }
}
