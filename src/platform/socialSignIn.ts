/**
 * Facebook login and Google Sign-In: the shapes the account screens use, and the web's adapters
 * over a popup, which hands the account back to this window with `postMessage`. The app's own
 * pair is socialAccounts.ts (the popups on the web; the providers' SDKs on a phone). The provider
 * page's address and the client ids are build settings.
 */

export interface FacebookAccount {
  /**
   * Kept as a string even when the page posts a number.
   */
  userID: string;
  accessToken: string;
}

export type FacebookLoginBehavior = 'browser' | 'web_only';

export interface FacebookLogin {
  setLoginBehavior(behavior: FacebookLoginBehavior): void;
  /** The signed-in account; rejects when the listener cancels or the page cannot open. */
  logInWithPermissions(permissions: readonly string[]): Promise<FacebookAccount>;
}

export interface GoogleUser {
  id: string;
  name: string;
  email: string;
  photo?: string | null;
}

export interface GoogleSignInResult {
  idToken: string;
  user: GoogleUser;
}

export interface GoogleConfiguration {
  webClientId: string;
  offlineAccess: boolean;
  hostedDomain: string;
  forceCodeForRefreshToken: boolean;
}

export interface GoogleSignIn {
  configure(options: GoogleConfiguration): void;
  /** Rejects with `PLAY_SERVICES_NOT_AVAILABLE` where no sign-in can be offered. */
  hasPlayServices(): Promise<boolean>;
  /**
   * Rejects with a SignInError when the attempt is refused, blocked or cancelled, or when the
   * reply lacks an id token or a user id.
   */
  signIn(): Promise<GoogleSignInResult>;
}

/** Why a sign-in did not end with an account. */
export const statusCodes = {
  SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED',
  IN_PROGRESS: 'IN_PROGRESS',
  PLAY_SERVICES_NOT_AVAILABLE: 'PLAY_SERVICES_NOT_AVAILABLE',
  POPUP_BLOCKED: 'POPUP_BLOCKED',
} as const;
export type SignInCode = (typeof statusCodes)[keyof typeof statusCodes];

/**
 * Callers tell the outcomes apart by `code`; the message is descriptive text only.
 */
export class SignInError extends Error {
  constructor(
    readonly code: SignInCode,
    message: string,
  ) {
    super(message);
    this.name = 'SignInError';
  }
}

/** What the popup adapters need of the browser window; tests give a stand-in. */
export interface PopupHost {
  origin: string;
  open(url: string, name: string, features: string): PopupWindow | null;
  /**
   * Returns the function that removes the listener again; awaitPopup relies on it to clean up.
   */
  addMessageListener(
    listener: (event: { origin: string; source: unknown; data: unknown }) => void,
  ): () => void;
  every(ms: number, run: () => void): () => void;
}

export interface PopupWindow {
  closed: boolean;
  close(): void;
}

const POPUP_FEATURES = 'popup=yes,width=480,height=680';
/**
 * Closing is noticed by polling, so a cancelled sign-in is reported up to about 400 ms after the
 * window has gone.
 */
const CLOSED_POLL_MS = 400;

/**
 * Arrays and null also have typeof 'object', so both are excluded before fields are read from
 * posted data.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Opens `pageUrl` in a popup and waits for its `social-login` message. Only a message from the
 * popup itself, from the page's own origin, for this provider, is taken.
 */
export function awaitPopup(
  host: PopupHost,
  provider: 'facebook' | 'google',
  pageUrl: string,
): Promise<Record<string, unknown>> {
  const expectedOrigin = new URL(pageUrl, host.origin).origin;
  return new Promise((resolve, reject) => {
    const popup = host.open(pageUrl, `tunvara-${provider}`, POPUP_FEATURES);
    if (!popup) {
      reject(new SignInError(statusCodes.POPUP_BLOCKED, 'the sign-in window could not open'));
      return;
    }
    let stopWatch: () => void = () => undefined;
    const stopListening = host.addMessageListener((event) => {
      // Any window may post to this one, so the sender is checked before the data is read. A
      // message that fails here or in the next check is dropped and the wait goes on.
      if (event.origin !== expectedOrigin || event.source !== popup) return;
      const data = event.data;
      if (!isRecord(data) || data.type !== 'social-login' || data.provider !== provider) return;
      // Both watchers stop before the promise settles, so the poll cannot later report a closed
      // window for a sign-in that has already ended.
      finish();
      // A string `error` from the page counts as a cancellation; its text is not passed on.
      if (typeof data.error === 'string')
        reject(new SignInError(statusCodes.SIGN_IN_CANCELLED, 'sign-in refused'));
      else resolve(data);
    });
    stopWatch = host.every(CLOSED_POLL_MS, () => {
      if (!popup.closed) return;
      finish();
      reject(new SignInError(statusCodes.SIGN_IN_CANCELLED, 'the sign-in window was closed'));
    });
    function finish() {
      stopListening();
      stopWatch();
    }
  });
}

