/*
 * Builds the dependency set a screen controller needs, with real state, storage, client and action
 * queue running over in-memory fakes. A test passes its sign-in, stored entries, HTTP answers and
 * kept tracks, then inspects the returned fakes. The client and the queue share one fake HTTP
 * layer, so direct requests and queued writes appear in the same record. Because answers arrive
 * through promises, tests let them finish with `settle` before checking results.
 */
import { ActionQueue } from '../../../api/actionQueue';
import { ServiceClient } from '../../../api/client';
import { FakeTabs } from '../../../platform/testing/FakeCrossTab';
import { FakeOutbox } from '../../../platform/testing/FakeOutbox';
import type { TrackRecord } from '../../../api/records';
import { SessionStorage } from '../../../core/storage';
import { createAppStore, setAuthDetails, type AuthState } from '../../../core/store';
import { FakeHttp, type FakeRoute } from '../../../platform/testing/FakeHttp';
import { FakeKeyValueStore } from '../../../platform/testing/FakeKeyValueStore';
import { FakeNavigator } from './FakeNavigator';
import { FakeScreenEngine } from './FakeScreenEngine';
import type { ScreenDeps, ScreenDownloads } from '../types';

/**
 * The trailing slash matters: `sent` appends a path directly to this address, and `routeAnswers`
 * strips its pathname to obtain the answer key.
 */
export const TEST_BASE_URL = 'http://service.test/api/testkey/';

/**
 * Both `userid` and `apikey` are filled because the queue's `signedIn` check below needs the two
 * together; with `SIGNED_OUT` it yields null.
 */
export const SIGNED_IN: AuthState = {
  userid: '7',
  username: 'Ada Lovelace',
  avatar: 'http://service.test/a.png',
  cover: '',
  apikey: 'per-user-key-7',
  didGetstarted: '1',
  language: 'en',
  theme: 'light',
};

export const SIGNED_OUT: AuthState = { userid: null, language: 'en', theme: 'light' };

/**
 * Answers by path (after the base address; for other addresses the address without its query)
 * with JSON; a missing path answers HTTP 404.
 */
export function routeAnswers(
  answers: Record<string, unknown | ((url: URL) => unknown)>,
): FakeRoute {
  return (_request, url) => {
    const path = url.href.startsWith(TEST_BASE_URL)
      ? url.pathname.replace(new URL(TEST_BASE_URL).pathname, '')
      : url.origin + url.pathname;
    const answer = answers[path];
    // Only undefined counts as missing; an answer of null, false or 0 is still served as JSON with
    // status 200.
    if (answer === undefined) return { status: 404, text: '' };
    // A function is called anew for each request, so it can answer by query parameter or change
    // its answer between calls.
    const value = typeof answer === 'function' ? (answer as (u: URL) => unknown)(url) : answer;
    return { status: 200, text: JSON.stringify(value) };
  };
}

export interface DownloadCall {
  op: 'loadDownloads' | 'download' | 'downloadUntilEnd' | 'deleteDownload';
  args: unknown[];
}

/** Real app state, session store and service client over in-memory fakes, and fake moves and engine. */
export function makeScreenTestDeps(
  options: {
    auth?: AuthState;
    stored?: Record<string, string>;
    route?: FakeRoute;
    /** Tracks kept offline, by id. */
    kept?: TrackRecord[];
  } = {},
) {
  const kv = new FakeKeyValueStore();
  const storage = new SessionStorage(kv);
  // Entries go straight into the device store under the key `storage.format` gives, the form in
  // which the session storage names them. Writing the bare key could leave them unfound.
  for (const [key, value] of Object.entries(options.stored ?? {}))
    kv.entries.set(storage.format(key), value);
  const http = new FakeHttp(options.route);
  const client = new ServiceClient({ http, storage, baseUrl: TEST_BASE_URL });
  const store = createAppStore();
  // Without `auth` the store keeps the state it was created with, so a test that needs a definite
  // signed-out state passes `SIGNED_OUT`.
  if (options.auth) store.dispatch(setAuthDetails(options.auth));
  const navigation = new FakeNavigator();
  // One engine per test, as the app has one.
  const engine = new FakeScreenEngine();
  const languages: string[] = [];
  const downloadCalls: DownloadCall[] = [];
  const downloads: ScreenDownloads = {
    // Reports empty lists whatever `kept` holds; only `findKept` consults those tracks.
    async loadDownloads(screen) {
      downloadCalls.push({ op: 'loadDownloads', args: [screen] });
      screen.updateState({ downloading: [], downloaded: [] });
    },
    async download(screen, track, listId) {
      downloadCalls.push({ op: 'download', args: [screen, track, listId] });
      return 'kept';
    },
    async downloadUntilEnd(screen, listId) {
      downloadCalls.push({ op: 'downloadUntilEnd', args: [screen, listId] });
      return { complete: true };
    },
    async deleteDownload(screen, track) {
      downloadCalls.push({ op: 'deleteDownload', args: [screen, track] });
    },
    async findKept(trackId) {
      // Ids are compared as text, so a track with id 12 is found by `'12'` as well.
      const kept = options.kept?.find((track) => String(track.id) === String(trackId));
      if (!kept) return null;
      const id = Number(kept.id);
      return { id, details: JSON.stringify(kept), jobid: 1, file: `${id}.wav` };
    },
  };
  // The real queue over an outbox in memory, always online; it retries only when told to.
  const outbox = new FakeOutbox();
  const refusals: string[] = [];
  const actions = new ActionQueue({
    store: outbox,
    // Queued writes go through the same client as reads, which lets `sent` find their parameters
    // too.
    send: (path, params) => client.get(path, params),
    isOffline: () => false,
    // The state is read at each call, so signing in or out during a test changes the answer
    // without rebuilding the queue.
    signedIn: () => {
      const { userid, apikey } = store.getState().auth;
      return userid && apikey ? { userid: String(userid), key: String(apikey) } : null;
    },
    // No listener is kept and the returned unsubscribe does nothing, so this hook never triggers a
    // send.
    onChance: () => () => undefined,
    tellRefused: (kind) => void refusals.push(kind),
    tabs: new FakeTabs().tab(),
    newId: () => `test-action-${outbox.rows.size + 1}`,
    // The callback is dropped, so a delayed retry cannot run by itself in the middle of a test.
    setTimeout: () => null,
    clearTimeout: () => undefined,
  });
  const deps: ScreenDeps = {
    navigation,
    store,
    storage,
    client,
    engine,
    downloads,
    actions,
    setLanguage: (code) => void languages.push(code),
    device: 'android',
  };
  /** The query parameters of the requests sent to a path. */
  const sent = (path: string): URLSearchParams[] =>
    http.requests
      .map((r) => new URL(r.url))
      .filter((u) => u.href.startsWith(TEST_BASE_URL + path) && u.pathname.endsWith(`/${path}`))
      .map((u) => u.searchParams);
  return {
    deps,
    kv,
    storage,
    http,
    client,
    store,
    navigation,
    engine,
    languages,
    downloadCalls,
    sent,
    outbox,
    actions,
    refusals,
  };
}

/** Lets queued promise work (store reads, fake answers) finish; works under fake timers too. */
export async function settle(rounds = 100): Promise<void> {
  // Each round yields one microtask turn, enough for chained promises to advance step by step.
  // Timers are not moved on; work behind a `setTimeout` needs the test to advance them.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
