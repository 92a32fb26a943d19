import type { Params, ServiceClient } from '../../api/client';
import {
  listOf,
  sameId,
  type AlbumRecord,
  type Id,
  type TrackRecord,
  type UserRecord,
} from '../../api/records';
import { setRequest, trackRequest, userRequest, type RecordRequest } from './recordRequests';

export { namesOnlyId } from './recordRequests';

/**
 * The whole record of something an address names by its id only (`/userprofile?id=42`, the share
 * link `/track/551`). Each asks the service's list path for a list of that one record: `load/tracks`
 * of type "track", `list/playlist` with the list id "id-" and the id, `people/list` of type
 * "user". A service without these list types answers an empty list, and the caller keeps the id
 * alone, as before. Null when nothing came (no such record, no answer).
 */
async function firstOf<T extends { id: Id }>(
  client: Pick<ServiceClient, 'get'>,
  request: RecordRequest,
  id: Id,
): Promise<T | null> {
  const rows = await client
    .get<unknown>(request.path, request.params)
    .then((answer) => listOf<T>(answer))
    .catch(() => [] as T[]);
  return rows.find((row) => sameId(row.id, id)) ?? null;
}

export function trackById(
  client: Pick<ServiceClient, 'get'>,
  session: Params,
  id: Id,
): Promise<TrackRecord | null> {
  return firstOf<TrackRecord>(client, trackRequest(session, id), id);
}

export function setById(
  client: Pick<ServiceClient, 'get'>,
  session: Params,
  kind: 'album' | 'playlist',
  id: Id,
): Promise<AlbumRecord | null> {
  return firstOf<AlbumRecord>(client, setRequest(session, kind, id), id);
}

export function userById(
  client: Pick<ServiceClient, 'get'>,
  session: Params,
  id: Id,
): Promise<UserRecord | null> {
  return firstOf<UserRecord>(client, userRequest(session, id), id);
}

/** Fills the fields `target` lacks from `found`, on the object itself (openers hold it too). */
export function fillMissing(target: Record<string, unknown>, found: Record<string, unknown>): void {
  for (const [field, value] of Object.entries(found)) {
    if (field === 'id' || target[field] !== undefined) continue;
    target[field] = value;
  }
}
