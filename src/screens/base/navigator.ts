import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
} from '@react-navigation/native';
import type { NavParams, RouteName, RouteParams } from './routes';

/** The moves a screen makes; controllers get this, so they are tested without a real stack. */
export interface Navigator {
  /**
   * Returns to a screen of that route already on the stack, otherwise opens one on top. The
   * parameters are those of the route's entry in `RouteParams`: one it does not carry is refused.
   */
  navigate<R extends RouteName>(route: R, params?: RouteParams[R]): void;
  /** Always opens a new screen on top. */
  push<R extends RouteName>(route: R, params?: RouteParams[R]): void;
  goBack(): void;
  /** False at the bottom of the stack (an address opened directly). */
  canGoBack(): boolean;
  /** Replaces the whole stack by one `start` screen. */
  resetToStart(): void;
}

export const navigationRef = createNavigationContainerRef<Record<string, NavParams | undefined>>();

/** The moves over the app's one navigation stack. */
export const appNavigator: Navigator = {
  navigate(route, params) {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(CommonActions.navigate(route, params, { pop: true }));
  },
  push(route, params) {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(StackActions.push(route, params));
  },
  goBack() {
    if (navigationRef.isReady() && navigationRef.canGoBack()) navigationRef.goBack();
  },
  canGoBack() {
    return navigationRef.isReady() && navigationRef.canGoBack();
  },
  resetToStart() {
    if (!navigationRef.isReady()) return;
    navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'start' }] }));
  },
};
