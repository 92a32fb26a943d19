import { configureStore, createListenerMiddleware, type UnknownAction } from '@reduxjs/toolkit';

/** Session details: the app state's one slice. */
export interface AuthState {
  userid?: string | null;
  username?: string;
  avatar?: string;
  cover?: string;
  apikey?: string;
  didGetstarted?: string;
  language?: string;
  theme?: string;
}

export const AUTH_START: AuthState = {
  userid: null,
  username: '',
  avatar: '',
  cover: '',
  apikey: '',
  didGetstarted: '',
  language: '',
  theme: 'light',
};

export const AUTH_DETAILS = 'AUTH_DETAILS';
export const SET_AUTH_DETAILS = 'SET_AUTH_DETAILS';
export const SET_THEME = 'SET_THEME';

export interface AuthDetailsAction extends UnknownAction {
  type: typeof AUTH_DETAILS | typeof SET_AUTH_DETAILS;
  payload: AuthState;
}
export interface SetThemeAction extends UnknownAction {
  type: typeof SET_THEME;
  theme: string;
}

export const authDetails = (payload: AuthState): AuthDetailsAction => ({
  type: AUTH_DETAILS,
  payload,
});
export const setAuthDetails = (payload: AuthState): AuthDetailsAction => ({
  type: SET_AUTH_DETAILS,
  payload,
});
export const setTheme = (theme: string): SetThemeAction => ({ type: SET_THEME, theme });

const AUTH_FIELDS = [
  'userid',
  'username',
  'avatar',
  'cover',
  'apikey',
  'didGetstarted',
  'language',
  'theme',
] as const;

/** `SET_AUTH_DETAILS` replaces all eight fields: one the payload lacks becomes absent. */
export function authReducer(state: AuthState = AUTH_START, action: UnknownAction): AuthState {
  if (action.type === SET_AUTH_DETAILS) {
    const payload = ((action as Partial<AuthDetailsAction>).payload ?? {}) as AuthState;
    const next: AuthState = {};
    for (const field of AUTH_FIELDS) {
      if (payload[field] !== undefined) (next as Record<string, unknown>)[field] = payload[field];
    }
    return next;
  }
  if (action.type === SET_THEME) {
    return { ...state, theme: (action as Partial<SetThemeAction>).theme };
  }
  return state;
}

/** Builds the app state with the relay of `AUTH_DETAILS` attached. */
export function createAppStore() {
  const relay = createListenerMiddleware();
  relay.startListening({
    predicate: (action) => action.type === AUTH_DETAILS,
    effect: async (action, api) => {
      // Keep only the latest: a newer AUTH_DETAILS cancels a relay still waiting.
      api.cancelActiveListeners();
      await api.delay(0);
      api.dispatch(setAuthDetails((action as unknown as AuthDetailsAction).payload));
    },
  });
  return configureStore({
    reducer: { auth: authReducer },
    middleware: (getDefault) =>
      // Navigation hands screens and the engine around; they are not serialisable by design.
      getDefault({ serializableCheck: false, immutableCheck: false }).prepend(relay.middleware),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type RootState = ReturnType<AppStore['getState']>;

export const store = createAppStore();

/** Signed in means `userid` is neither null nor the empty text. */
export function isSignedIn(auth: AuthState): boolean {
  return auth.userid !== null && auth.userid !== undefined && auth.userid !== '';
}

/** The common parameters of a request made for the signed-in listener. */
export function sessionParams(auth: AuthState): { userid?: string | null; key?: string } {
  return isSignedIn(auth) ? { userid: auth.userid, key: auth.apikey } : {};
}
