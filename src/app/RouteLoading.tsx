import { StyleSheet, View } from 'react-native';
import { BottomMenu } from '../screens/base/BottomMenu';
import { usePalette } from '../screens/base/kit/palette';
import { Spinner } from '../screens/base/kit/Spinner';
import { appNavigator } from '../screens/base/navigator';
import type { RouteName } from '../screens/base/routes';
import type { MenuEntry } from '../screens/base/types';

/**
 * How each route's screen is framed: the standard frame with the bottom-menu entry it highlights
 * ('' for none), or 'bare' for the screens that fill the display (no menu).
 */
export const ROUTE_FRAMES: Record<RouteName, MenuEntry | '' | 'bare'> = {
  start: 'bare',
  auth: 'bare',
  SignIn: 'bare',
  welcome: 'bare',
  player: 'bare',
  chat: 'bare',
  feed: 'feed',
  toptitre: 'feed',
  topnouveaute: 'feed',
  topplaylist: 'feed',
  toptendance: 'feed',
  topbrandnews: 'feed',
  toptitreprofile: 'feed',
  userprofile: 'feed',
  userprofileBio: 'feed',
  biographie: 'feed',
  albumProfile: 'feed',
  playlistProfile: 'feed',
  mytunvik: 'mytunvik',
  collection: 'mytunvik',
  notifications: 'mytunvik',
  messages: 'mytunvik',
  account: 'mytunvik',
  settings: 'mytunvik',
  personalinfo: 'mytunvik',
  email: 'mytunvik',
  passwordinfo: 'mytunvik',
  search: 'search',
  explore: '',
  store: '',
  disco: '',
  discoplaylist: '',
  artistesimilaire: '',
  video: '',
  videoPlayer: '',
  pro: '',
  downloads: '',
  together: '',
};

/**
 * What a route draws while its code loads on its first visit: its frame at once (the palette's
 * page, the bottom menu where the screen has one) with a spinner in the content, rather than an
 * empty page. The menu works meanwhile.
 */
export function RouteLoading({ route }: { route: RouteName }) {
  const palette = usePalette();
  const frame = ROUTE_FRAMES[route];
  return (
    <View
      style={[styles.frame, { backgroundColor: palette.containerBgColor }]}
      testID="route-loading"
    >
      <View style={styles.content}>
        <Spinner color={palette.spinnerColor} size="large" testID="route-loading-spinner" />
      </View>
      {frame === 'bare' ? null : (
        <BottomMenu
          screen={{
            activeMenu: frame,
            moves: { openMenuEntry: (entry) => appNavigator.navigate(entry) },
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
