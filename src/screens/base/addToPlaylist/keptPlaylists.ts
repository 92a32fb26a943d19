import type { Id, MyPlaylistRecord } from '../../../api/records';
import { isRecord } from '../../../api/records';

/**
 * The device's copy of the listener's playlists for the add-to-playlist sheet: the records as
 * last answered, and for each playlist the tracks it was last seen (or made) to hold, so that the
 * sheet offline marks the playlists holding the track it is opened for.
 */
export interface KeptPlaylists {
  lists: MyPlaylistRecord[];
  holds: Record<string, string[]>;
}

/** Enough for any listener's sheet, small enough for the device store. */
const MAX_HELD_PER_PLAYLIST = 500;

const empty = (): KeptPlaylists => ({ lists: [], holds: {} });

export function readKeptPlaylists(text: string | null): KeptPlaylists {
  if (!text) return empty();
  try {
    const value: unknown = JSON.parse(text);
    if (!isRecord(value) || !Array.isArray(value.lists) || !isRecord(value.holds)) return empty();
    const holds: Record<string, string[]> = {};
    for (const [id, tracks] of Object.entries(value.holds))
      if (Array.isArray(tracks)) holds[id] = tracks.map(String);
    return { lists: value.lists.filter(isRecord) as MyPlaylistRecord[], holds };
  } catch {
    return empty();
  }
}

/** The copy after `track`'s mark moved to `contain` in one playlist. */
export function markKept(
  kept: KeptPlaylists,
  playlistId: Id,
  track: Id | null,
  contain: 0 | 1,
): KeptPlaylists {
  if (track === null) return kept;
  const id = String(playlistId);
  const others = (kept.holds[id] ?? []).filter((held) => held !== String(track));
  const tracks = contain === 1 ? [String(track), ...others] : others;
  return { ...kept, holds: { ...kept.holds, [id]: tracks.slice(0, MAX_HELD_PER_PLAYLIST) } };
}

/** The copy after an answer of the service for `track`: its records, and where the track is. */
export function learnPlaylists(
  kept: KeptPlaylists,
  lists: MyPlaylistRecord[],
  track: Id | null,
): KeptPlaylists {
  let next: KeptPlaylists = { lists: lists.map(({ contain: _c, ...rest }) => rest), holds: {} };
  // Playlists the answer no longer names are gone.
  for (const list of lists) next.holds[String(list.id)] = kept.holds[String(list.id)] ?? [];
  for (const list of lists)
    next = markKept(next, list.id, track, String(list.contain) === '1' ? 1 : 0);
  return next;
}

/** The kept records, marked for `track` by what each playlist was last seen to hold. */
export function keptPlaylistsFor(kept: KeptPlaylists, track: Id | null): MyPlaylistRecord[] {
  return kept.lists.map((list) => ({
    ...list,
    contain: track !== null && (kept.holds[String(list.id)] ?? []).includes(String(track)) ? 1 : 0,
  }));
}
