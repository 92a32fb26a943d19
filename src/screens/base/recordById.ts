import type { Params, ServiceClient } from '../../api/client';
import { Endpoints } from '../../api/endpoints';
import {
  displayText,
  listOf,
  sameId,
  type AlbumRecord,
  type Id,
  type TrackRecord,
  type UserRecord,
} from '../../api/records';

/**
 * The whole record of something an address names by its id only (`/userprofile?id=42`, the share
 * link `/track/551`). Each asks the service's list path for a list of that one record: `load/tracks`
 * of type "track", `list/playlist` with the list id "id-" and the id, `people/list` of type
 * "user". A service without these list types answers an empty list, and the caller keeps the id
 * alone, as before. Null when nothing came (no such record, no answer).
 */
async function firstOf<T extends { id: Id }>(
  client: Pick<ServiceClient, 'get'>,
  path: string,
  params: Params,
  id: Id,
): Promise<T | null> {
  const rows = await client
    .get<unknown>(path, { ...params, offset: 0, limit: 1 })
    .then((answer) => listOf<T>(answer))
    .catch(() => [] as T[]);
  return rows.find((row) => sameId(row.id, id)) ?? null;
}

export function trackById(
  client: Pick<ServiceClient, 'get'>,
  session: Params,
  id: Id,
): Promise<TrackRecord | null> {
  return firstOf<TrackRecord>(
    client,
    Endpoints.loadTracks,
    { ...session, type: 'track', type_id: displayText(id) },
    id,
  );
}

export function setById(
  client: Pick<ServiceClient, 'get'>,
  session: Params,
  kind: 'album' | 'playlist',
  id: Id,
): Promise<AlbumRecord | null> {
  return firstOf<AlbumRecord>(
    client,
    Endpoints.listPlaylist,
    { ...session, type: kind, type_id: `id-${displayText(id)}` },
    id,
  );
}

export function userById(
  client: Pick<ServiceClient, 'get'>,
  session: Params,
  id: Id,
): Promise<UserRecord | null> {
  return firstOf<UserRecord>(
    client,
    Endpoints.peopleList,
    { ...session, type: 'user', theuserid: displayText(id) },
    id,
  );
}

/** A record that carries nothing but its id (and fields left undefined). */
export function namesOnlyId(record: unknown): boolean {
  if (typeof record !== 'object' || record === null) return false;
  return Object.entries(record).every(([key, value]) => key === 'id' || value === undefined);
}

/** Fills the fields `target` lacks from `found`, on the object itself (openers hold it too). */
export function fillMissing(target: Record<string, unknown>, found: Record<string, unknown>): void {
  for (const [field, value] of Object.entries(found)) {
    if (field === 'id' || target[field] !== undefined) continue;
    target[field] = value;
  }
}