/**
 * Values are percent-encoded by URLSearchParams, and a parameter already in the base address is
 * replaced rather than repeated. The base must be an absolute address, or the URL constructor
 * throws.
 */
function withQuery(base: string, params: Record<string, string>): string {
  const url = new URL(base);
  for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
  return url.href;
}

/** Facebook login over the provider's page in a popup. */
export function createFacebookLogin(
  host: () => PopupHost,
  settings: { loginUrl: string; appId: string },
): FacebookLogin {
  // The login under way, or null. It limits this adapter to one popup at a time.
  let pending: Promise<FacebookAccount> | null = null;
  return {
    setLoginBehavior() {
      // The web has one way: the provider's page in a popup.
    },
    logInWithPermissions(permissions) {
      if (pending)
        return Promise.reject(
          new SignInError(statusCodes.IN_PROGRESS, 'a login is in progress already'),
        );
      const h = host();
      const page = withQuery(settings.loginUrl, {
        client_id: settings.appId,
        origin: h.origin,
        scope: permissions.join(','),
      });
      pending = awaitPopup(h, 'facebook', page)
        .then((data) => {
          // Posted data is untyped, so the fields are checked before an account is built from
          // them.
          if (typeof data.accessToken !== 'string' || data.userID === undefined) {
            throw new SignInError(statusCodes.SIGN_IN_CANCELLED, 'the login page gave no account');
          }
          return { accessToken: data.accessToken, userID: String(data.userID) };
        })
        .finally(() => {
          // Runs on success and failure alike, and always after the assignment to `pending`,
          // because promise callbacks are deferred even when the popup was blocked at once.
          // Without it, every later login would be refused as in progress.
          pending = null;
        });
      return pending;
    },
  };
}

/** Google Sign-In over the provider's page in a popup. */
export function createGoogleSignIn(
  host: () => PopupHost | null,
  settings: { signInUrl: string },
): GoogleSignIn {
  let config: GoogleConfiguration | null = null;
  let pending: Promise<GoogleSignInResult> | null = null;
  return {
    configure(options) {
      // Copied, so later changes to the caller's object have no effect; a second call replaces the
      // whole configuration.
      config = { ...options };
    },
    // Being async, it turns the throw below into a rejection.
    async hasPlayServices() {
      if (!host())
        throw new SignInError(statusCodes.PLAY_SERVICES_NOT_AVAILABLE, 'no window to sign in from');
      return true;
    },
    signIn() {
      if (pending)
        return Promise.reject(
          new SignInError(statusCodes.IN_PROGRESS, 'a sign-in is in progress already'),
        );
      const h = host();
      if (!h)
        return Promise.reject(
          new SignInError(statusCodes.PLAY_SERVICES_NOT_AVAILABLE, 'no window to sign in from'),
        );
      const params: Record<string, string> = {
        client_id: config?.webClientId ?? '',
        origin: h.origin,
      };
      // The optional parameters are left out unless set: offlineAccess and
      // forceCodeForRefreshToken both true add access_type=offline and prompt=consent.
      if (config?.offlineAccess) params.access_type = 'offline';
      if (config?.forceCodeForRefreshToken) params.prompt = 'consent';
      if (config?.hostedDomain) params.hd = config.hostedDomain;
      pending = awaitPopup(h, 'google', withQuery(settings.signInUrl, params))
        .then((data) => {
          const user = data.user;
          // The id token and user id are required; the other profile fields fall back to an empty
          // string or null, so a sparse profile still signs in.
          if (typeof data.idToken !== 'string' || !isRecord(user) || user.id === undefined) {
            throw new SignInError(
              statusCodes.SIGN_IN_CANCELLED,
              'the sign-in page gave no account',
            );
          }
          return {
            idToken: data.idToken,
            user: {
              id: String(user.id),
              name: typeof user.name === 'string' ? user.name : '',
              email: typeof user.email === 'string' ? user.email : '',
              photo: typeof user.photo === 'string' ? user.photo : null,
            },
          };
        })
        .finally(() => {
          pending = null;
        });
      return pending;
    },
  };
}
