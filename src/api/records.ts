/**
 * The records the service answers with, as the app reads them. Fields the app does not read are
 * passed along untouched, hence the index signatures. Every field is optional at the type level
 * where the service may leave it out: readers must cope with a missing field.
 */

/** Ids arrive as numbers or as text; compare them with `sameId`. */
export type Id = number | string;
/** 0 or 1; anything but 1 reads as "no". */
export type Flag = number;

export interface UserRecord {
  id: Id;
  full_name?: string;
  avatar?: string;
  cover?: string;
  bio?: string;
  link?: string;
  is_following?: Flag;
  [field: string]: unknown;
}

export interface TrackRecord {
  id: Id;
  title?: string;
  streamurl?: string;
  art?: string;
  art_md?: string;
  art_lg?: string;
  user?: UserRecord;
  reposter?: UserRecord;
  record?: string;
  tag?: string;
  description?: string;
  hasLiked?: Flag;
  link?: string;
  /** Only in rows of the list type "store-top-albums". */
  playlist?: AlbumRecord;
  [field: string]: unknown;
}

/** An album or a playlist. */
export interface AlbumRecord {
  id: Id;
  name?: string;
  art?: string;
  description?: string;
  user?: UserRecord;
  track?: TrackRecord;
  hasLiked?: Flag;
  link?: string;
  [field: string]: unknown;
}

/** The listener's playlist as `get/my/playlists` returns it. */
export interface MyPlaylistRecord {
  id: Id;
  name?: string;
  art?: string;
  count?: number | string;
  contain?: Flag;
  [field: string]: unknown;
}

/** The signed-in user's record from `user/detail`, handed to the settings forms as `detail`. */
export interface UserDetailRecord {
  id: Id;
  full_name?: string;
  avatar?: string;
  bio?: string;
  website?: string;
  city?: string;
  twitter?: string;
  facebook?: string;
  youtube?: string;
  vimeo?: string;
  soundcloud?: string;
  instagram?: string;
  email?: string;
  mdp?: string;
  [field: string]: unknown;
}

export interface ActionAnswer {
  status?: number | string;
  message?: string;
  [field: string]: unknown;
}

export interface SignInAnswer extends ActionAnswer {
  id?: Id;
  full_name?: string;
  avatar?: string;
  cover?: string;
  key?: string;
}

export interface VideoRecord {
  id: Id;
  title?: string;
  art?: string;
  user?: UserRecord;
  likeCount?: number | string;
  views?: number | string;
  plays?: number | string;
  hasLiked?: Flag;
  link?: string;
  [field: string]: unknown;
}

export interface CommentRecord {
  id: Id;
  user?: UserRecord;
  message?: string;
  replies?: number | string;
  isOwner?: Flag;
  time?: string | number;
  [field: string]: unknown;
}

export interface NotificationRecord {
  id: Id;
  title?: string;
  avatar?: string;
  user?: UserRecord;
  click?: 'user' | 'track' | 'playlist' | string;
  track?: TrackRecord | AlbumRecord;
  [field: string]: unknown;
}

export interface ChatMessageRecord {
  id: Id;
  user?: UserRecord;
  avatar?: string;
  message?: string;
  text?: string;
  chattime?: string | number;
  cid?: Id;
  track?: Pick<TrackRecord, 'art' | 'title'> & Partial<TrackRecord>;
  playlist?: Pick<AlbumRecord, 'art' | 'name'> & Partial<AlbumRecord>;
  [field: string]: unknown;
}

export interface ConversationRecord {
  id: Id;
  user?: UserRecord;
  unread?: number | string;
  message?: ChatMessageRecord;
  [field: string]: unknown;
}

export interface GenreRecord {
  id: Id;
  name?: string;
  [field: string]: unknown;
}

export interface SearchSuggestion {
  terme?: string;
  [field: string]: unknown;
}

export interface DownloadDetails {
  name?: string;
  url?: string;
  [field: string]: unknown;
}

/** `navigate/player`: a track, or an empty answer / `id` 0 at the ends of the list. */
export type NavigateAnswer = TrackRecord | Record<string, never> | null | '';

/** `track/lecture`: the blank-separated pending ids, " null" (or null after parsing) for none. */
export type PlayReportAnswer = string | null;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A number equals its decimal text. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}

/** The end-of-list id of a navigation answer: 0, "0" or the empty text. */
export function isNoTrackId(id: unknown): boolean {
  return id === undefined || id === null || id === '' || String(id) === '0';
}

export function isTrackAnswer(answer: unknown): answer is TrackRecord {
  return isRecord(answer) && !isNoTrackId(answer.id);
}

/**
 * The records of a list answer: `false` entries and anything that is not a record with an id are
 * skipped; a non-list answer gives no rows.
 */
export function listOf<T extends { id: Id }>(answer: unknown): T[] {
  if (!Array.isArray(answer)) return [];
  return answer.filter(
    (entry): entry is T => isRecord(entry) && entry.id !== undefined && entry.id !== null,
  );
}

/** Flags flip as 1 → 0 and anything else → 1. */
export function flipFlag(flag: unknown): Flag {
  return flag === 1 || flag === '1' ? 0 : 1;
}

export function isSuccess(answer: unknown): boolean {
  return isRecord(answer) && (answer.status === 1 || answer.status === '1');
}

/** A record field as text to show or send: a string as it is, a number or flag written out, anything else empty. */
export function displayText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return '';
}
