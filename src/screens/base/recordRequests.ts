import type { Params } from '../../api/client';
import { Endpoints } from '../../api/endpoints';
import { displayText, type Id } from '../../api/records';

/** The one request that asks for a record by its id (start-up may send it ahead of the screen). */
export interface RecordRequest {
  path: string;
  params: Params;
}

const oneOf = (path: string, params: Params): RecordRequest => ({
  path,
  params: { ...params, offset: 0, limit: 1 },
});

export const trackRequest = (session: Params, id: Id): RecordRequest =>
  oneOf(Endpoints.loadTracks, { ...session, type: 'track', type_id: displayText(id) });

export const setRequest = (session: Params, kind: 'album' | 'playlist', id: Id): RecordRequest =>
  oneOf(Endpoints.listPlaylist, { ...session, type: kind, type_id: `id-${displayText(id)}` });

export const userRequest = (session: Params, id: Id): RecordRequest =>
  oneOf(Endpoints.peopleList, { ...session, type: 'user', theuserid: displayText(id) });

/** A record that carries nothing but its id (and fields left undefined). */
export function namesOnlyId(record: unknown): boolean {
  if (typeof record !== 'object' || record === null) return false;
  return Object.entries(record).every(([key, value]) => key === 'id' || value === undefined);
}
