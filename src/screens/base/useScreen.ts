import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useLanguage } from '../../core/i18n';
import type { NavParams, RouteName, RouteParams } from './routes';
import type { AnyScreen } from './BaseScreen';
import type { BaseState } from './types';

/**
 * What the stack hands a route's view: focus events and the parameters of its route's entry in
 * `RouteParams`, so that a view cannot read one its route does not carry.
 */
export interface ScreenProps<R extends RouteName = RouteName> {
  navigation?: {
    addListener(event: 'focus' | 'blur', listener: () => void): () => void;
    canGoBack?(): boolean;
    goBack?(): void;
  };
  route?: { params?: RouteParams[R] | null };
}

interface Controller<S extends BaseState> {
  state: S;
  init(): void;
  shown(): void;
  /** Another screen came on top (the view stays mounted). */
  hidden?(): void;
  /** The stack came back to this screen with new parameters (see BaseScreen.paramsChanged). */
  paramsChanged?(next: NavParams, previous: NavParams): void;
  view: { subscribe(listener: () => void): () => void; getState(): S };
  deps: Pick<AnyScreen['deps'], 'store'>;
}

/**
 * Makes the view's controller once, runs the rest of its creation, relays the stack's focus
 * events as "shown again" and new route parameters as `paramsChanged`, and redraws on every
 * state change, language change and change of the app state (signing in or out changes the frame).
 */
export function useScreen<
  R extends RouteName,
  C extends Controller<S>,
  S extends BaseState = C['state'],
>(props: ScreenProps<R>, create: (params: RouteParams[R] | undefined) => C): [C, S] {
  const [screen] = useState(() => create(props.route?.params ?? undefined));
  const state = useSyncExternalStore(
    screen.view.subscribe,
    screen.view.getState,
    screen.view.getState,
  );
  useLanguage();
  useSyncExternalStore(screen.deps.store.subscribe, () => screen.deps.store.getState().auth);

  // `navigate` to a route already on the stack hands that screen new parameters; the controller
  // was made with the first ones and decides what to reload.
  const params = props.route?.params ?? undefined;
  const seenParams = useRef(params);
  useEffect(() => {
    const previous = seenParams.current;
    if (previous === params) return;
    seenParams.current = params;
    screen.paramsChanged?.(params ?? {}, previous ?? {});
  }, [screen, params]);

  useEffect(() => {
    screen.init();
    const navigation = props.navigation;
    if (!navigation) {
      screen.shown();
      return undefined;
    }
    // The first focus may have fired before this effect ran.
    screen.shown();
    const removeFocus = navigation.addListener('focus', () => screen.shown());
    const removeBlur = navigation.addListener('blur', () => screen.hidden?.());
    return () => {
      removeFocus();
      removeBlur();
    };
  }, [screen, props.navigation]);

  return [screen, state];
}
