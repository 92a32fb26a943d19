import type { Params } from '../../api/client';
import { Endpoints } from '../../api/endpoints';
import { isRecord, type Id, type UserRecord } from '../../api/records';

/** Messages per page of a chat. */
export const CHAT_LIMIT = 10;

/** The other participant the chat was opened with; null when the address named nobody. */
export function userParam(value: unknown): UserRecord | null {
  if (!isRecord(value)) return null;
  const id = value.id;
  if (id === undefined || id === null || String(id).trim() === '') return null;
  return value as UserRecord;
}

/** A conversation id the chat may ask by; 0 and blanks name none. */
export function knownCid(value: unknown): Id | null {
  if (typeof value === 'number' && value > 0) return value;
  if (typeof value === 'string' && value.trim() !== '' && value !== '0') return value;
  return null;
}

/** The request of the chat's page at `offset` (the chat's first load, or start-up before it). */
export function chatPageRequest(
  session: Params,
  cid: Id | null,
  user: UserRecord | null,
  offset: number,
): { path: string; params: Params } {
  return {
    path: Endpoints.chats,
    params: { ...session, cid: cid ?? '', to: user?.id ?? '', offset, limit: CHAT_LIMIT },
  };
}
