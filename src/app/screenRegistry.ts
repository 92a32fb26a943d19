/*
 * Maps each route name to a function that imports its screen on demand, so nothing is fetched
 * until a loader is called. loadedScreens calls these loaders, keeps the component from the
 * default field and shares one request per route, so this table holds no state of its own. The
 * record type is keyed by RouteName, so a route without a loader fails type checking.
 */
import type { ComponentType } from 'react';
import type { RouteName } from '../screens/base/routes';

/**
 * React's lazy and loadedScreens both read the component from default, so a loader for a named
 * export has to wrap it in that shape.
 */
type ScreenModule = Promise<{ default: ComponentType<object> }>;

/** Route → its screen, each loaded as its own chunk when first opened. */
export const screenLoaders: Record<RouteName, () => ScreenModule> = {
  // Each path is written out as a literal so the bundler can find the module and split it; a path
  // computed from the route name would defeat that.
  start: () => import('../screens/account/StartView'),
  auth: () => import('../screens/account/LoginView'),
  SignIn: () => import('../screens/account/SignUpView'),
  welcome: () => import('../screens/account/WelcomeView'),
  feed: () => import('../screens/browse/FeedView'),
  explore: () => import('../screens/browse/ExploreView'),
  search: () => import('../screens/browse/SearchView'),
  mytunvik: () => import('../screens/profile/LibraryView'),
  store: () => import('../screens/browse/StoreView'),
  // Five routes take their component from CHART_VIEWS in this one module. The module is evaluated
  // once, so after the first of them has opened, the others resolve without another fetch.
  toptitre: () =>
    import('../screens/browse/ChartView').then((m) => ({ default: m.CHART_VIEWS.toptitre })),
  topnouveaute: () =>
    import('../screens/browse/ChartView').then((m) => ({ default: m.CHART_VIEWS.topnouveaute })),
  topplaylist: () =>
    import('../screens/browse/ChartView').then((m) => ({ default: m.CHART_VIEWS.topplaylist })),
  toptendance: () => import('../screens/browse/TrendsView'),
  topbrandnews: () =>
    import('../screens/browse/ChartView').then((m) => ({ default: m.CHART_VIEWS.topbrandnews })),
  toptitreprofile: () =>
    import('../screens/browse/ChartView').then((m) => ({ default: m.CHART_VIEWS.toptitreprofile })),
  collection: () => import('../screens/profile/CollectionView'),
  userprofile: () => import('../screens/profile/UserProfileView'),
  userprofileBio: () => import('../screens/profile/UserProfileBioView'),
  biographie: () => import('../screens/profile/BiographieView'),
  disco: () => import('../screens/profile/DiscoView'),
  discoplaylist: () => import('../screens/profile/DiscoPlaylistView'),
  artistesimilaire: () => import('../screens/profile/SimilarArtistsView'),
  albumProfile: () => import('../screens/profile/AlbumView'),
  // Shares its module with albumProfile, which uses the default export; picking PlaylistView here
  // is what tells the two routes apart.
  playlistProfile: () =>
    import('../screens/profile/AlbumView').then((m) => ({ default: m.PlaylistView })),
  player: () => import('../screens/player/PlayerView'),
  downloads: () => import('../screens/player/DownloadsView'),
  video: () => import('../screens/video/VideoView'),
  videoPlayer: () => import('../screens/video/VideoPlayerView'),
  notifications: () => import('../screens/social/NotificationsView'),
  messages: () => import('../screens/social/MessagesView'),
  chat: () => import('../screens/social/ChatView'),
  account: () => import('../screens/account/AccountView'),
  settings: () => import('../screens/account/SettingsView'),
  personalinfo: () => import('../screens/account/PersonalInfoView'),
  email: () => import('../screens/account/EmailView'),
  passwordinfo: () => import('../screens/account/PasswordView'),
  pro: () => import('../screens/base/ProView'),
  together: () => import('../screens/social/TogetherView'),
};
