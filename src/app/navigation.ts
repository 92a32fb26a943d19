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
  SIGNED_OUT_ROUTES,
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

function isIdText(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{1,40}$/.test(value);
}

/** A chat's address names the other participant and the conversation, by their ids only. */
function chatPathParams(params: NavParams | undefined): Record<string, string> | undefined {
  const user = params?.user?.id;
  if (typeof user !== 'string' && typeof user !== 'number') return undefined;
  const cid = params?.cid;
  return typeof cid === 'string' || typeof cid === 'number'
    ? { user: String(user), cid: String(cid) }
    : { user: String(user) };
}

/** A listening-together session's id, as the service makes them. */
function isSessionId(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Za-z0-9_-]{16,64}$/.test(value);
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
          typeof id === 'string' || typeof id === 'number'
            ? { id: String(id) }
            : route.name === 'chat'
              ? chatPathParams(params)
              : route.name === 'together' && isSessionId(params?.id)
                ? { id: params.id }
                : undefined;
        return { ...route, params: kept, state: undefined };
      }),
    }) as AnyState;
  return defaultGetPathFromState(strip(state) as NavigationState, options);
}

/** The share link of a track (`track/546`) opens the player on it. */
const SHARED_TRACK = /^\/?track\/([^/?#]+)\/?(?:[?#].*)?$/;

/**
 * A deep link's `id` becomes the screen's `item`; the screen loads the rest. The first-route
 * rule of a start decides by the saved session for the addresses that depend on it: the
 * listener's own pages opened while nobody is signed in (a link, or the browser's back button
 * after sign-out) open `start`, and the signed-out pages (start, login, sign-up, welcome)
 * opened or reloaded with a session open the first route of that session (`landing`: the feed,
 * or the welcome pages while they are not done).
 */
export function getStateFromPath(
  path: string,
  options?: Parameters<typeof defaultGetStateFromPath>[1],
  signedIn: () => boolean = () => true,
  landing: () => RouteName = () => 'feed',
) {
  const shared = SHARED_TRACK.exec(path);
  const state = defaultGetStateFromPath(
    shared ? `/player?id=${encodeURIComponent(decodeSafely(shared[1]))}` : path,
    options,
  );
  if (!state) return state;
  const names = state.routes.map((route) => route.name as RouteName);
  if (!signedIn()) {
    if (names.some((name) => SIGNED_IN_ROUTES.has(name) || name === 'welcome'))
      return { routes: [{ name: 'start' }] };
  } else if (names.some((name) => SIGNED_OUT_ROUTES.has(name))) {
    return { routes: [{ name: landing() }] };
  }
  return {
    ...state,
    routes: state.routes.map((route) => {
      const params = route.params as Record<string, unknown> | undefined;
      const field = recordParam(route.name);
      if (field && params?.id !== undefined) {
        return { ...route, params: { [field]: { id: params.id } } };
      }
      if (route.name === 'chat' && isIdText(params?.user)) {
        return {
          ...route,
          params: { user: { id: params.user }, cid: isIdText(params?.cid) ? params.cid : null },
        };
      }
      if (route.name === 'together' && isSessionId(params?.id))
        return { ...route, params: { id: params.id } };
      return { ...route, params: undefined };
    }),
  };
}

/**
 * The route an address opens (its top screen), by the same rules as the stack's linking; null for
 * an address that names no route (the site's root), where the first route of the session opens.
 */
export function routeOfAddress(
  path: string,
  signedIn: () => boolean = () => true,
  landing: () => RouteName = () => 'feed',
): RouteName | null {
  return openedRoute(path, signedIn, landing)?.name ?? null;
}

/** The top screen an address opens with the parameters it gets, by the same rules. */
export function openedRoute(
  path: string,
  signedIn: () => boolean = () => true,
  landing: () => RouteName = () => 'feed',
): { name: RouteName; params: NavParams | undefined } | null {
  try {
    const state = getStateFromPath(path, undefined, signedIn, landing);
    const top = state?.routes[state.routes.length - 1];
    return top && (ROUTE_NAMES as string[]).includes(top.name)
      ? {
          name: top.name as RouteName,
          params: 'params' in top ? (top.params as NavParams | undefined) : undefined,
        }
      : null;
  } catch {
    return null;
  }
}

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

export function createLinking(
  prefixes: string[],
  signedIn: () => boolean = () => true,
  landing: () => RouteName = () => 'feed',
): LinkingOptions<Record<string, NavParams | undefined>> {
  const screens: Record<string, string> = {};
  for (const name of ROUTE_NAMES) screens[name] = name;
  return {
    prefixes,
    config: { screens },
    getPathFromState,
    getStateFromPath: (path, options) => getStateFromPath(path, options, signedIn, landing),
  };
}
