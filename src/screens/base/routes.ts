import type {
  AlbumRecord,
  TrackRecord,
  UserDetailRecord,
  UserRecord,
  VideoRecord,
  Id,
} from '../../api/records';

/**
 * What travels between screens. `component` is the opening screen and `player` the player
 * engine: live objects, never written into the address bar.
 */
export interface NavParams {
  item?: TrackRecord | AlbumRecord | UserRecord | Record<string, unknown>;
  type?: string;
  typeId?: Id;
  component?: unknown;
  player?: unknown;
  video?: VideoRecord;
  detail?: UserDetailRecord;
  screen?: 'likes' | 'playlists' | 'albums' | 'artistes';
  user?: UserRecord;
  cid?: Id | null;
  /** The login screen's page: its forgotten-password page is an entry of its own. */
  page?: 'forgot';
  /** A listening-together session, by its id (an invite's address names it). */
  id?: string;
  /** An invite to listen together, to be sent in the conversation picked next. */
  invite?: string;
}

type P<K extends keyof NavParams> = Pick<NavParams, K> | undefined;

/** Route name → the navigation parameters its screen reads. */
export interface RouteParams {
  start: undefined;
  auth: P<'page'>;
  SignIn: undefined;
  welcome: undefined;
  feed: P<'player'>;
  explore: P<'player'>;
  search: P<'player'>;
  mytunvik: P<'player' | 'detail'>;
  store: P<'player'>;
  toptitre: P<'player'>;
  topnouveaute: P<'player'>;
  topplaylist: P<'player'>;
  toptendance: P<'player'>;
  topbrandnews: P<'player'>;
  toptitreprofile: P<'item' | 'player'>;
  collection: P<'screen' | 'player'>;
  userprofile: P<'item' | 'component' | 'player'>;
  userprofileBio: P<'item' | 'component' | 'player'>;
  biographie: P<'item' | 'player'>;
  disco: P<'item' | 'player'>;
  discoplaylist: P<'item' | 'player'>;
  artistesimilaire: P<'item' | 'player'>;
  albumProfile: P<'item' | 'component' | 'player'>;
  playlistProfile: P<'item' | 'component' | 'player'>;
  player: P<'item' | 'type' | 'typeId' | 'component' | 'player'>;
  video: P<'player'>;
  videoPlayer: P<'video' | 'component' | 'player'>;
  notifications: undefined;
  messages: P<'invite'>;
  chat: P<'user' | 'cid' | 'component' | 'player' | 'invite'>;
  account: P<'player'>;
  settings: P<'detail' | 'player'>;
  personalinfo: P<'detail' | 'player'>;
  email: P<'detail' | 'player'>;
  passwordinfo: P<'detail' | 'player'>;
  pro: P<'player'>;
  /** What is kept on the device (the library and the player's options lead here). */
  downloads: P<'player'>;
  /** An invite to listen together: the host's session. */
  together: P<'id'>;
}

/** Every route of the stack, in table order; the one list the route names come from. */
export const ROUTE_NAMES = Object.keys({
  start: 0,
  auth: 0,
  SignIn: 0,
  welcome: 0,
  feed: 0,
  explore: 0,
  search: 0,
  mytunvik: 0,
  store: 0,
  toptitre: 0,
  topnouveaute: 0,
  topplaylist: 0,
  toptendance: 0,
  topbrandnews: 0,
  toptitreprofile: 0,
  collection: 0,
  userprofile: 0,
  userprofileBio: 0,
  biographie: 0,
  disco: 0,
  discoplaylist: 0,
  artistesimilaire: 0,
  albumProfile: 0,
  playlistProfile: 0,
  player: 0,
  video: 0,
  videoPlayer: 0,
  notifications: 0,
  messages: 0,
  chat: 0,
  account: 0,
  settings: 0,
  personalinfo: 0,
  email: 0,
  passwordinfo: 0,
  pro: 0,
  downloads: 0,
  together: 0,
} satisfies Record<keyof RouteParams, 0>) as RouteName[];

export type RouteName = keyof RouteParams;

/** Routes whose record can be named in a deep link by its id (`/albumProfile?id=12`). */
export const ROUTES_WITH_ITEM: ReadonlySet<RouteName> = new Set<RouteName>([
  'toptitreprofile',
  'userprofile',
  'userprofileBio',
  'biographie',
  'disco',
  'discoplaylist',
  'artistesimilaire',
  'albumProfile',
  'playlistProfile',
  'player',
]);

/** The pages of a listener who is not signed in (or, for `welcome`, has just signed up). */
export const SIGNED_OUT_ROUTES: ReadonlySet<RouteName> = new Set<RouteName>([
  'start',
  'auth',
  'SignIn',
  'welcome',
]);

/** Routes that show the signed-in listener's own account, library of messages or settings. */
export const SIGNED_IN_ROUTES: ReadonlySet<RouteName> = new Set<RouteName>([
  'account',
  'settings',
  'personalinfo',
  'email',
  'passwordinfo',
  'notifications',
  'messages',
  'chat',
]);

/** The first screen of a start, from the saved `userid` and `did_getstarted`. */
export function firstRoute(
  userid: string | null | undefined,
  didGetstarted: string | null | undefined,
): RouteName {
  if (userid === null || userid === undefined || userid === '') return 'start';
  if (didGetstarted === null || didGetstarted === undefined || didGetstarted === '0')
    return 'welcome';
  return 'feed';
}
