/**
 * What the browser test of the comments panel loads into a page of the service: the panel as a
 * host screen opens it (made with the app's client, store and session store), for one item.
 */
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { ActionQueue } from '../../src/api/actionQueue';
import { ServiceClient } from '../../src/api/client';
import { deviceCrossTab } from '../../src/platform/crossTab';
import { IdbOutbox } from '../../src/platform/outboxDb';
import { randomId } from '../../src/platform/randomId';
import { setLanguage } from '../../src/core/i18n';
import { Storage } from '../../src/core/storage';
import { createAppStore, setAuthDetails, type AuthState } from '../../src/core/store';
import { browserHttp } from '../../src/platform/http';
import { CommentsSheet } from '../../src/screens/base/comments/CommentsSheet';
import type { ScreenDeps, ScreenEngine } from '../../src/screens/base/types';

/**
 * What the test passes in from outside the page: the service address, the signed-in state put into
 * the store, and the item whose comments are opened.
 */
export interface MountOptions {
  apiBase: string;
  auth: AuthState;
  type: string;
  trackId: number;
}

/** Routes the panel asked for, newest last. */
export const moves: string[] = [];

/**
 * An idle player whose controls do nothing. The cast hides that the object is partial: a member of
 * ScreenEngine not listed here is undefined when read.
 */
const engine = {
  track: null,
  type: null,
  typeId: null,
  playing: false,
  isPaused: false,
  updateComponent: () => undefined,
  togglePlay: () => undefined,
  goNext: () => Promise.resolve(),
  stopPlaying: () => undefined,
} as unknown as ScreenEngine;

export function mount(options: MountOptions): { closed: () => boolean } {
  const store = createAppStore();
  store.dispatch(setAuthDetails(options.auth));
  setLanguage(options.auth.language ?? 'en');
  const client = new ServiceClient({
    http: browserHttp,
    storage: Storage,
    baseUrl: options.apiBase,
  });
  // The app's queue rules over this page's own outbox, sending through this page's client.
  const actions = new ActionQueue({
    store: new IdbOutbox('comments-page-outbox'),
    send: (path, params) => client.get(path, params),
    isOffline: () => !navigator.onLine,
    // Read from the store on each call, so a later change of sign-in is seen. If either the id or
    // the key is empty, the queue is told that nobody is signed in.
    signedIn: () => {
      const { userid, apikey } = store.getState().auth;
      return userid && apikey ? { userid: String(userid), key: String(apikey) } : null;
    },
    // No outside event ever prompts the queue here, so the function handed back for unsubscribing
    // has nothing to undo.
    onChance: () => () => undefined,
    tellRefused: () => undefined,
    tabs: deviceCrossTab(),
    newId: randomId,
    setTimeout: (callback, ms) => setTimeout(callback, ms),
    clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  });
  const deps: ScreenDeps = {
    navigation: {
      // Both navigate and push land in the same list, route name only, so a test reads where the
      // panel went but not by which call.
      navigate: (route) => void moves.push(route),
      push: (route) => void moves.push(route),
      goBack: () => undefined,
      canGoBack: () => false,
      resetToStart: () => undefined,
    },
    store,
    storage: Storage,
    client,
    engine,
    actions,
    downloads: {
      loadDownloads: async () => undefined,
      download: async () => 'kept',
      downloadUntilEnd: async () => ({ complete: true }),
      deleteDownload: async () => undefined,
      findKept: async () => null,
    },
    setLanguage,
    device: 'android',
  };
  const holder = document.createElement('div');
  holder.style.cssText = 'position:fixed;inset:0;display:flex;';
  // Replaces whatever the body held, so the panel is alone in the page.
  document.body.replaceChildren(holder);
  const root = createRoot(holder);
  let visible = true;
  // The visible flag is a plain variable that React does not watch. Closing therefore sets it and
  // calls draw again; without that second render the panel would stay on screen while closed()
  // already answered true.
  const draw = () =>
    root.render(
      createElement(CommentsSheet, {
        visible,
        deps,
        type: options.type,
        trackId: options.trackId,
        host: { closeComments: () => ((visible = false), draw()), player: engine },
      }),
    );
  draw();
  // A function rather than a value, so the caller reads the flag as it stands when asked.
  return { closed: () => !visible };
}
