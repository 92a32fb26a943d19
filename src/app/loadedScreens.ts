import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { RouteName } from '../screens/base/routes';
import { screenLoaders } from './screenRegistry';

type Screen = ComponentType<object>;
type Loaders = Record<RouteName, () => Promise<{ default: Screen }>>;

export interface LoadedScreens {
  /**
   * Loads a route's screen once; later calls share the same request. A failed load is
   * forgotten, so the next attempt asks again.
   */
  load(name: RouteName): Promise<Screen>;
  /**
   * The screen of a route as it can be drawn now: the component itself once its code has loaded
   * (drawn in the same pass, so React's pause before revealing a suspended screen never
   * applies), otherwise a lazy stand-in that suspends until it has.
   */
  component(name: RouteName): Screen;
  /** Whether the route's code is in (its screen draws without waiting). */
  isLoaded(name: RouteName): boolean;
}

export function loadedScreens(loaders: Loaders): LoadedScreens {
  const loaded = new Map<RouteName, Screen>();
  const loading = new Map<RouteName, Promise<Screen>>();
  const standIns = new Map<RouteName, LazyExoticComponent<Screen>>();

  function load(name: RouteName): Promise<Screen> {
    const pending = loading.get(name);
    if (pending) return pending;
    const request = loaders[name]().then(
      (module) => {
        loaded.set(name, module.default);
        return module.default;
      },
      (error: unknown) => {
        loading.delete(name);
        throw error;
      },
    );
    loading.set(name, request);
    return request;
  }

  function component(name: RouteName): Screen {
    const ready = loaded.get(name);
    if (ready) return ready;
    let standIn = standIns.get(name);
    if (!standIn) {
      standIn = lazy(() => load(name).then((screen) => ({ default: screen })));
      standIns.set(name, standIn);
    }
    return standIn;
  }

  return { load, component, isLoaded: (name) => loaded.has(name) };
}

/** The app's screens, as the stack draws them. */
export const appScreens = loadedScreens(screenLoaders);
