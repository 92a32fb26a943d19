import {
  getPathFromState as defaultGetPathFromState,
  getStateFromPath as defaultGetStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import {
  ROUTE_NAMES,
  ROUTES_WITH_ITEM,
  SIGNED_IN_ROUTES,
  type NavParams,
  type RouteName,
} from '../screens/base/routes';

export { appNavigator, navigationRef, type Navigator } from '../screens/base/navigator';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The parameter holding the record a route is about, for routes that can be named by its id. */
function recordParam(route: string): 'item' | 'video' | null {
  if (route === 'videoPlayer') return 'video';
  return ROUTES_WITH_ITEM.has(route as RouteName) ? 'item' : null;
}

/** Only the route and, where it has one, the record's id reach the address bar. */
export function getPathFromState(
  state: AnyState,
  options?: Parameters<typeof defaultGetPathFromState>[1],
): string {
  const strip = (s: AnyState): AnyState =>
    ({
      ...s,
      routes: s.routes.map((route) => {
        const params = route.params as NavParams | undefined;
        const field = recordParam(route.name);
        const id = field ? (params?.[field] as { id?: unknown } | undefined)?.id : undefined;
        const kept =
          typeof id === 'string' || typeof id === 'number' ? { id: String(id) } : undefined;
        return { ...route, params: kept, state: undefined };
      }),
    }) as AnyState;
  return defaultGetPathFromState(strip(state) as NavigationState, options);
}

/**
 * A deep link's `id` becomes the screen's `item`; the screen loads the rest. An address of the
 * listener's own pages opened while nobody is signed in (a link, or the browser's back button
 * after sign-out) opens `start` instead.
 */
export function getStateFromPath(
  path: string,
  options?: Parameters<typeof defaultGetStateFromPath>[1],
  signedIn: () => boolean = () => true,
) {
  const state = defaultGetStateFromPath(path, options);
  if (!state) return state;
  if (!signedIn() && state.routes.some((route) => SIGNED_IN_ROUTES.has(route.name as RouteName))) {
    return { routes: [{ name: 'start' }] };
  }
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as Record<string, unknown> | undefined;
      const field = recordParam(route.name);
      if (field && params?.id !== undefined) {
        return { ...route, params: { [field]: { id: params.id } } };
      }
      return { ...route, params: undefined };
    }),
  };
}

export function createLinking(
  prefixes: string[],
  signedIn: () => boolean = () => true,
): LinkingOptions<Record<string, NavParams | undefined>> {
  const screens: Record<string, string> = {};
  for (const name of ROUTE_NAMES) screens[name] = name;
  return {
    prefixes,
    config: { screens },
    getPathFromState,
    getStateFromPath: (path, options) => getStateFromPath(path, options, signedIn),
  };
}
