import { OfflineIndicator } from '../screens/base/OfflineIndicator';
import {
  Suspense,
  useEffect,
  useLayoutEffect,
  useMemo,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { hideSplash } from '../platform/splash';
import { linkPrefixes, openedAddress } from '../platform/linkPrefixes';
import { afterShellKept, screenDrawn } from '../platform/serviceWorker';
import { guard } from '../core/guard';
import { reportError } from '../platform/reporter';
import { AppStateProvider } from './AppStateProvider';
import { DialogHost } from './hosts/DialogHost';
import { PopupMenuHost } from './hosts/PopupMenuHost';
import { ToastHost } from './hosts/ToastHost';
import { createLinking, navigationRef, openedRoute } from './navigation';
import { screenTitle } from './screenTitles';
import { useLanguage } from '../core/i18n';
import { firstRoute, ROUTE_NAMES, type NavParams, type RouteName } from '../screens/base/routes';
import { RouteLoading } from './RouteLoading';
import { ScreenBoundary } from './ScreenBoundary';
import { earlyRequests } from './earlyRequests';
import { EndedSessionScreens } from './endedSessionScreens';
import { appScreens } from './loadedScreens';
import { MiniPlayer } from '../screens/base/miniPlayerPart';
import { MENU_ENTRIES } from '../screens/base/BottomMenu';
import { startUp, type StartupDeps } from './startup';
import { usePalette } from '../screens/base/kit/palette';
import { isSignedIn, type AppStore } from '../core/store';

const Stack = createNativeStackNavigator();
/** The routes of the bottom menu's entries. */
const MENU_ROUTES: readonly RouteName[] = MENU_ENTRIES.map(({ entry }) => entry);
const isIOS = Platform.OS === 'ios';

/** Mounted with a route's screen: the first one drawn lets the offline shell install. */
function ScreenDrawn() {
  useEffect(() => screenDrawn(), []);
  return null;
}

/** The parameters a stack screen was opened with. */
function routeParams(props: object): NavParams | undefined {
  const route = (props as { route?: { params?: NavParams } }).route;
  return route?.params;
}

/** Each route's screen, loaded on first use and fenced by its own error boundary. */
const screens = Object.fromEntries(
  ROUTE_NAMES.map((name) => {
    const Screen = (props: object) => {
      // Chosen once per mount: switching from the stand-in to the screen itself would remount it.
      const [Loaded] = useState(() => {
        // A first visit: the screen's first requests leave with its code, not after it.
        if (!appScreens.isLoaded(name))
          guard('Root.earlyRequests', () => earlyRequests[name]?.(routeParams(props)));
        return appScreens.component(name);
      });
      return (
        <ScreenBoundary route={name}>
          <Suspense fallback={<RouteLoading route={name} />}>
            <View style={styles.fill} testID={`route-${name}`}>
              <Loaded {...props} />
              <ScreenDrawn />
            </View>
          </Suspense>
        </ScreenBoundary>
      );
    };
    // The navigator wants a capitalised component name, also after minification.
    Object.defineProperty(Screen, 'name', { value: `Route_${name}` });
    Screen.displayName = `Route(${name})`;
    return [name, Screen];
  }),
) as Record<RouteName, ComponentType<object>>;

function AppStack({
  initialRoute,
  signedIn,
  landing,
}: {
  initialRoute: RouteName;
  signedIn: () => boolean;
  landing: () => RouteName;
}) {
  const linking = useMemo(
    () => createLinking(linkPrefixes(), signedIn, landing),
    [signedIn, landing],
  );
  // The tab names the screen shown, and again when the language changes.
  const language = useLanguage();
  const documentTitle = useMemo(
    () => ({
      formatter: (_options: unknown, route: Parameters<typeof screenTitle>[0]) =>
        screenTitle(route),
    }),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a new formatter per language redraws the title
    [language],
  );
  // The start-up picture stays until the first screen goes in, in the same frame: no empty
  // frame is drawn between them.
  useLayoutEffect(() => hideSplash(), []);
  const ended = useMemo(() => new EndedSessionScreens(), []);
  const onStateChange = useMemo(
    () => (state: Parameters<EndedSessionScreens['comesBack']>[0]) => {
      // Back after sign-out: the screens of the ended session never show again.
      if (ended.comesBack(state, signedIn()) && navigationRef.isReady())
        navigationRef.resetRoot({ index: 0, routes: [{ name: 'start' }] });
    },
    [ended, signedIn],
  );
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      documentTitle={documentTitle}
      onReady={() => onStateChange(navigationRef.getRootState())}
      onStateChange={onStateChange}
    >
      <Stack.Navigator
        initialRouteName={initialRoute}
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        {ROUTE_NAMES.map((name) => (
          <Stack.Screen key={name} name={name} component={screens[name]} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The strip above the screens: 18 points on iOS, no height elsewhere. */
function StatusSpacer() {
  const palette = usePalette();
  return <View style={{ height: isIOS ? 18 : 0, backgroundColor: palette.statusColor }} />;
}

function KeyboardContainer({ children }: { children: ReactNode }) {
  if (!isIOS) return <>{children}</>;
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.clip}>
      {children}
    </KeyboardAvoidingView>
  );
}

export interface RootProps {
  store: AppStore;
  startup: Omit<StartupDeps, 'store'>;
  /**
   * The first route when the start (`startShell`) has already settled it: the web starts before
   * React draws anything, and the stack then goes in with the hosts, in React's first drawing.
   * Without it Root begins the start itself.
   */
  firstRoute?: RouteName;
}

/** The stack's first-route rule, over the session in the app state. */
function landingOf(store: AppStore): () => RouteName {
  return () => {
    const auth = store.getState().auth;
    return firstRoute(auth.userid, auth.didGetstarted);
  };
}

/**
 * Reads the saved session and starts everything the first screen waits for: its code and first
 * requests (for the route the address opens), the language, and the player engine taking up the
 * listener's track. Resolves with the first route once the stack can mount on it without
 * suspending.
 */
export function startShell(
  store: AppStore,
  startup: Omit<StartupDeps, 'store'>,
): Promise<RouteName> {
  const signedIn = () => isSignedIn(store.getState().auth);
  const landing = landingOf(store);
  let firstScreen: Promise<unknown> = Promise.resolve();
  // The app's one player engine, made before the first screen asks for it; every screen is
  // handed this one (never a new one, which would stop the progress timer of the sound).
  // It takes up the track the listener left, paused where they were, before the first screen
  // draws its mini player. Started with the first screen's code, once the session is published.
  let engine: Promise<unknown> = Promise.resolve();
  // Its code is asked for at once; it takes up the track once the session is read.
  const engineCode = import('../player/appEngine');
  // Never unhandled, also when the session is never read.
  engineCode.catch(() => undefined);
  const sessionRead = (first: RouteName) => {
    // First, so that a failing early request below cannot keep the engine from its track.
    engine = engineCode
      .then(async (m) => {
        await m.appEngine().restore();
        // A track taken up shows in the mini player at once, so its code comes first.
        if (m.appEngine().track) await MiniPlayer.preload();
      })
      .catch(() => undefined);
    // The first screen's code and its requests leave now, not when the navigator draws it.
    // That screen is the one the address names (a reload of /search draws search, not the
    // feed), else the session's first route.
    const address = openedAddress();
    const opened = (address === null ? null : openedRoute(address, signedIn, landing)) ?? {
      name: first,
      params: undefined,
    };
    firstScreen = appScreens.load(opened.name).catch(() => undefined);
    earlyRequests[opened.name]?.(opened.params);
  };
  return startUp({ sessionRead, ...startup, store }).then(
    async (result) => {
      // The stack mounts once the first screen's code is in, so it draws without suspending.
      await Promise.all([engine, firstScreen]);
      return result.route;
    },
    (error: unknown) => {
      // A start that fails still draws the app, on the first route of the session it holds.
      reportError('startShell', error);
      return landing();
    },
  );
}

/** Reads the saved session once, then mounts the stack on the first route inside the hosts. */
export function Root({ store, startup, firstRoute: settled }: RootProps) {
  const [route, setRoute] = useState<RouteName | null>(settled ?? null);
  const signedIn = useMemo(() => () => isSignedIn(store.getState().auth), [store]);
  const landing = useMemo(() => landingOf(store), [store]);

  useEffect(() => {
    let alive = true;
    const start = settled ? Promise.resolve(settled) : startShell(store, startup);
    void start.then((first) => {
      if (alive) setRoute(first);
      // The bottom menu's screens are a tap away from every screen: their code comes in once the
      // worker holds the app (from its copy, after the first screen), so their first visit waits
      // for no code.
      void afterShellKept()
        .then(() => Promise.all(MENU_ROUTES.map((name) => appScreens.load(name))))
        .catch(() => undefined);
    });
    return () => {
      alive = false;
    };
    // The first route is decided once per start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The hosts draw in the palette in use, so the store and its palette are provided above them.
  return (
    <AppStateProvider store={store}>
      <View style={styles.fill}>
        <KeyboardContainer>
          <PopupMenuHost>
            <View style={styles.fill}>
              <StatusSpacer />
              <OfflineIndicator />
              <View style={styles.fill}>
                {route ? (
                  <AppStack initialRoute={route} signedIn={signedIn} landing={landing} />
                ) : null}
              </View>
            </View>
          </PopupMenuHost>
        </KeyboardContainer>
        <ToastHost />
        <DialogHost />
      </View>
    </AppStateProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  clip: { flex: 1, overflow: 'hidden' },
});
