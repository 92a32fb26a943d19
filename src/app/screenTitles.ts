import { displayText, isRecord } from '../api/records';
import { t, type TextKey } from '../core/i18n';
import type { RouteName } from '../screens/base/routes';

/** The title of each screen, as the browser's tab and history name it. */
export const SCREEN_TITLES: Readonly<Record<RouteName, TextKey>> = {
  start: 'M_Tunvara',
  auth: 'login',
  SignIn: 'signup',
  welcome: 'welcome',
  feed: 'Catalogue',
  explore: 'M_Explorer',
  search: 'recherche',
  mytunvik: 'mytunvik',
  store: 'store',
  toptitre: 'toptracks',
  topnouveaute: 'top-albums',
  topplaylist: 'M_playlists',
  toptendance: 'toptendance',
  topbrandnews: 'brandnews',
  toptitreprofile: 'toptracks',
  collection: 'collection',
  userprofile: 'people',
  userprofileBio: 'bio',
  biographie: 'bio',
  disco: 'disco',
  discoplaylist: 'discoplaylist',
  artistesimilaire: 'artistesimilaire',
  albumProfile: 'album',
  playlistProfile: 'discoplaylist',
  player: 'M_Tunvara',
  video: 'videos',
  videoPlayer: 'video',
  notifications: 'notifications',
  messages: 'messages',
  chat: 'messages',
  account: 'account-menu',
  settings: 'settings',
  personalinfo: 'informations',
  email: 'emailsettings',
  passwordinfo: 'mot_de_passe',
  pro: 'M_Tunvara',
  downloads: 'downloads-title',
  together: 'listen-together',
};

/** The name of what a screen shows, where its parameters carry it (a profile, a track, a chat). */
function shownName(route: string, params: unknown): string {
  if (!isRecord(params)) return '';
  const about =
    route === 'chat' ? params.user : route === 'videoPlayer' ? params.video : params.item;
  if (!isRecord(about)) return '';
  return displayText(about.full_name) || displayText(about.name) || displayText(about.title);
}

/**
 * The page's title for the screen on top: what it shows (a person's or a record's name) or its
 * heading, then the app's name; the start screen is the app's name alone.
 */
export function screenTitle(route: { name: string; params?: unknown } | undefined): string {
  const app = t('M_Tunvara');
  const key = route ? SCREEN_TITLES[route.name as RouteName] : undefined;
  if (!route || !key) return app;
  const title = shownName(route.name, route.params) || t(key);
  return title && title !== app ? `${title} · ${app}` : app;
}
