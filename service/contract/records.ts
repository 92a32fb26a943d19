import { Type, type TObject, type TProperties, type TSchema } from 'typebox';

/**
 * The records the service answers with, as the app reads them (src/api/records.ts, held equal by
 * records.test.ts). Records may carry more fields than these: the app passes them along.
 */

/** Ids are numbers here; other services send them as text too. */
const Id = Type.Union([Type.Number(), Type.String()], { description: 'a number, or its text' });
/** 0 or 1; anything but 1 reads as "no". */
const Flag = Type.Number({ description: '1: yes; anything else: no' });
const Count = Type.Union([Type.Number(), Type.String()]);
const Time = Type.Union([Type.String(), Type.Number()]);
const Str = Type.String();

function record<P extends TProperties>(title: string, properties: P): TObject<P> {
  return Type.Object(properties, { title, additionalProperties: true });
}
const opt = <T extends TSchema>(schema: T) => Type.Optional(schema);

export const UserRecord = record('UserRecord', {
  id: Id,
  full_name: opt(Str),
  avatar: opt(Str),
  cover: opt(Str),
  bio: opt(Str),
  link: opt(Str),
  is_following: opt(Flag),
});

const TRACK_FIELDS = {
  id: Id,
  title: opt(Str),
  streamurl: opt(Str),
  art: opt(Str),
  art_md: opt(Str),
  art_lg: opt(Str),
  user: opt(UserRecord),
  reposter: opt(UserRecord),
  record: opt(Str),
  tag: opt(Str),
  description: opt(Str),
  hasLiked: opt(Flag),
  link: opt(Str),
};

/** A track inside an album record (one level: the album's own `playlist` is not repeated). */
const InnerTrack = record('TrackRecord', TRACK_FIELDS);

/** An album or a playlist. */
export const AlbumRecord = record('AlbumRecord', {
  id: Id,
  name: opt(Str),
  art: opt(Str),
  description: opt(Str),
  user: opt(UserRecord),
  track: opt(InnerTrack),
  hasLiked: opt(Flag),
  link: opt(Str),
});

export const TrackRecord = record('TrackRecord', {
  ...TRACK_FIELDS,
  /** Only in rows of the list type "store-top-albums". */
  playlist: opt(AlbumRecord),
});

export const MyPlaylistRecord = record('MyPlaylistRecord', {
  id: Id,
  name: opt(Str),
  art: opt(Str),
  count: opt(Count),
  contain: opt(Flag),
});

export const UserDetailRecord = record('UserDetailRecord', {
  id: Id,
  full_name: opt(Str),
  avatar: opt(Str),
  bio: opt(Str),
  website: opt(Str),
  city: opt(Str),
  twitter: opt(Str),
  facebook: opt(Str),
  youtube: opt(Str),
  vimeo: opt(Str),
  soundcloud: opt(Str),
  instagram: opt(Str),
  email: opt(Str),
  mdp: opt(Str),
});

const ACTION_FIELDS = {
  status: opt(Type.Union([Type.Number(), Type.String()], { description: '1: done; 0: refused' })),
  message: opt(Type.String({ description: 'why it was refused, or what was done' })),
};

export const ActionAnswer = record('ActionAnswer', ACTION_FIELDS);

export const SignInAnswer = record('SignInAnswer', {
  ...ACTION_FIELDS,
  id: opt(Id),
  full_name: opt(Str),
  avatar: opt(Str),
  cover: opt(Str),
  key: opt(Type.String({ description: 'the per-user key to send with userid' })),
});

export const VideoRecord = record('VideoRecord', {
  id: Id,
  title: opt(Str),
  art: opt(Str),
  user: opt(UserRecord),
  likeCount: opt(Count),
  views: opt(Count),
  plays: opt(Count),
  hasLiked: opt(Flag),
  link: opt(Str),
});

export const CommentRecord = record('CommentRecord', {
  id: Id,
  user: opt(UserRecord),
  message: opt(Str),
  replies: opt(Count),
  isOwner: opt(Flag),
  time: opt(Time),
});

export const NotificationRecord = record('NotificationRecord', {
  id: Id,
  title: opt(Str),
  avatar: opt(Str),
  user: opt(UserRecord),
  click: opt(Type.String({ description: 'user, track or playlist: what a tap opens' })),
  track: opt(Type.Union([TrackRecord, AlbumRecord])),
});

/** A track or an album sent in a chat: the app shows what it gets, an id included or not. */
const SentTrack = record('TrackRecord', {
  ...TRACK_FIELDS,
  id: opt(Id),
  playlist: opt(AlbumRecord),
});
const SentAlbum = record('AlbumRecord', { ...AlbumRecord.properties, id: opt(Id) });

export const ChatMessageRecord = record('ChatMessageRecord', {
  id: Id,
  user: opt(UserRecord),
  avatar: opt(Str),
  message: opt(Str),
  text: opt(Str),
  chattime: opt(Time),
  cid: opt(Id),
  track: opt(SentTrack),
  playlist: opt(SentAlbum),
});

export const ConversationRecord = record('ConversationRecord', {
  id: Id,
  user: opt(UserRecord),
  unread: opt(Count),
  message: opt(ChatMessageRecord),
});

export const GenreRecord = record('GenreRecord', { id: Id, name: opt(Str) });

export const SearchSuggestion = record('SearchSuggestion', { terme: opt(Str) });

export const DownloadDetails = record('DownloadDetails', { name: opt(Str), url: opt(Str) });

/** `navigate/player`: a track, or `id` 0 at the ends of the list. */
export const NavigateAnswer = Type.Union([
  TrackRecord,
  Type.Object({ status: Type.Number(), id: Type.Literal(0), message: opt(Str) }),
]);

/** `track/lecture`: the blank-separated ids still pending, " null" for none. */
export const PlayReportAnswer = Type.String({ description: 'pending ids, or " null"' });

/** Every record schema, by the name of the app's type it stands for. */
export const RECORD_SCHEMAS = {
  UserRecord,
  TrackRecord,
  AlbumRecord,
  MyPlaylistRecord,
  UserDetailRecord,
  ActionAnswer,
  SignInAnswer,
  VideoRecord,
  CommentRecord,
  NotificationRecord,
  ChatMessageRecord,
  ConversationRecord,
  GenreRecord,
  SearchSuggestion,
  DownloadDetails,
} as const;
