import { isRecord, listOf, type Id, type TrackRecord } from '../../api/records';
import { CacheKeys } from '../../core/cacheKeys';
import { Subscribers } from '../../core/subscribers';

/** The listener's own history: the tracks last heard, newest first. */
export const RECENTLY_PLAYED_MAX = 50;
/** A track counts as heard once it has played this long. */
export const HEARD_AFTER_S = 10;
/** The terms last submitted in search, newest first. */
export const RECENT_SEARCHES_MAX = 10;

/** Where the history is kept: the device store (the session store, or a fake in tests). */
export interface HistoryStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The list with `track` first, once, at most `RECENTLY_PLAYED_MAX` long. */
export function withPlayed(list: readonly TrackRecord[], track: TrackRecord): TrackRecord[] {
  const id = String(track.id);
  return [track, ...list.filter((row) => String(row.id) !== id)].slice(0, RECENTLY_PLAYED_MAX);
}

/**
 * The list with `term` first, once whatever its letter case, at most `RECENT_SEARCHES_MAX`
 * long; an empty term changes nothing.
 */
export function withSearch(list: readonly string[], term: string): string[] {
  const clean = term.trim();
  if (clean === '') return [...list];
  const same = clean.toLowerCase();
  return [clean, ...list.filter((entry) => entry.toLowerCase() !== same)].slice(
    0,
    RECENT_SEARCHES_MAX,
  );
}

const changes = new Subscribers('recentHistory.listener');
/** Views showing the history hear of every change. */
export const subscribeHistory = changes.subscribe;

// One change at a time: two notes made together must not both start from the same old list.
let writes: Promise<unknown> = Promise.resolve();
function serial<T>(work: () => Promise<T>): Promise<T> {
  const next = writes.then(work, work);
  writes = next.catch(() => undefined);
  return next;
}

async function readJson(storage: HistoryStore, key: string): Promise<unknown> {
  const text = await storage.get(key).catch(() => null);
  if (text === null) return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The tracks the listener last heard, newest first (an unreadable entry is none). */
export async function recentlyPlayed(storage: HistoryStore, userid: Id): Promise<TrackRecord[]> {
  const rows = listOf<TrackRecord>(await readJson(storage, CacheKeys.recentlyPlayed(userid)));
  return rows.filter((row) => isRecord(row) && row.id !== undefined && row.id !== null);
}

/** The terms the listener last submitted, newest first. */
export async function recentSearches(storage: HistoryStore, userid: Id): Promise<string[]> {
  const value = await readJson(storage, CacheKeys.recentSearches(userid));
  return Array.isArray(value) ? value.filter((x): x is string => typeof x === 'string') : [];
}

export function notePlayed(storage: HistoryStore, userid: Id, track: TrackRecord): Promise<void> {
  return serial(async () => {
    const next = withPlayed(await recentlyPlayed(storage, userid), track);
    await storage.set(CacheKeys.recentlyPlayed(userid), JSON.stringify(next));
    changes.notify();
  });
}

export function noteSearch(storage: HistoryStore, userid: Id, term: string): Promise<void> {
  return serial(async () => {
    if (term.trim() === '') return;
    const next = withSearch(await recentSearches(storage, userid), term);
    await storage.set(CacheKeys.recentSearches(userid), JSON.stringify(next));
    changes.notify();
  });
}

export function clearSearches(storage: HistoryStore, userid: Id): Promise<void> {
  return serial(async () => {
    await storage.remove(CacheKeys.recentSearches(userid));
    changes.notify();
  });
}

/** The play last noted (listener and track), so that one play is noted once. */
let notedPlay: string | null = null;

/**
 * Follows the position the engine reports for its track: once a play reaches
 * `HEARD_AFTER_S`, the track goes first in the listener's history. A position back under it
 * (the track started again) lets the next pass through count again.
 */
export function heardAt(
  storage: HistoryStore,
  userid: Id,
  track: TrackRecord,
  position: number,
): Promise<void> | null {
  const play = `${String(userid)}:${String(track.id)}`;
  if (position < HEARD_AFTER_S) {
    if (notedPlay === play) notedPlay = null;
    return null;
  }
  if (notedPlay === play) return null;
  notedPlay = play;
  return notePlayed(storage, userid, track);
}

/** Tests start from no play noted. */
export function forgetNotedPlay(): void {
  notedPlay = null;
}
