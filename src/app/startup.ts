import type { Pair, SessionStorage } from '../core/storage';
import { authDetails, type AppStore, type AuthState } from '../core/store';
import { DEFAULT_LANG, DEFAULT_THEME } from '../core/config';
import { guard } from '../core/guard';
import { firstRoute, type RouteName } from '../screens/base/routes';

export interface StartupDeps {
  storage: SessionStorage;
  store: Pick<AppStore, 'dispatch'>;
  setLanguage: (code: string) => void;
  /** Fetches the language's table so the first screen draws in it; a failure falls back. */
  loadLanguage?: (code: string) => Promise<void>;
  /** Removes the records of downloads that never finished; nothing waits for it. */
  cleanUpDownloads: () => Promise<unknown>;
  /**
   * Called once the session is read and published, with the first route: its code and its first
   * requests can start then, while the language loads. Nothing waits for it.
   */
  sessionRead?: (route: RouteName) => void;
  /** How long to wait for a device store that never answers before starting signed out. */
  preloadTimeoutMs?: number;
}

export interface StartupResult {
  details: AuthState;
  userid: string | null;
  didGetstarted: string | null;
  route: RouteName;
}

/** Session details from the saved entries; absent entries stay absent, with the two defaults. */
export function detailsFromEntries(entries: Record<string, string | null>): AuthState {
  const value = (key: string) => entries[key] ?? undefined;
  return {
    userid: entries.userid ?? null,
    username: value('user_name'),
    avatar: value('avatar'),
    cover: value('cover'),
    didGetstarted: value('did_getstarted'),
    apikey: value('api_key'),
    language: entries.language || DEFAULT_LANG,
    theme: entries.theme || DEFAULT_THEME,
  };
}

function pairsToEntries(pairs: Pair[], prefix: string): Record<string, string | null> {
  const entries: Record<string, string | null> = {};
  for (const [deviceKey, value] of pairs) entries[deviceKey.slice(prefix.length)] = value;
  return entries;
}

/**
 * Reads the saved session, publishes it, sets the language and picks the first route. A device
 * store that fails or never answers starts the app as on a first start.
 */
export async function startUp(deps: StartupDeps): Promise<StartupResult> {
  deps.cleanUpDownloads().catch(() => undefined);

  const prefix = deps.storage.format('');
  const pairs = await new Promise<Pair[]>((resolve) => {
    const timer = setTimeout(() => resolve([]), deps.preloadTimeoutMs ?? 4000);
    void deps.storage.preLoad((error, answer) => {
      clearTimeout(timer);
      resolve(error ? [] : answer);
    });
  });
  const entries = pairsToEntries(pairs, prefix);
  const details = detailsFromEntries(entries);
  deps.store.dispatch(authDetails(details));
  const userid = entries.userid ?? null;
  const didGetstarted = entries.did_getstarted ?? null;
  const route = firstRoute(userid, didGetstarted);
  // The relay answers on the next turn; the first screen must find the session in the app state.
  await new Promise<void>((resolve) => setTimeout(resolve, 0));
  // A failing early start leaves the screen to do its work as it is drawn.
  const sessionRead = deps.sessionRead;
  if (sessionRead) guard('startup.sessionRead', () => sessionRead(route));
  const language = details.language ?? DEFAULT_LANG;
  // The entry carries no language: one whose texts cannot load leaves the default's in its place.
  await deps
    .loadLanguage?.(language)
    .catch(() => (language === DEFAULT_LANG ? undefined : deps.loadLanguage?.(DEFAULT_LANG)))
    .catch(() => undefined);
  deps.setLanguage(language);
  return { details, userid, didGetstarted, route };
}
