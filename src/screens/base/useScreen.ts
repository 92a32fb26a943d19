import { useEffect, useState, useSyncExternalStore } from 'react';
import { useLanguage } from '../../core/i18n';
import type { NavParams } from './routes';
import type { AnyScreen } from './BaseScreen';
import type { BaseState } from './types';

/** What the stack hands a route's view: focus events and the route's parameters. */
export interface ScreenProps {
  navigation?: {
    addListener(event: 'focus' | 'blur', listener: () => void): () => void;
    canGoBack?(): boolean;
    goBack?(): void;
  };
  route?: { params?: NavParams | null };
}

interface Controller<S extends BaseState> {
  state: S;
  init(): void;
  shown(): void;
  /** Another screen came on top (the view stays mounted). */
  hidden?(): void;
  subscribe(listener: () => void): () => void;
  getState(): S;
  deps: Pick<AnyScreen['deps'], 'store'>;
}

/**
 * Makes the view's controller once, runs the rest of its creation, relays the stack's focus
 * events as "shown again", and redraws on every state change, language change and change of
 * the app state (signing in or out changes the frame).
 */
export function useScreen<C extends Controller<S>, S extends BaseState = C['state']>(
  props: ScreenProps,
  create: (params: NavParams | undefined) => C,
): [C, S] {
  const [screen] = useState(() => create(props.route?.params ?? undefined));
  const state = useSyncExternalStore(screen.subscribe, screen.getState, screen.getState);
  useLanguage();
  useSyncExternalStore(screen.deps.store.subscribe, () => screen.deps.store.getState().auth);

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
