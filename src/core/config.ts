import { buildSettings } from '../platform/buildSettings';
import { pageOrigin } from '../platform/pageOrigin';
// Build settings. Every value can be overridden at build time through a VITE_* variable;
// the defaults point at the local service started by `npm start`.
const env = buildSettings.values;
/** A development server's build (Vite's, whose own origin serves no API; Metro's). */
const DEV = buildSettings.dev;

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Application record: the root view is registered under `name`. */
export const APP_RECORD = { name: 'test', displayName: 'test' } as const;

const LOCAL_SERVICE = 'http://127.0.0.1:8080/';

/**
 * The service's web address. A build given none talks to the service that served it, so the app
 * works on any port and from another device on the network; the dev server (whose own origin
 * serves no API) and pages outside a browser use the local service's default.
 */
export function websiteFor(
  configured: string | undefined,
  dev: boolean,
  origin: string | null,
): string {
  if (configured) return withTrailingSlash(configured);
  if (dev || !origin) return LOCAL_SERVICE;
  return withTrailingSlash(origin);
}

export const WEBSITE = websiteFor(env.VITE_WEBSITE, DEV, pageOrigin());
/** Identifies the app to the service; the local service defaults to the same value. */
export const API_KEY = env.VITE_API_KEY || 'tv7Local2026ab';
export const BASE_URL = `${WEBSITE}api/${API_KEY}/`;

export { DEFAULT_LANG, DEFAULT_THEME } from './defaults';

export const HELP_LINK = `${WEBSITE}aide`;
export const CONTACT_LINK = `${WEBSITE}contact`;
export const PRIVACY_LINK = `${WEBSITE}page/privacy`;
export const TERMS_LINK = `${WEBSITE}page/Terms`;
export const APP_LINK = `${WEBSITE}page/Apps`;

/** Outside sign-in services; the local service provides stand-ins at these defaults. */
export const GRAPH_API_HOST = withTrailingSlash(env.VITE_GRAPH_API_HOST || `${WEBSITE}graph/`);
export const FACEBOOK_APP_ID = env.VITE_FACEBOOK_APP_ID || 'local-facebook-app';
export const FACEBOOK_LOGIN_URL =
  env.VITE_FACEBOOK_LOGIN_URL || `${WEBSITE}provider/facebook/login`;
export const GOOGLE_WEB_CLIENT_ID = env.VITE_GOOGLE_CLIENT_ID || 'local-google-client';
export const GOOGLE_SIGNIN_URL = env.VITE_GOOGLE_SIGNIN_URL || `${WEBSITE}provider/google/signin`;
