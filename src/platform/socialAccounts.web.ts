/*
 * Supplies the web's Facebook login and Google Sign-In, both run in popups of the current window.
 * Each adapter is made on the first call and kept in a module variable, so its in-progress guard
 * holds across all callers. The window is looked up when a sign-in needs it, so importing this
 * needs none.
 */
import type * as Declared from './socialAccounts';
import {
  createFacebookLogin,
  createGoogleSignIn,
  SignInError,
  statusCodes,
  type FacebookLogin,
  type GoogleSignIn,
  type PopupHost,
} from './socialSignIn';

/** The browser window as a popup host. */
export function browserPopupHost(): PopupHost | null {
  if (typeof window === 'undefined' || typeof window.open !== 'function') return null;
  return {
    origin: window.location.origin,
    open: (url, name, features) => window.open(url, name, features),
    addMessageListener(listener) {
      const handler = (event: MessageEvent) =>
        listener({ origin: event.origin, source: event.source, data: event.data });
      window.addEventListener('message', handler);
      return () => window.removeEventListener('message', handler);
    },
    every(ms, run) {
      const timer = setInterval(run, ms);
      return () => clearInterval(timer);
    },
  };
}

function requireHost(): PopupHost {
  const host = browserPopupHost();
  if (!host) throw new SignInError(statusCodes.POPUP_BLOCKED, 'no window to sign in from');
  return host;
}

let facebook: FacebookLogin | null = null;
let google: GoogleSignIn | null = null;

export const facebookLogin = ((settings) => {
  // Settings count on the first call only; later calls get the same adapter whatever they pass.
  facebook ??= createFacebookLogin(requireHost, settings);
  return facebook;
}) satisfies typeof Declared.facebookLogin;

export const googleSignIn = ((settings) => {
  // Takes the nullable host because this adapter reports a missing window itself, as
  // PLAY_SERVICES_NOT_AVAILABLE.
  google ??= createGoogleSignIn(browserPopupHost, settings);
  return google;
}) satisfies typeof Declared.googleSignIn;
